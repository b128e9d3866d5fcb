import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '@env/environment';
import { Logger } from '@services/logger.service';
import { TokenService } from '@services/token.service';
import { Chats } from './chats';
import {
  DdpClient,
  type SocketFactory,
  type SubscriptionCallbacks,
  type SubscriptionHandle,
} from './ddp-client';
import { Messages } from './messages';

/** Opens the chat server's socket; a test can put a fake in its place. */
export const CHAT_SOCKET_FACTORY = new InjectionToken<SocketFactory>('CHAT_SOCKET_FACTORY');

const SOURCE = 'ChatConnectionService';

/**
 * The app's one connection to the chat server. It opens once a bearer token is held (at start,
 * and after sign-in) and logs in with that token after every connect.
 */
@Injectable({ providedIn: 'root' })
export class ChatConnectionService {
  private readonly tokens = inject(TokenService);
  private readonly logger = inject(Logger);
  private loggedInWith: string | null = null;

  readonly client = new DdpClient({
    url: environment.chatServerUrl,
    socketFactory: inject(CHAT_SOCKET_FACTORY, { optional: true }) ?? undefined,
    resumeToken: () => this.tokens.get(),
    logger: this.logger,
  });

  constructor() {
    const report = (message: string, error: unknown) => this.logger.error(SOURCE, message, error);
    for (const collection of [Chats, Messages]) {
      this.client.addCollection(collection);
      collection.attach(this.client, report);
    }
  }

  /** Connects while a token is held; a changed token starts a new session. */
  connect(): void {
    const token = this.tokens.get();
    if (token === null) return;
    if (this.loggedInWith !== null && this.loggedInWith !== token) this.client.reconnect();
    else this.client.connect();
    this.loggedInWith = token;
  }

  /** One answer; a refusal rejects with a `DdpError`. Waits for the login when one is under way. */
  call<T = unknown>(method: string, ...params: unknown[]): Promise<T> {
    return this.client.call(method, params) as Promise<T>;
  }

  subscribe(
    name: string,
    params: unknown[],
    callbacks?: SubscriptionCallbacks,
  ): SubscriptionHandle {
    return this.client.subscribe(name, params, callbacks);
  }
}
