import { AgentUser, ChatMember } from '@models/chat-member.model';
import { ChatMessage } from '@models/chat-message.model';
import { Chat } from '@models/chat.model';
import { Identifier } from '@models/user.model';
import { CHAT_TYPE } from '@constants';
import { sameUserId } from '../collections';

/** The user's own member entry of a chat. */
export function ownMember(chat: Chat, userId: Identifier): ChatMember | undefined {
  return Array.isArray(chat.users)
    ? chat.users.find((m) => sameUserId(m?.userId, userId))
    : undefined;
}

/**
 * A display copy of a chat (mirror documents are frozen): a personal chat's title and picture
 * from its partner's look-up entry, the admin mark, the user's unread count and the preview.
 */
export function decorateChat(
  chat: Chat,
  userId: Identifier,
  users: readonly AgentUser[],
  lastMessage: ChatMessage | undefined,
): Chat {
  const copy: Chat = { ...chat };
  const own = ownMember(chat, userId);
  if (chat.type === CHAT_TYPE.PERSONAL) {
    copy.title = '';
    copy.picture = '';
    const partner = chat.users?.find((m) => !sameUserId(m?.userId, userId));
    const agent = partner ? users.find((u) => sameUserId(u.userId, partner.userId)) : undefined;
    if (agent) {
      copy.title = `${agent.firstName} ${agent.lastName}`;
      copy.picture = agent.profileImageUrl;
    }
  } else if (chat.type === CHAT_TYPE.GROUP) {
    copy.isGroupAdmin = own?.isAdmin === true;
  }
  copy.unReadMessageCount = Array.isArray(own?.unreadMessages) ? own.unreadMessages.length : 0;
  if (lastMessage) copy.lastMessage = lastMessage;
  return copy;
}

/** The look-up entries of a chat's members, in the look-up's order. */
export function membersOf(chat: Chat, users: readonly AgentUser[]): AgentUser[] {
  const members = Array.isArray(chat.users) ? chat.users : [];
  return users.filter((u) => members.some((m) => sameUserId(m?.userId, u.userId)));
}

/** Whether the row offers "Remove": every personal chat, and groups the user administers. */
export function removable(chat: Chat): boolean {
  return (
    chat.type === CHAT_TYPE.PERSONAL ||
    (chat.type === CHAT_TYPE.GROUP && chat.isGroupAdmin === true)
  );
}

/** The remove dialog's title; a personal chat leaves the middle word out. */
export function removeTitle(chat: Chat): string {
  return 'Do you want to remove the ' + (chat.type === CHAT_TYPE.GROUP ? 'Group' : '') + ' Chat?';
}
