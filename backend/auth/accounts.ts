// Sign-up, e-mail codes, the signed-in user and sign-out.
import { randomUUID } from 'crypto';
import type { IncomingMessage, ServerResponse } from 'http';
import type { BackendContext } from '../context';
import type { Tx } from '../db';
import {
  consumeCode,
  deliverCodeMail,
  guessesExhausted,
  issueCode,
  recordWrongGuess,
  senderIp,
  tooManyGuesses,
  type CodeKind,
} from './codes';
import { accountLocked, authError, otpInvalid, sendAuth, validationFailed } from './errors';
import { checkNewPassword, hashPassword, passwordMatches } from './passwords';
import { authenticate, isUniqueViolation, issuerOf, metadataOf, readBodyObject } from './request';
import { endSessions, openSession, type SessionJson } from './sessions';
import {
  isBanned,
  isValidEmail,
  loadUserJson,
  normalizeEmail,
  userByEmail,
  withProvider,
  type UserJson,
} from './store';

/**
 * Missing and malformed addresses both end in a 400 here, so callers get a normalized address and
 * need no check of their own. The verify handler doesn't use this and reports a missing address as
 * a validation failure instead.
 */
function emailOf(value: unknown): string {
  const email = normalizeEmail(value);
  if (!email || !isValidEmail(email)) {
    throw authError(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
  }
  return email;
}

/** Retries once when a concurrent request created the same account first. */
async function onceMoreOnConflict<T>(run: () => Promise<T>): Promise<T> {
  // The function passed in must hold the whole transaction, because PostgreSQL refuses further
  // statements in one that has hit an error. On the second run the lookup finds the row the other
  // request created. Other errors, and a second conflict, go to the caller.
  try {
    return await run();
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    return run();
  }
}

/**
 * What a sign-up for an already confirmed address answers: a made-up user and
 * no mail, so the answer does not tell whether the address is registered.
 */
function obfuscatedUser(email: string) {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: '',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/**
 * The password is checked and hashed first, then one transaction looks the address up and writes,
 * and the mail goes out last. The transaction reports its result as a kind, so the slow or outward
 * steps stay outside it.
 */
export async function signUp(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  const body = await readBodyObject(req);
  const email = emailOf(body.email);
  if (body.password === undefined || body.password === null || body.password === '') {
    throw authError(422, 'validation_failed', 'Signup requires a valid password');
  }
  const password = checkNewPassword(body.password);
  // Used only when a new row is inserted; a repeated sign-up of an unconfirmed address leaves the
  // stored metadata as it is.
  const data = metadataOf(body.data) ?? {};
  // hashed before the lookup so a known address answers as slowly as a new one
  const hash = await hashPassword(password);

  // The hash is made outside the retried function, so a conflict costs a second transaction but
  // not a second hashing.
  const outcome = await onceMoreOnConflict(() =>
    ctx.db.transaction(async (tx) => {
      const existing = await userByEmail(tx, email, true);
      if (existing) {
        // Nothing is written for a confirmed account: its password stays and no code is issued.
        if (existing.email_confirmed_at) return { kind: 'hidden' as const };
        // Nobody has proven the address yet: the latest sign-up's password
        // replaces any earlier one, and only its code can confirm it, so a
        // stranger who signed the address up first keeps no way in.
        const code = await issueCode(tx, ctx, existing.id, 'signup', hash);
        // Reached only if issueCode did not refuse. Within a minute of the last code it throws a
        // 429, and the earlier password stays in place.
        await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
          existing.id,
          hash,
        ]);
        return { kind: 'sent' as const, userId: existing.id, code };
      }
      // Two simultaneous sign-ups can both find no row and get here; the loser's unique violation
      // is what onceMoreOnConflict catches.
      const created = await tx.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, $3, $4) returning id`,
        [email, hash, JSON.stringify(withProvider({}, 'email')), JSON.stringify(data)],
      );
      const userId = created.rows[0].id;
      // An e-mail identity has no outside provider id, so the user's own id fills both user_id and
      // provider_id. The email_verified flag starts false and is turned on in verify.
      await tx.query(
        `insert into auth.identities (user_id, provider, provider_id, identity_data, email)
         values ($1, 'email', $2, $3, $4)`,
        [userId, userId, JSON.stringify({ sub: userId, email, email_verified: false, phone_verified: false }), email],
      );
      // The hash is stored with the code too, so that confirming this code restores exactly the
      // password it was sent for.
      const code = await issueCode(tx, ctx, userId, 'signup', hash);
      return { kind: 'sent' as const, userId, code };
    }),
  );

  if (outcome.kind === 'hidden') return sendAuth(res, 200, obfuscatedUser(email));
  // Sent only after the transaction is through, so no mail carries a code that was rolled back.
  deliverCodeMail(ctx, email, 'signup', outcome.code);
  sendAuth(res, 200, await loadUserJson(ctx.db, outcome.userId));
}

/**
 * A Map finds only the keys listed here. On a plain object a type such as "constructor" would find
 * an inherited property and pass the check. For "email" the sign-up code is tried before the
 * recovery code.
 */
const VERIFY_KINDS = new Map<string, CodeKind[]>([
  ['signup', ['signup']],
  ['recovery', ['recovery']],
  ['email', ['signup', 'recovery']],
]);

/**
 * Failures inside the transaction are returned as outcomes and turned into errors only after it,
 * so that the counters they raised are kept.
 */
export async function verify(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext): Promise<void> {
  const body = await readBodyObject(req);
  const kinds = typeof body.type === 'string' ? VERIFY_KINDS.get(body.type) : undefined;
  if (!kinds) throw validationFailed('Verify requires a type: signup, recovery or email');
  const email = normalizeEmail(body.email);
  if (!email || typeof body.token !== 'string') throw validationFailed('Verify requires an email and a token');
  const token = body.token.trim();

  const ip = senderIp(req);
  type Outcome = { kind: 'invalid' } | { kind: 'limited' } | { kind: 'locked' } | { kind: 'ok'; session: SessionJson };
  const outcome = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    // Locking the user's row makes parallel guesses on one account wait for each other, so each
    // sees the counts left by the one before.
    const user = await userByEmail(tx, email, true);
    // Checked before the code is compared, so once a cap is reached even the right code is
    // refused.
    if (await guessesExhausted(tx, ctx, email, ip)) return { kind: 'limited' };
    if (!user) {
      // An unknown address gets the same answer as a wrong code, and the guess is recorded under
      // it.
      await recordWrongGuess(tx, email, ip);
      return { kind: 'invalid' };
    }
    const check = await consumeCode(tx, ctx, user.id, kinds, token);
    if (!check.ok) {
      // Only a token of six digits counts as a guess; "12345" is refused but costs nothing.
      if (check.counted) await recordWrongGuess(tx, email, ip);
      return { kind: 'invalid' };
    }
    // The code is already used up at this point, and returning rather than throwing keeps it so.
    if (await isBanned(tx, user.id)) return { kind: 'locked' };
    // the sign-up that sent this code chose the password it confirms
    if (check.passwordHash) {
      await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
        user.id,
        check.passwordHash,
      ]);
    }
    // a code that reached the mailbox proves the address either way
    await tx.query(
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
      [user.id],
    );
    // The jsonb operator replaces only the email_verified key and keeps sub, email and the rest.
    // An account without an e-mail identity matches no row, which is no error.
    await tx.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
       where user_id = $1 and provider = 'email'`,
      [user.id],
    );
    // Taken from the code that matched, not from the requested type, since "email" may match
    // either kind.
    const method = check.kind === 'recovery' ? 'recovery' : 'otp';
    return { kind: 'ok', session: await openSession(tx, ctx, issuerOf(url), user.id, method) };
  });

  // Thrown inside the transaction, these errors would roll back the failed attempt just counted,
  // and guessing would be free.
  if (outcome.kind === 'limited') throw tooManyGuesses();
  if (outcome.kind === 'invalid') throw otpInvalid();
  if (outcome.kind === 'locked') throw accountLocked();
  sendAuth(res, 200, outcome.session);
}

