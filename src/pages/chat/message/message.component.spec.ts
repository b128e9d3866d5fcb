/*
 * Checks the conversation page from two sides. The first suite calls the grouping, selection, text
 * and scroll rules directly, in Sydney time. The second mounts the page with its connection's
 * calls and subscriptions replaced by recorders while the message mirror stays real: a test puts
 * documents into the mirror, fires the recorded ready callback, then reads the drawn rows or the
 * recorded calls. The mirror outlives a test, which is why documents are taken out after each one
 * and why a test that sends text uses a chat of its own.
 */
import { useTimeZone } from '@testing/time-zone';
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { API_URL } from '@constants';
import { ChatMessage } from '@models/chat-message.model';
import { Chat } from '@models/chat.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, TestLogger, testProviders } from '@testing/setup';
import { Logger } from '@shared/logger';
import { ChatConnectionService, Messages, findConversation } from '../collections';
import { LocalCollection } from '../collections/local-collection';
import type { SubscriptionCallbacks } from '../collections';
import { DayGrouper, MessageDayGroup, TodayKey, findMessagesDayGroups } from './message-day-groups';
import { FeedCardGeneralComponent } from '../../feed/feed-cards/feed-card-general/feed-card-general.component';
import { MessageComponent, afterLongPress, afterTap, sendableText } from './message.component';
import { ScrollKeeper } from './scroll-keeper';

/**
 * Earlier than the message times written out below, so none of those messages predates a member's
 * joining.
 */
const JOINED = '2026-01-01T00:00:00.000Z';
/**
 * Member ids are strings here, while the signed-in user (1001) and the look-up entry (1002) carry
 * numbers, so the tests rest on ids being matched across both forms.
 */
const CHAT: Chat = {
  _id: 'chat-1',
  type: 'personal',
  users: [
    { userId: '1001', joinDate: JOINED },
    { userId: '1002', joinDate: JOINED },
  ],
  lastUpdatedAt: JOINED,
  title: 'Jack Thompson',
};
const GROUP: Chat = { ...CHAT, _id: 'group-1', type: 'group', title: 'A very long group title' };
const JACK = {
  userId: 1002,
  firstName: 'Jack',
  lastName: 'Thompson',
  profileImageUrl: '',
  handle: 'h2',
};

/**
 * By default a text from 1002, the other person, with no `userName`, so a name can come only from
 * the look-up. `extra` is spread last and can override any field. Two calls with the same
 * arguments still give two objects, which the grouper's cache, keyed by object, takes for two
 * message versions.
 */
function msg(id: string, createdAt: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    _id: id,
    chatId: 'chat-1',
    content: `text ${id}`,
    createdAt,
    type: 'text',
    ownerUserId: 1002,
    ...extra,
  };
}

