/*
 * Tests the checkers rules, the state text and the move text in two ways: against hand-written
 * cases, and against a second small engine built here on plain arrays that shares no code with the
 * imported one. Cases draw a position with board, turn moves into strings with fmt and compare
 * whole lists, so the order of moves counts as much as their content. The last block runs both
 * engines side by side, first counting positions from the start, then playing the same random
 * games. A spy replaces console.log around each test, so a case can also assert how often a failed
 * parse was logged.
 */
import {
  BoardPosition,
  BoardState,
  CheckersMove,
  CheckersPiece,
  CheckersPlayer,
  CheckersRules,
  PieceMap,
  PieceType,
  deserializeState,
  initialBoard,
  parseLastMove,
  serializeState,
} from './checkers_board';

const sq = (row: number, col: number) => BoardPosition.of(row, col);
/**
 * Moves are compared as text such as "(2,1)->(2,5) x(1,2)(1,4)": start, end, then the captured
 * squares in the order they are taken.
 */
const fmt = (m: CheckersMove) => m.toString();

/**
 * A board from a picture, rows 0 to 7 top down, one character per square:
 * r/R red man/king, b/B black man/king, anything else empty. Pieces are
 * inserted row by row, left to right.
 */
function board(rows: string[], toMove: CheckersPlayer = CheckersPlayer.red): BoardState {
  const codes: Record<string, CheckersPiece> = {
    r: CheckersPiece.of(CheckersPlayer.red, PieceType.man),
    R: CheckersPiece.of(CheckersPlayer.red, PieceType.king),
    b: CheckersPiece.of(CheckersPlayer.black, PieceType.man),
    B: CheckersPiece.of(CheckersPlayer.black, PieceType.king),
  };
  const pieces = new PieceMap();
  rows.forEach((line, row) =>
    [...line].forEach((ch, col) => {
      // The Record type hides that a lookup can miss: '.' yields undefined here, and without the
      // check every empty square would get an entry in the map.
      if (codes[ch]) pieces.set(sq(row, col), codes[ch]);
    }),
  );
  return BoardState.create(pieces, toMove);
}

// ---- An independent, deliberately plain reading of the rules ----

type NColor = 'red' | 'black';
interface NPiece {
  row: number;
  col: number;
  player: NColor;
  king: boolean;
}
interface NState {
  /**
   * List order is part of the state: nMoves walks it from front to back and nApply moves the piece
   * just played to the end, which has to mirror the insertion order of PieceMap.
   */
  pieces: NPiece[];
  /**
   * Once a winner is set, this still names the opponent of the side that moved last.
   */
  turn: NColor;
  winner: string | null;
}
interface NMove {
  from: [number, number];
  to: [number, number];
  /**
   * Captured squares in jump order; an empty list marks a simple step.
   */
  caps: [number, number][];
}

const nAt = (ps: NPiece[], r: number, c: number) => ps.find((p) => p.row === r && p.col === c);
const nInside = (r: number, c: number) => r >= 0 && r < 8 && c >= 0 && c < 8;
const nOther = (c: NColor): NColor => (c === 'red' ? 'black' : 'red');

/**
 * Returns [row step, column step] pairs, up before down and left before right. The order of
 * generated moves follows from this, so changing it breaks the string comparisons with the tested
 * engine. A red man gets only [-1,-1] and [-1,1], a black man only [1,-1] and [1,1].
 */
function nDirections(p: NPiece): [number, number][] {
  const rows = p.king ? [-1, 1] : p.player === 'red' ? [-1] : [1];
  const out: [number, number][] = [];
  for (const dr of rows) for (const dc of [-1, 1]) out.push([dr, dc]);
  return out;
}

/**
 * Raised by nJumps whenever it finds a man that is crowned and can jump on. It counts sightings
 * during move generation, including the look-ahead in nApply, and not moves that were played.
 */
let crownedMidSequence = 0;

/**
 * Returns the complete jump sequences of p, depth first; a sequence that can go on is never
 * offered cut short. p must be the very object held in ps, because it is removed by identity. Each
 * level takes one enemy piece off the list, so the recursion ends. Example: a red man on (2,1)
 * takes (1,2), is crowned on (0,3), then takes (1,4) as a king and ends on (2,5), giving caps
 * (1,2),(1,4).
 */
