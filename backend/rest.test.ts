// /rest/v1 through the real supabase-js client against the shared backend.
import { Pool } from 'pg';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  anonClient,
  clientWithToken,
  newId,
  serviceClient,
  sharedBackend,
  uniqueName,
  userClient,
  userToken,
} from '../test/clients';

const target = sharedBackend();
/**
 * A direct database connection for setup and for checking results behind the API's back. It
 * creates the test table and so owns it, which means that row-level security does not hide rows
 * from it.
 */
const pool = new Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 2 });
/**
 * Unique names let this file share its backend with other tests. F is a prefix: the functions are
 * named like F_add and F_mine.
 */
const T = uniqueName('notes');
const F = uniqueName('fn');
const alice = newId();
const bob = newId();
/**
 * Filled in by beforeAll, after the case tables below are built. Those tables therefore hold
 * functions such as () => asAlice and not the client itself.
 */
let asAlice: SupabaseClient;
let asBob: SupabaseClient;
const anon = anonClient(target);
const service = serviceClient(target);

// The fixture is exact, and many expectations below depend on it: rows 1 to 3 are alice's and row
// 4 is bob's, done is null in row 3, due is null in rows 2 and 4, and one title holds a comma.
// Tests that add rows use other ids. The functions are not security definer, so they run with the
// caller's rights, and row-level security applies inside them.
beforeAll(async () => {
  await pool.query(`
    create table public.${T} (
      id int primary key,
      owner uuid,
      title text,
      score numeric,
      done boolean,
      due timestamptz
    );
    alter table public.${T} enable row level security;
    create policy "Players read their own notes" on public.${T} for select to authenticated using (owner = auth.uid());
    create policy "Players write their own notes" on public.${T} for insert to authenticated with check (owner = auth.uid());
    create policy "Players change their own notes" on public.${T} for update to authenticated
      using (owner = auth.uid()) with check (owner = auth.uid());
    create policy "Players remove their own notes" on public.${T} for delete to authenticated using (owner = auth.uid());
    insert into public.${T} values
      (1, '${alice}', 'alpha', 1.5, true, '2026-01-01T10:00:00Z'),
      (2, '${alice}', 'beta', 2, false, null),
      (3, '${alice}', 'a,b', 3, null, '2026-03-01T10:00:00Z'),
      (4, '${bob}', 'bob''s', 4, true, null);
    create function public.${F}_add(p_a int, p_b int default 10) returns int language sql as $$ select p_a + p_b $$;
    create function public.${F}_mine() returns setof public.${T} language sql stable as $$ select * from public.${T} order by id $$;
    create function public.${F}_ids(p_n int) returns setof int language sql as $$ select generate_series(1, p_n) $$;
    create function public.${F}_first(p_owner uuid) returns public.${T} language sql stable
      as $$ select * from public.${T} where owner = p_owner order by id limit 1 $$;
    create function public.${F}_nothing() returns void language sql as $$ select 1 $$;
    create function public.${F}_write(p_id int) returns void language sql
      as $$ insert into public.${T} (id, owner) values (p_id, null) $$;
    create function public.${F}_fail(p_msg text) returns int language plpgsql as $$ begin raise exception '%', p_msg; end $$;
    create function public.${F}_echo(p_obj jsonb, p_list text[], p_at timestamptz, p_flag boolean) returns jsonb
      language sql as $$ select jsonb_build_object('obj', p_obj, 'list', to_jsonb(p_list), 'at', p_at, 'flag', p_flag) $$;
  `);
  asAlice = await userClient(target, alice);
  asBob = await userClient(target, bob);
});

afterAll(async () => {
  // Cascade also removes the functions whose return type is this table, which is why the drops
  // below say "if exists". They can omit argument lists because each name has a single version.
  await pool.query(`drop table if exists public.${T} cascade`);
  for (const fn of ['add', 'mine', 'ids', 'first', 'nothing', 'write', 'fail', 'echo']) {
    await pool.query(`drop function if exists public.${F}_${fn} cascade`);
  }
  await pool.end();
});

