/*
 * Opens an outside page in another browsing context once its address passes the http or https
 * check, and records the call in the device log. A refused address only causes a warning and
 * leaves no log entry.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Logger } from '@shared/logger';
import { DeviceLog } from '../device-log';
import { InAppBrowserDevice } from '../in-app-browser';
import { webAddress } from '../links';

/** Opens web pages in a new browsing context that cannot reach back into the app. */
@Injectable()
export class BrowserInAppBrowser extends InAppBrowserDevice {
  private readonly doc = inject(DOCUMENT);
  private readonly log = inject(DeviceLog);
  private readonly logger = inject(Logger);

  open(url: string, target: string): void {
    if (!webAddress(url)) {
      this.logger.warn(
        'BrowserInAppBrowser',
        'Refused to open a link that is not an http or https address:',
        url,
      );
      return;
    }
    this.log.record('inAppBrowser', 'open', url, target);
    // With noopener the browser returns null even on success, so the result says nothing about
    // whether a page opened.
    this.doc.defaultView?.open(url, target, 'noopener');
  }
}
