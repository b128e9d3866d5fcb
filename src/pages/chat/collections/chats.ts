import { Observable } from 'rxjs';
import { Chat } from '@models/chat.model';
import { Identifier } from '@models/user.model';
import { LocalCollection } from './local-collection';

/** The one mirror of the chat server's `chats` collection. */
export const Chats = new LocalCollection<Chat>('chats');

/** Ids are compared by their text: the number 42 and the text "42" are one user. */
export function sameUserId(a: unknown, b: unknown): boolean {
  return (
    (typeof a === 'string' || typeof a === 'number') &&
    (typeof b === 'string' || typeof b === 'number') &&
    String(a) === String(b)
  );
}

/** Whether one of the chat's members is the user. */
export function hasMember(chat: Chat, userId: Identifier): boolean {
  return Array.isArray(chat.users) && chat.users.some((m) => sameUserId(m?.userId, userId));
}

/** The user's chats, the most recently active first. */
export function findUserChats(userId: Identifier, chats = Chats): Observable<readonly Chat[]> {
  return chats.find((chat) => hasMember(chat, userId), { sort: { lastUpdatedAt: -1 } });
}

/** The chat's document each time it changes; completes once it has been in the mirror and left. */
export function watchChat(chatId: string, chats = Chats): Observable<Chat> {
  return new Observable<Chat>((subscriber) => {
    let seen = false;
    const watch = chats
      .find((chat) => chat._id === chatId, { limit: 1 })
      .subscribe(([chat]) => {
        if (chat) {
          seen = true;
          subscriber.next(chat);
        } else if (seen) {
          subscriber.complete();
        }
      });
    return () => watch.unsubscribe();
  });
}