function nJumps(ps: NPiece[], p: NPiece): { to: [number, number]; caps: [number, number][] }[] {
  const res: { to: [number, number]; caps: [number, number][] }[] = [];
  for (const [dr, dc] of nDirections(p)) {
    const lr = p.row + 2 * dr;
    const lc = p.col + 2 * dc;
    if (!nInside(lr, lc)) continue;
    const victim = nAt(ps, p.row + dr, p.col + dc);
    // A jump needs an enemy on the middle square and an empty landing square.
    if (!victim || victim.player === p.player || nAt(ps, lr, lc)) continue;
    const crowns = !p.king && (p.player === 'red' ? lr === 0 : lr === 7);
    const moved: NPiece = { ...p, row: lr, col: lc, king: p.king || crowns };
    // The victim leaves the board at once, so it can't be jumped twice, and the jumper leaves its
    // old square, so a king can circle back to where it started.
    const rest = ps.filter((q) => q !== victim && q !== p).concat([moved]);
    const more = nJumps(rest, moved);
    if (crowns && more.length > 0) crownedMidSequence++;
    // Only the last jump of a path yields an entry. Earlier jumps put their victim in front of
    // each continuation, which keeps caps in playing order and gives one entry per branch.
    if (more.length === 0) res.push({ to: [lr, lc], caps: [[victim.row, victim.col]] });
    else for (const m of more) res.push({ to: m.to, caps: [[victim.row, victim.col], ...m.caps] });
  }
  return res;
}

/**
 * Generates the moves of the side to move, piece by piece in list order. The winner field is not
 * looked at.
 */
function nMoves(s: NState): NMove[] {
  const caps: NMove[] = [];
  const simple: NMove[] = [];
  for (const p of s.pieces) {
    if (p.player !== s.turn) continue;
    for (const j of nJumps(s.pieces, p)) caps.push({ from: [p.row, p.col], to: j.to, caps: j.caps });
    for (const [dr, dc] of nDirections(p)) {
      const r = p.row + dr;
      const c = p.col + dc;
      if (nInside(r, c) && !nAt(s.pieces, r, c)) simple.push({ from: [p.row, p.col], to: [r, c], caps: [] });
    }
  }
  // Capturing is compulsory for the whole side: one capture by one piece discards the simple steps
  // of all the others.
  return caps.length ? caps : simple;
}

/**
 * Builds a new state and leaves the given one untouched. A piece must stand on m.from, since the
 * lookup result is used without a check.
 */
function nApply(s: NState, m: NMove): NState {
  const p = nAt(s.pieces, ...m.from)!;
  const gone = (q: NPiece) => q === p || m.caps.some(([r, c]) => q.row === r && q.col === c);
  // Crowning depends on the final square only. A man that passed through row 0 in the middle of a
  // sequence and ended on (2,5) therefore stays a man, although nJumps let it move on as a king.
  const king = p.king || (p.player === 'red' ? m.to[0] === 0 : m.to[0] === 7);
  const pieces = s.pieces.filter((q) => !gone(q)).concat([{ ...p, row: m.to[0], col: m.to[1], king }]);
  const next = nOther(s.turn);
  let winner: string | null = null;
  // The order decides an empty board: red is checked first, so black wins. Only when both sides
  // have pieces does it matter whether the next player can move; if not, the side that just moved
  // wins.
  if (!pieces.some((q) => q.player === 'red')) winner = 'black';
  else if (!pieces.some((q) => q.player === 'black')) winner = 'red';
  else if (nMoves({ pieces, turn: next, winner: null }).length === 0) winner = s.turn;
  if (winner) return { pieces, turn: next, winner };
  // The moved piece was appended last, so this is the same object that nJumps needs for its
  // identity check.
  const landed = pieces[pieces.length - 1];
  // The turn stays only after a capture that can go on. Sequences from nMoves are complete, so
  // after them the turn passes; a capture stopped halfway is what would reach this return.
  if (m.caps.length && nJumps(pieces, landed).length) return { pieces, turn: s.turn, winner: null };
  return { pieces, turn: next, winner: null };
}

