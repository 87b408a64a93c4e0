// Every function of the checkers schema runs with an empty search path, and
// the rules still answer when the caller's search path is one of its own.
import { closeDb, db } from '../../test/clients';

afterAll(closeDb);

test('no function of the checkers schema takes the caller’s search path', async () => {
  const { rows } = await db().query<{ name: string }>(
    `select p.proname as name
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'checkers'
        and not coalesce('search_path=""' = any(p.proconfig), false)
      order by 1`,
  );
  expect(rows.map((r) => r.name)).toEqual([]);
});

test('the rules answer under a caller’s own search path', async () => {
  const client = await db().connect();
  try {
    await client.query('begin');
    await client.query('create schema zz_shadow');
    await client.query('set local search_path = zz_shadow, public');
    const { rows } = await client.query<{ n: number }>(
      'select count(*)::int as n from checkers.legal_moves(checkers.initial_state())',
    );
    // the opening position: seven moves for the side to move
    expect(rows[0].n).toBe(7);
  } finally {
    await client.query('rollback');
    client.release();
  }
});
