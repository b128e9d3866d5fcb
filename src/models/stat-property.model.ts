import type { Identifier } from './user.model';

/** One outside listing site that shows a property. */
export interface PropertySource {
  srcIconUrl?: string;
  srcUrl?: string;
}

/** One listed property of a market statistic; also the payload of "statProperty" chat messages. */
export interface StatProperty {
  propertyId?: Identifier;
  propertyAddress?: string;
  propertyHeroImage?: string;
  /** Shown when the main picture fails to load. */
  propertyDefaultImage?: string;
  /** Display text, shown as sent. */
  propertyListingPrice?: string;
  /** Display text, shown as sent. */
  propertyListingDate?: string;
  agentName?: string;
  agencyName?: string;
  /** Empty, "0" or 0 means none. */
  daysOnMarket?: string | number;
  bathCount?: string | number;
  bedCount?: string | number;
  carCount?: string | number;
  sources?: PropertySource[];
  /** One of the `LISTING_TYPE` values. */
  listingType?: string;
  latitude?: number;
  longitude?: number;
  listingTypeColor?: string;
}
