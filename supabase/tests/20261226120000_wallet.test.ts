// Deposit orders, the payment callback and withdrawals against the local
// backend, called with supabase-js as the app and the gateway call them.
// Every test ends by checking that the books still balance.
import crypto from 'crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Pool } from 'pg';
import { sharedBackend, serviceClient } from '../../test/clients';
import { LOCAL_PAYMENT_SECRET } from '../../backend/settings';

const target = sharedBackend();
const service = serviceClient(target);
/**
 * A direct connection beside the API clients. The tests use it to read tables that players cannot
 * see and to move timestamps into the past.
 */
const pool = new Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 2 });
/**
 * The length is 1 + 10 × 3 + 3 = 34 characters beginning with a capital T, which is the form the
 * withdrawal procedure asks for. The refused addresses below are made from it by one change each.
 */
const ADDRESS = 'T' + 'A1b2C3d4E5'.repeat(3) + 'xyz';
/**
 * Collects the id of each player made in this file. The list grows from test to test, so the books
 * check covers earlier players too, not just the current one.
 */
const players: string[] = [];

afterAll(async () => {
  // An open pool holds its connections and could keep the test process from ending.
  await pool.end();
});

/**
 * Keeps addresses apart when two players are made within the same millisecond of one process.
 */
let seq = 0;
/**
 * Gets an id token for a made-up address from the local backend and signs in with it through the
 * ordinary Google path, so the result is a real session. `sub` is built from the address, so each
 * call gives a new user.
 */
