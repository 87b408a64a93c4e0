// The backend under 200 players, with the full schema: 200 concurrent
// password sign-ins, then 200 row changes committed at once, each to be heard
// by its own player's channel, while another client keeps reading over REST.
// Prints the four load figures: sign-in p95 and change-delivery p95 on
// PostgreSQL, REST median during the burst on PostgreSQL and on the embedded
// database. Run with: npx tsx bench/account_load_bench.ts   (LOAD_BENCH_PLAYERS, default 200)
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import bcrypt from 'bcryptjs';
import { Pool } from 'pg';
import WebSocket from 'ws';
import os from 'os';
import { compareOnPool, hashOnPool } from '../backend/auth/password_pool';
import { openDb, type Db } from '../backend/db';
import { startBackend } from '../backend/server';
import { createDatabase, startPgCluster } from '../backend/testing/pg_cluster';

// Set before main creates the first client, since supabase-js looks for a WebSocket when its
// realtime part is built.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

/**
 * An unset or empty variable gives 200, and numbers are held between 10 and 1000: 5 becomes 10 and
 * 5000 becomes 1000.
 */
const PLAYERS = Math.min(Math.max(Number(process.env.LOAD_BENCH_PLAYERS || 200), 10), 1000);
const PASSWORD = 'bench-password-1';
/**
 * Bounds the wait in burst; a player who has heard nothing by then is counted as missing instead
 * of hanging the run.
 */
const DELIVERY_TIMEOUT_MS = 60_000;

/**
 * Nearest-rank quantile on a sorted copy, so the caller's array keeps its order. For 200 values
 * and q 0.95 the rank is ceil(190) = 190, which is index 189. The result is a measured value,
 * never an average of two.
 */
function quantile(values: number[], q: number) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

/**
 * The two calls seed needs. The embedded Db fits as it is, while onPostgres wraps its pool to
 * match.
 */
interface Owner {
  query(sql: string, params?: unknown[]): Promise<unknown>;
  exec(sql: string): Promise<void>;
}

/**
 * Creates the accounts first, because each board row references a user, and returns the addresses
 * in the same load1, load2, ... numbering the insert uses, so signInAll can sign in every one of
 * them.
 */
async function seed(owner: Owner, players: number): Promise<string[]> {
  // one hash for every account: the sign-ins still compare at full cost
  const hash = await bcrypt.hash(PASSWORD, 10);
  await owner.query(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data)
     select 'load' || g || '@bench.test', $1, now(), '{"provider":"email","providers":["email"]}'
     from generate_series(1, $2::int) g`,
    [hash, players],
  );
  // Each player gets a board before the burst, so every later change is an UPDATE, the event the
  // channels listen for. The policy asks for both a matching player id and an active session,
  // which is why the bench signs in for real rather than minting tokens. The table joins the
  // publication before sync_triggers is called.
  await owner.exec(`
    create table public.bench_boards (
      player uuid primary key references auth.users (id),
      move_number integer not null default 0,
      updated_at timestamptz not null default now()
    );
    alter table public.bench_boards enable row level security;
    grant select on public.bench_boards to authenticated;
    create policy "Players read their own board" on public.bench_boards for select to authenticated
      using (player = (select auth.uid()) and (select public.session_is_active()));
    insert into public.bench_boards (player) select id from auth.users where email like 'load%@bench.test';
    alter publication supabase_realtime add table public.bench_boards;
    select realtime.sync_triggers();`);
  return Array.from({ length: players }, (_, i) => `load${i + 1}@bench.test`);
}

/**
 * Starts all sign-ins together, each on its own client, so a latency includes any time spent
 * queued behind the others. One failure rejects the whole batch, so the figures never cover a
 * partial set. Latencies and sessions both follow the order of emails.
 */
async function signInAll(url: string, anonKey: string, emails: string[]) {
  const started = performance.now();
  const results = await Promise.all(
    emails.map(async (email) => {
      const client = createClient(url, anonKey, options);
      // Taken after createClient, so building the client isn't part of the latency.
      const t = performance.now();
      const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
      if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.message}`);
      return { ms: performance.now() - t, session: data.session };
    }),
  );
  return { wall: performance.now() - started, latencies: results.map((r) => r.ms), sessions: results.map((r) => r.session) };
}

