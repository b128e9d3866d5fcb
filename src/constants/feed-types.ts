/**
 * Lists the values that feed records and listings are compared with; they must match the data
 * exactly, including case.
 */
export const NOTIFICATION_TYPE = {
  ALERT: 'Info',
  ARTICLE: 'Article',
  POLL: 'Poll',
  STATISTICS: 'Statistics',
} as const;

/**
 * Read together with the notification type: 'Poll' with 'RN', for example, opens the rating page.
 */
export const NOTIFICATION_DETAIL_TYPE = {
  INFO: 'IN',
  ARTICLE: 'AR',
  PROPERTY_STATISTICS: 'PS',
  FREE_TEXT: 'FT',
  MULTIPLE_CHOICE: 'MC',
  RANK: 'RN',
  STATISTICS: 'ST',
} as const;

export const STATISTIC_GROUP = {
  DAILY: 'Daily',
  WEEKLY: 'Weekly',
  MONTHLY: 'Monthly',
  QUARTERLY: 'Quarterly',
  YEARLY: 'Yearly',
} as const;

export const LISTING_TYPE = {
  BUY: 'Buy',
  RENT: 'Rent',
  SOLD: 'Sold',
  LEASED: 'Leased',
} as const;

export const LISTING_VIEW_TYPE = {
  LIMIT: 'LIMIT',
  ALL: 'ALL',
} as const;
