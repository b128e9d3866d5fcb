import { DOCUMENT, Injectable, inject } from '@angular/core';
import { environment } from '@env/environment';
import { DeviceLog } from '../device-log';
import { PushHandlers, PushNotificationsDevice, PushOptions } from '../push-notifications';

/** Where this browser profile keeps its push handle. */
export const PUSH_HANDLE_KEY = 'talvoPushHandle';
export const WEB_REGISTRATION_TYPE = 'web';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stand-in's event stream of a handle, on the REST server's own origin. */
export function pushEventsUrl(handle: string, webserviceUrl = environment.webserviceUrl): string {
  const url = new URL('/push/events', webserviceUrl);
  url.searchParams.set('handle', handle);
  return url.toString();
}

/**
 * A browser has no platform push service: it registers with a handle made once per browser
 * profile (the back end only learns a handle at sign-in, so it must outlive a reload) and takes
 * pushes from the stand-in's event stream for that handle.
 */
@Injectable()
export class BrowserPushNotifications extends PushNotificationsDevice {
  private readonly doc = inject(DOCUMENT);
  private readonly log = inject(DeviceLog);
  private source?: EventSource;

  init(options: PushOptions, handlers: PushHandlers): void {
    this.log.record('push', 'init', options);
    const win = this.doc.defaultView;
    let handle: string;
    try {
      handle = this.handle();
    } catch (error) {
      handlers.error({ message: `No storage for the push handle: ${String(error)}` });
      return;
    }
    // Handlers run as plug-in events do: after the caller has finished.
    setTimeout(() =>
      handlers.registration({ registrationId: handle, registrationType: WEB_REGISTRATION_TYPE }),
    );
    if (!win || typeof win.EventSource !== 'function') {
      return;
    }
    this.source?.close();
    // EventSource reconnects by itself after a lost connection.
    this.source = new win.EventSource(pushEventsUrl(handle));
    this.source.onmessage = (event: MessageEvent<unknown>) => {
      let data: unknown;
      try {
        data = JSON.parse(String(event.data));
      } catch {
        this.log.record('push', 'unreadable', event.data);
        return;
      }
      if (!isRecord(data)) {
        return;
      }
      const foreground =
        typeof data['foreground'] === 'boolean'
          ? data['foreground']
          : this.doc.visibilityState === 'visible';
      const payload = data['payload'];
      handlers.notification({
        additionalData: isRecord(payload) ? { ...payload, foreground } : undefined,
      });
    };
  }

  private handle(): string {
    const storage = this.doc.defaultView?.localStorage;
    if (!storage) {
      throw new Error('no local storage');
    }
    let handle = storage.getItem(PUSH_HANDLE_KEY);
    if (!handle || !/^[A-Za-z0-9_.:-]{8,200}$/.test(handle)) {
      handle = `web-${crypto.randomUUID()}`;
      storage.setItem(PUSH_HANDLE_KEY, handle);
    }
    return handle;
  }
}
