/*
 * Stands in for device features when the app runs in a browser. The recording classes append each
 * call and its arguments to DeviceLog under a fixed device name and return an already resolved
 * promise, so callers carry on as if the device had answered. The version class records nothing
 * and answers with fixed values.
 */
import { Injectable, inject } from '@angular/core';
import { environment } from '@env/environment';
import { AnalyticsDevice } from '../analytics';
import { AppStoreDevice } from '../app-store';
import { AppVersionDevice } from '../app-version';
import { DeviceLog } from '../device-log';
import { KeyboardDevice } from '../keyboard';
import { SplashScreenDevice } from '../splash-screen';
import { StatusBarDevice } from '../status-bar';

// A browser has no status bar, splash, accessory bar, tracker or app store: these only record what they were asked.

@Injectable()
export class RecordingStatusBar extends StatusBarDevice {
  /**
   * DeviceLog is provided in root, so the recording classes append to one list and the order of
   * calls is kept across devices.
   */
  private readonly log = inject(DeviceLog);

  styleLightContent(): Promise<void> {
    this.log.record('statusBar', 'styleLightContent');
    return Promise.resolve();
  }

  backgroundColorByHexString(color: string): Promise<void> {
    this.log.record('statusBar', 'backgroundColorByHexString', color);
    return Promise.resolve();
  }

  show(): Promise<void> {
    this.log.record('statusBar', 'show');
    return Promise.resolve();
  }
}

@Injectable()
export class RecordingSplashScreen extends SplashScreenDevice {
  private readonly log = inject(DeviceLog);

  hide(): Promise<void> {
    this.log.record('splashScreen', 'hide');
    return Promise.resolve();
  }
}

@Injectable()
export class RecordingKeyboard extends KeyboardDevice {
  private readonly log = inject(DeviceLog);

  setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.log.record('keyboard', 'setAccessoryBarVisible', visible);
    return Promise.resolve();
  }
}

@Injectable()
export class RecordingAnalytics extends AnalyticsDevice {
  private readonly log = inject(DeviceLog);

  /**
   * The tracker methods pass through here and so share one device name and the resolved promise.
   * The arguments are spread on, not nested: trackEvent('a', 'b', 'c') is logged with method
   * 'trackEvent' and args ['a', 'b', 'c'].
   */
  private call(method: string, ...args: unknown[]): Promise<void> {
    this.log.record('analytics', method, ...args);
    return Promise.resolve();
  }

  startTrackerWithId(trackingId: string): Promise<void> {
    return this.call('startTrackerWithId', trackingId);
  }

  setAllowIDFACollection(allow: boolean): Promise<void> {
    return this.call('setAllowIDFACollection', allow);
  }

  setUserId(userId: string): Promise<void> {
    return this.call('setUserId', userId);
  }

  setAppVersion(version: string): Promise<void> {
    return this.call('setAppVersion', version);
  }

  trackView(name: string): Promise<void> {
    return this.call('trackView', name);
  }

  trackEvent(category: string, action: string, label: string): Promise<void> {
    return this.call('trackEvent', category, action, label);
  }
}

@Injectable()
export class RecordingAppStore extends AppStoreDevice {
  private readonly log = inject(DeviceLog);

  open(packageName: string): Promise<void> {
    // The package name is only noted; no store page is opened.
    this.log.record('appStore', 'open', packageName);
    return Promise.resolve();
  }
}

/** A browser cannot read an installed version; the build carries it. */
@Injectable()
export class BuildAppVersion extends AppVersionDevice {
  getVersionNumber(): Promise<string> {
    return Promise.resolve(environment.appVersion);
  }

  getPackageName(): Promise<string> {
    // The id is written in the code, so it does not follow the build environment as the version
    // number does.
    return Promise.resolve('app.talvo.mobile');
  }
}
