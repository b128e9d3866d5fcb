/*
 * Drives the favourites page as a plain object, without rendering its template: tests call the
 * life-cycle hooks and tap handlers by hand and read the page's state back. HTTP goes to Angular's
 * testing controller, and page pushes and toasts are mocked, so a test decides when replies arrive
 * and in what order. The list, the likes and the activity records use separate addresses, and the
 * helpers take matching requests off the controller's queue. After a test, leftover activity
 * records are drained, and any other request nobody picked up fails it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { InAppBrowserDevice } from '@device/in-app-browser';
import { Feed } from '@models/feed.model';
import { AnalyticsService } from '@services/analytics.service';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { fakeDevices, flushPromises } from '@testing/fakes';
import { FavouriteFeedComponent } from './favourite-feed.component';

const FEED_URL = `${API_URL.WEBSERVICE_URL}Notification/GetNotifications_V3`;
const ACTIVITY_URL = `${API_URL.WEBSERVICE_URL}Common/AddActivityForUser`;

/**
 * The defaults make a liked item that the page draws, so a test passes a kind and code only when
 * they matter. The fixed count of 4 lets the unlike test see that the device leaves it alone.
 */
function item(id: number, messageType = 'Info', code = 'IN'): Feed {
  return {
    notificationId: id,
    messageType,
    messageDetailTypeCode: code,
    title: `Item ${id}`,
    isFavourite: true,
    noOfLikes: 4,
  };
}

/**
 * Answers with a server error, which reaches the page as an `HttpErrorResponse` whose message
 * starts with "Http failure"; the log expectations rely on that start.
 */
const fail = (r: TestRequest) => r.flush('x', { status: 500, statusText: 'E' });

