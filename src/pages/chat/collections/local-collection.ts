import { Observable } from 'rxjs';

export interface Document {
  _id: string;
}

export type Selector<T> = (doc: T) => boolean;
export type SortSpec<T> = Partial<Record<keyof T & string, 1 | -1>>;

export interface FindOptions<T> {
  sort?: SortSpec<T>;
  /** Only the first rows of the sorted result. */
  limit?: number;
}

/** What a collection needs from the connection to write to the server. */
export interface RemoteWriter {
  call(method: string, params: unknown[], options?: { timeoutMs?: number }): Promise<unknown>;
}

/** Server-side changes as the DDP client hands them over. */
export interface ServerSink {
  readonly name: string;
  added(id: string, fields: Record<string, unknown>): void;
  changed(
    id: string,
    fields: Record<string, unknown> | undefined,
    cleared: string[] | undefined,
  ): void;
  removed(id: string): void;
  /** From now on the server's documents are collected afresh, out of sight of the queries. */
  beginResync(): void;
  /** The fresh collection replaces the old one: what the server no longer has goes. */
  endResync(): void;
}

const ID_CHARS = '23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz';

/** A random id of 17 characters, as hard to guess as the server's own. */
export function randomId(length = 17): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  let id = '';
  for (const byte of bytes) id += ID_CHARS[byte % ID_CHARS.length];
  return id;
}

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recordB, key) && deepEqual(recordA[key], recordB[key]));
}

function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === undefined || a === null) return -1;
  if (b === undefined || b === null) return 1;
  if (typeof a !== typeof b) return typeof a < typeof b ? -1 : 1;
  return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
}

/** Orders by the spec's fields, then by `_id`, so equal keys keep one order everywhere. */
export function comparator<T extends Document>(sort: SortSpec<T> = {}): (a: T, b: T) => number {
  const fields = Object.entries(sort) as [keyof T & string, 1 | -1][];
  return (a, b) => {
    for (const [field, direction] of fields) {
      const order = compareValues(a[field], b[field]);
      if (order !== 0) return order * direction;
    }
    return compareValues(a._id, b._id);
  };
}

/** The merged rows, and the first index at which a row of `right` went in. */
function mergeSorted<T>(
  left: readonly T[],
  right: readonly T[],
  compare: (a: T, b: T) => number,
): [T[], number] {
  const merged: T[] = new Array<T>(left.length + right.length);
  let first = merged.length;
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < left.length && j < right.length) {
    if (compare(left[i]!, right[j]!) <= 0) {
      merged[k++] = left[i++]!;
    } else {
      if (first > k) first = k;
      merged[k++] = right[j++]!;
    }
  }
  while (i < left.length) merged[k++] = left[i++]!;
  if (j < right.length && first > k) first = k;
  while (j < right.length) merged[k++] = right[j++]!;
  return [merged, first];
}

