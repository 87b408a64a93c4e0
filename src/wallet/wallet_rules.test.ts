// The wallet's rules that need no screen: amounts, addresses, grouping, filters.
import { parseDateTime, localDateTime } from './date_time';
import { formatUsdt } from './money_text';
import { Transaction } from './transaction';
import {
  activeFilterCount,
  Category,
  dateBoxText,
  dateChipText,
  filterTransactions,
  groupByDay,
  ledgerTotals,
  NO_FILTERS,
  recordCountText,
  StatusFilter,
} from './transaction_filters';
import { recentGroupLabel, rowStatusColor, rowTypeLook, tileStatusColor, tileTimeLabel, tileTypeLook } from './transaction_looks';
import { rowAmountText } from './transaction_history_row';
import { validateDepositAmount } from './use_deposit_screen';
import { quickAmountText, shortAddress, validateTronAddress, validateWithdrawAmount } from './use_withdraw_screen';
import { tileAmountText } from './wallet_transaction_tile';

/**
 * Runs on across the whole file, so no two built rows share an id.
 */
let n = 0;
/**
 * Builds a row through `Transaction.fromJson`, so the tests work on parsed rows, not hand-made
 * objects. `over` is spread last and therefore wins over the defaults: a row is a completed
 * deposit of 10 unless a test says otherwise.
 */
function tx(over: Record<string, unknown> = {}): Transaction {
  n += 1;
  return Transaction.fromJson({
    id: `id-${n}`,
    user_id: 'u',
    type: 'deposit',
    amount: 10,
    description: '',
    status: 'completed',
    created_at: '2025-05-03T12:00:00',
    ...over,
  });
}

/**
 * 1 + 3 × 10 + 3 = 34 characters with a leading capital T, the shape `validateTronAddress`
 * accepts.
 */
const ADDRESS = 'T' + 'A1b2C3d4E5'.repeat(3) + 'xyz';

describe('deposit amounts', () => {
  // Both limits are inclusive: 5 and 5000 pass, one cent outside either fails. Zero and negative
  // amounts count as invalid, not as below the minimum, and a decimal comma is not read as a
  // point.
  test.each<[string, string | null]>([
    ['4.99', 'Minimum deposit is ₮5.00'],
    ['5', null],
    ['5000', null],
    ['5000.01', 'Maximum deposit is ₮5000'],
    ['', 'Enter a valid amount'],
    ['0', 'Enter a valid amount'],
    ['-10', 'Enter a valid amount'],
    ['10,5', 'Enter a valid amount'],
    ['NaN', 'Enter a valid amount'],
    ['Infinity', 'Enter a valid amount'],
    ['100.0', null],
  ])('%p', (text, message) => expect(validateDepositAmount(text)).toBe(message));
});

describe('withdrawal amounts and addresses', () => {
  // The rows fix the order of the checks as well as the limits. '4' with a balance of 3 breaks two
  // rules and must report the minimum, so the balance is compared after the minimum. Only a truly
  // empty text asks for an amount; blanks alone are an invalid number. Withdrawing the whole
  // balance (100 of 100) is allowed.
  test.each<[string, number, string | null]>([
    ['', 100, 'Enter an amount'],
    ['   ', 100, 'Enter a valid number'],
    ['abc', 100, 'Enter a valid number'],
    ['NaN', 100, 'Enter a valid number'],
    ['Infinity', 100000, 'Enter a valid number'],
    ['4.99', 100, 'Minimum withdrawal is ₮5'],
    ['4', 3, 'Minimum withdrawal is ₮5'],
    ['5', 100, null],
    ['5000', 5000, null],
    ['5000.01', 10000, 'Maximum withdrawal is ₮5000'],
    ['150', 100, 'Insufficient balance'],
    ['5', 0, 'Insufficient balance'],
    [' 12.5 ', 100, null],
    ['1e1', 100, null],
    ['100', 100, null],
  ])('%p with a balance of %p', (text, balance, message) => expect(validateWithdrawAmount(text, balance)).toBe(message));

  // Blanks around an address are tolerated, yet blanks alone are invalid rather than missing. The
  // last row has the right length and first letter, so only a check of the permitted characters
  // can turn it down.
  test.each<[string, string | null]>([
    ['', 'Enter a TRON wallet address'],
    ['   ', 'Invalid TRON address (must start with T, 34 characters)'],
    [ADDRESS, null],
    [`  ${ADDRESS} `, null],
    ['t' + ADDRESS.slice(1), 'Invalid TRON address (must start with T, 34 characters)'],
    [ADDRESS.slice(0, 33), 'Invalid TRON address (must start with T, 34 characters)'],
    [ADDRESS + 'a', 'Invalid TRON address (must start with T, 34 characters)'],
    [ADDRESS.slice(0, 33) + 'é', 'Invalid TRON address (must start with T, 34 characters)'],
  ])('address %p', (text, message) => expect(validateTronAddress(text)).toBe(message));

  // Cents are cut, not rounded: 10.999 must give 10.99, since 11.00 would exceed the balance. 0.29
  // guards the cut itself, because 0.29 * 100 is 28.999999999999996 in floating point and a bare
  // floor would write 0.28. 12000 is held at the withdrawal maximum of 5000.
  test.each<[number, string]>([
    [12000 * 0.25, '3000.00'],
    [12000, '5000.00'],
    [0, '0.00'],
    [10.005 * 0.25, '2.50'],
    [10.999, '10.99'],
    [0.29, '0.29'],
  ])('a chip of %p writes %p, never more than the balance', (value, text) => expect(quickAmountText(value)).toBe(text));

  test('a valid address shows as its first 8, "..." and its last 6 characters', () => {
    expect(shortAddress(ADDRESS)).toBe(`${ADDRESS.slice(0, 8)}...${ADDRESS.slice(-6)}`);
    // 8 + 3 + 6 characters.
    expect(shortAddress(ADDRESS)).toHaveLength(17);
  });
});

