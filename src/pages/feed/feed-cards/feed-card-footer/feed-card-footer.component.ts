import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { NOTIFICATION_DETAIL_TYPE } from '@constants';
import { Feed } from '@models/feed.model';
import { SvgIconDirective } from '@shared/icon/svg-icon.directive';

const CODE = NOTIFICATION_DETAIL_TYPE;
const NO_LIKE: readonly string[] = [CODE.STATISTICS, CODE.PROPERTY_STATISTICS];
const ALWAYS_CHAT: readonly string[] = [
  CODE.STATISTICS,
  CODE.INFO,
  CODE.ARTICLE,
  CODE.PROPERTY_STATISTICS,
];
const POLLS: readonly string[] = [CODE.FREE_TEXT, CODE.RANK, CODE.MULTIPLE_CHOICE];

/** A forwarded copy says whether to draw the footer; any other item draws it. */
export function footerShown(feed: Feed): boolean {
  const setting = feed.feedChatSetting;
  return !setting || setting.showFooter === true;
}

/** Which buttons an item's kind allows; the item's own flags decide the rest. */
interface FooterKind {
  readonly like: boolean;
  readonly download: boolean;
  readonly chatAlways: boolean;
  readonly chatOnceAnswered: boolean;
  readonly shareOnceAnswered: boolean;
}

/** Like, share, download, comments and forward; every tap is handed to the host with the item. */
@Component({
  selector: 'talvo-feed-card-footer',
  imports: [SvgIconDirective],
  templateUrl: './feed-card-footer.component.html',
  styleUrl: './feed-card-footer.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedCardFooterComponent {
  readonly feed = input.required<Feed>();
  readonly like = output<Feed>();
  readonly share = output<Feed>();
  readonly chat = output<Feed>();
  readonly download = output<Feed>();
  readonly comment = output<Feed>();

  readonly chatIconUrl = 'assets/images/chat-icon.png';

  // Only the kind is read here: the host may change the counters and flags in place.
  readonly kind = computed<FooterKind>(() => {
    const code = this.feed().messageDetailTypeCode ?? '';
    return {
      like: !NO_LIKE.includes(code),
      download: code === CODE.PROPERTY_STATISTICS,
      chatAlways: ALWAYS_CHAT.includes(code),
      chatOnceAnswered: POLLS.includes(code),
      shareOnceAnswered: code === CODE.FREE_TEXT,
    };
  });
}