/**
 * Keeps the order of the rows, so comparing the result with a list checks the sorting as well as
 * the set.
 */
const ids = (data: unknown) => (data as { id: number }[]).map((r) => r.id);

describe('row-level security decides what a caller sees', () => {
  // The same query runs for four callers, and only the token differs. The anonymous caller gets an
  // empty list and no error, because no policy on the table covers that role.
  test.each([
    ['alice', () => asAlice, [1, 2, 3]],
    ['bob', () => asBob, [4]],
    ['anonymous', () => anon, []],
    ['service role', () => service, [1, 2, 3, 4]],
  ])('%s', async (_who, client, expected) => {
    const r = await client().from(T).select('id').order('id');
    expect(r.error).toBeNull();
    expect(ids(r.data)).toEqual(expected);
  });

  test("another player's row is not readable by its id", async () => {
    // A hidden row looks exactly like a missing one: null, no error and status 200. The caller
    // cannot learn that id 4 exists.
    const r = await asAlice.from(T).select('*').eq('id', 4).maybeSingle();
    expect(r).toMatchObject({ data: null, error: null, status: 200 });
  });

  // The two kinds of refusal look different. An insert breaks the policy's check and fails with
  // 42501, whereas update and delete see only rows the policy exposes, so they match nothing and
  // report success. The final read over the direct connection shows that row 4 kept its title.
  test("another player's row cannot be written, changed or removed", async () => {
    const ins = await asAlice.from(T).insert({ id: 50, owner: bob, title: 'forged' });
    expect(ins.error?.code).toBe('42501');
    expect(ins.status).toBe(403);
    const upd = await asAlice.from(T).update({ title: 'hijacked' }).eq('id', 4).select();
    expect(upd).toMatchObject({ data: [], error: null });
    const del = await asAlice.from(T).delete().eq('id', 4);
    expect(del.error).toBeNull();
    const still = await pool.query(`select title from public.${T} where id = 4`);
    expect(still.rows).toEqual([{ title: "bob's" }]);
  });
});

