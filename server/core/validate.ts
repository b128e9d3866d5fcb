import { HttpError, type Query } from './http.ts';

export function badRequest(message: string): never {
  throw new HttpError(400, message);
}

interface TextRule {
  required?: boolean;
  maxLength?: number;
}

/** A query text value; undefined when absent and not required. */
export function queryText(query: Query, name: string, rule: TextRule = {}): string | undefined {
  const value = query.get(name);
  if (value === undefined) {
    if (rule.required) badRequest(`Missing ${name}`);
    return undefined;
  }
  if (rule.maxLength !== undefined && value.length > rule.maxLength) {
    badRequest(`${name} is longer than ${rule.maxLength} characters`);
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(value)) badRequest(`${name} contains control characters`);
  return value;
}

interface IntRule {
  min: number;
  max?: number;
  fallback?: number;
}

/** A whole number written in plain digits (no sign, no decimals, no exponent). */
export function queryInt(query: Query, name: string, rule: IntRule): number {
  const raw = query.get(name);
  if (raw === undefined || raw === '') {
    if (rule.fallback !== undefined) return rule.fallback;
    badRequest(`Missing ${name}`);
  }
  const value = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (
    !Number.isSafeInteger(value) ||
    value < rule.min ||
    (rule.max !== undefined && value > rule.max)
  ) {
    badRequest(`Invalid ${name}`);
  }
  return value;
}

/** An id given as a positive integer or as its digits. */
export function toId(value: unknown, name = 'userId'): number {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) badRequest(`Invalid ${name}`);
  return id;
}

export function queryUserId(query: Query): number {
  const raw = query.get('userId');
  if (raw === undefined) badRequest('Missing userId');
  return toId(raw);
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body must be a JSON object (not a list, not null, not a bare value). */
export function requireObject(value: unknown, what = 'Body'): Record<string, unknown> {
  if (!isObject(value)) badRequest(`${what} must be a JSON object`);
  return value;
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    badRequest(`Invalid ${name}`);
  }
  return value as T;
}

export function notFound(what: string): never {
  throw new HttpError(404, `${what} not found`);
}

/** The request clashes with the record's state. */
export function conflict(message: string): never {
  throw new HttpError(409, message);
}

/** Page numbers are JSON whole numbers from 1. */
export function pageNumber(value: unknown, name = 'pageIndex'): number {
  if (value === undefined || value === null) badRequest(`Missing ${name}`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    badRequest(`Invalid ${name}`);
  }
  return value;
}

/** Page `pageIndex` (from 1) of `size` entries. */
export function page<T>(list: readonly T[], pageIndex: number, size: number): T[] {
  return list.slice((pageIndex - 1) * size, pageIndex * size);
}
