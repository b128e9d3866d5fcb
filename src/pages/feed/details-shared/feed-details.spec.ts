/*
 * Runs one set of tests against three poll pages, each with its own type code and screen name.
 * `open` creates a page and shows it, which sends the detail request; `reply` answers that request
 * and redraws. Requests are caught by Angular's HTTP testing controller, while the overlay, toast
 * and share calls are replaced by spies. As `afterEach` fails on any request left open, each test
 * that opens a page must also pick up its request.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { Feed, FeedDetails } from '@models/feed.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { FeedDetailsFreeTextComponent } from '../feed-details-free-text/feed-details-free-text.component';
import { FeedDetailsMultiChoiceComponent } from '../feed-details-multi-choice/feed-details-multi-choice.component';
import { FeedDetailsRatingComponent } from '../feed-details-rating/feed-details-rating.component';

const DETAILS_URL = `${API_URL.WEBSERVICE_URL}Notification/GetNotificationDetail_V3`;

/**
 * The one member the tests call directly, which lets a single suite drive all three component
 * types.
 */
interface PollPage {
  ionViewWillEnter(): void;
}

// What the three poll pages share: the load, the bar, the date line and the footer.
describe.each([
  [
    'FeedDetailsMultiChoiceComponent',
    FeedDetailsMultiChoiceComponent,
    'MC',
    'Feed Details Multi Choice',
  ],
  ['FeedDetailsRatingComponent', FeedDetailsRatingComponent, 'RN', 'Feed Details Rating'],
  ['FeedDetailsFreeTextComponent', FeedDetailsFreeTextComponent, 'FT', 'Feed Details Free Text'],
] as [string, Type<PollPage>, string, string][])('%s', (className, component, code, view) => {
  // Shared by the tests of one page, so a test that changes its item works on a copy.
  const FEED: Feed = {
    notificationId: 42,
    messageType: 'Poll',
    messageDetailTypeCode: code,
    organisationName: 'Harbour Realty',
    isComments: true,
    noOfComments: 2,
  };

  // A complete reply for an open poll. `extra` is spread last, so it replaces the defaults. The
  // script in the description is there for the loading test, which expects it to be gone from the
  // page.
  function details(extra: FeedDetails = {}): FeedDetails {
    return {
      notificationId: 42,
      messageDetailTypeCode: code,
      title: 'A poll',
      notificationDate: '24 Dec 2026',
      description: '<p>Answer it.</p><script>window.__xss=2</script>',
      organisationName: 'Harbour Realty',
      organisationLogo: 'http://img.example/logo.jpg',
      isAnswered: false,
      isPollEnded: false,
      pollActions: [
        { pollOptionId: 1, actionTitle: 'Yes' },
        { pollOptionId: 2, actionTitle: 'No' },
      ],
      chartData: { labels: ['Yes', 'No'], data: [0, 0] },
      ...extra,
    };
  }

  let devices: FakeDevices;
  let http: HttpTestingController;
  let shared: SharedService;
  let nav: NavService;
  let logger: TestLogger;
  let fixture: ComponentFixture<PollPage>;
  let host: HTMLElement;

  beforeEach(() => {
    localStorage.clear();
    // Stored before any service is created, so that the user is there when first read; the
    // expected URL carries this user's id, 1001.
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    nav = TestBed.inject(NavService);
    logger = TestBed.inject(Logger) as TestLogger;
    // The overlay spies do nothing but count, which lets the tests check that each load closes the
    // overlay exactly once.
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    vi.spyOn(shared, 'sharePopup').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  /** `null`: opened without an item. */
  function open(feed: Feed | null = FEED): void {
    fixture = TestBed.createComponent(component);
    if (feed !== null) {
      // Set before the first change detection, so the first drawing already has the item.
      fixture.componentRef.setInput('feed', feed);
    }
    fixture.detectChanges();
    host = fixture.nativeElement as HTMLElement;
    // Called by hand, because no Ionic outlet is there to fire the hook.
    fixture.componentInstance.ionViewWillEnter();
  }

  function detailsRequest(): TestRequest {
    // Only the part before "?" is compared, so the query does not matter here; the first loading
    // test checks it in full.
    return http.expectOne((r) => r.url.split('?')[0] === DETAILS_URL);
  }

  // The body is untyped on purpose, so that tests can also answer with a text, a list or nothing.
  function reply(body: unknown, status?: { status: number; statusText: string }): void {
    detailsRequest().flush(body as never, status);
    fixture.detectChanges();
  }

  const q = (selector: string) => host.querySelector<HTMLElement>(selector);
  // Runs of white space become one space. An absent element gives `undefined` and an empty one
  // gives '', a difference the tests rely on.
  const text = (selector: string) => q(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  describe('loading', () => {
    it('loads the item under the overlay each time it is shown and sends its screen view', () => {
      open();
      expect(devices.analytics.trackView).toHaveBeenCalledWith(view);
      expect(shared.showLoader).toHaveBeenCalledWith();
      const req = detailsRequest();
      expect(req.request.urlWithParams).toBe(
        `${DETAILS_URL}?notificationId=42&messageDetailsType=${code}&userId=1001`,
      );
      // Until the reply is in, no body is drawn.
      expect(q('.details-body')).toBeNull();
      req.flush(details());
      fixture.detectChanges();
      // The loader closes the overlay when the reply arrives; its `finalize` runs afterwards and
      // must not close it a second time.
      expect(shared.hideLoader).toHaveBeenCalledTimes(1);
      expect(text('.details-title')).toBe('A poll');
      expect(text('.date')).toBe('24 Dec 2026');
      expect(q('.description')?.innerHTML).toBe('<p>Answer it.</p>');
      expect(text('.published-by')).toBe('Feed published by Harbour Realty');

      // The same page instance is shown again, as on a return to it, and has to load afresh.
      fixture.componentInstance.ionViewWillEnter();
      reply(details({ title: 'Reloaded' }));
      expect(text('.details-title')).toBe('Reloaded');
    });

    it.each([
      ['an item with an organisation', FEED, 'Feed by Harbour Realty'],
      ['an item without one', { notificationId: 42, messageDetailTypeCode: code }, 'Feed'],
      ['no item', null, 'Feed'],
    ])('titles the bar for %s', (_, feed, title) => {
      open(feed);
      // Checked before the reply, since the title comes from the item the page was opened with and
      // not from the loaded record.
      expect(text('ion-title')).toBe(title);
      reply(details());
    });

    it('shows only the bar after a failed first load, without a toast, and loads again on return', () => {
      open();
      reply({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      // The error is logged under the page's own class name, which the loader was given when it
      // was created.
      expect(logger.error).toHaveBeenCalledWith(
        className,
        expect.stringMatching(/^Error while getting general feed details Http failure .*500/),
      );
      expect(shared.hideLoader).toHaveBeenCalled();
      expect(shared.toastMessage).not.toHaveBeenCalled();
      expect(q('.details-body')).toBeNull();
      fixture.componentInstance.ionViewWillEnter();
      reply(details());
      expect(text('.details-title')).toBe('A poll');
    });

    it.each([
      ['a failure', { message: 'down' }, { status: 503, statusText: 'Unavailable' }],
      ['a text', 'oops', undefined],
      ['a list', [details({ title: 'Other' })], undefined],
    ])('keeps what it shows after %s', (_, body, status) => {
      // The first load succeeds, so there is something to keep when the second goes wrong. The
      // text and the list arrive with a success status and must still end as one logged error.
      open();
      reply(details());
      fixture.componentInstance.ionViewWillEnter();
      reply(body, status);
      expect(text('.details-title')).toBe('A poll');
      expect(logger.error).toHaveBeenCalledTimes(1);
      // One close for each of the two loads.
      expect(shared.hideLoader).toHaveBeenCalledTimes(2);
    });

    it('leaving while the load is on its way cancels it and closes the overlay', () => {
      open();
      const req = detailsRequest();
      // Destroying the page ends the subscription with neither a reply nor an error, so the
      // overlay is closed by the loader's `finalize`. A cancelled load is not an error and logs
      // nothing.
      fixture.destroy();
      expect(req.cancelled).toBe(true);
      expect(shared.hideLoader).toHaveBeenCalledTimes(1);
      expect(logger.error).not.toHaveBeenCalled();
    });

    it('draws a reply without a body as an empty record: no poll, the footer pinned', () => {
      open();
      // The loader turns an absent reply into `{}`. The missing description then has length 0,
      // which is within the limit, so the footer is pinned.
      reply(null);
      expect(text('.details-title')).toBe('');
      expect(q('.choice-buttons, .results-line, talvo-star-rating, ion-textarea')).toBeNull();
      expect(q('.publisher')?.classList).toContain('pinned');
      expect(text('.published-by')).toBe('Feed published by');
    });
  });

  // The limit of 700 is inclusive: 700 characters still pin the footer, 701 do not.
  it.each([
    ['700 characters', 'x'.repeat(700), true],
    ['701 characters', 'x'.repeat(701), false],
  ])('a description of %s pins the footer: %s', (_, description, pinned) => {
    open();
    reply(details({ description }));
    expect(q('.publisher')?.classList.contains('pinned')).toBe(pinned);
  });

  describe('date line', () => {
    // A count of 0 is falsy and gives the label without a number. With comments switched off there
    // is no link at all, hence `undefined`.
    it.each([
      ['a count', { noOfComments: 3 }, '3 Comments'],
      ['a count of 0', { noOfComments: 0 }, 'Comments'],
      ['comments switched off', { isComments: false }, undefined],
    ])('links the comments for an item with %s: %s', (_, extra, label) => {
      open({ ...FEED, ...extra });
      reply(details());
      expect(text('.comments-link')).toBe(label);
    });

    it('opens the comments of the item itself and follows the count the dialog changes', async () => {
      let close!: () => void;
      // The dismissal stays pending until the test calls `close`, so the count can change while
      // the dialog counts as open.
      const openModal = vi.spyOn(nav, 'openModal').mockResolvedValue({
        onDidDismiss: () => new Promise((resolve) => (close = () => resolve({}))),
      } as never);
      const item: Feed = { ...FEED };
      open(item);
      reply(details());
      q('.comments-link')!.click();
      expect(openModal).toHaveBeenCalledWith('CommentModalComponent', { feed: item });
      // The call check above compares by value only; this one proves it is the same object, which
      // the dialog needs in order to change the page's count.
      expect(openModal.mock.calls[0][1]!['feed']).toBe(item);
      // Lets the page get past the awaited `openModal` and ask for the dismissal; `close` is not
      // assigned before that.
      await flushPromises();
      item.noOfComments = 5;
      close();
      await flushPromises();
      fixture.detectChanges();
      expect(text('.comments-link')).toBe('5 Comments');
    });

    it('shares the item itself', () => {
      const item: Feed = { ...FEED, isAnswered: true };
      open(item);
      reply(details());
      q('.share-button')!.click();
      // Checked by identity, because a copy would pass a comparison by value.
      expect(vi.mocked(shared.sharePopup).mock.calls[0][0]).toBe(item);
    });
  });
});
