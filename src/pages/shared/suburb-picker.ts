import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { APP_CONFIG, LOCAL_STORAGE_KEY } from '@constants';
import { SuburbItem } from '@models/suburb-item.model';
import { Identifier } from '@models/user.model';
import { Logger } from '@shared/logger';
import { SharedService } from '@services/shared.service';
import { errorMessage, isRecord, listReply } from '@shared/reply-guards';
import { parseStored } from '@shared/stored-value';
import {
  SelectCloseEvent,
  SuburbSelectComponent,
} from '@shared/suburb-select/suburb-select.component';

/** How long after its set-up point a page starts to watch its picker's search box. */
export const SEARCH_WATCH_DELAY_MS = 300;

/** The `User` fields a chosen suburb fills; all null once nothing is chosen. */
export interface UserSuburbFields {
  stateId: Identifier | null;
  stateName: string | null;
  suburb: string | null;
  postcode: Identifier | null;
}

export interface SuburbPickerOptions {
  /** The page's class name, for its log lines. */
  readonly source: string;
  /** The most suburbs that may be chosen. */
  readonly limit: () => number;
  /** The toast shown when a choice goes over the limit. */
  readonly warning: (limit: number) => string;
  /** Registration and profile keep the agent's suburb in their `User`; settings do not. */
  readonly copyToUser?: (fields: UserSuburbFields) => void;
}

/** The search asks the back end only for texts longer than this. */
export function searchLimitFrom(storedSettings: string | null): number {
  const settings = parseStored<unknown>(storedSettings);
  const limit = isRecord(settings) ? settings['suburbSearchTextLimit'] : undefined;
  return typeof limit === 'number' && Number.isFinite(limit)
    ? limit
    : APP_CONFIG.SUBURB_SEARCH_TEXT_LIMIT;
}

export function suburbFieldsOf(item: SuburbItem | undefined): UserSuburbFields {
  return item
    ? { stateId: item.stateId, stateName: item.state, suburb: item.suburb, postcode: item.postcode }
    : { stateId: null, stateName: null, suburb: null, postcode: null };
}

function searchingText(text: string): string {
  return text.replace(/NO DATA FOUND/gi, 'Searching....');
}

/**
 * A page's suburb picker state and its four handlers; made in the page's injection context, so
 * replies and timers end with the page.
 */
export class SuburbPicker {
  private readonly shared = inject(SharedService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  readonly suburbList = signal<SuburbItem[]>([]);
  readonly selectedSuburbs = signal<SuburbItem[]>([]);

  private readonly searchLimit = searchLimitFrom(
    this.shared.getStorage(LOCAL_STORAGE_KEY.MASTER_SETTINGS),
  );
  /** The text whose suggestions the list is to show; replies for other texts are stale. */
  private currentText: string | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly control: Signal<SuburbSelectComponent | undefined>,
    private readonly options: SuburbPickerOptions,
  ) {
    this.destroyRef.onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  /** Starts watching the search box after the delay; a later call replaces the handler. */
  watchSearchBox(): void {
    this.later(
      () => this.control()?.watchSearch((text) => this.onSearch(text)),
      SEARCH_WATCH_DELAY_MS,
    );
  }

  onSearch(searchText: string): void {
    this.currentText = searchText;
    if (Array.from(searchText).length <= this.searchLimit) {
      this.suburbList.set([]);
      return;
    }
    this.shared
      .getSuburbsWithState(searchText)
      .pipe(
        map((reply) => listReply<SuburbItem>(reply)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (list) => {
          if (searchText === this.currentText) {
            this.suburbList.set(list ?? []);
          }
        },
        error: (error: unknown) => {
          this.logger.error(
            this.options.source,
            'Error while getting suburbs: ' + errorMessage(error),
          );
          if (searchText === this.currentText) {
            this.suburbList.set([]);
          }
        },
      });
  }

  open(): void {
    if (this.selectedSuburbs().length === 0) {
      this.suburbList.set([]);
    }
    this.later(() => this.rewriteNoDataText());
  }

  onClose(event: SelectCloseEvent): void {
    event.preventDefault();
    this.later(() => {
      const control = this.control();
      if (control && !control.hasFocus()) {
        control.close();
      }
    });
    const control = this.control();
    if (control?.hasFocus() && this.selectedSuburbs().length === this.options.limit()) {
      control.close();
    }
  }

  valueChange(value: SuburbItem[]): void {
    this.later(() => this.rewriteNoDataText());
    this.control()?.clearSearch();
    const limit = this.options.limit();
    if (value.length > limit) {
      this.shared.toastMessage(this.options.warning(limit));
      this.selectedSuburbs.set(value.slice(0, limit));
      return;
    }
    this.options.copyToUser?.(suburbFieldsOf(value[0]));
  }

  private rewriteNoDataText(): void {
    this.control()?.rewriteNoDataText(searchingText);
  }

  /** On the next tick by default, and never after the page is gone. */
  private later(action: () => void, delay = 0): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delay);
    this.timers.add(timer);
  }
}
