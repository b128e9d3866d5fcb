/*
 * Draws one property as a card and emits its source and chat taps. Most of the view is derived
 * from the inputs by computed signals: the list's type picks the price line, which in turn decides
 * whether days on market may show. The picture is the one piece of state that can be overwritten,
 * when loading fails, and it starts afresh when the property changes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { LISTING_TYPE } from '@constants';
import { PropertySource, StatProperty } from '@models/stat-property.model';
import { recordsOf } from '@shared/reply-guards';
import { hasValue } from '../statistics-shared/stat-values';

/**
 * `lead` opens the price line; `showDays` permits the days line, which also needs a value to show.
 */
interface PriceLine {
  lead: string;
  showDays: boolean;
}

/**
 * Keys are matched exactly, case included. A type without an entry ends as null in `priceLine`,
 * and the card then has no price line.
 */
const PRICE_LINES: Readonly<Record<string, PriceLine>> = {
  [LISTING_TYPE.SOLD]: { lead: 'Sold for', showDays: true },
  [LISTING_TYPE.BUY]: { lead: 'For Sale at', showDays: false },
  [LISTING_TYPE.RENT]: { lead: 'For Lease at', showDays: false },
  [LISTING_TYPE.LEASED]: { lead: 'Leased for', showDays: true },
};

/** One listed property; opening a source and forwarding are left to the host. */
@Component({
  selector: 'talvo-stat-property-card',
  templateUrl: './stat-property-card.component.html',
  styleUrl: './stat-property-card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatPropertyCardComponent {
  readonly data = input<StatProperty | null | undefined>();
  readonly listingType = input<string | null | undefined>();
  readonly showChatIcon = input(false);
  readonly link = output<string>();
  readonly chat = output<StatProperty>();

  readonly chatIconUrl = 'assets/images/chat-icon.png';
  /**
   * An absent property is read as {}, so what is derived from it needs no null check.
   */
  readonly statProperty = computed<StatProperty>(() => this.data() ?? {});
  readonly sources = computed(() => recordsOf<PropertySource>(this.statProperty().sources));
  readonly priceLine = computed<PriceLine | null>(
    () => PRICE_LINES[this.listingType() ?? ''] ?? null,
  );
  readonly showDaysOnMarket = computed(
    () => this.priceLine()?.showDays === true && hasValue(this.statProperty().daysOnMarket),
  );
  /** The picture shown; a property without a main picture, or whose picture fails, shows the default. */
  readonly imageUrl = linkedSignal(
    () => this.statProperty().propertyHeroImage || this.statProperty().propertyDefaultImage || '',
  );

  /** Falls back once: when the default fails too, nothing more is tried. */
  onImageError(): void {
    const fallback = this.statProperty().propertyDefaultImage;
    // Compares with what is shown now: the first error sets the default, and a second one, from
    // the default itself, stops here. Without the comparison the fallback would not be limited to
    // one try.
    if (fallback && this.imageUrl() !== fallback) {
      this.imageUrl.set(fallback);
    }
  }

  onClickLink(url: string | undefined): void {
    // A source without an address is emitted as an empty text, so the host has to expect one.
    this.link.emit(url ?? '');
  }

  onClickChat(): void {
    // Emits the record it was given, not a copy, so a host that wants to change it should copy it
    // first.
    this.chat.emit(this.statProperty());
  }
}
