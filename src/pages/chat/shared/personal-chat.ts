import { Injectable, inject } from '@angular/core';
import { CHAT_TYPE, LOCAL_STORAGE_KEY } from '@constants';
import { AgentUser } from '@models/chat-member.model';
import { Chat, NewChat } from '@models/chat.model';
import { StoredUser } from '@models/user.model';
import { SharedService } from '@services/shared.service';
import { sameUserId } from '../collections';
import { ChatMethodsService } from './chat-methods.service';

/** A one-to-one chat between the agent and the tapped agent, both joining now. */
export function newPersonalChat(user: StoredUser, agent: AgentUser, now = new Date()): NewChat {
  const time = now.toISOString();
  return {
    type: CHAT_TYPE.PERSONAL,
    users: [
      { userId: String(user.userId), joinDate: time },
      { userId: String(agent.userId), joinDate: time },
    ],
    lastUpdatedAt: time,
  };
}

export interface CreatedChat {
  /** The new chat with its id, and the partner's name and picture, which live on the device. */
  chat: Chat;
  /** The found agents who are members of it: the tapped agent. */
  chatUsers: AgentUser[];
}

@Injectable({ providedIn: 'root' })
export class PersonalChatService {
  private readonly methods = inject(ChatMethodsService);
  private readonly shared = inject(SharedService);

  /** Creates the chat on the server and tells the chat lists to reload; rejects when refused. */
  async create(
    user: StoredUser,
    agent: AgentUser,
    found: readonly AgentUser[],
  ): Promise<CreatedChat> {
    const chat = newPersonalChat(user, agent);
    const chatUsers = found.filter((u) =>
      chat.users.some((member) => sameUserId(member.userId, u.userId)),
    );
    const chatId = await this.methods.addChat(chat);
    this.shared.setStorage(LOCAL_STORAGE_KEY.CHAT_CREATED, true);
    return {
      chat: {
        ...chat,
        _id: chatId,
        title: `${agent.firstName} ${agent.lastName}`,
        picture: agent.profileImageUrl,
      },
      chatUsers,
    };
  }
}
