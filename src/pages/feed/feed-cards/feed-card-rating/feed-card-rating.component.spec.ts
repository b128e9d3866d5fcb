/*
 * Exercises the star rating poll card against a mocked HTTP backend: before an answer, while it is
 * being posted, and after the reply or a failure. render() hands back helpers, among them one that
 * reads the stars as letters, so 'FFFHE' stands for three and a half of five. The tests tap stars
 * and Submit, take the request through expectOneAnswer() and flush the reply by hand, which lets
 * them look at the card in between.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Feed } from '@models/feed.model';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { FeedCardRatingComponent } from './feed-card-rating.component';

const ANSWER_PATH = 'Notification/InsertNotificationPollAnswer_V2';
/**
 * An icon name that is not listed here is read as '?', so an unexpected icon fails the comparison
 * instead of being skipped.
 */
const LETTER: Record<string, string> = { star: 'F', 'star-half': 'H', 'star-outline': 'E' };

class RecordingLogger extends Logger {
  override error = vi.fn();
}

/**
 * Open by default: neither answered nor ended. The tests build the server's replies with it too,
 * since a reply is a whole feed record.
 */
function poll(extra: Feed = {}): Feed {
  return {
    notificationId: 63,
    messageType: 'Poll',
    messageDetailTypeCode: 'RN',
    title: 'Rate the open home',
    isShare: true,
    isComments: true,
    isAnswered: false,
    isPollEnded: false,
    ...extra,
  };
}

