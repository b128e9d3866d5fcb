import { ChatMember } from './chat-member.model';
import { ChatMessage } from './chat-message.model';

export type ChatType = 'personal' | 'group';

/** A conversation document of the chat server's `chats` collection. */
export interface Chat {
  _id: string;
  type: ChatType;
  users: ChatMember[];
  /** ISO-8601 UTC text; lists show the newest first. */
  lastUpdatedAt: string;
  /** A group's name; on a personal chat a display field the page sets (the partner's name). */
  title?: string;
  picture?: string;
  /** Display fields that pages set on their own copies, never stored on the server. */
  isGroupAdmin?: boolean;
  unReadMessageCount?: number;
  lastMessage?: ChatMessage;
}

/** A chat as the creating page sends it to `addChat`: the server gives the id. */
export type NewChat = Omit<Chat, '_id'>;
