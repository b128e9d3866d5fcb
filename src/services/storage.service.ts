import { Injectable, inject } from '@angular/core';
import { LocalStorageKey } from '@constants';
import { Logger } from '@shared/logger';
import { parseStored } from '@shared/stored-value';

const SOURCE = 'StorageService';

/** The device's key-value storage: texts as they are, every other value as its JSON text. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly logger = inject(Logger);

  setStorage(key: LocalStorageKey, value: unknown): void {
    try {
      if (value === undefined) {
        localStorage.removeItem(key);
      } else {
        localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
    } catch (error) {
      // A full or refused storage loses this write only; the page goes on.
      this.logger.error(SOURCE, `Error while storing ${key}`, error);
    }
  }

  getStorage(key: LocalStorageKey): string | null {
    return localStorage.getItem(key);
  }

  removeStorage(key: LocalStorageKey): void {
    localStorage.removeItem(key);
  }

  /** The stored JSON value, or null when absent or garbled (logged by key, never by content). */
  getParsed<T>(key: LocalStorageKey): T | null {
    const text = this.getStorage(key);
    const value = parseStored<T>(text);
    if (value === null && text !== null && text !== 'null') {
      this.logger.error(SOURCE, `Stored value of ${key} is not valid JSON`);
    }
    return value;
  }
}
