import { Injectable, inject } from '@angular/core';
import { AgentUser, ChatMember } from '@models/chat-member.model';
import { Chat, ChatType, NewChat } from '@models/chat.model';
import { FcmNotification } from '@models/fcm-notification.model';
import { Identifier } from '@models/user.model';
import { ReplyShapeError, listOf, recordOf } from '@shared/reply-guards';
import { ChatConnectionService } from '../collections';

function chatsOf(answer: unknown): Chat[] {
  const chats = listOf<Chat>(answer);
  if (chats === null) throw new ReplyShapeError('the answer is not a list of chats');
  return chats;
}

/** The chat server's methods these pages call, with their answers checked. */
@Injectable({ providedIn: 'root' })
export class ChatMethodsService {
  private readonly connection = inject(ChatConnectionService);

  /** The user's chats of one type, with their members. */
  async getChatUsers(type: ChatType, userId: Identifier): Promise<Chat[]> {
    return chatsOf(await this.connection.call('getChatUsers', type, String(userId)));
  }

  /** All the user's chats, with their members. */
  async getAllUsersByUserId(userId: Identifier): Promise<Chat[]> {
    return chatsOf(await this.connection.call('getAllUsersByUserId', String(userId)));
  }

  /** Creates the chat; the server's id for it. */
  async addChat(chat: NewChat): Promise<string> {
    const chatId = recordOf<{ chatId?: unknown }>(
      await this.connection.call('addChat', chat),
    )?.chatId;
    if (typeof chatId !== 'string' || chatId === '') {
      throw new ReplyShapeError('the answer holds no chat id');
    }
    return chatId;
  }

  sendPushNotification(
    chatId: string,
    title: string,
    content: string,
    userId: Identifier,
    users: readonly AgentUser[],
  ): Promise<unknown> {
    return this.connection.call('sendPushNotification', chatId, title, content, userId, users);
  }

  updateChatInfo(chat: Chat): Promise<unknown> {
    return this.connection.call('updateChatInfo', chat);
  }

  updateUnreadCountMessage(
    messageId: string,
    chatId: string,
    userId: Identifier,
  ): Promise<unknown> {
    return this.connection.call('updateUnreadCountMessage', messageId, chatId, userId);
  }

  /** The group as the server holds it, or null when the answer names none. */
  async getChatById(chatId: string): Promise<Chat | null> {
    const [chat] = chatsOf(await this.connection.call('getChatById', chatId));
    return chat && Array.isArray(chat.users) ? chat : null;
  }

  addMembersToGroupChat(
    chatId: string,
    members: readonly Pick<ChatMember, 'userId' | 'joinDate'>[],
  ): Promise<unknown> {
    return this.connection.call('addMembersToGroupChat', chatId, members);
  }

  /** The member's id as text; the server removes a member this way, or lets one leave. */
  removeMemberFromGroupChat(chatId: string, userId: string): Promise<unknown> {
    return this.connection.call('removeMemberFromGroupChat', chatId, userId);
  }

  updateGroupName(chatId: string, title: string): Promise<unknown> {
    return this.connection.call('updateGroupName', chatId, title);
  }

  sendPushNotificationGeneral(notification: FcmNotification): Promise<unknown> {
    return this.connection.call('sendPushNotificationGeneral', notification);
  }
}
