import { ChangeDetectionStrategy, Component } from '@angular/core';
import { GOOGLE_ANALYTICS, LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { AgentUser } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';
import { MessagePageParams } from '@models/message-page-params.model';
import { errorMessage } from '@shared/reply-guards';
import { sameUserId } from '../collections';
import { CHOOSE_MEMBERS_IMPORTS, ChooseMembersPage } from '../group-shared/choose-members-page';
import { newGroupChat } from '../group-shared/group-chat';
import { MemberSearch } from '../member-search/member-search';

const LOG_SOURCE = 'AddGroupComponent';
/** "Add Chat" and this page lie on top when the conversation opens; it takes both off. */
const PAGES_REPLACED = 2;

/** "Create Group": choose at least two colleagues, name the group, land in its conversation. */
@Component({
  selector: 'talvo-add-group',
  imports: CHOOSE_MEMBERS_IMPORTS,
  providers: [MemberSearch],
  templateUrl: '../group-shared/choose-members.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddGroupComponent extends ChooseMembersPage {
  readonly headerTitle = 'Create Group';
  readonly confirmLabel = 'Create the group';
  /** The agent's own row is left out. */
  readonly hidden = (agent: AgentUser) => sameUserId(agent.userId, this.user?.userId);

  constructor() {
    super(LOG_SOURCE);
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.ADD_GROUP);
  }

  onConfirm(): void {
    this.addGroup();
  }

  /** The check mark: at least two colleagues, then the group's name. */
  addGroup(): void {
    if (this.selectedUsers().length < 2) {
      this.shared.toastMessage('Please select atleast 2 members');
      return;
    }
    // One group per tap: the prompt and the creation hold the check mark until they are over.
    void this.guard
      .run('create', async () => {
        const name = await this.groups.askGroupName({ confirm: 'Create', value: '' });
        if (name === null || this.destroyed) return;
        await this.createGroup(name, this.selectedUsers());
      })
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while opening the group: ' + errorMessage(error)),
      );
  }

  async createGroup(groupName: string, selectedUsers: readonly AgentUser[]): Promise<void> {
    const user = this.user;
    if (user === null) return;
    const agents = [...selectedUsers];
    const group = newGroupChat(user, agents, groupName);
    let chat: Chat;
    try {
      chat = { ...group, _id: await this.methods.addChat(group) };
    } catch (error) {
      this.logger.error(LOG_SOURCE, 'Error while creating the group: ' + errorMessage(error));
      return;
    }
    if (this.destroyed) return;
    this.shared.setStorage(LOCAL_STORAGE_KEY.CHAT_CREATED, true);
    this.sendPushNotification(chat, agents);
    const params: MessagePageParams = {
      chat,
      users: agents,
      removePageIndex: (await this.nav.getLength()) - PAGES_REPLACED,
      removePageCount: PAGES_REPLACED,
    };
    await this.nav.push(PAGE.MessageComponent, { ...params });
  }
}
