/*
 * Drives the chat server with the ddp.js client, so its frames are judged by a reader of the
 * protocol that shares no code with these tests. `watch` gathers the listed events of one
 * connection into a single array, and the test picks answers out of it by message type and id. The
 * steps build on each other: login comes before the subscription, and the last count relies on the
 * array having grown since the connection began.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import * as ddpModule from 'ddp.js';
import { start, type Running } from './helpers.ts';

// The CommonJS build puts the class on `default`; depending on the loader it is nested once more.
const DDP = ((ddpModule as unknown as { default: { default?: unknown } }).default.default ??
  (ddpModule as unknown as { default: unknown }).default) as typeof ddpModule.default;

/**
 * Taken from the callback that `on` accepts, so it follows the library's own typings.
 */
type Message = Parameters<Parameters<InstanceType<typeof DDP>['on']>[1]>[0];

/** Collects what an independent DDP client receives. */
function watch(ddp: InstanceType<typeof DDP>) {
  const seen: Message[] = [];
  for (const event of [
    'connected',
    'ready',
    'nosub',
    'added',
    'changed',
    'removed',
    'result',
    'updated',
  ]) {
    // An event may come without a payload; a bare `{ msg: event }` is kept then, so that `wait`
    // can still match it by type.
    ddp.on(event, (message) => seen.push(message ?? { msg: event }));
  }
  // Polls the whole array from its start every 10 ms, so a message that arrived before the call is
  // found at once. The oldest match wins, which is why waits for a `result` also compare the
  // method id.
  const wait = async (match: (m: Message) => boolean) => {
    const deadline = Date.now() + 3000;
    for (;;) {
      const found = seen.find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error('Nothing matching arrived');
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  return { seen, wait };
}

describe('chat server read by an independent DDP client (ddp.js)', () => {
  let s: Running;
  before(async () => (s = await start()));
  after(() => s.close());

  it('connects, logs in, subscribes with live changes, calls methods and reports errors as others read them', async () => {
    await s.control('reset');
    const token = await s.token();
    const ddp = new DDP({
      endpoint: `${s.origin.replace('http', 'ws')}/websocket`,
      SocketConstructor: WebSocket,
      autoReconnect: false,
    });
    // Listeners go on before anything is awaited, so the `connected` event cannot slip past.
    const { seen, wait } = watch(ddp);
    await wait((m) => m.msg === 'connected');

    const login = ddp.method('login', [{ resume: token }]);
    assert.deepEqual((await wait((m) => m.msg === 'result' && m.id === login)).result, {
      id: '1001',
      token,
    });
    await wait((m) => m.msg === 'updated' && !!m.methods?.includes(login));

    const chats = ddp.sub('chats', [1001]);
    await wait((m) => m.msg === 'ready' && !!m.subs?.includes(chats));
    // The initial documents precede `ready`, so a snapshot taken now holds all five chats.
    const added = seen.filter((m) => m.msg === 'added');
    assert.equal(added.filter((m) => m.collection === 'chats').length, 5);
    assert.ok(added.every((m) => typeof m.id === 'string' && typeof m.fields === 'object'));

    const rename = ddp.method('updateGroupName', ['seed-group-sales', 'Sales Stars']);
    const changed = await wait((m) => m.msg === 'changed' && m.id === 'seed-group-sales');
    // A `changed` message carries just the altered fields, here the title and not the whole chat.
    assert.deepEqual(changed.fields, { title: 'Sales Stars' });
    assert.equal((await wait((m) => m.msg === 'result' && m.id === rename)).result, true);

    const refused = ddp.method('getChatById', ['seed-chat-jack-charlotte']);
    const error = (await wait((m) => m.msg === 'result' && m.id === refused)).error;
    assert.deepEqual(error, {
      error: 403,
      reason: 'Access denied',
      message: 'Access denied [403]',
      errorType: 'Meteor.Error',
    });

    const unknown = ddp.sub('nothing', []);
    assert.equal((await wait((m) => m.msg === 'nosub' && m.id === unknown)).error?.error, 404);

    ddp.unsub(chats);
    await wait((m) => m.msg === 'nosub' && m.id === chats);
    // Counted straight after `nosub`, so the five removals must arrive before it.
    assert.equal(seen.filter((m) => m.msg === 'removed' && m.collection === 'chats').length, 5);
    ddp.disconnect();
  });
});
