/**
 * Names the kinds of chat message, a text for each kind except plain text, and the two kinds of
 * chat.
 */
export const MESSAGE_TYPE = {
  TEXT: 'text',
  IMAGE: 'image',
  STAT_PROPERTY: 'statProperty',
  FEED_ALERT_INFO: 'feedAlertInfo',
  FEED_ARTICLE_ARTICLE: 'feedArticleArticle',
  FEED_ARTICLE_PROPERTY_STATISTICS: 'feedArticlePropertyStatistics',
  FEED_POLL_FREE_TEXT: 'feedPollFreeText',
  FEED_POLL_MULTIPLE_CHOICE: 'feedPollMultiChoice',
  FEED_POLL_RANK: 'feedPollRank',
  FEED_STATISTICS_STATISTICS: 'feedStatisticsStatistics',
} as const;

/**
 * Shares its keys with `MESSAGE_TYPE` apart from `TEXT`, so one key gives both values:
 * `FEED_POLL_RANK` is 'feedPollRank' there and 'Poll Rank Feed' here.
 */
export const MESSAGE_CONTENT = {
  IMAGE: 'Image',
  STAT_PROPERTY: 'Stat Property',
  FEED_ALERT_INFO: 'Info Feed',
  FEED_ARTICLE_ARTICLE: 'Article Feed',
  FEED_ARTICLE_PROPERTY_STATISTICS: 'Collage Feed',
  FEED_POLL_FREE_TEXT: 'Poll Free Text Feed',
  FEED_POLL_MULTIPLE_CHOICE: 'Poll Multiple Choice Feed',
  FEED_POLL_RANK: 'Poll Rank Feed',
  FEED_STATISTICS_STATISTICS: 'Statistics Feed',
} as const;

export const CHAT_TYPE = {
  PERSONAL: 'personal',
  GROUP: 'group',
} as const;
