import { authError } from './errors';
import { compareOnPool, hashOnPool } from './password_pool';

const COST = 10;
export const MIN_PASSWORD_LENGTH = 6;
// bcrypt reads only the first 72 bytes; a longer password would be cut silently.
export const MAX_PASSWORD_BYTES = 72;

let dummy: Promise<string> | null = null;

/** Refuses passwords the service will not store, with the client's error codes. */
export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) {
    throw authError(422, 'validation_failed', 'A password is required');
  }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    throw authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  }
  return password;
}

export function hashPassword(password: string): Promise<string> {
  return hashOnPool(password, COST);
}

/**
 * Compares against the stored hash, or against a throwaway hash when there
 * is none, so an unknown address costs as much time as a wrong password.
 */
export async function passwordMatches(password: string, hash: string | null | undefined): Promise<boolean> {
  if (!hash) {
    dummy ??= hashOnPool('no-such-account-' + Math.random(), COST);
    await compareOnPool(password, await dummy);
    return false;
  }
  try {
    return await compareOnPool(password, hash);
  } catch {
    return false;
  }
}
