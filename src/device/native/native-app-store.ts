/*
 * Opens a store listing by package name and returns the plug-in's own promise, so its failures
 * reach the caller. The plug-in is injected through a token, which lets a test replace it.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { NativeMarket, NativeMarketPlugin } from '@capacitor-community/native-market';
import { AppStoreDevice } from '../app-store';

export const NATIVE_MARKET = new InjectionToken<NativeMarketPlugin>('NATIVE_MARKET', {
  providedIn: 'root',
  factory: () => NativeMarket,
});

/** The app's listing in Google Play or the App Store. */
@Injectable()
export class NativeAppStore extends AppStoreDevice {
  private readonly market = inject(NATIVE_MARKET);

  open(packageName: string): Promise<void> {
    return this.market.openStoreListing({ appId: packageName });
  }
}
