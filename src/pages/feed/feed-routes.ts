/*
 * Decides from an item's message type and detail type code which page opens for it and which chat
 * message it is forwarded as. Both lookups build the same "type/code" key, one for a switch and
 * one for a table, so a new kind of item needs an entry in each. Neither throws for an unknown
 * pair.
 */
import {
  MESSAGE_CONTENT,
  MESSAGE_TYPE,
  NOTIFICATION_DETAIL_TYPE as CODE,
  NOTIFICATION_TYPE as KIND,
  PAGE,
  STATISTIC_GROUP,
} from '@constants';
import { Feed } from '@models/feed.model';
import { OpenablePage } from '@models/page-module.model';

/** The detail page of a feed item, or null for a pair that has none. */
export function detailPageFor(feed: Feed): OpenablePage | null {
  // A missing field becomes the text "undefined", so an empty item gives "undefined/undefined" and
  // falls to the default.
  const pair = `${feed.messageType}/${feed.messageDetailTypeCode}`;
  switch (pair) {
    case `${KIND.ALERT}/${CODE.INFO}`:
    case `${KIND.ARTICLE}/${CODE.ARTICLE}`:
    case `${KIND.ARTICLE}/${CODE.PROPERTY_STATISTICS}`:
      return PAGE.FeedDetailsGeneralComponent;
    case `${KIND.POLL}/${CODE.FREE_TEXT}`:
      return PAGE.FeedDetailsFreeTextComponent;
    case `${KIND.POLL}/${CODE.MULTIPLE_CHOICE}`:
      return PAGE.FeedDetailsMultiChoiceComponent;
    case `${KIND.POLL}/${CODE.RANK}`:
      return PAGE.FeedDetailsRatingComponent;
    case `${KIND.STATISTICS}/${CODE.STATISTICS}`:
      // An exact match; any other group, or none, opens the general statistics page.
      return feed.statisticGroup === STATISTIC_GROUP.DAILY
        ? PAGE.FeedDetailsDailyStatisticsComponent
        : PAGE.FeedDetailsStatisticsComponent;
    default:
      return null;
  }
}

export interface ChatMessageKind {
  messageType: string;
  content: string;
}

/**
 * Holds the same seven pairs as the switch above. The statistic group plays no part here, so daily
 * and other statistics are forwarded alike.
 */
const CHAT_MESSAGE: Readonly<Record<string, ChatMessageKind>> = {
  [`${KIND.ALERT}/${CODE.INFO}`]: {
    messageType: MESSAGE_TYPE.FEED_ALERT_INFO,
    content: MESSAGE_CONTENT.FEED_ALERT_INFO,
  },
  [`${KIND.ARTICLE}/${CODE.ARTICLE}`]: {
    messageType: MESSAGE_TYPE.FEED_ARTICLE_ARTICLE,
    content: MESSAGE_CONTENT.FEED_ARTICLE_ARTICLE,
  },
  [`${KIND.ARTICLE}/${CODE.PROPERTY_STATISTICS}`]: {
    messageType: MESSAGE_TYPE.FEED_ARTICLE_PROPERTY_STATISTICS,
    content: MESSAGE_CONTENT.FEED_ARTICLE_PROPERTY_STATISTICS,
  },
  [`${KIND.POLL}/${CODE.FREE_TEXT}`]: {
    messageType: MESSAGE_TYPE.FEED_POLL_FREE_TEXT,
    content: MESSAGE_CONTENT.FEED_POLL_FREE_TEXT,
  },
  [`${KIND.POLL}/${CODE.MULTIPLE_CHOICE}`]: {
    messageType: MESSAGE_TYPE.FEED_POLL_MULTIPLE_CHOICE,
    content: MESSAGE_CONTENT.FEED_POLL_MULTIPLE_CHOICE,
  },
  [`${KIND.POLL}/${CODE.RANK}`]: {
    messageType: MESSAGE_TYPE.FEED_POLL_RANK,
    content: MESSAGE_CONTENT.FEED_POLL_RANK,
  },
  [`${KIND.STATISTICS}/${CODE.STATISTICS}`]: {
    messageType: MESSAGE_TYPE.FEED_STATISTICS_STATISTICS,
    content: MESSAGE_CONTENT.FEED_STATISTICS_STATISTICS,
  },
};

/** The chat message type and preview text of a forwarded item; both empty for an unknown pair. */
export function chatMessageFor(feed: Feed): ChatMessageKind {
  // A known pair returns the table's own object, shared between calls, so callers must not change
  // it; the empty fallback is new each time.
  return (
    CHAT_MESSAGE[`${feed.messageType}/${feed.messageDetailTypeCode}`] ?? {
      messageType: '',
      content: '',
    }
  );
}
