/*
 * Answers the app's platform questions from the page itself: the system from the user agent,
 * readiness from the document's loading state, and pause and resume from its visibility. Both
 * event streams filter one shared source, so a change of visibility reaches exactly the stream
 * that matches the new state.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, filter, fromEvent, map, share } from 'rxjs';
import { DeviceLog } from '../device-log';
import { DevicePlatform, OsInfo } from '../platform';

/** Reads the operating system from a browser's user agent. */
export function osInfoFromUserAgent(userAgent: string): OsInfo {
  const android = /Android (\d+)/.exec(userAgent);
  if (android) {
    return { name: 'android', majorVersion: Number(android[1]) };
  }
  // For "iPad; CPU OS 17_2 like Mac OS X" this captures 17. Excluding the closing bracket keeps
  // the search inside the device part of the string.
  const ios = /(?:iPhone|iPad|iPod)[^)]*? OS (\d+)[_.]/.exec(userAgent);
  if (ios) {
    return { name: 'ios', majorVersion: Number(ios[1]) };
  }
  return { name: 'other', majorVersion: null };
}

/** Pause and resume follow the page's visibility, which is what a web view reports. */
@Injectable()
export class BrowserPlatform extends DevicePlatform {
  private readonly doc = inject(DOCUMENT);
  private readonly log = inject(DeviceLog);

  /**
   * With share, pause and resume use one DOM listener, which goes when the last subscriber leaves.
   * Nothing is emitted on subscribing, only on a later change.
   */
  private readonly visibility: Observable<DocumentVisibilityState> = fromEvent(
    this.doc,
    'visibilitychange',
  ).pipe(
    map(() => this.doc.visibilityState),
    share(),
  );

  readonly pause = this.visibility.pipe(
    filter((state) => state === 'hidden'),
    map(() => undefined),
  );

  readonly resume = this.visibility.pipe(
    filter((state) => state === 'visible'),
    map(() => undefined),
  );

  ready(): Promise<void> {
    // DOMContentLoaded fires once, so waiting for it after loading has ended would never resolve.
    if (this.doc.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  osInfo(): Promise<OsInfo> {
    return Promise.resolve(osInfoFromUserAgent(this.doc.defaultView?.navigator.userAgent ?? ''));
  }

  exitApp(): void {
    this.log.record('platform', 'exitApp');
    this.doc.defaultView?.close();
  }
}
