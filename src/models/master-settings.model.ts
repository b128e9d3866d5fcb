export interface AppShareTexts {
  title: string;
  shortMessage: string;
  detailMessage: string;
}

/** Server-side tuning record, fetched at every start and kept under `masterSettings`. */
export interface MasterSettings {
  defaultDurationForResendButton: number;
  suburbSearchTextLimit: number;
  maxSuburbSelection: number;
  userPerScroll: number;
  propertyListingsPerScroll: number;
  dailyPropertyListingsPerScroll: number;
  iosAppVersion: string;
  androidAppVersion: string;
  appShareJson: AppShareTexts;
  inviteUserMessage: string;
}
