// The realtime endpoint through the real supabase-js client (and a raw socket
// for the protocol edges), on PostgreSQL and on the embedded database.
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { spawn } from 'child_process';
import { randomUUID } from 'crypto';
import path from 'path';
import { Pool } from 'pg';
import readline from 'readline';
import WebSocket from 'ws';
import { signJwt } from '../jwt';
import { LOCAL_JWT_SECRET } from '../settings';

// Has to be set before the first createClient call, because the realtime client opens its sockets
// with the global WebSocket class where there is one.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

/**
 * All the suite needs from a backend. Both makers below return this shape, so the same tests run
 * unchanged against either database.
 */
interface Target {
  url: string;
  anonKey: string;
  serviceKey: string;
  sql(text: string, params?: unknown[]): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Connects to a backend that is already running and whose address and keys come from the
 * environment. Stopping therefore ends the pool and leaves the backend alone.
 */
async function postgresTarget(): Promise<Target> {
  const pool = new Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 2 });
  return {
    url: process.env.TEST_BACKEND_URL!,
    anonKey: process.env.TEST_ANON_KEY!,
    serviceKey: process.env.TEST_SERVICE_KEY!,
    sql: async (text, params) => {
      await pool.query(text, params);
    },
    stop: () => pool.end(),
  };
}

