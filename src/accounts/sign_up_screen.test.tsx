/*
 * Exercises the sign-up page inside the complete app: checks on the form, the request and its
 * failures, Google sign-up, and the links around them. Before each test the app is rendered and
 * the page is opened over the sign-in screen, which is why most expected stacks begin with those
 * two routes. Helpers type and press as a player would, then poll until spied snack bars, the
 * overlay or the navigation stack show the outcome. Some tests let the request reach the backend
 * and count the mails, while others replace AuthService.signUp to force an answer.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { getBackend, initBackend } from '../app/backend_client';
import { navigationRef, pushScreen, replaceScreen, resetToScreen } from '../app/navigation';
import { RootApp } from '../app/root_app';
import { googleTwin } from '../platform/google_sign_in.web';
import { GoogleSignInError } from '../platform/google_sign_in_error';
import * as snackBars from '../ui/snack_bar';
import { AuthService } from './auth_service';
import { AppException } from '../ui/error_text';
import { mailsTo, uniqueEmail } from '../../test/clients';
import { NETWORK_FAILURE, RATE_LIMITED, SEND_CODE_FAILED, SIGN_UP_RESEND_RATE_LIMITED } from './failure_texts';
import { expectSheetToOutliveTheKeyboard } from '../../test/ticket_sheet_kit';

// Jest lifts this call above the imports, so the factory cannot rely on them and has to require
// react-native itself.
jest.mock('../app/splash_screen', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  // A bare view has no timers or navigation of its own, so the app stays on it until beforeEach
  // moves on.
  return { SplashScreen: () => <View testID="splash-screen" /> };
});

/**
 * These sentences are written out rather than imported, so a change of wording in the screens
 * makes the tests fail.
 */
const NO_NETWORK = 'No internet connection. Please check your connection and try again.';
const CODE_ON_ITS_WAY = 'If this email is not already registered, you will receive a verification code shortly.';
/**
 * Meets all five password rules: ten characters, a capital, small letters, a digit and a special
 * character. Tests that use it can fail only for other reasons.
 */
const GOOD_PASSWORD = 'Password1!';

/**
 * Route names from the bottom of the stack to the top, or undefined while there is no navigation
 * state yet.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * On an empty stack the index is -1, which reads undefined instead of throwing.
 */
const topParams = () => {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.params;
};

let errors: jest.SpyInstance;
let successes: jest.SpyInstance;

beforeAll(async () => {
  await initBackend();
  // Ends the client's repeating token refresh, which would otherwise keep a timer going behind the
  // tests.
  await getBackend().auth.stopAutoRefresh();
});

beforeEach(async () => {
  // The spies are set before rendering and still call the real functions. They have to be made
  // anew for each test because afterEach restores the originals, and fresh spies also start with
  // no recorded calls.
  errors = jest.spyOn(snackBars, 'showErrorSnackBar');
  successes = jest.spyOn(snackBars, 'showSuccessSnackBar');
  googleTwin.reset();
  await render(<RootApp />);
  // Navigation calls need a mounted container, so the route changes below wait for it.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // as the player gets here: the sign-in screen's "Create Account"
  await act(async () => replaceScreen('SignInScreen'));
  // Leaves the stack as SignInScreen, SignUpScreen. The void drops what pushScreen returns, so act
  // does not wait on it.
  await act(async () => void pushScreen('SignUpScreen'));
  await screen.findByTestId('sign-up-screen');
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Ends this client's session alone, so that a test which signed in does not hand its session to
  // the next one.
  await getBackend().auth.signOut({ scope: 'local' });
});

