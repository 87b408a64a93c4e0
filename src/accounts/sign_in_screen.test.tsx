/*
 * Runs the sign-in screen inside the real app and judges it by the error and success bars it
 * raises and by the navigation stack it leaves. One part stubs the steps of AuthService to feed
 * the screen chosen answers, while another lets the same steps reach a local backend. Before each
 * test the bars are spied on, the app is rendered and the sign-in screen is made the only route;
 * afterwards the stubs are removed and the shared client is signed out. Since replies arrive
 * asynchronously, the helpers poll inside act until a bar, a route or the end of loading shows up.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';
import type { User } from '@supabase/supabase-js';
import { DeviceEventEmitter } from 'react-native';

import { getBackend, initBackend } from '../app/backend_client';
import { navigationRef, replaceScreen, resetToScreen } from '../app/navigation';
import { RootApp } from '../app/root_app';
import { googleTwin } from '../platform/google_sign_in.web';
import { GoogleSignInError } from '../platform/google_sign_in_error';
import * as snackBars from '../ui/snack_bar';
import { AuthService } from './auth_service';
import { AppException } from '../ui/error_text';
import { setProfileLocked, signedUpAccount, uniqueEmail } from '../../test/clients';
import { appClient } from '../../test/app_clients';
import { ACCOUNT_LOCKED, SIGN_IN_FAILED, SIGN_IN_INVALID, SIGN_IN_UNCONFIRMED } from './failure_texts';
import { type LockoutResult } from './lockout_result';
import { expectSheetToOutliveTheKeyboard } from '../../test/ticket_sheet_kit';

// The splash screen is just the starting route here; a plain view keeps its own logic out of the
// way until the sign-in screen replaces it.
jest.mock('../app/splash_screen', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return { SplashScreen: () => <View testID="splash-screen" /> };
});

// Texts as written, blanks included: the default matching collapses runs of blanks.
const EXACT = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const NO_NETWORK = 'No internet connection. Please check your connection and try again.';

/**
 * Route names from bottom to top, or undefined while the navigator has no state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

let errors: jest.SpyInstance;
let successes: jest.SpyInstance;

// One client serves the whole file. Its periodic token refresh is stopped so that no background
// timer works alongside the tests.
beforeAll(async () => {
  await initBackend();
  await getBackend().auth.stopAutoRefresh();
});

beforeEach(async () => {
  // Both spies call through, so the bars really appear as well as being counted. They are set
  // before rendering so that no early bar is missed.
  errors = jest.spyOn(snackBars, 'showErrorSnackBar');
  successes = jest.spyOn(snackBars, 'showSuccessSnackBar');
  // The Google tests expect exactly one authenticate call each, so neither calls nor a prepared
  // result may carry over.
  googleTwin.reset();
  await render(<RootApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // Replacing rather than pushing leaves SignInScreen alone on the stack, which the later
  // assertions on the stack depend on.
  await act(async () => replaceScreen('SignInScreen'));
  await screen.findByTestId('sign-in-screen');
});

afterEach(async () => {
  // Stubs sit on AuthService's prototype and would otherwise leak into the next test. The local
  // sign-out then clears any session a test left in the shared client.
  jest.restoreAllMocks();
  await getBackend().auth.signOut({ scope: 'local' });
});

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('sign-in-email'), email);
  await fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

async function signIn(email: string, password: string) {
  await fill(email, password);
  await press('sign-in-submit');
}

/** Lets the screen run (timers, replies) until `done` holds, for at most `ms`. */
async function until(done: () => boolean, ms = 5000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns at once. Each
  // 20 ms wait runs inside act so that replies and timers arriving meanwhile are applied to the
  // screen before the next look.
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`still waiting after ${ms} ms`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/** Lets the screen run for `ms`. */
const idle = (ms: number) => until(() => false, ms).catch(() => undefined);

/** The text of error bar number `count`, waiting for it. */
async function nextError(count = 1): Promise<string> {
  // The count runs over the whole test, not since the last call, so a second bar is asked for with
  // 2. The exact comparison that follows also fails the test when more bars appeared than
  // expected.
  await until(() => errors.mock.calls.length >= count);
  expect(errors).toHaveBeenCalledTimes(count);
  return errors.mock.calls[count - 1][0] as string;
}

async function nextSuccess(): Promise<string> {
  // Returns the first success bar and, unlike nextError, does not check that it was the only one.
  await until(() => successes.mock.calls.length >= 1);
  return successes.mock.calls[0][0] as string;
}

/**
 * Waits for the loading overlay to go, which marks the end of a request; tests that submit again
 * need this first.
 */
async function settled() {
  await until(() => screen.queryByTestId('loading-overlay') === null);
}

/**
 * What each step should answer. Left empty, the address is not locked, the password is accepted, a
 * failed login records no details and there is no current user; signIn is the error to reject
 * with.
 */
interface Stubs {
  lockout?: LockoutResult;
  signIn?: Error;
  recorded?: LockoutResult;
  user?: Partial<User> | null;
}

/** The service's steps answered by the test: the screen's own logic is what is tested. */
function stubService({ lockout = { is_locked: false }, signIn, recorded = {}, user = null }: Stubs) {
  // Spying on the prototype reaches whichever instance the screen uses. currentUser is a getter
  // that yields a promise, so it is stubbed through 'get' with a promise as its value.
  const proto = AuthService.prototype;
  return {
    check: jest.spyOn(proto, 'checkAccountLockout').mockResolvedValue(lockout),
    signIn: signIn
      ? jest.spyOn(proto, 'signInWithPassword').mockRejectedValue(signIn)
      : jest.spyOn(proto, 'signInWithPassword').mockResolvedValue({ id: 'u1' } as User),
    reset: jest.spyOn(proto, 'resetLoginAttempts').mockResolvedValue(),
    record: jest.spyOn(proto, 'recordFailedLogin').mockResolvedValue(recorded),
    user: jest.spyOn(proto, 'currentUser', 'get').mockReturnValue(Promise.resolve(user as User | null)),
  };
}

const locked = (minutes: number) => `Account locked due to too many failed attempts. Try again in ${minutes} minutes.`;

describe('before anything is sent', () => {
  // None of the rows may reach the lockout check, and no overlay may remain.
  it.each([
    ['no e-mail', '', 'secret'],
    ['no password', 'a@b.test', ''],
    ['neither', '', ''],
  ])('%s: "Please fill in all fields"', async (_name, email, password) => {
    const stubs = stubService({});
    await signIn(email, password);
    expect(await nextError()).toBe('Please fill in all fields');
    expect(stubs.check).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('refuses an address longer than 254 characters without asking the lockout count', async () => {
    const stubs = stubService({});
    // After trimming, the address has 1001 + 12 = 1013 characters, far over the limit, so it must
    // be refused before either step is called.
    await signIn(` ${'a'.repeat(1001)}@example.com `, 'secret');
    expect(await nextError()).toBe('Please enter a valid email address');
    expect(stubs.check).not.toHaveBeenCalled();
    expect(stubs.signIn).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('counts blanks as filled, trims the address everywhere and sends the password as typed', async () => {
    // A confirmation date is needed for the flow to reach the welcome bar; the default null user
    // has none.
    const stubs = stubService({ user: { email_confirmed_at: '2026-01-01T00:00:00Z' } });
    await signIn('  Player@Example.test \t', '  pass word ');
    expect(await nextSuccess()).toBe('Welcome back!');
    expect(stubs.check).toHaveBeenCalledWith('Player@Example.test');
    expect(stubs.signIn).toHaveBeenCalledWith('Player@Example.test', '  pass word ');
    expect(stubs.reset).toHaveBeenCalledWith('Player@Example.test');

    // A single blank counts as filled in, yet trimming turns the address into an empty string, and
    // that is what the lockout check receives.
    const blanks = stubService({});
    await signIn(' ', ' ');
    await until(() => blanks.check.mock.calls.length > 0);
    expect(blanks.check).toHaveBeenCalledWith('');
  });
});

describe('lockout protocol', () => {
  // Minutes are cut, not rounded, so 7.9 is shown as 7. When the answer has none, 15 is shown
  // instead. A locked answer ends the attempt, so nothing further is recorded as a failed login.
  it.each([
    ['12 minutes', { is_locked: true, remaining_minutes: 12 }, locked(12)],
    ['7.9 minutes, truncated', { is_locked: true, remaining_minutes: 7.9 }, locked(7)],
    ['no minutes given', { is_locked: true }, locked(15)],
  ])('a locked address (%s) is told so and the password is never sent', async (_name, lockout, message) => {
    const stubs = stubService({ lockout });
    await signIn('a@b.test', 'whatever');
    expect(await nextError()).toBe(message);
    expect(stubs.signIn).not.toHaveBeenCalled();
    expect(stubs.record).not.toHaveBeenCalled();
    await settled();
  });

  // Only the boolean true locks. The text "true" would pass a loose truthiness test, so this row
  // keeps the comparison strict.
  it.each([
    ['the text "true" does not lock', { is_locked: 'true' }],
    ['a lockout check that failed', { is_locked: false, failed_attempts: 0 }],
  ])('%s: the password is sent', async (_name, lockout) => {
    const stubs = stubService({ lockout, user: { email_confirmed_at: '2026-01-01T00:00:00Z' } });
    await signIn('a@b.test', 'pw');
    await until(() => stubs.signIn.mock.calls.length > 0);
  });

  // The answer to recording the failure picks the message. A numeric count above zero is cut and
  // appended, so 4.6 reads as 4, while 0, a missing count or the text '3' leaves the bare
  // sentence. A lock takes precedence, with 15 minutes when none are given, but minutes that are
  // not a number fall back to the bare sentence.
  it.each([
    ['1 attempt left', { is_locked: false, remaining_attempts: 1 }, 'Invalid email or password. 1 attempts remaining.'],
    ['4.6 attempts left', { remaining_attempts: 4.6 }, 'Invalid email or password. 4 attempts remaining.'],
    ['0 attempts left', { remaining_attempts: 0 }, 'Invalid email or password.'],
    ['no count (a failed procedure)', { is_locked: false, failed_attempts: 0 }, 'Invalid email or password.'],
    ['a count that is not a number', { remaining_attempts: '3' }, 'Invalid email or password.'],
    ['now locked, no minutes', { is_locked: true }, locked(15)],
    ['now locked for 14.2 minutes', { is_locked: true, remaining_minutes: 14.2 }, locked(14)],
    ['locked, minutes not a number', { is_locked: true, remaining_minutes: 'soon' }, 'Invalid email or password.'],
  ])('a refused password with %s', async (_name, recorded, message) => {
    // SIGN_IN_INVALID is the failure that counts as a wrong password; the trimmed address goes to
    // recordFailedLogin.
    const stubs = stubService({ signIn: new AppException(SIGN_IN_INVALID), recorded });
    await signIn(' a@b.test ', 'wrong');
    expect(await nextError()).toBe(message);
    expect(stubs.record).toHaveBeenCalledWith('a@b.test');
    expect(stubs.reset).not.toHaveBeenCalled();
    await settled();
  });

  // The type of the failure matters as well as its text. An AppException with the unconfirmed
  // sentence ends in the generic one, while a raw 'Email not confirmed' error is turned into the
  // unconfirmed sentence. None of these may use up one of the player's attempts.
  it.each([
    ['a locked account', new AppException(ACCOUNT_LOCKED), 'Your account has been locked. Please contact support.'],
    ['the unconfirmed sentence', new AppException(SIGN_IN_UNCONFIRMED), SIGN_IN_FAILED],
    ['the generic sentence', new AppException(SIGN_IN_FAILED), SIGN_IN_FAILED],
    ['a raw unconfirmed failure', new Error('Email not confirmed'), SIGN_IN_UNCONFIRMED],
    ['a raw lost connection', new TypeError('Failed to fetch'), NO_NETWORK],
    ['something else', new Error('boom'), SIGN_IN_FAILED],
  ])('%s is not counted as a wrong password', async (_name, failure, message) => {
    const stubs = stubService({ signIn: failure });
    await signIn('a@b.test', 'pw');
    expect(await nextError()).toBe(message);
    expect(stubs.record).not.toHaveBeenCalled();
    await settled();
    expect(stack()).toEqual(['SignInScreen']);
  });

  it('keeps an unconfirmed player signed in on this screen, after resetting the count', async () => {
    // signIn is not given, so the password is accepted and the missing confirmation date alone
    // decides the outcome.
    const stubs = stubService({ user: { id: 'u1', email_confirmed_at: undefined } });
    await signIn('a@b.test', 'right');
    expect(await nextError()).toBe(SIGN_IN_UNCONFIRMED);
    expect(stubs.reset).toHaveBeenCalledWith('a@b.test');
    await settled();
    // Leaves time for a late navigation or welcome bar to show up; checking at once could miss it.
    await idle(400);
    expect(stack()).toEqual(['SignInScreen']);
    expect(successes).not.toHaveBeenCalled();
  });
});

describe('against the local backend', () => {
  it('signs in and replaces the sign-in screen with the home screen', async () => {
    const email = uniqueEmail('signin');
    await signedUpAccount(appClient(), email, 'Password1!');
    // The blanks around the address must be trimmed, as the backend knows it without them.
    await signIn(`  ${email} `, 'Password1!');
    expect(await nextSuccess()).toBe('Welcome back!');
    // Joining the names equals 'HomeScreen' only when it is the sole route, so a home screen
    // pushed over the sign-in screen would not satisfy this.
    await until(() => stack()?.join() === 'HomeScreen');
    expect(errors).not.toHaveBeenCalled();
    const { data } = await getBackend().auth.getSession();
    expect(data.session?.user.email).toBe(email);
  });

  // Each attempt is a real round trip to the backend, hence the longer time limit at the end of
  // this test.
  it('counts down the attempts, locks on the fifth and then never sends the password', async () => {
    const email = uniqueEmail('lockout');
    await signedUpAccount(appClient(), email, 'Password1!');
    // Call-through spy: passwords still reach the backend, and the spy just counts them.
    const sent = jest.spyOn(AuthService.prototype, 'signInWithPassword');
    const shown: string[] = [];
    // Attempts 1 to 4 leave 4, 3, 2 and 1 tries. The fifth password is still sent, and recording
    // its failure sets the lock. The sixth is stopped by the lockout check, so six messages go
    // with five passwords sent.
    for (let attempt = 1; attempt <= 6; attempt++) {
      await signIn(email, `wrong-${attempt}`);
      shown.push(await nextError(attempt));
      await settled();
    }
    expect(shown).toEqual([
      'Invalid email or password. 4 attempts remaining.',
      'Invalid email or password. 3 attempts remaining.',
      'Invalid email or password. 2 attempts remaining.',
      'Invalid email or password. 1 attempts remaining.',
      locked(15),
      locked(15),
    ]);
    expect(sent).toHaveBeenCalledTimes(5);

    // the right password does not get through the lock either
    await signIn(email, 'Password1!');
    // The seventh bar of this test; the send count staying at 5 proves that the correct password
    // was held back too.
    expect(await nextError(7)).toBe(locked(15));
    expect(sent).toHaveBeenCalledTimes(5);
    expect(stack()).toEqual(['SignInScreen']);
  }, 30_000);

  it('a right password after wrong ones clears the count', async () => {
    const email = uniqueEmail('reset');
    await signedUpAccount(appClient(), email, 'Password1!');
    await signIn(email, 'wrong');
    expect(await nextError()).toBe('Invalid email or password. 4 attempts remaining.');
    await settled();
    await signIn(email, 'Password1!');
    await until(() => stack()?.join() === 'HomeScreen');
    // Asks the backend directly instead of trusting the screen: 5 remaining means the earlier
    // failure no longer counts.
    const { data } = await getBackend().rpc('check_account_lockout', { p_email: email });
    expect(data).toMatchObject({ is_locked: false, remaining_attempts: 5 });
  });

  it('an account locked by support is refused and left signed out', async () => {
    const email = uniqueEmail('banned');
    const client = appClient();
    const id = await signedUpAccount(client, email, 'Password1!');
    // Set after sign-up, so the password is right and only the lock on the profile can cause the
    // refusal.
    await setProfileLocked(id, true);
    await signIn(email, 'Password1!');
    expect(await nextError()).toBe('Your account has been locked. Please contact support.');
    await settled();
    expect(stack()).toEqual(['SignInScreen']);
    // A refusal on screen is not enough: no session may be left behind in the app's client either.
    const { data } = await getBackend().auth.getSession();
    expect(data.session).toBeNull();
  });
});

describe('Google sign-in', () => {
  it('signs in with the account chosen on the device', async () => {
    googleTwin.setNextResult({ mintFor: { email: uniqueEmail('google') } });
    await press('sign-in-google');
    expect(await nextSuccess()).toBe('Welcome!');
    await until(() => stack()?.join() === 'HomeScreen');
  });

  // A null message marks the row where the player backed out, which must stay silent. The other
  // rows separate a lost connection, which has its own sentence, from the remaining failures,
  // whose raw text is never shown.
  it.each([
    ['a closed chooser', 'cancel' as const, null],
    ['a lost connection', new GoogleSignInError('network_error', 'network unreachable'), NO_NETWORK],
    ['anything else', new Error('DEVELOPER_ERROR 10'), 'Google sign in failed. Please try again.'],
    ['a refused token', new Error('invalid_grant'), 'Google sign in failed. Please try again.'],
  ])('%s', async (_name, result, message) => {
    googleTwin.setNextResult(result);
    await press('sign-in-google');
    await settled();
    expect(googleTwin.calls().authenticate).toBe(1);
    if (message === null) {
      // There is no event to wait for when nothing should happen, so an unwanted bar gets 100 ms
      // to appear.
      await idle(100);
      expect(errors).not.toHaveBeenCalled();
    } else {
      expect(await nextError()).toBe(message);
    }
    expect(stack()).toEqual(['SignInScreen']);
  });
});

describe('the rest of the page', () => {
  it('the Apple tile only says it is unavailable, every time', async () => {
    await press('sign-in-apple');
    await press('sign-in-apple');
    // Comparing the whole call list checks the wording, the number of bars and that no further
    // argument is passed.
    expect(errors.mock.calls).toEqual([
      ['Apple Sign In is currently unavailable'],
      ['Apple Sign In is currently unavailable'],
    ]);
  });

  it('the eye shows and hides the password', async () => {
    // Looked up afresh each time, so the props read are those of the latest render.
    const field = () => screen.getByTestId('sign-in-password');
    expect(field().props.secureTextEntry).toBe(true);
    await press('sign-in-password-visibility');
    expect(field().props.secureTextEntry).toBe(false);
    await press('sign-in-password-visibility');
    expect(field().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['sign-in-create-account', 'SignUpScreen'],
    ['sign-in-forgot-password', 'ForgotPasswordScreen'],
  ])('%s pushes %s over the sign-in screen', async (testID, name) => {
    await press(testID);
    await until(() => stack()?.length === 2);
    expect(stack()).toEqual(['SignInScreen', name]);
  });

  it('invites new players with two blanks before the link', async () => {
    // EXACT is required here, because the default matching would collapse the two blanks and trim
    // the end.
    expect(screen.getByText('New to the Nembra?  ', EXACT)).toBeTruthy();
  });

  it('carries the ticket button only while the keyboard is hidden', async () => {
    expect(screen.getByTestId('support-ticket-button')).toBeTruthy();
    // No real keyboard exists in the test, so its events are emitted by hand, inside act so that
    // the screen has rendered again before the button is looked for.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(screen.queryByTestId('support-ticket-button')).toBeNull();
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    });
    expect(screen.getByTestId('support-ticket-button')).toBeTruthy();
  });

  it('keeps an open ticket sheet and its typed text while the keyboard is up', async () => {
    await expectSheetToOutliveTheKeyboard(300);
  });

  it('covers the page while a request runs, and drops the answer once the page has gone', async () => {
    // Placeholder until the promise below hands over its resolve function, which lets the test
    // decide when the lockout check answers.
    let answer: (result: LockoutResult) => void = () => undefined;
    const stubs = stubService({});
    // The check stays pending, which holds the screen in its loading state with the overlay up.
    stubs.check.mockReturnValue(new Promise<LockoutResult>((resolve) => (answer = resolve)));
    await signIn('a@b.test', 'pw');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    await act(async () => resetToScreen('HomeScreen'));
    // Hidden elements are included because a screen that is merely covered would be left out of
    // the query; null then means that it has really been unmounted.
    await until(() => screen.queryByTestId('sign-in-screen', { includeHiddenElements: true }) === null);
    // The late answer says not locked, so a screen that ignored its own removal would carry on
    // with the sign-in and could raise a bar over the home screen.
    await act(async () => answer({ is_locked: false }));
    await idle(400);
    expect(stack()).toEqual(['HomeScreen']);
    expect(successes).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});
