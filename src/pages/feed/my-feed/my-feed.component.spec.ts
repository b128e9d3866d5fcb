/*
 * Drives the feed page as a bare class against Angular's mocked HTTP backend, and checks the
 * requests it sends, the state its signals then show and the calls it makes on faked services. The
 * set-up before each test builds the page and starts it, so every test begins with the request for
 * page 1 already open and has to take it before it can go on. Replies come only when a test
 * flushes them, which lets it choose their order and outcome. After each test the leftover
 * activity records are taken, and any other request still waiting in the mock fails the test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { InAppBrowserDevice } from '@device/in-app-browser';
import { PhotoLibraryDevice } from '@device/photo-library';
import { Feed } from '@models/feed.model';
import { FirstScreenService } from '@services/first-screen.service';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { deferred, fakeDevices, flushPromises } from '@testing/fakes';
import { MyFeedComponent } from './my-feed.component';

const FEED_URL = `${API_URL.WEBSERVICE_URL}Notification/GetNotifications_V3`;
const ACTIVITY_URL = `${API_URL.WEBSERVICE_URL}Common/AddActivityForUser`;

/**
 * Neither the heart nor the like count is set, so a like on such an item starts from an absent
 * count and ends at 1. The titles follow the ids: items(1, 2) gives "Item 1" and "Item 2".
 */
function items(...ids: number[]): Feed[] {
  return ids.map((id) => ({
    notificationId: id,
    messageType: 'Info',
    messageDetailTypeCode: 'IN',
    title: `Item ${id}`,
  }));
}

