/*
 * Holds the starting data of the account state: states, suburbs, agents, their pictures and the
 * app settings. Short rows are expanded into full records while the module loads, suburbs first,
 * because each agent row finds its suburb by display name. Ids, handles and picture paths are
 * computed from the rows, with no randomness, so they come out the same at each start and tests
 * can rely on them. ACCOUNT_SEED gathers the records for the state, while the pictures are
 * exported separately.
 */
import { seedPicture, uploadPath, type SeedPicture } from '../core/pictures.ts';
import type { AccountSeed, Agent, MasterSettings, SuburbItem } from './models.ts';

/**
 * The literal types kept by "as const" feed StateCode below, so a new state added here is at once
 * allowed in the suburb rows.
 */
export const STATES = [
  { id: 1, code: 'NSW' },
  { id: 2, code: 'VIC' },
  { id: 3, code: 'QLD' },
  { id: 4, code: 'WA' },
  { id: 5, code: 'SA' },
  { id: 6, code: 'TAS' },
  { id: 7, code: 'ACT' },
  { id: 8, code: 'NT' },
] as const;

/**
 * The union of the codes in STATES; a mistyped state in a suburb row fails type checking instead
 * of giving a wrong id.
 */
type StateCode = (typeof STATES)[number]['code'];

/**
 * Name, state and postcode. Row order matters, because ids are counted from the position: a row
 * inserted in the middle shifts the ids of the rows after it, so add new ones at the end.
 * Postcodes are text to keep a leading zero, as in '0800'. Neither a name nor a postcode is unique
 * alone: Richmond appears twice, and Bondi shares 2026 with Bondi Beach.
 */
const SUBURB_ROWS: readonly (readonly [string, StateCode, string])[] = [
  ['Sydney', 'NSW', '2000'],
  ['Surry Hills', 'NSW', '2010'],
  ['Paddington', 'NSW', '2021'],
  ['Bondi', 'NSW', '2026'],
  ['Bondi Beach', 'NSW', '2026'],
  ['Randwick', 'NSW', '2031'],
  ['Newtown', 'NSW', '2042'],
  ['Chatswood', 'NSW', '2067'],
  ['Mosman', 'NSW', '2088'],
  ['Manly', 'NSW', '2095'],
  ['Parramatta', 'NSW', '2150'],
  ['Cronulla', 'NSW', '2230'],
  ['Newcastle', 'NSW', '2300'],
  ['Wollongong', 'NSW', '2500'],
  ['Penrith', 'NSW', '2750'],
  ['Richmond', 'NSW', '2753'],
  ['Melbourne', 'VIC', '3000'],
  ['Carlton', 'VIC', '3053'],
  ['Brunswick', 'VIC', '3056'],
  ['Fitzroy', 'VIC', '3065'],
  ['Richmond', 'VIC', '3121'],
  ['Box Hill', 'VIC', '3128'],
  ['South Yarra', 'VIC', '3141'],
  ['St Kilda', 'VIC', '3182'],
  ['Frankston', 'VIC', '3199'],
  ['Geelong', 'VIC', '3220'],
  ['Ballarat', 'VIC', '3350'],
  ['Brisbane City', 'QLD', '4000'],
  ['New Farm', 'QLD', '4005'],
  ['Fortitude Valley', 'QLD', '4006'],
  ['Toowong', 'QLD', '4066'],
  ['Southport', 'QLD', '4215'],
  ['Surfers Paradise', 'QLD', '4217'],
  ['Noosa Heads', 'QLD', '4567'],
  ['Townsville City', 'QLD', '4810'],
  ['Cairns City', 'QLD', '4870'],
  ['Perth', 'WA', '6000'],
  ['Subiaco', 'WA', '6008'],
  ['Cottesloe', 'WA', '6011'],
  ['Scarborough', 'WA', '6019'],
  ['Joondalup', 'WA', '6027'],
  ['Fremantle', 'WA', '6160'],
  ['Mandurah', 'WA', '6210'],
  ['Adelaide', 'SA', '5000'],
  ['North Adelaide', 'SA', '5006'],
  ['Glenelg', 'SA', '5045'],
  ['Unley', 'SA', '5061'],
  ['Norwood', 'SA', '5067'],
  ['Prospect', 'SA', '5082'],
  ['Hobart', 'TAS', '7000'],
  ['Launceston', 'TAS', '7250'],
  ['Canberra', 'ACT', '2601'],
  ['Braddon', 'ACT', '2612'],
  ['Darwin City', 'NT', '0800'],
];

