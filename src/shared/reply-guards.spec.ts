import { HttpErrorResponse } from '@angular/common/http';
import { errorMessage, isRecord, listOf, recordOf, recordsOf } from './reply-guards';

describe('reply guards', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['{}', false],
    [42, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
    expect(recordOf(value)).toEqual(expected ? value : null);
  });

  it('tells a list with bad items from a reply that is no list', () => {
    const dropped = vi.fn();
    expect(listOf([{ id: 1 }, null, 'x', [1], { id: 2 }], dropped)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(dropped).toHaveBeenCalledExactlyOnceWith(3);

    dropped.mockClear();
    expect(listOf([], dropped)).toEqual([]);
    expect(listOf([{ id: 1 }], dropped)).toEqual([{ id: 1 }]);
    expect(dropped).not.toHaveBeenCalled();

    for (const notAList of [null, undefined, '', {}, '[]', 0]) {
      expect(listOf(notAList, dropped)).toBeNull();
      expect(recordsOf(notAList)).toEqual([]);
    }
  });

  it.each([
    [
      new HttpErrorResponse({ status: 500, url: '/api/x' }),
      'Http failure response for /api/x: 500 undefined',
    ],
    [new Error('offline'), 'offline'],
    [{ message: 'plain' }, 'plain'],
    ['text', 'text'],
    [null, 'null'],
  ])('errorMessage(%s)', (error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
