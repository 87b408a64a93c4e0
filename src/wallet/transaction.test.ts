/*
 * Checks that a transaction row is read strictly, written back under the same keys and given the
 * right reference text. The cases start from one valid row and override single fields, so a
 * failure points at the field that was changed.
 */
import { dateTimeToIso, formatDateTime } from './date_time';
import { shortReference, Transaction, transactionReference } from './transaction';

/**
 * Overrides are spread last and so replace the defaults. An override of undefined still leaves its
 * key in the object.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: '5f0c6a52-1111-4222-8333-944455556666',
  user_id: 'u1',
  type: 'deposit',
  amount: 25,
  description: 'USDT deposit',
  payment_method: 'atlos',
  status: 'completed',
  created_at: '2025-03-01T10:15:00+00:00',
  commission_amount: null,
  atlos_transaction_id: null,
  ...over,
});

describe('reading a row', () => {
  // The 30 February case has a well-formed date, so it shows that parsing must refuse a day that
  // doesn't exist and not roll it over into March.
  test.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: undefined }],
    ['a null description', { description: null }],
    ['a number where text is required', { status: 3 }],
    ['text where a number is required', { amount: '25' }],
    ['a commission given as text', { commission_amount: '1.5' }],
    ['a payment method that is not text', { payment_method: 7 }],
    ['a date that is not ISO-8601', { created_at: 'yesterday' }],
    ['a date that does not exist', { created_at: '2025-02-30T10:00:00Z' }],
    ['a date given as a number', { created_at: 1700000000 }],
  ])('fails on %s', (_name, over) => {
    const r: Record<string, unknown> = row(over);
    // Deletes the keys set to undefined, so that the "missing id" case tests an absent key and not
    // a present one without a value.
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete r[k];
    expect(() => Transaction.fromJson(r)).toThrow();
  });

  test('optional keys may be missing or null; integers are numbers', () => {
    const r: Record<string, unknown> = row({ amount: 25, commission_amount: undefined });
    delete r.commission_amount;
    delete r.payment_method;
    const tx = Transaction.fromJson(r);
    expect(tx.amount).toBe(25);
    expect(tx.commissionAmount).toBeNull();
    expect(tx.paymentMethod).toBeNull();
    expect(tx.description).toBe('USDT deposit');
    expect(Transaction.fromJson(row({ description: '', commission_amount: 1.5 })).commissionAmount).toBe(1.5);
  });

  test('a time with a zone keeps its UTC fields; one without stays local', () => {
    const zoned = Transaction.fromJson(row());
    expect(formatDateTime(zoned.createdAt, 'h:mm a')).toBe('10:15 AM');
    expect(zoned.createdAt.instant.toISOString()).toBe('2025-03-01T10:15:00.000Z');
    // 23:30 at two hours behind UTC is 01:30 UTC on the next day, hence 2 March in the expected
    // text.
    const offset = Transaction.fromJson(row({ created_at: '2025-03-01T23:30:00-02:00' }));
    expect(formatDateTime(offset.createdAt, 'MMM d, yyyy h:mm a')).toBe('Mar 2, 2025 1:30 AM');
    const local = Transaction.fromJson(row({ created_at: '2025-03-01T10:15:00' }));
    // The instant of a time without a zone depends on the machine's own zone, so only the flag and
    // the clock text are compared.
    expect(local.createdAt.utc).toBe(false);
    expect(formatDateTime(local.createdAt, 'h:mm a')).toBe('10:15 AM');
  });

  test('toJson gives the ten keys back, the date with "Z" when it had a zone', () => {
    expect(Transaction.fromJson(row({ atlos_transaction_id: 'gw-1' })).toJson()).toEqual({
      ...row({ atlos_transaction_id: 'gw-1' }),
      created_at: '2025-03-01T10:15:00.000Z',
    });
    // A space in place of "T" is accepted, the fraction .5 is written as .500, and no "Z" is added
    // because the input had no zone.
    expect(dateTimeToIso(Transaction.fromJson(row({ created_at: '2025-03-01 10:15:00.5' })).createdAt)).toBe(
      '2025-03-01T10:15:00.500',
    );
  });
});

describe('references', () => {
  // A null or blank gateway id falls back to the row's id. The last two cases sit on either side
  // of the limit: 14 characters stay whole, while 15 are cut to the first 8 and last 6, which
  // drops only the "I".
  test.each<[string | null, string, string]>([
    [null, '5f0c6a52-1111-4222-8333-944455556666', '5f0c6a52...556666'],
    ['   ', '5f0c6a52-1111-4222-8333-944455556666', '5f0c6a52...556666'],
    ['  ABCDEFGHIJKLMN ', 'ABCDEFGHIJKLMN', 'ABCDEFGHIJKLMN'],
    ['ABCDEFGHIJKLMNO', 'ABCDEFGHIJKLMNO', 'ABCDEFGH...JKLMNO'],
  ])('gateway id %p', (gateway, full, short) => {
    const tx = Transaction.fromJson(row({ atlos_transaction_id: gateway }));
    expect(transactionReference(tx)).toBe(full);
    expect(shortReference(transactionReference(tx))).toBe(short);
  });
});
