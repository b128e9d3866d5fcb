/*
 * Generates the market statistics the server starts with. For each plan it makes single
 * properties, derives the summary blocks from them, and draws a line chart around the plan's
 * counts. One number sequence and one id counter run through all plans, so adding, removing or
 * moving a draw changes the figures that follow it. The finished set is built once and shared.
 */
import { displayDate } from '../core/format.ts';
import {
  LISTING_TYPE_DISPLAY,
  LISTING_TYPES,
  SHORT_LIST_SIZE,
  type ChartDataSet,
  type ListingType,
  type StatElement,
  type StatisticPlan,
  type Statistics,
  type StatProperty,
  type StatSuburb,
  type StoredStatistic,
} from './models.ts';
import {
  PROPERTY_DEFAULT_IMAGE,
  PROPERTY_IMAGES,
  PROPERTY_MISSING_IMAGE,
  propertySources,
} from './pictures.ts';
import { STATISTIC_PLANS } from './plans.ts';

const LISTING_AGENTS = [
  'Sarah Lim',
  'Tom Fraser',
  'Priya Sharma',
  'Ben Costa',
  'Hannah Webb',
  'Marcus Chen',
  'Zoe Papadopoulos',
  'Daniel Okafor',
  'Emily Hartley',
  'Josh Nguyen',
  'Rebecca Doyle',
  'Sam Whitfield',
];

/** A fixed sequence of pseudo-random numbers, so the seed is the same on every start. */
class Draw {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /**
   * This is the mulberry32 generator: the state advances by a fixed step and a copy of it is
   * mixed. Dividing by 2^32 gives a value from 0 up to, but not including, 1.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` could round them away and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Gives 0 to `below - 1`, so `1 + draw.int(24)` is a unit number from 1 to 24.
   */
  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  /**
   * The list needs at least one entry. Each pick uses up one draw.
   */
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)]!;
  }
}

function money(amount: number): string {
  return `$${amount.toLocaleString('en-AU')}`;
}

/**
 * Works in UTC, so the server's time zone cannot shift the day. Month ends carry over: 2026-12-30
 * plus 3 days is 2027-01-02.
 */
