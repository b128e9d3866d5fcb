import { Injectable, inject } from '@angular/core';
import { CHAT_TYPE, MESSAGE_TYPE } from '@constants';
import { AgentUser } from '@models/chat-member.model';
import { NewChatMessage } from '@models/chat-message.model';
import { Chat } from '@models/chat.model';
import { SendToChatParams } from '@models/send-to-chat-params.model';
import { StoredUser } from '@models/user.model';
import { Logger } from '@services/logger.service';
import { errorMessage } from '@shared/reply-guards';
import { insertMessage, sameUserId } from '../collections';
import { ChatMethodsService } from './chat-methods.service';

/** The item a flow forwards: the parameters without the stack positions. */
export type ForwardedItem = Pick<SendToChatParams, 'messageType' | 'messageObject' | 'content'>;

/**
 * The record as the message keeps it: a deep copy, so that a later change on the sending page
 * does not rewrite what was sent; a feed item without footer and forward arrow in the chat.
 */
export function forwardedRecord(messageType: string, record: object): object {
  const copy = structuredClone(record) as Record<string, unknown>;
  if (messageType === MESSAGE_TYPE.STAT_PROPERTY) {
    delete copy['feedChatSetting'];
  } else {
    copy['feedChatSetting'] = { showFooter: false, showForwardIcon: false };
  }
  return copy;
}

export function forwardMessage(
  chat: Chat,
  item: ForwardedItem,
  user: StoredUser,
  now = new Date(),
): NewChatMessage {
  return {
    chatId: chat._id,
    content: item.content,
    createdAt: now.toISOString(),
    type: item.messageType,
    ownerUserId: user.userId,
    feedDetails: forwardedRecord(item.messageType, item.messageObject),
  };
}

/** The agent records of the chat's members, in the order of `users`. */
export function membersAmong(chat: Chat, users: readonly AgentUser[]): AgentUser[] {
  const members = Array.isArray(chat.users) ? chat.users : [];
  return users.filter((u) => members.some((m) => sameUserId(m?.userId, u.userId)));
}

/** The push title: a group's name, or the forwarder's own name in a personal chat. */
export function pushTitle(chat: Chat, user: StoredUser): string {
  return chat.type === CHAT_TYPE.GROUP ? (chat.title ?? '') : `${user.firstName} ${user.lastName}`;
}

const LOG_SOURCE = 'ForwardService';

/** Writes a forwarded item into a chat and tells the members. */
@Injectable({ providedIn: 'root' })
export class ForwardService {
  private readonly methods = inject(ChatMethodsService);
  private readonly logger = inject(Logger);

  /** The new message's id, or null when the local insert gave none (then nothing is sent on). */
  forward(
    chat: Chat,
    chatUsers: readonly AgentUser[],
    item: ForwardedItem,
    user: StoredUser,
  ): string | null {
    let messageId: string;
    try {
      messageId = insertMessage(forwardMessage(chat, item, user));
    } catch (error) {
      this.logger.error(LOG_SOURCE, 'Error while writing the message: ' + errorMessage(error));
      return null;
    }
    if (typeof messageId !== 'string' || messageId === '') return null;
    const report = (what: string) => (error: unknown) =>
      this.logger.warn(LOG_SOURCE, `${what} failed: ${errorMessage(error)}`);
    void this.methods
      .sendPushNotification(chat._id, pushTitle(chat, user), item.content, user.userId, [
        ...chatUsers,
      ])
      .catch(report('sendPushNotification'));
    void this.methods.updateChatInfo(chat).catch(report('updateChatInfo'));
    void this.methods
      .updateUnreadCountMessage(messageId, chat._id, user.userId)
      .catch(report('updateUnreadCountMessage'));
    return messageId;
  }
}
