/*
 * Pins how failure texts are sorted into signed-out, offline and other cases, and what the Google
 * button says for each outcome. The rows pass strings, plain objects, errors and null, since the
 * functions accept an unknown value and search its lower-cased text.
 */
import { AuthApiError } from '@supabase/supabase-js';

import { AppException } from '../ui/error_text';
import { googleButtonFailureMessage, isAuthError, loadFailureKind } from './failure_texts';

describe('auth errors', () => {
  // Matching is by substring, so "140375" counts because it contains 403. Rules with two parts
  // need both: "jwt" or "session" alone is not enough, while "jwt is invalid" is, although the
  // words are apart. The banned user matches through the status 403, as its message fits no rule.
  test.each<[string, unknown, boolean]>([
    ['a 401 anywhere', 'request answered 401', true],
    ['403 inside a longer number', 'order 140375 failed', true],
    ['status 403 of an auth rejection', new AuthApiError('User is banned', 403, 'user_banned'), true],
    ['unauthorized', 'Unauthorized', true],
    ['forbidden', 'FORBIDDEN', true],
    ['jwt expired', { message: 'JWT expired', code: 'PGRST303' }, true],
    ['jwt and invalid apart', 'jwt is invalid', true],
    ['jwt alone', 'jwt', false],
    ['invalid_token', 'error=invalid_token', true],
    ['invalid refresh token in any case', 'Invalid Refresh Token: Refresh Token Not Found', true],
    ['session alone', 'session', false],
    ['session expired', 'the session has expired', true],
    ['session not found', 'Session not found', true],
    ['pgrst301', { message: 'No suitable key', code: 'PGRST301' }, true],
    ['auth and invalid anywhere', 'AuthApiError: Invalid login credentials', true],
    ['auth and expired', 'authorization code expired', true],
    ['not authenticated', new AppException('User not authenticated'), true],
    ['user not found', 'User not found', true],
    ['an empty text', '', false],
    ['a plain failure', new Error('Failed to load transactions'), false],
    ['a lost connection', new TypeError('Network request failed'), false],
    ['nothing', null, false],
  ])('%s', (_name, error, expected) => {
    expect(isAuthError(error)).toBe(expected);
  });
});

describe('the kind of a failed load', () => {
  // The auth check comes first, so a text naming both a connection and 401 signs the player out
  // instead of showing the offline view.
  test.each<[string, unknown, 'auth' | 'network' | 'other']>([
    ['an expired token signs out', { message: 'JWT expired', code: 'PGRST303' }, 'auth'],
    ['a 401 that also names the connection is still an auth error', 'connection answered 401', 'auth'],
    ['a failed fetch is offline', new TypeError('Failed to fetch'), 'network'],
    ['a timeout is offline', 'request timeout', 'network'],
    ['anything else is the screen own', new Error('Failed to load transactions'), 'other'],
  ])('%s', (_name, error, expected) => {
    expect(loadFailureKind(error)).toBe(expected);
  });
});

describe('a failed Google button', () => {
  // Null tells the caller to show nothing, which differs from the fallback: that is returned
  // unchanged when the failure is neither a cancellation nor a network problem.
  test.each<[string, unknown, string | null]>([
    ['a cancelled sign-in says nothing', new Error('Sign in was cancelled'), null],
    [
      'a lost connection',
      new TypeError('Failed to fetch'),
      'No internet connection. Please check your connection and try again.',
    ],
    ['anything else falls back', new Error('boom'), 'fallback'],
  ])('%s', (_name, error, expected) => {
    expect(googleButtonFailureMessage(error, 'fallback')).toBe(expected);
  });
});
