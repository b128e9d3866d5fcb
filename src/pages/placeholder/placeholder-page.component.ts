import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageModule, RegisteredPage } from '@models/page-module.model';
import { NavService } from '@services/nav.service';
import { FeedTitleHeaderComponent } from '../shared/component/feed-title-header/feed-title-header.component';

/** Stands for a screen that is not built yet, so that every move by name works. */
@Component({
  selector: 'talvo-placeholder-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    FeedTitleHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button />
          <ion-menu-button />
        </ion-buttons>
        <ion-title>{{ pageName() }}</ion-title>
        @if (withHeader()) {
          <talvo-feed-title-header />
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder-note">{{ pageName() }} is not built yet.</p>
      @if (onwards(); as next) {
        <ion-button class="onwards" (click)="goOn(next.page)">{{ next.label }}</ion-button>
      }
    </ion-content>
  `,
})
export class PlaceholderPageComponent {
  readonly pageName = input.required<string>();
  readonly withHeader = input(false);
  /** A step of a chain that is not built yet offers the way on, as the root. */
  readonly onwards = input<Onwards>();
  private readonly navService = inject(NavService);

  // The navigation parameters that screens receive; a placeholder takes them and ignores them.
  readonly feed = input<unknown>();
  readonly chat = input<unknown>();
  readonly users = input<unknown>();
  readonly phone = input<unknown>();
  readonly page = input<unknown>();
  readonly user = input<unknown>();
  readonly messageType = input<unknown>();
  readonly messageObject = input<unknown>();
  readonly content = input<unknown>();
  readonly removePageIndex = input<unknown>();
  readonly removePageCount = input<unknown>();

  goOn(page: RegisteredPage): void {
    void this.navService.setRoot(page);
  }
}

export interface Onwards {
  label: string;
  page: RegisteredPage;
}

/** `withHeader` for the screens whose title bar carries the chat and feed badges. */
export function placeholderPage(
  pageName: string,
  withHeader = false,
  onwards?: Onwards,
): PageModule {
  return { component: PlaceholderPageComponent, defaults: { pageName, withHeader, onwards } };
}
