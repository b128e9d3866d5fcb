/*
 * Checks which device classes get bound, and when. The first cases resolve a sample of tokens from
 * TestBed for each value of the native flag, and a further one leaves the flag out so that
 * detection decides. The map case goes through to a drawn map, and the last table calls
 * isPhoneShell directly with plain objects, so the real window is never altered. Because
 * provideDevice is asynchronous, its result is awaited before TestBed is configured.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory as FakeIDBFactory } from 'fake-indexeddb';
import { AppVersionDevice } from './app-version';
import { BrowserPlatform } from './browser/browser-platform';
import { BrowserSocialSharing } from './browser/browser-social-sharing';
import { IDB_FACTORY, IndexedDbCredentialStore } from './browser/indexed-db-credential-store';
import { BuildAppVersion } from './browser/recording-devices';
import { CredentialStore } from './credential-store';
import { DeviceLog } from './device-log';
import { MapDevice } from './map';
import { NativeAppVersion, NativeCredentialStore, NativePlatform } from './native/native-devices';
import { EMAIL_COMPOSER, NativeSocialSharing } from './native/native-sharing-devices';
import { DevicePlatform } from './platform';
import { ShellWindow, isPhoneShell } from './phone-shell';
import { provideDevice } from './provide-device';
import { SocialSharingDevice } from './social-sharing';

describe('provideDevice', () => {
  // Each row gives a label, the flag for provideDevice and the expected classes. These are matched
  // by position with the tokens injected below, so a new token needs a class at the same index in
  // both rows.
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

  // With no argument the flag comes from the test window, which carries none of the bridge marks.
  it('picks the browser outside the phone shell', async () => {
    TestBed.configureTestingModule({ providers: [await provideDevice()] });
    expect(TestBed.inject(DevicePlatform)).toBeInstanceOf(BrowserPlatform);
  });

  it('draws maps with the maps device, fetched with the first map', async () => {
    TestBed.configureTestingModule({ providers: [await provideDevice(false)] });
    // Leaflet's styles count as loaded.
    const styles = document.createElement('link');
    styles.href = 'leaflet.css';
    // The link and the container join the document before the first map is made; the finally block
    // removes both, even after a failed expectation, so later tests do not find them.
    document.head.appendChild(styles);
    const element = document.createElement('div');
    document.body.appendChild(element);
    // The const assertion keeps mapType as the literal 'roadmap' instead of widening it to string.
    const setup = { center: { lat: -33.89, lng: 151.27 }, zoom: 14, mapType: 'roadmap' } as const;
    try {
      const maps = TestBed.inject(MapDevice);
      const map = await maps.create(element, setup);
      await maps.create(document.createElement('div'), setup);
      // The whole list is compared, so two creations must give exactly two entries; any other map
      // call logged by this point would fail the test.
      expect(
        TestBed.inject(DeviceLog)
          .of('map')
          .map((c) => c.method),
      ).toEqual(['create', 'create']);
      // Leaflet itself puts this class on the element it draws into, so finding it shows that a
      // real map was made there.
      expect(element.classList).toContain('leaflet-container');
      map.destroy();
    } finally {
      styles.remove();
      element.remove();
    }
  });

  // The last row carries both a custom platform and an Android bridge: the name 'web' makes
  // isPhoneShell return false before it looks at the bridge. In the row with empty message
  // handlers the bridge is undefined, so the result is false although webkit exists.
  it.each<[string, ShellWindow, boolean]>([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('tells %s by the marks its bridge leaves', (_, win, native) => {
    expect(isPhoneShell(win)).toBe(native);
  });
});