describe('FeedCardRatingComponent', () => {
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let logger: RecordingLogger;

  beforeEach(() => {
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [...testProviders(fakeDevices()), { provide: Logger, useValue: logger }],
    });
    http = TestBed.inject(HttpTestingController);
    // Stubbed so that no toast is opened; the tests check the text and the duration passed to it.
    toast = vi
      .spyOn(TestBed.inject(SharedService), 'toastMessage')
      .mockImplementation(() => undefined) as never;
  });

  // Fails a test that leaves behind a request nobody matched, such as an unexpected second post.
  afterEach(() => http.verify());

  async function render(feed: Feed) {
    const fixture = TestBed.createComponent(FeedCardRatingComponent);
    fixture.componentRef.setInput('feed', feed);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const q = <T extends Element = HTMLElement>(selector: string) => el.querySelector<T>(selector);
    const submit = () => q<HTMLIonButtonElement>('.submit-button');
    const starButtons = () => Array.from(el.querySelectorAll<HTMLButtonElement>('.star-button'));
    // F full, H half, E empty
    const stars = () =>
      Array.from(el.querySelectorAll('talvo-star-rating svg[data-icon]'))
        .map((icon) => LETTER[icon.getAttribute('data-icon') ?? ''] ?? '?')
        .join('');
    // Undefined where no read-only group of stars is drawn.
    const readOnly = () => q('talvo-star-rating .stars[role="img"]')?.getAttribute('aria-label');
    // n counts from 1, as a user counts stars, hence the n - 1. The wait lets the new choice reach
    // the stars and the Submit button.
    const tapStar = async (n: number) => {
      starButtons()[n - 1].click();
      await fixture.whenStable();
    };
    return {
      fixture,
      card: fixture.componentInstance,
      q,
      submit,
      starButtons,
      stars,
      readOnly,
      tapStar,
    };
  }

  // match() takes what it returns off the open requests, so a second call sees just those sent
  // since the first.
  const answerRequests = () => http.match((req) => req.url.includes(ANSWER_PATH));

  function expectOneAnswer(): TestRequest {
    const requests = answerRequests();
    expect(requests).toHaveLength(1);
    return requests[0];
  }

  it.each([
    ['absent', undefined, true, true],
    ['both false', { showFooter: false, showForwardIcon: false }, false, false],
    ['footer only', { showFooter: true, showForwardIcon: false }, true, false],
  ])(
    'feedChatSetting %s: footer %s, forward arrow %s',
    async (_, feedChatSetting, footer, arrow) => {
      const { q } = await render(poll({ isAnswered: true, feedChatSetting }));
      expect(q('talvo-feed-card-footer') !== null).toBe(footer);
      expect(q('.forward-icon') !== null).toBe(arrow);
    },
  );

  // Averages are drawn to the half star: 3.5 gives FFFHE, 2.25 gives FFHEE, and a missing average
  // five empty stars. A poll both answered and ended counts as answered, so it lacks the closed
  // line.
  it.each([
    ['answered', true, false, 3.5, 'FFFHE', false],
    ['answered and ended', true, true, 4, 'FFFFE', false],
    ['closed', false, true, 2.25, 'FFHEE', true],
    ['answered without an average', true, false, undefined, 'EEEEE', false],
  ])('%s: read-only average %s', async (_, isAnswered, isPollEnded, averageRank, drawn, closed) => {
    const { q, stars, starButtons, submit, readOnly } = await render(
      poll({ isAnswered, isPollEnded, averageRank }),
    );
    expect(stars()).toBe(drawn);
    // Matches the end of the label alone, so one check serves the rows with an average and the one
    // without.
    expect(readOnly()).toMatch(/ out of 5 stars$/);
    expect(starButtons()).toHaveLength(0);
    expect(submit()).toBeNull();
    expect(q('.poll-closed')?.textContent ?? null).toBe(closed ? 'The poll is closed now.' : null);
  });

  it('open: Submit stays disabled until a star is tapped; the average is not shown', async () => {
    // The record already carries an average of 4.5; while the poll is open the stars must start
    // empty all the same.
    const { submit, stars, tapStar } = await render(poll({ averageRank: 4.5 }));
    expect(stars()).toBe('EEEEE');
    expect(submit()!.disabled).toBe(true);
    await tapStar(2);
    expect(stars()).toBe('FFEEE');
    expect(submit()!.disabled).toBe(false);
  });

  it('four stars and Submit post answerRank 4; the reply shows its average, read-only', async () => {
    const feed = poll();
    const { fixture, card, q, submit, stars, readOnly, tapStar } = await render(feed);
    await tapStar(4);
    submit()!.click();

    const request = expectOneAnswer();
    expect(request.request.body).toEqual({
      notificationId: 63,
      messageDetailsTypeCode: 'RN',
      answerRank: 4,
    });
    // This record takes the item's place on the card, so its isAnswered is what turns the stars
    // read-only, and its average replaces the four stars chosen.
    const reply = poll({ isAnswered: true, averageRank: 3.5 });
    request.flush(reply);
    await fixture.whenStable();

    expect(toast).toHaveBeenCalledWith('Answer submitted successfully', 2000);
    expect(stars()).toBe('FFFHE');
    expect(readOnly()).toBe('3.5 out of 5 stars');
    expect(submit()).toBeNull();
    const likes: Feed[] = [];
    card.like.subscribe((f) => likes.push(f));
    q('.like-button')!.click();
    // The output carries the reply, not the feed bound at the start, which proves that the record
    // itself was replaced.
    expect(likes[0]).toBe(reply);
    expect(q('.chat-button')).not.toBeNull();
  });

  it('a failure keeps the chosen stars and the controls, with the failure toast and log', async () => {
    const { fixture, submit, stars, starButtons, tapStar } = await render(poll());
    await tapStar(3);
    submit()!.click();
    expectOneAnswer().flush('nope', { status: 500, statusText: 'Server Error' });
    await fixture.whenStable();

    expect(toast).toHaveBeenCalledWith('Error while submitting answer', 2000);
    expect(logger.error).toHaveBeenCalledWith(
      'FeedCardRatingComponent',
      expect.stringMatching(/^Error while submitting answer: Http failure response .*500/),
    );
    // The choice survives the failure, so the same answer can be submitted again without tapping
    // the stars anew.
    expect(stars()).toBe('FFFEE');
    expect(starButtons().some((b) => b.disabled)).toBe(false);
    expect(submit()!.disabled).toBe(false);
  });

  it('a double tap posts once; stars and Submit are disabled until the reply', async () => {
    const { fixture, submit, starButtons, tapStar } = await render(poll());
    await tapStar(5);
    submit()!.click();
    // Lets the disabled state reach the DOM while the request is still open.
    await fixture.whenStable();
    expect(submit()!.disabled).toBe(true);
    expect(starButtons().every((b) => b.disabled)).toBe(true);
    submit()!.click();
    // The disabled button may swallow the second click, so the handler is also called directly: a
    // post in flight has to hold off another one without the button's help.
    fixture.componentInstance.onClickAnswer();
    expectOneAnswer().flush(poll({ isAnswered: true, averageRank: 5 }));
    await fixture.whenStable();
    // expectOneAnswer() has already taken the first request; a second one sent after the reply
    // would show up here.
    expect(answerRequests()).toHaveLength(0);
  });
});
