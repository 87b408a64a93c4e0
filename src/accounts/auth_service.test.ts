/*
 * Checks, as tables of inputs and expected sentences, the functions that turn a failed auth call
 * into the text a player reads, and the three readers of a lockout answer. No client or network
 * takes part: errors are built by hand as auth client errors, app exceptions or bare strings and
 * handed straight to the function. AuthService calls the same functions when a request fails, so a
 * changed row here is a changed sentence on screen. Many rows pin which rule wins when an error
 * fits more than one.
 */
import { AuthApiError, AuthRetryableFetchError, AuthSessionMissingError } from '@supabase/supabase-js';

import { config } from '../app/config';
import { GoogleSignInError } from '../platform/google_sign_in_error';
import { AppException } from '../ui/error_text';
import {
  ACCOUNT_LOCKED,
  CODE_RATE_LIMITED,
  codeRequestFailureMessage,
  GOOGLE_AUTH_FAILED,
  GOOGLE_CANCELLED,
  GOOGLE_NOT_ENABLED,
  googleFailureMessage,
  googleSetupText,
  NETWORK_FAILURE,
  PASSWORD_SESSION_EXPIRED,
  PASSWORD_UPDATE_FAILED,
  passwordUpdateRefusalMessage,
  RATE_LIMITED,
  RESEND_CODE_FAILED,
  SEND_CODE_FAILED,
  SIGN_IN_FAILED,
  SIGN_IN_INVALID,
  SIGN_IN_UNCONFIRMED,
  SIGN_UP_RESEND_RATE_LIMITED,
  signInRefusalMessage,
  signUpRefusalMessage,
  signUpResendFailureMessage,
} from './failure_texts';
import { lockoutIsLocked, lockoutRemainingAttempts, lockoutRemainingMinutes } from './lockout_result';

/**
 * Stands for a refusal the server answered with. Rows that leave out the code show that the
 * sentence can be found from the message and status alone.
 */
const rejected = (message: string, status: number, code?: string) => new AuthApiError(message, status, code);

describe('password sign-in failures', () => {
  // Order decides here. "Email not confirmed" gives SIGN_IN_INVALID with status 400 but
  // SIGN_IN_UNCONFIRMED with 422, and a text that speaks of a locked account still gives
  // SIGN_IN_INVALID when it carries the credentials words. The AppException rows matter because
  // signInWithPassword throws those inside its own try block, so they pass through this mapping
  // too and must come out unchanged. A lost connection gets the general sentence, not the network
  // one.
  test.each<[string, unknown, string]>([
    ['wrong password', rejected('Invalid login credentials', 400, 'invalid_credentials'), SIGN_IN_INVALID],
    [
      'a locked address refused with the credentials answer',
      rejected(
        'Invalid login credentials: account locked due to too many failed attempts. Try again in 15 minutes.',
        400,
      ),
      SIGN_IN_INVALID,
    ],
    ['both words apart', 'credentials were invalid', SIGN_IN_INVALID],
    ['status 401 whatever the message', rejected('Something odd', 401), SIGN_IN_INVALID],
    // an unconfirmed address answered with 400 takes the first row
    ['unconfirmed, with status 400', rejected('Email not confirmed', 400, 'email_not_confirmed'), SIGN_IN_INVALID],
    ['unconfirmed, other status', rejected('Email not confirmed', 422), SIGN_IN_UNCONFIRMED],
    ['not verified', 'email not verified', SIGN_IN_UNCONFIRMED],
    ['a locked profile', rejected('Account is locked. Please contact support.', 403, 'user_banned'), ACCOUNT_LOCKED],
    ['the lock found after sign-in', new AppException(ACCOUNT_LOCKED), ACCOUNT_LOCKED],
    ['a column name', 'row has is_locked set', ACCOUNT_LOCKED],
    ['no user in the answer', new AppException(SIGN_IN_FAILED), SIGN_IN_FAILED],
    ['no connection', new AuthRetryableFetchError('fetch failed', 0), SIGN_IN_FAILED],
  ])('%s', (_name, error, message) => {
    expect(signInRefusalMessage(error)).toBe(message);
  });
});

