/*
 * Builds the seed feed once, when the module loads: pictures, organisations, generated listings
 * with their statistics, polls, items and comments, ending in FEED_IMAGES and FEED_SEED.
 * Hand-written plans are mapped in feed order; where a plan has a statistic, its properties are
 * generated first and then summarised into blocks. Three pieces of module state are shared on the
 * way: the list of drawn pictures, the random sequence and the property id counter. Order
 * therefore matters: pictures must be drawn before FEED_IMAGES reads the list, and an added or
 * moved random draw changes the values generated after it.
 */
import type {
  ChartDataSet,
  Comment,
  DetailTypeCode,
  FeedShare,
  ListingType,
  MessageType,
  PropertySource,
  StatElement,
  StatisticGroup,
  Statistics,
  StatProperty,
} from './feed-models.ts';
import { LISTING_TYPES } from './feed-models.ts';
import type { FeedItem, FeedSeed, Organisation, PollAnswer, StoredPoll } from './feed-state.ts';
import { encodeBlockJpeg, hexColour, textPicture, type Rgb } from './jpeg.ts';
import { DEMO_USER_ID, SEED } from './seed.ts';
import type { StoredImage } from './state.ts';

/**
 * Position matters: `displayDate` looks the name up with the month number minus one, so "12" reads
 * index 11, "Dec".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-12-28" → "28 Dec 2026", the way the app shows dates. */
export function displayDate(isoDay: string): string {
  // `Number` drops the leading zeros, so "2026-07-05" becomes 2026, 7 and 5 and prints as "5 Jul
  // 2026". No `Date` is involved, so the server's time zone can't shift the day. The input must be
  // a bare day: with a time attached, the third part would become NaN.
  const [year, month, day] = isoDay.split('-').map(Number);
  return `${day} ${MONTHS[(month ?? 1) - 1]} ${year}`;
}

/** Server-side page sizes; the property one must equal `propertyListingsPerScroll`. */
export const FEED_PAGE_SIZE = 10;
/**
 * The ten St Kilda sales of item 121 fill exactly one page of this size, so changing it takes away
 * that boundary case.
 */
export const PROPERTY_PAGE_SIZE = 10;
/** Properties in a statistic's short list ("View Data"). */
export const SHORT_LIST_SIZE = 3;

/**
 * Names and colours for the chart lines, and the colour on each generated property. The `Record`
 * type makes the compiler ask for an entry per listing type. `block` writes the same four names as
 * its own labels, so a renamed type has to change in both places or chart and blocks disagree.
 */
export const LISTING_TYPE_DISPLAY: Readonly<Record<ListingType, { name: string; color: string }>> =
  {
    Buy: { name: 'For Sale', color: '#029CE4' },
    Rent: { name: 'For Lease', color: '#8E44AD' },
    Sold: { name: 'Sold', color: '#E55C5A' },
    Leased: { name: 'Leased', color: '#27AE60' },
  };

// ---------------------------------------------------------------------------------------------
// Pictures: flat-colour block art, generated once at start-up.

const HOUSE = [
  'ssssssssssssssssssss',
  'sssssssssssssscccsss',
  'ssssssssrrsssccccsss',
  'sssssssrrrrsssssssss',
  'ssssssrrrrrrssssssss',
  'sssssrrrrrrrrsssssss',
  'ssssrrrrrrrrrrssssss',
  'sssrrrrrrrrrrrrsssss',
  'ssswwwwwwwwwwwwsssss',
  'ssswkkwwwwwwkkwssnss',
  'ssswkkwwddwwkkwsnnns',
  'ssswwwwwddwwwwwnnnnn',
  'ssswwwwwddwwwwwssTss',
  'gggggggggpgggggggTgg',
  'ggggggggpppggggggggg',
];

/**
 * One colour for each letter used in HOUSE. Listing the letters as a union means a palette that
 * lacks one doesn't compile; a new letter in the art needs an entry here and in `housePalette`.
 */
type HousePalette = Record<'s' | 'c' | 'r' | 'w' | 'k' | 'd' | 'g' | 'p' | 'n' | 'T', Rgb>;

/**
 * Takes the five colours that may differ between houses and fixes the other five: clouds, windows,
 * path, treetop and trunk. `grass` has a default because only two palettes change it, the third
 * house and the grey default picture.
 */
function housePalette(
  sky: string,
  roof: string,
  wall: string,
  door: string,
  grass = '#5DAA4F',
): HousePalette {
  return {
    s: hexColour(sky),
    c: hexColour('#FFFFFF'),
    r: hexColour(roof),
    w: hexColour(wall),
    k: hexColour('#9FD3F0'),
    d: hexColour(door),
    g: hexColour(grass),
    p: hexColour('#D8CBB0'),
    n: hexColour('#2E7D32'),
    T: hexColour('#6D4C41'),
  };
}

/**
 * Each palette becomes one property photo, and the collages take runs of four: positions 0 to 3, 1
 * to 4 and 2 to 5. Removing one would leave the last run with three palettes, and `collage` needs
 * four. Adding palettes also changes which photo a `pick` lands on.
 */
const HOUSE_PALETTES: HousePalette[] = [
  housePalette('#87CEEB', '#B03A2E', '#F5F0E1', '#5D4037'),
  housePalette('#9AD0F5', '#37474F', '#FFFFFF', '#1565C0'),
  housePalette('#F8B878', '#6D4C41', '#FFE0B2', '#4E342E', '#7CB342'),
  housePalette('#B3E5FC', '#00796B', '#ECEFF1', '#FBC02D'),
  housePalette('#C5CAE9', '#8D6E63', '#D7CCC8', '#3E2723'),
  housePalette('#81D4FA', '#C62828', '#FFF8E1', '#2E7D32'),
];

/**
 * Greys for sky, roof, wall, door and grass, so the fallback picture stands apart from the
 * coloured photos. Windows, path and tree keep the fixed colours of `housePalette`.
 */
const DEFAULT_PROPERTY_PALETTE = housePalette(
  '#E0E0E0',
  '#9E9E9E',
  '#F5F5F5',
  '#757575',
  '#BDBDBD',
);

/**
 * A white house shape on the organisation's colour: `b` is the background, `w` white and `a` the
 * accent, here the door. `organisation` supplies exactly these three colours, so a fourth letter
 * would need one there too.
 */
const LOGO = [
  'bbbbbbbbbbbb',
  'bbbbbbbbbbbb',
  'bbbbbwwbbbbb',
  'bbbbwwwwbbbb',
  'bbbwwwwwwbbb',
  'bbwwwwwwwwbb',
  'bbbwwwwwwbbb',
  'bbbwwaawwbbb',
  'bbbwwaawwbbb',
  'bbbwwaawwbbb',
  'bbbbbbbbbbbb',
  'bbbbbbbbbbbb',
];

/**
 * A 4 by 4 icon with the same letters as LOGO; the accent colour shows in a single cell.
 */
const SOURCE_ICON = ['bbbb', 'bwwb', 'bwab', 'bbbb'];

/**
 * Turns rows of letters into JPEG bytes: `textPicture` joins letters and colours, and
 * `encodeBlockJpeg` encodes the result. The palette has plain `string` keys, so the compiler won't
 * notice a letter without a colour here; callers have to match the two themselves.
 */
function picture(lines: readonly string[], palette: Readonly<Record<string, Rgb>>): Uint8Array {
  return encodeBlockJpeg(textPicture(lines, palette));
}

/**
 * Expects four palettes. The first two form the top row, left to right, and the next two the
 * bottom row.
 */
function collage(palettes: readonly HousePalette[]): Uint8Array {
  // Four houses in a 2 × 2 grid.
  const tiles = palettes.map((p) => textPicture(HOUSE, p));
  // 40 by 30 is twice HOUSE's 20 by 15 in both directions. If the art changes size, these numbers
  // and the 20 and 15 in `colourAt` have to change with it.
  return encodeBlockJpeg({
    columns: 40,
    rows: 30,
    // The halves pick the house and the remainders the cell inside it. For column 25, row 17, the
    // lower half adds 2 and the right half adds 1, so tile 3 is asked for its column 5, row 2.
    colourAt: (column, row) =>
      tiles[(row >= 15 ? 2 : 0) + (column >= 20 ? 1 : 0)]!.colourAt(column % 20, row % 15),
  });
}

/**
 * Filled as a side effect of `image` while the constants below are set up. FEED_IMAGES maps the
 * list once at the end of the module, so a picture drawn after that point would have a URL but no
 * stored bytes.
 */
const IMAGES: [string, Uint8Array][] = [];
/**
 * Registers the bytes and returns the URL path to put in the seed. The list holds the bare id,
 * while the URL adds `/uploads/` and `.jpg`. Ids must be unique over all pictures, which the
 * prefixes `org-`, `source-`, `property-` and `collage-` help with.
 */
function image(id: string, bytes: Uint8Array): string {
  IMAGES.push([id, bytes]);
  return `/uploads/${id}.jpg`;
}

// ---------------------------------------------------------------------------------------------
// Organisations

function organisation(organisationId: number, name: string, slug: string, colours: string[]) {
  // The parameter is a plain `string[]`, so its type doesn't promise two entries; the `!` below
  // relies on each ORGS entry passing background and accent, in that order.
  const [back, accent] = colours;
  const logo = image(
    `org-${slug}`,
    picture(LOGO, { b: hexColour(back!), w: hexColour('#FFFFFF'), a: hexColour(accent!) }),
  );
  // `satisfies` checks the object against `Organisation` without changing the inferred return
  // type. Only the logo's URL path is kept here; its bytes are already in IMAGES.
  return { organisationId, name, logo } satisfies Organisation;
}