describe('reads', () => {
  test('rows come back with JSON types', async () => {
    // The numeric column arrives as the number 1.5 and not as text, and the time comes back with
    // the offset +00:00 although it was written with Z.
    const r = await asAlice.from(T).select('id, title, score, done, due').eq('id', 1).single();
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ id: 1, title: 'alpha', score: 1.5, done: true, due: '2026-01-01T10:00:00+00:00' });
  });

  test('a column list may rename columns', async () => {
    // The new name stands before the colon: 'key:id' returns the id column as key.
    const r = await asAlice.from(T).select('key:id,title').eq('id', 2);
    expect(r.data).toEqual([{ key: 2, title: 'beta' }]);
  });

  // Expected ids follow from the four fixture rows. A null never satisfies a comparison, so "lte
  // on a time" weighs rows 1 and 3 only and keeps row 1. "Or with other filters" joins by and: (id
  // 1 or id 4) and done. With nulls first, rows 2 and 4 tie on due and the second sort key settles
  // them, giving 2, 4, 1, 3. A range counts from zero and includes both ends, so range(1, 2) is
  // the second and third rows.
  test.each<[string, (q: ReturnType<SupabaseClient['from']>) => PromiseLike<{ data: unknown; error: unknown }>, number[]]>([
    ['eq', (q) => q.select('id').eq('title', 'beta'), [2]],
    ['neq', (q) => q.select('id').neq('title', 'beta').order('id'), [1, 3, 4]],
    ['gt', (q) => q.select('id').gt('score', 2).order('id'), [3, 4]],
    ['gte', (q) => q.select('id').gte('score', 2).order('id'), [2, 3, 4]],
    ['lt', (q) => q.select('id').lt('score', 2), [1]],
    ['lte on a time', (q) => q.select('id').lte('due', '2026-02-01T00:00:00Z'), [1]],
    ['in, with a value holding a comma', (q) => q.select('id').in('title', ['a,b', 'alpha']).order('id'), [1, 3]],
    ['in, empty', (q) => q.select('id').in('id', []), []],
    ['is null', (q) => q.select('id').is('due', null).order('id'), [2, 4]],
    ['is true', (q) => q.select('id').is('done', true).order('id'), [1, 4]],
    ['is false', (q) => q.select('id').is('done', false), [2]],
    ['or of equalities', (q) => q.select('id').or(`title.eq.beta,owner.eq.${bob}`).order('id'), [2, 4]],
    ['or with other filters', (q) => q.select('id').or('id.eq.1,id.eq.4').eq('done', true).order('id'), [1, 4]],
    ['order desc', (q) => q.select('id').order('id', { ascending: false }), [4, 3, 2, 1]],
    ['order nulls first', (q) => q.select('id').order('due', { nullsFirst: true }).order('id'), [2, 4, 1, 3]],
    ['limit', (q) => q.select('id').order('id').limit(2), [1, 2]],
    ['range', (q) => q.select('id').order('id').range(1, 2), [2, 3]],
  ])('filter: %s', async (_name, build, expected) => {
    // Runs as the service role, which sees all four rows, so the results depend on the filters and
    // not on policies.
    const r = await build(service.from(T));
    expect(r.error).toBeNull();
    expect(ids(r.data)).toEqual(expected);
  });

  // Row 4 belongs to bob, so alice's query for it finds no row; without a filter she gets three.
  // Both cases end in the same PGRST116, since single accepts exactly one row.
  test('single: exactly one row, else PGRST116 with 406', async () => {
    const one = await asAlice.from(T).select('id').eq('id', 1).single();
    expect(one).toMatchObject({ data: { id: 1 }, error: null, status: 200 });
    const none = await asAlice.from(T).select('id').eq('id', 4).single();
    expect(none.data).toBeNull();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' });
    const many = await asAlice.from(T).select('id').single();
    expect(many.error?.code).toBe('PGRST116');
  });

  // No match is a normal result here, unlike with single. More than one match is still an error.
  test('maybeSingle: none gives null, one gives the row, several an error', async () => {
    expect(await asAlice.from(T).select('id').eq('id', 9).maybeSingle()).toMatchObject({ data: null, error: null });
    expect(await asAlice.from(T).select('id').eq('id', 2).maybeSingle()).toMatchObject({ data: { id: 2 }, error: null });
    const several = await asAlice.from(T).select('id').maybeSingle();
    expect(several.error?.code).toBe('PGRST116');
  });

  // A head request has no body, so data is null and the count comes from the response headers. The
  // count covers all the rows the caller may see that match the filters, not just the page: one
  // row out of three gives count 3 and status 206. In the filtered case only row 1 is both alice's
  // and done.
  test('count: exact count with head, and with a partial range', async () => {
    const head = await asAlice.from(T).select('*', { count: 'exact', head: true });
    expect(head).toMatchObject({ data: null, error: null, count: 3, status: 200 });
    const page = await asAlice.from(T).select('id', { count: 'exact' }).order('id').range(0, 0);
    expect(page).toMatchObject({ data: [{ id: 1 }], count: 3, status: 206 });
    const filtered = await asAlice.from(T).select('id', { count: 'exact', head: true }).eq('done', true);
    expect(filtered.count).toBe(1);
  });
});

