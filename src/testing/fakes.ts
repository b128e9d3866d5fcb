/*
 * These in-memory device features let code run without a phone while a test watches what it asked
 * for. Simple features are spies with a fixed answer; the credential store, platform, push and map
 * fakes also hold state that a test sets or reads. `fakeDevices` builds one set, and
 * `deviceProviders` registers those same objects for injection, so the test and the code under
 * test share them. `deferred` and `flushPromises` handle timing: one holds a result back, the
 * other lets the code waiting for it go on.
 */
import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { AnalyticsDevice } from '@device/analytics';
import { AppVersionDevice } from '@device/app-version';
import { CredentialStore } from '@device/credential-store';
import { InAppBrowserDevice } from '@device/in-app-browser';
import { KeyboardDevice } from '@device/keyboard';
import { DeviceMap, LatLng, MapDevice, MapMarker, MapSetup } from '@device/map';
import { PhotoLibraryDevice } from '@device/photo-library';
import { PhotoPickOptions, PhotoPickerDevice } from '@device/photo-picker';
import { DevicePlatform, OsInfo } from '@device/platform';
import { SmsDevice } from '@device/sms';
import { PushHandlers, PushNotificationsDevice, PushOptions } from '@device/push-notifications';
import { ShareApp, SocialSharingDevice } from '@device/social-sharing';
import { SplashScreenDevice } from '@device/splash-screen';
import { StatusBarDevice } from '@device/status-bar';
import { WebPageOpener } from '@shared/server-links.directive';

/**
 * Reads and writes go to a plain map that a test may fill or inspect directly. The two failure
 * switches differ: `failReads` counts itself down, while `failWrites` stays on until the test
 * clears it.
 */
export class FakeCredentialStore extends CredentialStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  /** How many of the next reads fail, as a keystore that is not yet unlocked does. */
  failReads = 0;

  get(name: string): Promise<string | null> {
    // With `failReads` at 2, the first two calls reject, leaving 1 and then 0, and the third
    // answers from the map.
    if (this.failReads > 0) {
      this.failReads--;
      return Promise.reject(new Error('store locked'));
    }
    // A name that was never stored gives null, as the return type demands, instead of the map's
    // undefined.
    return Promise.resolve(this.values.get(name) ?? null);
  }

  set(name: string, value: string): Promise<void> {
    // Rejects before the map is touched, so a failed write leaves the earlier value in place.
    if (this.failWrites) {
      return Promise.reject(new Error('store unavailable'));
    }
    this.values.set(name, value);
    return Promise.resolve();
  }

  /**
   * Does not look at `failWrites`, so a removal succeeds even while writes fail, and also for an
   * unknown name.
   */
  remove(name: string): Promise<void> {
    this.values.delete(name);
    return Promise.resolve();
  }
}

export class FakePlatform extends DevicePlatform {
  /**
   * A test calls `next()` on these subjects to pause or resume the app. They must stay above the
   * two observables, because field initializers run in order. A plain subject replays nothing, so
   * code that subscribes after an event misses it.
   */
  readonly pauseEvents = new Subject<void>();
  readonly resumeEvents = new Subject<void>();
  readonly pause = this.pauseEvents.asObservable();
  readonly resume = this.resumeEvents.asObservable();
  /**
   * Read anew at each `osInfo()` call, so a test must replace it before the code under test asks.
   */
  os: OsInfo = { name: 'other', majorVersion: null };
  exitApp = vi.fn();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  osInfo(): Promise<OsInfo> {
    return Promise.resolve(this.os);
  }
}

/**
 * The underscored parameters are ignored by the bodies, but they give the spies their types, so a
 * test can check the recorded arguments. Being instance fields, the spies start with no calls on
 * each new object.
 */
export class FakeAnalytics extends AnalyticsDevice {
  startTrackerWithId = vi.fn((_id: string) => Promise.resolve());
  setAllowIDFACollection = vi.fn((_allow: boolean) => Promise.resolve());
  setUserId = vi.fn((_id: string) => Promise.resolve());
  setAppVersion = vi.fn((_version: string) => Promise.resolve());
  trackView = vi.fn((_name: string) => Promise.resolve());
  trackEvent = vi.fn((_c: string, _a: string, _l: string) => Promise.resolve());
}

