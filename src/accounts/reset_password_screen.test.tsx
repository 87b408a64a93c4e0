/*
 * Drives the password recovery screen from code entry to the new password on fake time, with the
 * backend and the AuthService methods stubbed. Each test opens the screen on top of the sign-in
 * screen, types into boxes or fields by test id, moves the clock and then compares the recorded
 * messages, the visible step and the navigation stack. The defaults set before each test succeed;
 * a test that needs a failure or a pending answer replaces the stub before the action that uses
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { navigationRef } from '../app/navigation';
import { AuthService } from './auth_service';
import {
  advance,
  deferred,
  deviceFocus,
  fakeBackend,
  recordMessages,
  renderOverSignIn,
  settle,
  stackNames,
  type Shown,
} from '../../test/code_screens';
import { AppException } from '../ui/error_text';
import {
  CODE_RATE_LIMITED,
  NETWORK_FAILURE,
  PASSWORD_SESSION_EXPIRED,
  PASSWORD_UPDATE_FAILED,
  recoveryResendFailureMessage,
  RESEND_CODE_FAILED,
} from './failure_texts';

// The 60 s resend lock, the 500 ms step change and the pause before leaving pass only when a test
// advances the clock.
jest.useFakeTimers();

const EMAIL = 'lost.player@example.test';

let shown: Shown[];
let focus: ReturnType<typeof deviceFocus>;
let verifyOtp: jest.Mock;
let resend: jest.SpyInstance;
let update: jest.SpyInstance;

beforeEach(() => {
  // A success has a null error; the screen reads nothing else from the answer.
  verifyOtp = jest.fn().mockResolvedValue({ data: { user: {}, session: {} }, error: null });
  // The cast lets a client with a single method stand in for the whole auth interface.
  fakeBackend({ verifyOtp } as never);
  shown = recordMessages();
  focus = deviceFocus();
  // Spied on the prototype because the screen creates a new AuthService for each call, so there is
  // no instance to reach.
  resend = jest.spyOn(AuthService.prototype, 'resendPasswordResetCode').mockResolvedValue();
  update = jest.spyOn(AuthService.prototype, 'updatePassword').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

const box = (i: number) => screen.getByTestId(`code-box-${i}`);
/**
 * The values of the six boxes from left to right, with '' for an empty one.
 */
const digits = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string);

async function open() {
  await renderOverSignIn({ name: 'ResetPasswordScreen', params: { email: EMAIL } });
  await advance(20);
}

/**
 * One change per box, awaited in turn, so each digit is rendered before the next. With six digits
 * the last change also starts the check, without a tap on the button.
 */
async function typeCode(code: string) {
  for (const [i, digit] of code.split('').entries()) await fireEvent.changeText(box(i), digit);
}

/** Opens the screen and passes the code step. */
async function openPasswordStep() {
  await open();
  await typeCode('246810');
  // The step change lasts 500 ms; only after it do the password fields exist.
  await advance(500);
  // Emptied in place, because the recorder keeps writing to this same array. It removes the
  // success message of the code step, so later expectations list only what the password step
  // shows.
  shown.length = 0;
}

async function submit(password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('new-password-field'), password);
  await fireEvent.changeText(screen.getByTestId('confirm-password-field'), confirmation);
  await fireEvent.press(screen.getByTestId('update-password-button'));
}

