/*
 * Shows one group's members and runs the actions on it: rename, add, remove and leave. `ngOnInit`
 * settles the rights from the record in `chat`. Each entry into view then fetches the group by id,
 * looks up the agents behind its members and puts them in `users`. The actions run through `taps`,
 * each under its own key, and a successful rename or removal loads the group again. Promises
 * outlive the page, so the code after a server call checks `destroyed` before it touches the page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertOverlay } from '@services/overlays';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, exitOutline, pencil } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { APP_CONFIG, GOOGLE_ANALYTICS, LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { AgentUser, ChatMember } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { errorMessage } from '@shared/reply-guards';
import { TapGuard } from '@shared/tap-guard';
import { TruncatePipe } from '@shared/truncate.pipe';
import { ChatConnectionService, sameUserId } from '../collections';
import { GroupChatService } from '../group-shared/group-chat';
import { agentsOf } from '../member-look-up';
import { ChatMethodsService } from '../shared/chat-methods.service';

const LOG_SOURCE = 'GroupChatDetailsComponent';

/** Who may do what on the details page, from the record it was opened with. */
export interface GroupControls {
  /** The edit button, "Add New Member" and "Remove" on the other rows. */
  admin: boolean;
  /** "Exit group": a member who is not the admin. */
  exit: boolean;
}

export function groupControls(member: ChatMember | undefined): GroupControls {
  // Compared with `true` so that a missing `isAdmin` counts as no admin.
  const admin = member?.isAdmin === true;
  // Somebody who is not in the group gets neither right. A member without `isAdmin` gives { admin:
  // false, exit: true }, the admin gives { admin: true, exit: false }.
  return { admin, exit: member !== undefined && !admin };
}

