// Profile and wallet rows, what a player may read and write, the login
// lockout and the locked-account refusals, through supabase-js.
import {
  closeDb,
  confirmedAccount,
  db,
  lastCode,
  mintGoogleToken,
  newClient,
  signedIn,
  uniqueEmail,
} from '../../test/clients';

afterAll(closeDb);

describe('profile and wallet rows', () => {
  test('every new account gets a profile with a player handle and an empty USDT wallet', async () => {
    const player = await signedIn();
    const { data: profile, error } = await player.client.from('profiles').select('*').eq('id', player.id).single();
    expect(error).toBeNull();
    expect(profile).toMatchObject({ id: player.id, email: player.email, is_locked: false, phone: null });
    expect(profile.player_id).toMatch(/^NS[0-9]{8}$/);
    // Number() makes the comparison hold whether the amount arrives as a number or as text.
    expect(Number(profile.balance)).toBe(0);

    const { data: wallet } = await player.client.from('wallets').select('*').eq('user_id', player.id).single();
    expect(wallet).toMatchObject({ user_id: player.id, currency: 'USDT' });
    expect(Number(wallet.balance)).toBe(0);
  });

  test('accounts made by sign-up and by Google get rows too, with distinct handles', async () => {
    const email = uniqueEmail('rows');
    const signup = await newClient().auth.signUp({ email, password: 'secret-pass' });
    const google = await newClient().auth.signInWithIdToken({
      provider: 'google',
      token: await mintGoogleToken({ email: uniqueEmail('rowsg'), sub: `rows-${Date.now()}` }),
    });
    const ids = [signup.data.user?.id, google.data.user?.id];
    const r = await db().query('select id, player_id from public.profiles where id = any($1::uuid[])', [ids]);
    const w = await db().query('select user_id from public.wallets where user_id = any($1::uuid[])', [ids]);
    // A failed sign-up would leave an undefined id in the list, which matches no row, so the count
    // of two also proves that both accounts were made.
    expect(r.rows).toHaveLength(2);
    expect(w.rows).toHaveLength(2);
    expect(new Set(r.rows.map((x) => x.player_id)).size).toBe(2);
  });

  test('a handle collision is retried', async () => {
    const { id } = await confirmedAccount('secret-pass');
    const taken = (await db().query('select player_id from public.profiles where id = $1', [id])).rows[0].player_id;
    // Everything below needs one connection: the transaction, the temporary sequence and the
    // replaced function are seen together only there. A query on the pool could land on another
    // connection.
    const client = await db().connect();
    try {
      await client.query('begin');
      // the generator now proposes the taken handle first, then a free one
      await client.query('create temporary sequence handle_calls');
      // The first nextval gives 1 and so the taken handle; later calls give NS99999999. With
      // search_path empty, the sequence has to be named with its pg_temp schema.
      await client.query(
        `create or replace function public.new_player_id() returns text language sql volatile set search_path = '' as $$
           select case when nextval('pg_temp.handle_calls') = 1 then '${taken}' else 'NS99999999' end $$`,
      );
      // Only the auth row is inserted, so the profile found next was made by the database itself.
      // Its handle NS99999999 can only come from a second call of the generator, after the taken
      // one was turned down.
      await client.query('insert into auth.users (email) values ($1)', [uniqueEmail('collision')]);
      const r = await client.query(`select player_id from public.profiles where player_id = 'NS99999999'`);
      expect(r.rows).toHaveLength(1);
    } finally {
      // Puts the real generator back and drops the test user. It has to run before release, or the
      // pool would hand out a connection with the transaction still open.
      await client.query('rollback');
      client.release();
    }
  });

  test('a wallet balance change is mirrored on the profile', async () => {
    const player = await signedIn();
    // Only the wallet is written here; the profile's balance has to follow without being touched
    // by the test.
    await db().query('update public.wallets set balance = 12.5 where user_id = $1', [player.id]);
    const { data } = await player.client.from('profiles').select('balance').eq('id', player.id).single();
    expect(Number(data?.balance)).toBe(12.5);
  });
});

