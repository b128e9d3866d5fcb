/**
 * The REST paths the browser tests ask for or watch, written out here rather than taken from the
 * app, so that a path the app gets wrong shows up as a request the stand-in does not know.
 */
export const API = {
  ACTIVITY: 'Common/AddActivityForUser',
  MASTER_SETTINGS: 'Common/GetAppMasterSettings_V2',
  UPDATE_APP_VERSION: 'Account/UpdateUserAppVersion',
  LOGIN: 'Account/Login_App',
  RESEND_OTP: 'Registration/RegenerateOTP',
  VERIFY_OTP: 'Registration/VerifyOTP',
  REGISTER: 'Registration/Register_V3',
  SUBURBS: 'Common/GetStateSuburbs',
  MY_SUBSCRIPTIONS: 'Subscription/GetSubscriptions_V2',
  STATE_SUBSCRIPTIONS: 'Common/GetSubscriptions_V2',
  UPDATE_SUBSCRIPTION: 'Subscription/UpdateUserSubscription_V2',
  ADD_SUBSCRIPTIONS: 'Subscription/RegisterUserSubscriptions',
  PROFILE: 'Profile/GetUserProfile',
  UPDATE_PROFILE: 'Profile/EditUserProfile',
  PROFILE_PHOTO: 'Profile/UploadProfilePicture',
  SETTINGS: 'Profile/GetUserSuburbSettings_V2',
  SAVE_SETTINGS: 'Profile/AddEditUserSuburbSettings_V2',
  FEED_PAGE: 'Notification/GetNotifications_V3',
  FEED_BY_ID: 'Notification/GetNotificationById',
  FAVOURITE: 'Notification/AddRemoveNotificationToFavorite_V2',
  POLL_ANSWER: 'Notification/InsertNotificationPollAnswer_V2',
  SHARE: 'Notification/AddNotificationToShare_V2',
  FEED_DETAILS: 'Notification/GetNotificationDetail_V3',
  STATS_LISTINGS: 'Notification/GetStatsListings_V2',
  LISTING_TYPES: 'Notification/GetPropertyListings',
  DAILY_PROPERTIES: 'Notification/GePropertiesForListings',
  AGENT_USERS: 'Profile/GetAllAgentUserDetails',
  UPLOAD_CHAT_IMAGE: 'Chat/UploadImage',
} as const;

export type ApiPath = (typeof API)[keyof typeof API];

/** The key the master settings request carries. */
export const MASTER_SETTING_KEY = 'VUDIZOVI_VIZ_OZEZIDAV';

/** The stand-in's origin; a moved port must also be compiled into the e2e build (npm test does it). */
export const API_ORIGIN = `http://localhost:${process.env['STANDIN_PORT'] || '3000'}`;

/** The full address of an API path on the stand-in. */
export function apiUrl(path: ApiPath, query = ''): string {
  return `${API_ORIGIN}/api/${path}${query ? `?${query}` : ''}`;
}

/** Whether a request address is that API path, whatever its query. */
export function isApiCall(url: string, path: ApiPath): boolean {
  return new URL(url).pathname === `/api/${path}`;
}
