import { config } from '../app/config';
import { GoogleSignInError } from './google_sign_in_error';
import type { GoogleAccount, GoogleSignIn } from './types';

// A stand-in for the device's Google sign-in. Tests steer the next result;
// in a browser without steering it asks for an e-mail address and gets an ID
// token for it from the local backend's minting endpoint, which exists only
// on the local stand-in backend (never on the hosted one).

export interface LocalGoogleAccount {
  email: string;
  name?: string;
  sub?: string;
}

export type GoogleTwinResult =
  | { idToken: string | null; email?: string }
  | { mintFor: LocalGoogleAccount }
  | 'cancel'
  | Error;

let nextResult: GoogleTwinResult | null = null;
const calls = { initialize: [] as string[], authenticate: 0, signOut: 0 };

/** Mints an ID token at the local backend (local mode only). */
export async function mintLocalGoogleIdToken(account: LocalGoogleAccount): Promise<string> {
  const email = account.email.trim().toLowerCase();
  const response = await fetch(`${config.backendUrl}/auth/v1/local/google-id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: config.publishableKey },
    body: JSON.stringify({ email, sub: account.sub ?? `local-${email}`, name: account.name ?? email }),
  });
  if (!response.ok) {
    throw new GoogleSignInError('sign_in_failed', `local Google token request answered ${response.status}`);
  }
  const body = (await response.json()) as { id_token?: string; idToken?: string; token?: string };
  const token = body.id_token ?? body.idToken ?? body.token;
  if (typeof token !== 'string' || token === '') {
    throw new GoogleSignInError('no_id_token', 'the local Google token response carried no token');
  }
  return token;
}

async function resolve(result: GoogleTwinResult): Promise<GoogleAccount> {
  if (result === 'cancel') throw new GoogleSignInError('cancelled', 'Google sign-in was cancelled');
  if (result instanceof Error) throw result;
  if ('mintFor' in result) {
    return { idToken: await mintLocalGoogleIdToken(result.mintFor), email: result.mintFor.email };
  }
  return { idToken: result.idToken, email: result.email ?? null };
}

function askInBrowser(): GoogleTwinResult {
  const prompt = typeof window !== 'undefined' ? window.prompt : undefined;
  if (typeof prompt !== 'function') {
    return new GoogleSignInError('sign_in_failed', 'no Google account is available on this device');
  }
  const email = prompt.call(window, 'Local Google sign-in: e-mail address of the account');
  if (email === null || email.trim() === '') return 'cancel';
  return { mintFor: { email } };
}

export const googleSignIn: GoogleSignIn = {
  async initialize({ serverClientId }) {
    calls.initialize.push(serverClientId);
  },
  async authenticate() {
    calls.authenticate += 1;
    const result = nextResult ?? askInBrowser();
    nextResult = null;
    return resolve(result);
  },
  async signOut() {
    calls.signOut += 1;
  },
};

export const googleTwin = {
  /** The result of the next interactive sign-in (used once). */
  setNextResult(result: GoogleTwinResult): void {
    nextResult = result;
  },
  calls: () => calls,
  reset(): void {
    nextResult = null;
    calls.initialize = [];
    calls.authenticate = 0;
    calls.signOut = 0;
  },
};
