/*
 * Lets the user pick a found agent, creates a personal chat with that agent and forwards the held
 * item into it. The item and the stack positions arrive as inputs, are taken once in `ngOnInit`
 * and stay in `params` for the rest of the page's life. A selected row reaches `addNewChat`, which
 * creates the chat under a tap guard and hands it to `sendMessage`; that forwards first and opens
 * the conversation only if the message was written. The page provides its own `MemberSearch`,
 * which the search bar and the list share and which also supplies the current user.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GOOGLE_ANALYTICS, PAGE } from '@constants';
import { AgentUser } from '@models/chat-member.model';
import { Chat } from '@models/chat.model';
import { MessagePageParams } from '@models/message-page-params.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { TapGuard } from '@shared/tap-guard';
import { errorMessage } from '@shared/reply-guards';
import { ChatConnectionService } from '../collections';
import { MemberSearch } from '../member-search/member-search';
import {
  MemberSearchBarComponent,
  MemberSearchListComponent,
} from '../member-search/member-search.components';
import { ForwardService } from '../shared/forward';
import { PersonalChatService } from '../shared/personal-chat';
import { HeldSendToParams, SendToParamsInputs } from '../send-to-chat-list/send-to-params';

const LOG_SOURCE = 'AddChatForSendToComponent';

/** A new personal chat within the send-to flow: the item is forwarded into it at once. */
@Component({
  selector: 'talvo-add-chat-for-send-to',
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    MemberSearchBarComponent,
    MemberSearchListComponent,
  ],
  providers: [MemberSearch],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button />
        </ion-buttons>
        <ion-title>{{ headerTitle }}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <talvo-member-search-bar [search]="search" />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <talvo-member-search-list [search]="search" (selected)="addNewChat($event)" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddChatForSendToComponent extends SendToParamsInputs implements OnInit {
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly chats = inject(PersonalChatService);
  private readonly forwarder = inject(ForwardService);
  /**
   * Keeps a second tap from creating a second chat while the first creation is still running.
   */
  private readonly guard = new TapGuard();
  /**
   * Set when the page is destroyed and read after the wait in `addNewChat`, since destroying the
   * page does not stop a promise already under way.
   */
  private destroyed = false;

  readonly headerTitle = 'Add Chat';
  readonly search = inject(MemberSearch);
  /** The received parameters; the count then covers this page too. */
  params!: HeldSendToParams;

  constructor() {
    super();
    inject(ChatConnectionService).connect();
    this.search.configure({ logSource: LOG_SOURCE, dropPartners: true });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Input values are not there yet in the constructor, so they are taken here. A received count of
   * 1 covers the send-to page; adding 1 gives 2, so this page is removed with it. An undefined
   * count stays undefined, as adding to it would give NaN.
   */
  ngOnInit(): void {
    const held = this.heldParams();
    if (held.removePageCount !== undefined) held.removePageCount += 1;
    this.params = held;
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.ADD_CHAT_FROM_SEND_TO);
  }

  /**
   * Does nothing without a current user. Failures of creation, forwarding and navigation all end
   * in the one catch and are logged, so the page stays usable and the guarded call does not
   * reject.
   */
  addNewChat(agent: AgentUser): void {
    const user = this.search.user;
    if (user === null) return;
    void this.guard.run('create', async () => {
      try {
        const { chat, chatUsers } = await this.chats.create(user, agent, this.search.users());
        // The chat may exist by now, but if the user has left, nothing is forwarded and no
        // conversation opens over the page they went to.
        if (this.destroyed) return;
        await this.sendMessage(chat, chatUsers);
      } catch (error) {
        this.logger.error(LOG_SOURCE, 'Error while creating the chat: ' + errorMessage(error));
      }
    });
  }

  /**
   * `forward` answers synchronously, so the push follows in the same turn. The order matters:
   * pushing first would open a conversation even when the item could not be written.
   */
  async sendMessage(chat: Chat, chatUsers: AgentUser[]): Promise<void> {
    const user = this.search.user;
    if (user === null) return;
    // Without an id nothing was written: the page stays open.
    if (this.forwarder.forward(chat, chatUsers, this.params, user) === null) return;
    // The index is passed on as received, because the pages below have not moved; only the count
    // was raised.
    const params: MessagePageParams = {
      chat,
      users: chatUsers,
      removePageIndex: this.params.removePageIndex,
      removePageCount: this.params.removePageCount,
    };
    await this.nav.push(PAGE.MessageComponent, { ...params });
  }
}
