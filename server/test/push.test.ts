/*
 * Follows push messages from their triggers (a chat call, a new comment, a test control) to
 * simulated devices that listen on an event stream. A test registers a handle for an agent, opens
 * a `Device` on that handle, causes a push, then compares what arrived with the log at
 * `/__test/pushes`. Registration and listening are separate steps, and one test relies on that to
 * connect a device after its push was sent. All tests share one server, which is reset before
 * each.
 */
import assert from 'node:assert/strict';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { TestDdp } from './ddp-helpers.ts';
import { bearer, postJson, start, type Running } from './helpers.ts';

/**
 * Ids and phones belong together: tests sign in by phone but address pushes and check the log by
 * id, so both must match the server's demo users.
 */
const OLIVIA = { userId: 1001, phone: '+61412345678' };
const JACK = { userId: 1002, phone: '+61423456781' };
const CHARLOTTE = { userId: 1003, phone: '+61434567812' };
const JACK_CHAT = 'seed-chat-jack';

interface PushEvent {
  payload: Record<string, unknown>;
  foreground?: boolean;
}

/** A device's end of the push service: the events of one handle's stream. */
class Device {
  /**
   * Grows for as long as the stream is open; `next` reads it without removing anything.
   */
  readonly events: PushEvent[] = [];
  /**
   * Wake-up calls of pending `next` calls, run whenever data arrives.
   */
  private waiters: (() => void)[] = [];
  /**
   * Splits the stream into events, which end with a blank line. A chunk may stop in mid-event or
   * hold several, so the loop takes out each complete block and leaves the rest in the buffer:
   * `data: {"a"` waits there until `:1}` and the blank line arrive.
   */
  private constructor(private readonly res: IncomingMessage) {
    let buffer = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        // Blocks without a data line are skipped. The 6 is the length of `data: `.
        if (data) this.events.push(JSON.parse(data.slice(6)) as PushEvent);
      }
      // `splice(0)` empties the list first, so each waiter is called once. Being woken doesn't
      // promise a new event, so `next` counts again.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /**
   * Resolves once the response headers are in, so the server has accepted the stream before the
   * test goes on to cause a push.
   */
  static open(origin: string, handle: string): Promise<Device> {
    return new Promise((resolve, reject) => {
      httpGet(`${origin}/push/events?handle=${encodeURIComponent(handle)}`, (res) => {
        assert.equal(res.statusCode, 200);
        assert.match(String(res.headers['content-type']), /^text\/event-stream/);
        resolve(new Device(res));
      }).on('error', reject);
    });
  }

