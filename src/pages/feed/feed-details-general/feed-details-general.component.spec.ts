/*
 * Drives the general details page through its rendered DOM, with HTTP answered by Angular's
 * testing backend and device plugins replaced by fakes. The usual path is that `open` creates the
 * page and fires its enter hook, `reply` answers the pending details request and redraws, and the
 * test then reads or taps the result. Requests stay pending until flushed, so a test that opens
 * the page also has to answer the details request: `afterEach` clears away activity records alone
 * before it checks that nothing is left. The fixture, services and spies live in shared variables
 * that are filled anew for each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { API_URL, APP_CONFIG } from '@constants';
import { Feed, FeedDetails } from '@models/feed.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { FeedDetailsGeneralComponent } from './feed-details-general.component';

/**
 * Compared without a query string in `detailsRequest`; the first loading test checks the query in
 * full.
 */
const DETAILS_URL = `${API_URL.WEBSERVICE_URL}Notification/GetNotificationDetail_V3`;
const ACTIVITY_URL = `${API_URL.WEBSERVICE_URL}Common/AddActivityForUser`;

/**
 * Default item of `open`. Its title differs from the one in `details()`, so a test can tell which
 * record a text came from, and `isShare: false` lets the share test show that the flag does not
 * hold sharing back.
 */
const INFO: Feed = {
  notificationId: 108,
  messageType: 'Info',
  messageDetailTypeCode: 'IN',
  organisationName: 'Harbour Realty',
  title: 'Auction results',
  isShare: false,
  isComments: true,
  noOfComments: 2,
  share: { message: 'Auction results' },
};

/**
 * Carries its own picture address, so that it can be told apart from a picture named in the detail
 * record.
 */
const COLLAGE: Feed = {
  notificationId: 105,
  messageType: 'Article',
  messageDetailTypeCode: 'PS',
  organisationName: 'Harbour Realty',
  collageImageUrl: 'http://img.example/collage-105.jpg',
};

/**
 * Builds a new reply on each call. `extra` is spread last and so wins over the defaults; an
 * explicit `undefined` blanks a field, as in the row without a description. The type code defaults
 * to `IN`, so collage tests must pass `PS` here as well as open a collage item.
 */
function details(extra: FeedDetails = {}): FeedDetails {
  return {
    notificationId: 108,
    messageDetailTypeCode: 'IN',
    title: 'Auction results in full',
    notificationDate: '28 Dec 2026',
    description: '<p>Clearance rates <b>rose</b>.</p>',
    organisationName: 'Harbour Realty',
    organisationLogo: 'http://img.example/logo.jpg',
    ...extra,
  };
}