/**
 * Has to match the toString of CheckersMove character for character. An array in a template string
 * is joined by commas, so [5,0] prints as "5,0".
 */
const nFmt = (m: NMove) =>
  `(${m.from})->(${m.to})` + (m.caps.length ? ' x' + m.caps.map((c) => `(${c})`).join('') : '');

/**
 * Compared with serializeState as a raw string, so the order of the keys and of the pieces
 * matters, not just the values.
 */
function nText(s: NState): string {
  return JSON.stringify({
    pieces: s.pieces.map((p) => ({ row: p.row, col: p.col, player: p.player, isKing: p.king })),
    currentPlayer: s.turn,
    winner: s.winner,
  });
}

/**
 * Fills the squares where row plus column is odd, row by row: twelve black men on rows 0 to 2,
 * then twelve red men on rows 5 to 7. Black therefore comes first in the list although red moves
 * first.
 */
function nInitial(): NState {
  const pieces: NPiece[] = [];
  for (let r = 0; r < 8; r++)
    for (let c = 0; c < 8; c++)
      if ((r + c) % 2 === 1 && (r < 3 || r > 4))
        pieces.push({ row: r, col: c, player: r < 3 ? 'black' : 'red', king: false });
  return { pieces, turn: 'red', winner: null };
}

/**
 * Counts the move paths of the given length. The depth must be at least 1, because that is where
 * the recursion stops; there the length of the move list is the answer and no move has to be
 * applied.
 */
function perft(s: BoardState, depth: number): number {
  const moves = s.legalMoves();
  if (depth === 1) return moves.length;
  let n = 0;
  for (const m of moves) n += perft(s.applyMove(m), depth - 1);
  return n;
}

/**
 * The same count on the plain engine, kept separate so that neither engine's result feeds the
 * other.
 */
function nPerft(s: NState, depth: number): number {
  const moves = nMoves(s);
  if (depth === 1) return moves.length;
  let n = 0;
  for (const m of moves) n += nPerft(nApply(s, m), depth - 1);
  return n;
}

