import { Injectable, InjectionToken, inject } from '@angular/core';
import { CredentialStore } from '../credential-store';

const DB_NAME = 'talvo-credentials';
const DB_VERSION = 1;
const STORE = 'credentials';

export const IDB_FACTORY = new InjectionToken<IDBFactory>('IDB_FACTORY', {
  providedIn: 'root',
  factory: () => indexedDB,
});

/** What `index.html` opened and read before the app's code ran. */
export interface EarlyCredentials {
  db: Promise<IDBDatabase>;
  reads: Partial<Record<string, Promise<unknown>>>;
}

/** Where `index.html` leaves its early open. */
export interface EarlyCredentialsWindow {
  talvoEarlyCredentials?: EarlyCredentials;
}

/** Taken once: a second store opens its own database. */
export function takeEarlyCredentials(win: EarlyCredentialsWindow): EarlyCredentials | null {
  const early = win.talvoEarlyCredentials ?? null;
  delete win.talvoEarlyCredentials;
  return early;
}

export const EARLY_CREDENTIALS = new InjectionToken<EarlyCredentials | null>('EARLY_CREDENTIALS', {
  providedIn: 'root',
  factory: () => takeEarlyCredentials(globalThis as EarlyCredentialsWindow),
});

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function isOurs(db: IDBDatabase): boolean {
  return db.name === DB_NAME && db.version === DB_VERSION && db.objectStoreNames.contains(STORE);
}

/** Keeps secrets in IndexedDB, out of the key-value storage that pages read and write. */
@Injectable()
export class IndexedDbCredentialStore extends CredentialStore {
  private readonly factory = inject(IDB_FACTORY);
  private early = inject(EARLY_CREDENTIALS);
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    this.db ??= this.adoptEarly().then((db) => db ?? this.openOwn());
    return this.db;
  }

  /** The early database when it is this store's own; another one is closed so ours can open. */
  private async adoptEarly(): Promise<IDBDatabase | null> {
    const db = await this.early?.db.catch(() => null);
    if (!db) {
      this.early = null;
      return null;
    }
    if (!isOurs(db)) {
      db.close();
      this.early = null;
      return null;
    }
    return db;
  }

  private openOwn(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = this.factory.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(STORE, mode).objectStore(STORE);
  }

  async get(name: string): Promise<string | null> {
    const early = await this.earlyRead(name);
    const value = early ? early.value : await this.read(name);
    return typeof value === 'string' ? value : null;
  }

  async set(name: string, value: string): Promise<void> {
    this.forgetEarlyReads();
    await request((await this.store('readwrite')).put(value, name));
  }

  async remove(name: string): Promise<void> {
    this.forgetEarlyReads();
    await request((await this.store('readwrite')).delete(name));
  }

  private async read(name: string): Promise<unknown> {
    return request((await this.store('readonly')).get(name));
  }

  /**
   * The early read of `name`, once, from this store's own database; undefined when there is none
   * to take, so the store reads for itself.
   */
  private async earlyRead(name: string): Promise<{ value: unknown } | undefined> {
    const pending = this.early?.reads[name];
    if (!pending) {
      return undefined;
    }
    delete this.early?.reads[name];
    const settled = pending.then(
      (value) => ({ value }),
      () => undefined,
    );
    await this.open();
    // Not this store's database after all: what it read is not the store's.
    return this.early ? settled : undefined;
  }

  /** A write makes what was read before it stale. */
  private forgetEarlyReads(): void {
    if (this.early) {
      this.early.reads = {};
    }
  }
}
