/** The analytics tracker: screen views, events, user identity and app version. */
export abstract class AnalyticsDevice {
  abstract startTrackerWithId(trackingId: string): Promise<void>;
  abstract setAllowIDFACollection(allow: boolean): Promise<void>;
  abstract setUserId(userId: string): Promise<void>;
  abstract setAppVersion(version: string): Promise<void>;
  abstract trackView(name: string): Promise<void>;
  abstract trackEvent(category: string, action: string, label: string): Promise<void>;
}
