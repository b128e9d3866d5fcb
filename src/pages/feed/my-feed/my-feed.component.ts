import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import {
  ACTIVITY_TYPE,
  APP_CONFIG,
  ENTITY_TYPE,
  GOOGLE_ANALYTICS,
  LOCAL_STORAGE_KEY,
  NOTIFICATION_DETAIL_TYPE,
  NOTIFICATION_TYPE,
  PAGE,
} from '@constants';
import type { ActivityType, EntityType } from '@constants';
import { InAppBrowserDevice } from '@device/in-app-browser';
import { PhotoLibraryDevice } from '@device/photo-library';
import { Feed, FeedFilter } from '@models/feed.model';
import { Identifier } from '@models/user.model';
import { FeedService } from '@services/feed.service';
import { FirstFeedPageService } from '@services/first-feed-page.service';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { Util } from '@shared/util';
import { FeedCardFreeTextComponent } from '../feed-cards/feed-card-free-text/feed-card-free-text.component';
import { FeedCardGeneralComponent } from '../feed-cards/feed-card-general/feed-card-general.component';
import { FeedCardMultiChoiceComponent } from '../feed-cards/feed-card-multi-choice/feed-card-multi-choice.component';
import { FeedCardPropertyStatisticsComponent } from '../feed-cards/feed-card-property-statistics/feed-card-property-statistics.component';
import { FeedCardRatingComponent } from '../feed-cards/feed-card-rating/feed-card-rating.component';
import { FeedTitleHeaderComponent } from '../../shared/component/feed-title-header/feed-title-header.component';
import { chatMessageFor, detailPageFor } from '../feed-routes';

const LOG_SOURCE = 'MyFeedComponent';

function errorMessage(error: unknown): string {
  return error instanceof HttpErrorResponse || error instanceof Error
    ? error.message
    : String(error);
}

