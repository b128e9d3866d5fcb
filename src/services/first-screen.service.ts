import { Injectable } from '@angular/core';

/**
 * When start-up's first screen is on display. Work that start-up can do without (the chat
 * connection) waits for it, so that its code and its first replies do not hold the screen back.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private markShown!: () => void;
  private readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  /** The root page's first screen is up; later calls change nothing. */
  reportShown(): void {
    this.markShown();
  }

  /** Resolves once the first screen is reported, or after `latestMs` if no page reports it. */
  shownOrAfter(latestMs: number, win: Pick<Window, 'setTimeout'> = window): Promise<void> {
    return Promise.race([
      this.shown,
      new Promise<void>((resolve) => win.setTimeout(resolve, latestMs)),
    ]);
  }
}