/**
 * The non-null assertion holds because StateCode is taken from STATES itself, so a matching entry
 * exists.
 */
function stateId(code: StateCode): number {
  return STATES.find((s) => s.code === code)!.id;
}

/**
 * The first row becomes id 101, 'Sydney, NSW 2000', with state id 1; Bondi, the fourth, gets 104.
 * The itemName joins all three parts, which tells the two Richmonds apart and lets agent rows
 * refer to a suburb by it.
 */
const SUBURBS: SuburbItem[] = SUBURB_ROWS.map(([suburb, state, postcode], i) => ({
  id: 101 + i,
  itemName: `${suburb}, ${state} ${postcode}`,
  stateId: stateId(state),
  state,
  suburb,
  postcode,
}));

// Solid-colour 64×64 JPEGs, small enough to keep inline.
const AVATAR_JPEGS = {
  blue: '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAARCABAAEADAREAAhEAAxEA/8QAHwAAAAAMAAAAAAAAAAAAAAAAAAECAwQFBgcICQoL/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACAAMAAD8AY9UYJTAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAf//Z',
  green:
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAARCABAAEADAREAAhEAAxEA/8QAHwAAAAAMAAAAAAAAAAAAAAAAAAECAwQFBgcICQoL/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACAAMAAD8AGOKX8AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAP/2Q==',
  amber:
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAARCABAAEADAREAAhEAAxEA/8QAHwAAAAAMAAAAAAAAAAAAAAAAAAECAwQFBgcICQoL/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACAAMAAD8AmdKT5O8AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAD//Z',
  rose: '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAARCABAAEADAREAAhEAAxEA/8QAHwAAAAAMAAAAAAAAAAAAAAAAAAECAwQFBgcICQoL/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACAAMAAD8AYQ4dVgAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAB/9k=',
} as const;

/**
 * The name of one of the pictures above, or null for an agent without one.
 */
type Avatar = keyof typeof AVATAR_JPEGS | null;

/**
 * The suburb text must equal an itemName to the letter, or loading this module fails. User ids and
 * phone numbers must stay unique, since agents are looked up by either. Several agents may share a
 * picture colour, as 1001 and 1010 do, because the picture id is made from the user id.
 */
const AGENT_ROWS: readonly (readonly [number, string, string, string, string, Avatar, string])[] = [
  // userId, first, last, phone, suburb (itemName), avatar, rei (letters and digits, as the app's forms allow)
  [1001, 'Olivia', 'Bennett', '+61412345678', 'Bondi, NSW 2026', 'blue', 'NSW204816'],
  [1002, 'Jack', 'Thompson', '+61423456781', 'St Kilda, VIC 3182', null, ''],
  [1003, 'Charlotte', 'Nguyen', '+61434567812', 'Fortitude Valley, QLD 4006', 'green', 'QLD551203'],
  [1004, 'William', 'Harris', '+61445678123', 'Fremantle, WA 6160', null, 'WA307745'],
  [1005, 'Amelia', 'Walker', '+61456781234', 'Glenelg, SA 5045', 'amber', ''],
  [1006, 'Lachlan', "O'Brien", '+61467812345', 'Manly, NSW 2095', null, 'NSW118392'],
  [1007, 'Mia', 'Robinson', '+61478123456', 'Fitzroy, VIC 3065', 'rose', 'VIC640021'],
  [1008, 'Noah', 'Kelly', '+61481234567', 'Surfers Paradise, QLD 4217', null, ''],
  [1009, 'Isla', 'Campbell', '+61491234568', 'Subiaco, WA 6008', null, 'WA290114'],
  [1010, 'Oliver', 'Mitchell', '+61402345679', 'Parramatta, NSW 2150', 'blue', 'NSW377410'],
  [1011, 'Grace', 'Patel', '+61413579246', 'Norwood, SA 5067', 'green', 'SA802256'],
  [1012, 'Liam', 'Murphy', '+61424681357', 'Richmond, VIC 3121', null, ''],
  [1013, 'Chloe', 'Anderson', '+61435792468', 'Newtown, NSW 2042', null, 'NSW455087'],
  [1014, 'Ethan', 'Wright', '+61446813579', 'Toowong, QLD 4066', 'amber', 'QLD913364'],
  [1015, 'Ruby', 'Clarke', '+61487654321', 'Hobart, TAS 7000', null, 'TAS120934'],
];

