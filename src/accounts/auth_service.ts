import type { SupabaseClient, User } from '@supabase/supabase-js';

import { getBackend, readWithin } from '../app/backend_client';
import { config } from '../app/config';
import { googleSignIn } from '../platform/google_sign_in';
import { AppException, containsAny, failureSearchText, failureText } from '../ui/error_text';
import { PlayerProfile } from './player_profile';
import { SecurityEventService, type SecurityEventType } from './security_events';
import { delay } from '../ui/delay';

/** The backend's Google web OAuth client id: the audience of the ID tokens the device asks for. */
const _googleWebClientId = config.googleWebClientId;

// ---------------------------------------------------------------- sentences

export const SIGN_IN_INVALID = 'Invalid email or password. Please check your credentials and try again.';
export const SIGN_IN_UNCONFIRMED =
  'Please verify your email before signing in. Check your inbox for the verification code.';
export const ACCOUNT_LOCKED = 'Account is locked. Please contact support.';
export const SIGN_IN_FAILED = 'Sign in failed. Please check your credentials and try again.';

export const SIGN_UP_RATE_LIMITED = 'Too many requests. Please wait a few minutes before trying again.';
export const SIGN_UP_RESEND_RATE_LIMITED =
  'Too many requests. Please wait a few minutes before requesting another verification code.';
export const NETWORK_FAILURE = 'Network error. Please check your internet connection and try again.';
export const SEND_CODE_FAILED =
  'Unable to send verification code. Please check your internet connection and try again.';
export const RESEND_CODE_FAILED =
  'Unable to resend verification code. Please check your internet connection and try again.';
export const CODE_RATE_LIMITED = 'Too many requests. Please wait a few minutes before requesting another code.';
export const INVALID_VERIFICATION_CODE = 'Invalid verification code';
export const PASSWORD_SESSION_EXPIRED = 'Session expired. Please request a new verification code.';
export const PASSWORD_UPDATE_FAILED = 'Unable to update password. Please try again.';

export const GOOGLE_CANCELLED = 'Sign in was cancelled';
export const GOOGLE_AUTH_FAILED = 'Authentication failed. Please try signing in again.';
export const GOOGLE_NOT_ENABLED =
  'Failed to sign in with Google. Please ensure Google Sign-In is enabled in your account settings.';
export const GOOGLE_NO_USER = 'Failed to sign in with Google - no user returned';

/** What the player is told when Google sign-in is not set up for this build. */
export function googleSetupText(certificateSha1: string = config.androidCertificateSha1): string {
  return [
    'Google authentication is not properly configured.',
    '',
    'Setup steps:',
    '1. Create Web OAuth client ID in Google Cloud Console',
    `2. Create Android OAuth client ID (with SHA-1: ${certificateSha1})`,
    '3. Add both Client IDs to Supabase Dashboard > Auth > Providers > Google',
    '4. Set _googleWebClientId in auth_service',
  ].join('\n');
}

// ---------------------------------------------------------------- word tables

const NETWORK_WORDS = [
  'network',
  'connection',
  'timeout',
  'socket',
  'socketexception',
  'failed host lookup',
  'no address associated',
  'authretryablefetchexception',
  // the auth client's name for the same failure: it could not reach the server
  'authretryablefetcherror',
  'clientexception',
  'host lookup',
  'errno = 7',
  'unable to resolve host',
];

const isNetworkText = (text: string) => containsAny(text, NETWORK_WORDS);
const isRateLimitText = (text: string) => containsAny(text, ['rate limit', 'too many requests', '429']);
const isAlreadyRegisteredText = (text: string) =>
  containsAny(text, ['user already registered', 'already registered', 'user already exists']);

export function signInFailureMessage(error: unknown): string {
  const text = failureSearchText(error);
  if (
    containsAny(text, [
      'invalid login credentials',
      'invalid email or password',
      'statuscode: 400',
      'statuscode: 401',
    ]) ||
    (text.includes('invalid') && text.includes('credentials'))
  ) {
    return SIGN_IN_INVALID;
  }
  if (containsAny(text, ['email not confirmed', 'email not verified'])) return SIGN_IN_UNCONFIRMED;
  if (containsAny(text, ['account is locked', 'is_locked'])) return ACCOUNT_LOCKED;
  return SIGN_IN_FAILED;
}

/**
 * The sentence for a refused sign-up, or null for an address that is already
 * registered, which gets a new sign-up code instead.
 */
export function signUpFailureMessage(error: unknown): string | null {
  const text = failureSearchText(error);
  if (isRateLimitText(text)) return SIGN_UP_RATE_LIMITED;
  if (isAlreadyRegisteredText(text)) return null;
  if (isNetworkText(text)) return NETWORK_FAILURE;
  return SEND_CODE_FAILED;
}

