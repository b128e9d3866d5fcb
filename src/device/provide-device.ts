import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { WebPageOpener } from '@shared/server-links.directive';
import { AnalyticsDevice } from './analytics';
import { AppStoreDevice } from './app-store';
import { AppVersionDevice } from './app-version';
import { BrowserInAppBrowser } from './browser/browser-in-app-browser';
import { GoogleMapDevice } from './browser/google-map-device';
import { LeafletMapDevice } from './browser/leaflet-map-device';
import { BrowserPhotoLibrary } from './browser/browser-photo-library';
import { BrowserPhotoPicker } from './browser/browser-photo-picker';
import { BrowserPlatform } from './browser/browser-platform';
import { BrowserSms } from './browser/browser-sms';
import { BrowserPushNotifications } from './browser/browser-push-notifications';
import { BrowserSocialSharing } from './browser/browser-social-sharing';
import { IndexedDbCredentialStore } from './browser/indexed-db-credential-store';
import {
  BuildAppVersion,
  RecordingAppStore,
  RecordingAnalytics,
  RecordingKeyboard,
  RecordingSplashScreen,
  RecordingStatusBar,
} from './browser/recording-devices';
import { CredentialStore } from './credential-store';
import { InAppBrowserDevice } from './in-app-browser';
import { KeyboardDevice } from './keyboard';
import { MapDevice } from './map';
import {
  NativeAppVersion,
  NativeCredentialStore,
  NativeKeyboard,
  NativePlatform,
  NativeSplashScreen,
  NativeStatusBar,
} from './native/native-devices';
import {
  NativeInAppBrowser,
  NativePhotoLibrary,
  NativeSocialSharing,
} from './native/native-sharing-devices';
import { NativeAppStore } from './native/native-app-store';
import { NativePhotoPicker } from './native/native-photo-picker';
import { NativeSms } from './native/native-sms';
import { NativePushNotifications } from './native/native-push-notifications';
import { PhotoLibraryDevice } from './photo-library';
import { PushNotificationsDevice } from './push-notifications';
import { PhotoPickerDevice } from './photo-picker';
import { DevicePlatform } from './platform';
import { SmsDevice } from './sms';
import { SocialSharingDevice } from './social-sharing';
import { SplashScreenDevice } from './splash-screen';
import { StatusBarDevice } from './status-bar';

// The maps script runs in the web view on phones and in browsers alike.
function mapProviders(): Provider[] {
  return [LeafletMapDevice, { provide: MapDevice, useClass: GoogleMapDevice }];
}

export function browserDeviceProviders(): Provider[] {
  return [
    { provide: DevicePlatform, useClass: BrowserPlatform },
    { provide: StatusBarDevice, useClass: RecordingStatusBar },
    { provide: SplashScreenDevice, useClass: RecordingSplashScreen },
    { provide: KeyboardDevice, useClass: RecordingKeyboard },
    { provide: AppVersionDevice, useClass: BuildAppVersion },
    { provide: AppStoreDevice, useClass: RecordingAppStore },
    { provide: AnalyticsDevice, useClass: RecordingAnalytics },
    { provide: CredentialStore, useClass: IndexedDbCredentialStore },
    { provide: SocialSharingDevice, useClass: BrowserSocialSharing },
    { provide: PhotoLibraryDevice, useClass: BrowserPhotoLibrary },
    { provide: PhotoPickerDevice, useClass: BrowserPhotoPicker },
    { provide: InAppBrowserDevice, useClass: BrowserInAppBrowser },
    { provide: SmsDevice, useClass: BrowserSms },
    { provide: PushNotificationsDevice, useClass: BrowserPushNotifications },
    ...mapProviders(),
  ];
}

export function nativeDeviceProviders(): Provider[] {
  return [
    { provide: DevicePlatform, useClass: NativePlatform },
    { provide: StatusBarDevice, useClass: NativeStatusBar },
    { provide: SplashScreenDevice, useClass: NativeSplashScreen },
    { provide: KeyboardDevice, useClass: NativeKeyboard },
    { provide: AppVersionDevice, useClass: NativeAppVersion },
    { provide: AppStoreDevice, useClass: NativeAppStore },
    // No maintained plug-in serves this tracker; the recording one keeps the calls.
    { provide: AnalyticsDevice, useClass: RecordingAnalytics },
    { provide: CredentialStore, useClass: NativeCredentialStore },
    { provide: SocialSharingDevice, useClass: NativeSocialSharing },
    { provide: PhotoLibraryDevice, useClass: NativePhotoLibrary },
    { provide: PhotoPickerDevice, useClass: NativePhotoPicker },
    { provide: InAppBrowserDevice, useClass: NativeInAppBrowser },
    { provide: SmsDevice, useClass: NativeSms },
    { provide: PushNotificationsDevice, useClass: NativePushNotifications },
    ...mapProviders(),
  ];
}

/** Native plug-ins inside the phone shell, browser stand-ins everywhere else. */
export function provideDevice(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    ...(native ? nativeDeviceProviders() : browserDeviceProviders()),
    // Links tapped in server HTML open in the in-app browser.
    { provide: WebPageOpener, useExisting: InAppBrowserDevice },
  ]);
}