/** Lets the screen run (timers, replies) until `done` holds, for at most `ms`. */
async function until(done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the clock, so one that already holds returns at once, and one
  // that comes true during the last 20 ms step still passes.
  while (!done()) {
    if (Date.now() > end) throw new Error(`still waiting after ${ms} ms`);
    // Waiting inside act lets React apply the state updates that timers and replies cause in the
    // meantime.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/**
 * The condition can never hold, so until runs out its time and the resulting error is swallowed.
 * What remains is a plain wait in which the screen keeps running.
 */
const idle = (ms: number) => until(() => false, ms).catch(() => undefined);

async function nextError(): Promise<string> {
  await until(() => errors.mock.calls.length >= 1);
  // Asserts exactly one error, not merely a first one, so a handler that reported the same failure
  // twice would be noticed.
  expect(errors).toHaveBeenCalledTimes(1);
  return errors.mock.calls[0][0] as string;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

async function fill(email: string, password: string, acceptTerms = true) {
  await fireEvent.changeText(screen.getByTestId('sign-up-email'), email);
  await fireEvent.changeText(screen.getByTestId('sign-up-password'), password);
  // This press flips the box, so it accepts the terms only from the unticked state. A second fill
  // in the same test would untick it again.
  if (acceptTerms) await press('sign-up-terms-box');
}

async function signUp(email: string, password: string, acceptTerms = true) {
  await fill(email, password, acceptTerms);
  await press('sign-up-submit');
}

/**
 * Returns at once when no overlay is showing, so it must be called after the press that raises it.
 */
const settled = () => until(() => screen.queryByTestId('loading-overlay') === null);

describe('checks on the device', () => {
  it.each([
    ['no e-mail', '', GOOD_PASSWORD, true, 'Email and password are required'],
    ['no password', 'a@b.test', '', true, 'Email and password are required'],
    ['no password, terms not accepted', 'a@b.test', '', false, 'Email and password are required'],
    ['terms not accepted', 'a@b.test', GOOD_PASSWORD, false, 'Please accept the Terms and Conditions to continue'],
    [
      'terms not accepted, bad address',
      'nope',
      GOOD_PASSWORD,
      false,
      'Please accept the Terms and Conditions to continue',
    ],
    ['an address of blanks', '   ', GOOD_PASSWORD, true, 'Please enter a valid email address'],
    ['one letter after the dot', 'a@b.c', GOOD_PASSWORD, true, 'Please enter a valid email address'],
    ['five letters after the dot', 'a@b.email', GOOD_PASSWORD, true, 'Please enter a valid email address'],
    [
      'an address of 255 characters',
      `${'a'.repeat(243)}@example.com`,
      GOOD_PASSWORD,
      true,
      'Please enter a valid email address',
    ],
    ['7 characters', 'a@b.test', 'Ab1!xyz', true, 'Password must be at least 8 characters long'],
    [
      'lower-case letters and digits',
      'a@b.test',
      'abcd1234',
      true,
      'Password must contain: uppercase letter, special character',
    ],
    ['an accented capital only', 'a@b.test', 'Ébcdef1!', true, 'Password must contain: uppercase letter'],
  ])('%s', async (_name, email, password, acceptTerms, message) => {
    const sent = jest.spyOn(AuthService.prototype, 'signUp');
    await signUp(email, password, acceptTerms);
    expect(await nextError()).toBe(message);
    // A refusal on the device must not cost a request, and the overlay must not be left behind
    // either.
    expect(sent).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('the strength meter follows every key stroke', async () => {
    const field = screen.getByTestId('sign-up-password');
    expect(screen.queryByTestId('password-strength')).toBeNull();
    // Both are functions because the meter is drawn again after every change; they look up the
    // current elements each time.
    const metCount = () => screen.queryAllByTestId('requirement-met').length;
    const bar = () => screen.getByTestId('password-strength-bar');

    await fireEvent.changeText(field, 'abcdefgh');
    // Eight small letters meet two of the five rules, length and lower case, and 2 / 5 gives the
    // 40% bar.
    expect(metCount()).toBe(2);
    expect(bar()).toHaveStyle({ width: '40%', backgroundColor: '#D4AF37' });

    await fireEvent.changeText(field, 'Abcdefg1');
    // The capital and the digit add two more rules, so 4 / 5 gives 80%; only the special character
    // is lacking.
    expect(metCount()).toBe(4);
    expect(bar()).toHaveStyle({ width: '80%', backgroundColor: '#4ADE80' });

    await fireEvent.changeText(field, 'a');
    // Shortening the password takes rules back: a single small letter leaves 1 / 5, or 20%.
    expect(metCount()).toBe(1);
    expect(bar()).toHaveStyle({ width: '20%', backgroundColor: '#FF4655' });

    await fireEvent.changeText(field, '');
    expect(screen.queryByTestId('password-strength')).toBeNull();
  });
});

describe('the sign-up request', () => {
  it('sends the trimmed address and the typed password, then hands the address to the code screen', async () => {
    const email = uniqueEmail('signup');
    const sent = jest.spyOn(AuthService.prototype, 'signUp');
    // Blanks are put around the address alone, so the assertions below can tell the trimmed form
    // from the typed one.
    await signUp(`  ${email}  `, GOOD_PASSWORD);
    await until(() => successes.mock.calls.length > 0);
    expect(successes).toHaveBeenCalledWith(CODE_ON_ITS_WAY);
    expect(sent).toHaveBeenCalledWith(email, GOOD_PASSWORD);
    // The message appears about half a second before the route changes, so the stack needs a wait
    // of its own.
    await until(() => stack()?.includes('EmailVerificationScreen') === true);
    // the sign-up screen was replaced: back from the code screen is the sign-in screen
    expect(stack()).toEqual(['SignInScreen', 'EmailVerificationScreen']);
    expect(topParams()).toEqual({ email });
    expect((await mailsTo(email)).filter((m) => m.kind === 'signup')).toHaveLength(1);
  });

  it('an address registered a moment ago is told to wait, and nothing more is sent', async () => {
    const email = uniqueEmail('again');
    // Registers through the client directly, past the screen, so the page's own attempt is the
    // second one for this address.
    const { error } = await getBackend().auth.signUp({ email, password: GOOD_PASSWORD });
    expect(error).toBeNull();
    // the new code for a registered address is refused this soon after the first
    await signUp(email, GOOD_PASSWORD);
    expect(await nextError()).toBe('Too many requests. Please wait a few minutes before trying again.');
    await settled();
    expect(stack()).toEqual(['SignInScreen', 'SignUpScreen']);
    // The one mail counted here comes from the direct registration above.
    expect((await mailsTo(email)).filter((m) => m.kind === 'signup')).toHaveLength(1);
  });

  it.each([
    ["the service's rate-limit sentence", new AppException(RATE_LIMITED), RATE_LIMITED],
    [
      "the service's resend rate-limit sentence",
      new AppException(SIGN_UP_RESEND_RATE_LIMITED),
      'Too many requests. Please wait a few minutes before trying again.',
    ],
    ["the service's network sentence", new AppException(NETWORK_FAILURE), NO_NETWORK],
    [
      "the service's failed delivery sentence (it names the connection)",
      new AppException(SEND_CODE_FAILED),
      NO_NETWORK,
    ],
    ['an invalid address', new Error('Invalid email'), 'Please enter a valid email address.'],
    ['a bad address format', new Error('Unable to validate email format'), 'Please enter a valid email address.'],
    [
      'a weak password',
      new Error('Password is weak: it is known to be leaked'),
      'Password is too weak. Please use a stronger password.',
    ],
    ['a 429', new Error('statusCode: 429'), 'Too many requests. Please wait a few minutes before trying again.'],
    ['anything else', new Error('boom'), 'Sign up failed. Please try again.'],
  ])('%s', async (_name, failure, message) => {
    // The rejection takes the place of the request, so these rows test nothing but how a failure
    // is worded and what stays on the page.
    jest.spyOn(AuthService.prototype, 'signUp').mockRejectedValue(failure);
    await signUp('a@b.test', GOOD_PASSWORD);
    expect(await nextError()).toBe(message);
    await settled();
    expect(stack()).toEqual(['SignInScreen', 'SignUpScreen']);
    // The typed address survives the failure, so the player can try again without entering it
    // anew.
    expect(screen.getByTestId('sign-up-email')).toHaveDisplayValue('a@b.test');
  });

  it('drops the answer when the page has gone meanwhile', async () => {
    let answer: () => void = () => undefined;
    // The promise is built right here, and its executor runs at once, so answer already holds the
    // real resolver before the form is submitted. The request then hangs until the test calls it.
    jest.spyOn(AuthService.prototype, 'signUp').mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    await signUp('a@b.test', GOOD_PASSWORD);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => resetToScreen('HomeScreen'));
    // Default queries skip hidden elements, so a page that was merely covered would look gone.
    // Including them waits for the real unmount.
    await until(() => screen.queryByTestId('sign-up-screen', { includeHiddenElements: true }) === null);
    await act(async () => answer());
    // Longer than the 500 ms the screen pauses before it changes route, so a late move would show
    // up in the stack below.
    await idle(700);
    expect(stack()).toEqual(['HomeScreen']);
    expect(successes).not.toHaveBeenCalled();
  });
});

describe('Google sign-up', () => {
  it('leaves only the home screen', async () => {
    googleTwin.setNextResult({ mintFor: { email: uniqueEmail('google-up') } });
    await press('sign-up-google');
    // Joined names equal "HomeScreen" only when it is the sole route; two routes would be joined
    // with a comma.
    await until(() => stack()?.join() === 'HomeScreen');
    expect(successes).toHaveBeenCalledWith('Account created successfully!');
  });

  it.each([
    ['a closed chooser', 'cancel' as const, null],
    ['a lost connection', new GoogleSignInError('network_error', 'network unreachable'), NO_NETWORK],
    ['anything else', new Error('DEVELOPER_ERROR 10'), 'Google sign up failed. Please try again.'],
  ])('%s', async (_name, result, message) => {
    googleTwin.setNextResult(result);
    await press('sign-up-google');
    await settled();
    if (message === null) {
      // An absence cannot be waited for, so a late message gets 100 ms to appear before the test
      // says there was none.
      await idle(100);
      expect(errors).not.toHaveBeenCalled();
    } else {
      expect(await nextError()).toBe(message);
    }
    expect(stack()).toEqual(['SignInScreen', 'SignUpScreen']);
  });
});

describe('the rest of the page', () => {
  it('the tick box and "I agree to the " flip the terms; the names open their pages', async () => {
    const box = () => screen.getByTestId('sign-up-terms-box');
    expect(box()).not.toBeChecked();
    await press('sign-up-terms-box');
    expect(box()).toBeChecked();
    await press('sign-up-terms-box');
    expect(box()).not.toBeChecked();
    await press('sign-up-terms-words');
    expect(box()).toBeChecked();

    await press('sign-up-terms-link');
    await until(() => stack()?.length === 3);
    expect(stack()).toEqual(['SignInScreen', 'SignUpScreen', 'TermsAndConditionsScreen']);
    await act(async () => navigationRef.goBack());
    await until(() => stack()?.length === 2);
    // The tick is still there because the sign-up page stayed mounted beneath the pushed one and
    // kept its state.
    expect(box()).toBeChecked();

    await press('sign-up-privacy-link');
    await until(() => stack()?.length === 3);
    expect(stack()).toEqual(['SignInScreen', 'SignUpScreen', 'PrivacyPolicyScreen']);
  });

  it('"Sign In" pushes a new sign-in screen over this one', async () => {
    await press('sign-up-sign-in');
    await until(() => stack()?.length === 3);
    // The sign-in page at the bottom is not reused, so the same route name stands in the stack
    // twice.
    expect(stack()).toEqual(['SignInScreen', 'SignUpScreen', 'SignInScreen']);
  });

  it('the Apple tile only says it is unavailable', async () => {
    await press('sign-up-apple');
    expect(await nextError()).toBe('Apple Sign In is currently unavailable');
  });

  it('asks players who have an account, with two blanks before the link', async () => {
    // By default text is trimmed and runs of blanks are collapsed before matching, which would
    // hide the two blanks this test is about.
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText('Already in the nembra?  ', exact)).toBeTruthy();
  });

  it('hides the ticket button while the keyboard is up', async () => {
    expect(screen.getByTestId('support-ticket-button')).toBeTruthy();
    // Sends the event React Native would deliver for an opening keyboard, inside act because it
    // changes state on the page.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280 } });
    });
    expect(screen.queryByTestId('support-ticket-button')).toBeNull();
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    });
    expect(screen.getByTestId('support-ticket-button')).toBeTruthy();
  });

  it('keeps an open ticket sheet and its typed text while the keyboard is up', async () => {
    // The button itself is taken off the page while the keyboard is up, so the sheet it opened
    // must not depend on it staying there.
    await expectSheetToOutliveTheKeyboard(280);
  });
});
