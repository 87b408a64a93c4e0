// Promos, notifications and the club room through supabase-js, as players and
// operators reach them: who reads what, what a player may change, and what
// the database decides itself (sender, name, trimmed text, read time, pace).
import type { SupabaseClient } from '@supabase/supabase-js';

import { closeDb, db, newClient, signedIn } from '../../test/clients';

// Runs after the hooks inside the describe blocks, so the promo cleanup below still has its
// connection.
afterAll(closeDb);

/**
 * Follows whatever signedIn resolves to; the tests here use its id and its client.
 */
type Player = Awaited<ReturnType<typeof signedIn>>;

/**
 * Writes through the direct database connection, because a player's own insert is refused, as a
 * test below shows. The returned id lets a test follow its own row among others of the same
 * player.
 */
async function notificationFor(userId: string, title = 'Deposit completed'): Promise<string> {
  const r = await db().query<{ id: string }>(
    `insert into public.notifications (user_id, type, title, description) values ($1, 'transaction', $2, 'x') returning id`,
    [userId, title],
  );
  return r.rows[0].id;
}

/**
 * Reads past the player's client, so a test can tell a write that was filtered out without an
 * error from one that took effect. Gives undefined once the row is gone, which the delete test
 * relies on.
 */
async function storedNotification(id: string) {
  return (await db().query('select * from public.notifications where id = $1', [id])).rows[0];
}

/**
 * The player_id of the profile is the name the database puts in display_name and in the game
 * texts. A user without a profile makes this throw, since rows[0] is undefined.
 */
async function handleOf(userId: string): Promise<string> {
  return (await db().query('select player_id from public.profiles where id = $1', [userId])).rows[0].player_id;
}

/**
 * A refusal comes back in the result's error and is not thrown, so a caller that ignores the
 * result will not notice it. The loose row type lets tests send columns a player should not
 * control.
 */
async function post(client: SupabaseClient, row: Record<string, unknown>) {
  return client.from('gamers_club_messages').insert(row);
}

/**
 * Reads the stored rows directly, oldest first, so the result does not depend on what a player may
 * see.
 */
async function messagesOf(userId: string) {
  return (
    await db().query('select * from public.gamers_club_messages where user_id = $1 order by created_at', [userId])
  ).rows;
}

describe('home_promos', () => {
  let player: Player;
  // Filled by beforeAll. The reads and the cleanup are limited to these ids, so other promos in
  // the table neither disturb the tests nor get deleted.
  const ids: string[] = [];

  beforeAll(async () => {
    player = await signedIn();
    const r = await db().query<{ id: string }>(
      `insert into public.home_promos (type, url, sort_order, active) values
         ('video', 'https://cdn.example/a.webm', 9001, true),
         ('video', 'https://cdn.example/hidden.webm', 9002, false)
       returning id`,
    );
    // The tests count on ids[0] being the active row and ids[1] the hidden one, in the order of
    // the values list above.
    ids.push(...r.rows.map((x) => x.id));
  });

  afterAll(async () => {
    // If the insert failed, ids is still empty and this deletes nothing.
    await db().query('delete from public.home_promos where id = any($1::uuid[])', [ids]);
  });

  test('a signed-in player reads the active rows only; a signed-out caller reads none', async () => {
    // Asks for both ids on purpose: the hidden row must be left out of the answer without an
    // error, not merely go unrequested.
    const { data, error } = await player.client.from('home_promos').select('id, url').in('id', ids);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: ids[0], url: 'https://cdn.example/a.webm' }]);

    const anon = await newClient().from('home_promos').select('id').in('id', ids);
    // Passes for a refused request, where data is null, as well as for an empty list; either way
    // the caller sees no promo.
    expect(anon.data ?? []).toEqual([]);
  });

  test('players write nothing', async () => {
    const insert = await player.client.from('home_promos').insert({ url: 'https://evil.example/x.webm' });
    expect(insert.error).not.toBeNull();
    // An update or delete that row security filters out touches no rows and reports no error, so
    // the results say little. The stored url checked below is the proof for both calls.
    await player.client.from('home_promos').update({ url: 'https://evil.example/y.webm' }).eq('id', ids[0]);
    await player.client.from('home_promos').delete().eq('id', ids[0]);
    const r = await db().query('select url from public.home_promos where id = $1', [ids[0]]);
    expect(r.rows).toEqual([{ url: 'https://cdn.example/a.webm' }]);
  });
});

