// Account rows and their JSON form as the client library reads it.
import type { Tx } from '../db';

/**
 * Field names equal the column names because rows of "select *" are used without mapping.
 * Timestamps may be Date or string, so code that outputs them goes through iso().
 */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  confirmation_sent_at: Date | string | null;
  recovery_sent_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  is_anonymous: boolean;
  created_at: Date | string;
  updated_at: Date | string;
}

export interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown> | null;
  email: string | null;
  last_sign_in_at: Date | string | null;
  created_at: Date | string;
  updated_at: Date | string;
}

export const MAX_EMAIL_LENGTH = 320;
// Deliberately loose: one @, no blanks, a dot in the domain.
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Addresses are kept trimmed and lower-cased, so lookups ignore case. */
export function normalizeEmail(value: unknown): string | null {
  // Input that is not text, is blank or is too long gives null instead of an error. Length is
  // measured after trimming: 320 characters pass, 321 do not. The address format is left to
  // isValidEmail.
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  if (email.length === 0 || email.length > MAX_EMAIL_LENGTH) return null;
  return email;
}

export function isValidEmail(email: string): boolean {
  return EMAIL_RE.test(email);
}

/**
 * Missing and unparsable dates both become undefined, not null, so JSON.stringify drops the key
 * from the response. Checking getTime() first matters because toISOString throws on an invalid
 * date.
 */
export function iso(value: Date | string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  const d = value instanceof Date ? value : new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d.toISOString();
}

export async function userById(tx: Tx, id: string): Promise<UserRow | null> {
  const r = await tx.query<UserRow>('select * from auth.users where id = $1', [id]);
  return r.rows[0] ?? null;
}

/**
 * The comparison is exact, so pass an address that went through normalizeEmail. With forUpdate the
 * row stays locked until the transaction ends, which is useful only when tx is a real transaction.
 */
export async function userByEmail(tx: Tx, email: string, forUpdate = false): Promise<UserRow | null> {
  const r = await tx.query<UserRow>(`select * from auth.users where email = $1${forUpdate ? ' for update' : ''}`, [
    email,
  ]);
  return r.rows[0] ?? null;
}

/**
 * Ordering by id as well keeps the list stable when two identities share a created_at.
 */
export async function identitiesOf(tx: Tx, userId: string): Promise<IdentityRow[]> {
  const r = await tx.query<IdentityRow>('select * from auth.identities where user_id = $1 order by created_at, id', [
    userId,
  ]);
  return r.rows;
}

/**
 * The auth schema's ban, which a locked profile sets: sign-in, code
 * verification and refresh are refused while it lasts, as on the hosted service.
 */
export async function isBanned(tx: Tx, userId: string): Promise<boolean> {
  // A null banned_until makes the comparison null, which coalesce turns into false. An unknown
  // user returns no row and also counts as not banned.
  const r = await tx.query<{ banned: boolean }>(
    'select coalesce(banned_until > now(), false) as banned from auth.users where id = $1',
    [userId],
  );
  return r.rows[0]?.banned === true;
}

/**
 * The copy is shallow: replacing a top-level key leaves the row alone, but nested objects are
 * still shared with it.
 */
export function appMetadata(user: UserRow): Record<string, unknown> {
  return { ...(user.raw_app_meta_data ?? {}) };
}

export function userMetadata(user: UserRow): Record<string, unknown> {
  return { ...(user.raw_user_meta_data ?? {}) };
}

/**
 * The two ids change names on the way out: the row's own id becomes identity_id, while id carries
 * the provider's id for the account.
 */
export function identityJson(identity: IdentityRow) {
  return {
    identity_id: identity.id,
    id: identity.provider_id,
    user_id: identity.user_id,
    identity_data: identity.identity_data ?? {},
    provider: identity.provider,
    last_sign_in_at: iso(identity.last_sign_in_at),
    created_at: iso(identity.created_at),
    updated_at: iso(identity.updated_at),
    email: identity.email ?? undefined,
  };
}

/**
 * email_confirmed_at and confirmed_at hold the same value, since e-mail is the one confirmation
 * stored in the row. A null address is sent as an empty string.
 */
export function userJson(user: UserRow, identities: IdentityRow[]) {
  const confirmed = iso(user.email_confirmed_at);
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: confirmed,
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    confirmed_at: confirmed,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: appMetadata(user),
    user_metadata: userMetadata(user),
    identities: identities.map(identityJson),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}

/**
 * Derived from the function, so a field added to userJson reaches SessionJson without a second
 * edit.
 */
export type UserJson = ReturnType<typeof userJson>;

export async function loadUserJson(tx: Tx, userId: string): Promise<UserJson | null> {
  const user = await userById(tx, userId);
  if (!user) return null;
  return userJson(user, await identitiesOf(tx, userId));
}

/** Adds a provider to app_metadata.providers, keeping the first one as `provider`. */
export function withProvider(meta: Record<string, unknown>, provider: string): Record<string, unknown> {
  // With provider 'email' and providers ['email'], adding 'other' gives providers ['email',
  // 'other'] and leaves provider as 'email'; adding it again changes nothing. filter makes a new
  // array, so the push does not touch the caller's meta.
  const providers = Array.isArray(meta.providers) ? meta.providers.filter((p) => typeof p === 'string') : [];
  if (!providers.includes(provider)) providers.push(provider);
  return { ...meta, provider: typeof meta.provider === 'string' ? meta.provider : provider, providers };
}
