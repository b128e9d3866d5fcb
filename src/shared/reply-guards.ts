import { HttpErrorResponse } from '@angular/common/http';

/**
 * Checks on what the server sent, made once where a reply comes in, so that the pages work on
 * typed values or a failure and never on whatever the wire held.
 */

/** Told how many entries of one reply were dropped for not being records. */
export type DropCounter = (count: number) => void;

/** A reply whose body is neither nothing nor of the expected shape: taken as a failure. */
export class ReplyShapeError extends Error {
  override readonly name = 'ReplyShapeError';
}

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
export function listOf<T extends object>(value: unknown, onDropped?: DropCounter): T[] | null {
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

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A list reply: its records, null for a reply without a body; anything else fails. */
export function listReply<T extends object>(value: unknown, onDropped?: DropCounter): T[] | null {
  if (isAbsent(value)) {
    return null;
  }
  const list = listOf<T>(value, onDropped);
  if (list === null) {
    throw new ReplyShapeError('the reply is not a list');
  }
  return list;
}

/** A record reply: the record, null for a reply without a body; anything else fails. */
export function recordReply<T extends object>(value: unknown): T | null {
  if (isAbsent(value)) {
    return null;
  }
  const record = recordOf<T>(value);
  if (record === null) {
    throw new ReplyShapeError('the reply is not a record');
  }
  return record;
}

/**
 * The record with the list under `key` cut down to its records; the record itself when that
 * field is missing or holds no list.
 */
export function withRecordList<T extends object>(
  record: T,
  key: keyof T & string,
  onDropped?: DropCounter,
): T {
  const list = listOf<object>(record[key], onDropped);
  return list === null || list.length === (record[key] as unknown[]).length
    ? record
    : { ...record, [key]: list };
}

/** Adds up the entries dropped while one reply is read, so that it is reported once. */
export function dropTally(): { readonly count: DropCounter; total(): number } {
  let total = 0;
  return {
    count: (n) => (total += n),
    total: () => total,
  };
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
