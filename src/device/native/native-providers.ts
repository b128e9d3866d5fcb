import { Provider } from '@angular/core';
import { AnalyticsDevice } from '../analytics';
import { AppVersionDevice } from '../app-version';
import { RecordingAnalytics } from '../browser/recording-devices';
import { CredentialStore } from '../credential-store';
import { InAppBrowserDevice } from '../in-app-browser';
import { KeyboardDevice } from '../keyboard';
import { PhotoLibraryDevice } from '../photo-library';
import { DevicePlatform } from '../platform';
import { SocialSharingDevice } from '../social-sharing';
import { SplashScreenDevice } from '../splash-screen';
import { StatusBarDevice } from '../status-bar';
import {
  NativeAppVersion,
  NativeCredentialStore,
  NativeKeyboard,
  NativePlatform,
  NativeSplashScreen,
  NativeStatusBar,
} from './native-devices';
import {
  NativeInAppBrowser,
  NativePhotoLibrary,
  NativeSocialSharing,
} from './native-sharing-devices';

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
    { provide: SocialSharingDevice, useClass: NativeSocialSharing },
    { provide: PhotoLibraryDevice, useClass: NativePhotoLibrary },
    { provide: InAppBrowserDevice, useClass: NativeInAppBrowser },
  ];
}
