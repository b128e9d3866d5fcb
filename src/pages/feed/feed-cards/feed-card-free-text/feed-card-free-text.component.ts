import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Feed } from '@models/feed.model';
import {
  FeedCardFooterComponent,
  footerShown,
} from '../feed-card-footer/feed-card-footer.component';
import { ServerLinksDirective } from '@shared/server-links.directive';
import { FeedCardHeaderComponent } from '../feed-card-header/feed-card-header.component';
import { PollAnswerPoster, pollStateOf } from '../../poll-shared/poll-answer';

const ANSWER_MAX_LENGTH = 150;

/** A free-text poll, answered in place. */
@Component({
  selector: 'talvo-feed-card-free-text',
  imports: [
    IonCard,
    IonTextarea,
    IonButton,
    FeedCardHeaderComponent,
    FeedCardFooterComponent,
    ServerLinksDirective,
  ],
  templateUrl: './feed-card-free-text.component.html',
  styleUrls: ['../feed-card.css', './feed-card-free-text.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedCardFreeTextComponent {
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
  readonly maxLength = ANSWER_MAX_LENGTH;

  private readonly poster = new PollAnswerPoster('FeedCardFreeTextComponent');
  readonly posting = this.poster.posting;

  /** The typed text lives in the record itself. */
  onAnswerInput(event: CustomEvent<{ value?: string | null }>): void {
    this.card().answerText = event.detail.value ?? '';
  }

  onClickAnswer(): void {
    const answerText = this.card().answerText;
    if (answerText) {
      this.poster.postFromCard(this.card, { answerText });
    }
  }
}
