// POST /token: password, refresh-token and Google ID-token grants.
import { createHash } from 'crypto';
import type { IncomingMessage, ServerResponse } from 'http';
import type { BackendContext } from '../context';
import type { Tx } from '../db';
import { accountLocked, authError, invalidCredentials, sendAuth, validationFailed } from './errors';
import { verifyGoogleIdToken, type GoogleClaims } from './google';
import { callPasswordHook, hookRefusal, reservePasswordAttempt } from './password_hook';
import { passwordMatches } from './passwords';
import { isUniqueViolation, issuerOf, readBodyObject, type Body } from './request';
import { openSession, refreshSession, type SessionJson } from './sessions';
import { appMetadata, isBanned, normalizeEmail, userByEmail, userById, withProvider } from './store';

/**
 * Exchanges a password, a refresh token or a Google ID token for a session. The handler at the end
 * picks the grant from the query string, reads the body and sends the session the grant returns;
 * refusals are thrown as HTTP errors. Opening or refreshing a session shares one database
 * transaction with its ban check. The password path depends on its order: reserve an attempt,
 * compare the password, then tell the hook the result whether right or wrong, since the hook gives
 * the reservation back.
 */
async function passwordGrant(body: Body, url: URL, ctx: BackendContext): Promise<SessionJson> {
  const email = normalizeEmail(body.email);
  const password = body.password;
  if (!email || typeof password !== 'string' || password === '') throw invalidCredentials();

  const user = await userByEmail(ctx.db, email);
  if (!user) {
    // an unknown address costs the time of a check and is counted nowhere, as on the hosted service
    await passwordMatches(password, null);
    throw invalidCredentials();
  }
  const slot = await reservePasswordAttempt(ctx, user.id);
  if (!slot.ok) throw authError(400, 'invalid_credentials', slot.message);
  const ok = await passwordMatches(password, user.encrypted_password);
  // the hook decides the attempt and gives its reservation back
  const decision = await callPasswordHook(ctx, user.id, ok);
  // The hook's refusal comes first and applies even when the password was right.
  if (decision.reject) throw hookRefusal(decision);
  if (!ok) throw invalidCredentials();
  // Tested after the password, so only a caller who gave the right one learns that the address is
  // unconfirmed.
  if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');

  const session = await ctx.db.transaction(async (tx) => {
    if (await isBanned(tx, user.id)) return null;
    return openSession(tx, ctx, issuerOf(url), user.id, 'password');
  });
  if (!session) throw accountLocked();
  return session;
}