describe('conversation rules', () => {
  // Day keys and hours are read in local time, so the expected values need a fixed zone. Sydney is
  // 11 hours ahead of UTC in December: 13:00 UTC is midnight there.
  useTimeZone('Australia/Sydney');

  // The grouping's context as user 1001, with Jack as the one person in the look-up.
  const context = (isGroup: boolean) => ({
    userId: 1001,
    isGroup,
    users: [JACK],
    today: '28 December 2026',
  });

  it("tells today's key, and the next one once local midnight has passed", () => {
    const today = new TodayKey();
    const beforeMidnight = Date.parse('2026-12-27T12:59:00.000Z'); // 11:59 PM in Sydney
    expect(today.get(beforeMidnight)).toBe('27 December 2026');
    // Still the same local date, so the kept key comes back without being formatted again; 30
    // seconds later the date string differs and the key is made anew.
    expect(today.get(beforeMidnight + 30_000)).toBe('27 December 2026');
    expect(today.get(beforeMidnight + 60_000)).toBe('28 December 2026');
  });

  // Messages "a" and "b" are one millisecond apart yet fall on two days, so a cut by UTC date
  // would put them together and fail.
  it('groups by local day across midnight, oldest day first, and marks today', () => {
    const groups = findMessagesDayGroups(
      [
        msg('a', '2026-12-27T12:59:59.999Z'), // 11:59 PM on the 27th in Sydney
        msg('b', '2026-12-27T13:00:00.000Z', { ownerUserId: '1001' }), // midnight: the 28th
        msg('c', '2026-12-28T01:00:00.000Z'),
      ],
      context(false),
    );
    expect(groups.map((g) => [g.timestamp, g.today, g.messages.map((m) => m._id)])).toEqual([
      ['27 December 2026', false, ['a']],
      ['28 December 2026', true, ['b', 'c']],
    ]);
    // The sender '1001' counts as the user 1001 although one is a string and the other a number.
    // Midnight shows as 12:00 AM, and 01:00 UTC as noon.
    expect(groups[1]!.messages.map((m) => [m.ownership, m.time])).toEqual([
      ['mine', '12:00 AM'],
      ['other', '12:00 PM'],
    ]);
  });

  // Each row gives the title, whether the chat is a group, the fields laid over the default
  // message and the expected `userName`. Sender 9 is not in the look-up, so the copy gets no name
  // at all rather than an empty one; in a personal chat the look-up isn't consulted.
  it.each([
    ['a group names an unnamed other from the look-up', true, {}, 'Jack Thompson'],
    ['a group keeps the name the message has', true, { userName: 'J. T.' }, 'J. T.'],
    ['a group leaves a sender out of the look-up unnamed', true, { ownerUserId: 9 }, undefined],
    ['a personal chat names nobody', false, {}, undefined],
  ])('%s', (_name, isGroup, extra, expected) => {
    const [group] = findMessagesDayGroups(
      [msg('a', '2026-12-28T01:00:00.000Z', extra)],
      context(isGroup),
    );
    expect(group!.messages[0]!.userName).toBe(expected);
  });

  it('gives an unchanged message the same row object on the next emission', () => {
    const grouper = new DayGrouper();
    // Frozen, so writing display fields onto the message itself would throw: the grouper has to
    // work on a copy.
    const a = Object.freeze(msg('a', '2026-12-28T01:00:00.000Z'));
    const first = grouper.group([a], context(false));
    // The second emission extends the same day. The day object is new, but the copy made for "a"
    // is carried over, and that identity is what lets its row stay as drawn.
    const second = grouper.group([a, msg('b', '2026-12-28T02:00:00.000Z')], context(false));
    expect(second[0]!.messages[0]).toBe(first[0]!.messages[0]);
    expect(a).not.toHaveProperty('ownership');
  });

  describe('sharing between emissions', () => {
    // Sydney times: a at 9:00 PM on the 27th; b 9:05 AM, c 9:30 AM, d 10:15 AM on the 28th.
    const a = msg('a', '2026-12-27T10:00:00.000Z');
    const b = msg('b', '2026-12-27T22:05:00.000Z');
    const c = msg('c', '2026-12-27T22:30:00.000Z');
    const d = msg('d', '2026-12-27T23:15:00.000Z');
    // Two days and three blocks: 27/09 PM holds a, 28/09 AM holds b and c, 28/10 AM holds d. The
    // tables below name them by these labels.
    const base = [a, b, c, d];
    // A whole context rather than a key; rows that need another date spread it and replace its
    // `today` field.
    const today = context(false);

    // The second emission's messages, its context, and a step run on the grouper between the two
    // emissions.
    type Change = [readonly ChatMessage[], typeof today, (g: DayGrouper) => void];
    /** Which days and blocks ("day/hour") of the first emission come back as the same objects. */
    function kept([messages, next, between]: Change) {
      // A new grouper for each row, because its cache and remembered days would otherwise carry
      // over from the row before.
      const grouper = new DayGrouper();
      const first = grouper.group(base, today);
      between(grouper);
      const second = grouper.group(messages, next);
      // `includes` compares by identity, so a day rebuilt with equal contents does not count as
      // kept.
      const days = second.filter((g) => first.includes(g)).map((g) => g.timestamp);
      // Blocks are looked for on their own, since a rebuilt day may still hold old ones: adding
      // "e" at 10:40 AM replaces the 28th but keeps its 09 AM block.
      const blocks = second.flatMap((g) =>
        g.blocks
          .filter((block) => first.some((f) => f.blocks.includes(block)))
          .map((block) => `${g.timestamp.slice(0, 2)}/${block.key}`),
      );
      return { days, blocks, second };
    }
    // In Sydney time: e is 10:40 AM on the 28th, the same hour as d; f is 11:02 AM that day; z is
    // noon on the 26th; y is 7:00 PM on the 27th, two hours before a.
    const later = msg('e', '2026-12-27T23:40:00.000Z');
    const nextHour = msg('f', '2026-12-28T00:02:00.000Z');
    const older = msg('z', '2026-12-26T01:00:00.000Z');
    const earlierSameDay = msg('y', '2026-12-27T08:00:00.000Z');
    const none = () => undefined;

    // A block is lost when its own messages differ, a day also when its today mark flips. Without
    // c, the 09 AM block goes from [b, c] to [b] and is rebuilt while 10 AM stays. At midnight the
    // 28th turns from today to not today, so the day is new but its blocks are not. A reset drops
    // the cached copies, so nothing is shared even for equal messages.
    it.each<[string, Change, string[], string[]]>([
      [
        'an append in the same hour',
        [[...base, later], today, none],
        ['27 December 2026'],
        ['27/09 PM', '28/09 AM'],
      ],
      [
        'an append in a new hour',
        [[...base, nextHour], today, none],
        ['27 December 2026'],
        ['27/09 PM', '28/09 AM', '28/10 AM'],
      ],
      [
        'an older batch on an older day',
        [[older, ...base], today, none],
        ['27 December 2026', '28 December 2026'],
        ['27/09 PM', '28/09 AM', '28/10 AM'],
      ],
      [
        'an older batch on the first day',
        [[earlierSameDay, ...base], today, none],
        ['28 December 2026'],
        ['27/09 PM', '28/09 AM', '28/10 AM'],
      ],
      [
        'a removed message',
        [[a, b, d], today, none],
        ['27 December 2026'],
        ['27/09 PM', '28/10 AM'],
      ],
      [
        'a changed message',
        [[a, b, c, { ...d, content: 'edited' }], today, none],
        ['27 December 2026'],
        ['27/09 PM', '28/09 AM'],
      ],
      [
        'midnight: the same messages, another today',
        [base, { ...today, today: '29 December 2026' }, none],
        ['27 December 2026'],
        ['27/09 PM', '28/09 AM', '28/10 AM'],
      ],
      ['a look-up change', [base, today, (g) => g.reset()], [], []],
      [
        'the same messages again',
        [base, today, none],
        ['27 December 2026', '28 December 2026'],
        ['27/09 PM', '28/09 AM', '28/10 AM'],
      ],
    ])('%s reuses only the untouched days and blocks', (_name, change, days, blocks) => {
      const result = kept(change);
      expect(result.days).toEqual(days);
      expect(result.blocks).toEqual(blocks);
      // Reuse must not lose, double or reorder a message: the blocks laid end to end have to give
      // the day's list exactly.
      for (const group of result.second) {
        expect(group.blocks.flatMap((block) => block.messages)).toEqual(group.messages);
      }
    });

    it("marks the new today and keeps yesterday's blocks at midnight", () => {
      const grouper = new DayGrouper();
      // Skips the first day: both lines pick out the 28th, the one whose mark changes.
      const [, before] = grouper.group(base, today);
      const [, after] = grouper.group(base, { ...today, today: '29 December 2026' });
      expect([before!.today, after!.today]).toEqual([true, false]);
      // Equality comes first because the loop below runs over the new blocks alone and would pass
      // on an empty list; the loop then shows they are the same objects and not equal copies.
      expect(after!.blocks).toEqual(before!.blocks);
      after!.blocks.forEach((block, i) => expect(block).toBe(before!.blocks[i]));
    });

    // Each row ends with the key that counts as today for the second emission. The message n falls
    // at 1:00 AM on the 29th and opens a new day. The message o falls at 8:00 PM on the 27th,
    // which is no longer the last day, so the append path gives up and the whole list is grouped
    // again. The messages f and g, 11:02 and 11:30 AM, share one new block.
    it.each<[string, readonly ChatMessage[], string]>([
      [
        'an append on a new day',
        [...base, nextHour, msg('n', '2026-12-28T14:00:00.000Z')],
        '29 December 2026',
      ],
      [
        'an append for an earlier day',
        [...base, later, msg('o', '2026-12-27T09:00:00.000Z')],
        '28 December 2026',
      ],
      ['an append after midnight passed', [...base, later], '29 December 2026'],
      ['an append in the same hour', [...base, later], '28 December 2026'],
      [
        'two appends in a new hour',
        [...base, nextHour, msg('g', '2026-12-28T00:30:00.000Z')],
        '28 December 2026',
      ],
    ])('%s gives what a fresh grouping gives', (_name, messages, next) => {
      // One grouper has already seen `base`, the other starts with no history. Sharing may change
      // which objects come back, but not their contents, so both results must be equal.
      const grouper = new DayGrouper();
      grouper.group(base, today);
      const shown = grouper.group(messages, { ...today, today: next });
      const fresh = findMessagesDayGroups(messages, { ...today, today: next });
      expect(shown).toEqual(fresh);
    });

    it('appends across the hour the clock is set back by as a fresh grouping does', () => {
      // Daylight saving ends in Sydney at 3:00 AM on 5 April 2026: 2 AM comes twice.
      const first = msg('p', '2026-04-04T15:30:00.000Z'); // 2:30 AM, summer time
      // Forty minutes after p by the clock in UTC, yet shown twenty minutes earlier, since the
      // offset drops from 11 to 10 hours in between.
      const again = msg('q', '2026-04-04T16:10:00.000Z'); // 2:10 AM, standard time
      const later = msg('r', '2026-04-04T17:05:00.000Z'); // 3:05 AM, standard time
      const day = { ...today, today: '5 April 2026' };
      const grouper = new DayGrouper();
      // One message per emission, so each later call takes the append path: the last block's
      // messages are cut again together with the new one. For the third call that is [p, q, r],
      // which gives [p, q] and [r].
      grouper.group([first], day);
      grouper.group([first, again], day);
      const shown = grouper.group([first, again, later], day);
      expect(shown).toEqual(findMessagesDayGroups([first, again, later], day));
      // Both 2 AM messages share a key without "(2)", because the cut compares the shown hour of
      // neighbours and no other hour stands between them.
      expect(shown[0]!.blocks.map((b) => [b.key, b.messages.map((m) => m._id)])).toEqual([
        ['02 AM', ['p', 'q']],
        ['03 AM', ['r']],
      ]);
    });

    describe('fed by the mirror', () => {
      // Joins a mirror of its own to a grouper, as the page does with the shared one, and collects
      // what each emission is grouped into. The base messages go in before the subscription, so
      // the first entry already holds all four.
      function live() {
        const mirror = new LocalCollection<ChatMessage>('messages');
        // One flush after the whole set, so the documents of one call arrive as a single emission,
        // together with any change made to the mirror just before.
        const put = (...docs: ChatMessage[]) => {
          for (const { _id, ...fields } of docs) mirror.added(_id, fields);
          mirror.flush();
        };
        put(...base);
        const grouper = new DayGrouper();
        const shown: MessageDayGroup[][] = [];
        const member = { userId: '1001', joinDate: JOINED };
        // The member's id is a string and the user's a number, as in a real chat record and a
        // signed-in user.
        const watch = findConversation('chat-1', member, 1001, mirror).subscribe((messages) =>
          shown.push(grouper.group(messages, today)),
        );
        return { mirror, put, shown, stop: () => watch.unsubscribe() };
      }

      it('an append keeps the earlier day and draws the new message', () => {
        const { put, shown, stop } = live();
        put(later);
        stop();
        const [before, after] = shown;
        // Identity, not equality: the 27th gained nothing, so its component has nothing to check.
        expect(after![0]).toBe(before![0]);
        expect(after![1]!.messages.map((m) => m._id)).toEqual(['b', 'c', 'd', 'e']);
      });

      // The new message at the end makes these emissions look like appends. With b removed and e
      // added the list even keeps its length of four, so comparing lengths would not notice; the
      // shared start has to be compared, and it ends after a.
      it.each<[string, (m: LocalCollection<ChatMessage>) => void]>([
        ['an earlier message changed', (m) => m.changed('a', { content: 'edited' })],
        ['an earlier message removed', (m) => m.removed('b')],
      ])('%s with an append in the same flush is grouped afresh', (_name, change) => {
        const { mirror, put, shown, stop } = live();
        change(mirror);
        put(later);
        stop();
        // The expected list is read from the mirror itself, oldest first, after the change and the
        // append have both landed.
        const messages = mirror.fetch((m) => m.chatId === 'chat-1', { sort: { createdAt: 1 } });
        // The first emission plus one for both changes; a third would mean that the append had
        // been emitted apart from the earlier change and the case was not tested.
        expect(shown).toHaveLength(2);
        expect(shown[1]).toEqual(findMessagesDayGroups(messages, today));
      });
    });

    // The input is out of order on purpose: 9:05, 10:15, then 9:30. The page tracks blocks by key,
    // so a second "09 AM" in the same day would collide with the first.
    it('keys an hour met twice apart on its own', () => {
      const [group] = findMessagesDayGroups([b, d, c], today);
      expect(group!.blocks.map((block) => [block.key, block.messages.map((m) => m._id)])).toEqual([
        ['09 AM', ['b']],
        ['10 AM', ['d']],
        ['09 AM (2)', ['c']],
      ]);
    });
  });

  // Each row gives the gesture, the selection before, the message it lands on and the selection
  // after. A long press can only start a selection; taps take over from there, and a newly tapped
  // id goes to the end.
  it.each([
    ['long press with nothing selected selects', 'long', [], 'a', ['a']],
    ['long press while a selection exists does nothing', 'long', ['b'], 'a', ['b']],
    ['long press on the selected one does nothing', 'long', ['a'], 'a', ['a']],
    ['tap with nothing selected does nothing', 'tap', [], 'a', []],
    ['tap adds while another is selected', 'tap', ['b'], 'a', ['b', 'a']],
    ['tap on a selected one unselects it', 'tap', ['a', 'b'], 'a', ['b']],
    ['tap on the last selected one empties the selection', 'tap', ['a'], 'a', []],
  ])('%s', (_name, gesture, before, id, after) => {
    const next = gesture === 'long' ? afterLongPress(before, id) : afterTap(before, id);
    expect(next).toEqual(after);
  });

  // The limit includes 5000 itself, and spaces, tabs and line breaks alone count as empty.
  it.each([
    [undefined, false],
    ['', false],
    ['   \n\t', false],
    ['  hi  ', true],
    ['x'.repeat(5000), true],
    ['x'.repeat(5001), false],
  ])('the text %j may be sent: %s', (text, expected) => {
    expect(sendableText(text)).toBe(expected);
  });

  // An older batch is added above, so what was at the top is now 1500 - 800 = 700 further down,
  // and scrolling there keeps it in view. The first batch gives 800 - 0 = 800, which is the
  // bottom.
  it.each([
    // [height before the request, height after it, loading when the list changes, scrollTop]
    ['the first batch lands at the bottom', 0, 800, false, 800],
    ['an older batch keeps the top message in place', 800, 1500, false, 700],
    ['a change while a batch loads moves nothing', 800, 1500, true, 0],
  ])('%s', (_name, before, after, loading, top) => {
    const keeper = new ScrollKeeper();
    // A plain object keeps the `scrollTop` it is given; a real element would limit it to its
    // height less the visible part.
    const element = { scrollTop: 0, scrollHeight: before };
    keeper.batchRequested(element);
    element.scrollHeight = after;
    if (!loading) keeper.batchArrived();
    keeper.scrollDown(element);
    expect(element.scrollTop).toBe(top);
  });

  // The first change after a batch restores the old place (700 here); the kept position is used up
  // by it, so the next change goes to the end, 1560.
  it('scrolls to the bottom on every change after the batch', () => {
    const keeper = new ScrollKeeper();
    const element = { scrollTop: 0, scrollHeight: 800 };
    keeper.batchRequested(element);
    element.scrollHeight = 1500;
    keeper.batchArrived();
    keeper.scrollDown(element);
    element.scrollHeight = 1560;
    keeper.scrollDown(element);
    expect(element.scrollTop).toBe(1560);
  });
});

