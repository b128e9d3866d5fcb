/**
 * Keeps the `localStorage` key names in one place; renaming a value leaves data stored under the
 * old name unread.
 */
export const LOCAL_STORAGE_KEY = {
  DEVICE_REGISTRATION: 'deviceRegistration',
  FEED_COUNT: 'feedCount',
  CHAT_COUNT: 'chatCount',
  TOKEN: 'token',
  USER: 'user',
  INTRO_DONE: 'introDone',
  APP_VERSION: 'appVersion',
  MASTER_SETTINGS: 'masterSettings',
  CHAT_CREATED: 'chatCreated',
  ROOT_PAGE: 'rootPage',
  APP_UPDATE_LATER_DATE: 'appUpdateLaterDate',
  APP_SHARE_LATER_DATE: 'appShareLaterDate',
  GROUP_EXIT: 'groupExit',
} as const;

/**
 * The union of the values, such as 'feedCount', not of the property names.
 */
export type LocalStorageKey = (typeof LOCAL_STORAGE_KEY)[keyof typeof LOCAL_STORAGE_KEY];
