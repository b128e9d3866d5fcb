/*
 * Offers three ways to start a conversation, each from its own row or a found agent. Inviting
 * reads the stored settings and opens the SMS composer; adding a group only pushes the next page.
 * Choosing an agent creates the chat through `PersonalChatService` and then pushes the
 * conversation with instructions to remove this page. Both navigating paths go through one
 * `TapGuard`, and the `MemberSearch` provided here is shared with the search components and holds
 * the current user.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { GOOGLE_ANALYTICS, LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { SmsDevice } from '@device/sms';
import { AgentUser } from '@models/chat-member.model';
import { MasterSettings } from '@models/master-settings.model';
import { MessagePageParams } from '@models/message-page-params.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { parseStored } from '@shared/stored-value';
import { TapGuard } from '@shared/tap-guard';
import { errorMessage, isRecord } from '@shared/reply-guards';
import { ChatConnectionService } from '../collections';
import { MemberSearch } from '../member-search/member-search';
import {
  MemberSearchBarComponent,
  MemberSearchListComponent,
} from '../member-search/member-search.components';
import { PersonalChatService } from '../shared/personal-chat';

const LOG_SOURCE = 'AddChatComponent';

/** Starts a conversation: invite by SMS, create a group, or a personal chat with a found agent. */
@Component({
  selector: 'talvo-add-chat',
  imports: [
    IonAvatar,
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonTitle,
    IonToolbar,
    MemberSearchBarComponent,
    MemberSearchListComponent,
  ],
  providers: [MemberSearch],
  templateUrl: './add-chat.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddChatComponent {
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly sms = inject(SmsDevice);
  private readonly chats = inject(PersonalChatService);
  /**
   * A double tap on a row would otherwise create two chats or push two pages, since both actions
   * are asynchronous.
   */
  private readonly guard = new TapGuard();
  /**
   * Tells the code after a wait whether the page is still there; destroying it does not cancel a
   * running creation.
   */
  private destroyed = false;

  readonly headerTitle = 'Add Chat';
  readonly search = inject(MemberSearch);

  constructor() {
    // The connection must be up before the first chat call.
    inject(ChatConnectionService).connect();
    this.search.configure({ logSource: LOG_SOURCE, dropPartners: true });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  get user() {
    return this.search.user;
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.ADD_CHAT);
  }

  inviteUser(): void {
    // Read afresh: the settings may have been fetched since the page opened.
    const settings = parseStored<MasterSettings>(
      this.shared.getStorage(LOCAL_STORAGE_KEY.MASTER_SETTINGS),
    );
    // The stored value is not trusted to have the declared type: absent settings, something that
    // is not a record, or a text of another type all lead to an empty message.
    const message: unknown = isRecord(settings) ? settings['inviteUserMessage'] : undefined;
    // The composer still opens without a text. A rejection is dropped on purpose, so a device
    // without an SMS app shows no message to the user.
    this.sms.compose(typeof message === 'string' ? message : '').catch(() => undefined);
  }

  addGroup(): void {
    void this.guard.run('open', () => this.nav.push(PAGE.AddGroupComponent));
  }

  /**
   * Does nothing without a current user. The stack is read only after the chat exists, so the
   * index fits the stack at the time of the push.
   */
  addNewChat(agent: AgentUser): void {
    const user = this.user;
    if (user === null) return;
    void this.guard.run('create', async () => {
      try {
        const { chat, chatUsers } = await this.chats.create(user, agent, this.search.users());
        // Must come before the stack is read: once this page has gone, the top index would belong
        // to another page and that one would be removed.
        if (this.destroyed) return;
        // This page is on top: the conversation takes its place.
        const removePageIndex = (await this.nav.getLength()) - 1;
        // With My Feeds, My Chats and this page on the stack the length is 3, so index 2 and count
        // 1 take off this page alone, and back leads to My Chats.
        const params: MessagePageParams = {
          chat,
          users: chatUsers,
          removePageIndex,
          removePageCount: 1,
        };
        await this.nav.push(PAGE.MessageComponent, { ...params });
      } catch (error) {
        // Also reached when reading the stack or the push fails, in which case the chat already
        // exists although no conversation opened.
        this.logger.error(LOG_SOURCE, 'Error while creating the chat: ' + errorMessage(error));
      }
    });
  }
}
