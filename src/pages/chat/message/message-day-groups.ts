import { MESSAGE_TYPE } from '@constants';
import { AgentUser } from '@models/chat-member.model';
import { ChatMessage } from '@models/chat-message.model';
import { Identifier } from '@models/user.model';
import { dayKey, timeOfDay } from '@shared/date-format';
import { sameUserId, sharedPrefix } from '../collections';

/** What a message's bubble holds: a card or picture of its own, else its text. */
export type MessageKind =
  | 'text'
  | 'general'
  | 'image'
  | 'feedPollFreeText'
  | 'feedPollRank'
  | 'feedPollMultiChoice'
  | 'feedArticlePropertyStatistics'
  | 'statProperty';

const KINDS: ReadonlyMap<string, MessageKind> = new Map<string, MessageKind>([
  [MESSAGE_TYPE.FEED_ARTICLE_ARTICLE, 'general'],
  [MESSAGE_TYPE.FEED_ALERT_INFO, 'general'],
  [MESSAGE_TYPE.FEED_STATISTICS_STATISTICS, 'general'],
  [MESSAGE_TYPE.IMAGE, 'image'],
  [MESSAGE_TYPE.FEED_POLL_FREE_TEXT, 'feedPollFreeText'],
  [MESSAGE_TYPE.FEED_POLL_RANK, 'feedPollRank'],
  [MESSAGE_TYPE.FEED_POLL_MULTIPLE_CHOICE, 'feedPollMultiChoice'],
  [MESSAGE_TYPE.FEED_ARTICLE_PROPERTY_STATISTICS, 'feedArticlePropertyStatistics'],
  [MESSAGE_TYPE.STAT_PROPERTY, 'statProperty'],
]);

/** The kind of bubble a message type gets; every type not named is drawn as its text. */
export function messageKind(type: unknown): MessageKind {
  return (typeof type === 'string' && KINDS.get(type)) || 'text';
}

/** A message as the conversation draws it: a copy with its display fields. */
export interface DisplayMessage extends ChatMessage {
  ownership: 'mine' | 'other';
  /** The local day ("D MMMM Y") and time of day ("hh:mm A") of `createdAt`. */
  day: string;
  time: string;
  kind: MessageKind;
  /** The name shown above the content (an other's message in a group), else empty. */
  sender: string;
  /** The row's classes while it is not selected: set as one property, with no class diffing. */
  rowClass: string;
}

/** The messages of one clock hour of a day, oldest first: the unit the page redraws. */
export interface MessageBlock {
  /** Unique within its day, and the same when messages are added before or after it. */
  key: string;
  messages: readonly DisplayMessage[];
}

/** One day of the conversation, oldest message first. */
export interface MessageDayGroup {
  timestamp: string;
  messages: DisplayMessage[];
  today: boolean;
  /** The same messages, cut by clock hour. */
  blocks: readonly MessageBlock[];
}

export interface GroupingContext {
  userId: Identifier;
  isGroup: boolean;
  users: readonly AgentUser[];
  /** Today's key, in the same pattern as the groups'. */
  today: string;
}

/** Today's key in the groups' pattern, formatted again only once the local date has moved on. */
export class TodayKey {
  private date = '';
  private key = '';

  get(now: number = Date.now()): string {
    const date = new Date(now).toDateString();
    if (date !== this.date) {
      this.date = date;
      this.key = dayKey(now);
    }
    return this.key;
  }
}

