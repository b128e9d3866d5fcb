import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { SvgIconDirective } from '@shared/icon/svg-icon.directive';
import { TapGuard } from '@shared/tap-guard';

/** The chat and feed buttons with their unread badges, at the right of a page's title bar. */
@Component({
  selector: 'talvo-feed-title-header',
  imports: [IonButtons, IonButton, SvgIconDirective, IonBadge],
  templateUrl: './feed-title-header.component.html',
  styleUrl: './feed-title-header.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'end' },
})
export class FeedTitleHeaderComponent {
  protected readonly shared = inject(SharedService);
  private readonly nav = inject(NavService);
  /** One new root at a time: a tap while a list opens is ignored. */
  private readonly taps = new TapGuard();

  onClickChatIcon(): void {
    void this.taps.run('open', () => {
      this.shared.setStorage(LOCAL_STORAGE_KEY.ROOT_PAGE, PAGE.ChatListComponent);
      return this.nav.setRoot(PAGE.ChatListComponent);
    });
  }

  onClickBellIcon(): void {
    void this.taps.run('open', () => {
      this.shared.setStorage(LOCAL_STORAGE_KEY.ROOT_PAGE, PAGE.MyFeedComponent);
      return this.nav.setRoot(PAGE.MyFeedComponent);
    });
  }
}
