/*
 * Settings for local work, built around a single origin that is worked out once when the module
 * loads. The REST, chat and map-pin addresses all derive from it, so moving the back end takes one
 * build definition. The browser-test settings spread this object and replace only the request
 * time-out, so other edits here reach those tests too.
 */
import { AppSettings } from './app-settings';

// A build may move the stand-in to another port: ng build --define "STANDIN_ORIGIN='http://localhost:3100'".
declare const STANDIN_ORIGIN: string | undefined;
/**
 * Using typeof on a name that was never defined gives 'undefined' instead of throwing, so a build
 * without the definition falls back to port 3000. With port 3100 defined, the chat address becomes
 * ws on port 3100, since only the leading http is replaced; https would likewise become wss.
 */
const standIn = typeof STANDIN_ORIGIN === 'string' ? STANDIN_ORIGIN : 'http://localhost:3000';

// Development and browser tests: everything points at the local stand-in back end.
export const environment: AppSettings = {
  production: false,
  webserviceUrl: `${standIn}/api/`,
  requestTimeoutMs: 30000,
  chatServerUrl: `${standIn.replace(/^http/, 'ws')}/websocket`,
  googleAnalyticsTrackingId: 'UA-000000-DEV',
  senderId: 'dev-sender',
  appId: 'dev-app',
  defaultCollageImageUrl: 'assets/images/default-collage.jpeg',
  mapsApiKey: '',
  mapPinServiceUrl: `${standIn}/`,
  mapTileUrl: '',
  provider: {
    companyName: 'Talvo Demo Pty Ltd',
    businessNumber: '12 345 678 901',
    contactEmail: 'support@talvo.example',
    supportPhone: '1300 000 000',
  },
  appVersion: '1.0.0',
  exposeDeviceLog: true,
  exposeChatCollections: true,
  videoLinks: {
    YOUTUBE: 'www.youtube.com',
    YOUTU_BE: 'youtu.be',
    VIMEO: 'vimeo.com',
    FACEBOOK: 'www.facebook.com',
  },
  videoStaticLinks: {
    YOUTUBE: 'https://www.youtube.com/embed/',
    YOUTU_BE: 'https://www.youtube.com/embed/',
    VIMEO: 'https://player.vimeo.com/video/',
    FACEBOOK: 'https://www.facebook.com/video/embed?video_id=',
  },
};
