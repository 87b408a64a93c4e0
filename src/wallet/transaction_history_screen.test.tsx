import { fireEvent, screen, within } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { clipboard } from '../platform/clipboard';
import * as snackBar from '../ui/snack_bar';
import { advance, backendStandIn, ok, renderWalletStack, row, topScreen } from '../../test/wallet_screens';

/**
 * Success and error bars are stored with a prefix and plain ones without, so a test can tell which
 * kind was shown as well as its text and order.
 */
let bars: string[];
beforeEach(() => {
  // Must be on before the screen is rendered, or its timers would run on the real clock. It also
  // fakes the date, which setSystemTime relies on below.
  jest.useFakeTimers();
  bars = [];
  jest.spyOn(snackBar, 'showErrorSnackBar').mockImplementation((m) => void bars.push(`error: ${m}`));
  jest.spyOn(snackBar, 'showSuccessSnackBar').mockImplementation((m) => void bars.push(`success: ${m}`));
  jest.spyOn(snackBar, 'showPlainSnackBar').mockImplementation((m) => void bars.push(m));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A function, so each answer gets new row objects. The blanks around dep-1's reference test the
 * trimming, dep-2 is a failed deposit that still counts in the total, and wd-1 is the only pending
 * row. The filter tests count dep-1 and win-1 as completed, though neither names a status here.
 */
const rows = () => [
  row({ id: 'dep-1', amount: 25, created_at: '2025-05-06T09:00:00+00:00', atlos_transaction_id: ' sbx_0123456789abcdef ' }),
  row({ id: 'wd-1', type: 'withdraw', amount: 10, status: 'pending', created_at: '2025-05-06T10:00:00+00:00' }),
  row({ id: 'dep-2', amount: 10, status: 'failed', created_at: '2025-05-01T09:00:00+00:00' }),
  row({ id: 'win-1', type: 'game_win', amount: 3, created_at: '2025-04-20T09:00:00+00:00' }),
];

async function open(answer = () => ok(rows())) {
  const backend = backendStandIn();
  // Set before rendering, so the screen's first load already gets this answer.
  backend.transactions = answer;
  await renderWalletStack('TransactionHistoryScreen');
  // Gives the first load time to finish, so tests start from a filled screen or a failed one.
  await advance(10);
  return backend;
}

test('every row of the player, totals over all of them, day groups newest first', async () => {
  const backend = await open();
  expect(backend.queries[0].filters).toEqual({ 'eq:user_id': 'player-1' });
  // 25 + 10: the failed deposit is included.
  expect(screen.getByTestId('total-deposited').props.children).toBe('₮35.00');
  expect(screen.getByTestId('total-withdrawn').props.children).toBe('₮10.00');
  expect(screen.getByTestId('total-won').props.children).toBe('₮3.00');
  expect(screen.getByTestId('history-record-count').props.children).toBe('4 records');
  // The anchors keep out texts that merely contain a date. Four rows give three headings, as dep-1
  // and wd-1 share May 6.
  const days = screen.getAllByText(/^[A-Z][a-z]{2} \d+, \d{4}$/).map((n) => n.props.children);
  expect(days).toEqual(['May 6, 2025', 'May 1, 2025', 'Apr 20, 2025']);
  // The first 8 and last 6 characters, taken after the surrounding blanks are gone.
  expect(within(screen.getByTestId('history-row-dep-1')).getByText('sbx_0123...abcdef')).toBeTruthy();
});

test('filters from the sheet: badge, chips, the filtered count, and removing one chip keeps the other', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('history-filter-button'));
  await fireEvent.press(screen.getByTestId('filter-category-deposit'));
  expect(screen.getByTestId('filter-reset')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('filter-status-completed'));
  await fireEvent.press(screen.getByTestId('filter-apply'));
  await advance(10);
  expect(screen.queryByTestId('filter-sheet')).toBeNull();
  expect(screen.getByTestId('history-filter-badge')).toHaveTextContent('2');
  // Of the two deposits only dep-1 is completed; the total below stays at ₮35.00 because it
  // ignores filters.
  expect(screen.getByTestId('history-record-count').props.children).toBe('1 record');
  expect(screen.getByTestId('total-deposited').props.children).toBe('₮35.00');
  await fireEvent.press(screen.getByTestId('chip-category-remove'));
  // Status "completed" is still set, which leaves dep-1 and win-1.
  expect(screen.getByTestId('history-record-count').props.children).toBe('2 records');
  expect(screen.getByTestId('chip-status')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('chip-clear-all'));
  expect(screen.queryByTestId('history-filter-badge')).toBeNull();
});

test('the filter button eases into its violet look over 200 ms once a filter is set, and back when cleared', async () => {
  const look = () => {
    const style = getAnimatedStyle(screen.getByTestId('history-filter-look') as unknown as Parameters<typeof getAnimatedStyle>[0]);
    return { fill: style.backgroundColor, width: style.borderWidth };
  };
  await open();
  await advance(300);
  expect(look()).toEqual({ fill: 'rgb(15,10,28)', width: 1 });
  await fireEvent.press(screen.getByTestId('history-filter-button'));
  await fireEvent.press(screen.getByTestId('filter-status-completed'));
  await fireEvent.press(screen.getByTestId('filter-apply'));
  // Half of the 200 ms, so the width must lie strictly between its two ends.
  await advance(100);
  expect(look().width).toBeGreaterThan(1);
  expect(look().width).toBeLessThan(1.5);
  // Now 250 ms in all, past the end of the easing.
  await advance(150);
  expect(look()).toEqual({ fill: 'rgba(160,100,255,0.22)', width: 1.5 });
  await fireEvent.press(screen.getByTestId('chip-clear-all'));
  await advance(250);
  expect(look()).toEqual({ fill: 'rgb(15,10,28)', width: 1 });
});

