// Checkers rules: the app engine's move generation over every position
// reachable in six plies, and the database's move check per move (a throwaway
// PostgreSQL cluster with all migrations).
// Run with: npx tsx bench/checkers_bench.ts   (CHECKERS_BENCH_MOVES, default 600)
import path from 'path';
import { Client } from 'pg';
import { openDb } from '../backend/db';
import { runMigrations } from '../backend/migrate';
import { createDatabase, startPgCluster } from '../backend/testing/pg_cluster';
import {
  type BoardState,
  type CheckersMove,
  deserializeState,
  initialBoard,
  serializeState,
} from '../src/checkers/rules/checkers_board';

/**
 * An unset or empty CHECKERS_BENCH_MOVES means 600. The count is held between 50 and 10,000, so
 * the 50 untimed warm-up calls in benchDatabase can be filled.
 */
const MOVES = Math.min(Math.max(Number(process.env.CHECKERS_BENCH_MOVES || 600), 50), 10_000);
const ROUNDS = 5;

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: for 4 values, index 2.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function line(label: string, value: string) {
  console.log(`${label.padEnd(52)} ${value}`);
}

/**
 * Depth-first, with the start position included. A position reached by two move orders is listed
 * twice, and the walk goes no deeper than a won position.
 */
function positionsWithin(plies: number): BoardState[] {
  const out: BoardState[] = [];
  const walk = (s: BoardState, depth: number) => {
    out.push(s);
    if (depth === plies || s.winner !== null) return;
    for (const m of s.legalMoves()) walk(s.applyMove(m), depth + 1);
  };
  walk(initialBoard(), 0);
  return out;
}

/** Rate of fn over items, median of several rounds, in items per second. */
function rate<T>(items: T[], fn: (item: T) => unknown): number {
  const rates: number[] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    // Counting the truthy results uses each return value, so the JIT cannot drop the calls as dead
    // code. The check on sink after the rounds never prints, because sink only grows from 0.
    for (const item of items) if (fn(item)) sink++;
    rates.push(items.length / ((performance.now() - t) / 1000));
  }
  if (sink < 0) console.log(sink);
  return median(rates);
}

function benchEngine() {
  const positions = positionsWithin(6);
  console.log(`engine: ${positions.length} positions within 6 plies of the start`);
  const fmt = (n: number) => `${Math.round(n).toLocaleString('en-US')} /s`;
  line('legalMoves', fmt(rate(positions, (s) => s.legalMoves().length)));
  // The position and move pairs are built before timing, so the applyMove figure holds no move
  // generation.
  const pairs: [BoardState, CheckersMove][] = positions.flatMap((s) =>
    s.legalMoves().map((m) => [s, m] as [BoardState, CheckersMove]),
  );
  line('applyMove', fmt(rate(pairs, ([s, m]) => s.applyMove(m))));
  // Counts every node of the tree, the root included, not just the leaves: a position with 7 moves
  // walked one ply deep gives 1 + 7 = 8.
  const perft = (st: BoardState, depth: number): number =>
    depth === 0 ? 1 : st.legalMoves().reduce((n, m) => n + perft(st.applyMove(m), depth - 1), 1);
  const walks: number[] = [];
  let nodes = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    nodes = perft(initialBoard(), 6);
    walks.push(performance.now() - t);
  }
  line(
    'six-ply tree walk (generate and apply)',
    `${fmt((nodes / median(walks)) * 1000)}   (${nodes} nodes in ${median(walks).toFixed(0)} ms)`,
  );
  // The texts are made ahead of the timed rounds, so deserializeState is measured without the cost
  // of writing them.
  const texts = positions.map(serializeState);
  line('serializeState', fmt(rate(positions, serializeState)));
  line('deserializeState', fmt(rate(texts, deserializeState)));
}

/**
 * One move of a random game: the serialized position before it, the side to move, and the move
 * chosen.
 */
interface Ply {
  state: string;
  mover: string;
  move: CheckersMove;
}

/**
 * Plays random games from the start position until count plies are collected, cutting each game at
 * 150 plies. The fixed seed gives the same plies in each run, so figures from two runs compare the
 * same work.
 */