async function player(): Promise<{ id: string; client: SupabaseClient }> {
  seq += 1;
  const email = `wallet.${process.pid}.${Date.now().toString(36)}.${seq}@example.test`;
  const minted = await fetch(`${target.url}/auth/v1/local/google-id-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, sub: `sub-${email}` }),
  });
  const { id_token: token } = (await minted.json()) as { id_token: string };
  // Each client keeps its session in memory only, so several players can be signed in side by
  // side, and no refresh timer stays behind after the test.
  const client = createClient(target.url, target.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token });
  if (error || !data.user) throw error ?? new Error('no user');
  // Recorded before the player is handed out, so no test can move money for a player the books
  // check does not know.
  players.push(data.user.id);
  return { id: data.user.id, client };
}

async function balanceOf(userId: string): Promise<number> {
  // pg returns numeric columns as strings. The cast to float8 gives a number that `toBe` can
  // compare. A user without a wallet row makes the next line throw instead of reading as zero.
  const { rows } = await pool.query('select balance::float8 as b from public.wallets where user_id = $1', [userId]);
  return rows[0].b as number;
}

/**
 * Funds a player through the service procedure and not by updating the wallet, so the balance
 * comes with a completed deposit row. A balance set by hand would make the books check fail.
 */
async function credit(userId: string, amount: number): Promise<void> {
  const { error } = await service.rpc('admin_credit_deposit', { p_user_id: userId, p_amount: amount });
  // supabase-js returns errors instead of throwing them. Without this line a failed credit would
  // show up later as a puzzling balance.
  if (error) throw new Error(error.message);
}

/**
 * Sorted by creation time, so with a single credit before a withdrawal the deposit is at index 0
 * and the withdrawal at index 1. Several tests rely on that.
 */
async function rowsOf(userId: string) {
  const { rows } = await pool.query(
    `select type, status, amount::float8 as amount, atlos_order_id, atlos_transaction_id
       from public.transactions where user_id = $1 order by created_at`,
    [userId],
  );
  return rows;
}

// The shared test database also holds other tests' players, some with
// balances set by hand, so the books are checked for this file's players: no
// breach of theirs, and their balances equal their completed deposits less
// their pending or completed withdrawals.
async function expectBooksBalance(): Promise<void> {
  const { data, error } = await service.rpc('ledger_breaches');
  expect(error).toBeNull();
  // The procedure reports breaches for the whole database. Entries without a user, and those of
  // players not made here, are left out before the list is required to be empty.
  const mine = (data as { breach: string; user_id: string | null }[]).filter(
    (b) => b.user_id !== null && players.includes(b.user_id),
  );
  expect(mine).toEqual([]);
  // Both sums come from one statement and so from one snapshot. A pending withdrawal counts
  // because its amount leaves the balance on request, and a failed one counts zero because it was
  // returned. With 100 credited and 12.50 pending, both sides give 87.50.
  const { rows } = await pool.query(
    `select (select coalesce(sum(w.balance), 0) from public.wallets w where w.user_id = any($1::uuid[]))::text as balances,
            (select coalesce(sum(case when t.type = 'deposit' and t.status = 'completed' then t.amount
                                      when t.type = 'withdraw' and t.status in ('pending', 'completed') then -t.amount
                                      else 0 end), 0)
               from public.transactions t where t.user_id = any($1::uuid[]))::text as moved`,
    [players],
  );
  // Compared as numbers, because the two texts may show a different number of decimals for the
  // same amount.
  expect(Number(rows[0].balances)).toBe(Number(rows[0].moved));
}

/**
 * Sends a notice as the gateway would, signing exactly the text that goes out. `raw` replaces the
 * serialised body, `secret` the key, and `signature` the whole computation, so a test can spoil
 * one part and leave the others right.
 */
async function callback(body: unknown, opts: { secret?: string; raw?: string; signature?: string } = {}) {
  const text = opts.raw ?? JSON.stringify(body);
  // HMAC-SHA256 over the text itself, written in hex. Serialising the body again for the request
  // could produce different bytes, so `text` is used for both.
  const signature =
    opts.signature ?? crypto.createHmac('sha256', opts.secret ?? LOCAL_PAYMENT_SECRET).update(text).digest('hex');
  const response = await fetch(`${target.url}/functions/v1/payment-callback`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', signature, authorization: `Bearer ${target.anonKey}` },
    body: text,
  });
  return { status: response.status, body: (await response.json()) as { ok: boolean; result?: string; error?: string } };
}

describe('deposit orders', () => {
  // The arguments are functions because the player's id exists only once the test runs. 4.99 and
  // 5000.01 each lie one cent outside the range, and 10.005 lies inside it but has a third
  // decimal.
  test.each<[string, (me: string) => Record<string, unknown>, string]>([
    ['another player', () => ({ p_user_id: crypto.randomUUID(), p_amount_usd: 25 }), 'You can only create deposit orders for your own account.'],
    ['below the minimum', (me) => ({ p_user_id: me, p_amount_usd: 4.99 }), 'Minimum deposit is ₮5.00'],
    ['above the maximum', (me) => ({ p_user_id: me, p_amount_usd: 5000.01 }), 'Maximum deposit is ₮5000'],
    ['zero', (me) => ({ p_user_id: me, p_amount_usd: 0 }), 'Enter a valid amount'],
    ['three decimals', (me) => ({ p_user_id: me, p_amount_usd: 10.005 }), 'The amount can have at most two decimals.'],
  ])('refuses %s and records nothing', async (_name, args, message) => {
    const me = await player();
    const { data, error } = await me.client.rpc('create_deposit_order', args(me.id));
    expect(data).toBeNull();
    expect(error?.message).toBe(message);
    // Counted over the direct connection, since a player's own client sees no deposit orders and
    // would report none in any case.
    const { rows } = await pool.query('select count(*)::int as n from public.deposit_orders where user_id = $1', [me.id]);
    expect(rows[0].n).toBe(0);
  });

  test('nobody signed in is refused', async () => {
    const anon = createClient(target.url, target.anonKey, { auth: { persistSession: false } });
    const { error } = await anon.rpc('create_deposit_order', { p_user_id: crypto.randomUUID(), p_amount_usd: 25 });
    expect(error).not.toBeNull();
  });

  test('an order has a server-made id, leaves no transactions row and is not readable by players', async () => {
    const me = await player();
    const ids = new Set<string>();
    // Both ends of the range are allowed. Together with the refused 4.99 and 5000.01 this fixes
    // the limits as inclusive.
    for (const amount of [5, 5000]) {
      const { data, error } = await me.client.rpc('create_deposit_order', { p_user_id: me.id, p_amount_usd: amount });
      expect(error).toBeNull();
      expect(data).toMatch(/^ord_[0-9a-f]{32}$/);
      ids.add(data as string);
    }
    expect(ids.size).toBe(2);
    // Creating an order moves no money, so nothing may appear among the transactions until a
    // payment is confirmed.
    expect(await rowsOf(me.id)).toEqual([]);
    const { data: visible } = await me.client.from('deposit_orders').select('*');
    // Either answer will do: a refusal, which leaves `data` null, or an empty list from row
    // filtering.
    expect(visible ?? []).toEqual([]);
  });

  test('open orders past their time expire', async () => {
    const me = await player();
    const { data: id } = await me.client.rpc('create_deposit_order', { p_user_id: me.id, p_amount_usd: 10 });
    // Moves the deadline into the past so that the order is overdue without waiting.
    await pool.query(`update public.deposit_orders set expires_at = now() - interval '1 minute' where id = $1`, [id]);
    const { data: expired } = await service.rpc('expire_deposit_orders');
    // The call expires overdue orders of the whole shared database, so the number may be above
    // one. The status read below settles what happened to this order.
    expect(expired).toBeGreaterThanOrEqual(1);
    const { rows } = await pool.query('select status from public.deposit_orders where id = $1', [id]);
    expect(rows[0].status).toBe('expired');
  });
});

describe('the payment callback', () => {
  // Makes a new player with one open order and returns both together. The caller knows the amount
  // it asked for and can send a matching or a differing notice.
  async function order(amount = 25) {
    const me = await player();
    const { data, error } = await me.client.rpc('create_deposit_order', { p_user_id: me.id, p_amount_usd: amount });
    if (error) throw new Error(error.message);
    return { ...me, orderId: data as string };
  }

  test('a signed notice credits the order once, however often it arrives', async () => {
    const me = await order(25);
    // A payment id can be recorded only once, so it is random: a fixed one would be refused when
    // the tests run again on the same database.
    const notice = { orderId: me.orderId, transactionId: `tx_${crypto.randomUUID()}`, amount: 25, status: 'success' };
    // Awaited alone, so the credit is done before the replays start. Each of the three must then
    // answer 'duplicate'; with all four sent together it would be open which one credits.
    const first = await callback(notice);
    expect(first).toEqual({ status: 200, body: { ok: true, result: 'credited' } });
    const replays = await Promise.all([callback(notice), callback(notice), callback(notice)]);
    for (const r of replays) expect(r).toEqual({ status: 200, body: { ok: true, result: 'duplicate' } });
    expect(await balanceOf(me.id)).toBe(25);
    expect(await rowsOf(me.id)).toEqual([
      { type: 'deposit', status: 'completed', amount: 25, atlos_order_id: me.orderId, atlos_transaction_id: notice.transactionId },
    ]);
    await expectBooksBalance();
  });

  test('simultaneous first deliveries credit once', async () => {
    const me = await order(40);
    const notice = { orderId: me.orderId, transactionId: `tx_${crypto.randomUUID()}`, amount: 40, status: 'success' };
    // Here no delivery has a head start. All four may find the order unpaid, so the test counts
    // the credits and does not ask which request made it.
    const answers = await Promise.all([callback(notice), callback(notice), callback(notice), callback(notice)]);
    expect(answers.filter((a) => a.body.result === 'credited')).toHaveLength(1);
    // The deliveries that credited nothing still answer 200, so a repeated notice is not reported
    // as a failure to its sender.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(await balanceOf(me.id)).toBe(40);
    await expectBooksBalance();
  });

  // Each case builds the arguments for `callback` from an order of 25, followed by the expected
  // status. Apart from the one thing named, most notices would be good enough to be credited.
  test.each<[string, (o: { orderId: string }) => Parameters<typeof callback>, number]>([
    ['a wrong secret', (o) => [{ orderId: o.orderId, transactionId: 'tx_bad1', amount: 25, status: 'success' }, { secret: 'not-the-secret' }], 401],
    ['no signature', (o) => [{ orderId: o.orderId, transactionId: 'tx_bad2', amount: 25, status: 'success' }, { signature: '' }], 401],
    [
      'a body changed after signing',
      (o) => {
        // Signed with an amount of 5, then changed to 25, which is what the order expects. The
        // changed notice would pass the amount check, so only the signature over the original text
        // can stop it.
        const signed = JSON.stringify({ orderId: o.orderId, transactionId: 'tx_bad3', amount: 5, status: 'success' });
        const signature = crypto.createHmac('sha256', LOCAL_PAYMENT_SECRET).update(signed).digest('hex');
        return [null, { raw: signed.replace('"amount":5', '"amount":25'), signature }];
      },
      401,
    ],
    ['an unknown order', () => [{ orderId: `ord_${'0'.repeat(32)}`, transactionId: 'tx_bad4', amount: 25, status: 'success' }], 404],
    ['a wrong amount', (o) => [{ orderId: o.orderId, transactionId: 'tx_bad5', amount: 24.99, status: 'success' }], 422],
    ['a payment that is not confirmed', (o) => [{ orderId: o.orderId, transactionId: 'tx_bad6', amount: 25, status: 'pending' }], 200],
    ['a body that is not a notice', () => [{ hello: 'world' }], 400],
  ])('%s changes nothing', async (_name, args, status) => {
    const me = await order(25);
    const answer = await callback(...args(me));
    expect(answer.status).toBe(status);
    // Needed beside the status, because an unconfirmed payment is answered with 200 as well and
    // must still not be credited.
    expect(answer.body.result === 'credited').toBe(false);
    expect(await balanceOf(me.id)).toBe(0);
    expect(await rowsOf(me.id)).toEqual([]);
    await expectBooksBalance();
  });

  test('a paid order refuses another payment id, and a payment id cannot pay a second order', async () => {
    const a = await order(10);
    const b = await order(10);
    const tx = `tx_${crypto.randomUUID()}`;
    expect((await callback({ orderId: a.orderId, transactionId: tx, amount: 10, status: 'success' })).status).toBe(200);
    // Same order, new payment id: this is no replay of the first notice, so it gets 409 instead of
    // 'duplicate'.
    const again = await callback({ orderId: a.orderId, transactionId: `tx_${crypto.randomUUID()}`, amount: 10, status: 'success' });
    expect(again).toMatchObject({ status: 409, body: { error: 'This order is already paid.' } });
    // The reverse case: an open order with the right amount, but a payment id already spent on the
    // first order. Its own error text shows that a different rule refused it.
    const reused = await callback({ orderId: b.orderId, transactionId: tx, amount: 10, status: 'success' });
    expect(reused).toMatchObject({ status: 409, body: { error: 'This payment is already recorded.' } });
    expect(await balanceOf(a.id)).toBe(10);
    expect(await balanceOf(b.id)).toBe(0);
    await expectBooksBalance();
  });

  test('players cannot complete an order themselves', async () => {
    const me = await order(25);
    // Order, owner and amount all fit, so the caller is the only reason left to refuse. Otherwise
    // a player could credit a deposit that was never paid.
    const { error } = await me.client.rpc('complete_deposit_order', {
      p_order_id: me.orderId,
      p_atlos_transaction_id: 'tx_self',
      p_amount: 25,
    });
    expect(error).not.toBeNull();
    expect(await balanceOf(me.id)).toBe(0);
  });
});

describe('withdrawals', () => {
  // Calls the procedure with the player's own client. The address defaults to the valid one, so
  // most tests vary only the amount.
  const withdraw = (client: SupabaseClient, amount: number, address = ADDRESS) =>
    client.rpc('create_manual_withdrawal_request', { p_amount: amount, p_dest_wallet: address });

  // The player holds 60, so 60.01 is one cent too much. The lower-case and 33-character addresses
  // each break one part of the rule, and the padded one shows that blanks are refused and not
  // trimmed away.
  test.each<[string, number, string, string]>([
    ['below the minimum', 4.99, ADDRESS, 'Minimum withdrawal is ₮5'],
    ['above the maximum', 5000.01, ADDRESS, 'Maximum withdrawal is ₮5000'],
    ['three decimals', 10.123, ADDRESS, 'The amount can have at most two decimals.'],
    ['a lower-case t', 10, 't' + ADDRESS.slice(1), 'Invalid TRON address (must start with T, 34 characters)'],
    ['33 characters', 10, ADDRESS.slice(0, 33), 'Invalid TRON address (must start with T, 34 characters)'],
    ['blanks around', 10, ` ${ADDRESS} `, 'Invalid TRON address (must start with T, 34 characters)'],
    ['more than the balance', 60.01, ADDRESS, 'Insufficient balance'],
  ])('refuses %s and changes nothing', async (_name, amount, address, message) => {
    const me = await player();
    await credit(me.id, 60);
    const { error } = await withdraw(me.client, amount, address);
    expect(error?.message).toBe(message);
    expect(await balanceOf(me.id)).toBe(60);
    // Only the deposit from the credit may be there: a refused request leaves no withdrawal row,
    // not even a failed one.
    expect((await rowsOf(me.id)).map((r) => r.type)).toEqual(['deposit']);
    await expectBooksBalance();
  });

  test('a request holds the amount at once as a pending row', async () => {
    const me = await player();
    await credit(me.id, 100);
    const { data, error } = await withdraw(me.client, 12.5);
    expect(error).toBeNull();
    // 100 − 12.5 = 87.5 right after the request, before anyone settles it. If the amount were
    // taken only on completion, the player could spend it twice in the meantime.
    expect(await balanceOf(me.id)).toBe(87.5);
    const rows = await rowsOf(me.id);
    expect(rows[1]).toMatchObject({ type: 'withdraw', status: 'pending', amount: 12.5 });
    // The procedure returns the id of the transaction, and the request row points to it. It is
    // read with the player's client, so this also shows that players can see their own requests.
    const { data: request } = await me.client.from('withdrawal_requests').select('dest_wallet, status').eq('transaction_id', data);
    expect(request).toEqual([{ dest_wallet: ADDRESS, status: 'pending' }]);
    await expectBooksBalance();
  });

  test('two requests at once against a balance that covers one: one goes through', async () => {
    const me = await player();
    await credit(me.id, 30);
    // Each request alone fits the 30, both together need 40. If the balance were checked and
    // reduced in separate steps without a lock, both could see 30 and pass.
    const results = await Promise.all([withdraw(me.client, 20), withdraw(me.client, 20)]);
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    expect(results.find((r) => r.error)?.error?.message).toBe('Insufficient balance');
    expect(await balanceOf(me.id)).toBe(10);
    await expectBooksBalance();
  });

  test('the daily limit counts pending and completed withdrawals of the last 24 hours, not failed ones', async () => {
    const me = await player();
    // The two credits give 10000, well above what is withdrawn, so each refusal in this test comes
    // from the daily limit and not from the balance.
    await credit(me.id, 5000);
    await credit(me.id, 5000);
    const first = await withdraw(me.client, 3000);
    const second = await withdraw(me.client, 1500);
    expect(first.error).toBeNull();
    expect(second.error).toBeNull();
    // One withdrawal is now completed and the other still pending. Both count: 3000 + 1500 = 4500,
    // which leaves 500 of the 5000.
    await service.rpc('resolve_withdrawal_request', { p_transaction_id: second.data, p_outcome: 'completed' });
    const over = await withdraw(me.client, 500.01);
    expect(over.error?.message).toBe('Daily withdrawal limit of ₮5000 reached. You can withdraw ₮500.00 more today.');
    // Exactly 500 fills the limit to 5000 and is allowed. Marking it as failed frees that part
    // again, which is why the same amount passes a second time below.
    const failed = await withdraw(me.client, 500);
    expect(failed.error).toBeNull();
    await service.rpc('resolve_withdrawal_request', { p_transaction_id: failed.data, p_outcome: 'failed' });
    expect((await withdraw(me.client, 500)).error).toBeNull();
    // a day-old withdrawal no longer counts
    await pool.query(`update public.transactions set created_at = now() - interval '25 hours' where id = $1`, [first.data]);
    // With the first 3000 outside the window, 1500 + 500 = 2000 still counts, so another 3000
    // reaches 5000 exactly and passes.
    expect((await withdraw(me.client, 3000)).error).toBeNull();
    // Only one of the two withdrawals of 500 is subtracted, because the failed one was returned.
    // The old 3000 no longer counts for the limit but is still gone from the balance: 2000
    // remains.
    expect(await balanceOf(me.id)).toBe(10000 - 3000 - 1500 - 500 - 3000);
    await expectBooksBalance();
  });

  test('a failed withdrawal returns the held amount exactly once; only an operator settles', async () => {
    const me = await player();
    await credit(me.id, 50);
    const { data: tx } = await withdraw(me.client, 20);
    expect(await balanceOf(me.id)).toBe(30);

    // The player has good reason to try this, since a failed outcome returns the money. The
    // refusal must leave the held 20 where it is.
    const byPlayer = await me.client.rpc('resolve_withdrawal_request', { p_transaction_id: tx, p_outcome: 'failed' });
    expect(byPlayer.error).not.toBeNull();
    expect(await balanceOf(me.id)).toBe(30);

    // Three settlements race for one pending request, two as failed and one as completed. Just one
    // may succeed, otherwise the refund could be paid twice or paid for a completed withdrawal.
    const settles = await Promise.all([
      service.rpc('resolve_withdrawal_request', { p_transaction_id: tx, p_outcome: 'failed' }),
      service.rpc('resolve_withdrawal_request', { p_transaction_id: tx, p_outcome: 'failed' }),
      service.rpc('resolve_withdrawal_request', { p_transaction_id: tx, p_outcome: 'completed' }),
    ]);
    expect(settles.filter((s) => s.error === null)).toHaveLength(1);
    const winner = settles.find((s) => s.error === null)?.data as { status: string };
    // Which call wins is not fixed, so the expected balance follows from the winner: 30 + 20 = 50
    // if it failed, 30 if it was completed.
    expect(await balanceOf(me.id)).toBe(winner.status === 'failed' ? 50 : 30);
    // A later attempt is refused whichever outcome won. The message names the settled status, and
    // the balance is read again to show that no second refund was made.
    const late = await service.rpc('resolve_withdrawal_request', { p_transaction_id: tx, p_outcome: 'failed' });
    expect(late.error?.message).toBe(`This withdrawal is already ${winner.status}.`);
    expect(await balanceOf(me.id)).toBe(winner.status === 'failed' ? 50 : 30);
    await expectBooksBalance();
  });

  test('a failed withdrawal is refunded', async () => {
    const me = await player();
    await credit(me.id, 50);
    const { data: tx } = await withdraw(me.client, 20);
    const { data, error } = await service.rpc('resolve_withdrawal_request', { p_transaction_id: tx, p_outcome: 'failed' });
    expect(error).toBeNull();
    // The reply states the amount given back, and the balance confirms it: 50 − 20 + 20 = 50. The
    // row stays as a failed withdrawal and is not removed.
    expect(data).toMatchObject({ status: 'failed', refunded: 20 });
    expect(await balanceOf(me.id)).toBe(50);
    expect((await rowsOf(me.id))[1]).toMatchObject({ type: 'withdraw', status: 'failed' });
    await expectBooksBalance();
  });
});
