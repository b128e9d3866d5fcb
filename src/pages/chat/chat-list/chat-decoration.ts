import { AgentUser, ChatMember } from '@models/chat-member.model';
import { ChatMessage } from '@models/chat-message.model';
import { Chat } from '@models/chat.model';
import { Identifier } from '@models/user.model';
import { CHAT_TYPE } from '@constants';
import { calendarTime } from '@shared/date-format';
import { TruncatePipe } from '@shared/truncate.pipe';
import { sameUserId } from '../collections';

/** What a row shows of its chat's newest message. */
export interface ChatPreview {
  /** The content cut to 20 characters. */
  text: string;
  /** `createdAt` in the calendar form (relative day words near today, a date further away). */
  time: string;
}

/** A chat as the list draws it: the decorated copy with its preview worked out. */
export interface ChatRow extends Chat {
  preview?: ChatPreview;
}

const PREVIEW_LENGTH = 20;
const truncate = new TruncatePipe();

/**
 * Each message's preview with the local day it was worked out on: the calendar words change
 * only with the day, so a message costs one calendar format a day, not one per check.
 */
const previews = new WeakMap<ChatMessage, { day: string; preview: ChatPreview }>();

/** The local day of `now`, cheap enough to ask once per decoration. */
export function localDay(now: number = Date.now()): string {
  return new Date(now).toDateString();
}

/** The preview of a message as shown on `day` (from `localDay`); the same object all that day. */
export function chatPreview(
  message: ChatMessage,
  day: string = localDay(),
  now: number = Date.now(),
): ChatPreview {
  const known = previews.get(message);
  if (known?.day === day) return known.preview;
  const preview = {
    text: truncate.transform(message.content, PREVIEW_LENGTH),
    time: calendarTime(message.createdAt, now),
  };
  previews.set(message, { day, preview });
  return preview;
}

/** The user's own member entry of a chat. */
export function ownMember(chat: Chat, userId: Identifier): ChatMember | undefined {
  return Array.isArray(chat.users)
    ? chat.users.find((m) => sameUserId(m?.userId, userId))
    : undefined;
}

/**
 * A display copy of a chat (mirror documents are frozen): a personal chat's title and picture
 * from its partner's look-up entry, the admin mark, the user's unread count and the preview.
 */
export function decorateChat(
  chat: Chat,
  userId: Identifier,
  users: readonly AgentUser[],
  lastMessage: ChatMessage | undefined,
  day: string = localDay(),
): ChatRow {
  const copy: ChatRow = { ...chat };
  const own = ownMember(chat, userId);
  if (chat.type === CHAT_TYPE.PERSONAL) {
    copy.title = '';
    copy.picture = '';
    const partner = chat.users?.find((m) => !sameUserId(m?.userId, userId));
    const agent = partner ? users.find((u) => sameUserId(u.userId, partner.userId)) : undefined;
    if (agent) {
      copy.title = `${agent.firstName} ${agent.lastName}`;
      copy.picture = agent.profileImageUrl;
    }
  } else if (chat.type === CHAT_TYPE.GROUP) {
    copy.isGroupAdmin = own?.isAdmin === true;
  }
  copy.unReadMessageCount = Array.isArray(own?.unreadMessages) ? own.unreadMessages.length : 0;
  if (lastMessage) {
    copy.lastMessage = lastMessage;
    copy.preview = chatPreview(lastMessage, day);
  }
  return copy;
}

/** The look-up entries of a chat's members, in the look-up's order. */
export function membersOf(chat: Chat, users: readonly AgentUser[]): AgentUser[] {
  const members = Array.isArray(chat.users) ? chat.users : [];
  return users.filter((u) => members.some((m) => sameUserId(m?.userId, u.userId)));
}

/** Whether the row offers "Remove": every personal chat, and groups the user administers. */
export function removable(chat: Chat): boolean {
  return (
    chat.type === CHAT_TYPE.PERSONAL ||
    (chat.type === CHAT_TYPE.GROUP && chat.isGroupAdmin === true)
  );
}

/** The remove dialog's title; a personal chat leaves the middle word out. */
export function removeTitle(chat: Chat): string {
  return 'Do you want to remove the ' + (chat.type === CHAT_TYPE.GROUP ? 'Group' : '') + ' Chat?';
}