/** Where `doc` goes in the sorted `rows`: the index of the first row that sorts after it. */
function insertionPoint<T>(rows: readonly T[], doc: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(rows[mid]!, doc) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Changes up to this many rows are spliced in place; more are merged in one pass. */
const SPLICE_LIMIT = 8;

/**
 * For each published result: its query, its place in that query's run of results, and how many
 * leading rows it shares with the result before it. No result holds on to an earlier one.
 */
const published = new WeakMap<readonly unknown[], { query: object; seq: number; kept: number }>();

/**
 * How many leading rows `rows` shares with `earlier` (the same objects at the same places). For
 * two results a live query published one after the other this is known without reading a row,
 * so a consumer can tell an append from any other change at no cost per row.
 */
export function sharedPrefix<T>(rows: readonly T[], earlier: readonly T[]): number {
  if (rows === earlier) return rows.length;
  const known = published.get(rows);
  const before = published.get(earlier);
  if (known && before && known.query === before.query && known.seq === before.seq + 1) {
    return known.kept;
  }
  const length = Math.min(rows.length, earlier.length);
  let kept = 0;
  while (kept < length && rows[kept] === earlier[kept]) kept++;
  return kept;
}

/**
 * One live query: its sorted result is kept up to date from the collection's changes. A small
 * change (a message sent or received) is placed by binary search, so it costs a few comparisons
 * and a native copy of the published result; a larger one costs one merge pass, never a new sort
 * of everything.
 */
class LiveQuery<T extends Document> {
  /** The sorted result, this query's own: never handed out, so it can change in place. */
  private results: T[] = [];
  private readonly ids = new Set<string>();
  /** The rows to take out, as the result holds them (the version before the first change). */
  private readonly removed = new Map<string, T>();
  private readonly added = new Map<string, T>();
  private emitted: readonly T[] = [];
  /** The first index of the result that changed since the last publication. */
  private changedFrom = Infinity;
  /** How many results this query has published. */
  private seq = 0;

  constructor(
    private readonly selector: Selector<T>,
    private readonly compare: (a: T, b: T) => number,
    private readonly limit: number,
    private readonly emit: (rows: readonly T[]) => void,
  ) {}

  start(docs: Iterable<T>): void {
    for (const doc of docs) {
      if (this.selector(doc)) {
        this.results.push(doc);
        this.ids.add(doc._id);
      }
    }
    this.results.sort(this.compare);
    this.publish(true);
  }

  note(id: string, before: T | undefined, after: T | undefined): void {
    if (before && this.ids.has(id) && !this.removed.has(id)) this.removed.set(id, before);
    this.added.delete(id);
    if (after && this.selector(after)) this.added.set(id, after);
  }

  get dirty(): boolean {
    return this.removed.size > 0 || this.added.size > 0;
  }

  flush(): void {
    if (!this.dirty) return;
    const removed = [...this.removed.values()];
    const added = [...this.added.values()].sort(this.compare);
    for (const doc of removed) this.ids.delete(doc._id);
    for (const doc of added) this.ids.add(doc._id);
    this.removed.clear();
    this.added.clear();
    if (removed.length + added.length > SPLICE_LIMIT || !this.splice(removed, added)) {
      this.merge(removed, added);
    }
    this.publish(false);
  }

  /**
   * Takes out and puts in a few rows in place, found by binary search; false (nothing changed)
   * when a row to take out is not found.
   */
  private splice(removed: readonly T[], added: readonly T[]): boolean {
    const gone: number[] = [];
    for (const doc of removed) {
      const index = insertionPoint(this.results, doc, this.compare) - 1;
      // An order that is not total (values of mixed kinds) may hide a row from the search.
      if (this.results[index] !== doc) return false;
      gone.push(index);
    }
    const rows = this.results;
    gone.sort((a, b) => b - a);
    for (const index of gone) rows.splice(index, 1);
    if (gone.length > 0) this.changedFrom = Math.min(this.changedFrom, gone[gone.length - 1]!);
    for (const doc of added) {
      // The live case, a new message after the last one, needs one comparison.
      const last = rows[rows.length - 1];
      const index =
        last === undefined || this.compare(last, doc) <= 0
          ? rows.length
          : insertionPoint(rows, doc, this.compare);
      rows.splice(index, 0, doc);
      this.changedFrom = Math.min(this.changedFrom, index);
    }
    return true;
  }

  private merge(removed: readonly T[], added: readonly T[]): void {
    let kept: readonly T[] = this.results;
    if (removed.length > 0) {
      const gone = new Set(removed.map((doc) => doc._id));
      const rows: T[] = [];
      for (const doc of this.results) {
        if (gone.has(doc._id)) this.changedFrom = Math.min(this.changedFrom, rows.length);
        else rows.push(doc);
      }
      kept = rows;
    }
    const [merged, first] = mergeSorted(kept, added, this.compare);
    this.changedFrom = Math.min(this.changedFrom, first);
    this.results = merged;
  }

  private publish(first: boolean): void {
    // What goes out is a copy (a native one, a few µs at 5,000 rows): reading a frozen array in a
    // loop is slow, and the result changes in place.
    const rows =
      this.limit < this.results.length ? this.results.slice(0, this.limit) : [...this.results];
    // A limited query whose first rows stayed the same has nothing new to say.
    if (!first && this.limit !== Infinity && sameRows(rows, this.emitted)) return;
    // Frozen, so that no consumer can change what the others see.
    Object.freeze(rows);
    const kept = first ? 0 : Math.min(this.changedFrom, rows.length, this.emitted.length);
    published.set(rows, { query: this, seq: ++this.seq, kept });
    this.changedFrom = Infinity;
    this.emitted = rows;
    this.emit(rows);
  }
}

function sameRows<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((row, i) => row === b[i]);
}

interface LocalInsert<T> {
  doc: T;
  /** Still waiting for the server's answer. */
  pending: boolean;
  /** The server has published it at some point. */
  published: boolean;
}

/**
 * A local mirror of one server collection: what the open subscriptions delivered plus this
 * device's own inserts. Each document version is one deeply frozen object, shared by every query
 * until the document changes, so pages copy before they decorate and unchanged rows keep their
 * identity.
 */
export class LocalCollection<T extends Document> implements ServerSink {
  private readonly visible = new Map<string, T>();
  private server = new Map<string, T>();
  private incoming: Map<string, T> | null = null;
  private readonly local = new Map<string, LocalInsert<T>>();
  private readonly queries = new Set<LiveQuery<T>>();
  private flushQueued = false;
  private remote: RemoteWriter | null = null;

  private onError: (message: string, error: unknown) => void = () => undefined;

  constructor(readonly name: string) {}

  /** Where inserts go and refusals are reported; set once by the connection. */
  attach(remote: RemoteWriter, onError?: (message: string, error: unknown) => void): void {
    this.remote = remote;
    if (onError) this.onError = onError;
  }

