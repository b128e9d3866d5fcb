import { DestroyRef, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { Feed, FeedDetails } from '@models/feed.model';
import { PollAnswerField, PollFlags, PollState } from '@models/poll.model';
import { FeedService } from '@services/feed.service';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { errorMessage } from '@shared/reply-guards';
import { ItemMemory } from '@shared/window-list/item-memory';

export function pollStateOf(poll: PollFlags): PollState {
  if (poll.isAnswered) {
    return 'answered';
  }
  return poll.isPollEnded ? 'closed' : 'open';
}

/**
 * The record a poll card draws: the host's, until a posted answer's reply takes its place. The
 * reply concerns the card alone and is kept in the item's memory, so a card drawn again shows it,
 * until the host binds another record (a reload or a like).
 */
export class PollRecord {
  private readonly answered: WritableSignal<{ source: Feed; reply: Feed } | null>;
  readonly record: Signal<Feed>;

  constructor(
    private readonly feed: Signal<Feed>,
    memory: ItemMemory,
  ) {
    this.answered = memory.keep('answered', null);
    this.record = computed(() => {
      const source = this.feed();
      const answered = this.answered();
      return answered?.source === source ? answered.reply : source;
    });
  }

  /** The reply to an answer posted while `source` was the host's record. */
  replied(source: Feed, reply: Feed): void {
    this.answered.set({ source, reply });
  }

  get source(): Feed {
    return this.feed();
  }
}

/** The poll an answer is posted for: a list item or a detail record. */
type AnsweredPoll = Pick<Feed & FeedDetails, 'notificationId' | 'messageDetailTypeCode'>;

/**
 * Posts the answer of a poll card or poll page, one at a time, so that a double tap posts once.
 * Create it in a field initialiser: what follows a success runs only while its component lives,
 * so a late reply neither navigates nor reloads from a page that was left; the toast still
 * tells the agent that the answer was taken.
 */
export class PollAnswerPoster {
  private readonly feedService = inject(FeedService);
  private readonly shared = inject(SharedService);
  private readonly logger = inject(Logger);
  private readonly busy: WritableSignal<boolean>;
  private alive = true;
  readonly posting: Signal<boolean>;

  /**
   * `staysBusy`: the page goes away after a success, so its controls stay off until then.
   * `memory`: a card's, which keeps an answer on its way while the card is out of view.
   */
  constructor(
    private readonly className: string,
    private readonly staysBusy = false,
    memory?: ItemMemory,
  ) {
    this.busy = memory ? memory.keep('posting', false) : signal(false);
    this.posting = this.busy.asReadonly();
    inject(DestroyRef).onDestroy(() => (this.alive = false));
  }

  post(
    poll: AnsweredPoll,
    answer: PollAnswerField,
    onSuccess: (updated: Feed | null) => void,
    outlivesPage = false,
  ): void {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    const body = {
      notificationId: poll.notificationId,
      messageDetailsTypeCode: poll.messageDetailTypeCode,
      ...answer,
    };
    this.feedService.submitPollAnswer(body).subscribe({
      next: (updated) => {
        this.busy.set(this.staysBusy);
        this.shared.toastMessage('Answer submitted successfully', 2000);
        if (this.alive || outlivesPage) {
          onSuccess(updated);
        }
      },
      error: (error: unknown) => {
        this.busy.set(false);
        this.shared.toastMessage('Error while submitting answer', 2000);
        this.logger.error(this.className, 'Error while submitting answer: ' + errorMessage(error));
      },
    });
  }

  /**
   * A card's answer: the reply, when it holds the item, takes the place of the record drawn.
   * It is kept even when the card has left the view meanwhile: it is drawn when the card is back.
   */
  postFromCard(drawn: PollRecord, answer: PollAnswerField): void {
    const source = drawn.source;
    this.post(
      drawn.record(),
      answer,
      (updated) => {
        if (updated) {
          drawn.replied(source, updated);
        }
      },
      true,
    );
  }
}
