/*
 * Exercises the pager's list, page count, end flag, loading indicator and outcomes against
 * requests the test answers by hand. The set-up helper records each fetch with a Subject as its
 * reply, so a test can hold replies back, swap their order or let them fail. Requests are
 * addressed by the order they were asked in, counted from 0, which differs from their page number.
 * Most checks compare three records: the pages asked for, the outcomes settled and the ids now in
 * the list.
 */
import { DestroyRef } from '@angular/core';
import { Subject } from 'rxjs';
import { PageOutcome, Pager, PagerOptions } from './pager';

interface Item {
  id: number;
}

/** A pager whose requests wait until the test answers them, oldest first. */
function setUp(options: Partial<PagerOptions<Item>> = {}) {
  // Grows by one per fetch, and the pager subscribes to the stored Subject at once, so a test can
  // also see through it whether the request was cancelled.
  const asked: { pageIndex: number; reply: Subject<readonly Item[] | null> }[] = [];
  const outcomes: PageOutcome<Item>['kind'][] = [];
  const pager = new Pager<Item>({
    fetch: (pageIndex) => {
      const reply = new Subject<readonly Item[] | null>();
      asked.push({ pageIndex, reply });
      return reply;
    },
    ...options,
  });
  // Outcomes are recorded only for the calls this callback is passed to; tests leave it out of
  // calls whose outcome does not matter.
  const settled = (outcome: PageOutcome<Item>) => outcomes.push(outcome.kind);
  // The index picks the request, so replies can come in any order. After a body, completing would
  // settle the request as dropped, but it has already settled by then and the second outcome is
  // ignored.
  const answer = (at: number, body: readonly Item[] | null | Error) => {
    const { reply } = asked[at];
    if (body instanceof Error) {
      reply.error(body);
    } else {
      reply.next(body);
      reply.complete();
    }
  };
  const ids = () => pager.items().map((item) => item.id);
  const pages = () => asked.map((request) => request.pageIndex);
  return { pager, asked, outcomes, settled, answer, ids, pages };
}

const items = (...ids: number[]): Item[] => ids.map((id) => ({ id }));

