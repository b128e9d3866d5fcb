/*
 * Runs FeedService against Angular's fake HTTP backend, so no request leaves the test. The first
 * table pins the verb, full URL and body of the calls it names, and the second checks the search
 * text that two feed calls trim. The replies block then feeds good, empty and malformed bodies
 * through the helper answer and looks at what the subscriber receives. The user put into
 * localStorage before each test supplies the userId=1001 that the expected URLs carry.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { API_URL } from '@constants';
import { FeedFilter } from '@models/feed.model';
import { ReplyShapeError } from '@shared/reply-guards';
import { fakeDevices } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { FeedService } from './feed.service';
import { Logger } from './logger.service';

const BASE = API_URL.WEBSERVICE_URL;
/**
 * Shared by the save and delete rows: saving expects exactly these fields as the body, and
 * deleting expects them plus an _id.
 */
const comment = { comment: 'Nice', notificationId: 7, ownerUserId: 1001 };

describe('FeedService', () => {
  let feeds: FeedService;
  let http: HttpTestingController;

  // Storage is cleared first so that nothing from an earlier test leaks in. The user has to be
  // stored again after that, because the service reads the user id from the stored user and the
  // expected URLs contain 1001.
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(TEST_USER));
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    feeds = TestBed.inject(FeedService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test when a request was sent that no expectation picked up, so a call that fires
  // twice or hits an additional endpoint is caught here.
  afterEach(() => http.verify());

  // Each row holds a title, the call, the verb, the URL after the base and the body. The URL is
  // compared as one string, so the order of the query parameters and their encoding count too: the
  // id 'a b' has to arrive as a%20b. A null body means that everything travels in the query.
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
    // The reply does not matter in this table, but the subscription does: without it no request
    // would reach the fake backend and expectOne would fail.
    call(feeds).subscribe();
    const req = http.expectOne(BASE + url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush(null);
  });

  // Both methods post to the same endpoint, so only isFavourite inside the filter tells the two
  // requests apart. The second row has no page index; toEqual treats an undefined property like an
  // absent one.
  it.each([
    ['getMyFeed', false, 3],
    ['getMyFavouriteFeed', true, undefined],
  ] as const)(
    "%s trims the caller's search text in place and posts the filter",
    (name, isFavourite, pageIndex) => {
      // Three blanks are the edge case: trimming leaves an empty text, which is still sent as
      // searchKey and not dropped from the body.
      const filter: FeedFilter = { userId: 1001, searchKey: '   ', isFavourite, pageIndex };
      feeds[name](filter).subscribe();
      // Looks at the caller's own object, not at the request: the page that passed the filter sees
      // the trimmed text as well.
      expect(filter.searchKey).toBe('');
      const req = http.expectOne(BASE + 'Notification/GetNotifications_V3');
      expect(req.request.body).toEqual({ userId: 1001, searchKey: '', isFavourite, pageIndex });
      req.flush([]);
    },
  );

  describe('replies', () => {
    const option = { pollOptionId: 1, actionTitle: 'Yes' };
    type Call = (s: FeedService) => Observable<unknown>;
    // A function and not a constant, because the feed calls write to the filter they are given; a
    // fresh object keeps one case from changing the next.
    const filter = (): FeedFilter => ({ userId: 1001, searchKey: '', isFavourite: false });
    // Calls whose reply must be an array. They run through the same null and wrong-shape cases as
    // the record calls below, so a new list call can be covered by adding a row.
    const lists: [string, Call][] = [
      ['getMyFeed', (s) => s.getMyFeed(filter())],
      ['getMyFavouriteFeed', (s) => s.getMyFavouriteFeed(filter())],
      [
        'getStatPropertyDetails',
        (s) => s.getStatPropertyDetails({ viewType: 'ALL', pageIndex: 1 }),
      ],
      ['GetPropertyListings', (s) => s.GetPropertyListings(7)],
      ['getComments', (s) => s.getComments(7)],
    ];
    const records: [string, Call][] = [
      ['getMyFeedById', (s) => s.getMyFeedById(7)],
      ['getFeedDetails', (s) => s.getFeedDetails(7, 'MC')],
    ];

    // Subscribes, answers the single open request whatever its URL, and returns what came out. The
    // fake backend delivers synchronously, so the object is already filled on return. A key exists
    // only if that callback ran, which lets a test tell a null value from no value, and a success
    // from a failure.
    function answer(call: Call, body: unknown): { value?: unknown; error?: unknown } {
      const seen: { value?: unknown; error?: unknown } = {};
      call(feeds).subscribe({
        next: (value) => (seen.value = value),
        error: (e) => (seen.error = e),
      });
      http.expectOne(() => true).flush(body as never);
      return seen;
    }

    // Comparing the whole object also proves that no error was raised: an empty reply is a valid
    // outcome, not a failure.
    it.each([...lists, ...records])('%s gives null for a reply without a body', (_, call) => {
      expect(answer(call, null)).toEqual({ value: null });
    });

    // The bodies are swapped on purpose: list calls get a record and record calls get an array. An
    // array holding one good item must still be refused where a single record is expected.
    it.each([
      ...lists.map(([name, call]) => [name, call, { items: [] }, 'not a list'] as const),
      ...records.map(
        ([name, call]) => [name, call, [{ notificationId: 7 }], 'not a record'] as const,
      ),
    ])('%s fails on a body of the wrong shape', (_, call, body, shape) => {
      const { error } = answer(call, body);
      // The class matters as well as the text, since it lets a caller tell a malformed body from a
      // failed HTTP request.
      expect(error).toBeInstanceOf(ReplyShapeError);
      expect((error as Error).message).toBe(`the reply is ${shape}`);
    });

    it('leaves out items and poll options that are not records, and says so once', () => {
      // The spy has to be in place before the reply is answered, because the warning is logged
      // while the reply is being mapped.
      const warn = vi.spyOn(TestBed.inject(Logger), 'warn');
      const { value } = answer(
        (s) => s.getMyFeed(filter()),
        [null, { notificationId: 1, pollActions: [option, null, 'x'] }, 7, { notificationId: 2 }],
      );
      // Two entries go at the top level (null and 7) and two among the first item's poll options
      // (null and 'x'), which makes the 4 in the single warning. The second item has no
      // pollActions and still comes through.
      expect(value).toEqual([{ notificationId: 1, pollActions: [option] }, { notificationId: 2 }]);
      expect(warn).toHaveBeenCalledExactlyOnceWith(
        'FeedService',
        'Left out 4 entries that are not records from Notification/GetNotifications_V3',
      );
    });

    // A bad poll option costs only itself: the record and its valid option stay, for a single item
    // as for a list.
    it.each(records)('%s leaves out poll options that are not records', (_, call) => {
      const { value } = answer(call, { notificationId: 7, pollActions: [null, option] });
      expect(value).toEqual({ notificationId: 7, pollActions: [option] });
    });

    // Unlike the calls above, a body of the wrong shape is no failure here: the text 'ok' becomes
    // null. An error would make a page treat an answer the server has accepted as lost.
    it.each([
      [
        'the updated item',
        { notificationId: 7, isAnswered: true },
        { notificationId: 7, isAnswered: true },
      ],
      ['no body', null, null],
      ['a body that holds no item', 'ok', null],
    ])('submitPollAnswer gives %s: the answer was taken either way', (_, body, value) => {
      const seen = answer((s) => s.submitPollAnswer({ notificationId: 7 }), body);
      expect(seen).toEqual({ value });
    });

    it.each([
      ['true', true, { value: true }],
      ['false', false, { value: false }],
      ['no body', null, { value: false }],
    ])('getAppSharePopupStatus reads %s as its flag', (_, body, seen) => {
      expect(answer((s) => s.getAppSharePopupStatus(), body)).toEqual(seen);
    });

    it.each([
      ['a text', 'true'],
      ['a record', { status: true }],
      ['a number', 1],
    ])('getAppSharePopupStatus fails on %s', (_, body) => {
      expect(answer((s) => s.getAppSharePopupStatus(), body).error).toBeInstanceOf(ReplyShapeError);
    });
  });
});