/**
 * Resolves once every channel reports SUBSCRIBED, so no change in the burst can be committed
 * before its listener is ready. The returned map is live: the channel callbacks go on filling it
 * while burst watches its size.
 */
async function subscribeAll(url: string, anonKey: string, sessions: { access_token: string; user: { id: string } }[]) {
  const heard = new Map<string, number>();
  const clients: SupabaseClient[] = [];
  await Promise.all(
    sessions.map(async (s) => {
      const token = s.access_token;
      const sb = createClient(url, anonKey, { ...options, accessToken: async () => token });
      clients.push(sb);
      // Hands the player's token to realtime before the channel joins, so the subscription is made
      // as that player and not as anon.
      await sb.realtime.setAuth();
      await new Promise<void>((resolve, reject) =>
        sb
          .channel(`board-${s.user.id}`)
          .on(
            'postgres_changes',
            { event: 'UPDATE', schema: 'public', table: 'bench_boards', filter: `player=eq.${s.user.id}` },
            () => {
              // Only the first event counts; a repeated one must not move the recorded time.
              if (!heard.has(s.user.id)) heard.set(s.user.id, performance.now());
            },
          )
          .subscribe((status, err) => {
            // Removing a channel at cleanup also reports CLOSED, so that status isn't treated as a
            // failure. Others, such as a timeout or a channel error, reject and end the run.
            if (status === 'SUBSCRIBED') resolve();
            else if (status !== 'CLOSED') reject(new Error(`${status}: ${err?.message}`));
          }),
      );
    }),
  );
  return { heard, clients };
}

