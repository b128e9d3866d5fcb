import { Injectable, inject } from '@angular/core';
import { LOCAL_STORAGE_KEY } from '@constants';
import { CredentialStore } from '@device/credential-store';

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
  private token: string | null = null;

  /** Loads the token, moving a copy left in the plain storage into the protected store. Never fails. */
  async load(): Promise<void> {
    const plain = localStorage.getItem(LOCAL_STORAGE_KEY.TOKEN);
    try {
      if (plain === null) {
        this.token = nonEmpty(await this.store.get(LOCAL_STORAGE_KEY.TOKEN));
        return;
      }
      this.token = nonEmpty(plain);
      if (this.token !== null) {
        await this.store.set(LOCAL_STORAGE_KEY.TOKEN, this.token);
      }
      // Removed only once the protected store holds it, so a failed write loses nothing.
      localStorage.removeItem(LOCAL_STORAGE_KEY.TOKEN);
    } catch (error) {
      console.error('Error while reading the protected store', error);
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

  private persist(write: Promise<void>): void {
    write.catch((error: unknown) => console.error('Error while saving the token', error));
  }
}
