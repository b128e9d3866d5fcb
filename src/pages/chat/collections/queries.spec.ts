/*
 * Checks the chat and message queries against collections that each test creates and fills itself.
 * Rows go in through `put`, or through `changed` and `removed` followed by a flush, and the tests
 * then read what the query observables hand on. One-off checks take the first result with
 * `firstValueFrom`; the tests of live behaviour subscribe first, write afterwards and compare the
 * whole list of emissions.
 */
import { firstValueFrom } from 'rxjs';
import { Chat } from '@models/chat.model';
import { ChatMember } from '@models/chat-member.model';
import { ChatMessage } from '@models/chat-message.model';
import { findUserChats } from './chats';
import { LocalCollection } from './local-collection';
import {
  countLocalMessages,
  findConversation,
  findNewestMessage,
  watchNewestMessage,
} from './messages';

/**
 * Already in the full form that `joinTime` returns, so a message with this very text as
 * `createdAt` is equal to the join time, not after it, and stays hidden.
 */
const JOINED = '2026-03-01T09:00:00.000Z';
/**
 * The id is text on purpose: the queries are also run for the number 42, which has to match it.
 */
const MEMBER: ChatMember = { userId: '42', joinDate: JOINED };

/**
 * Tests pass these to the queries as arguments. Without them the queries fall back to the shared
 * `Chats` and `Messages`, where rows of one test would still be there in the next.
 */
function collections() {
  const chats = new LocalCollection<Chat>('chats');
  const messages = new LocalCollection<ChatMessage>('messages');
  return { chats, messages };
}

/**
 * All documents go in before the single flush, so a call with several rows reaches an open query
 * as one change. The re-emission test counts on this: one `put` gives one more emission.
 */
function put<T extends { _id: string }>(collection: LocalCollection<T>, ...docs: T[]): void {
  for (const { _id, ...fields } of docs) collection.added(_id, fields);
  collection.flush();
}

/**
 * `extra` is spread last, so a test can move the message to another chat or mark it as deleted.
 * The content equals the id.
 */
function message(_id: string, createdAt: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { _id, chatId: 'c1', content: _id, createdAt, type: 'text', ownerUserId: 7, ...extra };
}

const ids = (rows: readonly { _id: string }[]) => rows.map((r) => r._id);

