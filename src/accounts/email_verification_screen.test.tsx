/*
 * Drives the sign-up code screen over a sign-in screen with the service methods it calls replaced
 * by spies, and checks messages, box contents, focus and the screen stack. The usual path is to
 * set the spies' answers, open the screen, type digits, then move the fake clock past the screen's
 * own pauses before looking at results. The hooks rebuild the shared message list, focus tracker
 * and spies for each test, so a test states just the answers that differ from success.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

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
import { PlayerProfile } from './player_profile';

// The resend countdown, the one-second pause before the profile is read and the half second before
// the home screen run on this fake clock, so they pass when a test advances it.
jest.useFakeTimers();

const EMAIL = 'new.player@example.test';

/**
 * A null handle stands for a player who has not picked one; the welcome text then has nothing
 * between "Welcome " and the exclamation mark.
 */
const profile = (handle: string | null) =>
  PlayerProfile.fromJson({
    id: '00000000-0000-4000-8000-000000000001',
    player_id: handle,
    email: EMAIL,
    created_at: '2026-12-21T10:00:00Z',
    updated_at: '2026-12-21T10:00:00Z',
  });

let shown: Shown[];
let focus: ReturnType<typeof deviceFocus>;
let verify: jest.SpyInstance;
let readProfile: jest.SpyInstance;
let resend: jest.SpyInstance;

