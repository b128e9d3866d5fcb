/*
 * Exercises the free-text poll page against a fake HTTP backend, with loader, toast, share and
 * navigation calls replaced by spies. A test first calls open(), which creates the page from a
 * feed item and answers its detail request; the small helpers then drive the box and Submit
 * through DOM events and read the result from the host element. They depend on the host that
 * open() sets, so none of them works before it. After each test the backend is checked for
 * requests nobody expected.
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
import { FeedDetailsFreeTextComponent } from './feed-details-free-text.component';

const DETAILS_URL = `${API_URL.WEBSERVICE_URL}Notification/GetNotificationDetail_V3`;
const ANSWER_URL = `${API_URL.WEBSERVICE_URL}Notification/InsertNotificationPollAnswer_V2`;

const FEED: Feed = {
  notificationId: 106,
  messageType: 'Poll',
  messageDetailTypeCode: 'FT',
  isAnswered: false,
};

/**
 * The extra fields are spread last and so win over the defaults: poll({ isPollEnded: true }) is
 * the same open poll, only closed.
 */
function poll(extra: FeedDetails = {}): FeedDetails {
  return {
    notificationId: 106,
    messageDetailTypeCode: 'FT',
    title: 'What slows your listings?',
    notificationDate: '25 Dec 2026',
    description: '<p>Tell us.</p>',
    isAnswered: false,
    isPollEnded: false,
    ...extra,
  };
}

