import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { API_URL } from '@constants';
import { FeedFilter } from '@models/feed.model';
import { fakeDevices } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { FeedService } from './feed.service';

const BASE = API_URL.WEBSERVICE_URL;
const comment = { comment: 'Nice', notificationId: 7, ownerUserId: 1001 };

describe('FeedService', () => {
  let feeds: FeedService;
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    feeds = TestBed.inject(FeedService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it.each<[string, (s: FeedService) => Observable<unknown>, string, string, unknown]>([
    [
      'getMyFeedById',
      (s) => s.getMyFeedById(7),
      'GET',
      'Notification/GetNotificationById?notificationId=7&userId=1001',
      null,
    ],
    [
      'markAndUnMarkeAsfavouriteFeed',
      (s) => s.markAndUnMarkeAsfavouriteFeed(7, true),
      'POST',
      'Notification/AddRemoveNotificationToFavorite_V2?notificationId=7&isFavorite=true&userId=1001',
      null,
    ],
    [
      'markAndUnMarkeAsfavouriteFeed off',
      (s) => s.markAndUnMarkeAsfavouriteFeed('a b', false),
      'POST',
      'Notification/AddRemoveNotificationToFavorite_V2?notificationId=a%20b&isFavorite=false&userId=1001',
      null,
    ],
    [
      'getFeedDetails',
      (s) => s.getFeedDetails(7, 'MC'),
      'GET',
      'Notification/GetNotificationDetail_V3?notificationId=7&messageDetailsType=MC&userId=1001',
      null,
    ],
    [
      'submitPollAnswer',
      (s) => s.submitPollAnswer({ notificationId: 7, messageDetailsTypeCode: 'RN', answerRank: 4 }),
      'POST',
      'Notification/InsertNotificationPollAnswer_V2?userId=1001',
      { notificationId: 7, messageDetailsTypeCode: 'RN', answerRank: 4 },
    ],
    [
      'shareFeed',
      (s) => s.shareFeed(7),
      'POST',
      'Notification/AddNotificationToShare_V2?notificationId=7&userId=1001',
      null,
    ],
    [
      'getStatPropertyDetails',
      (s) =>
        s.getStatPropertyDetails({
          notificationId: 7,
          listingType: 'Buy',
          userId: 1001,
          viewType: 'ALL',
          pageIndex: 2,
        }),
      'POST',
      'Notification/GetStatsListings_V2',
      { notificationId: 7, listingType: 'Buy', userId: 1001, viewType: 'ALL', pageIndex: 2 },
    ],
    [
      'GePropertiesForListings',
      (s) =>
        s.GePropertiesForListings({
          userId: 1001,
          notificationId: 7,
          pageIndex: 1,
          pageSize: 10,
          listingTypes: ['Sold'],
        }),
      'POST',
      'Notification/GePropertiesForListings',
      { userId: 1001, notificationId: 7, pageIndex: 1, pageSize: 10, listingTypes: ['Sold'] },
    ],
    [
      'GetPropertyListings',
      (s) => s.GetPropertyListings(7),
      'GET',
      'Notification/GetPropertyListings?notificationId=7&userId=1001',
      null,
    ],
    [
      'getComments',
      (s) => s.getComments(7),
      'GET',
      'NotificationComments/GetNotificationComments?notificationId=7',
      null,
    ],
    [
      'saveOrUpdateComment',
      (s) => s.saveOrUpdateComment(comment),
      'POST',
      'NotificationComments/InsertUpdateNotificationComment',
      comment,
    ],
    [
      'deleteComment',
      (s) => s.deleteComment({ ...comment, _id: 'c1' }),
      'POST',
      'NotificationComments/DeleteNotificationComment',
      { ...comment, _id: 'c1' },
    ],
    [
      'getAppSharePopupStatus',
      (s) => s.getAppSharePopupStatus(),
      'GET',
      'Common/GetAppSharePopupStatus?userId=1001',
      null,
    ],
  ])('%s', (_, call, method, url, body) => {
    call(feeds).subscribe();
    const req = http.expectOne(BASE + url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush(null);
  });

  it.each([
    ['getMyFeed', false, 3],
    ['getMyFavouriteFeed', true, undefined],
  ] as const)(
    "%s trims the caller's search text in place and posts the filter",
    (name, isFavourite, pageIndex) => {
      const filter: FeedFilter = { userId: 1001, searchKey: '   ', isFavourite, pageIndex };
      feeds[name](filter).subscribe();
      expect(filter.searchKey).toBe('');
      const req = http.expectOne(BASE + 'Notification/GetNotifications_V3');
      expect(req.request.body).toEqual({ userId: 1001, searchKey: '', isFavourite, pageIndex });
      req.flush([]);
    },
  );
});
