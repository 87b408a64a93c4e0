import { config } from '../app/config';
import { containsAny, failureSearchText, failureText } from '../ui/error_text';
import { isNetworkText, NETWORK_WORDS, networkErrorMessage } from '../ui/network_error';
import { lockoutIsLocked, lockoutRemainingMinutes, type LockoutResult } from './lockout_result';

// Every sentence the account flows show or throw for a failure, and the word
// tables that pick them. The words are searched in the failure's lower-cased
// text (see failureSearchText); the network words are the shared kit's.

// ---------------------------------------------------------------- sentences

export const SIGN_IN_INVALID = 'Invalid email or password. Please check your credentials and try again.';
export const SIGN_IN_UNCONFIRMED =
  'Please verify your email before signing in. Check your inbox for the verification code.';
export const ACCOUNT_LOCKED = 'Account is locked. Please contact support.';
export const SIGN_IN_FAILED = 'Sign in failed. Please check your credentials and try again.';

export const RATE_LIMITED = 'Too many requests. Please wait a few minutes before trying again.';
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

const isRateLimitText = (text: string) => containsAny(text, ['rate limit', 'too many requests', '429']);
const isAlreadyRegisteredText = (text: string) =>
  containsAny(text, ['user already registered', 'already registered', 'user already exists']);

