import { Injectable, inject } from '@angular/core';
import { API_URL } from '@constants';
import { AnalyticsDevice } from '@device/analytics';
import { AppVersionDevice } from '@device/app-version';
import { UserActivity } from '@models/user-activity.model';
import { RestClient } from './rest';
import { SessionService } from './session.service';

function ignore(): void {
  // fire-and-forget: neither the reply nor a failure matters to the caller
}

/**
 * Screen views, the launch event, the analytics identity and the activity records. Analytics
 * failures go to the console directly, untagged, with the texts the app has always written.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly analytics = inject(AnalyticsDevice);
  private readonly appVersion = inject(AppVersionDevice);
  private readonly session = inject(SessionService);
  private readonly rest = inject(RestClient);

  trackView(name: string): void {
    this.analytics
      .trackView(name)
      .catch((error: unknown) => console.error('Error calling trackView -> ', error));
  }

  trackEvent(category: string, action: string, label: string): void {
    this.analytics
      .trackEvent(category, action, label)
      .catch((error: unknown) => console.error('Error calling trackEvent -> ', error));
  }

  setAppVersion(): void {
    this.appVersion
      .getVersionNumber()
      .then((version) => this.analytics.setAppVersion(String(version)))
      .catch((error: unknown) => console.error('Error calling setAppVersion -> ', error));
  }

  async setUserId(): Promise<boolean> {
    const user = this.session.getUser();
    if (!user) {
      return false;
    }
    try {
      await this.analytics.setUserId(`${user.firstName}_${user.lastName}_${user.userId}`);
      return true;
    } catch (error) {
      console.error('Error calling setUserId -> ', error);
      throw error;
    }
  }

  /** Posts the record with the latest stored user's id; nobody waits for it. */
  trackUserActivity(userActivity: UserActivity): void {
    const user = this.session.storedUser();
    const record: UserActivity = user ? { ...userActivity, userId: user.userId } : userActivity;
    this.rest.post(API_URL.TRACK_USER_ACTIVITY, [], record).subscribe({ error: ignore });
  }
}