/**
 * A small seeded generator, used in place of Math.random so that a failing game can be replayed
 * exactly. The closure holds the whole state in a.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The unsigned shift by 0 wraps the sum to 32 bits; without it the state would grow beyond
    // that range.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to but not
    // including 1, so scaling it by a list length and rounding down is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let logSpy: jest.SpyInstance;
// A fresh spy per test makes the call counts start at zero; the restore afterwards keeps calls
// from adding up over the table cases.
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

describe('initial board', () => {
  it('gives red exactly the seven opening moves, in order', () => {
    expect(initialBoard().legalMoves().map(fmt)).toEqual([
      '(5,0)->(4,1)',
      '(5,2)->(4,1)',
      '(5,2)->(4,3)',
      '(5,4)->(4,3)',
      '(5,4)->(4,5)',
      '(5,6)->(4,5)',
      '(5,6)->(4,7)',
    ]);
    // (6,1) holds a red man, but both squares ahead of it, (5,0) and (5,2), are taken by its own
    // side.
    expect(CheckersRules.movesFrom(initialBoard(), sq(6, 1))).toEqual([]);
  });

  it('serializes black first, (0,1) leading, red to move and no winner', () => {
    const text = serializeState(initialBoard());
    expect(text.startsWith('{"pieces":[{"row":0,"col":1,"player":"black","isKing":false},')).toBe(true);
    expect(text.endsWith('{"row":7,"col":6,"player":"red","isKing":false}],"currentPlayer":"red","winner":null}')).toBe(
      true,
    );
    const pieces = JSON.parse(text).pieces as { player: string }[];
    expect(pieces.map((p) => p.player).join('')).toBe('black'.repeat(12) + 'red'.repeat(12));
  });
});

describe('legal moves', () => {
  // Each row gives a picture, the exact ordered move list, and idle squares. An idle square holds
  // a piece of the side to move that has no legal move, here because another piece must capture.
  it.each([
    {
      name: 'a capture anywhere forbids every simple move',
      rows: ['........', '........', '........', '........', '...b....', '..r.....', '.......r', 'b.......'],
      moves: ['(5,2)->(3,4) x(4,3)'],
      idle: [sq(6, 7)],
    },
    {
      // the man is crowned on (0,3) and goes on backwards as a king
      name: 'a man crowned mid-sequence continues as a king',
      rows: ['........', '..b.b...', '.r......', '........', '.......b', '........', '........', 'r.......'],
      moves: ['(2,1)->(2,5) x(1,2)(1,4)'],
      idle: [sq(7, 0)],
    },
    {
      name: 'branches are offered depth first, left before right',
      rows: ['.......b', '........', '........', '..b.b...', '........', '..b.....', '.r......', '........'],
      moves: ['(6,1)->(2,1) x(5,2)(3,2)', '(6,1)->(2,5) x(5,2)(3,4)'],
      idle: [],
    },
    {
      // a king circles four pieces and lands back on its own square, both ways round
      name: 'a king may end on its starting square',
      rows: ['.......b', '........', '........', '..b.b...', '........', '..b.b...', '...R....', '........'],
      moves: ['(6,3)->(6,3) x(5,2)(3,2)(3,4)(5,4)', '(6,3)->(6,3) x(5,4)(3,4)(3,2)(5,2)'],
      idle: [],
    },
    {
      name: 'length and kind of pieces taken give no priority',
      rows: ['........', '......b.', '........', '..b.B...', '...r....', '........', '........', '.......b'],
      moves: ['(4,3)->(2,1) x(3,2)', '(4,3)->(0,7) x(3,4)(1,6)'],
      idle: [],
    },
    {
      name: 'black men move down the board',
      rows: ['........', '........', '...b....', '........', '........', '........', '.......r', '........'],
      black: true,
      moves: ['(2,3)->(3,2)', '(2,3)->(3,4)'],
      idle: [],
    },
    {
      name: 'kings step both ways, rows up before rows down',
      rows: ['........', '........', '........', '....B...', '........', '........', '.......r', '........'],
      black: true,
      moves: ['(3,4)->(2,3)', '(3,4)->(2,5)', '(3,4)->(4,3)', '(3,4)->(4,5)'],
      idle: [],
    },
  ])('$name', ({ rows, moves, idle, black }) => {
    // Most rows leave black out, which reads as undefined and so means red to move.
    const s = board(rows, black ? CheckersPlayer.black : CheckersPlayer.red);
    expect(s.legalMoves().map(fmt)).toEqual(moves);
    for (const square of idle) expect(CheckersRules.movesFrom(s, square)).toEqual([]);
    const from = s.legalMoves()[0].from;
    // movesFrom must be the full list narrowed to one start square, in the same order. The filter
    // works because a move's text begins with the text of its start square.
    expect(CheckersRules.movesFrom(s, from).map(fmt)).toEqual(moves.filter((m) => m.startsWith(String(from))));
  });

  it('walks pieces in insertion order, so a piece that moved comes last', () => {
    // Moving (5,0) to (4,1) puts that man behind the other reds. On red's next turn the walk
    // starts at (5,2) and ends at (4,1), although (4,1) is higher up the board.
    const s = initialBoard().applyMove(new CheckersMove(sq(5, 0), sq(4, 1)));
    const back = s.applyMove(new CheckersMove(sq(2, 7), sq(3, 6)));
    expect(back.legalMoves()[0].from).toEqual(sq(5, 2));
    expect(back.legalMoves().at(-1)!.from).toEqual(sq(4, 1));
  });

  it('reports the one-step moves and captures of a single square', () => {
    const s = board(['........', '........', '........', '..b.....', '.r......', '........', '........', '......b.']);
    // The step to (3,0) is reported even though the same man can capture (3,2): the rule that
    // captures come first is not applied at this level.
    expect(s.simpleMoves(sq(4, 1)).map(fmt)).toEqual(['(4,1)->(3,0)']);
    expect(s.capturesFrom(sq(4, 1)).map(fmt)).toEqual(['(4,1)->(2,3) x(3,2)']);
    expect(s.capturesFrom(sq(5, 5))).toEqual([]);
    expect(s.simpleMoves(sq(5, 5))).toEqual([]);
    // captureSequences adds its results to the array it is given, and the moving piece is passed
    // separately from its square.
    const out: CheckersMove[] = [];
    s.captureSequences(sq(4, 1), CheckersPiece.of(CheckersPlayer.red, PieceType.king), out);
    expect(out.map(fmt)).toEqual(['(4,1)->(2,3) x(3,2)']);
  });
});

describe('applyMove', () => {
  // The moves are written by hand instead of taken from legalMoves, so applyMove can also be shown
  // a capture that stops too early.
  it.each([
    {
      name: 'crowned mid-sequence, ending elsewhere, is a man again',
      rows: ['........', '..b.b...', '.r......', '........', '.......b', '........', '........', 'r.......'],
      move: new CheckersMove(sq(2, 1), sq(2, 5), [sq(1, 2), sq(1, 4)]),
      landed: 'red man',
      next: CheckersPlayer.black,
      winner: null,
    },
    {
      name: 'a red man stepping onto row 0 is crowned',
      rows: ['........', '..r.....', '........', '........', '.......b', '........', '........', '........'],
      move: new CheckersMove(sq(1, 2), sq(0, 1)),
      landed: 'red king',
      next: CheckersPlayer.black,
      winner: null,
    },
    {
      name: 'a red man capturing onto row 0 is crowned',
      rows: ['........', '..b.....', '...r....', '........', '.......b', '........', '........', '........'],
      move: new CheckersMove(sq(2, 3), sq(0, 1), [sq(1, 2)]),
      landed: 'red king',
      next: CheckersPlayer.black,
      winner: null,
    },
    {
      name: 'a black man stepping onto row 7 is crowned',
      rows: ['........', '........', '........', '........', '........', 'r.......', '.b......', '........'],
      black: true,
      move: new CheckersMove(sq(6, 1), sq(7, 2)),
      landed: 'black king',
      next: CheckersPlayer.red,
      winner: null,
    },
    {
      name: 'taking the last black piece wins for red, black to move',
      rows: ['........', '........', '...b....', '....r...', '........', '........', '........', '........'],
      move: new CheckersMove(sq(3, 4), sq(1, 2), [sq(2, 3)]),
      landed: 'red man',
      next: CheckersPlayer.black,
      winner: 'red',
    },
    {
      name: 'black left without a move loses',
      rows: ['........', '........', '........', '........', '........', 'r.r.....', '.b......', 'r.r.....'],
      move: new CheckersMove(sq(5, 0), sq(4, 1)),
      landed: 'red man',
      next: CheckersPlayer.black,
      winner: 'red',
    },
    {
      // not a legal move: the sequence could go on, so the mover keeps the turn
      name: 'a partial capture that can continue keeps the turn',
      rows: ['.......b', '........', '........', '....b...', '........', '..b.....', '.r......', '........'],
      move: new CheckersMove(sq(6, 1), sq(4, 3), [sq(5, 2)]),
      landed: 'red man',
      next: CheckersPlayer.red,
      winner: null,
    },
  ])('$name', ({ rows, black, move, landed, next, winner }) => {
    const before = board(rows, black ? CheckersPlayer.black : CheckersPlayer.red);
    const text = serializeState(before);
    const after = before.applyMove(move);
    expect(String(after.pieces.get(move.to))).toBe(landed);
    // The start square is empty afterwards unless the move ended where it began.
    expect(after.pieces.has(move.from)).toBe(move.from.equals(move.to));
    for (const c of move.captured) expect(after.pieces.has(c)).toBe(false);
    // The moved piece must be last in the map, since both move order and serialized text depend on
    // insertion order.
    expect([...after.pieces.keys()].at(-1)).toEqual(move.to);
    expect(after.currentPlayer).toBe(next);
    // In the blocked case the black man on (6,1) faces red men on (7,0) and (7,2), and jumping
    // them would leave the board, so red wins with a black piece still standing.
    expect(after.winner).toBe(winner);
    // The earlier state must read the same after the move; an applyMove that changed its own map
    // would fail here.
    expect(serializeState(before)).toBe(text);
  });

  it('returns the same state for a move from an empty square', () => {
    const s = initialBoard();
    // toBe checks for the very same object, not an equal copy.
    expect(s.applyMove(new CheckersMove(sq(4, 1), sq(3, 2)))).toBe(s);
  });
});

describe('winnerOf', () => {
  const red = CheckersPiece.of(CheckersPlayer.red, PieceType.man);
  const black = CheckersPiece.of(CheckersPlayer.black, PieceType.man);
  // These cases only need a list that is not empty; the move itself doesn't have to fit the board.
  // The list stands for the moves of the given side.
  const aMove = [new CheckersMove(sq(5, 0), sq(4, 1))];
  it.each([
    {
      name: 'an empty board counts as no red first',
      pieces: [],
      side: CheckersPlayer.red,
      moves: aMove,
      want: 'black',
    },
    { name: 'no black piece', pieces: [[sq(5, 0), red]], side: CheckersPlayer.black, moves: [], want: 'red' },
    {
      name: 'both sides with a move',
      pieces: [
        [sq(5, 0), red],
        [sq(0, 1), black],
      ],
      side: CheckersPlayer.red,
      moves: aMove,
      want: null,
    },
    {
      name: 'red to move without a move',
      pieces: [
        [sq(5, 0), red],
        [sq(0, 1), black],
      ],
      side: CheckersPlayer.red,
      moves: [],
      want: 'black',
    },
    {
      name: 'black to move without a move',
      pieces: [
        [sq(5, 0), red],
        [sq(0, 1), black],
      ],
      side: CheckersPlayer.black,
      moves: [],
      want: 'red',
    },
  ] as {
    name: string;
    /**
     * The cast makes each entry a pair of square and piece. Without it the literals would be
     * inferred as plain arrays mixing both types.
     */
    pieces: [BoardPosition, CheckersPiece][];
    side: CheckersPlayer;
    moves: CheckersMove[];
    want: string | null;
  }[])('$name', ({ pieces, side, moves, want }) => {
    expect(CheckersRules.winnerOf(new PieceMap(pieces), side, moves)).toBe(want);
  });
});

