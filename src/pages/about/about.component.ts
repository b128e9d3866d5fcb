import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { GOOGLE_ANALYTICS } from '@constants';
import { environment } from '@env/environment';
import { AppVersionDevice } from '@device/app-version';
import { mailtoUrl } from '@device/links';
import { SharedService } from '@services/shared.service';
import { FeedDetailsHeaderComponent } from '../feed/details-shared/feed-details-header.component';

/** A number to dial: its digits, with a leading "+" kept. */
export function telUrl(phone: string): string {
  const trimmed = phone.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}

/** What the app is, its installed version and how to reach its provider. */
@Component({
  selector: 'talvo-about',
  imports: [FeedDetailsHeaderComponent, IonContent],
  templateUrl: './about.component.html',
  styleUrl: './about.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutComponent {
  private readonly shared = inject(SharedService);
  private readonly appVersion = inject(AppVersionDevice);

  readonly headerTitle = 'About Talvo';
  readonly versionNumber = signal<string | undefined>(undefined);
  readonly provider = environment.provider;
  readonly contactHref = mailtoUrl(null, null, [this.provider.contactEmail]);
  readonly phoneHref = telUrl(this.provider.supportPhone);

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.ABOUT);
    // Until the plug-in answers, the heading ends after the blank.
    this.appVersion.getVersionNumber().then(
      (version) => this.versionNumber.set(String(version)),
      () => undefined,
    );
  }
}