describe('money texts and looks', () => {
  // Negative zero must lose its sign, or an empty wallet could read as "-0.00".
  test.each<[number, string]>([
    [1234567.891, '1,234,567.89'],
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [-0, '0.00'],
  ])('%p reads %p', (value, text) => expect(formatUsdt(value)).toBe(text));

  test('the tile signs by its type and shows the amount as stored; the row shows the absolute amount', () => {
    expect(tileAmountText(tx({ amount: 1500 }))).toBe('+₮1,500.00');
    expect(tileAmountText(tx({ type: 'withdraw', amount: 20.5 }))).toBe('-₮20.50');
    // A deposit stored as -5 still reads +₮5.00 in the row: the sign comes from the type and the
    // stored minus is dropped.
    expect(rowAmountText(tx({ amount: -5 }))).toBe('+₮5.00');
    expect(rowAmountText(tx({ type: 'game_refund', amount: 2 }))).toBe('+₮2.00');
    // A type the row doesn't know gets a general label, while the tile echoes the raw type. Both
    // fall back to "-" and the same blue.
    expect(rowTypeLook('bonus')).toMatchObject({ label: 'Transaction', sign: '-', color: '#38BDF8' });
    expect(tileTypeLook('game_refund')).toMatchObject({ label: 'game_refund', sign: '-', color: '#38BDF8' });
    // The tile matches types by exact case: "Deposit" takes the fallback colour, and its label is
    // merely the echoed type.
    expect(tileTypeLook('Deposit').label).toBe('Deposit');
    expect(tileTypeLook('Deposit').color).toBe('#38BDF8');
    // The same status differs by view: the tile wants the exact lower-case word, the row ignores
    // case.
    expect(tileStatusColor('Completed')).toBe('#E05C75');
    expect(rowStatusColor('Completed')).toBe('#4ADE80');
    expect(rowStatusColor('cancelled')).toBe('#E05C75');
  });
});