describe('what a player may read and write', () => {
  test('a player sees only their own profile and wallet', async () => {
    const me = await signedIn();
    const other = await signedIn();
    // Asks for both ids and gets one: foreign rows are filtered out silently instead of raising an
    // error.
    const profiles = await me.client.from('profiles').select('id').in('id', [me.id, other.id]);
    expect(profiles.data).toEqual([{ id: me.id }]);
    const wallets = await me.client.from('wallets').select('user_id').eq('user_id', other.id);
    expect(wallets.data).toEqual([]);
    const anon = await newClient().from('profiles').select('id').eq('id', me.id);
    expect(anon.data ?? []).toEqual([]);
  });

  test('a player updates their phone and avatar', async () => {
    const me = await signedIn();
    // single() fails unless exactly one row comes back, so this also shows that the player can
    // read the updated row.
    const { data, error } = await me.client
      .from('profiles')
      .update({
        phone: '+15550100',
        profile_image_url: 'asset:assets/Avatars/a1.png',
        updated_at: '2026-12-21T10:00:00',
      })
      .eq('id', me.id)
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ phone: '+15550100', profile_image_url: 'asset:assets/Avatars/a1.png' });
  });

  // Each case gives the table, its owner column, the change to try and an optional statement that
  // prepares the row. The lock case needs one, since setting false on an unlocked profile would
  // change nothing. It also sends phone, a column the player may write, to show that a forbidden
  // column sinks the whole update.
  test.each([
    ['their profile balance', 'profiles', 'id', { balance: 1000 }, null],
    [
      'their lock flag',
      'profiles',
      'id',
      { is_locked: false, phone: '1' },
      'update public.profiles set is_locked = true',
    ],
    ['their player handle', 'profiles', 'id', { player_id: 'NS00000001' }, null],
    ['their wallet balance', 'wallets', 'user_id', { balance: 1000 }, null],
  ])('a player cannot change %s', async (_name, table, key, change, prepare) => {
    const me = await signedIn();
    // a session opened before the lock still reaches the tables
    if (prepare) await db().query(`${prepare} where id = $1`, [me.id]);
    // The whole row is taken before and after through the direct connection, so a side change in
    // any other column, such as a timestamp or the phone, is caught too.
    const before = (await db().query(`select * from public.${table} where ${key} = $1`, [me.id])).rows[0];
    const { error } = await me.client.from(table).update(change).eq(key, me.id);
    expect(error).toBeTruthy();
    const after = (await db().query(`select * from public.${table} where ${key} = $1`, [me.id])).rows[0];
    expect(after).toEqual(before);
  });

  test('a player cannot touch another player’s profile, nor insert or delete rows', async () => {
    const me = await signedIn();
    const other = await signedIn();
    // The outcome of this call is not examined, since an update that reaches no row may report no
    // error. The other player's phone, still null, is what counts.
    await me.client.from('profiles').update({ phone: '+1999' }).eq('id', other.id);
    const phone = (await db().query('select phone from public.profiles where id = $1', [other.id])).rows[0].phone;
    expect(phone).toBeNull();
    const insert = await me.client.from('wallets').insert({ user_id: me.id, balance: 5 });
    expect(insert.error).toBeTruthy();
    await me.client.from('profiles').delete().eq('id', me.id);
    expect((await db().query('select 1 from public.profiles where id = $1', [me.id])).rows).toHaveLength(1);
  });

  test('lockout counters and security events are not readable by players', async () => {
    const me = await signedIn();
    for (const table of ['password_attempts', 'user_security_events', 'write_quotas']) {
      // Here an error is expected, not an empty list: the tables are closed to players as a whole,
      // not filtered row by row.
      const r = await me.client.from(table).select('*');
      expect(r.error).toBeTruthy();
    }
  });
});

/**
 * Turns an error reply into a throw, so the tests can treat the result as a state.
 * remaining_minutes is optional because an unlocked address is answered without it.
 */
async function rpc(client: ReturnType<typeof newClient>, name: string, email: string) {
  const { data, error } = await client.rpc(name, { p_email: email });
  if (error) throw error;
  return data as {
    is_locked: boolean;
    remaining_attempts: number;
    remaining_minutes?: number;
    failed_attempts: number;
  };
}

