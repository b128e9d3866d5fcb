/*
 * Takes the free text poll card from typing an answer to drawing the server's reply, with HTTP
 * held by HttpTestingController and the toast and log replaced by spies. render mounts the card
 * alone and returns helpers to open the text box, type into it and find its controls. A test then
 * submits, takes the pending request with expectOneAnswer, flushes a reply and waits for the
 * fixture to settle before reading the DOM. ListHost serves the case where the bound record is
 * replaced after a reply.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Feed } from '@models/feed.model';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { FeedCardFreeTextComponent } from './feed-card-free-text.component';

/**
 * Matched as a part of the request URL, so the tests do not depend on the base address.
 */
const ANSWER_PATH = 'Notification/InsertNotificationPollAnswer_V2';

/**
 * Replaces error with a spy, so the failure test can read the logged source and text.
 */
class RecordingLogger extends Logger {
  override error = vi.fn();
}

/**
 * Builds a new open, unanswered poll at each call, which matters because typing writes into the
 * bound record. `extra` is spread last and wins: poll({ isAnswered: true }) differs from the
 * default in that field alone.
 */
function poll(extra: Feed = {}): Feed {
  return {
    notificationId: 41,
    messageType: 'Poll',
    messageDetailTypeCode: 'FT',
    title: 'What sells a house?',
    isShare: true,
    isComments: true,
    isAnswered: false,
    isPollEnded: false,
    ...extra,
  };
}

