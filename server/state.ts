import { randomBytes } from 'node:crypto';
import type {
  ActivityType,
  AgentUser,
  DeviceRegistration,
  EntityType,
  MasterSettings,
  SuburbItem,
  User,
} from './models.ts';
import { FEED_IMAGES } from './feed-seed.ts';
import { FeedState } from './feed-state.ts';
import { SEED } from './seed.ts';

/** A stored agent: the public user record plus what only the server keeps. */
export interface Agent extends User {
  handle: string;
  appVersion: string | null;
  /** The push registration sent with the last accepted SMS code. */
  deviceRegistration?: DeviceRegistration | null;
}

/** The last SMS code sent to a number. */
export interface SmsCode {
  code: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  /** An accepted code cannot be used a second time. */
  usedUp: boolean;
}

export interface ActivityRecord {
  userId: number | null;
  entityId: number | string | null;
  entityType: EntityType;
  activityType: ActivityType;
  receivedAt: string;
}

export interface StoredImage {
  bytes: Uint8Array;
  ownerId: number | null;
}

export interface SeedData {
  masterSettings: MasterSettings;
  agents: Agent[];
  suburbs: SuburbItem[];
  /** Image id (file name without ".jpg") → picture. */
  uploads: [string, StoredImage][];
}

/** Everything the stand-in remembers. `reset()` puts it back to a fresh copy of the seed. */
export class StandInState {
  masterSettings!: MasterSettings;
  agents!: Agent[];
  suburbs!: SuburbItem[];
  activities!: ActivityRecord[];
  uploads!: Map<string, StoredImage>;
  /** Issued bearer token → userId. */
  tokens!: Map<string, number>;
  /** Feed items with their likes, poll answers, comments and statistics. */
  feed!: FeedState;
  /** International phone number → the last code sent to it. */
  smsCodes!: Map<string, SmsCode>;

  constructor(private readonly seed: Readonly<SeedData> = SEED) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed) as SeedData;
    this.masterSettings = copy.masterSettings;
    this.agents = copy.agents;
    this.suburbs = copy.suburbs;
    this.uploads = new Map([...copy.uploads, ...structuredClone(FEED_IMAGES)]);
    this.activities = [];
    this.tokens = new Map();
    this.feed = new FeedState();
    this.smsCodes = new Map();
  }

  findAgent(userId: number): Agent | undefined {
    return this.agents.find((a) => a.userId === userId);
  }

  findAgentByPhone(phone: string): Agent | undefined {
    return this.agents.find((a) => a.phone === phone);
  }

  /** Stores a picture under a fresh unguessable id and returns the id. */
  saveImage(bytes: Uint8Array, ownerId: number | null): string {
    const id = randomBytes(12).toString('base64url');
    this.uploads.set(id, { bytes, ownerId });
    return id;
  }
}

/** Seeded pictures are stored as "/uploads/..." paths; replies carry absolute URLs. */
export function absoluteUrl(url: string, baseUrl: string): string {
  return url.startsWith('/') ? baseUrl + url : url;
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
