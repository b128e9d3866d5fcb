/*
 * Exercises the daily statistics page against a mocked HTTP backend and fake devices. Opening the
 * page takes two requests in turn: the listing types, then the first page of properties for the
 * types that have a count. That page fills the list and the map, while pages added by scrolling go
 * to the list alone. opened() runs through this sequence; from there the tests tap types or scroll
 * and flush the replies in an order they choose, because a filter change can overtake replies
 * still on their way.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { environment } from '@env/environment';
import { Feed, ListingTypeCount } from '@models/feed.model';
import { StatProperty } from '@models/stat-property.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { FALLBACK_CENTER, pinIconUrl } from './daily-map';
import { FeedDetailsDailyStatisticsComponent } from './feed-details-daily-statistics.component';

const TYPES_URL = `${API_URL.WEBSERVICE_URL}Notification/GetPropertyListings`;
const PROPERTIES_URL = `${API_URL.WEBSERVICE_URL}Notification/GePropertiesForListings`;
const ACTIVITY_URL = `${API_URL.WEBSERVICE_URL}Common/AddActivityForUser`;
/**
 * A pin's address up to its colour; the tests append the six digits.
 */
const PIN = `${environment.mapPinServiceUrl}chart?chst=d_map_pin_letter&chld=%E2%80%A2|`;

const FEED: Feed = {
  notificationId: 101,
  messageType: 'Statistics',
  messageDetailTypeCode: 'ST',
  statisticGroup: 'Daily',
  organisationName: 'Harbour Realty',
};

/**
 * Counts are given in the order Buy, Rent, Sold, Leased, which is also the order of the buttons.
 * By default Leased has 0, which gives the tests a type that is drawn but cannot be selected.
 */
function types(counts: [number, number, number, number] = [8, 5, 4, 0]): ListingTypeCount[] {
  const names = ['Buy', 'Rent', 'Sold', 'Leased'];
  const labels = ['For Sale', 'For Lease', 'Sold', 'Leased'];
  const colors = ['#029CE4', '#8E44AD', '#E55C5A', '#27AE60'];
  return names.map((listingTypeName, i) => ({
    listingTypeName,
    displayName: labels[i],
    count: counts[i],
    color: colors[i],
  }));
}

/**
 * The range excludes its end: properties(5, 10) gives five, with ids 70005 to 70009. The number
 * also goes into the address, the latitude and the source link, so pages built from adjoining
 * ranges do not overlap.
 */
function properties(from: number, to: number, listingType = 'Buy'): StatProperty[] {
  return Array.from({ length: to - from }, (_, i) => ({
    propertyId: 70000 + from + i,
    propertyAddress: `${from + i} Campbell Parade, Bondi`,
    listingType,
    listingTypeColor: '#029CE4',
    latitude: -33.89 + (from + i) / 1000,
    longitude: 151.27,
    sources: [{ srcIconUrl: 'i.jpg', srcUrl: `https://www.homeseek.example/property/${from + i}` }],
  }));
}