@Component({
  imports: [FeedCardFreeTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<talvo-feed-card-free-text [feed]="item()" />`,
})
class ListHost {
  /**
   * Setting this binds another record to the same card instance, which a card mounted by render
   * does not go through.
   */
  readonly item = signal<Feed>(poll());
}

describe('FeedCardFreeTextComponent', () => {
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let logger: RecordingLogger;

  beforeEach(() => {
    // Made anew for each test so that recorded calls do not carry over, and before the module is
    // configured, which takes this very instance.
    logger = new RecordingLogger();
    TestBed.configureTestingModule({
      providers: [...testProviders(fakeDevices()), { provide: Logger, useValue: logger }],
    });
    // Injecting creates the test module, after which its providers can no longer be configured, so
    // this has to follow configureTestingModule.
    http = TestBed.inject(HttpTestingController);
    toast = vi
      .spyOn(TestBed.inject(SharedService), 'toastMessage')
      .mockImplementation(() => undefined) as never;
  });

  // Fails a test that leaves a request nobody picked up, so an unexpected extra call cannot go
  // unnoticed.
  afterEach(() => http.verify());

  async function render(feed: Feed) {
    const fixture = TestBed.createComponent(FeedCardFreeTextComponent);
    fixture.componentRef.setInput('feed', feed);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const q = <T extends Element = HTMLElement>(selector: string) => el.querySelector<T>(selector);
    const submit = () => q<HTMLIonButtonElement>('.submit-button');
    const box = () => q<HTMLIonTextareaElement>('ion-textarea');
    // The text box is made when the agent starts to answer.
    const start = async () => {
      q('.answer-start')?.click();
      await fixture.whenStable();
    };
    // Sends the event the card listens to, with the whole new text as its value, not one
    // keystroke. It opens the box first; when there is no .answer-start to click, start does
    // nothing but wait.
    const type = async (value: string) => {
      await start();
      box()!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    return { fixture, card: fixture.componentInstance, el, q, submit, box, start, type };
  }

  // match takes the requests it returns off the controller's open list, so a second call sees only
  // what was sent in between.
  const answerRequests = () => http.match((req) => req.url.includes(ANSWER_PATH));

  // The request comes back still pending; the caller chooses the outcome by flushing a body or an
  // error status.
  function expectOneAnswer(): TestRequest {
    const requests = answerRequests();
    expect(requests).toHaveLength(1);
    return requests[0];
  }

  // Without a setting both parts are drawn; with one, each flag decides its own part, as the
  // "footer only" row shows.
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

  // Columns: name, isAnswered, isPollEnded, body, closed text. An answer outranks the end of the
  // poll: the row with both true shows the answer and no closed notice. answerText is set in every
  // row, so the open and closed rows also show that the text alone does not count as an answer.
  it.each([
    ['open', false, false, 'box', null],
    ['answered', true, false, 'Your Answer - Location', null],
    ['answered and ended', true, true, 'Your Answer - Location', null],
    ['closed', false, true, null, 'The poll is closed now.'],
  ])('%s: body %j, closed text %j', async (_, isAnswered, isPollEnded, body, closed) => {
    const { q, box } = await render(poll({ isAnswered, isPollEnded, answerText: 'Location' }));
    const answer = q('.your-answer')?.textContent?.trim() ?? null;
    // Folds three states into one value: 'box' for the text box, else the answer line, else null
    // when neither is drawn.
    expect(box() ? 'box' : answer).toBe(body);
    expect(q('.submit-button') !== null).toBe(body === 'box');
    expect(q('.poll-closed')?.textContent ?? null).toBe(closed);
  });

  it('an answered item without answerText shows the label alone', async () => {
    const { q } = await render(poll({ isAnswered: true }));
    expect(q('.your-answer')?.textContent?.trim()).toBe('Your Answer -');
  });

  describe('text box', () => {
    it('holds at most 150 characters and shows the placeholder', async () => {
      const { box, start } = await render(poll());
      await start();
      expect(box()!.maxlength).toBe(150);
      expect(box()!.placeholder).toBe('Answer here...');
    });

    // Columns: stored answerText, typed text, Submit disabled; an undefined second value means
    // nothing is typed. Three spaces are enough to enable Submit, as the text is not trimmed. In
    // the last row the typed '' replaces the stored 'Location', so Submit is disabled again.
    it.each([
      [undefined, undefined, true],
      ['', undefined, true],
      [undefined, 'L', false],
      [undefined, '   ', false],
      ['Location', '', true],
    ])('answerText %j, typed %j: Submit disabled %s', async (answerText, typed, disabled) => {
      const feed = poll({ answerText });
      const { submit, type } = await render(feed);
      if (typed !== undefined) {
        await type(typed);
        // Typing goes straight into the host's record, not into a copy held by the card.
        expect(feed.answerText).toBe(typed);
      }
      expect(submit()!.disabled).toBe(disabled);
    });
  });

  describe('answering', () => {
    it('posts the typed text, then draws the reply: the answer, share enabled, chat picture', async () => {
      const feed = poll();
      const { fixture, card, q, submit, type } = await render(feed);
      await type('Kerb appeal');
      // The state before the reply, checked so that the enabled share and the new chat button
      // further down are known to come from the answer.
      expect(q<HTMLIonButtonElement>('.share-button')!.disabled).toBe(true);
      expect(q('.chat-button')).toBeNull();
      submit()!.click();

      const request = expectOneAnswer();
      expect(request.request.method).toBe('POST');
      // Just the id, the code and the text are sent, not the whole record. The key here is
      // messageDetailsTypeCode, while the record's own field is messageDetailTypeCode.
      expect(request.request.body).toEqual({
        notificationId: 41,
        messageDetailsTypeCode: 'FT',
        answerText: 'Kerb appeal',
      });
      // Differs from the typed text by a full stop and adds a like count, so the checks below can
      // tell the server's record from what the card already had.
      const reply = poll({ isAnswered: true, answerText: 'Kerb appeal.', noOfLikes: 2 });
      request.flush(reply);
      await fixture.whenStable();

      expect(toast).toHaveBeenCalledWith('Answer submitted successfully', 2000);
      expect(q('.your-answer')?.textContent?.trim()).toBe('Your Answer - Kerb appeal.');
      expect(q('ion-textarea')).toBeNull();
      expect(q<HTMLIonButtonElement>('.share-button')!.disabled).toBe(false);
      expect(q('.chat-button')).not.toBeNull();
      expect(q('.like-count')?.textContent).toBe('2');

      const raised: Feed[] = [];
      card.share.subscribe((f) => raised.push(f));
      card.onCardClick.subscribe((f) => raised.push(f));
      q('.share-button')!.click();
      q('.title-button')!.click();
      expect(raised).toHaveLength(2);
      // The flushed object reaches the card as it is, so identity shows that the outputs now carry
      // the reply and no longer the host's record.
      expect(raised.every((f) => f === reply)).toBe(true);
      // the card alone holds the reply; the host's record is as it was
      expect(feed.isAnswered).toBe(false);
    });

    it('a failure keeps the typed text and the controls, with the failure toast and log', async () => {
      const feed = poll();
      const { fixture, q, submit, box, type } = await render(feed);
      await type('Kerb appeal');
      submit()!.click();
      // An error status makes HttpClient fail with an HttpErrorResponse, whose message supplies
      // the "Http failure response" part that the log check looks for.
      expectOneAnswer().flush('down', { status: 503, statusText: 'Service Unavailable' });
      await fixture.whenStable();

      expect(toast).toHaveBeenCalledWith('Error while submitting answer', 2000);
      expect(toast).not.toHaveBeenCalledWith('Answer submitted successfully', 2000);
      expect(logger.error).toHaveBeenCalledWith(
        'FeedCardFreeTextComponent',
        expect.stringMatching(/^Error while submitting answer: Http failure response .*503/),
      );
      expect(feed.answerText).toBe('Kerb appeal');
      expect(box()!.value).toBe('Kerb appeal');
      expect(box()!.disabled).toBe(false);
      expect(submit()!.disabled).toBe(false);
      expect(q('.your-answer')).toBeNull();

      // the agent may tap again
      submit()!.click();
      expectOneAnswer().flush(poll({ isAnswered: true, answerText: 'Kerb appeal' }));
      await fixture.whenStable();
      expect(q('.your-answer')).not.toBeNull();
    });

    it('a double tap posts once; the controls are disabled until the reply', async () => {
      const { fixture, submit, box, type } = await render(poll());
      await type('Kerb appeal');
      submit()!.click();
      await fixture.whenStable();
      expect(submit()!.disabled).toBe(true);
      expect(box()!.disabled).toBe(true);
      submit()!.click();
      // Calls the handler directly as well, because a disabled button may swallow the tap; the
      // method itself has to refuse while an answer is pending.
      fixture.componentInstance.onClickAnswer();
      expectOneAnswer().flush(null);
      await fixture.whenStable();
      // The first request is already off the open list, so zero means that no repeated tap was
      // held back and sent after the reply.
      expect(answerRequests()).toHaveLength(0);
    });

    // Successful replies whose body is not a record. The toast goes by the success of the request,
    // but the card has nothing to draw from, so the text stays and Submit is enabled again.
    it.each([
      ['no body', null],
      ['a text', 'OK'],
      ['a list', []],
    ])(
      'a reply with %s shows the success toast and leaves the record as it was',
      async (_, body) => {
        const feed = poll();
        const { fixture, q, submit, box, type } = await render(feed);
        await type('Kerb appeal');
        submit()!.click();
        expectOneAnswer().flush(body);
        await fixture.whenStable();
        expect(toast).toHaveBeenCalledWith('Answer submitted successfully', 2000);
        expect(box()!.value).toBe('Kerb appeal');
        expect(submit()!.disabled).toBe(false);
        expect(q('.your-answer')).toBeNull();
      },
    );
  });

  it('draws the record the host binds next, even after a reply', async () => {
    const fixture = TestBed.createComponent(ListHost);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    el.querySelector<HTMLElement>('.answer-start')!.click();
    await fixture.whenStable();
    el.querySelector('ion-textarea')!.dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: 'Price' } }),
    );
    await fixture.whenStable();
    el.querySelector<HTMLElement>('.submit-button')!.click();
    expectOneAnswer().flush(poll({ isAnswered: true, answerText: 'Price' }));
    await fixture.whenStable();

    // By now the card holds the reply with 'Price'. A newly bound record must take over from it,
    // or a reloaded list would go on showing the old answer.
    fixture.componentInstance.item.set(poll({ isAnswered: true, answerText: 'Reloaded' }));
    await fixture.whenStable();
    expect(el.querySelector('.your-answer')?.textContent?.trim()).toBe('Your Answer - Reloaded');
  });

  it('inside a conversation an answered snapshot has no footer, arrow or answer controls', async () => {
    const { q } = await render(
      poll({
        isAnswered: true,
        answerText: 'Location',
        feedChatSetting: { showFooter: false, showForwardIcon: false },
      }),
    );
    // Two causes are checked together: feedChatSetting removes the footer and the arrow, while
    // isAnswered removes the text box and Submit.
    expect(q('talvo-feed-card-footer')).toBeNull();
    expect(q('.forward-icon')).toBeNull();
    expect(q('ion-textarea')).toBeNull();
    expect(q('.submit-button')).toBeNull();
    expect(q('.your-answer')?.textContent?.trim()).toBe('Your Answer - Location');
  });
});
