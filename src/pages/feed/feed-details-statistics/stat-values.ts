import { HttpErrorResponse } from '@angular/common/http';
import { LISTING_VIEW_TYPE } from '@constants';

export type ListingViewType = (typeof LISTING_VIEW_TYPE)[keyof typeof LISTING_VIEW_TYPE];

/** Counts and values where an empty text, "0" or 0 mean "none"; so does a missing one. */
export function hasValue(value: string | number | null | undefined): boolean {
  if (value === undefined || value === null) {
    return false;
  }
  const text = String(value).trim();
  return text !== '' && text !== '0';
}

export function errorMessage(error: unknown): string {
  return error instanceof HttpErrorResponse || error instanceof Error
    ? error.message
    : String(error);
}

/** A JSON record, as opposed to a list, a text or nothing. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list the server sent; anything else gives none. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
