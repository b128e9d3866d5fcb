/*
 * Runs the app's start-up and hosts its side menu and navigation stack. The constructor waits for
 * the device platform, then works through a fixed run of steps: several start background work and
 * move on, while the choice of root page finishes before the lines that read `rootPage`. App
 * initializers have loaded the token by then, so the token can be checked synchronously here. Menu
 * taps pass through a tap guard to the navigation service, which replaces the stack or pushes on
 * it, depending on the page and the stored root page.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subscription } from 'rxjs';
import { ACTIVITY_TYPE, APP_CONFIG, ENTITY_TYPE, LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { AnalyticsDevice } from '@device/analytics';
import { KeyboardDevice } from '@device/keyboard';
import { DevicePlatform, OsInfo } from '@device/platform';
import { SplashScreenDevice } from '@device/splash-screen';
import { StatusBarDevice } from '@device/status-bar';
import { MenuPage } from '@models/menu-page.model';
import { OpenablePage } from '@models/page-module.model';
import { UserActivity } from '@models/user-activity.model';
import { FirstFeedPageService } from '@services/first-feed-page.service';
import { NavService } from '@services/nav.service';
import { AlertOverlay } from '@services/overlays';
import { SessionService } from '@services/session.service';
import { SharedService } from '@services/shared.service';
import { TokenService } from '@services/token.service';
import { TapGuard } from '@shared/tap-guard';
import { Util } from '@shared/util';
import { MENU_PAGES } from './menu-pages';
import { PushHandler } from './push-handler';
import { defaultRootPage } from './root-page';

const STATUS_BAR_COLOR = '#36d1dc';

/**
 * Passed as the rejection handler, so that a failed call does not surface as an unhandled
 * rejection.
 */
function ignore(): void {
  // start-up never waits for these, and their failures change nothing
}

/** Android before 5 and iOS before 11 cannot run the app. */
export function isOsSupported({ name, majorVersion }: OsInfo): boolean {
  // An unknown version passes, so the blocking alert appears only for one known to be too old.
  if (majorVersion === null) {
    return true;
  }
  // With `android`, major version 4 fails and 5 passes; with `ios`, 10 fails and 11 passes.
  if (name === 'android') {
    return majorVersion >= 5;
  }
  if (name === 'ios') {
    return majorVersion >= 11;
  }
  return true;
}

