/*
 * Shows one chat conversation and lets a member read, send and remove messages in it. Messages
 * arrive in numbered batches from the chat server into a local collection; one live query over
 * that collection feeds the day groups on screen, so each batch only has to land locally to
 * appear. A separate count from the server decides whether reaching the top of the list asks for
 * an older batch. Writing goes the other way: an insert returns an id, and only then do the push
 * notification and the chat and unread updates follow. Loader overlays are counted, and late
 * callbacks check a destroyed flag, because most of the work finishes asynchronously and may
 * outlast the page.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertOverlay } from '@services/overlays';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { attach, trash } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import {
  ACTIVITY_TYPE,
  APP_CONFIG,
  CHAT_TYPE,
  ENTITY_TYPE,
  GOOGLE_ANALYTICS,
  MESSAGE_CONTENT,
  MESSAGE_TYPE,
  PAGE,
} from '@constants';
import { InAppBrowserDevice } from '@device/in-app-browser';
import { PhotoPickerDevice } from '@device/photo-picker';
import { DevicePlatform } from '@device/platform';
import { AgentUser, ChatMember } from '@models/chat-member.model';
import { ChatMessage, NewChatMessage } from '@models/chat-message.model';
import { Chat } from '@models/chat.model';
import { Feed } from '@models/feed.model';
import { StatProperty } from '@models/stat-property.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { Logger } from '@shared/logger';
import { errorMessage } from '@shared/reply-guards';
import { TapGuard, settled } from '@shared/tap-guard';
import { TruncatePipe } from '@shared/truncate.pipe';
import { webAddress } from '@shared/web-address';
import {
  ChatConnectionService,
  countLocalMessages,
  findConversation,
  insertMessage,
  joinTime,
  sameUserId,
} from '../collections';
import { agentsOf } from '../member-look-up';
import { DayGrouper, DisplayMessage, MessageDayGroup, TodayKey } from './message-day-groups';
import { MessageActions } from './message-actions';
import { LongPressDirective } from './long-press.directive';
import { MessageDayComponent } from './message-day.component';
import { ScrollKeeper } from './scroll-keeper';

const LOG_SOURCE = 'MessageComponent';
/** The chat server refuses longer texts. */
export const MAX_MESSAGE_LENGTH = 5000;
/** A batch that is not ready by then no longer holds the overlay up. */
const BATCH_WAIT_MS = 15_000;

/** The text a message box may send: present, not only blanks, within the length. */
export function sendableText(text: string | null | undefined): text is string {
  // The length is taken on the raw text, blanks at the ends included, since the text is sent
  // untrimmed: 5000 characters pass and 5001 do not. Characters are counted as JavaScript counts
  // them, so many emoji take up two or more.
  return typeof text === 'string' && text.trim() !== '' && text.length <= MAX_MESSAGE_LENGTH;
}

/** The selection after a long press on a message. */
export function afterLongPress(selected: readonly string[], id: string): readonly string[] {
  // A long press only starts a selection. With nothing selected, pressing 'a' gives ['a']; with
  // ['a'] selected, pressing 'b' returns the same array, so the signal sees no change.
  return selected.length === 0 ? [id] : selected;
}

/** The selection after a tap on a message. */
export function afterTap(selected: readonly string[], id: string): readonly string[] {
  // Tapping 'a' in ['a', 'b'] leaves ['b'].
  if (selected.includes(id)) return selected.filter((s) => s !== id);
  // A tap adds only while a selection is under way: 'c' turns ['a'] into ['a', 'c'], but a tap on
  // an empty selection leaves it empty. Removing the last id therefore ends selecting until the
  // next long press.
  return selected.length > 0 ? [...selected, id] : selected;
}

