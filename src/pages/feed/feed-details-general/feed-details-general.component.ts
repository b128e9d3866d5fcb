/*
 * Shows one feed item in full, fetching its detail record each time the page is entered. Two
 * records are kept apart: the `feed` input supplies the title bar, the picture, the comment count
 * and what is shared, forwarded or tracked, while the loaded `feedDetails` decides the type, the
 * link or video and where the publisher goes. Computed signals derive the view from both, so
 * setting a new record refreshes it. The comment count is the exception: it changes inside the
 * item, so the page must be marked for a redraw once the dialog closes. The dialog and the send-to
 * page use the same guard key, so one cannot open while the other is opening.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { download } from 'ionicons/icons';
import {
  ACTIVITY_TYPE,
  APP_CONFIG,
  ENTITY_TYPE,
  GOOGLE_ANALYTICS,
  NOTIFICATION_DETAIL_TYPE as CODE,
  NOTIFICATION_TYPE as KIND,
  PAGE,
} from '@constants';
import type { ActivityType, EntityType } from '@constants';
import { InAppBrowserDevice } from '@device/in-app-browser';
import { PhotoLibraryDevice } from '@device/photo-library';
import { Feed, FeedDetails } from '@models/feed.model';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { SharedModule } from '@shared/shared.module';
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
import { chatMessageFor } from '../feed-routes';

const VIEW = GOOGLE_ANALYTICS.VIEW;
/**
 * Keyed by `messageType/messageDetailTypeCode`, and both halves must fit: `Article/PS` finds a
 * view, while `Info/AR` finds none and gets `OTHER_VIEW`.
 */
const SCREEN_VIEW: Readonly<Record<string, string>> = {
  [`${KIND.ALERT}/${CODE.INFO}`]: VIEW.FEED_DETAILS_INFO,
  [`${KIND.ARTICLE}/${CODE.ARTICLE}`]: VIEW.FEED_DETAILS_ARTICLE,
  [`${KIND.ARTICLE}/${CODE.PROPERTY_STATISTICS}`]: VIEW.FEED_DETAILS_PROPERTY_STATISTICS,
};
const OTHER_VIEW = 'Feed Details General';

/**
 * Reduces missing, empty and non-text values to `null`, so callers have a single case to test.
 * Nothing is trimmed, so blanks alone count as text.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An information, article or collage item in full, with its video or link and its picture. */
