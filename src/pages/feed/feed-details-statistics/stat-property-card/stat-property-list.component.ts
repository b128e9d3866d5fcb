import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { StatProperty } from '@models/stat-property.model';
import { WindowListComponent } from '@shared/window-list/window-list.component';
import { StatPropertyCardComponent } from './stat-property-card.component';

/** A property card's typical height at a phone's width, for cards not yet drawn. */
const PROPERTY_CARD_HEIGHT = 200;

/** A tapped source of a listed property. */
export interface PropertyLink {
  url: string;
  property: StatProperty;
}

/**
 * A long list of property cards, drawn near the view only, with the infinite scroll that asks
 * for more once the list's true end is in reach. Sits inside the page's `ion-content`.
 */
@Component({
  selector: 'talvo-stat-property-list',
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    StatPropertyCardComponent,
    WindowListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <talvo-window-list #list [items]="properties()" [key]="key" [estimate]="estimate">
      <ng-template let-item>
        <talvo-stat-property-card
          [data]="item"
          [listingType]="ownListingTypes() ? item.listingType : listingType()"
          [showChatIcon]="true"
          (link)="link.emit({ url: $event, property: item })"
          (chat)="chat.emit($event)"
        />
      </ng-template>
    </talvo-window-list>
    <ion-infinite-scroll [disabled]="endReached()" (ionInfinite)="list.onEnd($event, askMore)">
      <ion-infinite-scroll-content />
    </ion-infinite-scroll>
  `,
})
export class StatPropertyListComponent {
  readonly properties = input.required<readonly StatProperty[]>();
  /** The listing type of every card, unless each property names its own. */
  readonly listingType = input<string | null | undefined>();
  readonly ownListingTypes = input(false);
  readonly endReached = input(false);
  readonly link = output<PropertyLink>();
  readonly chat = output<StatProperty>();
  /** The infinite scroll's event, to be completed by the host once its page has come. */
  readonly more = output<CustomEvent>();

  readonly key = (item: StatProperty): string | number => item.propertyId ?? '';
  readonly estimate = (): number => PROPERTY_CARD_HEIGHT;
  readonly askMore = (event: CustomEvent): void => this.more.emit(event);
}
