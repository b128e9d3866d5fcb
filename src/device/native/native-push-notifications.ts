/*
 * Connects the push plug-in to the handlers given to init. The listeners are added first, then
 * permission is asked, and only a grant leads to register. The token comes back through the
 * registration listener, not as a result, and init returns without waiting for any of this.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Logger } from '@shared/logger';
import { PushHandlers, PushNotificationsDevice, PushOptions } from '../push-notifications';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * FCM on Android, APNs on iOS. The sender id and the iOS presentation options are read by the
 * plug-in from the native project and capacitor.config.json, not at run time.
 */
@Injectable()
export class NativePushNotifications extends PushNotificationsDevice {
  private readonly logger = inject(Logger);

  init(_options: PushOptions, handlers: PushHandlers): void {
    // Tells the receiver which service the token belongs to; any platform other than iOS counts as
    // FCM.
    const registrationType = Capacitor.getPlatform() === 'ios' ? 'APNS' : 'FCM';
    void PushNotifications.addListener('registration', (token) =>
      handlers.registration({ registrationId: token.value, registrationType }),
    );
    void PushNotifications.addListener('registrationError', (error) =>
      handlers.error({ message: error.error }),
    );
    // Fires for a push that arrives while the app is open. The flag is set after the spread, so it
    // overrides a foreground field in the push's own data.
    void PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handlers.notification({
        title: notification.title,
        message: notification.body,
        additionalData: { ...(notification.data as object), foreground: true },
      }),
    );
    // Fires when the user acts on a notification, by tapping it for example.
    void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      handlers.notification({
        title: notification.title,
        message: notification.body,
        additionalData: { ...(notification.data as object), foreground: false },
      }),
    );
    PushNotifications.requestPermissions()
      .then((permission) => {
        if (permission.receive === 'granted') {
          return PushNotifications.register();
        }
        // The agent said no: the app runs without pushes.
        this.logger.warn('NativePushNotifications', 'Push notifications are not allowed');
        return undefined;
      })
      .catch((error: unknown) => handlers.error({ message: messageOf(error) }));
  }
}
