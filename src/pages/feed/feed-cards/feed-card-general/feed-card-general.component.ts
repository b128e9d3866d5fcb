import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Feed } from '@models/feed.model';
import { SharedService } from '@services/shared.service';
import { SharedModule } from '@shared/shared.module';
import { SanitizedHtmlPipe } from '@shared/sanitized-html.pipe';
import {
  FeedCardFooterComponent,
  footerShown,
} from '../feed-card-footer/feed-card-footer.component';
import { ServerLinksDirective } from '@shared/server-links.directive';
import { WindowListComponent } from '@shared/window-list/window-list.component';
import { FeedCardHeaderComponent } from '../feed-card-header/feed-card-header.component';

/** Information, article and statistics items: summary, then a video or a link. */
@Component({
  selector: 'talvo-feed-card-general',
  imports: [
    FeedCardHeaderComponent,
    FeedCardFooterComponent,
    SharedModule,
    SanitizedHtmlPipe,
    ServerLinksDirective,
  ],
  templateUrl: './feed-card-general.component.html',
  styleUrls: ['../feed-card.css', './feed-card-general.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedCardGeneralComponent {
  private readonly shared = inject(SharedService);
  private readonly list = inject(WindowListComponent, { optional: true });

  readonly feed = input.required<Feed>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts bind this name
  readonly onCardClick = output<Feed>();
  readonly like = output<Feed>();
  readonly share = output<Feed>();
  readonly chat = output<Feed>();
  readonly comment = output<Feed>();
  readonly link = output<string>();

  readonly showFooter = computed(() => footerShown(this.feed()));

  /**
   * The player address, worked out once per item so that redraws never reload the frame;
   * only a recognised video link gets one, and the record keeps it as `videoUrl`.
   */
  readonly videoUrl = computed<string | null>(() => {
    const feed = this.feed();
    const url = feed.articleUrl;
    if (!url || !this.shared.isVideoUrl(url)) {
      return null;
    }
    feed.videoUrl = this.shared.getEmbedVideoUrl(url);
    return feed.videoUrl;
  });

  /**
   * Building a frame is about a sixth of drawing the first cards; in a list's first screenful the
   * card keeps the frame's room empty until those cards are on screen.
   */
  readonly frameDrawn = computed(() => this.list?.firstShown() ?? true);

  onClickHere(): void {
    this.link.emit(this.feed().articleUrl ?? '');
  }
}