function addDays(isoDay: string, days: number): string {
  const date = new Date(`${isoDay}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

interface GeneratedProperty {
  property: StatProperty;
  listedOn: string;
  /** The price as a number, when the listing shows one. */
  amount: number | null;
}

/**
 * Ids rise by one across all plans, so a higher count in one plan shifts the ids of later ones,
 * and with them the `% 9` and `% 15` cases below.
 */
const FIRST_PROPERTY_ID = 70001;
const DRAW_SEED = 20261228;

function makeProperty(
  draw: Draw,
  propertyId: number,
  suburb: StatSuburb,
  listingType: ListingType,
  from: string,
  to: string,
): GeneratedProperty {
  const house = draw.next() < 0.55;
  const unit = house ? '' : `${1 + draw.int(24)}/`;
  const address = `${unit}${1 + draw.int(180)} ${draw.pick(suburb.streets)}, ${suburb.name} ${suburb.state} ${suburb.postcode}`;
  const bedCount = house ? 2 + draw.int(4) : 1 + draw.int(3);
  const forSale = listingType === 'Buy' || listingType === 'Sold';
  // Runs from 0.7 to just under 1.4 times the suburb's figure. A house median of 1,000,000 with a
  // spread of 0.9 gives 900,000; sale prices round to 5,000 and rents to 10.
  const spread = 0.7 + draw.next() * 0.7;
  const amount = forSale
    ? Math.round(((house ? suburb.houseMedian : suburb.unitMedian) * spread) / 5000) * 5000
    : Math.round(((house ? suburb.houseRent : suburb.unitRent) * spread) / 10) * 10;
  let price: string;
  let shown: number | null = amount;
  // Drawn for rentals as well, which ignore it; moving it into the sale branches would change the
  // draws that follow.
  const roll = draw.next();
  // Below 0.15 the price is hidden, from there to 0.35 it reads as an auction guide, and above
  // that it stands alone. Only a hidden price sets `shown` to null, so guide prices still count
  // towards the median.
  if (listingType === 'Buy') {
    price =
      roll < 0.15
        ? 'Contact Agent'
        : roll < 0.35
          ? `Auction guide ${money(amount)}`
          : money(amount);
    if (roll < 0.15) shown = null;
  } else if (listingType === 'Sold') {
    price = roll < 0.1 ? 'Price withheld' : money(amount);
    if (roll < 0.1) shown = null;
  } else {
    price = `${money(amount)} per week`;
  }
  // Ids divisible by 9, such as 70002, get no sources and skip the draw.
  const sourceCount = propertyId % 9 === 0 ? 0 : 1 + draw.int(3);
  const sources = propertySources(propertyId, sourceCount);
  const finished = listingType === 'Sold' || listingType === 'Leased';
  // The added 1 lets the last day of the period be drawn too.
  const listedOn = addDays(from, draw.int(daysBetween(from, to) + 1));
  // Fields are evaluated from top to bottom, so their order here is also the order of draws. The
  // bath count needs its floor: one bedroom with a draw of 1 would give -1. Coordinates stay
  // within about 0.007 degrees of the suburb's point.
  const property: StatProperty = {
    propertyId,
    propertyAddress: address,
    propertyHeroImage: propertyId % 15 === 0 ? PROPERTY_MISSING_IMAGE : draw.pick(PROPERTY_IMAGES),
    propertyDefaultImage: PROPERTY_DEFAULT_IMAGE,
    propertyListingPrice: price,
    propertyListingDate: displayDate(listedOn),
    agentName: draw.pick(LISTING_AGENTS),
    agencyName: draw.pick(suburb.agencies),
    // Some sold and leased records come without a days-on-market figure.
    daysOnMarket:
      finished && draw.next() < 0.12 ? 0 : finished ? 4 + draw.int(60) : 1 + draw.int(30),
    bathCount: Math.max(1, bedCount - 1 - draw.int(2)),
    bedCount,
    carCount: house ? draw.int(3) : draw.int(2),
    sources,
    listingType,
    latitude: Math.round((suburb.latitude + (draw.next() - 0.5) * 0.014) * 1e6) / 1e6,
    longitude: Math.round((suburb.longitude + (draw.next() - 0.5) * 0.014) * 1e6) / 1e6,
    listingTypeColor: LISTING_TYPE_DISPLAY[listingType].color,
  };
  return { property, listedOn, amount: shown };
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  // Sorts a copy, leaving the caller's order alone, and compares as numbers because the default
  // sort compares text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two and rounds to tens: 610 and 625 give 1235 / 20 = 61.75,
  // rounded to 62, so 620. An odd count returns the middle value unrounded.
  return sorted.length % 2 ? sorted[mid]! : Math.round((sorted[mid - 1]! + sorted[mid]!) / 20) * 10;
}

function average(values: number[]): number | null {
  return values.length === 0 ? null : Math.round(values.reduce((a, b) => a + b, 0) / values.length);
}

/**
 * `extra` is spread last so that it can override the two false defaults.
 */
function row(key: string, value: string, extra: Partial<StatElement> = {}): StatElement {
  return { key, value, isShare: false, isTotalCount: false, ...extra };
}

function block(
  plan: StatisticPlan,
  listingType: ListingType,
  generated: GeneratedProperty[],
): Statistics {
  const { suburb, period } = plan;
  const n = generated.length;
  // Listings with a hidden price drop out of the price figures but still count in `n`: with two of
  // ten hidden, the median uses eight and the total says 10.
  const amounts = generated.flatMap((g) => (g.amount === null ? [] : [g.amount]));
  // A 0 means the figure is not known and would pull the average down.
  const days = generated.map((g) => g.property.daysOnMarket).filter((d) => d > 0);
  const mid = median(amounts);
  const trend = plan.trends[listingType];
  const icon = trend === 'steady' ? '' : trend;
  const shareRow = (key: string, value: string) =>
    row(key, value, {
      icon,
      isShare: true,
      share: {
        message: `${key} in ${suburb.name} for ${period}: ${value}. Ask me what it means for your home.`,
        subject: `${suburb.name} ${key.toLowerCase()}`,
      },
    });
  const rows: StatElement[] = [];
  let label: string;
  let message: string;
  // Rows that need data are left out when there is none, and the total row closes each case. A new
  // listing type needs its own case, or `label` and `message` would be unassigned.
  switch (listingType) {
    case 'Sold':
      label = 'Sold';
      message = `${n} homes sold in ${suburb.name} in ${period}.`;
      if (mid !== null) rows.push(shareRow('Median sale price', money(mid)));
      // The length check matters because `Math.max()` without arguments is -Infinity.
      if (amounts.length > 0) rows.push(row('Highest sale', money(Math.max(...amounts))));
      if (days.length > 0) rows.push(row('Average days on market', String(average(days))));
      rows.push(row('Total sold', String(n), { isTotalCount: true }));
      break;
    case 'Buy':
      label = 'For Sale';
      message = `${n} homes for sale in ${suburb.name} in ${period}.`;
      if (mid !== null) rows.push(shareRow('Median asking price', money(mid)));
      // A third of the listings, rounded up, so 7 give 3; it is not a count of the auction guide
      // prices.
      if (n > 0) rows.push(row('Auctions scheduled', String(Math.ceil(n / 3)), { icon: 'flat' }));
      rows.push(row('Total for sale', String(n), { isTotalCount: true }));
      break;
    case 'Rent':
      label = 'For Lease';
      message = `${n} homes for lease in ${suburb.name} in ${period}.`;
      if (mid !== null) rows.push(shareRow('Median weekly rent', money(mid)));
      rows.push(row('Total for lease', String(n), { isTotalCount: true }));
      break;
    case 'Leased':
      label = 'Leased';
      message = `${n} homes leased in ${suburb.name} in ${period}.`;
      if (mid !== null) rows.push(shareRow('Median rent achieved', money(mid)));
      if (days.length > 0) rows.push(row('Average days to lease', String(average(days))));
      rows.push(row('Total leased', String(n), { isTotalCount: true }));
      break;
  }
  // Decides both `isDetailScreen` and `propertyCount`, which the listings route uses to limit its
  // short list.
  const shortList = !(plan.noShortList ?? []).includes(listingType) && n > 0;
  return {
    label,
    icon,
    listingCount: n,
    isShare: n > 0,
    ...(n > 0 && {
      share: {
        message: `${message} Thinking of selling or leasing? Let's talk.`,
        subject: `${suburb.name} ${label.toLowerCase()} – ${period}`,
      },
    }),
    isDetailScreen: shortList,
    statList: rows,
    listingType,
    propertyCount: shortList ? Math.min(SHORT_LIST_SIZE, n) : 0,
    allPropertyCount: n,
  };
}

