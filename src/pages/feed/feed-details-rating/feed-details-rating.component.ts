/*
 * Shows a star-rating poll in full and posts the user's answer. Entering the page loads the
 * details into the feedDetails signal, from which the poll state, the average and the footer are
 * derived. A tapped star waits in rating until onClickAnswer() hands it to the poster, and a
 * success makes the feed list the root page instead of reloading this one. Sharing and commenting
 * work on feedItem, which comes from the navigation parameter and not from the loaded details.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { GOOGLE_ANALYTICS, PAGE } from '@constants';
import { Feed, FeedDetails } from '@models/feed.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { StarRatingComponent } from '@shared/star-rating/star-rating.component';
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

/** A five-star poll in full: the agent's stars while open, the average after. */
@Component({
  selector: 'talvo-feed-details-rating',
  imports: [
    FeedDetailsHeaderComponent,
    FeedDetailsDateLineComponent,
    IonContent,
    IonCard,
    IonButton,
    StarRatingComponent,
    ServerLinksDirective,
  ],
  templateUrl: './feed-details-rating.component.html',
  styleUrls: ['../details-shared/feed-details.css', './feed-details-rating.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedDetailsRatingComponent {
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  /** One page at a time: a tap while another page opens is ignored. */
  private readonly taps = new TapGuard();
  /**
   * Used after the comment dialog: under OnPush, a change made to the feed object without a signal
   * is not rendered by itself.
   */
  private readonly changes = inject(ChangeDetectorRef);
  private readonly loader = new FeedDetailsLoader('FeedDetailsRatingComponent');
  // The page goes away after a success, so the controls stay off until it has.
  private readonly poster = new PollAnswerPoster('FeedDetailsRatingComponent', true);

  /** Navigation parameter. */
  readonly feed = input<Feed | null | undefined>();
  /**
   * The parameter may be null or absent; the methods below read fields of the result without
   * checking.
   */
  readonly feedItem = computed(() => feedItemOf(this.feed()));
  readonly headerTitle = computed(() => headerTitleOf('Feed', this.feed()));
  /**
   * Undefined until the first reply; until then state and footerPinned work from an empty record.
   */
  readonly feedDetails = signal<FeedDetails | undefined>(undefined);
  /** The stars chosen; absent until a star is tapped. */
  readonly rating = signal<number | undefined>(undefined);
  readonly posting = this.poster.posting;

  readonly state = computed(() => pollStateOf(this.feedDetails() ?? {}));
  /** An empty record has nothing to answer. */
  readonly hasPoll = computed(() => this.feedDetails()?.notificationId !== undefined);
  /**
   * A missing or non-numeric rank becomes NaN and then 0, while the text '3.6' counts as 3.6.
   * Nothing is rounded here.
   */
  readonly averageRank = computed(() => {
    const rank = Number(this.feedDetails()?.averageRank);
    return Number.isFinite(rank) ? rank : 0;
  });
  readonly footerPinned = computed(() => footerPinned(this.feedDetails() ?? {}));

  commentsLabel(): string {
    return commentsLabel(this.feedItem());
  }

  /**
   * Runs on every entry, so coming back to the page loads the details again.
   */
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
    // Nothing is sent before the details have arrived or a star is tapped. The truthiness test
    // also rules out a rank of 0.
    if (details && answerRank) {
      this.poster.post(details, { answerRank }, () => void this.nav.setRoot(PAGE.MyFeedComponent));
    }
  }

  onClickShare(): void {
    this.shared.sharePopup(this.feedItem());
  }

  onClickComment(): void {
    // The chain ends only after the dialog is dismissed, so the view is marked for check once the
    // user is done commenting.
    void this.taps.run('open', () =>
      this.nav
        .openModal(PAGE.CommentModalComponent, { feed: this.feedItem() })
        .then((modal) => modal.onDidDismiss())
        .then(() => this.changes.markForCheck()),
    );
  }
}