describe('FavouriteFeedComponent', () => {
  let http: HttpTestingController;
  let page: FavouriteFeedComponent;
  let browser: { open: ReturnType<typeof vi.fn> };
  let push: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let logger: TestLogger;

  // Reads the drawn cards anew at each call, so it can be compared before and after a reply. It
  // goes through `cards()`, not `favouriteFeeds()`, and so sees the list after the kinds are
  // filtered.
  const ids = () => page.cards().map((f) => f.notificationId);

  // Throws unless exactly one list request is waiting, so each use also proves that the page did
  // not load twice. The request leaves the queue but stays open until the test flushes it.
  function listRequest(): TestRequest {
    return http.expectOne(FEED_URL);
  }

  // Matches on part of the address because the item and the new state travel in the query string.
  // It returns an empty array when nothing was sent, and leaves the replies to the test.
  function likeRequests(): TestRequest[] {
    return http.match((r) => r.url.includes('AddRemoveNotificationToFavorite_V2'));
  }

  // Takes all waiting activity records, answers each with `true` and returns their bodies. A
  // second call returns only records sent since the first.
  function activities(): unknown[] {
    return http.match(ACTIVITY_URL).map((r) => {
      r.flush(true);
      return r.request.body;
    });
  }

  /** Creates the page and shows it, answering its first load. */
  function shown(reply: Feed[] | null = [item(1), item(2)]): void {
    // Nothing runs the hooks by itself here, as the page is built without a fixture; the load is
    // requested on entering, so the reply can only be flushed after both calls.
    page.ngOnInit();
    page.ionViewWillEnter();
    listRequest().flush(reply);
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    browser = { open: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(fakeDevices()),
        { provide: InAppBrowserDevice, useValue: browser },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    push = vi.spyOn(TestBed.inject(NavService), 'push').mockResolvedValue(true) as never;
    toast = vi
      .spyOn(TestBed.inject(SharedService), 'toastMessage')
      .mockImplementation(() => undefined) as never;
    logger = TestBed.inject(Logger) as TestLogger;
    // The injection context lets the page's `inject()` calls resolve from the test module. It has
    // to come after the providers are set up and the spies are in place.
    page = TestBed.runInInjectionContext(() => new FavouriteFeedComponent());
  });

  afterEach(() => {
    // Has to run before `verify()`, which would otherwise fail tests that tap something without
    // looking at the activity record it sends.
    activities();
    http.verify();
  });

  describe('loading', () => {
    it('loads every liked item at each showing, with the spinner only the first time', () => {
      const views = vi.spyOn(TestBed.inject(AnalyticsService), 'trackView');
      localStorage.setItem('chatCreated', 'true');
      localStorage.setItem('feedCount', '3');
      page.ngOnInit();
      page.ionViewWillEnter();
      const first = listRequest();
      expect(first.request.body).toEqual({ userId: 1001, searchKey: '', isFavourite: true });
      expect(page.spinner()).toBe(true);
      first.flush([item(1), item(2)]);
      expect(page.spinner()).toBe(false);
      expect(ids()).toEqual([1, 2]);

      page.ionViewWillEnter();
      expect(page.spinner()).toBe(false);
      // The second reply replaces the list instead of adding to it: 1 and 2 become just 2.
      listRequest().flush([item(2)]);
      expect(ids()).toEqual([2]);
      expect(views.mock.calls).toEqual([['My Favourite Feed'], ['My Favourite Feed']]);
      // The page leaves the chat flag and the feed badge alone.
      expect(localStorage.getItem('chatCreated')).toBe('true');
      expect(localStorage.getItem('feedCount')).toBe('3');
    });

    it('draws only the kinds that can be liked', () => {
      shown([
        item(1, 'Info', 'IN'),
        item(2, 'Article', 'AR'),
        item(3, 'Article', 'PS'),
        item(4, 'Statistics', 'ST'),
        item(5, 'Poll', 'FT'),
        item(6, 'Poll', 'MC'),
        item(7, 'Poll', 'RN'),
        item(8, 'Poll', 'XX'),
      ]);
      // Items 3 (PS), 4 (ST) and 8 (XX) are left out. The code decides within a kind too: of the
      // two articles, AR stays and PS goes.
      expect(ids()).toEqual([1, 2, 5, 6, 7]);
    });

    it.each([
      ['an empty list', []],
      ['a reply without a body', null],
    ])('shows "No data to show..." for %s', (_, reply) => {
      shown(reply);
      expect(page.isListEmpty()).toBe(true);
    });

    it('empties the list on a failed load, also one without the spinner, with no toast', () => {
      shown();
      page.ionViewWillEnter();
      fail(listRequest());
      expect(page.favouriteFeeds()).toEqual([]);
      expect(page.isListEmpty()).toBe(true);
      expect(toast).not.toHaveBeenCalled();
      expect(logger.error).toHaveBeenCalledWith(
        'FavouriteFeedComponent',
        expect.stringMatching(/^Error while getting Favourite FeedHttp failure/),
      );
      // The next showing loads again and clears the empty card.
      page.ionViewWillEnter();
      listRequest().flush([item(3)]);
      expect([ids(), page.isListEmpty()]).toEqual([[3], false]);
    });

    it('keeps the spinner for the first load until a load with the spinner is answered', () => {
      page.ngOnInit();
      page.ionViewWillEnter();
      fail(listRequest());
      // A failure counts as an answer: after the 500 the first load is over, so the next showing
      // goes without the spinner.
      expect(page.initialLoad).toBe(false);
      page.ionViewWillEnter();
      expect(page.spinner()).toBe(false);
      listRequest().flush([]);
    });
  });

  describe('search', () => {
    it('sends the trimmed text with the spinner and keeps it for the next showing', () => {
      shown();
      page.onSearchInput({ detail: { value: '  Bondi ' } } as CustomEvent);
      const search = listRequest();
      expect(search.request.body).toEqual({ userId: 1001, searchKey: 'Bondi', isFavourite: true });
      expect(page.spinner()).toBe(true);
      search.flush([]);
      expect(page.isListEmpty()).toBe(true);
      page.ionViewWillEnter();
      expect(listRequest().request.body).toMatchObject({ searchKey: 'Bondi' });
    });

    it('drops the reply of a search that is no longer the latest', () => {
      shown();
      page.onSearchInput({ detail: { value: 'a' } } as CustomEvent);
      page.onSearchInput({ detail: { value: 'ab' } } as CustomEvent);
      // Both searches are taken in sending order and answered in reverse. Flushing a cancelled
      // request throws, so this test needs the older search to stay open and its late reply to be
      // ignored.
      const [older, newer] = http.match(FEED_URL);
      newer.flush([item(9)]);
      older.flush([item(7), item(8)]);
      expect(ids()).toEqual([9]);
      expect(page.spinner()).toBe(false);
    });
  });

  describe('likes', () => {
    // A tap's requests go once its heart is drawn.
    beforeEach(() => vi.useFakeTimers());
    // Puts the real clock back, so that the faked one does not leak into the tests that follow.
    afterEach(() => vi.useRealTimers());

    // Moves the clock 100 ms on, enough for the delayed like and activity requests to go out.
    // Without that step the queue would still be empty.
    function tapHeart(item: Feed): void {
      page.onClickLike(item);
      vi.advanceTimersByTime(100);
    }

    it('draws the heart before it sends the like and its activity record', () => {
      shown();
      page.onClickLike(page.cards()[0]);
      expect(page.cards()[0].isFavourite).toBe(false);
      http.expectNone((r) => r.url.includes('AddRemoveNotificationToFavorite_V2'));
      http.expectNone(ACTIVITY_URL);
      vi.advanceTimersByTime(100);
      http.expectOne((r) => r.url.includes('AddRemoveNotificationToFavorite_V2')).flush(true);
      http.expectOne(ACTIVITY_URL);
      // The answered like triggers a reload, which must be picked up here or `verify()` would
      // fail.
      listRequest().flush([]);
    });
    it('an unlike shows at once, then the list is the server’s again without the spinner', () => {
      shown();
      tapHeart(page.cards()[0]);
      expect(page.cards()[0].isFavourite).toBe(false);
      const [unlike] = likeRequests();
      expect(unlike.request.urlWithParams).toContain('notificationId=1&isFavorite=false');
      expect(activities()).toEqual([
        { entityId: 1, entityType: 'CONTENT', activityType: 'DISLIKE', userId: 1001 },
      ]);
      unlike.flush(true);
      // No count is changed on the device.
      expect(page.cards()[0]).toMatchObject({ isFavourite: false, noOfLikes: 4 });
      const reload = listRequest();
      expect(page.spinner()).toBe(false);
      reload.flush([item(2)]);
      expect(ids()).toEqual([2]);
    });

    it('a failed unlike keeps the item with its heart as the server has it, and reloads nothing', () => {
      shown();
      tapHeart(page.cards()[0]);
      fail(likeRequests()[0]);
      expect(page.cards()[0]).toMatchObject({ notificationId: 1, isFavourite: true });
      expect(toast).not.toHaveBeenCalled();
      expect(logger.error).toHaveBeenCalledWith(
        'FavouriteFeedComponent',
        expect.stringMatching(/^Error while mark As Favourite FeedHttp failure/),
      );
      http.expectNone(FEED_URL);
    });

    it('a like answered after the page has gone reloads nothing', () => {
      shown();
      tapHeart(page.cards()[0]);
      // Resetting the module destroys the injector the page was built in. The like itself must
      // survive that, since a cancelled request could not be flushed; only the reload is dropped.
      // `http` still points to the old controller.
      TestBed.resetTestingModule();
      likeRequests()[0].flush(true);
      http.expectNone(FEED_URL);
    });
  });

  describe('opening, forwarding, comments and links', () => {
    it.each([
      ['Poll', 'RN', 'FeedDetailsRatingComponent'],
      ['Poll', 'FT', 'FeedDetailsFreeTextComponent'],
      ['Article', 'AR', 'FeedDetailsGeneralComponent'],
    ])(
      'a %s %s item opens %s with a copy; coming back reloads the list',
      async (kind, code, name) => {
        shown([item(5, kind, code)]);
        const record = page.cards()[0];
        page.onClickCard(record);
        await flushPromises();
        const params = push.mock.calls[0][1] as { feed: Feed };
        expect(push.mock.calls[0][0]).toBe(name);
        expect(params.feed).toEqual(record);
        // Equal but not the same object, so the detail page can change its record without touching
        // the list's.
        expect(params.feed).not.toBe(record);
        page.ionViewWillEnter();
        expect(page.spinner()).toBe(false);
        listRequest().flush([item(5, kind, code)]);
      },
    );

    it('opens nothing for a pair without a detail page', () => {
      shown([item(6, 'Statistics', 'IN')]);
      page.onClickCard(page.cards()[0]);
      expect(push).not.toHaveBeenCalled();
    });

    it.each([
      ['Poll', 'MC', 'feedPollMultiChoice', 'Poll Multiple Choice Feed'],
      ['Info', 'IN', 'feedAlertInfo', 'Info Feed'],
      ['Statistics', 'IN', '', ''],
    ])(
      'forwards a %s %s item as a copy from its own place on the stack',
      async (kind, code, type, content) => {
        // The stack length of 2 comes back below as `removePageIndex: 2`, with one page to remove
        // from there.
        vi.spyOn(TestBed.inject(NavService), 'getLength').mockResolvedValue(2);
        shown([{ ...item(8, kind, code), share: { message: 'm' } }]);
        const record = page.cards()[0];
        page.onClickChat(record);
        expect(activities()).toEqual([expect.objectContaining({ activityType: 'CHAT' })]);
        // The push waits for the stack length, which arrives through a promise, whereas the
        // activity record above is already sent by the time the handler returns.
        await flushPromises();
        const params = push.mock.calls[0][1] as { messageObject: Feed };
        expect(push).toHaveBeenCalledWith('SendToChatListComponent', {
          messageType: type,
          messageObject: expect.objectContaining({
            notificationId: 8,
            feedChatSetting: { showFooter: false, showForwardIcon: false },
          }),
          content,
          removePageIndex: 2,
          removePageCount: 1,
        });
        // The copy is shallow: `share` is the same object in both records, while `feedChatSetting`
        // is set on the copy alone.
        expect(params.messageObject.share).toBe(record.share);
        expect(record.feedChatSetting).toBeUndefined();
      },
    );

    it('opens the comments with the list’s own record', async () => {
      shown();
      const dismissed = Promise.resolve({});
      const openModal = vi
        .spyOn(TestBed.inject(NavService), 'openModal')
        .mockResolvedValue({ onDidDismiss: () => dismissed } as never);
      const record = page.cards()[1];
      page.onClickComment(record);
      expect(openModal).toHaveBeenCalledWith('CommentModalComponent', { feed: record });
      await flushPromises();
      // The modal's dismissal has already resolved by now, so closing the comments does not reload
      // the list.
      http.expectNone(FEED_URL);
    });

    it('records a link and opens it in the in-app browser', () => {
      shown();
      page.onClickLink('https://news.example/a', page.cards()[0]);
      expect(activities()).toEqual([
        expect.objectContaining({ entityId: 1, entityType: 'CONTENT', activityType: 'URL_CLICK' }),
      ]);
      expect(browser.open).toHaveBeenCalledWith('https://news.example/a', '_blank');
    });
  });
});
