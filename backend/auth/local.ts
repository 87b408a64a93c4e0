// Local-mode helpers for tests and development; absent elsewhere.
import type { IncomingMessage, ServerResponse } from 'http';
import type { BackendContext } from '../context';
import { mailsFor } from './codes';
import { authError, sendAuth, validationFailed } from './errors';
import { mintLocalGoogleIdToken } from './google';
import { readBodyObject } from './request';
import { isValidEmail, normalizeEmail } from './store';

/**
 * Lets local tools read the mails kept for an address and obtain a signed Google ID token without
 * Google. Both handlers check their input first and throw a 400 error when it is unusable. The
 * route table decides whether they can be reached.
 */
export async function outbox(res: ServerResponse, url: URL, ctx: BackendContext): Promise<void> {
  const email = normalizeEmail(url.searchParams.get('email'));
  if (!email) throw validationFailed('email required');
  sendAuth(res, 200, mailsFor(ctx, email));
}

export async function googleIdToken(req: IncomingMessage, res: ServerResponse, ctx: BackendContext): Promise<void> {
  const body = await readBodyObject(req);
  const email = normalizeEmail(body.email);
  if (!email || !isValidEmail(email)) throw validationFailed('A valid email is required');
  // The subject identifies the Google account later, so it is required and never made up here; 255
  // characters pass and 256 are refused.
  if (typeof body.sub !== 'string' || body.sub === '' || body.sub.length > 255) {
    throw validationFailed('sub must be a non-empty text of at most 255 characters');
  }
  if (body.name !== undefined && typeof body.name !== 'string') throw validationFailed('name must be a text');
  // Throws a plain error when the context has no local key, which is the case outside local mode.
  const idToken = await mintLocalGoogleIdToken(ctx, { email, sub: body.sub, name: body.name });
  sendAuth(res, 200, { id_token: idToken });
}

/**
 * Returns the error without throwing it, so the caller has to throw.
 */
export function notFound() {
  return authError(404, 'not_found', 'No such endpoint');
}
