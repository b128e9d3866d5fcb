/*
 * Each national number goes out and back: 0412345678 becomes +61412345678, and the way back relies
 * on the prefix being three characters long.
 */
import { toInternationalNumber, toNationalNumber } from './phone-number';

describe('mobile number forms', () => {
  it.each(['0412345678', '0498765432'])(
    '%s round-trips through the international form',
    (national) => {
      const international = toInternationalNumber(national);
      expect(international).toBe('+61' + national.slice(1));
      expect(international).toHaveLength(12);
      expect(toNationalNumber(international)).toBe(national);
    },
  );
});
