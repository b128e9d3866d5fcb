import type { IncomingHttpHeaders } from 'node:http';
import { loggedBodyValue, type BodyExcerpt, type RequestBody } from './http.ts';

/** The log keeps the newest requests only, and of each body its first part. */
export const MAX_LOGGED_REQUESTS = 1000;
export const MAX_LOGGED_BODY_BYTES = 64 * 1024;

export interface LoggedRequest {
  method: string;
  /** Relative to the API base. */
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  headers: IncomingHttpHeaders;
  /** Parsed JSON, the raw text when not JSON or cut, null when no body (or too large to read). */
  body: unknown;
  hasBody: boolean;
  /** Only on a body longer than the log keeps: `body` is then its first part as text. */
  bodyCut?: true;
}

export type RequestFacts = Omit<LoggedRequest, 'body' | 'hasBody' | 'bodyCut'>;

interface Entry extends RequestFacts {
  hasBody: boolean;
  excerpt: BodyExcerpt;
}

/** API requests since the last reset, oldest first, in bounded memory. */
export class RequestLog {
  private entries: Entry[] = [];

  constructor(
    private readonly maxRequests = MAX_LOGGED_REQUESTS,
    private readonly maxBodyBytes = MAX_LOGGED_BODY_BYTES,
  ) {}

  /** `body` is 'too large' when the body was refused unread. */
  record(facts: RequestFacts, body: RequestBody | 'too large'): void {
    const unread = body === 'too large';
    this.entries.push({
      ...facts,
      hasBody: unread || body.present,
      excerpt: unread ? { text: null, cut: false } : body.excerpt(this.maxBodyBytes),
    });
    if (this.entries.length > this.maxRequests) this.entries.shift();
  }

  list(): LoggedRequest[] {
    return this.entries.map(({ excerpt, hasBody, ...facts }) => ({
      ...facts,
      body: loggedBodyValue(excerpt),
      hasBody,
      ...(excerpt.cut && { bodyCut: true as const }),
    }));
  }

  clear(): void {
    this.entries = [];
  }
}
