// Feed records exchanged with the app. Field names must match what the app reads, including
// the odd spellings (`articleURL` in details, `messageDetailsTypeCode` in a poll answer).

export const MESSAGE_TYPES = ['Info', 'Article', 'Poll', 'Statistics'] as const;
/**
 * Derived from the array, so a new entry there widens this union too. `as const` makes that work:
 * without it the type would be plain `string`.
 */
export type MessageType = (typeof MESSAGE_TYPES)[number];

export const DETAIL_TYPE_CODES = ['IN', 'AR', 'PS', 'FT', 'MC', 'RN', 'ST'] as const;
export type DetailTypeCode = (typeof DETAIL_TYPE_CODES)[number];
/**
 * The detail codes the seed uses for polls: free text (FT), two options (MC) and a star rank (RN).
 * Written out by hand, so a new poll code has to be added both here and in DETAIL_TYPE_CODES.
 */
export type PollCode = 'FT' | 'MC' | 'RN';

export const STATISTIC_GROUPS = ['Daily', 'Weekly', 'Monthly', 'Quarterly', 'Yearly'] as const;
export type StatisticGroup = (typeof STATISTIC_GROUPS)[number];

/** In the order the app shows listing-type buttons and statistics blocks. */
export const LISTING_TYPES = ['Buy', 'Rent', 'Sold', 'Leased'] as const;
export type ListingType = (typeof LISTING_TYPES)[number];

export const LISTING_VIEW_TYPES = ['LIMIT', 'ALL'] as const;

export interface FeedShare {
  message: string;
  subject: string;
  url?: string;
}

export interface PollAction {
  pollOptionId: number;
  actionTitle: string;
  answerPercent: number;
}

export interface Feed {
  notificationId: number;
  messageType: MessageType;
  messageDetailTypeCode: DetailTypeCode;
  statisticGroup?: StatisticGroup;
  title: string;
  shortDescription: string;
  articleUrl?: string;
  collageImageUrl?: string;
  organisationName: string;
  organisationLogo: string;
  notificationDate: string;
  isFavourite: boolean;
  noOfLikes: number;
  isShare: boolean;
  share?: FeedShare;
  isComments: boolean;
  noOfComments: number;
  isAnswered?: boolean;
  /**
   * Independent of `isAnswered`: the seed holds closed polls both with and without the demo user's
   * answer.
   */
  isPollEnded?: boolean;
  answerText?: string;
  averageRank?: number;
  pollActions?: PollAction[];
}

export interface ChartDataSet {
  label: string;
  color: string;
  data: number[];
}

/**
 * The seed fills `dataSets` and leaves `data` out. Within a set, `data` holds one number per entry
 * of `labels`, matched by position.
 */
export interface ChartData {
  labels: string[];
  data?: number[];
  dataSets?: ChartDataSet[];
}

export interface StatElement {
  key: string;
  value: string;
  icon?: string;
  isShare: boolean;
  /**
   * Statistic rows share text only; `Omit` drops the link that a feed item's share may carry.
   */
  share?: Omit<FeedShare, 'url'>;
  isTotalCount: boolean;
}

export interface Statistics {
  label: string;
  icon: string;
  listingCount: number;
  isShare: boolean;
  share?: Omit<FeedShare, 'url'>;
  isDetailScreen: boolean;
  statList: StatElement[];
  listingType: ListingType;
  /**
   * Size of the short list: at most three in the seed, and 0 when `isDetailScreen` is false.
   * `allPropertyCount` still holds the full number then, so the two can differ.
   */
  propertyCount: number;
  allPropertyCount: number;
}

export interface FeedDetails {
  notificationId: number;
  messageDetailTypeCode: DetailTypeCode;
  title: string;
  notificationDate: string;
  description: string;
  organisationName: string;
  organisationLogo: string;
  articleURL?: string;
  collageImageUrl?: string;
  isAnswered?: boolean;
  isPollEnded?: boolean;
  pollActions?: PollAction[];
  averageRank?: number;
  answerText?: string;
  chartData?: ChartData;
  statsData?: Statistics[];
}

export interface PropertySource {
  srcIconUrl: string;
  srcUrl: string;
}

export interface StatProperty {
  propertyId: number;
  propertyAddress: string;
  propertyHeroImage: string;
  propertyDefaultImage: string;
  /**
   * Display text, not a number: besides "$1,350,000" it can read "Contact Agent" or "$850 per
   * week", so it can't be sorted or averaged.
   */
  propertyListingPrice: string;
  propertyListingDate: string;
  agentName: string;
  agencyName: string;
  /** 0 when not known. */
  daysOnMarket: number;
  bathCount: number;
  bedCount: number;
  carCount: number;
  sources: PropertySource[];
  listingType: ListingType;
  latitude: number;
  longitude: number;
  listingTypeColor: string;
}

export interface ListingTypeCount {
  listingTypeName: ListingType;
  displayName: string;
  count: number;
  color: string;
}

export interface Comment {
  _id: string;
  comment: string;
  notificationId: number;
  ownerUserId: number;
  ownerName: string;
  commentDate: string;
}
