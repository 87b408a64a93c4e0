// A signed-out or locked player's still unexpired access token, replayed
// against the notifications and the club room, on
// PostgreSQL 15 and on the embedded database.
import { clientOf, lit, signedIn, TARGETS, type Env } from '../../test/account_rules_kit';

// Takes the name and the first opener of each target; the opener on the outside address is not
// used here.
describe.each(TARGETS)('on %s', (_name, open) => {
  let env: Env;
  beforeAll(async () => {
    env = await open();
  }, 90_000);
  afterAll(async () => {
    // If opening failed, env was never set, and the ?. keeps this hook from adding an error of its
    // own.
    await env?.stop();
  });

  // Two ways to end a session while its access token has not yet expired: the player's own
  // sign-out, and a lock set as the database owner.
  const ends: [string, (me: Awaited<ReturnType<typeof signedIn>>) => Promise<void>][] = [
    ['signed out', async (me) => void (await me.client.auth.signOut({ scope: 'local' }))],
    ['locked', (me) => env.run(`update public.profiles set is_locked = true where id = ${lit(me.id)}`)],
  ];

  test.each(ends)('a %s player’s token reads, marks and posts nothing more', async (_end, endIt) => {
    const me = await signedIn(env, 'sessions');
    await env.run(
      `insert into public.notifications (user_id, title, description, type) values (${lit(me.id)}, 'Hi', 'x', 'game')`,
    );
    // Carries the token as a fixed header, apart from me.client, so signing that client out does
    // not take the token away here.
    const asMe = clientOf(env, me.session.access_token);
    // Proves first that the token can read and post; otherwise the empty answers afterwards could
    // come from a token that never worked.
    const before = {
      notifications: (await asMe.from('notifications').select('title')).data,
      posted: (await asMe.from('gamers_club_messages').insert({ user_id: me.id, display_name: 'Me', message: 'one' })).error,
      room: ((await asMe.from('gamers_club_messages').select('message').eq('user_id', me.id)).data ?? []).length,
    };
    expect(before).toEqual({ notifications: [{ title: 'Hi' }], posted: null, room: 1 });

    await endIt(me);
    // The select returns the rows that were updated, so an empty list means that none was marked.
    const marked = await asMe.from('notifications').update({ is_read: true }).eq('user_id', me.id).select('id');
    const after = {
      notifications: (await asMe.from('notifications').select('title')).data,
      marked: marked.data ?? [],
      posted: (await asMe.from('gamers_club_messages').insert({ user_id: me.id, display_name: 'Me', message: 'two' })).error
        ?.message,
      room: (await asMe.from('gamers_club_messages').select('message')).data,
    };
    expect(after).toEqual({
      notifications: [],
      marked: [],
      posted: expect.stringMatching(/^(Not signed in\.|Your account has been locked\. Please contact support\.)$/),
      room: [],
    });
    // Looks at the stored rows as the owner: the notification is still unread, and only message
    // 'one' was kept.
    const [row] = await env.rows<{ is_read: boolean; n: number }>(
      `select bool_or(is_read) as is_read,
              (select count(*)::int from public.gamers_club_messages where user_id = ${lit(me.id)}) as n
       from public.notifications where user_id = ${lit(me.id)}`,
    );
    expect(row).toEqual({ is_read: false, n: 1 });
  });
});
