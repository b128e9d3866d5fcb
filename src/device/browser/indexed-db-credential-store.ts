/*
 * Stores string secrets by name in one IndexedDB object store. Each get, set or remove first
 * awaits the shared database connection, then opens its own transaction and waits for its single
 * request to settle. The connection is opened on first use and reused by later calls.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { CredentialStore } from '../credential-store';

const DB_NAME = 'talvo-credentials';
const STORE = 'credentials';

export const IDB_FACTORY = new InjectionToken<IDBFactory>('IDB_FACTORY', {
  providedIn: 'root',
  factory: () => indexedDB,
});

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Keeps secrets in IndexedDB, out of the key-value storage that pages read and write. */
@Injectable()
export class IndexedDbCredentialStore extends CredentialStore {
  private readonly factory = inject(IDB_FACTORY);
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      // Runs only when the database does not yet exist at version 1. The store has no key path, so
      // put must be given the name as its key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(STORE, mode).objectStore(STORE);
  }

  async get(name: string): Promise<string | null> {
    const value: unknown = await request((await this.store('readonly')).get(name));
    // A name that was never stored reads as undefined, which becomes null here.
    return typeof value === 'string' ? value : null;
  }

  async set(name: string, value: string): Promise<void> {
    await request((await this.store('readwrite')).put(value, name));
  }

  async remove(name: string): Promise<void> {
    await request((await this.store('readwrite')).delete(name));
  }
}