/** The name a group shows above a message: its own, else the sender's from the look-up. */
function senderName(message: ChatMessage, users: readonly AgentUser[]): string | undefined {
  if (message.userName) return message.userName;
  const sender = users.find((u) => sameUserId(u.userId, message.ownerUserId));
  return sender ? `${sender.firstName} ${sender.lastName}` : undefined;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** "09 PM" from "09:05 PM": the hour of the shown time, so a block needs no second date parse. */
function hourOf(time: string): string {
  return time.slice(0, 2) + time.slice(5);
}

/**
 * The messages of one day cut into runs of the same hour, each run keyed uniquely; `seen` counts
 * the runs of each hour before these messages (the day's earlier blocks).
 */
function hourRuns(
  messages: readonly DisplayMessage[],
  seen = new Map<string, number>(),
): [string, DisplayMessage[]][] {
  const runs: [string, DisplayMessage[]][] = [];
  let hour: string | null = null;
  let run: DisplayMessage[] = [];
  for (const message of messages) {
    const next = hourOf(message.time);
    if (next !== hour) {
      hour = next;
      // An hour met twice (the clock set back, or unsorted input) still gets a key of its own.
      const times = seen.get(hour) ?? 0;
      seen.set(hour, times + 1);
      run = [];
      runs.push([times === 0 ? hour : `${hour} (${times + 1})`, run]);
    }
    run.push(message);
  }
  return runs;
}

/**
 * Makes the display copies and their day groups. A message version seen before gets the same copy
 * back (from `cache`), so only new or changed messages cost a copy and a date format, and rows
 * keyed by `_id` stay as they are. A day or hour block whose copies are all the same as in the
 * previous emission is the same object again, so the page skips it without looking at its rows.
 */
export class DayGrouper {
  private cache = new WeakMap<ChatMessage, DisplayMessage>();
  private days = new Map<string, MessageDayGroup>();
  /** The previous emission and its groups, for the append that costs only its new messages. */
  private input: readonly ChatMessage[] = [];
  private output: MessageDayGroup[] = [];

  /** The look-up or user changed: names and ownership are worked out again. */
  reset(): void {
    this.cache = new WeakMap();
    this.days = new Map();
    this.input = [];
    this.output = [];
  }

  group(messages: readonly ChatMessage[], context: GroupingContext): MessageDayGroup[] {
    const groups = this.appended(messages, context) ?? this.regroup(messages, context);
    this.input = messages;
    this.output = groups;
    return groups;
  }

  private regroup(messages: readonly ChatMessage[], context: GroupingContext): MessageDayGroup[] {
    const groups: MessageDayGroup[] = [];
    const earlier = this.days;
    this.days = new Map();
    for (const [timestamp, shown] of this.byDay(messages, 0, context)) {
      groups.push(this.dayGroup(timestamp, shown, context, earlier.get(timestamp)));
    }
    return groups;
  }

  /**
   * The display copies of the messages from `from` on, by day in the order the days first come:
   * the one loop of a whole grouping and of an append alike.
   */
  private byDay(
    messages: readonly ChatMessage[],
    from: number,
    context: GroupingContext,
  ): Map<string, DisplayMessage[]> {
    const days = new Map<string, DisplayMessage[]>();
    for (let i = from; i < messages.length; i++) {
      const shown = this.display(messages[i]!, context);
      const day = days.get(shown.day);
      if (day) day.push(shown);
      else days.set(shown.day, [shown]);
    }
    return days;
  }

  /**
   * The previous emission with messages only added at its end (the live case: one sent or
   * received; the first emission is the same onto nothing): only the last day and the new ones
   * are looked at. Null when it is anything else.
   */
  private appended(
    messages: readonly ChatMessage[],
    context: GroupingContext,
  ): MessageDayGroup[] | null {
    const known = this.input.length;
    // The mirror knows what it changed, so this costs nothing per message already shown.
    if (known > 0 && sharedPrefix(messages, this.input) < known) return null;
    const groups = this.output.map((g) =>
      g.today === (g.timestamp === context.today)
        ? g
        : this.dayGroup(g.timestamp, g.messages, context),
    );
    const lastDay = groups[groups.length - 1]?.timestamp;
    const added = this.byDay(messages, known, context);
    for (const timestamp of added.keys()) {
      // A message for an earlier day than the last one: out of order, so group all again.
      if (this.days.has(timestamp) && timestamp !== lastDay) return null;
    }
    for (const [timestamp, shown] of added) {
      if (timestamp === lastDay) {
        groups[groups.length - 1] = this.extended(groups[groups.length - 1]!, shown);
      } else {
        groups.push(this.dayGroup(timestamp, shown, context));
      }
    }
    return groups;
  }

  /** The day's group: the previous one while its copies and its today mark are the same. */
  private dayGroup(
    timestamp: string,
    shown: DisplayMessage[],
    context: GroupingContext,
    before = this.days.get(timestamp),
  ): MessageDayGroup {
    const today = timestamp === context.today;
    const group =
      before && before.today === today && sameItems(before.messages, shown)
        ? before
        : { timestamp, messages: shown, today, blocks: this.blocks(shown, before) };
    this.days.set(timestamp, group);
    return group;
  }

  /**
   * The day with messages added at its end: its blocks but the last are kept as they are, so the
   * cost is that of the last hour, not of the whole day.
   */
  private extended(day: MessageDayGroup, shown: readonly DisplayMessage[]): MessageDayGroup {
    const kept = day.blocks.slice(0, -1);
    const seen = new Map<string, number>();
    for (const block of kept) {
      const hour = hourOf(block.messages[0]!.time);
      seen.set(hour, (seen.get(hour) ?? 0) + 1);
    }
    const last = day.blocks[day.blocks.length - 1];
    const tail = [...(last?.messages ?? []), ...shown];
    const blocks = [
      ...kept,
      ...hourRuns(tail, seen).map(
        ([key, messages]): MessageBlock =>
          last && key === last.key && sameItems(last.messages, messages) ? last : { key, messages },
      ),
    ];
    const group = { ...day, messages: [...day.messages, ...shown], blocks };
    this.days.set(day.timestamp, group);
    return group;
  }

  private blocks(messages: readonly DisplayMessage[], before?: MessageDayGroup): MessageBlock[] {
    const earlier = new Map(before?.blocks.map((b) => [b.key, b]));
    return hourRuns(messages).map(([key, run]) => {
      const block = earlier.get(key);
      return block && sameItems(block.messages, run) ? block : { key, messages: run };
    });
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
      kind: messageKind(message.type),
      sender: '',
      rowClass: `message-row ${ownership}`,
    };
    if (context.isGroup && ownership === 'other') {
      const name = senderName(message, context.users);
      if (name !== undefined) shown.userName = name;
      if (name) shown.sender = name;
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