// Two rows of the first table need the rewriting in `joinTime`. As raw text, "09:00:00.001Z" sorts
// before "09:00:00Z", because "." comes before "Z". The offset date 10:00+02:00 is 08:00Z, so a
// message of 08:30Z is after it, though "08:30" sorts before "10:00".
describe('chat queries', () => {
  // Each row: one message, the member it is read for, the user id, and whether the conversation
  // and the newest-message query show it.
  it.each<[string, ChatMessage, ChatMember | undefined, number | string, boolean, boolean]>([
    ['created exactly at joinDate', message('m', JOINED), MEMBER, 42, false, false],
    [
      'created 1 ms after joinDate',
      message('m', '2026-03-01T09:00:00.001Z'),
      MEMBER,
      42,
      true,
      true,
    ],
    [
      'a joinDate without milliseconds',
      message('m', '2026-03-01T09:00:00.001Z'),
      { userId: '42', joinDate: '2026-03-01T09:00:00Z' },
      42,
      true,
      true,
    ],
    [
      'a joinDate with an offset',
      message('m', '2026-03-01T08:30:00.000Z'),
      { userId: '42', joinDate: '2026-03-01T10:00:00+02:00' },
      42,
      true,
      true,
    ],
    [
      'deleted for the number 42, read as user 42',
      message('m', '2026-03-02T00:00:00.000Z', { messageDeletedUserIds: ['42'] }),
      MEMBER,
      42,
      false,
      true,
    ],
    [
      'deleted for the text "42", read as user "42"',
      message('m', '2026-03-02T00:00:00.000Z', { messageDeletedUserIds: ['42'] }),
      MEMBER,
      '42',
      false,
      true,
    ],
    [
      'deleted for another user',
      message('m', '2026-03-02T00:00:00.000Z', { messageDeletedUserIds: ['7'] }),
      MEMBER,
      42,
      true,
      true,
    ],
    [
      'of another chat',
      message('m', '2026-03-02T00:00:00.000Z', { chatId: 'c2' }),
      MEMBER,
      42,
      false,
      false,
    ],
    [
      'for a member without joinDate',
      message('m', '2026-03-02T00:00:00.000Z'),
      { userId: '42' } as ChatMember,
      42,
      false,
      false,
    ],
    [
      'for a joinDate that is not a date',
      message('m', '2026-03-02T00:00:00.000Z'),
      { userId: '42', joinDate: 'yesterday' },
      42,
      false,
      false,
    ],
    [
      'for a user who is not a member',
      message('m', '2026-03-02T00:00:00.000Z'),
      undefined,
      42,
      false,
      false,
    ],
  ])('a message %s', async (_, doc, member, userId, inConversation, isNewest) => {
    const { messages } = collections();
    // The message is in the collection before the queries are subscribed to, so the first value of
    // each already takes it into account.
    put(messages, doc);
    const conversation = await firstValueFrom(findConversation('c1', member, userId, messages));
    // This query is given no user id, so a message deleted for the reader still counts as newest;
    // the two deletion rows expect false and then true.
    const newest = await firstValueFrom(findNewestMessage('c1', member, messages));
    expect(ids(conversation)).toEqual(inConversation ? ['m'] : []);
    expect(ids(newest)).toEqual(isNewest ? ['m'] : []);
    // The count goes by chat id alone: a message hidden by its date or by deletion still gives 1,
    // and only the one of chat c2 gives 0.
    expect(countLocalMessages('c1', messages)).toBe(doc.chatId === 'c1' ? 1 : 0);
  });

  it.each<[string, string | number, string[]]>([
    ['the number 42', 42, ['newer', 'older']],
    ['the text "42"', '42', ['newer', 'older']],
    ['another user', 43, []],
  ])('lists the chats of %s, the most recently active first', async (_, userId, expected) => {
    const { chats } = collections();
    const chat = (id: string, lastUpdatedAt: string): Chat => ({
      _id: id,
      type: 'personal',
      users: [MEMBER, { userId: '7', joinDate: JOINED }],
      lastUpdatedAt,
    });
    // The older chat goes in first, so the expected order can't come from the order of insertion.
    put(
      chats,
      chat('older', '2026-03-01T10:00:00.000Z'),
      chat('newer', '2026-03-02T10:00:00.000Z'),
    );
    expect(ids(await firstValueFrom(findUserChats(userId, chats)))).toEqual(expected);
  });

  it('re-emits the whole sorted conversation after a change, keeping unchanged rows and freezing them', () => {
    const { messages } = collections();
    // Stored in the order b, a, while a was created a second earlier: the first emission has to be
    // sorted.
    put(
      messages,
      message('b', '2026-03-02T00:00:02.000Z'),
      message('a', '2026-03-02T00:00:01.000Z'),
    );
    const emissions: (readonly ChatMessage[])[] = [];
    const watch = findConversation('c1', MEMBER, 42, messages).subscribe((rows) =>
      emissions.push(rows),
    );
    put(messages, message('c', '2026-03-02T00:00:03.000Z'));
    // Deleting for user 42 leaves the message in the collection but drops it from this user's
    // conversation, which makes the third emission.
    messages.changed('a', { messageDeletedUserIds: ['42'] });
    messages.flush();
    watch.unsubscribe();

    expect(emissions.map(ids)).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
      ['b', 'c'],
    ]);
    // Both positions hold message b. The array is new, but the row in it is the same object, so a
    // view can tell by identity that it didn't change.
    expect(emissions[1]![1]).toBe(emissions[0]![1]);
    expect(Object.isFrozen(emissions[1]![0])).toBe(true);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => ((emissions[1]![0] as { content: string }).content = 'x')).toThrow(TypeError);
  });

  it('hands on the newest message while its chat is in the mirror, keeps the preview on an empty result and stops when the chat leaves', () => {
    const { chats, messages } = collections();
    const chat: Chat = { _id: 'c1', type: 'personal', users: [MEMBER], lastUpdatedAt: JOINED };
    const previews: string[] = [];
    let done = false;
    watchNewestMessage('c1', MEMBER, chats, messages).subscribe({
      next: (m) => previews.push(m._id),
      complete: () => (done = true),
    });
    // The chat isn't in its collection yet, so the watcher has not opened its message query and
    // hands on nothing.
    put(messages, message('early', '2026-03-02T00:00:00.000Z'));
    expect(previews).toEqual([]);

    // The chat's arrival opens the query, which hands on "early" at once; "later" then replaces
    // it.
    put(chats, chat);
    put(messages, message('later', '2026-03-03T00:00:00.000Z'));
    // An older message arriving does not change the preview.
    put(messages, message('history', '2026-03-01T12:00:00.000Z'));
    // Only the chat changes here, and the current newest message is handed on again: this is the
    // second "later".
    chats.changed('c1', { lastUpdatedAt: '2026-03-03T00:00:00.000Z' });
    chats.flush();
    expect(previews).toEqual(['early', 'later', 'later']);

    // The chat's removal completes the stream and closes the message query, so "after" is never
    // handed on.
    chats.removed('c1');
    chats.flush();
    put(messages, message('after', '2026-03-04T00:00:00.000Z'));
    expect(done).toBe(true);
    expect(previews).toEqual(['early', 'later', 'later']);
  });

  it("keeps one newest-message query through the chat's changes, not one a change", () => {
    const { chats, messages } = collections();
    // The spy still calls the real `find`, so the query works while its calls are counted.
    const find = vi.spyOn(messages, 'find');
    put(chats, { _id: 'c1', type: 'personal', users: [MEMBER], lastUpdatedAt: JOINED });
    const previews: string[] = [];
    const watch = watchNewestMessage('c1', MEMBER, chats, messages).subscribe((m) =>
      previews.push(m._id),
    );
    // Each round gives two previews: one when the message arrives and one when the chat changes,
    // hence m0 twice, m1 twice and m2 twice.
    for (const [i, at] of ['2026-03-02', '2026-03-03', '2026-03-04'].entries()) {
      put(messages, message(`m${i}`, `${at}T00:00:00.000Z`));
      chats.changed('c1', { lastUpdatedAt: `${at}T00:00:00.000Z` });
      chats.flush();
    }
    watch.unsubscribe();
    expect(find).toHaveBeenCalledTimes(1);
    expect(previews).toEqual(['m0', 'm0', 'm1', 'm1', 'm2', 'm2']);
  });
});
