/*
 * Fetches the listing types of one feed item, preselects those with listings, and loads the
 * matching properties page by page for the cards and the map. Each change of selection goes
 * through getStatProprtyDetails, which rebuilds the shared filter, restarts the pager and redraws
 * the map, while scrolling only asks the pager for more and leaves the map as it is. ngOnInit has
 * to build the filter first, because the pager's fetch reads it for every request. Replies and
 * maps can overlap, so one counter decides when the loader goes and another which map may stay.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import {
  ACTIVITY_TYPE,
  APP_CONFIG,
  GOOGLE_ANALYTICS,
  LOCAL_STORAGE_KEY,
  MESSAGE_CONTENT,
  MESSAGE_TYPE,
  PAGE,
} from '@constants';
import { environment } from '@env/environment';
import { InAppBrowserDevice } from '@device/in-app-browser';
import { DeviceMap, MapDevice } from '@device/map';
import { DailyStatsListingFilter, Feed, ListingTypeCount } from '@models/feed.model';
import { MasterSettings } from '@models/master-settings.model';
import { StatProperty } from '@models/stat-property.model';
import { FeedService } from '@services/feed.service';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { PageOutcome, Pager } from '@shared/pager';
import { errorMessage, isRecord } from '@shared/reply-guards';
import { parseStored } from '@shared/stored-value';
import { TapGuard } from '@shared/tap-guard';
import { FeedDetailsHeaderComponent } from '../details-shared/feed-details-header.component';
import { feedItemOf } from '../details-shared/feed-details';
import { StatPropertyListComponent } from '../feed-details-statistics/stat-property-card/stat-property-list.component';
import { MAP_ZOOM, mapCenterOf, markersOf } from './daily-map';
import { propertyActivity } from '../feed-details-statistics/statistics-shared/property-activity';

const LOG_SOURCE = 'FeedDetailsDailyStatisticsComponent';
const TITLE_PREFIX = 'Daily Market Updates - ';
/** The list's page size while no master settings have ever been stored. */
export const DEFAULT_DAILY_PAGE_SIZE = 10;
const NO_PROPERTIES = 'No properties available';
const NO_FILTERS = 'No filters selected';

/** A listing type with the page's own selection flag. */
export type ListingTypeButton = ListingTypeCount & { isSelected: boolean };

/**
 * Takes a whole number above 0, also as text: "20" gives 20, while 0, -5, 2.5 or missing settings
 * give 10.
 */
function dailyPageSizeOf(settings: MasterSettings | null): number {
  const size = isRecord(settings) ? Number(settings.dailyPropertyListingsPerScroll) : NaN;
  return Number.isInteger(size) && size > 0 ? size : DEFAULT_DAILY_PAGE_SIZE;
}

/** A type whose count is 0 (or not a number) can be neither selected nor tapped. */
export function hasListings(type: ListingTypeCount): boolean {
  // Number() lets a count sent as text work too: "3" passes, whereas "0", null (read as 0) and
  // undefined (NaN) do not.
  const count = Number(type.count);
  return Number.isFinite(count) && count !== 0;
}

