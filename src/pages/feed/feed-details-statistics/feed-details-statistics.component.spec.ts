/*
 * Checks the statistics page through its drawn template, with HTTP replies given by hand and the
 * clock faked. Each test calls create, which sets the feed and lets the page send its details
 * request, and then answers that request through reply or detailsRequest, because the closing
 * verify fails on one left open. The chart comes 800 ms after a reply, so after moves the clock
 * and redraws before chart looks at the canvas. Loader, toast and navigation are spies set before
 * the page exists, and the tests read the page's decisions from their calls.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Chart } from 'chart.js';
import { API_URL } from '@constants';
import { Feed, FeedDetails } from '@models/feed.model';
import { Statistics } from '@models/statistics.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, deferred, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { FeedDetailsStatisticsComponent } from './feed-details-statistics.component';

const DETAILS_URL = `${API_URL.WEBSERVICE_URL}Notification/GetNotificationDetail_V3`;
const ACTIVITY_URL = `${API_URL.WEBSERVICE_URL}Common/AddActivityForUser`;

const FEED: Feed = {
  notificationId: 133,
  messageType: 'Statistics',
  messageDetailTypeCode: 'ST',
  statisticGroup: 'Quarterly',
  organisationName: 'Market Pulse Data',
  title: 'Brisbane quarter',
  share: { message: 'Item message', subject: 'Item subject' },
};

/**
 * Has no limited list but twelve properties, so "View Data" is refused and "View All" opens. Its
 * allPropertyCount is a number, while SOLD carries a string, which covers both forms.
 */
const BUY: Statistics = {
  label: 'For Sale',
  listingType: 'Buy',
  isDetailScreen: false,
  propertyCount: 0,
  allPropertyCount: 12,
  statList: [{ key: 'Total for sale', value: '12', isTotalCount: true }],
};
/**
 * The mirror of BUY: "View Data" opens, and "View All" is refused because allPropertyCount is "0",
 * even though propertyCount is 3.
 */
const SOLD: Statistics = {
  label: 'Sold',
  listingType: 'Sold',
  isDetailScreen: true,
  propertyCount: 3,
  allPropertyCount: '0',
  statList: [{ key: 'Total sold', value: '0', isTotalCount: true }],
};

/**
 * Builds a full reply. The extra fields are spread last, so a test can replace one part, or blank
 * it with undefined, and keep the rest.
 */
function details(extra: FeedDetails = {}): FeedDetails {
  return {
    notificationId: 133,
    messageDetailTypeCode: 'ST',
    title: 'Brisbane quarter',
    chartData: {
      labels: ['Jul', 'Aug', 'Sep'],
      dataSets: [
        { label: 'For Sale', color: '#1E88E5', data: [10, 12, 9] },
        { label: 'Sold', color: '#E53935', data: [4, 6, 5] },
        { label: 'Leased', color: '#43A047', data: [2, 3, 1] },
      ],
    },
    statsData: [BUY, SOLD],
    ...extra,
  };
}

describe('FeedDetailsStatisticsComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let push: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<FeedDetailsStatisticsComponent>;
  let page: FeedDetailsStatisticsComponent;
  let host: HTMLElement;

  beforeEach(() => {
    // The fake clock must be in place before a page starts its chart wait; a timer set on the real
    // clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    // jsdom draws nothing on a canvas; a context that takes every call lets the chart live.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // Chart.js reads the canvas back from its context and takes a width from measureText, so
      // those two need real answers. Any other property reads as a function that does nothing.
      return new Proxy({} as object, {
        get: (_t, prop) =>
          prop === 'canvas'
            ? this
            : prop === 'measureText'
              ? () => ({ width: 0 })
              : () => undefined,
        // A set trap has to return true, since a falsy result makes the assignment throw a
        // TypeError in strict code, and Chart.js assigns styles such as fillStyle.
        set: () => true,
      }) as never;
    });
    // A responsive chart watches its box; jsdom has no ResizeObserver.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {
          // nothing is ever resized here
        }
        unobserve(): void {
          // as observe
        }
        disconnect(): void {
          // as observe
        }
      },
    );
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    devices = fakeDevices();
    // Providers have to be configured before the first inject below, because injecting builds the
    // test module and it can't be configured after that.
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    // Resolving at once lets the tap guard finish its run; the test about taps during an opening
    // swaps in a promise it settles itself.
    push = vi.spyOn(TestBed.inject(NavService), 'push').mockResolvedValue(true) as never;
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered. This is why tests that look only at the state
    // before the reply still flush the details request at their end.
    http.verify();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The feed input is set before the first detectChanges, because that call runs ngAfterViewInit,
  // which reads the ids from the feed and sends the request.
  function create(feed: Feed | null = FEED): void {
    fixture = TestBed.createComponent(FeedDetailsStatisticsComponent);
    fixture.componentRef.setInput('feed', feed);
    fixture.detectChanges();
    page = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
  }

  function detailsRequest(): TestRequest {
    // The query is cut off before comparing, so the helper finds the request whatever its
    // parameters are; expectOne also fails if the page asked twice.
    return http.expectOne((r) => r.url.split('?')[0] === DETAILS_URL);
  }

  function reply(body: unknown): void {
    detailsRequest().flush(body as never);
    // The reply only sets signals; this pass draws them into the DOM.
    fixture.detectChanges();
  }

  function chart(): Chart | undefined {
    const canvas = host.querySelector('canvas');
    // Chart.js keeps a registry by canvas, so this returns the live chart instance. Undefined
    // means either that no canvas is drawn or that no chart is attached to it.
    return canvas ? Chart.getChart(canvas) : undefined;
  }

  function after(ms: number): void {
    // The timer fires while the clock advances and sets the lineChart signal; the canvas appears
    // with the detectChanges that follows.
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  }

  function activities(): unknown[] {
    // Unlike expectOne, match returns an empty list when nothing was sent. It also takes the found
    // requests out of the queue, and flushing them completes the calls.
    return http.match(ACTIVITY_URL).map((r) => {
      r.flush(true);
      return r.request.body;
    });
  }

  describe('loading', () => {
    it('asks for the item once its view is ready, under the loading overlay', () => {
      create();
      expect(shared.showLoader).toHaveBeenCalledWith();
      const req = detailsRequest();
      expect(req.request.method).toBe('GET');
      expect(req.request.urlWithParams).toBe(
        `${DETAILS_URL}?notificationId=133&messageDetailsType=ST&userId=1001`,
      );
      req.flush(details());
      expect(shared.hideLoader).toHaveBeenCalled();
      // Nothing here drives the Ionic page life cycle, so its hooks are called by hand.
      page.ionViewWillEnter();
      expect(devices.analytics.trackView).toHaveBeenCalledWith('Feed Details Statistics');
    });

    it('shows the title card with the chat icon and an empty chart area before the reply', () => {
      create();
      expect(host.querySelector('ion-title')?.textContent?.trim()).toBe(
        'Feed by Market Pulse Data',
      );
      expect(host.querySelector('.feed-chat-button img')?.getAttribute('src')).toBe(
        'assets/images/chat-icon.png',
      );
      expect(host.querySelector('.chart-area canvas')).toBeNull();
      // Only settles the request for the closing verify; the checks above describe the page before
      // it.
      detailsRequest().flush(details());
    });

    it('draws the blocks in order with one rule between two, and the share note', () => {
      create();
      reply(details());
      const blocks = [...host.querySelectorAll('talvo-listing-details-card')];
      expect(blocks.map((b) => b.querySelector('.label')?.textContent)).toEqual([
        'For Sale',
        'Sold',
      ]);
      expect(host.querySelectorAll('hr.block-rule')).toHaveLength(1);
      // "View Data" follows each block's isDetailScreen; the total row is the "View All" button.
      expect(blocks.map((b) => b.querySelector('.view-data') !== null)).toEqual([false, true]);
      expect(blocks.map((b) => b.querySelector('.view-all')?.textContent?.trim())).toEqual([
        '12 - View All',
        '0 - No Data',
      ]);
      expect(host.querySelector('.share-note')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Click to share statistics and showcase your skills.',
      );
    });

    it('draws a single block without a rule', () => {
      create();
      reply(details({ statsData: [SOLD] }));
      expect(host.querySelectorAll('talvo-listing-details-card')).toHaveLength(1);
      expect(host.querySelector('hr.block-rule')).toBeNull();
    });

    // The last column says whether the reply is logged. An empty body passes quietly, while a text
    // or a list is logged once. The list holds a valid item, which shows that it isn't unwrapped.
    it.each([
      ['no body', null, false],
      ['a text', '"oops"', true],
      ['a list', [details()], true],
    ])('a reply of %s leaves the title card alone: no chart, note or blocks', (_, body, logged) => {
      create();
      reply(body);
      // Goes past the 800 ms wait, so a missing canvas means that no chart was planned, not that
      // it is still to come.
      after(1000);
      expect(host.querySelector('canvas')).toBeNull();
      expect(host.querySelector('.share-note')).toBeNull();
      expect(host.querySelector('talvo-listing-details-card')).toBeNull();
      expect(host.querySelector('.feed-chat-button')).not.toBeNull();
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(logger.error).toHaveBeenCalledTimes(logged ? 1 : 0);
    });

    it('logs a failed load without a toast and keeps the empty page', () => {
      create();
      detailsRequest().flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      fixture.detectChanges();
      expect(logger.error).toHaveBeenCalledWith(
        'FeedDetailsStatisticsComponent',
        expect.stringMatching(
          /^Error while getting general feed details Http failure response .*500/,
        ),
      );
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(shared.toastMessage).not.toHaveBeenCalled();
      after(1000);
      expect(host.querySelector('canvas')).toBeNull();
      expect(host.querySelector('talvo-listing-details-card')).toBeNull();
    });

    // Blocks and series that aren't lists count as empty. The chart is still created, with no
    // lines, because chartData itself is an object and that alone makes a chart due.
    it('survives blocks and series that are not lists', () => {
      create();
      reply(
        details({ statsData: 'x' as never, chartData: { labels: ['a'], dataSets: 'x' as never } }),
      );
      after(800);
      expect(host.querySelector('talvo-listing-details-card')).toBeNull();
      expect(chart()?.data.datasets).toEqual([]);
    });
  });

  describe('line chart', () => {
    it('is drawn 800 ms after the reply, one line per data set in list order', () => {
      create();
      reply(details());
      // Stops one millisecond short and then adds it, which pins the wait to exactly 800 ms.
      after(799);
      expect(chart()).toBeUndefined();
      after(1);
      const drawn = chart()!;
      expect((drawn.config as { type?: string }).type).toBe('line');
      expect(drawn.data.labels).toEqual(['Jul', 'Aug', 'Sep']);
      expect(drawn.data.datasets.map((d) => [d.label, d.borderColor, d.data])).toEqual([
        ['For Sale', '#1E88E5', [10, 12, 9]],
        ['Sold', '#E53935', [4, 6, 5]],
        ['Leased', '#43A047', [2, 3, 1]],
      ]);
      // Checks the fixed styling on one series; the colour of that series must reach the line, its
      // fill colour and its points, while the point background stays white.
      expect(drawn.data.datasets[1]).toMatchObject({
        fill: false,
        tension: 0.1,
        backgroundColor: '#E53935',
        pointBorderColor: '#E53935',
        pointHoverBackgroundColor: '#E53935',
        pointHoverBorderColor: '#E53935',
        borderCapStyle: 'butt',
        borderJoinStyle: 'miter',
        borderDash: [],
        borderDashOffset: 0,
        pointBackgroundColor: '#fff',
        pointBorderWidth: 1,
        pointRadius: 1,
        pointHoverRadius: 5,
        pointHoverBorderWidth: 2,
        pointHitRadius: 10,
        spanGaps: false,
      });
      // The legend names the series.
      expect(drawn.options.plugins?.legend?.display).not.toBe(false);
    });

    it('is not drawn for a reply without chart data', () => {
      create();
      reply(details({ chartData: undefined }));
      after(1000);
      expect(chart()).toBeUndefined();
      expect(host.querySelectorAll('talvo-listing-details-card')).toHaveLength(2);
    });

    // Leaving cancels the timer but keeps the chart due, so entering again starts a full new wait
    // of 800 ms. Once the chart is drawn it is no longer due, and a later return starts nothing.
    it('waits again when the page is left before it is drawn, and is drawn on return', () => {
      create();
      reply(details());
      page.ionViewWillLeave();
      after(1000);
      expect(chart()).toBeUndefined();
      page.ionViewDidEnter();
      after(800);
      expect(chart()).toBeDefined();
      // Coming back once it is drawn keeps it.
      const first = chart();
      // The timer callback calls getLineChart on the instance, so a spy set here would see a
      // redraw. Comparing chart instances alone would miss one that ended in the same chart.
      const draw = vi.spyOn(page, 'getLineChart');
      page.ionViewWillLeave();
      page.ionViewDidEnter();
      after(1000);
      expect(chart()).toBe(first);
      expect(draw).not.toHaveBeenCalled();
    });

    it('is never drawn once the page is destroyed before its time', () => {
      create();
      reply(details());
      const draw = vi.spyOn(page, 'getLineChart');
      fixture.destroy();
      // Moves the clock directly, because the after helper would also run change detection on the
      // destroyed fixture.
      vi.advanceTimersByTime(1000);
      expect(draw).not.toHaveBeenCalled();
    });
  });

  describe('property lists', () => {
    // A null viewType marks a refusal: the toast shows and no page opens. "View Data" is decided
    // by isDetailScreen and "View All" by allPropertyCount, where 0, "0" and an empty string each
    // mean no properties.
    it.each([
      ['View Data on a block with a limited list', 'viewData', SOLD, 'LIMIT'],
      ['View Data on a block without one', 'viewData', BUY, null],
      ['View All with properties', 'viewAll', BUY, 'ALL'],
      ['View All with allPropertyCount "0"', 'viewAll', SOLD, null],
      ['View All with allPropertyCount 0', 'viewAll', { ...BUY, allPropertyCount: 0 }, null],
      ['View All with allPropertyCount ""', 'viewAll', { ...BUY, allPropertyCount: '' }, null],
      ['View All without a block', 'viewAll', undefined, null],
      ['View Data without a block', 'viewData', undefined, null],
    ])('%s', (_, action, block, viewType) => {
      create();
      reply(details());
      if (action === 'viewData') {
        page.onClickViewData(block);
      } else {
        page.onClickViewAll(block);
      }
      if (viewType) {
        // Checked right after the call with no promise flushed, so the push must happen in the
        // same turn as the tap.
        expect(push).toHaveBeenCalledWith('StatisticsDetailsComponent', {
          feed: FEED,
          statistics: block,
          viewType,
        });
        expect(shared.toastMessage).not.toHaveBeenCalled();
      } else {
        expect(push).not.toHaveBeenCalled();
        expect(shared.toastMessage).toHaveBeenCalledWith('No property data available', 2000);
      }
    });

    // The row text comes from statList, where the value is "0", while the page decides by
    // allPropertyCount, here 5. The two can disagree, and the count wins.
    it('a tap on a total row reading "No Data" still opens the full list when there are properties', () => {
      create();
      reply(details({ statsData: [{ ...SOLD, allPropertyCount: 5 }] }));
      host.querySelector<HTMLElement>('.view-all')!.click();
      expect(push).toHaveBeenCalledWith(
        'StatisticsDetailsComponent',
        expect.objectContaining({ viewType: 'ALL' }),
      );
    });

    it('a tap on the heading of a block without a limited list shows the toast', () => {
      create();
      reply(details());
      // BUY is the first block, so the first heading found is the one with isDetailScreen false.
      host.querySelector<HTMLElement>('.heading-button')!.click();
      expect(shared.toastMessage).toHaveBeenCalledWith('No property data available', 2000);
    });

    it('opens one list for taps that come while one opens, the forward included', async () => {
      create();
      reply(details());
      // Holds the first navigation open, so the next two taps fall inside it. They must be
      // dropped, not queued: the count is still one afterwards. The ignored chat tap must not
      // record an activity either, or the closing verify would find its request.
      const opening = deferred<boolean>();
      push.mockReturnValueOnce(opening.promise);
      page.onClickViewAll(BUY);
      page.onClickViewData(SOLD);
      page.onClickChat();
      expect(push).toHaveBeenCalledTimes(1);
      opening.resolve(true);
      // The guard is released in a promise callback after the push settles, so the microtasks have
      // to run before the next tap can count.
      await flushPromises();
      page.onClickViewData(SOLD);
      expect(push).toHaveBeenCalledTimes(2);
    });
  });

  describe('forwarding', () => {
    // The number is the stack length the navigation reports; it must come through unchanged as
    // removePageIndex.
    it.each([
      ['over My Feeds', 2],
      ['over a deeper stack', 4],
    ])(
      'works before the reply: records CHAT and opens the send-to page %s at its own position',
      async (_stack, length) => {
        vi.spyOn(TestBed.inject(NavService), 'getLength').mockResolvedValue(length);
        const feed = structuredClone(FEED);
        create(feed);
        host.querySelector<HTMLElement>('.feed-chat-button')!.click();
        // Read before promises are flushed: the activity goes out at once, ahead of the wait for
        // the stack length.
        expect(activities()).toEqual([
          { entityId: 133, activityType: 'CHAT', entityType: 'NOTIFICATION', userId: 1001 },
        ]);
        // The push follows an awaited getLength, so it isn't visible until the microtasks have
        // run.
        await flushPromises();
        expect(push).toHaveBeenCalledWith('SendToChatListComponent', {
          messageType: 'feedStatisticsStatistics',
          messageObject: {
            ...FEED,
            feedChatSetting: { showFooter: false, showForwardIcon: false },
          },
          content: 'Statistics Feed',
          removePageIndex: length,
          removePageCount: 1,
        });
        // The chat setting belongs to the copy that is sent; the caller's feed must not gain it.
        expect(feed).toEqual(FEED);
        detailsRequest().flush(details());
      },
    );
  });

  // The title falls back to "Feed" when there is no organisation to name, and a missing item still
  // leads to a request, answered here with an empty body.
  it.each([
    ['without an item', null],
    ['with an item that names no organisation', { ...FEED, organisationName: undefined }],
  ])('opened %s shows "Feed" and still asks', (_, feed) => {
    create(feed);
    expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Feed');
    detailsRequest().flush(null);
  });
});
