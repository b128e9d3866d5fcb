/*
 * Lets tests steer and inspect the running server through a small set of named HTTP controls. A
 * control request is matched to a route by name, its method, body and query are checked, and the
 * route calls back into the one TestControls object. That object holds the request log and the
 * queued failures, and shares the server's state, so issued tokens and SMS codes concern the same
 * data the API uses. A failure is queued by one request and used up later, when the server asks
 * for a forced reply.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { issueToken } from './auth.ts';
import { HttpError, JSON_TYPE, Query, readBody, RequestBody, sendJson } from './http-util.ts';
import { DEMO_USER_ID } from './seed.ts';
import { toUser, type StandInState } from './state.ts';
import { badRequest, isObject, queryText, requireObject } from './validate.ts';

export interface LoggedRequest {
  method: string;
  /** Relative to the API base. */
  path: string;
  query: Record<string, string>;
  /**
   * The query as text. `query` holds one value per name, so a repeated name can be seen in full
   * only here.
   */
  rawQuery: string;
  headers: IncomingHttpHeaders;
  /** Parsed JSON, the raw text when not JSON, null when no body. */
  body: unknown;
  /**
   * Tells a body holding the JSON value null from no body, as `body` is null for both.
   */
  hasBody: boolean;
}

export interface ForcedReply {
  status: number;
  body: string;
  contentType: string;
}

/**
 * A queued reply with the number of times it is still to be served, at least 1 while it is in a
 * queue.
 */
interface ForcedFailure extends ForcedReply {
  remaining: number;
}

/**
 * Both bounds are allowed. Strings such as "500", fractions and NaN fail, because Number.isInteger
 * converts nothing.
 */
function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

const DEFAULT_FAILURE_BODY = JSON.stringify({ message: 'Forced failure' });
const FAIL_KEYS = new Set(['path', 'status', 'body', 'times']);

/** Request log, forced failures and token issuing for browser and integration tests. */
export class TestControls {
  requests: LoggedRequest[] = [];
  /**
   * Queues by exact API path. A queue that runs empty is removed.
   */
  private failures = new Map<string, ForcedFailure[]>();
  private extraRoutes = new Map<string, ExtraControlRoute>();
  private resetHooks: (() => void)[] = [];

  constructor(private readonly state: StandInState) {}

  record(entry: LoggedRequest): void {
    this.requests.push(entry);
  }

  /** Consumes one forced reply for an API path, oldest registration first. */
  takeForcedReply(path: string): ForcedReply | undefined {
    const queue = this.failures.get(path);
    const next = queue?.[0];
    if (!queue || !next) return undefined;
    // With A queued for two times and then B for one on the same path, the calls give A, A, B and
    // then undefined.
    next.remaining -= 1;
    if (next.remaining <= 0) queue.shift();
    if (queue.length === 0) this.failures.delete(path);
    return { status: next.status, body: next.body, contentType: next.contentType };
  }

  /** Controls of another stand-in on the same port, and what the reset must do for it. */
  extend(routes: Record<string, ExtraControlRoute>, onReset: () => void): void {
    // A name registered twice keeps the later route, while the hooks add up.
    for (const [name, route] of Object.entries(routes)) this.extraRoutes.set(name, route);
    this.resetHooks.push(onReset);
  }

  /**
   * Routes and hooks added by `extend` stay, so one registration serves every later reset.
   */
  reset(): void {
    this.state.reset();
    for (const hook of this.resetHooks) hook();
    // A new array is set, so a list taken earlier keeps its entries.
    this.requests = [];
    this.failures.clear();
  }