/** Sends a code of this kind when the account is in a state that wants one. */
async function sendCode(ctx: BackendContext, email: string, kind: CodeKind): Promise<void> {
  const code = await ctx.db.transaction(async (tx: Tx) => {
    // Asks for the row lock that issueCode requires of its caller.
    const user = await userByEmail(tx, email, true);
    if (!user) return null;
    // Only sign-up codes stop at a confirmed address. A recovery code also goes to an unconfirmed
    // account, and using it confirms the address.
    if (kind === 'signup' && user.email_confirmed_at) return null;
    // a new sign-up code confirms the password the account holds now
    return issueCode(tx, ctx, user.id, kind, kind === 'signup' ? user.encrypted_password : null);
  });
  // Null means no mail, and the callers are not told, so they answer the same in either case.
  if (code) deliverCodeMail(ctx, email, kind, code);
}

export async function resend(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  const body = await readBodyObject(req);
  // Besides refusing other types, this check narrows body.type to the two kinds sendCode accepts.
  if (body.type !== 'signup' && body.type !== 'recovery') {
    throw validationFailed('Resend supports the types signup and recovery');
  }
  await sendCode(ctx, emailOf(body.email), body.type);
  sendAuth(res, 200, {});
}

export async function recover(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  const body = await readBodyObject(req);
  await sendCode(ctx, emailOf(body.email), 'recovery');
  sendAuth(res, 200, {});
}

