/*
 * Builds the app's outer frame and fills its navigation stack once the view exists. Icons are
 * registered during construction, then the template renders the menu and an empty `ion-nav`, and
 * only after that is the home page imported and set as root. The menu finds its content through
 * `contentId="main"`, which must match the id on `ion-nav`.
 */
import { HttpClient } from '@angular/common/http';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { heart, home, mail, settings, share } from 'ionicons/icons';

/** The blank app: a side menu beside one navigation stack whose root page loads on demand. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonNav],
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-header>
          <ion-toolbar><ion-title>Menu</ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            @for (entry of entries; track entry) {
              <p class="ion-padding-horizontal">{{ entry }}</p>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-nav #nav id="main" />
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements AfterViewInit {
  readonly http = inject(HttpClient);
  readonly overlays = [
    inject(AlertController),
    inject(ActionSheetController),
    inject(LoadingController),
    inject(ModalController),
    inject(PopoverController),
    inject(ToastController),
  ];
  /**
   * The template tracks rows by the string itself, so each entry must be unique.
   */
  readonly entries = ['Home', 'Favourites', 'Messages', 'Settings', 'Share'];
  /**
   * Reading `ElementRef` yields the host element rather than the `IonNav` instance. A required
   * query throws if read before the view is created.
   */
  private readonly navRef = viewChild.required('nav', { read: ElementRef });

  /**
   * Icons are looked up by name, so `home` must be registered here before HomePage renders it.
   */
  constructor() {
    addIcons({ heart, home, mail, settings, share });
  }

  ngAfterViewInit(): void {
    const nav = this.navRef().nativeElement as HTMLIonNavElement;
    // The dynamic import lets the bundler split HomePage into its own chunk; a static import would
    // pull it into the initial bundle.
    void import('./home.page').then((m) => nav.setRoot(m.HomePage));
  }
}
