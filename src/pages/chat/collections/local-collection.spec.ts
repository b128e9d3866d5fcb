/*
 * Checks what a live query publishes after server-side changes to a mirrored collection: the rows,
 * their order, and how many leading rows are recorded as shared with the previous result. A
 * collection is filled through its server-facing methods, a query subscribes and gets a first
 * result at once, then changes are applied and flushed by hand. The explicit flush makes each run
 * synchronous, so several changes before it count as one. Published arrays are kept by reference,
 * which lets later assertions see whether an earlier one was altered.
 */
import { FindOptions, LocalCollection, sharedPrefix } from './local-collection';

interface Row {
  _id: string;
  chatId: string;
  /**
   * Sort keys compare as text, so in the large cases '210' to '249' fall between '1' and '5', and
   * '610' to '649' come after '5'.
   */
  at: string;
}

/**
 * The default chat is the one `inChat` selects; a case passes 'c2' to add a row that the query
 * must ignore.
 */
const row = (_id: string, at: string, chatId = 'c1'): Row => ({ _id, chatId, at });
const ids = (rows: readonly Row[]) => rows.map((r) => r._id);
const inChat = (doc: Row) => doc.chatId === 'c1';

function mirror(...rows: Row[]): LocalCollection<Row> {
  const collection = new LocalCollection<Row>('rows');
  for (const { _id, ...fields } of rows) collection.added(_id, fields);
  // Clears the queued-flush flag, so the microtask already scheduled by the adds finds nothing to
  // do and cannot emit later.
  collection.flush();
  return collection;
}

/** Every emission of a live query, kept as the consumer got them. */
function watch(collection: LocalCollection<Row>, options: FindOptions<Row>) {
  const emissions: (readonly Row[])[] = [];
  // The query emits during `subscribe`, so `emissions[0]` exists as soon as this function returns.
  const subscription = collection.find(inChat, options).subscribe((rows) => emissions.push(rows));
  return { emissions, stop: () => subscription.unsubscribe() };
}

// a, c, e at 1, 3, 5; b2 shares c's time and sorts before it by id.
const START = [row('a', '1'), row('c', '3'), row('e', '5')];
/**
 * A step only writes and never flushes, so the caller decides which steps share one emission.
 */
type Step = (m: LocalCollection<Row>) => void;
const add =
  (...rows: Row[]): Step =>
  (m) => {
    for (const { _id, ...fields } of rows) m.added(_id, fields);
  };
const remove =
  (...gone: string[]): Step =>
  (m) => {
    for (const id of gone) m.removed(id);
  };
const change =
  (id: string, fields: Partial<Row>): Step =>
  (m) =>
    m.changed(id, fields);

