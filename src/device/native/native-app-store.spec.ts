/*
 * Checks, with a fake market plug-in, that NativeAppStore passes the package name on as appId and
 * lets the plug-in's rejection reach the caller.
 */
import { TestBed } from '@angular/core/testing';
import { NativeMarketPlugin } from '@capacitor-community/native-market';
import { NATIVE_MARKET, NativeAppStore } from './native-app-store';

describe('NativeAppStore', () => {
  it('opens the listing of the package and hands back what the store says', async () => {
    // The fake rejects, so one test covers both the argument and the error path.
    const market = { openStoreListing: vi.fn(() => Promise.reject(new Error('no store'))) };
    TestBed.configureTestingModule({
      providers: [
        NativeAppStore,
        { provide: NATIVE_MARKET, useValue: market as unknown as NativeMarketPlugin },
      ],
    });
    await expect(TestBed.inject(NativeAppStore).open('app.talvo.mobile')).rejects.toThrow(
      'no store',
    );
    expect(market.openStoreListing).toHaveBeenCalledExactlyOnceWith({ appId: 'app.talvo.mobile' });
  });
});
