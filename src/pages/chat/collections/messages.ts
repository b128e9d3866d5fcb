import { Observable, Subscription } from 'rxjs';
import { ChatMember } from '@models/chat-member.model';
import { ChatMessage, NewChatMessage } from '@models/chat-message.model';
import { Identifier } from '@models/user.model';
import { Chats, sameUserId, watchChat } from './chats';
import { LocalCollection } from './local-collection';

/** The one mirror of the chat server's `messages` collection. */
export const Messages = new LocalCollection<ChatMessage>('messages');

/**
 * The member's join date in the full ISO form (a date without milliseconds is rewritten, so the
 * text comparison stays a time comparison); null for a missing member or a join date that is
 * not a date, who then sees nothing.
 */
export function joinTime(member: ChatMember | null | undefined): string | null {
  const joinDate: unknown = member?.joinDate;
  if (typeof joinDate !== 'string' && !(joinDate instanceof Date)) return null;
  const time = new Date(joinDate);
  return Number.isNaN(time.getTime()) ? null : time.toISOString();
}

function createdAfter(message: ChatMessage, time: string): boolean {
  return typeof message.createdAt === 'string' && message.createdAt > time;
}

function deletedFor(message: ChatMessage, userId: Identifier): boolean {
  const ids = message.messageDeletedUserIds;
  return Array.isArray(ids) && ids.some((id) => sameUserId(id, userId));
}

/** The chat's newest message created after the member joined; deleted ones count. */
export function findNewestMessage(
  chatId: string,
  member: ChatMember | null | undefined,
  messages = Messages,
): Observable<readonly ChatMessage[]> {
  const joined = joinTime(member);
  return messages.find((m) => joined !== null && m.chatId === chatId && createdAfter(m, joined), {
    sort: { createdAt: -1 },
    limit: 1,
  });
}

/** A conversation: the chat's messages after the member joined, not deleted for the user, oldest first. */
export function findConversation(
  chatId: string,
  member: ChatMember | null | undefined,
  userId: Identifier,
  messages = Messages,
): Observable<readonly ChatMessage[]> {
  const joined = joinTime(member);
  return messages.find(
    (m) =>
      joined !== null && m.chatId === chatId && createdAfter(m, joined) && !deletedFor(m, userId),
    { sort: { createdAt: 1 } },
  );
}

/** How many of the chat's messages the mirror holds. */
export function countLocalMessages(chatId: string, messages = Messages): number {
  return messages.count((m) => m.chatId === chatId);
}

/**
 * The chat's newest message for its preview: while the chat is in the `Chats` mirror, every
 * non-empty result of the newest-message query is handed on (an empty one keeps the last
 * preview), the query's current result is handed on again when the chat changes, and it all
 * stops once the chat leaves. The query stays open meanwhile: starting it again would go over
 * every message in the mirror on each change of the chat (one follows every message sent).
 */
export function watchNewestMessage(
  chatId: string,
  member: ChatMember | null | undefined,
  chats = Chats,
  messages = Messages,
): Observable<ChatMessage> {
  return new Observable<ChatMessage>((subscriber) => {
    let newest: Subscription | undefined;
    let latest: ChatMessage | undefined;
    const chat = watchChat(chatId, chats).subscribe({
      next: () => {
        if (newest) {
          if (latest) subscriber.next(latest);
          return;
        }
        newest = findNewestMessage(chatId, member, messages).subscribe(([message]) => {
          latest = message;
          if (message) subscriber.next(message);
        });
      },
      complete: () => {
        newest?.unsubscribe();
        subscriber.complete();
      },
    });
    return () => {
      chat.unsubscribe();
      newest?.unsubscribe();
    };
  });
}

/** Writes a message: its id is there at once, and so is the message in the live queries. */
export function insertMessage(message: NewChatMessage, messages = Messages): string {
  return messages.insert(message);
}
