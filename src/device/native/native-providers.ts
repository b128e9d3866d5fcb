/*
 * Builds the list that binds abstract device classes to their implementations on the phone. Code
 * that injects an abstract class stays independent of the plug-in behind it. Two bindings do not
 * come from the native classes: analytics uses the recording class, and maps come from
 * mapProviders, whose device loads its code with the first map.
 */
import { Provider } from '@angular/core';
import { AnalyticsDevice } from '../analytics';
import { AppStoreDevice } from '../app-store';
import { AppVersionDevice } from '../app-version';
import { RecordingAnalytics } from '../browser/recording-devices';
import { CredentialStore } from '../credential-store';
import { InAppBrowserDevice } from '../in-app-browser';
import { KeyboardDevice } from '../keyboard';
import { mapProviders } from '../map-providers';
import { PhotoLibraryDevice } from '../photo-library';
import { PhotoPickerDevice } from '../photo-picker';
import { DevicePlatform } from '../platform';
import { PushNotificationsDevice } from '../push-notifications';
import { SmsDevice } from '../sms';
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
import { NativeAppStore } from './native-app-store';
import { NativePhotoPicker } from './native-photo-picker';
import { NativePushNotifications } from './native-push-notifications';
import { NativeSms } from './native-sms';

/**
 * Nothing is created here. The injector that receives the list makes each device when it is first
 * asked for and then keeps that one instance.
 */
export function nativeDeviceProviders(): Provider[] {
  // The abstract class is the only key in each entry, so asking for NativeStatusBar itself would
  // not be answered by this list. When a key appears twice Angular takes the later entry, so an
  // entry placed after another for the same class replaces it.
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