/**
 * The keys are shorthand for use in ITEMS; what a feed item stores is the numeric
 * `organisationId`, so these numbers must stay distinct. Setting this up also draws the six logos,
 * so IMAGES has to exist by now.
 */
const ORGS = {
  harbourline: organisation(1, 'Harbourline Realty', 'harbourline', ['#0D47A1', '#FFB300']),
  yarra: organisation(2, 'Yarra Property Network', 'yarra', ['#2E7D32', '#C5E1A5']),
  sunstate: organisation(3, 'Sunstate Agents Association', 'sunstate', ['#EF6C00', '#FFE0B2']),
  pulse: organisation(4, 'Market Pulse Data', 'market-pulse', ['#6A1B9A', '#E1BEE7']),
  talvo: organisation(5, 'Talvo Team', 'talvo-team', ['#00838F', '#B2EBF2']),
  coastalWest: organisation(6, 'Coastal West Property Group', 'coastal-west', [
    '#AD1457',
    '#F8BBD0',
  ]),
};
/**
 * Derived from ORGS, so an item that names an unknown organisation fails to compile.
 */
type OrgKey = keyof typeof ORGS;

/**
 * Ids count from 1: palette 0 becomes `/uploads/property-1.jpg`. The array holds URL paths, from
 * which `makeProperty` picks a hero image at random.
 */
const PROPERTY_IMAGES = HOUSE_PALETTES.map((p, i) => image(`property-${i + 1}`, picture(HOUSE, p)));
/**
 * One picture shared by all generated properties: each carries this URL next to its hero image.
 */
const PROPERTY_DEFAULT_IMAGE = image('property-default', picture(HOUSE, DEFAULT_PROPERTY_PALETTE));
/** Never stored, so the card falls back to the default picture. */
const PROPERTY_MISSING_IMAGE = '/uploads/property-unavailable.jpg';

/**
 * The first three draw and register a picture; `missing` is a plain path that skips `image`, so
 * FEED_IMAGES has no entry for it. Item 118 depends on that.
 */
const COLLAGES = {
  bondi: image('collage-bondi-december', collage(HOUSE_PALETTES.slice(0, 4))),
  glenelg: image('collage-glenelg', collage(HOUSE_PALETTES.slice(2, 6))),
  brisbane: image('collage-brisbane-river', collage(HOUSE_PALETTES.slice(1, 5))),
  /** Never stored: the broken-collage fixture. */
  missing: '/uploads/collage-inner-west.jpg',
};

/**
 * Draws the icon once, then returns a function that builds the entry for one property. Properties
 * listed on the same site share the icon URL; only the number at the end of `srcUrl` differs.
 */
function source(slug: string, host: string, colours: [string, string]) {
  const [back, accent] = colours;
  const icon = image(
    `source-${slug}`,
    picture(SOURCE_ICON, { b: hexColour(back), w: hexColour('#FFFFFF'), a: hexColour(accent) }),
  );
  return (propertyId: number): PropertySource => ({
    srcIconUrl: icon,
    srcUrl: `https://${host}/property/${propertyId}`,
  });
}

/**
 * Order matters, because `makeProperty` takes entries from the start. A property with a single
 * source is on the first site, and the third site appears only when the draw gives three.
 */
const SOURCES = [
  source('homeseek', 'www.homeseek.example', ['#D32F2F', '#FFCDD2']),
  source('propertyboard', 'www.propertyboard.example', ['#1976D2', '#BBDEFB']),
  source('rentsquare', 'www.rentsquare.example', ['#388E3C', '#C8E6C9']),
];

// ---------------------------------------------------------------------------------------------
// Statistics: suburbs, generated properties and the blocks that summarise them.

interface StatSuburb {
  name: string;
  state: string;
  postcode: string;
  latitude: number;
  longitude: number;
  /**
   * This list and `agencies` must not be empty: `pick` on an empty list gives undefined, which
   * would end up in the address or the agency name.
   */
  streets: string[];
  agencies: string[];
  /**
   * Dollar amounts that `makeProperty` scales by 0.7 up to 1.4: two medians for sale prices and,
   * below them, two rents per week. They only anchor the draws; the medians shown in the
   * statistics are worked out from the generated prices.
   */
  houseMedian: number;
  unitMedian: number;
  houseRent: number;
  unitRent: number;
}

/**
 * `satisfies` checks each entry as a `StatSuburb` but keeps the literal keys, so a misspelt suburb
 * in a plan doesn't compile. Adding a street changes which one a draw lands on, though not the
 * draws that follow.
 */
const STAT_SUBURBS = {
  bondi: {
    name: 'Bondi',
    state: 'NSW',
    postcode: '2026',
    latitude: -33.8915,
    longitude: 151.2767,
    streets: ['Curlewis St', 'Glenayr Ave', 'Blair St', 'Wellington St', 'Roscoe St', 'Hall St'],
    agencies: ['Harbourline Realty Bondi', 'Eastern Beaches Property', 'Bondi Sands Estate Agents'],
    houseMedian: 3_250_000,
    unitMedian: 1_350_000,
    houseRent: 1_450,
    unitRent: 850,
  },
  surryHills: {
    name: 'Surry Hills',
    state: 'NSW',
    postcode: '2010',
    latitude: -33.8861,
    longitude: 151.2111,
    streets: ['Crown St', 'Bourke St', 'Riley St', 'Foveaux St', 'Devonshire St', 'Albion St'],
    agencies: ['Harbourline Realty City', 'Crown Street Property Co', 'Inner East Estates'],
    houseMedian: 2_150_000,
    unitMedian: 980_000,
    houseRent: 1_150,
    unitRent: 720,
  },
  stKilda: {
    name: 'St Kilda',
    state: 'VIC',
    postcode: '3182',
    latitude: -37.8676,
    longitude: 144.9809,
    streets: ['Acland St', 'Fitzroy St', 'Grey St', 'Robe St', 'Blessington St', 'Alma Rd'],
    agencies: ['Yarra Property St Kilda', 'Bayside Living Real Estate', 'Port Phillip Agents'],
    houseMedian: 1_850_000,
    unitMedian: 560_000,
    houseRent: 780,
    unitRent: 480,
  },
  fitzroy: {
    name: 'Fitzroy',
    state: 'VIC',
    postcode: '3065',
    latitude: -37.7982,
    longitude: 144.9783,
    streets: ['Brunswick St', 'Gertrude St', 'Napier St', 'Rose St', 'Johnston St', 'Kerr St'],
    agencies: ['Yarra Property Fitzroy', 'Northside Realty'],
    houseMedian: 1_650_000,
    unitMedian: 690_000,
    houseRent: 850,
    unitRent: 560,
  },
  newFarm: {
    name: 'New Farm',
    state: 'QLD',
    postcode: '4005',
    latitude: -27.4678,
    longitude: 153.0497,
    streets: ['Merthyr Rd', 'Brunswick St', 'Oxlade Dr', 'Moray St', 'Sydney St', 'Villiers St'],
    agencies: ['Sunstate Realty New Farm', 'Rivergate Property', 'Brisbane Inner North Agents'],
    houseMedian: 2_050_000,
    unitMedian: 760_000,
    houseRent: 980,
    unitRent: 620,
  },
  fremantle: {
    name: 'Fremantle',
    state: 'WA',
    postcode: '6160',
    latitude: -32.0569,
    longitude: 115.7439,
    streets: ['South Tce', 'High St', 'Marine Tce', 'Ellen St', 'Attfield St', 'Hampton Rd'],
    agencies: ['Coastal West Fremantle', 'Port City Realty'],
    houseMedian: 1_250_000,
    unitMedian: 610_000,
    houseRent: 720,
    unitRent: 520,
  },
  glenelg: {
    name: 'Glenelg',
    state: 'SA',
    postcode: '5045',
    latitude: -34.9799,
    longitude: 138.5156,
    streets: ['Jetty Rd', 'Moseley St', 'Partridge St', 'Colley Tce', 'Sussex St', 'Tarlton St'],
    agencies: ['Holdfast Bay Realty', 'Glenelg Coast Property', 'Bayside SA Agents'],
    houseMedian: 1_380_000,
    unitMedian: 640_000,
    houseRent: 690,
    unitRent: 500,
  },
} satisfies Record<string, StatSuburb>;

