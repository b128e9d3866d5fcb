/*
 * Runs two chat clients against the server while their connections are cut twice, then compares
 * what each side holds. Each agent gets its own client with a mirror of chats and a mirror of
 * messages; both write alternately into one chat, and the inserted ids are gathered in `sent`.
 * Once the mirrors and the unread list have caught up, that list is the yardstick for the server's
 * store, both mirrors and the unread counts. The alternating order of `sent` matters, as the last
 * check tells the authors apart by index.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { start, type Running } from './helpers.ts';

// The app's own client and mirror, run here against the stand-in over real sockets.
interface Mirror {
  fetch(selector: (doc: Record<string, unknown>) => boolean): Record<string, unknown>[];
  findOne(id: string): Record<string, unknown> | undefined;
  insert(doc: Record<string, unknown>): string;
  attach(remote: unknown): void;
}
/**
 * Describes just the part of the client used here; the real module is loaded at run time, so
 * nothing checks this shape against it.
 */
interface Client {
  status: { value: string };
  addCollection(sink: unknown): void;
  connect(): void;
  disconnect(): void;
  call(name: string, params: unknown[]): Promise<unknown>;
  subscribe(name: string, params: unknown[]): { ready(): Promise<void> };
}
interface ClientModule {
  DdpClient: new (options: Record<string, unknown>) => Client;
}
interface CollectionModule {
  LocalCollection: new (name: string) => Mirror;
}
const SRC = resolve(import.meta.dirname, '../../src/pages/chat/collections');
/**
 * The path is built at run time, so the import has no type of its own and `T` is an unchecked
 * claim by the caller. The file URL keeps absolute paths importable on Windows too.
 */
const load = <T>(file: string) => import(pathToFileURL(`${SRC}/${file}.ts`).href) as Promise<T>;

const CHAT = 'seed-chat-jack';
/**
 * Rounds per run; with one message from each agent per round, 60 messages are sent.
 */
const PER_CLIENT = 30;

/**
 * Tests the condition before the deadline, so one that already holds returns without a pause. On
 * timeout the error carries `what`, which tells the waits apart.
 */