describe('login lockout', () => {
  test('five wrong passwords lock the address; then even the right password is refused', async () => {
    const { email } = await confirmedAccount('right-pass');
    const anon = newClient();
    const fresh = await rpc(anon, 'check_account_lockout', email);
    expect(fresh).toEqual({ is_locked: false, failed_attempts: 0, remaining_attempts: 5 });

    const remaining: number[] = [];
    // Each round makes one real wrong attempt and then one record_failed_login call. The capitals
    // and the leading space must still count against the same account.
    for (let i = 0; i < 5; i++) {
      const { error } = await newClient().auth.signInWithPassword({
        email: ` ${email.toUpperCase()}`,
        password: 'wrong',
      });
      expect(error?.code).toBe('invalid_credentials');
      const state = await rpc(anon, 'record_failed_login', email);
      remaining.push(state.remaining_attempts);
    }
    // The count drops by one per round, so record_failed_login reports without adding. If it
    // counted as well, the first two rounds would leave 3 and 1 instead of 4 and 3.
    expect(remaining).toEqual([4, 3, 2, 1, 0]);

    const locked = await rpc(anon, 'check_account_lockout', `  ${email}  `);
    expect(locked).toMatchObject({ is_locked: true, remaining_minutes: 15 });

    // The refusal carries the same code as a wrong password, so code that checks only the code
    // treats both alike; the waiting time is found in the message.
    const { data, error } = await newClient().auth.signInWithPassword({ email, password: 'right-pass' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    expect(error?.message.toLowerCase()).toContain('invalid login credentials');
    expect(error?.message).toContain('Try again in 15 minutes.');
    // attempts during the lock do not extend it
    const still = await rpc(anon, 'check_account_lockout', email);
    expect(still.remaining_minutes).toBe(15);

    // Moves the end of the lock into the past instead of waiting a quarter of an hour. The next
    // sign-in must then pass and bring the full five attempts back.
    await db().query(
      `update public.password_attempts set locked_until = now() - interval '1 second'
       where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    expect((await newClient().auth.signInWithPassword({ email, password: 'right-pass' })).error).toBeNull();
    expect(await rpc(anon, 'check_account_lockout', email)).toMatchObject({ is_locked: false, remaining_attempts: 5 });
  });

  test('a password changed after a recovery code lifts the lock', async () => {
    const { email } = await confirmedAccount('right-pass');
    for (let i = 0; i < 5; i++) await newClient().auth.signInWithPassword({ email, password: 'wrong' });
    expect((await rpc(newClient(), 'check_account_lockout', email)).is_locked).toBe(true);
    // The same client has to carry on to updateUser, because verifyOtp opens the session that
    // allows the password change.
    const client = newClient();
    await client.auth.resetPasswordForEmail(email);
    const code = await lastCode(email, 'recovery');
    expect((await client.auth.verifyOtp({ email, token: code, type: 'recovery' })).error).toBeNull();
    // the code alone proves the mailbox, not the password: the lock holds
    expect((await rpc(newClient(), 'check_account_lockout', email)).is_locked).toBe(true);
    expect((await client.auth.updateUser({ password: 'new-pass-1' })).error).toBeNull();
    expect((await rpc(newClient(), 'check_account_lockout', email)).is_locked).toBe(false);
    expect((await newClient().auth.signInWithPassword({ email, password: 'new-pass-1' })).error).toBeNull();
  });

  test('a right password clears earlier failures', async () => {
    const { email } = await confirmedAccount('right-pass');
    for (let i = 0; i < 3; i++) await newClient().auth.signInWithPassword({ email, password: 'wrong' });
    // Three failures out of five leave two. The successful sign-in that follows brings the number
    // back to five, not merely to three.
    expect((await rpc(newClient(), 'check_account_lockout', email)).remaining_attempts).toBe(2);
    await newClient().auth.signInWithPassword({ email, password: 'right-pass' });
    expect((await rpc(newClient(), 'check_account_lockout', email)).remaining_attempts).toBe(5);
  });

  test('record_failed_login from a client cannot lock a stranger out', async () => {
    const { email } = await confirmedAccount('right-pass');
    const attacker = await signedIn();
    // Two clients with eight calls each make sixteen, far over the limit of five, and none of them
    // counts. Only real password attempts move the counter, so knowing an address is not enough to
    // lock it.
    for (const client of [newClient(), attacker.client]) {
      for (let i = 0; i < 8; i++) await rpc(client, 'record_failed_login', email);
    }
    expect(await rpc(newClient(), 'check_account_lockout', email)).toMatchObject({
      is_locked: false,
      failed_attempts: 0,
    });
    expect((await newClient().auth.signInWithPassword({ email, password: 'right-pass' })).error).toBeNull();
  });

  test('reset_login_attempts clears only the caller’s own address', async () => {
    const victim = await confirmedAccount('right-pass');
    const me = await signedIn('my-pass');
    // Both addresses start with two failures, leaving three attempts each.
    for (const email of [victim.email, me.email]) {
      for (let i = 0; i < 2; i++) await newClient().auth.signInWithPassword({ email, password: 'wrong' });
    }
    // The cases run in order and build on the same counters. An anonymous caller and a signed-in
    // stranger leave the first address at 3; the owner gets back to 5, even with capitals and
    // blanks around the address.
    const cases: [ReturnType<typeof newClient>, string, number][] = [
      [newClient(), victim.email, 3],
      [me.client, victim.email, 3],
      [me.client, ` ${me.email.toUpperCase()} `, 5],
    ];
    for (const [client, email, left] of cases) {
      const { error } = await client.rpc('reset_login_attempts', { p_email: email });
      // A call that clears nothing still answers without an error, so it does not tell the caller
      // that the address belongs to someone else.
      expect(error).toBeNull();
      expect((await rpc(newClient(), 'check_account_lockout', email)).remaining_attempts).toBe(left);
    }
  });

  test('the counting procedures of the auth service are not callable by players', async () => {
    const { email } = await confirmedAccount('right-pass');
    const me = await signedIn();
    const { rows } = await db().query<{ id: string }>('select id from auth.users where email = $1', [email]);
    // The arguments carry the parameter names the procedures expect. A misspelt one would fail as
    // an unknown function, with another code than the 42501 asserted below.
    const calls: [string, Record<string, unknown>][] = [
      ['hook_password_verification_attempt', { event: { user_id: rows[0].id, valid: false } }],
      ['reserve_password_attempt', { p_user_id: rows[0].id }],
      ['password_lockout_state', { p_user_id: rows[0].id }],
      ['login_lockout_state', { p_email: email }],
    ];
    for (const client of [me.client, newClient()]) {
      for (const [name, args] of calls) {
        const { error } = await client.rpc(name, args);
        expect({ name, code: error?.code }).toEqual({ name, code: expect.stringMatching(/^42501$/) });
      }
    }
    // The hook was called with valid set to false for this very account, so a count still at zero
    // shows that the refused calls had no effect.
    expect((await rpc(newClient(), 'check_account_lockout', email)).failed_attempts).toBe(0);
  });
});

describe('a locked profile', () => {
  test('is refused by every way of signing in', async () => {
    const password = 'right-pass';
    const player = await signedIn(password);
    const googleSub = `locked-${Date.now()}`;
    // The Google identity is set up while the profile is still unlocked, so the later Google
    // attempt is a returning sign-in and meets the lock, not some first-time rule.
    const google = await newClient().auth.signInWithIdToken({
      provider: 'google',
      token: await mintGoogleToken({ email: player.email, sub: googleSub }),
    });
    expect(google.error).toBeNull();
    await db().query('update public.profiles set is_locked = true where id = $1', [player.id]);

    // The attempts are functions so that none starts before the lock is set. The refresh one uses
    // a token from a session opened earlier, which must stop working too.
    const attempts: [string, () => Promise<{ error: { status?: number; message: string } | null }>][] = [
      ['password', () => newClient().auth.signInWithPassword({ email: player.email, password })],
      ['refresh', () => newClient().auth.refreshSession({ refresh_token: player.session.refresh_token })],
      [
        'google',
        async () =>
          newClient().auth.signInWithIdToken({
            provider: 'google',
            token: await mintGoogleToken({ email: player.email, sub: googleSub }),
          }),
      ],
    ];
    for (const [name, attempt] of attempts) {
      const { error } = await attempt();
      expect({ name, status: error?.status, message: error?.message }).toEqual({
        name,
        status: 403,
        message: 'Account is locked. Please contact support.',
      });
    }
  });

  // The lock is revealed only to someone who gives the right password. With a wrong one the answer
  // is the same as for an unlocked account.
  test('a wrong password on a locked profile still reads as wrong credentials', async () => {
    const player = await confirmedAccount('right-pass');
    await db().query('update public.profiles set is_locked = true where id = $1', [player.id]);
    const { error } = await newClient().auth.signInWithPassword({ email: player.email, password: 'wrong' });
    expect(error?.code).toBe('invalid_credentials');
  });
});
