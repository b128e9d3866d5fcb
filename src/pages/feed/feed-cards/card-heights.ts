import { NOTIFICATION_DETAIL_TYPE } from '@constants';
import { Feed } from '@models/feed.model';

const CODE = NOTIFICATION_DETAIL_TYPE;

/** Typical heights of each kind of card at a phone's width, for cards not yet drawn. */
const ESTIMATE: Readonly<Record<string, number>> = {
  [CODE.INFO]: 330,
  [CODE.ARTICLE]: 330,
  [CODE.STATISTICS]: 300,
  [CODE.FREE_TEXT]: 380,
  [CODE.MULTIPLE_CHOICE]: 330,
  [CODE.RANK]: 330,
  [CODE.PROPERTY_STATISTICS]: 560,
};

const OTHER = 330;

/** The room a card of this item's kind is expected to take before it has been measured. */
export function estimatedCardHeight(feed: Feed): number {
  return ESTIMATE[feed.messageDetailTypeCode ?? ''] ?? OTHER;
}

/** A feed card's identity in a list. */
export function feedKey(feed: Feed): string | number {
  return feed.notificationId ?? '';
}
