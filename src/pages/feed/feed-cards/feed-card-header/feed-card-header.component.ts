import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Feed } from '@models/feed.model';
import { SvgIconDirective } from '@shared/icon/svg-icon.directive';

/** Who published the item and when; the whole row is one tap target. */
@Component({
  selector: 'talvo-feed-card-header',
  imports: [SvgIconDirective],
  templateUrl: './feed-card-header.component.html',
  styleUrl: './feed-card-header.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedCardHeaderComponent {
  readonly feed = input.required<Feed>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the hosts bind this name
  readonly onClickCard = output<Feed>();

  /** A forwarded copy says whether to draw the arrow; any other item draws it. */
  readonly showForwardIcon = computed(() => {
    const setting = this.feed().feedChatSetting;
    return !setting || setting.showForwardIcon === true;
  });
}
