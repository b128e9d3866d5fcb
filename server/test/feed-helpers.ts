/*
 * Gives the feed tests their endpoint paths, response checks and a session whose requests carry a
 * token. The session keeps the running server and the token in two variables that the reset
 * callback sets anew, and its request functions read them at the moment of the call. The named
 * requests, such as feedPage and byId, are built on get and post, so a change there reaches them
 * too.
 */
import assert from 'node:assert/strict';
import { bearer, postJson, resetEachTest, type Running } from './helpers.ts';

export const FEED = 'Notification/GetNotifications_V3';
export const BY_ID = 'Notification/GetNotificationById';
export const LIKE = 'Notification/AddRemoveNotificationToFavorite_V2';
export const DETAIL = 'Notification/GetNotificationDetail_V3';
export const ANSWER = 'Notification/InsertNotificationPollAnswer_V2';
export const SHARE = 'Notification/AddNotificationToShare_V2';
export const STATS = 'Notification/GetStatsListings_V2';
export const LISTING_TYPES = 'Notification/GetPropertyListings';
export const DAILY = 'Notification/GePropertiesForListings';
export const COMMENTS = 'NotificationComments/GetNotificationComments';
export const SAVE_COMMENT = 'NotificationComments/InsertUpdateNotificationComment';
export const DELETE_COMMENT = 'NotificationComments/DeleteNotificationComment';
export const SHARE_POPUP = 'Common/GetAppSharePopupStatus';

export const JACK_PHONE = '+61423456781'; // userId 1002

type Headers = Record<string, string>;

export async function ok<T>(res: Response): Promise<T> {
  // Reads the body before checking the status, so that a failed check can show what the server
  // answered. T is a promise to the compiler; nothing compares the parsed value with it.
  const text = await res.text();
  assert.equal(res.status, 200, text);
  return JSON.parse(text) as T;
}

export const ids = (feeds: { notificationId: number }[]) => feeds.map((f) => f.notificationId);

/**
 * A stand-in for the enclosing describe, reset before each test with a fresh token for the demo
 * user, and requests made with that token unless told otherwise.
 */
export function feedSession() {
  let s: Running;
  let token: string;
  resetEachTest((running, fresh) => {
    s = running;
    token = fresh;
  });

  const auth = (): Headers => bearer(token);
  const get = (path: string, query: string, headers = auth()) =>
    s.api(`${path}?${query}`, { headers });
  const post = (path: string, body: unknown, headers = auth()) =>
    s.api(path, postJson(body, headers));
  const postQuery = (path: string, query: string, headers = auth()) =>
    s.api(`${path}?${query}`, { method: 'POST', headers });

  return {
    // A getter, because the server is not known until the reset callback has run; a plain property
    // would keep the undefined value from when the session was created.
    get s(): Running {
      return s;
    },
    auth,
    get,
    post,
    postQuery,
    feedPage: (pageIndex: number, searchKey = '', userId = 1001) =>
      post(FEED, { userId, searchKey, isFavourite: false, pageIndex }),
    favourites: (searchKey = '', headers = auth(), userId = 1001) =>
      post(FEED, { userId, searchKey, isFavourite: true }, headers),
    byId: (id: number, headers = auth(), userId = 1001) =>
      get(BY_ID, `notificationId=${id}&userId=${userId}`, headers),
    details: (id: number, code: string) =>
      get(DETAIL, `notificationId=${id}&messageDetailsType=${code}&userId=1001`),
    // The asking user goes in the query here, not in the body as with the feed requests.
    answer: (body: Record<string, unknown>, headers = auth(), userId = 1001) =>
      post(`${ANSWER}?userId=${userId}`, body, headers),
  };
}
