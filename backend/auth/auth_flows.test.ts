// Sign-up, codes, password sign-in, refresh, sign-out and recovery through
// the real supabase-js client against the shared local backend.
import { isAuthApiError, isAuthWeakPasswordError } from '@supabase/supabase-js';
import {
  backendUrl,
  closeDb,
  confirmedAccount,
  db,
  decodeJwt,
  lastCode,
  mailsTo,
  newClient,
  signedIn,
  uniqueEmail,
} from '../../test/clients';

afterAll(closeDb);

/**
 * Adds one and wraps at a million, so the result differs from the real code but still has six
 * digits: 000041 gives 000042, and 999999 gives 000000. The six digits matter because consumeCode
 * does not count malformed tokens as guesses.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('e-mail sign-up', () => {
  // Runs once per client flow, as the flow changes what supabase-js sends and the code path must
  // work for both.
  test.each(['implicit', 'pkce'] as const)(
    '%s flow: a code mail, a wrong code refused, the right code confirms and opens a session once',
    async (flow) => {
      const email = uniqueEmail('signup');
      const client = newClient(backendUrl(), process.env.TEST_ANON_KEY, flow);
      // The address is sent padded and in capitals; the checks below expect the plain form, which
      // shows that it is normalized before it is stored.
      const { data, error } = await client.auth.signUp({ email: `  ${email.toUpperCase()} `, password: 'secret-pass' });
      expect(error).toBeNull();
      // No session yet: signing up alone must not sign anyone in before the address is confirmed.
      expect(data.session).toBeNull();
      expect(data.user?.email).toBe(email);
      expect(data.user?.email_confirmed_at).toBeUndefined();

      const mails = await mailsTo(email);
      expect(mails).toHaveLength(1);
      expect(mails[0]).toMatchObject({ to: email, kind: 'signup' });
      const code = mails[0].code as string;
      expect(code).toMatch(/^[0-9]{6}$/);
      expect(mails[0].text).toContain(code);

      // Spends one of the code's guesses. The right code must still work afterwards, so a single
      // typing mistake does not force a new mail.
      const wrong = await client.auth.verifyOtp({ email, token: wrongCode(code), type: 'signup' });
      expect(wrong.error).toMatchObject({
        status: 403,
        code: 'otp_expired',
        message: 'Token has expired or is invalid',
      });

      const right = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
      expect(right.error).toBeNull();
      expect(right.data.session?.access_token).toBeTruthy();
      expect(right.data.user?.email_confirmed_at).toBeTruthy();
      // Called without a token, so it relies on the session that verifyOtp left in this client.
      const { data: current } = await client.auth.getUser();
      expect(current.user?.id).toBe(right.data.user?.id);

      // A fresh client has no session to fall back on. The digits are still right, but the code
      // was marked as used by the first success.
      const again = await newClient().auth.verifyOtp({ email, token: code, type: 'signup' });
      expect(again.error).toMatchObject({ status: 403, code: 'otp_expired' });
    },
  );

  // Five failures bring failed_attempts to 5, and consumeCode accepts a code only below its
  // configured limit. The sixth try is therefore refused although its digits match.
  test('a code dies after five wrong guesses, even for the right digits', async () => {
    const email = uniqueEmail('guesses');
    const client = newClient();
    await client.auth.signUp({ email, password: 'secret-pass' });
    const code = await lastCode(email, 'signup');
    for (let i = 0; i < 5; i++) {
      const r = await client.auth.verifyOtp({ email, token: wrongCode(code), type: 'signup' });
      // The answer stays the same for every wrong guess, so it does not reveal how many are left.
      // It also shows that the wider caps, which answer 429, are not reached here.
      expect(r.error?.code).toBe('otp_expired');
    }
    const r = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(r.error?.code).toBe('otp_expired');
  });

  test('an expired code is refused', async () => {
    const email = uniqueEmail('expired');
    const client = newClient();
    await client.auth.signUp({ email, password: 'secret-pass' });
    const code = await lastCode(email, 'signup');
    // Moves the expiry into the past directly in the database, as the code would otherwise stay
    // valid for an hour. Only this user's codes are touched, because the backend is shared with
    // other tests.
    await db().query(
      `update auth.one_time_codes set expires_at = now() - interval '1 second'
       where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    const r = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(r.error?.code).toBe('otp_expired');
  });

  // Each row breaks one rule and leaves the other field acceptable, so the expected error can come
  // from that rule alone. The 73 characters are one byte over what bcrypt takes into account;
  // without a refusal the last one would be silently ignored.
  test.each([
    ['a password under 6 characters', { email: 'short.pw@example.test', password: '12345' }, 422, 'weak_password'],
    ['a password over 72 bytes', { email: 'long.pw@example.test', password: 'x'.repeat(73) }, 422, 'validation_failed'],
    ['no password', { email: 'no.pw@example.test', password: '' }, 422, 'validation_failed'],
    ['an address without a domain', { email: 'nobody@', password: 'secret-pass' }, 400, 'email_address_invalid'],
  ])('refuses %s', async (_name, credentials, status, code) => {
    const { data, error } = await newClient().auth.signUp(credentials);
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status, code });
    // Only this code has an error class of its own in supabase-js, so the class and message are
    // checked for that row alone.
    if (code === 'weak_password') {
      expect(isAuthWeakPasswordError(error)).toBe(true);
      expect(error?.message).toBe('Password should be at least 6 characters.');
    }
    // These refusals come before the database is touched, so no code can have been issued or
    // mailed.
    expect(await mailsTo(credentials.email)).toHaveLength(0);
  });

  // The answer must look like a normal sign-up while nothing happens to the account, so the test
  // checks the reply, the mails and the old password.
  test('a confirmed address signing up again gets a made-up user, no session and no mail', async () => {
    const { id, email } = await confirmedAccount('secret-pass');
    const { data, error } = await newClient().auth.signUp({ email, password: 'other-pass' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // The made-up user has a random id; the real one would give away that the account exists.
    expect(data.user?.id).not.toBe(id);
    expect(data.user?.identities).toEqual([]);
    expect(await mailsTo(email)).toHaveLength(0);
    // the account kept its own password
    const signIn = await newClient().auth.signInWithPassword({ email, password: 'secret-pass' });
    expect(signIn.error).toBeNull();
  });

  test('one code mail per address a minute: sign-up again and resend are refused', async () => {
    const email = uniqueEmail('ratelimit');
    await newClient().auth.signUp({ email, password: 'secret-pass' });
    // Kept as functions so that each request starts only when its turn comes in the loop, after
    // the first sign-up has stored its code.
    const attempts = [
      () => newClient().auth.signUp({ email, password: 'secret-pass' }),
      () => newClient().auth.resend({ type: 'signup', email }),
    ];
    for (const attempt of attempts) {
      const { error } = await attempt();
      expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
      // The number is left open because it depends on the time passed. At 0.4 seconds, 59.6 remain
      // and are rounded up to 60.
      expect(error?.message).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
    }
    // Still one mail: the refused attempts sent nothing.
    expect(await mailsTo(email)).toHaveLength(1);
  });

  test('resend after the interval sends a new code and the old one stops working', async () => {
    const email = uniqueEmail('resend');
    await newClient().auth.signUp({ email, password: 'secret-pass' });
    const first = await lastCode(email, 'signup');
    // Makes the first code look 61 seconds old, just past the 60-second interval, without waiting.
    // The expiry is left alone, so the old code stops working only because a newer one exists.
    await db().query(
      `update auth.one_time_codes set created_at = created_at - interval '61 seconds'
       where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    expect((await newClient().auth.resend({ type: 'signup', email })).error).toBeNull();
    const second = await lastCode(email, 'signup');
    expect(await mailsTo(email)).toHaveLength(2);
    // Two random codes can come out equal, with a chance of one in a million, and the first would
    // then rightly be accepted.
    if (first !== second) {
      // Refused because consumeCode looks only at the newest code of a kind. The attempt counts
      // against that newer code, which still has guesses left for the check below.
      const stale = await newClient().auth.verifyOtp({ email, token: first, type: 'signup' });
      expect(stale.error?.code).toBe('otp_expired');
    }
    const ok = await newClient().auth.verifyOtp({ email, token: second, type: 'signup' });
    expect(ok.error).toBeNull();
  });
});

describe('password sign-in', () => {
  // A wrong password and an unknown address must give the same code, so that sign-in does not tell
  // which addresses exist. The unconfirmed case uses the right password and gets its own code.
  test('refusals: unconfirmed address, wrong password, unknown address', async () => {
    const unconfirmed = uniqueEmail('unconfirmed');
    await newClient().auth.signUp({ email: unconfirmed, password: 'secret-pass' });
    const { email } = await confirmedAccount('secret-pass');
    const cases: [string, string, string, number, string][] = [
      ['unconfirmed', unconfirmed, 'secret-pass', 400, 'email_not_confirmed'],
      ['wrong password', email, 'secret-pasS', 400, 'invalid_credentials'],
      ['unknown address', uniqueEmail('nobody'), 'secret-pass', 400, 'invalid_credentials'],
    ];
    for (const [name, address, password, status, code] of cases) {
      const { data, error } = await newClient().auth.signInWithPassword({ email: address, password });
      // The row's name is put on both sides so that a failure shows which case broke.
      expect({ name, status: error?.status, code: error?.code, session: data.session }).toEqual({
        name,
        status,
        code,
        session: null,
      });
      expect(isAuthApiError(error)).toBe(true);
    }
    const { error } = await newClient().auth.signInWithPassword({ email: unconfirmed, password: 'secret-pass' });
    expect(error?.message).toBe('Email not confirmed');
  });

  // These claims are what other parts rely on to know the user and the session, so a change to the
  // token's shape should fail here first.
  test('a session carries an access token with the claims the backend reads', async () => {
    const { id, email, session } = await signedIn('secret-pass');
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // expires_at is in seconds and Date.now() in milliseconds, hence the division.
    expect(session.expires_at).toBeGreaterThan(Date.now() / 1000);
    expect(session.user).toMatchObject({ id, email, aud: 'authenticated', role: 'authenticated' });
    expect(session.user.email_confirmed_at).toBeTruthy();
    expect(session.user.identities?.map((i) => i.provider)).toEqual(['email']);
    const claims = decodeJwt(session.access_token);
    expect(claims).toMatchObject({
      sub: id,
      email,
      role: 'authenticated',
      aud: 'authenticated',
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { provider: 'email' },
    });
    expect(typeof claims.session_id).toBe('string');
    // The lifetime inside the token must agree with the expires_in of 3600 that the client was
    // told.
    expect(claims.exp).toBe((claims.iat as number) + 3600);
    expect((claims.amr as { method: string }[])[0].method).toBe('password');
  });

  // The password has spaces at both ends on purpose: trimming it like the address would let the
  // second sign-in succeed.
  test('the e-mail is matched trimmed and in any case; the password exactly', async () => {
    const { email } = await confirmedAccount(' spaced pass ');
    const ok = await newClient().auth.signInWithPassword({
      email: `  ${email.toUpperCase()}`,
      password: ' spaced pass ',
    });
    expect(ok.error).toBeNull();
    const trimmed = await newClient().auth.signInWithPassword({ email, password: 'spaced pass' });
    expect(trimmed.error?.code).toBe('invalid_credentials');
  });
});

describe('refresh tokens and sign-out', () => {
  test('a refresh rotates the token; a replayed one is refused and ends the whole session', async () => {
    const { client, session } = await signedIn('secret-pass');
    // Kept before the refresh, because the client then replaces its stored session with the new
    // one.
    const first = session.refresh_token;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session?.refresh_token as string;
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);

    // Uses a new client and passes the old token explicitly, as someone holding a copied token
    // would. The error differs from that of an unknown token: this one is known but already spent.
    const replay = await newClient().auth.refreshSession({ refresh_token: first });
    expect(replay.error).toMatchObject({
      status: 400,
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    });
    // the thief's replay also cost the newest token of that session
    const after = await newClient().auth.refreshSession({ refresh_token: second });
    expect(after.error?.code).toBe('refresh_token_not_found');
  });

  // Two clients sign in to the same account, so the test can tell ending one session from ending
  // all of them.
  test('sign-out with local scope ends this session only', async () => {
    const password = 'secret-pass';
    const { email, client, session } = await signedIn(password);
    const other = newClient();
    const otherSession = (await other.auth.signInWithPassword({ email, password })).data.session;

    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    const reuse = await newClient().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reuse.error?.code).toBe('refresh_token_not_found');
    // The access token has most of its hour left, so its refusal shows that the backend also
    // checks whether the session still exists.
    const user = await newClient().auth.getUser(session.access_token);
    expect(user.data.user).toBeNull();
    expect(user.error).toBeTruthy();

    // The second session must survive in both respects: its access token is accepted and its
    // refresh token can still be exchanged.
    const stillThere = await other.auth.getUser(otherSession?.access_token);
    expect(stillThere.data.user?.email).toBe(email);
    expect((await other.auth.refreshSession()).error).toBeNull();
  });

  test('the user endpoint refuses a missing, forged or anonymous token', async () => {
    const { session } = await signedIn();
    // Overwrites the last four characters of the signature. A token that already ends in AAAA gets
    // BBBB, so the result differs in every case.
    const forged = session.access_token.slice(0, -4) + (session.access_token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    // No token at all gives 401, while a token that is present but not acceptable for a user gives
    // 403. The anon key is included because it is sent as a bearer token but stands for no user.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', {}, 401],
      ['forged signature', { authorization: `Bearer ${forged}` }, 403],
      ['the anon key', { authorization: `Bearer ${process.env.TEST_ANON_KEY}` }, 403],
    ];
    for (const [name, headers, status] of cases) {
      // Plain fetch sends exactly these headers, whereas the client would fill in authorization by
      // itself.
      const r = await fetch(`${backendUrl()}/auth/v1/user`, {
        headers: { apikey: process.env.TEST_ANON_KEY as string, ...headers },
      });
      expect({ name, status: r.status }).toEqual({ name, status });
      // supabase-js uses this header to decide whether to read the error's code field, so error
      // responses need it too.
      expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
      expect(typeof (await r.json()).code).toBe('string');
    }
  });
});

describe('password recovery', () => {
  // Walks the whole path: mail, code, session, new password. The password changes only in
  // updateUser; verifying a recovery code leaves it as it was.
  test('a recovery code opens a session in which the password is changed', async () => {
    const { email } = await confirmedAccount('old-password');
    const client = newClient();
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    const code = await lastCode(email, 'recovery');

    // The wrong digits cost the recovery code one guess. The crossed attempt below costs it none,
    // because a request of type signup only looks up sign-up codes.
    const wrong = await client.auth.verifyOtp({ email, token: wrongCode(code), type: 'recovery' });
    expect(wrong.error?.code).toBe('otp_expired');
    // a recovery code is not a sign-up code
    const crossed = await client.auth.verifyOtp({ email, token: code, type: 'signup' });
    expect(crossed.error?.code).toBe('otp_expired');

    const verified = await client.auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect(verified.error).toBeNull();
    // Works because verifyOtp signed this client in. The two refused passwords must leave the
    // session usable for the accepted one.
    const same = await client.auth.updateUser({ password: 'old-password' });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const weak = await client.auth.updateUser({ password: 'abc' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });
    const changed = await client.auth.updateUser({ password: 'new-password' });
    expect(changed.error).toBeNull();
    expect(changed.data.user?.email).toBe(email);

    // Both directions are needed: the new password working would not show that the old one had
    // stopped.
    const oldOne = await newClient().auth.signInWithPassword({ email, password: 'old-password' });
    expect(oldOne.error?.code).toBe('invalid_credentials');
    const newOne = await newClient().auth.signInWithPassword({ email, password: 'new-password' });
    expect(newOne.error).toBeNull();
  });

  // Success is reported either way, so the reply cannot be used to find out who has an account;
  // only the outbox shows the difference.
  test('an unknown address is answered like a known one, without a mail', async () => {
    const email = uniqueEmail('unknown');
    expect((await newClient().auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await mailsTo(email)).toHaveLength(0);
  });

  // The interval is measured from the user's newest code of either kind, and a refused request
  // leaves the first mail as the only one.
  test('a second recovery request within a minute is refused', async () => {
    const { email } = await confirmedAccount('old-password');
    await newClient().auth.resetPasswordForEmail(email);
    const { error } = await newClient().auth.resetPasswordForEmail(email);
    expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(await mailsTo(email)).toHaveLength(1);
  });

  test('user data merges and a null removes a key', async () => {
    const { client } = await signedIn();
    await client.auth.updateUser({ data: { nickname: 'Rook', colour: 'red' } });
    // Sends only the key to remove. The nickname must survive although it is not mentioned, which
    // shows that the update merges instead of replacing.
    const { data } = await client.auth.updateUser({ data: { colour: null } });
    expect(data.user?.user_metadata).toEqual({ nickname: 'Rook' });
  });
});

describe('bad requests', () => {
  // The type "constructor" is a name every plain JavaScript object inherits, so this row guards
  // the lookup of verify types against finding such a property. The other fields in that row are
  // well formed, leaving the type as the only reason to refuse.
  test.each([
    ['a body that is not JSON', '/token?grant_type=password', 'not json', 400],
    ['a body that is a list', '/signup', '[1,2]', 400],
    ['an unknown grant', '/token?grant_type=magic', '{}', 400],
    ['an unknown verify type', '/verify', '{"type":"constructor","email":"a@b.cd","token":"123456"}', 400],
    ['a resend of an unknown type', '/resend', '{"type":"sms","email":"a@b.cd"}', 400],
    ['an unknown endpoint', '/nowhere', '{}', 404],
  ])('%s gets a 4xx with a message', async (_name, path, body, status) => {
    // Sent with fetch because the client library would not produce such bodies, grants or paths.
    const r = await fetch(`${backendUrl()}/auth/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(r.status).toBe(status);
    const json = await r.json();
    // Clients show this text to the user, so even a malformed request must be answered with JSON
    // that carries a message.
    expect(typeof json.message).toBe('string');
  });
});
