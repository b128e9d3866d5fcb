/** Options set once per start; each platform reads its own. */
export interface PushOptions {
  android: { senderID: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
  windows: Record<string, never>;
}

export interface PushRegistration {
  /** The push token. */
  registrationId: string;
  registrationType: string;
}

/** A notification as the app sees it: `additionalData` holds `foreground` and the sender's block. */
export interface PushNotificationEvent {
  title?: string;
  message?: string;
  additionalData?: Record<string, unknown>;
}

export interface PushError {
  message: string;
}

export interface PushHandlers {
  registration(registration: PushRegistration): void;
  notification(notification: PushNotificationEvent): void;
  error(error: PushError): void;
}

/** The platform's push service: registration, incoming notifications and errors. */
export abstract class PushNotificationsDevice {
  /** Sets the options, installs the handlers for the rest of the run and registers. */
  abstract init(options: PushOptions, handlers: PushHandlers): void;
}
