/*
 * Exercises the chat list in two stages: first the plain decoration functions on hand-built chats,
 * then the page class driven without a rendered template. For the page, the chat connection's
 * `call` and `subscribe` are replaced by recorders, so a test answers a load in steps: the method
 * call resolves from a table, the agent look-up is flushed through the HTTP testing controller,
 * and the subscription's `onReady` is fired by hand. That order matters, because the page asks for
 * the next step after the one before has replied. Documents put into the `Chats` and `Messages`
 * mirrors play the server's live updates; those mirrors are shared between tests and emptied after
 * each.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '@constants';
import { AgentUser } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FilterChatPipe } from '@shared/filter-chat.pipe';
import { TruncatePipe } from '@shared/truncate.pipe';
import { fakeDevices, flushPromises } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { ChatConnectionService, Chats, Messages } from '../collections';
import type { SubscriptionCallbacks } from '../collections';
import { ChatMessage } from '@models/chat-message.model';
import { useTimeZone } from '@testing/time-zone';
import {
  chatPreview,
  decorateChat,
  localDay,
  membersOf,
  removable,
  removeTitle,
} from './chat-decoration';
import { ChatListComponent } from './chat-list.component';

const JOINED = '2026-01-01T00:00:00.000Z';
/**
 * Look-up entries carry numeric ids while the members built by `chat` carry text ids, so matching
 * an agent to a member works here only if 1001 and "1001" count as the same user.
 */
const agent = (userId: number, firstName: string, lastName: string): AgentUser => ({
  userId,
  firstName,
  lastName,
  profileImageUrl: `http://x/${userId}.jpg`,
  handle: `h${userId}`,
});
const USERS = [agent(1001, 'Olivia', 'Bennett'), agent(1002, 'Jack', 'Thompson')];

/**
 * A personal chat between 1001 and 1002 unless `extra` says otherwise. The spread is shallow: a
 * `users` list in `extra` replaces both default members rather than adding to them.
 */
function chat(id: string, extra: Partial<Chat> = {}): Chat {
  return {
    _id: id,
    type: 'personal',
    users: [
      { userId: '1001', joinDate: JOINED },
      { userId: '1002', joinDate: JOINED },
    ],
    lastUpdatedAt: JOINED,
    ...extra,
  };
}