/** The day's listed properties on a map, filtered by listing type, and as cards below it. */
@Component({
  selector: 'talvo-feed-details-daily-statistics',
  imports: [FeedDetailsHeaderComponent, IonContent, StatPropertyListComponent],
  templateUrl: './feed-details-daily-statistics.component.html',
  styleUrl: './feed-details-daily-statistics.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedDetailsDailyStatisticsComponent implements OnInit {
  private readonly shared = inject(SharedService);
  private readonly feedService = inject(FeedService);
  private readonly nav = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly browser = inject(InAppBrowserDevice);
  private readonly maps = inject(MapDevice);
  private readonly destroyRef = inject(DestroyRef);
  /** One page at a time: a tap while the send-to page opens is ignored. */
  private readonly taps = new TapGuard();

  /** Navigation parameter. */
  readonly feed = input<Feed | null | undefined>();

  readonly feedRecord = computed<Feed>(() => feedItemOf(this.feed()));
  /**
   * A name that is not a string leaves just the prefix, so "undefined" never reaches the title.
   */
  readonly headerTitle = computed(() => {
    const name = this.feedRecord().organisationName;
    return TITLE_PREFIX + (typeof name === 'string' ? name : '');
  });
  /**
   * Read once when the component is created; settings stored later do not change this page's size.
   */
  readonly masterSetting = parseStored<MasterSettings>(
    this.shared.getStorage(LOCAL_STORAGE_KEY.MASTER_SETTINGS),
  );
  /**
   * The array and its entries are replaced, not mutated: onClickListingType finds the tapped entry
   * by object identity.
   */
  readonly listingTypes = signal<readonly ListingTypeButton[]>([]);
  readonly showMessage = signal(false);
  readonly message = signal('');
  /** Once a scroll page comes back empty, the list grows no more while the page lives. */
  readonly infiniteScrollDisabled = signal(false);
  /** A map has been drawn; until then its place stays blank. */
  readonly mapShown = signal(false);
  readonly hasListings = hasListings;

  /**
   * Assigned in ngOnInit and not here, because the feed input has no value yet while the fields
   * are initialised.
   */
  dailyStatFilter!: DailyStatsListingFilter;

  /**
   * Reading a required query before the view exists throws, so loadMap may run only after the
   * first render.
   */
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private map: DeviceMap | null = null;
  /** Counts the maps asked for, so that a map finished after a newer one was asked is thrown away. */
  private mapRequest = 0;
  private destroyed = false;
  /**
   * First pages asked for and not yet reported. The loader goes away only at 0, which needs the
   * pager to report every refresh exactly once.
   */
  private firstPagesPending = 0;

  private readonly pager = new Pager<StatProperty>({
    // Each request sends its own copy, so a later filter change cannot alter one on its way.
    fetch: (pageIndex) => {
      // Written to the shared filter before it is copied below, so the copy carries the right
      // page. The spread is shallow, hence the separate copy of listingTypes.
      this.dailyStatFilter.pageIndex = pageIndex;
      return this.feedService.GePropertiesForListings({
        ...this.dailyStatFilter,
        listingTypes: [...this.dailyStatFilter.listingTypes],
      });
    },
    destroyRef: this.destroyRef,
  });
  readonly statProperties = this.pager.items;

  /** The last page asked for. */
  pageIndex = 1;

  constructor() {
    // Raising mapRequest makes a map still being created count as outdated, so loadMap destroys it
    // on arrival; destroyMap handles the one already drawn.
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.mapRequest++;
      this.destroyMap();
    });
  }

  ngOnInit(): void {
    this.dailyStatFilter = {
      userId: this.shared.getUser()?.userId,
      notificationId: this.feedRecord().notificationId,
      pageIndex: 1,
      pageSize: dailyPageSizeOf(this.masterSetting),
      listingTypes: [],
    };
    // An item without an id sends no request at all, and the filter keeps its empty list of types.
    if (this.hasItem()) {
      this.GetPropertyListings();
    }
  }

  ionViewWillEnter(): void {
    if (this.hasItem()) {
      this.shared.trackView(GOOGLE_ANALYTICS.VIEW.FEED_DETAILS_DAILY_STATISTICS);
    }
  }

  /**
   * Ionic calls this after the page transition, when the map's element has its final size. A map
   * that is not ready yet is skipped.
   */
  ionViewDidEnter(): void {
    this.map?.resize();
  }

  GetPropertyListings(): void {
    this.feedService
      .GetPropertyListings(this.feedRecord().notificationId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (types) => {
          if (types && types.length > 0) {
            // Everything with listings starts out selected: counts of 4, 0 and 7 give true, false,
            // true. If all are 0, the next call ends in the "no filters" notice.
            this.listingTypes.set(types.map((t) => ({ ...t, isSelected: hasListings(t) })));
            this.getStatProprtyDetails();
          } else {
            this.notice(NO_PROPERTIES);
          }
        },
        error: (error: unknown) =>
          this.logger.error(LOG_SOURCE, 'Error while getting listing types ' + errorMessage(error)),
      });
  }

  /**
   * Starts again at page 1 with the current selection. The filter must be complete before the
   * pager is refreshed, since fetch reads it.
   */
  getStatProprtyDetails(): void {
    this.pageIndex = 1;
    this.dailyStatFilter.pageIndex = 1;
    this.dailyStatFilter.listingTypes = this.listingTypes()
      .filter((t) => t.isSelected)
      .map((t) => t.listingTypeName ?? '');
    // Cleared before the outcome is known, so that a notice from the previous selection does not
    // stay above new results.
    this.showMessage.set(false);
    if (this.dailyStatFilter.listingTypes.length === 0) {
      // Drops any page still on its way for the filter before.
      this.pager.clear();
      this.notice(NO_FILTERS);
      // Comes after the pager is cleared, because loadMap takes its markers from the pager's
      // items.
      this.loadMap();
      return;
    }
    this.shared.showLoader();
    this.firstPagesPending++;
    // A failed first page keeps what was shown.
    this.pager.refresh((outcome) => {
      // Counted down for every outcome, before its kind is looked at. After two quick taps the
      // count is 2: the first outcome leaves 1 and the loader stays, the second hides it.
      if (--this.firstPagesPending === 0) {
        this.shared.hideLoader();
      }
      if (outcome.kind === 'page') {
        if (outcome.items.length === 0) {
          this.notice(NO_PROPERTIES);
        }
        this.loadMap();
      } else if (outcome.kind === 'failed') {
        this.logger.error(
          LOG_SOURCE,
          'Error while getting property list ' + errorMessage(outcome.error),
        );
      }
    });
  }

  loadMoreProperties(event: Event): void {
    const infiniteScroll = event.target as HTMLIonInfiniteScrollElement;
    // With no type selected there is nothing to page through.
    if (this.dailyStatFilter.listingTypes.length === 0) {
      // Each path through this method has to call complete(), or the scroll element stays in its
      // loading state and fires no further events.
      void infiniteScroll.complete();
      return;
    }
    this.pageIndex = this.pager.pageIndex + 1;
    this.pager.next((outcome: PageOutcome<StatProperty>) => {
      if (outcome.kind === 'failed') {
        this.logger.error(
          LOG_SOURCE,
          'Error while getting property list ' + errorMessage(outcome.error),
        );
      }
      // Only an empty page ends the scrolling; after a failure it stays enabled, so the user can
      // scroll again to retry.
      if (outcome.kind === 'end') {
        this.infiniteScrollDisabled.set(true);
      }
      void infiniteScroll.complete();
    });
  }

  onClickListingType(type: ListingTypeButton): void {
    if (!hasListings(type)) {
      return;
    }
    // The type passed in must be an entry of the current array, as a copy would match nothing.
    // Only the tapped entry is replaced; the others keep their identity.
    this.listingTypes.update((types) =>
      types.map((t) => (t === type ? { ...t, isSelected: !t.isSelected } : t)),
    );
    this.getStatProprtyDetails();
  }

  /** Draws a new map of the first page's properties, after taking down the one before. */
  loadMap(): void {
    const request = ++this.mapRequest;
    // The old map goes first, since both use the same element. Until the new one is ready,
    // this.map is null.
    this.destroyMap();
    // Read once before the wait, so that the centre and the markers come from the same list even
    // if scrolling adds a page meanwhile.
    const properties = this.statProperties();
    const element = this.mapElement().nativeElement;
    this.mapShown.set(true);
    this.maps
      .create(element, { center: mapCenterOf(properties), zoom: MAP_ZOOM, mapType: 'roadmap' })
      .then(
        (map) => {
          // If maps 5 and 6 are asked for in turn and 5 finishes last, 5 is not 6, so it is
          // destroyed and never replaces the newer one.
          if (request !== this.mapRequest || this.destroyed) {
            map.destroy();
            return;
          }
          this.map = map;
          const markers = markersOf(properties, environment.mapPinServiceUrl);
          markers.forEach((marker) => map.addMarker(marker));
          map.fitBounds(markers.map((m) => m.position));
        },
        (error: unknown) =>
          this.logger.error(LOG_SOURCE, 'Error while drawing the map ' + errorMessage(error)),
      );
  }

  openLink(url: string, statProperty: StatProperty): void {
    this.trackActivityForOpenLink(statProperty);
    this.browser.open(url, APP_CONFIG.DEFAULT_LINK_TARGET);
  }

  onChatClick(statProperty: StatProperty): void {
    void this.taps.run('open', () => this.openSendTo(statProperty));
  }

  /**
   * Tracking happens in here, behind the tap guard, so an ignored tap is not recorded as a chat.
   */
  private async openSendTo(statProperty: StatProperty): Promise<boolean> {
    this.trackActivityForChat(statProperty);
    // The send-to page takes the place above this one (2 over My Feeds).
    const removePageIndex = await this.nav.getLength();
    return this.nav.push(PAGE.SendToChatListComponent, {
      messageType: MESSAGE_TYPE.STAT_PROPERTY,
      // The record shown in the list itself.
      messageObject: statProperty,
      content: MESSAGE_CONTENT.STAT_PROPERTY,
      removePageIndex,
      removePageCount: 1,
    });
  }

  trackActivityForOpenLink(statProperty: StatProperty): void {
    this.shared.trackUserActivity(propertyActivity(statProperty, ACTIVITY_TYPE.URL_CLICK));
  }

  trackActivityForChat(statProperty: StatProperty): void {
    this.shared.trackUserActivity(propertyActivity(statProperty, ACTIVITY_TYPE.CHAT));
  }

  /**
   * Keyed by id, so a card can keep its element when the list around it is replaced.
   */
  trackByPropertyId(_index: number, item: StatProperty): StatProperty['propertyId'] {
    return item.propertyId;
  }

  /**
   * Only undefined, null and the empty string count as no item; a numeric id of 0 would pass.
   */
  private hasItem(): boolean {
    const id = this.feedRecord().notificationId;
    return id !== undefined && id !== null && id !== '';
  }

  private notice(text: string): void {
    this.message.set(text);
    this.showMessage.set(true);
  }

  /**
   * Setting the field to null makes a second call harmless and keeps ionViewDidEnter from resizing
   * a destroyed map.
   */
  private destroyMap(): void {
    this.map?.destroy();
    this.map = null;
  }
}
