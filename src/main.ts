import { bootstrapApplication } from '@angular/platform-browser';
import { provideDevice } from '@device/provide-device';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';

provideDevice()
  .then((devices) => bootstrapApplication(MyApp, { providers: [...appConfig.providers, devices] }))
  .catch((err: unknown) => console.error(err));