describe('the code step', () => {
  it('opens without focusing a box, with the resend lock at 60', async () => {
    await open();
    expect(focus.current()).toBeNull();
    expect(screen.getByLabelText('ENTER YOUR SEAL')).toBeTruthy();
    expect(screen.getByText(EMAIL)).toBeTruthy();
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
  });

  it('five digits and a tap ask for the complete code', async () => {
    await open();
    await typeCode('12345');
    // Five digits never reach the sixth box, so the check has to be started by the button.
    await fireEvent.press(screen.getByTestId('verify-button'));

    expect(shown).toEqual([{ kind: 'error', message: 'Please enter the complete OTP' }]);
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  it('a digit in the sixth box verifies at once, even with others empty', async () => {
    await open();
    // The sixth box alone triggers the check. The joined code is then one character long, not six,
    // so the request is never sent.
    await fireEvent.changeText(box(5), '9');

    expect(shown).toEqual([{ kind: 'error', message: 'Please enter the complete OTP' }]);
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  it('a valid code fades the code step out and brings the new-password step', async () => {
    await open();
    await typeCode('246810');

    expect(verifyOtp).toHaveBeenCalledWith({ email: EMAIL, token: '246810', type: 'recovery' });
    expect(shown).toEqual([{ kind: 'success', message: 'Verification code verified successfully!' }]);
    // The fade takes the first 0.4 of the 500 ms change, which is 200 ms.
    await advance(200);
    // fully faded 200 ms into the change, still in place until it ends
    expect(getAnimatedStyle(screen.getByTestId('code-step') as never).opacity).toBeCloseTo(0, 5);
    expect(screen.queryByTestId('password-step')).toBeNull();

    // The remaining 300 ms complete the change, and only then is the code step replaced.
    await advance(300);

    expect(screen.queryByTestId('code-step')).toBeNull();
    expect(screen.getByText('Identity confirmed. Forge your new password below.')).toBeTruthy();
    expect(screen.getByLabelText('FORGE NEW PASSWORD')).toBeTruthy();
    expect(screen.getByText('Forge a strong password to protect your realm.')).toBeTruthy();
  });

  // Both a refused and an incorrect code give the "invalid" sentence, even though the first one's
  // text also says "expired"; "Code expired" alone gives the expiry sentence.
  it.each([
    [
      'a refused code',
      { status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' },
      'Invalid verification code. Please check and try again.',
    ],
    [
      'an incorrect code',
      { status: 400, message: 'Incorrect code' },
      'Invalid verification code. Please check and try again.',
    ],
    [
      'an expired code',
      { status: 403, message: 'Code expired' },
      'Verification code has expired. Please request a new one.',
    ],
    [
      'anything else',
      { status: 500, message: 'Server trouble' },
      'Verification failed. Please check the code and try again.',
    ],
  ])('%s keeps the digits and the code step', async (_case, error, message) => {
    // The failure arrives as a value in a resolved answer; the case after this table covers a
    // rejected promise.
    verifyOtp.mockResolvedValue({ data: { user: null, session: null }, error });
    await open();
    await typeCode('135790');
    // Longer than the 500 ms step change, so a change started by mistake would be visible by now.
    await advance(600);

    expect(shown).toEqual([{ kind: 'error', message }]);
    expect(digits()).toEqual(['1', '3', '5', '7', '9', '0']);
    expect(screen.getByTestId('code-step')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a code check that throws is sorted the same way', async () => {
    // For a code check even a network failure gets the general sentence, unlike the resend cases
    // below.
    verifyOtp.mockRejectedValue(new TypeError('Failed to fetch'));
    await open();
    await typeCode('135790');

    expect(shown).toEqual([{ kind: 'error', message: 'Verification failed. Please check the code and try again.' }]);
  });
});

describe('resending', () => {
  it('after 60 s a resend empties the boxes, focuses the first and locks again', async () => {
    await open();
    // Two digits leave the sixth box untouched, so no check runs and there is something for the
    // resend to clear.
    await typeCode('12');
    // The lock starts when the screen opens, and the link can be pressed only once it has run out.
    await advance(60_000);
    await fireEvent.press(screen.getByTestId('resend-code'));
    await settle();

    expect(resend).toHaveBeenCalledWith(EMAIL);
    expect(shown).toEqual([{ kind: 'success', message: 'Verification code resent to your email!' }]);
    expect(digits()).toEqual(['', '', '', '', '', '']);
    expect(focus.current()).toBe('code-box-0');
    // The lock starts anew from the full 60 s after a successful resend.
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
  });

  it('a refused resend leaves the link and the digits', async () => {
    resend.mockRejectedValue(new AppException(CODE_RATE_LIMITED));
    await open();
    await typeCode('12');
    await advance(60_000);
    await fireEvent.press(screen.getByTestId('resend-code'));
    await settle();

    expect(shown).toEqual([
      { kind: 'error', message: 'Too many requests. Please wait a few minutes before trying again.' },
    ]);
    expect(digits()).toEqual(['1', '2', '', '', '', '']);
    // A refusal does not start the lock, so the player can try again straight away.
    expect(screen.getByTestId('resend-code')).toBeTruthy();
  });

  it.each([
    [
      'the rate-limit sentence',
      new AppException(CODE_RATE_LIMITED),
      'Too many requests. Please wait a few minutes before trying again.',
    ],
    [
      'a raw rate limit',
      new Error('email rate limit exceeded'),
      'Too many requests. Please wait a few minutes before trying again.',
    ],
    [
      'the network sentence',
      new AppException(NETWORK_FAILURE),
      'Network error. Please check your internet connection and try again.',
    ],
    // it mentions the internet connection
    [
      'the general sentence',
      new AppException(RESEND_CODE_FAILED),
      'Network error. Please check your internet connection and try again.',
    ],
    ['anything else', new AppException('Nope'), 'Failed to resend verification code. Please try again.'],
  ])('a refused resend: %s', (_case, failure, message) => {
    // Checked on the mapping function alone. Order matters there: the general resend sentence
    // mentions the internet connection, so it comes out as the network one.
    expect(recoveryResendFailureMessage(failure)).toBe(message);
  });
});

describe('the new-password step', () => {
  // The rows follow the order of the checks: empty fields, then length, then equality. "abcde"
  // twice matches but has 5 characters, and "abcdef " differs from "abcdef" by its final blank
  // because nothing is trimmed.
  it.each([
    ['', 'abcdef', 'Please fill in all password fields'],
    ['abcdef', '', 'Please fill in all password fields'],
    ['abcde', 'abcde', 'Password must be at least 6 characters'],
    ['abcdef', 'abcdef ', 'Passwords do not match'],
    ['abcdef', 'abcdeF', 'Passwords do not match'],
  ])('%p / %p is refused with %p', async (password, confirmation, message) => {
    await openPasswordStep();
    await submit(password, confirmation);

    expect(shown).toEqual([{ kind: 'error', message }]);
    expect(update).not.toHaveBeenCalled();
  });

  // Blanks count as characters, so "  pass  " has 8. Each emoji takes two UTF-16 code units, so
  // three of them just reach the minimum of 6.
  it.each([['abcdef'], ['  pass  '], ['😀😀😀']])('%p is set as typed', async (password) => {
    await openPasswordStep();
    await submit(password, password);
    expect(update).toHaveBeenCalledWith(password);
  });

  it('a new password ends on the sign-in screen alone, without signing out', async () => {
    const signOut = jest.spyOn(AuthService.prototype, 'signOut');
    // Held open so that the loading overlay can be seen while the update is still running.
    const answer = deferred();
    update.mockReturnValue(answer.promise);
    await openPasswordStep();
    await submit('new-secret', 'new-secret');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    answer.resolve();
    await settle();
    expect(shown).toEqual([{ kind: 'success', message: 'Password reset successfully!' }]);
    // The screen waits 500 ms after the success message before it navigates.
    await advance(500);

    // The whole stack is replaced, so there is no way back to the recovery screen.
    expect(stackNames()).toEqual(['SignInScreen']);
    expect(signOut).not.toHaveBeenCalled();
  });

  // "Invalid token" counts as an expired session, while "Invalid" without a token counts as a
  // wrong code, so the token case has to be recognised first.
  it.each([
    [
      'the expired-session sentence',
      new AppException(PASSWORD_SESSION_EXPIRED),
      'Session expired. Please request a new verification code and try again.',
    ],
    [
      'an invalid token',
      new Error('Invalid token signature'),
      'Session expired. Please request a new verification code and try again.',
    ],
    ['an invalid value', new Error('Invalid password'), 'Invalid verification code. Please check and try again.'],
    [
      'a lost connection',
      new Error('connection reset'),
      'Network error. Please check your internet connection and try again.',
    ],
    ['the general sentence', new AppException(PASSWORD_UPDATE_FAILED), 'Password reset failed. Please try again.'],
  ])('a refused update (%s) keeps both fields and the step', async (_case, failure, message) => {
    update.mockRejectedValue(failure);
    await openPasswordStep();
    await submit('new-secret', 'new-secret');
    await settle();

    expect(shown).toEqual([{ kind: 'error', message }]);
    // The typed text survives a refusal, so the player can submit again without retyping it.
    expect(screen.getByTestId('new-password-field').props.value).toBe('new-secret');
    expect(screen.getByTestId('confirm-password-field').props.value).toBe('new-secret');
    expect(screen.getByTestId('password-step')).toBeTruthy();
  });

  it('each eye shows and hides its own field', async () => {
    await openPasswordStep();
    // Read anew on each call, since the props change with every press.
    const secure = () => [
      screen.getByTestId('new-password-field').props.secureTextEntry,
      screen.getByTestId('confirm-password-field').props.secureTextEntry,
    ];
    expect(secure()).toEqual([true, true]);
    await fireEvent.press(screen.getByTestId('new-password-field-eye'));
    expect(secure()).toEqual([false, true]);
    await fireEvent.press(screen.getByTestId('confirm-password-field-eye'));
    // Pressing the first eye again hides only its own field; the second one stays readable.
    await fireEvent.press(screen.getByTestId('new-password-field-eye'));
    expect(secure()).toEqual([true, false]);
  });
});

it('leaving while the code is checked shows nothing and goes nowhere', async () => {
  // The answer is held back so that the screen can be left while the check is still pending.
  const answer = deferred<{ data: object; error: null }>();
  verifyOtp.mockReturnValue(answer.promise);
  await open();
  await typeCode('246810');

  await act(async () => navigationRef.goBack());
  // Lets the closing transition finish, so the screen is gone before the answer arrives.
  await advance(500);
  answer.resolve({ data: {}, error: null });
  // Long enough for the 500 ms step change, had the late answer started one.
  await advance(1000);

  expect(shown).toEqual([]);
  expect(stackNames()).toEqual(['SignInScreen']);
});
