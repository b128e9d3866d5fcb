import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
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
import { RestClient } from './rest';
import { SharedService } from './shared.service';

/** The one client of the feed endpoints; the pages decide what a reply or a failure means. */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private readonly rest = inject(RestClient);
  private readonly shared = inject(SharedService);

  private userId(): Identifier | undefined {
    return this.shared.getUser()?.userId;
  }

  /** Trims the caller's search text in place before sending. */
  getMyFeed(feedFilter: FeedFilter): Observable<Feed[]> {
    feedFilter.searchKey = feedFilter.searchKey.trim();
    return this.rest.post<Feed[]>(API_URL.FEED, [], feedFilter);
  }

  getMyFavouriteFeed(feedFilter: FeedFilter): Observable<Feed[]> {
    feedFilter.searchKey = feedFilter.searchKey.trim();
    return this.rest.post<Feed[]>(API_URL.FEED, [], feedFilter);
  }

  getMyFeedById(notificationId: Identifier | undefined): Observable<Feed> {
    return this.rest.get<Feed>(API_URL.GET_FEED_BY_ID, [
      ['notificationId', notificationId],
      ['userId', this.userId()],
    ]);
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
  ): Observable<FeedDetails> {
    return this.rest.get<FeedDetails>(API_URL.FEED_DETAILS, [
      ['notificationId', notificationId],
      ['messageDetailsType', messageDetailTypeCode],
      ['userId', this.userId()],
    ]);
  }

  submitPollAnswer(feedPollAnswer: FeedPollAnswer): Observable<Feed> {
    return this.rest.post<Feed>(
      API_URL.FEED_POLL_ANSWER,
      [['userId', this.userId()]],
      feedPollAnswer,
    );
  }

  shareFeed(notificationId: Identifier | undefined): Observable<unknown> {
    return this.rest.post(API_URL.SHARE_TALVO, [
      ['notificationId', notificationId],
      ['userId', this.userId()],
    ]);
  }

  getStatPropertyDetails(statsListingFilter: StatsListingFilter): Observable<StatProperty[]> {
    return this.rest.post<StatProperty[]>(API_URL.STAT_PROPERTY_DETAILS, [], statsListingFilter);
  }

  GePropertiesForListings(dailyStatsListingFilter: DailyStatsListingFilter): Observable<unknown[]> {
    return this.rest.post<unknown[]>(
      API_URL.DAILY_STAT_PROPERTY_DETAILS,
      [],
      dailyStatsListingFilter,
    );
  }

  GetPropertyListings(notificationId: Identifier | undefined): Observable<ListingTypeCount[]> {
    return this.rest.get<ListingTypeCount[]>(API_URL.GET_LISTING_TYPES, [
      ['notificationId', notificationId],
      ['userId', this.userId()],
    ]);
  }

  getComments(notificationId: Identifier | undefined): Observable<Comment[]> {
    return this.rest.get<Comment[]>(API_URL.GET_COMMENTS, [['notificationId', notificationId]]);
  }

  saveOrUpdateComment(comment: Comment): Observable<unknown> {
    return this.rest.post(API_URL.SAVE_OR_UPDATE_COMMENT, [], comment);
  }

  deleteComment(comment: Comment): Observable<unknown> {
    return this.rest.post(API_URL.DELETE_COMMENT, [], comment);
  }

  getAppSharePopupStatus(): Observable<boolean> {
    return this.rest.get<boolean>(API_URL.GET_APP_SHARE_POPUP_STATUS, [['userId', this.userId()]]);
  }
}
