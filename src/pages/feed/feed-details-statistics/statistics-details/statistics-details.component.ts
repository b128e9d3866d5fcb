/*
 * Lists the properties counted by one statistics block and loads them through a shared pager. The
 * inputs give the feed item, the block and the view type; ngOnInit turns them into one request
 * filter and an expected total, and ngAfterViewInit then asks for the first page, so the filter
 * exists before the pager's fetch callback writes a page index into it. Later pages come from the
 * infinite scroll, which is switched off once the pager reports its end. A tap on a property opens
 * a link or the send-to page, and both record a user activity first.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import {
  ACTIVITY_TYPE,
  APP_CONFIG,
  GOOGLE_ANALYTICS,
  LISTING_VIEW_TYPE,
  LOCAL_STORAGE_KEY,
  MESSAGE_CONTENT,
  MESSAGE_TYPE,
  PAGE,
} from '@constants';
import { InAppBrowserDevice } from '@device/in-app-browser';
import { Feed, StatsListingFilter } from '@models/feed.model';
import { MasterSettings } from '@models/master-settings.model';
import { StatProperty } from '@models/stat-property.model';
import { Statistics } from '@models/statistics.model';
import { FeedService } from '@services/feed.service';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { PageOutcome, Pager } from '@shared/pager';
import { errorMessage, isRecord } from '@shared/reply-guards';
import { FeedDetailsHeaderComponent } from '../../details-shared/feed-details-header.component';
import { feedItemOf, headerTitleOf } from '../../details-shared/feed-details';
import { TapGuard } from '@shared/tap-guard';
import { SharedService } from '@services/shared.service';
import { parseStored } from '@shared/stored-value';
import { ListingDetailsCardComponent } from '../listing-details-card/listing-details-card.component';
import { StatPropertyListComponent } from '../stat-property-card/stat-property-list.component';
import { propertyActivity } from '../statistics-shared/property-activity';

const LOG_SOURCE = 'StatisticsDetailsComponent';

/**
 * Number() gives NaN for undefined, so a missing or unreadable count becomes 0, while a text such
 * as "12" becomes 12.
 */
