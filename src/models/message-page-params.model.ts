import { AgentUser } from './chat-member.model';
import { Chat } from './chat.model';

/** What the conversation page is opened with. */
export interface MessagePageParams {
  chat: Chat;
  /** The other members' agent records. */
  users: AgentUser[];
  /** With `removePageCount`, the pages the conversation takes off the stack once it opens. */
  removePageIndex?: number;
  removePageCount?: number;
}
