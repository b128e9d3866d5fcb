import { bootstrapApplication } from '@angular/platform-browser';
import { provideDevice } from '@device/provide-device';
import { ConsoleLogService } from '@services/console-log.service';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { PAGE_REGISTRY } from './app/page-registry';
import { likelyRootPage } from './app/root-page';

// The first page's code (and what it imports) is fetched while the app starts, not after: the
// browser loads a module once, so start-up's own request for it takes this one.
PAGE_REGISTRY[likelyRootPage(localStorage)]().catch(() => undefined);

// A failed start has no injector to ask for the logger: the console logger stands in for it.
provideDevice()
  .then((devices) => bootstrapApplication(MyApp, { providers: [...appConfig.providers, devices] }))
  .catch((error: unknown) =>
    new ConsoleLogService().error('main', 'Error while starting the app', error),
  );
