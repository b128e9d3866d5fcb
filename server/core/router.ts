import type { IncomingMessage } from 'node:http';
import type { Query, RequestBody } from './http.ts';
import type { StandInState } from './state.ts';

export type Method = 'GET' | 'POST';

export interface StandInConfig {
  mode: 'development' | 'test' | 'production';
  masterSettingKey: string;
  /** How long an SMS code stays valid after it is sent. */
  smsCodeLifetimeMs: number;
  /** Where a sent SMS code is printed; null in production, where codes are never shown. */
  printSms: ((line: string) => void) | null;
}

/** What an API handler gets. Its return value is sent as the JSON reply. */
export interface ApiContext {
  req: IncomingMessage;
  method: Method;
  /** Relative to the API base, e.g. "Common/GetStateSuburbs". */
  path: string;
  query: Query;
  body: RequestBody;
  state: StandInState;
  config: StandInConfig;
  /** Origin used for absolute URLs in replies, without a trailing slash. */
  baseUrl: string;
}

export type Handler = (ctx: ApiContext) => unknown;

export interface Route {
  method: Method;
  path: string;
  handler: Handler;
}

export type RouteMatch = { handler: Handler } | { allowed: Method[] } | undefined;

/** API routes by exact path (the app always sends the back end's own spelling). */
export class RouteTable {
  private readonly byPath = new Map<string, Map<Method, Handler>>();

  constructor(routes: Iterable<Route> = []) {
    for (const route of routes) this.add(route);
  }

  add(route: Route): this {
    const methods = this.byPath.get(route.path) ?? new Map<Method, Handler>();
    if (methods.has(route.method)) {
      throw new Error(`Route registered twice: ${route.method} ${route.path}`);
    }
    methods.set(route.method, route.handler);
    this.byPath.set(route.path, methods);
    return this;
  }

  /** The handler, or the methods the path does accept, or undefined for an unknown path. */
  lookup(method: string, path: string): RouteMatch {
    const methods = this.byPath.get(path);
    if (!methods) return undefined;
    const handler = methods.get(method as Method);
    return handler ? { handler } : { allowed: [...methods.keys()] };
  }
}
