import { bootstrapApplication } from '@angular/platform-browser';
import { provideDevice } from '@device/provide-device';
import { ConsoleLogService } from '@services/console-log.service';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';

// A failed start has no injector to ask for the logger: the console logger stands in for it.
provideDevice()
  .then((devices) => bootstrapApplication(MyApp, { providers: [...appConfig.providers, devices] }))
  .catch((error: unknown) =>
    new ConsoleLogService().error('main', 'Error while starting the app', error),
  );
