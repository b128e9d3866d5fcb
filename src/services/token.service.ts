import { Injectable, inject } from '@angular/core';
import { LOCAL_STORAGE_KEY } from '@constants';
import { CredentialStore } from '@device/credential-store';
import { Logger } from '@shared/logger';

const SOURCE = 'TokenService';

function nonEmpty(token: string | null): string | null {
  return token === '' ? null : token;
}

/**
 * Holds the bearer token. The protected store is read once before the app boots,
 * so `get` answers at once from the first start-up step on.
 */
@Injectable({ providedIn: 'root' })
export class TokenService {
  private readonly store = inject(CredentialStore);
  private readonly logger = inject(Logger);
  private token: string | null = null;
  private readFailed = false;

  /**
   * True when the last load could not read the protected store: no token is held then, but one
   * may still be kept there, so it must not be cleared as missing.
   */
  get loadFailed(): boolean {
    return this.readFailed;
  }

  /** Loads the token, moving a copy left in the plain storage into the protected store. Never fails. */
  async load(): Promise<void> {
    const plain = localStorage.getItem(LOCAL_STORAGE_KEY.TOKEN);
    if (plain !== null) {
      await this.moveIntoStore(plain);
      return;
    }
    try {
      this.token = nonEmpty(await this.store.get(LOCAL_STORAGE_KEY.TOKEN));
      this.readFailed = false;
    } catch (error) {
      this.readFailed = true;
      this.logger.error(SOURCE, 'Error while reading the protected store', error);
    }
  }

  get(): string | null {
    return this.token;
  }

  set(token: string): void {
    this.token = nonEmpty(token);
    this.persist(this.store.set(LOCAL_STORAGE_KEY.TOKEN, token));
  }

  clear(): void {
    this.token = null;
    this.persist(this.store.remove(LOCAL_STORAGE_KEY.TOKEN));
  }

  private async moveIntoStore(plain: string): Promise<void> {
    this.token = nonEmpty(plain);
    try {
      if (this.token !== null) {
        await this.store.set(LOCAL_STORAGE_KEY.TOKEN, this.token);
      }
      // Removed only once the protected store holds it, so a failed write loses nothing.
      localStorage.removeItem(LOCAL_STORAGE_KEY.TOKEN);
    } catch (error) {
      this.logger.error(SOURCE, 'Error while moving the token into the protected store', error);
    }
  }

  private persist(write: Promise<void>): void {
    write.catch((error: unknown) =>
      this.logger.error(SOURCE, 'Error while saving the token', error),
    );
  }
}
