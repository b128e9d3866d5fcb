import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GOOGLE_ANALYTICS, PAGE } from '@constants';
import { Feed, FeedDetails } from '@models/feed.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { StarRatingComponent } from '@shared/star-rating/star-rating.component';
import { ServerLinksDirective } from '@shared/server-links.directive';
import { TapGuard } from '@shared/tap-guard';
import { FeedTitleHeaderComponent } from '../../shared/component/feed-title-header/feed-title-header.component';
import {
  FeedDetailsLoader,
  PollAnswerSender,
  commentsLabel,
  feedItemOf,
  footerPinned,
  headerTitleOf,
  pollStateOf,
} from '../feed-details';
import { FeedDetailsDateLineComponent } from '../feed-details-date-line.component';

/** A five-star poll in full: the agent's stars while open, the average after. */
@Component({
  selector: 'talvo-feed-details-rating',
  imports: [
    FeedDetailsDateLineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    FeedTitleHeaderComponent,
    StarRatingComponent,
    ServerLinksDirective,
  ],
  templateUrl: './feed-details-rating.component.html',
  styleUrls: ['../feed-details.css', './feed-details-rating.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedDetailsRatingComponent {
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  /** One page at a time: a tap while another page opens is ignored. */
  private readonly taps = new TapGuard();
  private readonly changes = inject(ChangeDetectorRef);
  private readonly loader = new FeedDetailsLoader('FeedDetailsRatingComponent');
  // The page goes away after a success, so the controls stay off until it has.
  private readonly sender = new PollAnswerSender('FeedDetailsRatingComponent', true);

  /** Navigation parameter. */
  readonly feed = input<Feed | null | undefined>();
  readonly feedItem = computed(() => feedItemOf(this.feed()));
  readonly headerTitle = computed(() => headerTitleOf(this.feed()));
  readonly feedDetails = signal<FeedDetails | undefined>(undefined);
  /** The stars chosen; absent until a star is tapped. */
  readonly rating = signal<number | undefined>(undefined);
  readonly posting = this.sender.posting;

  readonly state = computed(() => pollStateOf(this.feedDetails() ?? {}));
  /** An empty record has nothing to answer. */
  readonly hasPoll = computed(() => this.feedDetails()?.notificationId !== undefined);
  readonly averageRank = computed(() => {
    const rank = Number(this.feedDetails()?.averageRank);
    return Number.isFinite(rank) ? rank : 0;
  });
  readonly footerPinned = computed(() => footerPinned(this.feedDetails() ?? {}));

  commentsLabel(): string {
    return commentsLabel(this.feedItem());
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.FEED_DETAILS_RATING);
    const feed = this.feedItem();
    this.getRatingFeedDetails(feed.notificationId, feed.messageDetailTypeCode);
  }

  getRatingFeedDetails(
    notificationId: Feed['notificationId'],
    messageDetailTypeCode: string | undefined,
  ): void {
    this.loader.load(notificationId, messageDetailTypeCode, (details) =>
      this.feedDetails.set(details),
    );
  }

  onClickAnswer(): void {
    const details = this.feedDetails();
    const answerRank = this.rating();
    if (details && answerRank) {
      this.sender.post(details, { answerRank }, () => void this.nav.setRoot(PAGE.MyFeedComponent));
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
}
