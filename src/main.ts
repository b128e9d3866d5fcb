import { bootstrapApplication } from '@angular/platform-browser';
import { ConsoleLogService } from '@services/console-log.service';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';

// A failed start has no injector to ask for the logger: the console logger stands in for it.
bootstrapApplication(MyApp, appConfig).catch((error: unknown) =>
  new ConsoleLogService().error('main', 'Error while starting the app', error),
);
