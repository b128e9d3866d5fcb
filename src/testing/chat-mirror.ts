/*
 * Feeds chats and messages straight into the `Chats` and `Messages` collections, flushing after
 * each write, and remembers the added ids per call of `chatMirror` for `clear`.
 */
import { ChatMessage } from '@models/chat-message.model';
import { Chat } from '@models/chat.model';
import { Chats, Messages } from '../pages/chat/collections';

/** Puts documents into the mirrors as the server would publish them; `clear` takes them out. */
export function chatMirror() {
  // A set, so an id added twice is removed once.
  const chats = new Set<string>();
  const messages = new Set<string>();
  return {
    addChat(chat: Chat): void {
      const { _id, ...fields } = chat;
      Chats.added(_id, fields as Record<string, unknown>);
      chats.add(_id);
      Chats.flush();
    },
    changeChat(id: string, fields: Partial<Chat>): void {
      // Records no id: `clear` removes this chat only if `addChat` added it.
      Chats.changed(id, fields as Record<string, unknown>);
      Chats.flush();
    },
    addMessage(message: ChatMessage): void {
      const { _id, ...fields } = message;
      Messages.added(_id, fields as Record<string, unknown>);
      messages.add(_id);
      Messages.flush();
    },
    clear(): void {
      for (const id of chats) Chats.removed(id);
      for (const id of messages) Messages.removed(id);
      Chats.flush();
      Messages.flush();
    },
  };
}