// The spies sit on the prototype because the screen creates a new AuthService for each request, so
// there is no single instance to replace. By default verification, profile read and resend all
// succeed.
beforeEach(() => {
  fakeBackend();
  shown = recordMessages();
  focus = deviceFocus();
  verify = jest.spyOn(AuthService.prototype, 'verifySignupCode').mockResolvedValue({} as never);
  readProfile = jest.spyOn(AuthService.prototype, 'getCurrentProfile').mockResolvedValue(profile('Seeker7'));
  resend = jest.spyOn(AuthService.prototype, 'resendSignupCode').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

const box = (i: number) => screen.getByTestId(`code-box-${i}`);
/**
 * Reads the boxes from left to right; an empty box gives an empty string, so gaps keep their
 * position in the array.
 */
const digits = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string);

/**
 * The screen focuses its first box in an animation frame, so without the short advance a focus
 * check would run too early.
 */
async function open() {
  await renderOverSignIn({ name: 'EmailVerificationScreen', params: { email: EMAIL } });
  // the first frame
  await advance(20);
}

/**
 * Each change is awaited so one box settles before the next is filled. A six-digit code starts
 * verification by itself on the last digit, without a tap on the button; a shorter one leaves the
 * remaining boxes as they were.
 */
async function typeCode(code: string) {
  for (const [i, digit] of code.split('').entries()) await fireEvent.changeText(box(i), digit);
}

it('opens with the first box focused, the address shown and the resend lock at 60; back uncovers sign-in', async () => {
  await open();

  expect(focus.current()).toBe('code-box-0');
  expect(screen.getByLabelText('VERIFY YOUR SEAL')).toBeTruthy();
  expect(screen.getByText(EMAIL)).toBeTruthy();
  expect(screen.getByText('Resend in 60s')).toBeTruthy();
  expect(screen.queryByTestId('resend-code')).toBeNull();
  // The default normalizer trims and collapses spaces, which would hide the two trailing spaces
  // this check is about.
  const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  expect(screen.getByText("Didn't receive it?  ", exact)).toBeTruthy();

  await fireEvent.press(screen.getByTestId('back-button'));
  await advance(500);
  expect(stackNames()).toEqual(['SignInScreen']);
});

it('five digits and a tap ask for the complete code and leave the digits', async () => {
  await open();
  await typeCode('12345');

  await fireEvent.press(screen.getByTestId('verify-button'));

  expect(shown).toEqual([{ kind: 'error', message: 'Please enter the complete verification code' }]);
  expect(digits()).toEqual(['1', '2', '3', '4', '5', '']);
  expect(verify).not.toHaveBeenCalled();
});

it('the sixth digit verifies at once, so a gap before it gives the incomplete-code message', async () => {
  await open();
  await fireEvent.changeText(box(0), '1');
  // Filling the last box fires completion even though boxes 1 to 4 are empty, and the length check
  // in the screen then stops the request.
  await fireEvent.changeText(box(5), '6');

  expect(shown).toEqual([{ kind: 'error', message: 'Please enter the complete verification code' }]);
  expect(verify).not.toHaveBeenCalled();
});

it.each([
  ['Seeker7', 'Email verified! Welcome Seeker7!'],
  [null, 'Email verified! Welcome !'],
])('a verified code with handle %p welcomes the player and leaves only the home screen', async (handle, welcome) => {
  readProfile.mockResolvedValue(profile(handle));
  await open();

  // A promise the test settles itself holds the request open, so the loading overlay can be seen
  // while the answer is pending.
  const answer = deferred<never>();
  verify.mockReturnValue(answer.promise);
  await typeCode('482913');

  expect(verify).toHaveBeenCalledWith(EMAIL, '482913');
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  answer.resolve({} as never);
  await settle();
  // the profile is read a second after the verification
  expect(readProfile).not.toHaveBeenCalled();
  await advance(1000);
  expect(readProfile).toHaveBeenCalledTimes(1);
  expect(shown).toEqual([{ kind: 'success', message: welcome }]);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  // The success message comes half a second before the navigation, so at this moment the old stack
  // is still in place.
  expect(stackNames()).toEqual(['SignInScreen', 'EmailVerificationScreen']);

  await advance(500);

  // The stack is replaced and not pushed onto, so going back cannot reach sign-in or the code
  // screen.
  expect(stackNames()).toEqual(['HomeScreen']);
});

describe('a refused verification empties the boxes and focuses the first', () => {
  const service = (text: string) => new AppException(`Email verification failed: ${text}`);
  // The first row contains both "invalid" and "expired" and gets the invalid-code sentence,
  // because the rule for "invalid" is tried first. The expired sentence needs a text without
  // "invalid" or "incorrect". A lost connection matches no rule and falls to the general sentence.
  it.each([
    [
      'the server refuses the code',
      service('AuthApiError (statusCode: 403, code: otp_expired): Token has expired or is invalid'),
      'Invalid verification code. Please check and try again.',
    ],
    [
      'no user came back',
      service('Exception: Invalid verification code'),
      'Invalid verification code. Please check and try again.',
    ],
    ['an incorrect code', service('incorrect code'), 'Invalid verification code. Please check and try again.'],
    ['an expired code', service('code: otp_expired'), 'Verification code has expired. Please request a new one.'],
    ['a code past its time', service('Code expired'), 'Verification code has expired. Please request a new one.'],
    [
      'a lost connection',
      service('AuthRetryableFetchError: Failed to fetch'),
      'Verification failed. Please check the code and try again.',
    ],
  ])('%s', async (_case, failure, message) => {
    verify.mockRejectedValue(failure);
    await open();
    await typeCode('111222');
    await settle();

    expect(shown).toEqual([{ kind: 'error', message }]);
    expect(digits()).toEqual(['', '', '', '', '', '']);
    expect(focus.current()).toBe('code-box-0');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(readProfile).not.toHaveBeenCalled();
  });

  it('an accepted code whose profile cannot be read asks to sign up again and stays', async () => {
    // Verification succeeds here, but a null profile makes the screen throw inside the same try
    // block, so it ends in the same clearing and message path as a refusal.
    readProfile.mockResolvedValue(null);
    await open();
    await typeCode('111222');
    await advance(1000);

    expect(shown).toEqual([{ kind: 'error', message: 'Profile not found. Please try signing up again.' }]);
    expect(digits()).toEqual(['', '', '', '', '', '']);
    expect(stackNames()).toEqual(['SignInScreen', 'EmailVerificationScreen']);
  });
});

describe('a code the server has voided after five wrong guesses', () => {
  const refusal = new AppException(
    'Email verification failed: AuthApiError (statusCode: 403, code: otp_expired): Token has expired or is invalid',
  );
  const INVALID = 'Invalid verification code. Please check and try again.';
  const USED_UP = 'Too many incorrect attempts. Please request a new code.';

  // Taking the messages out of the shared list means each call returns just what its own attempt
  // produced. Typing again from box 0 relies on the refusal before it having emptied the boxes.
  async function tryCode(code: string) {
    await typeCode(code);
    await settle();
    return shown.splice(0).map((m) => m.message);
  }

  it('asks for a new code from the fifth refusal on, the right digits included; a new code counts afresh', async () => {
    verify.mockRejectedValue(refusal);
    await open();
    // Refusals 1 to 4 stay below the limit of 5, so each gets the ordinary invalid-code sentence.
    for (let i = 0; i < 4; i += 1) expect(await tryCode(`11122${i}`)).toEqual([INVALID]);
    // a lost connection is no guess
    verify.mockRejectedValueOnce(
      new AppException('Email verification failed: AuthRetryableFetchError: Failed to fetch'),
    );
    // This one-time rejection takes precedence over the standing refusal for a single call, and
    // the count stays at 4.
    expect(await tryCode('111225')).toEqual(['Verification failed. Please check the code and try again.']);
    // The count goes from 4 to 5 and reaches the limit, which switches the sentence.
    expect(await tryCode('111226')).toEqual([USED_UP]);
    // The spy goes on refusing, as the server does with a voided code, so the right digits take
    // the count to 6 and get the same sentence.
    expect(await tryCode('482913')).toEqual([USED_UP]);

    // The resend link appears once the lock started on opening has run out.
    await advance(60_000);
    await fireEvent.press(screen.getByTestId('resend-code'));
    await settle();
    expect(shown.splice(0).map((m) => m.message)).toEqual(['Verification code resent to your email!']);
    // The successful resend set the count back to 0, so this refusal is number 1 again.
    expect(await tryCode('111227')).toEqual([INVALID]);
  });
});

describe('resending', () => {
  it('is offered after 60 s; a resend empties the boxes, focuses the first and locks again', async () => {
    await open();
    await typeCode('12');
    // 59 of the 60 seconds have gone, leaving the last second of the lock; the next advance brings
    // the link.
    await advance(59_000);
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    await advance(1000);

    await fireEvent.press(screen.getByTestId('resend-code'));
    await settle();

    expect(resend).toHaveBeenCalledWith(EMAIL);
    expect(shown).toEqual([{ kind: 'success', message: 'Verification code resent to your email!' }]);
    expect(digits()).toEqual(['', '', '', '', '', '']);
    expect(focus.current()).toBe('code-box-0');
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Resend in 59s')).toBeTruthy();
  });

  // The service's own wording about too many requests is not passed on; the screen shows one fixed
  // sentence for a failed resend. The lock is not restarted, so the player can try again at once.
  it('a failed resend says so and leaves the link and the digits', async () => {
    resend.mockRejectedValue(
      new AppException('Too many requests. Please wait a few minutes before requesting another code.'),
    );
    await open();
    await typeCode('12');
    await advance(60_000);

    await fireEvent.press(screen.getByTestId('resend-code'));
    await settle();

    expect(shown).toEqual([{ kind: 'error', message: 'Failed to resend verification code. Please try again.' }]);
    expect(digits()).toEqual(['1', '2', '', '', '', '']);
    expect(screen.getByTestId('resend-code')).toBeTruthy();
  });
});

it('leaving by the system back while the code is checked shows nothing and goes nowhere', async () => {
  const answer = deferred<never>();
  verify.mockReturnValue(answer.promise);
  await open();
  await typeCode('123456');

  // the overlay takes the taps; the system back still works
  await fireEvent.press(screen.getByTestId('back-button'));
  expect(stackNames()).toEqual(['SignInScreen', 'EmailVerificationScreen']);
  // Navigating through the ref bypasses the overlay, as the system back does, and unmounts the
  // screen while the request is still open.
  await act(async () => navigationRef.goBack());
  await advance(500);
  expect(stackNames()).toEqual(['SignInScreen']);
  answer.reject(new AppException('Email verification failed: invalid'));
  // Two seconds exceed the screen's pauses of 1000 and 500 ms together, so a late message or
  // navigation would have shown up by now.
  await advance(2000);

  expect(shown).toEqual([]);
  expect(stackNames()).toEqual(['SignInScreen']);
});
