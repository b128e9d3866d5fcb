/*
 * Checks how a browser profile registers for pushes and how stream events become notifications. A
 * fake EventSource keeps the newest instance in a static field; init returns it, and the tests
 * feed messages in through emit. The handle lives in localStorage, which is cleared before each
 * test so that a new one has to be made.
 */
import { TestBed } from '@angular/core/testing';
import { PushHandlers } from '../push-notifications';
import {
  BrowserPushNotifications,
  PUSH_HANDLE_KEY,
  pushEventsUrl,
} from './browser-push-notifications';

class FakeEventSource {
  static last?: FakeEventSource;
  onmessage?: (event: MessageEvent<unknown>) => void;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  emit(data: string): void {
    // Only data is filled in, as it is the one field the message handler reads.
    this.onmessage?.({ data } as MessageEvent<unknown>);
  }
  close(): void {
    this.closed = true;
  }
}

describe('BrowserPushNotifications', () => {
  let handlers: { [K in keyof PushHandlers]: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    // Registration works without an EventSource constructor, but no stream would be opened.
    vi.stubGlobal('EventSource', FakeEventSource);
    handlers = { registration: vi.fn(), notification: vi.fn(), error: vi.fn() };
    TestBed.configureTestingModule({ providers: [BrowserPushNotifications] });
  });

  afterEach(() => vi.unstubAllGlobals());

  async function init(): Promise<FakeEventSource> {
    TestBed.inject(BrowserPushNotifications).init(
      { android: { senderID: '' }, ios: { alert: true, badge: false, sound: true }, windows: {} },
      handlers as unknown as PushHandlers,
    );
    // The registration handler is queued on a zero-delay timer during init. This timer is queued
    // after it, so the handler has run by the time the wait ends.
    await new Promise((resolve) => setTimeout(resolve));
    return FakeEventSource.last!;
  }

  it('registers with one handle per browser profile, kept across reloads', async () => {
    const source = await init();
    const handle = localStorage.getItem(PUSH_HANDLE_KEY)!;
    expect(handle).toMatch(/^web-/);
    expect(handlers.registration).toHaveBeenCalledWith({
      registrationId: handle,
      registrationType: 'web',
    });
    expect(source.url).toBe(pushEventsUrl(handle));
    // A second init finds the stored handle and must report it again instead of making another.
    await init();
    expect(handlers.registration).toHaveBeenLastCalledWith({
      registrationId: handle,
      registrationType: 'web',
    });
  });

  // A boolean flag in the event wins over the page's visibility. A payload of 42 still produces a
  // notification, but its additionalData is undefined and so carries no foreground value either.
  it.each([
    [
      'the flag sent',
      '{"payload":{"feed":"x"},"foreground":false}',
      { feed: 'x', foreground: false },
    ],
    [
      'the page visibility without one',
      '{"payload":{"feed":"x"}}',
      { feed: 'x', foreground: true },
    ],
    ['no block for a payload that is not a record', '{"payload":42}', undefined],
  ])('hands an event on with %s', async (_, data, additionalData) => {
    const source = await init();
    source.emit(data);
    expect(handlers.notification).toHaveBeenCalledWith({ additionalData });
  });

  it('ignores an event that is not JSON', async () => {
    const source = await init();
    source.emit('{garbled');
    expect(handlers.notification).not.toHaveBeenCalled();
  });
});
