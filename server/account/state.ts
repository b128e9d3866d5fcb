/*
 * Holds the account side of the server in memory and shapes agents for replies. Building the state
 * and resetting it take the same path, which copies the seed constants into fresh arrays, maps and
 * sets, so handlers may change live data freely. Handlers get at the maps directly or through the
 * lookups, and the sets they receive are the stored ones. The two converters at the end copy
 * chosen fields, so the rest of an agent record stays out of a reply.
 */
import { absoluteUrl } from '../core/format.ts';
import type {
  AccountSeed,
  ActivityRecord,
  Agent,
  AgentUser,
  MasterSettings,
  SmsCode,
  SeedOrganisation,
  SuburbItem,
  User,
  UserSuburbSettings,
} from './models.ts';
import { ACCOUNT_SEED } from './seed.ts';
import { ORGANISATIONS, SEED_APPROVED, SEED_SUBSCRIBED } from './subscription-seed.ts';

/** Agents, suburbs, settings, sign-in codes, tokens and activity records. */
export class AccountState {
  masterSettings!: MasterSettings;
  agents!: Agent[];
  suburbs!: SuburbItem[];
  activities!: ActivityRecord[];
  /** Issued bearer token → userId. */
  tokens!: Map<string, number>;
  /** International phone number → the last code sent to it. */
  smsCodes!: Map<string, SmsCode>;
  organisations!: SeedOrganisation[];
  /** userId → channels taken. */
  subscribed!: Map<number, Set<number>>;
  /** userId → private channels the organisation approved. */
  approved!: Map<number, Set<number>>;
  /** userId → the suburb and alert settings saved. */
  settings!: Map<number, UserSuburbSettings>;

  constructor(private readonly seed: Readonly<AccountSeed> = ACCOUNT_SEED) {
    this.reset();
  }

  reset(): void {
    // Sign-in writes the device registration onto the agent itself; without the deep copy that
    // would change the seed, and a later reset would not restore the start.
    const copy = structuredClone(this.seed) as AccountSeed;
    this.masterSettings = copy.masterSettings;
    this.agents = copy.agents;
    this.suburbs = copy.suburbs;
    this.activities = [];
    this.tokens = new Map();
    this.smsCodes = new Map();
    this.organisations = structuredClone(ORGANISATIONS) as SeedOrganisation[];
    this.subscribed = idSets(SEED_SUBSCRIBED);
    this.approved = idSets(SEED_APPROVED);
    this.settings = new Map();
    // Needs the suburbs assigned above. Each match is copied, and the result follows the order of
    // the suburb list, not of the ids tested here.
    this.settings.set(1001, {
      userSettingId: 7001,
      userId: 1001,
      suburbs: this.suburbs.filter((s) => s.id === 104 || s.id === 102).map((s) => ({ ...s })),
      // Two flags never set: the app fills them in.
      settingsJSON: {
        pauseAlert: false,
        isStatNotificationBySuburb: true,
        isStatNotificationByCoreArea: false,
        isAllowCollageShare: true,
      },
    });
  }

  subscribedOf(userId: number): Set<number> {
    return entry(this.subscribed, userId);
  }

  approvedOf(userId: number): Set<number> {
    return entry(this.approved, userId);
  }

  /** An agent who never saved settings has none chosen and every switch unset. */
  settingsOf(userId: number): UserSuburbSettings {
    // The fallback is built anew on each call and not stored, so changes to it are lost unless the
    // caller puts it into the map. User 1002 without saved settings gets the id 7000 + 1002 =
    // 8002.
    return (
      this.settings.get(userId) ?? {
        userSettingId: 7000 + userId,
        userId,
        suburbs: [],
        settingsJSON: {},
      }
    );
  }

  findAgent(userId: number): Agent | undefined {
    return this.agents.find((a) => a.userId === userId);
  }

  /**
   * Compares the exact text: a number typed with other spacing or without its prefix finds nobody.
   */
  findAgentByPhone(phone: string): Agent | undefined {
    return this.agents.find((a) => a.phone === phone);
  }
}

function idSets(seed: ReadonlyMap<number, readonly number[]>): Map<number, Set<number>> {
  return new Map([...seed].map(([userId, ids]) => [userId, new Set(ids)]));
}

/**
 * Stores the empty set before returning it, so that a channel added by the caller is still there
 * at the next lookup.
 */
function entry(map: Map<number, Set<number>>, userId: number): Set<number> {
  let set = map.get(userId);
  if (!set) {
    set = new Set();
    map.set(userId, set);
  }
  return set;
}

export function toUser(agent: Agent, baseUrl: string): User {
  return {
    userId: agent.userId,
    firstName: agent.firstName,
    lastName: agent.lastName,
    email: agent.email,
    phone: agent.phone,
    stateId: agent.stateId,
    stateName: agent.stateName,
    suburb: agent.suburb,
    postcode: agent.postcode,
    street: agent.street,
    rei: agent.rei,
    isAgent: agent.isAgent,
    profileImageUrl: absoluteUrl(agent.profileImageUrl, baseUrl),
    suburbItem: { ...agent.suburbItem },
  };
}

export function toAgentUser(agent: Agent, baseUrl: string): AgentUser {
  return {
    userId: agent.userId,
    firstName: agent.firstName,
    lastName: agent.lastName,
    profileImageUrl: absoluteUrl(agent.profileImageUrl, baseUrl),
    handle: agent.handle,
  };
}
