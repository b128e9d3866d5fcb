/*
 * Shows the user's subscriptions and sends every switch move to the server as soon as it is made.
 * Entering the page loads the list, and `takeAccepted` records from it where the server holds each
 * channel. `onToggle` then numbers each move and compares replies with that record, so that a
 * failure puts the switch back to the last accepted position even when replies arrive out of
 * order. Private channels that are locked take another path: `onLock` opens a prepared e-mail to
 * the organisation and sends no update.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { GOOGLE_ANALYTICS } from '@constants';
import { SocialSharingDevice } from '@device/social-sharing';
import {
  ChannelLockRequest,
  OrganisationChannel,
  OrganisationSubscription,
} from '@models/subscription.model';
import { Identifier } from '@models/user.model';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { SubscriptionService } from '@services/subscription.service';
import { errorMessage } from '@shared/reply-guards';
import { FeedTitleHeaderComponent } from '../../shared/component/feed-title-header/feed-title-header.component';
import { SubscriptionList } from '../subscription-list';
import { SubscriptionListComponent } from '../subscription-list.component';

const SOURCE = 'MySubscriptionComponent';

export const LOCK_SUBJECT = 'Request for Private Channel Subscription';

/** The e-mail that asks an organisation to open a private channel. */
export function lockRequestBody(organisationName: string | undefined, channelName: string): string {
  // Without an organisation name the greeting becomes "Hi ," instead of showing "undefined". The
  // spec compares this text character for character, line breaks included.
  return (
    `Hi ${organisationName ?? ''},\n\n` +
    `I would like to subscribe for the private channel -'${channelName}' of your organisation.\n` +
    'Please approve my request.\n\n' +
    'Thanks\n'
  );
}

/** Where each channel's switch stands at the server, and which of its moves was sent last. */
interface SwitchState {
  /**
   * Position of the last move the server confirmed, or the loaded one before any move; a failed
   * switch returns to it.
   */
  accepted: boolean;
  /**
   * Number of the newest move of this channel. 0 means none since the load, as real moves count
   * from 1.
   */
  latest: number;
  /**
   * True once the newest move has failed. An older move that succeeds later must then correct the
   * switch, because no newer reply will do so.
   */
  latestFailed: boolean;
}

@Component({
  selector: 'talvo-my-subscription',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    FeedTitleHeaderComponent,
    SubscriptionListComponent,
  ],
  templateUrl: './my-subscription.component.html',
  styleUrl: '../subscription-page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MySubscriptionComponent implements ViewWillEnter {
  private readonly shared = inject(SharedService);
  private readonly subscriptionService = inject(SubscriptionService);
  private readonly socialSharing = inject(SocialSharingDevice);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  readonly headerTitle = 'My Subscription';
  /**
   * The callback uses `switches`, which is initialised below, so it must not run while the list is
   * being constructed.
   */
  readonly list = new SubscriptionList(SOURCE, (organisations) => this.takeAccepted(organisations));

  private readonly switches = new Map<Identifier, SwitchState>();
  /**
   * One counter for all channels; only equality with a channel's `latest` matters, so gaps within
   * one channel do no harm.
   */
  private moves = 0;

  /**
   * Ionic calls this on every entry, also when a cached page is shown again, so returning to the
   * page reloads the list.
   */
  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.MY_SUBSCRIPTION);
    this.list.load(this.subscriptionService.getMySubscription());
  }

  /** Each move is sent at once; a failed one shows what the server last accepted. */
  onToggle(channel: OrganisationChannel): void {
    const id = channel.organisationChannelId;
    // `isSubscribed` already holds the new position when this method runs, so it is the value to
    // send, and its opposite serves as the accepted state for a channel without a record.
    const isActive = channel.isSubscribed === true;
    const state = this.switches.get(id) ?? { accepted: !isActive, latest: 0, latestFailed: false };
    const move = ++this.moves;
    state.latest = move;
    state.latestFailed = false;
    this.switches.set(id, state);
    this.subscriptionService
      .updateSubscription(id, isActive)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.logger.info(SOURCE, 'Subscription updated');
          state.accepted = isActive;
          // Example: a channel that is on is moved off (1), then on (2). If 2 fails first, the
          // switch stays on; when 1 then succeeds, `accepted` becomes false and the switch has to
          // go off here.
          if (state.latestFailed) {
            this.showAccepted(channel, state);
          }
        },
        error: (error: unknown) => {
          this.logger.error(SOURCE, 'Error while updateing the subscription' + errorMessage(error));
          // A failure of an older move is only logged, since the newer move still decides what the
          // switch shows.
          if (move === state.latest) {
            state.latestFailed = true;
            this.showAccepted(channel, state);
          }
        },
      });
  }

  onLock({ organisationSubscription, organisationChannel }: ChannelLockRequest): void {
    const email = organisationSubscription.email;
    // Missing address lists become empty arrays. A rejected promise ends in the log, with no
    // message to the user.
    this.socialSharing
      .shareViaEmail(
        lockRequestBody(
          organisationSubscription.organisationLegalName,
          organisationChannel.channelName,
        ),
        LOCK_SUBJECT,
        email?.to ?? [],
        email?.cc ?? [],
        email?.bcc ?? [],
      )
      .catch((error: unknown) =>
        this.logger.error(
          SOURCE,
          'Error while opening the e-mail composer: ' + errorMessage(error),
        ),
      );
  }

  /**
   * Writes into the channel object itself and then asks the list to redraw it. The comparison is
   * strict, so an undefined `isSubscribed` differs from false and is replaced.
   */
  private showAccepted(channel: OrganisationChannel, state: SwitchState): void {
    if (channel.isSubscribed !== state.accepted) {
      channel.isSubscribed = state.accepted;
      this.list.redraw(channel);
    }
  }

  /** A load tells where every switch stands; moves still under way keep their own record. */
  private takeAccepted(organisations: OrganisationSubscription[]): void {
    // Running moves hold their old state object through their closures, so a late reply writes
    // there and cannot alter the records made below.
    this.switches.clear();
    for (const channel of organisations.flatMap((o) => o.organisationChannels ?? [])) {
      // A missing `isSubscribed` counts as off. Should an id occur twice, the later channel's
      // record replaces the earlier one.
      this.switches.set(channel.organisationChannelId, {
        accepted: channel.isSubscribed === true,
        latest: 0,
        latestFailed: false,
      });
    }
  }
}
