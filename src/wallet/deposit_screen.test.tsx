import { fireEvent, screen } from '@testing-library/react-native';

import { webViewTwin } from '../platform/web_view.web';
import * as snackBar from '../ui/snack_bar';
import { DEPOSIT_NOT_STARTED, STILL_PROCESSING, WAITING_FOR_CONFIRMATION } from './use_deposit_screen';
import { advance, backendStandIn, ok, renderWalletStack, topScreen, type BackendStandIn } from '../../test/wallet_screens';

/**
 * Messages in the order shown; error bars carry the prefix "error: ", so one list tells both kinds
 * apart.
 */
let bars: string[];
beforeEach(() => {
  jest.useFakeTimers();
  bars = [];
  jest.spyOn(snackBar, 'showPlainSnackBar').mockImplementation((m) => void bars.push(m));
  jest.spyOn(snackBar, 'showErrorSnackBar').mockImplementation((m) => void bars.push(`error: ${m}`));
});
// Restoring the spies gives the next test fresh ones; the last test reads the recorded calls and
// would otherwise see those of earlier tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(): Promise<BackendStandIn> {
  const backend = backendStandIn();
  backend.wallets = () => ok({ balance: 40 });
  backend.rpc.mockImplementation(async () => ok('  ord_123  '));
  await renderWalletStack('DepositScreen');
  await advance(10);
  return backend;
}

/**
 * Selects a preset and submits; the 10 ms let the order request answer and the payment page open.
 * A test that needs another order answer must set it before this call.
 */
async function payWith(preset: number) {
  await fireEvent.press(screen.getByTestId(`deposit-preset-${preset}`));
  await fireEvent.press(screen.getByTestId('deposit-submit'));
  await advance(10);
}

test('presets and the custom field replace each other; a second tap clears the preset', async () => {
  await open();
  await fireEvent.changeText(screen.getByTestId('deposit-custom-amount'), '12');
  await fireEvent.press(screen.getByTestId('deposit-preset-50'));
  expect(screen.getByTestId('deposit-custom-amount').props.value).toBe('');
  expect(screen.getByTestId('deposit-preset-50').props.accessibilityState.selected).toBe(true);
  await fireEvent.changeText(screen.getByTestId('deposit-custom-amount'), '7');
  expect(screen.getByTestId('deposit-preset-50').props.accessibilityState.selected).toBe(false);
  await fireEvent.press(screen.getByTestId('deposit-preset-25'));
  await fireEvent.press(screen.getByTestId('deposit-preset-25'));
  expect(screen.getByTestId('deposit-preset-25').props.accessibilityState.selected).toBe(false);
  // By now the 25 preset was tapped twice and had already emptied the custom field, so no amount
  // is left and submitting gives the error text.
  await fireEvent.press(screen.getByTestId('deposit-submit'));
  expect(screen.getByText('Enter a valid amount')).toBeTruthy();
});

test('a failed order request opens no payment page and says so', async () => {
  const backend = await open();
  // The request resolves with an error object here and does not throw, so the screen has to look
  // at the result.
  backend.rpc.mockImplementation(async () => ({ data: null, error: { message: 'TypeError: fetch failed' }, status: 0 }));
  await payWith(25);
  expect(topScreen()).toBe('DepositScreen');
  expect(bars).toEqual([`error: ${DEPOSIT_NOT_STARTED}`]);
  // The button is free again, so the player can retry.
  expect(screen.getByTestId('deposit-submit').props.accessibilityState.disabled).toBe(false);
});

test('the order gets the preset as a number; the page shows its amount and the trimmed order id', async () => {
  const backend = await open();
  await payWith(100);
  expect(backend.rpc).toHaveBeenCalledWith('create_deposit_order', { p_user_id: 'player-1', p_amount_usd: 100 });
  expect(topScreen()).toBe('PaymentWebPage');
  expect(screen.getByText('Deposit ₮100.00')).toBeTruthy();
  expect(webViewTwin.current().html).toContain("orderId: 'ord_123'");
  expect(webViewTwin.current().allowedOrigin).toBeTruthy();
});