function count(value: number | string | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Page size of the list: the master setting, when one is stored and usable. */
function pageSizeOf(settings: MasterSettings | null): number | null {
  // A stored text such as "20" is converted as well. A record without the field gives NaN, and
  // NaN, 0 and negative sizes all end as null, so the caller gets either a positive size or none.
  const size = isRecord(settings) ? Number(settings.propertyListingsPerScroll) : NaN;
  return Number.isFinite(size) && size > 0 ? size : null;
}

/** The properties behind one statistics block, a page at a time. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the tag the app's pages use for this screen
  selector: 'statistics-details',
  imports: [
    FeedDetailsHeaderComponent,
    IonContent,
    IonIcon,
    ListingDetailsCardComponent,
    StatPropertyListComponent,
  ],
  templateUrl: './statistics-details.component.html',
  styleUrl: './statistics-details.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatisticsDetailsComponent implements OnInit, AfterViewInit {
  private readonly shared = inject(SharedService);
  private readonly feedService = inject(FeedService);
  private readonly nav = inject(NavService);
  /** One page at a time: a tap while another page opens is ignored. */
  private readonly taps = new TapGuard();
  private readonly logger = inject(Logger);
  private readonly browser = inject(InAppBrowserDevice);

  /** Navigation parameters. */
  readonly feed = input<Feed | null | undefined>();
  readonly statistics = input<Statistics | null | undefined>();
  readonly viewType = input<string | null | undefined>();

  readonly feedRecord = computed<Feed>(() => feedItemOf(this.feed()));
  /**
   * An absent block becomes an empty record, so its fields read as undefined and the property
   * count ends up as 0.
   */
  readonly block = computed<Statistics>(() => this.statistics() ?? {});
  readonly headerTitle = computed(() => headerTitleOf('Statistics Details', this.feed()));
  readonly infiniteScrollDisabled = signal(false);

  /**
   * Read once while the page is created, so a setting stored later does not change the paging of
   * this instance. It uses `shared` and must stay declared after it.
   */
  readonly masterSetting = parseStored<MasterSettings>(
    this.shared.getStorage(LOCAL_STORAGE_KEY.MASTER_SETTINGS),
  );
  /**
   * Filled in ngOnInit, because the inputs are not bound yet while fields are initialised. The
   * pager's fetch callback writes to it and must not run earlier.
   */
  statsListingFilter!: StatsListingFilter;
  propertyCount = 0;

  // The server pages by its own size, taken to be the master setting; a failed first page is
  // asked for again at the next end of the list.
  private readonly pager = new Pager<StatProperty>({
    // One filter object serves all pages; only its index changes between requests.
    fetch: (pageIndex) => {
      this.statsListingFilter.pageIndex = pageIndex;
      return this.feedService.getStatPropertyDetails(this.statsListingFilter);
    },
    // Page 1 may be asked for without a known size. A later page needs one, and the pages before
    // it must not hold more than the total: with size 10 and 25 properties, page 3 passes (20 <=
    // 25) and page 4 does not (30 > 25).
    mayAsk: (pageIndex) => {
      const pageSize = pageSizeOf(this.masterSetting);
      return (
        pageIndex === 1 || (pageSize !== null && (pageIndex - 1) * pageSize <= this.propertyCount)
      );
    },
    // With a total of 0 this already holds when nothing has been loaded.
    endsAfter: (loaded) => loaded >= this.propertyCount,
    destroyRef: inject(DestroyRef),
  });
  readonly statProperties = this.pager.items;

  /** The last page loaded. */
  get pageIndex(): number {
    return this.pager.pageIndex;
  }

  constructor() {
    // Registers the icon under the name by which ion-icon looks it up.
    addIcons({ 'share-social': shareSocial });
  }

  ngOnInit(): void {
    const block = this.block();
    const viewType = this.viewType() ?? '';
    this.statsListingFilter = {
      notificationId: this.feedRecord().notificationId,
      listingType: block.listingType,
      userId: this.shared.getUser()?.userId,
      viewType,
      pageIndex: 1,
    };
    // The block carries two totals, and the view type picks the one that matches the list asked
    // for. Both paging limits above compare against this number.
    this.propertyCount = count(
      viewType === LISTING_VIEW_TYPE.ALL ? block.allPropertyCount : block.propertyCount,
    );
  }

  ngAfterViewInit(): void {
    this.getStatProprtyDetails();
  }

  /**
   * Ionic runs this at each showing, unlike ngOnInit, so coming back to a page that stayed on the
   * stack is tracked as another view.
   */
  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.STATISTICS_PROPERTY);
  }

  /**
   * Loads the first page under the loading overlay. The overlay is taken down before the outcome
   * is looked at, so a failure closes it too; the failure itself goes to the log.
   */
  getStatProprtyDetails(): void {
    this.shared.showLoader();
    this.pager.first((outcome) => {
      this.shared.hideLoader();
      if (outcome.kind === 'failed') {
        this.logger.error(
          LOG_SOURCE,
          'Error while getting general feed details ' + errorMessage(outcome.error),
        );
      }
    });
  }

  doInfinite(event: Event): void {
    const infiniteScroll = event.target as HTMLIonInfiniteScrollElement;
    this.pager.next((outcome: PageOutcome<StatProperty>) => {
      if (outcome.kind === 'failed') {
        this.logger.error(
          LOG_SOURCE,
          'Error while getting property list ' + errorMessage(outcome.error),
        );
      }
      // Completed after a failure as well, since Ionic's scroll fires no further event until
      // complete() is called.
      void infiniteScroll.complete();
      // Once switched off, the scroll stays off for the rest of the page's life.
      if (this.pager.ended()) {
        this.infiniteScrollDisabled.set(true);
      }
    });
  }

  openLink(url: string, statProperty: StatProperty): void {
    this.trackActivityForOpenLink(statProperty);
    this.browser.open(url, APP_CONFIG.DEFAULT_LINK_TARGET);
  }

  /**
   * The work is handed over as a function, so nothing in it, the activity record included, runs
   * unless the guard starts it.
   */
  onClickChat(statProperty: StatProperty): void {
    void this.taps.run('open', () => this.openSendTo(statProperty));
  }

  private async openSendTo(statProperty: StatProperty): Promise<boolean> {
    // Recorded before the stack length is awaited, so the tap is tracked even if the push then
    // fails.
    this.trackActivityForChat(statProperty);
    // The conversation draws the same price line as this list.
    const messageObject: StatProperty = { ...statProperty, listingType: this.block().listingType };
    // The send-to page takes the place above this one (3 over My Feeds and the statistics page).
    const removePageIndex = await this.nav.getLength();
    return this.nav.push(PAGE.SendToChatListComponent, {
      messageType: MESSAGE_TYPE.STAT_PROPERTY,
      messageObject,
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
   * Identity of a row is the property id and not the object, so a new record with the same id
   * counts as the same row.
   */
  trackByPropertyId(_index: number, item: StatProperty): StatProperty['propertyId'] {
    return item.propertyId;
  }
}
