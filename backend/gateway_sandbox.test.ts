// The gateway sandbox: the page's script, and "Pay" completing a real order
// through the signed callback.
import { createClient } from '@supabase/supabase-js';
import { Pool } from 'pg';
import { sharedBackend } from '../test/clients';

const target = sharedBackend();
/**
 * The wallet is read straight from the database, so the balance check does not lean on the API
 * under test.
 */
const pool = new Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 1 });
afterAll(() => pool.end());

async function signedIn() {
  // The process id and the time in base 36 keep the address different between parallel workers and
  // reruns, so each sign-in on the shared backend starts with a wallet no earlier deposit has
  // touched.
  const email = `sandbox.${process.pid}.${Date.now().toString(36)}@example.test`;
  const minted = await fetch(`${target.url}/auth/v1/local/google-id-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, sub: `sub-${email}` }),
  });
  const { id_token: token } = (await minted.json()) as { id_token: string };
  const client = createClient(target.url, target.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const { data } = await client.auth.signInWithIdToken({ provider: 'google', token });
  return { client, id: data.user!.id };
}

const pay = (body: unknown) =>
  fetch(`${target.url}/packages/app/sandbox/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

test('serves the script with atlos.Pay', async () => {
  const response = await fetch(`${target.url}/packages/app/atlos.js`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/javascript/);
  const text = await response.text();
  expect(text).toContain('window.atlos = { Pay: Pay }');
  // Anyone can load this script, so the merchant secret must not appear in it.
  expect(text).not.toContain('local-only-payment-secret');
});

test('"Pay" credits the order once; a wrong amount or an unknown order is refused', async () => {
  const me = await signedIn();
  const { data: orderId } = await me.client.rpc('create_deposit_order', { p_user_id: me.id, p_amount_usd: 25 });
  // A refused amount must leave the order open: the same order is paid at 25 two steps below.
  expect((await pay({ orderId, orderAmount: 24 })).status).toBe(422);
  expect((await pay({ orderId: `ord_${'1'.repeat(32)}`, orderAmount: 25 })).status).toBe(404);
  const paid = await pay({ orderId, orderAmount: 25 });
  expect(paid.status).toBe(200);
  expect(await paid.json()).toMatchObject({ ok: true, transactionId: expect.stringMatching(/^sbx_/) });
  // Every confirmation draws a new transaction id, so this 409 has to come from the order's own
  // state, not from a repeated id.
  expect((await pay({ orderId, orderAmount: 25 })).status).toBe(409);
  // node-postgres hands numeric columns over as strings; the cast to float8 gives a number that
  // toBe(25) can match. A double credit would show as 50.
  const { rows } = await pool.query('select balance::float8 as b from public.wallets where user_id = $1', [me.id]);
  expect(rows[0].b).toBe(25);
});
