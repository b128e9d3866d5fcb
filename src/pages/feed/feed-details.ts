import { HttpErrorResponse } from '@angular/common/http';
import { inject, signal } from '@angular/core';
import { Feed, FeedDetails, FeedPollAnswer } from '@models/feed.model';
import { Identifier } from '@models/user.model';
import { FeedService } from '@services/feed.service';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';

// What the detail pages of feed items have in common: the title, the load, the footer's place,
// the comments link and, for polls, the answer post.

/** A description up to this length (markup included) leaves room to pin the footer at the bottom. */
export const PINNED_FOOTER_LIMIT = 700;

const LOAD_ERROR = 'Error while getting general feed details ';

export type PollState = 'open' | 'answered' | 'closed';

export function errorMessage(error: unknown): string {
  return error instanceof HttpErrorResponse || error instanceof Error
    ? error.message
    : String(error);
}

/** A JSON record, as opposed to a list, a text or nothing. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The item a page was opened with; anything but a record counts as none. */
export function feedItemOf(feed: unknown): Feed {
  return isRecord(feed) ? (feed as Feed) : {};
}

/** "Feed", and " by " with the organisation once an item is given (even one without a name). */
export function headerTitleOf(feed: unknown): string {
  if (!isRecord(feed)) {
    return 'Feed';
  }
  const name = (feed as Feed).organisationName;
  return `Feed by ${typeof name === 'string' ? name : ''}`;
}

export function commentsLabel(feed: Feed): string {
  return feed.noOfComments ? `${feed.noOfComments} Comments` : 'Comments';
}

/** The footer sits at the bottom of a short page; an absent description counts as empty. */
export function footerPinned(details: FeedDetails): boolean {
  const description = details.description;
  return (typeof description === 'string' ? description.length : 0) <= PINNED_FOOTER_LIMIT;
}

export function pollStateOf(details: FeedDetails): PollState {
  if (details.isAnswered) {
    return 'answered';
  }
  return details.isPollEnded ? 'closed' : 'open';
}

/**
 * Loads an item's detail record under the loading overlay. Create it in a page's field
 * initialiser; `apply` receives the record (an empty one for an absent reply).
 */
export class FeedDetailsLoader {
  private readonly feedService = inject(FeedService);
  private readonly shared = inject(SharedService);
  private readonly logger = inject(Logger);

  constructor(private readonly className: string) {}

  load(
    notificationId: Identifier | undefined,
    messageDetailTypeCode: string | undefined,
    apply: (details: FeedDetails) => void,
  ): void {
    this.shared.showLoader();
    this.feedService.getFeedDetails(notificationId, messageDetailTypeCode).subscribe({
      next: (reply: unknown) => {
        // Closed first, so that nothing in the reply can leave the overlay up.
        this.shared.hideLoader();
        if (reply === null || reply === undefined) {
          apply({});
        } else if (isRecord(reply)) {
          apply(reply as FeedDetails);
        } else {
          // What the page shows stays as it was.
          this.logger.error(this.className, LOAD_ERROR + 'the reply is not a record');
        }
      },
      error: (error: unknown) => {
        this.logger.error(this.className, LOAD_ERROR + errorMessage(error));
        this.shared.hideLoader();
      },
    });
  }
}

type AnswerField = Pick<FeedPollAnswer, 'answerId' | 'answerRank' | 'answerText'>;

/** Posts a poll page's answer, one at a time, so that a double tap posts once. */
export class PollAnswerSender {
  private readonly feedService = inject(FeedService);
  private readonly shared = inject(SharedService);
  private readonly logger = inject(Logger);
  private readonly busy = signal(false);
  readonly posting = this.busy.asReadonly();

  /** `staysBusy`: the page goes away after a success, so its controls stay off until then. */
  constructor(
    private readonly className: string,
    private readonly staysBusy = false,
  ) {}

  post(details: FeedDetails, answer: AnswerField, onSuccess: () => void): void {
    if (this.busy()) {
      return;
    }
    const body: FeedPollAnswer = {
      notificationId: details.notificationId,
      messageDetailsTypeCode: details.messageDetailTypeCode,
      ...answer,
    };
    this.busy.set(true);
    this.feedService.submitPollAnswer(body).subscribe({
      next: () => {
        this.busy.set(this.staysBusy);
        this.shared.toastMessage('Answer submitted successfully', 2000);
        onSuccess();
      },
      error: (error: unknown) => {
        this.busy.set(false);
        this.shared.toastMessage('Error while submitting answer', 2000);
        this.logger.error(this.className, 'Error while submitting answer: ' + errorMessage(error));
      },
    });
  }
}
