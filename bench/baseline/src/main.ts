/*
 * Starts the app from AppComponent with the Ionic and HTTP providers, logging a failed bootstrap
 * to the console.
 */
import { provideHttpClient } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app.component';

bootstrapApplication(AppComponent, {
  providers: [provideIonicAngular({ useSetInputAPI: true }), provideHttpClient()],
}).catch((err: unknown) => console.error(err));
