/*
 * Implements several device classes on Capacitor plug-ins, mostly by turning one call into one
 * plug-in call and returning its promise, so that a failure reaches the caller. The platform class
 * does more: it turns the app's pause and resume events into observables and reduces the device
 * information to a system name and a major version.
 */
import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Observable } from 'rxjs';
import { AppVersionDevice } from '../app-version';
import { CredentialStore } from '../credential-store';
import { KeyboardDevice } from '../keyboard';
import { DevicePlatform, OsInfo } from '../platform';
import { SplashScreenDevice } from '../splash-screen';
import { StatusBarDevice } from '../status-bar';

/**
 * The plug-in listener is added at each subscription, not when the observable is made, and is
 * removed on unsubscribe.
 */
function appEvent(name: 'pause' | 'resume'): Observable<void> {
  return new Observable<void>((subscriber) => {
    const listener = (): void => subscriber.next();
    // addListener has a separate signature for each event, and a name of the union type fits
    // neither, hence the two branches.
    const handle =
      name === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener);
    // The handle arrives as a promise, so removal waits for it. Unsubscribing before the listener
    // is in place therefore still removes it.
    return () => void handle.then((h) => h.remove());
  });
}

@Injectable()
export class NativePlatform extends DevicePlatform {
  readonly pause = appEvent('pause');
  readonly resume = appEvent('resume');

  // The native bridge is in place before the page's scripts run.
  ready(): Promise<void> {
    return Promise.resolve();
  }

  async osInfo(): Promise<OsInfo> {
    const info = await Device.getInfo();
    const name =
      info.operatingSystem === 'android' || info.operatingSystem === 'ios'
        ? info.operatingSystem
        : 'other';
    // parseInt stops at the first character that is not a digit, so '17.4.1' gives 17. A version
    // that does not begin with a number gives NaN, which is handed on as null.
    const major = Number.parseInt(info.osVersion, 10);
    return { name, majorVersion: Number.isNaN(major) ? null : major };
  }

  exitApp(): void {
    void App.exitApp();
  }
}

@Injectable()
export class NativeStatusBar extends StatusBarDevice {
  styleLightContent(): Promise<void> {
    // The plug-in's Dark style means light text for dark backgrounds.
    return StatusBar.setStyle({ style: Style.Dark });
  }

  backgroundColorByHexString(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }

  show(): Promise<void> {
    return StatusBar.show();
  }
}

@Injectable()
export class NativeSplashScreen extends SplashScreenDevice {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

@Injectable()
export class NativeKeyboard extends KeyboardDevice {
  setAccessoryBarVisible(visible: boolean): Promise<void> {
    return Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }
}

@Injectable()
export class NativeAppVersion extends AppVersionDevice {
  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async getPackageName(): Promise<string> {
    return (await App.getInfo()).id;
  }
}

/** Keychain on iOS, Keystore on Android. */
@Injectable()
export class NativeCredentialStore extends CredentialStore {
  get(name: string): Promise<string | null> {
    return SecureStorage.getItem(name);
  }

  set(name: string, value: string): Promise<void> {
    return SecureStorage.setItem(name, value);
  }

  remove(name: string): Promise<void> {
    return SecureStorage.removeItem(name);
  }
}
