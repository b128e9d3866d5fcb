import { AgentUser } from '@models/chat-member.model';
import { ChatMessage } from '@models/chat-message.model';
import { Identifier } from '@models/user.model';
import { dayKey, timeOfDay } from '@shared/date-format';
import { sameUserId } from '../collections';

/** A message as the conversation draws it: a copy with its display fields. */
export interface DisplayMessage extends ChatMessage {
  ownership: 'mine' | 'other';
  /** The local day ("D MMMM Y") and time of day ("hh:mm A") of `createdAt`. */
  day: string;
  time: string;
}

/** One day of the conversation, oldest message first. */
export interface MessageDayGroup {
  timestamp: string;
  messages: DisplayMessage[];
  today: boolean;
}

export interface GroupingContext {
  userId: Identifier;
  isGroup: boolean;
  users: readonly AgentUser[];
  /** Today's key, in the same pattern as the groups'. */
  today: string;
}

/** The name a group shows above a message: its own, else the sender's from the look-up. */
function senderName(message: ChatMessage, users: readonly AgentUser[]): string | undefined {
  if (message.userName) return message.userName;
  const sender = users.find((u) => sameUserId(u.userId, message.ownerUserId));
  return sender ? `${sender.firstName} ${sender.lastName}` : undefined;
}

/**
 * Makes the display copies and their day groups. A message version seen before gets the same copy
 * back (from `cache`), so only new or changed messages cost a copy and a date format, and rows
 * keyed by `_id` stay as they are.
 */
export class DayGrouper {
  private cache = new WeakMap<ChatMessage, DisplayMessage>();

  /** The look-up or user changed: names and ownership are worked out again. */
  reset(): void {
    this.cache = new WeakMap();
  }

  group(messages: readonly ChatMessage[], context: GroupingContext): MessageDayGroup[] {
    const groups: MessageDayGroup[] = [];
    const byDay = new Map<string, MessageDayGroup>();
    for (const message of messages) {
      const shown = this.display(message, context);
      let group = byDay.get(shown.day);
      if (!group) {
        group = { timestamp: shown.day, messages: [], today: shown.day === context.today };
        byDay.set(shown.day, group);
        groups.push(group);
      }
      group.messages.push(shown);
    }
    return groups;
  }

  private display(message: ChatMessage, context: GroupingContext): DisplayMessage {
    const cached = this.cache.get(message);
    if (cached) return cached;
    const ownership = sameUserId(message.ownerUserId, context.userId) ? 'mine' : 'other';
    const shown: DisplayMessage = {
      ...message,
      ownership,
      day: dayKey(message.createdAt),
      time: timeOfDay(message.createdAt),
    };
    if (context.isGroup && ownership === 'other') {
      const name = senderName(message, context.users);
      if (name !== undefined) shown.userName = name;
    }
    this.cache.set(message, shown);
    return shown;
  }
}

/** One pass of the grouping, for callers that keep no cache. */
export function findMessagesDayGroups(
  messages: readonly ChatMessage[],
  context: GroupingContext,
): MessageDayGroup[] {
  return new DayGrouper().group(messages, context);
}
