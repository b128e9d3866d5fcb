import { DestroyRef, Signal, computed, signal } from '@angular/core';
import { Observable, Subscription, map, of, switchMap } from 'rxjs';
import { ReplyShapeError } from './reply-guards';

/** How one request of a pager ended, for the page to finish its spinner, scroll or overlay. */
export type PageOutcome<T> =
  /** A page was applied: the first page replaced the list, a next page was appended. */
  | { readonly kind: 'page'; readonly items: readonly T[] }
  /** The list has ended: nothing more is asked for until the next first page or refresh. */
  | { readonly kind: 'end' }
  /** Nothing changed, and the same page is asked for again next time. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** An empty page under `emptyPage: 'kept'`: the list stays, and the next page is the one after. */
  | { readonly kind: 'empty' }
  /** Not applied: a newer first page took over, one is still on its way, or the page went away. */
  | { readonly kind: 'dropped' };

export type PageSettled<T> = (outcome: PageOutcome<T>) => void;

export interface PagerOptions<T> {
  /** Asks for one page, from 1: a list, null for a reply without a body, or a failure. */
  fetch(pageIndex: number): Observable<readonly T[] | null>;
  /** Checked before a next page is asked for; false ends the list without asking. */
  mayAsk?(pageIndex: number): boolean;
  /** Checked after a next page was appended; true ends the list. An empty page always does. */
  endsAfter?(loaded: number): boolean;
  /**
   * What an empty page does: 'ends' the list (the default), or is 'kept' out of it, leaving the
   * list as it was while its page still counts, so that the next request asks for the one after.
   */
  emptyPage?: 'ends' | 'kept';
  /** Runs on every non-empty page before it is applied (a filter that asks a server, say). */
  prepare?(page: readonly T[]): Observable<readonly T[]>;
  /** Requests still on their way are cancelled when this is destroyed. */
  destroyRef?: DestroyRef;
}

/** What a failed first page does to the list: the first load empties it, a refresh keeps it. */
type OnFailure = 'empty' | 'keep';

/**
 * A list loaded a page at a time. The first page, a refresh and a search restart at page 1, and
 * replies to anything asked before the latest restart are dropped. A page is counted only once
 * it is applied, so a failure, a reply without a body or one that is not a list leaves the
 * count where it was and the same page is asked for again; only an empty page (or what the
 * options name) ends the list. Every request settles exactly once, whatever its reply.
 */
export class Pager<T> {
  private readonly list = signal<readonly T[]>([]);
  private readonly indicators = signal(0);
  private readonly over = signal(false);
  private readonly requests = new Set<{ subscription?: Subscription; settle(): void }>();
  private generation = 0;
  private loaded = 0;
  private firstPending = false;
  private nextPending = false;

  /** The items loaded so far, in the order of the pages. */
  readonly items: Signal<readonly T[]> = this.list.asReadonly();
  /** A first page asked for with the indicator is on its way (any of them, stale ones too). */
  readonly loading = computed(() => this.indicators() > 0);
  /** No next page will be asked for until the list starts again. */
  readonly ended: Signal<boolean> = this.over.asReadonly();

  constructor(private readonly options: PagerOptions<T>) {
    options.destroyRef?.onDestroy(() => this.cancelAll());
  }

  /** The last page applied; 0 while none is. */
  get pageIndex(): number {
    return this.loaded;
  }

  /** Page 1 with the loading indicator; a failure empties the list. */
  first(settled?: PageSettled<T>): void {
    this.restart('empty', true, settled);
  }

  /** Page 1 without the indicator (the refresher has its own); a failure keeps the list. */
  refresh(settled?: PageSettled<T>): void {
    this.restart('keep', false, settled);
  }