/**
 * Plain display names for the listings. They have no user id and aren't looked up in
 * `SEED.agents`, unlike the writers of comments.
 */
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
function sequence(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number. It lives in the closure, so each call of
  // `sequence` starts an independent series.
  let state = seed >>> 0;
  return () => {
    // This is the mulberry32 generator: the state only steps by a constant and wraps at 2^32, and
    // the lines below scramble a copy. `t` never flows back into `state`, so a value depends on
    // the seed and the number of calls alone.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits. With an ordinary `*` the product could pass 2^53 and lose
    // the low bits that the next steps mix in.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits unsigned before the division by 2^32, so the result is at least
    // 0 and always below 1. `int` relies on that upper limit to stay inside a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One generator serves the whole seed. A value depends on how many draws came before it, so an
 * extra property or a new statistics item early in ITEMS changes what is generated after it.
 */
const random = sequence(20261228);
/**
 * A whole number from 0 to `below - 1`: `int(24)` gives 0 to 23, which is why callers add 1 when
 * counting from one.
 */
const int = (below: number) => Math.floor(random() * below);
/**
 * Takes one draw whatever the length of the list. The list must have an entry; the `!` hides from
 * the compiler that an empty one gives undefined.
 */
const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;

/**
 * Australian grouping with a dollar sign in front: 1350000 becomes "$1,350,000". The amounts
 * passed in are whole numbers, so no cents appear.
 */
function money(amount: number): string {
  return `$${amount.toLocaleString('en-AU')}`;
}

/**
 * Works in UTC throughout, so a daylight-saving change can't move the result to a neighbouring
 * day. `setUTCDate` accepts a day past the month's end and rolls over: "2026-12-30" plus 3 gives
 * "2027-01-02".
 */
function addDays(isoDay: string, days: number): string {
  const date = new Date(`${isoDay}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/**
 * Counts steps, not days covered: "2026-12-19" to "2026-12-25" is 6, though the week has 7 days,
 * and a day to itself is 0. Both ends are UTC midnights, so the difference is a whole multiple of
 * 86,400,000 milliseconds.
 */
function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/**
 * Carries what `StatProperty` has only as display text: the date for sorting and the price for the
 * median. `statistic` drops these extras before the properties go into the feed.
 */
interface GeneratedProperty {
  property: StatProperty;
  /**
   * An ISO day such as "2026-12-05", which sorts correctly as text; the "5 Dec 2026" in the
   * property doesn't.
   */
  listedOn: string;
  /** The price as a number, when the listing shows one. */
  amount: number | null;
}

/**
 * Runs on across all statistics items, so ids are unique in the whole seed. The number also
 * decides special cases: multiples of 9 get no sources, and multiples of 15 a hero image that
 * isn't stored.
 */
let nextPropertyId = 70001;

/**
 * Invents one listing from the suburb's figures and the shared random sequence. The draws happen
 * in statement order and some only under a condition, such as the unit number, so moving a line or
 * changing a threshold can alter later properties as well as this one.
 */
function makeProperty(
  suburb: StatSuburb,
  listingType: ListingType,
  from: string,
  to: string,
): GeneratedProperty {
  const propertyId = nextPropertyId++;
  // About 55 in 100 are houses. The flag then steers the address, bedrooms, price base and car
  // spaces.
  const house = random() < 0.55;
  // Only units take a draw here, which gives a prefix from "1/" to "24/": unit 5 at number 12
  // reads "5/12 Hall St".
  const unit = house ? '' : `${1 + int(24)}/`;
  const address = `${unit}${1 + int(180)} ${pick(suburb.streets)}, ${suburb.name} ${suburb.state} ${suburb.postcode}`;
  // Houses get 2 to 5 bedrooms, units 1 to 3. The bathroom count further down is worked out from
  // this.
  const bedCount = house ? 2 + int(4) : 1 + int(3);
  const forSale = listingType === 'Buy' || listingType === 'Sold';
  // From 0.7 up to just under 1.4, so the average is 1.05, slightly above the suburb's figure.
  const spread = 0.7 + random() * 0.7;
  // Rounds sale prices to $5,000 and weekly rents to $10. A Bondi house at spread 0.9137 comes to
  // 2,969,525; divided by 5,000 that is 593.9, which rounds to 594 and gives $2,970,000. A Bondi
  // unit for rent at the same spread comes to 776.6 and gives $780.
  const amount = forSale
    ? Math.round(((house ? suburb.houseMedian : suburb.unitMedian) * spread) / 5000) * 5000
    : Math.round(((house ? suburb.houseRent : suburb.unitRent) * spread) / 10) * 10;
  let price: string;
  // The figure the statistics may use. It is set to null below when the price text hides the
  // amount, so a median doesn't include a price the listing keeps back.
  let shown: number | null = amount;
  const roll = random();
  // Of the homes for sale, about 15 % hide the price, 20 % show an auction guide and the rest show
  // the plain figure. A roll of 0.2 gives "Auction guide" followed by the amount.
  if (listingType === 'Buy') {
    price =
      roll < 0.15
        ? 'Contact Agent'
        : roll < 0.35
          ? `Auction guide ${money(amount)}`
          : money(amount);
    // The limit must match the one that chose "Contact Agent". An auction guide still shows its
    // number, so it stays in the median.
    if (roll < 0.15) shown = null;
  } else if (listingType === 'Sold') {
    // About one sale in ten is withheld. The text here and the null on the next line share the
    // limit 0.1 and have to change together.
    price = roll < 0.1 ? 'Price withheld' : money(amount);
    if (roll < 0.1) shown = null;
  } else {
    // Rentals show their figure in each case, so `shown` stays a number and a Rent or Leased list
    // with entries has a median.
    price = `${money(amount)} per week`;
  }
  // Property 70002 is a multiple of 9 (9 × 7778) and gets an empty source list. Other ids draw 1
  // to 3 sources; the multiples skip that draw.
  const sourceCount = propertyId % 9 === 0 ? 0 : 1 + int(3);
  // `slice` takes the first sites in SOURCES, and each of their functions adds this property's id
  // to its own address.
  const sources = SOURCES.slice(0, sourceCount).map((make) => make(propertyId));
  // Changes how days on market is drawn: 4 to 63, or sometimes 0, for finished listings, and 1 to
  // 30 for those still open.
  const finished = listingType === 'Sold' || listingType === 'Leased';
  // The `+ 1` lets the last day be drawn as well: for 19 to 25 December, `int(7)` gives 0 to 6
  // days after the first. For a one-day period `int(1)` is 0, so the date is that day.
  const listedOn = addDays(from, int(daysBetween(from, to) + 1));
  // The fields draw in the order written, so reordering them changes the data. Id 70005 (15 ×
  // 4667) gets the unstored hero image without a draw. Bathrooms are one or two fewer than
  // bedrooms but at least 1: four bedrooms give 3 or 2. The coordinates move up to 0.007 degrees
  // from the suburb's point, and the 1e6 rounds them to six decimals.
  const property: StatProperty = {
    propertyId,
    propertyAddress: address,
    propertyHeroImage: propertyId % 15 === 0 ? PROPERTY_MISSING_IMAGE : pick(PROPERTY_IMAGES),
    propertyDefaultImage: PROPERTY_DEFAULT_IMAGE,
    propertyListingPrice: price,
    propertyListingDate: displayDate(listedOn),
    agentName: pick(LISTING_AGENTS),
    agencyName: pick(suburb.agencies),
    // Some sold and leased records come without a days-on-market figure.
    daysOnMarket: finished && random() < 0.12 ? 0 : finished ? 4 + int(60) : 1 + int(30),
    bathCount: Math.max(1, bedCount - 1 - int(2)),
    bedCount,
    carCount: house ? int(3) : int(2),
    sources,
    listingType,
    latitude: Math.round((suburb.latitude + (random() - 0.5) * 0.014) * 1e6) / 1e6,
    longitude: Math.round((suburb.longitude + (random() - 0.5) * 0.014) * 1e6) / 1e6,
    listingTypeColor: LISTING_TYPE_DISPLAY[listingType].color,
  };
  return { property, listedOn, amount: shown };
}

/**
 * "up" and "down" go to the app unchanged as icon names; `block` treats "steady" separately.
 */
type Trend = 'up' | 'down' | 'steady';

/**
 * Written by hand for each statistics item. Counts and trends are stated here, while prices and
 * dates come out of the generated properties. An item's summary or share text that quotes a count,
 * such as the 8 new listings of item 101, has to be kept in step by hand.
 */
interface StatisticPlan {
  suburb: StatSuburb;
  /** How the period reads in texts: "December 2026", "the week to 28 Dec 2026". */
  period: string;
  /**
   * First day a listing may carry; `to` is the last. Both are ISO days and both are included, and
   * `to` must not lie before `from`.
   */
  from: string;
  to: string;
  /**
   * How many properties to generate per type. The same number becomes the block's total and the
   * last point of that type's chart line.
   */
  counts: Record<ListingType, number>;
  trends: Record<ListingType, Trend>;
  /** Blocks that offer no short list ("View Data"). */
  noShortList?: ListingType[];
  /**
   * Points on the chart, oldest first. The last one stands for the current period and receives the
   * count itself.
   */
  labels: string[];
  /** Series of the line chart; all four listing types unless given. */
  series?: ListingType[];
}

/**
 * Returns null for an empty list so the caller can leave the row out.
 */
function median(values: number[]): number | null {
  if (values.length === 0) return null;
  // The copy keeps the caller's array in its order, because `sort` works in place. The comparator
  // is needed too: without one, `sort` compares as text and would put 1000000 before 950000.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An odd count has a true middle. With an even count, dividing the sum by 20 and multiplying by
  // 10 gives the mean of the middle two, rounded to $10: 850 and 860 sum to 1710, 85.5 rounds to
  // 86 and the result is 860.
  return sorted.length % 2 ? sorted[mid]! : Math.round((sorted[mid - 1]! + sorted[mid]!) / 20) * 10;
}

/**
 * Rounds to a whole number: 10 and 15 give 12.5 and so 13. The null for an empty list avoids
 * dividing by zero; `block` checks the length before calling, so no row prints "null".
 */
function average(values: number[]): number | null {
  return values.length === 0 ? null : Math.round(values.reduce((a, b) => a + b, 0) / values.length);
}

/**
 * Both flags start as false and `extra` is spread last, so a caller states only what differs, such
 * as `isTotalCount` on the closing row.
 */
function row(key: string, value: string, extra: Partial<StatElement> = {}): StatElement {
  return { key, value, isShare: false, isTotalCount: false, ...extra };
}

/**
 * Summarises the listings of one type. Medians, highest sale and day averages are computed from
 * the same properties the feed stores, so they agree with the lists. Rows without usable data are
 * left out rather than shown as zero; the total row is the exception and appears even for 0.
 */
function block(
  plan: StatisticPlan,
  listingType: ListingType,
  generated: GeneratedProperty[],
): Statistics {
  const { suburb, period } = plan;
  const n = generated.length;
  // `flatMap` drops hidden prices. With ten sales of which one is withheld, the median covers nine
  // while `n` stays 10.
  const amounts = generated.flatMap((g) => (g.amount === null ? [] : [g.amount]));
  // 0 stands for an unknown figure, so it is left out; counted in, it would pull the average down.
  const days = generated.map((g) => g.property.daysOnMarket).filter((d) => d > 0);
  const mid = median(amounts);
  const trend = plan.trends[listingType];
  const icon = trend === 'steady' ? '' : trend;
  // Builds a row that can be shared on its own. For Bondi's December the message starts "Median
  // sale price in Bondi for December 2026:" with the value after it, and the subject is "Bondi
  // median sale price".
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
  // `label` and `message` have no default. TypeScript accepts their use below because the switch
  // covers each listing type, so a fifth type without a case shows up at compile time.
  let label: string;
  let message: string;
  switch (listingType) {
    case 'Sold':
      label = 'Sold';
      message = `${n} homes sold in ${suburb.name} in ${period}.`;
      // `mid` is null when there were no sales, and also when the price of each sale was withheld.
      if (mid !== null) rows.push(shareRow('Median sale price', money(mid)));
      // The check is needed because `Math.max()` without arguments gives -Infinity.
      if (amounts.length > 0) rows.push(row('Highest sale', money(Math.max(...amounts))));
      if (days.length > 0) rows.push(row('Average days on market', String(average(days))));
      // Pushed without a condition and last, so even a block with no listings has one row marked
      // as the total.
      rows.push(row('Total sold', String(n), { isTotalCount: true }));
      break;
    case 'Buy':
      label = 'For Sale';
      message = `${n} homes for sale in ${suburb.name} in ${period}.`;
      if (mid !== null) rows.push(shareRow('Median asking price', money(mid)));
      // Not taken from the listings: a third of the count, rounded up, so 8 homes give 3 auctions
      // and 12 give 4. Without homes the row is dropped.
      if (n > 0) rows.push(row('Auctions scheduled', String(Math.ceil(n / 3)), { icon: 'flat' }));
      rows.push(row('Total for sale', String(n), { isTotalCount: true }));
      break;
    case 'Rent':
      label = 'For Lease';
      message = `${n} homes for lease in ${suburb.name} in ${period}.`;
      // Rents are not hidden by `makeProperty`, so this row is missing only when `n` is 0.
      if (mid !== null) rows.push(shareRow('Median weekly rent', money(mid)));
      rows.push(row('Total for lease', String(n), { isTotalCount: true }));
      break;
    case 'Leased':
      label = 'Leased';
      message = `${n} homes leased in ${suburb.name} in ${period}.`;
      if (mid !== null) rows.push(shareRow('Median rent achieved', money(mid)));
      // The day figures can be unknown even when homes were leased, so this checks `days` and not
      // `n`.
      if (days.length > 0) rows.push(row('Average days to lease', String(average(days))));
      rows.push(row('Total leased', String(n), { isTotalCount: true }));
      break;
  }
  // Off when the plan says so or when there is nothing to list. Fremantle's five homes for sale
  // are excluded by the plan: that block reports a `propertyCount` of 0 but an `allPropertyCount`
  // of 5.
  const shortList = !(plan.noShortList ?? []).includes(listingType) && n > 0;
  // With no listings the conditional spread gets `false`, which adds nothing, so `share` is absent
  // exactly when `isShare` is false. With a short list, `propertyCount` is capped at three: ten
  // sales give 3 and two leases give 2.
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
 * Generates the properties of all four types first, then the chart, then the blocks. The first two
 * steps draw from the shared sequence, so swapping them would change the data. ISO days compare
 * correctly as text, and listings with the same date stay in the order they were generated, lowest
 * id first.
 */
function statistic(plan: StatisticPlan): NonNullable<FeedItem['statistic']> {
  // Each list runs newest listing first.
  const generated = LISTING_TYPES.map((type) =>
    Array.from({ length: plan.counts[type] }, () =>
      makeProperty(plan.suburb, type, plan.from, plan.to),
    ).sort((a, b) => b.listedOn.localeCompare(a.listedOn)),
  );
  // A plan may name fewer series: Fremantle's chart has three lines, while its blocks still cover
  // all four types.
  const series: ChartDataSet[] = (plan.series ?? LISTING_TYPES).map((type) => {
    const now = plan.counts[type];
    // Earlier points wander around the current count; the last point is the current count.
    const data = plan.labels.map((_, i) =>
      i === plan.labels.length - 1 ? now : Math.max(0, Math.round(now * (0.6 + random() * 0.8))),
    );
    return {
      label: LISTING_TYPE_DISPLAY[type].name,
      color: LISTING_TYPE_DISPLAY[type].color,
      data,
    };
  });
  // `generated` was mapped from LISTING_TYPES, so index `i` pairs each type with its own list. The
  // flattened properties keep that order: Buy, Rent, Sold, Leased, with the newest first within
  // each type.
  return {
    chartData: { labels: plan.labels, dataSets: series },
    blocks: LISTING_TYPES.map((type, i) => block(plan, type, generated[i]!)),
    properties: generated.flat().map((g) => g.property),
  };
}

// ---------------------------------------------------------------------------------------------
// Feed items, newest first. Ids run 101, 102, ... in feed order.

interface PollPlan {
  /**
   * Left out means the poll is open.
   */
  ended?: boolean;
  /** Two-option polls: [title, votes by other agents]. */
  options?: [string, number][];
  /** Rank polls: how many other agents gave 1…5 stars. */
  ranks?: [number, number, number, number, number];
  /** Seeded agents' answers: option index (MC), stars (RN) or text (FT). */
  answers?: [userId: number, answer: number | string][];
}

/**
 * The hand-written form of a feed item; FEED_ITEMS turns it into the stored form and fills in ids,
 * defaults and generated data. Some optional fields double as switches: `share` allows sharing,
 * and `statistic` starts the generator.
 */
interface ItemPlan {
  type: MessageType;
  /**
   * Has to fit `type` and the optional parts, which the compiler doesn't check. `Statistics` goes
   * with `ST` and a `statistic`; `Poll` goes with `MC`, `RN` or `FT`, and that code decides how
   * the poll's answers are read.
   */
  code: DetailTypeCode;
  group?: StatisticGroup;
  org: OrgKey;
  /**
   * The ISO day of publication. Seeded poll answers take their date from it too.
   */
  on: string;
  title: string;
  summary: string;
  /** Defaults to the summary. */
  description?: string;
  articleUrl?: string;
  collage?: string;
  /** Present means the item may be shared. */
  share?: FeedShare;
  /**
   * Comments are off when this is left out.
   */
  comments?: boolean;
  /** Likes by agents outside the seed. */
  likes?: number;
  /**
   * User ids that count on top of `likes`: item 102 has 11 likes from outside the seed plus the
   * two agents listed here.
   */
  likedBy?: number[];
  poll?: PollPlan;
  statistic?: StatisticPlan;
}

/**
 * Short name for the demo user. An item with this id in `likedBy` or in its poll's `answers`
 * starts out liked or answered by that user.
 */
const DEMO = DEMO_USER_ID;

/**
 * Position decides the id: the first entry is 101 and the rest follow. Inserting or removing an
 * entry shifts the ids after it, poll option ids included, while COMMENT_ROWS refers to fixed
 * numbers and would then point at other items. A statistics item put in the middle also changes
 * the properties generated for those below it. Entries run newest first, so an older item can go
 * at the end without disturbing the rest.
 */
const ITEMS: ItemPlan[] = [
  // 101
  {
    type: 'Statistics',
    code: 'ST',
    group: 'Daily',
    org: 'pulse',
    on: '2026-12-28',
    title: 'Bondi daily market update – 28 Dec 2026',
    summary:
      '<p>Today in <b>Bondi</b>: 8 new listings, 5 homes for lease and 4 sales reported. Tap to see them on the map.</p>',
    share: {
      message: 'Bondi property activity for 28 Dec 2026: 8 new listings and 4 sales.',
      subject: 'Bondi daily market update',
      url: 'https://marketpulse.example.com.au/daily/bondi-2026-12-28',
    },
    comments: true,
    likes: 3,
    statistic: {
      suburb: STAT_SUBURBS.bondi,
      period: '28 Dec 2026',
      from: '2026-12-28',
      to: '2026-12-28',
      counts: { Buy: 8, Rent: 5, Sold: 4, Leased: 0 },
      trends: { Buy: 'up', Rent: 'steady', Sold: 'up', Leased: 'down' },
      labels: ['8am', '10am', '12pm', '2pm', '4pm', '6pm'],
    },
  },
  // 102
  {
    type: 'Article',
    code: 'AR',
    org: 'harbourline',
    on: '2026-12-28',
    title: 'Auction tips for the summer market',
    summary:
      '<p>Summer auctions draw <b>bigger crowds</b> and more interstate buyers. Our head auctioneer shares five habits of agents who consistently beat the reserve.</p>',
    description:
      '<p>Summer auctions draw <b>bigger crowds</b> and more interstate buyers. In this video our head auctioneer walks through the habits that set top agents apart:</p><ul><li>Agree the reserve with the vendor a week out</li><li>Call every registered bidder the night before</li><li>Open with a vendor bid only when the room is quiet</li><li>Keep the pace brisk after the first three bids</li><li>Have the contract ready to sign on the spot</li></ul><p>Read our <a href="https://harbourline.example.com.au/auction-checklist">pre-auction checklist</a> before Saturday.</p>',
    articleUrl: 'https://www.youtube.com/watch?v=Q7mN2xR4tLk',
    share: {
      message: 'Five auction habits that beat the reserve this summer.',
      subject: 'Auction tips for the summer market',
      url: 'https://www.youtube.com/watch?v=Q7mN2xR4tLk',
    },
    comments: true,
    likes: 11,
    likedBy: [DEMO, 1003],
  },
  // 103: open poll with votes
  {
    type: 'Poll',
    code: 'MC',
    org: 'sunstate',
    on: '2026-12-27',
    title: 'Will the Reserve Bank cut rates in February?',
    summary:
      '<p>Markets are split ahead of the first meeting of 2027. What do your buyers expect?</p>',
    description:
      '<p>Markets are split ahead of the Reserve Bank’s first meeting of 2027. Economists at the big four banks are divided two and two. Tell us what your buyers are expecting, and we will share the results with members next week.</p>',
    share: {
      message: 'Will the Reserve Bank cut rates in February? Have your say.',
      subject: 'February rate poll',
    },
    comments: true,
    likes: 4,
    poll: {
      options: [
        ['Yes', 14],
        ['No', 9],
      ],
    },
  },
  // 104
  {
    type: 'Info',
    code: 'IN',
    org: 'harbourline',
    on: '2026-12-27',
    title: 'Office hours over the New Year break',
    summary:
      '<p>Our offices close at <b>1 pm on 31 December</b> and reopen on <b>Monday 4 January</b>. Settlements booked for 2 January go ahead as planned.</p>',
    description:
      '<p>Our offices close at <b>1 pm on 31 December</b> and reopen on <b>Monday 4 January</b>.</p><p>Settlements booked for 2 January go ahead as planned; the settlements team is on call on 0400 000 123.</p>',
    comments: false,
    likes: 2,
  },
  // 105: collage
  {
    type: 'Article',
    code: 'PS',
    org: 'pulse',
    on: '2026-12-26',
    title: 'Bondi: December sales snapshot',
    summary:
      '<p>Twenty-three homes changed hands in Bondi this month, led by a <b>$5.1 million</b> beach-side house on Curlewis Street.</p>',
    description:
      '<p>Twenty-three homes changed hands in Bondi this month, led by a <b>$5.1 million</b> beach-side house on Curlewis Street. Apartments within walking distance of the beach held their value best.</p>',
    articleUrl: 'https://marketpulse.example.com.au/reports/bondi-december-2026',
    collage: COLLAGES.bondi,
    share: {
      message: 'Bondi December sales snapshot: 23 sales, top price $5.1 million.',
      subject: 'Bondi: December sales snapshot',
      url: 'https://marketpulse.example.com.au/reports/bondi-december-2026',
    },
    comments: true,
    likes: 7,
    likedBy: [DEMO],
  },
  // 106: open free-text poll
  {
    type: 'Poll',
    code: 'FT',
    org: 'yarra',
    on: '2026-12-26',
    title: 'What is the biggest hurdle for first-home buyers in your area?',
    summary:
      '<p>Tell us in a sentence or two. We will collect the answers for our January report.</p>',
    description:
      '<p>Deposit, borrowing capacity, stock levels or competition from investors? Tell us in a sentence or two. We will collect the answers for our January report to members.</p>',
    share: {
      message: 'What is the biggest hurdle for first-home buyers? My answer is in.',
      subject: 'First-home buyer poll',
    },
    comments: true,
    poll: { answers: [[1004, 'Saving the deposit while paying rent above $700 a week.']] },
  },
  // 107
  {
    type: 'Statistics',
    code: 'ST',
    group: 'Weekly',
    org: 'pulse',
    on: '2026-12-25',
    title: 'Surry Hills weekly statistics',
    summary: '<p>Week to 25 Dec 2026: rents steady, listings up ahead of the new year.</p>',
    share: {
      message: 'Surry Hills property market for the week to 25 Dec 2026.',
      subject: 'Surry Hills weekly statistics',
      url: 'https://marketpulse.example.com.au/weekly/surry-hills',
    },
    comments: false,
    likes: 1,
    statistic: {
      suburb: STAT_SUBURBS.surryHills,
      period: 'the week to 25 Dec 2026',
      from: '2026-12-19',
      to: '2026-12-25',
      counts: { Buy: 7, Rent: 6, Sold: 5, Leased: 3 },
      trends: { Buy: 'up', Rent: 'steady', Sold: 'down', Leased: 'up' },
      labels: ['19 Dec', '20 Dec', '21 Dec', '22 Dec', '23 Dec', '24 Dec', '25 Dec'],
    },
  },
  // 108
  {
    type: 'Article',
    code: 'AR',
    org: 'harbourline',
    on: '2026-12-24',
    title: 'Stamp duty changes for first-home buyers from 1 January',
    summary:
      '<p>The exemption threshold for first-home buyers rises to <b>$900,000</b>. Here is what changes for contracts exchanged in the new year.</p>',
    description:
      '<p>The exemption threshold for first-home buyers rises to <b>$900,000</b>, with a concession up to $1.1 million.</p><ul><li>Contracts exchanged from 1 January qualify</li><li>Vacant land thresholds rise to $450,000</li><li>The residence requirement stays at six months</li></ul>',
    articleUrl: 'https://news.example.com.au/property/stamp-duty-first-home-buyers-2027',
    share: {
      message: 'Stamp duty relief for first-home buyers rises to $900,000 from 1 January.',
      subject: 'Stamp duty changes from 1 January',
      url: 'https://news.example.com.au/property/stamp-duty-first-home-buyers-2027',
    },
    comments: true,
    likes: 19,
    likedBy: [1002],
  },
  // 109: open rank poll
  {
    type: 'Poll',
    code: 'RN',
    org: 'sunstate',
    on: '2026-12-23',
    title: 'How would you rate the spring selling season?',
    summary: '<p>One star for a slow season, five for your best ever.</p>',
    description:
      '<p>Listings were up and clearance rates held above 65 % for most of spring. One star for a slow season, five for your best ever.</p>',
    comments: true,
    likes: 2,
    poll: { ranks: [1, 2, 6, 9, 4] },
  },
  // 110 — XSS FIXTURE for the browser tests: the summary and description carry an <img> with
  // an onerror handler and a <script> tag. The app must show them inert (window.__xss unset).
  {
    type: 'Info',
    code: 'IN',
    org: 'talvo',
    on: '2026-12-22',
    title: 'Compliance reminder: trust account audits are due',
    summary:
      '<p>Trust account audits for the year are due by <b>31 January</b>.<img src=x onerror="window.__xss=1"></p><script>window.__xss=2</script><p>Book your auditor early.</p>',
    description:
      '<p>Trust account audits for the year are due by <b>31 January</b>.</p><img src=x onerror="window.__xss=1"><script>window.__xss=2</script><p>Book your auditor early; late lodgements attract a penalty.</p>',
    share: { message: 'Trust account audits are due by 31 January.', subject: 'Audit reminder' },
    comments: true,
  },
  // 111: answered two-option poll
  {
    type: 'Poll',
    code: 'MC',
    org: 'yarra',
    on: '2026-12-21',
    title: 'Do you film a video walkthrough for every listing?',
    summary: '<p>Video listings get more enquiries. How many of yours have one?</p>',
    description:
      '<p>Listings with a video walkthrough drew a third more enquiries this year. Do you film one for every listing?</p>',
    share: {
      message: 'Do agents film a walkthrough for every listing? See the results.',
      subject: 'Video poll',
    },
    comments: true,
    likes: 6,
    likedBy: [DEMO],
    poll: {
      options: [
        ['Yes', 29],
        ['Not yet', 12],
      ],
      answers: [
        [DEMO, 0],
        [1007, 0],
      ],
    },
  },
  // 112
  {
    type: 'Article',
    code: 'AR',
    org: 'yarra',
    on: '2026-12-20',
    title: 'Styling a home for sale on a budget',
    summary:
      '<p>Three rooms, one weekend and under <b>$1,500</b>: a stylist shows what matters most.</p>',
    articleUrl: 'https://youtu.be/8fJk2LmPq0w',
    share: {
      message: 'Styling a home for sale for under $1,500.',
      subject: 'Styling on a budget',
      url: 'https://youtu.be/8fJk2LmPq0w',
    },
    comments: true,
    likes: 8,
  },
  // 113
  {
    type: 'Statistics',
    code: 'ST',
    group: 'Monthly',
    org: 'pulse',
    on: '2026-12-19',
    title: 'Bondi monthly statistics – December 2026',
    summary: '<p>23 sales and a median house price of more than $3 million.</p>',
    share: {
      message: 'Bondi property market for December 2026.',
      subject: 'Bondi monthly statistics',
      url: 'https://marketpulse.example.com.au/monthly/bondi',
    },
    comments: true,
    likes: 5,
    likedBy: [DEMO],
    statistic: {
      suburb: STAT_SUBURBS.bondi,
      period: 'December 2026',
      from: '2026-12-01',
      to: '2026-12-19',
      counts: { Buy: 12, Rent: 8, Sold: 23, Leased: 6 },
      trends: { Buy: 'up', Rent: 'down', Sold: 'up', Leased: 'steady' },
      labels: ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    },
  },
  // 114: answered free-text poll
  {
    type: 'Poll',
    code: 'FT',
    org: 'harbourline',
    on: '2026-12-18',
    title: 'Which suburb will outperform in 2027?',
    summary: '<p>Name one suburb and tell us why.</p>',
    description:
      '<p>Name one suburb you expect to outperform in 2027 and tell us why. The best answers feature in our outlook report.</p>',
    share: {
      message: 'My pick for the suburb to watch in 2027.',
      subject: 'Suburb to watch in 2027',
      url: 'https://harbourline.example.com.au/outlook-2027',
    },
    comments: true,
    likes: 3,
    poll: {
      answers: [
        [DEMO, 'Marrickville: the metro upgrade is bringing young families in.'],
        [1006, 'Dee Why, thanks to the new B-Line and apartment stock.'],
      ],
    },
  },
  // 115
  {
    type: 'Info',
    code: 'IN',
    org: 'sunstate',
    on: '2026-12-17',
    title: 'Continuing professional development: points due 31 March',
    summary:
      '<p>Licensees need <b>12 CPD points</b> by 31 March, including:</p><ul><li>3 points of compliance</li><li>2 points of trust accounting</li><li>1 point of ethics</li></ul>',
    comments: true,
    likes: 1,
  },
  // 116
  {
    type: 'Article',
    code: 'AR',
    org: 'coastalWest',
    on: '2026-12-16',
    title: 'Drone photography: what buyers notice first',
    summary: '<p>Our aerial photographer on angles, light and the shots buyers linger on.</p>',
    articleUrl: 'https://vimeo.com/812345678',
    share: {
      message: 'What buyers notice first in drone photos.',
      subject: 'Drone photography tips',
      url: 'https://vimeo.com/812345678',
    },
    comments: true,
    likes: 9,
    likedBy: [DEMO, 1004],
  },
  // 117: answered rank poll
  {
    type: 'Poll',
    code: 'RN',
    org: 'yarra',
    on: '2026-12-15',
    title: 'Rate this month’s negotiation webinar',
    summary: '<p>Thanks for joining us. How useful was it?</p>',
    comments: true,
    likes: 2,
    poll: {
      ranks: [0, 1, 3, 8, 5],
      answers: [
        [DEMO, 4],
        [1002, 5],
      ],
    },
  },
  // 118 — BROKEN COLLAGE: its picture is never stored, so the app shows its fallback picture.
  {
    type: 'Article',
    code: 'PS',
    org: 'pulse',
    on: '2026-12-14',
    title: 'Inner west terraces: spring results',
    summary: '<p>Terraces in the inner west sold in a median of <b>24 days</b> this spring.</p>',
    articleUrl: 'https://marketpulse.example.com.au/reports/inner-west-terraces',
    collage: COLLAGES.missing,
    share: {
      message: 'Inner west terraces sold in a median of 24 days this spring.',
      subject: 'Inner west terraces',
    },
    comments: false,
    likes: 4,
  },
  // 119
  {
    type: 'Article',
    code: 'AR',
    org: 'harbourline',
    on: '2026-12-13',
    title: 'Open home etiquette in 90 seconds',
    summary: '<p>Shoes, sign-in sheets and the questions never to ask a vendor.</p>',
    articleUrl: 'https://www.facebook.com/harbourlinerealty/videos/1029384756120394/',
    share: {
      message: 'Open home etiquette in 90 seconds.',
      subject: 'Open home etiquette',
      url: 'https://www.facebook.com/harbourlinerealty/videos/1029384756120394/',
    },
    comments: true,
    likes: 15,
  },
  // 120: closed two-option poll the demo user did not answer; 1 and 7 votes
  {
    type: 'Poll',
    code: 'MC',
    org: 'sunstate',
    on: '2026-12-12',
    title: 'Should open homes be by appointment only?',
    summary: '<p>Some agencies kept private inspections after the lockdowns. Should everyone?</p>',
    comments: true,
    likes: 3,
    poll: {
      ended: true,
      options: [
        ['Yes', 0],
        ['No', 6],
      ],
      answers: [
        [1003, 0],
        [1005, 1],
      ],
    },
  },
  // 121: exactly ten sales, so the full list ends on a page boundary
  {
    type: 'Statistics',
    code: 'ST',
    group: 'Weekly',
    org: 'pulse',
    on: '2026-12-11',
    title: 'St Kilda weekly statistics',
    summary: '<p>Week to 11 Dec 2026: ten sales, with apartments leading.</p>',
    share: {
      message: 'St Kilda property market for the week to 11 Dec 2026.',
      subject: 'St Kilda weekly statistics',
    },
    comments: true,
    statistic: {
      suburb: STAT_SUBURBS.stKilda,
      period: 'the week to 11 Dec 2026',
      from: '2026-12-05',
      to: '2026-12-11',
      counts: { Buy: 4, Rent: 3, Sold: 10, Leased: 2 },
      trends: { Buy: 'down', Rent: 'up', Sold: 'up', Leased: 'down' },
      labels: ['5 Dec', '6 Dec', '7 Dec', '8 Dec', '9 Dec', '10 Dec', '11 Dec'],
    },
  },
  // 122: a link already in player form
  {
    type: 'Article',
    code: 'AR',
    org: 'pulse',
    on: '2026-12-10',
    title: 'Market outlook 2027 with our head of research',
    summary:
      '<p>Rates, migration and supply: the three forces that will shape prices next year.</p>',
    articleUrl: 'https://www.youtube.com/embed/Vq3TzB8nK2s',
    share: {
      message: 'The three forces that will shape property prices in 2027.',
      subject: 'Market outlook 2027',
      url: 'https://www.youtube.com/embed/Vq3TzB8nK2s',
    },
    comments: true,
    likes: 21,
  },
  // 123: closed free-text poll, not answered
  {
    type: 'Poll',
    code: 'FT',
    org: 'sunstate',
    on: '2026-12-09',
    title: 'What should the association lobby for in 2027?',
    summary: '<p>Submissions to the state budget close this week.</p>',
    comments: true,
    poll: { ended: true, answers: [[1008, 'Faster strata searches and digital contracts.']] },
  },
  // 124
  {
    type: 'Info',
    code: 'IN',
    org: 'harbourline',
    on: '2026-12-08',
    title: 'Land tax thresholds indexed for 2027',
    summary:
      '<p>The general threshold rises to <b>$1,075,000</b>. See the <a href="https://revenue.example.gov.au/land-tax">revenue office notice</a> for the premium rate.</p>',
    share: {
      message: 'Land tax thresholds rise for 2027.',
      subject: 'Land tax thresholds indexed',
      url: 'https://revenue.example.gov.au/land-tax',
    },
    comments: true,
    likes: 6,
    likedBy: [DEMO],
  },
  // 125: closed rank poll, not answered; average 3.5
  {
    type: 'Poll',
    code: 'RN',
    org: 'yarra',
    on: '2026-12-07',
    title: 'How useful is the new contract template?',
    summary: '<p>The template has been in use for three months. How has it worked for you?</p>',
    comments: true,
    poll: { ended: true, ranks: [1, 1, 2, 4, 2] },
  },
  // 126: no link; a long description that pushes the page footer down
  {
    type: 'Article',
    code: 'AR',
    org: 'coastalWest',
    on: '2026-12-06',
    title: 'Five questions to ask before you list',
    summary: '<p>A checklist to run through with every vendor before the listing goes live.</p>',
    description:
      '<p>A listing that goes live too early costs days on market. Run through these five questions with every vendor first.</p><ol><li><b>Is the contract ready?</b> A contract that is still with the conveyancer stalls the first week of enquiries, when interest is highest.</li><li><b>Are the photos booked?</b> Book the photographer for a clear morning, and schedule the drone shots for the same day.</li><li><b>What is the vendor’s bottom line?</b> Agree it in writing before the first open home, not after the first offer.</li><li><b>Who holds the keys?</b> Tenanted properties need notice for every inspection; plan the first fortnight of opens with the tenant.</li><li><b>What will buyers ask?</b> Prepare the strata report, council rates, water usage and any building approvals before the phone starts ringing.</li></ol><p>Print the checklist and keep it in every listing folder.</p>',
    share: {
      message: 'Five questions to ask before a listing goes live.',
      subject: 'Before you list',
    },
    comments: true,
    likes: 10,
  },
  // 127: answered, and since closed
  {
    type: 'Poll',
    code: 'MC',
    org: 'harbourline',
    on: '2026-12-05',
    title: 'Is your office moving to a four-day week?',
    summary: '<p>A handful of agencies trialled it this year.</p>',
    share: { message: 'Are agencies moving to a four-day week?', subject: 'Four-day week poll' },
    comments: false,
    likes: 5,
    poll: {
      ended: true,
      options: [
        ['Yes', 8],
        ['No', 25],
      ],
      answers: [[DEMO, 1]],
    },
  },
  // 128: nothing for sale this month
  {
    type: 'Statistics',
    code: 'ST',
    group: 'Monthly',
    org: 'pulse',
    on: '2026-12-04',
    title: 'New Farm monthly statistics – November 2026',
    summary: '<p>No homes listed for sale in November; leasing stayed busy.</p>',
    share: {
      message: 'New Farm property market for November 2026.',
      subject: 'New Farm monthly statistics',
      url: 'https://marketpulse.example.com.au/monthly/new-farm',
    },
    comments: true,
    statistic: {
      suburb: STAT_SUBURBS.newFarm,
      period: 'November 2026',
      from: '2026-11-01',
      to: '2026-11-30',
      counts: { Buy: 0, Rent: 4, Sold: 6, Leased: 5 },
      trends: { Buy: 'down', Rent: 'up', Sold: 'steady', Leased: 'up' },
      labels: ['Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov'],
    },
  },
  // 129: collage without a link
  {
    type: 'Article',
    code: 'PS',
    org: 'pulse',
    on: '2026-12-03',
    title: 'Glenelg seaside sales',
    summary: '<p>Four of the best November sales along the Glenelg foreshore.</p>',
    collage: COLLAGES.glenelg,
    share: {
      message: 'Four of the best November sales in Glenelg.',
      subject: 'Glenelg seaside sales',
    },
    comments: true,
    likes: 2,
  },
  // 130
  {
    type: 'Article',
    code: 'AR',
    org: 'coastalWest',
    on: '2026-12-02',
    title: 'Why rental vacancy is at a record low in Perth',
    summary:
      '<p>Vacancy fell to <b>0.6 %</b> in November. We look at supply, migration and what comes next.</p>',
    articleUrl: 'https://news.example.com.au/property/perth-rental-vacancy-record-low',
    share: {
      message: 'Perth rental vacancy hits a record low of 0.6 %.',
      subject: 'Perth rental vacancy',
      url: 'https://news.example.com.au/property/perth-rental-vacancy-record-low',
    },
    comments: true,
    likes: 13,
    likedBy: [DEMO, 1009],
  },
  // 131: answered, and since closed
  {
    type: 'Poll',
    code: 'FT',
    org: 'yarra',
    on: '2026-12-01',
    title: 'Describe your best negotiation win this year',
    summary: '<p>The best story wins a seat at our February masterclass.</p>',
    share: { message: 'My best negotiation win of the year.', subject: 'Negotiation stories' },
    comments: true,
    likes: 4,
    poll: {
      ended: true,
      answers: [
        [
          DEMO,
          'Kept a nervous buyer at the table through three counter-offers and settled $40k over reserve.',
        ],
        [1010, 'Two buyers, one weekend, and a vendor who finally said yes.'],
      ],
    },
  },
  // 132
  {
    type: 'Info',
    code: 'IN',
    org: 'sunstate',
    on: '2026-11-30',
    title: 'Smoke alarm rules for Queensland rentals',
    summary:
      '<p>From 1 January every rental home must have <b>interconnected photoelectric alarms</b> in each bedroom and hallway.</p>',
    comments: true,
    likes: 3,
  },
  // 133: three chart lines
  {
    type: 'Statistics',
    code: 'ST',
    group: 'Quarterly',
    org: 'coastalWest',
    on: '2026-11-28',
    title: 'Fremantle quarterly statistics – Q3 2026',
    summary: '<p>A busy quarter for sales; rents up 4 % on the previous quarter.</p>',
    share: {
      message: 'Fremantle property market for the September quarter 2026.',
      subject: 'Fremantle quarterly statistics',
    },
    comments: true,
    statistic: {
      suburb: STAT_SUBURBS.fremantle,
      period: 'the September quarter 2026',
      from: '2026-07-01',
      to: '2026-09-30',
      counts: { Buy: 5, Rent: 4, Sold: 9, Leased: 3 },
      trends: { Buy: 'steady', Rent: 'up', Sold: 'up', Leased: 'down' },
      noShortList: ['Buy'],
      labels: ['Q4 2025', 'Q1 2026', 'Q2 2026', 'Q3 2026'],
      series: ['Buy', 'Rent', 'Sold'],
    },
  },
  // 134: answered, and since closed
  {
    type: 'Poll',
    code: 'RN',
    org: 'pulse',
    on: '2026-11-27',
    title: 'Rate the new property data dashboard',
    summary: '<p>The dashboard has been live for a month.</p>',
    comments: true,
    likes: 1,
    poll: {
      ended: true,
      ranks: [0, 0, 2, 5, 6],
      answers: [[DEMO, 3]],
    },
  },
  // 135: open, nobody has voted yet
  {
    type: 'Poll',
    code: 'MC',
    org: 'sunstate',
    on: '2026-11-26',
    title: 'Would you attend an in-person conference in Brisbane?',
    summary: '<p>We are planning the 2027 state conference. Online again, or back in person?</p>',
    share: { message: 'In-person conference in Brisbane next year?', subject: 'Conference poll' },
    comments: true,
    poll: {
      options: [
        ['In person', 0],
        ['Online', 0],
      ],
    },
  },
  // 136
  {
    type: 'Article',
    code: 'AR',
    org: 'yarra',
    on: '2026-11-25',
    title: 'How to write a listing description that sells',
    summary:
      '<p>Lead with the lifestyle, keep it under 200 words and never write “must be seen”.</p>',
    articleUrl: 'https://yarraproperty.example.com.au/blog/listing-descriptions',
    share: {
      message: 'How to write a listing description that sells.',
      subject: 'Listing descriptions',
      url: 'https://yarraproperty.example.com.au/blog/listing-descriptions',
    },
    comments: true,
    likes: 7,
  },
  // 137: a quiet day, every count is zero
  {
    type: 'Statistics',
    code: 'ST',
    group: 'Daily',
    org: 'pulse',
    on: '2026-11-24',
    title: 'Fitzroy daily market update – 24 Nov 2026',
    summary: '<p>A quiet day in Fitzroy: no new listings or results reported.</p>',
    comments: false,
    statistic: {
      suburb: STAT_SUBURBS.fitzroy,
      period: '24 Nov 2026',
      from: '2026-11-24',
      to: '2026-11-24',
      counts: { Buy: 0, Rent: 0, Sold: 0, Leased: 0 },
      trends: { Buy: 'steady', Rent: 'steady', Sold: 'steady', Leased: 'steady' },
      labels: ['8am', '12pm', '4pm'],
    },
  },
  // 138
  {
    type: 'Info',
    code: 'IN',
    org: 'talvo',
    on: '2026-11-23',
    title: 'Welcome to Talvo',
    summary:
      '<p>Your feed brings market news, polls and suburb statistics from the organisations you follow. Tap the heart to keep an item in <b>My Favorites</b>.</p>',
    share: {
      message: 'I use Talvo for market news and suburb statistics.',
      subject: 'Talvo',
      url: 'https://example.com/talvo',
    },
    comments: false,
    likes: 30,
  },
  // 139
  {
    type: 'Article',
    code: 'AR',
    org: 'harbourline',
    on: '2026-11-22',
    title: 'Understanding strata reports',
    summary:
      '<p>Sinking funds, special levies and defect claims: what to look for before exchange.</p>',
    articleUrl: 'https://www.youtube.com/watch?v=Hx4Ws9LcE1M',
    share: {
      message: 'What to look for in a strata report.',
      subject: 'Understanding strata reports',
      url: 'https://www.youtube.com/watch?v=Hx4Ws9LcE1M',
    },
    comments: true,
    likes: 6,
  },
  // 140
  {
    type: 'Article',
    code: 'PS',
    org: 'sunstate',
    on: '2026-11-21',
    title: 'Brisbane river-front apartments: the quarter in pictures',
    summary: '<p>River views still command a premium of around <b>18 %</b>.</p>',
    articleUrl: 'https://sunstate.example.com.au/reports/river-front-q3',
    collage: COLLAGES.brisbane,
    share: {
      message: 'River-front apartments in Brisbane: the quarter in pictures.',
      subject: 'Brisbane river-front apartments',
      url: 'https://sunstate.example.com.au/reports/river-front-q3',
    },
    comments: true,
    likes: 5,
  },
  // 141
  {
    type: 'Statistics',
    code: 'ST',
    group: 'Yearly',
    org: 'pulse',
    on: '2026-11-20',
    title: 'Glenelg yearly statistics – 2026 so far',
    summary: '<p>Glenelg prices are up 9 % on last year.</p>',
    share: {
      message: 'Glenelg property market for 2026 so far.',
      subject: 'Glenelg yearly statistics',
      url: 'https://marketpulse.example.com.au/yearly/glenelg',
    },
    comments: true,
    likes: 2,
    statistic: {
      suburb: STAT_SUBURBS.glenelg,
      period: '2026',
      from: '2026-01-01',
      to: '2026-11-20',
      counts: { Buy: 6, Rent: 3, Sold: 14, Leased: 4 },
      trends: { Buy: 'up', Rent: 'up', Sold: 'up', Leased: 'steady' },
      labels: ['2022', '2023', '2024', '2025', '2026'],
    },
  },
  // 142
  {
    type: 'Article',
    code: 'AR',
    org: 'pulse',
    on: '2026-11-19',
    title: 'Auction clearance rates hold above 65 %',
    summary: '<p>Sydney and Melbourne cleared <b>68 %</b> and <b>66 %</b> last weekend.</p>',
    articleUrl: 'https://marketpulse.example.com.au/weekly-auction-results',
    share: {
      message: 'Clearance rates hold above 65 % in Sydney and Melbourne.',
      subject: 'Auction results',
      url: 'https://marketpulse.example.com.au/weekly-auction-results',
    },
    comments: true,
    likes: 12,
  },
  // 143
  {
    type: 'Info',
    code: 'IN',
    org: 'harbourline',
    on: '2026-11-18',
    title: 'Holiday settlement cut-off dates',
    summary:
      '<p>The last settlement day before the break is <b>23 December</b>. Bookings after that roll to the new year.</p>',
    comments: true,
  },
  // 144: open poll with votes
  {
    type: 'Poll',
    code: 'MC',
    org: 'coastalWest',
    on: '2026-11-17',
    title: 'Do you include a floor plan in every listing?',
    summary: '<p>Buyers say floor plans are the second thing they look at.</p>',
    comments: true,
    likes: 1,
    poll: {
      options: [
        ['Always', 17],
        ['Sometimes', 6],
      ],
    },
  },
  // 145
  {
    type: 'Article',
    code: 'AR',
    org: 'harbourline',
    on: '2026-11-16',
    title: 'Ten years of Harbourline Realty',
    summary:
      '<p>From one shopfront in Bondi to nine offices across Sydney. Thank you for the ride.</p>',
    share: { message: 'Ten years of Harbourline Realty.', subject: 'Ten years of Harbourline' },
    comments: true,
    likes: 40,
  },
];

/**
 * Finds the name stored with a comment. An unknown id throws while the module loads, so a wrong
 * number in COMMENT_ROWS stops the start instead of leaving a comment without an owner.
 */
function agentName(userId: number): string {
  const agent = SEED.agents.find((a) => a.userId === userId);
  if (!agent) throw new Error(`No seeded agent ${userId}`);
  return `${agent.firstName} ${agent.lastName}`;
}

/**
 * Converts a poll plan into its stored form. Votes by other agents stay apart from the seeded
 * answers and add to them: item 120 has 0 and 6 other votes plus one answer for each option, which
 * makes the 1 and 7 votes noted beside it.
 */
function poll(plan: ItemPlan, notificationId: number): StoredPoll {
  // A poll item without a plan becomes an open poll with no answers.
  const p = plan.poll ?? {};
  // Ids come from the item's id: poll 103 gets 1031 and 1032. They stay unique across polls for up
  // to ten options, since the tenth would be 1040 and poll 104 starts at 1041.
  const options = (p.options ?? []).map(([actionTitle, otherVotes], i) => ({
    pollOptionId: notificationId * 10 + i + 1,
    actionTitle,
    otherVotes,
  }));
  const answers = (p.answers ?? []).map(([userId, answer], i): PollAnswer => {
    // Answers are timed an hour apart in the order listed: the second one on item 111 gets
    // 2026-12-21T01:30:00.000Z. The single digit after `T0` allows for ten answers per poll.
    const answeredAt = `${plan.on}T0${i}:30:00.000Z`;
    // The plan holds an answer as a number or as text, and the poll's code says which. The casts
    // below rest on the two agreeing.
    switch (plan.code) {
      case 'MC':
        // The plan gives a position, the stored answer an option id: `[DEMO, 1]` on item 127 means
        // the second option, 1272.
        return { userId, answerId: options[answer as number]!.pollOptionId, answeredAt };
      case 'RN':
        // The number of stars, stored as it is and not as an index.
        return { userId, answerRank: answer as number, answeredAt };
      default:
        // Covers free text. As the default branch it also gives a result for the codes that aren't
        // polls, which the type of `plan.code` allows.
        return { userId, answerText: answer as string, answeredAt };
    }
  });
  // Only the fields that belong to the code are present: options for MC, star counts for RN,
  // neither for FT. `otherRanks` counts votes per star, from one to five. Item 125 has 1, 1, 2, 4
  // and 2, so 35 stars from 10 votes, which is the average of 3.5 noted beside it.
  return {
    isPollEnded: p.ended ?? false,
    ...(plan.code === 'MC' && { options }),
    ...(plan.code === 'RN' && { otherRanks: p.ranks ?? [0, 0, 0, 0, 0] }),
    answers,
  };
}

/**
 * COMMENT_ROWS and the numbers written beside ITEMS assume this start.
 */
const FIRST_ID = 101;

/**
 * Runs once, in the order of ITEMS. That order matters beyond the ids, since `statistic` advances
 * the shared random sequence and the property counter on the way.
 */
const FEED_ITEMS: FeedItem[] = ITEMS.map((plan, i) => {
  const notificationId = FIRST_ID + i;
  // Spreading an undefined or false value adds no key, so optional fields are absent rather than
  // set to undefined. `isShare` follows from the presence of `share`, and the description falls
  // back to the summary. Likes stay in two parts, a bare number in `otherLikes` and user ids in
  // `likedBy`, so the agents behind the second part remain known.
  return {
    notificationId,
    messageType: plan.type,
    messageDetailTypeCode: plan.code,
    ...(plan.group && { statisticGroup: plan.group }),
    organisationId: ORGS[plan.org].organisationId,
    publishedOn: plan.on,
    title: plan.title,
    shortDescription: plan.summary,
    description: plan.description ?? plan.summary,
    ...(plan.articleUrl && { articleUrl: plan.articleUrl }),
    ...(plan.collage && { collageImageUrl: plan.collage }),
    isShare: plan.share !== undefined,
    ...(plan.share && { share: plan.share }),
    isComments: plan.comments ?? false,
    otherLikes: plan.likes ?? 0,
    likedBy: plan.likedBy ?? [],
    shareCount: 0,
    ...(plan.type === 'Poll' && { poll: poll(plan, notificationId) }),
    ...(plan.statistic && { statistic: statistic(plan.statistic) }),
  };
});

/**
 * Item ids refer to positions in ITEMS, and user ids must exist in `SEED.agents`. Times are in
 * UTC, and the rows of one item run from oldest to newest. The items named here all have
 * `comments: true`; a new row should point at such an item as well.
 */
const COMMENT_ROWS: [notificationId: number, userId: number, at: string, text: string][] = [
  [101, 1002, '2026-12-28T02:14:05.120Z', 'Four sales before lunch on a Monday in December!'],
  [
    101,
    1007,
    '2026-12-28T03:40:51.002Z',
    'The rental numbers match what we are seeing in St Kilda.',
  ],
  [102, 1003, '2026-12-28T04:02:10.450Z', 'Great tips. The pre-auction checklist is gold.'],
  [102, DEMO, '2026-12-28T05:15:33.981Z', 'Sharing this with my team before Saturday’s auctions.'],
  [
    102,
    1006,
    '2026-12-28T06:48:02.300Z',
    'Agree on setting the reserve early, it saves a lot of stress.',
  ],
  [106, 1004, '2026-12-26T09:12:44.700Z', 'Deposits, every time. Rents make saving impossible.'],
  [108, 1010, '2026-12-24T01:05:19.640Z', 'Good news for my Parramatta buyers.'],
  [113, 1002, '2026-12-19T22:30:00.000Z', 'Twenty-three sales in a month is a strong result.'],
  [113, DEMO, '2026-12-20T00:01:12.500Z', 'Two of those were ours!'],
  [
    120,
    1003,
    '2026-12-12T03:33:33.333Z',
    'Appointments work well for apartments, less so for houses.',
  ],
  [120, 1005, '2026-12-12T04:20:00.000Z', 'Buyers like the buzz of an open home.'],
  [
    120,
    1008,
    '2026-12-12T05:45:10.010Z',
    'We do both: opens on Saturday, private viewings midweek.',
  ],
  [120, 1011, '2026-12-13T08:00:00.000Z', 'No from me.'],
  [126, DEMO, '2026-12-06T10:10:10.100Z', 'Printed and pinned above my desk.'],
  [
    130,
    1009,
    '2026-12-02T07:25:48.900Z',
    'We had 40 groups through a two-bedder in Subiaco last week.',
  ],
];

/**
 * Ids follow the row's position, `c1` to `c15`, so a row added in the middle renumbers those after
 * it. The owner's name is copied in next to the id, so `agentName` checks each row's user at
 * start-up.
 */
const COMMENTS: Comment[] = COMMENT_ROWS.map(([notificationId, userId, at, text], i) => ({
  _id: `c${i + 1}`,
  comment: text,
  notificationId,
  ownerUserId: userId,
  ownerName: agentName(userId),
  commentDate: at,
}));

/** Logos, collages, property photos and listing-site icons, served under /uploads/. */
export const FEED_IMAGES: readonly [string, StoredImage][] = Object.freeze(
  IMAGES.map(([id, bytes]): [string, StoredImage] => [id, { bytes, ownerId: null }]),
);

/** Never handed out directly: `FeedState` takes a deep copy. */
export const FEED_SEED: Readonly<FeedSeed> = Object.freeze({
  organisations: Object.values(ORGS),
  items: FEED_ITEMS,
  comments: COMMENTS,
  sharePopupUserIds: [DEMO],
});
