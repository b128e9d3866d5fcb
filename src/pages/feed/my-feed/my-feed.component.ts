import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
} from '@constants';
import { PhotoLibraryDevice } from '@device/photo-library';
import { Feed, FeedFilter } from '@models/feed.model';
import { Identifier } from '@models/user.model';
import { FeedPromptsService } from '@services/feed-prompts.service';
import { FeedService } from '@services/feed.service';
import { FirstFeedPageService } from '@services/first-feed-page.service';
import { FirstScreenService } from '@services/first-screen.service';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { PageOutcome, Pager } from '@shared/pager';
import { errorMessage } from '@shared/reply-guards';
import { TapGuard } from '@shared/tap-guard';
import { Util } from '@shared/util';
import { WindowListComponent } from '@shared/window-list/window-list.component';
import { estimatedCardHeight, feedKey } from '../feed-cards/card-heights';
import { FeedCardFreeTextComponent } from '../feed-cards/feed-card-free-text/feed-card-free-text.component';
import { FeedCardGeneralComponent } from '../feed-cards/feed-card-general/feed-card-general.component';
import { FeedCardMultiChoiceComponent } from '../feed-cards/feed-card-multi-choice/feed-card-multi-choice.component';
import { FeedCardPropertyStatisticsComponent } from '../feed-cards/feed-card-property-statistics/feed-card-property-statistics.component';
import { FeedCardRatingComponent } from '../feed-cards/feed-card-rating/feed-card-rating.component';
import { FeedTitleHeaderComponent } from '../../shared/component/feed-title-header/feed-title-header.component';
import { detailPageFor } from '../feed-routes';
import { FeedCardActions, sameItem } from '../feed-cards/feed-card-actions';
import { FeedLikes } from './feed-likes';

const LOG_SOURCE = 'MyFeedComponent';
const LOAD_ERROR = 'Error while getting my Feeds: ';

