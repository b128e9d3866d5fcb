import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AuthInterceptor } from '@services/auth-interceptor.service';
import { ConsoleLogService } from '@services/console-log.service';
import { Logger } from '@services/logger.service';
import { FirstScreenService } from '@services/first-screen.service';
import { TokenService } from '@services/token.service';
import { environment } from '@env/environment';
import { exposeDeviceLog } from './device-log-hook';
import { defaultRootPage } from './root-page';
import { NavService, PAGE_LOADERS } from '@services/nav.service';
import { PAGE_REGISTRY } from './page-registry';
import { SharedService } from '@services/shared.service';
import { preloadPageChunks } from '@shared/page-chunks';

/** A root page that does not report its first screen lets the chat connection open after this. */
const CHAT_AT_THE_LATEST_MS = 2000;

/**
 * Once the token is known the root page is too: fetch its module while the root component
 * renders, instead of after start-up asks for it.
 */
async function loadTokenAndPrefetchRoot(): Promise<void> {
  const tokens = inject(TokenService);
  const nav = inject(NavService);
  const shared = inject(SharedService);
  const injector = inject(Injector);
  const firstScreen = inject(FirstScreenService);
  await tokens.load();
  const root = defaultRootPage(shared, tokens);
  preloadPageChunks(root);
  nav.load(root).catch(() => undefined);
  firstScreen
    .shownOrAfter(CHAT_AT_THE_LATEST_MS)
    .then(() => connectChat(injector))
    .catch(() => undefined);
}

/** The chat connection opens at start when a token is held, once the first screen is up. */
async function connectChat(injector: Injector): Promise<void> {
  const { ChatConnectionService } =
    await import('../pages/chat/collections/chat-connection.service');
  const connection = injector.get(ChatConnectionService);
  if (environment.exposeChatCollections) {
    const { exposeChatHook } = await import('../pages/chat/collections/chat-test-hook');
    exposeChatHook(connection);
  }
  connection.connect();
}

/** The root providers but the device layer, which `main.ts` picks for the platform. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    { provide: Logger, useClass: ConsoleLogService },
    { provide: PAGE_LOADERS, useValue: PAGE_REGISTRY },
    // The token must be at hand before the first start-up step asks for it.
    provideAppInitializer(loadTokenAndPrefetchRoot),
    provideAppInitializer(exposeDeviceLog),
  ],
};
