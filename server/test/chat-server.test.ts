/*
 * Exercises the chat server through real sockets: the protocol frames, the answers to reads and
 * subscriptions, and the effects of writes. Tests open sessions through one helper, act as several
 * agents at once and wait until the live collections show the expected state; a few read or alter
 * the server's stored state directly where no method exposes it. One server serves the whole
 * suite, with a batch size of 20 that the paging figures depend on. Before each test, earlier
 * sessions are closed and the seed is restored.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import WebSocket from 'ws';
import { TestDdp, nowIso } from './ddp-helpers.ts';
import { start, type Running } from './helpers.ts';

const OLIVIA = '+61412345678';
const JACK = '+61423456781';
const AMELIA = '+61456781234';
const NOAH = '+61481234567';
const JACK_CHAT = 'seed-chat-jack';
const SALES = 'seed-group-sales';

interface Chat {
  _id?: string;
  users: { userId: string; joinDate: string; isAdmin?: boolean; unreadMessages?: string[] }[];
  title?: string;
}

/**
 * Builds a valid message with a random id, so inserts do not collide. `extra` is spread last and
 * can therefore override any field as well as add new ones.
 */
function text(
  ownerUserId: number,
  chatId: string,
  content = 'hello',
  extra: Record<string, unknown> = {},
) {
  return {
    _id: `t${Math.random().toString(36).slice(2, 14)}`,
    chatId,
    content,
    createdAt: nowIso(),
    type: 'text',
    ownerUserId,
    ...extra,
  };
}

