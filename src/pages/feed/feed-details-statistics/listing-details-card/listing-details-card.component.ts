/*
 * Presents one statistics block and turns taps on it into events or a share popup. The block and
 * the feed item come in as inputs; the view handlers emit the whole block and leave what happens
 * next to the host. Both share handlers go through one helper that joins the tapped texts with the
 * item's link.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, shareSocial } from 'ionicons/icons';
import { Feed, FeedShare } from '@models/feed.model';
import { StatElement, Statistics } from '@models/statistics.model';
import { SharedService } from '@services/shared.service';
import { recordsOf } from '@shared/reply-guards';
import { hasValue } from '../statistics-shared/stat-values';

/** One statistics block: heading with trend and count, its rows, and the ways into its list. */
@Component({
  selector: 'talvo-listing-details-card',
  imports: [IonButton, IonIcon],
  templateUrl: './listing-details-card.component.html',
  styleUrl: './listing-details-card.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListingDetailsCardComponent {
  private readonly shared = inject(SharedService);

  readonly stat = input<Statistics | null | undefined>();
  readonly feed = input<Feed | null | undefined>();
  readonly showNext = input(false);
  readonly showAll = input(false);
  readonly viewData = output<Statistics>();
  readonly viewAll = output<Statistics>();

  /**
   * A null or absent block is read as {}, so the handlers below can emit it or read its `share`
   * without a null check.
   */
  readonly statistics = computed<Statistics>(() => this.stat() ?? {});
  readonly rows = computed(() => recordsOf<StatElement>(this.statistics().statList));

  constructor() {
    addIcons({ 'arrow-up': arrowUp, 'arrow-down': arrowDown, 'share-social': shareSocial });
  }

  hasValue(value: StatElement['value']): boolean {
    return hasValue(value);
  }

  onClicViewData(): void {
    this.viewData.emit(this.statistics());
  }

  onClicViewAll(): void {
    this.viewAll.emit(this.statistics());
  }

  onClickStatShare(): void {
    this.shared.sharePopup(this.shareCopy(this.statistics().share));
  }

  onClickStatElementShare(statElement: StatElement): void {
    this.shared.sharePopup(this.shareCopy(statElement.share));
  }

  /** The item with a share record of its own, so the item's own texts stay as they are. */
  private shareCopy(texts: FeedShare | undefined): Feed {
    const feed = this.feed() ?? {};
    const share: FeedShare = { message: texts?.message, subject: texts?.subject };
    // Only the link is taken from the item; message and subject come from the block or row.
    // Without a link, `share` has no `url` key at all.
    if (feed.share?.url) {
      share.url = feed.share.url;
    }
    // `share` has to follow the spread, or the item's own share record would win. The other fields
    // are carried over as they are.
    return { ...feed, share };
  }
}
