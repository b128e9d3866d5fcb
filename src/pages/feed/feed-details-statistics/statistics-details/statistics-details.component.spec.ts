/*
 * Drives the statistics details page against a mocked HTTP backend, from its first request to
 * forwarding a property into chat. Each test calls `create`, which leaves the request for page 1
 * pending, and then answers it with `reply`, `fail` or a flush of its own. Further pages are asked
 * for by calling the page's scroll handler directly, so no real scrolling is needed. Local storage
 * supplies the user and the page size of 10, while loader and navigation are spies. A request that
 * no test step claims fails the test at the end.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { Feed } from '@models/feed.model';
import { StatProperty } from '@models/stat-property.model';
import { Statistics } from '@models/statistics.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { StatisticsDetailsComponent } from './statistics-details.component';

const LISTINGS_URL = `${API_URL.WEBSERVICE_URL}Notification/GetStatsListings_V2`;
const ACTIVITY_URL = `${API_URL.WEBSERVICE_URL}Common/AddActivityForUser`;

const FEED: Feed = {
  notificationId: 113,
  messageType: 'Statistics',
  messageDetailTypeCode: 'ST',
  organisationName: 'Market Pulse Data',
};

/**
 * The two counts are the bounds for paging: `propertyCount` for the "LIMIT" view and
 * `allPropertyCount` for "ALL". With (3, 23) the same block ends after one page or after three.
 */
function soldBlock(propertyCount: number, allPropertyCount: number): Statistics {
  return {
    label: 'Sold',
    icon: 'up',
    listingCount: allPropertyCount,
    isShare: true,
    share: { message: 'Sold in Bondi', subject: 'Bondi sold' },
    isDetailScreen: propertyCount > 0,
    listingType: 'Sold',
    propertyCount,
    allPropertyCount,
    statList: [{ key: 'Total sold', value: String(allPropertyCount), isTotalCount: true }],
  };
}

/**
 * `from` is included and `to` is not: `properties(10, 20)` gives ids 70010 to 70019. When `to` is
 * not above `from`, as in `properties(10, 10)`, the list is empty, which serves as a page past the
 * end.
 */
function properties(from: number, to: number): StatProperty[] {
  return Array.from({ length: Math.max(0, to - from) }, (_, i) => ({
    propertyId: 70000 + from + i,
    propertyAddress: `${from + i} Curlewis Street`,
    propertyListingPrice: '$1,000,000',
    // The reply's own type; the list draws and forwards the block's.
    listingType: 'Buy',
    sources: [{ srcIconUrl: 'i.jpg', srcUrl: `https://www.homeseek.example/property/${from + i}` }],
  }));
}

