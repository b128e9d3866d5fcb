import { request as httpRequest } from 'node:http';
import { after, before, beforeEach } from 'node:test';
import { createStandIn, type StandIn, type StandInOptions } from '../core/app.ts';

export const APP_HEADERS = { Accept: 'application/json', 'Client-App': 'Mobile' };

export interface Running {
  standIn: StandIn;
  origin: string;
  api(path: string, init?: RequestInit): Promise<Response>;
  /** POST to a test control with an optional JSON body. */
  control(name: string, body?: unknown): Promise<Response>;
  /** A fresh bearer token for the demo user, or the user with that phone. */
  token(phone?: string): Promise<string>;
  close(): Promise<void>;
}

export async function start(options: StandInOptions = {}): Promise<Running> {
  const standIn = createStandIn({ mode: 'test', ...options });
  const port = await standIn.listen(0, '127.0.0.1');
  const origin = `http://127.0.0.1:${port}`;
  const running: Running = {
    standIn,
    origin,
    api: (path, init = {}) =>
      fetch(`${origin}/api/${path}`, { ...init, headers: { ...APP_HEADERS, ...init.headers } }),
    control: (name, body) =>
      fetch(`${origin}/__test/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    async token(phone) {
      const res = await running.control('token', phone === undefined ? undefined : { phone });
      if (res.status !== 200) throw new Error(`token control answered ${res.status}`);
      return ((await res.json()) as { token: string }).token;
    },
    close: () => standIn.close(),
  };
  return running;
}

/**
 * One stand-in for the enclosing describe, reset before each test; `ready` gets it and a fresh
 * token for the demo user.
 */
export function resetEachTest(ready: (s: Running, token: string) => void): void {
  let s: Running;
  before(async () => (s = await start()));
  after(() => s.close());
  beforeEach(async () => {
    await s.control('reset');
    ready(s, await s.token());
  });
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

export function postJson(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

/** A raw request, for targets that fetch would normalise (e.g. "/../x"). */
export function rawGet(
  origin: string,
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}
