/*
 * Pins down the edge cases of the value tests and copy helpers: which values count as absent or
 * empty, and how deep a copy goes.
 */
import { Util } from './util';

describe('Util', () => {
  // Zero, false and the empty string are present values; only null and undefined count as absent.
  // The second check keeps the two tests exact opposites.
  it.each([
    [0, true],
    [false, true],
    ['', true],
    [null, false],
    [undefined, false],
  ])('isDefinedAndNotNull(%o) is %s', (value, expected) => {
    expect(Util.isDefinedAndNotNull(value)).toBe(expected);
    expect(Util.isUndefinedOrNull(value)).toBe(!expected);
  });

  it.each([
    ['   ', true],
    [' a ', false],
    ['', true],
    [null, true],
    [undefined, true],
  ])('isEmptyString(%o) is %s', (value, expected) => {
    expect(Util.isEmptyString(value)).toBe(expected);
  });

  it('isEmptyString raises on a present value that is not text', () => {
    // The cast gets a number past the type check, as untyped data would at run time.
    expect(() => Util.isEmptyString(5 as unknown as string)).toThrow(TypeError);
  });

  it('isString holds only for text', () => {
    expect([Util.isString('x'), Util.isString(1), Util.isString(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    [[], true],
    [null, true],
    [undefined, true],
    [[0], false],
  ])('isEmptyArray(%o) is %s', (value, expected) => {
    expect(Util.isEmptyArray(value)).toBe(expected);
  });

  it('copyObject makes a new record whose nested list is shared', () => {
    const source = { id: 1, tags: ['a'] };
    const copy = Util.copyObject(source);
    expect(copy).not.toBe(source);
    expect(copy).toEqual(source);
    // The copy is one level deep, so a change to `copy.tags` would show in the source too.
    expect(copy.tags).toBe(source.tags);
    expect(Util.copyObject(null)).toEqual({});
  });

  it('copyArray makes a new list with the same elements', () => {
    const item = { id: 1 };
    const source = [item];
    const copy = Util.copyArray(source);
    expect(copy).not.toBe(source);
    // Only the list is new; its elements are the same objects.
    expect(copy[0]).toBe(item);
    expect(Util.copyArray(undefined)).toEqual([]);
  });
});