export class FakeAppVersion extends AppVersionDevice {
  getVersionNumber = vi.fn(() => Promise.resolve('2.3.4'));
  getPackageName = vi.fn(() => Promise.resolve('app.talvo.test'));
}

export class FakeStatusBar extends StatusBarDevice {
  styleLightContent = vi.fn(() => Promise.resolve());
  backgroundColorByHexString = vi.fn((_color: string) => Promise.resolve());
  show = vi.fn(() => Promise.resolve());
}

export class FakeSplashScreen extends SplashScreenDevice {
  hide = vi.fn(() => Promise.resolve());
}

export class FakeKeyboard extends KeyboardDevice {
  setAccessoryBarVisible = vi.fn((_visible: boolean) => Promise.resolve());
}

/** A device with all three apps, on which every share succeeds. */
export class FakeSocialSharing extends SocialSharingDevice {
  canShareVia = vi.fn((_app: ShareApp) => Promise.resolve());
  shareViaFacebook = vi.fn((_m: string | null, _i: string | null, _u: string | null) =>
    Promise.resolve(),
  );
  shareViaInstagram = vi.fn((_m: string | null, _i: string | null) => Promise.resolve());
  shareViaWhatsApp = vi.fn((_m: string | null, _i: string | null, _u: string | null) =>
    Promise.resolve(),
  );
  shareViaEmail = vi.fn(
    (
      _m: string | null,
      _s: string | null,
      _to: string[] | null,
      _cc?: string[] | null,
      _bcc?: string[] | null,
    ) => Promise.resolve(),
  );
  share = vi.fn((_m: string | null, _s: string | null, _f: string | null, _u: string | null) =>
    Promise.resolve(),
  );
}

export class FakePhotoLibrary extends PhotoLibraryDevice {
  requestAuthorization = vi.fn(() => Promise.resolve());
  saveImage = vi.fn((_url: string, _album: string) => Promise.resolve());
}

/** Gives a tiny picture unless a test makes it cancel or fail. */
export class FakePhotoPicker extends PhotoPickerDevice {
  pickPhoto = vi.fn((_options?: PhotoPickOptions) => Promise.resolve('/9j/AAAA'));
}

export class FakeInAppBrowser extends InAppBrowserDevice {
  open = vi.fn((_url: string, _target: string) => undefined);
}

export class FakeSms extends SmsDevice {
  compose = vi.fn((_body: string) => Promise.resolve());
}

/** Keeps the handlers, so a test can play the plug-in's events. */
export class FakePushNotifications extends PushNotificationsDevice {
  handlers?: PushHandlers;
  /**
   * The handlers stay undefined until the code under test calls `init`, and a second call replaces
   * them. The options are not stored, but can be read from the spy's recorded calls.
   */
  init = vi.fn((_options: PushOptions, handlers: PushHandlers) => {
    this.handlers = handlers;
  });
}

/** One map the fake drew, with what it was asked. */
export class FakeMap implements DeviceMap {
  readonly markers: MapMarker[] = [];
  /**
   * One entry for each `fitBounds` call, in order. The caller's own array is kept, not a copy, so
   * changing it later changes the record too.
   */
  fitted: (readonly LatLng[])[] = [];
  destroyed = false;
  resize = vi.fn();

  constructor(
    readonly element: HTMLElement,
    readonly setup: MapSetup,
  ) {}

  addMarker(marker: MapMarker): void {
    this.markers.push(marker);
  }

  fitBounds(positions: readonly LatLng[]): void {
    this.fitted.push(positions);
  }

  /**
   * Only sets the flag: the markers and fitted bounds stay readable, and the map remains in the
   * device's `maps` while `live()` leaves it out.
   */
  destroy(): void {
    this.destroyed = true;
  }
}

/** Draws at once unless `hold` is set, in which case `release()` finishes the waiting maps. */
export class FakeMapDevice extends MapDevice {
  readonly maps: FakeMap[] = [];
  /**
   * Looked at when `create` is called, so clearing it does not finish maps already waiting; only
   * `release()` does that.
   */
  hold = false;
  private waiting: (() => void)[] = [];

