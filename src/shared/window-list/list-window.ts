/** What identifies an item of a windowed list across pages, reloads and redraws. */
export type ItemKey = string | number;

export interface ListWindowOptions<T> {
  key(item: T): ItemKey;
  /** The height of an item never measured: fixed per kind of item, so it never drifts. */
  estimate(item: T): number;
  /** How far beyond the view, above and below, items are still drawn. */
  overscan: number;
}

/** The items drawn, `start` to `end` (exclusive), and the room the others take above and below. */
export interface WindowRange {
  readonly start: number;
  readonly end: number;
  readonly before: number;
  readonly after: number;
}

/** Whether the list's true end is within reach of the view. */
export type EndState = 'reached' | 'not-reached' | 'unknown';

const EMPTY: WindowRange = { start: 0, end: 0, before: 0, after: 0 };

/**
 * The geometry of a windowed list: which items to draw for a view, measured heights remembered
 * per key, and the scroll correction that keeps the item at the top of the view in place when
 * heights above it become known. Views are given relative to the list's own top.
 */
export class ListWindow<T> {
  private items: readonly T[] = [];
  private keys: ItemKey[] = [];
  private present = new Set<ItemKey>();
  private readonly measured = new Map<ItemKey, number>();
  private tops: number[] = [0];
  private range: WindowRange = EMPTY;

  constructor(private readonly options: ListWindowOptions<T>) {}

  get current(): WindowRange {
    return this.range;
  }

  get length(): number {
    return this.items.length;
  }

  get total(): number {
    return this.tops[this.items.length];
  }

  /** Takes a new list; heights of items no longer in it are forgotten. */
  setItems(items: readonly T[]): void {
    this.items = items;
    this.keys = items.map((item) => this.options.key(item));
    this.present = new Set(this.keys);
    for (const key of this.measured.keys()) {
      if (!this.present.has(key)) {
        this.measured.delete(key);
      }
    }
    this.layout();
  }

  heightOf(index: number): number {
    return this.measured.get(this.keys[index]) ?? this.options.estimate(this.items[index]);
  }

  topOf(index: number): number {
    return this.tops[index];
  }

  isMeasured(key: ItemKey): boolean {
    return this.measured.has(key);
  }

  /** The range to draw for a view `viewTop` to `viewTop + viewHeight`. */
  update(viewTop: number, viewHeight: number): WindowRange {
    const n = this.items.length;
    if (n === 0) {
      this.range = EMPTY;
      return this.range;
    }
    const from = Math.max(0, viewTop - this.options.overscan);
    const to = viewTop + viewHeight + this.options.overscan;
    const start = Math.min(this.indexAt(from), n - 1);
    let end = start + 1;
    while (end < n && this.tops[end] < to) {
      end++;
    }
    return this.span(start, end);
  }

  /**
   * The range for a view as `update` gives it, but still holding the items of `kept` that lie
   * within `margin` of the view: an item drawn a moment ago whose measured height moved it just
   * out of view is not dropped, only to be made again when the margin is drawn.
   */
  updateKeeping(
    viewTop: number,
    viewHeight: number,
    kept: WindowRange,
    margin: number,
  ): WindowRange {
    const tight = this.update(viewTop, viewHeight);
    if (kept.end <= kept.start || tight.end <= tight.start) {
      return tight;
    }
    const wide = this.update(viewTop - margin, viewHeight + 2 * margin);
    const start = Math.max(wide.start, Math.min(kept.start, tight.start));
    const end = Math.min(wide.end, Math.max(kept.end, tight.end));
    return this.span(start, end);
  }

  private span(start: number, end: number): WindowRange {
    this.range = {
      start,
      end,
      before: this.tops[start],
      after: this.total - this.tops[end],
    };
    return this.range;
  }

  /**
   * Records measured heights; gives how far to move the scroll position so that the item at
   * the top of the view `viewTop` stays where it is on screen.
   */
  measure(heights: Iterable<readonly [ItemKey, number]>, viewTop: number): number {
    const anchor = this.indexAt(Math.max(0, viewTop));
    const anchorTop = this.tops[anchor];
    let changed = false;
    for (const [key, height] of heights) {
      if (height >= 0 && this.measured.get(key) !== height && this.present.has(key)) {
        this.measured.set(key, height);
        changed = true;
      }
    }
    if (!changed) {
      return 0;
    }
    this.layout();
    // At the very top the first item stays put: nothing is above it.
    return viewTop <= 0 ? 0 : this.tops[anchor] - anchorTop;
  }

  /**
   * Whether the list's true end lies within `reach` below the view: only measured heights
   * count, so an estimate can neither ask for a page early nor hide the end.
   */
  endState(viewTop: number, viewHeight: number, reach: number): EndState {
    const n = this.items.length;
    if (n === 0) {
      return 'reached';
    }
    const last = n - 1;
    const { start, end } = this.range;
    if (end < n || start > last) {
      return 'not-reached';
    }
    for (let i = start; i < end; i++) {
      if (!this.measured.has(this.keys[i])) {
        return 'unknown';
      }
    }
    return this.total - (viewTop + viewHeight) <= reach ? 'reached' : 'not-reached';
  }

  /** The index of the item that covers `offset` (the last one past the end). */
  private indexAt(offset: number): number {
    let lo = 0;
    let hi = this.items.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.tops[mid] <= offset) {
        lo = mid;
      } else {
        hi = mid - 1;
      }
    }
    return Math.max(lo, 0);
  }

  private layout(): void {
    const n = this.items.length;
    const tops = new Array<number>(n + 1);
    tops[0] = 0;
    for (let i = 0; i < n; i++) {
      tops[i + 1] = tops[i] + this.heightOf(i);
    }
    this.tops = tops;
  }
}
