import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { GOOGLE_ANALYTICS } from '@constants';
import { AgentUser } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';
import { Identifier } from '@models/user.model';
import { errorMessage } from '@shared/reply-guards';
import { CHOOSE_MEMBERS_IMPORTS, ChooseMembersPage } from '../../group-shared/choose-members-page';
import { joiningMembers } from '../../group-shared/group-chat';
import { MemberSearch } from '../../member-search/member-search';

const LOG_SOURCE = 'AddNewMembersComponent';

/** "Add New Member": the admin chooses more colleagues for the group. */
@Component({
  selector: 'talvo-add-new-members',
  imports: CHOOSE_MEMBERS_IMPORTS,
  providers: [MemberSearch],
  templateUrl: '../../group-shared/choose-members.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddNewMembersComponent extends ChooseMembersPage implements OnInit {
  readonly chat = input.required<Chat>();
  /** The members' ids as the details page looked them up. */
  readonly userIds = input<readonly Identifier[] | null>();

  readonly headerTitle = 'Add New Member';
  readonly confirmLabel = 'Add the chosen members';
  selectedChat!: Chat;
  private memberIds: readonly Identifier[] = [];
  /** Current members are left out; both ids come from the back end, so they match exactly. */
  readonly hidden = (agent: AgentUser) => this.memberIds.includes(agent.userId);

  constructor() {
    super(LOG_SOURCE);
  }

  ngOnInit(): void {
    this.selectedChat = this.chat();
    const userIds = this.userIds();
    this.memberIds = Array.isArray(userIds) ? [...userIds] : [];
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.ADD_MEMBERS);
  }

  onConfirm(): void {
    this.addMembersToGroup();
  }

  addMembersToGroup(): void {
    const chosen = [...this.selectedUsers()];
    if (chosen.length === 0) {
      this.shared.toastMessage('Please select atleast 1 member');
      return;
    }
    // One addition per tap: the check mark is held until the call and the way back are over.
    void this.guard
      .run('add', async () => {
        try {
          await this.methods.addMembersToGroupChat(this.selectedChat._id, joiningMembers(chosen));
        } catch (error) {
          this.logger.error(LOG_SOURCE, 'Error while adding members: ' + errorMessage(error));
          return;
        }
        if (this.destroyed) return;
        this.sendPushNotification(this.selectedChat, chosen);
        await this.nav.pop();
      })
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while going back: ' + errorMessage(error)),
      );
  }
}
