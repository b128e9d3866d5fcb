import { inject } from '@angular/core';
import { ACTIVITY_TYPE, APP_CONFIG, ENTITY_TYPE, NOTIFICATION_TYPE, PAGE } from '@constants';
import type { ActivityType, EntityType } from '@constants';
import { InAppBrowserDevice } from '@device/in-app-browser';
import { Feed } from '@models/feed.model';
import { Identifier } from '@models/user.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { Pager } from '@shared/pager';
import { soonAfterPaint } from '@shared/after-paint';
import { errorMessage } from '@shared/reply-guards';
import { TapGuard } from '@shared/tap-guard';
import { Util } from '@shared/util';
import { chatMessageFor } from '../feed-routes';
import { FeedLikes } from '../my-feed/feed-likes';

export interface FeedCardActionsOptions {
  /** The page's name in its log lines. */
  logSource: string;
  /** The page's guard: one page or dialog opened at a time. */
  taps: TapGuard;
  /** The list the cards are drawn from. */
  pager: Pager<Feed>;
  likes: FeedLikes;
}

/**
 * What the buttons of a feed card do in a list page: like, share, forward into a chat, comments
 * and links, with their activity records. Made in the page's injection context.
 */
export class FeedCardActions {
  private readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly browser = inject(InAppBrowserDevice);

  constructor(private readonly options: FeedCardActionsOptions) {}

  like(item: Feed): void {
    const liked = this.options.likes.toggle(item);
    // After the like's own request, which waits for the heart to be drawn (`FeedLikes`).
    soonAfterPaint(() =>
      this.track(
        item.notificationId,
        liked ? ACTIVITY_TYPE.LIKE : ACTIVITY_TYPE.DISLIKE,
        ENTITY_TYPE.FEED,
      ),
    );
  }

  share(item: Feed): void {
    this.shared.sharePopup(item);
  }

  chat(item: Feed): void {
    void this.options.taps.run('open', () => this.openSendTo(item));
  }

  comment(item: Feed): void {
    const { taps, pager, logSource } = this.options;
    void taps.run('open', () =>
      this.nav
        .openModal(PAGE.CommentModalComponent, { feed: item })
        .then((modal) => modal.onDidDismiss())
        // The dialog changes the count on the list's own record; its card draws it from a new one.
        .then(() => pager.replace(sameItem(item), (current) => ({ ...current })))
        .catch((error: unknown) =>
          this.logger.error(logSource, 'Error while opening comments: ' + errorMessage(error)),
        ),
    );
  }

  link(url: string, item: Feed): void {
    this.track(item.notificationId, ACTIVITY_TYPE.URL_CLICK, ENTITY_TYPE.FEED);
    this.browser.open(url, APP_CONFIG.DEFAULT_LINK_TARGET);
  }

  track(
    entityId: Identifier | undefined,
    activityType: ActivityType,
    entityType: EntityType,
  ): void {
    this.shared.trackUserActivity({ entityId, entityType, activityType });
  }

  private async openSendTo(item: Feed): Promise<boolean> {
    const entityType =
      item.messageType === NOTIFICATION_TYPE.STATISTICS
        ? ENTITY_TYPE.NOTIFICATION
        : ENTITY_TYPE.FEED;
    this.track(item.notificationId, ACTIVITY_TYPE.CHAT, entityType);
    const copy: Feed = {
      ...Util.copyObject(item),
      feedChatSetting: { showFooter: false, showForwardIcon: false },
    };
    const { messageType, content } = chatMessageFor(item);
    // The send-to page takes the place above this one: 1 with My Feeds as root, 2 over it.
    const removePageIndex = await this.nav.getLength();
    return this.nav.push(PAGE.SendToChatListComponent, {
      messageType,
      messageObject: copy,
      content,
      removePageIndex,
      removePageCount: 1,
    });
  }
}

/** The list's record of an item: the one handed out, or one that took its place since. */
export function sameItem(item: Feed): (f: Feed) => boolean {
  return (f) => f === item || f.notificationId === item.notificationId;
}
