import { APP_CONFIG } from '@constants';

/** A 0, one of 2, 3, 4, 5, 7 or 8, then eight digits, and nothing else. */
export const MOBILE_PATTERN = '^([0][2-57-8])([0-9]{8})$';

/** "0412345678" → "+61412345678": the country code in place of the leading digit. */
export function toInternationalNumber(national: string): string {
  return APP_CONFIG.DEFAULT_COUNTRY_CODE + national.substring(1);
}

/** "+61412345678" → "0412345678". */
export function toNationalNumber(international: string): string {
  return '0' + international.substring(3);
}
