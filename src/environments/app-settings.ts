export interface VideoHostTable {
  readonly YOUTUBE: string;
  readonly YOUTU_BE: string;
  readonly VIMEO: string;
  readonly FACEBOOK: string;
}

export interface ProviderSettings {
  readonly companyName: string;
  readonly businessNumber: string;
  readonly contactEmail: string;
  readonly supportPhone: string;
}

/** Deployment settings; one file per build configuration. */
export interface AppSettings {
  readonly production: boolean;
  /** Absolute address of the REST back end, ending in "/api/". */
  readonly webserviceUrl: string;
  /** A REST request with no reply after this many milliseconds fails, like any other failure. */
  readonly requestTimeoutMs: number;
  readonly chatServerUrl: string;
  readonly googleAnalyticsTrackingId: string;
  readonly senderId: string;
  readonly appId: string;
  readonly defaultCollageImageUrl: string;
  /** Google Maps JavaScript API key; without one the map is drawn with Leaflet. */
  readonly mapsApiKey: string;
  /** Base address of the map-pin picture service, ending in "/". */
  readonly mapPinServiceUrl: string;
  /** Leaflet tile address template ({z}/{x}/{y}); empty for no tiles. */
  readonly mapTileUrl: string;
  /** Who provides the app, as the about page names them. */
  readonly provider: ProviderSettings;
  /** Version reported where the platform cannot tell the installed one (the browser). */
  readonly appVersion: string;
  /** Lets browser tests read what the device layer was asked to do. */
  readonly exposeDeviceLog: boolean;
  /** Lets browser tests drive the chat collections before the chat pages do. */
  readonly exposeChatCollections: boolean;
  readonly videoLinks: VideoHostTable;
  readonly videoStaticLinks: VideoHostTable;
}
