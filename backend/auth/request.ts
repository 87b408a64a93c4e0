/*
 * Turns an incoming request into checked values: a JSON object body, metadata of bounded size, and
 * the signed-in caller. Authentication runs from bearer token to claims, then to the user row,
 * then to the session row, and a failing step throws its own error before the next query runs. No
 * state is kept between calls, so a deleted user or session is noticed on the next request.
 */
import type { IncomingMessage } from 'http';
import type { BackendContext } from '../context';
import { bearerToken, readJson } from '../http';
import { authError, validationFailed } from './errors';
import { sessionExists } from './sessions';
import { userById, type UserRow } from './store';

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const MAX_METADATA_BYTES = 8 * 1024;

export type Body = Record<string, unknown>;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export async function readBodyObject(req: IncomingMessage): Promise<Body> {
  const body = await readJson(req);
  if (!isPlainObject(body)) throw validationFailed('The request body must be a JSON object');
  return body;
}

/** User metadata from a request: an object of bounded size, or nothing. */
export function metadataOf(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw authError(422, 'validation_failed', 'User data must be a JSON object');
  // The limit counts UTF-8 bytes of the serialized form, so "é" counts as two; exactly 8192 bytes
  // still pass.
  if (Buffer.byteLength(JSON.stringify(value), 'utf8') > MAX_METADATA_BYTES) {
    throw authError(422, 'validation_failed', 'User data is too large');
  }
  return value;
}

export function isUuid(v: unknown): v is string {
  return typeof v === 'string' && UUID_RE.test(v);
}

export interface Caller {
  user: UserRow;
  sessionId: string;
}

/** The signed-in caller from the bearer access token, with a live session. */
export async function authenticate(req: IncomingMessage, ctx: BackendContext): Promise<Caller> {
  const token = bearerToken(req);
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = await ctx.claimsOfToken(token);
  // Both ids are checked for UUID shape here, so the queries below never receive a missing or
  // malformed id.
  if (!claims || claims.role !== 'authenticated' || !isUuid(claims.sub) || !isUuid(claims.session_id)) {
    throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
  }
  const user = await userById(ctx.db, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // A valid signature cannot show that the user signed out. endSessions deletes the row, and from
  // then on an unexpired access token is refused here.
  if (!(await sessionExists(ctx.db, claims.session_id, user.id))) {
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { user, sessionId: claims.session_id };
}

/** The issuer named in access tokens: this server's auth address. */
export function issuerOf(url: URL): string {
  return `${url.protocol}//${url.host}/auth/v1`;
}

/** True for a Postgres unique-constraint failure (a concurrent insert won). */
export function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '23505';
}