describe('StatisticsDetailsComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let push: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<StatisticsDetailsComponent>;
  let page: StatisticsDetailsComponent;
  let host: HTMLElement;
  // One object is shared by the whole suite, so its recorded calls are cleared before each test.
  const scroll = { complete: vi.fn(() => Promise.resolve()) };
  const scrollEvent = () => ({ target: scroll }) as unknown as Event;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    // Sets the page size that the paging tests count on. A test that needs other settings rewrites
    // this entry before it calls `create`.
    localStorage.setItem('masterSettings', JSON.stringify({ propertyListingsPerScroll: 10 }));
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    // Navigation is reported as successful without taking place, so the tests can inspect the
    // route and parameters alone.
    push = vi.spyOn(TestBed.inject(NavService), 'push').mockResolvedValue(true) as never;
    scroll.complete.mockClear();
  });

  // Fails a test that leaves a request unclaimed. `expectOne` claims a request even if it is never
  // answered, which is why some tests end on a bare `listingsRequest()`.
  afterEach(() => http.verify());

  // Defaults apply to undefined only, so passing null really opens the page without a block or
  // item.
  function create(
    statistics: Statistics | null = soldBlock(3, 23),
    viewType = 'ALL',
    feed: Feed | null = FEED,
  ): void {
    fixture = TestBed.createComponent(StatisticsDetailsComponent);
    fixture.componentRef.setInput('feed', feed);
    fixture.componentRef.setInput('statistics', statistics);
    fixture.componentRef.setInput('viewType', viewType);
    // The first change detection brings the page up and sends the request for page 1; the inputs
    // have to be set before it.
    fixture.detectChanges();
    page = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
  }

  function listingsRequest(): TestRequest {
    return http.expectOne(LISTINGS_URL);
  }

  // Change detection follows the flush so that the DOM shows the answer when the test reads it. A
  // test that flushes by hand and then reads the DOM has to do this itself.
  function reply(body: unknown): void {
    listingsRequest().flush(body as never);
    fixture.detectChanges();
  }

  function fail(): void {
    listingsRequest().flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });
    fixture.detectChanges();
  }

  function scrollToEnd(): void {
    page.doInfinite(scrollEvent());
  }

  function cards(): HTMLElement[] {
    return [...host.querySelectorAll<HTMLElement>('talvo-stat-property-card')];
  }

  /** How many properties the windowed list holds, drawn or not. */
  function listed(): number {
    // Reads the total that the first drawn item announces, since counting cards would miss those
    // outside the window. With no item drawn the result is 0.
    return Number(host.querySelector('.window-item')?.getAttribute('aria-setsize') ?? 0);
  }

  /** Scrolls to the end until the scroll is switched off; the server holds `total` properties. */
  function pagesAsked(total: number): number[] {
    // Gathers the page numbers in the order they were requested. It expects the request for page 1
    // to be pending already. With a total of 25 the replies hold 10, 10 and 5 properties, and the
    // result is [1, 2, 3].
    const asked: number[] = [];
    const serve = () => {
      const req = listingsRequest();
      const index = req.request.body.pageIndex as number;
      asked.push(index);
      req.flush(properties((index - 1) * 10, Math.min(index * 10, total)));
    };
    serve();
    // Ten rounds at most, so a scroll that is never switched off ends in a failed comparison
    // instead of an endless loop.
    for (let guard = 0; guard < 10 && !page.infiniteScrollDisabled(); guard++) {
      scrollToEnd();
      // Switched off at the end of the list means no request went out.
      if (!page.infiniteScrollDisabled()) {
        serve();
      }
    }
    return asked;
  }

  describe('first page', () => {
    it('posts the filter for the block once the view is ready, under the loading overlay', () => {
      create();
      // Checked before the request is answered, so the overlay is known to be up while the page
      // loads. The empty argument list matters: the loader must be called without a text or
      // option.
      expect(shared.showLoader).toHaveBeenCalledWith();
      const req = listingsRequest();
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({
        notificationId: 113,
        listingType: 'Sold',
        userId: 1001,
        viewType: 'ALL',
        pageIndex: 1,
      });
      req.flush(properties(0, 10));
      fixture.detectChanges();
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(listed()).toBe(10);
      // Creating a fixture doesn't run Ionic's page hooks, so the one that records the view is
      // called by hand.
      page.ionViewWillEnter();
      expect(devices.analytics.trackView).toHaveBeenCalledWith('Statistics Property');
    });

    it('shows the block without its buttons, the note and the title', () => {
      create();
      reply(properties(0, 3));
      expect(host.querySelector('ion-title')?.textContent?.trim()).toBe(
        'Statistics Details by Market Pulse Data',
      );
      const block = host.querySelector('talvo-listing-details-card')!;
      expect(block.querySelector('.label')?.textContent).toBe('Sold');
      // The card's two view buttons are off by default and lead to this page, so they must not
      // appear on it.
      expect(block.querySelector('.view-data')).toBeNull();
      expect(block.querySelector('.view-all')).toBeNull();
      expect(block.querySelector('.total-row .value')?.textContent?.trim()).toBe('23');
      expect(host.querySelector('.share-note')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Click above to share statistic online and showcase your skills as an informed agent.',
      );
    });

    it('opened without a block or an item: plain title, no note, an empty filter', () => {
      create(null, 'LIMIT', null);
      expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Statistics Details');
      expect(host.querySelector('.share-note')).toBeNull();
      // Only these two fields are compared; the fields that would come from the missing block and
      // item are left open.
      expect(listingsRequest().request.body).toMatchObject({ viewType: 'LIMIT', pageIndex: 1 });
      expect(page.propertyCount).toBe(0);
    });

    it('titles the bar plainly for an item that names no organisation', () => {
      create(soldBlock(3, 23), 'ALL', { ...FEED, organisationName: undefined });
      expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Statistics Details');
      // The reply plays no part in the title, but the pending request has to be claimed before
      // `http.verify` runs.
      reply([]);
    });

    // On the first page a missing body counts as an empty list and is not logged, while a text or
    // a single record is logged once. Later pages are stricter: there a missing body is a failure
    // too.
    it.each([
      ['no body', null, false],
      ['a text', 'oops', true],
      ['a record', { propertyId: 1 }, true],
    ])('a reply of %s gives an empty list', (_, body, logged) => {
      create();
      reply(body);
      expect(cards()).toHaveLength(0);
      expect(host.querySelector('talvo-listing-details-card')).not.toBeNull();
      expect(logger.error).toHaveBeenCalledTimes(logged ? 1 : 0);
    });

    it('closes the overlay and cancels the request when left before the first page is in', () => {
      create();
      const req = listingsRequest();
      fixture.destroy();
      expect(req.cancelled).toBe(true);
      // Exactly one call: leaving must close the overlay, and the cancelled request must not close
      // it a second time or be logged as an error.
      expect(shared.hideLoader).toHaveBeenCalledTimes(1);
      expect(logger.error).not.toHaveBeenCalled();
    });

    it('skips entries that are not records', () => {
      create();
      // The reply has four entries, of which null and the text are dropped, leaving two cards.
      reply([null, ...properties(0, 2), 'x']);
      expect(cards()).toHaveLength(2);
    });

    // A failure must not use up the page number. The scroll stays on, the next end of list asks
    // for page 1 again, and page 2 follows only after that succeeds.
    it('logs a failed first page and asks for it again at the end of the list', () => {
      create();
      fail();
      expect(logger.error).toHaveBeenCalledWith(
        'StatisticsDetailsComponent',
        expect.stringMatching(
          /^Error while getting general feed details Http failure response .*503/,
        ),
      );
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(cards()).toHaveLength(0);
      expect(host.querySelector('talvo-listing-details-card')).not.toBeNull();
      expect(page.infiniteScrollDisabled()).toBe(false);

      scrollToEnd();
      const again = listingsRequest();
      expect(again.request.body.pageIndex).toBe(1);
      // The scroll's event stays open while the request is pending and is completed once the
      // answer is in.
      expect(scroll.complete).not.toHaveBeenCalled();
      again.flush(properties(0, 10));
      expect(scroll.complete).toHaveBeenCalled();
      scrollToEnd();
      expect(listingsRequest().request.body.pageIndex).toBe(2);
    });
  });

  describe('paging, 10 a page', () => {
    // The second value lists the pages requested before the scroll goes off. A bound of 10 fills
    // page 1 exactly and still asks for page 2, which comes back empty; a bound of 5 needs no
    // second request.
    it.each([
      [25, [1, 2, 3]],
      [20, [1, 2]],
      [10, [1, 2]],
      [5, [1]],
    ])('a bound of %s asks for pages %j, then switches the scroll off', (bound, pages) => {
      create(soldBlock(3, bound), 'ALL');
      expect(pagesAsked(bound)).toEqual(pages);
      expect(page.infiniteScrollDisabled()).toBe(true);
    });

    // Both rows open the same block, so the difference comes from the view type: "LIMIT" stops at
    // 3 properties, "ALL" goes on to 23.
    it.each([
      ['LIMIT', [1]],
      ['ALL', [1, 2, 3]],
    ])('the %s view pages against its own count', (viewType, pages) => {
      create(soldBlock(3, 23), viewType);
      expect(pagesAsked(viewType === 'LIMIT' ? 3 : 23)).toEqual(pages);
    });

    it.each([
      ['no master settings', null],
      ['settings without the page size', JSON.stringify({ userPerScroll: 10 })],
      ['a page size of 0', JSON.stringify({ propertyListingsPerScroll: 0 })],
      ['a stored text that is not JSON', '{oops'],
    ])('with %s the list stays at its first page', (_, stored) => {
      // Keeps console errors out of the test output; the test makes no claim about them.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      if (stored === null) {
        localStorage.removeItem('masterSettings');
      } else {
        localStorage.setItem('masterSettings', stored);
      }
      create(soldBlock(3, 23), 'ALL');
      reply(properties(0, 10));
      scrollToEnd();
      // Of 23 properties just 10 are in, yet without a usable page size no further page may be
      // asked for.
      http.expectNone(LISTINGS_URL);
      expect(page.infiniteScrollDisabled()).toBe(true);
      // Even when no request goes out the event has to be completed, or Ionic's infinite scroll
      // would stay in its loading state.
      expect(scroll.complete).toHaveBeenCalled();
    });

    it('appends a page and keeps the cards already drawn, keyed by propertyId', () => {
      create();
      reply(properties(0, 10));
      // Kept so that the identity check below can tell a card that stayed from one that was drawn
      // anew with the same content.
      const first = cards()[0];
      scrollToEnd();
      reply(properties(10, 20));
      expect(listed()).toBe(20);
      // Only the cards near the view are drawn; the first stays the same element.
      expect(cards().length).toBeLessThan(20);
      expect(cards()[0]).toBe(first);
      expect(scroll.complete).toHaveBeenCalledTimes(1);
      expect(page.infiniteScrollDisabled()).toBe(false);
    });

    // Each row answers the request for page 2. All three must complete the scroll, leave it on,
    // log once and keep the page number, so the retry asks for page 2 and the list reaches 20.
    it.each([
      ['a failure', () => fail(), 1],
      ['a reply that is not a list', () => reply({ message: 'odd' }), 1],
      ['a reply without a body', () => reply(null), 1],
    ])('after %s the same page is asked for again', (_, answer, logs) => {
      create();
      reply(properties(0, 10));
      scrollToEnd();
      answer();
      expect(scroll.complete).toHaveBeenCalledTimes(1);
      expect(page.infiniteScrollDisabled()).toBe(false);
      expect(logger.error).toHaveBeenCalledTimes(logs);
      // Later pages are logged under another text than the first page, whose message speaks of
      // general feed details.
      expect(logger.error).toHaveBeenCalledWith(
        'StatisticsDetailsComponent',
        expect.stringMatching(/^Error while getting property list /),
      );
      scrollToEnd();
      const again = listingsRequest();
      expect(again.request.body.pageIndex).toBe(2);
      again.flush(properties(10, 20));
      fixture.detectChanges();
      expect(listed()).toBe(20);
    });
  });

  describe('cards', () => {
    // Runs after the outer setup. Properties 70000 and 70001 are in and no listings request is
    // pending when a test here starts.
    beforeEach(() => {
      create();
      reply(properties(0, 2));
    });

    it('draw the price line of the block, whatever the reply held', () => {
      expect(cards()[0].querySelector('.price-line')?.textContent).toContain('Sold for');
      expect(cards()[0].querySelector('.property-chat-button')).not.toBeNull();
    });

    it('open a source in the in-app browser after recording URL_CLICK', () => {
      // Both mocks write to the same list, because separate call checks could not show that the
      // activity is recorded before the browser opens.
      const order: string[] = [];
      vi.spyOn(shared, 'trackUserActivity').mockImplementation((a) => {
        order.push(`${a.activityType} ${a.entityType} ${a.entityId}`);
      });
      devices.inAppBrowser.open.mockImplementation((url, target) => {
        order.push(`open ${url} ${target}`);
      });
      // The second card is used, so the expected id 70001 and address ending in /1 prove that the
      // tapped property is the one passed on.
      cards()[1].querySelector<HTMLElement>('.source-button')!.click();
      expect(order).toEqual([
        'URL_CLICK PROPERTY 70001',
        'open https://www.homeseek.example/property/1 _blank',
      ]);
    });

    // The stack length is passed on as `removePageIndex`: 3 gives 3 and 5 gives 5, so a fixed
    // position would fail one of the rows.
    it.each([
      ['over My Feeds and the statistics page', 3],
      ['over a deeper stack', 5],
    ])(
      'forwards a copy with the block listing type, %s at its own position',
      async (_stack, length) => {
        vi.spyOn(TestBed.inject(NavService), 'getLength').mockResolvedValue(length);
        const record = page.statProperties()[0];
        cards()[0].querySelector<HTMLElement>('.property-chat-button')!.click();
        // Activity tracking is not mocked here, so it sends a real request that has to be claimed
        // and answered.
        const activity = http.expectOne(ACTIVITY_URL);
        expect(activity.request.body).toEqual({
          entityId: 70000,
          activityType: 'CHAT',
          entityType: 'PROPERTY',
          userId: 1001,
        });
        activity.flush(true);
        // The stack length comes from a promise, so pending promises have to settle before the
        // navigation call can be checked.
        await flushPromises();
        expect(push).toHaveBeenCalledWith('SendToChatListComponent', {
          messageType: 'statProperty',
          messageObject: { ...record, listingType: 'Sold' },
          content: 'Stat Property',
          removePageIndex: length,
          removePageCount: 1,
        });
        // The forwarded copy says "Sold" while the listed record keeps the "Buy" of the reply, so
        // forwarding must not write to the list's own data.
        expect(record.listingType).toBe('Buy');
      },
    );
  });
});