describe('writes', () => {
  // Rows 10 to 13 made here are left in place, because the update and delete test further down
  // works on them and then removes them.
  test('insert: minimal by default, the row on request', async () => {
    const minimal = await asAlice.from(T).insert({ id: 10, owner: alice, title: 'ten' });
    expect(minimal).toMatchObject({ data: null, error: null, status: 201 });
    const row = await asAlice.from(T).insert({ id: 11, owner: alice, title: 'eleven', score: 2.25 }).select('id, score').single();
    expect(row).toMatchObject({ data: { id: 11, score: 2.25 }, error: null, status: 201 });
    // The two rows have different keys. The columns are the union of both, and a key that a row
    // lacks is stored as null.
    const many = await asAlice
      .from(T)
      .insert([
        { id: 12, owner: alice, title: 'twelve' },
        { id: 13, owner: alice, done: true },
      ])
      .select('id, title, done');
    expect(many.data).toEqual([
      { id: 12, title: 'twelve', done: null },
      { id: 13, title: null, done: true },
    ]);
  });

  // Two rows are inserted while the request asks for a single object, so the error arises only
  // once the insert has produced its rows. The whole statement has to be undone, and the count
  // over the direct connection confirms that neither row stayed.
  test('a failed single insert is rolled back', async () => {
    const r = await service
      .from(T)
      .insert([
        { id: 20, owner: alice },
        { id: 21, owner: alice },
      ])
      .select('id')
      .single();
    expect(r.error?.code).toBe('PGRST116');
    const left = await pool.query(`select count(*)::int as n from public.${T} where id in (20, 21)`);
    expect(left.rows[0].n).toBe(0);
  });

  // 23505 is PostgreSQL's unique violation, here for id 1 from the fixture. The unknown column is
  // reported with an API code instead of a database one.
  test('insert errors: duplicate key 409, unknown column PGRST204', async () => {
    const dup = await service.from(T).insert({ id: 1, owner: alice });
    expect(dup).toMatchObject({ status: 409, error: { code: '23505' } });
    const bad = await service.from(T).insert({ id: 30, nope: 1 });
    expect(bad).toMatchObject({ status: 400, error: { code: 'PGRST204' } });
  });

  // Needs the rows written by the insert test above. Asking for the rows back gives 200 with data;
  // without that the reply is 204 and empty. The delete clears ids 10 to 13, which returns the
  // table to its four fixture rows.
  test('update returns the changed rows; delete removes', async () => {
    const upd = await asAlice.from(T).update({ title: 'ten!', done: false }).eq('id', 10).select('id, title, done');
    expect(upd).toMatchObject({ data: [{ id: 10, title: 'ten!', done: false }], error: null, status: 200 });
    const quiet = await asAlice.from(T).update({ score: 7 }).eq('id', 10);
    expect(quiet).toMatchObject({ data: null, error: null, status: 204 });
    const del = await asAlice.from(T).delete().in('id', [10, 11, 12, 13]);
    expect(del).toMatchObject({ error: null, status: 204 });
    const left = await pool.query(`select count(*)::int as n from public.${T} where id between 10 and 13`);
    expect(left.rows[0].n).toBe(0);
  });

  // Run as the service role, which no policy holds back, so the refusal must come from the missing
  // filter. Without it these requests would touch every row, including those the later tests rely
  // on.
  test.each([
    ['update', () => service.from(T).update({ title: 'all' })],
    ['delete', () => service.from(T).delete()],
  ])('%s without a filter is refused', async (_what, run) => {
    const r = await run();
    expect(r.error?.code).toBe('21000');
    const rows = await pool.query(`select count(*)::int as n from public.${T} where title = 'all'`);
    expect(rows.rows[0].n).toBe(0);
  });
});

