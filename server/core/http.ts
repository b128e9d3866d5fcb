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

/** Deeper JSON is refused: nothing the app sends comes near it, and deep values break serialisers. */
export const MAX_JSON_DEPTH = 64;

/** Whether brackets in the text nest deeper than `limit`, counted outside JSON strings. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > limit) return true;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** The part of a body the request log keeps: its text, or the first part of a long one. */
export interface BodyExcerpt {
  /** Null when there was no body. */
  text: string | null;
  /** True when the body was longer than the log keeps. */
  cut: boolean;
}

/** How a logged body is shown: parsed JSON when it is whole and parses, else its text. */
export function loggedBodyValue({ text, cut }: BodyExcerpt): unknown {
  if (text === null) return null;
  if (cut || nestsDeeperThan(text, MAX_JSON_DEPTH)) return text;
  const parsed = parseJson(text);
  return parsed.ok ? parsed.value : text;
}

/** A request body as received; JSON is parsed once, when first asked for. */
export class RequestBody {
  readonly text: string;
  private depthChecked?: boolean;
  private parsed?: JsonParse;

  constructor(private readonly bytes: Buffer = Buffer.alloc(0)) {
    this.text = bytes.toString('utf8');
  }

  /** Bracket nesting beyond MAX_JSON_DEPTH. */
  private get tooDeep(): boolean {
    this.depthChecked ??= nestsDeeperThan(this.text, MAX_JSON_DEPTH);
    return this.depthChecked;
  }

  get present(): boolean {
    return this.text.length > 0;
  }

  private parse(): JsonParse {
    this.parsed ??= parseJson(this.text);
    return this.parsed;
  }

  /** A 400 for a body nested deeper than MAX_JSON_DEPTH. */
  checkDepth(): void {
    if (this.tooDeep)
      throw new HttpError(400, `Body is nested deeper than ${MAX_JSON_DEPTH} levels`);
  }

  /** The parsed JSON, or undefined when there was no body. Malformed or too deep JSON is a 400. */
  json(): unknown {
    if (!this.present) return undefined;
    this.checkDepth();
    const parsed = this.parse();
    if (!parsed.ok) throw new HttpError(400, 'Malformed JSON body');
    return parsed.value;
  }

  /** What the request log keeps: at most `maxBytes`, copied so the whole body is not held. */
  excerpt(maxBytes: number): BodyExcerpt {
    if (!this.present) return { text: null, cut: false };
    if (this.bytes.byteLength <= maxBytes) return { text: this.text, cut: false };
    // A streaming decode holds back a character split by the cut instead of garbling it.
    const head = new TextDecoder('utf-8', { ignoreBOM: true }).decode(
      this.bytes.subarray(0, maxBytes),
      { stream: true },
    );
    return { text: head, cut: true };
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