// The embedded database runs in a helper process: its loader needs native ES
// module imports, which Jest's module sandbox does not offer.
async function pgliteTarget(): Promise<Target> {
  // Stdin and stdout carry the JSON-line protocol, so they are piped. Stderr is inherited, which
  // puts the host's own errors in the test output.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'pglite_host.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  // Callbacks of statements still awaiting an answer, keyed by the id sent with each one.
  const pending = new Map<number, (error?: string) => void>();
  let seq = 0;
  // The host's first line holds the url and keys. If the process exits before printing it, the
  // promise rejects, so beforeAll fails with the exit code instead of waiting for a line that will
  // not come.
  const first = new Promise<{ url: string; anonKey: string; serviceKey: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`PGlite host exited with ${code}`)));
    lines.once('line', (l) => resolve(JSON.parse(l)));
  });
  const info = await first;
  // Attached once the first line has been consumed, so that line is never taken for an answer. No
  // answer can slip by in between, because the host writes further lines in reply to statements,
  // and none has been sent yet.
  lines.on('line', (l) => {
    const { id, error } = JSON.parse(l) as { id: number; error?: string };
    pending.get(id)?.(error);
    pending.delete(id);
  });
  return {
    ...info,
    // Params left undefined disappear in JSON.stringify, and the host then runs the text through
    // exec, which accepts several statements at once. The table setup in beforeAll depends on
    // that. With params the text goes through query and should be a single statement.
    sql: (text, params) =>
      new Promise((resolve, reject) => {
        const id = ++seq;
        // Registered before the line is written, so the callback is in place whenever the answer
        // comes.
        pending.set(id, (error) => (error ? reject(new Error(error)) : resolve()));
        child.stdin!.write(JSON.stringify({ id, sql: text, params }) + '\n');
      }),
    // Closing stdin tells the host to finish its queued statements, close its backend and database
    // and exit. The promise resolves at that exit, so nothing is left running after the suite.
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

/**
 * A negative lifetime gives a token that has already expired: -10 puts its expiry ten seconds in
 * the past.
 */
const userToken = (sub: string, expiresIn = 3600) =>
  signJwt(LOCAL_JWT_SECRET, { sub, role: 'authenticated', aud: 'authenticated' }, expiresIn);

/**
 * Polls every 10 ms until the probe returns something other than undefined. False, 0 and null
 * count as results, which is why conditions are written as "condition ? true : undefined". The
 * probe runs before the deadline is checked, so it gets at least one try, and a timeout names what
 * was awaited.
 */
async function waitFor<T>(what: string, probe: () => T | undefined, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

type Row = Record<string, unknown>;

// The target is made in beforeAll rather than here, so the case table holds the maker functions
// and not their results.
describe.each([
  ['PostgreSQL', postgresTarget],
  ['PGlite', pgliteTarget],
])('realtime on %s', (_name, makeTarget) => {
  let target: Target;
  // The process id and a random number keep runs that share one database from colliding. The name
  // holds only lower-case letters, digits and underscores, so it needs no quoting in the SQL
  // below.
  const table = `rt_rows_${process.pid}_${Math.floor(Math.random() * 1e6)}`;
  // Two tables for two different refusals: this one is left out of the publication, while the
  // locked one is published but has its privileges revoked.
  const hidden = `${table}_unpublished`;
  const locked = `${table}_locked`;
  const clients: SupabaseClient[] = [];

  // Row-level security with a single select policy is the base of the visibility tests: a
  // signed-in player reads rows they own or rows marked public. The script holds many statements,
  // so it has to be sent without params.
  beforeAll(async () => {
    target = await makeTarget();
    await target.sql(`
      create table public.${table} (
        id uuid primary key default gen_random_uuid(),
        owner uuid not null,
        room text not null,
        n integer,
        amount numeric(12, 2),
        flag boolean,
        doc jsonb,
        note text,
        tags text[],
        at timestamptz not null default now(),
        is_public boolean not null default false
      );
      alter table public.${table} enable row level security;
      create policy "Players read their own rows and public ones" on public.${table}
        for select to authenticated using (owner = auth.uid() or is_public);
      grant select on public.${table} to authenticated;
      alter publication supabase_realtime add table public.${table};
      create table public.${hidden} (id uuid primary key);
      create table public.${locked} (id uuid primary key);
      revoke all on public.${locked} from anon, authenticated;
      alter publication supabase_realtime add table public.${locked};`);
  });

  afterEach(async () => {
    // realtime-js leaves a 10 s guard timer behind on each disconnect; let it not hold the run open
    const realSetTimeout = globalThis.setTimeout;
    // Timers started while the channels are being removed are unref'd, so they still fire if the
    // process lives but do not keep it alive.
    globalThis.setTimeout = ((fn: () => void, ms?: number) => (realSetTimeout(fn, ms) as unknown as NodeJS.Timeout).unref()) as unknown as typeof setTimeout;
    try {
      // splice(0) empties the list as it hands over the clients, so the next test's cleanup does
      // not handle them again.
      await Promise.all(clients.splice(0).map((c) => c.removeAllChannels()));
    } finally {
      // Restored even when a removal fails; otherwise every later test would run on unref'd
      // timers.
      globalThis.setTimeout = realSetTimeout;
    }
  });

  afterAll(async () => {
    // The tables go first, since stop ends the connection that this statement needs.
    await target.sql(`drop table if exists public.${table}; drop table if exists public.${hidden}; drop table if exists public.${locked}`);
    await target.stop();
  });

  // Takes a fixed token or a function. The function is called anew each time the client asks for
  // its token, so a test can swap the token of a live client by changing the variable the function
  // reads.
  async function client(token: string | (() => string)) {
    const current = typeof token === 'function' ? token : () => token;
    const c = createClient(target.url, target.anonKey, { accessToken: async () => current() });
    // hand the token to the socket before any join, as a long-lived app client has it
    await c.realtime.setAuth();
    clients.push(c);
    return c;
  }

  // Resolves once the server has accepted the join, so rows written afterwards fall within the
  // subscription. CLOSED is ignored, as it reports a channel being left; other failures reject
  // with the status and the server's message.
  function subscribe(ch: RealtimeChannel): Promise<void> {
    return new Promise((resolve, reject) =>
      ch.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(`${status}: ${err?.message}`));
      }),
    );
  }

  /** The join error a binding gets, or 'SUBSCRIBED'. */
  function joinOutcome(ch: RealtimeChannel): Promise<string> {
    // Unlike subscribe, this resolves with the refusal text instead of rejecting, so a test can
    // match the reason. Were a bad join accepted, the result would be 'SUBSCRIBED' and the match
    // would fail.
    return new Promise((resolve) =>
      ch.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve(status);
        else if (status === 'CHANNEL_ERROR') resolve(err?.message ?? 'error');
      }),
    );
  }

  // The id is made here, so the caller knows it without reading the row back. It takes $1, hence i
  // + 2 for the rest: { owner, room } gives "(id, owner, room) values ($1, $2, $3)". Keys go into
  // the SQL text as they are, so pass literal column names only; the values are bound.
  async function insert(row: Row): Promise<string> {
    const id = randomUUID();
    const cols = Object.keys(row);
    await target.sql(
      `insert into public.${table} (id, ${cols.join(', ')}) values ($1, ${cols.map((_, i) => `$${i + 2}`).join(', ')})`,
      [id, ...cols.map((k) => row[k])],
    );
    return id;
  }

  // Two bindings with different events and filters share one channel, so this also checks that
  // each change reaches the right callback and no other.
  it('delivers inserts and updates of a filtered channel with the row typed as the table has it', async () => {
    const owner = randomUUID();
    const room = `room-${randomUUID()}`;
    const sb = await client(await userToken(owner));
    const inserts: Row[] = [];
    const updates: Row[] = [];
    const firstId = randomUUID();
    const ch = sb
      .channel(`mm-notif-${owner}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter: `room=eq.${room}` }, (p) =>
        inserts.push(p.new),
      )
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table, filter: `id=eq.${firstId}` }, (p) =>
        updates.push(p.new),
      );
    await subscribe(ch);

    await target.sql(
      `insert into public.${table} (id, owner, room, n, amount, flag, doc, note, tags)
       values ($1, $2, $3, 5, 10.50, true, '{"board":[[1,0],[0,2]],"turn":"red"}', 'hello', '{a,b}')`,
      [firstId, owner, room],
    );
    // Written between the two matching rows on purpose. If the room filter failed, its id would
    // turn up among the received inserts and break the comparison.
    await insert({ owner, room: 'another room', n: 1 });
    // The doc is encoded twice, so the column holds a JSON string whose text looks like an object.
    // Parsing it once too often would turn it into an object.
    const secondId = await insert({ owner, room, n: 2, doc: JSON.stringify('{"text":"stored as a string"}') });

    await waitFor('both inserts', () => (inserts.length >= 2 ? true : undefined));
    expect(inserts.map((r) => r.id)).toEqual([firstId, secondId]);
    const first = inserts[0];
    expect(first).toMatchObject({
      owner,
      room,
      n: 5,
      amount: 10.5,
      flag: true,
      doc: { board: [[1, 0], [0, 2]], turn: 'red' },
      note: 'hello',
      tags: ['a', 'b'],
      is_public: false,
    });
    expect(typeof first.at).toBe('string');
    // The timestamp is set by the database, so the test checks that it is text a client can parse
    // and not its exact value.
    expect(Number.isNaN(Date.parse(first.at as string))).toBe(false);
    // a JSON string kept in jsonb stays a string
    expect(inserts[1].doc).toBe('{"text":"stored as a string"}');

    // The row outside the update filter changes first. Were it let through, it would be
    // updates[0], and the id check below would fail.
    await target.sql(`update public.${table} set n = 6, flag = false where id = $1`, [secondId]);
    await target.sql(`update public.${table} set n = 7, flag = null where id = $1`, [firstId]);
    await waitFor('the update', () => updates[0]);
    expect(updates[0]).toMatchObject({ id: firstId, n: 7, flag: null, doc: { turn: 'red' } });
    expect(inserts).toHaveLength(2);
  });

  it('sends each change as it was, even when two follow closely', async () => {
    const owner = randomUUID();
    const sb = await client(await userToken(owner));
    const id = await insert({ owner, room: 'moves', n: 0 });
    const seen: number[] = [];
    await subscribe(
      sb
        .channel(`board-game-${id}`)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table, filter: `id=eq.${id}` }, (p) =>
          seen.push(p.new.n as number),
        ),
    );
    // Each update is awaited before the next, so they commit as 1 to 5. A backend that read the
    // row again when sending could report a later n twice; the exact list rules that out as well
    // as loss and reordering.
    for (let n = 1; n <= 5; n++) await target.sql(`update public.${table} set n = $2 where id = $1`, [id, n]);
    await waitFor('five updates', () => (seen.length >= 5 ? true : undefined));
    expect(seen).toEqual([1, 2, 3, 4, 5]);
  });

  it('re-reads a row too large for a notification', async () => {
    const owner = randomUUID();
    const sb = await client(await userToken(owner));
    const got: Row[] = [];
    await subscribe(
      sb
        .channel('large-rows')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter: `owner=eq.${owner}` }, (p) =>
          got.push(p.new),
        ),
    );
    // PostgreSQL limits a notification payload to under 8000 bytes by default, so 12001 characters
    // cannot travel inside one. The final é takes two bytes in UTF-8, which checks that non-ASCII
    // text survives the longer route.
    const note = 'x'.repeat(12000) + 'é';
    const id = await insert({ owner, room: 'large', note, doc: JSON.stringify({ k: [1, 2] }) });
    await waitFor('the large row', () => got[0]);
    expect(got[0]).toMatchObject({ id, note, doc: { k: [1, 2] } });
  });

  // Three listeners use the same room filter, so any difference in what they receive comes from
  // their tokens alone.
  it('tells a subscriber only of rows row-level security lets them read', async () => {
    const owner = randomUUID();
    const other = randomUUID();
    const room = `shared-${randomUUID()}`;
    const seen = { owner: [] as string[], other: [] as string[] };
    // Both players use the same channel name on separate clients, so rows must be judged for each
    // subscriber and not once for the topic.
    for (const who of ['owner', 'other'] as const) {
      const sb = await client(await userToken(who === 'owner' ? owner : other));
      await subscribe(
        sb
          .channel('gamers_club_live')
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter: `room=eq.${room}` }, (p) =>
            seen[who].push(p.new.note as string),
          ),
      );
    }
    // signed out: the client sends the publishable key as its token
    const anon = await client(target.anonKey);
    const anonSeen: string[] = [];
    await subscribe(
      anon
        .channel('anon-listener')
        .on('postgres_changes', { event: '*', schema: 'public', table, filter: `room=eq.${room}` }, (p) =>
          anonSeen.push((p.new as Row).note as string),
        ),
    );

    await insert({ owner, room, note: 'private' });
    await insert({ owner, room, note: 'public', is_public: true });
    // changes go out in commit order, so once the public row is in, the private one was judged
    await waitFor('the public row for the other player', () => (seen.other.includes('public') ? true : undefined));
    await waitFor('both rows for the owner', () => (seen.owner.length === 2 ? true : undefined));
    expect(seen.owner).toEqual(['private', 'public']);
    // The private row was committed first. Had it been allowed through, it would already stand
    // ahead of 'public' in this list.
    expect(seen.other).toEqual(['public']);
    // no policy lets anon read these rows
    expect(anonSeen).toEqual([]);
  });

  // Each case is one binding and the reason the server should give. The $table, $hidden and
  // $locked markers are replaced with the run's real names inside the test.
  it.each([
    ['an unknown table', { event: 'INSERT', schema: 'public', table: 'no_such_table' }, /unknown table/i],
    ['a table outside the publication', { event: 'INSERT', schema: 'public', table: '$hidden' }, /publication/],
    ['a table the player may not read', { event: 'INSERT', schema: 'public', table: '$locked' }, /permission denied/i],
    ['another schema', { event: 'INSERT', schema: 'auth', table: 'users' }, /schema public/],
    ['deletes', { event: 'DELETE', schema: 'public', table: '$table' }, /unsupported event/i],
    ['a range filter', { event: 'INSERT', schema: 'public', table: '$table', filter: 'n=gt.1' }, /equality/],
    ['an unknown column', { event: 'INSERT', schema: 'public', table: '$table', filter: 'nope=eq.1' }, /column/],
    ['a value of the wrong type', { event: 'INSERT', schema: 'public', table: '$table', filter: 'owner=eq.x' }, /value/],
    [
      'an injection in the table name',
      { event: 'INSERT', schema: 'public', table: '$table"; drop table public.$table; --' },
      /unknown table/i,
    ],
  ])('refuses a join for %s', async (_what, binding, reason) => {
    const sb = await client(await userToken(randomUUID()));
    // The table marker is replaced with a global pattern because the injection case holds it
    // twice; the other two occur at most once in a value.
    const b = Object.fromEntries(
      Object.entries(binding).map(([k, v]) => [k, v.replace('$locked', locked).replace(/\$table/g, table).replace('$hidden', hidden)]),
    );
    // The cast lets through bindings that the client's types would reject, such as an event and
    // filter passed as plain strings.
    const ch = sb.channel(`refused-${randomUUID()}`).on('postgres_changes', b as never, () => undefined);
    expect(await joinOutcome(ch)).toMatch(reason);
    // the table is still there and the socket still serves
    await target.sql(`select 1 from public.${table}`);
    const ok = sb.channel(`after-${randomUUID()}`).on('postgres_changes', { event: 'INSERT', schema: 'public', table }, () => undefined);
    await subscribe(ok);
  });

  // Tokens are given as functions so that they are signed when the test runs and their lifetimes
  // count from that moment.
  it.each([
    ['a malformed token', async () => 'not-a-token'],
    ['an expired token', () => userToken(randomUUID(), -10)],
    ['a token signed with another key', () => signJwt('another-secret-another-secret-0123456789', { role: 'service_role' }, 60)],
  ])('refuses a join with %s', async (_what, token) => {
    const sb = await client(await token());
    const ch = sb.channel(`bad-token-${randomUUID()}`).on('postgres_changes', { event: 'INSERT', schema: 'public', table }, () => undefined);
    // All three cases expect the same text, so the caller does not learn whether the format, the
    // age or the signature was at fault.
    expect(await joinOutcome(ch)).toMatch(/invalid or expired access token/i);
  });

  it('withholds changes once the token expires and resumes with a fresh one', async () => {
    const owner = randomUUID();
    // Lives two seconds: long enough to join and receive one row, short enough to wait out. The
    // client reads this variable through its function, so assigning it later changes what setAuth
    // sends.
    let token = await userToken(owner, 2);
    const sb = await client(() => token);
    const notes: string[] = [];
    const system: string[] = [];
    const ch = sb
      .channel('expiring')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter: `owner=eq.${owner}` }, (p) =>
        notes.push((p.new as Row).note as string),
      )
      .on('system', {}, (p: { status: string; message: string }) => system.push(`${p.status}: ${p.message}`));
    await subscribe(ch);
    await insert({ owner, room: 'r', note: 'fresh' });
    await waitFor('the first row', () => notes[0]);

    const exp = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).exp as number;
    // The exp claim is in seconds and the clock in milliseconds. With exp 1000 and a clock at
    // 999200, the wait is 1000000 - 999200 + 50 = 850 ms. Math.max covers a token that has already
    // run out.
    await new Promise((r) => setTimeout(r, Math.max(0, exp * 1000 - Date.now() + 50)));
    await insert({ owner, room: 'r', note: 'while expired' });
    // The notice arrives as a system message on the same channel. Awaiting it shows that the
    // expired state was handled, so the unchanged notes list below is not merely early.
    await waitFor('the expiry notice', () => system.find((m) => /expired/i.test(m)));
    expect(notes).toEqual(['fresh']);

    token = await userToken(owner);
    await sb.realtime.setAuth();
    // a join after the token message is handled after it on the same socket
    await subscribe(sb.channel('sync-point'));
    await insert({ owner, room: 'r', note: 'renewed' });
    await waitFor('the row after renewal', () => (notes.includes('renewed') ? true : undefined));
    // The row written in between stays missing: renewing the token resumes delivery but does not
    // replay what was withheld.
    expect(notes).toEqual(['fresh', 'renewed']);
  });

  // Two channels on one socket share a filter. The staying one shows when the second row has gone
  // out, which gives a moment to check the other without a fixed sleep.
  it('stops sending to a channel that was left', async () => {
    const owner = randomUUID();
    const sb = await client(await userToken(owner));
    const left: string[] = [];
    const witness: string[] = [];
    const leaving = sb
      .channel('leaving')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter: `owner=eq.${owner}` }, (p) =>
        left.push(p.new.note as string),
      );
    await subscribe(leaving);
    await subscribe(
      sb
        .channel('staying')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter: `owner=eq.${owner}` }, (p) =>
          witness.push(p.new.note as string),
        ),
    );
    await insert({ owner, room: 'r', note: 'before' });
    await waitFor('the row on both', () => (left.length && witness.length ? true : undefined));
    // Resolves to 'ok' when the server has acknowledged the leave, so the next insert surely comes
    // after it.
    expect(await sb.removeChannel(leaving)).toBe('ok');
    await insert({ owner, room: 'r', note: 'after' });
    await waitFor('the second row on the staying channel', () => (witness.length === 2 ? true : undefined));
    expect(left).toEqual(['before']);
  });

  describe('raw socket', () => {
    // Only the leading "http" is replaced, so https becomes wss. The key is encoded because it
    // travels in the query string.
    const socketUrl = (key: string, vsn = '2.0.0') =>
      `${target.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(key)}&vsn=${vsn}`;

    // The message listener is attached before waiting for the socket to open, so an early frame is
    // not lost. Frames are collected in order of arrival.
    async function open(url: string) {
      const ws = new WebSocket(url);
      const frames: unknown[] = [];
      ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
      await new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
      return { ws, frames };
    }

    it.each([
      ['2.0.0', [null, '7', 'phoenix', 'heartbeat', {}], [null, '7', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]],
      [
        '1.0.0',
        { topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '7' },
        { join_ref: null, ref: '7', topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} } },
      ],
    ])('answers a heartbeat with serializer %s, after ignoring malformed frames', async (vsn, beat, answer) => {
      const { ws, frames } = await open(socketUrl(target.anonKey, vsn));
      // Each of these fails to decode under both serializers: '[1,2]', for one, has the wrong
      // length for 2.0.0 and is not an object for 1.0.0. They are sent ahead of the heartbeat, so
      // a reply to any of them would appear beside the one expected frame.
      for (const junk of ['not json', '[1,2]', '{"topic": 5}', '[null, null, "realtime:x", "phx_join", "text"]']) ws.send(junk);
      ws.send(Buffer.from([3, 0, 0]), { binary: true });
      ws.send(JSON.stringify(beat));
      await waitFor('the heartbeat reply', () => frames[0]);
      expect(frames).toEqual([answer]);
      ws.close();
    });

    // Both messages carry a ref, and the replies repeat the join ref, ref and topic, which is how
    // a client pairs an answer with its request.
    it('replies to a join of a topic outside realtime and to a token message for an unjoined channel', async () => {
      const { ws, frames } = await open(socketUrl(target.serviceKey));
      ws.send(JSON.stringify(['1', '1', 'rooms:lobby', 'phx_join', {}]));
      ws.send(JSON.stringify([null, '2', 'realtime:nobody', 'access_token', { access_token: target.anonKey }]));
      await waitFor('two replies', () => (frames.length === 2 ? true : undefined));
      expect(frames).toEqual([
        ['1', '1', 'rooms:lobby', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }],
        [null, '2', 'realtime:nobody', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }],
      ]);
      ws.close();
    });

    // The word 'anon' is swapped for the real key inside the test, because target is not yet set
    // when this table is built.
    it.each([
      ['a bad api key', 'nonsense', '2.0.0', 401],
      ['no api key', null, '2.0.0', 401],
      ['an unknown serializer', 'anon', '9.9.9', 400],
    ])('refuses a socket with %s', async (_what, key, vsn, status) => {
      const base = `${target.url.replace(/^http/, 'ws')}/realtime/v1/websocket?vsn=${vsn}`;
      const apikey = key === 'anon' ? target.anonKey : key;
      const ws = new WebSocket(apikey === null ? base : `${base}&apikey=${encodeURIComponent(apikey)}`);
      // A refused upgrade resolves with its HTTP status. An accepted one resolves with 101, so a
      // wrongly opened socket fails on the number instead of hanging.
      const code = await new Promise<number>((resolve) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.once('open', () => resolve(101));
        // An 'error' event without a listener would be thrown, and ending a socket that never
        // opened raises one.
        ws.once('error', () => undefined);
      });
      ws.terminate();
      expect(code).toBe(status);
    });
  });
});
