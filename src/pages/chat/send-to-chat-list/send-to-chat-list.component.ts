/*
 * Lists the user's chats and forwards the held item into the one picked. Loading runs as a chain:
 * the chats' members come first, then the agent records for those members, then the chat
 * subscription, and last a live query that fills the rows. The agent records must be in place
 * before the live query starts, because the personal rows take their names from them. The rows are
 * computed from two signals, the live chats and the newest message per chat. Leaving the page for
 * good stops the query, the message watches and the subscriptions, and takes down the overlay.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatbubbles } from 'ionicons/icons';
import { Subscription, map } from 'rxjs';
import { APP_CONFIG, CHAT_TYPE, LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { AgentUser, ChatMember } from '@models/chat-member.model';
import { ChatMessage } from '@models/chat-message.model';
import { Chat } from '@models/chat.model';
import { MessagePageParams } from '@models/message-page-params.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { TapGuard } from '@shared/tap-guard';
import { errorMessage, listReply } from '@shared/reply-guards';
import { FilterChatPipe, TruncatePipe } from '@shared/shared.module';
import {
  ChatConnectionService,
  SubscriptionHandle,
  findUserChats,
  sameUserId,
  watchNewestMessage,
} from '../collections';
import { ChatMethodsService } from '../shared/chat-methods.service';
import { ForwardService, membersAmong } from '../shared/forward';
import { HeldSendToParams, SendToParamsInputs } from './send-to-params';

const LOG_SOURCE = 'SendToChatListComponent';
/** How long the overlay waits for the chats when the connection is slow or down. */
export const CHATS_WAIT_MS = 10_000;

