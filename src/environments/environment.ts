import { AppSettings } from './app-settings';

// Release build. Account identifiers and keys are supplied at release time and never committed.
export const environment: AppSettings = {
  production: true,
  webserviceUrl: 'https://api.talvo.example/api/',
  requestTimeoutMs: 30000,
  chatServerUrl: 'wss://chat.talvo.example/websocket',
  googleAnalyticsTrackingId: '',
  senderId: '',
  appId: '',
  defaultCollageImageUrl: 'https://files.talvo.example/images/default-property.jpg',
  mapsApiKey: '',
  mapPinServiceUrl: 'https://charts.talvo.example/',
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  provider: {
    companyName: '',
    businessNumber: '',
    contactEmail: '',
    supportPhone: '',
  },
  appVersion: '1.0.0',
  exposeDeviceLog: false,
  exposeChatCollections: false,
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
