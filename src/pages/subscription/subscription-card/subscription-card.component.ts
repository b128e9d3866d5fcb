/*
 * Draws one organisation's channels and reports what the user does with them. The access type
 * code, and for 'PR' the lock flag too, decides which control a channel gets. A switch is written
 * into the channel object first and then emitted, while a lock request goes out together with its
 * organisation and changes nothing here.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { lockClosed, lockOpen } from 'ionicons/icons';
import {
  ChannelLockRequest,
  OrganisationChannel,
  OrganisationSubscription,
} from '@models/subscription.model';

export type ChannelControls = 'lock' | 'open' | 'switch' | 'none';

/** What a channel's row offers after its name. */
export function channelControls(channel: OrganisationChannel): ChannelControls {
  switch (channel.accessTypeCode) {
    case 'PR':
      // Only a strict true gives 'lock', so a 'PR' channel whose isLocked is null or undefined
      // gets 'open'.
      return channel.isLocked === true ? 'lock' : 'open';
    case 'PU':
      return 'switch';
    default:
      return 'none';
  }
}

/** One organisation with a row per channel. */
@Component({
  selector: 'talvo-subscription-card',
  imports: [IonCard, IonCardContent, IonToggle, IonButton, IonIcon],
  templateUrl: './subscription-card.component.html',
  styleUrl: './subscription-card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubscriptionCardComponent {
  readonly subscription = input.required<OrganisationSubscription>();
  // The card's own event names, as the pages bind them.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly toggle = output<OrganisationChannel>();
  readonly lock = output<ChannelLockRequest>();

  /**
   * Templates reach class members only, so the function is exposed here.
   */
  protected readonly controls = channelControls;

  constructor() {
    addIcons({ 'lock-closed': lockClosed, 'lock-open': lockOpen });
  }

  onToggle(channel: OrganisationChannel, checked: boolean): void {
    // Changes the caller's object in place. SubscriptionList.redraw finds the organisation by this
    // same reference, so emitting a copy would match nothing.
    channel.isSubscribed = checked;
    this.toggle.emit(channel);
  }

  onLock(channel: OrganisationChannel): void {
    this.lock.emit({ organisationSubscription: this.subscription(), organisationChannel: channel });
  }
}