describe('chat server', () => {
  let s: Running;
  const open: TestDdp[] = [];
  // Without a phone no token is requested, which gives a connection that is open but not logged
  // in.
  const session = async (phone?: string) => {
    const ddp = await TestDdp.open(
      s.origin,
      phone === undefined ? undefined : await s.token(phone),
    );
    open.push(ddp);
    return ddp;
  };
  // With 20 per batch, the 70 seeded messages of Jack's chat split into 20, 20, 20 and 10, which
  // also covers a last batch that is not full.
  before(async () => (s = await start({ chatBatchSize: 20 })));
  after(() => s.close());
  // Sessions are closed before the reset, because the reset itself drops every connection that is
  // still open.
  beforeEach(async () => {
    for (const ddp of open.splice(0)) ddp.close();
    await s.control('reset');
  });

  describe('protocol', () => {
    it('answers connect, ping and frames it cannot read, and refuses another version', async () => {
      const ddp = await session();
      ddp.send({ msg: 'ping', id: 'p1' });
      assert.deepEqual(await ddp.next((f) => f['msg'] === 'pong'), { msg: 'pong', id: 'p1' });
      // Written to the socket directly, since the broken JSON must reach the server exactly as
      // typed.
      ddp.socket.send('{nope');
      assert.equal((await ddp.next((f) => f['msg'] === 'error'))['reason'], 'Bad request');

      // A bare socket is used because the handshake itself is under test and has to offer a
      // version the server does not speak.
      const raw = new WebSocket(`${s.origin.replace('http', 'ws')}/websocket`);
      // The listener is in place before the socket opens, so the reply cannot arrive unheard.
      const first = new Promise<string>((resolve) =>
        raw.once('message', (d) => resolve(d.toString())),
      );
      await new Promise((resolve) => raw.once('open', resolve));
      raw.send(JSON.stringify({ msg: 'connect', version: 'pre2', support: ['pre2'] }));
      // The answer names version 1, the one the client should offer instead.
      assert.deepEqual(JSON.parse(await first), { msg: 'failed', version: '1' });
      // Ends the socket at once, without waiting for a closing handshake.
      raw.terminate();
    });

    it('names unknown methods and publications with 404 and refuses a bad token', async () => {
      const ddp = await session(OLIVIA);
      assert.equal((await ddp.call('nope')).error?.error, 404);
      // Method and subscription failures reach the test in the same `error.error` shape, though
      // the protocol answers one with `result` and the other with `nosub`.
      assert.equal((await ddp.sub('nope')).error?.error, 404);
      const stranger = await session();
      const login = await stranger.call('login', { resume: 'not-a-token' });
      assert.deepEqual(login.error, {
        error: 403,
        reason: 'Access denied',
        message: 'Access denied [403]',
        errorType: 'Meteor.Error',
      });
    });
  });

  describe('answers the pages rely on', () => {
    it('lists the user’s chats and answers addChat with the new chatId and getChatById with a list', async () => {
      const ddp = await session(OLIVIA);
      const chats = (await ddp.call('getAllUsersByUserId', '1001')).result as Chat[];
      // Both lists are sorted because the order of the answer is not part of the check.
      assert.deepEqual(
        chats.map((c) => c._id).sort(),
        ['seed-chat-charlotte', JACK_CHAT, 'seed-chat-noah', 'seed-group-rentals', SALES].sort(),
      );
      const personal = (await ddp.call('getChatUsers', 'personal', '1001')).result as Chat[];
      // Of the five chats listed above, two are groups, which leaves 3.
      assert.equal(personal.length, 3);

      const joinDate = nowIso();
      // The admin flag is put on Jack and left off the caller on purpose, to show that the server
      // sets it by itself.
      const added = await ddp.call('addChat', {
        type: 'group',
        title: '  Open homes ',
        picture: 'assets/images/group-icon.png',
        users: [
          { userId: '1002', joinDate, isAdmin: true },
          { userId: '1003', joinDate },
          { userId: '1001', joinDate },
        ],
        lastUpdatedAt: joinDate,
        unreadMessages: ['forged'],
      });
      const { chatId } = added.result as { chatId: string };
      const [chat] = (await ddp.call('getChatById', chatId)).result as Chat[];
      assert.equal(chat!.title, '  Open homes ');
      // The admin is the creator, whatever the entries said.
      assert.deepEqual(
        chat!.users.map((m) => [m.userId, m.isAdmin ?? false]),
        [
          ['1002', false],
          ['1003', false],
          ['1001', true],
        ],
      );
    });

    it('sends batches anchored at the first batch subscription, so older batches never shift', async () => {
      const olivia = await session(OLIVIA);
      const batches: string[][] = [];
      for (let n = 1; n <= 4; n++) {
        // Earlier subscriptions stay open, so the collection keeps growing. Remembering the ids
        // present beforehand isolates what batch `n` added.
        const before = new Set(olivia.collection('messages').keys());
        // The selector carries a field besides `_id`, which must not keep the server from finding
        // the chat.
        await olivia.sub('messages', { _id: JACK_CHAT, title: 'display field' }, 1001, n);
        batches.push([...olivia.collection('messages').keys()].filter((id) => !before.has(id)));
      }
      // Had a batch overlapped an earlier one, the repeated ids would be filtered out above and
      // its length would fall short.
      assert.deepEqual(
        batches.map((b) => b.length),
        [20, 20, 20, 10],
      );
      assert.equal((await olivia.call('countMessages', JACK_CHAT)).result, 70);
      assert.deepEqual(olivia.violations, []);

      // Jack writes; Olivia reconnects and asks for batch 2 again: the same 20 as before.
      const jack = await session(JACK);
      await jack.call('/messages/insert', text(1002, JACK_CHAT, 'new one'));
      // Makes sure that the new message has been published before the batch is requested again.
      await olivia.until(() =>
        [...olivia.collection('messages').values()].some((m) => m['content'] === 'new one'),
      );
      olivia.close();
      const again = await session(OLIVIA);
      await again.sub('messages', { _id: JACK_CHAT }, 1001, 2);
      // Were batches counted back from the newest message each time, the 71st message would push
      // one message of batch 1 into batch 2. The equal ids show that the starting point stays put
      // and outlasts the closed connection.
      assert.deepEqual([...again.collection('messages').keys()].sort(), [...batches[1]!].sort());
      assert.equal((await again.call('countMessages', JACK_CHAT)).result, 71);
    });

    it('sends a member only what came after they joined, and counts just that', async () => {
      const amelia = await session(AMELIA);
      await amelia.sub('messages', { _id: SALES }, 1005, 1);
      const [chat] = (await amelia.call('getChatById', SALES)).result as Chat[];
      // Olivia's and Jack's entries would not do here: the test needs a member whose own
      // `joinDate` cuts off part of the group's history.
      const joined = chat!.users.find((m) => m.userId === '1005')!.joinDate;
      const sent = [...amelia.collection('messages').values()];
      // The length check is needed because `every` is true for an empty list. The times are ISO
      // strings in one format, so comparing them as text gives their order in time.
      assert.ok(sent.length > 0 && sent.every((m) => (m['createdAt'] as string) > joined));
      // Equality holds as long as everything since the join date fits into the first batch of 20.
      assert.equal((await amelia.call('countMessages', SALES)).result, sent.length);
    });

    it('sends a member without a usable joinDate nothing, and never fails on it', async () => {
      // The stored chat is edited directly to get an entry with no `joinDate`. The entry at index
      // 0 has to be Olivia's, as the checks below are made in her name.
      s.standIn.chat.state.changeChat(JACK_CHAT, (doc) => {
        delete (doc.users[0] as Partial<Chat['users'][number]>).joinDate;
      });
      // The second variant: the field is present, but its text is not a date.
      s.standIn.chat.state.changeChat(SALES, (doc) => {
        doc.users.find((m) => m.userId === '1001')!.joinDate = 'soon';
      });
      const olivia = await session(OLIVIA);
      assert.equal((await olivia.sub('messages', { _id: JACK_CHAT }, 1001, 1)).error, undefined);
      assert.equal((await olivia.sub('messages', { _id: SALES }, 1001, 1)).error, undefined);
      // This subscription also sends the newest message of each chat, so the check below covers
      // that path as well as the batches.
      await olivia.sub('chats', 1001);
      const chatIds = [...olivia.collection('messages').values()].map((m) => m['chatId']);
      assert.ok(!chatIds.includes(JACK_CHAT) && !chatIds.includes(SALES), String(chatIds));
      // The count must agree with what was sent: 0, not an error and not the full total.
      assert.equal((await olivia.call('countMessages', JACK_CHAT)).result, 0);
      assert.equal((await olivia.call('countMessages', SALES)).result, 0);
    });

    it('publishes each chat with its newest message, and keeps both live', async () => {
      const olivia = await session(OLIVIA);
      await olivia.sub('chats', 1001);
      const chats = olivia.collection('chats');
      assert.equal(chats.size, 5);
      // A function and not a value, because the collection changes while the test waits and must
      // be read afresh each time.
      const previews = () =>
        [...olivia.collection('messages').values()].filter((m) => m['chatId'] === JACK_CHAT);
      assert.equal(previews().length, 1);

      const jack = await session(JACK);
      const message = text(1002, JACK_CHAT, 'fresh');
      await jack.call('/messages/insert', message);
      // Inserting a message does not count it as unread; this separate call does, and it names the
      // sender so that the others are counted.
      await jack.call('updateUnreadCountMessage', message._id, JACK_CHAT, 1002);
      // Exactly one preview may remain, so the old newest message has to be withdrawn when the new
      // one arrives.
      await olivia.until(() => previews().length === 1 && previews()[0]!['content'] === 'fresh');
      const unread = () =>
        (chats.get(JACK_CHAT) as unknown as Chat).users.find((m) => m.userId === '1001')!
          .unreadMessages;
      // Three unread messages come from the seed, and the fresh one makes 4.
      await olivia.until(() => unread()?.length === 4);

      // In the conversation: the count is emptied and new messages no longer count.
      await olivia.call('userActiveStatusUpdate', true, { _id: JACK_CHAT }, 1001);
      await olivia.until(() => unread()?.length === 0);
      const second = text(1002, JACK_CHAT, 'while reading');
      await jack.call('/messages/insert', second);
      // Awaited before Olivia leaves, so the server handles it while she still counts as present.
      await jack.call('updateUnreadCountMessage', second._id, JACK_CHAT, 1002);
      await olivia.call('userActiveStatusUpdate', false, { _id: JACK_CHAT }, 1001);
      const third = text(1002, JACK_CHAT, 'after leaving');
      await jack.call('/messages/insert', third);
      await jack.call('updateUnreadCountMessage', third._id, JACK_CHAT, 1002);
      // Only the third id may be listed. A wrongly counted second message would make the length 2,
      // and the wait would time out.
      await olivia.until(() => unread()?.length === 1 && unread()![0] === third._id);
      assert.deepEqual(olivia.violations, []);
    });

    it('publishes member changes live: added to the new member, changed to the others, removed from a removed one', async () => {
      const olivia = await session(OLIVIA);
      const jack = await session(JACK);
      const noah = await session(NOAH);
      // All three subscriptions are ready before anything changes, so each later difference must
      // arrive as a live update.
      await Promise.all([
        olivia.sub('chats', 1001),
        jack.sub('chats', 1002),
        noah.sub('chats', 1008),
      ]);
      // Rules out that Noah had the group from the start, which would make the wait after the
      // addition meaningless.
      assert.equal(noah.collection('chats').has(SALES), false);

      await olivia.call('addMembersToGroupChat', SALES, [{ userId: '1008', joinDate: nowIso() }]);
      await noah.until(() => noah.collection('chats').has(SALES));
      const members = () =>
        (jack.collection('chats').get(SALES) as unknown as Chat).users.map((m) => m.userId);
      // Jack stays a member throughout, so he must see the list change within a document he
      // already holds.
      await jack.until(() => members().includes('1008'));

      await olivia.call('removeMemberFromGroupChat', SALES, '1008');
      await noah.until(() => !noah.collection('chats').has(SALES));
      await jack.until(() => !members().includes('1008'));

      await olivia.call('updateGroupName', SALES, 'Sales Stars');
      // The optional chaining lets the wait go on if the group is absent for a moment, where a
      // plain access would throw.
      await jack.until(() => jack.collection('chats').get(SALES)?.['title'] === 'Sales Stars');
      for (const ddp of [olivia, jack, noah]) assert.deepEqual(ddp.violations, []);
    });
  });

  describe('writes', () => {
    it('runs a method id once and answers a repeat with the stored result', async () => {
      const olivia = await session(OLIVIA);
      const chat = {
        type: 'personal',
        users: [
          { userId: '1001', joinDate: nowIso() },
          { userId: '1007', joinDate: nowIso() },
        ],
        lastUpdatedAt: nowIso(),
      };
      // The method id is fixed by the test, as a client does when it sends a call again after
      // losing the connection.
      const first = await olivia.callWithId('same-id', 'addChat', chat);
      const repeat = await olivia.callWithId('same-id', 'addChat', chat);
      // Each real run of `addChat` creates a chat, so an equal `chatId` shows that the repeat got
      // the stored answer.
      assert.deepEqual(repeat, first);
      const withMia = ((await olivia.call('getAllUsersByUserId', '1001')).result as Chat[]).filter(
        (c) => c.users.some((m) => m.userId === '1007'),
      );
      assert.equal(
        withMia.filter((c) => c._id === (first.result as { chatId: string }).chatId).length,
        1,
      );
      // Counting by member catches a duplicate stored under another id: a second run would make it
      // 3.
      assert.equal(withMia.length, 2, 'the seeded group and the one new chat');

      const jack = await session(JACK);
      const message = text(1002, JACK_CHAT);
      await jack.call('/messages/insert', message);
      // The same protection for a method that appends to a list: two calls under one id must leave
      // a single entry.
      for (let repeat = 0; repeat < 2; repeat++) {
        await jack.callWithId(
          'unread-once',
          'updateUnreadCountMessage',
          message._id,
          JACK_CHAT,
          1002,
        );
      }
      // A re-sent insert under a new method id: the _id is already there.
      assert.equal(
        (await jack.call('/messages/insert', { ...message, content: 'changed' })).result,
        message._id,
      );
      const [stored] = (await jack.call('getChatById', JACK_CHAT)).result as Chat[];
      // Counts this one id and not the length of the list, because the seed already contributes
      // unread messages.
      assert.equal(
        stored!.users
          .find((m) => m.userId === '1001')!
          .unreadMessages!.filter((id) => id === message._id).length,
        1,
      );
      // The repeated insert was answered like a success, with the `_id`, yet the first content
      // stays: an existing message is not overwritten.
      assert.equal(s.standIn.chat.state.messages.get(message._id)?.doc.content, 'hello');
    });

    // Each row spoils one field of an otherwise valid message, so the refusal can only come from
    // that field. An `_id` of `undefined` is dropped when the frame becomes JSON, so it arrives as
    // a missing field. 30 February has the right format but does not exist as a day.
    const BAD_INSERTS: [string, Record<string, unknown>][] = [
      ['a text of 5,001 characters', { content: 'x'.repeat(5001) }],
      ['a content that is not text', { content: 42 }],
      ['a type that is not text', { type: null }],
      ['a time without milliseconds', { createdAt: '2026-12-28T10:00:00Z' }],
      ['a time that is no date', { createdAt: '2026-02-30T10:00:00.000Z' }],
      ['no _id', { _id: undefined }],
      ['feedDetails that are not a record', { feedDetails: 'x' }],
    ];
    for (const [label, change] of BAD_INSERTS) {
      it(`refuses an insert with ${label}`, async () => {
        const jack = await session(JACK);
        // `change` is spread last so that it replaces the valid value.
        const answer = await jack.call('/messages/insert', { ...text(1002, JACK_CHAT), ...change });
        assert.equal(answer.error?.error, 400, JSON.stringify(answer));
      });
    }

    it('stores only the known fields of an insert; messageDeletedUserIds is the server’s', async () => {
      const jack = await session(JACK);
      // 5,000 characters is the longest content accepted; the table above refuses 5,001. The two
      // extra fields must be left out without failing the insert.
      const message = text(1002, JACK_CHAT, 'x'.repeat(5000), {
        messageDeletedUserIds: ['1001'],
        isSelected: true,
      });
      assert.equal((await jack.call('/messages/insert', message)).result, message._id);
      const stored = s.standIn.chat.state.messages.get(message._id)!.doc;
      // Comparing the complete key list also catches a field nobody thought of, which checking for
      // the two extra ones would not.
      assert.deepEqual(Object.keys(stored).sort(), [
        '_id',
        'chatId',
        'content',
        'createdAt',
        'ownerUserId',
        'type',
      ]);
    });

    it('pushes to the listed current members other than the sender, with the stored chat, and logs them for tests', async () => {
      const jack = await session(JACK);
      // One entry for each case: 1001 and 1003 are members, 1002 is the sender, and 1008 is not in
      // the group yet. Only the first two may receive a push.
      const listed = [
        { userId: 1001, handle: 'forged' },
        { userId: 1002 },
        { userId: 1008 },
        { userId: 1003 },
      ];
      await jack.call('sendPushNotification', SALES, 'Sales Team', 'hello', 1002, listed);
      const pushes = (await (await fetch(`${s.origin}/__test/pushes`)).json()) as {
        userId: number;
        handle: string;
        payload: { chat: Chat };
        source: string;
        delivered: boolean;
      }[];
      // The result does not follow the order of the list passed in, where 1001 stood before 1003.
      assert.deepEqual(
        pushes.map((p) => [p.source, p.userId, p.delivered]),
        [
          ['chat', 1003, false],
          ['chat', 1001, false],
        ],
      );
      // The handle in the request is ignored, so a caller cannot choose the device a push goes to.
      assert.notEqual(pushes[1]!.handle, 'forged');
      assert.equal(pushes[0]!.payload.chat._id, SALES);

      const olivia = await session(OLIVIA);
      // Noah has to be a member first; otherwise he would be left out again, as in the first push.
      await olivia.call('addMembersToGroupChat', SALES, [{ userId: '1008', joinDate: nowIso() }]);
      await olivia.call('sendPushNotificationGeneral', {
        title: 'Sales Team',
        message: 'Olivia Bennett added you',
        body: { _id: SALES },
        users: [{ userId: 1008 }],
        fcmTokens: ['x'],
      });
      const general = (await (await fetch(`${s.origin}/__test/pushes`)).json()) as {
        userId: number;
        payload: { body: string; chat: Chat };
      }[];
      // The log grows across calls: two entries from the first push plus one from this push make
      // 3, so the new one is at index 2.
      assert.equal(general.length, 3);
      assert.equal(general[2]!.userId, 1008);
      // The request's `body` holds nothing but the `_id`, so the members in the payload can only
      // come from the stored chat.
      assert.ok(
        general[2]!.payload.chat.users.some((m) => m.userId === '1008'),
        'the chat as stored after the addition',
      );

      await s.control('reset');
      assert.deepEqual(await (await fetch(`${s.origin}/__test/pushes`)).json(), []);
    });

    it('drops every connection on request, and on reset, which also restores the seed', async () => {
      const olivia = await session(OLIVIA);
      await olivia.call('updateGroupName', SALES, 'Renamed');
      // Registered before the drop is requested, as a close that came first would be missed and
      // the wait would never end.
      const closed = new Promise((resolve) => olivia.socket.once('close', resolve));
      const res = await s.control('chat/drop');
      // The count is 1 because sessions of earlier tests were closed beforehand, leaving Olivia's
      // alone.
      assert.deepEqual(await res.json(), { dropped: 1 });
      await closed;

      // A new session is needed because the first one is gone, and the reset must be seen closing
      // a live socket.
      const again = await session(OLIVIA);
      const reset = new Promise((resolve) => again.socket.once('close', resolve));
      await s.control('reset');
      await reset;
      const fresh = await session(OLIVIA);
      const [chat] = (await fresh.call('getChatById', SALES)).result as Chat[];
      // The rename at the start of the test has been undone, so the reset restored the data as
      // well as dropping the connections.
      assert.equal(chat!.title, 'Sales Team');
    });
  });
});