describe('game_state text', () => {
  const initialText = serializeState(initialBoard());
  // Leaving isKing out drops the key, while null stays in the JSON, so the two cases can be told
  // apart in the text.
  const p = (row: number, col: number, player: string, isKing?: unknown) =>
    isKing === undefined ? { row, col, player } : { row, col, player, isKing };
  // Broken text falls back to the whole initial board with one log line; a single bad piece
  // discards everything else. Missing or null fields are accepted silently with defaults. For a
  // repeated square, (0,1) keeps its first position in the list but ends up with the later black
  // king.
  it.each([
    { name: 'not JSON', text: 'not json', want: initialText, logs: 1 },
    { name: 'a JSON array', text: '[]', want: initialText, logs: 1 },
    { name: 'JSON null', text: 'null', want: initialText, logs: 1 },
    {
      name: 'a piece without player',
      text: JSON.stringify({ pieces: [{ row: 0, col: 1 }] }),
      want: initialText,
      logs: 1,
    },
    { name: 'pieces not a list', text: '{"pieces":{}}', want: initialText, logs: 1 },
    { name: 'a piece that is not an object', text: '{"pieces":[3]}', want: initialText, logs: 1 },
    { name: 'a fractional row', text: JSON.stringify({ pieces: [p(1.5, 0, 'red')] }), want: initialText, logs: 1 },
    {
      name: 'a row given as text',
      text: JSON.stringify({ pieces: [p('1' as never, 0, 'red')] }),
      want: initialText,
      logs: 1,
    },
    { name: 'a square off the board', text: JSON.stringify({ pieces: [p(8, 1, 'red')] }), want: initialText, logs: 1 },
    {
      name: 'isKing not a boolean',
      text: JSON.stringify({ pieces: [p(0, 1, 'red', 'yes')] }),
      want: initialText,
      logs: 1,
    },
    { name: 'currentPlayer not a text', text: '{"currentPlayer":1}', want: initialText, logs: 1 },
    { name: 'winner not a text', text: '{"winner":true}', want: initialText, logs: 1 },
    {
      name: 'an empty object: no pieces, red to move',
      text: '{}',
      want: '{"pieces":[],"currentPlayer":"red","winner":null}',
      logs: 0,
    },
    {
      name: 'missing isKing is a man, null isKing too',
      text: JSON.stringify({ pieces: [p(0, 1, 'red'), p(2, 1, 'red', null)], currentPlayer: 'black' }),
      want: '{"pieces":[{"row":0,"col":1,"player":"red","isKing":false},{"row":2,"col":1,"player":"red","isKing":false}],"currentPlayer":"black","winner":null}',
      logs: 0,
    },
    {
      name: 'any player text but red is black',
      text: JSON.stringify({ pieces: [p(3, 2, 'purple', true)], currentPlayer: 'blue', winner: null }),
      want: '{"pieces":[{"row":3,"col":2,"player":"black","isKing":true}],"currentPlayer":"black","winner":null}',
      logs: 0,
    },
    {
      name: 'a repeated square keeps its first place and takes the later piece',
      text: JSON.stringify({ pieces: [p(0, 1, 'red'), p(2, 1, 'black'), p(0, 1, 'black', true)] }),
      want: '{"pieces":[{"row":0,"col":1,"player":"black","isKing":true},{"row":2,"col":1,"player":"black","isKing":false}],"currentPlayer":"red","winner":null}',
      logs: 0,
    },
    {
      name: 'a winner text is kept as it stands',
      text: '{"pieces":null,"currentPlayer":null,"winner":"draw \\"x\\""}',
      want: '{"pieces":[],"currentPlayer":"red","winner":"draw \\"x\\""}',
      logs: 0,
    },
  ])('$name', ({ text, want, logs }) => {
    expect(serializeState(deserializeState(text))).toBe(want);
    expect(logSpy).toHaveBeenCalledTimes(logs);
    if (logs) expect(logSpy.mock.calls[0][0]).toMatch(/^\[BoardService\] deserializeState error: /);
  });

  it('round-trips a board with kings and a moved piece', () => {
    // After the move the man on (1,2) is listed behind the king on (4,5), so the text would differ
    // if reading it back sorted the squares or lost their order.
    const s = board([
      '.B......',
      '........',
      '...r....',
      '........',
      '.....R..',
      '........',
      '.b......',
      '........',
    ]).applyMove(new CheckersMove(sq(2, 3), sq(1, 2)));
    const text = serializeState(s);
    const back = deserializeState(text);
    expect(serializeState(back)).toBe(text);
    expect(back.legalMoves().map(fmt)).toEqual(s.legalMoves().map(fmt));
    expect(logSpy).not.toHaveBeenCalled();
  });
});

