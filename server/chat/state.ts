import { createHash, randomBytes } from 'node:crypto';
import type { Chat, ChatMember, ChatMessage } from './models.ts';

export interface StoredChat {
  doc: Chat;
  /** Grows with every change, so publications can tell what to resend. */
  version: number;
}

export interface StoredMessage {
  doc: ChatMessage;
  /** Arrival order on the server; batches are anchored on it, never on client clocks. */
  seq: number;
  version: number;
}

export interface DdpErrorJson {
  error: number | string;
  reason: string;
  message: string;
  errorType: 'Meteor.Error';
}

export type Outcome = { result: unknown } | { error: DdpErrorJson };

export interface ChatSeedData {
  chats: Chat[];
  messages: ChatMessage[];
}

const FULL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** A time in the one form whose text order is time order: YYYY-MM-DDTHH:mm:ss.sssZ. */
export function isFullTime(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    FULL_TIME.test(value) &&
    !Number.isNaN(Date.parse(value)) &&
    new Date(value).toISOString() === value
  );
}

/** An ISO-8601 time rewritten in the full form, or null when it is not one. */
export function normalTime(value: unknown): string | null {
  if (typeof value !== 'string' || !ISO_TIME.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

/** Whether a member may see a message: created after their (valid) join date. */
export function visibleTo(member: ChatMember, message: ChatMessage): boolean {
  const joined = normalTime(member.joinDate);
  return joined !== null && message.createdAt > joined;
}

export function memberOf(chat: Chat, userId: string): ChatMember | undefined {
  return chat.users.find((m) => m.userId === userId);
}

/** Everything the chat server remembers; `reset()` goes back to a fresh seed. */
export class ChatState {
  chats = new Map<string, StoredChat>();
  messages = new Map<string, StoredMessage>();
  /** Per chat, in arrival order. */
  private byChat = new Map<string, StoredMessage[]>();
  private seq = 0;
  /** "userId chatId" → the last arrival the user's batches count back from. */
  private anchors = new Map<string, number>();
  /** "userId chatId" of users who are in the conversation. */
  private active = new Set<string>();
  /** Per user, the outcome of each call already run, oldest first. */
  private outcomes = new Map<string, Map<string, { outcome: Outcome; at: number }>>();

  constructor(
    private readonly seed: () => ChatSeedData,
    private readonly maxOutcomesPerUser = 2000,
    /** A re-sent call comes within moments of a reconnect; older outcomes are forgotten. */
    private readonly outcomeLifetimeMs = 10 * 60 * 1000,
  ) {
    this.reset();
  }

  reset(): void {
    const { chats, messages } = structuredClone(this.seed());
    this.chats = new Map(chats.map((doc) => [doc._id, { doc, version: 1 }]));
    this.messages = new Map();
    this.byChat = new Map();
    this.seq = 0;
    this.anchors = new Map();
    this.active = new Set();
    this.outcomes = new Map();
    for (const message of [...messages].sort((a, b) => a.createdAt.localeCompare(b.createdAt))) {
      this.addMessage(message);
    }
  }

  newId(): string {
    return randomBytes(12).toString('base64url');
  }

  chat(id: unknown): Chat | undefined {
    return typeof id === 'string' ? this.chats.get(id)?.doc : undefined;
  }

  chatsOf(userId: string): Chat[] {
    return [...this.chats.values()].map((c) => c.doc).filter((c) => memberOf(c, userId));
  }

  addChat(doc: Chat): void {
    this.chats.set(doc._id, { doc, version: 1 });
    this.byChat.set(doc._id, []);
  }

  changeChat(id: string, change: (doc: Chat) => void): void {
    const stored = this.chats.get(id);
    if (!stored) return;
    change(stored.doc);
    stored.version += 1;
  }

  /** Removes the chat with its messages and everything kept about it. */
  removeChat(id: string): void {
    this.chats.delete(id);
    for (const message of this.byChat.get(id) ?? []) this.messages.delete(message.doc._id);
    this.byChat.delete(id);
    for (const key of [...this.anchors.keys()])
      if (key.endsWith(` ${id}`)) this.anchors.delete(key);
    for (const key of [...this.active]) if (key.endsWith(` ${id}`)) this.active.delete(key);
  }

  addMessage(doc: ChatMessage): StoredMessage {
    const stored = { doc, seq: ++this.seq, version: 1 };
    this.messages.set(doc._id, stored);
    const list = this.byChat.get(doc.chatId) ?? [];
    list.push(stored);
    this.byChat.set(doc.chatId, list);
    return stored;
  }

  changeMessage(id: string, change: (doc: ChatMessage) => void): void {
    const stored = this.messages.get(id);
    if (!stored) return;
    change(stored.doc);
    stored.version += 1;
  }

  messagesOf(chatId: string): readonly StoredMessage[] {
    return this.byChat.get(chatId) ?? [];
  }

  /** The anchor of a user's batches of a chat, set by their first batch subscription. */
  anchor(userId: string, chatId: string): number {
    const key = `${userId} ${chatId}`;
    let anchor = this.anchors.get(key);
    if (anchor === undefined) {
      anchor = this.seq;
      this.anchors.set(key, anchor);
    }
    return anchor;
  }

  setActive(userId: string, chatId: string, active: boolean): void {
    const key = `${userId} ${chatId}`;
    if (active) this.active.add(key);
    else this.active.delete(key);
  }

  isActive(userId: string, chatId: string): boolean {
    return this.active.has(`${userId} ${chatId}`);
  }

  /**
   * A call is known by its id together with its method and arguments: clients that count their
   * ids from 1 in every session must not be answered with another session's outcome.
   */
  private callKey(methodId: string, method: string, params: unknown[]): string {
    const digest = createHash('sha256')
      .update(JSON.stringify([method, params]))
      .digest('base64url');
    return `${methodId} ${digest}`;
  }

  recalledOutcome(
    userId: string,
    methodId: string,
    method: string,
    params: unknown[],
  ): Outcome | undefined {
    const known = this.outcomes.get(userId)?.get(this.callKey(methodId, method, params));
    return known && Date.now() - known.at <= this.outcomeLifetimeMs ? known.outcome : undefined;
  }

  rememberOutcome(
    userId: string,
    methodId: string,
    method: string,
    params: unknown[],
    outcome: Outcome,
  ): void {
    const mine = this.outcomes.get(userId) ?? new Map<string, { outcome: Outcome; at: number }>();
    const key = this.callKey(methodId, method, params);
    mine.delete(key);
    mine.set(key, { outcome, at: Date.now() });
    if (mine.size > this.maxOutcomesPerUser) mine.delete(mine.keys().next().value!);
    this.outcomes.set(userId, mine);
  }
}
