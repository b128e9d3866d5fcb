/*
 * Exercises the DDP client together with a real LocalCollection, while the test plays the server
 * over a fake socket. Setup wires both to one logger, and its online helper takes the newest
 * socket through connect and login, which has to happen before the client sends subscriptions or
 * methods. From there the tests feed in frames and compare three things: the frames sent, the
 * mirror's documents and the live query's emissions. Time is faked, so back-off, heartbeat and
 * timeouts advance only when a test moves the clock, while promise callbacks still need an await.
 */
import { ChatMessage } from '@models/chat-message.model';
import { FakeDdpSocket, fakeSocketFactory } from '@testing/fake-ddp-socket';
import { DdpClient, DdpError } from './ddp-client';
import { LocalCollection } from './local-collection';

const TOKEN = 'token-1001';

/**
 * Leaves out _id because a DDP added frame carries the id beside the fields. The extra values are
 * spread last, so they override the defaults.
 */
function message(id: string, createdAt: string, extra: Partial<ChatMessage> = {}) {
  return { chatId: 'c1', content: id, createdAt, type: 'text', ownerUserId: 1001, ...extra };
}

function setup(token: string | null = TOKEN) {
  const { sockets, factory } = fakeSocketFactory();
  const logger = { error: vi.fn(), info: vi.fn() };
  const messages = new LocalCollection<ChatMessage>('messages');
  const client = new DdpClient({
    url: 'ws://chat.test/websocket',
    socketFactory: factory,
    resumeToken: () => token,
    logger,
    // Takes the jitter out: with the default 0.5 the factor is 1 - 0.25 + 0.5 * 0.5 = 1, so each
    // delay equals its nominal value.
    random: () => 0.5,
  });
  client.addCollection(messages);
  messages.attach(client, (text, error) => logger.error('messages', text, error));
  // Looked up on every use, because a reconnect adds a socket and the tests then mean the newest
  // one.
  const socket = () => sockets.at(-1)!;
  /** Opens the socket and answers connect and login. */
  const online = () => {
    socket().open();
    socket().receive({ msg: 'connected', session: 's' });
    // The login id is random, so it is read back from the sent frame. With a null token no login
    // is sent and there is nothing to answer.
    const login = socket()
      .frames('method')
      .find((f) => f['method'] === 'login');
    if (login) socket().receive({ msg: 'result', id: login['id'], result: { id: '1001', token } });
  };
  return { client, messages, sockets, socket, online, logger };
}

/** The id of the last frame sent with `msg` (and method name). */
function lastId(socket: FakeDdpSocket, msg: string, method?: string): string {
  const frames = socket.frames(msg).filter((f) => method === undefined || f['method'] === method);
  // When no frame matches, this gives the text "undefined" instead of throwing, and the client
  // ignores an answer with that id.
  return String(frames.at(-1)?.['id']);
}