test('success and completed close the page once; the wait runs once and finds the row on the third read', async () => {
  const backend = await open();
  let reads = 0;
  backend.transactions = (filters) => {
    expect(filters).toMatchObject({ 'eq:atlos_order_id': 'ord_123', 'eq:type': 'deposit', 'eq:user_id': 'player-1' });
    reads += 1;
    // The first two reads answer pending and the third completed, so the wait must go on past a
    // row that exists but is not finished.
    return ok(reads >= 3 ? { status: 'completed' } : { status: 'pending' });
  };
  await payWith(25);
  webViewTwin.post('{"event":"success","orderId":"ord_123"}');
  // Posted straight after the success event, before the page has had time to close; a single
  // waiting bar shows that the second event started no second wait.
  webViewTwin.post('{"event":"completed","orderId":"ord_123"}');
  await advance(10);
  expect(topScreen()).toBe('DepositScreen');
  expect(bars).toEqual([WAITING_FOR_CONFIRMATION]);
  expect(screen.getByTestId('deposit-submit').props.accessibilityState.disabled).toBe(true);
  // Set before the wait ends, so the balance read that follows it finds 40 + 25 = 65.
  backend.wallets = () => ok({ balance: 65 });
  // The reads come about 3 s apart, so the third falls near 9 s and 9.1 s covers it.
  await advance(9100);
  expect(bars).toEqual([WAITING_FOR_CONFIRMATION, '₮25.00 deposit processing!']);
  expect(reads).toBe(3);
  expect(screen.getByText('₮65.00')).toBeTruthy();
  expect(screen.getByTestId('deposit-submit').props.accessibilityState.disabled).toBe(false);
  // Ten more intervals pass without another read, so the wait has really ended.
  await advance(30_000);
  expect(reads).toBe(3);
});

test('no completed row in 30 reads: the still-processing message after about 90 s', async () => {
  const backend = await open();
  let reads = 0;
  backend.transactions = () => {
    reads += 1;
    // "Completed" with a capital is not completed; failures are retried
    if (reads % 2 === 0) return Promise.reject(new Error('network down'));
    return ok({ status: 'Completed' });
  };
  await payWith(10);
  webViewTwin.post('{"event":"completed"}');
  // At 89 s the 30th read is still due. The next 1.1 s bring the total to 90.1 s, just past 30 × 3
  // s, so the count reaches 30 and the second message appears.
  await advance(89_000);
  expect(bars).toEqual([WAITING_FOR_CONFIRMATION]);
  await advance(1_100);
  expect(reads).toBe(30);
  expect(bars).toEqual([WAITING_FOR_CONFIRMATION, STILL_PROCESSING]);
});

test.each<[string, () => Promise<void>]>([
  ['the close button', () => fireEvent.press(screen.getByTestId('payment-close'))],
  ['a cancel from the gateway', async () => webViewTwin.post('{"event":"canceled"}')],
])('%s closes the page with nothing shown', async (_name, close) => {
  const backend = await open();
  await payWith(50);
  // Neither message is a known event: the capital S does not match and "hello" is not JSON. The
  // page must stay open for the close step that follows.
  webViewTwin.post('{"event":"Success"}');
  webViewTwin.post('hello');
  await close();
  await advance(10);
  expect(topScreen()).toBe('DepositScreen');
  await advance(10_000);
  expect(bars).toEqual([]);
  // No query on transactions means that no wait for a confirmation was started.
  expect(backend.queries.filter((q) => q.table === 'transactions')).toEqual([]);
  expect(screen.getByTestId('deposit-submit').props.accessibilityState.disabled).toBe(false);
});

test('the confirmation bars: violet with a spinner while waiting, teal with the check glyph once credited', async () => {
  const backend = await open();
  backend.transactions = () => ok({ status: 'completed' });
  await payWith(25);
  webViewTwin.post('{"event":"success","orderId":"ord_123"}');
  await advance(3_100);
  // The gap in the destructuring skips the third argument, which this test does not check.
  const calls = jest.mocked(snackBar.showPlainSnackBar).mock.calls.map(([message, background, , leading]) => [message, background, leading]);
  expect(calls).toEqual([
    [WAITING_FOR_CONFIRMATION, '#7B4FE9', 'spinner'],
    ['₮25.00 deposit processing!', '#00C9B1', { icon: 0xf635 }],
  ]);
});
