// Documents of the chat server's two collections, as the app reads them.

export const CHAT_TYPES = ['personal', 'group'] as const;
export type ChatType = (typeof CHAT_TYPES)[number];

export interface ChatMember {
  /** The member's user id as text. */
  userId: string;
  /** ISO-8601 time; the member sees only messages created after it. */
  joinDate: string;
  isAdmin?: boolean;
  /** Ids of the messages the member has not seen yet. */
  unreadMessages?: string[];
}

export interface Chat {
  _id: string;
  type: ChatType;
  users: ChatMember[];
  lastUpdatedAt: string;
  title?: string;
  picture?: string;
}

export interface ChatMessage {
  _id: string;
  chatId: string;
  content: string;
  /** YYYY-MM-DDTHH:mm:ss.sssZ, so text order is time order. */
  createdAt: string;
  type: string;
  /** The sender's id as the app's user record holds it (a number or a text). */
  ownerUserId: number | string;
  userName?: string;
  imageUrl?: string;
  feedDetails?: Record<string, unknown>;
  messageDeletedUserIds?: string[];
}

export type Collection = 'chats' | 'messages';