describe('sign-up failures', () => {
  // A null result is a signal, not a missing text: signUp then requests a new code instead of
  // throwing, so a registered address looks like a new one to the player. Matching is by words in
  // the message, which is why "upstream connection closed" counts as a network failure.
  test.each<[string, unknown, string | null]>([
    ['status 429', rejected('For security purposes, you can only request this after 42 seconds.', 429), RATE_LIMITED],
    ['rate limit words', 'email rate limit exceeded', RATE_LIMITED],
    ['already registered: a new code instead', rejected('User already registered', 422, 'user_already_exists'), null],
    ['already exists: a new code instead', 'user already exists', null],
    ['the connection mentioned anywhere', 'upstream connection closed', NETWORK_FAILURE],
    ['the auth client could not reach the server', new AuthRetryableFetchError('fetch failed', 0), NETWORK_FAILURE],
    ['a weak password', rejected('Password should be at least 6 characters.', 422, 'weak_password'), SEND_CODE_FAILED],
    ['a refused address', rejected('Unable to validate email address: invalid format', 400), SEND_CODE_FAILED],
  ])('%s', (_name, error, message) => {
    // toBe tells null from undefined. That difference counts, since signUp compares with null and
    // would throw an exception for undefined.
    expect(signUpRefusalMessage(error)).toBe(message);
  });

  // This is the second step of signUp, after a null above. It has no further step to fall back on,
  // so the result type has no null and each failure ends in a sentence.
  test.each<[string, unknown, string]>([
    ['the resend refused for rate limiting', rejected('over_email_send_rate_limit', 429), SIGN_UP_RESEND_RATE_LIMITED],
    ['the resend without a connection', new AuthRetryableFetchError('Network request failed', 0), NETWORK_FAILURE],
    ['the resend refused otherwise', rejected('Signups not allowed for this instance', 422), SEND_CODE_FAILED],
  ])('%s', (_name, error, message) => {
    expect(signUpResendFailureMessage(error)).toBe(message);
  });
});

describe('code request failures', () => {
  // The wording argument only shows in the last two rows, where the same error gives
  // RESEND_CODE_FAILED or SEND_CODE_FAILED. Rate limiting and network failures read the same for
  // both.
  test.each<[string, unknown, 'send' | 'resend', string]>([
    ['rate limited resend', rejected('too many requests', 429), 'resend', CODE_RATE_LIMITED],
    ['rate limited send', 'Rate limit exceeded', 'send', CODE_RATE_LIMITED],
    ['host lookup', 'Failed host lookup: backend', 'resend', NETWORK_FAILURE],
    ['errno 7', 'SocketException: errno = 7', 'send', NETWORK_FAILURE],
    ['timeout', 'request timeout', 'send', NETWORK_FAILURE],
    ['other, resend wording', rejected('Unable to validate email address', 400), 'resend', RESEND_CODE_FAILED],
    ['other, send wording', rejected('Unable to validate email address', 400), 'send', SEND_CODE_FAILED],
  ])('%s', (_name, error, wording, message) => {
    expect(codeRequestFailureMessage(error, wording)).toBe(message);
  });
});

describe('password update failures', () => {
  // A missing session and an expired link share one sentence, because in both cases the player has
  // to start again with a new code. A lost connection falls to the general sentence.
  test.each<[string, unknown, string]>([
    ['no session', new AuthSessionMissingError(), PASSWORD_SESSION_EXPIRED],
    ['an expired link', rejected('Email link is invalid or has expired', 403), PASSWORD_SESSION_EXPIRED],
    [
      'the same password again',
      rejected('New password should be different from the old password.', 422),
      PASSWORD_UPDATE_FAILED,
    ],
    ['no connection', new AuthRetryableFetchError('fetch failed', 0), PASSWORD_UPDATE_FAILED],
  ])('%s', (_name, error, message) => {
    expect(passwordUpdateRefusalMessage(error)).toBe(message);
  });
});

