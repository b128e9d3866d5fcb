import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { Feed, FeedDetails } from '@models/feed.model';
import { Identifier } from '@models/user.model';
import { FeedService } from '@services/feed.service';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { errorMessage, recordOf } from '@shared/reply-guards';

// What the detail pages of feed items have in common: the title, the load, the footer's place
// and the comments link.

/** A description up to this length (markup included) leaves room to pin the footer at the bottom. */
export const PINNED_FOOTER_LIMIT = 700;

const LOAD_ERROR = 'Error while getting general feed details ';

/** The item a page was opened with; anything but a record counts as none. */
export function feedItemOf(feed: unknown): Feed {
  return recordOf<Feed>(feed) ?? {};
}

/** The page's title, and " by " with the organisation of the item it was opened with, if it names one. */
export function headerTitleOf(title: string, feed: unknown): string {
  const name = feedItemOf(feed).organisationName;
  return typeof name === 'string' && name !== '' ? `${title} by ${name}` : title;
}

export function commentsLabel(feed: Feed): string {
  return feed.noOfComments ? `${feed.noOfComments} Comments` : 'Comments';
}

/** The footer sits at the bottom of a short page; an absent description counts as empty. */
export function footerPinned(details: FeedDetails): boolean {
  const description = details.description;
  return (typeof description === 'string' ? description.length : 0) <= PINNED_FOOTER_LIMIT;
}

/**
 * Loads an item's detail record under the loading overlay. Create it in a page's field
 * initialiser; `apply` receives the record (an empty one for an absent reply). A load still on
 * its way when the page is destroyed is cancelled and its overlay closed.
 */
export class FeedDetailsLoader {
  private readonly feedService = inject(FeedService);
  private readonly shared = inject(SharedService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  constructor(private readonly className: string) {}

  load(
    notificationId: Identifier | undefined,
    messageDetailTypeCode: string | undefined,
    apply: (details: FeedDetails) => void,
  ): void {
    let settled = false;
    const settle = () => {
      settled = true;
      this.shared.hideLoader();
    };
    this.shared.showLoader();
    this.feedService
      .getFeedDetails(notificationId, messageDetailTypeCode)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => settled || settle()),
      )
      .subscribe({
        next: (details) => {
          // Closed first, so that nothing in the reply can leave the overlay up.
          settle();
          apply(details ?? {});
        },
        error: (error: unknown) => {
          // What the page shows stays as it was.
          this.logger.error(this.className, LOAD_ERROR + errorMessage(error));
          settle();
        },
      });
  }
}