describe('MyFeedComponent', () => {
  let http: HttpTestingController;
  let page: MyFeedComponent;
  let browser: { open: ReturnType<typeof vi.fn> };
  let photos: {
    requestAuthorization: ReturnType<typeof vi.fn>;
    saveImage: ReturnType<typeof vi.fn>;
  };
  let push: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let logger: TestLogger;
  // These two are made once for all the tests, so their call counts have to be cleared in the
  // set-up, or a count such as "called once" would include calls from earlier tests.
  const scroll = { complete: vi.fn(() => Promise.resolve()) };
  const refresher = { complete: vi.fn(() => Promise.resolve()) };
  // The cast is needed because only `target.complete` is given. Each call makes a new event, but
  // they all share one target, where the completions are counted.
  const scrollEvent = () => ({ target: scroll }) as unknown as CustomEvent;
  const refreshEvent = () => ({ target: refresher }) as unknown as CustomEvent;

  // Also an assertion: `expectOne` throws unless exactly one matching request is open. It takes
  // the request out of the mock's queue, so a test may end on it without a reply and still pass
  // `verify`. With two loads under way, the first has to be taken before the second is sent.
  function feedRequest(): TestRequest {
    return http.expectOne(FEED_URL);
  }

  // `match` accepts none, one or many, so this works whether or not a test caused an activity
  // record. A test that cares about the record takes it itself with `expectOne` first.
  function ignoreActivities(): void {
    http.match(ACTIVITY_URL).forEach((r) => r.flush(true));
  }

  // The order matters: the stored user, the fakes and the spies have to be in place before the
  // page is built and started, because the request for page 1 is open by the time `ngOnInit`
  // returns.
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    browser = { open: vi.fn() };
    photos = {
      requestAuthorization: vi.fn(() => Promise.resolve()),
      saveImage: vi.fn(() => Promise.reject(new Error('denied'))),
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(fakeDevices()),
        { provide: InAppBrowserDevice, useValue: browser },
        { provide: PhotoLibraryDevice, useValue: photos },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // By default an opened page resolves at once. The tests of double taps put a pending promise
    // in its place for one call.
    push = vi.spyOn(TestBed.inject(NavService), 'push').mockResolvedValue(true) as never;
    toast = vi
      .spyOn(TestBed.inject(SharedService), 'toastMessage')
      .mockImplementation(() => undefined) as never;
    logger = TestBed.inject(Logger) as TestLogger;
    scroll.complete.mockClear();
    refresher.complete.mockClear();
    // The injection context lets the field initialisers call `inject`. No template is drawn and
    // Angular runs no lifecycle hooks on an object made this way, so `ngOnInit` here and
    // `ionViewWillEnter` in the tests are called by hand.
    page = TestBed.runInInjectionContext(() => new MyFeedComponent());
    page.ngOnInit();
  });

  // The activity records go first, since `verify` fails on whatever request is still queued,
  // including those a test had no interest in.
  afterEach(() => {
    ignoreActivities();
    http.verify();
  });

  it('loads page 1 for the signed-in agent when created, clearing the feed badge', () => {
    const req = feedRequest();
    expect(req.request.body).toEqual({
      userId: 1001,
      searchKey: '',
      isFavourite: false,
      pageIndex: 1,
    });
    expect(page.spinner()).toBe(true);
    req.flush(items(1, 2));
    expect(page.spinner()).toBe(false);
    expect(page.feeds().map((f) => f.notificationId)).toEqual([1, 2]);
    // Local storage holds text, so the cleared badge is '0' and not the number 0.
    expect(localStorage.getItem('feedCount')).toBe('0');
    expect(photos.requestAuthorization).toHaveBeenCalled();
  });

  it.each([
    ['a page', (r: TestRequest) => r.flush(items(1, 2))],
    ['an empty page', (r: TestRequest) => r.flush([])],
    ['a failure', (r: TestRequest) => r.flush('down', { status: 500, statusText: 'Error' })],
  ])(
    'sets up the pull and the scroll end, and reports the first screen, once the first page has come: %s',
    (_, reply) => {
      // The spy can be set after the page has started because the report is due only once a reply
      // is in, which the check before the reply confirms.
      const reported = vi.spyOn(TestBed.inject(FirstScreenService), 'reportShown');
      // `tick` runs the effects that are due. Running it before the reply shows that the controls
      // stay off because no page has come, not because the effects had no chance to run.
      TestBed.tick();
      expect(page.controlsReady()).toBe(false);
      expect(reported).not.toHaveBeenCalled();
      reply(feedRequest());
      TestBed.tick();
      expect(page.controlsReady()).toBe(true);
      expect(reported).toHaveBeenCalled();
    },
  );

  describe('paging', () => {
    // An empty page 1 does not end the list: the next scroll still asks for page 2. When that is
    // empty too, the scroll is switched off and the index stands at 1, the last page that counted.
    // The refresh asks for page 1, switches the scroll on again, and the scroll after it asks for
    // 2.
    it('ends the unfiltered list on an empty page and starts again at 1 after a refresh', () => {
      feedRequest().flush([]);
      expect(page.isListEmpty()).toBe(true);
      page.onMyFeedScroll(scrollEvent());
      const second = feedRequest();
      expect(second.request.body.pageIndex).toBe(2);
      second.flush([]);
      expect(page.infiniteScrollDisabled()).toBe(true);
      expect(page.pageIndex).toBe(1);

      page.doRefreshFeeds(refreshEvent());
      const refresh = feedRequest();
      expect(refresh.request.body.pageIndex).toBe(1);
      refresh.flush(items(1));
      expect(page.isListEmpty()).toBe(false);
      expect(page.infiniteScrollDisabled()).toBe(false);
      expect(refresher.complete).toHaveBeenCalled();
      page.onMyFeedScroll(scrollEvent());
      expect(feedRequest().request.body.pageIndex).toBe(2);
    });

    // The index has reached 3 when the search starts, so a search that failed to reset it would
    // ask for page 4. The search's first page also replaces items 1, 2 and 3 instead of being
    // appended to them.
    it('appends pages, and a new search after page 3 loads its page 1, then page 2', () => {
      feedRequest().flush(items(1));
      for (const [pageNo, id] of [
        [2, 2],
        [3, 3],
      ]) {
        page.onMyFeedScroll(scrollEvent());
        const req = feedRequest();
        expect(req.request.body.pageIndex).toBe(pageNo);
        req.flush(items(id));
      }
      expect(page.feeds().map((f) => f.notificationId)).toEqual([1, 2, 3]);
      page.searchText.set('bondi');
      page.onFeedSearch();
      const search = feedRequest();
      expect(search.request.body).toEqual({
        userId: 1001,
        searchKey: 'bondi',
        isFavourite: false,
        pageIndex: 1,
      });
      search.flush(items(9));
      expect(page.feeds().map((f) => f.notificationId)).toEqual([9]);
      page.onMyFeedScroll(scrollEvent());
      expect(feedRequest().request.body.pageIndex).toBe(2);
    });

    // Unlike the unfiltered list, a search at its end leaves the infinite scroll enabled, but a
    // further scroll sends nothing.
    it('stops a search at its empty page until the next search, and takes blanks as no search', () => {
      feedRequest().flush(items(1));
      page.searchText.set('bondi');
      page.onFeedSearch();
      feedRequest().flush(items(2));
      page.onMyFeedScroll(scrollEvent());
      feedRequest().flush([]);
      expect(page.infiniteScrollDisabled()).toBe(false);
      page.onMyFeedScroll(scrollEvent());
      http.expectNone(FEED_URL);
      // One completion for the empty page 2 and one for the scroll that sent no request; without
      // the second, the scroll's loading indicator would never end.
      expect(scroll.complete).toHaveBeenCalledTimes(2);

      // Three spaces are sent as an empty search key and count as the unfiltered list, so this
      // time the empty page 2 does switch the scroll off.
      page.searchText.set('   ');
      page.onFeedSearch();
      const blank = feedRequest();
      expect(blank.request.body.searchKey).toBe('');
      blank.flush(items(1));
      page.onMyFeedScroll(scrollEvent());
      feedRequest().flush([]);
      expect(page.infiniteScrollDisabled()).toBe(true);
    });

    it.each([
      ['fails', (r: TestRequest) => r.flush('down', { status: 500, statusText: 'Server Error' })],
      ['has no body', (r: TestRequest) => r.flush(null)],
      ['is not a list', (r: TestRequest) => r.flush({ items: [] })],
    ])('asks again for a next page whose reply %s, with a toast', (_, answer) => {
      // A reply with status 200 but no list in it counts as a failure, not as the end of the list.
      // The index stays at 1, the items stay, the scroll stays on and its event is completed, so
      // the next scroll asks for page 2 again.
      feedRequest().flush(items(1));
      page.onMyFeedScroll(scrollEvent());
      answer(feedRequest());
      expect(toast).toHaveBeenCalledWith('Error while getting my feeds', 2000);
      // The single dot at the end of the pattern demands some reason after the prefix, also for
      // the two replies that bring no HTTP error of their own.
      expect(logger.error).toHaveBeenCalledWith(
        'MyFeedComponent',
        expect.stringMatching(/^Error while getting my Feeds: ./),
      );
      expect(page.pageIndex).toBe(1);
      expect(page.feeds()).toHaveLength(1);
      expect(page.infiniteScrollDisabled()).toBe(false);
      expect(scroll.complete).toHaveBeenCalledTimes(1);
      page.onMyFeedScroll(scrollEvent());
      const again = feedRequest();
      expect(again.request.body.pageIndex).toBe(2);
      again.flush(items(2));
      expect(page.feeds().map((f) => f.notificationId)).toEqual([1, 2]);
    });

    // Only a reply that is no list at all fails as a whole. Inside a list, entries that are not
    // records are left out one by one, so 1, null, 'x', 2 becomes 1, 2.
    it('draws the items of a page around one that is not a record', () => {
      feedRequest().flush([...items(1), null, 'x', ...items(2)]);
      expect(page.feeds().map((f) => f.notificationId)).toEqual([1, 2]);
    });

    // A failed page does not move the index on, so the next scroll asks for the page that failed:
    // here page 1, where a failed second page is asked for as 2.
    it('asks for page 1 again at the next scroll after a failed first page', () => {
      feedRequest().flush('down', { status: 500, statusText: 'Server Error' });
      page.onMyFeedScroll(scrollEvent());
      const again = feedRequest();
      expect(again.request.body.pageIndex).toBe(1);
      again.flush(items(1));
      expect(page.feeds()).toHaveLength(1);
    });

    // A failed first page leaves nothing to show and so counts as an empty list. A failed refresh
    // has items to fall back on, and they stay.
    it('empties the list on a failed first page, and keeps it on a failed refresh', () => {
      feedRequest().flush('down', { status: 500, statusText: 'Server Error' });
      expect(page.isListEmpty()).toBe(true);
      page.doRefreshFeeds(refreshEvent());
      feedRequest().flush(items(1));
      page.doRefreshFeeds(refreshEvent());
      feedRequest().flush('down', { status: 503, statusText: 'Unavailable' });
      expect(page.feeds()).toHaveLength(1);
      expect(page.isListEmpty()).toBe(false);
    });

    it.each([
      ['the old reply last', [1, 0]],
      ['the old reply first', [0, 1]],
    ])(
      'a refresh over a first page still loading: the spinner and the pull both end, %s',
      (_, order) => {
        // Position 0 is the first load with items 1, 2, 3 and position 1 is the refresh with item
        // 7; `order` says which is answered first. The older request has to stay subscribed, as
        // the mock throws when a cancelled request is flushed.
        const requests = [feedRequest()];
        page.doRefreshFeeds(refreshEvent());
        requests.push(feedRequest());
        expect(page.spinner()).toBe(true);
        const bodies = [items(1, 2, 3), items(7)];
        for (const at of order) {
          requests[at].flush(bodies[at]);
        }
        expect(page.spinner()).toBe(false);
        // The older reply is dropped in both orders, yet it still has to count towards ending the
        // spinner, and it must not complete the pull a second time.
        expect(refresher.complete).toHaveBeenCalledTimes(1);
        expect(page.feeds().map((f) => f.notificationId)).toEqual([7]);
        expect(page.isListEmpty()).toBe(false);
      },
    );

    // The newer search fails while the first load is still open. The spinner waits for both, and
    // the late reply with item 1 is not used to fill the list, because it answers a question no
    // longer asked.
    it('a search over a search still loading keeps the spinner until both replies are in', () => {
      const first = feedRequest();
      page.searchText.set('sold');
      page.onFeedSearch();
      feedRequest().flush('down', { status: 500, statusText: 'Server Error' });
      expect(page.spinner()).toBe(true);
      expect(page.isListEmpty()).toBe(true);
      first.flush(items(1));
      expect(page.spinner()).toBe(false);
      expect(page.feeds()).toEqual([]);
    });

    // What decides is the order of sending, not of arrival: the search was sent last, so its item
    // 5 stays when the older reply comes in after it.
    it('drops a reply of an older request once a newer search has been sent', () => {
      const first = feedRequest();
      page.searchText.set('sold');
      page.onFeedSearch();
      feedRequest().flush(items(5));
      first.flush(items(1, 2, 3));
      expect(page.feeds().map((f) => f.notificationId)).toEqual([5]);
      expect(page.spinner()).toBe(false);
    });
  });

  describe('likes', () => {
    // A tap's requests go once its heart is drawn.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Advancing the faked clock by 100 ms gets past the wait for the paint, so both the like and
    // its activity record are open when this returns. Tests that look at the moment before sending
    // call `onClickLike` directly.
    function tapHeart(item: Feed): void {
      page.onClickLike(item);
      vi.advanceTimersByTime(100);
    }

    it('draws the heart before it sends the like and its activity record', () => {
      feedRequest().flush([{ ...items(1)[0], isFavourite: false }]);
      page.onClickLike(page.feeds()[0]);
      expect(page.feeds()[0].isFavourite).toBe(true);
      http.expectNone((r) => r.url.includes('AddRemoveNotificationToFavorite_V2'));
      http.expectNone(ACTIVITY_URL);
      vi.advanceTimersByTime(100);
      http.expectOne((r) => r.url.includes('AddRemoveNotificationToFavorite_V2')).flush(true);
      http.expectOne(ACTIVITY_URL);
    });
    // The first row counts an absent number as 0, so a like gives 1. The second is an item that is
    // liked although its count is 0: the unlike leaves 0 and does not go to -1.
    it.each([
      [undefined, false, 1],
      [0, true, 0],
      [3, false, 4],
      [3, true, 2],
    ])('noOfLikes %s, liked %s → %s once the server agrees', (likes, liked, after) => {
      feedRequest().flush([{ ...items(1)[0], noOfLikes: likes, isFavourite: liked }]);
      tapHeart(page.feeds()[0]);
      expect(page.feeds()[0].isFavourite).toBe(!liked);
      const req = http.expectOne((r) => r.url.includes('AddRemoveNotificationToFavorite_V2'));
      // The address carries the state wanted after the tap, not the one before it.
      expect(req.request.urlWithParams).toContain(`isFavorite=${!liked}`);
      expect(http.expectOne(ACTIVITY_URL).request.body).toEqual({
        entityId: 1,
        entityType: 'CONTENT',
        activityType: liked ? 'DISLIKE' : 'LIKE',
        userId: 1001,
      });
      // The heart has turned already, but the count moves only with this reply.
      req.flush(true);
      expect(page.feeds()[0].noOfLikes).toBe(after);
    });

    // Returns the open requests in the order they were sent, and takes them out of the queue.
    // `expectOne` would throw after two quick taps, which leave two of them open.
    function likeRequests(): TestRequest[] {
      return http.match((r) => r.url.includes('AddRemoveNotificationToFavorite_V2'));
    }
    const fail = (r: TestRequest) => r.flush('x', { status: 500, statusText: 'E' });
    const succeed = (r: TestRequest) => r.flush(true);

    // No other tap of the item is on its way when the like fails, so it falls back to the last
    // confirmed state: not liked, 2 likes.
    it('goes back to the heart and count the server has when the like fails, without a toast', () => {
      feedRequest().flush([{ ...items(1)[0], noOfLikes: 2, isFavourite: false }]);
      tapHeart(page.feeds()[0]);
      expect(page.feeds()[0].isFavourite).toBe(true);
      fail(likeRequests()[0]);
      expect(page.feeds()[0]).toMatchObject({ isFavourite: false, noOfLikes: 2 });
      expect(toast).not.toHaveBeenCalled();
      expect(logger.error).toHaveBeenCalledWith(
        'MyFeedComponent',
        expect.stringMatching(/^Error while mark As Favourite FeedHttp failure/),
      );
      // The next tap likes again, from the confirmed state.
      tapHeart(page.feeds()[0]);
      const again = likeRequests()[0];
      expect(again.request.urlWithParams).toContain('isFavorite=true');
      succeed(again);
      expect(page.feeds()[0]).toMatchObject({ isFavourite: true, noOfLikes: 3 });
    });

    // Two quick taps on an unliked item with 2 likes: a like, then an unlike.
    it.each([
      ['both succeed', [succeed, succeed], [0, 1], false, 2],
      ['the like fails, the unlike succeeds', [fail, succeed], [0, 1], false, 2],
      ['the like succeeds, the unlike fails', [succeed, fail], [0, 1], true, 3],
      ['both fail', [fail, fail], [0, 1], false, 2],
      ['the unlike fails before the like succeeds', [succeed, fail], [1, 0], true, 3],
    ] as const)(
      'two quick taps where %s end on what the server took',
      (_, answers, order, liked, count) => {
        feedRequest().flush([{ ...items(1)[0], noOfLikes: 2, isFavourite: false }]);
        // The item is read from the list again for the second tap. The first tap has put a liked
        // record there, and the new state is the opposite of the record handed in, so passing the
        // old record twice would send two likes.
        page.onClickLike(page.feeds()[0]);
        page.onClickLike(page.feeds()[0]);
        vi.advanceTimersByTime(100);
        const [like, unlike] = likeRequests();
        expect(like.request.urlWithParams).toContain('isFavorite=true');
        expect(unlike.request.urlWithParams).toContain('isFavorite=false');
        // With both requests open the heart shows the latest tap, the unlike.
        expect(page.feeds()[0].isFavourite).toBe(false);
        const requests = [like, unlike];
        for (const at of order) {
          answers[at](requests[at]);
        }
        // Where the like succeeds and the unlike fails, the first reply confirms liked with 3 but
        // changes only the count, since a tap is still open; the failure then closes the last one
        // and the heart returns to liked. Where the like fails and the unlike succeeds, the item
        // was never liked on the server, so the count stays at 2.
        expect(page.feeds()[0]).toMatchObject({ isFavourite: liked, noOfLikes: count });
      },
    );

    // The list's own record still says the poll is unanswered. The new record has to be built from
    // the one handed in, or the like would undo the answer the card already shows.
    it('likes the record the card hands back, keeping what the card drew', () => {
      feedRequest().flush([{ ...items(1)[0], messageDetailTypeCode: 'MC', isAnswered: false }]);
      const answered: Feed = { ...page.feeds()[0], isAnswered: true };
      tapHeart(answered);
      succeed(likeRequests()[0]);
      expect(page.feeds()[0]).toMatchObject({ isAnswered: true, isFavourite: true, noOfLikes: 1 });
    });

    // A change made inside the same object would leave the reference equal, and a signal or an
    // input compared by identity would not report it.
    it('hands the card a new record so it redraws', () => {
      feedRequest().flush(items(1));
      const before = page.feeds()[0];
      tapHeart(before);
      expect(page.feeds()[0]).not.toBe(before);
      http.expectOne((r) => r.url.includes('AddRemoveNotificationToFavorite_V2')).flush(true);
    });
  });

  describe('opening and returning', () => {
    // The copy held in `feed` marks the item to reload on return. Once the reply has replaced the
    // item in the list, the mark is reset to an empty record, so a second showing sends nothing.
    it('pushes the detail page with a copy and reloads only that item on return', () => {
      feedRequest().flush(items(1, 2));
      const item = page.feeds()[1];
      page.onClickCard(item);
      expect(push).toHaveBeenCalledWith('FeedDetailsGeneralComponent', { feed: page.feed });
      expect(page.feed).not.toBe(item);
      page.ionViewWillEnter();
      const reload = http.expectOne(
        `${API_URL.WEBSERVICE_URL}Notification/GetNotificationById?notificationId=2&userId=1001`,
      );
      reload.flush({ ...item, title: 'Updated' });
      expect(page.feeds().map((f) => f.title)).toEqual(['Item 1', 'Updated']);
      expect(page.feed).toEqual({});
      page.ionViewWillEnter();
      http.expectNone((r) => r.url.includes('GetNotificationById'));
    });

    // A failure keeps the mark, so the next showing asks again. A null reply counts as an answer
    // and clears it.
    it('tries the reload again at the next showing after a failure', () => {
      feedRequest().flush(items(1));
      page.onClickCard(page.feeds()[0]);
      page.ionViewWillEnter();
      http
        .expectOne((r) => r.url.includes('GetNotificationById'))
        .flush('x', { status: 500, statusText: 'E' });
      page.ionViewWillEnter();
      http.expectOne((r) => r.url.includes('GetNotificationById')).flush(null);
      expect(page.feed).toEqual({});
    });

    // The copy is held before it is known whether the item's type has a page, so it is there even
    // though nothing opens.
    it('holds the copy of an item without a page, and pushes nothing', () => {
      feedRequest().flush([
        { notificationId: 4, messageType: 'Info', messageDetailTypeCode: 'AR' },
      ]);
      page.onClickCard(page.feeds()[0]);
      expect(push).not.toHaveBeenCalled();
      expect(page.feed.notificationId).toBe(4);
    });

    it('removes chatCreated each time the list is shown', () => {
      feedRequest().flush([]);
      localStorage.setItem('chatCreated', 'true');
      page.ionViewWillEnter();
      expect(localStorage.getItem('chatCreated')).toBeNull();
    });
  });

  describe('forward, link and download', () => {
    it.each([
      ['Statistics', 'ST', 'NOTIFICATION', 'feedStatisticsStatistics', 'Statistics Feed'],
      ['Poll', 'MC', 'CONTENT', 'feedPollMultiChoice', 'Poll Multiple Choice Feed'],
    ])(
      'forwards a %s item as a copy without footer',
      async (messageType, code, entityType, type, content) => {
        // Opening the send-to page waits for the stack's length; the 1 given here comes back as
        // `removePageIndex`.
        vi.spyOn(TestBed.inject(NavService), 'getLength').mockResolvedValue(1);
        feedRequest().flush([]);
        const item: Feed = {
          notificationId: 8,
          messageType,
          messageDetailTypeCode: code,
          share: { message: 'm' },
        };
        page.onClickChat(item);
        expect(http.expectOne(ACTIVITY_URL).request.body).toMatchObject({
          entityId: 8,
          entityType,
          activityType: 'CHAT',
        });
        // The activity record goes out at once, but the push follows a promise and has not been
        // called until the pending ones are run.
        await flushPromises();
        const params = push.mock.calls[0][1] as { messageObject: Feed };
        expect(push).toHaveBeenCalledWith('SendToChatListComponent', {
          messageType: type,
          messageObject: expect.objectContaining({
            notificationId: 8,
            feedChatSetting: { showFooter: false, showForwardIcon: false },
          }),
          content,
          removePageIndex: 1,
          removePageCount: 1,
        });
        // The copy is shallow: nested objects such as `share` are the same ones, while the footer
        // settings are put on the copy alone, so the card in the list keeps its own footer.
        expect(params.messageObject).not.toBe(item);
        expect(params.messageObject.share).toBe(item.share);
        expect(item.feedChatSetting).toBeUndefined();
      },
    );

    // The record is never answered here, which shows that opening the link does not wait for it.
    it('records and opens a link in the in-app browser', () => {
      feedRequest().flush([]);
      page.onClickLink('https://news.example/a', { notificationId: 3 });
      expect(http.expectOne(ACTIVITY_URL).request.body).toMatchObject({
        entityId: 3,
        entityType: 'CONTENT',
        activityType: 'URL_CLICK',
      });
      expect(browser.open).toHaveBeenCalledWith('https://news.example/a', '_blank');
    });

    it('tells the collage is saved whatever the save does', async () => {
      feedRequest().flush([]);
      page.onClickDownload({ notificationId: 5, collageImageUrl: 'http://x/c.jpg' });
      expect(photos.saveImage).toHaveBeenCalledWith('http://x/c.jpg', 'Talvo');
      expect(toast).toHaveBeenCalledWith('Collage saved in gallery successfully.', 2000);
      expect(http.expectOne(ACTIVITY_URL).request.body).toMatchObject({
        activityType: 'DOWNLOAD',
        entityType: 'CONTENT',
      });
    });
  });

  describe('one tap, one action', () => {
    // The rows of the table are built before any test has run, when there is no page yet, so each
    // tap receives the page and item as arguments.
    type Tap = (page: MyFeedComponent, item: Feed) => void;

    it.each<[string, Tap, object]>([
      ['a card', (p, item) => p.onClickCard(item), { feed: { notificationId: 1 } }],
      [
        'a forward button',
        (p, item) => p.onClickChat(item),
        { messageObject: { notificationId: 1 } },
      ],
    ])('a tap on %s while a page opens is ignored', async (_, tap, opened) => {
      feedRequest().flush(items(1, 2));
      // The send-to page is opened at the stack's length, which is asked for first.
      vi.spyOn(TestBed.inject(NavService), 'getLength').mockResolvedValue(1);
      // The first opening is held pending, and that keeps the page locked: a tap on the second
      // item and a tap on its comments both come to nothing.
      const opening = deferred<boolean>();
      push.mockReturnValueOnce(opening.promise);
      const [first, second] = page.feeds();
      tap(page, first!);
      tap(page, second!);
      page.onClickComment(second!);
      // The forward case reaches `push` only after the stack's length has resolved; without this
      // wait its count would still be 0.
      await flushPromises();
      expect(push).toHaveBeenCalledTimes(1);
      expect(push.mock.calls[0][1]).toMatchObject(opened);

      opening.resolve(true);
      // The lock is released in a follow-up to the promise, so it has to run before the next tap
      // can get through.
      await flushPromises();
      tap(page, second!);
      await flushPromises();
      expect(push).toHaveBeenCalledTimes(2);
    });

    // The modal opens at once, yet the lock lasts until its dismissal resolves, not merely until
    // it is open. Meanwhile a second tap on the comments and a tap on the card are both ignored.
    it('the comments open once, and again only after they are closed', async () => {
      feedRequest().flush(items(1));
      const closed = deferred();
      const modal = { onDidDismiss: () => closed.promise } as unknown as HTMLIonModalElement;
      const openModal = vi.spyOn(TestBed.inject(NavService), 'openModal').mockResolvedValue(modal);
      const [item] = page.feeds();
      page.onClickComment(item!);
      page.onClickComment(item!);
      page.onClickCard(item!);
      await flushPromises();
      expect(openModal).toHaveBeenCalledTimes(1);
      expect(push).not.toHaveBeenCalled();

      closed.resolve();
      await flushPromises();
      page.onClickComment(item!);
      expect(openModal).toHaveBeenCalledTimes(2);
    });
  });
});