async function refreshGrant(body: Body, url: URL, ctx: BackendContext): Promise<SessionJson> {
  const token = body.refresh_token;
  if (typeof token !== 'string' || token === '') throw validationFailed('refresh_token required');
  // The outcome comes back as a value and is turned into an error only after the transaction has
  // ended, so a reused or locked token does not make the callback throw.
  const outcome = await ctx.db.transaction((tx) =>
    refreshSession(tx, ctx, issuerOf(url), token, (userId) => isBanned(tx, userId)),
  );
  switch (outcome.kind) {
    case 'ok':
      return outcome.session;
    case 'reused':
      throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    case 'locked':
      throw accountLocked();
    default:
      throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
}

function sha256Hex(s: string): string {
  return createHash('sha256').update(s, 'utf8').digest('hex');
}

function identityData(claims: GoogleClaims, email: string): Record<string, unknown> {
  const data: Record<string, unknown> = {
    iss: claims.iss,
    sub: claims.sub,
    provider_id: claims.sub,
    email,
    email_verified: true,
  };
  if (typeof claims.name === 'string') Object.assign(data, { name: claims.name, full_name: claims.name });
  if (typeof claims.picture === 'string') Object.assign(data, { picture: claims.picture, avatar_url: claims.picture });
  return data;
}

/** Finds the account of a Google identity, linking or creating one as needed. */
async function googleUser(tx: Tx, claims: GoogleClaims, email: string): Promise<string> {
  // The same JSON serves as identity data for a known or new identity and as the user metadata of
  // a new account.
  const data = JSON.stringify(identityData(claims, email));
  // The subject is tried first, so an account stays reachable after its Google address changes.
  // The update doubles as the lookup: no returned row means the identity is new.
  const known = await tx.query<{ user_id: string }>(
    `update auth.identities set identity_data = $2, last_sign_in_at = now(), updated_at = now()
     where provider = 'google' and provider_id = $1 returning user_id`,
    [claims.sub, data],
  );
  if (known.rows[0]) return known.rows[0].user_id;

  let userId: string;
  const existing = await userByEmail(tx, email, true);
  if (existing) {
    userId = existing.id;
    // An unconfirmed password account may have been opened by someone else
    // with this address; Google proved the owner, so that password goes.
    const meta = JSON.stringify(withProvider(appMetadata(existing), 'google'));
    // All expressions in an update read the old row, so the password test still sees the null
    // email_confirmed_at that the same statement fills in. A confirmed account keeps both its
    // password and its confirmation time.
    await tx.query(
      `update auth.users set raw_app_meta_data = $2,
         encrypted_password = case when email_confirmed_at is null then null else encrypted_password end,
         email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
       where id = $1`,
      [userId, meta],
    );
  } else {
    // No password is set, so this account starts with Google as its only provider.
    const created = await tx.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
       values ($1, now(), $2, $3) returning id`,
      [email, JSON.stringify(withProvider({}, 'google')), data],
    );
    userId = created.rows[0].id;
  }
  // Reached for linked and newly created accounts alike; from then on the first update finds the
  // identity by its subject.
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email, last_sign_in_at)
     values ($1, 'google', $2, $3, $4, now())`,
    [userId, claims.sub, data, email],
  );
  return userId;
}

async function idTokenGrant(body: Body, url: URL, ctx: BackendContext): Promise<SessionJson> {
  if (body.provider !== 'google') {
    throw validationFailed(`Custom OIDC provider "${String(body.provider).slice(0, 40)}" not allowed`);
  }
  if (typeof body.id_token !== 'string' || body.id_token === '') throw validationFailed('id_token required');
  const check = await verifyGoogleIdToken(ctx, body.id_token);
  if (!check.ok) {
    if (check.reason === 'not_configured') throw authError(400, 'provider_disabled', 'Provider google is not enabled');
    throw authError(400, 'bad_jwt', 'Bad ID token');
  }
  const claims = check.claims;
  // An empty nonce counts as none given. A nonce on one side only is refused, so a token issued
  // with one cannot be used without it.
  const nonce = typeof body.nonce === 'string' && body.nonce !== '' ? body.nonce : null;
  if (nonce || claims.nonce) {
    if (!nonce || !claims.nonce) {
      throw validationFailed('Passed nonce and nonce in id_token should either both exist or not.');
    }
    // The claim may hold the nonce itself or its lowercase hex SHA-256. For a body nonce of "abc",
    // a claim of "abc" or of the hash of "abc" passes.
    if (claims.nonce !== sha256Hex(nonce) && claims.nonce !== nonce) throw validationFailed('Nonces mismatch');
  }
  const email = normalizeEmail(claims.email);
  if (!email) throw validationFailed('Error getting user email from external provider');
  // The claim is accepted as a boolean or as the text "true". This must hold before googleUser
  // runs, because that function links accounts by address and confirms them.
  if (claims.email_verified !== true && claims.email_verified !== 'true') {
    throw authError(400, 'provider_email_needs_verification', 'The Google account has no verified email address');
  }

  // Kept as a function so that the whole transaction can be run again. Null means the user was not
  // found and 'locked' means banned; both become errors after the transaction.
  const run = () =>
    ctx.db.transaction(async (tx) => {
      const userId = await googleUser(tx, claims, email);
      if (!(await userById(tx, userId))) return null;
      if (await isBanned(tx, userId)) return 'locked' as const;
      return openSession(tx, ctx, issuerOf(url), userId, 'oauth');
    });
  let session;
  try {
    session = await run();
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    // Two first sign-ins can both find no identity and both insert; the loser gets a unique
    // violation. Its second run starts a new transaction and can find the row the winner wrote. A
    // second failure is passed on.
    session = await run();
  }
  if (session === 'locked') throw accountLocked();
  if (!session) throw authError(400, 'user_not_found', 'User not found');
  return session;
}

const GRANTS = new Map<string, (body: Body, url: URL, ctx: BackendContext) => Promise<SessionJson>>([
  ['password', passwordGrant],
  ['refresh_token', refreshGrant],
  ['id_token', idTokenGrant],
]);

export async function token(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext): Promise<void> {
  // A missing grant_type becomes an empty string, which matches no grant and is refused before the
  // body is read.
  const grant = GRANTS.get(url.searchParams.get('grant_type') ?? '');
  if (!grant) throw validationFailed('Unsupported grant_type, use password, refresh_token or id_token');
  const body = await readBodyObject(req);
  sendAuth(res, 200, await grant(body, url, ctx));
}
