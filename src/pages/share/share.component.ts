/*
 * Builds an invitation text from the stored master settings and the user's typed note, and opens
 * the phone's share sheet with it. The input handler keeps the note in `recommendation`; a tap
 * then reads the settings, joins them with the note in `appShareText`, records the activity and
 * opens the sheet. The note is left in place afterwards, so a second tap shares it again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { GOOGLE_ANALYTICS, LOCAL_STORAGE_KEY } from '@constants';
import { SocialSharingDevice } from '@device/social-sharing';
import { MasterSettings } from '@models/master-settings.model';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { errorMessage, isRecord } from '@shared/reply-guards';
import { parseStored } from '@shared/stored-value';
import { FeedDetailsHeaderComponent } from '../feed/details-shared/feed-details-header.component';

const LOG_SOURCE = 'ShareComponent';

/** What is shared: the server's text, after the agent's own note when there is one. */
export function appShareText(settings: MasterSettings | null, recommendation: string): string {
  // Typed as unknown because stored JSON need not match `MasterSettings`. Each level is checked in
  // turn, and anything other than a text in `detailMessage` gives an empty text.
  const texts: unknown = isRecord(settings) ? settings.appShareJson : null;
  const detail = isRecord(texts) ? texts['detailMessage'] : null;
  const text = typeof detail === 'string' ? detail : '';
  // Trimming only decides whether there is a note; the note itself goes out as typed. "Hi" with
  // the detail "Get it" gives "My Recommendation: Hi", a blank line, then "Get it".
  return recommendation.trim() !== '' ? `My Recommendation: ${recommendation}\n\n${text}` : text;
}

/** Invites colleagues to the app through the phone's share sheet. */
@Component({
  selector: 'talvo-share',
  imports: [FeedDetailsHeaderComponent, IonContent, IonInput, IonButton, IonIcon],
  templateUrl: './share.component.html',
  styleUrl: './share.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareComponent {
  private readonly shared = inject(SharedService);
  private readonly socialSharing = inject(SocialSharingDevice);
  private readonly logger = inject(Logger);

  readonly headerTitle = 'Share Talvo';
  readonly recommendation = signal('');
  masterSetting: MasterSettings | null = null;

  constructor() {
    addIcons({ call });
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.SHARE);
  }

  onRecommendationInput(event: Event): void {
    // The input's value can be a number, null or undefined as well as text: 5 becomes "5", and
    // null or undefined becomes an empty note.
    const value = (event.target as HTMLIonInputElement | null)?.value;
    this.recommendation.set(typeof value === 'string' ? value : String(value ?? ''));
  }

  onClickLookupPhone(): void {
    // Read at each tap, so that settings fetched at this start are used at once.
    this.masterSetting = parseStored<MasterSettings>(
      this.shared.getStorage(LOCAL_STORAGE_KEY.MASTER_SETTINGS),
    );
    const text = appShareText(this.masterSetting, this.recommendation());
    // Runs before the sheet opens and does not depend on its outcome, so a share the user cancels
    // is recorded too.
    this.shared.trackActivityForAppShare();
    this.socialSharing
      .share(text, null, null, null)
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while sharing the app: ' + errorMessage(error)),
      );
  }
}
