/*
 * Shortens template text: with the default limit of 10, a text of 12 units keeps its first 10 plus
 * "...".
 */
import { Pipe, PipeTransform } from '@angular/core';

const DEFAULT_LIMIT = 10;

/** Shortens a text to `length` UTF-16 units followed by "...". */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(value: string | null | undefined, length?: number | string): string {
    if (value === undefined || value === null) {
      return '';
    }
    // Zero or unparsable lengths fall back to the default; "5" becomes 5.
    const limit = length ? Number.parseInt(String(length), 10) || DEFAULT_LIMIT : DEFAULT_LIMIT;
    return value.length > limit ? `${value.substring(0, limit)}...` : value;
  }
}