/** A failed resend of the sign-up code for an address that is already registered. */
export function signUpResendFailureMessage(error: unknown): string {
  const text = failureSearchText(error);
  if (isRateLimitText(text)) return SIGN_UP_RESEND_RATE_LIMITED;
  if (isNetworkText(text)) return NETWORK_FAILURE;
  return SEND_CODE_FAILED;
}

export function codeRequestFailureMessage(error: unknown, wording: 'send' | 'resend'): string {
  const text = failureSearchText(error);
  if (isRateLimitText(text)) return CODE_RATE_LIMITED;
  if (isNetworkText(text)) return NETWORK_FAILURE;
  return wording === 'send' ? SEND_CODE_FAILED : RESEND_CODE_FAILED;
}

export function updatePasswordFailureMessage(error: unknown): string {
  const text = failureSearchText(error);
  return containsAny(text, ['expired', 'session']) ? PASSWORD_SESSION_EXPIRED : PASSWORD_UPDATE_FAILED;
}

const GOOGLE_DETAIL_LIMIT = 100;

export function googleFailureMessage(error: unknown): string {
  const text = failureSearchText(error);
  if (text.includes('cancelled')) return GOOGLE_CANCELLED;
  if (containsAny(text, ['network', 'connection'])) return NETWORK_FAILURE;
  if (containsAny(text, ['invalid_grant', 'invalid_token'])) return GOOGLE_AUTH_FAILED;
  if (containsAny(text, ['oauth', 'provider', 'client_id'])) return googleSetupText();
  if (containsAny(text, ['sign_in_failed', 'signin'])) return GOOGLE_NOT_ENABLED;
  const detail = failureText(error);
  const shown = detail.length > GOOGLE_DETAIL_LIMIT ? `${detail.slice(0, GOOGLE_DETAIL_LIMIT)}...` : detail;
  return `Google sign in failed: ${shown}`;
}

// ---------------------------------------------------------------- lockout results

/** A lockout procedure's result; only the keys below are read. */
export type LockoutResult = Record<string, unknown>;

export const LOCKOUT_FALLBACK: Readonly<LockoutResult> = Object.freeze({ is_locked: false, failed_attempts: 0 });

/** Only the boolean true locks. */
export const lockoutIsLocked = (result: LockoutResult): boolean => result.is_locked === true;

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** Minutes until the lock ends, truncated; 15 when not given. */
export const lockoutRemainingMinutes = (result: LockoutResult): number => wholeNumber(result.remaining_minutes, 15);

/** Failed attempts left before the lock, truncated; 0 when not given. */
export const lockoutRemainingAttempts = (result: LockoutResult): number => wholeNumber(result.remaining_attempts, 0);

// ---------------------------------------------------------------- the service

/** The failure of an auth call, whether it answered with an error or threw one; null on success. */
async function errorOf(run: () => Promise<{ error: unknown }>): Promise<unknown> {
  try {
    return (await run()).error ?? null;
  } catch (error) {
    return error ?? new Error('unknown failure');
  }
}

const PROFILE_RETRY_WAITS_MS = [500, 1000];

/**
 * The account service: every sign-in, sign-up, code, password and sign-out
 * request goes through it. It holds only the backend client; create one
 * where needed and drop it after the flow.
 */
export class AuthService {
  constructor(readonly client: SupabaseClient = getBackend()) {}

  /** The current session's user, or null. */
  get currentUser(): Promise<User | null> {
    return this.client.auth.getSession().then(({ data }) => data.session?.user ?? null);
  }

  private async report(eventType: SecurityEventType, method: string): Promise<void> {
    await new SecurityEventService(this.client).recordEvent(eventType, { method });
  }

  // --- password sign-in, lockout, lock test, sign-out

  async signInWithPassword(email: string, password: string): Promise<User> {
    try {
      const { data, error } = await this.client.auth.signInWithPassword({ email: email.trim(), password });
      if (error) throw error;
      if (!data.user) throw new AppException(SIGN_IN_FAILED);
      if (await this.isAccountLocked()) throw new AppException(ACCOUNT_LOCKED);
      await this.report('login', 'password_login');
      return data.user;
    } catch (error) {
      throw new AppException(signInFailureMessage(error));
    }
  }