async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('chat connections dropped in the middle of a conversation', () => {
  let s: Running;
  before(async () => (s = await start()));
  after(() => s.close());

  it('loses and doubles nothing: every message once in each mirror, unread counts right', async () => {
    const { DdpClient } = await load<ClientModule>('ddp-client');
    const { LocalCollection } = await load<CollectionModule>('local-collection');
    await s.control('reset');
    // Builds one participant and returns when both subscriptions are ready, so sending starts with
    // filled mirrors.
    const agent = async (phone: string, userId: number) => {
      const token = await s.token(phone);
      const chats = new LocalCollection('chats');
      const messages = new LocalCollection('messages');
      const client = new DdpClient({
        url: `${s.origin.replace('http', 'ws')}/websocket`,
        socketFactory: (url: string) => new WebSocket(url),
        // Hands out the same token whenever it is asked, so a reconnect can resume as the same
        // agent.
        resumeToken: () => token,
        logger: { error: () => undefined, info: () => undefined },
      });
      client.addCollection(chats);
      client.addCollection(messages);
      // Only the messages mirror is attached to the client, as it is the one the test inserts
      // into.
      messages.attach(client);
      client.connect();
      await Promise.all([
        client.subscribe('chats', [userId]).ready(),
        client.subscribe('messages', [{ _id: CHAT }, userId, 1]).ready(),
      ]);
      return { client, chats, messages, userId };
    };
    const olivia = await agent('+61412345678', 1001);
    const jack = await agent('+61423456781', 1002);
    // Olivia reads the conversation; Jack has left it, so Olivia's messages count for him.
    await olivia.client.call('userActiveStatusUpdate', [true, { _id: CHAT }, 1001]);

    const sent: string[] = [];
    const send = (who: typeof olivia, n: number) => {
      // The id comes back at once, without waiting for the server, so it can be recorded even if
      // the connection is cut a moment later.
      const id = who.messages.insert({
        chatId: CHAT,
        content: `${who.userId} #${n}`,
        createdAt: new Date().toISOString(),
        type: 'text',
        ownerUserId: who.userId,
      });
      sent.push(id);
      // As the pages do: none of the follow-up calls is awaited.
      void who.client.call('updateChatInfo', [{ _id: CHAT }]).catch(() => undefined);
      // The empty catch keeps a call that fails around a drop from ending the run as an unhandled
      // rejection.
      void who.client
        .call('updateUnreadCountMessage', [id, CHAT, who.userId])
        .catch(() => undefined);
    };
    let dropped = 0;
    for (let n = 0; n < PER_CLIENT; n++) {
      send(olivia, n);
      send(jack, n);
      // The cut follows directly on this round's inserts and calls, none of which has been
      // awaited, so work is still under way when the sockets close.
      if (n === 10 || n === 20) {
        const res = await s.control('chat/drop');
        dropped += ((await res.json()) as { dropped: number }).dropped;
      }
      // Even the zero delay gives the event loop a turn, without which the sockets could neither
      // send nor reconnect during the loop.
      await new Promise((r) => setTimeout(r, n % 3 === 0 ? 5 : 0));
    }
    // Two connections times two drops make 4. A lower sum would mean that a client was not back by
    // round 20, and the second cut would have tested less than intended.
    assert.equal(dropped, 4, 'both connections were dropped twice');

    // Limits the view to messages of this run; seeded ones in the same chat would spoil the count.
    const ours = (m: Mirror) =>
      m.fetch((d) => d['chatId'] === CHAT && sent.includes(d['_id'] as string));
    for (const who of [olivia, jack]) {
      await until(
        () => ours(who.messages).length === sent.length && who.client.status.value === 'ready',
        `mirror of ${who.userId}`,
      );
    }
    // Waits for at least 30 and not exactly 30, so that a message counted twice reaches the exact
    // comparison below and does not end as a timeout.
    await until(() => {
      const stored = s.standIn.chat.state.chat(CHAT)!;
      return stored.users.find((m) => m.userId === '1002')!.unreadMessages!.length >= PER_CLIENT;
    }, 'unread counts');
    // Let every re-sent call land.
    await new Promise((r) => setTimeout(r, 300));

    // Covers the seeded messages as well; a set smaller than the list would reveal a repeated id.
    const stored = [...s.standIn.chat.state.messagesOf(CHAT)].map((m) => m.doc._id);
    assert.equal(new Set(stored).size, stored.length, 'the server holds no message twice');
    assert.equal(
      stored.filter((id) => sent.includes(id)).length,
      sent.length,
      'the server lost none',
    );
    for (const who of [olivia, jack]) {
      const mine = ours(who.messages).map((d) => d['_id']);
      // Both sides are sorted copies: arrival order is not under test, and `sent` must keep its
      // own order for the index check further down.
      assert.deepEqual([...mine].sort(), [...sent].sort(), `mirror of ${who.userId}`);
      // The mirror agrees with the server on each chat document too.
      const chat = who.chats.findOne(CHAT) as {
        users: { userId: string; unreadMessages?: string[] }[];
      };
      assert.deepEqual(chat.users, s.standIn.chat.state.chat(CHAT)!.users);
    }
    const members = s.standIn.chat.state.chat(CHAT)!.users;
    const unread = (userId: string) =>
      members.find((m) => m.userId === userId)!.unreadMessages ?? [];
    assert.equal(unread('1001').length, 0, 'Olivia is in the conversation');
    // Each round sends Olivia's message first, so hers sit at the even indexes 0, 2, … 58, which
    // makes 30 ids.
    const fromOlivia = sent.filter((_, i) => i % 2 === 0);
    assert.deepEqual(
      [...unread('1002')].sort(),
      [...fromOlivia].sort(),
      "Jack: each of Olivia's messages once",
    );

    olivia.client.disconnect();
    jack.client.disconnect();
  });
});
