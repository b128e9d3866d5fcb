import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import type { ChartData, ChartOptions } from 'chart.js';
import { GOOGLE_ANALYTICS, PAGE } from '@constants';
import { Feed, FeedDetails, PollAction } from '@models/feed.model';
import { Identifier } from '@models/user.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { ChartComponent } from '@shared/chart/chart.component';
import { isRecord } from '@shared/reply-guards';
import { ServerLinksDirective } from '@shared/server-links.directive';
import { TapGuard } from '@shared/tap-guard';
import {
  FeedDetailsLoader,
  commentsLabel,
  feedItemOf,
  footerPinned,
  headerTitleOf,
} from '../details-shared/feed-details';
import { FeedDetailsDateLineComponent } from '../details-shared/feed-details-date-line.component';
import { FeedDetailsHeaderComponent } from '../details-shared/feed-details-header.component';
import { PollAnswerPoster, pollStateOf } from '../poll-shared/poll-answer';

/** The canvas is on the screen only once the reply says answered or closed; this lets it appear. */
export const CHART_DELAY_MS = 800;

export interface DoughnutChart {
  readonly data: ChartData<'doughnut'>;
  readonly options: ChartOptions<'doughnut'>;
}

/** Vote counts, or null when the reply has none that can be counted. */
export function votesOf(details: FeedDetails): number[] | null {
  const chartData: unknown = details.chartData;
  const data = isRecord(chartData) ? chartData['data'] : undefined;
  return Array.isArray(data) && data.every((n) => typeof n === 'number' && Number.isFinite(n))
    ? data
    : null;
}

/**
 * Each option's share of all votes, rounded by itself (halves up), so the two need not add up
 * to 100; with no votes at all every share is 0.
 */
export function answerPercents(votes: readonly number[], options: number): number[] {
  const total = votes.reduce((sum, n) => sum + n, 0);
  return Array.from({ length: options }, (_, i) =>
    total > 0 ? Math.round(((votes[i] ?? 0) * 100) / total) : 0,
  );
}

/** The reply with the percentages worked out here in place of any the server sent. */
export function withAnswerPercents(details: FeedDetails): FeedDetails {
  const votes = votesOf(details);
  const actions = details.pollActions;
  if (votes === null || !Array.isArray(actions)) {
    return details;
  }
  const percents = answerPercents(votes, actions.length);
  return {
    ...details,
    pollActions: actions.map(
      (action, i): PollAction => ({ ...action, answerPercent: percents[i] }),
    ),
  };
}

/** A two-option poll in full: the answer buttons while open, the results and a chart after. */
@Component({
  selector: 'talvo-feed-details-multi-choice',
  imports: [
    FeedDetailsHeaderComponent,
    FeedDetailsDateLineComponent,
    IonContent,
    IonCard,
    IonButton,
    ChartComponent,
    ServerLinksDirective,
  ],
  templateUrl: './feed-details-multi-choice.component.html',
  styleUrls: ['../details-shared/feed-details.css', './feed-details-multi-choice.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedDetailsMultiChoiceComponent implements OnDestroy {
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  /** One page at a time: a tap while another page opens is ignored. */
  private readonly taps = new TapGuard();
  private readonly changes = inject(ChangeDetectorRef);
  private readonly loader = new FeedDetailsLoader('FeedDetailsMultiChoiceComponent');
  private readonly poster = new PollAnswerPoster('FeedDetailsMultiChoiceComponent');

  /** Navigation parameter. */
  readonly feed = input<Feed | null | undefined>();
  readonly feedItem = computed(() => feedItemOf(this.feed()));
  readonly headerTitle = computed(() => headerTitleOf('Feed', this.feed()));
  readonly feedDetails = signal<FeedDetails | undefined>(undefined);
  /** First option blue, second red: on the buttons, the results' dots and the chart. */
  readonly colors = ['#029CE4', '#E55C5A'] as const;
  /** The chart drawn last; the chart component discards the one before. */
  readonly doughnutChart = signal<DoughnutChart | null>(null);
  readonly posting = this.poster.posting;

  readonly state = computed(() => pollStateOf(this.feedDetails() ?? {}));
  /** An empty record has nothing to answer. */
  readonly hasPoll = computed(() => this.feedDetails()?.notificationId !== undefined);
  readonly options = computed<PollAction[]>(() => {
    const actions = this.feedDetails()?.pollActions;
    return Array.isArray(actions) ? actions.slice(0, this.colors.length) : [];
  });
  readonly footerPinned = computed(() => footerPinned(this.feedDetails() ?? {}));

  private chartTimer?: ReturnType<typeof setTimeout>;
  private shown = false;

  commentsLabel(): string {
    return commentsLabel(this.feedItem());
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.FEED_DETAILS_MULTI_CHOICE);
    this.reload();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.cancelChart();
  }

  ngOnDestroy(): void {
    this.shown = false;
    this.cancelChart();
  }

  getMultiChoiceFeedDetails(
    notificationId: Feed['notificationId'],
    messageDetailTypeCode: string | undefined,
  ): void {
    this.loader.load(notificationId, messageDetailTypeCode, (reply) => {
      const details = withAnswerPercents(reply);
      this.feedDetails.set(details);
      this.scheduleChart(details);
    });
  }

  getDoughnutChart(labels: readonly string[], values: readonly number[]): DoughnutChart {
    const colors = [...this.colors];
    return {
      data: {
        labels: [...labels],
        datasets: [
          {
            label: '# of Votes',
            data: [...values],
            backgroundColor: colors,
            hoverBackgroundColor: colors,
          },
        ],
      },
      options: { plugins: { legend: { display: false } } },
    };
  }

  onClickAnswer(pollOptionId: Identifier | undefined): void {
    const details = this.feedDetails();
    if (details) {
      this.poster.post(details, { answerId: pollOptionId }, () => this.reload());
    }
  }

  onClickShare(): void {
    this.shared.sharePopup(this.feedItem());
  }

  onClickComment(): void {
    void this.taps.run('open', () =>
      this.nav
        .openModal(PAGE.CommentModalComponent, { feed: this.feedItem() })
        .then((modal) => modal.onDidDismiss())
        .then(() => this.changes.markForCheck()),
    );
  }

  private reload(): void {
    const feed = this.feedItem();
    this.getMultiChoiceFeedDetails(feed.notificationId, feed.messageDetailTypeCode);
  }

  /** One chart per reply, drawn only while the page is shown; a later reply replaces the wait. */
  private scheduleChart(details: FeedDetails): void {
    this.cancelChart();
    const votes = votesOf(details);
    const options = Array.isArray(details.pollActions) ? details.pollActions.length : 0;
    // Without votes, or with none cast yet, there is nothing a chart could show.
    if (votes === null || options === 0 || !votes.some((n) => n > 0)) {
      this.doughnutChart.set(null);
      return;
    }
    if (this.state() === 'open' || !this.shown) {
      return;
    }
    const labels = isRecord(details.chartData) ? details.chartData['labels'] : undefined;
    const texts = Array.isArray(labels) ? labels.map(String) : [];
    this.chartTimer = setTimeout(() => {
      this.chartTimer = undefined;
      this.doughnutChart.set(this.getDoughnutChart(texts, votes));
    }, CHART_DELAY_MS);
  }

  private cancelChart(): void {
    clearTimeout(this.chartTimer);
    this.chartTimer = undefined;
  }
}