describe('DdpClient', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs in before anything else and holds calls made meanwhile until the login is answered', async () => {
    const { client, socket } = setup();
    client.connect();
    const answer = client.call('countMessages', ['c1']);
    client.subscribe('chats', [1001]);
    socket().open();
    // The call and the subscription made while offline are stored in the client's maps, so the
    // connect frame goes out alone.
    expect(socket().sent).toEqual([{ msg: 'connect', version: '1', support: ['1'] }]);

    socket().receive({ msg: 'connected', session: 's' });
    expect(socket().sent.slice(1)).toEqual([
      { msg: 'method', id: expect.any(String), method: 'login', params: [{ resume: TOKEN }] },
    ]);
    expect(client.status.value).toBe('logging-in');

    socket().receive({
      msg: 'result',
      id: lastId(socket(), 'method', 'login'),
      result: { id: '1001' },
    });
    expect(client.userId).toBe('1001');
    // The subscription goes out first although the call was made earlier, because a new session
    // sends its subscriptions before its methods.
    expect(
      socket()
        .sent.slice(2)
        .map((f) => f['msg']),
    ).toEqual(['sub', 'method']);
    // The order matters: ready releases the buffer, so the result behind it is applied at once. A
    // result that came first would be held until the ready signal.
    socket().receive(
      { msg: 'ready', subs: [lastId(socket(), 'sub')] },
      { msg: 'result', id: lastId(socket(), 'method', 'countMessages'), result: 70 },
    );
    await expect(answer).resolves.toBe(70);
  });

  // The null case guards the rule that a call fails on the presence of an error field, not on an
  // empty result.
  it.each([
    ['a result', { result: { chatId: 'x' } }, { resolves: { chatId: 'x' } }],
    ['a null result', { result: null }, { resolves: null }],
    [
      'an error',
      {
        error: {
          error: 403,
          reason: 'Access denied',
          message: 'Access denied [403]',
          errorType: 'Meteor.Error',
        },
      },
      { rejects: new DdpError(403, 'Access denied') },
    ],
  ])('answers a call with %s', async (_, answer, expected) => {
    const { client, socket, online } = setup();
    client.connect();
    online();
    const call = client.call('addChat', [{}]);
    socket().receive({ msg: 'result', id: lastId(socket(), 'method', 'addChat'), ...answer });
    if ('resolves' in expected) await expect(call).resolves.toEqual(expected.resolves);
    else {
      await expect(call).rejects.toBeInstanceOf(DdpError);
      await expect(call).rejects.toMatchObject({ error: 403, reason: 'Access denied' });
    }
  });

  it("lands a batch's documents and its ready signal together, before the live query re-emits", async () => {
    const { client, messages, socket, online } = setup();
    client.connect();
    online();
    const emissions: string[][] = [];
    messages
      .find(() => true, { sort: { createdAt: 1 } })
      .subscribe((rows) => emissions.push(rows.map((r) => r._id)));
    const seenAtReady: string[][] = [];
    const handle = client.subscribe('messages', [{ _id: 'c1' }, 1001, 1], {
      onReady: () => {
        seenAtReady.push(messages.fetch(() => true, { sort: { createdAt: 1 } }).map((m) => m._id));
        // Records what the live query has emitted by the time onReady runs. The mirror already
        // holds both documents, but the query re-emits in a later microtask, so this is still the
        // empty first emission.
        seenAtReady.push(emissions.at(-1)!);
      },
    });
    const subId = lastId(socket(), 'sub');
    // The newer message is sent first, so the expected m1, m2 order has to come from the sort and
    // not from arrival.
    socket().receive({
      msg: 'added',
      collection: 'messages',
      id: 'm2',
      fields: message('m2', '2026-01-01T10:02:00.000Z'),
    });
    socket().receive({
      msg: 'added',
      collection: 'messages',
      id: 'm1',
      fields: message('m1', '2026-01-01T10:01:00.000Z'),
    });
    // Gives a pending re-emission the chance to run; without this the check below would pass even
    // if the documents had leaked through.
    await Promise.resolve();
    // Held back: nothing is drawn before the ready signal.
    expect(messages.findOne('m1')).toBeUndefined();
    expect(emissions).toEqual([[]]);

    socket().receive({ msg: 'ready', subs: [subId] });
    expect(seenAtReady).toEqual([['m1', 'm2'], []]);
    expect(handle.isReady()).toBe(true);
    await Promise.resolve();
    expect(emissions).toEqual([[], ['m1', 'm2']]);
  });

  it('gives an inserted id at once, shows the message at once and takes it back when refused', async () => {
    const { client, messages, socket, online, logger } = setup();
    client.connect();
    online();
    const rows: string[][] = [];
    messages.find(() => true).subscribe((r) => rows.push(r.map((m) => m._id)));

    const id = messages.insert(message('', '2026-01-01T10:00:00.000Z'));
    expect(id).toMatch(/^[A-Za-z0-9]{17}$/);
    // An empty text is a valid content and must survive the insert unchanged.
    expect(messages.findOne(id)?.content).toBe('');
    const insert = socket().frames('method').at(-1)!;
    expect(insert).toMatchObject({
      method: '/messages/insert',
      params: [{ _id: id, chatId: 'c1' }],
    });
    await Promise.resolve();
    expect(rows.at(-1)).toEqual([id]);

    socket().receive({
      msg: 'result',
      id: insert['id'],
      error: { error: 403, reason: 'Access denied' },
    });
    // The refusal reaches the collection through a rejected promise, so the message is still there
    // right after the frame and the check has to be retried.
    await vi.waitFor(() => expect(messages.findOne(id)).toBeUndefined());
    await Promise.resolve();
    expect(rows.at(-1)).toEqual([]);
    expect(logger.error).toHaveBeenCalled();
  });

  it('keeps the inserted object when the server echoes it, so the row is not redrawn', async () => {
    const { client, messages, socket, online } = setup();
    client.connect();
    online();
    const id = messages.insert(message('x', '2026-01-01T10:00:00.000Z'));
    const mine = messages.findOne(id)!;
    const { _id, ...fields } = mine;
    socket().receive({ msg: 'added', collection: 'messages', id: _id, fields });
    socket().receive({
      msg: 'result',
      id: lastId(socket(), 'method', '/messages/insert'),
      result: id,
    });
    await Promise.resolve();
    // Compares identity, not content: an equal copy would fail here, because a changed reference
    // is what makes a row count as new.
    expect(messages.findOne(id)).toBe(mine);
    expect(Object.isFrozen(mine)).toBe(true);
  });

  it('drops an insert the server echoed and then unpublished once its answer comes', async () => {
    const { client, messages, socket, online } = setup();
    client.connect();
    online();
    const id = messages.insert(message('x', '2026-01-01T10:00:00.000Z'));
    const { _id, ...fields } = messages.findOne(id)!;
    socket().receive(
      { msg: 'added', collection: 'messages', id: _id, fields },
      { msg: 'removed', collection: 'messages', id: _id },
    );
    // While the insert is unanswered, the server's removal does not take the local document away;
    // the result frame below decides.
    expect(messages.findOne(id)).toBeDefined();
    socket().receive({
      msg: 'result',
      id: lastId(socket(), 'method', '/messages/insert'),
      result: id,
    });
    await vi.waitFor(() => expect(messages.findOne(id)).toBeUndefined());
  });

  it('does not let a subscription the server never readies hold other data back for long', async () => {
    const { client, messages, socket, online } = setup();
    client.connect();
    online();
    client.subscribe('messages', [{ _id: 'c1' }, 1001, 9]);
    socket().receive({
      msg: 'added',
      collection: 'messages',
      id: 'live',
      fields: message('live', '2026-01-01T10:00:00.000Z'),
    });
    expect(messages.findOne('live')).toBeUndefined();
    // Matches the default maxBufferMs. The timer starts with the first held frame, not with the
    // subscription, and when it fires the buffer is applied although the subscription is still
    // waiting.
    await vi.advanceTimersByTimeAsync(2000);
    expect(messages.findOne('live')).toBeDefined();
  });

  it('after a reconnect logs in first, re-sends the subscription and the unanswered method with their ids, and drops what the server no longer has', async () => {
    const { client, messages, sockets, socket, online } = setup();
    client.connect();
    online();
    const sub = client.subscribe('messages', [{ _id: 'c1' }, 1001, 1]);
    const subId = lastId(socket(), 'sub');
    socket().receive(
      {
        msg: 'added',
        collection: 'messages',
        id: 'kept',
        fields: message('kept', '2026-01-01T10:00:00.000Z'),
      },
      {
        msg: 'added',
        collection: 'messages',
        id: 'gone',
        fields: message('gone', '2026-01-01T10:01:00.000Z'),
      },
      { msg: 'ready', subs: [subId] },
    );
    const kept = messages.findOne('kept');
    const pending = client.call('updateUnreadCountMessage', ['kept', 'c1', 1001]);
    const methodId = lastId(socket(), 'method', 'updateUnreadCountMessage');

    socket().lose();
    expect(client.status.value).toBe('offline');
    // Covers the first back-off delay of 10 ms, since the earlier connected frame had set the try
    // count back to 0.
    await vi.advanceTimersByTimeAsync(20);
    expect(sockets).toHaveLength(2);
    socket().open();
    socket().receive({ msg: 'connected', session: 's2' });
    expect(socket().sent.map((f) => f['method'] ?? f['msg'])).toEqual(['connect', 'login']);
    socket().receive({
      msg: 'result',
      id: lastId(socket(), 'method', 'login'),
      result: { id: '1001' },
    });
    // The ids must be the ones from the first session: the client finds the stored subscription
    // and call by them, and a server can recognise a repeated method.
    expect(socket().sent.slice(2)).toEqual([
      { msg: 'sub', id: subId, name: 'messages', params: [{ _id: 'c1' }, 1001, 1] },
      {
        msg: 'method',
        id: methodId,
        method: 'updateUnreadCountMessage',
        params: ['kept', 'c1', 1001],
      },
    ]);

    // The new session sends only this document again. The other one is left out, which is how the
    // client learns that it no longer exists.
    const { _id, ...fields } = kept!;
    socket().receive({ msg: 'added', collection: 'messages', id: _id, fields });
    // Until the re-sent subscription is ready the old view stays whole.
    expect(messages.findOne('gone')).toBeDefined();
    socket().receive(
      { msg: 'ready', subs: [subId] },
      { msg: 'result', id: methodId, result: true },
    );
    expect(messages.findOne('gone')).toBeUndefined();
    // The same object stays in place because the server sent equal fields, so the resync does not
    // look like a change.
    expect(messages.findOne('kept')).toBe(kept);
    expect(sub.isReady()).toBe(true);
    await expect(pending).resolves.toBe(true);
  });

  it('keeps an unanswered insert through a long loss and re-sends it with the same _id', async () => {
    const { client, messages, socket, online } = setup();
    client.connect();
    online();
    const id = messages.insert(message('once', '2026-01-01T10:00:00.000Z'));
    const first = socket().frames('method').at(-1)!;
    socket().lose();
    // Offline for longer than a caller waits: the insert is not taken back.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(messages.findOne(id)).toBeDefined();
    // The back-off timer has already made a new socket during the wait, so this answers on that
    // one and not on the lost one.
    online();
    const again = socket().frames('method').at(-1)!;
    // Equality covers the method id as well as the params, so the repeat can't pass for a second
    // insert.
    expect(again).toEqual(first);
    expect((again['params'] as { _id: string }[])[0]!._id).toBe(id);
    expect(messages.fetch(() => true)).toHaveLength(1);
  });

  it('reconnects with growing, capped back-off', async () => {
    const { client, sockets } = setup();
    client.connect();
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      const before = sockets.length;
      // No socket gets as far as the connected frame, so the try count is never reset and the
      // delays keep growing.
      sockets.at(-1)!.lose();
      let waited = 0;
      while (sockets.length === before) {
        await vi.advanceTimersByTimeAsync(1);
        waited++;
      }
      waits.push(waited);
    }
    // 10 ms, then times 2.2, at most 5 s (jitter at its middle here).
    expect(waits).toEqual([10, 22, 48, 106, 234, 515, 1133, 2494, 5000]);
  });

  it('shares a subscription with equal arguments and tells a late subscriber it is ready', async () => {
    const { client, socket, online } = setup();
    client.connect();
    online();
    client.subscribe('chats', [1001]);
    socket().receive({ msg: 'ready', subs: [lastId(socket(), 'sub')] });
    const onReady = vi.fn();
    const again = client.subscribe('chats', [1001], { onReady });
    expect(socket().frames('sub')).toHaveLength(1);
    // A subscriber that joins after ready is told in a microtask, so its callback has not run yet
    // when subscribe returns.
    await Promise.resolve();
    expect(onReady).toHaveBeenCalledTimes(1);
    // Two handles share the subscription, so stopping one leaves a count of 1 and the server is
    // not told.
    again.stop();
    expect(socket().frames('unsub')).toHaveLength(0);
  });

  it('reports a refused subscription without leaving anything waiting', async () => {
    const { client, socket, online } = setup();
    client.connect();
    online();
    const onStop = vi.fn();
    const handle = client.subscribe('messages', [{ _id: 'other' }, 1001, 1], { onStop });
    socket().receive({
      msg: 'nosub',
      id: handle.id,
      error: { error: 403, reason: 'Access denied' },
    });
    await expect(handle.ready()).rejects.toMatchObject({ error: 403 });
    expect(onStop).toHaveBeenCalledWith(expect.objectContaining({ error: 403 }));
  });

  it('pings when the server is quiet and reconnects when it stays silent', async () => {
    const { client, socket, sockets, online } = setup();
    client.connect();
    online();
    // Silence is counted from the last received frame. The first 15 s bring the ping, and another
    // 15 s without any frame reach the limit of 30 s.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(socket().frames('ping')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(socket().closed).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(sockets).toHaveLength(2);
  });

  it('survives malformed frames and answers the server ping', () => {
    const { client, socket, online, logger } = setup();
    client.connect();
    online();
    socket().onmessage?.({ data: '{not json' });
    socket().onmessage?.({ data: '[1,2]' });
    socket().receive({ msg: 'added', collection: 'messages', id: 7 }, { msg: 'ping', id: 'p1' });
    // Two errors, not three: broken JSON and a non-object frame are logged, while a data frame
    // whose id is not a string is skipped silently.
    expect(logger.error).toHaveBeenCalledTimes(2);
    expect(socket().frames('pong')).toEqual([{ msg: 'pong', id: 'p1' }]);
  });

  it('lets a caller stop waiting for a hung method while the call stays pending', async () => {
    const { client, socket, online } = setup();
    client.connect();
    online();
    const call = client.call('countMessages', ['c1']);
    // The handler is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled.
    const expectation = expect(call).rejects.toMatchObject({ error: 'timeout' });
    await vi.advanceTimersByTimeAsync(30_000);
    await expectation;
    // The 30 s have also used up the heartbeat's 15 + 15 s, so the client has already let go of
    // this socket and a reconnect is pending. A close event from it is ignored and starts no
    // second one.
    socket().lose();
    await vi.advanceTimersByTimeAsync(20);
    online();
    // The timeout rejected the caller's promise but left the method in the client's map, so the
    // next session sends it again after the login.
    expect(
      socket()
        .frames('method')
        .map((f) => f['method']),
    ).toEqual(['login', 'countMessages']);
  });
});
