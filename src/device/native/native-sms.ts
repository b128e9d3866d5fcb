/*
 * Hands a prepared text to the SMS plug-in, leaving the recipient list empty.
 */
import { Injectable } from '@angular/core';
import { SmsManager } from '@byteowls/capacitor-sms';
import { SmsDevice } from '../sms';

@Injectable()
export class NativeSms extends SmsDevice {
  compose(body: string): Promise<void> {
    return SmsManager.send({ numbers: [], text: body });
  }
}
