import { fireEvent, screen } from '@testing-library/react-native';

import { lifecycleTwin } from '../platform/app_lifecycle.web';
import { advance, backendStandIn, ok, renderWalletStack, row, topScreen } from '../../test/wallet_screens';

// Set before anything renders, so the screen's ten-second refresh runs on the fake clock and no
// test really waits.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An ISO time that many days back; 86,400,000 ms make one day.
 */
const ago = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

test('the balance, and the six recent deposits and withdrawals asked for, under their periods', async () => {
  const backend = backendStandIn();
  backend.wallets = () => ok({ balance: 1234567.891 });
  backend.transactions = () =>
    ok([
      row({ id: 'r1', created_at: ago(0) }),
      row({ id: 'r2', type: 'withdraw', amount: 20.5, status: 'failed', created_at: ago(0) }),
      row({ id: 'r3', created_at: ago(10) }),
    ]);
  await renderWalletStack('WalletScreen');
  await advance(10);
  expect(screen.getByTestId('wallet-balance').props.children).toBe('₮1,234,567.89');
  expect(backend.queries.find((q) => q.table === 'transactions')?.filters).toEqual({
    'eq:user_id': 'player-1',
    'in:type': ['deposit', 'withdraw'],
    'in:status': ['pending', 'completed', 'failed'],
    limit: 6,
  });
  expect(screen.getByText('Today')).toBeTruthy();
  expect(screen.getByText('-₮20.50')).toBeTruthy();
  expect(screen.getByText('FAILED')).toBeTruthy();
});

test('a pending row reloads silently every 10 s until it is no longer pending', async () => {
  const backend = backendStandIn();
  // Upper case on purpose: the refresh must start whatever the case of the status.
  let status = 'PENDING';
  let reads = 0;
  backend.transactions = () => {
    reads += 1;
    return ok([row({ status })]);
  };
  await renderWalletStack('WalletScreen');
  await advance(10);
  expect(reads).toBe(1);
  await advance(10_000);
  expect(reads).toBe(2);
  expect(screen.queryByTestId('wallet-list-spinner')).toBeNull();
  status = 'completed';
  await advance(10_000);
  expect(reads).toBe(3);
  // Three more periods pass with no further read, so the timer has really stopped and isn't just
  // late.
  await advance(30_000);
  expect(reads).toBe(3);
  expect(screen.getByText('COMPLETED')).toBeTruthy();
});

test('"pending " with a blank starts no refresh; resuming the app reloads silently', async () => {
  const backend = backendStandIn();
  let reads = 0;
  backend.transactions = () => {
    reads += 1;
    // The trailing blank is not trimmed away, so the row doesn't count as pending and 20 seconds
    // bring no second read.
    return ok([row({ status: 'pending ' })]);
  };
  await renderWalletStack('WalletScreen');
  await advance(20_000);
  expect(reads).toBe(1);
  lifecycleTwin.set('paused');
  lifecycleTwin.set('resumed');
  await advance(10);
  expect(reads).toBe(2);
});

test.each<[string, { message: string; code?: string }, string]>([
  ['an expired token signs the player out', { message: 'JWT expired', code: 'PGRST301' }, 'sign-in'],
  ['a lost connection shows the offline view', { message: 'TypeError: Network request failed' }, 'offline'],
  ['any other failure shows nothing', { message: 'boom' }, 'wallet'],
])('%s', async (_name, error, outcome) => {
  const backend = backendStandIn();
  // All three cases answer with status 401, so the outcome has to come from the error's code or
  // message, not from the HTTP status.
  backend.transactions = () => ({ data: null, error, status: 401 });
  await renderWalletStack('WalletScreen');
  await advance(500);
  if (outcome === 'sign-in') expect(topScreen()).toBe('SignInScreen');
  if (outcome === 'offline') expect(screen.getByTestId('offline-retry-view')).toBeTruthy();
  if (outcome === 'wallet') expect(screen.getByTestId('wallet-empty')).toBeTruthy();
});

test('a failing silent reload is ignored, and "Try again" brings the page back', async () => {
  const backend = backendStandIn();
  let fail = true;
  backend.transactions = () => (fail ? { data: null, error: { message: 'TypeError: Network request failed' }, status: 0 } : ok([]));
  await renderWalletStack('WalletScreen');
  await advance(10);
  expect(screen.getByTestId('offline-retry-view')).toBeTruthy();
  fail = false;
  await fireEvent.press(screen.getByTestId('offline-retry-button'));
  await advance(10);
  expect(screen.getByTestId('wallet-empty')).toBeTruthy();
  // From here reads fail again, but the page has already loaded once: the reload on resume must
  // leave the empty ledger standing instead of the offline view.
  fail = true;
  lifecycleTwin.set('paused');
  lifecycleTwin.set('resumed');
  await advance(10);
  expect(screen.getByTestId('wallet-empty')).toBeTruthy();
});

test('coming back from the deposit screen reloads without a spinner', async () => {
  const backend = backendStandIn();
  let balance = 10;
  backend.wallets = () => ok({ balance });
  await renderWalletStack('WalletScreen');
  await advance(10);
  await fireEvent.press(screen.getByTestId('wallet-deposit'));
  await advance(500);
  expect(topScreen()).toBe('DepositScreen');
  // Changed while the deposit screen is on top, so ₮35.00 can only come from a read made after
  // going back.
  balance = 35;
  await fireEvent.press(screen.getByTestId('back-button'));
  await advance(500);
  expect(topScreen()).toBe('WalletScreen');
  expect(screen.getByTestId('wallet-balance').props.children).toBe('₮35.00');
});

test('the amount is painted through the shimmer once the balance has come, and not while it loads', async () => {
  const backend = backendStandIn();
  let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
  // Keeps the promise's `resolve` in `answer`, which holds the balance in its loading state until
  // the test releases it.
  backend.wallets = () => new Promise<ReturnType<typeof ok>>((resolve) => (answer = resolve));
  await renderWalletStack('WalletScreen');
  await advance(10);
  expect(screen.getByTestId('wallet-balance-spinner')).toBeTruthy();
  // The shimmer layer is hidden from assistive technology. Without this option the query could
  // overlook it and find nothing even if it were drawn.
  expect(screen.queryByTestId('wallet-balance-shimmer', { includeHiddenElements: true })).toBeNull();

  answer(ok({ balance: 42.5 }));
  await advance(10);
  expect(screen.queryByTestId('wallet-balance-spinner')).toBeNull();
  expect(screen.getByTestId('wallet-balance-shimmer', { includeHiddenElements: true }).props.accessibilityLabel).toBe('₮42.50');
});
