import type { User } from '@supabase/supabase-js';

import { getBackend, readWithin, type BackendClient } from '../app/backend_client';
import { config } from '../app/config';
import { googleSignIn } from '../platform/google_sign_in';
import { AppException, failureText } from '../ui/error_text';
import { PlayerProfile } from './player_profile';
import { SecurityEventService, type SecurityEventType } from './security_events';
import { delay } from '../ui/delay';
import {
  ACCOUNT_LOCKED,
  codeRequestFailureMessage,
  GOOGLE_NO_USER,
  googleFailureMessage,
  INVALID_VERIFICATION_CODE,
  passwordUpdateRefusalMessage,
  SIGN_IN_FAILED,
  signInRefusalMessage,
  signUpRefusalMessage,
  signUpResendFailureMessage,
} from './failure_texts';
import { LOCKOUT_FALLBACK, type LockoutResult } from './lockout_result';

/** The backend's Google web OAuth client id: the audience of the ID tokens the device asks for. */
const _googleWebClientId = config.googleWebClientId;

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
  constructor(readonly client: BackendClient = getBackend()) {}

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
      throw new AppException(signInRefusalMessage(error));
    }
  }

  private async lockoutProcedure(
    name: 'check_account_lockout' | 'record_failed_login' | 'reset_login_attempts',
    email: string,
  ): Promise<LockoutResult> {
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
    const message = signUpRefusalMessage(failure);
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
    const credentials = { type: 'recovery', email } as unknown as Parameters<BackendClient['auth']['resend']>[0];
    return this.codeRequest(() => this.client.auth.resend(credentials), 'resend');
  }

  async updatePassword(newPassword: string): Promise<void> {
    try {
      const { error } = await this.client.auth.updateUser({ password: newPassword });
      if (error) throw error;
    } catch (error) {
      throw new AppException(passwordUpdateRefusalMessage(error));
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
