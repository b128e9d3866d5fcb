/*
 * Connects the push plug-in to the app: registrations are stored, errors are logged and shown, and
 * notifications are read by `readPush` into an outcome that `act` carries out. `start` comes
 * first, since it sets the platform promise that registrations and notifications wait for.
 * Outcomes that open something also wait for the root page, and a chat waits for the chat login as
 * well. Badges need neither of these two waits.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom, filter, timeout } from 'rxjs';
import { APP_CONFIG, LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { DevicePlatform, OsInfo } from '@device/platform';
import {
  PushError,
  PushNotificationEvent,
  PushNotificationsDevice,
  PushOptions,
  PushRegistration,
} from '@device/push-notifications';
import { DeviceRegistration } from '@models/device-registration.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { AlertOverlay } from '@services/overlays';
import { SharedService } from '@services/shared.service';
import { errorMessage } from '@shared/reply-guards';
import { PushOutcome, readPush } from './push-payload';

const LOG_SOURCE = 'MyApp';
/** How long a tapped chat push waits for the chat server's login before it is given up. */
const CHAT_LOGIN_WAIT_MS = 15_000;

export const PUSH_OPTIONS: PushOptions = {
  android: { senderID: APP_CONFIG.SENDER_ID },
  ios: { alert: true, badge: false, sound: true },
  windows: {},
};

/**
 * The result goes into the stored registration's `DeviceType`; a platform other than these two
 * gives an empty string.
 */
export function deviceTypeOf(os: OsInfo['name']): string {
  return os === 'ios' ? 'IOS' : os === 'android' ? 'Android' : '';
}

/** Server or plug-in text shown in an alert stays text. */
function asText(text: string): string {
  // Replaces each special character by its numeric entity, so `<` becomes `&#60;`. It is a single
  // pass, so the `&` of an entity just written is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The push set-up of the start-up sequence: keeps the registration for the sign-in requests,
 * raises the badges for foreground notifications and opens what a tapped one names.
 */
@Injectable({ providedIn: 'root' })
export class PushHandler {
  private readonly device = inject(PushNotificationsDevice);
  private readonly platform = inject(DevicePlatform);
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  private readonly alertCtrl = inject(AlertOverlay);
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);
  /**
   * Has no value until `start` runs. It is kept as a promise so that a callback arriving before
   * the platform is known waits for it.
   */
  private os!: Promise<OsInfo['name']>;
  private rootSet: Promise<unknown> = Promise.resolve();

  /** `rootSet`: a tap that started the app opens its page over the root chosen at start. */
  start(rootSet: Promise<unknown>): void {
    // A failed root choice counts as settled, so a later tap still goes on to open its page
    // instead of failing at the wait.
    this.rootSet = rootSet.catch(() => undefined);
    // Set before `init`, because the callbacks read it. If the platform cannot be determined it
    // becomes `other`: notifications then yield no action and a registration gets an empty
    // `DeviceType`.
    this.os = this.platform.osInfo().then(
      (os) => os.name,
      () => 'other' as const,
    );
    this.device.init(PUSH_OPTIONS, {
      // The plug-in does not wait for its callbacks, so `void` marks each promise as deliberately
      // dropped.
      registration: (registration) => void this.onRegistration(registration),
      notification: (notification) => void this.onNotification(notification),
      error: (error) => void this.onError(error),
    });
  }

  async onRegistration({ registrationId, registrationType }: PushRegistration): Promise<void> {
    const deviceRegistration: DeviceRegistration = {
      Handle: registrationId,
      Platform: registrationType,
      Tags: [],
      DeviceType: deviceTypeOf(await this.os),
    };
    this.shared.setStorage(LOCAL_STORAGE_KEY.DEVICE_REGISTRATION, deviceRegistration);
  }

  async onNotification(notification: PushNotificationEvent): Promise<void> {
    // A missing notification gives undefined data, which `readPush` answers with the outcome
    // `none`.
    const outcome = readPush(notification?.additionalData, await this.os);
    try {
      await this.act(outcome);
    } catch (error) {
      this.logger.error(
        LOG_SOURCE,
        'Error while opening a push notification: ' + errorMessage(error),
      );
    }
  }

  async onError(error: PushError): Promise<void> {
    this.logger.error(LOG_SOURCE, 'Push notification error', error);
    // A missing message leaves just "Error". There is no separator, so the message `x` shows as
    // "Errorx".
    const alert = await this.alertCtrl.create({
      message: asText('Error' + String(error?.message ?? '')),
      buttons: ['OK'],
    });
    await alert.present();
  }

  private async act(outcome: PushOutcome): Promise<void> {
    switch (outcome.action) {
      case 'badge':
        if (outcome.badge === 'feed') {
          this.shared.setFeedCount();
        } else {
          this.shared.setChatCount();
        }
        return;
      case 'feed':
        // Pushing earlier could let the root page, once set, replace the page just opened.
        await this.rootSet;
        await this.nav.push(outcome.page, { feed: outcome.feed });
        return;
      case 'chat':
        await this.rootSet;
        // A false result has already been logged, so the tap ends here without a page.
        if (await this.chatLoggedIn()) {
          await this.nav.push(PAGE.MessageComponent, { chat: outcome.chat });
        }
        return;
      case 'comment':
        await this.rootSet;
        await this.nav.openModal(PAGE.CommentModalComponent, {
          feed: { notificationId: outcome.notificationId },
        });
        return;
      case 'dropped':
        // Only malformed items are logged; `none` covers ordinary cases, such as a foreground
        // comment, and passes silently.
        this.logger.warn(LOG_SOURCE, 'Dropped a push notification: ' + outcome.reason);
        return;
      case 'none':
        return;
    }
  }

  /** The conversation's first calls need the chat login; a tap does not wait for it forever. */
  private async chatLoggedIn(): Promise<boolean> {
    // Loads the chat module when a chat is first tapped, so it adds no static import here. The
    // class is then looked up through the injector, as it is not known at construction.
    const { ChatConnectionService } =
      await import('../pages/chat/collections/chat-connection.service');
    const status = this.injector.get(ChatConnectionService).client.status;
    try {
      // Takes the first final status and ignores the others. The timeout follows the filter, so
      // intermediate statuses do not restart the 15 seconds.
      const settled = await firstValueFrom(
        status.pipe(
          filter((s) => s === 'ready' || s === 'refused'),
          timeout(CHAT_LOGIN_WAIT_MS),
        ),
      );
      if (settled === 'refused') {
        this.logger.warn(
          LOG_SOURCE,
          'A chat push was not opened: the chat server refused the login',
        );
      }
      return settled === 'ready';
    } catch {
      // Reached on the timeout, and equally if the status stream fails or completes before a final
      // status.
      this.logger.warn(LOG_SOURCE, 'A chat push was not opened: no chat login in time');
      return false;
    }
  }
}
