/*
 * Lets tests steer the server over HTTP: read the logged requests, queue canned replies for API
 * paths, and put everything back. Controls sit in one map by name; handle() finds the control,
 * reads the body and query, runs it and sends its result as JSON. The fail control fills per-path
 * queues that takeForcedReply() empties, while record() feeds the log that the requests control
 * lists. Refusals are thrown as HttpError, so the caller of handle() has to turn them into
 * replies.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, JSON_TYPE, Query, readBody, RequestBody, sendJson } from './http.ts';
import { RequestLog, type LoggedRequest, type RequestFacts } from './request-log.ts';
import type { StandInState } from './state.ts';
import { badRequest, requireObject } from './validate.ts';

export interface ForcedReply {
  status: number;
  body: string;
  contentType: string;
}

/**
 * `remaining` counts the replies still to be given and stays at 1 or more while the entry is
 * queued.
 */
interface ForcedFailure extends ForcedReply {
  remaining: number;
}

/** What a control handler gets. */
export interface ControlRequest {
  body: RequestBody;
  query: Query;
  baseUrl: string;
  state: StandInState;
}

/** `/__test/<name>`; each area adds its own. */
export interface ControlRoute {
  name: string;
  method: 'GET' | 'POST';
  run(request: ControlRequest): unknown;
}

/**
 * Both bounds are inclusive. Nothing is converted, so the text "500" is refused, as are NaN and
 * 1.5.
 */
export function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/** Rejects fields a control does not know, so a misspelt one is not silently ignored. */
export function onlyFields(order: Record<string, unknown>, known: ReadonlySet<string>): void {
  const unknown = Object.keys(order).filter((k) => !known.has(k));
  if (unknown.length > 0) badRequest(`Unknown fields: ${unknown.join(', ')}`);
}

const DEFAULT_FAILURE_BODY = JSON.stringify({ message: 'Forced failure' });
const FAIL_KEYS = new Set(['path', 'status', 'body', 'times']);

/** Request log, forced failures and the areas' controls, for browser and integration tests. */
export class TestControls {
  readonly log = new RequestLog();
  private failures = new Map<string, ForcedFailure[]>();
  private readonly routes = new Map<string, ControlRoute>();
  private readonly resetHooks: (() => void)[] = [];

  constructor(
    private readonly state: StandInState,
    areaControls: Iterable<ControlRoute> = [],
  ) {
    const core: ControlRoute[] = [
      { name: 'reset', method: 'POST', run: () => this.reset() },
      { name: 'fail', method: 'POST', run: (r) => this.fail(r.body) },
      { name: 'requests', method: 'GET', run: () => this.requests },
    ];
    // The core controls go in first, so an area control named "reset", "fail" or "requests" throws
    // at construction.
    this.extend([...core, ...areaControls]);
  }

  /** Adds controls, and what a reset must also put back (a part kept outside the state). */
  extend(routes: Iterable<ControlRoute>, onReset?: () => void): void {
    // Routes are added one by one: when a duplicate throws, those before it stay registered and
    // onReset is not.
    for (const route of routes) {
      if (this.routes.has(route.name)) throw new Error(`Control registered twice: ${route.name}`);
      this.routes.set(route.name, route);
    }
    if (onReset) this.resetHooks.push(onReset);
  }

  get requests(): LoggedRequest[] {
    return this.log.list();
  }

  record(facts: RequestFacts, body: RequestBody | 'too large'): void {
    this.log.record(facts, body);
  }

  /** Consumes one forced reply for an API path, oldest registration first. */
  takeForcedReply(path: string): ForcedReply | undefined {
    const queue = this.failures.get(path);
    const next = queue?.[0];
    if (!queue || !next) return undefined;
    // The queued object itself is counted down. With one failure of times 2 followed by one of
    // times 1, calls one and two get the first, call three the second, and call four undefined.
    next.remaining -= 1;
    if (next.remaining <= 0) queue.shift();
    // Dropping the empty queue keeps the map to paths that still have replies waiting.
    if (queue.length === 0) this.failures.delete(path);
    return { status: next.status, body: next.body, contentType: next.contentType };
  }

  /**
   * Controls and hooks stay registered; only the data goes. A hook that throws stops the reset
   * before the log and the forced replies are cleared.
   */
  reset(): { ok: true } {
    this.state.reset();
    for (const hook of this.resetHooks) hook();
    this.log.clear();
    this.failures.clear();
    return { ok: true };
  }

  /** Serves `/__test/<name>`. */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    rawQuery: string,
    baseUrl: string,
  ): Promise<void> {
    const route = this.routes.get(name);
    if (!route) throw new HttpError(404, 'Not found');
    if (req.method !== route.method) {
      throw new HttpError(405, 'Method not allowed', { Allow: route.method });
    }
    // The body is read only after the name and method checks, and for GET controls too; one over
    // the size limit ends in a 413.
    const body = new RequestBody(await readBody(req));
    const query = Query.parse(rawQuery);
    if (query.malformed) badRequest('Malformed query');
    // The result is not awaited, so run() must return plain data: a promise would be serialised as
    // {}.
    sendJson(res, 200, route.run({ body, query, baseUrl, state: this.state }));
  }

  /**
   * Every check comes before the queue is touched, so a refused order leaves earlier ones as they
   * were.
   */
  fail(body: RequestBody): { ok: true } {
    const order = requireObject(body.json());
    onlyFields(order, FAIL_KEYS);
    const { path, status, body: replyBody, times } = order;
    // takeForcedReply() matches paths exactly, so a leading slash would register a failure that a
    // relative path never hits.
    if (typeof path !== 'string' || path === '' || path.startsWith('/') || /\s/.test(path)) {
      badRequest(
        'path must be an API path relative to the API base, e.g. "Common/AddActivityForUser"',
      );
    }
    if (status !== undefined && !isIntegerIn(status, 200, 599)) {
      badRequest('status must be an integer from 200 to 599');
    }
    if (replyBody !== undefined && typeof replyBody !== 'string') badRequest('body must be a text');
    if (times !== undefined && !isIntegerIn(times, 1, Number.MAX_SAFE_INTEGER)) {
      badRequest('times must be an integer of at least 1');
    }
    // A path alone gives one 500 with the default body; adding body "[]" and times 3 gives three
    // 200s carrying "[]". The body is sent as it stands under the JSON type, even when it is not
    // valid JSON.
    const failure: ForcedFailure = {
      // A raw body without a status is served as a 200, to fake odd successful replies.
      status: status ?? (replyBody === undefined ? 500 : 200),
      body: replyBody ?? DEFAULT_FAILURE_BODY,
      contentType: JSON_TYPE,
      remaining: times ?? 1,
    };
    const queue = this.failures.get(path) ?? [];
    // Orders for the same path add up rather than replace each other.
    queue.push(failure);
    this.failures.set(path, queue);
    return { ok: true };
  }
}
