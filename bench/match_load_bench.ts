// Load on the match server: players over HTTP and WebSocket (supabase-js),
// each on its own, joining at random stakes, accepting or declining, playing
// random legal games with the app's engine; some forfeit, some let a turn run
// out, some disappear mid-game. At the end: the ledger, no game left past its
// deadlines, move latency and games per second.
// Run with: npx tsx bench/match_load_bench.ts
//   MATCH_BENCH_PLAYERS (200 on PostgreSQL), MATCH_BENCH_EMBEDDED_PLAYERS (40),
//   MATCH_BENCH_SECONDS (45: how long players keep joining), MATCH_BENCH_ONLY (postgres | embedded)
import type { RealtimeChannel } from '@supabase/supabase-js';
import { startPgCluster } from '../backend/testing/pg_cluster';
import { deserializeState } from '../src/checkers/rules/checkers_board';
import {
  embeddedServer,
  ledgerBreaches,
  moveParams,
  mulberry32,
  newPlayer,
  postgresServer,
  type GameRow,
  type MatchServer,
  type Player,
} from '../test/match_server_kit';

const STAKES = [0, 1.5, 2, 5, 10];
const DEPOSIT = 100;
/**
 * Measured from turn_started_at of the game row: how long an agent lets its opponent's turn run
 * before it claims the win.
 */
const CLAIM_AFTER_MS = 32_000;
const SEARCH_MS = 40_000;

/**
 * One object shared by all agents of a run. Offers and endings are counted per player, so a game
 * both players see counts twice. moveErrors also takes refused joins, under a "join: " prefix.
 */
interface Figures {
  moveMs: number[];
  moveErrors: Map<string, number>;
  offers: number;
  declined: number;
  started: number;
  ends: Map<string, number>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Nearest rank on a list already in ascending order: for 10 values and q 0.95, ceil(9.5) - 1 gives
 * index 9. An empty list gives NaN.
 */
function quantile(sorted: number[], q: number) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN;
}

const count = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);

/** Waits for the next realtime row of a channel, or gives null after ms. */
class Inbox<T> {
  private items: T[] = [];
  /**
   * Set only while next is waiting. There is room for one waiter, so an inbox must have a single
   * reader.
   */
  private wake: (() => void) | null = null;
  clear() {
    this.items = [];
  }
  /**
   * The item is queued before the waiter is woken, since next takes its result from the queue
   * after waking.
   */
  push(item: T) {
    this.items.push(item);
    this.wake?.();
  }
  /**
   * A queued item is returned without waiting. Otherwise the timer and push race to resolve the
   * same promise; if the timer wins, the queue is still empty and the result is null.
   */
  async next(ms: number): Promise<T | null> {
    if (this.items.length === 0) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, ms);
        this.wake = () => {
          clearTimeout(t);
          resolve();
        };
      });
      this.wake = null;
    }
    return this.items.shift() ?? null;
  }
}

/**
 * Turns the status callback into a promise. The first deciding status settles it, and later status
 * changes have no effect on it.
 */
function subscribe(ch: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) =>
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(`${status}: ${err?.message}`));
    }),
  );
}

/**
 * A failed read and a missing row both come back as null, which ends the loop in play.
 */
async function readGame(p: Player, gameId: string): Promise<GameRow | null> {
  const { data } = await p.sb.from('checkers_games').select('*').eq('id', gameId).maybeSingle();
  return (data as GameRow | null) ?? null;
}

type Persona = 'player' | 'forfeiter' | 'sleeper' | 'vanisher';

/**
 * One simulated player. run repeats search, answer and game; findMatch gives a game id,
 * acceptAndWait tells whether the game became active, and play sees it through. Once gone is set,
 * the agent makes no further calls, and whatever it left open is for the opponent or the server to
 * end.
 */
class Agent {
  gone = false;
  private notices = new Inbox<{ game_id: string }>();
  private rand: () => number;

  constructor(
    readonly p: Player,
    seed: number,
    private readonly figures: Figures,
  ) {
    // Each agent draws from its own seeded stream, so the other agents' draws do not shift its
    // sequence. Timing still varies between runs, and with it what the draws are used for.
    this.rand = mulberry32(seed);
  }

