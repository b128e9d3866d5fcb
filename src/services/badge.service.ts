import { ApplicationRef, Injectable, WritableSignal, inject, signal } from '@angular/core';
import { LOCAL_STORAGE_KEY, LocalStorageKey } from '@constants';
import { storedCount } from '@shared/stored-value';
import { StorageService } from './storage.service';

/** The unread counters of the page header, read from storage once, when the app starts. */
@Injectable({ providedIn: 'root' })
export class BadgeService {
  private readonly storage = inject(StorageService);
  private readonly appRef = inject(ApplicationRef);

  readonly feedCount = signal(storedCount(this.storage.getStorage(LOCAL_STORAGE_KEY.FEED_COUNT)));
  readonly chatCount = signal(storedCount(this.storage.getStorage(LOCAL_STORAGE_KEY.CHAT_COUNT)));

  setFeedCount(): void {
    this.increment(this.feedCount, LOCAL_STORAGE_KEY.FEED_COUNT);
  }

  setChatCount(): void {
    this.increment(this.chatCount, LOCAL_STORAGE_KEY.CHAT_COUNT);
  }

  clearFeedCount(): void {
    this.feedCount.set(0);
    this.storage.setStorage(LOCAL_STORAGE_KEY.FEED_COUNT, 0);
  }

  clearChatCount(): void {
    this.chatCount.set(0);
    this.storage.setStorage(LOCAL_STORAGE_KEY.CHAT_COUNT, 0);
  }

  private increment(count: WritableSignal<number>, key: LocalStorageKey): void {
    const stored = storedCount(this.storage.getStorage(key));
    count.update((n) => n + 1);
    // Push events arrive outside the screen's own handling: redraw now so the badge shows it.
    try {
      this.appRef.tick();
    } catch {
      // already inside a redraw, which picks the new count up
    }
    this.storage.setStorage(key, stored + 1);
  }
}
