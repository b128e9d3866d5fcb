/*
 * Checks how the feed list takes over a request that a start-up service sent before the list
 * existed. beforeEach starts that service, so one request is already open when a test creates the
 * page, and the page must not send a second one for its first load. The reply comes before or
 * after the page is created, or fails; later requests have to be the page's own.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { FirstFeedPageService } from '@services/first-feed-page.service';
import { Logger } from '@services/logger.service';
import { fakeDevices } from '@testing/fakes';
import { TEST_USER, painted, testProviders } from '@testing/setup';
import { MyFeedComponent } from './my-feed.component';

const FEED_URL = `${API_URL.WEBSERVICE_URL}Notification/GetNotifications_V3`;

/** "My Feeds" created after start-up has already asked for its first page. */
describe('MyFeedComponent with the first page asked for at start-up', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    // Stored before start(), so that a user is already signed in when the request goes out.
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(FirstFeedPageService).start();
  });

  afterEach(() => {
    http.verify();
  });

  // No fixture drives the lifecycle here: the class is created inside an injection context, so
  // that inject() works, and ngOnInit is called by hand.
  function createPage(): MyFeedComponent {
    const page = TestBed.runInInjectionContext(() => new MyFeedComponent());
    page.ngOnInit();
    return page;
  }

  it.each([
    ['before', true],
    ['after', false],
  ])('takes the reply that arrives %s it is created, sending nothing itself', async (_, early) => {
    // match() also removes the request from the open ones, so the expectNone below sees only what
    // the page itself sends.
    const [request] = http.match(FEED_URL);
    if (early) request.flush([{ notificationId: 1, messageDetailTypeCode: 'IN' }]);
    const page = createPage();
    http.expectNone(FEED_URL);
    // Its frame with the spinner is drawn before the cards.
    expect(page.spinner()).toBe(true);
    if (!early) request.flush([{ notificationId: 1, messageDetailTypeCode: 'IN' }]);
    // Even the early reply shows up only after this wait, since the frame with the spinner is
    // drawn first.
    await painted();
    expect(page.spinner()).toBe(false);
    expect(page.feeds().map((f) => f.notificationId)).toEqual([1]);
    expect(page.isListEmpty()).toBe(false);
  });

  it('shows the empty list and logs when that request failed, as for its own request', async () => {
    // Fails before the page exists, yet the page still reports it under its own name.
    http.expectOne(FEED_URL).flush('down', { status: 500, statusText: 'Server Error' });
    const page = createPage();
    http.expectNone(FEED_URL);
    await painted();
    expect(page.feeds()).toEqual([]);
    expect(page.isListEmpty()).toBe(true);
    expect(page.spinner()).toBe(false);
    expect(TestBed.inject(Logger).error).toHaveBeenCalledWith(
      'MyFeedComponent',
      expect.stringMatching(/^Error while getting my Feeds: .*500/),
    );
  });

  it('leaves later pages, searches and a second "My Feeds" to their own requests', async () => {
    http.expectOne(FEED_URL).flush([{ notificationId: 1, messageDetailTypeCode: 'IN' }]);
    const page = createPage();
    await painted();
    expect(page.feeds().map((f) => f.notificationId)).toEqual([1]);
    // The start-up reply serves one page once: this search and the second page below each send a
    // request. Their replies show at once, without a wait for painted().
    page.onFeedSearch();
    http.expectOne(FEED_URL).flush([{ notificationId: 2, messageDetailTypeCode: 'IN' }]);
    expect(page.feeds().map((f) => f.notificationId)).toEqual([2]);

    const again = createPage();
    const own = http.expectOne(FEED_URL);
    expect(own.request.body).toMatchObject({ searchKey: '', pageIndex: 1 });
    own.flush([{ notificationId: 3, messageDetailTypeCode: 'IN' }]);
    expect(again.feeds().map((f) => f.notificationId)).toEqual([3]);
  });
});