/** One conversation: day groups, older batches on reaching the top, text and photo sending. */
@Component({
  selector: 'talvo-message',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
    TruncatePipe,
    MessageDayComponent,
    LongPressDirective,
  ],
  providers: [{ provide: MessageActions, useExisting: forwardRef(() => MessageComponent) }],
  templateUrl: './message.component.html',
  styleUrl: './message.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageComponent implements MessageActions, OnInit, AfterViewInit, OnDestroy {
  private readonly shared = inject(SharedService);
  private readonly connection = inject(ChatConnectionService);
  private readonly nav = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly platform = inject(DevicePlatform);
  private readonly picker = inject(PhotoPickerDevice);
  private readonly browser = inject(InAppBrowserDevice);
  private readonly alerts = inject(AlertOverlay);
  private readonly destroyRef = inject(DestroyRef);

  readonly chat = input.required<Chat>();
  readonly users = input<AgentUser[] | null>();
  readonly removePageIndex = input<number | null>();
  readonly removePageCount = input<number | null>();

  private readonly content = viewChild.required(IonContent);
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('messageList');

  readonly defaultLinkTarget = APP_CONFIG.DEFAULT_LINK_TARGET;
  /**
   * Class fields are initialised in order, so this must stay below the field that injects the
   * shared service. It is read once; a later change of user is not picked up here.
   */
  readonly user = this.shared.getUser();
  /**
   * Assigned in ngOnInit, so nothing that runs earlier, the constructor included, may read it.
   */
  selectedChat!: Chat;
  member: ChatMember | undefined;
  lookUp: AgentUser[] = [];
  /**
   * Number of the last batch asked for. It is raised before each request, so the first one asks
   * for batch 1.
   */
  messagesBatchCounter = 0;
  /**
   * Stays null until the server has answered the count; until then the conversation is not treated
   * as complete.
   */
  total: number | null = null;

  readonly title = signal('');
  readonly isGroup = signal(false);
  readonly message = signal('');
  readonly selectedMessages = signal<readonly string[]>([]);
  readonly messagesDayGroups = signal<MessageDayGroup[]>([]);
  /** The user can write here: a member with a usable join date. */
  readonly canWrite = signal(false);
  readonly tooLong = computed(() => this.message().length > MAX_MESSAGE_LENGTH);
  /**
   * A set made from the selected ids, so that looking up one message does not walk the whole
   * array.
   */
  readonly selected = computed(() => new Set(this.selectedMessages()));

  private readonly keeper = new ScrollKeeper();
  private readonly grouper = new DayGrouper();
  private readonly today = new TodayKey();
  private scrollElement: HTMLElement | null = null;
  private watcher: MutationObserver | null = null;
  /**
   * Holds the single live query. Being non-null is what stops later batches from starting another
   * one.
   */
  private grouping: Subscription | null = null;
  private lifecycle: Subscription[] = [];
  /** Older messages are on the server: reaching the top asks for the next batch. */
  private scrollListening = false;
  /**
   * The list's own scroll events, listened to only while there is more to fetch and outside the
   * template's bindings, so that scrolling (the scroll to the bottom after each new message
   * included) costs no change detection.
   */
  private readonly onNativeScroll = () => {
    // Wraps the native position in the event shape that onScroll expects. As an arrow function
    // kept in a field it is one fixed reference, which removeEventListener needs in order to find
    // it again.
    if (this.scrollElement) this.onScroll({ detail: { scrollTop: this.scrollElement.scrollTop } });
  };
  private batchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * How many loaders this page has asked for and not yet released. A batch, an upload and a
   * removal can overlap, so a plain boolean would not do.
   */
  private overlays = 0;
  private destroyed = false;
  private readonly taps = new TapGuard();

  get loadingMessages(): boolean {
    return this.keeper.loading;
  }

  constructor() {
    addIcons({ attach, trash });
    // Promises and server callbacks cannot be cancelled from here, so they test this flag before
    // touching the page.
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    // A required input cannot be read before Angular has set it, which is why this happens here
    // and not in a field. The record is taken once, and the rest of the class works on this same
    // object.
    this.selectedChat = this.chat();
    this.title.set(this.selectedChat.title ?? '');
    this.isGroup.set(this.selectedChat.type === CHAT_TYPE.GROUP);
    const userId = this.user?.userId;
    // The users value is checked at run time because it may not be an array; then there is no
    // member, and the page neither loads nor sends.
    this.member = Array.isArray(this.selectedChat.users)
      ? this.selectedChat.users.find((m) => sameUserId(m?.userId, userId))
      : undefined;
    this.canWrite.set(this.member !== undefined && joinTime(this.member) !== null);

    const index = this.removePageIndex();
    const count = this.removePageCount();
    // An index or count of 0 is skipped just like null and undefined.
    if (index && count) {
      void this.nav.removeIndex(index, count);
    }

    // Someone who is no member, or joined at no known time, sees nothing and asks for nothing.
    if (!this.canWrite()) return;
    const users = this.users();
    if (Array.isArray(users)) {
      // The look-up must be filled before subscribeMessages, because the live query started from
      // there takes over this array when it is created.
      this.lookUp = [...users];
      this.subscribeMessages();
    } else {
      this.getUsers();
    }
    // Runs alongside the first batch without waiting for it; the two answers may come in either
    // order.
    this.countMessages();
  }

  ngAfterViewInit(): void {
    this.autoScroll();
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.MESSAGE);
    // The group details page renames the same record.
    this.title.set(this.selectedChat.title ?? '');
    if (!this.member) return;
    // Ionic calls this hook on every entry, also on coming back from a page pushed on top, so the
    // user is reported active again each time.
    this.setActive(true);
    // Old subscriptions go first; otherwise each entry would add another pair, and one pause would
    // be reported several times.
    this.releaseLifecycle();
    this.lifecycle = [
      this.platform.pause.subscribe(() => this.setActive(false)),
      this.platform.resume.subscribe(() => this.setActive(true)),
    ];
  }

  ionViewWillLeave(): void {
    if (this.member) this.setActive(false);
    this.releaseLifecycle();
  }

  ngOnDestroy(): void {
    this.watcher?.disconnect();
    this.scrollElement?.removeEventListener('scroll', this.onNativeScroll);
    this.grouping?.unsubscribe();
    // Without this the timeout could still fire up to 15 seconds after the page is gone.
    if (this.batchTimer !== null) clearTimeout(this.batchTimer);
    // An overlay this page put up must not outlive it.
    if (this.overlays > 0) this.shared.hideLoader();
  }

  // Members and batches

  getUsers(): void {
    agentsOf(this.shared, this.selectedChat.users)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // The same order as in ngOnInit: look-up first, then the first batch.
        next: (users) => {
          this.lookUp = [...users];
          this.subscribeMessages();
        },
        error: (error: unknown) =>
          this.logger.error(LOG_SOURCE, 'Error while getting user list' + errorMessage(error)),
      });
  }

  private countMessages(): void {
    this.connection
      .call<unknown>('countMessages', this.selectedChat._id)
      .then((total) => {
        // An answer that is not a number is ignored. Scroll listening is switched on only from
        // here, so without a usable count the page does not ask for older batches.
        if (this.destroyed || typeof total !== 'number') return;
        this.total = total;
        this.listenToScroll(!this.allHere());
      })
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while counting messages: ' + errorMessage(error)),
      );
  }

  /** The local count has reached the server's: there is nothing older to ask for. */
  private allHere(): boolean {
    // With a total of 40 and 20 messages held locally this is false and scrolling stays on; once
    // 40 are held it is true. A null total means unknown, never complete.
    return this.total !== null && countLocalMessages(this.selectedChat._id) >= this.total;
  }

  subscribeMessages(): void {
    if (this.destroyed) return;
    // Marks the keeper as loading, which onScroll checks, and hands it the scroll element before
    // new messages can change the list. The element may still be null for the first batch.
    this.keeper.batchRequested(this.scrollElement);
    this.showLoader();
    this.messagesBatchCounter += 1;
    // Within this method the name hides the imported settled helper.
    let settled = false;
    // Ends the wait exactly once, whichever of ready, stop or timeout comes first. If the batch is
    // ready after 3 seconds, the timer is cleared; if it takes 20, the timer has ended the wait at
    // 15 and the later call returns at once. That keeps each showLoader matched by one hideLoader.
    const done = () => {
      if (settled || this.destroyed) return;
      settled = true;
      if (this.batchTimer !== null) clearTimeout(this.batchTimer);
      this.batchTimer = null;
      this.hideLoader();
      this.keeper.batchArrived();
    };
    this.batchTimer = setTimeout(done, BATCH_WAIT_MS);
    this.connection.subscribe(
      'messages',
      [this.selectedChat, this.user?.userId, this.messagesBatchCounter],
      {
        // Also does its work after a timeout: done then changes nothing, but the live query still
        // has to start and the count still has to be compared.
        onReady: () => {
          if (this.destroyed) return;
          done();
          this.autorunMessages();
          if (this.allHere()) this.listenToScroll(false);
        },
        // A stop without an error ends the wait too, so the overlay does not hang until the timer
        // runs out.
        onStop: (error) => {
          if (error) {
            this.logger.error(LOG_SOURCE, 'Error while getting messages: ' + errorMessage(error));
          }
          done();
        },
      },
    );
  }

  onScroll(event: { detail: { scrollTop: number } }): void {
    // Elastic scrolling can report positions below zero, hence <= 0. The loading check keeps the
    // several scroll events fired at the top from asking for several batches.
    if (this.scrollListening && !this.keeper.loading && event.detail.scrollTop <= 0) {
      this.subscribeMessages();
    }
  }

  private listenToScroll(on: boolean): void {
    // The wish is stored even when there is no scroll element yet; autoScroll calls bindScroll
    // again once it has one. The count and the element can thus arrive in either order.
    this.scrollListening = on;
    this.bindScroll();
  }

  private bindScroll(): void {
    const element = this.scrollElement;
    if (!element || this.destroyed) return;
    if (this.scrollListening) {
      // Adding the same function with the same capture setting twice has no effect, so repeated
      // calls are harmless. Passive tells the browser that the handler will not block scrolling.
      element.addEventListener('scroll', this.onNativeScroll, { passive: true });
    } else {
      element.removeEventListener('scroll', this.onNativeScroll);
    }
  }

  // Live grouping and the view

  autorunMessages(): void {
    // Called on every ready batch, but only the first call starts the query; later batches reach
    // the screen through that same subscription.
    if (this.grouping || !this.user) return;
    const context = {
      userId: this.user.userId,
      isGroup: this.isGroup(),
      users: this.lookUp,
      today: this.today.get(),
    };
    this.grouping = findConversation(this.selectedChat._id, this.member, this.user.userId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((messages) => {
        // Refreshed on every emission, because the page can stay open past midnight and the
        // context object is created only once.
        context.today = this.today.get();
        this.messagesDayGroups.set(this.grouper.group(messages, context));
      });
  }

  private autoScroll(): void {
    void this.content()
      .getScrollElement()
      .then((element) => {
        // Ionic hands out the inner scroll element asynchronously, so everything that depends on
        // it is caught up here: the listener that may already be wanted, and the first scroll
        // down.
        this.scrollElement = element;
        this.bindScroll();
        this.scrollDown();
      })
      .catch(() => undefined);
    if (typeof MutationObserver === 'undefined') return;
    // Messages are rendered after the signal changes, so scrolling follows the actual change in
    // the DOM. The subtree option is needed because messages are added inside the day groups, not
    // directly under the list.
    this.watcher = new MutationObserver(() => this.scrollDown());
    this.watcher.observe(this.list().nativeElement, { childList: true, subtree: true });
  }

  scrollDown(): void {
    this.keeper.scrollDown(this.scrollElement);
  }

  // Sending

  onInputKeypress(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.keyCode === 13) {
      // Keeps Enter from also putting a line break into the text area.
      event.preventDefault();
      this.sendTextMessage();
    }
  }

  onMessageInput(event: CustomEvent<{ value?: string | null }>): void {
    // A cleared box may report null or undefined; the signal stays a string, which tooLong relies
    // on.
    this.message.set(event.detail.value ?? '');
  }

  /** A touch start on the send button; its default would take the focus off the text box. */
  onSendTouch(event: Event): void {
    event.preventDefault();
    this.sendTextMessage();
  }

  sendTextMessage(): void {
    const text = this.message();
    // The rules are checked here as well as in the view, since the Enter key gets here without the
    // button.
    if (!this.canWrite() || !sendableText(text) || !this.user) return;
    const id = this.insert({
      chatId: this.selectedChat._id,
      content: text,
      createdAt: new Date().toISOString(),
      type: MESSAGE_TYPE.TEXT,
      ownerUserId: this.user.userId,
      userName: this.userName(),
    });
    // On a failed insert the text stays in the box, and nobody is notified of a message that does
    // not exist.
    if (id === null) return;
    this.sendPushNotification(text);
    this.message.set('');
    this.afterSend(id);
  }

  sendPushNotification(content: string): void {
    // In a personal chat the notification is headed by the sender's name, otherwise by the chat's
    // title.
    const title =
      this.selectedChat.type === CHAT_TYPE.PERSONAL ? this.userName() : this.selectedChat.title;
    this.callQuietly(
      'sendPushNotification',
      this.selectedChat._id,
      title,
      content,
      this.user?.userId,
      this.lookUp,
    );
  }

  onClickAccessGallery(): void {
    if (!this.canWrite()) return;
    // The promise handed to the tap guard spans both picking and uploading. The second argument of
    // then handles only a failed pick; upload failures are logged in upload itself.
    void this.taps.run('photo', () =>
      this.picker.pickPhoto().then(
        (base64) => this.upload(base64),
        () => this.logger.error(LOG_SOURCE, 'Error while getting images'),
      ),
    );
  }

  private upload(base64: string): Promise<void> | undefined {
    // The picker may stay open for long, and the page can be gone by the time it answers.
    if (this.destroyed) return;
    this.showLoader();
    // Leaving the page ends the stream, so a reply that comes after that sends no message.
    return settled(this.shared.uploadChatImage(base64).pipe(takeUntilDestroyed(this.destroyRef)), {
      next: (url) => {
        // The reply becomes the image address of a message, so it has to be a string that
        // webAddress accepts before anything is inserted.
        if (typeof url === 'string' && webAddress(url)) {
          this.sendImageAsMessage(url);
        } else {
          this.logger.error(LOG_SOURCE, 'Error while sending image: the reply is not a URL');
        }
        this.hideLoader();
      },
      error: (error: unknown) => {
        this.logger.error(LOG_SOURCE, 'Error while sending image: ' + errorMessage(error));
        this.hideLoader();
      },
    });
  }

  sendImageAsMessage(url: string): void {
    if (!this.user) return;
    const id = this.insert({
      chatId: this.selectedChat._id,
      content: MESSAGE_CONTENT.IMAGE,
      createdAt: new Date().toISOString(),
      type: MESSAGE_TYPE.IMAGE,
      ownerUserId: this.user.userId,
      userName: this.userName(),
      imageUrl: url,
    });
    if (id === null) return;
    this.sendPushNotification(MESSAGE_CONTENT.IMAGE);
    this.message.set('');
    this.afterSend(id);
  }

  private insert(message: NewChatMessage): string | null {
    try {
      // The id comes back synchronously. A throw is turned into null, which both senders take as
      // the sign to stop.
      return insertMessage(message);
    } catch (error) {
      this.logger.error(LOG_SOURCE, 'Error while sending message: ' + errorMessage(error));
      return null;
    }
  }

  private afterSend(id: string): void {
    // Neither call waits for the other, and a failure of one does not undo the inserted message.
    this.callQuietly('updateChatInfo', this.selectedChat);
    this.callQuietly('updateUnreadCountMessage', id, this.selectedChat._id, this.user?.userId);
  }

  private userName(): string {
    return `${this.user?.firstName ?? ''} ${this.user?.lastName ?? ''}`;
  }

  // Selecting and removing

  /** A long press on the row of the message with this id. */
  onLongPressMessage(id: string): void {
    this.selectedMessages.update((s) => afterLongPress(s, id));
  }

  /** A tap on the row of the message with this id. */
  onTapMessage(id: string): void {
    this.selectedMessages.update((s) => afterTap(s, id));
  }

  deleteMessages(): void {
    void this.alerts
      .create({
        header: 'Do you want to remove the Message(s)?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Remove',
            // The void makes the handler return nothing, so the alert closes at once instead of
            // waiting for the server.
            handler: () => void this.taps.run('remove', () => this.removeSelected()),
          },
        ],
      })
      .then((alert) => alert.present());
  }

  private removeSelected(): Promise<void> | undefined {
    // The ids are copied when the removal starts, so a tap made while the call is running does not
    // alter what is sent.
    const ids = [...this.selectedMessages()];
    if (ids.length === 0) return;
    this.showLoader();
    return this.connection
      .call('removeMessagesFromChatForUser', ids, this.selectedChat._id, this.user?.userId)
      .then(() => {
        if (this.destroyed) return;
        this.shared.toastMessage('Message(s) removed successfully', 2000);
        // Cleared only on success; after a failure the selection stays and the user can try again.
        this.selectedMessages.set([]);
      })
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while removing messages: ' + errorMessage(error)),
      )
      .finally(() => this.hideLoader());
  }

  // Forwarded items

  feedOf(message: DisplayMessage): Feed {
    // The cast is not checked at run time. Missing details become an empty object, so reading a
    // field gives undefined instead of throwing; the caller has to know which kind of item the
    // message carries.
    return (message.feedDetails ?? {}) as Feed;
  }

  propertyOf(message: DisplayMessage): StatProperty {
    return (message.feedDetails ?? {}) as StatProperty;
  }

  onMessageLink(url: string, message: DisplayMessage): void {
    this.onClickLink(url, this.feedOf(message));
  }

  onMessagePropertyLink(url: string, message: DisplayMessage): void {
    this.onClickPropertyLink(url, this.propertyOf(message));
  }

  onClickLink(url: string, item: Feed): void {
    // Tracking does not depend on whether openLink goes on to open the address.
    this.trackActivityForOpenArticleLink(item);
    this.openLink(url);
  }

  onClickPropertyLink(url: string, property: StatProperty): void {
    this.trackActivityForOpenPropertyLink(property);
    this.openLink(url);
  }

  trackActivityForOpenArticleLink(item: Feed): void {
    this.shared.trackUserActivity({
      entityId: item.notificationId,
      entityType: ENTITY_TYPE.FEED,
      activityType: ACTIVITY_TYPE.URL_CLICK,
    });
  }

  trackActivityForOpenPropertyLink(property: StatProperty): void {
    this.shared.trackUserActivity({
      entityId: property.propertyId,
      entityType: ENTITY_TYPE.PROPERTY,
      activityType: ACTIVITY_TYPE.URL_CLICK,
    });
  }

  private openLink(url: string): void {
    // Addresses come from message content, so one that webAddress turns down is dropped without
    // opening anything.
    if (typeof url === 'string' && webAddress(url)) {
      this.browser.open(url, APP_CONFIG.DEFAULT_LINK_TARGET);
    }
  }

  showGroupDetails(): void {
    if (this.selectedChat.type !== CHAT_TYPE.GROUP) return;
    // The chat is passed as the same object, which is how a new title set there becomes visible on
    // return.
    void this.taps
      .run('open', () => this.nav.push(PAGE.GroupChatDetailsComponent, { chat: this.selectedChat }))
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while opening group details: ' + errorMessage(error)),
      );
  }

  trackByMessageId(_index: number, message: ChatMessage): string {
    return message._id;
  }

  // Helpers

  private setActive(active: boolean): void {
    this.callQuietly('userActiveStatusUpdate', active, this.selectedChat, this.user?.userId);
  }

  private releaseLifecycle(): void {
    for (const subscription of this.lifecycle) subscription.unsubscribe();
    this.lifecycle = [];
  }

  /** A chat server call whose answer nothing waits for; a refusal is only logged. */
  private callQuietly(method: string, ...params: unknown[]): void {
    // Parameters are sent by position, so their order at each call site is part of the contract
    // with the server method.
    this.connection
      .call(method, ...params)
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, `Error while calling ${method}: ` + errorMessage(error)),
      );
  }

  private showLoader(): void {
    // With a batch and an upload running together the count goes 1, 2, then back to 1 and 0 as
    // they finish.
    this.overlays += 1;
    this.shared.showLoader();
  }

  private hideLoader(): void {
    // Keeps the count from going below zero, and keeps this page from hiding a loader it did not
    // ask for.
    if (this.overlays === 0) return;
    this.overlays -= 1;
    this.shared.hideLoader();
  }
}