@Component({
  selector: 'talvo-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonNav,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit, OnDestroy {
  protected readonly shared = inject(SharedService);
  private readonly tokenService = inject(TokenService);
  private readonly session = inject(SessionService);
  private readonly navService = inject(NavService);
  private readonly platform = inject(DevicePlatform);
  private readonly alertCtrl = inject(AlertOverlay);
  private readonly menuCtrl = inject(MenuController);
  private readonly analytics = inject(AnalyticsDevice);
  private readonly statusBar = inject(StatusBarDevice);
  private readonly splashScreen = inject(SplashScreenDevice);
  private readonly keyboard = inject(KeyboardDevice);
  private readonly firstFeedPage = inject(FirstFeedPageService);
  private readonly push = inject(PushHandler);

  /**
   * Without `read`, the query would give the component instance behind the reference, not the DOM
   * element that `attach` is given. A required query throws when read before the view exists, so
   * use it from `ngAfterViewInit` on.
   */
  private readonly navRef = viewChild.required('nav', { read: ElementRef });
  private readonly menuTaps = new TapGuard();

  rootPage: OpenablePage | '' = '';
  pages: readonly MenuPage[] = [];
  pauseSubscriber?: Subscription;
  resumeSubscriber?: Subscription;

  constructor() {
    this.initializeApp();
    this.pages = MENU_PAGES;
  }

  ngAfterViewInit(): void {
    this.navService.attach(this.navRef().nativeElement as HTMLIonNavElement);
  }

  ngOnDestroy(): void {
    this.pauseSubscriber?.unsubscribe();
    this.resumeSubscriber?.unsubscribe();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      this.checkVersionCompatibility();
      this.startGoogleAnalyticsTracking();
      this.trackActivityForOpenApp();
      this.trackActivityForMinimiseApp();
      this.trackActivityForResumeApp();
      this.getMasterSetting();
      this.updateAppVersion();
      // Must come after the app-open step, since this may clear the token that step looks for, and
      // before the lines below, which read `rootPage`.
      this.redirectToDefaultPage();
      if (this.rootPage === PAGE.MyFeedComponent) {
        // The feed's first page need not wait for the page's code to load.
        this.firstFeedPage.start();
      }
      // Handed to the push handler rather than awaited, so the status bar and splash screen calls
      // do not wait for the page. With no root page it is already resolved to false.
      const rootSet = this.rootPage
        ? this.navService.setRoot(this.rootPage)
        : Promise.resolve(false);
      this.statusBar.styleLightContent().catch(ignore);
      this.statusBar.backgroundColorByHexString(STATUS_BAR_COLOR).catch(ignore);
      this.statusBar.show().catch(ignore);
      this.splashScreen.hide().catch(ignore);
      this.keyboard.setAccessoryBarVisible(true).catch(ignore);
      this.initPushNotification(rootSet);
    });
  }

  /** Registration, notification and error handlers for the rest of the run. */
  initPushNotification(rootSet: Promise<unknown>): void {
    this.push.start(rootSet);
  }

  /**
   * Runs beside the rest of start-up, which does not wait for the answer. Returning the alert's
   * promise brings its failure to the same catch as a failed `osInfo`, and either way the app
   * carries on.
   */
  checkVersionCompatibility(): void {
    this.platform
      .osInfo()
      .then((os) => {
        if (!isOsSupported(os)) {
          return this.showUnsupportedAlert();
        }
        return undefined;
      })
      .catch(ignore);
  }

  private async showUnsupportedAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'App Not Supported!',
      message: 'Please update your OS to use app.',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', handler: () => this.platform.exitApp() }],
    });
    await alert.present();
  }

  /**
   * The calls inside wait for the tracker to start; if that fails, the error is logged and none of
   * them is made. The launch view and event wait further for `setUserId`, and are dropped when it
   * rejects.
   */
  startGoogleAnalyticsTracking(): void {
    this.analytics.startTrackerWithId(APP_CONFIG.GOOGLE_ANALYTICS_TRACKING_ID).then(
      () => {
        this.analytics.setAllowIDFACollection(true).catch(ignore);
        this.shared.setAppVersion();
        this.shared.setUserId().then(() => {
          this.shared.trackView('App Launch');
          this.shared.trackEvent('App Launch', 'Open', 'App Started');
        }, ignore);
      },
      (error: unknown) => console.error('Error calling startTrackerWithId -> ', error),
    );
  }

  trackActivityForOpenApp(): void {
    if (this.tokenService.get()) {
      this.shared.trackUserActivity(appActivity(ACTIVITY_TYPE.APP_OPEN));
    }
  }

  /**
   * Call once per instance: a second call would overwrite the field, and `ngOnDestroy` could no
   * longer reach the first subscription. The resume counterpart has the same rule.
   */
  trackActivityForMinimiseApp(): void {
    this.pauseSubscriber = this.platform.pause.subscribe(() =>
      this.shared.trackUserActivity(appActivity(ACTIVITY_TYPE.APP_MINIMIZE)),
    );
  }

  trackActivityForResumeApp(): void {
    this.resumeSubscriber = this.platform.resume.subscribe(() =>
      this.shared.trackUserActivity(appActivity(ACTIVITY_TYPE.APP_RESUME)),
    );
  }

  getMasterSetting(): void {
    this.shared.masterSettings().subscribe({
      next: (settings) => {
        // A null or undefined answer is dropped, so it cannot overwrite the settings stored
        // earlier.
        if (Util.isDefinedAndNotNull(settings)) {
          this.shared.setStorage(LOCAL_STORAGE_KEY.MASTER_SETTINGS, settings);
        }
      },
      // No failure branch: the copy of an earlier start stays.
      error: ignore,
    });
  }

  updateAppVersion(): void {
    this.session.reportAppVersion();
  }

  redirectToDefaultPage(): void {
    this.rootPage = defaultRootPage(this.shared, this.tokenService);
    // A store that could not be read may still hold the token: keep it for the next start.
    if (this.rootPage === PAGE.LoginComponent && !this.tokenService.loadFailed) {
      this.tokenService.clear();
    }
  }

  openPage(page: MenuPage): void {
    // Until the page is open and the menu closed, another entry's tap is ignored.
    void this.menuTaps.run('open', () => Promise.all([this.showPage(page), this.menuCtrl.close()]));
  }

  /**
   * Say the stored root is the chat list: a tap on My Chats replaces the stack. Once My Feeds is
   * opened, the stored root becomes the feed, so the next tap on My Chats pushes the list on top
   * instead.
   */
  private showPage(page: MenuPage): Promise<boolean> {
    const storedRoot = this.shared.getStorage(LOCAL_STORAGE_KEY.ROOT_PAGE);
    if (page.component === PAGE.MyFeedComponent) {
      this.shared.setStorage(LOCAL_STORAGE_KEY.ROOT_PAGE, PAGE.MyFeedComponent);
      return this.navService.setRoot(PAGE.MyFeedComponent);
    } else if (storedRoot === PAGE.ChatListComponent && page.component === PAGE.ChatListComponent) {
      this.shared.setStorage(LOCAL_STORAGE_KEY.ROOT_PAGE, PAGE.ChatListComponent);
      return this.navService.setRoot(PAGE.ChatListComponent);
    } else {
      return this.navService.push(page.component);
    }
  }
}

function appActivity(activityType: UserActivity['activityType']): UserActivity {
  return { entityType: ENTITY_TYPE.OTHER, activityType };
}
