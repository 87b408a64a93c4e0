// The database's checkers rules against the app's engine: the same legal
// moves in the same order and the same resulting board text at every ply of
// many random games, and clear refusals for everything else.
import { spawn } from 'child_process';
import fs from 'fs';
import path from 'path';
import { Client } from 'pg';
import {
  BoardPosition,
  BoardState,
  CheckersMove,
  CheckersPiece,
  CheckersPlayer,
  PieceMap,
  PieceType,
  deserializeState,
  initialBoard,
  parseLastMove,
  serializeState,
} from '../../src/checkers/rules/checkers_board';

/**
 * Read by the embedded-database test, which loads this one migration into an empty database.
 */
const MIGRATION = path.join(__dirname, '..', 'migrations', '20261221120000_checkers_rules.sql');

const sq = (row: number, col: number) => BoardPosition.of(row, col);
const fmt = (m: CheckersMove) => m.toString();
/**
 * Keeps the captured squares in jump order, which is part of a move's identity: two routes can
 * share both end squares and differ only here.
 */
const capturedJson = (m: CheckersMove) => JSON.stringify(m.captured.map((c) => ({ row: c.row, col: c.col })));

/**
 * Draws a position as eight strings, row 0 first, with the index in the string as the column. Any
 * character outside r, R, b and B is an empty square. The winner is taken as given and not worked
 * out, so a test can build a decided game that still has moves.
 */
function board(rows: string[], toMove: CheckersPlayer = CheckersPlayer.red, winner: string | null = null): BoardState {
  const codes: Record<string, CheckersPiece> = {
    r: CheckersPiece.of(CheckersPlayer.red, PieceType.man),
    R: CheckersPiece.of(CheckersPlayer.red, PieceType.king),
    b: CheckersPiece.of(CheckersPlayer.black, PieceType.man),
    B: CheckersPiece.of(CheckersPlayer.black, PieceType.king),
  };
  const pieces = new PieceMap();
  rows.forEach((line, row) =>
    [...line].forEach((ch, col) => {
      if (codes[ch]) pieces.set(sq(row, col), codes[ch]);
    }),
  );
  return BoardState.create(pieces, toMove, winner);
}

/**
 * A small seeded generator, so the same seed replays the same games. Math.imul keeps the products
 * in 32 bits, where a plain multiplication would lose low digits. Dividing by 2 to the 32nd gives
 * a value from 0 up to but not including 1, so floor(rand() * length) stays a valid index.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The end reason the app sends with a final move. */
function endReasonOf(s: BoardState): string | null {
  if (s.winner === null) return null;
  // With a winner set, one colour left on the board means the other was captured to the last
  // piece; two colours mean the loser was blocked.
  const players = new Set([...s.pieces.values()].map((p) => p.player));
  return players.size < 2 ? 'normal' : 'stalemate';
}

/**
 * One move to replay in the database. claimed is the resulting board as the app would send it, or
 * null when none is sent.
 */
interface Ply {
  state: string;
  mover: string;
  move: CheckersMove;
  claimed: string | null;
}

/**
 * moves and last_move arrive as text: moves is parsed as JSON and last_move with the app's own
 * parser.
 */
interface PlyResult {
  moves: string;
  new_state: string;
  next_player: string;
  winner: string | null;
  status: string;
  end_reason: string | null;
  last_move: string;
}

// Legal moves of each state and the result of each move, one round trip for the lot.
const BATCH_SQL = `
  select
    (select coalesce(json_agg(json_build_array(m.from_row, m.from_col, m.to_row, m.to_col, m.captured) order by m.n), '[]')::text
       from checkers.legal_moves(g.state) with ordinality as m(from_row, from_col, to_row, to_col, captured, n)) as moves,
    r.new_state, r.next_player, r.winner, r.status, r.end_reason, r.last_move
  from unnest($1::text[], $2::text[], $3::int[], $4::int[], $5::int[], $6::int[], $7::text[], $8::text[])
         with ordinality as g(state, mover, fr, fc, tr, tc, caps, claimed, i)
  cross join lateral checkers.apply_move(g.state, g.mover, g.fr, g.fc, g.tr, g.tc, g.caps::jsonb, g.claimed) r
  order by g.i`;