describe('Google sign-in failures', () => {
  // Longer than the 100 characters that are kept, so the expected text is the first 100 followed
  // by three dots.
  const long = 'x'.repeat(150);

  // The general sentence quotes the error's text form, so an AppException brings its own
  // "Exception: " along. A locked account has no sentence of its own here and is quoted the same
  // way. Cutting starts at 101 characters: exactly 100 get no dots.
  test.each<[string, unknown, string]>([
    ['the chooser closed', new GoogleSignInError('cancelled', 'Google sign-in was cancelled'), GOOGLE_CANCELLED],
    ['no network', new GoogleSignInError('network_error', 'offline'), NETWORK_FAILURE],
    // the network row comes before the set-up row
    ['a connection and the provider', 'connection to provider lost', NETWORK_FAILURE],
    ['a token refused as invalid_grant', rejected('invalid_grant', 400), GOOGLE_AUTH_FAILED],
    ['invalid_token', 'invalid_token', GOOGLE_AUTH_FAILED],
    [
      'the provider is not enabled',
      rejected('Provider google is not enabled', 400, 'provider_disabled'),
      googleSetupText(),
    ],
    ['a client_id problem', 'DEVELOPER_ERROR: client_id mismatch', googleSetupText()],
    ['no Google sign-in in this build', new GoogleSignInError('sign_in_failed', 'not available'), GOOGLE_NOT_ENABLED],
    ['signin', 'SignIn failed', GOOGLE_NOT_ENABLED],
    [
      'no user returned',
      new AppException('Failed to sign in with Google - no user returned'),
      'Google sign in failed: Exception: Failed to sign in with Google - no user returned',
    ],
    ['a locked account', new AppException(ACCOUNT_LOCKED), `Google sign in failed: Exception: ${ACCOUNT_LOCKED}`],
    ['a long text is cut at 100 characters', long, `Google sign in failed: ${'x'.repeat(100)}...`],
    ['exactly 100 characters stay whole', 'y'.repeat(100), `Google sign in failed: ${'y'.repeat(100)}`],
  ])('%s', (_name, error, message) => {
    expect(googleFailureMessage(error)).toBe(message);
  });

  test('the set-up text names the certificate fingerprint of the build, line by line', () => {
    // The fingerprint is read from the config, so the expected line follows the value the build
    // uses.
    expect(googleSetupText().split('\n')).toEqual([
      'Google authentication is not properly configured.',
      '',
      'Setup steps:',
      '1. Create Web OAuth client ID in Google Cloud Console',
      `2. Create Android OAuth client ID (with SHA-1: ${config.androidCertificateSha1})`,
      '3. Add both Client IDs to Supabase Dashboard > Auth > Providers > Google',
      '4. Set _googleWebClientId in auth_service',
    ]);
  });
});

describe('lockout results', () => {
  // The columns after the record are locked, minutes and attempts. Fractions are dropped (7.9
  // gives 7, 3.6 gives 3), and a value that is missing or not a number gives 15 minutes or 0
  // attempts, as the string '5' shows.
  test.each<[string, Record<string, unknown>, boolean, number, number]>([
    ['locked with minutes', { is_locked: true, remaining_minutes: 7.9, remaining_attempts: 0 }, true, 7, 0],
    ['minutes missing', { is_locked: true }, true, 15, 0],
    ['attempts left', { is_locked: false, remaining_attempts: 3.6 }, false, 15, 3],
    ['only the boolean true locks', { is_locked: 'true', remaining_minutes: '5' }, false, 15, 0],
    ['the fallback', { is_locked: false, failed_attempts: 0 }, false, 15, 0],
  ])('%s', (_name, result, locked, minutes, attempts) => {
    expect(lockoutIsLocked(result)).toBe(locked);
    // Minutes come back even for an address that is not locked (15 in the last three rows), so
    // they mean something only after lockoutIsLocked has said true.
    expect(lockoutRemainingMinutes(result)).toBe(minutes);
    expect(lockoutRemainingAttempts(result)).toBe(attempts);
  });
});
