/*
 * Draws the liked items as feed cards and passes the cards' taps on. Entering the page, searching
 * and a like that has been taken all lead to getMyFavouriteFeeds, which has the pager fetch with
 * the current feedFilter. The pager owns the items; the page reads them through signals and draws
 * the kinds in DRAWN_CODES. Button taps go to FeedCardActions, which works on this page's own
 * pager, likes and tap guard, so its changes land in the same list. ngOnInit has to set feedFilter
 * before ionViewWillEnter starts the first load.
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
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GOOGLE_ANALYTICS, NOTIFICATION_DETAIL_TYPE as CODE } from '@constants';
import { Feed, FeedFilter } from '@models/feed.model';
import { FeedService } from '@services/feed.service';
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
import { FeedCardRatingComponent } from '../feed-cards/feed-card-rating/feed-card-rating.component';
import { FeedTitleHeaderComponent } from '../../shared/component/feed-title-header/feed-title-header.component';
import { detailPageFor } from '../feed-routes';
import { FeedCardActions, sameItem } from '../feed-cards/feed-card-actions';
import { FeedLikes } from '../my-feed/feed-likes';

const LOG_SOURCE = 'FavouriteFeedComponent';

/** The kinds with a like button; statistics and collages have none, so they never show here. */
const DRAWN_CODES: ReadonlySet<string> = new Set([
  CODE.FREE_TEXT,
  CODE.RANK,
  CODE.MULTIPLE_CHOICE,
  CODE.INFO,
  CODE.ARTICLE,
]);

/** "My Favorites": every item the agent likes, in one list, with a search. */
@Component({
  selector: 'talvo-favourite-feed',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonSpinner,
    IonCard,
    IonCardContent,
    FeedTitleHeaderComponent,
    FeedCardGeneralComponent,
    FeedCardFreeTextComponent,
    FeedCardMultiChoiceComponent,
    FeedCardRatingComponent,
    WindowListComponent,
  ],
  templateUrl: './favourite-feed.component.html',
  styleUrl: './favourite-feed.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavouriteFeedComponent implements OnInit {
  private readonly shared = inject(SharedService);
  private readonly feedService = inject(FeedService);
  private readonly nav = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Shared with the card actions. They use the same 'open' key as onClickCard, so a detail page,
   * the send-to page and the comment dialog all compete for one slot.
   */
  private readonly taps = new TapGuard();
  /**
   * Read by the likes' `taken` callback, so that a like settled after the page is gone starts no
   * reload.
   */
  private destroyed = false;

  readonly title = 'My Favorites';
  readonly feedKey = feedKey;
  readonly estimate = estimatedCardHeight;
  readonly user = this.shared.getUser();
  feedFilter!: FeedFilter;
  /** Only the first load shows the spinner. */
  initialLoad = true;

  // One request for the whole list; a reply to anything but the latest load is dropped.
  private readonly pager = new Pager<Feed>({
    // Reads the filter when the pager calls it, not when this field is set up: feedFilter is still
    // undefined then, and onFeedSearch changes its searchKey later.
    fetch: () => this.feedService.getMyFavouriteFeed(this.feedFilter),
    destroyRef: this.destroyRef,
  });
  private readonly likes = new FeedLikes({
    send: (item, liked) =>
      this.feedService.markAndUnMarkeAsfavouriteFeed(item.notificationId, liked),
    // sameItem also matches on notificationId, so the change still finds its row when a reload has
    // put a new object there.
    update: (item, next) => this.pager.replace(sameItem(item), next),
    failed: (error) =>
      this.logger.error(LOG_SOURCE, 'Error while mark As Favourite Feed' + errorMessage(error)),
    // The server's list again: an unliked item leaves it, and the counts are the server's.
    taken: () => {
      if (!this.destroyed) {
        // Goes through refresh with the filter as it stands, so a search stays applied after an
        // unlike.
        this.getMyFavouriteFeeds(false);
      }
    },
    counts: false,
  });
  /**
   * FeedCardActions calls inject() in its own field initialisers, so it must be created while this
   * component is being constructed. It also takes the values of taps, pager and likes, so those
   * fields have to stay above it.
   */
  private readonly actions = new FeedCardActions({
    logSource: LOG_SOURCE,
    taps: this.taps,
    pager: this.pager,
    likes: this.likes,
  });

  readonly favouriteFeeds = this.pager.items;
  /**
   * Items of another kind, or without a code, are left out here but stay in the pager. isListEmpty
   * goes by the unfiltered reply, not by this list.
   */
  readonly cards = computed(() =>
    this.favouriteFeeds().filter((f) => DRAWN_CODES.has(f.messageDetailTypeCode ?? '')),
  );
  readonly spinner = this.pager.loading;
  readonly searchText = signal('');
  /**
   * True only once a load has come back with no items or has failed; starting a load sets it to
   * false again.
   */
  readonly isListEmpty = signal(false);

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.searchText.set('');
    this.resetFeedFilter();
    this.initialLoad = true;
  }

  /**
   * Ionic calls this on each entry, including the return from a page pushed on top, when ngOnInit
   * does not run again. Once a spinner load has settled, later entries refresh quietly with the
   * search text still in the filter.
   */
  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.FAVOURITE_FEED);
    this.getMyFavouriteFeeds(this.initialLoad);
  }

  resetFeedFilter(): void {
    this.feedFilter = { userId: this.user?.userId, searchKey: '', isFavourite: true };
  }

  /** The whole list again; any failure empties it, and only a spinner load clears `initialLoad`. */
  getMyFavouriteFeeds(withSpinner: boolean): void {
    this.isListEmpty.set(false);
    // A dropped outcome changes nothing, because the newer load reports for itself: when "ab" is
    // typed before the reply for "a" is in, only the reply for "ab" sets isListEmpty and
    // initialLoad.
    const settled = (outcome: PageOutcome<Feed>) => {
      if (withSpinner && outcome.kind !== 'dropped') {
        this.initialLoad = false;
      }
      if (outcome.kind === 'page') {
        this.isListEmpty.set(outcome.items.length === 0);
      } else if (outcome.kind === 'failed') {
        // Cleared before the flag goes up, so no cards of an earlier load remain while isListEmpty
        // is true.
        this.pager.clear();
        this.isListEmpty.set(true);
        this.logger.error(
          LOG_SOURCE,
          'Error while getting Favourite Feed' + errorMessage(outcome.error),
        );
      }
    };
    if (withSpinner) {
      this.pager.first(settled);
    } else {
      this.pager.refresh(settled);
    }
  }

  /**
   * A null or missing value becomes '', the same searchKey that resetFeedFilter sets, so clearing
   * the box asks for the unsearched list.
   */
  onSearchInput(event: CustomEvent<{ value?: string | null }>): void {
    this.searchText.set(event.detail.value ?? '');
    this.onFeedSearch();
  }

  onFeedSearch(): void {
    this.feedFilter.searchKey = this.searchText();
    this.getMyFavouriteFeeds(true);
  }

  onClickCard(item: Feed): void {
    // When detailPageFor names no page for the item, the tap ends here and nothing is pushed.
    // Otherwise the page gets the result of Util.copyObject, unlike the comment dialog, which is
    // handed the list's own record.
    void this.taps.run('open', () => {
      const page = detailPageFor(item);
      return page ? this.nav.push(page, { feed: Util.copyObject(item) }) : undefined;
    });
  }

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
}