// The cases with 40 added rows exceed the splice limit of 8 and take the merge pass; the others
// change at most two rows and are tried in place first.
describe('LocalCollection live queries', () => {
  // Each case: what happens in one flush, the sort, the limit, the rows after, and how many
  // leading rows the new result shares with the one before.
  it.each<[string, Step[], 1 | -1, number | undefined, string[], number]>([
    ['an append after the last', [add(row('f', '6'))], 1, undefined, ['a', 'c', 'e', 'f'], 3],
    [
      'several appends, out of order',
      [add(row('g', '7'), row('f', '6'))],
      1,
      undefined,
      ['a', 'c', 'e', 'f', 'g'],
      3,
    ],
    ['an insert in the middle', [add(row('b', '2'))], 1, undefined, ['a', 'b', 'c', 'e'], 1],
    ['an insert before the first', [add(row('0', '0'))], 1, undefined, ['0', 'a', 'c', 'e'], 0],
    [
      'equal sort keys, ordered by id',
      [add(row('d', '3'), row('b2', '3'))],
      1,
      undefined,
      ['a', 'b2', 'c', 'd', 'e'],
      1,
    ],
    [
      'a removal and an add in one flush',
      [remove('c'), add(row('f', '6'))],
      1,
      undefined,
      ['a', 'e', 'f'],
      1,
    ],
    [
      'a changed sort key moves the row',
      [change('a', { at: '9' })],
      1,
      undefined,
      ['c', 'e', 'a'],
      0,
    ],
    [
      'a row changed twice in one flush',
      [change('a', { at: '4' }), change('a', { at: '9' })],
      1,
      undefined,
      ['c', 'e', 'a'],
      0,
    ],
    [
      'a row that leaves the selection',
      [change('e', { chatId: 'c2' })],
      1,
      undefined,
      ['a', 'c'],
      2,
    ],
    [
      'a removed row put back the same',
      [remove('c'), add(row('c', '3'))],
      1,
      undefined,
      ['a', 'c', 'e'],
      1,
    ],
    [
      'another chat only',
      [add(row('x', '0', 'c2')), add(row('f', '6'))],
      1,
      undefined,
      ['a', 'c', 'e', 'f'],
      3,
    ],
    ['newest first, a new newest', [add(row('f', '6'))], -1, undefined, ['f', 'e', 'c', 'a'], 0],
    ['limited to 1, a new newest', [add(row('f', '6'))], -1, 1, ['f'], 0],
    ['limited to 2, the first removed', [remove('e')], -1, 2, ['c', 'a'], 0],
    [
      'a large change, merged in one pass',
      [add(...Array.from({ length: 40 }, (_, i) => row(`n${10 + i}`, `6${10 + i}`)))],
      1,
      undefined,
      ['a', 'c', 'e', ...Array.from({ length: 40 }, (_, i) => `n${10 + i}`)],
      3,
    ],
    [
      'a large change with a removal',
      [remove('c'), add(...Array.from({ length: 40 }, (_, i) => row(`n${10 + i}`, `2${10 + i}`)))],
      1,
      undefined,
      ['a', ...Array.from({ length: 40 }, (_, i) => `n${10 + i}`), 'e'],
      1,
    ],
  ])('%s', (_name, steps, direction, limit, expected, kept) => {
    const collection = mirror(...START);
    const { emissions, stop } = watch(collection, { sort: { at: direction }, limit });
    const earlier = emissions[0]!;
    // A shallow copy is enough, because the rows themselves are deeply frozen and only the array's
    // contents could differ.
    const before = [...earlier];
    // When 'a' goes from '1' to '4' to '9', the query must remember the '1' version: '4' was never
    // in its result, so searching for it would not find the row.
    for (const step of steps) step(collection);
    collection.flush();
    stop();

    const latest = emissions[emissions.length - 1]!;
    // One result from subscribing and one from the flush, however many steps ran in between.
    expect(emissions).toHaveLength(2);
    expect(ids(latest)).toEqual(expected);
    // The same as a fresh sort of the whole mirror.
    expect(latest).toEqual(collection.fetch(inChat, { sort: { at: direction }, limit }));
    // Sharing goes by object, not by value: a 'c' removed and added back with equal fields is a
    // new object, so only 'a' at index 0 is shared and the count is 1.
    expect(sharedPrefix(latest, earlier)).toBe(kept);
    // What the consumer holds from before is as it was, and both stay frozen.
    expect(earlier).toEqual(before);
    expect(Object.isFrozen(earlier) && Object.isFrozen(latest)).toBe(true);
  });

  it('keeps every published array as it was through a run of changes', () => {
    const collection = mirror(...START);
    const { emissions, stop } = watch(collection, { sort: { at: 1 } });
    const copies = [[...emissions[0]!]];
    const steps = [
      add(row('f', '6')),
      add(row('g', '7')),
      remove('a'),
      change('e', { at: '0' }),
      add(row('b', '2'), row('h', '8')),
    ];
    for (const step of steps) {
      step(collection);
      // Flushing after each step gives one emission per step, so `copies[i]` pairs with
      // `emissions[i]`.
      collection.flush();
      copies.push([...emissions[emissions.length - 1]!]);
    }
    stop();
    expect(emissions.map(ids)).toEqual([
      ['a', 'c', 'e'],
      ['a', 'c', 'e', 'f'],
      ['a', 'c', 'e', 'f', 'g'],
      ['c', 'e', 'f', 'g'],
      ['e', 'c', 'f', 'g'],
      ['e', 'b', 'c', 'f', 'g', 'h'],
    ]);
    // The query edits its own sorted array in place between flushes; had it handed that array out,
    // earlier emissions would now show later rows.
    emissions.forEach((rows, i) => expect(rows).toEqual(copies[i]));
    // Unchanged rows are the same objects from one result to the next.
    expect(emissions[2]![0]).toBe(emissions[0]![0]);
  });

  it('still finds every row when the sort values are of mixed kinds', () => {
    const collection = new LocalCollection<Row>('rows');
    // Numbers sort before strings by type name, but null and undefined each compare as smaller
    // than the other, so the order is not total.
    const mixed: [string, unknown][] = [
      ['a', 2],
      ['b', '10'],
      ['c', null],
      ['d', 1],
      ['e', undefined],
    ];
    for (const [id, at] of mixed) collection.added(id, { chatId: 'c1', at });
    collection.flush();
    const { emissions, stop } = watch(collection, { sort: { at: 1 } });
    collection.removed('b');
    collection.removed('d');
    collection.added('f', { chatId: 'c1', at: '3' });
    collection.flush();
    stop();
    const latest = emissions[emissions.length - 1]!;
    // Sorted by id first, since the relative place of 'c' (null) and 'e' (undefined) is not
    // defined.
    expect(ids(latest).sort()).toEqual(['a', 'c', 'e', 'f']);
    expect(new Set(ids(latest)).size).toBe(latest.length);
  });

  it('tells the shared rows of arrays it did not publish one after the other by looking', () => {
    // The same row objects are reused on both sides, because hand-built arrays have no publication
    // record and are compared by identity.
    const [a, c, e] = START;
    expect(sharedPrefix([a!, c!, e!], [a!, c!])).toBe(2);
    expect(sharedPrefix([a!, e!], [a!, c!])).toBe(1);
    expect(sharedPrefix([], [a!])).toBe(0);

    const collection = mirror(...START);
    // Three results follow in sequence: a, c, e; then a, c, e, f; then c, e, f.
    const { emissions, stop } = watch(collection, { sort: { at: 1 } });
    add(row('f', '6'))(collection);
    collection.flush();
    remove('a')(collection);
    collection.flush();
    stop();
    // Not the result before it: the record does not apply, the rows are compared.
    expect(sharedPrefix(emissions[2]!, emissions[0]!)).toBe(0);
    // Consecutive results, so the recorded count is used: 'f' went in at index 3, leaving three
    // shared rows.
    expect(sharedPrefix(emissions[1]!, emissions[0]!)).toBe(3);
  });
});
