/*
 * Runs the chat list page, from the server call that fetches the user's chats to the decorated
 * rows held in the `chats` signal. A load goes in stages: the call's reply yields the member
 * entries, `agentsOf` looks those up, the `chats` subscription is opened, and once it is ready a
 * live query over the local mirror takes over. From then on, changes to chats and new preview
 * messages both end in `decorate`, which rebuilds the signal from `latest`, `previews` and
 * `users`. Drawing pauses while the page is out of view and is caught up on the next entry. A
 * separate loader overlay covers entry to the page and is closed by a result, a timer or leaving.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertOverlay } from '@services/overlays';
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
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatbubbles } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { CHAT_TYPE, GOOGLE_ANALYTICS, LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { AgentUser, ChatMember } from '@models/chat-member.model';
import { ChatMessage } from '@models/chat-message.model';
import { Chat } from '@models/chat.model';
import { Identifier } from '@models/user.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { FilterChatPipe } from '@shared/filter-chat.pipe';
import { Logger } from '@shared/logger';
import { errorMessage, listOf } from '@shared/reply-guards';
import { TapGuard } from '@shared/tap-guard';
import { TruncatePipe } from '@shared/truncate.pipe';
import { FeedTitleHeaderComponent } from '../../shared/component/feed-title-header/feed-title-header.component';
import { ChatConnectionService, findUserChats, watchNewestMessage } from '../collections';
import { agentsOf } from '../member-look-up';
import {
  ChatRow,
  decorateChat,
  localDay,
  membersOf,
  ownMember,
  removable,
  removeTitle,
} from './chat-decoration';

const LOG_SOURCE = 'ChatListComponent';
const ENTRY_OVERLAY_MS = 3000;

/** "My Chats": the user's conversations, the most recently active first. */
@Component({
  selector: 'talvo-chat-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonAvatar,
    IonLabel,
    IonBadge,
    IonFab,
    IonFabButton,
    IonIcon,
    FeedTitleHeaderComponent,
    TruncatePipe,
    FilterChatPipe,
  ],
  templateUrl: './chat-list.component.html',
  styleUrl: './chat-list.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatListComponent implements OnInit, OnDestroy {
  private readonly shared = inject(SharedService);
  private readonly connection = inject(ChatConnectionService);
  private readonly nav = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly alerts = inject(AlertOverlay);
  /**
   * Kept as a field because `takeUntilDestroyed` is called outside the injection context here and
   * so needs the reference passed in.
   */
  private readonly destroyRef = inject(DestroyRef);

  readonly headerTitle = 'My Chats';
  readonly groupType = CHAT_TYPE.GROUP;
  /**
   * Read once, when the component is created. Without a user, `getChatData`, `findChats` and
   * `decorate` return at once, so the list stays empty.
   */
  readonly user = this.shared.getUser();
  chatMembers: ChatMember[] = [];
  users: AgentUser[] = [];
  readonly chats = signal<ChatRow[]>([]);
  readonly noChatsAvailable = signal(false);
  readonly searchText = signal('');

  private live: Subscription | null = null;
  /**
   * Newest message by chat id. `stopLive` leaves this map alone, so a reload keeps showing the old
   * preview until the new watcher delivers.
   */
  private readonly previews = new Map<string, ChatMessage>();
  private readonly previewWatchers = new Map<string, Subscription>();
  /**
   * Last result of the live query, kept so that a new preview can redraw the rows without a new
   * query result.
   */
  private latest: readonly Chat[] = [];
  /** Each mirror chat's row as last decorated, reused while nothing it shows has changed. */
  private rows = new WeakMap<
    Chat,
    { preview: ChatMessage | undefined; day: string; row: ChatRow }
  >();
  /**
   * Whether the page is in view. Below another page of the stack it draws nothing: each new
   * message would otherwise redraw a list nobody sees (and format its time) under the
   * conversation; the list is brought up to date as it is about to be shown again.
   */
  private inView = true;
  /**
   * Set when a redraw was skipped out of view; the next `ionViewWillEnter` makes up for it with
   * one redraw, however many were skipped.
   */
  private stale = false;
  private overlayTimer: ReturnType<typeof setTimeout> | null = null;
  private overlayOpen = false;
  private destroyed = false;
  private readonly taps = new TapGuard();

  constructor() {
    addIcons({ chatbubbles });
    // Promise and subscription callbacks can't be cancelled by `takeUntilDestroyed`, so they test
    // this flag before touching the page.
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.shared.clearChatCount();
    this.getChatData();
  }

  ionViewWillEnter(): void {
    // Must come before `decorate`, which would otherwise see the page as hidden and merely mark it
    // stale again.
    this.inView = true;
    if (this.stale) this.decorate();
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.CHAT_LIST);
    // Either key being present, whatever its value, asks for a reload. Both are removed first, so
    // one change causes one reload.
    const created = this.shared.getStorage(LOCAL_STORAGE_KEY.CHAT_CREATED);
    const exited = this.shared.getStorage(LOCAL_STORAGE_KEY.GROUP_EXIT);
    if (created !== null || exited !== null) {
      this.shared.removeStorage(LOCAL_STORAGE_KEY.CHAT_CREATED);
      this.shared.removeStorage(LOCAL_STORAGE_KEY.GROUP_EXIT);
      this.getChatData();
    }
    this.showEntryOverlay();
  }

  ionViewWillLeave(): void {
    this.closeEntryOverlay();
  }

  ionViewDidLeave(): void {
    // Cleared after the transition has ended rather than at its start, so the list still updates
    // while it is partly visible.
    this.inView = false;
  }

  ngOnDestroy(): void {
    this.closeEntryOverlay();
    // The preview watchers have no `takeUntilDestroyed`, so this call is what ends them with the
    // page.
    this.stopLive();
  }

  // Loading

  getChatData(): void {
    if (!this.user) return;
    this.noChatsAvailable.set(false);
    this.connection
      .call<unknown>('getAllUsersByUserId', String(this.user.userId))
      .then((reply) => {
        if (this.destroyed) return;
        const chats = listOf<Chat>(reply) ?? [];
        // Flattens the member entries of all chats, dropping null and non-object ones. Someone who
        // is in two chats appears twice.
        this.chatMembers = chats.flatMap((chat) =>
          Array.isArray(chat.users)
            ? chat.users.filter((m) => m !== null && typeof m === 'object')
            : [],
        );
        if (chats.length === 0) {
          this.noChatsAvailable.set(true);
          this.chatMembers = [];
          // Stopped before the list is emptied, so that a late result of the old query can't fill
          // it again.
          this.stopLive();
          this.chats.set([]);
          return;
        }
        this.getUsers();
      })
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while getting chats: ' + errorMessage(error)),
      );
  }

  getUsers(): void {
    agentsOf(this.shared, this.chatMembers)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (users) => {
          if (users.length > 0) {
            this.users = [...users];
            // `rowOf` compares the preview and the day but not `users`, so rows built from the
            // previous look-up have to be discarded here.
            this.rows = new WeakMap();
            this.getChats();
          } else {
            this.users = [];
            this.shared.toastMessage('No Chats found');
            this.closeEntryOverlay();
          }
        },
        error: (error: unknown) => this.lookUpFailed(error),
      });
  }

  private lookUpFailed(error: unknown): void {
    this.closeEntryOverlay();
    this.logger.error(LOG_SOURCE, 'Error while getting user list' + errorMessage(error));
  }

  /** A repeated `chats` subscription reuses the open one. */
  getChats(): void {
    this.connection.subscribe('chats', [this.user?.userId], {
      // Runs after the subscription's first documents are in the mirror, so the query starts with
      // them present. If the shared subscription is already ready, it runs in a microtask. A
      // reconnect doesn't run it again; the live query carries on.
      onReady: () => {
        if (!this.destroyed) this.findChats();
      },
      onStop: (error) => {
        if (error)
          this.logger.error(LOG_SOURCE, 'Error while getting chats: ' + errorMessage(error));
      },
    });
  }

  /** The live list; a reload stops the previous query and preview watchers first. */
  findChats(): void {
    if (!this.user) return;
    this.stopLive();
    const userId = this.user.userId;
    this.live = findUserChats(userId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((chats) => {
        // Set before the watchers start: a watcher that delivers synchronously calls `decorate`,
        // which must already see the new chats.
        this.latest = chats;
        for (const chat of chats) this.findLastChatMessage(chat._id, ownMember(chat, userId));
        this.decorate();
        this.closeEntryOverlay();
      });
  }

  /** Keeps the chat's preview current; the watcher ends by itself when the chat leaves. */
  findLastChatMessage(chatId: string, member: ChatMember | undefined): void {
    // The query emits repeatedly, so a chat already watched is skipped, and its watcher keeps the
    // `member` it was first given.
    if (this.previewWatchers.has(chatId)) return;
    const watcher = watchNewestMessage(chatId, member).subscribe({
      next: (message) => {
        this.previews.set(chatId, message);
        this.decorate();
      },
      complete: () => {
        this.previewWatchers.delete(chatId);
        this.previews.delete(chatId);
      },
    });
    // A watcher may complete while `subscribe` is still running. Its `complete` has then already
    // cleaned up, and storing it now would leave a dead entry that blocks any later watcher for
    // this chat.
    if (!watcher.closed) this.previewWatchers.set(chatId, watcher);
  }

  private decorate(): void {
    if (!this.user) return;
    if (!this.inView) {
      this.stale = true;
      return;
    }
    this.stale = false;
    const userId = this.user.userId;
    const day = localDay();
    this.chats.set(this.latest.map((chat) => this.rowOf(chat, userId, day)));
  }

  /**
   * Reuses a row when the chat object, the preview object and the day are all the same. With 20
   * chats and a new message in one, `decorateChat` runs once and 19 rows are reused. The
   * comparison is by identity, so a chat modified in place would keep its old row.
   */
  private rowOf(chat: Chat, userId: Identifier, day: string): ChatRow {
    const preview = this.previews.get(chat._id);
    const known = this.rows.get(chat);
    if (known && known.preview === preview && known.day === day) return known.row;
    const row = decorateChat(chat, userId, this.users, preview, day);
    this.rows.set(chat, { preview, day, row });
    return row;
  }

  /**
   * Unsubscribing doesn't trigger `complete`, so the watcher map is cleared by hand; otherwise
   * `findLastChatMessage` would skip every chat after a reload.
   */
  private stopLive(): void {
    this.live?.unsubscribe();
    this.live = null;
    for (const watcher of this.previewWatchers.values()) watcher.unsubscribe();
    this.previewWatchers.clear();
  }

  // The screen

  onSearchInput(event: CustomEvent<{ value?: string | null }>): void {
    this.searchText.set(event.detail.value ?? '');
  }

  canRemove(chat: Chat): boolean {
    return removable(chat);
  }

  showMessages(chat: Chat): void {
    // Uses the same `open` key as `addChat`, so both navigations go through one guard entry.
    void this.taps
      .run('open', () =>
        this.nav.push(PAGE.MessageComponent, { chat, users: membersOf(chat, this.users) }),
      )
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while opening the chat: ' + errorMessage(error)),
      );
  }

  removeChat(chat: Chat, sliding?: IonItemSliding): void {
    void sliding?.close();
    void this.alerts
      .create({
        header: removeTitle(chat),
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Remove',
            handler: () => void this.taps.run('remove', () => this.confirmRemove(chat)),
          },
        ],
      })
      .then((alert) => alert.present());
  }

  /**
   * Failures are caught and logged here, so the promise given to the tap guard resolves either
   * way. The call rejects after 30 seconds without an answer but stays pending in the client, so a
   * removal logged as failed can still take effect later.
   */
  private confirmRemove(chat: Chat): Promise<void> {
    return this.connection
      .call('removeChat', chat._id)
      .then(() => {
        if (this.destroyed) return;
        this.shared.toastMessage(`${chat.title ?? ''} removed successfully`, 2000);
        this.getChatData();
      })
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while removing the chat: ' + errorMessage(error)),
      );
  }

  addChat(): void {
    void this.taps
      .run('open', () => this.nav.push(PAGE.AddChatComponent))
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while opening Add Chat: ' + errorMessage(error)),
      );
  }

  trackByChatId(_index: number, chat: Chat): string {
    return chat._id;
  }

  // The entry overlay: closed by the first result or after 3000 ms, and never left to close
  // an overlay that another page shows later.

  private showEntryOverlay(): void {
    // Clears any earlier timer first, so it can't close the overlay being opened now.
    this.closeEntryOverlay();
    this.overlayOpen = true;
    this.shared.showLoader();
    this.overlayTimer = setTimeout(() => this.closeEntryOverlay(), ENTRY_OVERLAY_MS);
  }

  private closeEntryOverlay(): void {
    if (this.overlayTimer !== null) clearTimeout(this.overlayTimer);
    this.overlayTimer = null;
    // Makes repeated calls harmless: the timer, a result and leaving the page may all call this,
    // but `hideLoader` runs once per `showLoader`.
    if (!this.overlayOpen) return;
    this.overlayOpen = false;
    this.shared.hideLoader();
  }
}
