import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Feed } from '@models/feed.model';
import { StatProperty } from '@models/stat-property.model';
import { webAddress } from '@shared/web-address';
import { FeedCardFreeTextComponent } from '../../feed/feed-cards/feed-card-free-text/feed-card-free-text.component';
import { FeedCardGeneralComponent } from '../../feed/feed-cards/feed-card-general/feed-card-general.component';
import { FeedCardMultiChoiceComponent } from '../../feed/feed-cards/feed-card-multi-choice/feed-card-multi-choice.component';
import { FeedCardPropertyStatisticsComponent } from '../../feed/feed-cards/feed-card-property-statistics/feed-card-property-statistics.component';
import { FeedCardRatingComponent } from '../../feed/feed-cards/feed-card-rating/feed-card-rating.component';
import { StatPropertyCardComponent } from '../../feed/feed-details-statistics/stat-property-card/stat-property-card.component';
import { MessageActions } from './message-actions';
import { DisplayMessage, MessageBlock } from './message-day-groups';

/** A forwarded message without its record still gets a card, an empty one. */
const NO_DETAILS = Object.freeze({});

/**
 * The rows of one clock hour. The grouping hands back the same block object while its messages
 * stay the same, so a new message costs a check of its own block only. A row is plain elements
 * (no component, no listener: the list listens for presses once for all rows), so that drawing
 * one costs little more than its elements.
 */
@Component({
  selector: 'talvo-message-block',
  imports: [
    FeedCardGeneralComponent,
    FeedCardFreeTextComponent,
    FeedCardRatingComponent,
    FeedCardMultiChoiceComponent,
    FeedCardPropertyStatisticsComponent,
    StatPropertyCardComponent,
  ],
  templateUrl: './message-block.component.html',
  styleUrl: './message-block.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageBlockComponent {
  protected readonly actions = inject(MessageActions);
  readonly block = input.required<MessageBlock>();
  readonly selected = input<ReadonlySet<string>>(new Set());

  feedOf(message: DisplayMessage): Feed {
    return (message.feedDetails ?? NO_DETAILS) as Feed;
  }

  propertyOf(message: DisplayMessage): StatProperty {
    return (message.feedDetails ?? NO_DETAILS) as StatProperty;
  }

  /** A picture is shown only from a web address. */
  imageOf(message: DisplayMessage): string | null {
    return typeof message.imageUrl === 'string' && webAddress(message.imageUrl)
      ? message.imageUrl
      : null;
  }
}
