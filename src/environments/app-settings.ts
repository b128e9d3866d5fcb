export interface VideoHostTable {
  readonly YOUTUBE: string;
  readonly YOUTU_BE: string;
  readonly VIMEO: string;
  readonly FACEBOOK: string;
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
  readonly mapsApiKey: string;
  /** Version reported where the platform cannot tell the installed one (the browser). */
  readonly appVersion: string;
  /** Lets browser tests read what the device layer was asked to do. */
  readonly exposeDeviceLog: boolean;
  /** Lets browser tests drive the chat collections before the chat pages do. */
  readonly exposeChatCollections: boolean;
  readonly videoLinks: VideoHostTable;
  readonly videoStaticLinks: VideoHostTable;
}
