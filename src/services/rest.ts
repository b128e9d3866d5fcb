import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_URL } from '@constants';

export type QueryValue = string | number | boolean | null | undefined;

/** Query values in the order they stand in the address. */
export type Query = readonly (readonly [string, QueryValue])[];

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

/** The one way client services talk to the REST back end. */
@Injectable({ providedIn: 'root' })
export class RestClient {
  private readonly http = inject(HttpClient);

  get<T>(path: string, query: Query = []): Observable<T> {
    return this.http.get<T>(buildApiUrl(path, query));
  }

  /** A missing body sends none, and so no content type. */
  post<T>(path: string, query: Query = [], body: unknown = null): Observable<T> {
    return this.http.post<T>(buildApiUrl(path, query), body);
  }
}
