import type { FeedShare } from './feed-share.model';

/** One row of a statistics block. */
export interface StatElement {
  key?: string;
  /** Shown as sent; on the total row an empty value, "0" or 0 count as no value. */
  value?: string | number;
  /** "up", "down", or anything else for no arrow. */
  icon?: string;
  isShare?: boolean;
  share?: FeedShare;
  isTotalCount?: boolean;
}

/** One statistics block of a market-statistics item, as the back end sends it. */
export interface Statistics {
  label?: string;
  /** "up", "down", or anything else for no arrow. */
  icon?: string;
  listingCount?: string | number;
  isShare?: boolean;
  share?: FeedShare;
  /** The block has a limited property list. */
  isDetailScreen?: boolean;
  statList?: StatElement[];
  /** One of the `LISTING_TYPE` values. */
  listingType?: string;
  /** Properties in the limited view. */
  propertyCount?: number | string;
  /** Properties in the full view. */
  allPropertyCount?: number | string;
}
