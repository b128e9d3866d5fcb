import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertOverlay } from './overlays';
import { LOCAL_STORAGE_KEY } from '@constants';
import type { LocalStorageKey } from '@constants';
import { AppStoreDevice } from '@device/app-store';
import { AppVersionDevice } from '@device/app-version';
import { DevicePlatform } from '@device/platform';
import { SocialSharingDevice } from '@device/social-sharing';
import { AppShareTexts, MasterSettings } from '@models/master-settings.model';
import { errorMessage, isRecord } from '@shared/reply-guards';
import { parseStored } from '@shared/stored-value';
import { FeedService } from './feed.service';
import { Logger } from './logger.service';
import { SharedService } from './shared.service';

const LOG_SOURCE = 'FeedPromptsService';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The time now; tests hand in a fixed one. */
export const PROMPT_CLOCK = new InjectionToken<() => Date>('PROMPT_CLOCK', {
  providedIn: 'root',
  factory: () => () => new Date(),
});

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Whether a question snoozed until the stored date is still put off today: only the calendar
 * days count, and a text that is no date puts nothing off.
 */
export function isPutOff(stored: string | null, now: Date): boolean {
  if (stored === null) {
    return false;
  }
  const until = new Date(stored);
  return !Number.isNaN(until.getTime()) && localMidnight(now) < localMidnight(until);
}

/** One run of the questions, for one creation of My Feeds. */
interface PromptRun {
  settings: MasterSettings;
  destroyRef?: DestroyRef;
  /** The page that asked is still there. */
  alive(): boolean;
}

/**
 * The questions My Feeds asks when it is created: to update when the server names another
 * version for this platform, then to share the app when the server says it is due. "Later"
 * keeps a question away until the next calendar day.
 */
@Injectable({ providedIn: 'root' })
export class FeedPromptsService {
  private readonly shared = inject(SharedService);
  private readonly feedService = inject(FeedService);
  private readonly platform = inject(DevicePlatform);
  private readonly appVersion = inject(AppVersionDevice);
  private readonly appStore = inject(AppStoreDevice);
  private readonly socialSharing = inject(SocialSharingDevice);
  private readonly alerts = inject(AlertOverlay);
  private readonly logger = inject(Logger);
  private readonly now = inject(PROMPT_CLOCK);

  /** No question is put up once the page that asked is gone. */
  async checkForAppUpdate(destroyRef?: DestroyRef): Promise<void> {
    const settings = parseStored<MasterSettings>(
      this.shared.getStorage(LOCAL_STORAGE_KEY.MASTER_SETTINGS),
    );
    if (!isRecord(settings)) {
      return;
    }
    let gone = false;
    destroyRef?.onDestroy(() => (gone = true));
    const run: PromptRun = { settings, destroyRef, alive: () => !gone };

    const os = await this.platform.osInfo().catch(() => null);
    const name = os?.name ?? 'other';
    // Where there is no store, there is nothing to update to.
    if (name !== 'other') {
      const server = name === 'ios' ? settings.iosAppVersion : settings.androidAppVersion;
      const installed = await this.installedVersion();
      if (installed !== server) {
        this.appUpdatePopup(run);
        return;
      }
    }
    this.shared.removeStorage(LOCAL_STORAGE_KEY.APP_UPDATE_LATER_DATE);
    this.shareAppPopup(run);
  }

  appUpdatePopup(run: PromptRun): void {
    if (!run.alive()) {
      return;
    }
    if (this.putOff(LOCAL_STORAGE_KEY.APP_UPDATE_LATER_DATE)) {
      this.shareAppPopup(run);
      return;
    }
    this.ask(
      'Talvo Update Required',
      'We have new fresh features available. Update your Talvo now to get the latest cutting edge upgrades.',
      [
        {
          text: 'Later',
          handler: () => {
            this.snooze(LOCAL_STORAGE_KEY.APP_UPDATE_LATER_DATE);
            this.shareAppPopup(run);
          },
        },
        { text: 'Get It Now', handler: () => this.openStore() },
      ],
    );
  }

  shareAppPopup(run: PromptRun): void {
    if (!run.alive()) {
      return;
    }
    const request = this.feedService.getAppSharePopupStatus();
    (run.destroyRef ? request.pipe(takeUntilDestroyed(run.destroyRef)) : request).subscribe({
      next: (due) => {
        const texts = shareTexts(run.settings);
        if (!due || !texts || !run.alive() || this.putOff(LOCAL_STORAGE_KEY.APP_SHARE_LATER_DATE)) {
          return;
        }
        this.ask(texts.title, texts.shortMessage, [
          { text: 'Later', handler: () => this.snooze(LOCAL_STORAGE_KEY.APP_SHARE_LATER_DATE) },
          { text: 'Yes', handler: () => this.shareApp(texts.detailMessage) },
        ]);
      },
      // Not due as far as the app can tell: nothing to say.
      error: () => undefined,
    });
  }

  /** The stored version, or the plug-in's while start-up has stored none yet. */
  private async installedVersion(): Promise<string | null> {
    const stored = this.shared.getStorage(LOCAL_STORAGE_KEY.APP_VERSION);
    if (stored !== null) {
      return stored;
    }
    return this.appVersion.getVersionNumber().catch(() => null);
  }

  private putOff(key: LocalStorageKey): boolean {
    return isPutOff(this.shared.getStorage(key), this.now());
  }

  /** Stores the time 24 hours from now in the platform's own date text. */
  private snooze(key: LocalStorageKey): void {
    this.shared.setStorage(key, new Date(this.now().getTime() + DAY_MS).toString());
  }

  /** The store page is asked for and the app closes without waiting for it. */
  private openStore(): void {
    this.appVersion
      .getPackageName()
      .then((packageName) => {
        this.appStore
          .open(packageName)
          .catch((error: unknown) =>
            this.logger.error(LOG_SOURCE, 'Error while opening the store: ' + errorMessage(error)),
          );
        this.platform.exitApp();
      })
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while reading the package: ' + errorMessage(error)),
      );
  }

  private shareApp(detailMessage: string): void {
    this.shared.trackActivityForAppShare();
    this.socialSharing
      .share(detailMessage, null, null, null)
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while sharing the app: ' + errorMessage(error)),
      );
  }

  private ask(header: string, message: string, buttons: { text: string; handler(): void }[]): void {
    this.alerts
      // Only an answer closes the question.
      .create({ header, message, buttons, backdropDismiss: false })
      .then((alert) => alert.present())
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while asking: ' + errorMessage(error)),
      );
  }
}

/** The share question's texts, when the settings carry them. */
function shareTexts(settings: MasterSettings): AppShareTexts | null {
  const texts: unknown = settings.appShareJson;
  if (!isRecord(texts)) {
    return null;
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    title: text(texts['title']),
    shortMessage: text(texts['shortMessage']),
    detailMessage: text(texts['detailMessage']),
  };
}
