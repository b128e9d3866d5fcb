import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from './http.ts';

export const CORS_PREFLIGHT_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Accept, Client-App, Content-Type',
  'Access-Control-Max-Age': '600',
};

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

/** "http://Localhost:8100/" → "http://localhost:8100"; throws for anything that is not an origin. */
export function normaliseOrigin(value: string): string {
  const origin = value.trim().replace(/\/$/, '');
  if (!ORIGIN.test(origin)) throw new Error(`Not an origin: "${value}"`);
  return origin.toLowerCase();
}

/** The app's dev server and the browser tests' server, both on the app port of this machine. */
export function localAppOrigins(appPort: number): string[] {
  return [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
}

/**
 * Only the app's own pages may call the stand-in from a browser: any other page could otherwise
 * take tokens and SMS codes from the test controls, or reset and rewrite the data.
 */
export class OriginPolicy {
  private readonly allowed: ReadonlySet<string>;

  constructor(origins: Iterable<string>) {
    this.allowed = new Set([...origins].map(normaliseOrigin));
  }

  get origins(): string[] {
    return [...this.allowed];
  }

  allows(origin: string): boolean {
    return this.allowed.has(origin.toLowerCase());
  }

  /**
   * Set first thing on every reply so errors carry it too. A request that names another origin
   * is refused before anything runs; one that names none (not from a web page) goes ahead.
   */
  apply(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Vary', 'Origin');
    const origin = req.headers.origin;
    if (origin === undefined) return;
    if (!this.allows(origin)) throw new HttpError(403, 'Origin not allowed');
    res.setHeader('Access-Control-Allow-Origin', origin);
  }
}