describe('last_move text', () => {
  // Here a parse failure gives null plus one log line, with no default move. An absent text also
  // gives null but logs nothing, because having no last move is normal.
  it.each([
    { name: 'absent', text: null, want: null, logs: 0 },
    { name: 'undefined', text: undefined, want: null, logs: 0 },
    {
      name: 'a capture',
      text: '{"fromRow":5,"fromCol":0,"toRow":1,"toCol":0,"captured":[{"row":4,"col":1},{"row":2,"col":1}]}',
      want: '(5,0)->(1,0) x(4,1)(2,1)',
      logs: 0,
    },
    { name: 'captured missing', text: '{"fromRow":5,"fromCol":0,"toRow":4,"toCol":1}', want: '(5,0)->(4,1)', logs: 0 },
    {
      name: 'captured null',
      text: '{"fromRow":5,"fromCol":0,"toRow":4,"toCol":1,"captured":null}',
      want: '(5,0)->(4,1)',
      logs: 0,
    },
    { name: 'a coordinate missing', text: '{"fromRow":5,"toRow":4,"toCol":1}', want: null, logs: 1 },
    { name: 'a fractional coordinate', text: '{"fromRow":5.5,"fromCol":0,"toRow":4,"toCol":1}', want: null, logs: 1 },
    {
      name: 'captured not a list',
      text: '{"fromRow":5,"fromCol":0,"toRow":4,"toCol":1,"captured":{}}',
      want: null,
      logs: 1,
    },
    {
      name: 'a captured square without col',
      text: '{"fromRow":5,"fromCol":0,"toRow":3,"toCol":2,"captured":[{"row":4}]}',
      want: null,
      logs: 1,
    },
    { name: 'not JSON', text: 'garbage', want: null, logs: 1 },
    { name: 'empty text', text: '', want: null, logs: 1 },
    { name: 'a JSON array', text: '[5,0,4,1]', want: null, logs: 1 },
  ])('$name', ({ text, want, logs }) => {
    const move = parseLastMove(text);
    expect(move === null ? null : fmt(move)).toBe(want);
    expect(logSpy).toHaveBeenCalledTimes(logs);
    if (logs) expect(logSpy.mock.calls[0][0]).toMatch(/^\[BoardService\] parseLastMove error: /);
  });
});

