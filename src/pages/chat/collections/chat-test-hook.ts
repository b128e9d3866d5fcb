/*
 * Puts an object on window through which a browser test can drive the chat connection and read the
 * local mirrors. Calls and subscriptions go to the connection, inserts and counts to the message
 * functions. Live queries can't be handed out as results, so their emissions are stored under a
 * key that the test chooses and reads back later.
 */
import { Observable, Subscription } from 'rxjs';
import { ChatMember } from '@models/chat-member.model';
import { NewChatMessage } from '@models/chat-message.model';
import { Identifier } from '@models/user.model';
import { ChatConnectionService } from './chat-connection.service';
import { findUserChats } from './chats';
import { countLocalMessages, findConversation, insertMessage } from './messages';

/** What browser tests can drive while the chat pages are not there to do it. */
export interface ChatTestHook {
  status(): string;
  call(method: string, params: unknown[]): Promise<unknown>;
  /** Resolves at the ready signal; rejects with the server's refusal. */
  subscribe(name: string, params: unknown[]): Promise<void>;
  insert(message: NewChatMessage): string;
  /** Starts a live query; `latest(key)` then gives its last emission. */
  watchConversation(key: string, chatId: string, member: ChatMember, userId: Identifier): void;
  watchUserChats(key: string, userId: Identifier): void;
  latest(key: string): unknown[] | undefined;
  emissions(key: string): number;
  localCount(chatId: string): number;
}

declare global {
  interface Window {
    talvoChat?: ChatTestHook;
  }
}

export function exposeChatHook(connection: ChatConnectionService): void {
  const results = new Map<string, { rows: unknown[]; count: number }>();
  const watches = new Map<string, Subscription>();
  const watch = (key: string, rows$: Observable<readonly unknown[]>) => {
    // A reused key drops the earlier query, but its stored rows and count remain: after 3
    // emissions, the new query's first one makes the count 4.
    watches.get(key)?.unsubscribe();
    watches.set(
      key,
      rows$.subscribe((rows) => {
        // The rows are copied, so a test that changes the array leaves the query's own result
        // alone.
        results.set(key, { rows: [...rows], count: (results.get(key)?.count ?? 0) + 1 });
      }),
    );
  };
  window.talvoChat = {
    status: () => connection.client.status.value,
    call: (method, params) => connection.call(method, ...params),
    // The handle is not kept, so a subscription opened here can't be stopped through the hook.
    subscribe: (name, params) => connection.subscribe(name, params).ready(),
    insert: (message) => insertMessage(message),
    watchConversation: (key, chatId, member, userId) =>
      watch(key, findConversation(chatId, member, userId)),
    watchUserChats: (key, userId) => watch(key, findUserChats(userId)),
    latest: (key) => results.get(key)?.rows,
    emissions: (key) => results.get(key)?.count ?? 0,
    localCount: (chatId) => countLocalMessages(chatId),
  };
}
