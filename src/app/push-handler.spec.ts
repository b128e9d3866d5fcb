/*
 * Exercises the push set-up from the plug-in's side: each test starts the handler on fake devices,
 * fires a registration, notification or error callback, and checks what is stored, opened, logged
 * or shown. The navigation calls are replaced by spies, so no page is really opened. The platform
 * has to be set before `start`, because the handler asks for it once there and keeps the answer.
 * The promise given to `start` stands for the root page being set.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FakeDevices, deferred, fakeDevices, flushPromises } from '@testing/fakes';
import { TestLogger, testProviders } from '@testing/setup';
import { ChatConnectionService } from '../pages/chat/collections/chat-connection.service';
import { PushHandler } from './push-handler';

const INFO = { notificationId: 110, messageType: 'Info', messageDetailTypeCode: 'IN' };
const CHAT = { _id: 'seed-chat-jack', type: 'personal', users: [] };

describe('PushHandler', () => {
  let devices: FakeDevices;
  let nav: NavService;
  let shared: SharedService;
  let handler: PushHandler;

  beforeEach(() => {
    localStorage.clear();
    devices = fakeDevices();
    TestBed.configureTestingModule({ providers: testProviders(devices) });
    nav = TestBed.inject(NavService);
    shared = TestBed.inject(SharedService);
    handler = TestBed.inject(PushHandler);
    vi.spyOn(nav, 'push').mockResolvedValue(true);
    vi.spyOn(nav, 'openModal').mockResolvedValue({} as HTMLIonModalElement);
  });

  function events() {
    // The callbacks reach the device through `init`, which `start` calls, so a test has to run
    // `start` before it uses this.
    return devices.push.handlers!;
  }

  async function tap(additionalData: Record<string, unknown>): Promise<void> {
    // The registered callback discards the promise of its work, so there is nothing to await here;
    // the flush lets the pending steps run before the test checks them.
    events().notification({ additionalData });
    await flushPromises(10);
  }

  // The third row covers a platform that is neither iOS nor Android: its `DeviceType` is stored as
  // an empty string, not left out.
  it.each([
    ['ios', 'IOS'],
    ['android', 'Android'],
    ['other', ''],
  ] as const)('stores the registration of an %s device as %s', async (name, deviceType) => {
    devices.platform.os = { name, majorVersion: 17 };
    handler.start(Promise.resolve());
    expect(devices.push.init).toHaveBeenCalledWith(
      expect.objectContaining({ ios: { alert: true, badge: false, sound: true } }),
      expect.anything(),
    );
    events().registration({ registrationId: 'tok-1', registrationType: 'FCM' });
    await flushPromises();
    expect(JSON.parse(localStorage.getItem('deviceRegistration')!)).toEqual({
      Handle: 'tok-1',
      Platform: 'FCM',
      Tags: [],
      DeviceType: deviceType,
    });
  });

  it('raises the badges for foreground feed and chat pushes and opens nothing', async () => {
    devices.platform.os = { name: 'ios', majorVersion: 17 };
    handler.start(Promise.resolve());
    // One push of each kind: the feed and the chat raise their own count to 1, while the comment
    // has no badge, so both counts stay at 1.
    await tap({ foreground: true, zado: { feed: INFO } });
    await tap({ foreground: true, zado: { chat: CHAT } });
    await tap({ foreground: true, zado: { comment: { NotificationId: 1 } } });
    expect(shared.feedCount()).toBe(1);
    expect(shared.chatCount()).toBe(1);
    expect(localStorage.getItem('feedCount')).toBe('1');
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.openModal).not.toHaveBeenCalled();
  });

  it('opens a tapped item only once the root page is set', async () => {
    devices.platform.os = { name: 'android', majorVersion: 14 };
    // Kept open by the test, so the handler stops at its wait for the root page until `resolve` is
    // called.
    const root = deferred<boolean>();
    handler.start(root.promise);
    // The outer `additionalData` added by `tap` belongs to the plug-in's event; this inner one is
    // the block read on Android. The feed is sent as text and expected back as the parsed record.
    await tap({ additionalData: { feed: JSON.stringify(INFO) } });
    expect(nav.push).not.toHaveBeenCalled();
    root.resolve(true);
    await flushPromises();
    expect(nav.push).toHaveBeenCalledWith('FeedDetailsGeneralComponent', { feed: INFO });
  });

  it('opens the comments with a record that holds only notificationId', async () => {
    devices.platform.os = { name: 'android', majorVersion: 14 };
    handler.start(Promise.resolve());
    // The payload spells the key `NotificationId`, while the modal receives `notificationId`; the
    // id 42 is passed on unchanged.
    await tap({ additionalData: { comment: { NotificationId: 42 } } });
    expect(nav.openModal).toHaveBeenCalledWith('CommentModalComponent', {
      feed: { notificationId: 42 },
    });
  });

  it('opens the conversation once the chat login is done', async () => {
    devices.platform.os = { name: 'ios', majorVersion: 17 };
    handler.start(Promise.resolve());
    const status = TestBed.inject(ChatConnectionService).client.status;
    await tap({ zado: { chat: CHAT } });
    expect(nav.push).not.toHaveBeenCalled();
    // The chat service is loaded by a dynamic import, which a promise flush may not outlast. The
    // real pause shows that the handler is held by the login status and not merely by loading.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(nav.push).not.toHaveBeenCalled();
    status.next('ready');
    await vi.waitFor(() =>
      expect(nav.push).toHaveBeenCalledWith('MessageComponent', { chat: CHAT }),
    );
  });

  it('logs and drops a garbled tapped item', async () => {
    devices.platform.os = { name: 'ios', majorVersion: 17 };
    handler.start(Promise.resolve());
    // The record has no `notificationId`, so it fails the feed check and ends as a logged warning
    // instead of a page.
    await tap({ zado: { feed: { messageType: 'Info', messageDetailTypeCode: 'IN' } } });
    expect(nav.push).not.toHaveBeenCalled();
    expect((TestBed.inject(Logger) as TestLogger).warn).toHaveBeenCalledWith(
      'MyApp',
      expect.stringContaining('Dropped a push notification'),
    );
  });

  it('shows an error as text: "Error" followed at once by the message', async () => {
    const present = vi.fn().mockResolvedValue(undefined);
    const create = vi
      .spyOn(TestBed.inject(AlertController), 'create')
      .mockResolvedValue({ present } as unknown as HTMLIonAlertElement);
    handler.start(Promise.resolve());
    events().error({ message: '<b>SERVICE_NOT_AVAILABLE</b>' });
    await flushPromises();
    // `<` has character code 60 and `>` has 62, hence `&#60;b&#62;` for the opening tag. The slash
    // is not among the escaped characters and stays as it is.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Error&#60;b&#62;SERVICE_NOT_AVAILABLE&#60;/b&#62;',
      }),
    );
    expect(present).toHaveBeenCalled();
  });
});
