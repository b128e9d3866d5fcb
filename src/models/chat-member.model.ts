import { Identifier } from './user.model';

/** A member entry of a conversation; ids are held as text inside chat documents. */
export interface ChatMember {
  userId: string;
  joinDate: string;
  isAdmin?: boolean;
  unreadMessages?: unknown[];
}

/** An agent as the agent-user look-up returns it. */
export interface AgentUser {
  userId: Identifier;
  firstName: string;
  lastName: string;
  profileImageUrl: string;
  handle: string;
}