describe('notifications', () => {
  let alice: Player;
  let bob: Player;

  beforeAll(async () => {
    // Both players serve all the tests of this block and gather rows along the way, so each test
    // picks its notifications by id.
    [alice, bob] = await Promise.all([signedIn(), signedIn()]);
  });

  test('a player reads only its own rows', async () => {
    const mine = await notificationFor(alice.id);
    const theirs = await notificationFor(bob.id);
    const { data, error } = await alice.client.from('notifications').select('id').in('id', [mine, theirs]);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: mine }]);
  });

  test('marking read: own rows only, and the read time is the database’s', async () => {
    const mine = await notificationFor(alice.id);
    const theirs = await notificationFor(bob.id);
    // Taken from the test's own clock. The check below allows one second of difference to the
    // database's clock, while the 2001 time sent by the client would still fail it by years.
    const before = Date.now();
    // a time the client makes up is not kept
    const sent = { is_read: true, read_at: '2001-01-01T00:00:00Z' };
    expect((await alice.client.from('notifications').update(sent).eq('id', mine)).error).toBeNull();
    // Bob's row is invisible to Alice, so the update matches nothing and still succeeds. The null
    // error only shows that the request was valid; the stored row further down shows that it
    // changed nothing.
    expect((await alice.client.from('notifications').update(sent).eq('id', theirs)).error).toBeNull();

    const own = await storedNotification(mine);
    expect(own.is_read).toBe(true);
    expect(new Date(own.read_at).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(await storedNotification(theirs)).toMatchObject({ is_read: false, read_at: null });

    // unread again clears the time
    await alice.client.from('notifications').update({ is_read: false }).eq('id', mine);
    expect(await storedNotification(mine)).toMatchObject({ is_read: false, read_at: null });
  });

  // Each case is a single change to the player's own row, so ownership cannot be the reason for
  // the refusal. The last one concerns the value alone: is_read may be set to true or false, as
  // the test above does, but not to null.
  test.each([
    ['the title', { title: 'You won 1,000,000' }],
    ['the owner', { user_id: '00000000-0000-0000-0000-000000000000' }],
    ['the type', { type: 'app_update' }],
    ['the push flag', { push_sent: true }],
    ['is_read to null', { is_read: null }],
  ])('a player cannot change %s', async (_label, change) => {
    const id = await notificationFor(alice.id, 'Unchanged');
    const before = await storedNotification(id);
    const { error } = await alice.client.from('notifications').update(change).eq('id', id);
    expect(error).not.toBeNull();
    // Compares the whole row, so a change to some other column, such as read_at, would fail the
    // test too.
    expect(await storedNotification(id)).toEqual(before);
  });

  test('a player neither inserts nor deletes notifications', async () => {
    const id = await notificationFor(alice.id);
    // Uses Alice's own id, so the insert is refused even for a row that would belong to her.
    const insert = await alice.client
      .from('notifications')
      .insert({ user_id: alice.id, type: 'game', title: 'Fake win', description: 'x' });
    expect(insert.error).not.toBeNull();
    // The outcome is not looked at, since a filtered delete reports no error; the row must still
    // be there afterwards.
    await alice.client.from('notifications').delete().eq('id', id);
    expect(await storedNotification(id)).toBeDefined();
  });

  test('is_read is never null, even from an operator', async () => {
    // Goes through the direct connection, where the limits on players do not apply, so the rule
    // has to sit in the table itself.
    await expect(
      db().query(
        `insert into public.notifications (user_id, type, title, description, is_read) values ($1, 'game', 't', 'd', null)`,
        [alice.id],
      ),
    ).rejects.toThrow(/null/);
  });
});

