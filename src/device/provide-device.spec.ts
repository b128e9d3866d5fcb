import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import { AppVersionDevice } from './app-version';
import { BrowserPlatform } from './browser/browser-platform';
import { BrowserSocialSharing } from './browser/browser-social-sharing';
import { IDB_FACTORY, IndexedDbCredentialStore } from './browser/indexed-db-credential-store';
import { BuildAppVersion } from './browser/recording-devices';
import { CredentialStore } from './credential-store';
import { NativeAppVersion, NativeCredentialStore, NativePlatform } from './native/native-devices';
import { EMAIL_COMPOSER, NativeSocialSharing } from './native/native-sharing-devices';
import { DevicePlatform } from './platform';
import { provideDevice } from './provide-device';
import { SocialSharingDevice } from './social-sharing';

describe('provideDevice', () => {
  it.each<[string, boolean, Type<unknown>[]]>([
    [
      'browser',
      false,
      [BrowserPlatform, IndexedDbCredentialStore, BrowserSocialSharing, BuildAppVersion],
    ],
    [
      'native',
      true,
      [NativePlatform, NativeCredentialStore, NativeSocialSharing, NativeAppVersion],
    ],
  ])('serves the %s implementations', async (_, native, expected) => {
    TestBed.configureTestingModule({
      providers: [
        await provideDevice(native),
        { provide: IDB_FACTORY, useValue: new FakeIDBFactory() },
        // The plug-in itself answers every call with "not implemented" outside the phone shell.
        { provide: EMAIL_COMPOSER, useValue: { open: vi.fn() } },
      ],
    });
    const served = [DevicePlatform, CredentialStore, SocialSharingDevice, AppVersionDevice].map(
      (token) => TestBed.inject<unknown>(token),
    );
    served.forEach((device, i) => expect(device).toBeInstanceOf(expected[i]));
  });

  it('picks the browser outside the phone shell', async () => {
    TestBed.configureTestingModule({ providers: [await provideDevice()] });
    expect(TestBed.inject(DevicePlatform)).toBeInstanceOf(BrowserPlatform);
  });
});