describe('remote procedures', () => {
  // Leaving out p_b uses its default, so 2 + 10 = 12; passing 3 gives 5. The last call sends the
  // arguments in the query string, where they arrive as text and still have to add up as integers.
  test('scalar, with a default argument left out', async () => {
    expect(await anon.rpc(`${F}_add`, { p_a: 2 })).toMatchObject({ data: 12, error: null, status: 200 });
    expect(await anon.rpc(`${F}_add`, { p_a: 2, p_b: 3 })).toMatchObject({ data: 5 });
    expect(await anon.rpc(`${F}_add`, { p_a: 2, p_b: 3 }, { get: true })).toMatchObject({ data: 5, status: 200 });
  });

  // The same function is called twice. By GET the database refuses the insert with 25006, its code
  // for a write in a read-only transaction, and row 77 does not appear. By POST it succeeds, which
  // shows that the function itself works.
  test('a call by GET runs read-only', async () => {
    const r = await service.rpc(`${F}_write`, { p_id: 77 }, { get: true });
    expect(r).toMatchObject({ status: 405, error: { code: '25006' } });
    expect((await pool.query(`select 1 from public.${T} where id = 77`)).rowCount).toBe(0);
    // Row 77 stays in the table with a null owner. Neither player can see it, but a later test
    // that lists all rows as the service role would have to count it.
    expect(await service.rpc(`${F}_write`, { p_id: 77 })).toMatchObject({ status: 204, error: null });
    expect((await pool.query(`select 1 from public.${T} where id = 77`)).rowCount).toBe(1);
  });

  // The function selects the whole table with no owner condition, so it is the policy alone that
  // narrows bob's result to row 4.
  test('a set of rows runs as the caller, under row-level security', async () => {
    const r = await asBob.rpc(`${F}_mine`);
    expect(ids(r.data)).toEqual([4]);
  });

  // The shape follows the declared return type: a set of integers is a plain list and not a list
  // of objects, a single row is one object, and void is a 204 with no data.
  test('a set of scalars, one row, and nothing', async () => {
    expect((await anon.rpc(`${F}_ids`, { p_n: 3 })).data).toEqual([1, 2, 3]);
    const first = await service.rpc(`${F}_first`, { p_owner: alice });
    expect(first.data).toMatchObject({ id: 1, title: 'alpha' });
    expect(await anon.rpc(`${F}_nothing`)).toMatchObject({ data: null, error: null, status: 204 });
  });

  // The function echoes what it received. The list item 'b,c' has to stay one element when it
  // becomes a text array, and the time comes back in the database's notation, which shows that it
  // was cast and not passed along as text.
  test('arguments are cast to the declared types', async () => {
    const r = await anon.rpc(`${F}_echo`, {
      p_obj: { a: [1, 'x'] },
      p_list: ['a', 'b,c'],
      p_at: '2026-05-01T12:00:00Z',
      p_flag: true,
    });
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ obj: { a: [1, 'x'] }, list: ['a', 'b,c'], at: '2026-05-01T12:00:00+00:00', flag: true });
  });

  // P0001 is PostgreSQL's code for a plain "raise exception". Its message reaches the client
  // unchanged, so a function can use it to explain a refusal to the player.
  test('a raised exception is a 400 with its message', async () => {
    const r = await anon.rpc(`${F}_fail`, { p_msg: 'Not your turn' });
    expect(r).toMatchObject({ data: null, status: 400, error: { code: 'P0001', message: 'Not your turn' } });
  });

  // Each case looks the same from outside: no function fits the name and argument names. p_a has
  // no default, so giving p_b alone does not match, and pg_sleep exists in the database but not in
  // schema public.
  test.each([
    ['unknown name', 'no_such_function', {}],
    ['unknown argument', `${F}_add`, { p_a: 1, p_zzz: 2 }],
    ['missing argument', `${F}_add`, { p_b: 1 }],
    ['outside schema public', 'pg_sleep', { seconds: 1 }],
  ])('%s: 404 PGRST202', async (_what, name, args) => {
    const r = await anon.rpc(name, args);
    expect(r).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
  });
});