describe('chat list decoration', () => {
  it.each([
    [
      'a personal chat takes its partner’s name and photo',
      chat('a'),
      'Jack Thompson',
      'http://x/1002.jpg',
    ],
    [
      'a partner missing from the look-up leaves both empty',
      chat('b', {
        users: [
          { userId: '1001', joinDate: JOINED },
          { userId: '1009', joinDate: JOINED },
        ],
      }),
      '',
      '',
    ],
    [
      'a personal chat without a second member has neither',
      chat('c', { users: [{ userId: '1001', joinDate: JOINED }] }),
      '',
      '',
    ],
    [
      'a group keeps its own title and picture',
      chat('d', { type: 'group', title: 'Sales Team', picture: 'assets/images/group-icon.png' }),
      'Sales Team',
      'assets/images/group-icon.png',
    ],
  ])('%s', (_name, source, title, picture) => {
    // Freezing the source makes a write to the chat's own fields throw, so this also proves that
    // the title and picture go onto a copy, as frozen mirror documents require.
    const shown = decorateChat(Object.freeze(source), 1001, USERS, undefined);
    expect([shown.title, shown.picture]).toEqual([title, picture]);
  });

  it.each([
    ['no unreadMessages', undefined, 0],
    ['an empty list', [], 0],
    ['three entries', ['m1', 'm2', 'm3'], 3],
  ])('the unread count with %s is %i', (_name, unread, count) => {
    // An empty list is truthy, so `[]` is still written to the member, while `undefined` leaves
    // the field out altogether. The partner's one unread entry must not leak into the count, which
    // belongs to user 1001.
    const source = chat('a', {
      users: [
        { userId: '1001', joinDate: JOINED, ...(unread ? { unreadMessages: unread } : {}) },
        { userId: '1002', joinDate: JOINED, unreadMessages: ['x'] },
      ],
    });
    expect(decorateChat(source, 1001, USERS, undefined).unReadMessageCount).toBe(count);
  });

  // The two blanks in the personal chat's title are intended: the middle word is empty, and the
  // text before and after it each bring a blank.
  it.each([
    ['a personal chat', chat('a'), true, 'Do you want to remove the  Chat?'],
    [
      'a group the user administers',
      chat('g', { type: 'group', users: [{ userId: '1001', joinDate: JOINED, isAdmin: true }] }),
      true,
      'Do you want to remove the Group Chat?',
    ],
    [
      'a group of another admin',
      chat('g', {
        type: 'group',
        users: [
          { userId: '1001', joinDate: JOINED },
          { userId: '1002', joinDate: JOINED, isAdmin: true },
        ],
      }),
      false,
      'Do you want to remove the Group Chat?',
    ],
  ])('%s: Remove offered %s, dialog "%s"', (_name, source, offered, title) => {
    // Decorating has to come first, because `removable` reads `isGroupAdmin`, which `decorateChat`
    // sets from the user's own member entry. Here the user id is passed as text, where the cases
    // above pass a number.
    const shown = decorateChat(source, '1001', USERS, undefined);
    expect(removable(shown)).toBe(offered);
    expect(removeTitle(shown)).toBe(title);
  });

  it('searches by title ignoring case: "sale" keeps Sales Team and WHOLESALE, drops Rentals', () => {
    const titles = ['Sales Team', 'Rentals', 'WHOLESALE'].map((title, i) =>
      decorateChat(chat(`g${i}`, { type: 'group', title }), 1001, USERS, undefined),
    );
    expect(new FilterChatPipe().transform(titles, 'sale').map((c) => c.title)).toEqual([
      'Sales Team',
      'WHOLESALE',
    ]);
    // A personal chat whose partner is unknown has no title, so no search finds it.
    const unknown = decorateChat(
      chat('u', { users: [{ userId: '1001', joinDate: JOINED }] }),
      1001,
      [],
      undefined,
    );
    expect(new FilterChatPipe().transform([unknown], 'a')).toEqual([]);
  });

  // The cut counts characters, not words: "This text is longer " is exactly 20 including its last
  // blank, so the dots follow that blank.
  it.each([
    ['a photo', 'Image', 'Image'],
    ['a forwarded item', 'Article Feed', 'Article Feed'],
    ['a long text', 'This text is longer than twenty', 'This text is longer ...'],
  ])('previews %s as "%s"', (_name, content, shown) => {
    expect(new TruncatePipe().transform(content, 20)).toBe(shown);
  });

  describe('the preview', () => {
    // The calendar words and the day boundary depend on the local zone. In December Sydney is
    // eleven hours ahead of UTC, which turns 01:00Z into 12:00 PM whatever the machine's own zone.
    useTimeZone('Australia/Sydney');
    const message = (content: string): ChatMessage => ({
      _id: content,
      chatId: 'a',
      content,
      createdAt: '2026-12-28T01:00:00.000Z', // 12:00 PM in Sydney
      type: 'text',
      ownerUserId: 1002,
    });
    const noon = Date.parse('2026-12-28T01:00:00.000Z');
    // 86,400,000 ms is 24 hours, so this is noon on the following Sydney day and the same message
    // moves from "Today" to "Yesterday".
    const nextDay = noon + 86_400_000;

    it('is worked out once a day per message, and anew for a new message or day', () => {
      const first = message('This text is longer than twenty');
      const today = chatPreview(first, localDay(noon), noon);
      expect(today).toEqual({ text: 'This text is longer ...', time: 'Today at 12:00 PM' });
      // `toBe` compares identity: a minute later on the same day the stored object must come back,
      // not an equal one worked out again.
      expect(chatPreview(first, localDay(noon), noon + 60_000)).toBe(today);
      expect(chatPreview(message('Newer'), localDay(noon), noon).text).toBe('Newer');
      // The stored preview is keyed by the message object but carries its day, so a different day
      // label forces a new format although the message is unchanged.
      expect(chatPreview(first, localDay(nextDay), nextDay).time).toBe('Yesterday at 12:00 PM');
    });

    it('goes with the decorated chat only when there is a message', () => {
      const shown = message('Hello');
      expect(decorateChat(chat('a'), 1001, USERS, shown).preview?.text).toBe('Hello');
      expect(decorateChat(chat('a'), 1001, USERS, undefined).preview).toBeUndefined();
    });
  });

  // Agent 1003 stands first in the table but is no member of the chat, so it drops out, and the
  // remaining two keep the table's order.
  it('opens a conversation with the look-up entries of its members, the user’s own included', () => {
    const table = [agent(1003, 'Charlotte', 'Nguyen'), ...USERS];
    expect(membersOf(chat('a'), table).map((u) => u.userId)).toEqual([1001, 1002]);
  });
});

