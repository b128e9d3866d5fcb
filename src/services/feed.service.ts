/*
 * Builds the requests for feed items, favourites, polls, comments and property listings, and maps
 * list and record replies before a page sees them. The private methods list and feedRecord each
 * make a mapping function for one endpoint path; the path is kept only to name the endpoint in a
 * warning. Entries that are not records are counted while a reply is mapped, and the count ends in
 * reportDropped. Replies to favourite, share and comment changes are handed on untouched. No feed
 * data is kept between calls.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { API_URL } from '@constants';
import { Comment } from '@models/comment.model';
import {
  DailyStatsListingFilter,
  Feed,
  FeedDetails,
  FeedFilter,
  FeedPollAnswer,
  ListingTypeCount,
  StatsListingFilter,
} from '@models/feed.model';
import { StatProperty } from '@models/stat-property.model';
import { Identifier } from '@models/user.model';
import {
  DropCounter,
  dropTally,
  listReply,
  recordOf,
  recordReply,
  withRecordList,
} from '@shared/reply-guards';
import { Logger } from './logger.service';
import { RestClient } from './rest';
import { SharedService } from './shared.service';

const LOG_SOURCE = 'FeedService';

/**
 * The one client of the feed endpoints. Replies come out checked: a list of records or a record,
 * null for a reply without a body, and a failure for a body of any other shape; the pages decide
 * what a reply or a failure means.
 */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private readonly rest = inject(RestClient);
  private readonly shared = inject(SharedService);
  private readonly logger = inject(Logger);

  /**
   * Looked up anew for each request, so a change of user takes effect with the next call. Without
   * a stored user the result is undefined, and the calls still go ahead with that value.
   */
  private userId(): Identifier | undefined {
    return this.shared.getUser()?.userId;
  }

  /** Trims the caller's search text in place before sending. */
  getMyFeed(feedFilter: FeedFilter): Observable<Feed[] | null> {
    // Runs when the method is called, not when the result is subscribed to. Since the filter
    // object itself changes, ' bondi ' reads 'bondi' in the caller's filter too, which then
    // matches what was posted.
    feedFilter.searchKey = feedFilter.searchKey.trim();
    return this.rest
      .post<unknown>(API_URL.FEED, [], feedFilter)
      .pipe(map(this.feedList(API_URL.FEED)));
  }

  /**
   * Uses the same endpoint as getMyFeed and does not set isFavourite itself; the caller must pass
   * a filter with it set to true, or the ordinary feed is requested.
   */
  getMyFavouriteFeed(feedFilter: FeedFilter): Observable<Feed[] | null> {
    feedFilter.searchKey = feedFilter.searchKey.trim();
    return this.rest
      .post<unknown>(API_URL.FEED, [], feedFilter)
      .pipe(map(this.feedList(API_URL.FEED)));
  }

  getMyFeedById(notificationId: Identifier | undefined): Observable<Feed | null> {
    return this.rest
      .get<unknown>(API_URL.GET_FEED_BY_ID, [
        ['notificationId', notificationId],
        ['userId', this.userId()],
      ])
      .pipe(map(this.feedRecord(API_URL.GET_FEED_BY_ID)));
  }

  markAndUnMarkeAsfavouriteFeed(
    notificationId: Identifier | undefined,
    status: boolean,
  ): Observable<unknown> {
    return this.rest.post(API_URL.ADD_REMOVE_FAVOURITE_FEED, [
      ['notificationId', notificationId],
      ['isFavorite', status],
      ['userId', this.userId()],
    ]);
  }

  getFeedDetails(
    notificationId: Identifier | undefined,
    messageDetailTypeCode: string | undefined,
  ): Observable<FeedDetails | null> {
    return this.rest
      .get<unknown>(API_URL.FEED_DETAILS, [
        ['notificationId', notificationId],
        ['messageDetailsType', messageDetailTypeCode],
        ['userId', this.userId()],
      ])
      .pipe(map(this.feedRecord<FeedDetails>(API_URL.FEED_DETAILS)));
  }

  /** The updated item, or null when the reply holds none: the answer was taken either way. */
  submitPollAnswer(feedPollAnswer: FeedPollAnswer): Observable<Feed | null> {
    // The user id goes into the query while the answer is the body, so the caller's answer object
    // needs no user id.
    return this.rest
      .post<unknown>(API_URL.FEED_POLL_ANSWER, [['userId', this.userId()]], feedPollAnswer)
      .pipe(
        map((reply) => {
          // recordOf gives null for a body that is no record, where the recordReply used by
          // feedRecord fails. That difference keeps a reply such as 'ok' from looking like a
          // rejected answer.
          const feed = recordOf<Feed>(reply);
          return feed && this.withPollActions(feed, API_URL.FEED_POLL_ANSWER);
        }),
      );
  }

  shareFeed(notificationId: Identifier | undefined): Observable<unknown> {
    return this.rest.post(API_URL.SHARE_TALVO, [
      ['notificationId', notificationId],
      ['userId', this.userId()],
    ]);
  }

  getStatPropertyDetails(
    statsListingFilter: StatsListingFilter,
  ): Observable<StatProperty[] | null> {
    // No user id is added here; the filter is posted as given, so the caller has to fill it in.
    return this.rest
      .post<unknown>(API_URL.STAT_PROPERTY_DETAILS, [], statsListingFilter)
      .pipe(map(this.list<StatProperty>(API_URL.STAT_PROPERTY_DETAILS)));
  }

  GePropertiesForListings(
    dailyStatsListingFilter: DailyStatsListingFilter,
  ): Observable<StatProperty[] | null> {
    return this.rest
      .post<unknown>(API_URL.DAILY_STAT_PROPERTY_DETAILS, [], dailyStatsListingFilter)
      .pipe(map(this.list<StatProperty>(API_URL.DAILY_STAT_PROPERTY_DETAILS)));
  }

  GetPropertyListings(
    notificationId: Identifier | undefined,
  ): Observable<ListingTypeCount[] | null> {
    return this.rest
      .get<unknown>(API_URL.GET_LISTING_TYPES, [
        ['notificationId', notificationId],
        ['userId', this.userId()],
      ])
      .pipe(map(this.list<ListingTypeCount>(API_URL.GET_LISTING_TYPES)));
  }

  getComments(notificationId: Identifier | undefined): Observable<Comment[] | null> {
    return this.rest
      .get<unknown>(API_URL.GET_COMMENTS, [['notificationId', notificationId]])
      .pipe(map(this.list<Comment>(API_URL.GET_COMMENTS)));
  }

  saveOrUpdateComment(comment: Comment): Observable<unknown> {
    return this.rest.post(API_URL.SAVE_OR_UPDATE_COMMENT, [], comment);
  }

  /**
   * The whole comment is posted, its _id included, and not just an id in the query.
   */
  deleteComment(comment: Comment): Observable<unknown> {
    return this.rest.post(API_URL.DELETE_COMMENT, [], comment);
  }

  getAppSharePopupStatus(): Observable<boolean> {
    return this.rest.get<boolean>(API_URL.GET_APP_SHARE_POPUP_STATUS, [['userId', this.userId()]]);
  }

  /** `each` cleans an item further, counting what it leaves out with the rest of the reply. */
  private list<T extends object>(
    path: string,
    each?: (item: T, dropped: DropCounter) => T,
  ): (reply: unknown) => T[] | null {
    // The tally is created inside the returned function, so each reply starts counting at zero
    // even if the mapping function is used for several replies.
    return (reply) => {
      const dropped = dropTally();
      // A reply without a body gives null and a body that is not a list throws. The throw happens
      // inside map, so it reaches the subscriber as an error and nothing is reported as dropped.
      const list = listReply<T>(reply, dropped.count);
      // The same counter goes to the item cleaner. Two bad items plus two bad poll options in a
      // good one add up to 4. A null list skips the cleaning and stays null, which keeps "no body"
      // distinct from an empty list.
      const items = list && each ? list.map((item) => each(item, dropped.count)) : list;
      this.reportDropped(path, dropped.total());
      return items;
    };
  }

  /** Items and their poll options that are not records are left out; the rest is drawn. */
  private feedList(path: string): (reply: unknown) => Feed[] | null {
    // Passes the list's own counter on instead of calling withPollActions, which would log a
    // separate warning for each item with bad options.
    return this.list<Feed>(path, (feed, dropped) => withRecordList(feed, 'pollActions', dropped));
  }

  private feedRecord<T extends Feed | FeedDetails>(path: string): (reply: unknown) => T | null {
    return (reply) => {
      const record = recordReply<T>(reply);
      // Null passes straight through; only a real record has its poll options cleaned.
      return record && this.withPollActions(record, path);
    };
  }

  /**
   * For replies that hold a single item, where the poll options are the only entries that can be
   * left out. It therefore keeps its own tally and reports at once.
   */
  private withPollActions<T extends Feed | FeedDetails>(record: T, path: string): T {
    const dropped = dropTally();
    const clean = withRecordList(record, 'pollActions', dropped.count);
    this.reportDropped(path, dropped.total());
    return clean;
  }

  /** One line a reply, however many entries it lost. */
  private reportDropped(path: string, count: number): void {
    if (count > 0) {
      this.logger.warn(LOG_SOURCE, `Left out ${count} entries that are not records from ${path}`);
    }
  }
}