  /** Serves `/__test/<name>`. */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    rawQuery: string,
    baseUrl: string,
  ): Promise<void> {
    const extra = this.extraRoutes.get(name);
    // An extra route wins over a built-in one of the same name, and gets neither body nor query.
    const route = extra ? { method: extra.method, run: () => extra.run() } : CONTROL_ROUTES[name];
    if (!route) throw new HttpError(404, 'Not found');
    if (req.method !== route.method) {
      throw new HttpError(405, 'Method not allowed', { Allow: route.method });
    }
    const body = new RequestBody((await readBody(req)).toString('utf8'));
    const query = Query.parse(rawQuery);
    if (query.malformed) badRequest('Malformed query');
    // The control runs before sendJson is entered, so an error it throws leaves no half-sent
    // reply.
    sendJson(res, 200, route.run(this, { body, query, baseUrl }));
  }

  fail(body: RequestBody): { ok: true } {
    const order = requireObject(body.json());
    // A misspelt field such as "time" is refused; otherwise the failure would quietly be queued
    // with the defaults.
    const unknown = Object.keys(order).filter((k) => !FAIL_KEYS.has(k));
    if (unknown.length > 0) badRequest(`Unknown fields: ${unknown.join(', ')}`);
    const { path, status, body: replyBody, times } = order;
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
    // A path alone gives one 500 with the default message; a path with only the body "[]" gives
    // one 200 with that body.
    const failure: ForcedFailure = {
      // A raw body without a status is served as a 200, to fake odd successful replies.
      status: status ?? (replyBody === undefined ? 500 : 200),
      body: replyBody ?? DEFAULT_FAILURE_BODY,
      contentType: JSON_TYPE,
      remaining: times ?? 1,
    };
    const queue = this.failures.get(path) ?? [];
    queue.push(failure);
    this.failures.set(path, queue);
    return { ok: true };
  }

  /** The last SMS code sent to `phone`, whether or not it is still valid. */
  sms(query: Query): { code: string } {
    const phone = queryText(query, 'phone', { required: true, maxLength: 20 })!;
    const sent = this.state.smsCodes.get(phone);
    if (!sent) throw new HttpError(404, 'No SMS code was sent to that number');
    return { code: sent.code };
  }

  /** Makes the number's code expired, as if its lifetime had passed. */
  expireSms(body: RequestBody): { ok: true } {
    const { phone } = requireObject(body.json());
    if (typeof phone !== 'string') badRequest('phone must be a text');
    const sent = this.state.smsCodes.get(phone);
    if (!sent) throw new HttpError(404, 'No SMS code was sent to that number');
    // Changes the stored entry itself. The minimum keeps an expiry already in the past from moving
    // forward to now.
    sent.expiresAt = Math.min(sent.expiresAt, Date.now());
    return { ok: true };
  }

  token(body: RequestBody, baseUrl: string): { token: string; user: unknown } {
    // A request without a body is treated as an empty object, which signs in the demo user.
    const wanted = body.present ? body.json() : {};
    if (!isObject(wanted)) badRequest('Body must be a JSON object');
    const phone = wanted['phone'];
    if (phone !== undefined && typeof phone !== 'string') badRequest('phone must be a text');
    const agent =
      phone === undefined ? this.state.findAgent(DEMO_USER_ID) : this.state.findAgentByPhone(phone);
    if (!agent) throw new HttpError(404, 'No user with that phone');
    return { token: issueToken(this.state, agent.userId), user: toUser(agent, baseUrl) };
  }
}

interface ControlRequest {
  body: RequestBody;
  query: Query;
  baseUrl: string;
}

export interface ExtraControlRoute {
  method: 'GET' | 'POST';
  run(): unknown;
}

interface ControlRoute {
  method: 'GET' | 'POST';
  run(controls: TestControls, request: ControlRequest): unknown;
}

/**
 * Has no prototype, so a name such as "constructor" finds nothing and ends as a 404 instead of an
 * inherited member.
 */
const CONTROL_ROUTES: Readonly<Record<string, ControlRoute | undefined>> = Object.assign(
  Object.create(null) as Record<string, ControlRoute>,
  {
    reset: {
      method: 'POST',
      run: (c: TestControls) => {
        c.reset();
        return { ok: true };
      },
    },
    fail: { method: 'POST', run: (c: TestControls, r: ControlRequest) => c.fail(r.body) },
    requests: { method: 'GET', run: (c: TestControls) => c.requests },
    token: {
      method: 'POST',
      run: (c: TestControls, r: ControlRequest) => c.token(r.body, r.baseUrl),
    },
    sms: { method: 'GET', run: (c: TestControls, r: ControlRequest) => c.sms(r.query) },
    'sms/expire': {
      method: 'POST',
      run: (c: TestControls, r: ControlRequest) => c.expireSms(r.body),
    },
  },
);
