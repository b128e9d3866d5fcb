/*
 * Checks the hand-over of the feed's first page: start() sends the request early and take() gives
 * its reply to one matching caller. The cases vary whether the reply lands before or after the
 * take, whether it fails, and whether the filter matches. Replies are delivered only after a
 * paint, so the tests wait for painted() before they look at the result.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { Feed, FeedFilter } from '@models/feed.model';
import { fakeDevices } from '@testing/fakes';
import { TEST_USER, painted, testProviders } from '@testing/setup';
import { FirstFeedPageService } from './first-feed-page.service';

const FEED_URL = `${API_URL.WEBSERVICE_URL}Notification/GetNotifications_V3`;
/**
 * Must equal the filter that start() builds for the stored user, since take() compares user,
 * search text, favourite flag and page.
 */
const FIRST: FeedFilter = { userId: 1001, searchKey: '', isFavourite: false, pageIndex: 1 };

describe('FirstFeedPageService', () => {
  let http: HttpTestingController;
  let service: FirstFeedPageService;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(FirstFeedPageService);
  });

  afterEach(() => {
    http.verify();
  });

  // When take() returns null nothing is subscribed and the object stays empty, so these tests also
  // fail if the reply was not on offer.
  function received(filter: FeedFilter = FIRST) {
    const seen: { items?: Feed[] | null; error?: unknown } = {};
    service.take(filter)?.subscribe({
      next: (items) => (seen.items = items),
      error: (error: unknown) => (seen.error = error),
    });
    return seen;
  }

  it('sends the first page once, as the new page would, and hands the reply to one taker', async () => {
    // The request is expected before anyone calls take(): sending it does not depend on a
    // subscriber.
    service.start();
    const req = http.expectOne(FEED_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(FIRST);
    req.flush([{ notificationId: 7 }]);

    const seen = received();
    // The page draws its frame first.
    expect(seen.items).toBeUndefined();
    await painted();
    expect(seen.items).toEqual([{ notificationId: 7 }]);
    // The reply was used up by the first taker, so the same filter now finds nothing and a later
    // page must send its own request.
    expect(service.take(FIRST)).toBeNull();
  });

  it('hands over a reply that arrives after it was taken', async () => {
    service.start();
    const seen = received();
    http.expectOne(FEED_URL).flush([{ notificationId: 8 }]);
    await painted();
    expect(seen.items).toEqual([{ notificationId: 8 }]);
  });

  it('passes a failure on to the taker', async () => {
    service.start();
    // The failure arrives while nobody is listening. It is kept and replayed to the later taker,
    // status included.
    http.expectOne(FEED_URL).flush('down', { status: 500, statusText: 'Server Error' });
    const seen = received();
    await painted();
    expect(seen.error).toMatchObject({ status: 500 });
  });

  // Each row changes one field of the filter, so every compared field is shown to matter on its
  // own.
  it.each<[string, Partial<FeedFilter>]>([
    ['a search', { searchKey: 'bondi' }],
    ['another page', { pageIndex: 2 }],
    ['another user', { userId: 2002 }],
    ['the favourites', { isFavourite: true }],
  ])('has nothing for %s, and nothing left after that', (_, change) => {
    service.start();
    http.expectOne(FEED_URL).flush([]);
    expect(service.take({ ...FIRST, ...change })).toBeNull();
    // Even the right filter comes too late here: a take that does not match discards the reply as
    // well.
    expect(service.take(FIRST)).toBeNull();
  });

  it('has nothing when start-up sent nothing', () => {
    expect(service.take(FIRST)).toBeNull();
  });
});
