import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FeedTitleHeaderComponent } from '../../shared/component/feed-title-header/feed-title-header.component';

/**
 * The bar of a pushed feed page: the way back (the menu button shows only on a root page), the
 * title and the badges. It is the page's own `ion-header` element, so that the toolbar stays
 * its direct child as the page transitions expect.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- has to be the page's ion-header itself
  selector: 'ion-header[talvoFeedDetailsHeader]',
  imports: [
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    FeedTitleHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button />
        <ion-menu-button />
      </ion-buttons>
      <ion-title>{{ headerTitle() }}</ion-title>
      <talvo-feed-title-header />
    </ion-toolbar>
  `,
})
export class FeedDetailsHeaderComponent {
  readonly headerTitle = input.required<string>();

  constructor() {
    // The pages using this bar do not load Ionic's own header component, which would define it.
    defineIonHeader();
  }
}
