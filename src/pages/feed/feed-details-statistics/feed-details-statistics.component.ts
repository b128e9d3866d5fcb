/*
 * Shows one statistics item. When the view is ready the page loads the details into the
 * feedDetails signal, and the blocks and the share note are computed from it. The chart takes a
 * slower path: a reply marks it due, a timer waits, and only then is lineChart filled. Entering
 * the page resumes a wait that leaving cancelled, and destroying the page ends it. Taps on lists
 * and on the chat button share one guard, so they can't open two pages at once.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { ChartData as LineChartData, ChartDataset } from 'chart.js';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';
import {
  ACTIVITY_TYPE,
  ENTITY_TYPE,
  GOOGLE_ANALYTICS,
  LISTING_VIEW_TYPE,
  MESSAGE_CONTENT,
  MESSAGE_TYPE,
  PAGE,
} from '@constants';
import { ChartData, ChartDataSet, Feed, FeedDetails } from '@models/feed.model';
import { Statistics } from '@models/statistics.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { ChartComponent } from '@shared/chart/chart.component';
import { Util } from '@shared/util';
import { TapGuard } from '@shared/tap-guard';
import { ListingDetailsCardComponent } from './listing-details-card/listing-details-card.component';
import { isRecord, recordsOf } from '@shared/reply-guards';
import { FeedDetailsLoader, feedItemOf, headerTitleOf } from '../details-shared/feed-details';
import { FeedDetailsHeaderComponent } from '../details-shared/feed-details-header.component';
import { ListingViewType, hasValue } from './statistics-shared/stat-values';

/** The canvas has its size only once the page transition has laid it out. */
const CHART_DELAY_MS = 800;
const NO_PROPERTY_DATA = 'No property data available';

/** The line chart of a statistic's series, one line per data set in list order. */
export function lineChartOf(chartData: ChartData): LineChartData<'line'> {
  const labels = Array.isArray(chartData.labels) ? chartData.labels : undefined;
  const datasets = recordsOf<ChartDataSet>(chartData.dataSets).map(
    (set): ChartDataset<'line'> => ({
      label: set.label,
      data: Array.isArray(set.data) ? set.data : [],
      fill: false,
      tension: 0.1,
      backgroundColor: set.color,
      borderColor: set.color,
      borderCapStyle: 'butt',
      borderDash: [],
      borderDashOffset: 0.0,
      borderJoinStyle: 'miter',
      pointBorderColor: set.color,
      pointBackgroundColor: '#fff',
      pointBorderWidth: 1,
      pointRadius: 1,
      pointHoverRadius: 5,
      pointHoverBackgroundColor: set.color,
      pointHoverBorderColor: set.color,
      pointHoverBorderWidth: 2,
      pointHitRadius: 10,
      spanGaps: false,
    }),
  );
  // Leaves the labels key out altogether when there is no list, instead of passing it as
  // undefined.
  return labels ? { labels, datasets } : { datasets };
}