describe('MessageComponent', () => {
  let devices: FakeDevices;
  let fixture: ComponentFixture<MessageComponent>;
  let page: MessageComponent;
  let connection: ChatConnectionService;
  let calls: { method: string; params: unknown[] }[];
  // Keeps the callbacks too, so that a test decides when a batch is ready.
  let subs: { name: string; params: unknown[]; callbacks?: SubscriptionCallbacks }[];
  let answers: Record<string, unknown>;
  let http: HttpTestingController;

  beforeEach(() => {
    // Cleared and filled before the services are made, so they start with this user and nothing
    // stored by an earlier test.
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    http = TestBed.inject(HttpTestingController);
    connection = TestBed.inject(ChatConnectionService);
    calls = [];
    subs = [];
    // The only method that succeeds by default; the others are refused until a test adds an answer
    // for them.
    answers = { countMessages: 3 };
    // Recorded before it is answered, so refused calls can be counted as well. The answer is
    // looked up at the time of the call, which lets a test change it halfway, and `in` asks for
    // the key, so an answer that is false would still succeed.
    vi.spyOn(connection, 'call').mockImplementation((method: string, ...params: unknown[]) => {
      calls.push({ method, params });
      return method in answers
        ? Promise.resolve(answers[method])
        : Promise.reject(new Error('refused'));
    });
    // The handle does not become ready by itself: the page learns that a batch is in through
    // `onReady`, which the tests call by hand.
    vi.spyOn(connection, 'subscribe').mockImplementation((name, params, callbacks) => {
      subs.push({ name, params, callbacks });
      return {
        id: 's',
        isReady: () => false,
        ready: () => Promise.resolve(),
        stop: () => undefined,
      };
    });
    vi.spyOn(TestBed.inject(SharedService), 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(SharedService), 'toastMessage').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(NavService), 'removeIndex').mockResolvedValue(true);
  });

  // The page goes first, so it does not react to the removals. The fixture may be missing when a
  // test failed before opening one, hence the `?.`.
  afterEach(() => {
    fixture?.destroy();
    for (const doc of Messages.fetch(() => true)) Messages.removed(doc._id);
  });

  // The inputs are set before the first change detection, when the page starts up and reads them.
  // The wait at the end lets calls already answered, such as the message count, settle before the
  // test goes on.
  async function open(inputs: Record<string, unknown>): Promise<void> {
    fixture = TestBed.createComponent(MessageComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await flushPromises();
  }

  // Acts as the server's feed: the id and the fields go in separately, and the flush makes each
  // document an emission of its own. Nothing is drawn until the test runs change detection.
  function serverMessage(doc: ChatMessage): void {
    const { _id, ...fields } = doc;
    Messages.added(_id, fields as Record<string, unknown>);
    Messages.flush();
  }

  const called = (method: string) => calls.filter((c) => c.method === method);

  it('with users given asks for batch 1 at once, then counts, and stops listening once all are here', async () => {
    await open({ chat: CHAT, users: [JACK] });
    expect(subs).toEqual([expect.objectContaining({ name: 'messages', params: [CHAT, 1001, 1] })]);
    // The count is what the page compares with the mirror to know whether older messages remain;
    // here it is 3, the number put in below.
    expect(called('countMessages')[0]!.params).toEqual(['chat-1']);
    for (const id of ['a', 'b', 'c'])
      serverMessage(msg(id, `2026-12-28T0${id === 'a' ? 1 : id === 'b' ? 2 : 3}:00:00.000Z`));
    subs[0]!.callbacks!.onReady!();
    fixture.detectChanges();
    expect(page.messagesDayGroups().flatMap((g) => g.messages.map((m) => m._id))).toEqual([
      'a',
      'b',
      'c',
    ]);
    // Reaching the top is what asks for the next batch; with three counted and three held, no
    // second subscription may appear.
    page.onScroll({ detail: { scrollTop: 0 } } as CustomEvent<{ scrollTop: number }>);
    expect(subs).toHaveLength(1);
  });

  /** The conversation's first batch: an article card from "a", then plain messages at `later`. */
  async function openOnArticle(later: [id: string, at: string][]): Promise<void> {
    // The article's `notificationId` of 7 is there to be found again in the activity recorded when
    // its link is opened.
    await open({ chat: CHAT, users: [JACK] });
    serverMessage(
      msg('a', '2026-12-28T01:00:00.000Z', {
        type: 'feedArticleArticle',
        feedDetails: { notificationId: 7 },
      }),
    );
    for (const [id, at] of later) serverMessage(msg(id, at));
    subs[0]!.callbacks!.onReady!();
    fixture.detectChanges();
  }

  // Queried anew on every call, so elements kept from an earlier call can be compared by identity
  // with those drawn now.
  const rows = () => [...fixture.nativeElement.querySelectorAll('.message-row')] as HTMLElement[];

  it("keeps the drawn rows on a new message, and a row's press, tap and link reach the page", async () => {
    await openOnArticle([['b', '2026-12-28T02:00:00.000Z']]);
    const [rowA, rowB] = rows();
    // At 2 PM local time it opens an hour block of its own, so the blocks of a and b are handed on
    // as the same objects.
    serverMessage(msg('c', '2026-12-28T03:00:00.000Z'));
    fixture.detectChanges();
    expect(rows().map((r) => r.dataset['id'])).toEqual(['a', 'b', 'c']);
    expect(rows()[0]).toBe(rowA);
    expect(rows()[1]).toBe(rowB);

    // A context menu event counts as the long press and starts the selection; the click that
    // follows adds b only because a is already selected. In the other order the click would do
    // nothing.
    rowA!.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
    rowB!.click();
    fixture.detectChanges();
    expect(page.selectedMessages()).toEqual(['a', 'b']);
    expect(rows().map((r) => r.classList.contains('selected'))).toEqual([true, true, false]);

    const card = fixture.debugElement.query(By.directive(FeedCardGeneralComponent));
    // Emitted from the card itself, so the link has to pass through the row, its block and its day
    // to reach the page.
    (card.componentInstance as FeedCardGeneralComponent).link.emit('https://example.com/a');
    expect(devices.inAppBrowser.open.mock.calls).toEqual([['https://example.com/a', '_blank']]);
    const activities = http.match((r) => r.url.includes('Common/AddActivityForUser'));
    expect(activities[0]!.request.body).toMatchObject({ entityId: 7, entityType: 'CONTENT' });
  });

  it('an edited message redraws its own row only; a removed one takes its row and card away', async () => {
    // All three fall between noon and 12:20 PM and share one block, so this tests reuse of rows
    // inside a block that is itself rebuilt.
    await openOnArticle([
      ['b', '2026-12-28T01:10:00.000Z'],
      ['c', '2026-12-28T01:20:00.000Z'],
    ]);
    const cards = () => fixture.debugElement.queryAll(By.directive(FeedCardGeneralComponent));
    const [rowA, rowB, rowC] = rows();
    expect(cards()).toHaveLength(1);

    Messages.changed('b', { content: 'edited' });
    Messages.flush();
    fixture.detectChanges();
    // Matches only a text directly inside the bubble; the article row has none, hence `undefined`,
    // whatever text its card holds.
    expect(rows().map((r) => r.querySelector(':scope > .bubble > .text')?.textContent)).toEqual([
      undefined,
      'edited',
      'text c',
    ]);
    expect(rows()[0]).toBe(rowA);
    // The edit makes a new copy of b and with it a new element, while its neighbours on both sides
    // keep theirs.
    expect(rows()[1]).not.toBe(rowB);
    expect(rows()[2]).toBe(rowC);

    Messages.removed('a');
    Messages.flush();
    fixture.detectChanges();
    expect(rows().map((r) => r.dataset['id'])).toEqual(['b', 'c']);
    expect(rows()[1]).toBe(rowC);
    // Looked for in the component tree and then in the DOM, so a card left behind in either would
    // be noticed.
    expect(cards()).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('talvo-feed-card-general')).toBeNull();
  });

  it('shows a text as text, and a picture only from a web address', async () => {
    await open({ chat: CHAT, users: [JACK] });
    serverMessage(
      msg('a', '2026-12-28T01:00:00.000Z', { content: '<img src=x onerror=alert(1)>' }),
    );
    serverMessage(
      msg('b', '2026-12-28T01:10:00.000Z', { type: 'image', imageUrl: 'javascript:alert(1)' }),
    );
    subs[0]!.callbacks!.onReady!();
    fixture.detectChanges();
    const [text, image] = [...fixture.nativeElement.querySelectorAll('.bubble')] as HTMLElement[];
    // The markup comes back letter for letter and no `img` exists, so the content was written as
    // text and not parsed as HTML.
    expect(text!.querySelector('p.text')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(text!.querySelector('img')).toBeNull();
    // The address is not a web address, so no picture is drawn, but the bubble and its time
    // remain.
    expect(image!.querySelector('img')).toBeNull();
    expect(image!.querySelector('.time')).not.toBeNull();
  });

  // The second row uses a type that is on neither list, which falls back to text.
  it.each([
    ['text', 'p.text'],
    ['a kind of its own', 'p.text'],
    ['image', 'img.message-image'],
    ['feedArticleArticle', 'talvo-feed-card-general'],
    ['feedAlertInfo', 'talvo-feed-card-general'],
    ['feedStatisticsStatistics', 'talvo-feed-card-general'],
    ['feedPollFreeText', 'talvo-feed-card-free-text'],
    ['feedPollRank', 'talvo-feed-card-rating'],
    ['feedPollMultiChoice', 'talvo-feed-card-multi-choice'],
    ['feedArticlePropertyStatistics', 'talvo-feed-card-property-statistics'],
    ['statProperty', 'talvo-stat-property-card'],
  ])('draws a %s message as %s', async (type, selector) => {
    await open({ chat: CHAT, users: [JACK] });
    // Every type gets a picture address and feed details, so what is drawn depends on the type
    // alone.
    serverMessage(
      msg('a', '2026-12-28T01:00:00.000Z', {
        type,
        imageUrl: 'https://example.com/a.jpg',
        feedDetails: { notificationId: 7, listingType: 'sale' },
      }),
    );
    subs[0]!.callbacks!.onReady!();
    fixture.detectChanges();
    const row = (fixture.nativeElement as HTMLElement).querySelector('.message-row.other')!;
    const bubble = row.querySelector('.bubble')!;
    // Exactly two children: the content, which matches, and the time, which doesn't. A second
    // content branch drawn beside the first would make the list longer and fail.
    expect([...bubble.children].map((el) => el.matches(selector))).toEqual([true, false]);
    expect(bubble.lastElementChild!.matches('.time')).toBe(true);
  });

  it('asks for the next batch at the top while the server holds more than the mirror', async () => {
    // Set before opening, because the count is asked for while the page opens. No messages are put
    // in, so the mirror stays far behind 50.
    answers['countMessages'] = 50;
    await open({ chat: CHAT, users: [] });
    subs[0]!.callbacks!.onReady!();
    page.onScroll({ detail: { scrollTop: 10 } } as CustomEvent<{ scrollTop: number }>);
    expect(subs).toHaveLength(1);
    // Two events at the top in a row, with batch 2 still not ready: the second must not ask for
    // batch 3 or for batch 2 again. The earlier event at 10 is not at the top and asks for
    // nothing.
    page.onScroll({ detail: { scrollTop: 0 } } as CustomEvent<{ scrollTop: number }>);
    page.onScroll({ detail: { scrollTop: 0 } } as CustomEvent<{ scrollTop: number }>);
    expect(subs.map((s) => s.params[2])).toEqual([1, 2]);
  });

  it('opened with only the chat looks the members up first; a failed look-up asks for nothing', async () => {
    await open({ chat: CHAT });
    const lookUp = http.expectOne((r) =>
      r.url.startsWith(`${API_URL.WEBSERVICE_URL}Profile/GetAllAgentUserDetails`),
    );
    // The chat's own member list is the request body, and until the answer is in no batch may be
    // asked for.
    expect(lookUp.request.body).toEqual(CHAT.users);
    expect(subs).toHaveLength(0);
    lookUp.flush('down', { status: 500, statusText: 'Server Error' });
    expect(subs).toHaveLength(0);
    expect((TestBed.inject(Logger) as TestLogger).error).toHaveBeenCalledWith(
      'MessageComponent',
      expect.stringMatching(/^Error while getting user list/),
    );
  });

  it.each([
    ['not a member', { ...CHAT, users: [{ userId: '1002', joinDate: JOINED }] }],
    ['a member without a join date', { ...CHAT, users: [{ userId: '1001' }] }],
  ])('%s sees an empty conversation with the text box off', async (_name, chat) => {
    // An empty look-up still counts as given, so the missing subscription comes from the
    // membership check and not from waiting for a request.
    await open({ chat, users: [] });
    expect(subs).toHaveLength(0);
    expect(page.canWrite()).toBe(false);
    const box = fixture.nativeElement.querySelector('ion-textarea');
    expect(box.disabled).toBe(true);
  });

  // Zero stands for "nothing to take away" in either number: index 0 would be the root page, and a
  // count of 0 removes nothing. Only 2 and 1 together reach the navigation.
  it.each([
    [0, 1, false],
    [2, 0, false],
    [2, 1, true],
  ])('removePageIndex %i and count %i trim the stack: %s', async (index, count, trims) => {
    await open({ chat: CHAT, users: [], removePageIndex: index, removePageCount: count });
    const removeIndex = TestBed.inject(NavService).removeIndex as unknown as ReturnType<
      typeof vi.fn
    >;
    expect(removeIndex.mock.calls).toEqual(trims ? [[index, count]] : []);
  });

  it('sends on Enter exactly as typed, then pushes, updates the chat and the unread counts', async () => {
    Object.assign(answers, {
      sendPushNotification: true,
      updateChatInfo: true,
      updateUnreadCountMessage: true,
    });
    // Local inserts stay in the shared mirror: this test writes into a chat of its own.
    const chat = { ...CHAT, _id: 'chat-sent' };
    await open({ chat, users: [JACK] });
    page.message.set('  hello there ');
    // Must be cancelable, or `defaultPrevented` would stay false even if the page stopped the key
    // from adding a line break.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    page.onInputKeypress(enter);
    expect(enter.defaultPrevented).toBe(true);
    // Read without waiting: the message is in the mirror as soon as the key is handled, before the
    // server has answered.
    const sent = Messages.fetch((m) => m.chatId === 'chat-sent');
    expect(sent).toEqual([
      expect.objectContaining({
        content: '  hello there ',
        type: 'text',
        ownerUserId: 1001,
        userName: 'Olivia Bennett',
      }),
    ]);
    // The first call, the count made on opening, is left out; what remains is in the order the
    // page makes them.
    expect(calls.slice(1).map((c) => c.method)).toEqual([
      'sendPushNotification',
      'updateChatInfo',
      'updateUnreadCountMessage',
    ]);
    // In a personal chat the push is titled with the sender's name, and the text goes out with its
    // outer spaces.
    expect(called('sendPushNotification')[0]!.params).toEqual([
      'chat-sent',
      'Olivia Bennett',
      '  hello there ',
      1001,
      [JACK],
    ]);
    // The id is the one the mirror's new document got, so the unread count refers to that very
    // message.
    expect(called('updateUnreadCountMessage')[0]!.params).toEqual([
      sent[0]!._id,
      'chat-sent',
      1001,
    ]);
    expect(page.message()).toBe('');
  });

  it.each([['   '], ['x'.repeat(5001)]])(
    'does not send %j and keeps it in the box',
    async (text) => {
      await open({ chat: CHAT, users: [] });
      page.message.set(text);
      page.sendTextMessage();
      // The text stays in the box as well, so the user can shorten it instead of typing it again.
      expect(Messages.fetch((m) => m.chatId === 'chat-1')).toEqual([]);
      expect(page.message()).toBe(text);
    },
  );

  it('a group push carries the group title; a photo message clears a half-typed text', async () => {
    Object.assign(answers, {
      sendPushNotification: true,
      updateChatInfo: true,
      updateUnreadCountMessage: true,
    });
    await open({ chat: GROUP, users: [] });
    page.message.set('half typed');
    page.onClickAccessGallery();
    // The picker answers through a promise, so the upload request exists only after this wait.
    await flushPromises();
    const upload = http.expectOne((r) =>
      r.url.startsWith(`${API_URL.WEBSERVICE_URL}Chat/UploadImage`),
    );
    expect(upload.request.body).toEqual({ imageBase64: '/9j/AAAA' });
    // The upload's answer is the picture's address, which then becomes the message's `imageUrl`.
    upload.flush('http://localhost:3000/uploads/p1.jpg');
    const [image] = Messages.fetch((m) => m.chatId === 'group-1');
    expect(image).toMatchObject({
      type: 'image',
      content: 'Image',
      imageUrl: 'http://localhost:3000/uploads/p1.jpg',
    });
    // Only the title and the text are compared: a group push carries the chat's title where a
    // personal one has the sender's name.
    expect(called('sendPushNotification')[0]!.params.slice(1, 3)).toEqual([
      'A very long group title',
      'Image',
    ]);
    expect(page.message()).toBe('');
  });

  it('a cancelled picker or a failed upload sends nothing and closes the overlay', async () => {
    const shared = TestBed.inject(SharedService);
    const hide = vi.spyOn(shared, 'hideLoader');
    await open({ chat: CHAT, users: [] });
    // Ends the opening load first and clears the spy after it, so the count below covers the two
    // picture attempts alone.
    subs[0]!.callbacks!.onReady!();
    hide.mockClear();
    // Rejects once; the second attempt gets the fake's usual picture and goes on to the upload,
    // which then fails with status 500.
    devices.photoPicker.pickPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    page.onClickAccessGallery();
    await flushPromises();
    http.expectNone((r) => r.url.includes('Chat/UploadImage'));
    page.onClickAccessGallery();
    await flushPromises();
    http
      .expectOne((r) => r.url.includes('Chat/UploadImage'))
      .flush('no', { status: 500, statusText: 'x' });
    expect(Messages.fetch((m) => m.chatId === 'chat-1')).toEqual([]);
    // One call for both attempts together.
    expect(hide).toHaveBeenCalledTimes(1);
    const logger = TestBed.inject(Logger) as TestLogger;
    expect(logger.error).toHaveBeenCalledWith('MessageComponent', 'Error while getting images');
    expect(logger.error).toHaveBeenCalledWith(
      'MessageComponent',
      expect.stringMatching(/^Error while sending image: /),
    );
  });

  it('removes the selection for the user, and a refused removal still closes the overlay', async () => {
    const hide = vi.spyOn(TestBed.inject(SharedService), 'hideLoader');
    await open({ chat: CHAT, users: [] });
    subs[0]!.callbacks!.onReady!();
    hide.mockClear();
    page.selectedMessages.set(['a', 'b']);
    // The method is not public, so the test reaches it through a cast.
    (page as unknown as { removeSelected(): void }).removeSelected();
    await flushPromises();
    expect(called('removeMessagesFromChatForUser')[0]!.params).toEqual([
      ['a', 'b'],
      'chat-1',
      1001,
    ]);
    // The refusal keeps the selection, so the user can try again; it is emptied only after the
    // removal succeeds.
    expect(page.selectedMessages()).toEqual(['a', 'b']);
    expect(hide).toHaveBeenCalledTimes(1);

    answers['removeMessagesFromChatForUser'] = true;
    (page as unknown as { removeSelected(): void }).removeSelected();
    await flushPromises();
    expect(page.selectedMessages()).toEqual([]);
    expect(TestBed.inject(SharedService).toastMessage).toHaveBeenCalledWith(
      'Message(s) removed successfully',
      2000,
    );
  });

  it('is in the conversation while shown and on resume, out on leave and on pause', async () => {
    answers['userActiveStatusUpdate'] = true;
    await open({ chat: CHAT, users: [] });
    page.ionViewWillEnter();
    devices.platform.pauseEvents.next();
    devices.platform.resumeEvents.next();
    page.ionViewWillLeave();
    // A pause after leaving adds no fifth update: the page has stopped following the app's state
    // by then.
    devices.platform.pauseEvents.next();
    expect(called('userActiveStatusUpdate').map((c) => c.params[0])).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(devices.analytics.trackView).toHaveBeenCalledWith('Message');
  });

  it('a status update refused once the agent has left the group shows nothing', async () => {
    await open({ chat: GROUP, users: [] });
    page.ionViewWillEnter();
    // Leaves before the refusals come in, as `userActiveStatusUpdate` has no answer here. Both
    // updates are refused, and neither may raise a toast on a page the agent has left.
    page.ionViewWillLeave();
    await flushPromises();
    expect(called('userActiveStatusUpdate')).toHaveLength(2);
    expect(TestBed.inject(SharedService).toastMessage).not.toHaveBeenCalled();
  });

  it('opens a web link from a forwarded item and records it; any other link is refused', async () => {
    await open({ chat: CHAT, users: [] });
    page.onClickLink('https://example.com/a', { notificationId: 108 });
    // Refused before it reaches the browser, so the one opened address is the first.
    page.onClickLink('javascript:alert(1)', { notificationId: 108 });
    expect(devices.inAppBrowser.open.mock.calls).toEqual([['https://example.com/a', '_blank']]);
    const activities = http.match((r) => r.url.includes('Common/AddActivityForUser'));
    expect(activities[0]!.request.body).toMatchObject({
      entityId: 108,
      entityType: 'CONTENT',
      activityType: 'URL_CLICK',
    });
  });

  it('opens the group details only from a group title', async () => {
    const push = vi.spyOn(TestBed.inject(NavService), 'push').mockResolvedValue(true);
    await open({ chat: CHAT, users: [] });
    page.showGroupDetails();
    expect(push).not.toHaveBeenCalled();
    // Destroyed by hand, because the clean-up after the test knows only the fixture opened last.
    fixture.destroy();
    await open({ chat: GROUP, users: [] });
    page.showGroupDetails();
    // A second press straight after the first must not stack the same page twice.
    page.showGroupDetails();
    expect(push.mock.calls).toEqual([['GroupChatDetailsComponent', { chat: GROUP }]]);
  });
});
