/*
 * Draws a free-text poll and posts the typed answer. The card draws from `drawn.record` rather
 * than straight from the input, so `state` and `showFooter` follow whichever record is current.
 * Control runs from `startAnswer`, which makes and focuses the text box, through `onAnswerInput`,
 * which writes the text into that record, to `onClickAnswer`, which reads it back and hands
 * `drawn` to the poster.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Feed } from '@models/feed.model';
import { ItemMemory } from '@shared/window-list/item-memory';
import { SanitizedHtmlPipe } from '@shared/sanitized-html.pipe';
import {
  FeedCardFooterComponent,
  footerShown,
} from '../feed-card-footer/feed-card-footer.component';
import { ServerLinksDirective } from '@shared/server-links.directive';
import { FeedCardHeaderComponent } from '../feed-card-header/feed-card-header.component';
import { PollAnswerPoster, PollRecord, pollStateOf } from '../../poll-shared/poll-answer';

const ANSWER_MAX_LENGTH = 150;

/** A free-text poll, answered in place. */
@Component({
  selector: 'talvo-feed-card-free-text',
  imports: [
    IonTextarea,
    IonButton,
    FeedCardHeaderComponent,
    FeedCardFooterComponent,
    SanitizedHtmlPipe,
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

  /**
   * Uses the host's memory where one is provided and a private one otherwise, so the record and
   * the poster below share one instance either way. It must stay above them, since field
   * initialisers run in order.
   */
  private readonly memory = inject(ItemMemory, { optional: true }) ?? new ItemMemory();
  private readonly injector = inject(Injector);
  private readonly textBox = viewChild(IonTextarea);

  /** The record drawn: the host's, until a posted answer's reply takes its place. */
  private readonly drawn = new PollRecord(this.feed, this.memory);
  readonly card = this.drawn.record;
  readonly state = computed(() => pollStateOf(this.card()));
  readonly showFooter = computed(() => footerShown(this.card()));
  readonly maxLength = ANSWER_MAX_LENGTH;
  /** The text box is made only once the agent starts to answer; a typed text keeps it. */
  readonly answering = signal(false);

  private readonly poster = new PollAnswerPoster('FeedCardFreeTextComponent', false, this.memory);
  readonly posting = this.poster.posting;

  startAnswer(): void {
    if (this.answering()) {
      return;
    }
    this.answering.set(true);
    // The text box does not exist until the next render, so focusing has to wait for it. The
    // injector is passed because this method runs outside an injection context.
    afterNextRender(() => void this.textBox()?.setFocus(), { injector: this.injector });
  }

  /** The typed text lives in the record itself. */
  onAnswerInput(event: CustomEvent<{ value?: string | null }>): void {
    // A missing or null value becomes '', which `onClickAnswer` refuses to post.
    this.card().answerText = event.detail.value ?? '';
  }

  onClickAnswer(): void {
    const answerText = this.card().answerText;
    if (answerText) {
      this.poster.postFromCard(this.drawn, { answerText });
    }
  }
}