  async start() {
    // The token is set before the channel joins, because realtime delivers table changes according
    // to the access rights of the token in use.
    await this.p.sb.realtime.setAuth();
    const ch = this.p.sb
      .channel(`mm-notif-${this.p.id}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'checkers_match_notifications', filter: `player_id=eq.${this.p.id}` },
        (c) => this.notices.push(c.new as { game_id: string }),
      );
    await subscribe(ch);
  }

  /**
   * The time limit is checked only between rounds, so a search or game begun before it is carried
   * to its end and run can return well after until.
   */
  async run(until: number) {
    while (!this.gone && Date.now() < until) {
      const stake = STAKES[Math.floor(this.rand() * STAKES.length)];
      const gameId = await this.findMatch(stake);
      if (!gameId) continue;
      this.figures.offers += 1;
      // A single draw decides the answer: below 0.03 the agent vanishes, from there to 0.12 it
      // declines, and the remaining 88 % accept.
      const answer = this.rand();
      if (answer < 0.03) {
        // gone before answering: the offer runs out
        this.gone = true;
        return;
      }
      if (answer < 0.12) {
        this.figures.declined += 1;
        await this.p.sb.rpc('decline_checkers_match', { p_game_id: gameId });
        continue;
      }
      if (await this.acceptAndWait(gameId)) await this.play(gameId);
    }
  }

  private async findMatch(stake: number): Promise<string | null> {
    const joinedAt = Date.now();
    // notices of earlier searches are not this one's (the app filters them by time)
    this.notices.clear();
    const { data, error } = await this.p.sb.rpc('join_matchmaking', { p_stake: stake });
    if (error) {
      count(this.figures.moveErrors, `join: ${error.message}`);
      // The pause keeps a refused player from calling again at once. After null, run draws a new
      // stake and joins again.
      await sleep(1000);
      return null;
    }
    const first = (data as { matched: boolean; game_id: string | null }[])[0];
    // The player whose join completes a pair gets the game id straight from the call. A player
    // left waiting learns of it through a notice.
    if (first?.matched && first.game_id) return first.game_id;
    while (Date.now() - joinedAt < SEARCH_MS) {
      // Waits up to 2 s for the channel, then reads the table once, so a notice the channel failed
      // to deliver is still found. The search limit is checked between these rounds and can be
      // overrun by one of them.
      const notice = await this.notices.next(2000);
      if (notice) return notice.game_id;
      // the app's fallback: read the newest notice
      const { data: rows } = await this.p.sb
        .from('checkers_match_notifications')
        .select('game_id, created_at')
        .eq('player_id', this.p.id)
        .gte('created_at', new Date(joinedAt - 1000).toISOString())
        .order('created_at', { ascending: false })
        .limit(1);
      if (rows && rows.length) return (rows[0] as { game_id: string }).game_id;
    }
    // Leaves the queue before giving up, so that the player is not matched while no longer
    // listening.
    await this.p.sb.rpc('leave_matchmaking');
    return null;
  }

  /**
   * True only when the game is active. The call returns 'active' if this acceptance was the last
   * one needed; any answer other than 'pending_acceptance', including no data after an error,
   * counts as no game.
   */
  private async acceptAndWait(gameId: string): Promise<boolean> {
    const { data } = await this.p.sb.rpc('accept_checkers_match', { p_game_id: gameId });
    if (data === 'active') return true;
    if (data !== 'pending_acceptance') return false;
    // Polls the row once a second, 15 times at most. An unreadable row is neither active nor
    // cancelled, so it just costs one round.
    for (let i = 0; i < 15; i++) {
      await sleep(1000);
      const row = await readGame(this.p, gameId);
      if (row?.status === 'active') return true;
      if (row?.status === 'cancelled') return false;
    }
    // The opponent has not answered in time, so the agent withdraws its acceptance before
    // searching again.
    await this.p.sb.rpc('decline_checkers_match', { p_game_id: gameId });
    return false;
  }

  /**
   * Plays from the database row alone: each round reads the position and the turn from row, acts
   * if there is something to do, then waits for a newer row. It ends when the row is missing or no
   * longer active, or when the agent vanishes.
   */
  private async play(gameId: string) {
    const r = this.rand();
    // The bands are 5 % forfeiter, 3 % sleeper and 3 % vanisher, which leaves 89 % ordinary
    // players.
    const persona: Persona = r < 0.05 ? 'forfeiter' : r < 0.08 ? 'sleeper' : r < 0.11 ? 'vanisher' : 'player';
    // Between 4 and 43 moves of its own before a persona acts. It is drawn for ordinary players
    // too, who never use it.
    const stopAt = 4 + Math.floor(this.rand() * 40);
    const updates = new Inbox<GameRow>();
    const ch = this.p.sb
      .channel(`board-game-${gameId}`)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'checkers_games', filter: `id=eq.${gameId}` }, (c) =>
        updates.push(c.new as GameRow),
      );
    // A failed subscription is tolerated: no updates arrive then, and the loop falls back to
    // reading the row after each wait.
    await subscribe(ch).catch(() => undefined);
    try {
      // Read after subscribing, so a change made between the two steps is not lost: it is either
      // in this read or delivered by the channel.
      let row = await readGame(this.p, gameId);
      let lastClaim = 0;
      let myMoves = 0;
      while (row && row.status === 'active') {
        if (this.gone) return;
        // Red belongs to player1. For player2 both comparisons are false on the other colour's
        // turn, and false === false makes it this agent's turn.
        const mine = (row.current_player === 'red') === (row.player1_id === this.p.id);
        const startAt = Date.parse(row.game_start_at as string);
        // Before game_start_at the agent to move sends nothing and only waits, in steps of up to
        // 200 ms.
        if (mine && Date.now() >= startAt) {
          if (myMoves >= stopAt && persona !== 'player') {
            if (persona === 'forfeiter') {
              // There is no return here: control goes on to the wait below, and the loop ends once
              // the row shows the game as finished.
              await this.p.sb.rpc('forfeit_checkers_game', { p_game_id: gameId });
            } else if (persona === 'vanisher') {
              this.gone = true;
              return;
            }
            // a sleeper lets its turn run out and waits for the verdict
          } else {
            // The board is rebuilt from the row for each move, so the agent holds no position of
            // its own that could drift from the server's. A game still active is taken to have at
            // least one legal move.
            const board = deserializeState(row.game_state as string);
            const moves = board.legalMoves();
            const move = moves[Math.floor(this.rand() * moves.length)];
            const { params } = moveParams(gameId, board, move, row.move_number + 1);
            // Only the call itself is timed. A refused move is counted under its message and adds
            // no latency sample, yet it still counts towards myMoves.
            const t0 = performance.now();
            const { error } = await this.p.sb.rpc('make_checkers_move', params);
            if (error) count(this.figures.moveErrors, error.message);
            else this.figures.moveMs.push(performance.now() - t0);
            myMoves += 1;
            // Reads the row at once instead of waiting for the channel to echo the agent's own
            // move. That echo stays in the inbox and is judged by the newer test later.
            row = await readGame(this.p, gameId);
            continue;
          }
        } else if (!mine && Date.now() - Date.parse(row.turn_started_at as string) > CLAIM_AFTER_MS && Date.now() - lastClaim > 2000) {
          // At most one claim every 2 s while the opponent's turn stays overdue. The answer is not
          // read; a successful claim shows up as a changed row.
          lastClaim = Date.now();
          await this.p.sb.rpc('claim_checkers_timeout_win', { p_game_id: gameId });
        }
        // The wait is short on the agent's own turn, so it moves soon after the start time passes,
        // and longer while the opponent thinks.
        const next = await updates.next(mine ? 200 : 1000);
        // a newer row from the channel, or a fresh read when none came
        const newer =
          next &&
          (next.move_number > row.move_number ||
            (next.move_number === row.move_number && Date.parse(next.updated_at) >= Date.parse(row.updated_at)));
        // An update older than the row in hand must not take the game back: with the row at move
        // 12, a late update for move 11 is dropped and the row is read afresh.
        row = newer ? next : await readGame(this.p, gameId);
      }
      if (row?.status === 'finished') count(this.figures.ends, row.end_reason ?? '?');
    } finally {
      // Runs for a vanisher too. Without it, an agent would gather one open channel for each game
      // it plays.
      await this.p.sb.removeChannel(ch);
    }
  }
}

/**
 * Runs one whole load test and returns whether the ledger balances and no game is overdue. All
 * players exist and are subscribed before the clock starts, so set-up time is not part of the play
 * time.
 */
async function runOn(server: MatchServer, players: number, seconds: number) {
  const figures: Figures = { moveMs: [], moveErrors: new Map(), offers: 0, declined: 0, started: 0, ends: new Map() };
  const people = await Promise.all(Array.from({ length: players }, (_, i) => newPlayer(server, DEPOSIT, `bench${i}`)));
  const agents = people.map((p, i) => new Agent(p, 1000 + i, figures));
  await Promise.all(agents.map((a) => a.start()));

  const t0 = Date.now();
  await Promise.all(agents.map((a) => a.run(t0 + seconds * 1000)));
  // Includes the games still being finished after joining has closed, so it is usually longer than
  // the seconds asked for.
  const playedMs = Date.now() - t0;

  // what the players left behind is the sweep's: wait for it to end
  const settleUntil = Date.now() + 90_000;
  // Polls once a second until no game is open, for 90 s at most. Past that limit the checks below
  // still run and report what is left.
  for (;;) {
    const [left] = await server.sql<{ n: number }>(
      `select count(*)::int as n from public.checkers_games where status in ('pending_acceptance', 'active')`,
    );
    if (left.n === 0 || Date.now() > settleUntil) break;
    await sleep(1000);
  }
  // Both deadlines are judged by the database's clock, with some slack: 5 s past accept_deadline,
  // and 65 s after the turn began.
  const [late] = await server.sql<{ pending: number; active: number }>(
    `select count(*) filter (where status = 'pending_acceptance' and accept_deadline < now() - interval '5 seconds')::int as pending,
            count(*) filter (where status = 'active' and turn_started_at < now() - interval '65 seconds')::int as active
       from public.checkers_games`,
  );
  // A timeout that came 60 s or more into the turn is put down to the sweep, since an opponent
  // still present starts claiming after 32 s.
  const [games] = await server.sql<{ finished: number; cancelled: number; expired: number; swept: number }>(
    `select count(*) filter (where status = 'finished')::int as finished,
            count(*) filter (where status = 'cancelled')::int as cancelled,
            count(*) filter (where status = 'cancelled' and end_reason = 'accept_timeout')::int as expired,
            count(*) filter (where status = 'finished' and end_reason = 'timeout'
                             and ended_at - turn_started_at >= interval '60 seconds')::int as swept
       from public.checkers_games`,
  );
  // Sums are fetched as text, which keeps the exact decimals instead of passing them through a
  // floating-point number.
  const [money] = await server.sql<{ paid: string; fee: string; rows: number }>(
    `select coalesce(sum(amount) filter (where type = 'game_win'), 0)::text as paid,
            coalesce(sum(commission_amount), 0)::text as fee, count(*)::int as rows
       from public.transactions where game_id is not null`,
  );
  const breaches = await ledgerBreaches(server);

  const sorted = [...figures.moveMs].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(1);
  console.log(`${server.name}: ${players} players, joining for ${seconds} s`);
  // Both players of a pair count the same offer, hence the halving. It rounds down when only one
  // of them noticed: 401 sightings give 200.
  console.log(`  offers ${Math.floor(figures.offers / 2)} (declines ${figures.declined}); games finished ${games.finished}, cancelled ${games.cancelled} (${games.expired} ran out unanswered)`);
  console.log(`  endings seen by players: ${[...figures.ends].map(([k, v]) => `${k} ${v}`).join(', ')}; ended by the sweep: ${games.swept}`);
  console.log(`  moves ${sorted.length}: median ${f(quantile(sorted, 0.5))} ms, p95 ${f(quantile(sorted, 0.95))} ms`);
  console.log(`  games per second: ${(games.finished / (playedMs / 1000)).toFixed(2)} (finished games over the ${f(playedMs / 1000)} s of play)`);
  console.log(`  money: ${money.rows} settlement rows, paid out ${money.paid}, commission ${money.fee}`);
  if (figures.moveErrors.size) {
    console.log(`  refused calls: ${[...figures.moveErrors].map(([k, v]) => `"${k}" ${v}`).join(', ')}`);
  }
  console.log(`  games left past their deadlines: pending ${late.pending}, active ${late.active}`);
  console.log(`  ledger breaches: ${breaches.length}${breaches.length ? ' ' + JSON.stringify(breaches.slice(0, 5)) : ''}`);
  await Promise.all(people.map((p) => p.sb.removeAllChannels()));
  return breaches.length === 0 && late.pending === 0 && late.active === 0;
}

async function main() {
  const only = process.env.MATCH_BENCH_ONLY;
  const seconds = Number(process.env.MATCH_BENCH_SECONDS || 45);
  let ok = true;
  if (only !== 'embedded') {
    const cluster = await startPgCluster();
    const server = await postgresServer({ clusterUrl: cluster.url, sweepIntervalMs: 3000 });
    try {
      // The run stands before && ok, so it takes place whatever ok holds, and an earlier failure
      // is still kept.
      ok = (await runOn(server, Number(process.env.MATCH_BENCH_PLAYERS || 200), seconds)) && ok;
    } finally {
      // The server goes first because it works on the cluster's database.
      await server.stop();
      await cluster.stop();
    }
  }
  // Any MATCH_BENCH_ONLY value other than the two names, or none, runs both servers one after the
  // other.
  if (only !== 'postgres') {
    const server = await embeddedServer();
    try {
      ok = (await runOn(server, Number(process.env.MATCH_BENCH_EMBEDDED_PLAYERS || 40), seconds)) && ok;
    } finally {
      await server.stop();
    }
  }
  if (!ok) {
    console.log('FAILED: money unbalanced or games left past their deadlines');
    process.exit(1);
  }
  // Exits explicitly, so a socket or timer still open cannot keep the process alive after the
  // figures are printed.
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
