import { AgentUser } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';

/** What a page passes when it opens a conversation. */
export interface MessagePageParams {
  chat: Chat;
  /** The member look-up table; without it the page looks the members up itself. */
  users?: AgentUser[];
  /** Stack position (the root is 0) of the first page to take away once the conversation opens. */
  removePageIndex?: number;
  /** How many pages to take away; nothing goes unless both numbers are there and not zero. */
  removePageCount?: number;
}
