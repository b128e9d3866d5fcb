/*
 * Opens an action sheet of share targets for a feed item and records what is shared. A popup first
 * asks the device which apps are available, builds a channel for each target that fits, and turns
 * the channels into buttons. A tapped button sends the activity, closes the sheet and starts the
 * device's share; the share record follows only on success. Two tap guards, one for the service
 * and one per sheet, keep repeated taps from opening or sharing twice.
 */
import { Injectable, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import {
  ACTIVITY_TYPE,
  API_URL,
  ActivityType,
  ENTITY_TYPE,
  LOCAL_STORAGE_KEY,
  NOTIFICATION_DETAIL_TYPE,
  NOTIFICATION_TYPE,
} from '@constants';
import { ShareApp, SocialSharingDevice } from '@device/social-sharing';
import { Feed } from '@models/feed.model';
import { failureAsJson } from '@shared/failure-text';
import { TapGuard } from '@shared/tap-guard';
import { AnalyticsService } from './analytics.service';
import { ActionSheetOverlay } from './overlays';
import { RestClient } from './rest';
import { SessionService } from './session.service';
import { StorageService } from './storage.service';

/**
 * One button and what it does. send is a function so that nothing is shared until the button is
 * tapped.
 */
interface ShareChannel {
  text: string;
  icon: string;
  activityType: ActivityType;
  send: () => Promise<void>;
}

function ignore(): void {
  // the share record's reply and failure change nothing
}

/**
 * The "Share" action sheet and the share records. Its failures go to the console directly,
 * untagged, with the texts the app has always written.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheetService {
  private readonly actionSheetCtrl = inject(ActionSheetOverlay);
  private readonly socialSharing = inject(SocialSharingDevice);
  private readonly analytics = inject(AnalyticsService);
  private readonly session = inject(SessionService);
  private readonly storage = inject(StorageService);
  private readonly rest = inject(RestClient);
  private readonly shareTaps = new TapGuard();
  private icons?: Promise<void>;

  sharePopup(feed: Feed): void {
    // One sheet at a time: a second tap while it opens is ignored.
    void this.shareTaps.run('open', () => this.presentShareSheet(feed));
  }

  trackActivityForShare(feed: Feed, activityType: ActivityType): void {
    this.analytics.trackUserActivity({
      entityId: feed.notificationId,
      entityType:
        feed.messageType === NOTIFICATION_TYPE.STATISTICS
          ? ENTITY_TYPE.NOTIFICATION
          : ENTITY_TYPE.FEED,
      activityType,
    });
  }

  shareContent(feed: Feed): void {
    // Statistics items get no share record, though their activity is still tracked.
    if (feed.messageType === NOTIFICATION_TYPE.STATISTICS) {
      return;
    }
    this.rest
      .post(API_URL.SHARE_TALVO, [
        ['notificationId', feed.notificationId],
        ['userId', this.session.getUser()?.userId],
      ])
      .subscribe({ error: ignore });
  }

  trackActivityForAppShare(): void {
    this.analytics.trackUserActivity({
      entityId: this.storage.getStorage(LOCAL_STORAGE_KEY.APP_VERSION),
      entityType: ENTITY_TYPE.OTHER,
      activityType: ACTIVITY_TYPE.APP_SHARE,
    });
  }

  /** Once per run; a chunk that fails to load leaves the buttons without icons, and is retried. */
  private registerIcons(): Promise<void> {
    // The promise itself is kept, so calls made while the chunk loads share one import. The
    // failure branch resolves, so a missing chunk cannot stop the sheet, and it clears the field
    // so the next popup imports again.
    this.icons ??= import('./share-sheet-icons').then(
      (icons) => icons.registerShareSheetIcons(),
      () => {
        this.icons = undefined;
      },
    );
    return this.icons;
  }

  /**
   * Turns the device's rejection into false. A rejection passed on would make the Promise.all in
   * presentShareSheet fail, and one missing app would cost the user the whole sheet.
   */
  private canShareVia(app: ShareApp): Promise<boolean> {
    return this.socialSharing.canShareVia(app).then(
      () => true,
      (failure: unknown) => {
        console.log(failureAsJson(failure));
        return false;
      },
    );
  }

  private async presentShareSheet(feed: Feed): Promise<void> {
    const code = feed.messageDetailTypeCode;
    const facebookFits =
      code === NOTIFICATION_DETAIL_TYPE.ARTICLE ||
      code === NOTIFICATION_DETAIL_TYPE.PROPERTY_STATISTICS;
    // The checks run together, and results come back in list order whichever settles first. The
    // icon loading is awaited with them, but its result is not taken.
    const [facebook, instagram, whatsapp] = await Promise.all([
      facebookFits ? this.canShareVia('facebook') : Promise.resolve(false),
      this.canShareVia('instagram'),
      this.canShareVia('whatsapp'),
      this.registerIcons(),
    ]);

    const message = feed.share?.message ?? null;
    const subject = feed.share?.subject ?? null;
    const url = feed.share?.url ?? null;
    const sharing = this.socialSharing;
    // Push order is button order. With only WhatsApp available the sheet reads Whatsapp, Email,
    // Other.
    const channels: ShareChannel[] = [];
    if (facebook) {
      channels.push({
        text: 'Facebook',
        icon: 'logo-facebook',
        activityType: ACTIVITY_TYPE.FACEBOOK_SHARE,
        send: () => sharing.shareViaFacebook(message, null, url),
      });
    }
    if (instagram) {
      channels.push({
        text: 'Instagram',
        icon: 'logo-instagram',
        activityType: ACTIVITY_TYPE.INSTAGRAM_SHARE,
        send: () => sharing.shareViaInstagram(message, feed.collageImageUrl ?? null),
      });
    }
    if (whatsapp) {
      channels.push({
        text: 'Whatsapp',
        icon: 'logo-whatsapp',
        activityType: ACTIVITY_TYPE.WHATSAPP_SHARE,
        send: () => sharing.shareViaWhatsApp(message, null, url),
      });
    }
    // Added whatever the apps answer, so the sheet is never empty.
    channels.push(
      {
        text: 'Email',
        icon: 'mail',
        activityType: ACTIVITY_TYPE.EMAIL_SHARE,
        send: () => sharing.shareViaEmail(message, subject, null),
      },
      {
        text: 'Other',
        icon: 'options',
        activityType: ACTIVITY_TYPE.SHARE,
        send: () => sharing.share(message, subject, null, url),
      },
    );

    // Made anew for each sheet, so a choice on one sheet does not block the next.
    const choice = new TapGuard();
    const sheet = await this.actionSheetCtrl.create({
      header: 'Share',
      buttons: channels.map(
        (channel): ActionSheetButton => ({
          text: channel.text,
          icon: channel.icon,
          handler: () => {
            // One share per sheet: a second tap while it closes is ignored.
            void choice.run('share', () => {
              // Tracked before the share starts, so a cancelled or failed share still leaves its
              // activity.
              this.trackActivityForShare(feed, channel.activityType);
              const closed = sheet.dismiss();
              // Not awaited: the sheet closes without waiting for the share, whose failure is
              // caught here and written to the console.
              channel.send().then(
                () => this.shareContent(feed),
                (failure: unknown) =>
                  console.error(`Error while sharing ${channel.text} feed: `, failure),
              );
              return closed;
            });
            // closed above, before the share starts
            return false;
          },
        }),
      ),
    });
    // Waiting here keeps the 'open' run going until the sheet is up, which is what holds off a
    // second tap.
    await sheet.present();
  }
}
