/*
 * Checks the arithmetic of a windowed list: which rows are drawn for a scroll position, how
 * measured heights replace estimates, how far the scroll must shift to keep the view still, and
 * when the end counts as reached. Everything works on plain numbers, without a DOM. A window gets
 * its items first; `update` then gives the drawn range, and `measure` takes heights by key and
 * returns the scroll shift.
 */
import { ListWindow } from './list-window';

interface Row {
  id: number;
  kind: 'short' | 'tall';
}

const ESTIMATE = { short: 100, tall: 300 };

/**
 * Ids start at 1 while positions start at 0, so id 6 is at index 5. With short rows only, item n
 * covers (n - 1) * 100 to n * 100.
 */
function rows(count: number, kind: (i: number) => Row['kind'] = () => 'short'): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, kind: kind(i) }));
}

/**
 * Overscan is 0 unless a case asks for it, so the drawn range is just what the view touches.
 */
function windowOf(items: Row[], overscan = 0): ListWindow<Row> {
  const w = new ListWindow<Row>({
    key: (r) => r.id,
    estimate: (r) => ESTIMATE[r.kind],
    overscan,
  });
  w.setItems(items);
  return w;
}

describe('ListWindow', () => {
  describe('which items are drawn', () => {
    it.each([
      // view top, view height, overscan → first and last drawn (1-based), room above and below
      [0, 250, 0, 1, 3, 0, 700],
      [150, 250, 0, 2, 4, 100, 600],
      [150, 250, 100, 1, 5, 0, 500],
      [950, 250, 0, 10, 10, 900, 0],
      [5000, 250, 0, 10, 10, 900, 0],
    ])(
      'view at %s (%s high, overscan %s): items %s to %s',
      (top, height, overscan, first, last, before, after) => {
        const w = windowOf(rows(10), overscan);
        const range = w.update(top, height);
        // `end` is exclusive and counted from 0, so it equals the 1-based number of the last drawn
        // item. A view from 150 to 400 gives start 1 and end 4, which is items 2 to 4, with 100
        // above and 600 below.
        expect([range.start + 1, range.end]).toEqual([first, last]);
        expect([range.before, range.after]).toEqual([before, after]);
      },
    );

    it('uses each kind its own estimate until measured, and the measure after', () => {
      const w = windowOf(rows(4, (i) => (i % 2 ? 'tall' : 'short')));
      // Two short and two tall rows: 2 * 100 + 2 * 300. Measuring id 2 at 120 instead of 300 then
      // takes off 180.
      expect(w.total).toBe(800);
      w.measure([[2, 120]], 0);
      expect(w.total).toBe(620);
      // An estimate never drifts towards what was measured of other items.
      expect(w.heightOf(3)).toBe(300);
    });

    it('draws nothing for an empty list', () => {
      const w = windowOf([]);
      expect(w.update(0, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
    });
  });

  describe('heights remembered', () => {
    it('keeps a measured height by key across new lists, and forgets keys that left', () => {
      const w = windowOf(rows(3));
      w.measure(
        [
          [1, 180],
          [2, 40],
        ],
        0,
      );
      // A refresh: the same items in a new order, one gone.
      w.setItems([
        { id: 2, kind: 'short' },
        { id: 3, kind: 'short' },
      ]);
      // Item 2 keeps its measured 40 although it moved to the front; item 3 was never measured and
      // has its estimate.
      expect([w.heightOf(0), w.heightOf(1)]).toEqual([40, 100]);
      expect(w.isMeasured(1)).toBe(false);
      w.setItems(rows(3));
      // Item 1 is back, but its 180 went when it left the list, so it starts from the estimate
      // again.
      expect(w.heightOf(0)).toBe(100);
    });

    it('ignores heights of keys not in the list', () => {
      const w = windowOf(rows(2));
      expect(w.measure([[99, 500]], 0)).toBe(0);
      expect(w.total).toBe(200);
    });
  });

  describe('anchoring', () => {
    it.each([
      ['an item above grows', 3, 250, 150],
      ['an item above shrinks', 3, 40, -60],
      ['the item in view grows', 6, 400, 0],
      ['an item below grows', 8, 400, 0],
    ])('%s: the scroll moves by what changed above the top item', (_, id, height, shift) => {
      const w = windowOf(rows(10));
      // The view starts 30 px into item 6.
      const viewTop = 530;
      // Item 3 growing from 100 to 250 pushes item 6 down by 150, so the scroll has to follow by
      // 150. When item 6 itself grows, its top stays at 500 and nothing shifts.
      expect(w.measure([[id, height]], viewTop)).toBe(shift);
      // The top item stays where it was on screen.
      expect(w.topOf(5) - (viewTop + shift)).toBe(500 - viewTop);
    });

    it('moves nothing at the very top: the first item stays put', () => {
      const w = windowOf(rows(5));
      // The item that grows is the top one itself, so it only extends downwards.
      expect(w.measure([[1, 250]], 0)).toBe(0);
    });

    it('adds up several changes in one batch', () => {
      const w = windowOf(rows(10));
      // The view starts in item 7, so only items 1 and 2 count: +50 and -20 give 30.
      expect(
        w.measure(
          [
            [1, 150],
            [2, 80],
            [7, 500],
          ],
          650,
        ),
      ).toBe(30);
    });
  });

  describe('the end', () => {
    it('is reached only once the last items are drawn and measured, by their true height', () => {
      const w = windowOf(rows(10));
      w.update(0, 300);
      expect(w.endState(0, 300, 50)).toBe('not-reached');
      // Scrolled to the end of the estimates: the last items are drawn but not measured.
      w.update(700, 300);
      // The view ends at 1000, exactly the estimated total, but that total is not yet confirmed by
      // measured heights.
      expect(w.endState(700, 300, 50)).toBe('unknown');
      // They turn out taller: the end is further down than the estimates said.
      w.measure(
        [
          [8, 100],
          [9, 300],
          [10, 300],
        ],
        700,
      );
      w.update(700, 300);
      // The true total is 700 + 100 + 300 + 300 = 1400, while the view still ends at 1000.
      // Scrolled to 1100 it ends at 1400.
      expect(w.endState(700, 300, 50)).toBe('not-reached');
      w.update(1100, 300);
      expect(w.endState(1100, 300, 50)).toBe('reached');
    });

    it('an empty list is at its end', () => {
      expect(windowOf([]).endState(0, 300, 50)).toBe('reached');
    });
  });
});