/**
 * Properties are generated before the chart, so a changed count also moves the chart's draws. Ids
 * are given out before sorting and therefore do not follow list order.
 */
function statistic(draw: Draw, plan: StatisticPlan, nextId: () => number): StoredStatistic {
  // Each list runs newest listing first.
  const generated = LISTING_TYPES.map((type) =>
    Array.from({ length: plan.counts[type] }, () =>
      makeProperty(draw, nextId(), plan.suburb, type, plan.from, plan.to),
    ).sort((a, b) => b.listedOn.localeCompare(a.listedOn)),
  );
  // With a current count of 20, earlier points fall between 12 and 28.
  const series: ChartDataSet[] = (plan.series ?? LISTING_TYPES).map((type) => {
    const now = plan.counts[type];
    // Earlier points wander around the current count; the last point is the current count.
    const data = plan.labels.map((_, i) =>
      i === plan.labels.length - 1 ? now : Math.max(0, Math.round(now * (0.6 + draw.next() * 0.8))),
    );
    return {
      label: LISTING_TYPE_DISPLAY[type].name,
      color: LISTING_TYPE_DISPLAY[type].color,
      data,
    };
  });
  // `generated` shares its indexes with `LISTING_TYPES`, which pairs each block with its own
  // listings. Flattening keeps the types in that order.
  return {
    notificationId: plan.notificationId,
    chart: { labels: plan.labels, dataSets: series },
    blocks: LISTING_TYPES.map((type, i) => block(plan, type, generated[i]!)),
    properties: generated.flat().map((g) => g.property),
  };
}

/** Every statistic the plans describe, drawn from one sequence in plan order. */
export function buildStatistics(plans: readonly StatisticPlan[]): StoredStatistic[] {
  // A new sequence and counter on each call make equal plans give equal results.
  const draw = new Draw(DRAW_SEED);
  let nextPropertyId = FIRST_PROPERTY_ID;
  return plans.map((plan) => statistic(draw, plan, () => nextPropertyId++));
}

let built: readonly StoredStatistic[] | undefined;

/** Made on first use, then shared: states take deep copies. */
export function statisticsSeed(): readonly StoredStatistic[] {
  // The freeze covers only the outer array; the records inside can still be changed, so a caller
  // must copy before editing.
  built ??= Object.freeze(buildStatistics(STATISTIC_PLANS));
  return built;
}