describe('ChatListComponent', () => {
  let page: ChatListComponent;
  let connection: ChatConnectionService;
  let http: HttpTestingController;
  let shared: SharedService;
  let calls: { method: string; params: unknown[] }[];
  let answers: Record<string, unknown>;
  let subs: { params: unknown[]; callbacks?: SubscriptionCallbacks }[];

  beforeEach(() => {
    // The fake clock must be in place before the page starts its overlay timer; otherwise
    // `advanceTimersByTime` could not move it. The user is stored before services are injected, so
    // one that reads it on creation finds it.
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    connection = TestBed.inject(ChatConnectionService);
    calls = [];
    subs = [];
    answers = { getAllUsersByUserId: [chat('list-a')], removeChat: true };
    // The table is read at the time of the call, so a test can change an answer up to that point.
    // A method without an entry resolves to `undefined`.
    vi.spyOn(connection, 'call').mockImplementation((method: string, ...params: unknown[]) => {
      calls.push({ method, params });
      return Promise.resolve(answers[method]);
    });
    // Nothing fires by itself: the callbacks are kept so that a test decides when the live data
    // counts as ready.
    vi.spyOn(connection, 'subscribe').mockImplementation((_name, params, callbacks) => {
      subs.push({ params, callbacks });
      return {
        id: 's',
        isReady: () => true,
        ready: () => Promise.resolve(),
        stop: () => undefined,
      };
    });
    vi.spyOn(shared, 'showLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'hideLoader').mockImplementation(() => undefined);
    vi.spyOn(shared, 'toastMessage').mockImplementation(() => undefined);
    // The injection context lets the class call `inject` without a component fixture. Angular
    // therefore runs no lifecycle hooks, and the tests call them in the order they need.
    page = TestBed.runInInjectionContext(() => new ChatListComponent());
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    // The mirrors are module-level objects that resetting the test bed does not touch, so a
    // leftover chat or message could turn up in the next test's list.
    for (const c of Chats.fetch(() => true)) Chats.removed(c._id);
    for (const m of Messages.fetch(() => true)) Messages.removed(m._id);
    vi.useRealTimers();
  });

  // `expectOne` throws unless exactly one matching request is pending, so calling this also
  // asserts that a look-up was sent. Flushing the result takes it off the pending list.
  const lookUp = () =>
    http.expectOne((r) =>
      r.url.startsWith(`${API_URL.WEBSERVICE_URL}Profile/GetAllAgentUserDetails`),
    );

  // The mirror takes the id apart from the fields, hence the split. The flush lets a test check
  // the outcome straight away instead of waiting.
  function serverChat(doc: Chat): void {
    const { _id, ...fields } = doc;
    Chats.added(_id, fields as Record<string, unknown>);
    Chats.flush();
  }

  // With no chats there are no members to look up, so the chain stops after the method call and
  // the 3000 ms timer is what closes the overlay.
  it('a user without chats gets the card, no look-up, and the entry overlay closes after 3000 ms', async () => {
    answers['getAllUsersByUserId'] = [];
    page.ngOnInit();
    page.ionViewWillEnter();
    await flushPromises();
    expect(page.noChatsAvailable()).toBe(true);
    http.expectNone((r) => r.url.includes('GetAllAgentUserDetails'));
    expect(shared.hideLoader).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    expect(shared.hideLoader).toHaveBeenCalledTimes(1);
    expect(calls[0]).toEqual({ method: 'getAllUsersByUserId', params: ['1001'] });
  });

  it('leaving before 3000 ms closes its own overlay once and the timer closes nothing later', async () => {
    page.ngOnInit();
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect(shared.hideLoader).toHaveBeenCalledTimes(1);
    // 5000 ms is well past the 3000 ms limit; a timer that survived leaving would raise the count
    // to 2 and could close an overlay belonging to another page.
    vi.advanceTimersByTime(5000);
    expect(shared.hideLoader).toHaveBeenCalledTimes(1);
    await flushPromises();
    lookUp().flush([]);
  });

  it('draws the live list decorated, with the preview from the mirror, and closes the overlay', async () => {
    page.ngOnInit();
    page.ionViewWillEnter();
    await flushPromises();
    const request = lookUp();
    expect(request.request.body).toEqual(chat('list-a').users);
    request.flush(USERS);
    // The subscription takes the user id as a number, whereas the `getAllUsersByUserId` call takes
    // it as text.
    expect(subs[0]!.params).toEqual([1001]);
    serverChat(chat('list-a'));
    Messages.added('pm', {
      chatId: 'list-a',
      content: 'Hello from Jack',
      createdAt: '2026-12-28T01:00:00.000Z',
      type: 'text',
      ownerUserId: 1002,
    });
    subs[0]!.callbacks!.onReady!();
    Messages.flush();
    expect(page.chats().map((c) => [c.title, c.lastMessage?.content])).toEqual([
      ['Jack Thompson', 'Hello from Jack'],
    ]);
    // The clock has not been moved in this test, so the overlay was closed by the list being drawn
    // and not by the timer.
    expect(shared.hideLoader).toHaveBeenCalledTimes(1);
  });

  describe('below another page', () => {
    // Takes the page through its whole load until it follows the mirror, with one chat and no
    // message yet.
    async function live(): Promise<void> {
      page.ngOnInit();
      page.ionViewWillEnter();
      await flushPromises();
      lookUp().flush(USERS);
      serverChat(chat('list-a'));
      subs[0]!.callbacks!.onReady!();
    }
    const newMessage = (id: string, content: string, createdAt: string) => {
      Messages.added(id, { chatId: 'list-a', content, createdAt, type: 'text', ownerUserId: 1002 });
      Messages.flush();
    };
    const previewTexts = () => page.chats().map((c) => c.preview?.text);

    it('keeps its rows while nothing they show changes', async () => {
      await live();
      newMessage('p1', 'First', '2026-12-28T01:00:00.000Z');
      const rows = page.chats();
      // The older date keeps this second chat from taking the first place, so index 0 is still
      // `list-a`. Its row must be the identical object even though the list has changed.
      serverChat({ ...chat('list-b'), lastUpdatedAt: '2025-01-01T00:00:00.000Z' });
      expect(page.chats()[0]).toBe(rows[0]);
    });

    it('draws no new preview while hidden and shows the newest one as it comes back', async () => {
      await live();
      newMessage('p1', 'First', '2026-12-28T01:00:00.000Z');
      expect(previewTexts()).toEqual(['First']);
      page.ionViewWillLeave();
      page.ionViewDidLeave();
      const drawn = page.chats();
      newMessage('p2', 'Second', '2026-12-28T02:00:00.000Z');
      newMessage('p3', 'A third one, longer than twenty', '2026-12-28T03:00:00.000Z');
      // Identity again: while the page is hidden the signal must keep the very same array, not a
      // rebuilt one with equal rows.
      expect(page.chats()).toBe(drawn);
      page.ionViewWillEnter();
      // Coming back skips "Second" and shows the newest message, cut after 20 characters. The
      // fourth message then shows that drawing goes on live after the return.
      expect(previewTexts()).toEqual(['A third one, longer ...']);
      newMessage('p4', 'Fourth', '2026-12-28T04:00:00.000Z');
      expect(previewTexts()).toEqual(['Fourth']);
    });
  });

  it('an empty look-up says "No Chats found"; a failed one is only logged', async () => {
    page.ngOnInit();
    await flushPromises();
    lookUp().flush([]);
    expect(shared.toastMessage).toHaveBeenCalledWith('No Chats found');
    page.getChatData();
    await flushPromises();
    lookUp().flush('x', { status: 500, statusText: 'Server Error' });
    // The count stays at 1 from the empty look-up, so the failed one added no toast. Neither
    // outcome opens a subscription.
    expect(shared.toastMessage).toHaveBeenCalledTimes(1);
    expect(subs).toHaveLength(0);
  });

  it('reloads once on entry after a chat was created, and removes both flags', async () => {
    page.ngOnInit();
    await flushPromises();
    lookUp().flush([]);
    localStorage.setItem('chatCreated', 'true');
    localStorage.setItem('groupExit', 'true');
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await flushPromises();
    // One load comes from `ngOnInit` and one from the first entry. Both flags together cause a
    // single reload, and the second entry finds them gone, so it adds none.
    expect(calls.filter((c) => c.method === 'getAllUsersByUserId')).toHaveLength(2);
    expect([localStorage.getItem('chatCreated'), localStorage.getItem('groupExit')]).toEqual([
      null,
      null,
    ]);
    lookUp().flush([]);
  });

  it('a reload replaces the live query instead of adding one', async () => {
    page.ngOnInit();
    await flushPromises();
    lookUp().flush(USERS);
    subs[0]!.callbacks!.onReady!();
    page.getChatData();
    await flushPromises();
    lookUp().flush(USERS);
    subs[1]!.callbacks!.onReady!();
    // The spy starts after both loads are ready, so it counts just the update that follows. A
    // first live query still running would also set the list and make it 2.
    const emitted = vi.spyOn(page.chats, 'set');
    serverChat(chat('list-b'));
    expect(emitted).toHaveBeenCalledTimes(1);
  });

  it('removes a chat after the dialog and loads the list again', async () => {
    page.ngOnInit();
    await flushPromises();
    lookUp().flush([]);
    // The cast reaches a method that the class's type does not offer to callers, and calling it
    // directly skips the dialog. The title is given because the toast names the chat and `chat`
    // builds none.
    (page as unknown as { confirmRemove(c: Chat): void }).confirmRemove({
      ...chat('list-a'),
      title: 'Jack Thompson',
    });
    await flushPromises();
    expect(calls.find((c) => c.method === 'removeChat')!.params).toEqual(['list-a']);
    expect(shared.toastMessage).toHaveBeenCalledWith('Jack Thompson removed successfully', 2000);
    expect(calls.filter((c) => c.method === 'getAllUsersByUserId')).toHaveLength(2);
    lookUp().flush([]);
  });

  it('opens the conversation once per tap, with the chat and its members', async () => {
    const push = vi.spyOn(TestBed.inject(NavService), 'push').mockResolvedValue(true);
    // `ngOnInit` is not run here, so the look-up table that supplies the conversation's members is
    // set by hand.
    page.users = USERS;
    const shown = decorateChat(chat('list-a'), 1001, USERS, undefined);
    page.showMessages(shown);
    // The second tap comes before the first push has had a chance to settle, so it must be
    // dropped; otherwise the conversation would be stacked twice.
    page.showMessages(shown);
    expect(push.mock.calls).toEqual([['MessageComponent', { chat: shown, users: USERS }]]);
  });
});
