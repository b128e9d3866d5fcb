/** Value tests and shallow copies used across the app. */
export class Util {
  static isDefinedAndNotNull<T>(value: T | null | undefined): value is T {
    return value !== undefined && value !== null;
  }

  static isUndefinedOrNull(value: unknown): value is null | undefined {
    return value === undefined || value === null;
  }

  static isString(value: unknown): value is string {
    return typeof value === 'string';
  }

  /** Throws on a present value that is not text: that is a caller error, not an empty string. */
  static isEmptyString(value: string | null | undefined): boolean {
    if (Util.isUndefinedOrNull(value)) {
      return true;
    }
    if (typeof value !== 'string') {
      throw new TypeError(`isEmptyString expects text, got ${typeof value}`);
    }
    return value.trim().length === 0;
  }

  static isEmptyArray(value: readonly unknown[] | null | undefined): boolean {
    return Util.isUndefinedOrNull(value) || value.length === 0;
  }

  static copyObject<T extends object>(obj: T | null | undefined): T {
    return Util.isUndefinedOrNull(obj) ? ({} as T) : { ...obj };
  }

  static copyArray<T>(obj: readonly T[] | null | undefined): T[] {
    return Util.isUndefinedOrNull(obj) ? [] : [...obj];
  }
}
