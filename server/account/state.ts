import { absoluteUrl } from '../core/format.ts';
import type {
  AccountSeed,
  ActivityRecord,
  Agent,
  AgentUser,
  MasterSettings,
  SmsCode,
  SuburbItem,
  User,
} from './models.ts';
import { ACCOUNT_SEED } from './seed.ts';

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

  constructor(private readonly seed: Readonly<AccountSeed> = ACCOUNT_SEED) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed) as AccountSeed;
    this.masterSettings = copy.masterSettings;
    this.agents = copy.agents;
    this.suburbs = copy.suburbs;
    this.activities = [];
    this.tokens = new Map();
    this.smsCodes = new Map();
  }

  findAgent(userId: number): Agent | undefined {
    return this.agents.find((a) => a.userId === userId);
  }

  findAgentByPhone(phone: string): Agent | undefined {
    return this.agents.find((a) => a.phone === phone);
  }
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
