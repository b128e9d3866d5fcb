/*
 * Draws a two-option poll card from one feed item. What is shown derives from the drawn record
 * rather than from the input: the state, the footer, the options and the result rows are computed
 * signals over it, so they follow when a posted answer's reply takes its place. A tap on an option
 * goes through onClickAnswer to the poster, which gets that same record and shares the item memory
 * with it.
 */
import { ChangeDetectionStrategy, Component, computed, input, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Feed, PollAction } from '@models/feed.model';
import { Identifier } from '@models/user.model';
import { ItemMemory } from '@shared/window-list/item-memory';
import { SanitizedHtmlPipe } from '@shared/sanitized-html.pipe';
import {
  FeedCardFooterComponent,
  footerShown,
} from '../feed-card-footer/feed-card-footer.component';
import { ServerLinksDirective } from '@shared/server-links.directive';
import { FeedCardHeaderComponent } from '../feed-card-header/feed-card-header.component';
import { PollAnswerPoster, PollRecord, pollStateOf } from '../../poll-shared/poll-answer';

/**
 * The length also caps how many options are drawn, so adding a colour lets a further option
 * through.
 */
const OPTION_COLOURS = ['#029CE4', '#E55C5A'] as const;
/**
 * Ceiling of barWidth: an option at 80 percent gets a bar of 58, while its percent stays 80.
 */
const MAX_BAR_PERCENT = 58;

interface ResultRow {
  readonly title: string;
  readonly percent: number;
  readonly barWidth: number;
}

/**
 * Number() turns '45' into 45 and null or '' into 0; undefined or other text gives NaN, which
 * becomes 0 here so that no NaN reaches the bar width.
 */
function percentOf(option: PollAction): number {
  const percent = Number(option.answerPercent);
  return Number.isFinite(percent) ? percent : 0;
}

/** A two-option poll: two answer buttons while open, the server's results afterwards. */
@Component({
  selector: 'talvo-feed-card-multi-choice',
  imports: [
    IonButton,
    FeedCardHeaderComponent,
    FeedCardFooterComponent,
    SanitizedHtmlPipe,
    ServerLinksDirective,
  ],
  templateUrl: './feed-card-multi-choice.component.html',
  styleUrls: ['../feed-card.css', './feed-card-multi-choice.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedCardMultiChoiceComponent {
  readonly feed = input.required<Feed>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts bind this name
  readonly onCardClick = output<Feed>();
  readonly like = output<Feed>();
  readonly share = output<Feed>();
  readonly chat = output<Feed>();
  readonly comment = output<Feed>();

  /**
   * Has to stand above drawn and poster: field initialisers run from top to bottom, and both take
   * it. Where the host provides no memory, the card makes its own.
   */
  private readonly memory = inject(ItemMemory, { optional: true }) ?? new ItemMemory();
  private readonly drawn = new PollRecord(this.feed, this.memory);
  /** The record drawn: the host's, until a posted answer's reply takes its place. */
  readonly card = this.drawn.record;
  readonly state = computed(() => pollStateOf(this.card()));
  readonly showFooter = computed(() => footerShown(this.card()));
  readonly colours = OPTION_COLOURS;

  /** At most the first two options; an item with fewer draws the ones it has. */
  readonly options = computed<PollAction[]>(() => {
    const actions = this.card().pollActions;
    // A record without an array of actions gives no options, and so no result rows either. slice()
    // copies, which leaves the record's own array untouched.
    return Array.isArray(actions) ? actions.slice(0, OPTION_COLOURS.length) : [];
  });

  readonly results = computed<ResultRow[]>(() =>
    this.options().map((option) => {
      const percent = percentOf(option);
      return {
        title: option.actionTitle ?? '',
        percent,
        barWidth: Math.min(Math.max(percent, 0), MAX_BAR_PERCENT),
      };
    }),
  );

  private readonly poster = new PollAnswerPoster(
    'FeedCardMultiChoiceComponent',
    false,
    this.memory,
  );
  readonly posting = this.poster.posting;

  onClickAnswer(pollOptionId: Identifier | undefined): void {
    this.poster.postFromCard(this.drawn, { answerId: pollOptionId });
  }
}
