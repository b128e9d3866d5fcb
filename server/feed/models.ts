// Feed records exchanged with the app. Field names must match what the app reads, including
// the odd spellings (`articleURL` in details, `messageDetailsTypeCode` in a poll answer); then
// how the stand-in keeps and plans the items.

export const MESSAGE_TYPES = ['Info', 'Article', 'Poll', 'Statistics'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

export const DETAIL_TYPE_CODES = ['IN', 'AR', 'PS', 'FT', 'MC', 'RN', 'ST'] as const;
export type DetailTypeCode = (typeof DETAIL_TYPE_CODES)[number];
export type PollCode = 'FT' | 'MC' | 'RN';

export const STATISTIC_GROUPS = ['Daily', 'Weekly', 'Monthly', 'Quarterly', 'Yearly'] as const;
export type StatisticGroup = (typeof STATISTIC_GROUPS)[number];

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
  isPollEnded?: boolean;
  answerText?: string;
  averageRank?: number;
  pollActions?: PollAction[];
}

/** The doughnut chart of a two-option poll: votes per option. */
export interface PollChart {
  labels: string[];
  data: number[];
}

/** An item's detail record; statistics items add their chart and blocks (see the statistics area). */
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
  chartData?: PollChart;
}

export interface Comment {
  _id: string;
  comment: string;
  notificationId: number;
  ownerUserId: number;
  ownerName: string;
  commentDate: string;
}

export interface Organisation {
  organisationId: number;
  name: string;
  /** "/uploads/..." path of a seeded picture. */
  logo: string;
}

export interface PollAnswer {
  userId: number;
  answerId?: number;
  answerRank?: number;
  answerText?: string;
  answeredAt: string;
}

export interface PollOption {
  pollOptionId: number;
  actionTitle: string;
  /** Votes by agents outside the seed; seeded agents' votes are in `answers`. */
  otherVotes: number;
}

export interface StoredPoll {
  isPollEnded: boolean;
  /** Two-option polls only. */
  options?: PollOption[];
  /** Rank polls only: how many agents outside the seed gave 1, 2, 3, 4 and 5 stars. */
  otherRanks?: [number, number, number, number, number];
  answers: PollAnswer[];
}

export interface FeedItem {
  notificationId: number;
  messageType: MessageType;
  messageDetailTypeCode: DetailTypeCode;
  statisticGroup?: StatisticGroup;
  organisationId: number;
  /** "YYYY-MM-DD"; items are kept in feed order, newest day first. */
  publishedOn: string;
  title: string;
  /** HTML for the card. */
  shortDescription: string;
  /** HTML for the detail page. */
  description: string;
  articleUrl?: string;
  collageImageUrl?: string;
  isShare: boolean;
  share?: FeedShare;
  isComments: boolean;
  /** Likes by agents outside the seed; seeded agents' likes are in `likedBy`. */
  otherLikes: number;
  likedBy: number[];
  shareCount: number;
  poll?: StoredPoll;
}

export interface FeedSeed {
  organisations: Organisation[];
  items: FeedItem[];
  comments: Comment[];
  /** Agents whom the share-the-app prompt may be offered to. */
  sharePopupUserIds: number[];
}

export type OrganisationKey =
  | 'harbourline'
  | 'yarra'
  | 'sunstate'
  | 'pulse'
  | 'talvo'
  | 'coastalWest';

export interface PollPlan {
  ended?: boolean;
  /** Two-option polls: [title, votes by other agents]. */
  options?: [string, number][];
  /** Rank polls: how many other agents gave 1…5 stars. */
  ranks?: [number, number, number, number, number];
  /** Seeded agents' answers: option index (MC), stars (RN) or text (FT). */
  answers?: [userId: number, answer: number | string][];
}

/** How the seed writes one feed item. */
export interface ItemPlan {
  id: number;
  type: MessageType;
  code: DetailTypeCode;
  group?: StatisticGroup;
  org: OrganisationKey;
  /** "YYYY-MM-DD". */
  on: string;
  title: string;
  summary: string;
  /** Defaults to the summary. */
  description?: string;
  articleUrl?: string;
  collage?: string;
  /** Present means the item may be shared. */
  share?: FeedShare;
  comments?: boolean;
  /** Likes by agents outside the seed. */
  likes?: number;
  likedBy?: number[];
  poll?: PollPlan;
}
