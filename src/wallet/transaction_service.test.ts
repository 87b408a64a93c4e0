// The reads against the local backend, with the app's client settings.
import type { SupabaseClient } from '@supabase/supabase-js';

import { appClient, steeredClient } from '../../test/app_clients';
import { googleSession, serviceClient, uniqueEmail } from '../../test/clients';
import { TransactionService } from './transaction_service';
import { balanceFrom, fetchWalletBalance } from './wallet_balance';

/**
 * One T, ten characters taken three times and three more make 34, the length the withdrawal
 * screen's address check asks for.
 */
const ADDRESS = 'T' + 'A1b2C3d4E5'.repeat(3) + 'xyz';

/**
 * Each call is awaited before the next, because the newest-first expectation relies on the order
 * of creation: 100, 40, then the withdrawal of 15. A failed step throws here, so a broken set-up
 * does not show up later as a wrong read.
 */
async function playerWithRows(): Promise<{ client: SupabaseClient; id: string }> {
  const client = appClient();
  const id = await googleSession(client, uniqueEmail('wallet'));
  const service = serviceClient();
  for (const amount of [100, 40]) {
    const { error } = await service.rpc('admin_credit_deposit', { p_user_id: id, p_amount: amount });
    if (error) throw new Error(error.message);
  }
  const { error } = await client.rpc('create_manual_withdrawal_request', { p_amount: 15, p_dest_wallet: ADDRESS });
  if (error) throw new Error(error.message);
  return { client, id };
}

describe('getTransactions', () => {
  test('every row of the player, newest first; filters and limit narrow it', async () => {
    const { client, id } = await playerWithRows();
    const service = new TransactionService(client);
    const all = await service.getTransactions(id);
    expect(all.map((t) => [t.type, t.amount, t.status])).toEqual([
      ['withdraw', 15, 'pending'],
      ['deposit', 40, 'completed'],
      ['deposit', 100, 'completed'],
    ]);
    // Empty lists must act like no filter, so all three rows come back.
    expect(await service.getTransactions(id, { types: [], statuses: [] })).toHaveLength(3);
    // Both filters have to hold at once: the two deposits pass the type filter but are completed,
    // which leaves the withdrawal.
    const pending = await service.getTransactions(id, { types: ['deposit', 'withdraw'], statuses: ['pending'] });
    expect(pending.map((t) => t.type)).toEqual(['withdraw']);
    // The limit applies to the filtered, ordered rows, so the newer deposit of 40 is kept and the
    // one of 100 is cut.
    expect((await service.getTransactions(id, { types: ['deposit'], limit: 1 })).map((t) => t.amount)).toEqual([40]);
    // another player's rows are never read
    expect(await service.getTransactions('00000000-0000-4000-8000-000000000000')).toEqual([]);
  });

  // Each case builds its Response inside a function, since a response body can be read only once.
  // The first case answers with status 200, so its failure has to come from converting the row and
  // not from a backend error.
  test.each<[string, () => Response]>([
    [
      'a row that fails',
      () =>
        new Response(JSON.stringify([{ id: 'a', user_id: 'u', type: 'deposit', amount: 1, description: null, status: 'completed', created_at: '2025-01-01T00:00:00Z' }]), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
    ],
    [
      'an expired token',
      () => new Response(JSON.stringify({ code: 'PGRST301', message: 'JWT expired' }), { status: 401, headers: { 'content-type': 'application/json' } }),
    ],
  ])('%s fails the whole call with the cause in the message', async (_name, answer) => {
    const client = steeredClient((url) => (url.includes('/rest/v1/transactions') ? answer() : null));
    // A rejection becomes its text here. Had the call succeeded, this would be a list and the
    // match below would fail.
    const failure = await new TransactionService(client).getTransactions('u').catch((e: unknown) => String(e));
    expect(failure).toMatch(/^Exception: Failed to get transactions: /);
    if (_name === 'an expired token') expect(failure).toContain('JWT expired');
  });
});

describe('fetchWalletBalance', () => {
  test('the signed-in player\'s balance; 0 without a player', async () => {
    const { client } = await playerWithRows();
    // 100 + 40 - 15 = 125: the withdrawal counts against the balance while it is still pending.
    expect(await fetchWalletBalance(client)).toBe(125);
    expect(await fetchWalletBalance(appClient())).toBe(0);
  });

  test('0 when the wallet cannot be read as one row', async () => {
    const client = appClient();
    await googleSession(client, uniqueEmail('nowallet'));
    const steered = steeredClient((url) =>
      url.includes('/rest/v1/wallets') ? new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }) : null,
    );
    const { data } = await client.auth.getSession();
    // The steered client gets a real session, so the 0 below comes from the empty wallet reply and
    // not from a missing player.
    await steered.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    expect(await fetchWalletBalance(steered)).toBe(0);
  });

  // Numbers may arrive as text, so '12.5' reads as 12.5, while text that gives no finite number
  // reads as 0.
  test.each<[unknown, number]>([
    [12, 12],
    ['12.5', 12.5],
    ['abc', 0],
    ['', 0],
    [null, 0],
    ['NaN', 0],
    ['Infinity', 0],
  ])('a balance of %p reads %p', (value, expected) => {
    expect(balanceFrom(value)).toBe(expected);
  });
});
