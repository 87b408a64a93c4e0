// The security-event function, called as the app calls it (a plain POST with
// the bearer access token) through the local backend, and directly.
import { backendUrl, closeDb, db, newClient, signedIn } from '../../../test/clients';
import handler from './index';

afterAll(closeDb);

/**
 * Two characters repeated 32 times make 64 lower-case hexadecimal digits, exactly what parseEvent
 * accepts. The refusal cases derive from it: upper-casing breaks the alphabet, and slice(1) leaves
 * 63 digits.
 */
const FINGERPRINT = 'ab'.repeat(32);

/**
 * A string body goes out untouched, so a test can send broken JSON; anything else is serialised
 * here. Entries in extra may replace the content type, but a given token is set last and wins. A
 * null token sends no Authorization header at all.
 */
async function post(token: string | null, body: unknown, extra: Record<string, string> = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(`${backendUrl()}/functions/v1/record-user-security-event`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Reads through the direct database connection because players have no read access to this table.
 * Ordering by id keeps the list comparisons stable when a user has several rows.
 */
async function eventsOf(userId: string) {
  const r = await db().query(
    'select event_type, device_fingerprint, metadata, ip, user_agent from public.user_security_events where user_id = $1 order by id',
    [userId],
  );
  return r.rows;
}

describe('recording an event', () => {
  test('stores the event for the token’s user, whatever user the body names', async () => {
    const me = await signedIn();
    const other = await signedIn();
    const r = await post(
      me.session.access_token,
      {
        event_type: 'login',
        device_fingerprint: FINGERPRINT,
        metadata: { method: 'password_login' },
        user_id: other.id,
      },
      { 'User-Agent': 'NembraTest/1.0', 'X-Forwarded-For': '203.0.113.7, 10.0.0.1' },
    );
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ ok: true });
    // The whole list is compared, so a second row for the same request would fail as well. The
    // forwarded header sent above must not show up in ip.
    expect(await eventsOf(me.id)).toEqual([
      {
        event_type: 'login',
        device_fingerprint: FINGERPRINT,
        metadata: { method: 'password_login' },
        // the server names the caller's address; a claimed one is not taken
        ip: '127.0.0.1',
        user_agent: 'NembraTest/1.0',
      },
    ]);
    expect(await eventsOf(other.id)).toEqual([]);
  });

  test.each([
    ['account_create', { method: 'email_otp_signup' }],
    ['logout', { method: 'sign_out' }],
  ])('accepts %s without a fingerprint', async (type, metadata) => {
    const me = await signedIn();
    const r = await post(me.session.access_token, { event_type: type, metadata });
    expect(r.status).toBe(200);
    // Only part of the row is matched, since ip and user_agent depend on how the test process
    // makes its request. The omitted fingerprint must arrive as null.
    expect(await eventsOf(me.id)).toMatchObject([{ event_type: type, device_fingerprint: null, metadata }]);
  });
});

