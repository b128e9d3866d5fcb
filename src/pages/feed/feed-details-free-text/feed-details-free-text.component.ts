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
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { GOOGLE_ANALYTICS, NOTIFICATION_DETAIL_TYPE, PAGE } from '@constants';
import { Feed, FeedDetails } from '@models/feed.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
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

export const ANSWER_MAX_LENGTH = 150;

/** A free-text poll in full, answered in a text box. */
@Component({
  selector: 'talvo-feed-details-free-text',
  imports: [
    FeedDetailsHeaderComponent,
    FeedDetailsDateLineComponent,
    IonContent,
    IonCard,
    IonTextarea,
    IonButton,
    ServerLinksDirective,
  ],
  templateUrl: './feed-details-free-text.component.html',
  styleUrls: ['../details-shared/feed-details.css', './feed-details-free-text.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedDetailsFreeTextComponent {
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  /** One page at a time: a tap while another page opens is ignored. */
  private readonly taps = new TapGuard();
  private readonly changes = inject(ChangeDetectorRef);
  private readonly loader = new FeedDetailsLoader('FeedDetailsFreeTextComponent');
  // The page goes away after a success, so the controls stay off until it has.
  private readonly poster = new PollAnswerPoster('FeedDetailsFreeTextComponent', true);

  /** Navigation parameter. */
  readonly feed = input<Feed | null | undefined>();
  readonly feedItem = computed(() => feedItemOf(this.feed()));
  readonly headerTitle = computed(() => headerTitleOf('Feed', this.feed()));
  readonly feedDetails = signal<FeedDetails | undefined>(undefined);
  /** Set while the text box has the focus, when the keyboard needs the room. */
  readonly hideFooter = signal(false);
  readonly maxLength = ANSWER_MAX_LENGTH;
  readonly posting = this.poster.posting;

  readonly state = computed(() => pollStateOf(this.feedDetails() ?? {}));
  /** An empty record has nothing to answer. */
  readonly hasPoll = computed(() => this.feedDetails()?.notificationId !== undefined);
  readonly answerText = computed(() => {
    const text = this.feedDetails()?.answerText;
    return typeof text === 'string' ? text : '';
  });
  /** An unanswered free-text item has nothing of the agent's to share yet. */
  readonly shareDisabled = computed(() => {
    const feed = this.feedItem();
    return feed.messageDetailTypeCode === NOTIFICATION_DETAIL_TYPE.FREE_TEXT && !feed.isAnswered;
  });
  readonly footerPinned = computed(() => footerPinned(this.feedDetails() ?? {}));

  commentsLabel(): string {
    return commentsLabel(this.feedItem());
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.FEED_DETAILS_FREE_TEXT);
    const feed = this.feedItem();
    this.getFreeTextFeedDetails(feed.notificationId, feed.messageDetailTypeCode);
  }

  getFreeTextFeedDetails(
    notificationId: Feed['notificationId'],
    messageDetailTypeCode: string | undefined,
  ): void {
    this.loader.load(notificationId, messageDetailTypeCode, (details) =>
      this.feedDetails.set(details),
    );
  }

  /** The text box is bound to the record's `answerText`. */
  onAnswerInput(event: CustomEvent<{ value?: string | null }>): void {
    const answerText = event.detail.value ?? '';
    this.feedDetails.update((details) => details && { ...details, answerText });
  }

  focusFunction(): void {
    this.hideFooter.set(true);
  }

  focusOutFunction(): void {
    this.hideFooter.set(false);
  }

  onClickAnswer(): void {
    const details = this.feedDetails();
    const answerText = this.answerText();
    // Sent exactly as typed: blanks alone are an answer too.
    if (details && answerText !== '') {
      this.poster.post(details, { answerText }, () => void this.nav.setRoot(PAGE.MyFeedComponent));
    }
  }

  onClickShare(): void {
    if (!this.shareDisabled()) {
      this.shared.sharePopup(this.feedItem());
    }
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
