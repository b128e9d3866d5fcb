import { HttpErrorResponse } from '@angular/common/http';

/**
 * Checks on what the server sent, made once where a reply comes in, so that the pages work on
 * typed values or a failure and never on whatever the wire held.
 */

/** A JSON record, as opposed to a list, a text or nothing. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply as a record of the expected shape, or null when it is not a record. */
export function recordOf<T extends object>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null;
}

/**
 * The records of a list reply, or null when the reply is not a list at all (a failure, not an
 * empty page). Items that are not records are dropped and counted for `onDropped`, once a reply.
 */
export function listOf<T extends object>(
  value: unknown,
  onDropped?: (count: number) => void,
): T[] | null {
  if (!Array.isArray(value)) {
    return null;
  }
  const records = value.filter(isRecord) as T[];
  if (records.length < value.length) {
    onDropped?.(value.length - records.length);
  }
  return records;
}

/** The records of a list, none for anything that is not a list. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return listOf<T>(value) ?? [];
}

/** A failure's own message: HTTP failures and errors by their message, anything else as text. */
export function errorMessage(error: unknown): string {
  if (error instanceof HttpErrorResponse || error instanceof Error) {
    return error.message;
  }
  if (isRecord(error) && 'message' in error) {
    return String(error['message']);
  }
  return String(error);
}
