import { Identifier } from './user.model';

/** A document of the chat server's `messages` collection. */
export interface ChatMessage {
  _id: string;
  chatId: string;
  content: string;
  /** YYYY-MM-DDTHH:mm:ss.sssZ, so that text order is time order. */
  createdAt: string;
  type: string;
  /** The sender's id as the `User` record holds it. */
  ownerUserId: Identifier;
  userName?: string;
  imageUrl?: string;
  /** The forwarded item: a `Feed` copy or a `StatProperty`. */
  feedDetails?: object;
  /** Ids (as text) of the users for whom the message is deleted; kept by the server. */
  messageDeletedUserIds?: string[];
  /** Display fields of the conversation page's own copies. */
  ownership?: 'mine' | 'other';
  isSelected?: boolean;
}

/** A message as a page writes it: the local insert gives the id. */
export type NewChatMessage = Omit<ChatMessage, '_id'> & { _id?: string };
