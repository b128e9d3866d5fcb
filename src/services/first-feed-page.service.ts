import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { Feed, FeedFilter } from '@models/feed.model';
import { deliverAfterPaint } from '@shared/after-paint';
import { FeedService } from './feed.service';
import { SharedService } from './shared.service';

interface InFlight {
  filter: FeedFilter;
  reply: Observable<Feed[] | null>;
}

function sameFilter(a: FeedFilter, b: FeedFilter): boolean {
  return (
    a.userId === b.userId &&
    a.searchKey === b.searchKey &&
    a.isFavourite === b.isFavourite &&
    a.pageIndex === b.pageIndex
  );
}

/**
 * The first page of "My Feeds", asked for as soon as start-up has chosen that page as root, so
 * the request runs while the page's code loads. The page takes the reply instead of sending the
 * same request again.
 */
@Injectable({ providedIn: 'root' })
export class FirstFeedPageService {
  private readonly feedService = inject(FeedService);
  private readonly shared = inject(SharedService);
  private inFlight?: InFlight;

  /** Sends the request the new page would send first: page 1, no search, for the stored user. */
  start(): void {
    const filter: FeedFilter = {
      userId: this.shared.getUser()?.userId,
      searchKey: '',
      isFavourite: false,
      pageIndex: 1,
    };
    const reply = new ReplaySubject<Feed[] | null>(1);
    this.feedService.getMyFeed(filter).subscribe(reply);
    this.inFlight = { filter: { ...filter }, reply: reply.asObservable() };
  }

  /**
   * The reply (arrived or still to come, a failure included) of the request started for exactly
   * this filter; null when there is none. A reply is handed out once, to the first page that asks,
   * and only after the next paint, so that the new page shows its frame before its first cards.
   */
  take(filter: FeedFilter): Observable<Feed[] | null> | null {
    const inFlight = this.inFlight;
    this.inFlight = undefined;
    return inFlight && sameFilter(inFlight.filter, filter)
      ? inFlight.reply.pipe(deliverAfterPaint())
      : null;
  }
}