export async function getUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  const { user } = await authenticate(req, ctx);
  sendAuth(res, 200, await loadUserJson(ctx.db, user.id));
}

export async function updateUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  const caller = await authenticate(req, ctx);
  const body = await readBodyObject(req);
  // An unchanged address is let through, compared after normalizing, so a client may send it along
  // with other changes.
  if (body.email !== undefined && body.email !== null && normalizeEmail(body.email) !== caller.user.email) {
    throw authError(422, 'validation_failed', 'Changing the email address is not supported');
  }
  if (typeof body.phone === 'string' && body.phone !== '') {
    throw authError(422, 'validation_failed', 'Phone numbers are not supported');
  }
  // Stays undefined when no password is sent. Comparing and hashing are slow, so both are done
  // before the transaction opens.
  let hash: string | undefined;
  if (body.password !== undefined && body.password !== null) {
    const password = checkNewPassword(body.password);
    if (await passwordMatches(password, caller.user.encrypted_password)) {
      throw authError(422, 'same_password', 'New password should be different from the old password.');
    }
    hash = await hashPassword(password);
  }
  const data = metadataOf(body.data);

  const json: UserJson | null = await ctx.db.transaction(async (tx) => {
    if (hash) {
      await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
        caller.user.id,
        hash,
      ]);
    }
    // The row is locked while it is read, merged and written back; without that, two parallel
    // updates could each drop the other's keys.
    if (data) {
      // top-level keys merge; a null value removes its key
      const current = await tx.query<{ m: Record<string, unknown> }>(
        'select raw_user_meta_data as m from auth.users where id = $1 for update',
        [caller.user.id],
      );
      // With {nickname: 'Rook', colour: 'red'} stored, {colour: null} leaves {nickname: 'Rook'}.
      // Nested objects are replaced whole, not merged.
      const merged: Record<string, unknown> = { ...(current.rows[0]?.m ?? {}) };
      for (const [k, v] of Object.entries(data)) {
        if (v === null) delete merged[k];
        else merged[k] = v;
      }
      await tx.query('update auth.users set raw_user_meta_data = $2, updated_at = now() where id = $1', [
        caller.user.id,
        JSON.stringify(merged),
      ]);
    }
    // Read through the same transaction, so the answer includes the changes just made.
    return loadUserJson(tx, caller.user.id);
  });
  sendAuth(res, 200, json);
}

export async function logout(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext): Promise<void> {
  // Without a scope the sign-out is global. An unknown scope is refused before the token is even
  // looked at.
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope !== 'local' && scope !== 'global' && scope !== 'others') {
    throw validationFailed('Unsupported logout scope, use local, global or others');
  }
  const caller = await authenticate(req, ctx);
  await ctx.db.transaction((tx) => endSessions(tx, caller.user.id, caller.sessionId, scope));
  sendAuth(res, 204, null);
}
