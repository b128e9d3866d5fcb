import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { APP_CONFIG } from '@constants';
import { Feed } from '@models/feed.model';
import {
  FeedCardFooterComponent,
  footerShown,
} from '../feed-card-footer/feed-card-footer.component';
import { ServerLinksDirective } from '@shared/server-links.directive';
import { FeedCardHeaderComponent } from '../feed-card-header/feed-card-header.component';

/** A collage item: its picture, a summary and an optional link; the picture can be saved. */
@Component({
  selector: 'talvo-feed-card-property-statistics',
  imports: [IonCard, FeedCardHeaderComponent, FeedCardFooterComponent, ServerLinksDirective],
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
  /** The picture shown; an item without one, or whose picture fails, shows the default. */
  readonly imageUrl = linkedSignal(() => this.feed().collageImageUrl || this.defaultImageUrl);

  /** Falls back once: when the default fails too, nothing more is tried. */
  onImageError(): void {
    if (this.imageUrl() !== this.defaultImageUrl) {
      this.imageUrl.set(this.defaultImageUrl);
    }
  }

  onClickHere(): void {
    this.link.emit(this.feed().articleUrl ?? '');
  }
}