describe('FeedDetailsDailyStatisticsComponent', () => {
  let devices: FakeDevices;
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let push: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<FeedDetailsDailyStatisticsComponent>;
  let page: FeedDetailsDailyStatisticsComponent;
  let host: HTMLElement;
  // Plays the infinite scroll element, the target of the scroll event. The tests count the calls
  // of complete(), by which the page ends a scroll.
  const scroll = { complete: vi.fn(() => Promise.resolve()) };
  const scrollEvent = () => ({ target: scroll }) as unknown as Event;

  beforeEach(() => {
    // localStorage outlives a test, so it is emptied and filled again before the page is created.
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    // With pages of five, properties(0, 5) is one full page.
    localStorage.setItem('masterSettings', JSON.stringify({ dailyPropertyListingsPerScroll: 5 }));
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    // The loader is stubbed but its calls are counted, so a test can compare how often the overlay
    // was opened and closed.
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    push = vi.spyOn(TestBed.inject(NavService), 'push').mockResolvedValue(true) as never;
    // One scroll object serves the whole suite, so its earlier calls have to be forgotten.
    scroll.complete.mockClear();
  });

  // Also catches a load that the page should not have started: a request nobody matched fails the
  // test.
  afterEach(() => http.verify());

  // Passing null leaves the input unset, as when the page is opened without an item. The Ionic
  // lifecycle hook is called by hand because no router outlet runs it here, and it comes after the
  // first change detection, when the input is in place.
  function create(feed: Feed | null = FEED): void {
    fixture = TestBed.createComponent(FeedDetailsDailyStatisticsComponent);
    if (feed !== null) {
      fixture.componentRef.setInput('feed', feed);
    }
    fixture.detectChanges();
    page = fixture.componentInstance;
    host = fixture.nativeElement as HTMLElement;
    page.ionViewWillEnter();
  }

  // Promise callbacks run first, then change detection draws what they changed; the other way
  // round the DOM would lag behind.
  async function settle(): Promise<void> {
    await flushPromises();
    fixture.detectChanges();
  }

  // This address carries its parameters in a query string, which is cut off before comparing. The
  // properties request can be matched by its whole address, since its parameters travel in the
  // body.
  function typesRequest(): TestRequest {
    return http.expectOne((r) => r.url.split('?')[0] === TYPES_URL);
  }

  // expectOne throws on none as well as on two, so where requests overlap, a test has to take each
  // one before it triggers the next.
  function propertiesRequest(): TestRequest {
    return http.expectOne(PROPERTIES_URL);
  }

  async function answer(req: TestRequest, body: unknown): Promise<void> {
    req.flush(body as never);
    await settle();
  }

  /** Opens the page with the listing types and the first page answered. */
  async function opened(
    first: StatProperty[] = properties(0, 5),
    counts?: [number, number, number, number],
  ): Promise<void> {
    create();
    // The page sends its properties request in response to the listing types, so these two answers
    // cannot be swapped.
    await answer(typesRequest(), types(counts));
    await answer(propertiesRequest(), first);
  }

  const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('.listing-type')];
  // Finds the cards drawn, which in a windowed list can be fewer than the properties held;
  // listed() gives the full number.
  const cards = () => host.querySelectorAll('talvo-stat-property-card');
  /** How many properties the windowed list holds, drawn or not. */
  const listed = () =>
    Number(host.querySelector('.window-item')?.getAttribute('aria-setsize') ?? 0);
  const notice = () => host.querySelector('.notice-card')?.textContent?.trim() ?? null;
  const lastMap = () => devices.map.maps.at(-1)!;
  // Position 0 is Buy, 1 Rent, 2 Sold and 3 Leased. A request sent by the tap stays open for the
  // test to answer.
  const tapType = async (at: number) => {
    buttons()[at].click();
    await settle();
  };
  // Calls the page's handler directly, so no real scrolling or layout is needed.
  const scrollToEnd = () => page.loadMoreProperties(scrollEvent());

  describe('opening', () => {
    it('without an item: the title prefix alone, nothing loaded and no screen view', () => {
      create(null);
      expect(host.querySelector('ion-title')?.textContent?.trim()).toBe('Daily Market Updates -');
      http.expectNone((r) => r.url.startsWith(TYPES_URL));
      expect(devices.analytics.trackView).not.toHaveBeenCalled();
      expect(devices.map.maps).toHaveLength(0);
    });

    it('asks for the listing types, draws their buttons and loads the first page of the selected ones', async () => {
      create();
      expect(host.querySelector('ion-title')?.textContent?.trim()).toBe(
        'Daily Market Updates - Harbour Realty',
      );
      expect(devices.analytics.trackView).toHaveBeenCalledWith('Feed Details Daily Statistics');
      const req = typesRequest();
      expect(req.request.url).toBe(`${TYPES_URL}?notificationId=101&userId=1001`);
      await answer(req, types());

      // A count of 0 is left out of the label, so the last button reads 'Leased' and not 'Leased
      // (0)'.
      expect(buttons().map((b) => b.textContent?.trim())).toEqual([
        'For Sale (8)',
        'For Lease (5)',
        'Sold (4)',
        'Leased',
      ]);
      // The DOM reports colours as rgb(): '#029CE4' comes back as rgb(2, 156, 228). The type
      // without properties gets no colour of its own.
      expect(buttons().map((b) => b.style.backgroundColor)).toEqual([
        'rgb(2, 156, 228)',
        'rgb(142, 68, 173)',
        'rgb(229, 92, 90)',
        '',
      ]);
      expect(buttons()[3].classList).toContain('empty');

      const first = propertiesRequest();
      expect(shared.showLoader).toHaveBeenCalled();
      // Types with a count start out selected, so Leased is missing from listingTypes. Page
      // numbers start at 1.
      expect(first.request.body).toEqual({
        userId: 1001,
        notificationId: 101,
        pageIndex: 1,
        pageSize: 5,
        listingTypes: ['Buy', 'Rent', 'Sold'],
      });
      await answer(first, properties(0, 5));
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(listed()).toBe(5);
      expect(notice()).toBeNull();
    });

    // The second row has a similarly named setting with 20, which must not be taken for the daily
    // page size.
    it.each([
      ['no master settings', null],
      ['settings without the daily size', JSON.stringify({ propertyListingsPerScroll: 20 })],
    ])('with %s the page size is 10', async (_, stored) => {
      if (stored === null) {
        localStorage.removeItem('masterSettings');
      } else {
        localStorage.setItem('masterSettings', stored);
      }
      create();
      await answer(typesRequest(), types());
      const req = propertiesRequest();
      expect(req.request.body.pageSize).toBe(10);
      await answer(req, []);
    });

    it.each([
      ['an empty list', []],
      ['no body', null],
    ])(
      'listing types answered with %s: "No properties available", no buttons, no map',
      async (_, body) => {
        create();
        await answer(typesRequest(), body);
        // Without types there is nothing to filter by, so no properties request follows; the check
        // after the test would catch one.
        expect(notice()).toBe('No properties available');
        expect(buttons()).toHaveLength(0);
        expect(devices.map.maps).toHaveLength(0);
      },
    );

    it('a failed listing-types request is only logged: no buttons, no map, no notice', async () => {
      create();
      typesRequest().flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(logger.error).toHaveBeenCalledWith(
        'FeedDetailsDailyStatisticsComponent',
        expect.stringMatching(/^Error while getting listing types Http failure response/),
      );
      expect(buttons()).toHaveLength(0);
      // Unlike an empty answer, a failure does not tell that there are no properties, so the
      // notice stays away.
      expect(notice()).toBeNull();
      expect(devices.map.maps).toHaveLength(0);
      expect(host.querySelector('.daily-map.drawn')).toBeNull();
    });
  });

  describe('the map', () => {
    it('pins every property of the first page in its colour, centred on the first, fitted to all', async () => {
      await opened();
      const map = lastMap();
      expect(map.element.classList).toContain('daily-map');
      expect(map.setup).toEqual({
        center: { lat: -33.89, lng: 151.27 },
        zoom: 15,
        mapType: 'roadmap',
      });
      expect(map.markers).toHaveLength(5);
      expect(map.markers[0]).toEqual({
        position: { lat: -33.89, lng: 151.27 },
        iconUrl: `${PIN}029CE4`,
        title: '0 Campbell Parade, Bondi',
      });
      // The map is fitted once, to the positions of all five markers.
      expect(map.fitted).toEqual([map.markers.map((m) => m.position)]);
    });

    it('pins only the first page: pages added by scrolling join the list, not the map', async () => {
      await opened();
      scrollToEnd();
      await answer(propertiesRequest(), properties(5, 10));
      expect(listed()).toBe(10);
      // Still the map from opening: scrolling neither draws a new one nor adds pins.
      expect(devices.map.maps).toHaveLength(1);
      expect(lastMap().markers).toHaveLength(5);
    });

    // The last column is the button to tap after opening; -1 stands for no tap, as no type with a
    // count exists that could be deselected.
    it.each([
      ['every type has count 0', [0, 0, 0, 0] as [number, number, number, number], -1],
      ['the last selected type is deselected', [0, 0, 3, 0] as [number, number, number, number], 2],
    ])(
      'when %s: "No filters selected", an empty list and the fallback map without pins',
      async (_, counts, tap) => {
        create();
        await answer(typesRequest(), types(counts));
        if (tap >= 0) {
          await answer(propertiesRequest(), properties(0, 3, 'Sold'));
          await tapType(tap);
        }
        // With no type selected the page sends no request, and has to empty the list and redraw
        // the map by itself.
        http.expectNone(PROPERTIES_URL);
        expect(notice()).toBe('No filters selected');
        expect(cards()).toHaveLength(0);
        expect(buttons().some((b) => b.classList.contains('selected'))).toBe(false);
        expect(lastMap().setup.center).toEqual(FALLBACK_CENTER);
        expect(lastMap().markers).toHaveLength(0);
        expect(devices.map.live()).toHaveLength(1);
      },
    );

    it('takes the old map down before each new one, and the last when the page goes', async () => {
      await opened();
      await tapType(0);
      await answer(propertiesRequest(), properties(0, 2, 'Rent'));
      await tapType(1);
      await answer(propertiesRequest(), properties(0, 1, 'Sold'));
      // One map from opening and one for each of the two taps; just the newest may still be live.
      expect(devices.map.maps).toHaveLength(3);
      expect(devices.map.live()).toEqual([lastMap()]);
      fixture.destroy();
      expect(devices.map.live()).toHaveLength(0);
    });

    it('throws away a map that finishes after a newer one was asked for, or after the page went', async () => {
      // hold keeps maps from finishing until release(), so the map from opening is still on its
      // way when the one for the Rent page is asked for.
      devices.map.hold = true;
      await opened();
      await tapType(0);
      await answer(propertiesRequest(), properties(0, 2, 'Rent'));
      devices.map.release();
      await settle();
      expect(devices.map.live()).toEqual([lastMap()]);
      // Two markers identify the survivor as the map of the Rent page; the one from opening would
      // have five.
      expect(lastMap().markers).toHaveLength(2);

      await tapType(1);
      await answer(propertiesRequest(), properties(0, 1, 'Sold'));
      fixture.destroy();
      // This map finishes after the page is gone, so nothing but its own completion can still take
      // it down.
      devices.map.release();
      // settle() would not do here, because it runs change detection on the destroyed fixture.
      await flushPromises();
      expect(devices.map.live()).toHaveLength(0);
    });

    it('a map that cannot be drawn is logged and the list still shows', async () => {
      vi.spyOn(devices.map, 'create').mockRejectedValue(new Error('no maps here'));
      await opened();
      // The list does not depend on the map: the rejection ends in the log and the five properties
      // are there.
      expect(listed()).toBe(5);
      expect(logger.error).toHaveBeenCalledWith(
        'FeedDetailsDailyStatisticsComponent',
        'Error while drawing the map no maps here',
      );
    });
  });

  describe('pin address', () => {
    // A colour passes with or without '#', in either case and with spaces around it, but it must
    // have exactly six hexadecimal digits. '#ABC' is too short and 0xaabbcc is a number, not a
    // string, so both give the grey pin. '#AABBCC&chst=x' begins like a colour, but the pattern
    // has to match the whole text, so no further parameter gets into the address.
    it.each([
      ['#AABBCC', 'AABBCC'],
      ['aabbcc', 'aabbcc'],
      [' #0a1B2c ', '0a1B2c'],
      ['#ABC', '9E9E9E'],
      ['red', '9E9E9E'],
      ['#AABBCC&chst=x', '9E9E9E'],
      ['AABBCC/../x', '9E9E9E'],
      [undefined, '9E9E9E'],
      [0xaabbcc, '9E9E9E'],
    ])('listingTypeColor %j gives a pin coloured %s', (color, hex) => {
      expect(pinIconUrl('http://pins.example/', color)).toBe(
        `http://pins.example/chart?chst=d_map_pin_letter&chld=%E2%80%A2|${hex}`,
      );
    });

    // Number() turns both undefined and 'x' into NaN, which positionOf refuses.
    it('a property without a usable position gets no pin, and the centre falls back past it', async () => {
      await opened([
        { ...properties(0, 1)[0], latitude: undefined },
        { ...properties(1, 2)[0], latitude: 'x' as never },
      ]);
      // mapCenterOf looks at the first property alone, so an unusable position there already gives
      // the fallback centre.
      expect(lastMap().setup.center).toEqual(FALLBACK_CENTER);
      expect(lastMap().markers).toHaveLength(0);
      expect(cards()).toHaveLength(2);
    });
  });

  describe('filtering and paging', () => {
    it('a tap on a type toggles it and loads page 1 of the new filter; the next scroll asks for page 2', async () => {
      await opened();
      scrollToEnd();
      await answer(propertiesRequest(), properties(5, 10));
      scrollToEnd();
      const third = propertiesRequest();
      // Opening loaded page 1 and the first scroll page 2. The tap below has to set the count
      // back, or the new filter would start at page 4.
      expect(third.request.body.pageIndex).toBe(3);
      await answer(third, properties(10, 12));
      expect(page.pageIndex).toBe(3);

      await tapType(0);
      const first = propertiesRequest();
      expect(first.request.body).toMatchObject({ pageIndex: 1, listingTypes: ['Rent', 'Sold'] });
      expect(page.pageIndex).toBe(1);
      await answer(first, properties(0, 5, 'Rent'));
      expect(listed()).toBe(5);
      expect(buttons()[0].classList).not.toContain('selected');

      scrollToEnd();
      const next = propertiesRequest();
      expect(next.request.body).toMatchObject({ pageIndex: 2, listingTypes: ['Rent', 'Sold'] });
      await answer(next, properties(5, 6, 'Rent'));
      // Three scrolls were answered: pages 2 and 3 before the tap and page 2 after it. The first
      // page of a filter completes no scroll.
      expect(scroll.complete).toHaveBeenCalledTimes(3);
    });

    it('a tap on a type with count 0 does nothing', async () => {
      await opened();
      await tapType(3);
      // Leased has no properties to select, so the filter stays as it was and nothing is loaded or
      // redrawn.
      http.expectNone(PROPERTIES_URL);
      expect(devices.map.maps).toHaveLength(1);
    });

    it('an empty scroll page ends scrolling for good, and later filter changes do not bring it back', async () => {
      await opened();
      scrollToEnd();
      await answer(propertiesRequest(), []);
      expect(page.infiniteScrollDisabled()).toBe(true);
      await tapType(0);
      await answer(propertiesRequest(), properties(0, 5, 'Rent'));
      // The new filter's first page came back full, five of five, and scrolling still stays off.
      expect(page.infiniteScrollDisabled()).toBe(true);
    });

    // A null body arrives as a success, so the page has to recognise it itself. On a scroll page
    // it counts as a failure, whereas an empty list would end scrolling.
    it.each([
      ['a failure', (req: TestRequest) => req.flush({}, { status: 503, statusText: 'Down' })],
      ['no body', (req: TestRequest) => req.flush(null)],
    ])('after %s a scroll page is logged, the scroll completes and stays on', async (_, fail) => {
      await opened();
      scrollToEnd();
      fail(propertiesRequest());
      await settle();
      // The scroll has to complete on failure as well; otherwise the infinite scroll would stay in
      // its loading state and not fire again.
      expect(scroll.complete).toHaveBeenCalledTimes(1);
      expect(page.infiniteScrollDisabled()).toBe(false);
      expect(logger.error).toHaveBeenCalledWith(
        'FeedDetailsDailyStatisticsComponent',
        expect.stringMatching(/^Error while getting property list /),
      );
      expect(listed()).toBe(5);
    });

    it('drops a page reply that is no longer current', async () => {
      await opened();
      scrollToEnd();
      // Three requests overlap from here on: page 2 of the opening filter, page 1 without Buy, and
      // page 1 without Buy and Rent. The last one alone is current.
      const staleNext = propertiesRequest();
      await tapType(0);
      const staleFirst = propertiesRequest();
      await tapType(1);
      const current = propertiesRequest();
      expect(current.request.body.listingTypes).toEqual(['Sold']);
      // The overtaken request keeps running, so its reply does arrive and the page has to tell
      // that it is out of date.
      expect(staleFirst.cancelled).toBe(false);
      // The current reply is flushed first, so a page that took replies as they came would end up
      // showing stale ones.
      await answer(current, properties(0, 2, 'Sold'));
      await answer(staleFirst, properties(0, 4, 'Rent'));
      await answer(staleNext, properties(5, 10));
      // Two Sold properties remain; the stale replies held four and five.
      expect(cards()).toHaveLength(2);
      expect(lastMap().markers).toHaveLength(2);
      expect(devices.map.live()).toHaveLength(1);
      expect(shared.hideLoader).toHaveBeenCalled();
    });

    it('deselecting the last type drops the page on its way and closes the overlay', async () => {
      await opened(properties(0, 3, 'Sold'), [0, 0, 3, 0]);
      // Sold is the one type with a count. The first tap deselects it, the second selects it again
      // and sends a request, and the third deselects it while that request is open.
      await tapType(2);
      await tapType(2);
      const pending = propertiesRequest();
      await tapType(2);
      // Moving to another filter leaves the old request running, but deselecting the last type
      // cancels it.
      expect(pending.cancelled).toBe(true);
      expect(notice()).toBe('No filters selected');
      expect(cards()).toHaveLength(0);
      // Compared with the number of showLoader calls: an overlay opened for the cancelled request
      // has to be closed too, or it would cover the page.
      expect(shared.hideLoader).toHaveBeenCalledTimes(
        (shared.showLoader as ReturnType<typeof vi.fn>).mock.calls.length,
      );
      // Without a filter a scroll asks the server nothing, yet it still has to complete.
      scrollToEnd();
      http.expectNone(PROPERTIES_URL);
      expect(scroll.complete).toHaveBeenCalled();
    });

    it('a failed first page is logged and closes the overlay; list, notice and map stay', async () => {
      await opened();
      await tapType(0);
      propertiesRequest().flush({}, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(logger.error).toHaveBeenCalledWith(
        'FeedDetailsDailyStatisticsComponent',
        expect.stringMatching(/Http failure response/),
      );
      // Once for the page loaded at opening and once for the failed one.
      expect(shared.hideLoader).toHaveBeenCalledTimes(2);
      // The old list and its five pins stay, although the filter has already changed.
      expect(listed()).toBe(5);
      expect(devices.map.live()).toHaveLength(1);
      expect(lastMap().markers).toHaveLength(5);
    });

    // On a first page a missing body counts as an empty list, while on a scroll page it is logged
    // as a failure.
    it.each([
      ['an empty list', []],
      ['no body', null],
    ])(
      'a first page of %s shows "No properties available" and a map without pins',
      async (_, body) => {
        create();
        await answer(typesRequest(), types());
        await answer(propertiesRequest(), body);
        expect(notice()).toBe('No properties available');
        expect(lastMap().setup.center).toEqual(FALLBACK_CENTER);
        expect(lastMap().markers).toHaveLength(0);
      },
    );
  });

  describe('cards', () => {
    it('draw each property with its own listing type and a chat icon', async () => {
      await opened([...properties(0, 1, 'Sold'), ...properties(1, 2, 'Rent')]);
      const lines = [...cards()].map((c) => c.querySelector('.price-line')?.textContent ?? '');
      // The wording comes from each property's own listingType: 'Sold' reads 'Sold for' and 'Rent'
      // reads 'For Lease at'.
      expect(lines[0]).toContain('Sold for');
      expect(lines[1]).toContain('For Lease at');
      expect(cards()[0].querySelector('.property-chat-button')).not.toBeNull();
    });

    it('open a source in the in-app browser after recording URL_CLICK', async () => {
      await opened();
      // Both mocks write into one list, so the comparison also proves that the click is recorded
      // before the browser opens.
      const order: string[] = [];
      vi.spyOn(shared, 'trackUserActivity').mockImplementation((a) => {
        order.push(`${a.activityType} ${a.entityType} ${a.entityId}`);
      });
      devices.inAppBrowser.open.mockImplementation((url, target) => {
        order.push(`open ${url} ${target}`);
      });
      // The second card is property number 1, hence the id 70001 and the address ending in 1.
      cards()[1].querySelector<HTMLElement>('.source-button')!.click();
      expect(order).toEqual([
        'URL_CLICK PROPERTY 70001',
        'open https://www.homeseek.example/property/1 _blank',
      ]);
    });

    it.each([
      ['over My Feeds', 2],
      ['over a deeper stack', 4],
    ])(
      'forward the very record shown to the send-to page %s at its own position',
      async (_stack, length) => {
        // With 2 pages on the stack, the page pushed next stands at index 2, counted from 0. That
        // is why the length itself is expected as removePageIndex below.
        vi.spyOn(TestBed.inject(NavService), 'getLength').mockResolvedValue(length);
        await opened();
        const record = page.statProperties()[0];
        cards()[0].querySelector<HTMLElement>('.property-chat-button')!.click();
        const activity = http.expectOne(ACTIVITY_URL);
        expect(activity.request.body).toEqual({
          entityId: 70000,
          activityType: 'CHAT',
          entityType: 'PROPERTY',
          userId: 1001,
        });
        activity.flush(true);
        await flushPromises();
        expect(push).toHaveBeenCalledWith('SendToChatListComponent', {
          messageType: 'statProperty',
          messageObject: record,
          content: 'Stat Property',
          removePageIndex: length,
          removePageCount: 1,
        });
        // The comparison above accepts an equal copy; this one requires the very object that the
        // list holds.
        expect(push.mock.calls[0][1].messageObject).toBe(record);
      },
    );
  });
});
