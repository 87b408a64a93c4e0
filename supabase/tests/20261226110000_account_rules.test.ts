// Account rules as a hostile client would test them, each attack replayed
// through supabase-js on PostgreSQL 15 and on the embedded database: the
// password lockout (its hook called as the hosted service calls it, and a
// concurrent burst), the account lock and ended sessions, a takeover before
// confirmation, code guessing, unbounded anonymous writes and avatar values.
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import crypto from 'crypto';
import {
  ageCodes,
  clientOf,
  confirmedAccount,
  lastCode,
  lit,
  OUTSIDE_HOST,
  signedIn,
  TARGETS,
  uniqueEmail,
  type Env,
} from '../../test/account_rules_kit';

/**
 * Adds one modulo a million and pads back to six digits, so '004217' becomes '004218' and '999999'
 * wraps to '000000'. For a six-digit code the result keeps the right shape and differs from the
 * real one, so a refusal is about the value and not the format.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The same condition decides in beforeAll whether `outside` is opened, so a test that runs through
 * this name can cast `outside` to Env. Without OUTSIDE_HOST these tests are reported as skipped,
 * not failed.
 */
const outsideTest = OUTSIDE_HOST ? test : test.skip;

describe.each(TARGETS)('on %s', (_name, open, openOutside) => {
  let env: Env;
  let outside: Env | null = null;
  beforeAll(async () => {
    // Both environments start in parallel, so the 90 second limit has to cover only the slower
    // one. If either fails to open, neither variable is assigned.
    [env, outside] = await Promise.all([open(), OUTSIDE_HOST ? openOutside() : Promise.resolve(null)]);
  }, 90_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll failed: `env` is then still undefined, and a plain
    // call would add a second error that hides the first.
    await Promise.all([env?.stop(), outside?.stop()]);
  });

  describe('the password hook, called with the hosted event', () => {
    // Calls the SQL function directly, with the event serialised to JSON and quoted by `lit`, so
    // that odd user ids arrive as data in the event. The single row's reply is returned as the
    // hook gave it.
    const hook = async (event: unknown) => {
      const [r] = await env.rows<{ reply: Record<string, unknown> }>(
        `select public.hook_password_verification_attempt(${lit(JSON.stringify(event))}::jsonb) as reply`,
      );
      return r.reply;
    };

    test('five failures within the window reject, and then even a valid password', async () => {
      const { id } = await confirmedAccount(env, 'right-pass-1');
      const replies = [];
      // Sent one after another so that each reply belongs to a known count: indexes 0 to 3 are
      // failures one to four, and index 4 is the fifth, which locks.
      for (let i = 0; i < 5; i++) replies.push(await hook({ user_id: id, valid: false }));
      expect(replies.slice(0, 4)).toEqual(Array(4).fill({ decision: 'continue' }));
      expect(replies[4]).toEqual({
        decision: 'reject',
        should_logout_user: false,
        message: 'Invalid login credentials: account locked due to too many failed attempts. Try again in 15 minutes.',
      });
      // `valid: true` stands for a password that matched. The lock outranks it, otherwise guessing
      // could go on during the lock and still succeed.
      expect(await hook({ user_id: id, valid: true })).toMatchObject({ decision: 'reject' });
      // attempts during the lock neither count nor extend it
      const [row] = await env.rows<{ failed_count: number }>(
        `select failed_count from public.password_attempts where user_id = ${lit(id)}`,
      );
      expect(row.failed_count).toBe(5);
      // Moving the end of the lock one second into the past stands in for waiting out the 15
      // minutes. The row itself and its count of 5 stay, so the next reply shows that an expired
      // lock does not reject by its old count.
      await env.run(`update public.password_attempts set locked_until = now() - interval '1 second' where user_id = ${lit(id)}`);
      expect(await hook({ user_id: id, valid: true })).toEqual({ decision: 'continue' });
    });

    test('a valid password clears the count; stale failures start it afresh', async () => {
      const { id } = await confirmedAccount(env, 'right-pass-1');
      // Four failures are one short of the lock. If the valid attempt did not clear them, the
      // first failure of the next four would be the fifth and would be rejected.
      for (let i = 0; i < 4; i++) await hook({ user_id: id, valid: false });
      await hook({ user_id: id, valid: true });
      for (let i = 0; i < 4; i++) expect(await hook({ user_id: id, valid: false })).toEqual({ decision: 'continue' });
      // The count stands at four again here, so one more failure would lock if it were still
      // counted. With the last failure 16 minutes old, the next one has to begin a new count and
      // gets 'continue'.
      await env.run(
        `update public.password_attempts set last_failed_at = now() - interval '16 minutes' where user_id = ${lit(id)}`,
      );
      expect(await hook({ user_id: id, valid: false })).toEqual({ decision: 'continue' });
    });

    test.each([
      ['an unknown user', { user_id: crypto.randomUUID(), valid: false }],
      ['a user id that is no uuid', { user_id: "x'; drop table public.profiles; --", valid: false }],
      ['no user id', { valid: false }],
    ])('%s is let through to the default refusal', async (_n, event) => {
      // An event the hook cannot match to a user must not raise an error or create a lock. The
      // second case also carries a quote and SQL text in the id, which has to be handled as a
      // value that simply is not a uuid.
      expect(await hook(event)).toEqual({ decision: 'continue' });
    });
  });

  describe('password lockout through sign-in', () => {
    // Makes a new client for each attempt, so simultaneous attempts share no session or client
    // state and meet only on the server. supabase-js reports a refusal in `error`, so a wrong
    // password does not reject the promise.
    const attempt = (email: string, password: string) =>
      clientOf(env).auth.signInWithPassword({ email, password });

    test('a burst of 50 wrong passwords from separate clients checks no more than the lock allows', async () => {
      const account = await confirmedAccount(env, 'right-pass-1');
      // All fifty requests are started before any is awaited. Sequential attempts would pass even
      // if the count were read and written in separate steps, where parallel ones could each see a
      // count below five.
      const results = await Promise.all(Array.from({ length: 50 }, () => attempt(account.email, 'wrong-pass')));
      const messages = results.map((r) => r.error?.message ?? 'signed in');
      // four checked and wrong, the fifth locks, the rest are refused unchecked
      expect(messages.filter((m) => m === 'Invalid login credentials')).toHaveLength(4);
      // The other 46 messages must speak of the lock or of too many attempts. A successful attempt
      // was mapped to 'signed in', which does not match the pattern, so this line also rules out a
      // session.
      expect(messages.filter((m) => m !== 'Invalid login credentials').every((m) => /locked|too many/.test(m))).toBe(true);
      const [row] = await env.rows<{ failed_count: number; locked: boolean }>(
        `select failed_count, locked_until > now() as locked from public.password_attempts where user_id = ${lit(account.id)}`,
      );
      // Exactly 5 means that no failure was lost to a concurrent update and that none was added
      // after the lock was set.
      expect(row).toEqual({ failed_count: 5, locked: true });

      // Ten tries with the right password while the lock holds: none may yield a session, however
      // they overlap.
      const right = await Promise.all(Array.from({ length: 10 }, () => attempt(account.email, account.password)));
      expect(right.filter((r) => r.data.session)).toHaveLength(0);
    });

    test('a burst of 49 wrong passwords and the right one never signs in after five failures', async () => {
      const account = await confirmedAccount(env, 'right-pass-1');
      // One of the fifty carries the right password, at index 25. The server may take the requests
      // in another order, so the position does not fix whether it comes before or after the lock.
      const passwords = Array.from({ length: 50 }, (_, i) => (i === 25 ? account.password : 'wrong-pass'));
      const results = await Promise.all(passwords.map((p) => attempt(account.email, p)));
      const checkedWrong = results.filter((r) => r.error?.message === 'Invalid login credentials').length;
      const sessions = results.filter((r) => r.data.session).length;
      // the right password is checked only while fewer than five attempts are spent
      expect(checkedWrong + sessions).toBeLessThanOrEqual(5);
      // The right password is sent once, so one session is the most there can be. Zero is accepted
      // as well, because the lock may be reached first.
      expect(sessions).toBeLessThanOrEqual(1);
    });

    test('the app reads the count through its lockout procedures', async () => {
      const account = await confirmedAccount(env, 'right-pass-1');
      // The address is sent in upper case with a leading blank, while the count is asked for below
      // with the address as registered. Two failures show up there only if both spellings lead to
      // the same account; two of five spent leaves three.
      for (let i = 0; i < 2; i++) await attempt(` ${account.email.toUpperCase()}`, 'wrong-pass');
      const { data } = await clientOf(env).rpc('check_account_lockout', { p_email: account.email });
      expect(data).toEqual({ is_locked: false, failed_attempts: 2, remaining_attempts: 3 });
    });
  });

  describe('a locked account and an ended session', () => {
    test('locking bans the auth user; its live token stops at REST, procedures and refresh', async () => {
      const me = await signedIn(env);
      // This client holds nothing but the access token. What it is refused later is therefore
      // decided on the server, not by a sign-out or cleared session in the client.
      const asMe = clientOf(env, me.session.access_token);
      // Reads the profile and calls the procedure before the lock, as a baseline. Without it, the
      // empty results further down could also come from a token that never worked.
      expect((await asMe.from('profiles').select('id')).data).toEqual([{ id: me.id }]);
      expect((await asMe.rpc('current_active_player')).data).toBe(me.id);

      // Only the profile's flag is written. The ban read from auth.users next has to follow from
      // this update, since the test sets `banned_until` nowhere itself.
      await env.run(`update public.profiles set is_locked = true where id = ${lit(me.id)}`);
      const [ban] = await env.rows<{ banned: boolean }>(
        `select banned_until > now() + interval '1 year' as banned from auth.users where id = ${lit(me.id)}`,
      );
      expect(ban.banned).toBe(true);
      // the app's lock test still reads the flag, to tell the player and sign out
      expect((await asMe.from('profiles').select('id, is_locked')).data).toEqual([{ id: me.id, is_locked: true }]);
      // Unlike the profile row, wallet rows disappear for a locked player: the query succeeds with
      // an empty list instead of an error.
      expect((await asMe.from('wallets').select('user_id')).data).toEqual([]);
      expect((await asMe.rpc('current_active_player')).error?.message).toBe(
        'Your account has been locked. Please contact support.',
      );
      // Returns just the HTTP status for one event type. The two calls below run in order, since
      // each is awaited inside the array: 'login' gets 401 and 'logout' gets 200 with the same
      // token.
      const event = (type: string) =>
        fetch(`${env.url}/functions/v1/record-user-security-event`, {
          method: 'POST',
          headers: { authorization: `Bearer ${me.session.access_token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ event_type: type, metadata: {} }),
        }).then((r) => r.status);
      // the lock test signs a locked player out and that sign-out is still on record
      expect([await event('login'), await event('logout')]).toEqual([401, 200]);
      const phone = await asMe.from('profiles').update({ phone: '123' }).eq('id', me.id).select('id');
      // Accepts both forms of refusal: an error, which leaves `data` null, and an update that
      // matched no visible row and returns an empty list.
      expect(phone.data ?? []).toEqual([]);
      // A refresh would replace the access token with a new one, so it has to be refused
      // separately from the token checks above.
      const refresh = await clientOf(env).auth.refreshSession({ refresh_token: me.session.refresh_token });
      expect(refresh.error?.message).toBe('Account is locked. Please contact support.');
      const again = await clientOf(env).auth.signInWithPassword({ email: me.email, password: me.password });
      expect(again.data.session).toBeNull();

      // Clearing the flag has to lift the ban too. The same access token works again afterwards,
      // so locking suspends the session and does not end it.
      await env.run(`update public.profiles set is_locked = false where id = ${lit(me.id)}`);
      const [lifted] = await env.rows<{ banned_until: string | null }>(
        `select banned_until from auth.users where id = ${lit(me.id)}`,
      );
      expect(lifted.banned_until).toBeNull();
      expect((await asMe.rpc('current_active_player')).data).toBe(me.id);
    });

    test('a signed-out session’s access token stops at once', async () => {
      const me = await signedIn(env);
      const token = me.session.access_token;
      // The 'local' scope ends this client's session and leaves the user's others alone. The token
      // was copied beforehand because the client forgets its session on sign-out.
      expect((await me.client.auth.signOut({ scope: 'local' })).error).toBeNull();
      const asMe = clientOf(env, token);
      expect((await asMe.from('profiles').select('id')).data).toEqual([]);
      // The message differs from the one for a locked account, so the two reasons for refusal can
      // be told apart. The token has not been altered, so its ended session is what makes the
      // difference.
      expect((await asMe.rpc('current_active_player')).error?.message).toBe('Not signed in.');
      const fn = await fetch(`${env.url}/functions/v1/record-user-security-event`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, apikey: env.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ event_type: 'login', metadata: {} }),
      });
      expect(fn.status).toBe(401);
    });

    test('a token with a made-up session id is refused', async () => {
      const me = await signedIn(env);
      // A JWT is three base64url parts joined by dots, with the claims in the middle one. Decoding
      // is enough here, because the test only reads `session_id` and does not rely on the
      // signature.
      const [, payload] = me.session.access_token.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      expect(claims.session_id).toMatch(/^[0-9a-f-]{36}$/);
      // the session claim is what the database checks: a live token names a live session
      const [live] = await env.rows<{ n: number }>(
        `select count(*)::int as n from auth.sessions where id = ${lit(claims.session_id)} and user_id = ${lit(me.id)}`,
      );
      expect(live.n).toBe(1);
      // Deleting the session row leaves the token's signature and expiry as they were. The empty
      // profile list that follows can then only come from the lookup of the session.
      await env.run(`delete from auth.sessions where id = ${lit(claims.session_id)}`);
      expect((await clientOf(env, me.session.access_token).from('profiles').select('id')).data).toEqual([]);
    });

    test('realtime stops delivering to a locked player and to an ended session', async () => {
      // Process id and random suffix give each run its own table, so parallel runs and the two
      // targets do not collide on the name.
      const table = `zz_rules_rt_${process.pid}_${crypto.randomBytes(3).toString('hex')}`;
      // The policy ties every row to two conditions: the reader owns it, and `session_is_active()`
      // holds. A locked or signed-out player therefore loses sight of even their own rows. The
      // table has to exist before it can join the publication, which is what makes its inserts
      // available to realtime.
      await env.run(`
        create table public.${table} (id int primary key, owner uuid not null, body text);
        alter table public.${table} enable row level security;
        grant select on public.${table} to authenticated;
        create policy "Players read their own rows" on public.${table} for select to authenticated
          using (owner = auth.uid() and (select public.session_is_active()));
        alter publication supabase_realtime add table public.${table};
        select realtime.sync_triggers();`);
      const locked = await signedIn(env);
      const ended = await signedIn(env);
      const heard = new Map<string, number[]>();
      const channels: [SupabaseClient, RealtimeChannel][] = [];
      for (const who of [locked, ended]) {
        const token = who.session.access_token;
        // With the `accessToken` option supabase-js uses the given token and offers no auth
        // methods of its own. That is why the sign-out further down goes through `ended.client`
        // and not through this client.
        const c = createClient(env.url, env.anonKey, { accessToken: async () => token });
        // the socket carries the token before any join, as a signed-in app's does
        await c.realtime.setAuth();
        // The list must be in place before the subscription, because the handler pushes to it
        // without checking that it exists.
        heard.set(who.id, []);
        const ch = c
          .channel(`rules-${who.id}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table }, (p) =>
            heard.get(who.id)!.push((p.new as { id: number }).id),
          );
        // Waits until the channel has joined, since a row inserted earlier could be missed. A
        // channel error or timeout rejects, so the test fails with the cause instead of with an
        // empty list later.
        await new Promise<void>((resolve, reject) =>
          ch.subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve();
            else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
          }),
        );
        channels.push([c, ch]);
      }
      const insert = (id: number, owner: string) =>
        env.run(`insert into public.${table} values (${id}, ${lit(owner)}, 'x')`);
      await insert(1, locked.id);
      await insert(2, ended.id);
      const until = Date.now() + 5000;
      // Polls every 50 ms and stops as soon as both players have heard something, or after five
      // seconds at the latest. The comparison below then decides what was heard.
      while ((heard.get(locked.id)!.length < 1 || heard.get(ended.id)!.length < 1) && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 50));
      }
      // Each player gets only their own row: 1 for the one to be locked, 2 for the other. This
      // also proves that delivery works, without which the silence checked later would mean
      // nothing.
      expect([heard.get(locked.id), heard.get(ended.id)]).toEqual([[1], [2]]);

      await env.run(`update public.profiles set is_locked = true where id = ${lit(locked.id)}`);
      await ended.client.auth.signOut({ scope: 'local' });
      await insert(3, locked.id);
      await insert(4, ended.id);
      // There is no event to wait for when nothing should arrive, so a fixed 1.5 seconds gives a
      // wrong delivery time to show up. The lists must still hold only rows 1 and 2, not 3 or 4.
      await new Promise((r) => setTimeout(r, 1500));
      expect([heard.get(locked.id), heard.get(ended.id)]).toEqual([[1], [2]]);
      // Both sockets are closed by hand, as an open connection would outlive the test.
      for (const [c, ch] of channels) {
        await c.removeChannel(ch);
        c.realtime.disconnect();
      }
    });
  });

  describe('sign-up before the owner', () => {
    test('the owner’s later sign-up replaces a squatter’s password, and only its code confirms', async () => {
      const email = uniqueEmail('squat');
      const squatter = clientOf(env);
      expect((await squatter.auth.signUp({ email, password: 'squatter-pass' })).error).toBeNull();
      // Read now, because after the second sign-up `lastCode` is used for the owner's code.
      const squatterCode = await lastCode(env, email, 'signup');
      await ageCodes(env, email);

      const owner = clientOf(env);
      expect((await owner.auth.signUp({ email, password: 'owner-pass-1' })).error).toBeNull();
      const ownerCode = await lastCode(env, email, 'signup');
      // The codes have to differ, or the refusal of the older one below would say nothing about
      // whose sign-up it belongs to.
      expect(ownerCode).not.toBe(squatterCode);
      // The old code is tried before the owner's. Once the address is confirmed, a refusal could
      // simply mean that there was nothing left to confirm.
      const stale = await clientOf(env).auth.verifyOtp({ email, token: squatterCode, type: 'signup' });
      expect(stale.data.session).toBeNull();
      expect((await owner.auth.verifyOtp({ email, token: ownerCode, type: 'signup' })).error).toBeNull();

      // Both passwords are tried on the confirmed account: the first one set must fail like any
      // wrong password, and the later one must sign in.
      const asSquatter = await clientOf(env).auth.signInWithPassword({ email, password: 'squatter-pass' });
      expect(asSquatter.error?.message).toBe('Invalid login credentials');
      const asOwner = await clientOf(env).auth.signInWithPassword({ email, password: 'owner-pass-1' });
      expect(asOwner.error).toBeNull();
    });
  });

  describe('code guessing', () => {
    test('wrong guesses are capped per address across codes: a fresh right code is refused after ten', async () => {
      const email = uniqueEmail('guess');
      const client = clientOf(env);
      await client.auth.signUp({ email, password: 'owner-pass-1' });
      // Two rounds of five make ten wrong guesses, but no single code sees more than five. A count
      // kept per code would never reach ten, so the refusal below needs a count kept per address.
      for (let round = 0; round < 2; round++) {
        const code = await lastCode(env, email, 'signup');
        for (let i = 0; i < 5; i++) await client.auth.verifyOtp({ email, token: wrongCode(code), type: 'signup' });
        await ageCodes(env, email);
        // The resend supplies the code for the next round, and after the second round the fresh
        // code used below. Wrong guesses must not stop a new code from being sent.
        expect((await client.auth.resend({ email, type: 'signup' })).error).toBeNull();
      }
      const fresh = await lastCode(env, email, 'signup');
      const { data, error } = await client.auth.verifyOtp({ email, token: fresh, type: 'signup' });
      expect(data.session).toBeNull();
      // 429 marks the refusal as a limit. A code judged wrong gives 403, as the test across many
      // addresses shows, so the right code was turned away without being called wrong.
      expect(error).toMatchObject({ status: 429 });
      // the day cap holds too once the hour has passed
      await env.run(
        `update auth.code_guess_failures set created_at = created_at - interval '2 hours' where email = ${lit(email)}`,
      );
      // The same code is accepted once the failures are two hours old, so the earlier refusal did
      // not use it up.
      expect((await client.auth.verifyOtp({ email, token: fresh, type: 'signup' })).error).toBeNull();
    });

    outsideTest('one sender guessing across many addresses is capped', async () => {
      const far = outside as Env;
      const results = [];
      for (let i = 0; i < 31; i++) {
        // Each guess goes to a new address through a new client, so no address collects more than
        // one failure. What the 31 requests share is where they are sent from.
        results.push(await clientOf(far).auth.verifyOtp({ email: uniqueEmail('spray'), token: '123456', type: 'signup' }));
      }
      // The first thirty get the ordinary answer to a wrong code, 403. The thirty-first gets 429,
      // so the limit is 30 for a sender.
      expect(results.slice(0, 30).map((r) => r.error?.status)).toEqual(Array(30).fill(403));
      expect(results[30].error?.status).toBe(429);
    });
  });

  describe('anonymous and player writes', () => {
    outsideTest('error reports take id and times from the database, and a flood is dropped quietly', async () => {
      const far = outside as Env;
      const anon = clientOf(far);
      // The random tag is stored as `error_type` and picks this test's rows out again, whatever
      // else the table holds.
      const tag = `flood-${crypto.randomBytes(4).toString('hex')}`;
      const forgedId = crypto.randomUUID();
      // The client supplies an id and two times of its own. The insert has to succeed all the
      // same, with these values replaced and not refused.
      const one = await anon.from('error_logs').insert({
        id: forgedId,
        error_type: tag,
        error_message: 'first',
        created_at: '2099-01-01T00:00:00',
        updated_at: '2099-01-01T00:00:00',
      });
      expect(one.error).toBeNull();
      // The row is found by its tag, because its id is not the one sent. `future` is true if
      // either time lies more than a minute ahead, as 2099 would.
      const [row] = await far.rows<{ id: string; future: boolean }>(
        `select id, created_at > now() + interval '1 minute' or updated_at > now() + interval '1 minute' as future
         from public.error_logs where error_type = ${lit(tag)}`,
      );
      expect(row).toMatchObject({ future: false });
      expect(row.id).not.toBe(forgedId);

      const rows = Array.from({ length: 500 }, (_, i) => ({ error_type: tag, error_message: `row ${i}` }));
      // All 500 rows go in one statement, so the limit has to act on each row. A check made once
      // per request would let the whole batch in or keep it all out.
      const flood = await anon.from('error_logs').insert(rows);
      expect(flood.error).toBeNull();
      const [count] = await far.rows<{ n: number }>(
        `select count(*)::int as n from public.error_logs where error_type = ${lit(tag)}`,
      );
      // The first report counts as well, so 29 of the 500 rows are kept: 1 + 29 = 30. The caller
      // still gets no error.
      expect(count.n).toBe(30);
    });

    test('a signed-in player’s error flood is dropped quietly past the player’s quota', async () => {
      const me = await signedIn(env, 'flood');
      const tag = `player-flood-${crypto.randomBytes(4).toString('hex')}`;
      const rows = Array.from({ length: 100 }, (_, i) => ({ user_id: me.id, error_type: tag, error_message: `${i}` }));
      expect((await me.client.from('error_logs').insert(rows)).error).toBeNull();
      const [count] = await env.rows<{ n: number }>(
        `select count(*)::int as n from public.error_logs where error_type = ${lit(tag)}`,
      );
      // A new player starts with an empty quota, so 30 of the 100 rows stay and 70 are dropped
      // without an error.
      expect(count.n).toBe(30);
    });

    test('tickets in a player’s name from strangers do not silence the player', async () => {
      const me = await signedIn(env, 'ticket');
      // Client and address are separate arguments, so a ticket can name the player's address
      // without being sent by the player.
      const ticket = (client: SupabaseClient, email: string) =>
        client.from('support_tickets').insert({ email, category: 'Other', description: 'help', status: 'open' });
      const upper = me.email.toUpperCase();
      // three blank-padded variants of one address count as one
      for (const variant of [`\u00a0${upper}`, `${me.email}\u2003`, `\u3000${me.email}\ufeff`]) {
        // The variants use U+00A0, U+2003, U+3000 and U+FEFF, none of which PostgreSQL's plain
        // `trim` removes. All three tickets are accepted, and each uses up part of the same
        // address's allowance.
        expect((await ticket(clientOf(env), variant)).error).toBeNull();
      }
      // The fourth ticket is padded with ordinary blanks and uses the original case. It is refused
      // only if upper case and all the blanks before it were reduced to the same address.
      expect((await ticket(clientOf(env), ` ${me.email} `)).error?.message).toMatch(/Ticket rate limit reached/);
      // The player's own three tickets pass although strangers have spent the allowance for this
      // address, so signed-in and anonymous tickets are counted apart.
      for (let i = 0; i < 3; i++) expect((await ticket(me.client, me.email)).error).toBeNull();
      // A different address does not help the player: the fourth ticket is refused, so the
      // signed-in limit follows the account and not the address typed in.
      expect((await ticket(me.client, uniqueEmail('other'))).error?.message).toMatch(/Ticket rate limit reached/);
    });

    outsideTest('anonymous tickets are limited per sending network address', async () => {
      const anon = clientOf(outside as Env);
      const results = [];
      // A new address each time keeps the limit of three per address out of play. Ten tickets
      // pass, and the eleventh meets the limit for the network, which its own message confirms.
      for (let i = 0; i < 11; i++) {
        results.push(
          await anon
            .from('support_tickets')
            .insert({ email: uniqueEmail('spread'), category: 'Other', description: 'x', status: 'open' }),
        );
      }
      expect(results.slice(0, 10).map((r) => r.error)).toEqual(Array(10).fill(null));
      expect(results[10].error?.message).toMatch(/too many tickets from this network/);
    });

    test('security events are limited per player and the rest dropped quietly', async () => {
      const me = await signedIn(env, 'events');
      const statuses = [];
      for (let i = 0; i < 35; i++) {
        const r = await fetch(`${env.url}/functions/v1/record-user-security-event`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${me.session.access_token}`,
            apikey: env.anonKey,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ event_type: 'login', metadata: { i } }),
        });
        statuses.push(r.status);
      }
      // The set reduces the 35 statuses to the distinct ones. A single 200 means the caller is not
      // told when events begin to be dropped.
      expect(new Set(statuses)).toEqual(new Set([200]));
      const [count] = await env.rows<{ n: number }>(
        `select count(*)::int as n from public.user_security_events where user_id = ${lit(me.id)}`,
      );
      // 35 events were sent and 30 are stored, so the last ones were answered like the rest but
      // not kept.
      expect(count.n).toBe(30);
    });
  });

  describe('the avatar value', () => {
    // The refused values cover schemes other than https and asset in either case, and a bare
    // prefix with nothing after it. The one with a line break begins like a valid address, so a
    // check of the beginning alone would let it through.
    test.each([
      ['javascript:alert(1)', false],
      ['JavaScript:alert(1)', false],
      ['data:text/html;base64,PHNjcmlwdD4=', false],
      ['http://example.com/a.png', false],
      ['https://', false],
      ['asset:', false],
      ['https://cdn.example.com/a.png\njavascript:x', false],
      ['asset:assets/Avatars/avatar_3.png', true],
      ['assets/Avatars/avatar 3.png', true],
      ['https://cdn.example.com/avatars/a.png?size=2', true],
      ['', true],
    ])('%j is accepted: %s', async (value, ok) => {
      const me = await signedIn(env, 'avatar');
      const { error } = await me.client.from('profiles').update({ profile_image_url: value }).eq('id', me.id);
      const [row] = await env.rows<{ v: string | null }>(
        `select profile_image_url as v from public.profiles where id = ${lit(me.id)}`,
      );
      if (ok) {
        expect(error).toBeNull();
        // An accepted value is stored exactly as sent, with its blank or query string kept.
        expect(row.v).toBe(value);
      } else {
        // 23514 is PostgreSQL's code for a violated check constraint, so the refusal comes from
        // the table itself and holds for any client that writes to it. The new player's value
        // stays null.
        expect(error?.code).toBe('23514');
        expect(row.v).toBeNull();
      }
    });
  });
});
