import type { FeedShare } from './feed-share.model';
import type { Statistics } from './statistics.model';
import type { Identifier } from './user.model';

export type { FeedShare } from './feed-share.model';

/** One option of a multiple-choice poll. */
export interface PollAction {
  pollOptionId?: Identifier;
  actionTitle?: string;
  /** 0 to 100. */
  answerPercent?: number;
}

/** Switches of a copy forwarded into a conversation. */
export interface FeedChatSetting {
  showFooter: boolean;
  showForwardIcon: boolean;
}

/** One feed item as the back end sends it; every field may be missing. */
export interface Feed {
  notificationId?: Identifier;
  messageType?: string;
  messageDetailTypeCode?: string;
  statisticGroup?: string;
  title?: string;
  /** HTML. */
  shortDescription?: string;
  articleUrl?: string;
  /** Worked out on the device from `articleUrl`. */
  videoUrl?: string;
  collageImageUrl?: string;
  organisationName?: string;
  organisationLogo?: string;
  notificationDate?: string;
  isFavourite?: boolean;
  noOfLikes?: number;
  isShare?: boolean;
  share?: FeedShare;
  isComments?: boolean;
  noOfComments?: number;
  isAnswered?: boolean;
  isPollEnded?: boolean;
  answerText?: string;
  averageRank?: number;
  pollActions?: PollAction[];
  feedChatSetting?: FeedChatSetting;
}

export interface ChartDataSet {
  label?: string;
  color?: string;
  data?: number[];
}

export interface ChartData {
  labels?: string[];
  data?: number[];
  dataSets?: ChartDataSet[];
}

/** The detail record of one item; a reply without a body is taken as an empty record. */
export interface FeedDetails {
  notificationId?: Identifier;
  messageDetailTypeCode?: string;
  title?: string;
  notificationDate?: string;
  /** HTML. */
  description?: string;
  organisationName?: string;
  organisationLogo?: string;
  articleURL?: string;
  collageImageUrl?: string;
  isAnswered?: boolean;
  isPollEnded?: boolean;
  pollActions?: PollAction[];
  averageRank?: number;
  answerText?: string;
  chartData?: ChartData;
  statsData?: Statistics[];
  videoUrl?: string;
}

/** Body of the feed list request. */
export interface FeedFilter {
  userId?: Identifier;
  searchKey: string;
  isFavourite: boolean;
  /** From 1; only the feed list sends it. */
  pageIndex?: number;
}

/** Body of a poll answer: exactly one of the answer fields. */
export interface FeedPollAnswer {
  notificationId?: Identifier;
  messageDetailsTypeCode?: string;
  answerId?: Identifier;
  answerRank?: number;
  answerText?: string;
}

export interface StatsListingFilter {
  notificationId?: Identifier;
  listingType?: string;
  userId?: Identifier;
  viewType: string;
  pageIndex: number;
}

export interface DailyStatsListingFilter {
  userId?: Identifier;
  notificationId?: Identifier;
  pageIndex: number;
  pageSize?: number;
  listingTypes: string[];
}

export interface ListingTypeCount {
  listingTypeName?: string;
  displayName?: string;
  count?: number;
  color?: string;
  /** Set on the device only. */
  isSelected?: boolean;
}