describe('FeedDetailsFreeTextComponent', () => {
  let http: HttpTestingController;
  let shared: SharedService;
  let logger: TestLogger;
  let setRoot: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<FeedDetailsFreeTextComponent>;
  let host: HTMLElement;

  beforeEach(() => {
    localStorage.clear();
    // Stored before any service is injected, so the signed-in user is there whenever a service
    // reads it.
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    // The cast holds only as long as testProviders supplies a TestLogger for Logger.
    logger = TestBed.inject(Logger) as TestLogger;
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    vi.spyOn(shared, 'sharePopup').mockImplementation(() => undefined);
    // Resolves to true, so the page sees each navigation succeed without a real page stack.
    setRoot = vi.spyOn(TestBed.inject(NavService), 'setRoot').mockResolvedValue(true) as never;
  });

  // Fails a test that leaves a request unmatched, which also catches calls the page should not
  // have made.
  afterEach(() => http.verify());

  // The order matters: the input is set before the first detectChanges so that initialisation sees
  // it, and ionViewWillEnter is called by hand because no Ionic outlet runs here. The last
  // detectChanges renders the reply.
  function open(details: FeedDetails, feed: Feed = FEED): void {
    fixture = TestBed.createComponent(FeedDetailsFreeTextComponent);
    fixture.componentRef.setInput('feed', feed);
    fixture.detectChanges();
    host = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    // Compares the address without its query string. expectOne fails on no request as well as on
    // two, so the page must ask for the details exactly once.
    http.expectOne((r) => r.url.split('?')[0] === DETAILS_URL).flush(details);
    fixture.detectChanges();
  }

  // These are functions, not stored elements, because the box and the button come and go as the
  // page changes state.
  const box = () => host.querySelector<HTMLIonTextareaElement>('ion-textarea');
  const submit = () => host.querySelector<HTMLIonButtonElement>('.submit-button');
  // Collapses the template's line breaks and indents to single blanks; gives undefined if nothing
  // matches.
  const text = (selector: string) =>
    host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Sends the event the Ionic text area would emit, with the text in detail.value. The box must be
  // on the page, or the call throws.
  const type = (value: string) => {
    box()!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const boxEvent = (name: 'ionFocus' | 'ionBlur') => {
    box()!.dispatchEvent(new CustomEvent(name));
    fixture.detectChanges();
  };
  const tapSubmit = () => {
    submit()!.click();
    fixture.detectChanges();
  };
  // match() also removes what it returns from the pending requests, so a second call gives only
  // those sent since the first.
  const answerRequests = (): TestRequest[] => http.match((r) => r.url.split('?')[0] === ANSWER_URL);

  describe('states', () => {
    it('open: a box of at most 150 characters below the description, Submit off while empty', () => {
      open(poll());
      // Takes the first class of each direct child, so this checks the order of the blocks as well
      // as their presence.
      expect([...host.querySelectorAll('.details-body > *')].map((e) => e.classList[0])).toEqual([
        'title-card',
        'date-line',
        'description',
        'poll-block',
        'publisher',
      ]);
      expect(box()?.placeholder).toBe('Answer here...');
      expect(box()?.maxlength).toBe(150);
      expect(submit()?.disabled).toBe(true);
      type('Finance approvals');
      expect(submit()?.disabled).toBe(false);
      type('');
      expect(submit()?.disabled).toBe(true);
    });

    it('open: starts from the answer text the record carries', () => {
      open(poll({ answerText: 'Draft' }));
      expect(box()?.value).toBe('Draft');
      expect(submit()?.disabled).toBe(false);
    });

    it.each([
      ['answered', { isAnswered: true }, 'Your Answer - Buyers are waiting'],
      [
        'answered and since closed',
        { isAnswered: true, isPollEnded: true },
        'Your Answer - Buyers are waiting',
      ],
      ['closed and unanswered', { isPollEnded: true }, 'The poll is closed now.'],
    ])('%s: no box, only %j', (_, flags, shown) => {
      // The detail record and the feed item carry different answer texts, so seeing "Buyers are
      // waiting" proves that the feed item's text is shown.
      open(poll({ ...flags, answerText: 'From the record' }), {
        ...FEED,
        answerText: 'Buyers are waiting',
      });
      expect(box()).toBeNull();
      expect(text('.poll-block, .poll-closed')).toBe(shown);
    });
  });

  describe('answering', () => {
    it('posts the text exactly as typed, blanks too, once, then makes the feed list the only page', () => {
      open(poll());
      // Three blanks must enable Submit and arrive untrimmed in the body below.
      type('   ');
      tapSubmit();
      // The second tap comes before any reply, so the empty rest in the next check shows that a
      // pending answer blocks another post.
      tapSubmit();
      const [post, ...more] = answerRequests();
      expect(more).toEqual([]);
      expect(post.request.body).toEqual({
        notificationId: 106,
        messageDetailsTypeCode: 'FT',
        answerText: '   ',
      });
      // Checked before the reply is flushed: both controls stay locked while the answer is on its
      // way.
      expect(submit()?.disabled).toBe(true);
      expect(box()?.disabled).toBe(true);
      post.flush({});
      expect(shared.toastMessage).toHaveBeenCalledWith('Answer submitted successfully', 2000);
      expect(setRoot).toHaveBeenCalledWith('MyFeedComponent');
    });

    it('keeps the text after a failed answer, and Submit can be tapped again', () => {
      open(poll());
      type('Finance approvals');
      tapSubmit();
      answerRequests()[0].flush('', { status: 500, statusText: 'Server Error' });
      fixture.detectChanges();
      expect(shared.toastMessage).toHaveBeenCalledWith('Error while submitting answer', 2000);
      // The pattern leaves the address in the middle of Angular's error text open and fixes only
      // the start and the status 500.
      expect(logger.error).toHaveBeenCalledWith(
        'FeedDetailsFreeTextComponent',
        expect.stringMatching(/^Error while submitting answer: Http failure .*500/),
      );
      expect(setRoot).not.toHaveBeenCalled();
      expect(box()?.value).toBe('Finance approvals');
      expect(submit()?.disabled).toBe(false);
      tapSubmit();
      // The failed request was already taken out by the earlier call, so the one counted here is
      // the retry.
      expect(answerRequests()).toHaveLength(1);
    });
  });

  it('hides the footer while the box has the focus', () => {
    open(poll());
    // Seen before the focus and again after the blur, so its absence in between can only come from
    // the focus.
    expect(host.querySelector('.publisher')).not.toBeNull();
    boxEvent('ionFocus');
    expect(host.querySelector('.publisher')).toBeNull();
    boxEvent('ionBlur');
    expect(host.querySelector('.publisher')).not.toBeNull();
  });

  it.each([
    ['an unanswered free-text item', FEED, false],
    ['an answered one', { ...FEED, isAnswered: true }, true],
    ['an item of another kind', { ...FEED, messageDetailTypeCode: 'MC' }, true],
  ])('the share icon, for %s, reacts: %s', (_, feed, reacts) => {
    // The page's item decides, not the detail record.
    open(poll({ isAnswered: true }), feed);
    const share = host.querySelector<HTMLButtonElement>('.share-button')!;
    expect(share.classList.contains('inactive')).toBe(!reacts);
    share.click();
    // Comparing the whole call list checks both the number of calls and the argument: one call
    // with the feed item, or none.
    expect(vi.mocked(shared.sharePopup).mock.calls).toEqual(reacts ? [[feed]] : []);
  });
});
