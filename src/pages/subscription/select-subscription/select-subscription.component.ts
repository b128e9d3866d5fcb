/*
 * Lets a newly registered user choose channels and sends them all together. The constructor loads
 * the channels for the stored user's state; the toggles then only mark channels in `list`, without
 * any request. "Next" passes through the tap guard into `next`, which collects the marked channels
 * and posts them with the user and the stored device registration. Success makes the settings page
 * the new root, while a failure shows a toast and leaves the choices in place for another try.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { DeviceRegistration } from '@models/device-registration.model';
import { StoredUser, User } from '@models/user.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SessionService } from '@services/session.service';
import { SharedService } from '@services/shared.service';
import { SubscriptionService } from '@services/subscription.service';
import { errorMessage, isRecord } from '@shared/reply-guards';
import { parseStored } from '@shared/stored-value';
import { TapGuard, settled } from '@shared/tap-guard';
import { SubscriptionList } from '../subscription-list';
import { SubscriptionListComponent } from '../subscription-list.component';

const SOURCE = 'SelectSubscriptionComponent';

/** The sign-up step: the chosen channels go in one request with "Next". */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the tag the app's pages use for this screen
  selector: 'select-subscription',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFab,
    IonButton,
    IonIcon,
    SubscriptionListComponent,
  ],
  templateUrl: './select-subscription.component.html',
  styleUrl: '../subscription-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectSubscriptionComponent {
  private readonly shared = inject(SharedService);
  private readonly subscriptionService = inject(SubscriptionService);
  private readonly navService = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Keeps a second tap on "Next" from sending again while the first is under way.
   */
  private readonly taps = new TapGuard();

  readonly headerTitle = 'Select Subscription';
  readonly list = new SubscriptionList(SOURCE);
  /** Read straight from storage: the run's cached user may predate this sign-up. */
  readonly user: StoredUser | null = inject(SessionService).storedUser();

  /**
   * Field initialisers run before this body, so `user` and `list` are ready here. The list is
   * requested once per page instance, not on each entry.
   */
  constructor() {
    addIcons({ 'arrow-forward': arrowForward });
    // Turns the side menu off during sign-up; this class does not turn it on again. `void` marks
    // the returned promise as deliberately not awaited.
    void inject(MenuController).enable(false);
    const user = this.user;
    // Only a missing state skips the load; a truthiness test would also turn away a `stateId` of
    // 0.
    if (user && user.stateId !== undefined && user.stateId !== null) {
      this.list.load(
        this.subscriptionService.getStateWiseSubscriptionForUnauthorised(
          user.stateId,
          user.email,
          user.phone,
        ),
      );
    }
  }

  onClickNext(): void {
    void this.taps.run('send', () => this.next());
  }

  /**
   * Returns undefined when there is nothing to send, and otherwise a promise that lasts as long as
   * the sending, which is what the tap guard goes by.
   */
  private next(): Promise<void> | undefined {
    // The ids keep the order of `channels()`, whatever the order of the taps. A channel never
    // switched on has no `isSubscribed` of true and drops out.
    const subscriptionIds = this.list
      .channels()
      .filter((channel) => channel.isSubscribed === true)
      .map((channel) => channel.organisationChannelId);
    if (subscriptionIds.length === 0) {
      this.shared.toastMessage('Please select at least one subscription');
      return undefined;
    }
    this.shared.showLoader();
    // If the page is destroyed before the reply, `takeUntilDestroyed` ends the stream without
    // running either handler below; `finalize` then still hides the loader.
    const request = this.subscriptionService
      .addSubscription({
        deviceRegistration: this.storedDeviceRegistration(),
        user: (this.user ?? undefined) as User | undefined,
        subscriptionIds,
      })
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.shared.hideLoader()),
      );
    return settled(request, {
      next: () => {
        // Hidden here as well, so the loader is gone before the navigation begins.
        this.shared.hideLoader();
        return this.navService.setRoot(PAGE.SettingsComponent, {
          page: PAGE.SelectSubscriptionComponent,
        });
      },
      error: (error: unknown) => {
        this.shared.hideLoader();
        this.shared.toastMessage('Error while adding subscription');
        this.logger.error(SOURCE, 'Error while adding subscription' + errorMessage(error));
      },
    });
  }

  /**
   * Yields null when nothing is stored or the stored value is not a record, and the request then
   * carries null. The cast checks no fields: a record of another shape would be sent as it is.
   */
  private storedDeviceRegistration(): DeviceRegistration | null {
    const stored = parseStored<unknown>(
      this.shared.getStorage(LOCAL_STORAGE_KEY.DEVICE_REGISTRATION),
    );
    return isRecord(stored) ? (stored as unknown as DeviceRegistration) : null;
  }
}
