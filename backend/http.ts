/*
 * Reads Node requests into bytes, text, JSON or a bearer token, and writes replies with the CORS
 * headers. The body readers are stacked, JSON on text on bytes, so the size cap holds whichever
 * one a handler picks. A request stream can be consumed once, so a handler calls one reader, one
 * time. An oversized or malformed body is thrown as an HttpError, which carries the status and the
 * JSON body meant for the reply.
 */
import type { IncomingMessage, ServerResponse } from 'http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    // The message falls back from `message` to `msg` to the status: a body of { ok: false, error:
    // … } with status 400 gives the message "400".
    super(String(body.message ?? body.msg ?? status));
  }
}

const MAX_BODY = 1024 * 1024;

/** The request body, refused past 1 MiB. */
export async function readBodyBytes(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Counts the bytes that arrive, not the declared length. Exactly 1,048,576 bytes pass; one
    // more is refused before its chunk is kept.
    if (size > MAX_BODY) throw new HttpError(413, { code: 'payload_too_large', message: 'Request body too large' });
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export async function readBody(req: IncomingMessage): Promise<string> {
  // Decoded only after the chunks are joined, so a character split across two chunks stays whole.
  return (await readBodyBytes(req)).toString('utf8');
}

/** Deeper JSON than any caller sends; deeper still overflows the stack on the way to SQL. */
export const MAX_JSON_DEPTH = 64;

/** True when arrays and objects nest deeper than the limit; walks without recursion. */
export function tooDeep(value: unknown, limit = MAX_JSON_DEPTH): boolean {
  // The outermost value has depth 1. With a limit of 2, [[1]] passes, while [[[1]]] puts an array
  // at depth 3 and is refused.
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** Parses a body as JSON; null when it is not JSON or nests too deep. */
export function parseJsonText(text: string): { ok: true; value: unknown } | { ok: false } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  // The tagged result keeps the JSON text `null`, a valid value, apart from a failed parse.
  return tooDeep(value) ? { ok: false } : { ok: true, value };
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  // An empty body reads as {}, but a body of `null` still gives null, so callers must allow for
  // it.
  if (text.trim() === '') return {};
  const parsed = parseJsonText(text);
  if (!parsed.ok) throw new HttpError(400, { code: 'bad_json', message: 'Could not parse request body as JSON' });
  return parsed.value;
}

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers':
    'authorization, apikey, content-type, prefer, range, x-client-info, x-supabase-api-version, accept-profile, content-profile, x-retry-count',
  'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS, HEAD',
  'access-control-expose-headers': 'content-range, x-supabase-api-version',
};

export function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // A second reply is dropped, since writeHead throws once headers are out.
  if (res.headersSent) return;
  // A string goes out as it stands, so it must already be JSON unless the caller overrides the
  // content type.
  const text = body === undefined || body === null ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...(text ? { 'content-type': 'application/json; charset=utf-8' } : {}),
    ...headers,
  });
  res.end(text);
}

export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(.+)$/i.exec(h);
  return m ? m[1].trim() : null;
}