describe('against a plain reading of the rules', () => {
  it('counts the same positions from the start, matching the published draughts figures', () => {
    // Up to six plies no man can be crowned, so the figures of English draughts hold.
    const published = [7, 49, 302, 1469, 7361, 36768];
    // Index i stands for depth i + 1: 7 at depth 1, then 49 at depth 2, seven replies to each of
    // seven openings. Checking both engines shows which one is off when a figure fails.
    published.forEach((want, i) => {
      expect(perft(initialBoard(), i + 1)).toBe(want);
      expect(nPerft(nInitial(), i + 1)).toBe(want);
    });
  });

  it('agrees on moves, order and results over many random games', () => {
    const rand = mulberry32(20261221);
    // The counter is shared by the whole module, so anything counted by earlier tests has to be
    // cleared first.
    crownedMidSequence = 0;
    let kings = 0;
    let multi = 0;
    let finished = 0;
    const mismatches: string[] = [];
    // The first game with a difference ends the run, which keeps the failure report short.
    for (let game = 0; game < 150 && mismatches.length === 0; game++) {
      let s = initialBoard();
      let n = nInitial();
      // Neither a repeated position nor a long run of quiet moves ends a game in the plain engine,
      // so kings could wander on without end; the ply limit stops that.
      for (let ply = 0; ply < 200 && s.winner === null; ply++) {
        const moves = s.legalMoves();
        const plain = nMoves(n);
        const got = moves.map(fmt).join(' ');
        const want = plain.map(nFmt).join(' ');
        if (got !== want) mismatches.push(`game ${game} ply ${ply}: ${got} | ${want}`);
        // One index serves both lists, which works only because they agree in order as well as in
        // content. The list isn't empty, since a side without a move has already lost and the loop
        // has stopped.
        const i = Math.floor(rand() * moves.length);
        s = s.applyMove(moves[i]);
        n = nApply(n, plain[i]);
        const text = serializeState(s);
        // The text covers pieces, their order, kings, side to move and winner, so one comparison
        // checks the whole result of the move.
        if (text !== nText(n)) mismatches.push(`game ${game} ply ${ply} after ${moves[i]}: ${text} | ${nText(n)}`);
        if (serializeState(deserializeState(text)) !== text) mismatches.push(`round trip: ${text}`);
        if (moves[i].captured.length > 1) multi++;
        // Counts positions with at least one king on the board, not the number of kings.
        if ([...s.pieces.values()].some((p) => p.isKing)) kings++;
      }
      if (s.winner !== null) finished++;
    }
    // Comparing with an empty list prints the collected differences when the test fails.
    expect(mismatches).toEqual([]);
    // the games must have reached the cases that matter
    expect(kings).toBeGreaterThan(100);
    // These lower bounds keep the test from passing on games that hardly ever met kings, multiple
    // captures or a finished game.
    expect(multi).toBeGreaterThan(50);
    expect(crownedMidSequence).toBeGreaterThan(0);
    expect(finished).toBeGreaterThan(50);
  });
});
