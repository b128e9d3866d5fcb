import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MESSAGE_TYPE } from '@constants';
import { Feed } from '@models/feed.model';
import { StatProperty } from '@models/stat-property.model';
import { webAddress } from '@shared/web-address';
import { FeedCardFreeTextComponent } from '../../feed/feed-cards/feed-card-free-text/feed-card-free-text.component';
import { FeedCardGeneralComponent } from '../../feed/feed-cards/feed-card-general/feed-card-general.component';
import { FeedCardMultiChoiceComponent } from '../../feed/feed-cards/feed-card-multi-choice/feed-card-multi-choice.component';
import { FeedCardPropertyStatisticsComponent } from '../../feed/feed-cards/feed-card-property-statistics/feed-card-property-statistics.component';
import { FeedCardRatingComponent } from '../../feed/feed-cards/feed-card-rating/feed-card-rating.component';
import { StatPropertyCardComponent } from '../../feed/feed-details-statistics/stat-property-card/stat-property-card.component';
import { LongPressDirective } from './long-press.directive';
import { DisplayMessage } from './message-day-groups';

const GENERAL_CARD_TYPES: ReadonlySet<string> = new Set([
  MESSAGE_TYPE.FEED_ARTICLE_ARTICLE,
  MESSAGE_TYPE.FEED_ALERT_INFO,
  MESSAGE_TYPE.FEED_STATISTICS_STATISTICS,
]);
/** The kinds drawn by a card or picture of their own; every other kind is drawn as its text. */
const OWN_KINDS: ReadonlySet<string> = new Set([
  MESSAGE_TYPE.IMAGE,
  MESSAGE_TYPE.FEED_POLL_FREE_TEXT,
  MESSAGE_TYPE.FEED_POLL_RANK,
  MESSAGE_TYPE.FEED_POLL_MULTIPLE_CHOICE,
  MESSAGE_TYPE.FEED_ARTICLE_PROPERTY_STATISTICS,
  MESSAGE_TYPE.STAT_PROPERTY,
]);

/**
 * One message of the conversation. A row of its own, so that a new emission redraws only the
 * rows whose message or selection changed.
 */
@Component({
  selector: 'talvo-message-row',
  imports: [
    FeedCardGeneralComponent,
    FeedCardFreeTextComponent,
    FeedCardRatingComponent,
    FeedCardMultiChoiceComponent,
    FeedCardPropertyStatisticsComponent,
    StatPropertyCardComponent,
  ],
  hostDirectives: [{ directive: LongPressDirective, outputs: ['longPress', 'tap'] }],
  host: {
    class: 'message-row',
    '[class.mine]': "message().ownership === 'mine'",
    '[class.other]': "message().ownership === 'other'",
    '[class.selected]': 'selected()',
    '[attr.data-id]': 'message()._id',
  },
  templateUrl: './message-row.component.html',
  styleUrl: './message-row.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageRowComponent {
  readonly message = input.required<DisplayMessage>();
  readonly isGroup = input(false);
  readonly selected = input(false);
  readonly link = output<string>();
  readonly propertyLink = output<string>();
  /** What the bubble holds, decided once, so that a text row builds a single branch. */
  readonly kind = computed(() => {
    const type = this.message().type;
    if (GENERAL_CARD_TYPES.has(type)) return 'general';
    return OWN_KINDS.has(type) ? type : 'text';
  });

  feedOf(message: DisplayMessage): Feed {
    return (message.feedDetails ?? {}) as Feed;
  }

  propertyOf(message: DisplayMessage): StatProperty {
    return (message.feedDetails ?? {}) as StatProperty;
  }

  /** A picture is shown only from a web address. */
  imageOf(message: DisplayMessage): string | null {
    return typeof message.imageUrl === 'string' && webAddress(message.imageUrl)
      ? message.imageUrl
      : null;
  }
}
