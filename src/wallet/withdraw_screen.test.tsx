/*
 * Drives the withdraw screen through the rendered wallet stack, with a test backend and fake
 * timers. The open helper sets the balance and renders, then fill types into the form and presses
 * submit, which leads either to an error or to the confirmation dialog. The tests then check the
 * visible text and the calls recorded on the backend's rpc. Time moves only through advance, so it
 * has to follow each step that starts asynchronous work.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { clipboard } from '../platform/clipboard';
import { advance, backendStandIn, ok, renderWalletStack } from '../../test/wallet_screens';

/**
 * 1 + 3 × 10 + 3 = 34 characters starting with T, the shape the address check asks for.
 */
const ADDRESS = 'T' + 'A1b2C3d4E5'.repeat(3) + 'xyz';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Typed unknown so that a test can pass a balance of the wrong type, such as text.
 */
async function open(balance: unknown = 100) {
  const backend = backendStandIn();
  // Replaced before rendering, so the screen's first load already gets this balance.
  backend.wallets = () => ok({ balance });
  await renderWalletStack('WithdrawScreen');
  await advance(10);
  return backend;
}

/**
 * Stops after submit: with valid input the dialog is open and unanswered, so the test itself has
 * to confirm or cancel.
 */
async function fill(amount: string, address = ADDRESS, tick = true) {
  await fireEvent.changeText(screen.getByTestId('withdraw-amount'), amount);
  await fireEvent.changeText(screen.getByTestId('withdraw-address'), address);
  if (tick) await fireEvent.press(screen.getByTestId('withdraw-terms'));
  await fireEvent.press(screen.getByTestId('withdraw-submit'));
  await advance(10);
}

test('both field errors show at once and no request is made', async () => {
  const backend = await open(100);
  await fill('150', 'Tshort');
  expect(screen.getByText('Insufficient balance')).toBeTruthy();
  expect(screen.getByText('Invalid TRON address (must start with T, 34 characters)')).toBeTruthy();
  // Editing the amount has to clear its error at once, without a second submit.
  await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '15');
  expect(screen.queryByText('Insufficient balance')).toBeNull();
  expect(backend.rpc).not.toHaveBeenCalled();
});

test('a balance that is numeric text keeps the shown balance at 0', async () => {
  await open('12.5');
  // The text is rendered as several children, so they are joined before comparing.
  expect(screen.getByTestId('withdraw-balance').props.children.join('')).toBe('₮0.00');
});

test('without the tick only the red bar shows; a dismissed dialog sends nothing and keeps the form', async () => {
  const backend = await open(100);
  await fill('20', ADDRESS, false);
  expect(screen.getByTestId('withdraw-error-bar')).toBeTruthy();
  expect(screen.getByText('Please confirm you understand withdrawal terms')).toBeTruthy();
  expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
  // By 4 seconds the bar must have gone by itself, with no press to dismiss it.
  await advance(4000);
  expect(screen.queryByTestId('withdraw-error-bar')).toBeNull();

  // The amount and address from fill are still in place; the tick is all that was missing.
  await fireEvent.press(screen.getByTestId('withdraw-terms'));
  await fireEvent.press(screen.getByTestId('withdraw-submit'));
  await advance(10);
  expect(screen.getByText('Confirm Withdrawal')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('withdraw-dialog-cancel'));
  await advance(10);
  expect(backend.rpc).not.toHaveBeenCalled();
  expect(screen.getByTestId('withdraw-amount').props.value).toBe('20');
});

test('confirming sends the trimmed values unrounded, shows the sheet and resets the form', async () => {
  const backend = await open(100);
  await fill(' 10.123 ', `  ${ADDRESS} `);
  // 10.123 is rounded only for display; the request below still carries 10.123.
  expect(screen.getByText('₮10.12')).toBeTruthy();
  // First eight and last six characters: TA1b2C3d...4E5xyz.
  expect(screen.getByText(`${ADDRESS.slice(0, 8)}...${ADDRESS.slice(-6)}`)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('withdraw-dialog-confirm'));
  await advance(10);
  expect(backend.rpc).toHaveBeenCalledWith('create_manual_withdrawal_request', { p_amount: 10.123, p_dest_wallet: ADDRESS });
  expect(screen.getByText('Withdrawal Requested!')).toBeTruthy();
  expect(screen.getByText('₮10.12 USDT will be sent within 1–2 hours.')).toBeTruthy();
  expect(screen.getByTestId('withdraw-amount').props.value).toBe('');
  expect(screen.getByTestId('withdraw-address').props.value).toBe('');
  expect(screen.getByTestId('withdraw-terms').props.accessibilityState.checked).toBe(false);
});

// Each row holds a name, the rpc's answer and the expected message. An answer with status 400
// shows its own text, or a fallback when that is blank. Status 0 and a rejected promise both give
// the general message, so the raw error text stays off the screen.
test.each<[string, () => Promise<unknown>, string]>([
  ['a refusal shows word for word', async () => ({ data: null, error: { message: 'Daily withdrawal limit of ₮5000 reached. You can withdraw ₮0.00 more today.' }, status: 400 }), 'Daily withdrawal limit of ₮5000 reached. You can withdraw ₮0.00 more today.'],
  ['a blank refusal', async () => ({ data: null, error: { message: '  ' }, status: 400 }), 'Withdrawal failed'],
  ['no answer at all', async () => ({ data: null, error: { message: 'TypeError: fetch failed' }, status: 0 }), 'Something went wrong. Please try again.'],
  ['a thrown failure', async () => Promise.reject(new Error('boom')), 'Something went wrong. Please try again.'],
])('%s', async (_name, answer, message) => {
  const backend = await open(100);
  backend.rpc.mockImplementation(answer as never);
  await fill('20');
  await fireEvent.press(screen.getByTestId('withdraw-dialog-confirm'));
  await advance(10);
  expect(screen.getByTestId('withdraw-banner')).toBeTruthy();
  // Two matches, because the message appears both in the banner inside the form and in the bar at
  // the bottom.
  expect(screen.getAllByText(message)).toHaveLength(2);
  expect(screen.getByTestId('withdraw-amount').props.value).toBe('20');
});

test('chips write the share of the balance, never above it; paste fills the address', async () => {
  await open(10.999);
  await fireEvent.press(screen.getByTestId('withdraw-chip-Max'));
  // Cut to two decimals, not rounded: 10.999 would round to 11.00, more than the balance. A
  // quarter is 2.74975, which becomes 2.74.
  expect(screen.getByTestId('withdraw-amount').props.value).toBe('10.99');
  await fireEvent.press(screen.getByTestId('withdraw-chip-25%'));
  expect(screen.getByTestId('withdraw-amount').props.value).toBe('2.74');
  await clipboard.setText(` ${ADDRESS}`);
  await fireEvent.press(screen.getByTestId('withdraw-paste'));
  await advance(10);
  // The leading space stays in the field; trimming happens on the way to the request.
  expect(screen.getByTestId('withdraw-address').props.value).toBe(` ${ADDRESS}`);
});