@Component({
  selector: 'talvo-feed-details-general',
  imports: [
    FeedDetailsHeaderComponent,
    FeedDetailsDateLineComponent,
    IonContent,
    IonCard,
    IonIcon,
    SharedModule,
    ServerLinksDirective,
  ],
  templateUrl: './feed-details-general.component.html',
  styleUrls: ['../details-shared/feed-details.css', './feed-details-general.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedDetailsGeneralComponent {
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  /** One page at a time: a tap while another page opens is ignored. */
  private readonly taps = new TapGuard();
  private readonly browser = inject(InAppBrowserDevice);
  private readonly photoLibrary = inject(PhotoLibraryDevice);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly loader = new FeedDetailsLoader('FeedDetailsGeneralComponent');

  /** Navigation parameter. */
  readonly feed = input<Feed | null | undefined>();
  /** The item, or an empty record when none was passed; never written here. */
  readonly feedItem = computed(() => feedItemOf(this.feed()));
  readonly headerTitle = computed(() => headerTitleOf('Feed', this.feed()));
  /** Absent until the first reply. */
  readonly feedDetails = signal<FeedDetails | undefined>(undefined);
  readonly defaultImageUrl = APP_CONFIG.DEFAULT_COLLAGE_IMAGE_URL;
  readonly chatIconUrl = 'assets/images/chat-icon.png';

  /**
   * Goes by the type code in the reply, not the item's, and so is false until the first reply.
   */
  readonly isCollage = computed(
    () => this.feedDetails()?.messageDetailTypeCode === CODE.PROPERTY_STATISTICS,
  );
  /** The picture shown; a picture that fails gives way to the default, once. */
  readonly imageUrl = linkedSignal(
    () => nonEmptyText(this.feedItem().collageImageUrl) ?? this.defaultImageUrl,
  );
  /**
   * Every load overwrites `videoUrl` through `embedAddressOf`, so text here means that the article
   * link was recognised as a video.
   */
  readonly isVideo = computed(() => nonEmptyText(this.feedDetails()?.videoUrl) !== null);
  readonly articleLink = computed(() => nonEmptyText(this.feedDetails()?.articleURL));
  readonly publisherPinned = computed(() => {
    const details = this.feedDetails() ?? {};
    // Tests the picture named in the reply, which is not the one `imageUrl` shows; that comes from
    // the item.
    return footerPinned(details) && nonEmptyText(details.collageImageUrl) === null;
  });

  constructor() {
    // Registers the icon under its name, by which `ion-icon` looks it up.
    addIcons({ download });
  }

  /** Label of the comments link; read on every redraw, as the dialog changes the count in place. */
  commentsLabel(): string {
    return commentsLabel(this.feedItem());
  }

  ionViewWillEnter(): void {
    const feed = this.feedItem();
    // Runs on each entry, so coming back reloads the item. The previous record stays in place
    // until a new one replaces it.
    this.getGeneralFeedDetails(feed.notificationId, feed.messageDetailTypeCode);
    this.shared.trackView(
      SCREEN_VIEW[`${feed.messageType}/${feed.messageDetailTypeCode}`] ?? OTHER_VIEW,
    );
  }

  getGeneralFeedDetails(
    notificationId: Feed['notificationId'],
    messageDetailTypeCode: string | undefined,
  ): void {
    // The callback runs only for an accepted reply; after a failure, or a body that is text or a
    // list, the signal keeps its value. `videoUrl` has to follow the spread to override the one in
    // the reply.
    this.loader.load(notificationId, messageDetailTypeCode, (details) =>
      this.feedDetails.set({ ...details, videoUrl: this.embedAddressOf(details.articleURL) }),
    );
  }

  /**
   * Worked out once per reply, so that redraws never reload the frame; only a recognised video
   * link gets a player address, whatever `videoUrl` the reply itself carried.
   */
  private embedAddressOf(articleURL: unknown): string | undefined {
    const url = nonEmptyText(articleURL);
    return url !== null && this.shared.isVideoUrl(url)
      ? this.shared.getEmbedVideoUrl(url)
      : undefined;
  }

  onImageError(): void {
    // Once the default picture itself fails, nothing more is written. The replacement lasts until
    // the item changes, when `linkedSignal` works out the address again.
    if (this.imageUrl() !== this.defaultImageUrl) {
      this.imageUrl.set(this.defaultImageUrl);
    }
  }

  openLink(): void {
    const url = this.articleLink();
    if (url === null) {
      return;
    }
    this.trackActivityForOpenLink();
    this.browser.open(url, APP_CONFIG.DEFAULT_LINK_TARGET);
  }

  onClickShare(): void {
    this.shared.sharePopup(this.feedItem());
  }

  onClickComment(): void {
    // The promise given to the guard settles after the dialog has been dismissed and the redraw
    // requested, not as soon as the dialog is open.
    void this.taps.run('open', () =>
      this.nav
        .openModal(PAGE.CommentModalComponent, { feed: this.feedItem() })
        .then((modal) => modal.onDidDismiss())
        .then(() => this.changes.markForCheck()),
    );
  }

  onClickDownload(): void {
    const feed = this.feedItem();
    this.trackActivityForDownload(feed);
    // Reads the item's own address instead of `imageUrl`, so the default picture is never the one
    // saved.
    const url = nonEmptyText(feed.collageImageUrl);
    if (url !== null) {
      this.photoLibrary.saveImage(url, APP_CONFIG.ALBUM_NAME).catch(() => undefined);
    }
    this.shared.toastMessage('Collage saved in gallery successfully.', 2000);
  }

  onClickChat(): Promise<void> {
    return this.taps.run('open', () => this.openSendTo());
  }

  private async openSendTo(): Promise<void> {
    const feed = this.feedItem();
    this.trackActivityForChat();
    const { messageType, content } = chatMessageFor(feed);
    // A shallow copy keeps the chat settings off the item itself, but nested records such as
    // `share` are still the same objects in both.
    const messageObject: Feed = {
      ...feed,
      feedChatSetting: { showFooter: false, showForwardIcon: false },
    };
    // The send-to page takes the place above this one: 2 over My Feeds, 3 over My Favorites.
    const removePageIndex = await this.nav.getLength();
    // The length has to be read before this push. With two pages open, indexes 0 and 1 are taken
    // and the new page gets 2; read afterwards, the length would be 3 and point past it.
    await this.nav.push(PAGE.SendToChatListComponent, {
      messageType,
      messageObject,
      content,
      removePageIndex,
      removePageCount: 1,
    });
  }

  trackActivityForOpenLink(): void {
    this.trackActivity(this.feedItem(), ACTIVITY_TYPE.URL_CLICK, ENTITY_TYPE.FEED);
  }

  trackActivityForChat(): void {
    const feed = this.feedItem();
    // Statistics items are recorded as notifications, all other kinds as feed content.
    const entityType =
      feed.messageType === KIND.STATISTICS ? ENTITY_TYPE.NOTIFICATION : ENTITY_TYPE.FEED;
    this.trackActivity(feed, ACTIVITY_TYPE.CHAT, entityType);
  }

  trackActivityForDownload(feed: Feed): void {
    this.trackActivity(feed, ACTIVITY_TYPE.DOWNLOAD, ENTITY_TYPE.FEED);
  }

  /**
   * Every activity of this page leaves through here, identified by the item's `notificationId`.
   */
  private trackActivity(feed: Feed, activityType: ActivityType, entityType: EntityType): void {
    this.shared.trackUserActivity({ entityId: feed.notificationId, entityType, activityType });
  }
}