/** The agent's conversations, to forward an item into one of them. */
@Component({
  selector: 'talvo-send-to-chat-list',
  imports: [
    FilterChatPipe,
    IonAvatar,
    IonBackButton,
    IonBadge,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonFab,
    IonFabButton,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    TruncatePipe,
  ],
  templateUrl: './send-to-chat-list.component.html',
  styleUrl: './send-to-chat-list.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendToChatListComponent extends SendToParamsInputs implements OnInit {
  private readonly shared = inject(SharedService);
  private readonly connection = inject(ChatConnectionService);
  private readonly nav = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly forwarder = inject(ForwardService);
  private readonly methods = inject(ChatMethodsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly guard = new TapGuard();
  /**
   * Handles from `getChats`, one more per load. They are kept so that destruction can stop each of
   * them.
   */
  private readonly subscriptions: SubscriptionHandle[] = [];
  private liveQuery?: Subscription;
  /**
   * The running newest-message watches by chat id. `watchLastMessages` keeps the keys equal to the
   * ids of the listed chats.
   */
  private readonly newest = new Map<string, Subscription>();
  /**
   * True while this page has an overlay up, so that `hideLoader` acts once per showing, however
   * many paths call it.
   */
  private loaderShown = false;
  /**
   * Set on destruction. The promise callbacks check it, since a promise can't be unsubscribed and
   * may settle after the page is gone.
   */
  private destroyed = false;

  readonly headerTitle = 'Send to...';
  /**
   * Read once when the page is made. When it is null, the load and send methods return without
   * doing anything.
   */
  readonly user = this.shared.getUser();
  readonly groupPicture = APP_CONFIG.DEFAULT_GROUP_ICON_FOR_CHAT;
  readonly personalPicture = APP_CONFIG.DEFAULT_PROFILE_ICON_FOR_CHAT;
  readonly noChatsAvailable = signal(false);
  readonly searchText = signal('');
  /**
   * Filled in `ngOnInit`, because Angular has not set the inputs yet while the constructor runs.
   */
  params!: HeldSendToParams;
  chatMembers: ChatMember[] = [];
  /**
   * A plain field, not a signal: replacing it does not recompute `chats`. The rows pick up new
   * agents when `findChats` sets `liveChats` afterwards.
   */
  users: AgentUser[] = [];

  private readonly liveChats = signal<readonly Chat[]>([]);
  private readonly lastMessages = signal<ReadonlyMap<string, ChatMessage>>(new Map());
  /** The chats as the rows show them: copies with the page's display fields. */
  readonly chats = computed(() => {
    // Read outside the `map` callback so that the rows depend on the messages even while the chat
    // list is empty.
    const lastMessages = this.lastMessages();
    return this.liveChats().map((chat) => this.decorate(chat, lastMessages.get(chat._id)));
  });

  constructor() {
    super();
    addIcons({ chatbubbles });
    // The flag goes first, so that a promise settling later finds it set. The overlay belongs to a
    // shared service and would otherwise stay up after the page is gone.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.liveQuery?.unsubscribe();
      for (const watch of this.newest.values()) watch.unsubscribe();
      for (const handle of this.subscriptions) handle.stop();
      this.hideLoader();
    });
  }

  ngOnInit(): void {
    this.params = this.heldParams();
    this.connection.connect();
    this.noChatsAvailable.set(false);
    this.getChatData();
  }

  ionViewWillEnter(): void {
    // A chat made meanwhile (here or elsewhere) must be listed; the flag stays for the chat lists.
    if (this.shared.getStorage(LOCAL_STORAGE_KEY.CHAT_CREATED) !== null) {
      this.getChatData();
    }
  }

  /**
   * Ionic sends the text in the event's `detail`. A null or missing value becomes '', so the
   * search text is a string in each case.
   */
  onSearchInput(event: Event): void {
    this.searchText.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  /**
   * Starts the loading chain, at first and again on entering while the chat-created flag is
   * stored. The members gathered are those of all the user's chats, without the user.
   */
  getChatData(): void {
    const user = this.user;
    if (user === null) return;
    this.noChatsAvailable.set(false);
    this.methods
      .getAllUsersByUserId(user.userId)
      .then((chats) => {
        if (this.destroyed) return;
        // A person who shares two chats with the user appears twice. For user 1001, chats with
        // members 1001, 1002 and 1001, 1002, 1003 give 1002, 1002, 1003. A chat without a member
        // array adds nobody.
        this.chatMembers = chats.flatMap((chat) =>
          (Array.isArray(chat.users) ? chat.users : []).filter(
            (member) => !sameUserId(member?.userId, user.userId),
          ),
        );
        if (this.chatMembers.length === 0) this.noChatsAvailable.set(true);
        this.getUsers(this.chatMembers);
      })
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while getting chats: ' + errorMessage(error)),
      );
  }

  /**
   * Turns chat members into agent records. On success the overlay stays up for the next step,
   * `getChats`; an empty or unusable reply and an error both end the chain here and hide it.
   */
  getUsers(userList: ChatMember[]): void {
    this.showLoader();
    this.shared
      .getAgentUsers(userList)
      .pipe(
        map((reply) => listReply<AgentUser>(reply)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (users) => {
          if (users?.length) {
            this.users = [...users];
            this.getChats();
          } else {
            this.users = [];
            this.shared.toastMessage('No Chats found');
            this.hideLoader();
          }
        },
        error: (error: unknown) => {
          this.hideLoader();
          this.logger.error(LOG_SOURCE, 'Error while getting user list' + errorMessage(error));
        },
      });
  }

  /**
   * Subscribes to the chats and starts the live query once the subscription is ready. The timer
   * and the answer race, but the timer merely hides the overlay: chats that come after 10 seconds
   * are still listed.
   */
  getChats(): void {
    const user = this.user;
    if (user === null) return;
    const handle = this.connection.subscribe('chats', [user.userId]);
    this.subscriptions.push(handle);
    // A connection that is down must not leave the overlay over the page: the list fills in
    // once the chats come.
    const slow = setTimeout(() => {
      this.hideLoader();
      this.logger.warn(LOG_SOURCE, 'The chats are not in yet; the list fills in once they come');
    }, CHATS_WAIT_MS);
    // Without this, a page closed during the wait would still log the warning.
    this.destroyRef.onDestroy(() => clearTimeout(slow));
    handle
      .ready()
      .then(() => {
        clearTimeout(slow);
        if (!this.destroyed) this.findChats();
      })
      .catch((error: unknown) => {
        clearTimeout(slow);
        this.hideLoader();
        this.logger.error(LOG_SOURCE, 'Error while subscribing to chats: ' + errorMessage(error));
      });
  }

  /**
   * Replaces the earlier live query, so that after a reload two queries don't both write
   * `liveChats`. The overlay goes at the first result; on later results `hideLoader` finds nothing
   * to do.
   */
  findChats(): void {
    const user = this.user;
    if (user === null) return;
    this.liveQuery?.unsubscribe();
    this.liveQuery = findUserChats(user.userId).subscribe((chats) => {
      this.liveChats.set(chats);
      this.watchLastMessages(chats);
      this.hideLoader();
    });
  }

  /** Keeps one newest-message watch per listed chat. */
  findLastChatMessage(chatId: string, member: ChatMember | undefined): Subscription {
    return watchNewestMessage(chatId, member).subscribe((message) => {
      // The signal compares by identity, so changing the map in place would not refresh the rows.
      // A new map does.
      const next = new Map(this.lastMessages());
      next.set(chatId, message);
      this.lastMessages.set(next);
    });
  }

  /**
   * Forwards the item and then opens the chat. `forward` returns before its server calls are
   * answered, so the page change doesn't wait for the push or the chat update.
   */
  sendMessage(chat: Chat): void {
    const user = this.user;
    if (user === null) return;
    void this.guard.run('send', async () => {
      // Narrows the loaded agents to this chat's members; the push and the message page get the
      // same list.
      const chatUsers = membersAmong(chat, this.users);
      this.forwarder.forward(chat, chatUsers, this.params, user);
      const params: MessagePageParams = {
        chat,
        users: chatUsers,
        removePageIndex: this.params.removePageIndex,
        removePageCount: this.params.removePageCount,
      };
      await this.nav.push(PAGE.MessageComponent, { ...params });
    });
  }

  addChat(): void {
    void this.guard.run('open', () =>
      this.nav.push(PAGE.AddChatForSendToComponent, { ...this.params }),
    );
  }

  /**
   * Brings the watches in line with the list. With watches on a and b and a list of b and c, a is
   * stopped, b runs on untouched and c is started. Keeping b avoids a new watch on each change of
   * the list.
   */
  private watchLastMessages(chats: readonly Chat[]): void {
    const user = this.user;
    const ids = new Set(chats.map((chat) => chat._id));
    // Deleting the current entry while iterating over a `Map` is allowed in JavaScript and skips
    // no other entry.
    for (const [chatId, watch] of this.newest) {
      if (!ids.has(chatId)) {
        watch.unsubscribe();
        this.newest.delete(chatId);
      }
    }
    for (const chat of chats) {
      if (!this.newest.has(chat._id)) {
        const own = chat.users.find((member) => sameUserId(member?.userId, user?.userId));
        this.newest.set(chat._id, this.findLastChatMessage(chat._id, own));
      }
    }
  }

  /**
   * Builds the row for one chat without touching the queried object. A personal chat is named
   * after the other member, and stays nameless when that member's agent record was not loaded;
   * other chats keep their own title and picture.
   */
  private decorate(chat: Chat, lastMessage: ChatMessage | undefined): Chat {
    const userId = this.user?.userId;
    const members = Array.isArray(chat.users) ? chat.users : [];
    const own = members.find((member) => sameUserId(member?.userId, userId));
    // The unread count is the length of the user's own list: three entries give 3, and no list
    // gives 0.
    const copy: Chat = {
      ...chat,
      unReadMessageCount: Array.isArray(own?.unreadMessages) ? own.unreadMessages.length : 0,
    };
    if (chat.type === CHAT_TYPE.PERSONAL) {
      const other = members.find((member) => !sameUserId(member?.userId, userId));
      const agent = other && this.users.find((u) => sameUserId(u.userId, other.userId));
      copy.title = agent ? `${agent.firstName} ${agent.lastName}` : '';
      copy.picture = agent?.profileImageUrl ?? '';
    }
    // The spread may have copied a `lastMessage` held by the chat itself. Removing it means the
    // row shows a message from the watch or none.
    if (lastMessage) copy.lastMessage = lastMessage;
    else delete copy.lastMessage;
    return copy;
  }

  private showLoader(): void {
    this.loaderShown = true;
    this.shared.showLoader();
  }

  private hideLoader(): void {
    if (!this.loaderShown) return;
    this.loaderShown = false;
    this.shared.hideLoader();
  }
}
