import { AgentUser } from './chat-member.model';
import { Chat } from './chat.model';

/** What the app asks the chat server to push to agents just made members of a group. */
export interface FcmNotification {
  /** The group's title. */
  title: string;
  /** "<first> <last> added you", from the acting agent. */
  message: string;
  /** The group as the page holds it; the server pushes its own stored copy. */
  body: Chat;
  /** The agents just added, in the order chosen. */
  users: AgentUser[];
  /** Each of those agents' push handle, in the same order; null for an agent without one. */
  fcmTokens: (string | null)[];
}
