/*
 * Checks the recovery-code screen from two sides: the address pattern on its own, then the screen
 * mounted over sign-in and driven by typing, pressing and clock steps. The send call is a spy that
 * succeeds unless a test swaps in a pending or rejected promise before the press. Outcomes are
 * read from the recorded messages, the navigation stack and the loading overlay. Settling and
 * advancing the clock are separate steps, because the hand-over comes 500 ms after the success
 * message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../app/navigation';
import { AuthService } from './auth_service';
import {
  advance,
  deferred,
  fakeBackend,
  recordMessages,
  renderOverSignIn,
  settle,
  stackNames,
  topParams,
  type Shown,
} from '../../test/code_screens';
import { AppException } from '../ui/error_text';
import { EMAIL_PATTERN } from './forgot_password_screen';
import { CODE_RATE_LIMITED, NETWORK_FAILURE, SEND_CODE_FAILED } from './failure_texts';

jest.useFakeTimers();

let shown: Shown[];
let send: jest.SpyInstance;

beforeEach(() => {
  fakeBackend();
  shown = recordMessages();
  // The spy sits on the prototype because the screen constructs a new AuthService for each send,
  // so there is no instance to patch. It resolves by default; tests that need another answer
  // override it before pressing the button.
  send = jest.spyOn(AuthService.prototype, 'sendPasswordResetCode').mockResolvedValue();
});
// Puts the real prototype method back, so one test's pending or rejected answer can't carry over
// into the next.
afterEach(() => jest.restoreAllMocks());

describe('the address rule', () => {
  it.each([
    ['player@example.com', true],
    ['Player.One@Example.COM', true],
    ['first.last-name_x@sub-domain.my_host.io', true],
    ['a@b.co', true],
    ['a@b.info', true],
    [' player@example.com', false],
    ['player@example.com ', false],
    ['pla yer@example.com', false],
    ['   ', false],
    ['player+tag@example.com', false],
    ['player@example.museum', false],
    ['player@example.c', false],
    ['player@examplecom', false],
    ['player@.example.com', false],
    ['@example.com', false],
    ['player@example.com\nx@y.com', false],
  ])('%p → %p', (address, ok) => {
    // The pattern has no g flag, so calls to test() keep no position between rows. It has no m
    // flag either, so $ matches only at the very end and the two-line row fails.
    expect(EMAIL_PATTERN.test(address)).toBe(ok);
  });
});

async function open() {
  await renderOverSignIn({ name: 'ForgotPasswordScreen' });
}

const field = () => screen.getByTestId('email-field');
const sendButton = () => screen.getByTestId('send-code-button');

describe('before any request', () => {
  it.each([
    ['', 'Please enter your email address'],
    ['   ', 'Please enter a valid email address'],
    [' player@example.com', 'Please enter a valid email address'],
    ['player@example', 'Please enter a valid email address'],
    [`${'a'.repeat(243)}@example.com`, 'Please enter a valid email address'],
  ])('%p is refused with %p', async (typed, message) => {
    await open();
    await fireEvent.changeText(field(), typed);
    await fireEvent.press(sendButton());

    // Comparing the whole list also proves that a single message was shown, not one for each
    // failed check.
    expect(shown).toEqual([{ kind: 'error', message }]);
    expect(send).not.toHaveBeenCalled();
  });
});

it('a sent code hands the address to the reset screen in this screen’s place', async () => {
  const answer = deferred();
  // A promise held open keeps the handler at its await, which is the only time the overlay can be
  // observed.
  send.mockReturnValue(answer.promise);
  await open();
  await fireEvent.changeText(field(), 'Player@Example.com');
  await fireEvent.press(sendButton());

  expect(send).toHaveBeenCalledWith('Player@Example.com');
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  answer.resolve();
  await settle();
  expect(shown).toEqual([{ kind: 'success', message: 'Verification code sent to your email!' }]);
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  // The message is out and the overlay gone, yet the stack is unchanged: the handler is still in
  // its 500 ms pause.
  expect(stackNames()).toEqual(['SignInScreen', 'ForgotPasswordScreen']);

  await advance(500);

  // The reset screen takes the old entry's place instead of being pushed on top, so the stack
  // stays two deep.
  expect(stackNames()).toEqual(['SignInScreen', 'ResetPasswordScreen']);
  expect(topParams()).toEqual({ email: 'Player@Example.com' });
  // back from the reset screen lands on sign-in
  await act(async () => navigationRef.goBack());
  await advance(500);
  expect(stackNames()).toEqual(['SignInScreen']);
});

it('the reset screen gets the address the code went to, even if the field changes in the pause', async () => {
  await open();
  await fireEvent.changeText(field(), 'player@example.com');
  await fireEvent.press(sendButton());
  await settle();

  // This edit falls inside the pause, after the send has succeeded. The handler still holds the
  // text it read at the press, so the new value must not reach the route parameters.
  await fireEvent.changeText(field(), 'someone.else@example.com');
  await advance(500);

  expect(topParams()).toEqual({ email: 'player@example.com' });
});

describe('a refused send keeps the address and the screen', () => {
  it.each([
    [
      'the service’s rate-limit sentence',
      new AppException(CODE_RATE_LIMITED),
      'Too many requests. Please wait a few minutes before trying again.',
    ],
    ['a raw 429', new Error('statusCode: 429'), 'Too many requests. Please wait a few minutes before trying again.'],
    [
      'the service’s network sentence',
      new AppException(NETWORK_FAILURE),
      'Network error. Please check your internet connection and try again.',
    ],
    // it mentions the internet connection, so it reads as a network failure
    [
      'the service’s general sentence',
      new AppException(SEND_CODE_FAILED),
      'Network error. Please check your internet connection and try again.',
    ],
    ['a timeout', new Error('Request timeout'), 'Network error. Please check your internet connection and try again.'],
    ['an address the server rejects', new Error('Invalid email'), 'Please enter a valid email address.'],
    ['a bad address format', new Error('Email format is wrong'), 'Please enter a valid email address.'],
    [
      'anything else',
      new Error('boom'),
      'Unable to process your request. Please check your internet connection and try again.',
    ],
  ])('%s', async (_case, failure, message) => {
    send.mockRejectedValue(failure);
    await open();
    await fireEvent.changeText(field(), 'player@example.com');
    await fireEvent.press(sendButton());
    // Twice the length of the success pause, so a hand-over wrongly started after a failure would
    // have happened before the stack is checked.
    await advance(1000);

    expect(shown).toEqual([{ kind: 'error', message }]);
    expect(field().props.value).toBe('player@example.com');
    expect(stackNames()).toEqual(['SignInScreen', 'ForgotPasswordScreen']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

it('leaving while the request runs shows nothing and opens no reset screen', async () => {
  const answer = deferred();
  send.mockReturnValue(answer.promise);
  await open();
  await fireEvent.changeText(field(), 'player@example.com');
  await fireEvent.press(sendButton());

  await act(async () => navigationRef.goBack());
  await advance(500);
  // Answered only once the screen is gone: the handler resumes after its await, finds itself
  // unmounted and stops before any message. The 1000 ms that follow would cover the pause before a
  // hand-over.
  answer.resolve();
  await advance(1000);

  expect(shown).toEqual([]);
  expect(stackNames()).toEqual(['SignInScreen']);
});

it.each([['back-button'], ['back-to-sign-in']])('%s returns to sign-in', async (control) => {
  await open();
  expect(screen.getByLabelText('RECOVER ACCESS')).toBeTruthy();
  await fireEvent.press(screen.getByTestId(control));
  await advance(500);
  expect(stackNames()).toEqual(['SignInScreen']);
});
