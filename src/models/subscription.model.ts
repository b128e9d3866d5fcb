import { Identifier } from './user.model';

/** Where an organisation's approval requests go; each list may be absent. */
export interface EmailList {
  to?: string[];
  cc?: string[];
  bcc?: string[];
}

export type ChannelAccessType = 'PU' | 'PR';

/** One channel of an organisation; only `isSubscribed` is ever changed by the app. */
export interface OrganisationChannel {
  organisationChannelId: Identifier;
  channelName: string;
  /** "PU" public, "PR" private. */
  accessTypeCode: ChannelAccessType | string;
  /** Private channels: true until the organisation approves the agent. */
  isLocked?: boolean;
  isSubscribed?: boolean;
}

/** One organisation with its channels in display order. */
export interface OrganisationSubscription {
  organisationLogo?: string;
  organisationLegalName?: string;
  organisationDesc?: string;
  email?: EmailList | null;
  organisationChannels?: OrganisationChannel[];
}

/** The lock button's pair: the card's organisation and the locked channel. */
export interface ChannelLockRequest {
  organisationSubscription: OrganisationSubscription;
  organisationChannel: OrganisationChannel;
}
