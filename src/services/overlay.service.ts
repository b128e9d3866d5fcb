import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '@constants';
import { AlertOverlay, LoadingOverlay, ToastOverlay } from './overlays';

const DEFAULT_TOAST_DURATION = 2000;

/** The app's one loading-overlay slot, its toasts and its yes/no dialog. */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly alertCtrl = inject(AlertOverlay);
  private readonly toastCtrl = inject(ToastOverlay);
  private readonly loadingCtrl = inject(LoadingOverlay);

  loader?: HTMLIonLoadingElement;
  loaderStatus = false;
  // Overlays asked for up to this number are to be closed, even those still being created.
  private loaderRequests = 0;
  private loadersClosedUpTo = 0;

  showLoader(msg?: string): void {
    const request = ++this.loaderRequests;
    this.loaderStatus = true;
    const message = msg ? msg : APP_CONFIG.LOADER_DEFAULT_MESSAGE;
    void this.loadingCtrl.create({ message }).then((loader) => {
      if (request <= this.loadersClosedUpTo) {
        loader.remove(); // hidden before it could be shown
        return;
      }
      this.loader = loader;
      return loader.present();
    });
  }

  hideLoader(): void {
    if (!this.loaderStatus) {
      return;
    }
    this.loaderStatus = false;
    this.loadersClosedUpTo = this.loaderRequests;
    document.querySelectorAll('ion-loading').forEach((loader) => void loader.dismiss());
  }

  toastMessage(msg: string, duration?: number): void {
    void this.toastCtrl
      .create({ message: msg, duration: duration ? duration : DEFAULT_TOAST_DURATION })
      .then((toast) => toast.present());
  }

  confirmPopup(title: string, msg: string, success: () => void, error: () => void): void {
    void this.alertCtrl
      .create({
        header: title,
        message: msg,
        // A handler that returns false would keep the alert open: each answer closes it.
        buttons: [
          { text: 'Yes', handler: () => void success() },
          { text: 'No', handler: () => void error() },
        ],
      })
      .then((alert) => alert.present());
  }
}