describe('FeedDetailsGeneralComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let shared: SharedService;
  let nav: NavService;
  let logger: TestLogger;
  // This and the three variables after it that belong to the page are set by `open`, so helpers
  // such as `q`, `tap` and `reply` work only once it has run.
  let fixture: ComponentFixture<FeedDetailsGeneralComponent>;
  let page: FeedDetailsGeneralComponent;
  let host: HTMLElement;

  beforeEach(() => {
    // Local storage outlives a test, so it is emptied before the user record is written again.
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    nav = TestBed.inject(NavService);
    // The cast exposes the test double, whose `error` calls can be asserted on.
    logger = TestBed.inject(Logger) as TestLogger;
    // These four methods are replaced so that calls are counted without any effect. Others, such
    // as `trackUserActivity`, are left alone because tests read the requests they cause.
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    vi.spyOn(shared, 'sharePopup').mockImplementation(() => undefined);
    // Reports a successful navigation without opening a page, so the chat tests can look at the
    // parameters passed.
    vi.spyOn(nav, 'push').mockResolvedValue(true);
  });

  afterEach(() => {
    // Has to come before `verify`, which fails on any request still open. Tests that tap something
    // need not care about the activity records this causes, while an unanswered details request
    // still fails the test.
    activities();
    http.verify();
  });

  /** `null`: opened without an item. */
  function open(feed: Feed | null = INFO): void {
    fixture = TestBed.createComponent(FeedDetailsGeneralComponent);
    // Skipping `setInput` leaves the input at its initial `undefined`. Calling `open()` without an
    // argument gives `INFO` instead, through the default.
    if (feed !== null) {
      fixture.componentRef.setInput('feed', feed);
    }
    fixture.detectChanges();
    page = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
    // Ionic's navigation calls this hook in the running app; a bare fixture does not. The call
    // sends the details request, which then waits for `reply`.
    page.ionViewWillEnter();
  }

  function detailsRequest(): TestRequest {
    // `expectOne` throws unless exactly one request matches, so a doubled load fails here. Cutting
    // the address at `?` makes the match work whether the parameters are part of the URL text or
    // kept separately.
    return http.expectOne((r) => r.url.split('?')[0] === DETAILS_URL);
  }

  function reply(body: unknown): void {
    // `flush` delivers the body synchronously, so the redraw that follows already sees it. The
    // cast lets tests send bodies of the wrong shape on purpose.
    detailsRequest().flush(body as never);
    fixture.detectChanges();
  }

  function activities(): unknown[] {
    // `match` accepts zero or more requests, where `expectOne` would throw, and takes them off the
    // pending list. A second call therefore returns only records sent since the first.
    return http.match(ACTIVITY_URL).map((r) => {
      r.flush(true);
      return r.request.body;
    });
  }

  const q = <T extends Element = HTMLElement>(selector: string) => host.querySelector<T>(selector);
  // Runs of whitespace are collapsed so that line breaks in the template do not matter. A missing
  // element gives `undefined` and an empty one gives `''`, a difference the tests rely on.
  const text = (selector: string) => q(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const tap = (selector: string) => {
    // The assertion makes a tap on a missing element throw instead of passing unnoticed.
    q(selector)!.click();
    fixture.detectChanges();
  };

  describe('loading', () => {
    it('loads the item under the overlay each time it is shown, keeping the content meanwhile', () => {
      open();
      expect(shared.showLoader).toHaveBeenCalledWith();
      const req = detailsRequest();
      expect(req.request.urlWithParams).toBe(
        `${DETAILS_URL}?notificationId=108&messageDetailsType=IN&userId=1001`,
      );
      expect(q('.details-body')).toBeNull();
      req.flush(details());
      fixture.detectChanges();
      expect(shared.hideLoader).toHaveBeenCalledTimes(1);
      expect(text('.details-title')).toBe('Auction results in full');
      expect(text('.date')).toBe('28 Dec 2026');
      expect(q('.description')?.innerHTML).toBe('<p>Clearance rates <b>rose</b>.</p>');
      expect(text('.published-by')).toBe('Feed published by Harbour Realty');
      expect(q<HTMLImageElement>('.organisation-logo')?.src).toBe('http://img.example/logo.jpg');

      page.ionViewWillEnter();
      const again = detailsRequest();
      // Redraws while the second request is still pending; without this, finding the old title
      // would prove nothing.
      fixture.detectChanges();
      expect(text('.details-title')).toBe('Auction results in full');
      again.flush(details({ title: 'Updated' }));
      fixture.detectChanges();
      expect(text('.details-title')).toBe('Updated');
    });

    it.each([
      ['an item with an organisation', INFO, 'Feed by Harbour Realty'],
      ['an item without one', { notificationId: 9 }, 'Feed'],
      ['an item with an empty one', { notificationId: 9, organisationName: '' }, 'Feed'],
      ['no item', null, 'Feed'],
    ])('titles the bar for %s', (_, feed, title) => {
      open(feed);
      expect(text('ion-title')).toBe(title);
      // The title comes from the item and is checked before any reply. The flush is here only so
      // that `verify` finds no open request.
      detailsRequest().flush(details());
    });

    // The last row joins a type and a code that are both known but do not belong together, which
    // shows that the view is looked up by the pair and otherwise falls back.
    it.each([
      ['Info', 'IN', 'Feed Details Info'],
      ['Article', 'AR', 'Feed Details Article'],
      ['Article', 'PS', 'Feed Details Collage'],
      ['Info', 'AR', 'Feed Details General'],
    ])('sends the screen view for %s/%s: %s', (messageType, messageDetailTypeCode, view) => {
      open({ notificationId: 1, messageType, messageDetailTypeCode });
      detailsRequest().flush(details());
      expect(devices.analytics.trackView).toHaveBeenCalledWith(view);
    });

    it('shows only the bar after a failed first load, logs it, and loads again on return', () => {
      open();
      detailsRequest().flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      fixture.detectChanges();
      // The pattern fixes the start of the message and the status 500, and leaves the wording
      // between them open.
      expect(logger.error).toHaveBeenCalledWith(
        'FeedDetailsGeneralComponent',
        expect.stringMatching(/^Error while getting general feed details Http failure .*500/),
      );
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(shared.toastMessage).not.toHaveBeenCalled();
      expect(q('.details-body')).toBeNull();

      page.ionViewWillEnter();
      reply(details());
      expect(text('.details-title')).toBe('Auction results in full');
    });

    // The rows without a status are answered with 200, but their body is a string or an array
    // instead of a record. They must end like a failed request: logged once, with the earlier
    // title still in place.
    it.each([
      ['a failure', { status: 503, statusText: 'Unavailable' }, { message: 'x' }],
      ['a text', undefined, 'oops'],
      ['a list', undefined, [details({ title: 'Other' })]],
    ])('keeps the content shown after %s', (_, status, body) => {
      open();
      reply(details());
      page.ionViewWillEnter();
      detailsRequest().flush(body as never, status);
      fixture.detectChanges();
      expect(text('.details-title')).toBe('Auction results in full');
      expect(logger.error).toHaveBeenCalledTimes(1);
      // One for the load that worked and one for the load that did not: the overlay goes away in
      // both cases.
      expect(shared.hideLoader).toHaveBeenCalledTimes(2);
    });

    it('draws a reply without a body as an empty record, with the publisher line alone, pinned', () => {
      open();
      // Unlike the text and the list above, a `null` body is accepted and drawn as a record
      // without fields.
      reply(null);
      expect(text('.details-title')).toBe('');
      expect(q('.description')?.innerHTML).toBe('');
      expect(q('iframe, .more-details, .collage-image, .organisation-logo')).toBeNull();
      expect(text('.published-by')).toBe('Feed published by');
      expect(q('.publisher')?.classList).toContain('pinned');
    });
  });

  it('renders server markup through the sanitiser: no script and no event handler survive', () => {
    // Cleared first, so that a value left on `window` earlier cannot decide the final check.
    delete (window as { __xss?: unknown }).__xss;
    open();
    reply(
      details({
        description: '<p>Hi</p><img src=x onerror="window.__xss=1"><script>window.__xss=2</script>',
      }),
    );
    const description = q('.description')!;
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Raises the event of a broken image by hand, so the test does not depend on the DOM trying to
    // load `x`. Had the handler survived, the flag would now be 1.
    description.querySelector('img')?.dispatchEvent(new Event('error'));
    expect((window as { __xss?: unknown }).__xss).toBeUndefined();
    // Also shows that the script's source was not left behind as visible text.
    expect(description.textContent).toBe('Hi');
  });

  describe('video or link', () => {
    // `embed` is the frame address expected, and `null` means no frame. The third row has a video
    // host in its query string alone, and the last has a video host but an id containing slashes;
    // neither may produce a player.
    it.each([
      ['an ordinary page', 'https://news.example/auction', null],
      ['a Vimeo link', 'https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871'],
      [
        'a video host named only in the query',
        'https://news.example/article?about=www.youtube.com/watch?v=abc',
        null,
      ],
      ['a script address', 'javascript:alert(1)', null],
      ['a crafted video id', 'https://www.youtube.com/watch?v=../../redirect?q=x', null],
    ])('for %s', (_, articleURL, embed) => {
      // The item's own link plays no part: the detail record's decides.
      open({ ...INFO, articleUrl: undefined });
      // Each row sends a `videoUrl` of its own, so the rows without a player show that it is
      // dropped and the Vimeo row shows that it is replaced.
      reply(details({ articleURL, videoUrl: 'https://evil.example/frame' }));
      const frame = q<HTMLIFrameElement>('iframe');
      if (embed) {
        expect(frame?.getAttribute('src')).toBe(embed);
        // Compares the whole attribute, so adding or removing a permission fails the test.
        expect(frame?.getAttribute('sandbox')).toBe(
          'allow-scripts allow-same-origin allow-presentation',
        );
        expect(page.feedDetails()?.videoUrl).toBe(embed);
        expect(q('.more-details')).toBeNull();
      } else {
        expect(frame).toBeNull();
        expect(page.feedDetails()?.videoUrl).toBeUndefined();
        expect(text('.more-details')).toBe('For more details click here');
      }
    });

    it.each([
      ['absent', undefined],
      ['empty', ''],
    ])('shows neither for a link that is %s', (_, articleURL) => {
      open();
      reply(details({ articleURL }));
      expect(q('iframe, .more-details')).toBeNull();
    });

    it('works out the player address once per reply, not on every redraw', () => {
      // No replacement is given, so the real method still runs and is merely counted.
      const embed = vi.spyOn(shared, 'getEmbedVideoUrl');
      open();
      reply(details({ articleURL: 'https://youtu.be/abc123' }));
      const frame = q('iframe');
      for (let i = 0; i < 3; i++) {
        // An `OnPush` page is skipped when nothing has marked it, so it is marked before each pass
        // to make the three redraws real.
        fixture.componentRef.changeDetectorRef.markForCheck();
        fixture.detectChanges();
      }
      expect(embed).toHaveBeenCalledTimes(1);
      // Compares the element itself: a frame that had been recreated would load the player again
      // even with the same address.
      expect(q('iframe')).toBe(frame);
      expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/abc123');
    });

    it('opens exactly the link in the in-app browser on "here", recording URL_CLICK', () => {
      open();
      reply(details({ articleURL: 'https://news.example/auction?id=4' }));
      tap('.here-link');
      expect(devices.inAppBrowser.open).toHaveBeenCalledWith(
        'https://news.example/auction?id=4',
        '_blank',
      );
      // Comparing the whole list also shows that the tap recorded nothing else.
      expect(activities()).toEqual([
        { entityId: 108, entityType: 'CONTENT', activityType: 'URL_CLICK', userId: 1001 },
      ]);
    });
  });

  describe('collage', () => {
    it('shows the item picture with a download, and the publisher after the content', () => {
      open(COLLAGE);
      // The two records play different parts here. The picture shown is the item's
      // `collage-105.jpg`, not `d.jpg`, yet it is the presence of `d.jpg` in the reply that unpins
      // the publisher.
      reply(details({ messageDetailTypeCode: 'PS', collageImageUrl: 'http://img.example/d.jpg' }));
      expect(q<HTMLImageElement>('.collage-image')?.src).toBe(COLLAGE.collageImageUrl);
      expect(q('.download-button')).not.toBeNull();
      expect(q('.publisher')?.classList).not.toContain('pinned');
    });

    it('saves into the album "Talvo" and tells so at once, without waiting for the save', () => {
      // A promise that never settles: if the message waited for the save, it would never appear.
      devices.photoLibrary.saveImage.mockReturnValue(new Promise(() => undefined));
      open(COLLAGE);
      reply(details({ messageDetailTypeCode: 'PS' }));
      tap('.download-button');
      expect(devices.photoLibrary.saveImage).toHaveBeenCalledWith(
        'http://img.example/collage-105.jpg',
        'Talvo',
      );
      expect(shared.toastMessage).toHaveBeenCalledWith(
        'Collage saved in gallery successfully.',
        2000,
      );
      expect(activities()).toEqual([
        { entityId: 105, entityType: 'CONTENT', activityType: 'DOWNLOAD', userId: 1001 },
      ]);
    });

    it('still tells of the save when the save fails', async () => {
      devices.photoLibrary.saveImage.mockRejectedValue(new Error('denied'));
      open(COLLAGE);
      reply(details({ messageDetailTypeCode: 'PS' }));
      tap('.download-button');
      // Gives the handlers of the rejected save a turn before the message is checked.
      await Promise.resolve();
      expect(shared.toastMessage).toHaveBeenCalledWith(
        'Collage saved in gallery successfully.',
        2000,
      );
    });

    it('falls back to the default picture once, and tries nothing more when that fails too', () => {
      open(COLLAGE);
      reply(details({ messageDetailTypeCode: 'PS' }));
      // Looked up on each use, so the test follows the element currently on the page.
      const image = () => q<HTMLImageElement>('.collage-image')!;
      const fail = () => {
        image().dispatchEvent(new Event('error'));
        fixture.detectChanges();
      };
      fail();
      expect(image().getAttribute('src')).toBe(APP_CONFIG.DEFAULT_COLLAGE_IMAGE_URL);
      // Watching the setter catches even a write of the same address, which the attribute would
      // not reveal and which would make the browser load the picture again.
      const setSrc = vi.spyOn(image(), 'src', 'set');
      fail();
      fail();
      expect(setSrc).not.toHaveBeenCalled();
      expect(image().getAttribute('src')).toBe(APP_CONFIG.DEFAULT_COLLAGE_IMAGE_URL);
    });

    it('shows no picture for an item that is not a collage', () => {
      // The item does have a picture; the reply's type code `IN` is what keeps it hidden.
      open({ ...INFO, collageImageUrl: 'http://img.example/x.jpg' });
      reply(details());
      expect(q('.collage-image, .download-button')).toBeNull();
    });
  });

  // The limit is inclusive: 700 characters are still pinned, 701 are not. A picture unpins the
  // block even beside a one-character description, while an empty address counts as no picture.
  // The title's placeholders take values from the left, so the expected result stands second in
  // each row.
  it.each([
    ['a description of 700 characters', true, 'x'.repeat(700), undefined],
    ['a description of 701 characters', false, 'x'.repeat(701), undefined],
    ['no description', true, undefined, undefined],
    ['a short description and a collage picture', false, 'x', 'http://img.example/c.jpg'],
    ['a short description and an empty collage picture', true, 'x', ''],
  ])('with %s the publisher block is pinned: %s', (_, pinned, description, collageImageUrl) => {
    open();
    reply(details({ description, collageImageUrl }));
    expect(q('.publisher')?.classList.contains('pinned')).toBe(pinned);
  });

  describe('comments', () => {
    // An `undefined` label means that the link is missing altogether. The last row has a count of
    // 3 and still no link, so the flag outranks the count; a count of 0 drops the number but keeps
    // the link.
    it.each([
      ['a count', { isComments: true, noOfComments: 3 }, '3 Comments'],
      ['a count of 0', { isComments: true, noOfComments: 0 }, 'Comments'],
      ['no count', { isComments: true, noOfComments: undefined }, 'Comments'],
      ['no comments taken', { isComments: false, noOfComments: 3 }, undefined],
    ])('links them for an item with %s: %s', (_, flags, label) => {
      open({ ...INFO, ...flags });
      reply(details());
      expect(text('.comments-link')).toBe(label);
    });

    it('opens the dialog with the item itself and follows the count it changes', async () => {
      // Assigned when the page calls `onDidDismiss`, so it can be used only after the tap and a
      // turn of the microtask queue.
      let close!: () => void;
      const openModal = vi.spyOn(nav, 'openModal').mockResolvedValue({
        onDidDismiss: () => new Promise((resolve) => (close = () => resolve({}))),
      } as never);
      const item: Feed = { ...INFO, noOfComments: 2 };
      open(item);
      reply(details());
      tap('.comments-link');
      expect(openModal).toHaveBeenCalledWith('CommentModalComponent', { feed: item });
      await Promise.resolve();
      // Changes the count inside the same object, which no signal notices. The redraw after it
      // therefore still shows 2, and 3 appears only once the dismissal has marked the page.
      item.noOfComments = 3;
      fixture.detectChanges();
      expect(text('.comments-link')).toBe('2 Comments');
      close();
      await flushPromises();
      fixture.detectChanges();
      expect(text('.comments-link')).toBe('3 Comments');
    });
  });

  it('shares the item itself, whatever its share flag', () => {
    open();
    reply(details());
    tap('.share-button');
    expect(shared.sharePopup).toHaveBeenCalledWith(INFO);
    // The check above compares by content; this one adds that the very same object is passed, not
    // a copy.
    expect(vi.mocked(shared.sharePopup).mock.calls[0][0]).toBe(
      fixture.componentInstance.feedItem(),
    );
  });

  describe('forward to a chat', () => {
    it.each([
      ['directly on My Feeds', 2],
      ['on My Favorites above My Feeds', 3],
    ])('%s: the send-to page takes place %i and is removed alone', async (_, length) => {
      // Stands for the number of pages open before the push, which is also the index the new page
      // will get. The count to remove stays 1 at either depth.
      vi.spyOn(nav, 'getLength').mockResolvedValue(length);
      open();
      reply(details());
      await page.onClickChat();
      expect(nav.push).toHaveBeenCalledWith('SendToChatListComponent', {
        messageType: 'feedAlertInfo',
        messageObject: { ...INFO, feedChatSetting: { showFooter: false, showForwardIcon: false } },
        content: 'Info Feed',
        removePageIndex: length,
        removePageCount: 1,
      });
    });

    // The last row is a pair without a chat message type: both texts are empty and the push still
    // happens. It is also the one row recorded under `NOTIFICATION`.
    it.each([
      ['Info', 'IN', 'feedAlertInfo', 'Info Feed', 'CONTENT'],
      ['Article', 'AR', 'feedArticleArticle', 'Article Feed', 'CONTENT'],
      ['Article', 'PS', 'feedArticlePropertyStatistics', 'Collage Feed', 'CONTENT'],
      ['Statistics', 'XX', '', '', 'NOTIFICATION'],
    ])(
      'forwards a copy of a %s/%s item as %j %j, recording CHAT on %s',
      async (messageType, messageDetailTypeCode, type, content, entityType) => {
        vi.spyOn(nav, 'getLength').mockResolvedValue(2);
        const item: Feed = { notificationId: 7, messageType, messageDetailTypeCode };
        open(item);
        reply(details());
        await page.onClickChat();
        const params = vi.mocked(nav.push).mock.calls[0][1] as Record<string, unknown>;
        expect([params['messageType'], params['content']]).toEqual([type, content]);
        // The chat settings belong on the copy; the item passed in must come out unchanged.
        expect(params['messageObject']).not.toBe(item);
        expect(item.feedChatSetting).toBeUndefined();
        expect(activities()).toEqual([
          { entityId: 7, entityType, activityType: 'CHAT', userId: 1001 },
        ]);
      },
    );
  });
});
