// Google ID tokens: RS256, checked against configured keys (GOOGLE_JWKS as
// JSON or as the path of a JWKS file) and, in local mode, against a local key
// pair that stands in for Google's.
import fs from 'fs';
import path from 'path';
import {
  SignJWT,
  createLocalJWKSet,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  type JSONWebKeySet,
  type JWK,
  type JWTPayload,
} from 'jose';
import type { BackendContext } from '../context';

/**
 * Decides whether a Google ID token is acceptable and, in local mode, signs tokens that pass the
 * same check. Both paths take their keys from one cached set per backend context, built on first
 * use from the configured keys plus the local public key. Verification reports its result as a
 * value and does not throw for a bad token, so the caller chooses the HTTP error. Client ids are
 * read from the environment at each call, while keys stay as first loaded.
 */
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
export const DEFAULT_GOOGLE_CLIENT_ID = 'local-google-web-client-id';

interface LocalKey {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
}

interface GoogleKeys {
  /**
   * Null when there is no key at all, which verification reports as not_configured and not as a
   * bad token.
   */
  keySet: ReturnType<typeof createLocalJWKSet> | null;
  local: LocalKey | null;
}

export interface GoogleClaims extends JWTPayload {
  sub: string;
  email?: string;
  email_verified?: boolean | string;
  name?: string;
  picture?: string;
  nonce?: string;
}

/**
 * Holds the promise and not its result, so concurrent first requests share one build. Otherwise
 * each could generate its own in-memory key and tokens signed with one would fail against another.
 */
const cache = new WeakMap<BackendContext, Promise<GoogleKeys>>();

/** Client ids whose tokens are meant for us (GOOGLE_CLIENT_IDS, comma-separated). */
export function googleClientIds(env: NodeJS.ProcessEnv = process.env): string[] {
  // Blank entries are dropped: "a, ,b" gives a and b. An unset or blank variable falls back to the
  // default id, so the audience list is never empty.
  const ids = (env.GOOGLE_CLIENT_IDS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return ids.length > 0 ? ids : [DEFAULT_GOOGLE_CLIENT_ID];
}

function configuredJwks(env: NodeJS.ProcessEnv): JSONWebKeySet | null {
  const raw = env.GOOGLE_JWKS?.trim();
  if (!raw) return null;
  // A value starting with "{" is parsed as JSON itself; anything else is taken as a file path, and
  // an unreadable file throws.
  const text = raw.startsWith('{') ? raw : fs.readFileSync(raw, 'utf8');
  const parsed = JSON.parse(text) as JSONWebKeySet;
  if (!parsed || !Array.isArray(parsed.keys)) throw new Error('GOOGLE_JWKS holds no "keys" array');
  return parsed;
}

async function makeLocalKey(): Promise<{ kid: string; privateJwk: JWK }> {
  // The key must be extractable, or exportJWK could not turn it into the JSON form that is stored.
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const privateJwk = await exportJWK(privateKey);
  const kid = `local-${Date.now().toString(36)}`;
  return { kid, privateJwk: { ...privateJwk, kid, alg: 'RS256', use: 'sig' } };
}

/**
 * The local stand-in key: made once and kept beside the local database, or
 * only in memory under tests.
 */
async function loadLocalKey(ctx: BackendContext): Promise<LocalKey> {
  const inMemory = process.env.NODE_ENV === 'test';
  // The file sits next to the data directory, not in it: a dataDir of /x/data/pg gives
  // /x/data/google_local_key.json.
  const file = path.join(path.dirname(ctx.settings.dataDir), 'google_local_key.json');
  let stored: { kid: string; privateJwk: JWK } | null = null;
  if (!inMemory && fs.existsSync(file)) {
    stored = JSON.parse(fs.readFileSync(file, 'utf8'));
  }
  if (!stored) {
    stored = await makeLocalKey();
    if (!inMemory) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // The file holds the private key, so it is created readable and writable by its owner only.
      fs.writeFileSync(file, JSON.stringify(stored), { mode: 0o600 });
    }
  }
  const privateKey = (await importJWK(stored.privateJwk, 'RS256')) as CryptoKey;
  // Only the public RSA members are copied, which keeps the private ones out of the key set used
  // for verification.
  const { kty, n, e } = stored.privateJwk;
  return { kid: stored.kid, privateKey, publicJwk: { kty, n, e, kid: stored.kid, alg: 'RS256', use: 'sig' } };
}

async function buildKeys(ctx: BackendContext): Promise<GoogleKeys> {
  const keys: JWK[] = [...(configuredJwks(process.env)?.keys ?? [])];
  const local = ctx.settings.local ? await loadLocalKey(ctx) : null;
  if (local) keys.push(local.publicJwk);
  return { keySet: keys.length > 0 ? createLocalJWKSet({ keys }) : null, local };
}

function googleKeys(ctx: BackendContext): Promise<GoogleKeys> {
  let p = cache.get(ctx);
  if (!p) {
    p = buildKeys(ctx);
    // a broken configuration is retried on the next request rather than kept
    p.catch(() => cache.delete(ctx));
    cache.set(ctx, p);
  }
  return p;
}

export type GoogleCheck = { ok: true; claims: GoogleClaims } | { ok: false; reason: 'not_configured' | 'bad_token' };

export async function verifyGoogleIdToken(ctx: BackendContext, idToken: string): Promise<GoogleCheck> {
  let keys: GoogleKeys;
  try {
    keys = await googleKeys(ctx);
  } catch (e) {
    console.error('[auth] Google keys could not be loaded:', e instanceof Error ? e.message : e);
    return { ok: false, reason: 'not_configured' };
  }
  if (!keys.keySet) return { ok: false, reason: 'not_configured' };
  try {
    // Pinning RS256 refuses unsigned tokens and other algorithms. Listing exp as required matters
    // because a token without it would otherwise count as unexpired.
    const { payload } = await jwtVerify(idToken, keys.keySet, {
      algorithms: ['RS256'],
      issuer: GOOGLE_ISSUERS,
      audience: googleClientIds(),
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    if (typeof payload.sub !== 'string' || payload.sub === '') return { ok: false, reason: 'bad_token' };
    return { ok: true, claims: payload as GoogleClaims };
  } catch {
    return { ok: false, reason: 'bad_token' };
  }
}

/** Signs a Google-shaped ID token with the local key (local mode only). */
export async function mintLocalGoogleIdToken(
  ctx: BackendContext,
  claims: { email: string; sub: string; name?: string },
  overrides: { aud?: string; iss?: string; expiresInSeconds?: number } = {},
): Promise<string> {
  // Goes through the same cache as verification, so a minted token carries a key id that this
  // context can check.
  const { local } = await googleKeys(ctx);
  if (!local) throw new Error('no local Google key outside local mode');
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    email: claims.email,
    email_verified: true,
    ...(claims.name ? { name: claims.name } : {}),
  })
    .setProtectedHeader({ alg: 'RS256', kid: local.kid, typ: 'JWT' })
    .setIssuer(overrides.iss ?? GOOGLE_ISSUERS[0])
    .setAudience(overrides.aud ?? googleClientIds()[0])
    .setSubject(claims.sub)
    .setIssuedAt(now)
    .setExpirationTime(now + (overrides.expiresInSeconds ?? 3600))
    .sign(local.privateKey);
}
