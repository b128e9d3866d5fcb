import type { Agent } from '../account/models.ts';
import { badArguments, DdpError, denied, type DdpConnection } from './ddp.ts';
import type { Chat, ChatMember } from './models.ts';
import { memberOf, type ChatState } from './state.ts';

/** What a method or publication runs with. */
export interface ChatContext {
  state: ChatState;
  conn: DdpConnection;
  user: Agent;
  /** The user's id as chat documents hold it. */
  userId: string;
}

export function contextOf(state: ChatState, conn: DdpConnection): ChatContext {
  if (!conn.user) denied();
  return { state, conn, user: conn.user, userId: String(conn.user.userId) };
}

/** A user id argument (a number or its text) must name the signed-in user. */
export function requireSelf(ctx: ChatContext, userId: unknown): void {
  if ((typeof userId !== 'string' && typeof userId !== 'number') || String(userId) !== ctx.userId) {
    denied();
  }
}

export function requireText(value: unknown, name: string, maxLength: number): string {
  if (typeof value !== 'string') badArguments(`${name} must be a text`);
  if (value.length > maxLength) badArguments(`${name} is longer than ${maxLength} characters`);
  return value;
}

/** The stored chat, only for one of its members; an unknown chat is refused like a foreign one. */
export function memberChat(ctx: ChatContext, chatId: unknown): { chat: Chat; member: ChatMember } {
  const chat = ctx.state.chat(chatId);
  const member = chat && memberOf(chat, ctx.userId);
  if (!chat || !member) denied();
  return { chat, member };
}

/** A chat record argument: only its `_id` is read. */
export function chatIdOf(record: unknown): string {
  const id =
    typeof record === 'object' && record !== null
      ? (record as Record<string, unknown>)['_id']
      : undefined;
  if (typeof id !== 'string') badArguments('The chat must carry its _id');
  return id;
}

export function adminGroup(ctx: ChatContext, chatId: unknown): Chat {
  const { chat, member } = memberChat(ctx, chatId);
  if (chat.type !== 'group' || member.isAdmin !== true) denied();
  return chat;
}

export function isRefusal(error: unknown): error is DdpError {
  return error instanceof DdpError && error.error === 403;
}
