/*
 * Exercises the star-rating poll page against a mocked HTTP backend, with navigation and toasts
 * replaced by spies. open() mounts the component, fires its enter hook and answers the details
 * request in one go, so a test begins with a loaded page. The tests then tap stars and Submit
 * through the DOM and take the resulting post with answerRequests(). A success has to lead to the
 * feed list, while a failure has to leave the page usable.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { Feed, FeedDetails } from '@models/feed.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { fakeDevices } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { FeedDetailsRatingComponent } from './feed-details-rating.component';

const DETAILS_URL = `${API_URL.WEBSERVICE_URL}Notification/GetNotificationDetail_V3`;
const ANSWER_URL = `${API_URL.WEBSERVICE_URL}Notification/InsertNotificationPollAnswer_V2`;

const FEED: Feed = { notificationId: 109, messageType: 'Poll', messageDetailTypeCode: 'RN' };
/**
 * One letter per star icon, so that a row of stars compares as a short string: FFFHE is three
 * full, one half and one empty.
 */
const LETTER: Record<string, string> = { star: 'F', 'star-half': 'H', 'star-outline': 'E' };

/**
 * An open poll unless extra, spread last, says otherwise. The average of 3.6 is not a multiple of
 * a half, so the display has to round it.
 */
function poll(extra: FeedDetails = {}): FeedDetails {
  return {
    notificationId: 109,
    messageDetailTypeCode: 'RN',
    title: 'Rate the open home',
    notificationDate: '26 Dec 2026',
    description: '<p>How was it?</p>',
    isAnswered: false,
    isPollEnded: false,
    averageRank: 3.6,
    ...extra,
  };
}

describe('FeedDetailsRatingComponent', () => {
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let setRoot: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<FeedDetailsRatingComponent>;
  let host: HTMLElement;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    logger = TestBed.inject(Logger) as TestLogger;
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    // Resolves without navigating, so the page stays mounted after a success.
    setRoot = vi.spyOn(TestBed.inject(NavService), 'setRoot').mockResolvedValue(true) as never;
  });

  // Fails a test that sent a request which nothing took, such as an unexpected reload.
  afterEach(() => http.verify());

  function open(details: FeedDetails): void {
    fixture = TestBed.createComponent(FeedDetailsRatingComponent);
    fixture.componentRef.setInput('feed', FEED);
    fixture.detectChanges();
    host = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    http.expectOne((r) => r.url.split('?')[0] === DETAILS_URL).flush(details);
    fixture.detectChanges();
  }

  const stars = () =>
    [...host.querySelectorAll('talvo-star-rating svg[data-icon]')]
      .map((i) => LETTER[i.getAttribute('data-icon') ?? ''])
      .join('');
  const starButtons = () => [...host.querySelectorAll<HTMLButtonElement>('.star-button')];
  const submit = () => host.querySelector<HTMLIonButtonElement>('.submit-button');
  // Looks for the star row with the role img, whose label states the average shown; undefined when
  // there is no such row.
  const readOnly = () =>
    host.querySelector('talvo-star-rating .stars[role="img"]')?.getAttribute('aria-label');
  const closedNote = () => host.querySelector('.poll-closed')?.textContent?.trim();
  // Stars are numbered from 1, the buttons from 0.
  const tapStar = (n: number) => {
    starButtons()[n - 1].click();
    fixture.detectChanges();
  };
  const tapSubmit = () => {
    submit()!.click();
    fixture.detectChanges();
  };
  const answerRequests = (): TestRequest[] => http.match((r) => r.url.split('?')[0] === ANSWER_URL);

  it('open: five empty stars below the description, Submit disabled until one is tapped', () => {
    open(poll());
    expect([...host.querySelectorAll('.details-body > *')].map((e) => e.classList[0])).toEqual([
      'title-card',
      'date-line',
      'description',
      'poll-block',
      'publisher',
    ]);
    expect(stars()).toBe('EEEEE');
    expect(submit()?.disabled).toBe(true);
    tapStar(4);
    // A lower star replaces the earlier choice: 4, then 2, leaves two full stars.
    tapStar(2);
    expect(stars()).toBe('FFEEE');
    expect(submit()?.disabled).toBe(false);
    expect(closedNote()).toBeUndefined();
  });

  it.each([
    ['answered', { isAnswered: true }, undefined],
    ['closed and unanswered', { isPollEnded: true }, 'The poll is closed now.'],
    ['answered and since closed', { isAnswered: true, isPollEnded: true }, undefined],
  ])('%s: the average, read-only, and no Submit', (_, flags, note) => {
    open(poll(flags));
    // 3.6 is shown to the nearest half, 3.5.
    expect(stars()).toBe('FFFHE');
    expect(readOnly()).toBe('3.5 out of 5 stars');
    expect(starButtons()).toEqual([]);
    expect(submit()).toBeNull();
    expect(closedNote()).toBe(note);
  });

  it('shows no stars at all for an average that is not a number', () => {
    // Number('x') is NaN, which averageRank() turns into 0, hence five empty stars.
    open(poll({ isAnswered: true, averageRank: 'x' as never }));
    expect(stars()).toBe('EEEEE');
  });

  it('posts the stars chosen once, then makes the feed list the only page', () => {
    open(poll());
    tapStar(4);
    tapSubmit();
    // tapSubmit() refreshes the view after its click, so this second tap meets a button that is
    // already disabled.
    tapSubmit();
    const [post, ...more] = answerRequests();
    expect(more).toEqual([]);
    // The answer goes out as answerRank, the number of stars, not as the id of an option.
    expect(post.request.body).toEqual({
      notificationId: 109,
      messageDetailsTypeCode: 'RN',
      answerRank: 4,
    });
    // Checked before the flush, while the post is still in flight.
    expect(submit()?.disabled).toBe(true);
    expect(starButtons().every((b) => b.disabled)).toBe(true);
    post.flush({});
    expect(shared.toastMessage).toHaveBeenCalledWith('Answer submitted successfully', 2000);
    expect(setRoot).toHaveBeenCalledWith('MyFeedComponent');
  });

  it('a success that arrives after the page was left tells so and navigates nowhere', () => {
    open(poll());
    tapStar(4);
    tapSubmit();
    const [post] = answerRequests();
    // The post outlives the page: its success still shows the toast, but the callback that calls
    // setRoot must not run.
    fixture.destroy();
    post.flush({});
    expect(shared.toastMessage).toHaveBeenCalledWith('Answer submitted successfully', 2000);
    expect(setRoot).not.toHaveBeenCalled();
  });

  it('keeps the stars after a failed answer, and Submit can be tapped again', () => {
    open(poll());
    tapStar(3);
    tapSubmit();
    answerRequests()[0].flush({ message: 'closed' }, { status: 409, statusText: 'Conflict' });
    fixture.detectChanges();
    expect(shared.toastMessage).toHaveBeenCalledWith('Error while submitting answer', 2000);
    expect(logger.error).toHaveBeenCalledWith(
      'FeedDetailsRatingComponent',
      expect.stringMatching(/^Error while submitting answer: Http failure .*409/),
    );
    expect(setRoot).not.toHaveBeenCalled();
    // rating() keeps its 3 through the failure, so Submit is enabled again without another star
    // being tapped.
    expect(stars()).toBe('FFFEE');
    expect(submit()?.disabled).toBe(false);
    tapSubmit();
    // The failed post was already taken by match(), so this counts the retry alone.
    expect(answerRequests()).toHaveLength(1);
  });
});
