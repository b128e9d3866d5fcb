import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DeviceLog } from '../device-log';
import { followLink } from '../links';
import { SmsDevice } from '../sms';

/** An `sms:` link without a recipient; the body is encoded so it cannot add fields of its own. */
export function smsUrl(body: string): string {
  return `sms:?body=${encodeURIComponent(body)}`;
}

@Injectable()
export class BrowserSms extends SmsDevice {
  private readonly doc = inject(DOCUMENT);
  private readonly log = inject(DeviceLog);

  compose(body: string): Promise<void> {
    this.log.record('sms', 'compose', body);
    followLink(this.doc, smsUrl(body));
    return Promise.resolve();
  }
}
