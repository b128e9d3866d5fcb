/*
 * Gathers the app-wide settings in one object, part fixed here and part taken from the
 * environment, and derives the cloud push settings from it.
 */
import { environment } from '@env/environment';

export const APP_CONFIG = {
  LOG_ENABLE: true,
  DEFAULT_PROFILE_PATH: 'assets/images/profile-icon.png',
  EDIT_PROFILE_PATH: 'assets/images/edit-profile-icon.png',
  LOADER_DEFAULT_MESSAGE: '',
  DEFAULT_LINK_TARGET: '_blank',
  DEFAULT_COUNTRY_CODE: '+61',
  MASTER_SETTING_KEY: 'VUDIZOVI_VIZ_OZEZIDAV',
  DEFAULT_GROUP_ICON_FOR_CHAT: 'assets/images/group-icon.png',
  DEFAULT_PROFILE_ICON_FOR_CHAT: 'assets/images/my-profile.jpeg',
  DEFAULT_COLLAGE_IMAGE_URL: environment.defaultCollageImageUrl,
  ALBUM_NAME: 'Talvo',
  GOOGLE_ANALYTICS_TRACKING_ID: environment.googleAnalyticsTrackingId,
  SENDER_ID: environment.senderId,
  APP_ID: environment.appId,
  PLUGIN_CONFIG: {
    IOS: { BADGE: true, SOUND: true },
    ANDROID: { ION_COLOR: '#343434' },
  },
  SUBURB_SEARCH_TEXT_LIMIT: 1,
  DEFAULT_DURATION_FOR_RESEND_BUTTON: 180000,
};

/**
 * The values are read from `APP_CONFIG` once, when the module loads, so it must be declared above,
 * and changing a property there later does not reach this object. `as const` makes it read-only
 * for the type checker, not at run time.
 */
export const CLOUD_SETTINGS = {
  core: { app_id: APP_CONFIG.APP_ID },
  push: {
    sender_id: APP_CONFIG.SENDER_ID,
    pluginConfig: {
      ios: { badge: APP_CONFIG.PLUGIN_CONFIG.IOS.BADGE, sound: APP_CONFIG.PLUGIN_CONFIG.IOS.SOUND },
      android: { iconColor: APP_CONFIG.PLUGIN_CONFIG.ANDROID.ION_COLOR },
    },
  },
} as const;