  private async lockoutProcedure(name: string, email: string): Promise<LockoutResult> {
    try {
      const { data, error } = await this.client.rpc(name, { p_email: email });
      if (error) throw error;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) return { ...LOCKOUT_FALLBACK };
      return data as LockoutResult;
    } catch {
      return { ...LOCKOUT_FALLBACK };
    }
  }

  checkAccountLockout(email: string): Promise<LockoutResult> {
    return this.lockoutProcedure('check_account_lockout', email);
  }

  recordFailedLogin(email: string): Promise<LockoutResult> {
    return this.lockoutProcedure('record_failed_login', email);
  }

  async resetLoginAttempts(email: string): Promise<void> {
    try {
      await this.client.rpc('reset_login_attempts', { p_email: email });
    } catch {
      // best effort: the server clears the count on a right password anyway
    }
  }

  /** Whether the signed-in account is locked; a locked account is signed out before this answers. */
  async isAccountLocked(): Promise<boolean> {
    try {
      const user = await this.currentUser;
      if (!user) return false;
      // start-up asks this before choosing a screen: offline it must not wait out the retries
      const { data, error } = await readWithin((signal) =>
        this.client.from('profiles').select('is_locked').eq('id', user.id).abortSignal(signal).maybeSingle(),
      );
      if (error) throw error;
      const locked = data !== null && typeof data === 'object' && (data as { is_locked?: unknown }).is_locked === true;
      if (locked) await this.signOut();
      return locked;
    } catch {
      return false;
    }
  }

  async signOut(): Promise<void> {
    try {
      // first, while the access token is still valid
      await this.report('logout', 'sign_out');
      const { error } = await this.client.auth.signOut({ scope: 'local' });
      if (error) throw error;
    } catch (error) {
      throw new AppException(`Sign out failed: ${failureText(error)}`);
    }
  }

  // --- sign-up, codes, password reset and change

  async signUp(email: string, password: string): Promise<void> {
    const failure = await errorOf(() => this.client.auth.signUp({ email, password }));
    if (!failure) return;
    const message = signUpFailureMessage(failure);
    if (message !== null) throw new AppException(message);
    // The player cannot tell a new address from a registered one: both get a new code.
    // A resend that fails is reported, never passed off as a sent code.
    const resendFailure = await errorOf(() => this.client.auth.resend({ type: 'signup', email }));
    if (resendFailure) throw new AppException(signUpResendFailureMessage(resendFailure));
  }

  async verifySignupCode(email: string, code: string): Promise<User> {
    try {
      const { data, error } = await this.client.auth.verifyOtp({ type: 'signup', email, token: code });
      if (error) throw error;
      if (!data.user) throw new AppException(INVALID_VERIFICATION_CODE);
      await delay(500);
      await this.report('account_create', 'email_otp_signup');
      return data.user;
    } catch (error) {
      throw new AppException(`Email verification failed: ${failureText(error)}`);
    }
  }

  private async codeRequest(run: () => Promise<{ error: unknown }>, wording: 'send' | 'resend'): Promise<void> {
    const failure = await errorOf(run);
    if (failure) throw new AppException(codeRequestFailureMessage(failure, wording));
  }

  resendSignupCode(email: string): Promise<void> {
    return this.codeRequest(() => this.client.auth.resend({ type: 'signup', email }), 'resend');
  }

  sendPasswordResetCode(email: string): Promise<void> {
    return this.codeRequest(() => this.client.auth.resetPasswordForEmail(email), 'send');
  }

  resendPasswordResetCode(email: string): Promise<void> {
    // the auth client's types know only signup and email_change; the server takes recovery too
    const credentials = { type: 'recovery', email } as unknown as Parameters<SupabaseClient['auth']['resend']>[0];
    return this.codeRequest(() => this.client.auth.resend(credentials), 'resend');
  }

  async updatePassword(newPassword: string): Promise<void> {
    try {
      const { error } = await this.client.auth.updateUser({ password: newPassword });
      if (error) throw error;
    } catch (error) {
      throw new AppException(updatePasswordFailureMessage(error));
    }
  }

  // --- Google

  async signInWithGoogle(): Promise<User> {
    try {
      await googleSignIn.initialize({ serverClientId: _googleWebClientId });
      const account = await googleSignIn.authenticate({ scopeHint: ['email', 'profile'] });
      if (!account.idToken) throw new AppException('The Google account gave no ID token');
      const { data, error } = await this.client.auth.signInWithIdToken({ provider: 'google', token: account.idToken });
      if (error) throw error;
      if (!data.user) throw new AppException(GOOGLE_NO_USER);
      await delay(500);
      if (await this.isAccountLocked()) throw new AppException(ACCOUNT_LOCKED);
      await this.report('login', 'google_login');
      return data.user;
    } catch (error) {
      throw new AppException(googleFailureMessage(error));
    }
  }

  signUpWithGoogle(): Promise<User> {
    return this.signInWithGoogle();
  }

  // --- profile

  /** The signed-in player's profile, read up to three times right after a sign-up; null when none. */
  async getCurrentProfile(): Promise<PlayerProfile | null> {
    let user: User | null;
    try {
      user = await this.currentUser;
    } catch {
      return null;
    }
    if (!user) return null;
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const { data, error } = await this.client.from('profiles').select('*').eq('id', user.id).maybeSingle();
        if (error) throw error;
        if (data) return PlayerProfile.fromJson(data);
      } catch {
        // the row may not be readable yet right after the sign-up: wait a little longer each time
        if (attempt < PROFILE_RETRY_WAITS_MS.length) await delay(PROFILE_RETRY_WAITS_MS[attempt]);
      }
    }
    return null;
  }
}