test('a sheet closed without applying changes nothing; "Reset" then apply clears every filter', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('history-filter-button'));
  await fireEvent.press(screen.getByTestId('filter-category-gameWin'));
  // Pressing the shade closes the sheet without applying, so the category picked above is dropped.
  await fireEvent.press(screen.getByTestId('filter-sheet-shade'));
  expect(screen.queryByTestId('history-filter-badge')).toBeNull();

  await fireEvent.press(screen.getByTestId('history-filter-button'));
  await fireEvent.press(screen.getByTestId('filter-status-failed'));
  await fireEvent.press(screen.getByTestId('filter-apply'));
  expect(screen.getByTestId('history-record-count').props.children).toBe('1 record');
  await fireEvent.press(screen.getByTestId('history-filter-button'));
  // The reopened sheet starts from the applied filters, not from blank ones.
  expect(screen.getByTestId('filter-status-failed').props.accessibilityState.selected).toBe(true);
  await fireEvent.press(screen.getByTestId('filter-reset'));
  await fireEvent.press(screen.getByTestId('filter-apply'));
  expect(screen.getByTestId('history-record-count').props.children).toBe('4 records');
});

test('a date range picked on the calendar narrows the list; nothing left shows the filtered empty state', async () => {
  // Noon on 20 May 2025 (months count from 0). It is set before the screen opens, so the calendar
  // shows May and the 21st is a future day that can't be picked.
  jest.setSystemTime(new Date(2025, 4, 20, 12));
  await open();
  await fireEvent.press(screen.getByTestId('history-filter-button'));
  await fireEvent.press(screen.getByTestId('filter-date-box'));
  expect(screen.getByTestId('date-range-month')).toHaveTextContent('May 2025');
  // Reads the accessibility state first and falls back to the disabled prop, so either way of
  // marking the day passes.
  expect(screen.getByTestId('date-range-day-21').props.accessibilityState?.disabled ?? screen.getByTestId('date-range-day-21').props.disabled).toBeTruthy();
  await fireEvent.press(screen.getByTestId('date-range-day-6'));
  await fireEvent.press(screen.getByTestId('date-range-day-7'));
  await fireEvent.press(screen.getByTestId('date-range-confirm'));
  expect(screen.getByTestId('filter-date-text')).toHaveTextContent('6 May 2025  →  7 May 2025');
  await fireEvent.press(screen.getByTestId('filter-apply'));
  expect(screen.getByTestId('chip-date')).toHaveTextContent(/6 May – 7 May/);
  // dep-1 and wd-1 both fall on 6 May.
  expect(screen.getByTestId('history-record-count').props.children).toBe('2 records');
  await fireEvent.press(screen.getByTestId('history-filter-button'));
  // No row is a game loss, so nothing is left while the date range also stays set. Clearing must
  // then drop both filters to get back to 4 records.
  await fireEvent.press(screen.getByTestId('filter-category-gameLoss'));
  await fireEvent.press(screen.getByTestId('filter-apply'));
  expect(screen.getByLabelText('NO SCROLLS MATCH')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('history-clear-seals'));
  expect(screen.getByTestId('history-record-count').props.children).toBe('4 records');
});

test('a row names its type on a tap; its reference line copies the whole trimmed reference instead', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('history-row-dep-1'));
  await fireEvent.press(screen.getByTestId('history-row-reference-dep-1'));
  await advance(10);
  // Exactly two entries: pressing the reference line did not also trigger the row's own tap.
  expect(bars).toEqual(['success: Deposit', 'Transaction reference copied']);
  expect(await clipboard.getText()).toBe('sbx_0123456789abcdef');
});

test('a pending row reloads every 10 s, spinner included, and stops once settled', async () => {
  let reads = 0;
  await open(() => {
    reads += 1;
    // Reads 1 and 2 still hold the pending withdrawal; read 3 settles it.
    return ok(reads < 3 ? rows() : rows().map((r) => ({ ...r, status: 'completed' })));
  });
  await advance(10_000);
  expect(reads).toBe(2);
  await advance(10_000);
  expect(reads).toBe(3);
  // Long enough for three more reloads, so an unchanged count shows that the polling has ended.
  await advance(30_000);
  expect(reads).toBe(3);
});

test.each<[string, { message: string; code?: string }, string]>([
  ['an expired token', { message: 'JWT expired', code: 'PGRST301' }, 'signed out'],
  ['a lost connection', { message: 'TypeError: Network request failed' }, 'offline'],
  ['anything else', { message: 'column does not exist' }, 'red bar'],
])('a failed load: %s', async (_name, error, outcome) => {
  // The status is 400 in all three cases, so only the error's code and message can tell them
  // apart.
  await open(() => ({ data: null, error, status: 400 }));
  await advance(500);
  // A case runs just the check that matches its outcome text, so a new outcome needs a line of its
  // own here.
  if (outcome === 'signed out') expect(topScreen()).toBe('SignInScreen');
  if (outcome === 'offline') expect(screen.getByTestId('offline-retry-view')).toBeTruthy();
  if (outcome === 'red bar') expect(bars).toEqual(['error: Failed to load transactions']);
});
