import {
  AfterViewInit,
  ChangeDetectionStrategy,
  OnInit,
  Component,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import {
  ACTIVITY_TYPE,
  APP_CONFIG,
  ENTITY_TYPE,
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
import { SharedService } from '@services/shared.service';
import { parseStored } from '@shared/stored-value';
import { FeedTitleHeaderComponent } from '../../../shared/component/feed-title-header/feed-title-header.component';
import { ListingDetailsCardComponent } from '../listing-details-card/listing-details-card.component';
import { StatPropertyCardComponent } from '../stat-property-card/stat-property-card.component';
import { errorMessage, isRecord, recordsOf } from '../stat-values';

const LOG_SOURCE = 'StatisticsDetailsComponent';

function count(value: number | string | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Page size of the list: the master setting, when one is stored and usable. */
function pageSizeOf(settings: MasterSettings | null): number | null {
  const size = isRecord(settings) ? Number(settings.propertyListingsPerScroll) : NaN;
  return Number.isFinite(size) && size > 0 ? size : null;
}

/** The properties behind one statistics block, a page at a time. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the tag the app's pages use for this screen
  selector: 'statistics-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FeedTitleHeaderComponent,
    ListingDetailsCardComponent,
    StatPropertyCardComponent,
  ],
  templateUrl: './statistics-details.component.html',
  styleUrl: './statistics-details.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatisticsDetailsComponent implements OnInit, AfterViewInit {
  private readonly shared = inject(SharedService);
  private readonly feedService = inject(FeedService);
  private readonly nav = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly browser = inject(InAppBrowserDevice);

  /** Navigation parameters. */
  readonly feed = input<Feed | null | undefined>();
  readonly statistics = input<Statistics | null | undefined>();
  readonly viewType = input<string | null | undefined>();

  readonly feedRecord = computed<Feed>(() => this.feed() ?? {});
  readonly block = computed<Statistics>(() => this.statistics() ?? {});
  readonly headerTitle = computed(() => {
    const organisation = this.feed()?.organisationName;
    return organisation ? `Statistics Details by ${organisation}` : 'Statistics Details';
  });
  readonly statProperties = signal<StatProperty[]>([]);
  readonly infiniteScrollDisabled = signal(false);

  readonly masterSetting = parseStored<MasterSettings>(
    this.shared.getStorage(LOCAL_STORAGE_KEY.MASTER_SETTINGS),
  );
  statsListingFilter!: StatsListingFilter;
  /** The last page asked for; 0 while the first page has not loaded. */
  pageIndex = 1;
  propertyCount = 0;

  constructor() {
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
    this.propertyCount = count(
      viewType === LISTING_VIEW_TYPE.ALL ? block.allPropertyCount : block.propertyCount,
    );
  }

  ngAfterViewInit(): void {
    this.getStatProprtyDetails();
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.STATISTICS_PROPERTY);
  }

  getStatProprtyDetails(): void {
    this.shared.showLoader();
    this.loadFirstPage(() => this.shared.hideLoader());
  }

  doInfinite(event: Event): void {
    const infiniteScroll = event.target as HTMLIonInfiniteScrollElement;
    if (this.pageIndex === 0) {
      // The first page failed: ask for it again rather than going on past it.
      this.loadFirstPage(() => void infiniteScroll.complete());
      return;
    }
    const pageSize = pageSizeOf(this.masterSetting);
    if (pageSize === null || this.pageIndex * pageSize > this.propertyCount) {
      this.switchOff(infiniteScroll);
      return;
    }
    this.pageIndex += 1;
    this.statsListingFilter.pageIndex = this.pageIndex;
    this.feedService.getStatPropertyDetails(this.statsListingFilter).subscribe({
      next: (reply: unknown) => {
        if (reply === null || reply === undefined) {
          void infiniteScroll.complete();
          return;
        }
        if (!Array.isArray(reply)) {
          this.nextPageFailed(infiniteScroll, 'the reply is not a list');
          return;
        }
        const list = [...this.statProperties(), ...recordsOf<StatProperty>(reply)];
        this.statProperties.set(list);
        if (list.length >= this.propertyCount || reply.length === 0) {
          this.switchOff(infiniteScroll);
        } else {
          void infiniteScroll.complete();
        }
      },
      error: (error: unknown) => this.nextPageFailed(infiniteScroll, errorMessage(error)),
    });
  }

  openLink(url: string, statProperty: StatProperty): void {
    this.trackActivityForOpenLink(statProperty);
    this.browser.open(url, APP_CONFIG.DEFAULT_LINK_TARGET);
  }

  onClickChat(statProperty: StatProperty): void {
    this.trackActivityForChat(statProperty);
    // The conversation draws the same price line as this list.
    const messageObject: StatProperty = { ...statProperty, listingType: this.block().listingType };
    void this.nav.push(PAGE.SendToChatListComponent, {
      messageType: MESSAGE_TYPE.STAT_PROPERTY,
      messageObject,
      content: MESSAGE_CONTENT.STAT_PROPERTY,
      // My Feeds 0, the statistics page 1, this list 2: the conversation removes the send-to page at 3.
      removePageIndex: 3,
      removePageCount: 1,
    });
  }

  trackActivityForOpenLink(statProperty: StatProperty): void {
    this.trackActivity(statProperty, ACTIVITY_TYPE.URL_CLICK);
  }

  trackActivityForChat(statProperty: StatProperty): void {
    this.trackActivity(statProperty, ACTIVITY_TYPE.CHAT);
  }

  trackByPropertyId(_index: number, item: StatProperty): StatProperty['propertyId'] {
    return item.propertyId;
  }

  private trackActivity(
    statProperty: StatProperty,
    activityType: typeof ACTIVITY_TYPE.URL_CLICK | typeof ACTIVITY_TYPE.CHAT,
  ): void {
    this.shared.trackUserActivity({
      entityId: statProperty.propertyId,
      entityType: ENTITY_TYPE.PROPERTY,
      activityType,
    });
  }

  private loadFirstPage(done: () => void): void {
    this.pageIndex = 1;
    this.statsListingFilter.pageIndex = 1;
    this.feedService.getStatPropertyDetails(this.statsListingFilter).subscribe({
      next: (reply: unknown) => {
        done();
        if (reply !== null && reply !== undefined && !Array.isArray(reply)) {
          this.firstPageFailed('the reply is not a list');
          return;
        }
        this.statProperties.set(recordsOf<StatProperty>(reply));
      },
      error: (error: unknown) => {
        done();
        this.firstPageFailed(errorMessage(error));
      },
    });
  }

  private firstPageFailed(message: string): void {
    this.pageIndex = 0;
    this.logger.error(LOG_SOURCE, 'Error while getting general feed details ' + message);
  }

  /** The page is asked for again at the next end of the list, so none is skipped. */
  private nextPageFailed(infiniteScroll: HTMLIonInfiniteScrollElement, message: string): void {
    this.pageIndex -= 1;
    this.statsListingFilter.pageIndex = this.pageIndex;
    void infiniteScroll.complete();
    this.logger.error(LOG_SOURCE, 'Error while getting property list ' + message);
  }

  private switchOff(infiniteScroll: HTMLIonInfiniteScrollElement): void {
    void infiniteScroll.complete();
    this.infiniteScrollDisabled.set(true);
  }
}
