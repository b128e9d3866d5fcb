// Account records exchanged with the app (field names as the app reads them), and what only the
// stand-in keeps about agents.

export interface SuburbRef {
  id: number;
  itemName: string;
}

export interface User {
  userId: number;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  stateId: number;
  stateName: string;
  suburb: string;
  postcode: string;
  street: string | null;
  rei: string;
  isAgent: boolean;
  profileImageUrl: string;
  suburbItem: SuburbRef;
}

/** The device's push registration; field names as the app sends them. */
export interface DeviceRegistration {
  Handle: string;
  Platform: string;
  Tags: string[];
  DeviceType: string;
}

export interface AppShareJson {
  title: string;
  shortMessage: string;
  detailMessage: string;
}

export interface MasterSettings {
  defaultDurationForResendButton: number;
  suburbSearchTextLimit: number;
  maxSuburbSelection: number;
  userPerScroll: number;
  propertyListingsPerScroll: number;
  dailyPropertyListingsPerScroll: number;
  iosAppVersion: string;
  androidAppVersion: string;
  appShareJson: AppShareJson;
  inviteUserMessage: string;
}

export const ENTITY_TYPES = ['CONTENT', 'NOTIFICATION', 'PROPERTY', 'OTHER'] as const;
export type EntityType = (typeof ENTITY_TYPES)[number];

export const ACTIVITY_TYPES = [
  'APP_OPEN',
  'APP_CLOSE',
  'APP_MINIMIZE',
  'APP_RESUME',
  'LOGIN',
  'SHARE',
  'FACEBOOK_SHARE',
  'INSTAGRAM_SHARE',
  'WHATSAPP_SHARE',
  'EMAIL_SHARE',
  'CHAT',
  'LIKE',
  'DISLIKE',
  'URL_CLICK',
  'DOWNLOAD',
  'ADD_COMMENT',
  'APP_SHARE',
] as const;
export type ActivityType = (typeof ACTIVITY_TYPES)[number];

export interface UserActivity {
  entityId?: number | string | null;
  entityType: EntityType;
  activityType: ActivityType;
  userId?: number;
}

export interface SuburbItem {
  id: number;
  itemName: string;
  stateId: number;
  state: string;
  suburb: string;
  postcode: string;
}

export interface ChatMember {
  userId: string;
  joinDate: string;
  isAdmin?: boolean;
  unreadMessages?: unknown[];
}

export interface AgentUser {
  userId: number;
  firstName: string;
  lastName: string;
  profileImageUrl: string;
  handle: string;
}

/** A stored agent: the public user record plus what only the server keeps. */
export interface Agent extends User {
  handle: string;
  appVersion: string | null;
  /** The push registration sent with the last accepted SMS code. */
  deviceRegistration?: DeviceRegistration | null;
}

/** The last SMS code sent to a number. */
export interface SmsCode {
  code: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  /** An accepted code cannot be used a second time. */
  usedUp: boolean;
  /** Wrong codes typed for the number since this code was sent. */
  wrongCodes: number;
}

export interface ActivityRecord {
  userId: number | null;
  entityId: number | string | null;
  entityType: EntityType;
  activityType: ActivityType;
  receivedAt: string;
}

export interface AccountSeed {
  masterSettings: MasterSettings;
  agents: Agent[];
  suburbs: SuburbItem[];
}

/** Where an organisation's approval requests go. */
export interface EmailList {
  to?: string[];
  cc?: string[];
  bcc?: string[];
}

export interface SeedChannel {
  organisationChannelId: number;
  channelName: string;
  accessTypeCode: 'PU' | 'PR';
}

export interface SeedOrganisation {
  organisationLogo: string;
  organisationLegalName: string;
  organisationDesc: string;
  email?: EmailList;
  /** The states it publishes for; none means every state. */
  stateIds: number[];
  organisationChannels: SeedChannel[];
}

export interface OrganisationChannel extends SeedChannel {
  isLocked: boolean;
  isSubscribed: boolean;
}

export interface OrganisationSubscription {
  organisationLogo: string;
  organisationLegalName: string;
  organisationDesc: string;
  email?: EmailList;
  organisationChannels: OrganisationChannel[];
}

/** The six switches of the settings page; anything else in `settingsJSON` is refused. */
export const SETTINGS_FLAGS = [
  'pauseAlert',
  'isStatNotificationBySuburb',
  'isStatNotificationByCoreArea',
  'isSnoozeComments',
  'isAllowCollageShare',
  'isAllowPromoShare',
] as const;

export interface UserSuburbSettings {
  userSettingId: number;
  userId: number;
  suburbs: SuburbItem[];
  settingsJSON: Partial<Record<(typeof SETTINGS_FLAGS)[number], boolean>>;
}