describe('tokens', () => {
  // The token has valid claims and lifetime but is signed with a different secret, so only the
  // signature check can refuse it.
  test('an invalid token is refused with PGRST301', async () => {
    const forged = await userToken(alice, 3600, 'some-other-secret-some-other-secret-1234');
    const r = await clientWithToken(target, forged).from(T).select('id');
    expect(r).toMatchObject({ status: 401, error: { code: 'PGRST301' } });
  });

  // Signed with the default secret but sixty seconds past its expiry. The message is checked
  // because it is what separates this case from a bad signature, which has the same code.
  test('an expired token says so', async () => {
    const old = await userToken(alice, -60);
    const r = await clientWithToken(target, old).from(T).select('id');
    expect(r).toMatchObject({ status: 401, error: { code: 'PGRST301', message: 'JWT expired' } });
  });

  // Sent with plain fetch in order to set the accept-profile header by hand. That header names the
  // schema to read from, and anything but public is refused, even for the service key.
  test('only schema public is served', async () => {
    const r = await fetch(`${target.url}/rest/v1/${T}?select=id`, {
      headers: { apikey: target.serviceKey, 'accept-profile': 'auth' },
    });
    expect(r.status).toBe(406);
    expect(((await r.json()) as { code: string }).code).toBe('PGRST106');
  });
});