/** One market-statistics item: its line chart and its blocks. */
@Component({
  selector: 'talvo-feed-details-statistics',
  imports: [
    FeedDetailsHeaderComponent,
    IonContent,
    IonCard,
    IonIcon,
    ChartComponent,
    ListingDetailsCardComponent,
  ],
  templateUrl: './feed-details-statistics.component.html',
  styleUrl: './feed-details-statistics.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedDetailsStatisticsComponent implements AfterViewInit, OnDestroy {
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  private readonly loader = new FeedDetailsLoader('FeedDetailsStatisticsComponent');
  /** One page at a time: a tap while another page opens is ignored. */
  private readonly taps = new TapGuard();

  /** Navigation parameter. */
  readonly feed = input<Feed | null | undefined>();
  /**
   * Gives the rest of the class an object to read even when the feed input is null, so fields can
   * be taken without a check.
   */
  readonly feedRecord = computed<Feed>(() => feedItemOf(this.feed()));
  readonly headerTitle = computed(() => headerTitleOf('Feed', this.feed()));
  readonly feedDetails = signal<FeedDetails>({});
  /**
   * Starts false, since feedDetails is empty until a reply brings a notificationId.
   */
  readonly showShareNote = computed(() =>
    Util.isDefinedAndNotNull(this.feedDetails().notificationId),
  );
  readonly blocks = computed(() => recordsOf<Statistics>(this.feedDetails().statsData));
  /** What the chart draws; null until the chart is due. */
  readonly lineChart = signal<LineChartData<'line'> | null>(null);
  readonly chatIconUrl = 'assets/images/chat-icon.png';

  // A reply's chart waits for the page to be laid out; leaving the page cancels the wait.
  private chartDue = false;
  /**
   * Undefined whenever no wait is running; scheduleChart relies on that to avoid a second timer.
   */
  private chartTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    // The standalone ion-icon finds an icon by name only after it has been registered.
    addIcons({ 'share-social': shareSocial });
  }

  /**
   * Inputs are set by now. The ids are read once, so a later change of the feed input doesn't load
   * again.
   */
  ngAfterViewInit(): void {
    const feed = this.feedRecord();
    this.getStatisticsFeedDetails(feed.notificationId, feed.messageDetailTypeCode);
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.FEED_DETAILS_STATISTICS);
  }

  ionViewDidEnter(): void {
    this.scheduleChart();
  }

  /**
   * Stops the timer but leaves chartDue as it is, so ionViewDidEnter can start the wait again.
   */
  ionViewWillLeave(): void {
    this.cancelChart();
  }

  ngOnDestroy(): void {
    this.cancelChart();
  }

  getStatisticsFeedDetails(
    notificationId: Feed['notificationId'],
    messageDetailTypeCode: string | undefined,
  ): void {
    this.loader.load(notificationId, messageDetailTypeCode, (details) => {
      this.feedDetails.set(details);
      // Set after the details and before scheduling, because scheduleChart returns at once unless
      // a chart is due. A reply without a chartData object therefore starts no timer.
      this.chartDue = isRecord(details.chartData);
      this.scheduleChart();
    });
  }

  /**
   * Reads the details when the timer fires, not when it was set, and leaves lineChart untouched if
   * they hold no chart data.
   */
  getLineChart(): void {
    const chartData = this.feedDetails().chartData;
    if (isRecord(chartData)) {
      this.lineChart.set(lineChartOf(chartData as ChartData));
    }
  }

  onClickViewData(statistics: Statistics | null | undefined): void {
    if (statistics && statistics.isDetailScreen) {
      this.openPropertyList(statistics, LISTING_VIEW_TYPE.LIMIT);
    } else {
      this.shared.toastMessage(NO_PROPERTY_DATA, 2000);
    }
  }

  /**
   * Decides by allPropertyCount, not by the text of the row: 12 opens the list, while 0, "0" or an
   * empty string shows the toast.
   */
  onClickViewAll(statistics: Statistics | null | undefined): void {
    if (statistics && hasValue(statistics.allPropertyCount)) {
      this.openPropertyList(statistics, LISTING_VIEW_TYPE.ALL);
    } else {
      this.shared.toastMessage(NO_PROPERTY_DATA, 2000);
    }
  }

  onClickChat(): void {
    // Uses the same key as openPropertyList, which is what makes the two block each other.
    void this.taps.run('open', () => this.openSendTo());
  }

  private async openSendTo(): Promise<boolean> {
    // Runs before the first await, so the activity is recorded in the same turn as the tap.
    this.trackActivityForChat();
    // A shallow copy is enough, because only the top-level feedChatSetting is replaced and the
    // page's own item stays unchanged.
    const copy: Feed = {
      ...this.feedRecord(),
      feedChatSetting: { showFooter: false, showForwardIcon: false },
    };
    // The send-to page takes the place above this one (2 over My Feeds).
    const removePageIndex = await this.nav.getLength();
    return this.nav.push(PAGE.SendToChatListComponent, {
      messageType: MESSAGE_TYPE.FEED_STATISTICS_STATISTICS,
      messageObject: copy,
      content: MESSAGE_CONTENT.FEED_STATISTICS_STATISTICS,
      removePageIndex,
      removePageCount: 1,
    });
  }

  trackActivityForChat(): void {
    this.shared.trackUserActivity({
      entityId: this.feedRecord().notificationId,
      activityType: ACTIVITY_TYPE.CHAT,
      entityType: ENTITY_TYPE.NOTIFICATION,
    });
  }

  private openPropertyList(statistics: Statistics, viewType: ListingViewType): void {
    void this.taps.run('open', () =>
      this.nav.push(PAGE.StatisticsDetailsComponent, {
        feed: this.feed(),
        statistics,
        viewType,
      }),
    );
  }

  private scheduleChart(): void {
    // A reply and a page entry may both ask. With a reply at 0 ms and an entry at 300 ms, the
    // second call returns here and the chart still comes at 800 ms.
    if (!this.chartDue || this.chartTimer !== undefined) {
      return;
    }
    this.chartTimer = setTimeout(() => {
      // Both flags are cleared before drawing, so a later entry finds nothing due and keeps the
      // chart.
      this.chartTimer = undefined;
      this.chartDue = false;
      this.getLineChart();
    }, CHART_DELAY_MS);
  }

  private cancelChart(): void {
    clearTimeout(this.chartTimer);
    // Without this reset scheduleChart would take the cancelled timer for a running one and not
    // start another.
    this.chartTimer = undefined;
  }
}
