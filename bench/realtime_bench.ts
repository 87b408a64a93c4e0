// Realtime latency on loopback: a row inserted by another connection, until
// its postgres_changes event reaches supabase-js. One subscriber first, then
// the same with several subscribers on one table (each checked against RLS).
// Run with: npx tsx bench/realtime_bench.ts   (REALTIME_BENCH_ROWS, REALTIME_BENCH_FANOUT)
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { Client } from 'pg';
import WebSocket from 'ws';
import { signJwt } from '../backend/jwt';
import { startBackend } from '../backend/server';
import { LOCAL_JWT_SECRET } from '../backend/settings';
import { createDatabase, startPgCluster } from '../backend/testing/pg_cluster';

// Installs the ws class as the global WebSocket while the module loads, so it is in place before
// main creates the first client.
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

const ROWS = Number(process.env.REALTIME_BENCH_ROWS || 200);
const FANOUT = Number(process.env.REALTIME_BENCH_FANOUT || 10);
const EVENT_TIMEOUT_MS = 5000;

/**
 * Nearest-rank quantile with no interpolation; `sorted` must be ascending. For 10 samples, q 0.5
 * gives ceil(5) - 1 = index 4, and q 0.95 gives ceil(9.5) - 1 = index 9, the slowest one.
 */
function quantile(sorted: number[], q: number) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

function report(label: string, samples: number[]) {
  // Sorts a copy, so the caller's samples keep their order; without the comparator, numbers would
  // sort as text.
  const s = [...samples].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(2).padStart(8);
  console.log(
    `${label.padEnd(46)} median ${f(quantile(s, 0.5))} ms   p95 ${f(quantile(s, 0.95))} ms   (n=${s.length})`,
  );
}

async function main() {
  const cluster = await startPgCluster();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nembra-rt-bench-'));
  // Declared outside the try so that the finally block can release whatever exists when setup
  // fails halfway.
  const clients: SupabaseClient[] = [];
  let writer: Client | null = null;
  let backend: Awaited<ReturnType<typeof startBackend>> | null = null;
  try {
    // only the platform bootstrap: the bench brings its own table
    fs.mkdirSync(path.join(root, 'migrations'));
    const databaseUrl = await createDatabase(cluster.url, 'realtime_bench');
    backend = await startBackend({ port: 0, databaseUrl, migrationsDir: path.join(root, 'migrations'), local: false });
    writer = new Client({ connectionString: databaseUrl });
    await writer.connect();
    await writer.query(`
      create table public.bench_moves (
        id uuid primary key,
        room text not null,
        player uuid not null,
        state jsonb not null,
        move_number integer not null,
        updated_at timestamptz not null default now()
      );
      alter table public.bench_moves enable row level security;
      create policy "Players read their room" on public.bench_moves for select to authenticated using (true);
      alter publication supabase_realtime add table public.bench_moves;`);

    // Opens one more client, with a random user id in its token, and resolves once its channel is
    // SUBSCRIBED. Rows are inserted after that, so a sample never includes the time to join.
    const subscribe = async (room: string, onId: (id: string) => void) => {
      const token = await signJwt(
        LOCAL_JWT_SECRET,
        { sub: randomUUID(), role: 'authenticated', aud: 'authenticated' },
        3600,
      );
      const sb = createClient(backend!.url, backend!.anonKey, { accessToken: async () => token });
      clients.push(sb);
      // Hands the user's token to realtime before the channel joins; the select policy covers only
      // the authenticated role.
      await sb.realtime.setAuth();
      await new Promise<void>((resolve, reject) =>
        sb
          .channel(`bench-${randomUUID()}`)
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'bench_moves', filter: `room=eq.${room}` },
            (p) => onId((p.new as { id: string }).id),
          )
          .subscribe((status, err) => {
            // CLOSED is passed over because teardown also closes channels; any other status fails
            // the setup with its error.
            if (status === 'SUBSCRIBED') resolve();
            else if (status !== 'CLOSED') reject(new Error(`${status}: ${err?.message}`));
          }),
      );
    };

    // Times rows one at a time, from just before the insert until the last subscriber has the
    // event. Clients of earlier runs stay connected, so each run takes a new room, and their
    // filters keep its rows away from them.
    const run = async (subscribers: number, rows: number) => {
      const room = randomUUID();
      const waiting = new Map<string, { left: number; done: () => void }>();
      for (let i = 0; i < subscribers; i++) {
        await subscribe(room, (id) => {
          const w = waiting.get(id);
          // Counts down per row: with 10 subscribers, the first nine events only lower `left` and
          // the tenth resolves the wait.
          if (w && --w.left === 0) w.done();
        });
      }
      const samples: number[] = [];
      const state = JSON.stringify({ board: Array.from({ length: 8 }, () => Array(8).fill(0)), turn: 'red' });
      for (let i = 0; i < rows; i++) {
        const id = randomUUID();
        // The entry goes into the map before the insert is sent, since an event may arrive before
        // the query's own reply and would otherwise go uncounted.
        const arrived = new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`no event for row ${i} within ${EVENT_TIMEOUT_MS} ms`)),
            EVENT_TIMEOUT_MS,
          );
          waiting.set(id, { left: subscribers, done: () => (clearTimeout(timer), resolve()) });
        });
        // The clock starts before the insert, so a sample includes the database write as well as
        // the delivery.
        const t0 = performance.now();
        await writer!.query(
          'insert into public.bench_moves (id, room, player, state, move_number) values ($1, $2, $3, $4, $5)',
          [id, room, randomUUID(), state, i],
        );
        await arrived;
        samples.push(performance.now() - t0);
        waiting.delete(id);
      }
      return samples;
    };

    const version = (await writer.query<{ v: string }>("select current_setting('server_version') as v")).rows[0].v;
    console.log(`realtime insert-to-event latency, PostgreSQL ${version} on loopback`);
    await run(1, Math.min(20, ROWS)); // warm-up
    report('1 subscriber', await run(1, ROWS));
    // Half the rows, but at least one: 200 rows for one subscriber become 100 here, each waiting
    // for the whole group.
    report(`${FANOUT} subscribers, until the last one has it`, await run(FANOUT, Math.max(1, Math.floor(ROWS / 2))));
  } finally {
    // Channels and the writer go first, while the backend and the cluster they are connected to
    // still run.
    await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => undefined)));
    await writer?.end().catch(() => undefined);
    await backend?.close();
    await cluster.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive and hold up bench/run.js,
// which waits for it.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
