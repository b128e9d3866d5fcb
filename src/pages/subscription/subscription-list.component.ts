/*
 * Draws the note, then the empty message or one card per organisation, from the SubscriptionList
 * it is given. It holds no state of its own. Card events are passed up unchanged as switched and
 * locked, so the parent decides what follows.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ChannelLockRequest, OrganisationChannel } from '@models/subscription.model';
import { SubscriptionCardComponent } from './subscription-card/subscription-card.component';
import { SubscriptionList } from './subscription-list';

/** What both subscription pages show under their title bar: the note, then the cards. */
@Component({
  selector: 'talvo-subscription-list',
  imports: [IonCard, IonCardContent, SubscriptionCardComponent],
  template: `
    <ion-card class="note-card">
      <ion-card-content>
        Switch on/off channel based alerts below to receive information direct to your phone.
      </ion-card-content>
    </ion-card>
    @if (list().isListEmpty()) {
      <ion-card class="empty-card">
        <ion-card-content>No data to show...</ion-card-content>
      </ion-card>
    }
    @for (organisation of list().subscriptionList(); track $index) {
      <talvo-subscription-card
        [subscription]="organisation"
        (toggle)="switched.emit($event)"
        (lock)="locked.emit($event)"
      />
    }
  `,
  styles: `
    ion-card-content {
      font-size: 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubscriptionListComponent {
  /**
   * The template reads this object's signals, so a load or redraw updates the view under OnPush
   * though the input reference stays the same.
   */
  readonly list = input.required<SubscriptionList>();
  /**
   * The channel arrives with isSubscribed already set to the new value.
   */
  readonly switched = output<OrganisationChannel>();
  readonly locked = output<ChannelLockRequest>();
}
