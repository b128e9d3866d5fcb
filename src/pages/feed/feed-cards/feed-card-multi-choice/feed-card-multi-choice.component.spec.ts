/*
 * Renders the multi-choice poll card against a fake HTTP backend and checks its two faces: choice
 * buttons while the poll is open, result rows once it is answered or ended. `poll` builds an open
 * poll that tests vary, and `render` returns queries that read the DOM afresh on each call.
 * Posting tests tap a button, take the pending request through `expectOneAnswer`, settle it by
 * hand and then wait for the redraw. The toast and the logger's `error` are replaced by spies that
 * a test can inspect.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Feed, PollAction } from '@models/feed.model';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { fakeDevices } from '@testing/fakes';
import { testProviders } from '@testing/setup';
import { FeedCardMultiChoiceComponent } from './feed-card-multi-choice.component';

/**
 * Matched as part of the address, so the tests do not depend on the server's base URL.
 */
const ANSWER_PATH = 'Notification/InsertNotificationPollAnswer_V2';

/**
 * The spy is a field, so each new instance made in `beforeEach` starts with no recorded calls.
 */
class RecordingLogger extends Logger {
  override error = vi.fn();
}

const OPTIONS: PollAction[] = [
  { pollOptionId: 'opt-a', actionTitle: 'Buy', answerPercent: 0 },
  { pollOptionId: 'opt-b', actionTitle: 'Rent', answerPercent: 0 },
];

function poll(extra: Feed = {}): Feed {
  return {
    notificationId: 52,
    messageType: 'Poll',
    messageDetailTypeCode: 'MC',
    title: 'Buy or rent?',
    isShare: true,
    isComments: true,
    isAnswered: false,
    isPollEnded: false,
    pollActions: OPTIONS,
    ...extra,
  };
}