  // Queries

  /** The live, sorted result: given at once, then again after every change that affects it. */
  find(selector: Selector<T>, options: FindOptions<T> = {}): Observable<readonly T[]> {
    const compare = comparator(options.sort);
    return new Observable<readonly T[]>((subscriber) => {
      const query = new LiveQuery(selector, compare, options.limit ?? Infinity, (rows) =>
        subscriber.next(rows),
      );
      this.queries.add(query);
      query.start(this.visible.values());
      return () => this.queries.delete(query);
    });
  }

  fetch(selector: Selector<T>, options: FindOptions<T> = {}): T[] {
    const rows = [...this.visible.values()].filter(selector).sort(comparator(options.sort));
    return options.limit === undefined ? rows : rows.slice(0, options.limit);
  }

  findOne(id: string): T | undefined {
    return this.visible.get(id);
  }

  count(selector: Selector<T>): number {
    let count = 0;
    for (const doc of this.visible.values()) if (selector(doc)) count++;
    return count;
  }

  /** Emits every query's new result now rather than at the end of the current task. */
  flush(): void {
    this.flushQueued = false;
    for (const query of [...this.queries]) query.flush();
  }

  // Writes

  /**
   * Puts the document into the mirror and sends it to the server; gives its id at once. A
   * document the server refuses is taken back out.
   */
  insert(doc: Omit<T, '_id'> & { _id?: string }): string {
    if (!this.remote) throw new Error(`The ${this.name} collection is not connected`);
    const id = typeof doc._id === 'string' && doc._id !== '' ? doc._id : randomId();
    const stored = deepFreeze(structuredClone({ ...doc, _id: id }) as T);
    const entry: LocalInsert<T> = { doc: stored, pending: true, published: this.server.has(id) };
    this.local.set(id, entry);
    this.refresh(id);
    // Only a refusal takes it back: a slow answer is waited for (the call is re-sent on reconnect).
    this.remote.call(`/${this.name}/insert`, [stored], { timeoutMs: Infinity }).then(
      () => {
        entry.pending = false;
        if (entry.published && this.local.get(id) === entry) {
          this.local.delete(id);
          this.refresh(id);
        }
      },
      (error: unknown) => {
        if (this.local.get(id) === entry) this.local.delete(id);
        this.refresh(id);
        this.onError(`Insert into ${this.name} refused`, error);
      },
    );
    return id;
  }

  // Server changes

  added(id: string, fields: Record<string, unknown>): void {
    const doc = deepFreeze({ ...structuredClone(fields), _id: id } as unknown as T);
    if (this.incoming) {
      this.incoming.set(id, doc);
      return;
    }
    this.server.set(id, this.sameAsBefore(id, doc));
    this.published(id);
    this.refresh(id);
  }

  changed(id: string, fields: Record<string, unknown> = {}, cleared: string[] = []): void {
    const target = this.incoming ?? this.server;
    const before = target.get(id);
    if (!before) return;
    const next = { ...before } as Record<string, unknown>;
    for (const [key, value] of Object.entries(fields)) {
      if (key !== '_id') next[key] = deepFreeze(structuredClone(value));
    }
    for (const key of cleared) if (key !== '_id') delete next[key];
    target.set(id, Object.freeze(next) as T);
    if (!this.incoming) this.refresh(id);
  }

  removed(id: string): void {
    if (this.incoming) {
      this.incoming.delete(id);
      return;
    }
    if (this.server.delete(id)) this.refresh(id);
  }

  beginResync(): void {
    this.incoming = new Map();
  }

  endResync(): void {
    const incoming = this.incoming;
    if (!incoming) return;
    this.incoming = null;
    const before = this.server;
    this.server = new Map();
    for (const [id, doc] of incoming) {
      const old = before.get(id);
      this.server.set(id, old && deepEqual(old, doc) ? old : doc);
      this.published(id);
    }
    for (const id of new Set([...before.keys(), ...incoming.keys()])) this.refresh(id);
  }

  /** Keeps the object of an equal earlier version, so an echo of an insert redraws nothing. */
  private sameAsBefore(id: string, doc: T): T {
    const current = this.visible.get(id);
    return current && deepEqual(current, doc) ? current : doc;
  }

  private published(id: string): void {
    const entry = this.local.get(id);
    if (!entry) return;
    entry.published = true;
    if (!entry.pending) this.local.delete(id);
  }

  private refresh(id: string): void {
    const before = this.visible.get(id);
    const after = this.server.get(id) ?? this.local.get(id)?.doc;
    if (before === after) return;
    if (after) this.visible.set(id, after);
    else this.visible.delete(id);
    for (const query of this.queries) query.note(id, before, after);
    if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(() => {
        if (this.flushQueued) this.flush();
      });
    }
  }
}
