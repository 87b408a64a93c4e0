/*
 * Pins the exact strings that failureText builds from thrown values: the app's own exception,
 * strings, plain errors, and auth, REST and function failures. One table sends each value through
 * failureText and failureSearchText, and two further tests hold the message at the end of the text
 * and the string form of AppException.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthSessionMissingError,
  FunctionsHttpError,
} from '@supabase/supabase-js';

import { GoogleSignInError } from '../platform/google_sign_in_error';
import { AppException, failureSearchText, failureText } from './error_text';

describe('the text form of failures', () => {
  // Null or missing fields add nothing to the brackets, and without any extras the brackets
  // vanish, as in the TypeError row. A status of 0 still counts as present. The function failure
  // has its 500 on the response in its context, not on itself.
  test.each<[string, unknown, string]>([
    ["the app's own failure", new AppException('Profile not found'), 'Exception: Profile not found'],
    ['a text', 'socket closed', 'socket closed'],
    ['a plain error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [
      'an auth rejection',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'AuthApiError (statusCode: 400, code: invalid_credentials): Invalid login credentials',
    ],
    [
      'an auth call that never reached the server',
      new AuthRetryableFetchError('fetch failed', 0),
      'AuthRetryableFetchError (statusCode: 0): fetch failed',
    ],
    ['no session', new AuthSessionMissingError(), 'AuthSessionMissingError (statusCode: 400): Auth session missing!'],
    [
      'a REST failure handed over as a plain object',
      { message: 'JWT expired', code: 'PGRST301', details: null, hint: null },
      'PostgrestError (code: PGRST301): JWT expired',
    ],
    [
      'a REST failure with details and hint',
      { message: 'permission denied for table wallets', code: '42501', details: 'role player', hint: 'grant it' },
      'PostgrestError (code: 42501, details: role player, hint: grant it): permission denied for table wallets',
    ],
    [
      'a function answering 500',
      new FunctionsHttpError(new Response('{}', { status: 500 })),
      'FunctionsHttpError (statusCode: 500): Edge Function returned a non-2xx status code',
    ],
    [
      "the device's Google sign-in",
      new GoogleSignInError('cancelled', 'Google sign-in was cancelled'),
      'GoogleSignInError (code: cancelled): cancelled: Google sign-in was cancelled',
    ],
    ['nothing at all', null, 'null'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
    expect(failureSearchText(error)).toBe(text.toLowerCase());
  });

  test("the server's message comes last, so the text after the last colon is its end", () => {
    const refusal = { message: 'update refused: player_id cannot be changed', code: 'P0001' };
    const text = failureText(refusal);
    // The whole text is "PostgrestError (code: P0001): update refused: player_id cannot be
    // changed", so the last colon lies inside the message. Extras placed after the message would
    // end up in this slice.
    expect(text.slice(text.lastIndexOf(':') + 1).trim()).toBe('player_id cannot be changed');
  });

  test("String() of the app's failure is its text form", () => {
    expect(String(new AppException('Sign in was cancelled'))).toBe('Exception: Sign in was cancelled');
  });
});
