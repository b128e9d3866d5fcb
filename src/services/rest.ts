import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, throwError, timeout } from 'rxjs';
import { API_URL } from '@constants';
import { environment } from '@env/environment';

export type QueryValue = string | number | boolean | null | undefined;

/** Query values in the order they stand in the address. */
export type Query = readonly (readonly [string, QueryValue])[];

/** How long a REST request may go without a reply before it fails. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => environment.requestTimeoutMs,
});

function queryText(value: QueryValue): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** Base URL, path and query joined with nothing in between; every value percent-encoded. */
export function buildApiUrl(path: string, query: Query = []): string {
  const url = API_URL.WEBSERVICE_URL + path;
  if (query.length === 0) {
    return url;
  }
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(queryText(value))}`);
  return `${url}?${pairs.join('&')}`;
}

/** The address with its path and query keys, every query value masked and no fragment. */
export function maskedUrl(url: string): string {
  const [address] = url.split('#');
  const start = address.indexOf('?');
  if (start < 0) {
    return address;
  }
  const pairs = address
    .slice(start + 1)
    .split('&')
    .map((pair) => (pair.includes('=') ? `${pair.slice(0, pair.indexOf('='))}=***` : pair));
  return `${address.slice(0, start)}?${pairs.join('&')}`;
}

/**
 * A failure's message names its address, and pages log that message: the copy handed on names
 * it without query values (phone numbers, e-mail addresses, search texts).
 */
function withMaskedUrl(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse) || error.url === null) {
    return error;
  }
  return new HttpErrorResponse({
    error: error.error,
    headers: error.headers,
    status: error.status,
    statusText: error.statusText,
    url: maskedUrl(error.url),
  });
}

/** The one way client services talk to the REST back end. */
@Injectable({ providedIn: 'root' })
export class RestClient {
  private readonly http = inject(HttpClient);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  get<T>(path: string, query: Query = []): Observable<T> {
    const url = buildApiUrl(path, query);
    return this.send(this.http.get<T>(url), url);
  }

  /** A missing body sends none, and so no content type. */
  post<T>(path: string, query: Query = [], body: unknown = null): Observable<T> {
    const url = buildApiUrl(path, query);
    return this.send(this.http.post<T>(url, body), url);
  }

  /**
   * A reply that never comes would leave overlays and spinners up for good: past the time-out
   * the request is dropped (no retry) and fails like a request that got no reply (status 0).
   */
  private send<T>(request: Observable<T>, url: string): Observable<T> {
    return request.pipe(
      timeout({
        first: this.timeoutMs,
        with: () =>
          throwError(
            () =>
              new HttpErrorResponse({
                url,
                status: 0,
                statusText: `No reply within ${this.timeoutMs} ms`,
              }),
          ),
      }),
      catchError((error: unknown) => throwError(() => withMaskedUrl(error))),
    );
  }
}
