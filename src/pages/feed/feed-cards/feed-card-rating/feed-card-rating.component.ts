import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { Feed } from '@models/feed.model';
import { StarRatingComponent } from '@shared/star-rating/star-rating.component';
import {
  FeedCardFooterComponent,
  footerShown,
} from '../feed-card-footer/feed-card-footer.component';
import { ServerLinksDirective } from '@shared/server-links.directive';
import { FeedCardHeaderComponent } from '../feed-card-header/feed-card-header.component';
import { PollAnswerPoster, pollStateOf } from '../../poll-shared/poll-answer';

/** A five-star poll: the agent's stars while open, the average afterwards. */
@Component({
  selector: 'talvo-feed-card-rating',
  imports: [
    IonCard,
    IonButton,
    FeedCardHeaderComponent,
    FeedCardFooterComponent,
    StarRatingComponent,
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

  /** The record drawn: the host's, until a posted answer's reply takes its place. */
  readonly card = linkedSignal(() => this.feed());
  readonly state = computed(() => pollStateOf(this.card()));
  readonly showFooter = computed(() => footerShown(this.card()));
  /** The stars chosen; the card's alone, absent until a star is tapped. */
  readonly rating = signal<number | undefined>(undefined);

  private readonly poster = new PollAnswerPoster('FeedCardRatingComponent');
  readonly posting = this.poster.posting;

  onClickAnswer(): void {
    const answerRank = this.rating();
    if (answerRank) {
      this.poster.postFromCard(this.card, { answerRank });
    }
  }
}