/** Commits one change per player at once and reads over REST until every player heard theirs. */
async function burst(
  url: string,
  anonKey: string,
  players: string[],
  heard: Map<string, number>,
  change: (player: string) => Promise<unknown>,
) {
  const reader = createClient(url, anonKey, options);
  const rest: number[] = [];
  let done = false;
  // Starts before the changes and sends one read at a time, so the samples show what a single
  // client feels while the backend is busy.
  const reading = (async () => {
    while (!done) {
      const t = performance.now();
      const { error } = await reader.from('app_settings').select('setting_value').eq('setting_key', 'games_betting_enabled');
      if (error) throw new Error(`REST read failed: ${error.message}`);
      rest.push(performance.now() - t);
    }
  })();
  // The clock starts before the updates are sent, so a delivery time covers the update itself as
  // well as the notification. On PostgreSQL that includes waiting for one of the pool's 20
  // connections, as 200 updates share them.
  const started = performance.now();
  await Promise.all(players.map((p) => change(p)));
  const deadline = started + DELIVERY_TIMEOUT_MS;
  // The 5 ms pause only sets how soon the end is noticed. Delivery times come from the channel
  // callbacks and aren't rounded by it.
  while (heard.size < players.length && performance.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  // a few reads after the last delivery keep the sample honest for short bursts
  await new Promise((r) => setTimeout(r, 100));
  done = true;
  // Waits for the read in flight, and rethrows here if any read failed.
  await reading;
  // Times cover only the players who heard their change: with 198 of 200 heard there are 198
  // values and missing is 2, so the quantiles must be read together with that count.
  const delivery = players.filter((p) => heard.has(p)).map((p) => (heard.get(p) as number) - started);
  return { delivery, missing: players.length - delivery.length, rest };
}

async function onPostgres() {
  const cluster = await startPgCluster();
  let backend: Awaited<ReturnType<typeof startBackend>> | null = null;
  let pool: Pool | null = null;
  const clients: SupabaseClient[] = [];
  try {
    const databaseUrl = await createDatabase(cluster.url, 'load_bench');
    backend = await startBackend({ port: 0, databaseUrl, local: false });
    // The bench's own connections, separate from the backend, carry the seeding and the updates.
    pool = new Pool({ connectionString: databaseUrl, max: 20 });
    const p = pool;
    const emails = await seed({ query: (q, v) => p.query(q, v), exec: async (q) => void (await p.query(q)) }, PLAYERS);

    // the floor under the sign-in figure: the password checks alone, on the same pool
    const hash = await hashOnPool(PASSWORD, 10);
    const bare = performance.now();
    await Promise.all(emails.map(() => compareOnPool(PASSWORD, hash)));
    console.log(
      `${PLAYERS} bare password checks on the pool: ${ms(performance.now() - bare)}   ` +
        `(${os.availableParallelism()} threads; load average ${os.loadavg()[0].toFixed(1)})`,
    );
    const signIns = await signInAll(backend.url, backend.anonKey, emails);
    console.log(
      `PostgreSQL: ${PLAYERS} concurrent sign-ins   p95 ${ms(quantile(signIns.latencies, 0.95))}   ` +
        `median ${ms(quantile(signIns.latencies, 0.5))}   all done in ${ms(signIns.wall)}`,
    );
    const subs = await subscribeAll(backend.url, backend.anonKey, signIns.sessions);
    clients.push(...subs.clients);
    const ids = signIns.sessions.map((s) => s.user.id);
    // A const keeps the non-null type inside the callback below, where TypeScript drops the
    // narrowing of the reassignable pool.
    const db = pool;
    const r = await burst(backend.url, backend.anonKey, ids, subs.heard, (player) =>
      db.query('update public.bench_boards set move_number = move_number + 1, updated_at = now() where player = $1', [
        player,
      ]),
    );
    console.log(
      `PostgreSQL: ${PLAYERS} simultaneous changes  p95 ${ms(quantile(r.delivery, 0.95))}   ` +
        `max ${ms(Math.max(...r.delivery))}   missing ${r.missing}`,
    );
    console.log(`PostgreSQL: REST during the burst      median ${ms(quantile(r.rest, 0.5))}   (n=${r.rest.length})`);
  } finally {
    // Goes from the outside in: channels, then the bench's pool, then the backend, and last the
    // cluster they all use. An error from ending the pool is swallowed so that the later steps
    // still run.
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    await pool?.end().catch(() => undefined);
    await backend?.close();
    await cluster.stop();
  }
}

/**
 * The same run on the embedded database. Seeding and updates go through the very Db object the
 * backend was given, so they share it with the REST reads instead of having connections of their
 * own.
 */
async function onEmbedded() {
  let db: Db | null = null;
  let backend: Awaited<ReturnType<typeof startBackend>> | null = null;
  const clients: SupabaseClient[] = [];
  try {
    db = await openDb({});
    backend = await startBackend({ port: 0, db, local: false });
    const owner = db;
    const emails = await seed(owner, PLAYERS);
    const signIns = await signInAll(backend.url, backend.anonKey, emails);
    console.log(
      `embedded:   ${PLAYERS} concurrent sign-ins   p95 ${ms(quantile(signIns.latencies, 0.95))}   ` +
        `all done in ${ms(signIns.wall)}`,
    );
    const subs = await subscribeAll(backend.url, backend.anonKey, signIns.sessions);
    clients.push(...subs.clients);
    const ids = signIns.sessions.map((s) => s.user.id);
    const r = await burst(backend.url, backend.anonKey, ids, subs.heard, (player) =>
      owner.query('update public.bench_boards set move_number = move_number + 1, updated_at = now() where player = $1', [
        player,
      ]),
    );
    console.log(
      `embedded:   ${PLAYERS} simultaneous changes  p95 ${ms(quantile(r.delivery, 0.95))}   ` +
        `max ${ms(Math.max(...r.delivery))}   missing ${r.missing}`,
    );
    console.log(`embedded:   REST during the burst      median ${ms(quantile(r.rest, 0.5))}   (n=${r.rest.length})`);
  } finally {
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    // The backend closes before the database it was handed, as it may still be using it.
    await backend?.close();
    await db?.close();
  }
}

async function main() {
  // The targets are printed for comparison only; the exit code stays 0 when a figure misses them.
  console.log(`targets: sign-ins p95 < 3000 ms; changes p95 < 1000 ms (PostgreSQL); REST median < 100 ms during the burst`);
  // One after the other, so neither database is measured under the other's load.
  await onPostgres();
  await onEmbedded();
  // Ends the process even if a socket or worker would still keep it alive.
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