describe('FeedCardMultiChoiceComponent', () => {
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let logger: RecordingLogger;

  beforeEach(() => {
    logger = new RecordingLogger();
    // The logger comes after the shared providers because the last provider for a token wins.
    // `inject` fixes the configuration, so both calls to it have to follow.
    TestBed.configureTestingModule({
      providers: [...testProviders(fakeDevices()), { provide: Logger, useValue: logger }],
    });
    http = TestBed.inject(HttpTestingController);
    toast = vi
      .spyOn(TestBed.inject(SharedService), 'toastMessage')
      .mockImplementation(() => undefined) as never;
  });

  // Fails a test that leaves a request unmatched, which catches posts it did not expect.
  afterEach(() => http.verify());

  async function render(feed: Feed) {
    const fixture = TestBed.createComponent(FeedCardMultiChoiceComponent);
    fixture.componentRef.setInput('feed', feed);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const q = <T extends Element = HTMLElement>(selector: string) => el.querySelector<T>(selector);
    const choices = () => Array.from(el.querySelectorAll<HTMLIonButtonElement>('.choice-button'));
    // "title bar-width% percent-text" per row
    const rows = () =>
      Array.from(el.querySelectorAll('.result-row')).map((row) =>
        [
          row.querySelector('.mark') ? 'o' : '-',
          row.querySelector('.option-title')?.textContent,
          row.querySelector<HTMLElement>('.bar')?.style.width,
          row.querySelector('.percent')?.textContent,
        ].join(' '),
      );
    return { fixture, card: fixture.componentInstance, el, q, choices, rows };
  }

  // `match` also takes what it finds out of the queue, so a later call sees just the requests made
  // since.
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

  it('open: the two options as a blue and a red button', async () => {
    const { choices, rows, q } = await render(poll());
    expect(choices().map((b) => b.textContent?.trim())).toEqual(['Buy', 'Rent']);
    expect(choices().map((b) => b.style.getPropertyValue('--background'))).toEqual([
      '#029CE4',
      '#E55C5A',
    ]);
    expect(rows()).toEqual([]);
    expect(q('.poll-closed')).toBeNull();
  });

  // An answer outranks the end of the poll: the closed text appears when the poll ended without
  // one, while the result rows appear in all three cases.
  it.each([
    ['answered', true, false, false],
    ['answered and ended', true, true, false],
    ['closed', false, true, true],
  ])('%s: the result rows, closed text %s', async (_, isAnswered, isPollEnded, closed) => {
    const pollActions = [
      { pollOptionId: 'opt-a', actionTitle: 'Buy', answerPercent: 35 },
      { pollOptionId: 'opt-b', actionTitle: 'Rent', answerPercent: 65 },
    ];
    const { choices, rows, q } = await render(poll({ isAnswered, isPollEnded, pollActions }));
    expect(choices()).toHaveLength(0);
    expect(rows()).toEqual(['o Buy 35% 35%', 'o Rent 58% 65%']);
    expect(q('.result-row .bar')?.classList.contains('first')).toBe(true);
    expect(q('.poll-closed')?.textContent ?? null).toBe(closed ? 'The poll is closed now.' : null);
  });

  it('a tap on the second button posts its option; the reply replaces the buttons with its results', async () => {
    const feed = poll();
    const { fixture, card, choices, rows, q } = await render(feed);
    expect(q('.chat-button')).toBeNull();
    choices()[1].click();

    const request = expectOneAnswer();
    // The body spells the key `messageDetailsTypeCode`, while the record has
    // `messageDetailTypeCode`.
    expect(request.request.body).toEqual({
      notificationId: 52,
      messageDetailsTypeCode: 'MC',
      answerId: 'opt-b',
    });
    const reply = poll({
      isAnswered: true,
      pollActions: [
        { pollOptionId: 'opt-a', actionTitle: 'Buy', answerPercent: 40 },
        { pollOptionId: 'opt-b', actionTitle: 'Rent', answerPercent: 60 },
      ],
    });
    request.flush(reply);
    await fixture.whenStable();

    expect(toast).toHaveBeenCalledWith('Answer submitted successfully', 2000);
    expect(choices()).toHaveLength(0);
    expect(rows()).toEqual(['o Buy 40% 40%', 'o Rent 58% 60%']);
    expect(q('.chat-button')).not.toBeNull();
    const chats: Feed[] = [];
    card.chat.subscribe((f) => chats.push(f));
    q('.chat-button')!.click();
    // After the reply the chat output carries the reply object itself, and the record passed in by
    // the host is left unanswered.
    expect(chats[0]).toBe(reply);
    expect(feed.isAnswered).toBe(false);
  });

  it('a failure keeps the buttons, with the failure toast and log', async () => {
    const { fixture, choices } = await render(poll());
    choices()[0].click();
    // Status 0 with a progress event is how a request that got no response looks to `HttpClient`.
    expectOneAnswer().error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await fixture.whenStable();
    expect(toast).toHaveBeenCalledWith('Error while submitting answer', 2000);
    expect(logger.error).toHaveBeenCalledWith(
      'FeedCardMultiChoiceComponent',
      expect.stringMatching(/^Error while submitting answer: Http failure response/),
    );
    // Both are enabled again, so the agent can retry.
    expect(choices().map((b) => b.disabled)).toEqual([false, false]);
  });

  it('a double tap posts once; both buttons are disabled until the reply', async () => {
    const { fixture, choices } = await render(poll());
    choices()[0].click();
    // The disabled state reaches the buttons with the redraw, so that has to be awaited before it
    // is read.
    await fixture.whenStable();
    expect(choices().map((b) => b.disabled)).toEqual([true, true]);
    choices()[0].click();
    choices()[1].click();
    // The direct call goes past the disabled buttons, so a single request shows that the class
    // itself holds back a second post while one is pending.
    fixture.componentInstance.onClickAnswer('opt-b');
    expectOneAnswer().flush(null);
    await fixture.whenStable();
    expect(answerRequests()).toHaveLength(0);
  });

  describe('fewer or more than two options', () => {
    it.each([
      ['none', [], [], []],
      ['absent', undefined, [], []],
      ['one', [OPTIONS[0]], ['Buy'], ['o Buy 10% 10%']],
      [
        'three',
        [...OPTIONS, { pollOptionId: 'opt-c', actionTitle: 'Wait' }],
        ['Buy', 'Rent'],
        ['o Buy 10% 10%', 'o Rent 10% 10%'],
      ],
    ])('%s: draws the first two it has', async (_, pollActions, buttons, results) => {
      // Copies each option, so the shared `OPTIONS` stay unchanged, and leaves an absent list
      // undefined.
      const withPercent = pollActions?.map((o) => ({ ...o, answerPercent: 10 }));
      const open = await render(poll({ pollActions: withPercent }));
      expect(open.choices().map((b) => b.textContent?.trim())).toEqual(buttons);
      expect(open.q('.choice-buttons') !== null).toBe(buttons.length > 0);

      const answered = await render(poll({ isAnswered: true, pollActions: withPercent }));
      expect(answered.rows()).toEqual(results);
    });
  });

  // The bar is held between 0 and 58 while the text shows the number as received: -5 gives a bar
  // of 0% beside '-5%', and 100 gives 58% beside '100%'. An undefined percentage counts as 0 in
  // both.
  it.each([
    [undefined, '0% 0%'],
    [-5, '0% -5%'],
    [58, '58% 58%'],
    [100, '58% 100%'],
  ])('answerPercent %s draws the bar and text %s', async (answerPercent, drawn) => {
    const { rows } = await render(
      poll({ isAnswered: true, pollActions: [{ actionTitle: 'Buy', answerPercent }] }),
    );
    expect(rows()).toEqual([`o Buy ${drawn}`]);
  });
});