/** Every SMS to this agent (Ruby Clarke, 1015) fails, so sign-in and resend answer 406. */
export const SMS_FAILING_PHONE = '+61487654321';

/** No agent has this number; registering it creates the agent, but its SMS fails (406). */
export const SMS_FAILING_NEW_PHONE = '+61400000406';

/**
 * One set for both cases, so a single look-up by phone covers the existing agent and the number
 * still to be registered.
 */
export const SMS_FAILING_PHONES: ReadonlySet<string> = new Set([
  SMS_FAILING_PHONE,
  SMS_FAILING_NEW_PHONE,
]);

/** The default demo user: `/__test/token` with no phone signs in as this agent. */
export const DEMO_USER_ID = 1001;

/** The push handle the stand-in gives an agent. */
export function pushHandle(userId: number): string {
  // Depends on the id alone, so registration and the seed build handles the same way. For 1001 the
  // product is 7926919, which gives 'push-1001-78f487'.
  return `push-${userId}-${(userId * 7919).toString(16)}`;
}

/**
 * Used for both the agent's picture path and the stored picture's id. The two must agree, or the
 * profile address would lead to no picture.
 */
function avatarId(userId: number): string {
  return `avatar-${userId}`;
}

const AGENTS: Agent[] = AGENT_ROWS.map(
  ([userId, firstName, lastName, phone, place, avatar, rei]) => {
    const suburb = SUBURBS.find((s) => s.itemName === place);
    // Stops at load time and names the row, rather than leaving an agent with missing suburb
    // fields.
    if (!suburb) throw new Error(`Seed agent ${userId} lives in an unknown suburb: ${place}`);
    return {
      userId,
      firstName,
      lastName,
      email: `${firstName}.${lastName}`.toLowerCase().replace(/[^a-z.]/g, '') + '@example.com.au',
      phone,
      stateId: suburb.stateId,
      stateName: suburb.state,
      suburb: suburb.suburb,
      postcode: suburb.postcode,
      street: null,
      rei,
      isAgent: true,
      profileImageUrl: avatar ? uploadPath(avatarId(userId)) : '',
      suburbItem: { id: suburb.id, itemName: suburb.itemName },
      handle: pushHandle(userId),
      appVersion: null,
    };
  },
);

/** Profile pictures of the seeded agents that have one. */
export const ACCOUNT_PICTURES: readonly SeedPicture[] = AGENT_ROWS.flatMap(
  ([userId, , , , , avatar]) =>
    avatar
      ? [
          seedPicture(
            avatarId(userId),
            () => Uint8Array.from(Buffer.from(AVATAR_JPEGS[avatar], 'base64')),
            userId,
          ),
        ]
      : [],
);

/**
 * Sent to the app as JSON by the master settings call. maxSuburbSelection also sets the limit the
 * server applies when suburb settings are saved, so changing it moves both: with 5, a list of 6
 * suburbs is refused.
 */
const MASTER_SETTINGS: MasterSettings = {
  defaultDurationForResendButton: 30000,
  suburbSearchTextLimit: 2,
  maxSuburbSelection: 5,
  userPerScroll: 10,
  propertyListingsPerScroll: 10,
  dailyPropertyListingsPerScroll: 10,
  iosAppVersion: '1.0.0',
  androidAppVersion: '1.0.0',
  appShareJson: {
    title: 'Talvo',
    shortMessage: 'Join me on Talvo, the app for real-estate agents.',
    detailMessage:
      'I use Talvo to share listings and chat with other agents. Get the app: https://example.com/talvo',
  },
  inviteUserMessage: "Hi! I'd like you to join me on Talvo. Get the app: https://example.com/talvo",
};

/** Never handed out directly: the state takes deep copies, so requests cannot alter the seed. */
export const ACCOUNT_SEED: Readonly<AccountSeed> = Object.freeze({
  masterSettings: MASTER_SETTINGS,
  agents: AGENTS,
  suburbs: SUBURBS,
});