  create(element: HTMLElement, setup: MapSetup): Promise<DeviceMap> {
    const map = new FakeMap(element, setup);
    // Recorded before the promise settles, so a test can inspect a held map, and `live()` counts
    // it, while its creator is still waiting.
    this.maps.push(map);
    if (!this.hold) {
      return Promise.resolve(map);
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(map)));
  }

  release(): void {
    // Emptying the list means a second `release()` does not finish the same maps again. With two
    // held maps, both resolve in creation order; `hold` stays set, so a third one waits for the
    // next release. Code awaiting a map continues in a later microtask, not inside this call.
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((finish) => finish());
  }

  /** The maps still standing. */
  live(): FakeMap[] {
    return this.maps.filter((m) => !m.destroyed);
  }
}

/**
 * A new device needs a field here, an instance in `fakeDevices` and an entry in `deviceProviders`.
 * The compiler notices if the instance is missing, but not the provider.
 */
export interface FakeDevices {
  platform: FakePlatform;
  analytics: FakeAnalytics;
  appVersion: FakeAppVersion;
  statusBar: FakeStatusBar;
  splashScreen: FakeSplashScreen;
  keyboard: FakeKeyboard;
  credentials: FakeCredentialStore;
  socialSharing: FakeSocialSharing;
  photoLibrary: FakePhotoLibrary;
  photoPicker: FakePhotoPicker;
  inAppBrowser: FakeInAppBrowser;
  sms: FakeSms;
  push: FakePushNotifications;
  map: FakeMapDevice;
}

/**
 * Each call builds new objects, so recorded calls and failure switches do not carry over between
 * sets.
 */
export function fakeDevices(): FakeDevices {
  return {
    platform: new FakePlatform(),
    analytics: new FakeAnalytics(),
    appVersion: new FakeAppVersion(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    keyboard: new FakeKeyboard(),
    credentials: new FakeCredentialStore(),
    socialSharing: new FakeSocialSharing(),
    photoLibrary: new FakePhotoLibrary(),
    photoPicker: new FakePhotoPicker(),
    inAppBrowser: new FakeInAppBrowser(),
    sms: new FakeSms(),
    push: new FakePushNotifications(),
    map: new FakeMapDevice(),
  };
}

/**
 * Pass the same set that the test keeps, since `useValue` injects these very instances. The in-app
 * browser answers for two tokens, so its one `open` spy records calls made through either.
 */
export function deviceProviders(devices: FakeDevices): Provider[] {
  return [
    { provide: DevicePlatform, useValue: devices.platform },
    { provide: AnalyticsDevice, useValue: devices.analytics },
    { provide: AppVersionDevice, useValue: devices.appVersion },
    { provide: StatusBarDevice, useValue: devices.statusBar },
    { provide: SplashScreenDevice, useValue: devices.splashScreen },
    { provide: KeyboardDevice, useValue: devices.keyboard },
    { provide: CredentialStore, useValue: devices.credentials },
    { provide: SocialSharingDevice, useValue: devices.socialSharing },
    { provide: PhotoLibraryDevice, useValue: devices.photoLibrary },
    { provide: PhotoPickerDevice, useValue: devices.photoPicker },
    { provide: InAppBrowserDevice, useValue: devices.inAppBrowser },
    { provide: WebPageOpener, useValue: devices.inAppBrowser },
    { provide: SmsDevice, useValue: devices.sms },
    { provide: PushNotificationsDevice, useValue: devices.push },
    { provide: MapDevice, useValue: devices.map },
  ];
}

/** Lets pending promise callbacks run. */
export async function flushPromises(rounds = 5): Promise<void> {
  // Each round yields one microtask turn, so a chain of three `then` callbacks on a resolved
  // promise has run after three rounds. Longer chains need a larger `rounds`, and timers are not
  // run.
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise that the test settles itself. */
export function deferred<T = void>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are
  // assigned before the return. Only the first call to either settles the promise; later ones have
  // no effect.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
