/*
 * Tests the two field checks on their own, then files tickets against a real backend and reads the
 * stored rows back with a test helper. Nearly every backend test makes its own unique address,
 * because rows are looked up by address and the hourly limit counts by address; sharing one would
 * let tests disturb each other.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { googleSession, uniqueEmail, supportTicketsOf } from '../../test/clients';
import { appClient } from '../../test/app_clients';
import { SupportService, ticketCategories, validateTicketDescription, validateTicketEmail } from './support_service';

/**
 * Returns whatever `run` throws, so a test can inspect its message or code.
 */
async function failureOf(run: () => Promise<unknown>): Promise<{ message: string; code?: string }> {
  try {
    await run();
  } catch (e) {
    return e as { message: string; code?: string };
  }
  // Stands outside the try, so an unexpected success fails the test instead of being caught and
  // returned as a refusal.
  throw new Error('expected a refusal');
}

describe('field checks', () => {
  // Columns are the input, the description message and the e-mail message; null means the check
  // passes.
  test.each([
    [undefined, 'Please describe your issue.', 'Please enter your email.'],
    [null, 'Please describe your issue.', 'Please enter your email.'],
    ['', 'Please describe your issue.', 'Please enter your email.'],
    ['   \n\t ', 'Please describe your issue.', 'Please enter your email.'],
    ['x', null, null],
    // no form check on the address: a word without an at sign passes
    ['nobody', null, null],
    ['  a@b.c  ', null, null],
  ])('%j gives description %j and e-mail %j', (value, description, email) => {
    expect(validateTicketDescription(value)).toBe(description);
    expect(validateTicketEmail(value)).toBe(email);
  });
});

describe('createTicket against the backend', () => {
  let anon: SupabaseClient;

  beforeEach(() => {
    anon = appClient();
  });

  test('a signed-out player files a ticket: trimmed fields, blank phone as null, category as listed, open', async () => {
    const email = uniqueEmail('ticket-anon');
    await new SupportService(anon).createTicket(
      'Deposits or withdrawals',
      '  My deposit is missing.\n',
      `  ${email} `,
      '   ',
    );
    await new SupportService(anon).createTicket('Other', 'Second one', email, ' +44 7700 900123 ');

    const rows = await supportTicketsOf(email);
    // `email` is renamed to `e` so that it does not shadow the address declared above.
    expect(
      rows.map(({ email: e, phone, category, description, status }) => ({ e, phone, category, description, status })),
    ).toEqual([
      {
        e: email,
        phone: null,
        category: 'Deposits or withdrawals',
        description: 'My deposit is missing.',
        status: 'open',
      },
      { e: email, phone: '+44 7700 900123', category: 'Other', description: 'Second one', status: 'open' },
    ]);
    expect(rows[0].id).toMatch(/^[0-9a-f-]{36}$/);
    // Allows the test machine's clock and the backend's to differ by up to a minute either way.
    expect(Math.abs(Date.parse(rows[0].created_at) - Date.now())).toBeLessThan(60_000);
  });

  test('the backend takes every category the forms offer, exactly as listed', async () => {
    const email = uniqueEmail('ticket-category');
    // Each category gets its own address, such as `+2@` for index 2, because eight tickets from
    // one address would run into the limit of three an hour. Promise.all keeps the input order, so
    // the stored lists line up with the categories.
    await Promise.all(
      ticketCategories.map((category, i) =>
        new SupportService(anon).createTicket(category, 'Which one', email.replace('@', `+${i}@`)),
      ),
    );
    const stored = await Promise.all(ticketCategories.map((_c, i) => supportTicketsOf(email.replace('@', `+${i}@`))));
    expect(stored.map((rows) => rows.map((r) => r.category))).toEqual(ticketCategories.map((c) => [c]));
  });

  test('an absent phone is sent as null', async () => {
    const email = uniqueEmail('ticket-nophone');
    await new SupportService(anon).createTicket('Notifications', 'No bell', email);
    expect((await supportTicketsOf(email)).map((r) => r.phone)).toEqual([null]);
  });

  test('a signed-in player files a ticket the same way', async () => {
    const email = uniqueEmail('ticket-player');
    await googleSession(anon, email);
    await new SupportService(anon).createTicket('Game or matchmaking', 'The clock froze', email, null);
    expect((await supportTicketsOf(email)).map((r) => r.category)).toEqual(['Game or matchmaking']);
  });

  test('the fourth ticket of one address within the hour is refused; other addresses go on', async () => {
    const email = uniqueEmail('ticket-rate');
    const service = new SupportService(anon);
    // Awaited one by one, so all three are stored, in order, before the fourth is tried.
    for (let i = 1; i <= 3; i += 1) await service.createTicket('Other', `Ticket ${i}`, email);

    // the same address in other letters and with blanks counts as the same address
    const refusal = await failureOf(() => service.createTicket('Other', 'Ticket 4', ` ${email.toUpperCase()}`));
    expect(refusal.message).toMatch(/rate limit/i);
    expect((await supportTicketsOf(email)).map((r) => r.description)).toEqual(['Ticket 1', 'Ticket 2', 'Ticket 3']);

    const other = uniqueEmail('ticket-rate-other');
    await service.createTicket('Other', 'Not limited', other);
    expect(await supportTicketsOf(other)).toHaveLength(1);
  });

  test('three tickets sent at once for a new address all land, a fourth at once is refused', async () => {
    const email = uniqueEmail('ticket-race');
    // allSettled, since one rejection is expected. Which of the four loses is not fixed, so only
    // the counts are checked.
    const results = await Promise.allSettled(
      [1, 2, 3, 4].map((i) => new SupportService(appClient()).createTicket('Other', `Race ${i}`, email)),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(3);
    expect(await supportTicketsOf(email)).toHaveLength(3);
  });

  // Each case spoils one field of an otherwise valid ticket. The address has 243 + 13 = 256
  // characters; the phone and the description are one over their limits.
  test.each([
    ['an e-mail over 254 characters', { email: `${'a'.repeat(243)}@example.test` }],
    ['a phone over 32 characters', { phone: '1'.repeat(33) }],
    ['a description over 5000 characters', { description: 'd'.repeat(5001) }],
    ['a category not in the list', { category: 'Refund please' }],
  ])('%s is refused and nothing is stored', async (_label, override) => {
    const email = uniqueEmail('ticket-long');
    const fields = { category: 'Other', description: 'Long', email, phone: null as string | null, ...override };
    const refusal = await failureOf(() =>
      new SupportService(anon).createTicket(fields.category, fields.description, fields.email, fields.phone),
    );
    // a check constraint, not some other failure
    expect(refusal.code).toBe('23514');
    expect(await supportTicketsOf(email)).toEqual([]);
    // In the e-mail case the address sent differs from the unique one, so both are looked up.
    expect(await supportTicketsOf(fields.email)).toEqual([]);
  });

  test('the longest accepted values land', async () => {
    const [local] = uniqueEmail('longest').split('@');
    // Fills the domain up to the limit: a local part of 20 characters gets 254 - 20 - 6 = 228
    // letters, and 20 + 1 + 228 + 5 makes 254.
    const longest = `${local}@${'e'.repeat(254 - local.length - '@.test'.length)}.test`;
    expect(longest).toHaveLength(254);
    // All three limits are reached in one ticket, the counterpart of the refusals above.
    await new SupportService(anon).createTicket('Other', 'd'.repeat(5000), longest, '1'.repeat(32));
    expect((await supportTicketsOf(longest)).map((r) => [r.description.length, r.phone])).toEqual([
      [5000, '1'.repeat(32)],
    ]);
  });
});
