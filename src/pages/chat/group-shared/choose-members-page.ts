import { DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { AgentUser } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { TapGuard } from '@shared/tap-guard';
import { ChatConnectionService } from '../collections';
import { MemberSearch } from '../member-search/member-search';
import {
  MemberSearchBarComponent,
  MemberSearchListComponent,
} from '../member-search/member-search.components';
import { ChatMethodsService } from '../shared/chat-methods.service';
import { ChosenAgentsComponent } from './chosen-agents.component';
import { GroupChatService, chooseAgent, unchooseAt } from './group-chat';

/** What the two choosing pages draw (their template is `choose-members.page.html`). */
export const CHOOSE_MEMBERS_IMPORTS = [
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ChosenAgentsComponent,
  MemberSearchBarComponent,
  MemberSearchListComponent,
];

/**
 * "Create Group" and "Add New Member": the member search without the partner filter, the chosen
 * agents in the order chosen, and a check mark. Each page provides `MemberSearch`.
 */
export abstract class ChooseMembersPage {
  protected readonly shared = inject(SharedService);
  protected readonly nav = inject(NavService);
  protected readonly logger = inject(Logger);
  protected readonly methods = inject(ChatMethodsService);
  protected readonly groups = inject(GroupChatService);
  protected readonly guard = new TapGuard();
  protected destroyed = false;

  abstract readonly headerTitle: string;
  /** What the check mark does, for screen readers. */
  abstract readonly confirmLabel: string;
  /** Rows left out of the drawing; they stay in the search's list. */
  abstract readonly hidden: (agent: AgentUser) => boolean;

  readonly search = inject(MemberSearch);
  readonly selectedUsers = signal<AgentUser[]>([]);

  constructor(protected readonly logSource: string) {
    addIcons({ checkmark });
    // The connection must be up before the first chat call.
    inject(ChatConnectionService).connect();
    this.search.configure({ logSource, dropPartners: false });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  get user() {
    return this.search.user;
  }

  get masterSetting() {
    return this.search.masterSetting;
  }

  /** The check mark. */
  abstract onConfirm(): void;

  onSelectUser(user: AgentUser): void {
    this.search.clearText();
    this.selectedUsers.update((chosen) => chooseAgent(chosen, user));
  }

  onClickRemove(_user: AgentUser, index: number): void {
    this.selectedUsers.update((chosen) => unchooseAt(chosen, index));
  }

  /** Tells the agents just chosen that they are members now. */
  sendPushNotification(chat: Chat, added: readonly AgentUser[] = this.selectedUsers()): void {
    if (this.user) this.groups.sendPushNotification(chat, this.user, added, this.logSource);
  }
}
