import { WritableSignal, inject, signal } from '@angular/core';
import { Feed, FeedPollAnswer } from '@models/feed.model';
import { FeedService } from '@services/feed.service';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';

export type PollState = 'open' | 'answered' | 'closed';

export function pollStateOf(feed: Feed): PollState {
  if (feed.isAnswered) {
    return 'answered';
  }
  return feed.isPollEnded ? 'closed' : 'open';
}

/** A forwarded copy says whether to draw the footer; any other item draws it. */
export function footerShown(feed: Feed): boolean {
  const setting = feed.feedChatSetting;
  return !setting || setting.showFooter === true;
}

type AnswerField = Pick<FeedPollAnswer, 'answerId' | 'answerRank' | 'answerText'>;

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}

/**
 * Posts a poll card's answer. One post at a time, so a double tap posts once; a reply
 * replaces the record that the card draws. Create it in a card's field initialiser.
 */
export class PollAnswerPoster {
  private readonly feedService = inject(FeedService);
  private readonly shared = inject(SharedService);
  private readonly logger = inject(Logger);
  private readonly busy = signal(false);
  readonly posting = this.busy.asReadonly();

  constructor(
    private readonly className: string,
    private readonly drawn: WritableSignal<Feed>,
  ) {}

  post(answer: AnswerField): void {
    if (this.busy()) {
      return;
    }
    const feed = this.drawn();
    const body: FeedPollAnswer = {
      notificationId: feed.notificationId,
      messageDetailsTypeCode: feed.messageDetailTypeCode,
      ...answer,
    };
    this.busy.set(true);
    this.feedService.submitPollAnswer(body).subscribe({
      next: (reply) => {
        this.busy.set(false);
        this.shared.toastMessage('Answer submitted successfully', 2000);
        // Only a record can stand in for the item; anything else leaves it as it was.
        if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
          this.drawn.set(reply);
        }
      },
      error: (error: unknown) => {
        this.busy.set(false);
        this.shared.toastMessage('Error while submitting answer', 2000);
        this.logger.error(this.className, 'Error while submitting answer: ' + messageOf(error));
      },
      complete: () => this.busy.set(false),
    });
  }
}