/** "My Feeds": the agent's feed, a page at a time. */
@Component({
  selector: 'talvo-my-feed',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonCard,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FeedTitleHeaderComponent,
    FeedCardGeneralComponent,
    FeedCardFreeTextComponent,
    FeedCardMultiChoiceComponent,
    FeedCardRatingComponent,
    FeedCardPropertyStatisticsComponent,
  ],
  templateUrl: './my-feed.component.html',
  styleUrl: './my-feed.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyFeedComponent implements OnInit {
  private readonly shared = inject(SharedService);
  private readonly feedService = inject(FeedService);
  private readonly firstPage = inject(FirstFeedPageService);
  private readonly nav = inject(NavService);
  private readonly menu = inject(MenuController);
  private readonly logger = inject(Logger);
  private readonly browser = inject(InAppBrowserDevice);
  private readonly photoLibrary = inject(PhotoLibraryDevice);

  readonly title = 'My Feeds';
  /** Codes drawn by the general card; items of a code without a card are not drawn. */
  readonly generalCodes: ReadonlySet<string> = new Set([
    NOTIFICATION_DETAIL_TYPE.INFO,
    NOTIFICATION_DETAIL_TYPE.ARTICLE,
    NOTIFICATION_DETAIL_TYPE.STATISTICS,
  ]);
  readonly feeds = signal<Feed[]>([]);
  readonly searchText = signal('');
  readonly isListEmpty = signal(false);
  readonly spinner = signal(false);
  readonly infiniteScrollDisabled = signal(false);
  isSerchedFeedEmpty = false;
  feedFilter!: FeedFilter;
  pageIndex = 1;
  /** The item last opened, reloaded when the list is shown again. */
  feed: Feed = {};
  readonly user = this.shared.getUser();

  // Each first page, search or refresh starts a new generation; replies of older ones are dropped.
  private generation = 0;

  ngOnInit(): void {
    void this.menu.enable(true);
    this.shared.clearFeedCount();
    this.resetFeedFilter();
    this.getMyFeed();
    this.photoLibrary.requestAuthorization().catch(() => undefined);
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.MY_FEED);
    this.shared.removeStorage(LOCAL_STORAGE_KEY.CHAT_CREATED);
    if (Util.isDefinedAndNotNull(this.feed.notificationId)) {
      this.reloadOpenedItem(this.feed.notificationId);
    }
  }

  resetFeedFilter(): void {
    this.feedFilter = {
      userId: this.user?.userId,
      searchKey: '',
      isFavourite: false,
      pageIndex: 1,
    };
  }

  getMyFeed(): void {
    const generation = ++this.generation;
    this.isListEmpty.set(false);
    this.spinner.set(true);
    // Start-up may have sent this very request already.
    const request =
      this.firstPage.take(this.feedFilter) ?? this.feedService.getMyFeed(this.feedFilter);
    request.subscribe({
      next: (reply) => {
        if (generation !== this.generation) {
          return;
        }
        this.spinner.set(false);
        const list = Array.isArray(reply) ? reply : [];
        this.feeds.set(list);
        this.isListEmpty.set(list.length === 0);
      },
      error: (error: unknown) => {
        if (generation !== this.generation) {
          return;
        }
        this.spinner.set(false);
        this.feeds.set([]);
        this.isListEmpty.set(true);
        this.logger.error(LOG_SOURCE, 'Error while getting my Feeds: ' + errorMessage(error));
      },
    });
  }

  onSearchInput(event: CustomEvent<{ value?: string | null }>): void {
    this.searchText.set(event.detail.value ?? '');
    this.onFeedSearch();
  }

  onFeedSearch(): void {
    this.restartPaging();
    this.getMyFeed();
  }

  doRefreshFeeds(event: CustomEvent): void {
    const refresher = event.target as HTMLIonRefresherElement;
    this.restartPaging();
    const generation = ++this.generation;
    this.feedService.getMyFeed(this.feedFilter).subscribe({
      next: (reply) => {
        if (generation === this.generation) {
          const list = Array.isArray(reply) ? reply : [];
          this.feeds.set(list);
          this.isListEmpty.set(list.length === 0);
        }
        void refresher.complete();
      },
      error: (error: unknown) => {
        this.logger.error(LOG_SOURCE, 'Error while getting my Feeds: ' + errorMessage(error));
        void refresher.complete();
      },
    });
  }

  onMyFeedScroll(event: CustomEvent): void {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    if (this.isSerchedFeedEmpty) {
      void scroll.complete();
      return;
    }
    const generation = this.generation;
    this.pageIndex += 1;
    this.feedFilter.pageIndex = this.pageIndex;
    this.feedService.getMyFeed(this.feedFilter).subscribe({
      next: (reply) => {
        if (generation !== this.generation) {
          void scroll.complete();
          return;
        }
        if (Util.isUndefinedOrNull(reply)) {
          void scroll.complete();
        } else if (!Array.isArray(reply) || reply.length === 0) {
          this.pageIndex -= 1;
          if (this.feedFilter.searchKey.trim() === '') {
            this.infiniteScrollDisabled.set(true);
          } else {
            this.isSerchedFeedEmpty = true;
          }
          void scroll.complete();
        } else {
          this.feeds.update((list) => [...list, ...reply]);
          void scroll.complete();
        }
      },
      error: (error: unknown) => {
        if (generation === this.generation) {
          this.pageIndex -= 1;
          this.shared.toastMessage('Error while getting my feeds', 2000);
        }
        void scroll.complete();
        this.logger.error(LOG_SOURCE, 'Error while getting my Feeds: ' + errorMessage(error));
      },
    });
  }

  onClickCard(item: Feed): void {
    this.feed = Util.copyObject(item);
    const page = detailPageFor(item);
    if (page) {
      void this.nav.push(page, { feed: this.feed });
    }
  }

  onClickLike(item: Feed): void {
    const liked = !item.isFavourite;
    item.isFavourite = liked;
    this.redraw(item);
    this.trackActivity(
      item.notificationId,
      liked ? ACTIVITY_TYPE.LIKE : ACTIVITY_TYPE.DISLIKE,
      ENTITY_TYPE.FEED,
    );
    this.feedService.markAndUnMarkeAsfavouriteFeed(item.notificationId, liked).subscribe({
      next: () => {
        const current = this.listRecordOf(item) ?? item;
        const count = current.noOfLikes ?? 0;
        current.noOfLikes = liked ? count + 1 : count !== 0 ? count - 1 : count;
        this.redraw(current);
      },
      error: (error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while mark As Favourite Feed' + errorMessage(error)),
    });
  }

  onClickShare(item: Feed): void {
    this.shared.sharePopup(item);
  }

  onClickChat(item: Feed): void {
    const entityType =
      item.messageType === NOTIFICATION_TYPE.STATISTICS
        ? ENTITY_TYPE.NOTIFICATION
        : ENTITY_TYPE.FEED;
    this.trackActivity(item.notificationId, ACTIVITY_TYPE.CHAT, entityType);
    const copy: Feed = {
      ...Util.copyObject(item),
      feedChatSetting: { showFooter: false, showForwardIcon: false },
    };
    const { messageType, content } = chatMessageFor(item);
    void this.nav.push(PAGE.SendToChatListComponent, {
      messageType,
      messageObject: copy,
      content,
      removePageIndex: 1,
      removePageCount: 1,
    });
  }

  onClickComment(item: Feed): void {
    void this.nav
      .openModal(PAGE.CommentModalComponent, { feed: item })
      .then((modal) => modal.onDidDismiss())
      .then(() => this.redraw(item))
      .catch((error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while opening comments: ' + errorMessage(error)),
      );
  }

  onClickLink(url: string, item: Feed): void {
    this.trackActivity(item.notificationId, ACTIVITY_TYPE.URL_CLICK, ENTITY_TYPE.FEED);
    this.browser.open(url, APP_CONFIG.DEFAULT_LINK_TARGET);
  }

  onClickDownload(item: Feed): void {
    this.trackActivity(item.notificationId, ACTIVITY_TYPE.DOWNLOAD, ENTITY_TYPE.FEED);
    if (item.collageImageUrl) {
      this.photoLibrary
        .saveImage(item.collageImageUrl, APP_CONFIG.ALBUM_NAME)
        .catch(() => undefined);
    }
    this.shared.toastMessage('Collage saved in gallery successfully.', 2000);
  }

  private restartPaging(): void {
    this.resetFeedFilter();
    this.feedFilter.searchKey = this.searchText();
    this.isSerchedFeedEmpty = false;
    this.pageIndex = 1;
    this.infiniteScrollDisabled.set(false);
  }

  private reloadOpenedItem(notificationId: Identifier): void {
    this.feedService.getMyFeedById(notificationId).subscribe({
      next: (reply) => {
        if (Util.isDefinedAndNotNull(reply) && typeof reply === 'object') {
          const list = this.feeds();
          const at = list.findIndex((f) => f.notificationId === reply.notificationId);
          if (at >= 0) {
            this.feeds.set(list.map((f, i) => (i === at ? reply : f)));
          }
        }
        this.feed = {};
      },
      error: (error: unknown) =>
        this.logger.error(LOG_SOURCE, 'Error while getting my Feeds: ' + errorMessage(error)),
    });
  }

  /**
   * The cards draw a record until they are given another: after changing an item in place,
   * hand the card a fresh copy so it draws the change.
   */
  private redraw(item: Feed): void {
    const list = this.feeds();
    const index = this.indexOf(list, item);
    if (index >= 0) {
      this.feeds.set(list.map((f, i) => (i === index ? { ...item } : f)));
    }
  }

  /** The list's own record of an item now, which a redraw may have replaced by a copy. */
  private listRecordOf(item: Feed): Feed | undefined {
    const list = this.feeds();
    return list[this.indexOf(list, item)];
  }

  private indexOf(list: Feed[], item: Feed): number {
    const at = list.indexOf(item);
    return at >= 0 ? at : list.findIndex((f) => f.notificationId === item.notificationId);
  }

  private trackActivity(
    entityId: Identifier | undefined,
    activityType: ActivityType,
    entityType: EntityType,
  ): void {
    this.shared.trackUserActivity({ entityId, entityType, activityType });
  }
}
