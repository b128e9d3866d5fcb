import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AnalyticsDevice } from './analytics';
import { AppVersionDevice } from './app-version';
import { BrowserPlatform } from './browser/browser-platform';
import { IndexedDbCredentialStore } from './browser/indexed-db-credential-store';
import {
  BuildAppVersion,
  RecordingAnalytics,
  RecordingKeyboard,
  RecordingSplashScreen,
  RecordingStatusBar,
} from './browser/recording-devices';
import { CredentialStore } from './credential-store';
import { KeyboardDevice } from './keyboard';
import {
  NativeAppVersion,
  NativeCredentialStore,
  NativeKeyboard,
  NativePlatform,
  NativeSplashScreen,
  NativeStatusBar,
} from './native/native-devices';
import { DevicePlatform } from './platform';
import { SplashScreenDevice } from './splash-screen';
import { StatusBarDevice } from './status-bar';

export function browserDeviceProviders(): Provider[] {
  return [
    { provide: DevicePlatform, useClass: BrowserPlatform },
    { provide: StatusBarDevice, useClass: RecordingStatusBar },
    { provide: SplashScreenDevice, useClass: RecordingSplashScreen },
    { provide: KeyboardDevice, useClass: RecordingKeyboard },
    { provide: AppVersionDevice, useClass: BuildAppVersion },
    { provide: AnalyticsDevice, useClass: RecordingAnalytics },
    { provide: CredentialStore, useClass: IndexedDbCredentialStore },
  ];
}

export function nativeDeviceProviders(): Provider[] {
  return [
    { provide: DevicePlatform, useClass: NativePlatform },
    { provide: StatusBarDevice, useClass: NativeStatusBar },
    { provide: SplashScreenDevice, useClass: NativeSplashScreen },
    { provide: KeyboardDevice, useClass: NativeKeyboard },
    { provide: AppVersionDevice, useClass: NativeAppVersion },
    // No maintained plug-in serves this tracker; the recording one keeps the calls.
    { provide: AnalyticsDevice, useClass: RecordingAnalytics },
    { provide: CredentialStore, useClass: NativeCredentialStore },
  ];
}

/** Native plug-ins inside the phone shell, browser stand-ins everywhere else. */
export function provideDevice(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders(native ? nativeDeviceProviders() : browserDeviceProviders());
}