  /** The page after the last one applied. */
  next(settled?: PageSettled<T>): void {
    if (this.over()) {
      settled?.({ kind: 'end' });
      return;
    }
    // Before the list's first page is in, or while a page is on its way, there is no next one.
    if (this.firstPending || this.nextPending) {
      settled?.({ kind: 'dropped' });
      return;
    }
    const pageIndex = this.loaded + 1;
    if (this.options.mayAsk && !this.options.mayAsk(pageIndex)) {
      this.over.set(true);
      settled?.({ kind: 'end' });
      return;
    }
    const generation = this.generation;
    this.nextPending = true;
    const done = () => {
      if (generation === this.generation) {
        this.nextPending = false;
      }
    };
    this.request(pageIndex, done, {
      reply: (page, prepared) => {
        if (generation !== this.generation) {
          return { kind: 'dropped' };
        }
        if (page === null) {
          return { kind: 'failed', error: new ReplyShapeError('the reply has no body') };
        }
        if (page.length === 0) {
          if (this.options.emptyPage === 'kept') {
            this.loaded = pageIndex;
            return { kind: 'empty' };
          }
          this.over.set(true);
          return { kind: 'end' };
        }
        this.list.update((items) => [...items, ...prepared]);
        this.loaded = pageIndex;
        if (this.options.endsAfter?.(this.list().length)) {
          this.over.set(true);
        }
        return { kind: 'page', items: prepared };
      },
      failure: (error) =>
        generation === this.generation ? { kind: 'failed', error } : { kind: 'dropped' },
      settled,
    });
  }

  /**
   * Empties the list and drops every reply still on its way; the next first page starts anew.
   * With `letArrive` the requests still run to their end, and their replies are dropped as they
   * come (for a page that still looks at them on the way).
   */
  clear(options: { letArrive?: boolean } = {}): void {
    if (options.letArrive) {
      this.generation++;
    } else {
      this.cancelAll();
    }
    this.list.set([]);
    this.loaded = 0;
    this.over.set(false);
    this.firstPending = false;
    this.nextPending = false;
  }

  /** Replaces the first item that matches with an updated one, so that its card redraws. */
  replace(match: (item: T) => boolean, next: (current: T) => T): void {
    const items = this.list();
    const at = items.findIndex(match);
    if (at >= 0) {
      this.list.set(items.map((item, i) => (i === at ? next(item) : item)));
    }
  }

  private restart(onFailure: OnFailure, indicator: boolean, settled?: PageSettled<T>): void {
    const generation = ++this.generation;
    this.over.set(false);
    this.firstPending = true;
    this.nextPending = false;
    if (indicator) {
      this.indicators.update((n) => n + 1);
    }
    const done = () => {
      if (indicator) {
        this.indicators.update((n) => n - 1);
      }
      if (generation === this.generation) {
        this.firstPending = false;
      }
    };
    this.request(1, done, {
      reply: (page, prepared) => {
        if (generation !== this.generation) {
          return { kind: 'dropped' };
        }
        if (!page?.length && this.options.emptyPage === 'kept') {
          this.loaded = 1;
          return { kind: 'empty' };
        }
        // A first page without a body is an empty list.
        const items = prepared;
        this.list.set(items);
        this.loaded = 1;
        return { kind: 'page', items };
      },
      failure: (error) => {
        if (generation !== this.generation) {
          return { kind: 'dropped' };
        }
        if (onFailure === 'empty') {
          this.list.set([]);
          this.loaded = 0;
        }
        return { kind: 'failed', error };
      },
      settled,
    });
  }

  private request(
    pageIndex: number,
    done: () => void,
    handlers: {
      reply(page: readonly T[] | null, prepared: readonly T[]): PageOutcome<T>;
      failure(error: unknown): PageOutcome<T>;
      settled?: PageSettled<T>;
    },
  ): void {
    let open = true;
    const entry: { subscription?: Subscription; settle(): void } = {
      settle: () => finish({ kind: 'dropped' }),
    };
    const finish = (outcome: PageOutcome<T>) => {
      if (!open) {
        return;
      }
      open = false;
      this.requests.delete(entry);
      done();
      handlers.settled?.(outcome);
    };
    this.requests.add(entry);
    const prepare = this.options.prepare;
    const replies = this.options
      .fetch(pageIndex)
      .pipe(
        switchMap((page) =>
          page?.length && prepare
            ? prepare(page).pipe(map((prepared) => [page, prepared] as const))
            : of([page, page ?? []] as const),
        ),
      );
    entry.subscription = replies.subscribe({
      next: ([page, prepared]) => finish(handlers.reply(page, prepared)),
      error: (error: unknown) => finish(handlers.failure(error)),
      // A fetch that ends without a reply changes nothing.
      complete: () => finish({ kind: 'dropped' }),
    });
  }

  private cancelAll(): void {
    this.generation++;
    for (const entry of [...this.requests]) {
      entry.subscription?.unsubscribe();
      entry.settle();
    }
  }
}