/**
 * Turns the plies into eight parallel arrays, one for each parameter of BATCH_SQL. unnest joins
 * them again by position, so the order here must match $1 to $8. The query sorts by that position
 * too, which is why row k answers ply k.
 */
function batchParams(plies: Ply[]): unknown[] {
  return [
    plies.map((p) => p.state),
    plies.map((p) => p.mover),
    plies.map((p) => p.move.from.row),
    plies.map((p) => p.move.from.col),
    plies.map((p) => p.move.to.row),
    plies.map((p) => p.move.to.col),
    plies.map((p) => capturedJson(p.move)),
    plies.map((p) => p.claimed),
  ];
}

/**
 * Rebuilds engine moves from the [from row, from col, to row, to col, captured] lists, so both
 * sides are printed by the same toString and any difference is one of rules, not of format.
 */
function sqlMovesText(moves: string): string[] {
  return (JSON.parse(moves) as [number, number, number, number, { row: number; col: number }[]][]).map(
    ([fr, fc, tr, tc, caps]) =>
      fmt(
        new CheckersMove(
          sq(fr, fc),
          sq(tr, tc),
          caps.map((c) => sq(c.row, c.col)),
        ),
      ),
  );
}

/** Differences between the database's answer for a ply and the engine's. */
function compare(ply: Ply, r: PlyResult): string[] {
  // Starts from the stored text, so the engine judges exactly what the database was given.
  // Differences are collected instead of thrown, and one failure can show several at once.
  const before = deserializeState(ply.state);
  const after = before.applyMove(ply.move);
  const out: string[] = [];
  // The lists are joined into one text each, so a different order counts as a mismatch even when
  // the moves are the same.
  const want = before.legalMoves().map(fmt);
  const got = sqlMovesText(r.moves);
  if (got.join(' ') !== want.join(' ')) out.push(`moves of ${ply.state}: ${got.join(' ')} | ${want.join(' ')}`);
  // The boards are compared as text, so key order and piece order must agree as well as the
  // position. The database refuses a claimed board that does not match, which makes this agreement
  // matter in play.
  if (r.new_state !== serializeState(after)) out.push(`after ${ply.move}: ${r.new_state} | ${serializeState(after)}`);
  if (r.next_player !== after.currentPlayer) out.push(`next player after ${ply.move}: ${r.next_player}`);
  if (r.winner !== after.winner) out.push(`winner after ${ply.move}: ${r.winner}`);
  if (r.status !== (after.winner ? 'finished' : 'active')) out.push(`status after ${ply.move}: ${r.status}`);
  if (r.end_reason !== endReasonOf(after)) out.push(`end reason after ${ply.move}: ${r.end_reason}`);
  const last = parseLastMove(r.last_move);
  if (!last || !last.equals(ply.move)) out.push(`last move of ${ply.move}: ${r.last_move}`);
  return out;
}

let client: Client;

beforeAll(async () => {
  // A single connection, not a pool: the pg_temp function and the begin and rollback pairs below
  // exist only within one session.
  client = new Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
});

afterAll(async () => {
  await client.end();
});

async function refusal(sql: string, params: unknown[]): Promise<{ code: string; message: string }> {
  try {
    await client.query(sql, params);
  } catch (e) {
    const err = e as { code: string; message: string };
    return { code: err.code, message: err.message };
  }
  // Thrown outside the try, so an accepted call fails the test instead of being taken for a
  // refusal.
  throw new Error('accepted: ' + JSON.stringify(params));
}

