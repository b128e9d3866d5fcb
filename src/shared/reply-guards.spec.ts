/*
 * Feeds the reply guards well-formed, mixed and wrong bodies and compares what each returns,
 * throws or counts. The cases keep three outcomes apart: no body gives null, a body of the wrong
 * shape throws, and a list with some bad items keeps the good ones and reports the rest.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ReplyShapeError,
  dropTally,
  errorMessage,
  isRecord,
  listOf,
  listReply,
  recordOf,
  recordReply,
  recordsOf,
  withRecordList,
} from './reply-guards';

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
    // Null, 'x' and [1] are the three dropped items, reported in one call rather than one call
    // each.
    expect(dropped).toHaveBeenCalledExactlyOnceWith(3);

    // Without this reset the earlier call would still be on the mock and fail the check that clean
    // lists report nothing.
    dropped.mockClear();
    expect(listOf([], dropped)).toEqual([]);
    expect(listOf([{ id: 1 }], dropped)).toEqual([{ id: 1 }]);
    expect(dropped).not.toHaveBeenCalled();

    for (const notAList of [null, undefined, '', {}, '[]', 0]) {
      expect(listOf(notAList, dropped)).toBeNull();
      expect(recordsOf(notAList)).toEqual([]);
    }
  });

  // In the last two columns a text means the guard must throw, and that text ends the error
  // message; other values are the expected result.
  it.each([
    ['no body', null, null, null],
    ['an empty body', undefined, null, null],
    ['a list', [{ id: 1 }, null], [{ id: 1 }], 'not a record'],
    ['a record', { id: 1 }, 'not a list', { id: 1 }],
    ['a text', 'ok', 'not a list', 'not a record'],
    ['a number', 0, 'not a list', 'not a record'],
  ])('a reply of %s: as a list %j, as a record %j', (_, body, asList, asRecord) => {
    const read = (guard: (value: unknown) => unknown, expected: unknown) => {
      if (typeof expected === 'string') {
        expect(() => guard(body)).toThrow(new ReplyShapeError(`the reply is ${expected}`));
      } else {
        expect(guard(body)).toEqual(expected);
      }
    };
    read(listReply, asList);
    read(recordReply, asRecord);
  });

  it('cuts a nested list down to its records, counting what it left out with the rest', () => {
    const tally = dropTally();
    const clean = { id: 1, options: [{ a: 1 }] };
    // `toBe` checks identity: with nothing to drop, the same object comes back, not a copy.
    expect(withRecordList(clean, 'options', tally.count)).toBe(clean);
    expect(withRecordList({ id: 2, options: 'x' }, 'options', tally.count)).toEqual({
      id: 2,
      options: 'x',
    });
    // Only the outer null counts here, since `listReply` does not look inside `options`; the next
    // call adds null and 4, making three.
    expect(listReply([null, { id: 3, options: [null, { a: 2 }, 4] }], tally.count)).toHaveLength(1);
    expect(withRecordList({ id: 3, options: [null, { a: 2 }, 4] }, 'options', tally.count)).toEqual(
      { id: 3, options: [{ a: 2 }] },
    );
    expect(tally.total()).toBe(3);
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
