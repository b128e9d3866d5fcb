import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { APP_CONFIG } from '@constants';
import { Feed } from '@models/feed.model';
import { SanitizedHtmlPipe } from '@shared/sanitized-html.pipe';
import { ItemMemory } from '@shared/window-list/item-memory';
import {
  FeedCardFooterComponent,
  footerShown,
} from '../feed-card-footer/feed-card-footer.component';
import { ServerLinksDirective } from '@shared/server-links.directive';
import { FeedCardHeaderComponent } from '../feed-card-header/feed-card-header.component';

/** A collage item: its picture, a summary and an optional link; the picture can be saved. */
@Component({
  selector: 'talvo-feed-card-property-statistics',
  imports: [
    FeedCardHeaderComponent,
    FeedCardFooterComponent,
    SanitizedHtmlPipe,
    ServerLinksDirective,
  ],
  templateUrl: './feed-card-property-statistics.component.html',
  styleUrls: ['../feed-card.css', './feed-card-property-statistics.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedCardPropertyStatisticsComponent {
  readonly feed = input.required<Feed>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts bind this name
  readonly onCardClick = output<Feed>();
  readonly share = output<Feed>();
  readonly chat = output<Feed>();
  readonly download = output<Feed>();
  readonly comment = output<Feed>();
  readonly link = output<string>();

  readonly defaultImageUrl = APP_CONFIG.DEFAULT_COLLAGE_IMAGE_URL;
  readonly showFooter = computed(() => footerShown(this.feed()));
  private readonly memory = inject(ItemMemory, { optional: true }) ?? new ItemMemory();
  /** A picture that failed, kept while the item stays in the list so it is not tried again. */
  private readonly failedUrl = this.memory.keep<string | null>('failedImage', null);
  /**
   * The picture's size once loaded: a card drawn again takes its room at once, so that the cards
   * below do not move while the picture is decoded again.
   */
  readonly imageSize = this.memory.keep<{ width: number; height: number } | null>(
    'imageSize',
    null,
  );
  /** The picture shown; an item without one, or whose picture fails, shows the default. */
  readonly imageUrl = computed(() => {
    const url = this.feed().collageImageUrl || this.defaultImageUrl;
    return url === this.failedUrl() ? this.defaultImageUrl : url;
  });

  onImageLoad(event: Event): void {
    const { naturalWidth: width, naturalHeight: height } = event.target as HTMLImageElement;
    if (width > 0 && height > 0) {
      this.imageSize.set({ width, height });
    }
  }

  /** Falls back once: when the default fails too, nothing more is tried. */
  onImageError(): void {
    const url = this.imageUrl();
    if (url !== this.defaultImageUrl) {
      this.failedUrl.set(url);
    }
  }

  onClickHere(): void {
    this.link.emit(this.feed().articleUrl ?? '');
  }
}