describe('gamers_club_messages', () => {
  let alice: Player;
  let bob: Player;

  beforeAll(async () => {
    [alice, bob] = await Promise.all([signedIn(), signedIn()]);
  });

  // Has to stay ahead of the other tests that post as Alice or Bob: it expects exactly one message
  // from her and none from him.
  test('the database sets the sender and the name, whatever the client sends, and trims the text', async () => {
    const { error } = await post(alice.client, {
      user_id: bob.id,
      display_name: 'Admin',
      message: '  \n hello club \t ',
    });
    expect(error).toBeNull();
    const rows = await messagesOf(alice.id);
    expect(rows).toHaveLength(1);
    // Blanks, line breaks and tabs are cut at both ends, but the space inside 'hello club' stays.
    expect(rows[0]).toMatchObject({ user_id: alice.id, display_name: await handleOf(alice.id), message: 'hello club' });
    expect(await messagesOf(bob.id)).toHaveLength(0);
  });

  test('a client cannot choose the id or the time', async () => {
    // Unlike user_id and display_name, which are quietly replaced, these two columns make the
    // whole insert fail. The text is valid, so it cannot be the cause.
    const { error } = await post(bob.client, {
      id: '11111111-1111-1111-1111-111111111111',
      created_at: '2000-01-01T00:00:00Z',
      message: 'x',
    });
    expect(error).not.toBeNull();
  });

  // Text made of blanks counts as empty because it is trimmed first. 1001 is one past the limit,
  // and the next test covers 1000 itself.
  test.each([
    ['empty', '', /cannot be empty/],
    ['only blanks', ' \n\t ', /cannot be empty/],
    ['1001 characters', 'x'.repeat(1001), /too long/],
  ])('a message that is %s is refused', async (_label, message, refusal) => {
    // A new player for each case, so earlier posts cannot trip the pace limit and a count of zero
    // means that this message was not stored.
    const player = await signedIn();
    const { error } = await post(player.client, { message });
    expect(error?.message).toMatch(refusal);
    expect(await messagesOf(player.id)).toHaveLength(0);
  });

  test('1000 characters after trimming are accepted', async () => {
    const player = await signedIn();
    // Sends 2 + 1000 + 2 = 1004 characters, which would be too long if the length were measured
    // before trimming.
    const { error } = await post(player.client, { message: `  ${'y'.repeat(1000)}  ` });
    expect(error).toBeNull();
    expect((await messagesOf(player.id))[0].message).toHaveLength(1000);
  });

  test('a burst of 5 messages is accepted, sent at once, and the rest refused with a clear sentence', async () => {
    const player = await signedIn();
    // The eight posts run side by side, so a limit that counts rows without making the posts wait
    // for each other could let more than five through.
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => post(player.client, { message: `burst ${i}` })),
    );
    const refused = results.filter((r) => r.error);
    // Of 8 posts, 3 must fail. Which ones is left open, because the order of arrival is not fixed.
    expect(results.length - refused.length).toBe(5);
    for (const r of refused)
      expect(r.error?.message).toBe('You are sending messages too fast. Please wait a moment and try again.');
    // The stored rows must agree with the answers: a refused post leaves no row behind.
    expect(await messagesOf(player.id)).toHaveLength(5);
    // another player is not slowed down by this one
    const other = await signedIn();
    // The pace is counted for each player, so one player's burst does not close the room to the
    // rest.
    expect((await post(other.client, { message: 'still here' })).error).toBeNull();
  });

  test('signed-in players read the room; signed-out callers neither read nor post', async () => {
    // Bob writes and Alice reads, which shows that the room is shared and not limited to a
    // player's own rows as notifications are.
    await post(bob.client, { message: 'for the room' });
    const { data } = await alice.client.from('gamers_club_messages').select('message').eq('user_id', bob.id);
    expect(data).toContainEqual({ message: 'for the room' });

    const anon = newClient();
    // Bob's message is already in the room, so an empty answer means that the caller may not read
    // it, not that there is nothing to read.
    expect((await anon.from('gamers_club_messages').select('id').limit(1)).data ?? []).toEqual([]);
    expect((await post(anon, { user_id: bob.id, message: 'spoof' })).error).not.toBeNull();
  });

  test('a locked player cannot post', async () => {
    const player = await signedIn();
    // The lock comes after signing in, so the client still holds its session and the refusal
    // depends on the profile's current state.
    await db().query('update public.profiles set is_locked = true where id = $1', [player.id]);
    const { error } = await post(player.client, { message: 'let me in' });
    expect(error?.message).toMatch(/locked/);
    expect(await messagesOf(player.id)).toHaveLength(0);
  });

  test('players change and remove nothing', async () => {
    await post(alice.client, { message: 'keep me' });
    // Alice has an earlier message from the first test, so the row is picked by its text.
    const [row] = (await messagesOf(alice.id)).filter((m) => m.message === 'keep me');
    // As with the promos, neither result is checked; the text still stored decides whether the
    // edit and the delete were stopped.
    await alice.client.from('gamers_club_messages').update({ message: 'edited' }).eq('id', row.id);
    await alice.client.from('gamers_club_messages').delete().eq('id', row.id);
    expect((await db().query('select message from public.gamers_club_messages where id = $1', [row.id])).rows).toEqual([
      { message: 'keep me' },
    ]);
  });
});

