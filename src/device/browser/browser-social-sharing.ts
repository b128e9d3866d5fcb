/*
 * Carries out share requests as far as a browser can. The app-specific methods record the request
 * and reject, e-mail becomes a mailto link, and the general share goes to Web Share or else is
 * recorded and rejected. Callers can therefore treat a rejection as nothing having been shared,
 * but a resolved e-mail only means the link was followed.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DeviceLog } from '../device-log';
import { followLink, mailtoUrl } from '../links';
import { ShareApp, SocialSharingDevice } from '../social-sharing';

/**
 * Promise<never> fits the return type of each caller, and the failure arrives as a rejection
 * instead of a synchronous throw.
 */
function notAvailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not available in a browser`));
}

/** A browser has no Facebook, Instagram or WhatsApp app: only e-mail and the Web Share API. */
@Injectable()
export class BrowserSocialSharing extends SocialSharingDevice {
  private readonly doc = inject(DOCUMENT);
  private readonly log = inject(DeviceLog);

  /**
   * The app's own name goes into the message, as in "whatsapp is not available in a browser". This
   * is only a question, so nothing is recorded.
   */
  canShareVia(app: ShareApp): Promise<void> {
    return notAvailable(app);
  }

  shareViaFacebook(
    message: string | null,
    image: string | null,
    url: string | null,
  ): Promise<void> {
    this.log.record('socialSharing', 'shareViaFacebook', message, image, url);
    return notAvailable('Facebook');
  }

  shareViaInstagram(message: string | null, image: string | null): Promise<void> {
    this.log.record('socialSharing', 'shareViaInstagram', message, image);
    return notAvailable('Instagram');
  }

  shareViaWhatsApp(
    message: string | null,
    image: string | null,
    url: string | null,
  ): Promise<void> {
    this.log.record('socialSharing', 'shareViaWhatsApp', message, image, url);
    return notAvailable('WhatsApp');
  }

  shareViaEmail(
    message: string | null,
    subject: string | null,
    to: string[] | null,
    cc?: string[] | null,
    bcc?: string[] | null,
  ): Promise<void> {
    const href = mailtoUrl(message, subject, to, cc, bcc);
    this.log.record('socialSharing', 'shareViaEmail', href);
    followLink(this.doc, href);
    return Promise.resolve();
  }

  async share(
    message: string | null,
    subject: string | null,
    file: string | null,
    url: string | null,
  ): Promise<void> {
    // Web Share takes File objects, not paths, so a file stays out of it.
    const data: ShareData = {};
    // Only null leaves a field out; an empty string is still passed on.
    if (subject !== null) data.title = subject;
    if (message !== null) data.text = message;
    if (url !== null) data.url = url;
    const nav = this.doc.defaultView?.navigator;
    // A browser may offer share without canShare, so a missing canShare counts as consent.
    const canShare = typeof nav?.canShare !== 'function' || nav.canShare(data);
    if (nav && typeof nav.share === 'function' && canShare) {
      // A rejection here, such as the user closing the sheet, goes straight to the caller without
      // a log entry.
      await nav.share(data);
      return;
    }
    // Nothing was shared, so the caller must not record a share.
    this.log.record('socialSharing', 'share', message, subject, file, url);
    return notAvailable('The system share sheet');
  }
}