/** A group's members, and the admin's or a member's actions on it. */
@Component({
  selector: 'talvo-group-chat-details',
  imports: [
    IonAvatar,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    TruncatePipe,
  ],
  templateUrl: './group-chat-details.component.html',
  styleUrl: './group-chat-details.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupChatDetailsComponent implements OnInit {
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly alerts = inject(AlertOverlay);
  private readonly methods = inject(ChatMethodsService);
  private readonly groups = inject(GroupChatService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly taps = new TapGuard();
  /**
   * Set once when the page goes. A promise cannot be cancelled the way a subscription can, so its
   * callbacks read this flag instead.
   */
  private destroyed = false;

  readonly chat = input.required<Chat>();

  readonly picture = APP_CONFIG.DEFAULT_PROFILE_ICON_FOR_CHAT;
  readonly user = this.shared.getUser();
  /** The conversation's own record: a rename shows there too. */
  selectedChat!: Chat;
  member: ChatMember | undefined;
  adminMember: ChatMember | undefined;
  isAdmin = false;
  canExit = false;
  /**
   * `users` and `title` change after asynchronous work. As signals they get this OnPush page
   * redrawn, which a plain field would not do.
   */
  readonly users = signal<AgentUser[]>([]);
  readonly title = signal('');

  constructor() {
    addIcons({ add, 'exit-outline': exitOutline, pencil });
    // The connection must be up before the first chat call (a push may open the conversation).
    inject(ChatConnectionService).connect();
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    // A required input cannot be read in the constructor yet, so the set-up waits for this hook.
    // The object is kept by reference, not copied.
    this.selectedChat = this.chat();
    this.title.set(this.selectedChat.title ?? '');
    // A record without a member list gives an empty one: no own entry and no admin are found, and
    // both rights stay false.
    const members = Array.isArray(this.selectedChat.users) ? this.selectedChat.users : [];
    this.member = members.find((m) => sameUserId(m?.userId, this.user?.userId));
    this.adminMember = members.find((m) => m?.isAdmin === true);
    const controls = groupControls(this.member);
    this.isAdmin = controls.admin;
    this.canExit = controls.exit;
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.GROUP_DETAILS);
    // Ionic calls this hook whenever the page is about to come into view, so coming back from a
    // page pushed on top also refreshes the rows. The rights are not worked out again here.
    this.getGroupDetails();
  }

  /** The admin may slide every row but his own. */
  canRemove(agent: AgentUser): boolean {
    return this.isAdmin && !sameUserId(agent.userId, this.user?.userId);
  }

  /** Ids from the back end and from the chat document meet here: compared by their text. */
  isAdminRow(agent: AgentUser): boolean {
    // Without an admin in the record no row is marked; the check also guards the read of
    // `adminMember.userId`.
    return this.adminMember !== undefined && sameUserId(agent.userId, this.adminMember.userId);
  }

  // Loading

  getGroupDetails(): void {
    this.methods
      .getChatById(this.selectedChat._id)
      .then((group) => {
        // An empty answer leaves the rows as they are. After the page has gone, no look-up starts
        // and no loader opens.
        if (group && !this.destroyed) this.getUsers(group.users);
      })
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while getting the group: ' + errorMessage(error)),
      );
  }

  getUsers(userList: ChatMember[]): void {
    // Opened before the subscription and paired with the `finalize` below. That operator stands
    // above `takeUntilDestroyed`, so the early end when the page goes reaches it as well.
    this.shared.showLoader();
    agentsOf(this.shared, userList)
      .pipe(
        // Closes the overlay whichever way the look-up ends, the page going too.
        finalize(() => this.shared.hideLoader()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (users) => {
          // Replaces the whole list, also with an empty one. A failed look-up does not come here,
          // so the earlier rows stay.
          this.users.set([...users]);
          if (users.length === 0) this.shared.toastMessage('No Users found');
        },
        error: (error: unknown) =>
          this.logger.error(LOG_SOURCE, 'Error while getting user list' + errorMessage(error)),
      });
  }

  // The admin's actions

  addNewMember(): void {
    // The ids come from the rows loaded last, not from `selectedChat.users`, which a reload leaves
    // untouched.
    const userIds = this.users().map((agent) => agent.userId);
    void this.taps
      .run('open', () =>
        this.nav.push(PAGE.AddNewMembersComponent, { chat: this.selectedChat, userIds }),
      )
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while opening Add New Member: ' + errorMessage(error)),
      );
  }

  removeMember(agent: AgentUser, sliding?: IonItemSliding): void {
    // Slides the row shut first, so it does not stay open behind the alert or after "Cancel".
    void sliding?.close();
    const name = `${agent.firstName} ${agent.lastName}`;
    void this.alerts
      .create({
        header: `Do you want to remove ${name}?`,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Remove',
            // `void` makes the handler return undefined, so Ionic closes the alert at once instead
            // of waiting for the server.
            handler: () => void this.taps.run('remove', () => this.confirmRemove(agent, name)),
          },
        ],
      })
      .then((alert) => alert.present());
  }

  /**
   * Failures are logged here, so the returned promise resolves either way. The row is not cut out
   * locally: it goes when the reloaded group no longer lists the member.
   */
  private confirmRemove(agent: AgentUser, name: string): Promise<void> {
    return this.methods
      .removeMemberFromGroupChat(this.selectedChat._id, String(agent.userId))
      .then(() => {
        if (this.destroyed) return;
        this.shared.toastMessage(`${name} removed successfully`);
        this.getGroupDetails();
      })
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while removing the member: ' + errorMessage(error)),
      );
  }

  /** The name prompt; a refused name comes back in it, so the typed text is never lost. */
  onClickEdit(): void {
    void this.taps.run('rename', async () => {
      let value = this.selectedChat.title ?? '';
      for (;;) {
        // Each round starts with the text refused last. If "Sales" is to become "Team" and the
        // server refuses, the prompt opens again with "Team". Blank or overlong names never get
        // this far, because `askGroupName` asks again by itself.
        const name = await this.groups.askGroupName({ confirm: 'Update', value });
        if (name === null || this.destroyed) return;
        // True ends the loop, since the server has the name. After a failure the loop goes on only
        // while the page still exists.
        if ((await this.updateGroupName(name)) || this.destroyed) return;
        value = name;
      }
    });
  }

  /** Whether the server took the name. */
  async updateGroupName(title: string): Promise<boolean> {
    try {
      await this.methods.updateGroupName(this.selectedChat._id, title);
    } catch (error) {
      this.logger.error(LOG_SOURCE, 'Error while renaming the group: ' + errorMessage(error));
      return false;
    }
    // The server has taken the name, so the answer is true even though there is no page left to
    // update.
    if (this.destroyed) return true;
    this.shared.toastMessage('Group name updated to ' + title);
    this.getGroupDetails();
    // The reload reads only the members from its reply, so the new name has to be set here: in the
    // shared record, and in the signal that this page draws.
    this.selectedChat.title = title;
    this.title.set(title);
    return true;
  }

  // A member's action

  exitGroup(): void {
    const userId = this.user?.userId;
    if (userId === undefined) return;
    void this.taps
      .run('exit', async () => {
        try {
          await this.methods.removeMemberFromGroupChat(this.selectedChat._id, String(userId));
        } catch (error) {
          this.logger.error(LOG_SOURCE, 'Error while leaving the group: ' + errorMessage(error));
          // A failed removal ends the action here: the user is still a member and stays on the
          // page.
          return;
        }
        if (this.destroyed) return;
        this.shared.toastMessage('You have left the group ' + (this.selectedChat.title ?? ''));
        // Stored ahead of the navigation, so the call is made before the page beneath comes into
        // view.
        this.shared.setStorage(LOCAL_STORAGE_KEY.GROUP_EXIT, true);
        // The conversation lies beneath this page; the page beneath it comes to the top.
        const conversation = (await this.nav.getLength()) - 2;
        // With three pages on the stack the conversation has index 3 - 2 = 1. It is removed first,
        // so the `pop` that follows uncovers index 0 and not the conversation of a group just
        // left. With two pages the index is 0, the root page, which must stay; then only the `pop`
        // runs.
        if (conversation >= 1) await this.nav.removeIndex(conversation, 1);
        await this.nav.pop();
      })
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while leaving the page: ' + errorMessage(error)),
      );
  }
}