function randomPlies(count: number): Ply[] {
  let seed = 12345;
  const rand = () => {
    // Math.imul keeps the product in 32 bits and >>> 0 makes the sum unsigned, so rand stays in
    // [0, 1) and the index below stays within moves.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const plies: Ply[] = [];
  while (plies.length < count) {
    let s = initialBoard();
    for (let p = 0; p < 150 && s.winner === null && plies.length < count; p++) {
      const moves = s.legalMoves();
      const move = moves[Math.floor(rand() * moves.length)];
      plies.push({ state: serializeState(s), mover: s.currentPlayer, move });
      s = s.applyMove(move);
    }
  }
  return plies;
}

/**
 * The order must match $1 to $7 of the single call and the column order of the batch query. The
 * captured squares are cut down to row and col and sent as JSON text.
 */
const args = (p: Ply) => [
  p.state,
  p.mover,
  p.move.from.row,
  p.move.from.col,
  p.move.to.row,
  p.move.to.col,
  JSON.stringify(p.move.captured.map((c) => ({ row: c.row, col: c.col }))),
];

async function benchDatabase() {
  const cluster = await startPgCluster();
  let client: Client | null = null;
  try {
    const databaseUrl = await createDatabase(cluster.url, 'checkers_bench');
    const db = await openDb({ databaseUrl });
    try {
      await runMigrations(db, path.join(__dirname, '..', 'supabase', 'migrations'), { local: false });
    } finally {
      await db.close();
    }
    client = new Client({ connectionString: databaseUrl });
    await client.connect();
    const plies = randomPlies(MOVES);
    const one = 'select * from checkers.apply_move($1, $2, $3, $4, $5, $6, $7::jsonb)';
    // Up to 50 untimed calls first, so that first-call costs on this new connection stay out of
    // the samples.
    for (const p of plies.slice(0, 50)) await client.query(one, args(p));

    const samples: number[] = [];
    for (const p of plies) {
      const t = performance.now();
      await client.query(one, args(p));
      samples.push(performance.now() - t);
    }
    // The p95 is the nearest rank: with 600 samples, ceil(570) - 1 gives index 569.
    const s = [...samples].sort((a, b) => a - b);
    line(
      'apply_move, one round trip per move',
      `median ${median(s).toFixed(3)} ms   p95 ${s[Math.ceil(0.95 * s.length) - 1].toFixed(3)} ms   (n=${s.length})`,
    );

    // Turns the list of plies into seven column arrays, one for each parameter, because unnest
    // takes columns and zips them back into rows.
    const cols = [0, 1, 2, 3, 4, 5, 6].map((i) => plies.map((p) => args(p)[i]));
    const batch = `select count(*) from unnest($1::text[], $2::text[], $3::int[], $4::int[], $5::int[], $6::int[], $7::text[])
      as g(s, m, fr, fc, tr, tc, caps), lateral checkers.apply_move(g.s, g.m, g.fr, g.fc, g.tr, g.tc, g.caps::jsonb) r`;
    const legal = `select count(*) from unnest($1::text[]) as g(s), lateral checkers.legal_moves(g.s) r`;
    for (const [label, sql, params] of [
      ['apply_move in the database, per move', batch, cols],
      ['legal_moves in the database, per position', legal, [cols[0]]],
    ] as [string, string, unknown[]][]) {
      const times: number[] = [];
      for (let r = 0; r < 3; r++) {
        const t = performance.now();
        await client.query(sql, params);
        // Milliseconds for the whole batch become microseconds per ply: 120 ms over 600 plies is
        // 200 µs. The single round trip is spread over all of them.
        times.push(((performance.now() - t) * 1000) / plies.length);
      }
      line(label, `${median(times).toFixed(0)} µs   (n=${plies.length}, median of 3 batches)`);
    }
  } finally {
    // The client disconnects before its server stops. It is still null if the set-up failed before
    // the client was made.
    await client?.end();
    await cluster.stop();
  }
}

async function main() {
  // The engine part is synchronous and finishes before the cluster starts, so PostgreSQL does not
  // compete with it for the processor.
  benchEngine();
  await benchDatabase();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
