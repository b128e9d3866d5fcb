import type { IncomingMessage, ServerResponse } from 'node:http';

/** Thrown by handlers to answer with an error status; anything else becomes a 500. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** Reads the whole body; 413 past `limit` (the rest is drained so the client still gets the reply). */
export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  const declared = Number(req.headers['content-length']);
  let tooLarge = Number.isFinite(declared) && declared > limit;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    if (tooLarge) continue;
    size += chunk.length;
    if (size > limit) {
      tooLarge = true;
      chunks.length = 0;
      continue;
    }
    chunks.push(chunk);
  }
  if (tooLarge) throw new HttpError(413, 'Request body too large');
  return Buffer.concat(chunks);
}

export type JsonParse = { ok: true; value: unknown } | { ok: false };

export function parseJson(text: string): JsonParse {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** A request body as received; JSON is parsed once, when first asked for. */
export class RequestBody {
  private parsed?: JsonParse;

  constructor(readonly text: string) {}

  get present(): boolean {
    return this.text.length > 0;
  }

  private parse(): JsonParse {
    this.parsed ??= parseJson(this.text);
    return this.parsed;
  }

  /** The parsed JSON, or undefined when there was no body. Malformed JSON is a 400. */
  json(): unknown {
    if (!this.present) return undefined;
    const parsed = this.parse();
    if (!parsed.ok) throw new HttpError(400, 'Malformed JSON body');
    return parsed.value;
  }

  /** Parsed JSON when possible, the raw text otherwise, null when empty. */
  forLog(): unknown {
    if (!this.present) return null;
    const parsed = this.parse();
    return parsed.ok ? parsed.value : this.text;
  }
}

/**
 * Query values in address order. Decoding follows decodeURIComponent, so "+" stays "+"
 * (the app sends "%2B61..." for phone numbers, and a bare "+" must not become a space).
 */
export class Query {
  constructor(
    readonly entries: readonly (readonly [string, string])[],
    /** True when some part could not be percent-decoded (kept raw in `entries`). */
    readonly malformed = false,
  ) {}

  static parse(raw: string): Query {
    const entries: (readonly [string, string])[] = [];
    let malformed = false;
    const decode = (part: string): string => {
      try {
        return decodeURIComponent(part);
      } catch {
        malformed = true;
        return part;
      }
    };
    for (const piece of raw.split('&')) {
      if (piece === '') continue;
      const eq = piece.indexOf('=');
      const key = eq < 0 ? piece : piece.slice(0, eq);
      const value = eq < 0 ? '' : piece.slice(eq + 1);
      entries.push([decode(key), decode(value)]);
    }
    return new Query(entries, malformed);
  }

  /** The first value given for `name`. */
  get(name: string): string | undefined {
    return this.entries.find(([key]) => key === name)?.[1];
  }

  /** First value per name, in address order. */
  toObject(): Record<string, string> {
    const result: Record<string, string> = {};
    for (const [key, value] of this.entries) {
      if (Object.hasOwn(result, key)) continue;
      // defineProperty keeps a key like "__proto__" as plain data.
      Object.defineProperty(result, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return result;
  }
}

/** Splits a request target into its path and the raw query text (without "?"). */
export function splitTarget(target: string): { pathname: string; rawQuery: string } {
  const hash = target.indexOf('#');
  const withoutHash = hash < 0 ? target : target.slice(0, hash);
  const q = withoutHash.indexOf('?');
  return q < 0
    ? { pathname: withoutHash, rawQuery: '' }
    : { pathname: withoutHash.slice(0, q), rawQuery: withoutHash.slice(q + 1) };
}

export const CORS_PREFLIGHT_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Accept, Client-App, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** Set first thing on every reply so errors carry it too. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin && /^[\x21-\x7e]+$/.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  } else {
    res.setHeader('Access-Control-Allow-Origin', '*');
  }
}

export function sendRaw(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  res.writeHead(status, {
    ...headers,
    'Content-Type': contentType,
    'Content-Length': String(typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength),
  });
  res.end(body);
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string>> = {},
): void {
  sendRaw(res, status, JSON.stringify(value ?? null), JSON_TYPE, headers);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { message: error.message }, error.headers);
}

/** Enough of a token to tell requests apart in a log, never the whole secret. */
export function maskToken(token: string): string {
  return token.length <= 8 ? '…' : `${token.slice(0, 4)}…`;
}

export function maskAuthorization(value: string | undefined): string {
  if (!value) return 'none';
  const match = /^Bearer (.*)$/.exec(value);
  return match ? `Bearer ${maskToken(match[1] ?? '')}` : 'other';
}
