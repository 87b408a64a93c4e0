// Sessions, rotating refresh tokens and access tokens.
import { createHash, randomBytes } from 'crypto';
import type { BackendContext } from '../context';
import type { Tx } from '../db';
import { signJwt } from '../jwt';
import { appMetadata, loadUserJson, userById, userMetadata, type UserJson, type UserRow } from './store';

export type AmrMethod = 'password' | 'otp' | 'recovery' | 'oauth';

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

interface SessionRow {
  id: string;
  user_id: string;
  aal: string;
  amr_method: string;
  created_at: Date | string;
}

/**
 * The digest is unsalted so that the same token gives the same value, which lets refreshSession
 * find its row by equality. That suits tokens made from 32 random bytes; it would not suit
 * passwords.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * 32 random bytes become 43 base64url characters, without padding.
 */
function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

async function accessToken(
  ctx: BackendContext,
  issuer: string,
  user: UserRow,
  session: SessionRow,
): Promise<{ token: string; expiresIn: number; expiresAt: number }> {
  const expiresIn = ctx.settings.accessTokenTtlSeconds;
  // The row's created_at survives a refresh, so the amr timestamp keeps naming the original
  // sign-in, in whole seconds, however often the access token is renewed.
  const created = new Date(session.created_at).getTime();
  const token = await signJwt(
    ctx.settings.jwtSecret,
    {
      iss: issuer,
      aud: 'authenticated',
      sub: user.id,
      email: user.email ?? '',
      phone: '',
      app_metadata: appMetadata(user),
      user_metadata: userMetadata(user),
      role: 'authenticated',
      aal: session.aal,
      amr: [{ method: session.amr_method, timestamp: Math.floor(created / 1000) }],
      session_id: session.id,
      is_anonymous: user.is_anonymous,
    },
    expiresIn,
  );
  // signJwt stamps exp from its own clock; a second apart at most
  return { token, expiresIn, expiresAt: Math.floor(Date.now() / 1000) + expiresIn };
}

async function sessionJson(
  tx: Tx,
  ctx: BackendContext,
  issuer: string,
  user: UserRow,
  session: SessionRow,
  refreshToken: string,
): Promise<SessionJson> {
  const { token, expiresIn, expiresAt } = await accessToken(ctx, issuer, user, session);
  // The user is read again through the same transaction, because the client also expects the
  // identities, which the UserRow passed in does not carry.
  const json = await loadUserJson(tx, user.id);
  if (!json) throw new Error('user vanished while issuing a session');
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: json,
  };
}

/** Opens a new session for a user who has just proven who they are. */
export async function openSession(
  tx: Tx,
  ctx: BackendContext,
  issuer: string,
  userId: string,
  method: AmrMethod,
): Promise<SessionJson> {
  // This update comes before the reads, so the returned user already shows the new
  // last_sign_in_at. For an unknown id it changes no row, and the check below throws.
  await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [userId]);
  const user = await userById(tx, userId);
  if (!user) throw new Error('no such user');
  const s = await tx.query<SessionRow>(
    `insert into auth.sessions (user_id, amr_method) values ($1, $2)
     returning id, user_id, aal, amr_method, created_at`,
    [userId, method],
  );
  // The insert leaves aal and created_at to the database, so the token must be built from the
  // returned row.
  const session = s.rows[0];
  const refresh = newRefreshToken();
  // Only the hash is stored. The plain token exists just in the returned JSON and cannot be
  // recovered later.
  await tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
    hashToken(refresh),
    session.id,
    userId,
  ]);
  return sessionJson(tx, ctx, issuer, user, session, refresh);
}

/**
 * Refusals are returned rather than thrown: an exception would roll back a transaction like the
 * one in PgTestDb, and with it the session deletion that goes with 'reused'.
 */
export type RefreshOutcome =
  { kind: 'ok'; session: SessionJson } | { kind: 'not_found' } | { kind: 'reused' } | { kind: 'locked' };

/**
 * Trades a refresh token for a new pair. A token that was already traded in
 * means it leaked or was replayed: the whole session ends.
 */
export async function refreshSession(
  tx: Tx,
  ctx: BackendContext,
  issuer: string,
  refreshToken: string,
  isLocked: (userId: string) => Promise<boolean>,
): Promise<RefreshOutcome> {
  // The row lock makes two simultaneous trades of one token take turns. At Postgres's default
  // isolation level the second waits for the first to commit, then reads revoked as true and ends
  // the session.
  const found = await tx.query<{ id: string; session_id: string; user_id: string; revoked: boolean }>(
    'select id, session_id, user_id, revoked from auth.refresh_tokens where token_hash = $1 for update',
    [hashToken(refreshToken)],
  );
  const row = found.rows[0];
  if (!row) return { kind: 'not_found' };
  // Say token A was traded for B. Presenting A again deletes the session, and B then gets
  // 'not_found', because the session update below returns no row for it.
  if (row.revoked) {
    await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
    return { kind: 'reused' };
  }
  // This check comes before any write, so a locked user's token is not spent and can still be
  // traded once the lock is gone.
  if (await isLocked(row.user_id)) return { kind: 'locked' };
  const user = await userById(tx, row.user_id);
  // The update also tests for existence: a session that has ended returns no row, and no new token
  // is issued.
  const s = await tx.query<SessionRow>(
    `update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1
     returning id, user_id, aal, amr_method, created_at`,
    [row.session_id],
  );
  if (!user || !s.rows[0]) return { kind: 'not_found' };
  // The spent token stays as a revoked row. If it were deleted, a replay would look like an
  // unknown token and leave the session alive.
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
  const next = newRefreshToken();
  await tx.query(
    'insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_id) values ($1, $2, $3, $4)',
    [hashToken(next), row.session_id, row.user_id, row.id],
  );
  return { kind: 'ok', session: await sessionJson(tx, ctx, issuer, user, s.rows[0], next) };
}

export async function sessionExists(tx: Tx, sessionId: string, userId: string): Promise<boolean> {
  const r = await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  return r.rows.length > 0;
}

/**
 * Matching on the user id as well means a session id belonging to someone else deletes nothing.
 * 'global' ignores sessionId, and 'others' keeps just that one session.
 */
export async function endSessions(
  tx: Tx,
  userId: string,
  sessionId: string,
  scope: 'local' | 'global' | 'others',
): Promise<void> {
  if (scope === 'local') {
    await tx.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  } else if (scope === 'global') {
    await tx.query('delete from auth.sessions where user_id = $1', [userId]);
  } else {
    await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  }
}