// Works with raw URLs, since the client library would encode or reshape these inputs. Each case
// compares the row count before and after, so a statement that got through and changed the table
// would show.
describe('request text never becomes SQL', () => {
  const rowCount = async () => (await pool.query(`select count(*)::int as n from public.${T}`)).rows[0].n as number;
  const get = (path: string, key = target.serviceKey) =>
    fetch(`${target.url}/rest/v1/${path}`, { headers: { apikey: key, authorization: `Bearer ${key}` } });

  // The status tells where the text was stopped. A filter value is legitimate and is compared as
  // plain text, so it gives 200 and matches nothing. Text that breaks the syntax of a list,
  // column, alias, order or limit gives 400, and a table name that is not known gives 404, even if
  // it is the real name wrapped in quotes.
  test.each([
    ['a filter value', `${T}?select=id&title=eq.${encodeURIComponent("x' or '1'='1")}`, 200],
    ['a filter value with a statement', `${T}?select=id&title=eq.${encodeURIComponent(`beta'; drop table public.${T}; --`)}`, 200],
    ['an in-list value', `${T}?select=id&id=in.(${encodeURIComponent('1) or (1=1')})`, 400],
    ['a column name', `${T}?select=id&${encodeURIComponent('id = id or true --')}=eq.1`, 400],
    ['a select item', `${T}?select=${encodeURIComponent('id,(select 1)')}`, 400],
    ['a function in select', `${T}?select=${encodeURIComponent('pg_sleep(1)')}`, 400],
    ['an alias', `${T}?select=${encodeURIComponent('x" from pg_authid --:id')}`, 400],
    ['an order', `${T}?select=id&order=${encodeURIComponent('id;drop table x')}`, 400],
    ['a table name', `${encodeURIComponent(`${T}; drop table public.${T}`)}?select=id`, 404],
    ['a table in another schema', `${encodeURIComponent('pg_catalog.pg_authid')}?select=*`, 404],
    ['a quoted table name', `${encodeURIComponent(`"${T}"`)}?select=id`, 404],
    ['a limit', `${T}?select=id&limit=${encodeURIComponent('1; drop table x')}`, 400],
  ])('%s', async (_what, path, status) => {
    const before = await rowCount();
    const r = await get(path);
    expect(r.status).toBe(status);
    const body = (await r.json()) as unknown;
    if (status === 200) expect(body).toEqual([]);
    expect(await rowCount()).toBe(before);
  });

  // The name begins like a real function, so this also shows that it is looked up as a whole. A
  // dropped table would make the count query itself fail.
  test('an rpc name with SQL in it is not found', async () => {
    const r = await anon.rpc(`${F}_add(1); drop table public.${T}; --`, {});
    expect(r.status).toBe(404);
    expect(await rowCount()).toBeGreaterThan(0);
  });

  // The text returns character for character in the error message, so it was passed as a value and
  // neither run nor altered.
  test('an rpc argument holding SQL is a plain value', async () => {
    const r = await anon.rpc(`${F}_fail`, { p_msg: "'); drop table x; --" });
    expect(r.error?.message).toBe("'); drop table x; --");
  });
});

describe('malformed requests', () => {
  // Spreads init first and then builds the headers, so a case can add or replace one header, such
  // as range or accept, without losing the key and content type.
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${target.url}${path}`, {
      ...init,
      headers: {
        apikey: target.serviceKey,
        authorization: `Bearer ${target.serviceKey}`,
        'content-type': 'application/json',
        ...((init.headers as Record<string, string>) ?? {}),
      },
    });

  // Each case is a path, a request, the expected status and the expected code. Most are stopped
  // with a PGRST code, while 22P02 is PostgreSQL's own code for text that does not fit the type,
  // here 'abc' as an integer id. The oversized body is 1.2 million characters long. The broken
  // escape ends in %A, which lacks its second hex digit.
  test.each<[string, string, RequestInit, number, string]>([
    ['bad JSON', `/rest/v1/${T}`, { method: 'POST', body: '{"id": 1,' }, 400, 'PGRST102'],
    ['a body over the limit', `/rest/v1/${T}`, { method: 'POST', body: JSON.stringify({ title: 'x'.repeat(1_200_000) }) }, 413, 'payload_too_large'],
    ['a broken escape in the path', '/rest/v1/%E0%A4%A', {}, 400, 'PGRST100'],
    ['an upside-down range', `/rest/v1/${T}?select=id`, { headers: { range: '5-2' } }, 416, 'PGRST103'],
    ['an unbalanced quote', `/rest/v1/${T}?select=%22id`, {}, 400, 'PGRST100'],
    ['an unknown operator', `/rest/v1/${T}?id=like.1`, {}, 400, 'PGRST100'],
    ['a nested group', `/rest/v1/${T}?or=(and(id.eq.1,id.eq.2),id.eq.3)`, {}, 400, 'PGRST100'],
    ['a value of the wrong type', `/rest/v1/${T}?id=eq.abc`, {}, 400, '22P02'],
    ['a negative limit', `/rest/v1/${T}?limit=-1`, {}, 400, 'PGRST100'],
    ['an unsupported method', `/rest/v1/${T}`, { method: 'PUT', body: '{}' }, 405, 'PGRST117'],
    ['an unsupported media type', `/rest/v1/${T}`, { headers: { accept: 'text/csv' } }, 406, 'PGRST107'],
    ['an update with a list', `/rest/v1/${T}?id=eq.1`, { method: 'PATCH', body: '[]' }, 400, 'PGRST102'],
    ['procedure arguments as a list', `/rest/v1/rpc/${F}_add`, { method: 'POST', body: '[1]' }, 400, 'PGRST102'],
  ])('%s', async (_what, path, init, status, code) => {
    const r = await call(path, init);
    expect(r.status).toBe(status);
    const body = (await r.json()) as { code: string; message: string };
    expect(body).toMatchObject({ code, message: expect.any(String) });
    // and the server goes on serving
    expect((await call(`/rest/v1/${T}?select=id&id=eq.1`)).status).toBe(200);
  });
});

describe('app settings and error logs', () => {
  // The setting is not created here, so it has to exist in the shared database. Only its being a
  // string is checked, because its value is not this test's concern.
  test('anyone reads app settings', async () => {
    for (const client of [anon, asAlice]) {
      const r = await client.from('app_settings').select('setting_value').eq('setting_key', 'games_betting_enabled').maybeSingle();
      expect(r).toMatchObject({ data: { setting_value: expect.any(String) }, error: null });
    }
  });

  // All five fail with the same code 42501, and the status tells the callers apart: 401 for
  // someone not signed in, 403 for a signed-in player. The setting is compared before and after,
  // so the test does not depend on its current value.
  test.each([
    ['anonymous insert', () => anon.from('app_settings').insert({ setting_key: uniqueName('k'), setting_value: 'x' }), 401],
    ['player insert', () => asAlice.from('app_settings').insert({ setting_key: uniqueName('k'), setting_value: 'x' }), 403],
    ['anonymous update', () => anon.from('app_settings').update({ setting_value: 'false' }).eq('setting_key', 'games_betting_enabled'), 401],
    ['player update', () => asAlice.from('app_settings').update({ setting_value: 'false' }).eq('setting_key', 'games_betting_enabled'), 403],
    ['player delete', () => asAlice.from('app_settings').delete().eq('setting_key', 'games_betting_enabled'), 403],
  ])('no client writes app settings: %s', async (_what, run, status) => {
    const before = await pool.query(`select setting_value from public.app_settings where setting_key = 'games_betting_enabled'`);
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe('42501');
    const after = await pool.query(`select setting_value from public.app_settings where setting_key = 'games_betting_enabled'`);
    expect(after.rows).toEqual(before.rows);
  });

  // A full report as the app would send it. Tests vary the user and the message, which serves as
  // the tag for finding their own rows in a shared table.
  const report = (userId: string | null, message: string) => ({
    user_id: userId,
    error_type: 'TypeError',
    error_message: message,
    stack_trace: 'at render (App.tsx:1:1)',
    context: null,
    library: null,
    information: null,
    app_version: '1.0.0',
    build_number: '1',
    package_name: 'com.nembra.skelvane',
    platform: 'android',
    platform_version: '14',
    additional_data: null,
    created_at: new Date().toISOString(),
  });

  // The inserts do not ask for the row back, since returning it would require the right to read.
  // Reading gives 42501 and not an empty list, so it is refused outright rather than filtered by a
  // policy.
  test('anyone writes an error report, nobody reads one back', async () => {
    const tag = uniqueName('err');
    expect(await anon.from('error_logs').insert(report(null, tag))).toMatchObject({ error: null, status: 201 });
    expect(await asAlice.from('error_logs').insert(report(alice, tag))).toMatchObject({ error: null, status: 201 });
    for (const client of [anon, asAlice]) {
      const read = await client.from('error_logs').select('*').eq('error_message', tag);
      expect(read.error?.code).toBe('42501');
      const wipe = await client.from('error_logs').delete().eq('error_message', tag);
      expect(wipe.error?.code).toBe('42501');
    }
    // Ascending order puts nulls last in PostgreSQL, so alice's report comes before the anonymous
    // one whatever her id is.
    const stored = await service.from('error_logs').select('user_id, platform').eq('error_message', tag).order('user_id');
    expect(stored.data).toEqual([
      { user_id: alice, platform: 'android' },
      { user_id: null, platform: 'android' },
    ]);
  });

  // Tried by a signed-in player and by an anonymous caller, both using bob's id. A report may
  // carry the caller's own id or none, as the test above shows.
  test('a report cannot name another player', async () => {
    const tag = uniqueName('err');
    const r1 = await asAlice.from('error_logs').insert(report(bob, tag));
    const r2 = await anon.from('error_logs').insert(report(bob, tag));
    expect([r1.error?.code, r2.error?.code]).toEqual(['42501', '42501']);
  });

  // A long report is shortened instead of refused: the message of over 30000 characters is stored
  // as 10000 and the 200000-character trace as 50000. The tag stands at the start of the message,
  // so it survives the cut and the prefix search still finds the row.
  test('an oversized report is kept, cut to size', async () => {
    const tag = uniqueName('err');
    const r = await anon.from('error_logs').insert({ ...report(null, tag + 'x'.repeat(30000)), stack_trace: 's'.repeat(200000) });
    expect(r.error).toBeNull();
    const row = await pool.query(
      `select length(error_message) as m, length(stack_trace) as s from public.error_logs where error_message like $1`,
      [tag + '%'],
    );
    expect(row.rows).toEqual([{ m: 10000, s: 50000 }]);
  });
});
