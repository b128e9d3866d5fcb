// Market-statistics records exchanged with the app (field names as the app reads them), and how
// the stand-in keeps and plans them.

/** In the order the app shows listing-type buttons and statistics blocks. */
export const LISTING_TYPES = ['Buy', 'Rent', 'Sold', 'Leased'] as const;
export type ListingType = (typeof LISTING_TYPES)[number];

export const LISTING_VIEW_TYPES = ['LIMIT', 'ALL'] as const;

export const LISTING_TYPE_DISPLAY: Readonly<Record<ListingType, { name: string; color: string }>> =
  {
    Buy: { name: 'For Sale', color: '#029CE4' },
    Rent: { name: 'For Lease', color: '#8E44AD' },
    Sold: { name: 'Sold', color: '#E55C5A' },
    Leased: { name: 'Leased', color: '#27AE60' },
  };

/** The full list's page size; it must equal `propertyListingsPerScroll`. */
export const PROPERTY_PAGE_SIZE = 10;
/** Properties in a statistic's short list ("View Data"). */
export const SHORT_LIST_SIZE = 3;

export interface ShareText {
  message: string;
  subject: string;
}

export interface ChartDataSet {
  label: string;
  color: string;
  data: number[];
}

/** The line chart of a statistic. */
export interface StatisticsChart {
  labels: string[];
  dataSets: ChartDataSet[];
}

export interface StatElement {
  key: string;
  value: string;
  icon?: string;
  isShare: boolean;
  share?: ShareText;
  isTotalCount: boolean;
}

export interface Statistics {
  label: string;
  icon: string;
  listingCount: number;
  isShare: boolean;
  share?: ShareText;
  isDetailScreen: boolean;
  statList: StatElement[];
  listingType: ListingType;
  propertyCount: number;
  allPropertyCount: number;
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

/** What a statistics item's detail record adds to the feed's. */
export interface StatisticsDetails {
  chartData: StatisticsChart;
  statsData: Statistics[];
}

/** One statistics item's figures, kept by its `notificationId`. */
export interface StoredStatistic {
  notificationId: number;
  chart: StatisticsChart;
  blocks: Statistics[];
  /** Pictures as "/uploads/..." paths; replies make them absolute. */
  properties: StatProperty[];
}

export interface StatSuburb {
  name: string;
  state: string;
  postcode: string;
  latitude: number;
  longitude: number;
  streets: string[];
  agencies: string[];
  houseMedian: number;
  unitMedian: number;
  houseRent: number;
  unitRent: number;
}

export type Trend = 'up' | 'down' | 'steady';

/** How the seed makes one statistics item's figures. */
export interface StatisticPlan {
  notificationId: number;
  suburb: StatSuburb;
  /** How the period reads in texts: "December 2026", "the week to 28 Dec 2026". */
  period: string;
  from: string;
  to: string;
  counts: Record<ListingType, number>;
  trends: Record<ListingType, Trend>;
  /** Blocks that offer no short list ("View Data"). */
  noShortList?: ListingType[];
  labels: string[];
  /** Series of the line chart; all four listing types unless given. */
  series?: ListingType[];
}