  /**
   * Waits until `count` events have arrived since the stream opened, not since the last call, and
   * returns the whole live list. Fails after about two seconds.
   */
  async next(count = 1): Promise<PushEvent[]> {
    const deadline = Date.now() + 2000;
    while (this.events.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${this.events.length} pushes arrived`);
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        // Wakes the loop even when nothing arrives, or the deadline would never be checked. A
        // second wake does no harm, as a promise settles once.
        setTimeout(wake, 50);
      });
    }
    return this.events;
  }

  close(): void {
    this.res.destroy();
  }
}

describe('push service', () => {
  let s: Running;
  const devices: Device[] = [];
  const ddps: TestDdp[] = [];

  /** Signs the agent in with a registration, as the verification request carries it. */
  async function register(phone: string, Handle: string, DeviceType: string): Promise<string> {
    // Calls the control directly because the `token` helper can pass a phone but no registration.
    const res = await s.control('token', {
      phone,
      deviceRegistration: { Handle, Platform: 'web', Tags: [], DeviceType },
    });
    assert.equal(res.status, 200);
    return ((await res.json()) as { token: string }).token;
  }

  async function device(handle: string): Promise<Device> {
    const d = await Device.open(s.origin, handle);
    devices.push(d);
    return d;
  }

  async function pushes(): Promise<
    { source: string; userId: number; handle: string; delivered: boolean }[]
  > {
    // The cast to `never` fits the declared return type without any check, so the type above has
    // to be kept in step with the server by hand.
    return (await (await fetch(`${s.origin}/__test/pushes`)).json()) as never;
  }

  before(async () => (s = await start()));
  after(() => s.close());
  beforeEach(async () => {
    // Clients from the previous test are closed before the reset, so none of them is still
    // listening when the next test registers its handles.
    for (const d of devices.splice(0)) d.close();
    for (const d of ddps.splice(0)) d.close();
    await s.control('reset');
  });

  it('delivers a chat message in the nesting of each platform, titled by the sender', async () => {
    await register(OLIVIA.phone, 'olivia-phone-ios', 'IOS');
    await register(OLIVIA.phone, 'olivia-tablet-android', 'Android');
    const ios = await device('olivia-phone-ios');
    const android = await device('olivia-tablet-android');
    const jack = await TestDdp.open(s.origin, await s.token(JACK.phone));
    ddps.push(jack);
    // The call passes `Jack` as the name, yet the title expected below is `Jack Thompson`, so the
    // title has to come from the server's own record of the sender.
    await jack.call('sendPushNotification', JACK_CHAT, 'Jack', 'hello', JACK.userId, [
      { userId: OLIVIA.userId },
    ]);
    const [onIos] = await ios.next();
    const [onAndroid] = await android.next();
    // The same chat block sits under `zado` for iOS and under `additionalData` for Android.
    const chat = (
      onIos!.payload['zado'] as { chat: { _id: string; title: string; users: unknown[] } }
    ).chat;
    assert.equal(chat._id, JACK_CHAT);
    assert.equal(chat.title, 'Jack Thompson');
    assert.equal(chat.users.length, 2);
    assert.equal(onIos!.payload['chat'], undefined, 'nothing beside the nested block');
    assert.equal(onIos!.foreground, undefined, 'the device decides');
    assert.deepEqual((onAndroid!.payload['additionalData'] as { chat: unknown }).chat, chat);
    assert.deepEqual(
      (await pushes()).map((p) => [p.source, p.userId, p.handle, p.delivered]),
      [
        ['chat', 1001, 'olivia-phone-ios', true],
        ['chat', 1001, 'olivia-tablet-android', true],
      ],
    );
  });

  it('announces a new comment to the other commenters only, and keeps it until the device connects', async () => {
    // Registered but not yet listening, so her push has to wait; Olivia, the writer, listens from
    // the start.
    await register(CHARLOTTE.phone, 'charlotte-android', 'Android');
    await register(OLIVIA.phone, 'olivia-ios', 'IOS');
    const olivia = await device('olivia-ios');
    const token = await s.token(OLIVIA.phone);
    const res = await s.api(
      'NotificationComments/InsertUpdateNotificationComment',
      postJson(
        { comment: 'Hi', notificationId: 102, ownerUserId: OLIVIA.userId, ownerName: 'x' },
        bearer(token),
      ),
    );
    assert.equal(res.status, 200);
    const log = await pushes();
    // `every` also passes on an empty log; the check on Charlotte's entry below rules that out.
    assert.ok(
      log.every((p) => p.userId !== OLIVIA.userId),
      'the writer gets none',
    );
    const charlotte = log.find((p) => p.userId === CHARLOTTE.userId);
    assert.deepEqual([charlotte?.handle, charlotte?.delivered], ['charlotte-android', false]);

    const late = await device('charlotte-android');
    const [event] = await late.next();
    assert.deepEqual(event!.payload['additionalData'], { comment: { NotificationId: 102 } });
    // The same log entry turns from false to true once the stream has taken the event.
    assert.equal((await pushes()).find((p) => p.userId === CHARLOTTE.userId)?.delivered, true);
    // Checked last, after Charlotte's push has arrived, so a wrongly sent one has had time to show
    // up.
    assert.equal(olivia.events.length, 0);
  });

  it('learns a handle from the SMS-code verification', async () => {
    // The login call creates the code, the SMS control reveals it, and the verification sends it
    // back along with the handle.
    await s.api(`Account/Login_App?phone=${encodeURIComponent(JACK.phone)}`, { method: 'POST' });
    const { code } = (await (
      await fetch(`${s.origin}/__test/sms?phone=${encodeURIComponent(JACK.phone)}`)
    ).json()) as { code: string };
    const verified = await s.api(
      'Registration/VerifyOTP?pageId=login',
      postJson({
        userEnteredOPT: code,
        phone: JACK.phone,
        deviceRegistration: { Handle: 'jack-handle-1', Platform: 'FCM', Tags: [], DeviceType: '' },
      }),
    );
    assert.equal(verified.status, 200);
    const jack = await device('jack-handle-1');
    // Addressed by user id alone, so it can reach the device only if the verification stored the
    // handle.
    const sent = await s.control('push', { userId: JACK.userId, payload: { feed: '{"x":1}' } });
    assert.equal(sent.status, 200);
    // `feed` must arrive as the same text, not parsed into an object.
    assert.deepEqual((await jack.next())[0], { payload: { feed: '{"x":1}' } });
  });

  describe('POST /__test/push', () => {
    it('sends the payload raw, with the foreground flag', async () => {
      await register(OLIVIA.phone, 'olivia-raw', 'IOS');
      const d = await device('olivia-raw');
      // Neither value is a nested block like those in the chat test, which shows that the control
      // passes payloads on without checking their shape.
      const payload = { zado: 'not json', feed: 42 };
      const res = await s.control('push', { userId: OLIVIA.userId, payload, foreground: false });
      assert.deepEqual(await res.json(), { handles: 1 });
      assert.deepEqual((await d.next())[0], { payload, foreground: false });
      assert.deepEqual(
        (await pushes()).map((p) => [p.source, p.delivered]),
        [['test', true]],
      );
    });

    // Olivia has a handle in every case, so the 400 rows fail on their body alone, while Jack's
    // valid body gets 404 because he has none.
    for (const [name, body, status] of [
      ['an agent without a handle', { userId: JACK.userId, payload: {} }, 404],
      ['no payload', { userId: OLIVIA.userId }, 400],
      ['a user id that is text', { userId: '1001', payload: {} }, 400],
      [
        'a foreground that is not a flag',
        { userId: OLIVIA.userId, payload: {}, foreground: 1 },
        400,
      ],
      ['an unknown field', { userId: OLIVIA.userId, payload: {}, handle: 'x' }, 400],
    ] as const) {
      it(`answers ${status} for ${name}`, async () => {
        await register(OLIVIA.phone, 'olivia-checks', 'IOS');
        assert.equal((await s.control('push', body)).status, status);
      });
    }
  });

  it('refuses a stream without a usable handle', async () => {
    // Encoded so that the angle brackets reach the server as part of the handle, which is then
    // refused for its content and not for being absent.
    const res = await fetch(`${s.origin}/push/events?handle=${encodeURIComponent('<x>')}`);
    assert.equal(res.status, 400);
  });
});