describe('periods and days', () => {
  const now = new Date(2025, 2, 15, 10, 0); // 15 March 2025, local
  // Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => localDateTime(new Date(y, m - 1, d, h, min));

  // Labels follow calendar days, not hours: 23:59 on the 14th is barely ten hours before `now` and
  // is still "Yesterday". A future day falls under "This week" instead of getting a header of its
  // own.
  test.each<[string, ReturnType<typeof at>, string]>([
    ['today', at(2025, 3, 15, 0, 1), 'Today'],
    ['yesterday late', at(2025, 3, 14, 23, 59), 'Yesterday'],
    ['four days ago', at(2025, 3, 11), 'This week'],
    ['ten days ago', at(2025, 3, 5), 'March 2025'],
    ['in the future', at(2025, 3, 20), 'This week'],
  ])('%s', (_name, value, label) => expect(recentGroupLabel(value, now)).toBe(label));

  test('calendar days, not 24-hour steps: the night after a clock change is still "Yesterday"', () => {
    // 31 March, right after a spring-forward night in many zones
    const morning = new Date(2025, 2, 31, 0, 30);
    // The clocks read 24 h 20 min apart, but only 23 h 20 min pass where an hour was skipped, so
    // dividing by 24 hours would give zero days and "Today".
    expect(recentGroupLabel(at(2025, 3, 30, 0, 10), morning)).toBe('Yesterday');
    expect(tileTimeLabel(at(2025, 3, 30, 23, 0), morning)).toBe('Sun, 11:00 PM');
  });

  test('tile times: clock today, weekday within six days, date beyond', () => {
    expect(tileTimeLabel(at(2025, 3, 15, 15, 7), now)).toBe('3:07 PM');
    expect(tileTimeLabel(at(2025, 3, 14, 23, 0), now)).toBe('Fri, 11:00 PM');
    // Exactly seven days back the weekday would be the same as today's, so the date takes over.
    expect(tileTimeLabel(at(2025, 3, 8, 15, 7), now)).toBe('Mar 8 · 3:07 PM');
  });

  test('a zoned time keeps its UTC fields whatever the device zone', () => {
    expect(tileTimeLabel(parseDateTime('2025-03-01T10:15:00+00:00'), new Date(2025, 5, 1))).toBe('Mar 1 · 10:15 AM');
  });
});

describe('history filters, totals and groups', () => {
  // Deliberately out of time order, with mixed case in types and statuses. The third row lies one
  // millisecond past midnight, to probe the end of the range and the order within a day.
  const rows = [
    tx({ type: 'deposit', amount: 10, status: 'failed', created_at: '2024-05-03T00:00:00' }),
    tx({ type: 'deposit', amount: 5, status: 'completed', created_at: '2024-05-06T00:00:00' }),
    tx({ type: 'withdraw', amount: -7.25, status: 'PENDING', created_at: '2024-05-06T00:00:00.001' }),
    tx({ type: 'game_win', amount: 3, created_at: '2024-05-05T18:00:00' }),
    tx({ type: 'Deposit', amount: 1, created_at: '2024-05-02T23:59:59' }),
  ];
  const range = { start: new Date(2024, 4, 3), end: new Date(2024, 4, 5) };

  test('totals count every row whatever its status, by absolute amount', () => {
    // Deposits are 10 (failed) + 5 = 15; the row typed "Deposit" is left out, as types are matched
    // exactly. The withdrawal of -7.25 counts as 7.25.
    expect(ledgerTotals(rows)).toEqual({ deposited: 15, withdrawn: 7.25, won: 3 });
  });

  test('the date range takes both whole days up to the next midnight', () => {
    const passed = filterTransactions(rows, { ...NO_FILTERS, range });
    // The range ends on 5 May, and midnight opening 6 May still passes while the row 1 ms later
    // does not. The result also comes back newest first.
    expect(passed.map((t) => t.createdAt.instant.getTime())).toEqual([
      new Date(2024, 4, 6).getTime(),
      new Date(2024, 4, 5, 18).getTime(),
      new Date(2024, 4, 3).getTime(),
    ]);
  });

  test('category is exact; status is compared lower-cased', () => {
    expect(filterTransactions(rows, { ...NO_FILTERS, category: Category.deposit })).toHaveLength(2);
    expect(filterTransactions(rows, { ...NO_FILTERS, status: StatusFilter.pending }).map((t) => t.type)).toEqual(['withdraw']);
  });

  test('groups by day, newest day first, newest row first within a day', () => {
    const groups = groupByDay(filterTransactions(rows, NO_FILTERS));
    expect(groups.map((g) => g.day)).toEqual(['May 6, 2024', 'May 5, 2024', 'May 3, 2024', 'May 2, 2024']);
    expect(groups[0].rows.map((t) => t.type)).toEqual(['withdraw', 'deposit']);
  });

  test('badge count, record count and the date texts', () => {
    // "All" is no filter, so only the status and the range are counted.
    expect(activeFilterCount({ category: Category.all, status: StatusFilter.failed, range })).toBe(2);
    expect(activeFilterCount(NO_FILTERS)).toBe(0);
    expect([0, 1, 12].map(recordCountText)).toEqual(['0 records', '1 record', '12 records']);
    expect(dateChipText(range)).toBe('3 May – 5 May');
    expect(dateBoxText(range)).toBe('3 May 2024  →  5 May 2024');
  });
});