describe('random games through both rule sets', () => {
  it('agree on every legal move list and every resulting board', async () => {
    const games = 200;
    const maxPlies = 160;
    // Ends the rounds early on a slow machine, well before the 60-second test limit. The games
    // themselves depend only on the seed; the clock decides just how far they are followed.
    const deadline = Date.now() + 15_000;
    const rand = mulberry32(4242);
    let states = Array.from({ length: games }, () => initialBoard());
    const mismatches: string[] = [];
    let checked = 0;
    let finished = 0;
    let kings = 0;
    let multi = 0;
    for (let ply = 0; ply < maxPlies && Date.now() < deadline; ply++) {
      // Finished games drop out of the batch, so each live one keeps its index i to find its slot
      // in states again. The position k in the batch is a different number.
      const live = states.map((s, i) => ({ s, i })).filter(({ s }) => s.winner === null);
      if (live.length === 0) break;
      const plies: Ply[] = live.map(({ s }) => {
        const moves = s.legalMoves();
        const move = moves[Math.floor(rand() * moves.length)];
        if (move.captured.length > 1) multi++;
        const text = serializeState(s);
        // half the plies also carry the board the app computed
        return {
          state: text,
          mover: s.currentPlayer,
          move,
          claimed: rand() < 0.5 ? serializeState(s.applyMove(move)) : null,
        };
      });
      // One query carries the next move of every unfinished game, so a round costs one trip for up
      // to 200 positions.
      const { rows } = await client.query<PlyResult>(BATCH_SQL, batchParams(plies));
      expect(rows).toHaveLength(plies.length);
      rows.forEach((r, k) => mismatches.push(...compare(plies[k], r)));
      // The games would only go on from a point where the two rule sets already disagree, so the
      // first bad round ends the run.
      if (mismatches.length) break;
      checked += plies.length;
      states = states.slice();
      live.forEach(({ s, i }, k) => {
        states[i] = s.applyMove(plies[k].move);
        if (states[i].winner !== null) finished++;
        // Counts boards that hold a king, once per move, not kings made. A game that keeps its
        // king for ten moves adds ten.
        if ([...states[i].pieces.values()].some((p) => p.isKing)) kings++;
      });
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
    // These floors keep the test from passing on too little. If the deadline cuts the run short,
    // it must still have seen 3000 moves of the 32,000 possible, along with finished games, kings
    // and multiple jumps.
    expect(checked).toBeGreaterThan(3000);
    expect(finished).toBeGreaterThan(20);
    expect(kings).toBeGreaterThan(100);
    expect(multi).toBeGreaterThan(20);
  }, 60_000);
});

// Positions that random play seldom reaches. The circling king starts and ends on (6,3), taking
// (5,2), (3,2), (3,4), (5,4) or the same four in reverse, so only the capture order tells the two
// moves apart. In the double jump, the man on (6,1) lands on (4,3) and can go on over (3,2) to
// (2,1) or over (3,4) to (2,5).
describe('fixed positions', () => {
  // every legal move of each position, checked like a random ply
  it.each([
    {
      name: 'a man crowned mid-sequence goes on as a king and ends a man',
      s: board(['........', '..b.b...', '.r......', '........', '.......b', '........', '........', 'r.......']),
    },
    {
      name: 'a king circling back to its own square, both ways round',
      s: board(['.......b', '........', '........', '..b.b...', '........', '..b.b...', '...R....', '........']),
    },
    {
      name: 'branches of a double jump',
      s: board(['.......b', '........', '........', '..b.b...', '........', '..b.....', '.r......', '........']),
    },
    {
      name: 'black left without a move: stalemate',
      s: board(['........', '........', '........', '........', '........', 'r.r.....', '.b......', 'r.r.....']),
    },
    {
      name: 'the last black piece taken',
      s: board(['........', '........', '...b....', '....r...', '........', '........', '........', '........']),
    },
    {
      name: 'black to move: a king and a man crowned mid-sequence',
      s: board(
        ['........', '......r.', '........', '....B...', '.....r..', '..b.....', '...r.r..', '........'],
        CheckersPlayer.black,
      ),
    },
  ])('$name', async ({ s }) => {
    const plies: Ply[] = s
      .legalMoves()
      .map((move) => ({ state: serializeState(s), mover: s.currentPlayer, move, claimed: null }));
    // Without this, a position drawn with no legal move would pass with nothing compared.
    expect(plies.length).toBeGreaterThan(0);
    const { rows } = await client.query<PlyResult>(BATCH_SQL, batchParams(plies));
    expect(rows.flatMap((r, k) => compare(plies[k], r))).toEqual([]);
  });

  it('reads a missing board as the starting position and writes the starting text', async () => {
    const { rows } = await client.query(
      `select checkers.initial_state() as initial, r.new_state
         from checkers.apply_move(null, 'red', 5, 0, 4, 1, '[]') r`,
    );
    expect(rows[0].initial).toBe(serializeState(initialBoard()));
    // The stored board is null here, so the move from (5,0) to (4,1) is legal only if the database
    // fills in the opening position itself.
    expect(rows[0].new_state).toBe(serializeState(initialBoard().applyMove(new CheckersMove(sq(5, 0), sq(4, 1)))));
  });
});

describe('move checking', () => {
  it('accepts exactly the legal moves of many positions', async () => {
    // a session-only wrapper that turns a refusal into its message
    await client.query(`
      create or replace function pg_temp.try_move(p_state text, p_mover text, fr int, fc int, tr int, tc int, caps text)
      returns text language plpgsql as $$
      begin
        perform checkers.apply_move(p_state, p_mover, fr, fc, tr, tc, caps::jsonb);
        return 'ok';
      exception when others then
        return sqlstate || ' ' || sqlerrm;
      end $$`);
    const rand = mulberry32(99);
    const plies: Ply[] = [];
    const legal = new Set<string>();
    // The board is part of the key because the same move can be legal in one position and not in
    // another.
    const key = (p: Ply) => `${p.state}|${fmt(p.move)}`;
    // Every tenth ply is sampled, at most fifteen positions per game and 180 in all, because each
    // one yields a large set of candidate moves.
    for (let game = 0; game < 12; game++) {
      let s = initialBoard();
      for (let ply = 0; ply < 150 && s.winner === null; ply++) {
        const moves = s.legalMoves();
        if (ply % 10 === 0) {
          const state = serializeState(s);
          const candidates: CheckersMove[] = [...moves];
          for (const m of moves) {
            // the same capture cut short, reordered, or without its captures
            if (m.captured.length > 1) {
              candidates.push(new CheckersMove(m.from, m.to, m.captured.slice(1)));
              candidates.push(new CheckersMove(m.from, m.to, [...m.captured].reverse()));
            }
            if (m.captured.length > 0) candidates.push(new CheckersMove(m.from, m.to));
          }
          // every diagonal step and jump of every piece, either side, any direction, and a few
          // moves that are not diagonal at all
          for (const [from] of s.pieces) {
            const steps = [-1, 1].flatMap((r) => [-1, 1].map((c) => [r, c]));
            // Fourteen targets per piece: four diagonal steps, four jumps with the square jumped
            // over, four moves of one row and three columns, and two straight moves of two rows.
            const targets = [
              ...steps.map(([r, c]) => ({ r, c, over: null })),
              ...steps.map(([r, c]) => ({ r: 2 * r, c: 2 * c, over: [r, c] })),
              ...steps.map(([r, c]) => ({ r, c: 3 * c, over: null })),
              ...[-2, 2].map((r) => ({ r, c: 0, over: null })),
            ];
            for (const { r, c, over } of targets) {
              const to = sq(from.row + r, from.col + c);
              // Squares off the board are left out because the database answers those with 22023,
              // while the check below expects P0001 for each refused candidate.
              if (!to.isOnBoard) continue;
              candidates.push(new CheckersMove(from, to));
              // A jump is tried both without and with its captured square; only the second form
              // can be legal.
              if (over) candidates.push(new CheckersMove(from, to, [sq(from.row + over[0], from.col + over[1])]));
            }
          }
          // The real moves are among the candidates and may appear twice. That does no harm, since
          // each verdict is looked up in the legal set and not counted.
          for (const move of candidates) plies.push({ state, mover: s.currentPlayer, move, claimed: null });
          for (const m of moves) legal.add(`${state}|${fmt(m)}`);
        }
        s = s.applyMove(moves[Math.floor(rand() * moves.length)]);
      }
    }
    // The wrapper takes no claimed board, so only the first seven arrays are passed. It catches
    // each refusal by itself; otherwise the first illegal move would abort the whole query.
    const { rows } = await client.query<{ verdict: string }>(
      `select pg_temp.try_move(g.state, g.mover, g.fr, g.fc, g.tr, g.tc, g.caps) as verdict
         from unnest($1::text[], $2::text[], $3::int[], $4::int[], $5::int[], $6::int[], $7::text[])
                with ordinality as g(state, mover, fr, fc, tr, tc, caps, i)
        order by g.i`,
      batchParams(plies).slice(0, 7),
    );
    // An answer is wrong in two ways: it disagrees with the engine's list, or it refuses with a
    // code other than P0001, which would mean an internal error and not a ruling on the move.
    const wrong = rows
      .map((r, k) => ({ r, p: plies[k] }))
      .filter(
        ({ r, p }) =>
          (r.verdict === 'ok') !== legal.has(key(p)) || (r.verdict !== 'ok' && !r.verdict.startsWith('P0001 ')),
      )
      .map(({ r, p }) => `${fmt(p.move)} on ${p.state}: ${r.verdict}`);
    expect(plies.length).toBeGreaterThan(1000);
    expect(wrong.slice(0, 5)).toEqual([]);
  }, 30_000);
});

describe('refusals', () => {
  const start = serializeState(initialBoard());
  // The man on (2,1) jumps (1,2) to (0,3), is crowned there and goes on as a king over (1,4) to
  // (2,5). The only legal form is (2,1) to (2,5) with those two captures in that order, so the
  // cases below stop at (0,3) or swap the captures.
  const crown = serializeState(
    board(['........', '..b.b...', '.r......', '........', '.......b', '........', '........', 'r.......']),
  );
  // Red on (5,2) can take (4,3) and land on (3,4), so the otherwise fine step from (6,7) to (5,6)
  // is barred.
  const capture = serializeState(
    board(['........', '........', '........', '........', '...b....', '..r.....', '.......r', 'b.......']),
  );
  // Black still has a piece that could step from (0,1) to (1,0), so the refusal can only come from
  // the winner stored with the board.
  const decided = serializeState(
    board(
      ['.b......', '........', '........', '........', '........', 'r.......', '........', '........'],
      CheckersPlayer.black,
      'red',
    ),
  );
  const afterFirst = serializeState(initialBoard().applyMove(new CheckersMove(sq(5, 0), sq(4, 1))));
  // A string pattern replaces only the first match, which is the end of the piece list. The last
  // piece listed turns into a king and the rest stays as the real result, the smallest kind of
  // false claim.
  const forged = afterFirst.replace('"isKing":false}],', '"isKing":true}],');

  // Two codes split the refusals. P0001 is what a plain raise gives and marks a move the rules
  // turn down; 22023, invalid parameter value, marks arguments or a stored board that cannot be
  // read. The messages are matched too, since several cases share a code.
  type Case = { name: string; args: unknown[]; code: string; message: RegExp };
  // args: state, mover, from row, from col, to row, to col, captured, claimed board
  const cases: Case[] = [
    {
      name: 'a move out of turn',
      args: [start, 'black', 2, 1, 3, 0, '[]', null],
      code: 'P0001',
      message: /^Not your turn$/,
    },
    {
      name: 'a move no piece can make',
      args: [start, 'red', 5, 0, 3, 2, '[]', null],
      code: 'P0001',
      message: /^Illegal move$/,
    },
    {
      name: 'moving from an empty square',
      args: [start, 'red', 4, 1, 3, 2, '[]', null],
      code: 'P0001',
      message: /^Illegal move$/,
    },
    {
      name: 'a man stepping backwards',
      args: [afterFirst.replace('"currentPlayer":"black"', '"currentPlayer":"red"'), 'red', 4, 1, 5, 0, '[]', null],
      code: 'P0001',
      message: /^Illegal move$/,
    },
    {
      name: 'a step onto an occupied square',
      args: [start, 'red', 6, 1, 5, 0, '[]', null],
      code: 'P0001',
      message: /^Illegal move$/,
    },
    {
      name: 'moving an opponent piece',
      args: [start, 'red', 2, 1, 3, 0, '[]', null],
      code: 'P0001',
      message: /^Illegal move$/,
    },
    {
      name: 'a simple move while a capture is available',
      args: [capture, 'red', 6, 7, 5, 6, '[]', null],
      code: 'P0001',
      message: /capture is available and must be taken/,
    },
    {
      name: 'a capture claimed without its captured square',
      args: [capture, 'red', 5, 2, 3, 4, '[]', null],
      code: 'P0001',
      message: /capture is available/,
    },
    {
      name: 'a capture naming another square',
      args: [capture, 'red', 5, 2, 3, 4, '[{"row":6,"col":7}]', null],
      code: 'P0001',
      message: /^Illegal move$/,
    },
    {
      name: 'a sequence stopped half way',
      args: [crown, 'red', 2, 1, 0, 3, '[{"row":1,"col":2}]', null],
      code: 'P0001',
      message: /^Illegal move$/,
    },
    {
      name: 'a sequence with its captures out of order',
      args: [crown, 'red', 2, 1, 2, 5, '[{"row":1,"col":4},{"row":1,"col":2}]', null],
      code: 'P0001',
      message: /^Illegal move$/,
    },
    {
      name: 'a board that is not the result of the move',
      args: [start, 'red', 5, 0, 4, 1, '[]', forged],
      code: 'P0001',
      message: /board sent does not match the move/,
    },
    {
      name: 'a board that is not JSON',
      args: [start, 'red', 5, 0, 4, 1, '[]', 'nope'],
      code: 'P0001',
      message: /board sent does not match the move/,
    },
    {
      name: 'a move after the game was decided',
      args: [decided, 'black', 0, 1, 1, 0, '[]', null],
      code: 'P0001',
      message: /already decided/,
    },
    {
      name: 'an unknown side',
      args: [start, 'green', 5, 0, 4, 1, '[]', null],
      code: '22023',
      message: /mover must be/,
    },
    { name: 'no side', args: [start, null, 5, 0, 4, 1, '[]', null], code: '22023', message: /mover must be/ },
    {
      name: 'a square missing',
      args: [start, 'red', null, 0, 4, 1, '[]', null],
      code: '22023',
      message: /missing or off the board/,
    },
    {
      name: 'a square off the board',
      args: [start, 'red', 5, 0, 4, -1, '[]', null],
      code: '22023',
      message: /missing or off the board/,
    },
    {
      name: 'captured not a list',
      args: [start, 'red', 5, 0, 4, 1, '{}', null],
      code: '22023',
      message: /captured is not a list/,
    },
    {
      name: 'a captured square not an object',
      args: [start, 'red', 5, 0, 4, 1, '[3]', null],
      code: '22023',
      message: /not an object/,
    },
    {
      name: 'a captured row given as text',
      args: [start, 'red', 5, 0, 4, 1, '[{"row":"4","col":1}]', null],
      code: '22023',
      message: /row of captured square 0: not an integer/,
    },
    {
      name: 'a fractional captured col',
      args: [start, 'red', 5, 0, 4, 1, '[{"row":4,"col":1.5}]', null],
      code: '22023',
      message: /col of captured square 0: not an integer/,
    },
    {
      name: 'a captured square off the board',
      args: [start, 'red', 5, 0, 4, 1, '[{"row":4,"col":9}]', null],
      code: '22023',
      message: /off the board/,
    },
    {
      name: 'more captured squares than pieces',
      args: [start, 'red', 5, 0, 4, 1, JSON.stringify(Array(13).fill({ row: 4, col: 1 })), null],
      code: '22023',
      message: /too many captured squares/,
    },
    {
      name: 'a stored board that is not JSON',
      args: ['{"pieces":', 'red', 5, 0, 4, 1, '[]', null],
      code: '22023',
      message: /game state: not JSON/,
    },
    {
      name: 'a stored board that is a list',
      args: ['[]', 'red', 5, 0, 4, 1, '[]', null],
      code: '22023',
      message: /not an object/,
    },
    {
      name: 'a stored piece without a player',
      args: ['{"pieces":[{"row":5,"col":0}]}', 'red', 5, 0, 4, 1, '[]', null],
      code: '22023',
      message: /player of piece 0 is not a text/,
    },
    {
      name: 'a stored piece off the board',
      args: ['{"pieces":[{"row":5,"col":8,"player":"red"}]}', 'red', 5, 0, 4, 1, '[]', null],
      code: '22023',
      message: /col of piece 0: off the board/,
    },
    {
      name: 'a stored piece with a strange king flag',
      args: ['{"pieces":[{"row":5,"col":0,"player":"red","isKing":1}]}', 'red', 5, 0, 4, 1, '[]', null],
      code: '22023',
      message: /isKing of piece 0 is not a boolean/,
    },
  ];

  // A refused statement outside a transaction leaves nothing behind, so the cases can share the
  // connection without any clean-up.
  it.each(cases)('$name', async ({ args, code, message }) => {
    const err = await refusal('select * from checkers.apply_move($1, $2, $3, $4, $5, $6, $7::jsonb, $8)', args);
    expect(err.code).toBe(code);
    expect(err.message).toMatch(message);
  });

  it('keeps the rules out of reach of the API roles', async () => {
    for (const role of ['anon', 'authenticated']) {
      await client.query('begin');
      try {
        // The role lasts until the transaction ends, and the refused select leaves that
        // transaction aborted. The rollback clears both, so the next role starts from the test's
        // own rights.
        await client.query(`set local role ${role}`);
        const err = await refusal('select checkers.initial_state()', []);
        expect(err.code).toBe('42501');
      } finally {
        await client.query('rollback');
      }
    }
  });
});

describe('on the embedded database', () => {
  // PGlite does not load inside Jest's module sandbox: run it in a plain Node child.
  const child = `
    (async () => {
      const { PGlite } = await import('@electric-sql/pglite');
      const input = JSON.parse(require('fs').readFileSync(0, 'utf8'));
      const pg = new PGlite();
      await pg.exec(input.migration);
      const out = [];
      for (const q of input.queries) {
        try { out.push({ rows: (await pg.query(q.sql, q.params)).rows }); }
        catch (e) { out.push({ error: e.message, code: e.code }); }
      }
      await pg.close();
      process.stdout.write(JSON.stringify(out));
    })().catch((e) => { console.error(e); process.exit(1); });`;

  // Sends the migration and the queries to a child process as JSON and gets one entry per query
  // back, in the same order. A failing query becomes an entry with error and code, so the ones
  // after it still run.
  function runOnPglite(
    queries: { sql: string; params: unknown[] }[],
  ): Promise<({ rows: PlyResult[] } & { error?: string; code?: string })[]> {
    return new Promise((resolve, reject) => {
      // The child uses the same Node binary, and its working directory is the project root so that
      // the package import resolves from there.
      const p = spawn(process.execPath, ['-e', child], {
        cwd: path.join(__dirname, '..', '..'),
        stdio: ['pipe', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      p.stdout.on('data', (d) => (stdout += String(d)));
      p.stderr.on('data', (d) => (stderr += String(d)));
      p.on('error', reject);
      // Standard output is parsed only after exit code 0. Otherwise the child's error output goes
      // into the rejection, or a failed load would look like a JSON error.
      p.on('exit', (code) =>
        code === 0 ? resolve(JSON.parse(stdout)) : reject(new Error(`PGlite child failed: ${stderr}`)),
      );
      // end() also closes the pipe. The child reads its input to the end first and would wait for
      // ever on an open one.
      p.stdin.end(JSON.stringify({ migration: fs.readFileSync(MIGRATION, 'utf8'), queries }));
    });
  }

  it('runs the same rules with the same results', async () => {
    // Another seed than the random-game test, with at most 720 moves sent as a single batch. Each
    // one carries a claimed board, so the comparison with the app's text runs on this database for
    // every move.
    const rand = mulberry32(77);
    const plies: Ply[] = [];
    for (let game = 0; game < 6; game++) {
      let s = initialBoard();
      for (let ply = 0; ply < 120 && s.winner === null; ply++) {
        const moves = s.legalMoves();
        const move = moves[Math.floor(rand() * moves.length)];
        plies.push({
          state: serializeState(s),
          mover: s.currentPlayer,
          move,
          claimed: serializeState(s.applyMove(move)),
        });
        s = s.applyMove(move);
      }
    }
    const [batch, outOfTurn, malformed] = await runOnPglite([
      { sql: BATCH_SQL, params: batchParams(plies) },
      {
        sql: `select * from checkers.apply_move($1, 'black', 2, 1, 3, 0, '[]')`,
        params: [serializeState(initialBoard())],
      },
      { sql: `select * from checkers.apply_move('{"pieces":', 'red', 5, 0, 4, 1, '[]')`, params: [] },
    ]);
    // Checked first, so that a failed batch shows its message instead of a type error on the
    // missing rows.
    expect(batch.error).toBeUndefined();
    expect(batch.rows.flatMap((r, k) => compare(plies[k], r))).toEqual([]);
    expect(outOfTurn).toMatchObject({ code: 'P0001', error: 'Not your turn' });
    expect(malformed).toMatchObject({ code: '22023', error: 'Malformed game state: not JSON' });
  }, 60_000);
});
