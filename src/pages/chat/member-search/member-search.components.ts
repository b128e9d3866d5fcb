/*
 * Draws the two visible halves of a member search: the bar that takes the text and the list of
 * agents found. Both get a `MemberSearch` as input and keep no search state themselves, so handing
 * them the same one ties the text to the rows. Typing and scrolling are passed on to it, and its
 * results come back through what the templates read. A tapped row leaves through `selected`, and
 * the page decides what that means.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { APP_CONFIG } from '@constants';
import { AgentUser } from '@models/chat-member.model';
import { MemberSearch } from './member-search';

/** The member search's bar, for a page's header. */
@Component({
  selector: 'talvo-member-search-bar',
  imports: [IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-searchbar
      placeholder="Search for Talvo Member"
      [debounce]="400"
      [value]="search().searchText()"
      (ionInput)="onInput($event)"
    />
  `,
})
export class MemberSearchBarComponent {
  readonly search = input.required<MemberSearch>();

  onInput(event: Event): void {
    // Ionic carries the text in the event's `detail`. It may be null or undefined and is passed on
    // unchanged. The template's debounce holds the event back until typing has paused for 400 ms.
    this.search().onInput((event as CustomEvent<{ value?: string | null }>).detail.value);
  }
}

/**
 * The found agents under the page's own leading rows (projected), with the spinner and the
 * infinite scroll. `hidden` leaves rows out of the drawing while they stay in the list.
 */
@Component({
  selector: 'talvo-member-search-list',
  imports: [
    IonAvatar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .member-spinner {
      display: flex;
      justify-content: center;
      padding: 8px;
    }
  `,
  template: `
    @if (search().spinner()) {
      <div class="member-spinner"><ion-spinner aria-label="Searching" /></div>
    }
    <ion-list>
      <ng-content />
      @for (user of shown(); track $index) {
        <ion-item button class="member-row" (click)="selected.emit(user)">
          <ion-avatar slot="start"><img [src]="picture" alt="" /></ion-avatar>
          <ion-label>{{ user.firstName }} {{ user.lastName }}</ion-label>
        </ion-item>
      }
    </ion-list>
    <ion-infinite-scroll [disabled]="search().scrollDisabled()" (ionInfinite)="onScroll($event)">
      <ion-infinite-scroll-content />
    </ion-infinite-scroll>
  `,
})
export class MemberSearchListComponent {
  readonly search = input.required<MemberSearch>();
  /**
   * Hides nothing unless the page passes its own test.
   */
  readonly hidden = input<(user: AgentUser) => boolean>(() => false);
  readonly selected = output<AgentUser>();

  readonly picture = APP_CONFIG.DEFAULT_PROFILE_ICON_FOR_CHAT;
  /**
   * Signals that the `hidden` function reads are tracked here too, so a change in them redraws the
   * rows. Filtering makes a new array: with three agents found and one hidden, two are drawn and
   * the search still holds three.
   */
  readonly shown = computed(() => {
    const hidden = this.hidden();
    return this.search()
      .users()
      .filter((user) => !hidden(user));
  });

  onScroll(event: Event): void {
    // The scroll element goes along because Ionic keeps it in its loading state until `complete()`
    // is called on it.
    this.search().nextPage(event.target as HTMLIonInfiniteScrollElement);
  }
}
