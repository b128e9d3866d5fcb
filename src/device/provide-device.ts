/*
 * Binds the abstract device classes, which serve as injection tokens, to one set of
 * implementations and wraps them for the application injector. Start-up waits for the returned
 * promise before bootstrapping, so the choice is settled before anything is injected and holds for
 * the whole run. Callers inject the abstract class and need not know which set is in use.
 */
import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { WebPageOpener } from '@shared/server-links.directive';
import { AnalyticsDevice } from './analytics';
import { AppStoreDevice } from './app-store';
import { AppVersionDevice } from './app-version';
import { BrowserInAppBrowser } from './browser/browser-in-app-browser';
import { BrowserPhotoLibrary } from './browser/browser-photo-library';
import { BrowserPhotoPicker } from './browser/browser-photo-picker';
import { BrowserPlatform } from './browser/browser-platform';
import { BrowserSms } from './browser/browser-sms';
import { BrowserPushNotifications } from './browser/browser-push-notifications';
import { BrowserSocialSharing } from './browser/browser-social-sharing';
import { IndexedDbCredentialStore } from './browser/indexed-db-credential-store';
import {
  BuildAppVersion,
  RecordingAnalytics,
  RecordingAppStore,
  RecordingKeyboard,
  RecordingSplashScreen,
  RecordingStatusBar,
} from './browser/recording-devices';
import { CredentialStore } from './credential-store';
import { InAppBrowserDevice } from './in-app-browser';
import { KeyboardDevice } from './keyboard';
import { mapProviders } from './map-providers';
import { ShellWindow, isPhoneShell } from './phone-shell';
import { PhotoLibraryDevice } from './photo-library';
import { PushNotificationsDevice } from './push-notifications';
import { PhotoPickerDevice } from './photo-picker';
import { DevicePlatform } from './platform';
import { SmsDevice } from './sms';
import { SocialSharingDevice } from './social-sharing';
import { SplashScreenDevice } from './splash-screen';
import { StatusBarDevice } from './status-bar';

/**
 * Lists classes, not instances: Angular creates each one when its token is first injected and then
 * shares it. The compiler does not check that a class fits its token, so a wrong pairing shows up
 * only at run time. A device added here needs its counterpart in the native list, or injecting it
 * fails inside the shell.
 */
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

/**
 * Native plug-ins inside the phone shell, browser stand-ins everywhere else. The native classes
 * and their plug-ins are fetched only inside the shell, so a browser never loads them.
 */
export async function provideDevice(
  native = isPhoneShell(window as ShellWindow),
): Promise<EnvironmentProviders> {
  // The dynamic import puts the native classes in a chunk of their own; a static import would pull
  // them into the first bundle. If the chunk fails to load, the promise rejects and start-up ends
  // in the catch of main.ts. A custom platform named 'electron' makes the default flag true and
  // takes this branch, while an explicit false skips detection.
  const providers = native
    ? (await import('./native/native-providers')).nativeDeviceProviders()
    : browserDeviceProviders();
  // The alias is added to either set, so both must provide InAppBrowserDevice. With useExisting
  // both tokens give the same instance; useClass would create a second one.
  return makeEnvironmentProviders([
    ...providers,
    // Links tapped in server HTML open in the in-app browser.
    { provide: WebPageOpener, useExisting: InAppBrowserDevice },
  ]);
}