export function signInRefusalMessage(error: unknown): string {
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
export function signUpRefusalMessage(error: unknown): string | null {
  const text = failureSearchText(error);
  if (isRateLimitText(text)) return RATE_LIMITED;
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

export function passwordUpdateRefusalMessage(error: unknown): string {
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

// ---------------------------------------------------------------- password recovery

export const VERIFY_FIRST = 'Please verify the code first.';

export const INVALID_CODE = 'Invalid verification code. Please check and try again.';
export const CODE_USED_UP = 'Too many incorrect attempts. Please request a new code.';
const SESSION_EXPIRED = 'Session expired. Please request a new verification code and try again.';

/** A refused recovery code. */
export function recoveryCodeFailureMessage(error: unknown): string {
  const text = failureSearchText(error);
  if (containsAny(text, ['invalid', 'incorrect'])) return INVALID_CODE;
  if (text.includes('expired')) return 'Verification code has expired. Please request a new one.';
  return 'Verification failed. Please check the code and try again.';
}

/** A refused resend of the recovery code. */
export function recoveryResendFailureMessage(error: unknown): string {
  const text = failureSearchText(error);
  if (containsAny(text, ['rate limit', 'too many requests'])) {
    return RATE_LIMITED;
  }
  if (containsAny(text, ['network', 'connection'])) return NETWORK_FAILURE;
  return 'Failed to resend verification code. Please try again.';
}

/** A refused password update. */
export function passwordResetFailureMessage(error: unknown): string {
  const text = failureSearchText(error);
  if (text.includes('verify the code first')) return VERIFY_FIRST;
  if (text.includes('expired')) return SESSION_EXPIRED;
  if (text.includes('token') && text.includes('invalid')) return SESSION_EXPIRED;
  if (containsAny(text, ['invalid', 'incorrect'])) return INVALID_CODE;
  if (containsAny(text, ['network', 'connection'])) return NETWORK_FAILURE;
  return 'Password reset failed. Please try again.';
}

const SEND_RULES: readonly (readonly [readonly string[], string])[] = [
  [['rate limit', 'too many requests', '429', 'wait a few minutes'], RATE_LIMITED],
  [NETWORK_WORDS, NETWORK_FAILURE],
  [['invalid email', 'email format'], 'Please enter a valid email address.'],
];

/** What the player is told when the recovery code could not be sent. */
export function sendFailureMessage(error: unknown): string {
  const text = failureSearchText(error);
  const rule = SEND_RULES.find(([words]) => containsAny(text, words));
  return rule ? rule[1] : 'Unable to process your request. Please check your internet connection and try again.';
}

// ---------------------------------------------------------------- sign-up code

const VERIFY_RULES: readonly (readonly [readonly string[], string])[] = [
  [['invalid'], INVALID_CODE],
  [['incorrect'], INVALID_CODE],
  [['expired', 'otp_expired'], 'Verification code has expired. Please request a new one.'],
  [['profile not found'], 'Profile not found. Please try signing up again.'],
];

/** What the player is told when a sign-up code is refused or the new profile cannot be read. */
export function verifyFailureMessage(error: unknown): string {
  const text = failureSearchText(error);
  const rule = VERIFY_RULES.find(([words]) => containsAny(text, words));
  return rule ? rule[1] : 'Verification failed. Please check the code and try again.';
}

// ---------------------------------------------------------------- sign-up and sign-in screens

const RULES: readonly { test: (text: string) => boolean; message: string }[] = [
  { test: (t) => t.includes('invalid email'), message: 'Please enter a valid email address.' },
  { test: (t) => t.includes('email format'), message: 'Please enter a valid email address.' },
  {
    test: (t) => t.includes('password') && t.includes('weak'),
    message: 'Password is too weak. Please use a stronger password.',
  },
  {
    test: (t) => ['rate limit', 'too many requests', '429', 'wait a few minutes'].some((w) => t.includes(w)),
    message: RATE_LIMITED,
  },
];

/** What a refused sign-up request tells the player. */
export function signUpRequestFailureMessage(error: unknown): string {
  const network = networkErrorMessage(error);
  if (network !== null) return network;
  const text = failureSearchText(error);
  return RULES.find((rule) => rule.test(text))?.message ?? 'Sign up failed. Please try again.';
}

export const VERIFY_EMAIL_FIRST =
  'Please verify your email before signing in. Check your inbox for the verification code.';
export const ACCOUNT_LOCKED_CONTACT_SUPPORT = 'Your account has been locked. Please contact support.';
export const INVALID_EMAIL_OR_PASSWORD = 'Invalid email or password.';
export const GOOGLE_SIGN_IN_FAILED = 'Google sign in failed. Please try again.';

export function lockedOutText(minutes: number): string {
  return `Account locked due to too many failed attempts. Try again in ${minutes} minutes.`;
}

export function attemptsRemainingText(attempts: number): string {
  return `Invalid email or password. ${attempts} attempts remaining.`;
}

/** A lockout value the result names but that is not a number spoils the whole result. */
const present = (value: unknown) => value !== undefined && value !== null;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** What a refused password tells the player, from the failure count the server reports. */
export function failedLoginText(result: LockoutResult): string {
  if (lockoutIsLocked(result)) {
    const minutes = result.remaining_minutes;
    if (present(minutes) && !isNumber(minutes)) return INVALID_EMAIL_OR_PASSWORD;
    return lockedOutText(lockoutRemainingMinutes(result));
  }
  const attempts = result.remaining_attempts;
  if (present(attempts) && !isNumber(attempts)) return INVALID_EMAIL_OR_PASSWORD;
  const left = isNumber(attempts) ? Math.trunc(attempts) : 0;
  return left > 0 ? attemptsRemainingText(left) : INVALID_EMAIL_OR_PASSWORD;
}

/**
 * The message for a failed password sign-in. Only a refused password is
 * counted: `recordFailed` runs for that row alone.
 */
export async function passwordSignInFailureMessage(
  error: unknown,
  recordFailed: () => Promise<LockoutResult>,
): Promise<string> {
  const network = networkErrorMessage(error);
  if (network !== null) return network;
  const text = failureSearchText(error);
  if (text.includes('email not confirmed') || text.includes('email not verified')) return VERIFY_EMAIL_FIRST;
  if (text.includes('account is locked') || text.includes('locked. please contact support')) {
    return ACCOUNT_LOCKED_CONTACT_SUPPORT;
  }
  if (text.includes('invalid login credentials') || text.includes('invalid email or password')) {
    return failedLoginText(await recordFailed());
  }
  return SIGN_IN_FAILED;
}

// ---------------------------------------------------------------- failure kinds

const AUTH_RULES: readonly (readonly string[])[] = [
  ['401'],
  ['403'],
  ['unauthorized'],
  ['forbidden'],
  ['jwt', 'expired|invalid'],
  ['invalid_token'],
  ['invalid refresh token'],
  ['session', 'expired|invalid|not found'],
  ['pgrst301'],
  ['jwt expired'],
  ['auth', 'expired|invalid'],
  ['not authenticated'],
  ['user not found'],
];

/**
 * Whether a failure means the sign-in session is no longer valid. Each rule
 * needs all its parts anywhere in the lower-cased text; a part "a|b" is met
 * by either word.
 */
export function isAuthError(error: unknown): boolean {
  let text: string;
  try {
    text = failureSearchText(error);
  } catch {
    return false;
  }
  return AUTH_RULES.some((rule) => rule.every((part) => part.split('|').some((word) => text.includes(word))));
}

/**
 * How a screen treats a failed load: an auth error signs out (forceSignOut),
 * a network error shows the offline view, anything else is the screen's own.
 */
export function loadFailureKind(error: unknown): 'auth' | 'network' | 'other' {
  if (isAuthError(error)) return 'auth';
  return isNetworkText(failureSearchText(error)) ? 'network' : 'other';
}

/**
 * What a failed Google button tells the player: nothing when the player
 * cancelled, the network sentence, or the screen's own `fallback`.
 */
export function googleButtonFailureMessage(error: unknown, fallback: string): string | null {
  if (failureSearchText(error).includes('cancelled')) return null;
  return networkErrorMessage(error) ?? fallback;
}

// ---------------------------------------------------------------- profile

export const PROFILE_UPDATE_BLOCKED =
  'Unable to update profile at this time. Please contact support if the issue persists.';
export const PROFILE_UPDATE_FAILED = 'Failed to update profile. Please try again.';

/**
 * The sentence for a failed profile update. A server rule that refuses to
 * change a field says so at the end of its message, which is passed on.
 */
export function profileUpdateFailureMessage(error: unknown): string {
  const lower = failureSearchText(error);
  if (containsAny(lower, ['infinite recursion', 'policy', 'rls'])) return PROFILE_UPDATE_BLOCKED;
  if (!lower.includes('cannot be changed')) return PROFILE_UPDATE_FAILED;
  const text = failureText(error);
  return text.slice(text.lastIndexOf(':') + 1).trim();
}