describe('refusals', () => {
  test('without a valid token of a live session', async () => {
    const me = await signedIn();
    const ended = await signedIn();
    // Signing out ends the session but does not change the access token already issued, which
    // stays unexpired. Its refusal must therefore come from looking up the session, not from the
    // token's own dates.
    await ended.client.auth.signOut({ scope: 'local' });
    const body = { event_type: 'login', device_fingerprint: FINGERPRINT, metadata: { method: 'password_login' } };
    // The forged token swaps the eleventh character from the end for A, or for B when it was
    // already A, so it differs from the real one whatever the signature holds.
    const cases: [string, string | null][] = [
      ['no token', null],
      // a changed character in the middle of the signature (the last one's low bits are padding)
      ['a forged token', me.session.access_token.replace(/.(.{10})$/, (m, tail) => (m[0] === 'A' ? 'B' : 'A') + tail)],
      ['the publishable key', process.env.TEST_ANON_KEY as string],
      ['a signed-out session', ended.session.access_token],
    ];
    for (const [name, token] of cases) {
      const r = await post(token, body);
      // The name sits in both objects so that a failure says which token was let through.
      expect({ name, status: r.status }).toEqual({ name, status: 401 });
    }
    expect(await eventsOf(ended.id)).toEqual([]);
  });

  // The first case stops at JSON.parse, the others inside parseEvent. The 4100-character blob
  // serialises to 4111 bytes with its key and braces: over the 4096 allowed for metadata but well
  // under the 16 KB body limit, so the answer is 400 and not 413.
  test.each([
    ['a body that is not JSON', '{"event_type":'],
    ['a list', '[]'],
    ['no event type', { metadata: {} }],
    ['an event type over 64 characters', { event_type: 'x'.repeat(65) }],
    ['an event type the app does not send', { event_type: 'balance_credit' }],
    ['a fingerprint in capitals', { event_type: 'login', device_fingerprint: FINGERPRINT.toUpperCase() }],
    ['a fingerprint one digit short', { event_type: 'login', device_fingerprint: FINGERPRINT.slice(1) }],
    ['metadata that is a list', { event_type: 'login', metadata: ['method'] }],
    ['metadata over 4 KB', { event_type: 'login', metadata: { blob: 'x'.repeat(4100) } }],
  ])('%s gets 400 and writes nothing', async (_name, body) => {
    const me = await signedIn();
    const r = await post(me.session.access_token, body);
    expect(r.status).toBe(400);
    expect((await r.json()).ok).toBe(false);
    expect(await eventsOf(me.id)).toEqual([]);
  });

  test('players cannot write events past the function', async () => {
    const me = await signedIn();
    const { error } = await me.client.from('user_security_events').insert({ user_id: me.id, event_type: 'login' });
    expect(error).toBeTruthy();
    const anon = await newClient().from('user_security_events').insert({ user_id: me.id, event_type: 'login' });
    expect(anon.error).toBeTruthy();
    expect(await eventsOf(me.id)).toEqual([]);
  });
});

describe('the handler itself', () => {
  // Stands in for the runtime's environment lookup. A name outside these three gives undefined,
  // the same as an unset variable.
  const env = (n: string) =>
    ({
      SUPABASE_URL: backendUrl(),
      SUPABASE_ANON_KEY: process.env.TEST_ANON_KEY,
      SUPABASE_SERVICE_ROLE_KEY: process.env.TEST_SERVICE_KEY,
    })[n];

  // Both answers are given before the token is looked at, so neither request needs an
  // Authorization header.
  test('answers a CORS preflight and refuses other methods', async () => {
    const pre = await handler(new Request('http://fn/', { method: 'OPTIONS' }), env);
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('authorization');
    const get = await handler(new Request('http://fn/', { method: 'GET' }), env);
    expect(get.status).toBe(405);
  });

  test.each([
    ['198.51.100.4, 10.0.0.1', '198.51.100.4'],
    ['2001:db8::1', '2001:db8::1'],
    ['999.1.1.1', null],
    ['<script>', null],
  ])('keeps the first forwarded address %s as %s', async (forwarded, stored) => {
    const me = await signedIn();
    const r = await handler(
      new Request('http://fn/', {
        method: 'POST',
        headers: { Authorization: `Bearer ${me.session.access_token}`, 'X-Forwarded-For': forwarded },
        body: JSON.stringify({ event_type: 'login', metadata: { method: 'password_login' } }),
      }),
      env,
    );
    expect(r.status).toBe(200);
    expect((await eventsOf(me.id)).map((e) => e.ip)).toEqual([stored]);
  });

  test('without its keys it fails closed', async () => {
    const me = await signedIn();
    // The handler logs the missing settings, and the spy keeps that out of the test output. It is
    // restored in finally, so later tests get the real console back even if the handler rejects.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = await handler(
      new Request('http://fn/', {
        method: 'POST',
        headers: { Authorization: `Bearer ${me.session.access_token}` },
        body: JSON.stringify({ event_type: 'login' }),
      }),
      () => undefined,
    ).finally(() => quiet.mockRestore());
    expect(r.status).toBe(500);
    expect(await eventsOf(me.id)).toEqual([]);
  });
});
