// REST and RPC latency of the local backend on loopback, through supabase-js:
// a throwaway PostgreSQL cluster, the full schema, requests one after another.
// Run with: npx tsx bench/backend_bench.ts   (BACKEND_BENCH_REQUESTS, default 400)
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'crypto';
import { Client } from 'pg';
import WebSocket from 'ws';
import { signJwt } from '../backend/jwt';
import { startBackend } from '../backend/server';
import { LOCAL_JWT_SECRET } from '../backend/settings';
import { createDatabase, startPgCluster } from '../backend/testing/pg_cluster';

// Must be in place before main creates the first supabase-js client.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

/**
 * Held between 20 and 5000, with 400 when the variable is unset or empty: 10 becomes 20.
 */
const REQUESTS = Math.min(Math.max(Number(process.env.BACKEND_BENCH_REQUESTS || 400), 20), 5000);
/**
 * Calls made before timing starts in each measurement, so first-use costs such as opening
 * connections stay out of the samples.
 */
const WARMUP = 30;

/**
 * Expects values already sorted ascending, as report passes them. For 400 samples and q 0.95 the
 * rank is 380, which is index 379.
 */
function quantile(sorted: number[], q: number) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

function report(label: string, samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(2).padStart(8);
  console.log(
    `${label.padEnd(46)} median ${f(quantile(s, 0.5))} ms   p95 ${f(quantile(s, 0.95))} ms   (n=${s.length})`,
  );
}

/**
 * Takes a function rather than a promise because a supabase-js query is sent when it is awaited,
 * so each round has to build a new one. Requests never overlap, so a sample is the latency of one
 * request without queueing.
 */
async function measure(label: string, run: () => PromiseLike<{ error: unknown }>) {
  for (let i = 0; i < WARMUP; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const t = performance.now();
    const { error } = await run();
    samples.push(performance.now() - t);
    // Checked after the sample is taken, so the check adds nothing to it. A single failed request
    // ends the bench, as the time of an error answer would distort the figures.
    if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
  }
  report(label, samples);
}

async function main() {
  // Started outside the try: if this fails there is nothing yet for the finally block to close.
  const cluster = await startPgCluster();
  let backend: Awaited<ReturnType<typeof startBackend>> | null = null;
  let owner: Client | null = null;
  try {
    const databaseUrl = await createDatabase(cluster.url, 'backend_bench');
    backend = await startBackend({ port: 0, databaseUrl, local: true });
    owner = new Client({ connectionString: databaseUrl });
    await owner.connect();
    const player = randomUUID();
    // Even ids go to the player and odd ones to random owners, so the policy leaves 500 of the
    // 1000 rows visible and has real filtering to do.
    await owner.query(`
      create table public.bench_rows (id int primary key, owner uuid not null, body text not null);
      alter table public.bench_rows enable row level security;
      create policy "Players read their own rows" on public.bench_rows for select to authenticated using (owner = auth.uid());
      insert into public.bench_rows select g, case when g % 2 = 0 then '${player}'::uuid else gen_random_uuid() end, 'row ' || g
        from generate_series(1, 1000) g;
      create function public.bench_add(p_a int, p_b int) returns int language sql stable as $$ select p_a + p_b $$;
      create function public.bench_rows_of(p_limit int) returns setof public.bench_rows language sql stable
        as $$ select * from public.bench_rows order by id limit p_limit $$;`);

    const options = { auth: { persistSession: false, autoRefreshToken: false } };
    const anon: SupabaseClient = createClient(backend.url, backend.anonKey, options);
    // The token's sub is the player id written into the rows, which the policy compares with
    // auth.uid(). It lasts an hour, and no sign-in is needed.
    const token = await signJwt(LOCAL_JWT_SECRET, { sub: player, role: 'authenticated', aud: 'authenticated' }, 3600);
    const user = createClient(backend.url, backend.anonKey, {
      ...options,
      global: { headers: { Authorization: `Bearer ${token}` } },
    });

    console.log(`local backend on PostgreSQL, ${REQUESTS} sequential requests each after ${WARMUP} warm-up`);
    await measure('REST read: one setting (maybeSingle), anon', () =>
      anon.from('app_settings').select('setting_value').eq('setting_key', 'games_betting_enabled').maybeSingle(),
    );
    // Only even ids are visible, so the 20 rows are 1000, 998 and so on down to 962.
    await measure('REST read: 20 rows under RLS, ordered', () =>
      user.from('bench_rows').select('id, body').order('id', { ascending: false }).limit(20),
    );
    // With head set, only the count comes back and no rows, so this times the counting under the
    // policy.
    await measure('REST count: exact, head, under RLS', () =>
      user.from('bench_rows').select('*', { count: 'exact', head: true }),
    );
    await measure('RPC: scalar with two arguments', () => user.rpc('bench_add', { p_a: 1, p_b: 2 }));
    await measure('RPC: set of 20 rows under RLS', () => user.rpc('bench_rows_of', { p_limit: 40 }));
    // Without a select call the inserted row isn't sent back. Every call adds a row, warm-up
    // included: 430 by default.
    await measure('REST insert: error_logs row, minimal', () =>
      anon.from('error_logs').insert({ error_type: 'Bench', error_message: 'bench', platform: 'android' }),
    );
  } finally {
    // Connections end before the cluster stops, and a failure to end this one doesn't keep the
    // rest from closing.
    await owner?.end().catch(() => undefined);
    await backend?.close();
    await cluster.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
