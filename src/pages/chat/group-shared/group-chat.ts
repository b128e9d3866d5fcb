import { Injectable, inject } from '@angular/core';
import { AlertOverlay } from '@services/overlays';
import { APP_CONFIG, CHAT_TYPE } from '@constants';
import { AgentUser, ChatMember } from '@models/chat-member.model';
import { Chat, NewChat } from '@models/chat.model';
import { FcmNotification } from '@models/fcm-notification.model';
import { StoredUser } from '@models/user.model';
import { Logger } from '@services/logger.service';
import { SharedService } from '@services/shared.service';
import { errorMessage } from '@shared/reply-guards';
import { sameUserId } from '../collections';
import { ChatMethodsService } from '../shared/chat-methods.service';

/** The chat server refuses longer group names. */
export const MAX_GROUP_NAME_LENGTH = 100;

/** Why a group name cannot be used, or null when it can (it is kept as typed). */
export function groupNameProblem(name: string | null | undefined): string | null {
  if (typeof name !== 'string' || name.trim() === '') return 'Please enter group name';
  if (name.length > MAX_GROUP_NAME_LENGTH) {
    return `A group name can have at most ${MAX_GROUP_NAME_LENGTH} characters`;
  }
  return null;
}

/** The chosen agents after a tap on a found agent: each agent once, in the order chosen. */
export function chooseAgent(chosen: readonly AgentUser[], agent: AgentUser): AgentUser[] {
  return chosen.some((u) => sameUserId(u.userId, agent.userId)) ? [...chosen] : [...chosen, agent];
}

/** The chosen agents without the entry at `index`. */
export function unchooseAt(chosen: readonly AgentUser[], index: number): AgentUser[] {
  return chosen.filter((_, i) => i !== index);
}

/** Member entries for agents joining now, in the order given; never an admin. */
export function joiningMembers(
  agents: readonly AgentUser[],
  now = new Date(),
): Pick<ChatMember, 'userId' | 'joinDate'>[] {
  const joinDate = now.toISOString();
  return agents.map((agent) => ({ userId: String(agent.userId), joinDate }));
}

/** A new group: the chosen agents first, then the creator as its admin, all joining now. */
export function newGroupChat(
  user: StoredUser,
  agents: readonly AgentUser[],
  title: string,
  now = new Date(),
): NewChat {
  const time = now.toISOString();
  return {
    type: CHAT_TYPE.GROUP,
    users: [
      ...joiningMembers(agents, now),
      { userId: String(user.userId), joinDate: time, isAdmin: true },
    ],
    title,
    picture: APP_CONFIG.DEFAULT_GROUP_ICON_FOR_CHAT,
    lastUpdatedAt: time,
  };
}

/** The general push for agents just made members of the group. */
export function fcmNotification(
  chat: Chat,
  user: StoredUser,
  added: readonly AgentUser[],
): FcmNotification {
  return {
    title: chat.title ?? '',
    message: `${user.firstName} ${user.lastName} added you`,
    body: chat,
    users: [...added],
    fcmTokens: added.map((agent) =>
      typeof agent.handle === 'string' && agent.handle !== '' ? agent.handle : null,
    ),
  };
}

export interface GroupNamePrompt {
  /** The confirming button: "Create" or "Update". */
  confirm: string;
  /** The text the input starts with. */
  value: string;
}

/** The pages that make and keep groups: the name prompt and the push to new members. */
@Injectable({ providedIn: 'root' })
export class GroupChatService {
  private readonly alerts = inject(AlertOverlay);
  private readonly shared = inject(SharedService);
  private readonly methods = inject(ChatMethodsService);
  private readonly logger = inject(Logger);

  /**
   * Asks for the group's name; a name that cannot be used is told in a toast and asked for
   * again with the typed text. Null once the prompt is cancelled.
   */
  async askGroupName(prompt: GroupNamePrompt): Promise<string | null> {
    let value = prompt.value;
    for (;;) {
      const typed = await this.promptOnce(prompt.confirm, value);
      if (typed === null) return null;
      const problem = groupNameProblem(typed);
      if (problem === null) return typed;
      this.shared.toastMessage(problem);
      value = typed;
    }
  }

  /** Tells the agents just added; nothing waits for the answer. */
  sendPushNotification(chat: Chat, user: StoredUser, added: readonly AgentUser[], source: string) {
    this.methods
      .sendPushNotificationGeneral(fcmNotification(chat, user, added))
      .catch((error: unknown) =>
        this.logger.warn(source, 'sendPushNotificationGeneral failed: ' + errorMessage(error)),
      );
  }

  private async promptOnce(confirm: string, value: string): Promise<string | null> {
    const alert = await this.alerts.create({
      header: 'Group Name',
      inputs: [{ name: 'groupName', type: 'text', placeholder: 'Enter group name', value }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: confirm, role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { groupName?: unknown } }>();
    if (role !== 'confirm') return null;
    const typed = data?.values?.groupName;
    return typeof typed === 'string' ? typed : '';
  }
}