type FeedOutcome = PageOutcome<Feed>;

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
    WindowListComponent,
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
  private readonly photoLibrary = inject(PhotoLibraryDevice);
  private readonly destroyRef = inject(DestroyRef);
  private readonly prompts = inject(FeedPromptsService);
  private readonly firstScreen = inject(FirstScreenService);
  /** One page at a time: a tap while another page opens is ignored. */
  private readonly taps = new TapGuard();

  readonly title = 'My Feeds';
  /** Codes that have a card; items of any other code are not drawn. */
  readonly drawnCodes: ReadonlySet<string> = new Set(Object.values(NOTIFICATION_DETAIL_TYPE));
  /**
   * Plain functions held as members, because a template can reach only what the class exposes.
   */
  readonly feedKey = feedKey;
  readonly estimate = estimatedCardHeight;
  /**
   * Read once, at construction; without a user the filter's userId is undefined.
   */
  readonly user = this.shared.getUser();
  /**
   * Has no value until ngOnInit calls resetFeedFilter, so no page may be requested before that.
   */
  feedFilter!: FeedFilter;

  // Each first page, search and refresh starts the list again at page 1.
  private readonly pager = new Pager<Feed>({
    fetch: (pageIndex) => {
      // The page number goes into the filter first, because the early reply is looked up with the
      // same filter that the service would be sent. The service is called only when the lookup
      // gives null or undefined.
      this.feedFilter.pageIndex = pageIndex;
      // Start-up may have sent this very request already.
      return this.firstPage.take(this.feedFilter) ?? this.feedService.getMyFeed(this.feedFilter);
    },
    destroyRef: this.destroyRef,
  });
  private readonly likes = new FeedLikes({
    send: (item, liked) =>
      this.feedService.markAndUnMarkeAsfavouriteFeed(item.notificationId, liked),
    // The changed record goes back into the pager, so feeds and cards recompute from it.
    update: (item, next) => this.pager.replace(sameItem(item), next),
    failed: (error) =>
      this.logger.error(LOG_SOURCE, 'Error while mark As Favourite Feed' + errorMessage(error)),
  });
  private readonly actions = new FeedCardActions({
    logSource: LOG_SOURCE,
    taps: this.taps,
    pager: this.pager,
    likes: this.likes,
  });

  readonly feeds = this.pager.items;
  /** The items that get a card, in the list's order. */
  readonly cards = computed(() =>
    this.feeds().filter((f) => this.drawnCodes.has(f.messageDetailTypeCode ?? '')),
  );
  readonly spinner = this.pager.loading;
  private readonly list = viewChild(WindowListComponent);
  /**
   * The pull to refresh and the infinite scroll wait for the first page's cards to be on screen
   * (or for a first page that has none to draw), so that they do not delay them; the page asks for
   * its first page as it is created, so the spinner is up until then.
   */
  readonly controlsReady = computed(
    () => !this.spinner() && (this.cards().length === 0 || (this.list()?.firstShown() ?? true)),
  );
  readonly searchText = signal('');
  readonly isListEmpty = signal(false);
  readonly infiniteScrollDisabled = signal(false);
  /** The item last opened, reloaded when the list is shown again. */
  feed: Feed = {};
  /** A first page (or its failure) has come since the page was created. */
  private readonly firstPageCame = signal(false);

  constructor() {
    // Start-up's work that can wait (the chat connection) waits for the first cards.
    effect(() => {
      if (this.firstPageCame() && this.controlsReady()) {
        untracked(() => this.firstScreen.reportShown());
      }
    });
  }

  /** The last page loaded. */
  get pageIndex(): number {
    // The pager's own count; the filter's pageIndex is instead the page last asked for, which may
    // still be on its way or have failed.
    return this.pager.pageIndex;
  }

  /** A search's list has ended: scrolls ask for nothing until the next search or refresh. */
  get isSerchedFeedEmpty(): boolean {
    // Both kinds of list make the pager report its end, but only the unfiltered one also disables
    // the scroll. With "abc" searched and ended this is true; with an empty search ended it is
    // false.
    return this.pager.ended() && !this.infiniteScrollDisabled();
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    this.shared.clearFeedCount();
    // Must come before getMyFeed, whose fetch writes the page number into this object.
    this.resetFeedFilter();
    this.getMyFeed();
    void this.prompts.checkForAppUpdate(this.destroyRef);
    // A rejected request is swallowed here, so it neither disturbs the feed nor surfaces as an
    // unhandled rejection.
    this.photoLibrary.requestAuthorization().catch(() => undefined);
  }

  /**
   * Ionic calls this on each entry, also when a pushed page is closed and this instance is shown
   * again, whereas ngOnInit runs once. On the first entry no item has been opened, so nothing is
   * reloaded.
   */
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

  /** The first page, under the spinner; a failure empties the list. */
  getMyFeed(): void {
    this.isListEmpty.set(false);
    this.pager.first((outcome) => {
      this.firstPageCame.set(true);
      if (outcome.kind === 'page') {
        this.isListEmpty.set(outcome.items.length === 0);
      } else if (outcome.kind === 'failed') {
        this.isListEmpty.set(true);
        this.logFailure(outcome);
      }
    });
  }

  onSearchInput(event: CustomEvent<{ value?: string | null }>): void {
    // A cleared search bar may send null or no value; both become an empty search.
    this.searchText.set(event.detail.value ?? '');
    this.onFeedSearch();
  }

  onFeedSearch(): void {
    // Comes first because the request reads the filter: after typing "abc" it holds searchKey
    // "abc" and pageIndex 1.
    this.restartPaging();
    this.getMyFeed();
  }

  /** Page 1 again, without the spinner; a failure keeps the list. Any reply ends the pull. */
  doRefreshFeeds(event: CustomEvent): void {
    const refresher = event.target as HTMLIonRefresherElement;
    // The search text survives a refresh, since the new filter takes it from searchText.
    this.restartPaging();
    this.pager.refresh((outcome) => {
      if (outcome.kind === 'page') {
        this.isListEmpty.set(outcome.items.length === 0);
      } else if (outcome.kind === 'failed') {
        // isListEmpty is left as it was, because the items already shown stay.
        this.logFailure(outcome);
      }
      // Outside the branches, so that every outcome passed here closes the refresher; it stays
      // open until complete is called.
      void refresher.complete();
    });
  }

  onMyFeedScroll(event: CustomEvent): void {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    this.pager.next((outcome) => {
      // The key is trimmed, so a search of blanks counts as unfiltered. A real search that ends
      // leaves the scroll enabled, which is what isSerchedFeedEmpty relies on.
      if (outcome.kind === 'end' && this.feedFilter.searchKey.trim() === '') {
        // The unfiltered list has ended.
        this.infiniteScrollDisabled.set(true);
      } else if (outcome.kind === 'failed') {
        this.shared.toastMessage('Error while getting my feeds', 2000);
        this.logFailure(outcome);
      }
      // Needed after each outcome, failures included: the infinite scroll fires no further event
      // until it is completed.
      void scroll.complete();
    });
  }

  /** The infinite scroll's handler, once the list has let it through. */
  readonly askNextPage = (event: CustomEvent): void => this.onMyFeedScroll(event);

  /**
   * The item is remembered inside the guard, so an ignored tap can't change which item gets
   * reloaded. It is remembered even if its type has no detail page; then nothing is pushed.
   */
  onClickCard(item: Feed): void {
    void this.taps.run('open', () => {
      this.feed = Util.copyObject(item);
      const page = detailPageFor(item);
      return page ? this.nav.push(page, { feed: this.feed }) : undefined;
    });
  }

  /**
   * This and the handlers below pass the item on to the shared card actions, which hold the same
   * tap guard as onClickCard.
   */
  onClickLike(item: Feed): void {
    this.actions.like(item);
  }

  onClickShare(item: Feed): void {
    this.actions.share(item);
  }

  onClickChat(item: Feed): void {
    this.actions.chat(item);
  }

  onClickComment(item: Feed): void {
    this.actions.comment(item);
  }

  onClickLink(url: string, item: Feed): void {
    this.actions.link(url, item);
  }

  onClickDownload(item: Feed): void {
    this.actions.track(item.notificationId, ACTIVITY_TYPE.DOWNLOAD, ENTITY_TYPE.FEED);
    if (item.collageImageUrl) {
      this.photoLibrary
        .saveImage(item.collageImageUrl, APP_CONFIG.ALBUM_NAME)
        .catch(() => undefined);
    }
    this.shared.toastMessage('Collage saved in gallery successfully.', 2000);
  }

  private restartPaging(): void {
    this.resetFeedFilter();
    // Has to follow the reset, which builds a new filter with an empty searchKey.
    this.feedFilter.searchKey = this.searchText();
    // An earlier unfiltered list may have switched the scroll off; the new list needs it for its
    // second page.
    this.infiniteScrollDisabled.set(false);
  }

  /**
   * Swaps the fresh record into the list without touching paging or scroll position settings. An
   * empty reply leaves the old record in place, and a reply after the component is destroyed is
   * dropped.
   */
  private reloadOpenedItem(notificationId: Identifier): void {
    this.feedService
      .getMyFeedById(notificationId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (reply) {
            this.pager.replace(
              (f) => f.notificationId === reply.notificationId,
              () => reply,
            );
          }
          // Forgetting the item stops later entries from fetching it again. After an error it
          // stays remembered, so the next entry tries once more.
          this.feed = {};
        },
        error: (error: unknown) => this.logger.error(LOG_SOURCE, LOAD_ERROR + errorMessage(error)),
      });
  }

  /**
   * Extract narrows the outcome to its failed variant, the one whose error is read here.
   */
  private logFailure(outcome: Extract<FeedOutcome, { kind: 'failed' }>): void {
    this.logger.error(LOG_SOURCE, LOAD_ERROR + errorMessage(outcome.error));
  }
}
