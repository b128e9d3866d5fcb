import { DestroyRef, WritableSignal, inject, signal } from '@angular/core';
import { Feed, FeedDetails } from '@models/feed.model';
import { PollAnswerField, PollFlags, PollState } from '@models/poll.model';
import { FeedService } from '@services/feed.service';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { errorMessage } from '@shared/reply-guards';

export function pollStateOf(poll: PollFlags): PollState {
  if (poll.isAnswered) {
    return 'answered';
  }
  return poll.isPollEnded ? 'closed' : 'open';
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
  private readonly busy = signal(false);
  private alive = true;
  readonly posting = this.busy.asReadonly();

  /** `staysBusy`: the page goes away after a success, so its controls stay off until then. */
  constructor(
    private readonly className: string,
    private readonly staysBusy = false,
  ) {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
  }

  post(
    poll: AnsweredPoll,
    answer: PollAnswerField,
    onSuccess: (updated: Feed | null) => void,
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
        if (this.alive) {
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

  /** A card's answer: the reply, when it holds the item, takes the place of the record drawn. */
  postFromCard(drawn: WritableSignal<Feed>, answer: PollAnswerField): void {
    this.post(drawn(), answer, (updated) => {
      if (updated) {
        drawn.set(updated);
      }
    });
  }
}
