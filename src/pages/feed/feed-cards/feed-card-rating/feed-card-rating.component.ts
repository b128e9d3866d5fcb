/*
 * Draws a five-star poll card from one feed item. The stars tapped are kept apart from the record
 * until onClickAnswer hands the drawn record and the chosen rank to the poster. When the reply
 * takes the record's place, the state and the footer are computed anew from it. The record, the
 * chosen stars and the poster share one item memory.
 */
import { ChangeDetectionStrategy, Component, computed, input, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Feed } from '@models/feed.model';
import { StarRatingComponent } from '@shared/star-rating/star-rating.component';
import { ItemMemory } from '@shared/window-list/item-memory';
import { SanitizedHtmlPipe } from '@shared/sanitized-html.pipe';
import {
  FeedCardFooterComponent,
  footerShown,
} from '../feed-card-footer/feed-card-footer.component';
import { ServerLinksDirective } from '@shared/server-links.directive';
import { FeedCardHeaderComponent } from '../feed-card-header/feed-card-header.component';
import { PollAnswerPoster, PollRecord, pollStateOf } from '../../poll-shared/poll-answer';

/** A five-star poll: the agent's stars while open, the average afterwards. */
@Component({
  selector: 'talvo-feed-card-rating',
  imports: [
    IonButton,
    FeedCardHeaderComponent,
    FeedCardFooterComponent,
    StarRatingComponent,
    SanitizedHtmlPipe,
    ServerLinksDirective,
  ],
  templateUrl: './feed-card-rating.component.html',
  styleUrls: ['../feed-card.css', './feed-card-rating.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedCardRatingComponent {
  readonly feed = input.required<Feed>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts bind this name
  readonly onCardClick = output<Feed>();
  readonly like = output<Feed>();
  readonly share = output<Feed>();
  readonly chat = output<Feed>();
  readonly comment = output<Feed>();

  /**
   * Has to stand above drawn, rating and poster, whose initialisers take it. Where the host
   * provides no memory, the card makes its own.
   */
  private readonly memory = inject(ItemMemory, { optional: true }) ?? new ItemMemory();
  private readonly drawn = new PollRecord(this.feed, this.memory);
  /** The record drawn: the host's, until a posted answer's reply takes its place. */
  readonly card = this.drawn.record;
  readonly state = computed(() => pollStateOf(this.card()));
  readonly showFooter = computed(() => footerShown(this.card()));
  /** The stars chosen; the card's alone, absent until a star is tapped. */
  readonly rating = this.memory.keep<number | undefined>('rating', undefined);

  private readonly poster = new PollAnswerPoster('FeedCardRatingComponent', false, this.memory);
  readonly posting = this.poster.posting;

  onClickAnswer(): void {
    const answerRank = this.rating();
    // Stops an answer without a rank: rating is undefined until a star is tapped, and 0 would not
    // pass either. The choice is not cleared here, so it is still there to submit again after a
    // failure.
    if (answerRank) {
      this.poster.postFromCard(this.drawn, { answerRank });
    }
  }
}