describe('notifications the database writes for games', () => {
  let red: Player;
  let black: Player;

  beforeAll(async () => {
    [red, black] = await Promise.all([signedIn(), signedIn()]);
  });

  // A free game straight in the table (no money moves, so no ledger is touched).
  async function freeGame(status: 'pending_acceptance' | 'active'): Promise<string> {
    // Red is always player1 and black player2. The status sets the starting point: the tests
    // finish games from 'active' and cancel them from 'pending_acceptance'.
    const r = await db().query<{ id: string }>(
      `insert into public.checkers_games (player1_id, player2_id, stake, status, accept_deadline)
       values ($1, $2, 0, $3, now() + interval '20 seconds') returning id`,
      [red.id, black.id, status],
    );
    return r.rows[0].id;
  }

  // The ->> operator gives text, which compares directly with the id string. Ordering by title
  // puts 'Game lost' before 'You won!', whichever was written first.
  async function gameNotifications(gameId: string) {
    return (
      await db().query(
        `select user_id, type, title, description from public.notifications
          where metadata ->> 'game_id' = $1 order by title`,
        [gameId],
      )
    ).rows;
  }

  test('a finished game tells the winner and the loser, once each, even when the end is reported twice', async () => {
    const id = await freeGame('active');
    // The second argument is the winner, here red. The call after it reports the same end again,
    // and the exact list of two rows below would fail on any repeat.
    await db().query(`select checkers._finish($1, $2, 'forfeit')`, [id, red.id]);
    await db().query('select checkers.on_game_ended($1)', [id]);
    const rows = await gameNotifications(id);
    expect(rows).toEqual([
      {
        user_id: black.id,
        type: 'game',
        title: 'Game lost',
        description: `${await handleOf(red.id)} won your checkers game.`,
      },
      {
        user_id: red.id,
        type: 'game',
        title: 'You won!',
        description: `You beat ${await handleOf(black.id)} at checkers.`,
      },
    ]);
  });

  test.each([
    ['declined', 'The match was declined. No money was taken.'],
    ['accept_timeout', 'The match offer expired before both players accepted. No money was taken.'],
  ])('a match cancelled (%s) tells both players', async (reason, description) => {
    const id = await freeGame('pending_acceptance');
    await db().query('select checkers._cancel($1, $2)', [id, reason]);
    const rows = await gameNotifications(id);
    // Both rows carry the same title, so the query leaves their order open; sorting both sides
    // removes it from the comparison.
    expect(rows.map((r) => r.user_id).sort()).toEqual([red.id, black.id].sort());
    for (const row of rows) expect(row).toMatchObject({ type: 'game', title: 'Match cancelled', description });
  });

  test('the unread count sees the new rows', async () => {
    const id = await freeGame('active');
    // Red already has unread rows from the tests before, so only the difference is checked: black
    // wins this game and red gains one row for the loss.
    const before = (await red.client.from('notifications').select('id').eq('is_read', false)).data?.length ?? 0;
    await db().query(`select checkers._finish($1, $2, 'timeout')`, [id, black.id]);
    const after = (await red.client.from('notifications').select('id').eq('is_read', false)).data?.length ?? 0;
    expect(after).toBe(before + 1);
  });

  // Shows the two fixed decimals and the thousands separators: 1.5 is filled up to 1.50, and the
  // third decimal of 1234567.891 does not appear.
  test.each([
    [0, '₮0.00'],
    [1.5, '₮1.50'],
    [1234567.891, '₮1,234,567.89'],
  ])('money in texts: %p reads %p', async (amount, text) => {
    expect((await db().query('select public.money_text($1) as t', [amount])).rows[0].t).toBe(text);
  });
});