describe('Pager', () => {
  describe('first page', () => {
    // A missing body counts as an empty first page, and neither one ends the list. Only the
    // failure leaves the page count at 0.
    it.each([
      ['a list', items(1, 2), 'page', [1, 2], 1],
      ['an empty list', [], 'page', [], 1],
      ['no body', null, 'page', [], 1],
      ['a failure', new Error('down'), 'failed', [], 0],
    ] as const)('%s: outcome %s, items %j, page %s', (_, body, outcome, shown, pageIndex) => {
      const { pager, outcomes, settled, answer, ids } = setUp();
      pager.first(settled);
      expect(pager.loading()).toBe(true);
      answer(0, body as readonly Item[] | null | Error);
      expect(outcomes).toEqual([outcome]);
      expect(ids()).toEqual(shown);
      expect(pager.pageIndex).toBe(pageIndex);
      expect(pager.loading()).toBe(false);
      expect(pager.ended()).toBe(false);
    });

    // The failed refresh leaves the count at 2, so the next request is for page 3, not page 2.
    it('refresh shows no indicator and keeps the list and its pages on a failure', () => {
      const { pager, outcomes, settled, answer, ids, pages } = setUp();
      pager.first();
      answer(0, items(1));
      pager.next();
      answer(1, items(2));
      pager.refresh(settled);
      expect(pager.loading()).toBe(false);
      answer(2, new Error('down'));
      expect(outcomes).toEqual(['failed']);
      expect(ids()).toEqual([1, 2]);
      pager.next();
      expect(pages()).toEqual([1, 2, 1, 3]);
    });

    // The failure leaves the count at 0, and the next page is always the count plus one.
    it('after a failed first page the next one asked for is page 1 again', () => {
      const { pager, answer, ids, pages } = setUp();
      pager.first();
      answer(0, new Error('down'));
      pager.next();
      answer(1, items(1));
      expect(ids()).toEqual([1]);
      expect(pages()).toEqual([1, 1]);
    });
  });

  describe('next page', () => {
    // Unlike on a first page, a missing body here is a failure and an empty list is the end. In
    // both cases the count stays at 1.
    it.each([
      ['a list', items(2), 'page', [1, 2], 2, false],
      ['an empty list', [], 'end', [1], 1, true],
      ['no body', null, 'failed', [1], 1, false],
      ['a failure', new Error('down'), 'failed', [1], 1, false],
    ] as const)(
      '%s: outcome %s, items %j, page %s, ended %s',
      (_, body, outcome, shown, pageIndex, ended) => {
        const { pager, outcomes, settled, answer, ids, pages } = setUp();
        pager.first();
        answer(0, items(1));
        pager.next(settled);
        expect(pages()).toEqual([1, 2]);
        answer(1, body as readonly Item[] | null | Error);
        expect(outcomes).toEqual([outcome]);
        expect(ids()).toEqual(shown);
        expect(pager.pageIndex).toBe(pageIndex);
        expect(pager.ended()).toBe(ended);

        // An ended list asks for nothing more; otherwise the page after the last applied one.
        pager.next(settled);
        expect(pages()).toEqual(ended ? [1, 2] : [1, 2, pageIndex + 1]);
      },
    );

    // The two calls with the callback are refused at once without a fetch: one while page 1 is
    // pending, the other while page 2 is.
    it('asks for nothing while the first page or another page is on its way', () => {
      const { pager, outcomes, settled, answer, pages } = setUp();
      pager.first();
      pager.next(settled);
      answer(0, items(1));
      pager.next();
      pager.next(settled);
      expect(pages()).toEqual([1, 2]);
      expect(outcomes).toEqual(['dropped', 'dropped']);
    });

    // With one item per page, the third page brings the item count to 3 and endsAfter closes the
    // list. The last call then reports the end from that flag, before mayAsk is consulted.
    it('ends without asking once mayAsk says no, and after a page once endsAfter says so', () => {
      const { pager, outcomes, settled, answer, pages } = setUp({
        mayAsk: (pageIndex) => pageIndex <= 3,
        endsAfter: (loaded) => loaded >= 3,
      });
      pager.first();
      answer(0, items(1));
      pager.next(settled);
      answer(1, items(2));
      pager.next(settled);
      answer(2, items(3));
      expect(pager.ended()).toBe(true);
      pager.next(settled);
      expect(pages()).toEqual([1, 2, 3]);
      expect(outcomes).toEqual(['page', 'page', 'end']);

      // Here mayAsk is what ends the list: page 2 is refused before any fetch.
      const bounded = setUp({ mayAsk: (pageIndex) => pageIndex <= 1 });
      bounded.pager.first();
      bounded.answer(0, items(1));
      bounded.pager.next(bounded.settled);
      expect(bounded.pages()).toEqual([1]);
      expect(bounded.outcomes).toEqual(['end']);
    });

    it('a restart opens an ended list again at page 2', () => {
      const { pager, answer, pages } = setUp();
      pager.first();
      answer(0, items(1));
      pager.next();
      answer(1, []);
      pager.refresh();
      // The end flag is cleared when the refresh starts, not when its reply arrives.
      expect(pager.ended()).toBe(false);
      answer(2, items(5));
      pager.next();
      expect(pages()).toEqual([1, 2, 1, 2]);
    });
  });

  describe('overlapping requests', () => {
    // The last column tells whether the overtaking request raises an indicator of its own: a
    // refresh does not, a search does.
    it.each([
      ['a refresh', 'refresh', false],
      ['a search', 'first', true],
    ] as const)(
      'a first page overtaken by %s is dropped, and every reply ends the indicator it started',
      (_, restart, indicator) => {
        const { pager, outcomes, settled, answer, ids } = setUp();
        pager.first(settled);
        pager[restart](settled);
        answer(1, items(5));
        expect(ids()).toEqual([5]);
        // The overtaken request still holds its indicator: the count is 1 after a refresh, and 2
        // less 1 after a search.
        expect(pager.loading()).toBe(true);
        answer(0, items(1, 2));
        expect(ids()).toEqual([5]);
        expect(outcomes).toEqual(['page', 'dropped']);
        expect(pager.loading()).toBe(false);
        // Either order of replies leaves no indicator.
        const late = setUp();
        late.pager.first();
        late.pager[restart]();
        late.answer(0, new Error('late'));
        // The late failure lowers the count by one, so only a search's own indicator is left.
        // Being stale, the failure does not empty the list either.
        expect(late.pager.loading()).toBe(indicator);
        late.answer(1, items(5));
        expect(late.pager.loading()).toBe(false);
        expect(late.ids()).toEqual([5]);
      },
    );

    // Request 1 is the old page 2 and request 2 the new page 1. Answered last, the old page is
    // neither appended nor counted, so the next request is for page 2 again.
    it('drops a next page asked for before a restart', () => {
      const { pager, outcomes, settled, answer, ids, pages } = setUp();
      pager.first();
      answer(0, items(1));
      pager.next(settled);
      pager.first();
      answer(2, items(7));
      answer(1, items(2));
      expect(ids()).toEqual([7]);
      expect(outcomes).toEqual(['dropped']);
      pager.next();
      expect(pages()).toEqual([1, 2, 1, 2]);
    });

    it('cancels what is on its way when destroyed, and settles it as dropped', () => {
      let destroy!: () => void;
      const destroyRef = { onDestroy: (fn: () => void) => (destroy = fn) } as DestroyRef;
      const { pager, asked, outcomes, settled } = setUp({ destroyRef });
      pager.first(settled);
      destroy();
      expect(asked[0].reply.observed).toBe(false);
      expect(outcomes).toEqual(['dropped']);
      expect(pager.loading()).toBe(false);
    });

    // Requests 1 and 2, a next page and a refresh, are both open when the list is cleared. Both
    // lose their subscription and settle during the call itself, and the request made afterwards
    // has index 3.
    it('clear empties the list, drops what is on its way, and the next first page starts anew', () => {
      const { pager, asked, outcomes, settled, answer, ids, pages } = setUp();
      pager.first();
      answer(0, items(1));
      pager.next(settled);
      pager.refresh(settled);
      pager.clear();
      expect(asked[1].reply.observed).toBe(false);
      expect(asked[2].reply.observed).toBe(false);
      expect(outcomes).toEqual(['dropped', 'dropped']);
      expect(ids()).toEqual([]);
      expect(pager.pageIndex).toBe(0);
      pager.first();
      answer(3, items(4));
      pager.next();
      expect(pages()).toEqual([1, 2, 1, 1, 2]);
      expect(ids()).toEqual([4]);
    });
  });

  // Two items share the id 2 to show that only the first is replaced. Items that do not match keep
  // their identity, and without a match the list stays as it is.
  it('replaces the first matching item with an updated one', () => {
    const { pager, answer } = setUp();
    pager.first();
    answer(0, items(1, 2, 2));
    const before = pager.items();
    pager.replace(
      (item) => item.id === 2,
      (item) => ({ ...item, id: 20 }),
    );
    expect(pager.items().map((item) => item.id)).toEqual([1, 20, 2]);
    expect(pager.items()[0]).toBe(before[0]);
    pager.replace(
      (item) => item.id === 9,
      () => ({ id: 0 }),
    );
    expect(pager.items().map((item) => item.id)).toEqual([1, 20, 2]);
  });
  describe('kept empty pages, prepared pages and clearing', () => {
    // Under 'kept' an empty first page does not wipe the earlier items, though it still counts as
    // page 1.
    it.each([
      ['an empty first page', [], 'empty', [1, 2], 1],
      ['a first page without a body', null, 'empty', [1, 2], 1],
      ['a non-empty first page', items(5), 'page', [5], 1],
    ] as const)('%s keeps or replaces the list: %s', (_, body, outcome, shown, pageIndex) => {
      const { pager, outcomes, settled, answer, ids } = setUp({ emptyPage: 'kept' });
      pager.first();
      answer(0, items(1, 2));
      pager.refresh(settled);
      answer(1, body as readonly Item[] | null);
      expect(outcomes).toEqual([outcome]);
      expect(ids()).toEqual(shown);
      expect(pager.pageIndex).toBe(pageIndex);
    });

    // The empty page 2 raises the count to 2, so page 3 is asked for; under the default it would
    // have ended the list.
    it('counts an empty next page without ending, so the next asks for the page after it', () => {
      const { pager, outcomes, settled, answer, ids, pages } = setUp({ emptyPage: 'kept' });
      pager.first();
      answer(0, items(1));
      pager.next(settled);
      answer(1, []);
      pager.next(settled);
      answer(2, items(3));
      expect(outcomes).toEqual(['empty', 'page']);
      expect(pages()).toEqual([1, 2, 3]);
      expect(ids()).toEqual([1, 3]);
      expect(pager.ended()).toBe(false);
    });

    // Whether a page is empty is judged on the raw reply. Two items filtered down to none are thus
    // applied as a page, not reported as empty.
    it('applies what prepare makes of a non-empty page, also when it is empty, and fails with it', () => {
      const prepared = new Subject<readonly Item[]>();
      const failing = new Subject<readonly Item[]>();
      const prepare = vi.fn().mockReturnValueOnce(prepared).mockReturnValueOnce(failing);
      const { pager, outcomes, settled, answer, ids } = setUp({ emptyPage: 'kept', prepare });
      pager.first(settled);
      answer(0, items(1, 2));
      // The reply is in, but nothing is applied until prepare emits.
      expect(ids()).toEqual([]);
      prepared.next([]);
      expect(outcomes).toEqual(['page']);
      expect(ids()).toEqual([]);
      pager.next(settled);
      answer(1, items(3));
      failing.error(new Error('filter down'));
      expect(outcomes).toEqual(['page', 'failed']);
      // An error from prepare counts as a failed page, so page 2 has not been counted.
      expect(pager.pageIndex).toBe(1);
    });

    // Nothing is unsubscribed here, so the open request settles only when its reply comes, and is
    // then dropped because it was asked before the clearing.
    it('clear with letArrive empties the list and drops what was asked before as it comes', () => {
      const { pager, outcomes, settled, answer, ids } = setUp();
      pager.first();
      answer(0, items(1));
      pager.next(settled);
      pager.clear({ letArrive: true });
      expect(outcomes).toEqual([]);
      answer(1, items(2));
      expect(outcomes).toEqual(['dropped']);
      expect(ids()).toEqual([]);
      expect(pager.pageIndex).toBe(0);
    });
  });
});
