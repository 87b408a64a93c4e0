// Checkers board model and rules. Both players' apps run exactly these rules
// in exactly this enumeration order: the board view resolves an ambiguous tap
// by taking the first legal move, and the opponent's app takes the board we
// send unchanged. The database repeats the same rules to check every move
// (supabase/migrations/*_checkers_rules.sql); keep the two in step.

export enum CheckersPlayer {
  red = 'red',
  black = 'black',
}

export enum PieceType {
  man = 'man',
  king = 'king',
}

export function opponentOf(player: CheckersPlayer): CheckersPlayer {
  return player === CheckersPlayer.red ? CheckersPlayer.black : CheckersPlayer.red;
}

function onBoard(row: number, col: number): boolean {
  return Number.isInteger(row) && Number.isInteger(col) && row >= 0 && row <= 7 && col >= 0 && col <= 7;
}

/** A square; only the 64 squares of the board are stored in a position map. */
export class BoardPosition {
  constructor(
    readonly row: number,
    readonly col: number,
  ) {}

  /** The shared instance for a square on the board, a new one otherwise. */
  static of(row: number, col: number): BoardPosition {
    return onBoard(row, col) ? SQUARES[row * 8 + col] : new BoardPosition(row, col);
  }

  get isOnBoard(): boolean {
    return onBoard(this.row, this.col);
  }

  equals(other: BoardPosition | null | undefined): boolean {
    return other != null && other.row === this.row && other.col === this.col;
  }

  hashCode(): number {
    return (this.row * 31 + this.col) | 0;
  }

  toString(): string {
    return `(${this.row},${this.col})`;
  }
}

const SQUARES: readonly BoardPosition[] = Array.from({ length: 64 }, (_, i) => new BoardPosition(i >> 3, i & 7));

/** Index row * 8 + col of a square on the board, or -1. */
function indexOf(square: BoardPosition): number {
  return onBoard(square.row, square.col) ? square.row * 8 + square.col : -1;
}

export class CheckersPiece {
  constructor(
    readonly player: CheckersPlayer,
    readonly type: PieceType,
  ) {}

  static of(player: CheckersPlayer, type: PieceType): CheckersPiece {
    return PIECES[codeFor(player, type)];
  }

  get isKing(): boolean {
    return this.type === PieceType.king;
  }

  equals(other: CheckersPiece | null | undefined): boolean {
    return other != null && other.player === this.player && other.type === this.type;
  }

  toString(): string {
    return `${this.player} ${this.type}`;
  }
}

// Cell codes of the working grid: 0 is empty, otherwise the owner bit plus
// the king bit.
const RED = 1;
const BLACK = 2;
const KING = 4;
const OWNER = 3;

function codeFor(player: CheckersPlayer, type: PieceType): number {
  return (player === CheckersPlayer.red ? RED : BLACK) | (type === PieceType.king ? KING : 0);
}

const PIECES: readonly CheckersPiece[] = (() => {
  const table: CheckersPiece[] = [];
  for (const player of [CheckersPlayer.red, CheckersPlayer.black]) {
    for (const type of [PieceType.man, PieceType.king]) table[codeFor(player, type)] = new CheckersPiece(player, type);
  }
  return table;
})();

const NO_CAPTURES: readonly BoardPosition[] = Object.freeze([]);

export class CheckersMove {
  constructor(
    readonly from: BoardPosition,
    readonly to: BoardPosition,
    /** Squares of the captured pieces in the order they were jumped. */
    readonly captured: readonly BoardPosition[] = NO_CAPTURES,
  ) {}

  equals(other: CheckersMove | null | undefined): boolean {
    if (other == null || !this.from.equals(other.from) || !this.to.equals(other.to)) return false;
    if (this.captured.length !== other.captured.length) return false;
    return this.captured.every((c, i) => c.equals(other.captured[i]));
  }

  toString(): string {
    const caps = this.captured.length ? ` x${this.captured.join('')}` : '';
    return `${this.from}->${this.to}${caps}`;
  }
}

export interface ReadonlyPieceMap extends Iterable<[BoardPosition, CheckersPiece]> {
  readonly size: number;
  get(square: BoardPosition): CheckersPiece | undefined;
  has(square: BoardPosition): boolean;
  entries(): IterableIterator<[BoardPosition, CheckersPiece]>;
  keys(): IterableIterator<BoardPosition>;
  values(): IterableIterator<CheckersPiece>;
}

/**
 * Pieces by square, in insertion order: setting a new square appends it,
 * setting an occupied square keeps its place, deleting drops it.
 */
export class PieceMap implements ReadonlyPieceMap {
  /** Keyed by row * 8 + col; for the rules in this file only. */
  readonly cells: Map<number, CheckersPiece>;

  constructor(entries?: Iterable<readonly [BoardPosition, CheckersPiece]>) {
    this.cells = new Map();
    if (entries) for (const [square, piece] of entries) this.set(square, piece);
  }

  get size(): number {
    return this.cells.size;
  }

  get(square: BoardPosition): CheckersPiece | undefined {
    const i = indexOf(square);
    return i < 0 ? undefined : this.cells.get(i);
  }

  has(square: BoardPosition): boolean {
    return this.get(square) !== undefined;
  }

  /** Throws a RangeError for a square off the board. */
  set(square: BoardPosition, piece: CheckersPiece): this {
    const i = indexOf(square);
    if (i < 0) throw new RangeError(`square ${square} is off the board`);
    this.cells.set(i, PIECES[codeFor(piece.player, piece.type)]);
    return this;
  }

  delete(square: BoardPosition): boolean {
    const i = indexOf(square);
    return i >= 0 && this.cells.delete(i);
  }

  copy(): PieceMap {
    const m = new PieceMap();
    for (const [i, p] of this.cells) m.cells.set(i, p);
    return m;
  }

  *entries(): IterableIterator<[BoardPosition, CheckersPiece]> {
    for (const [i, p] of this.cells) yield [SQUARES[i], p];
  }

  *keys(): IterableIterator<BoardPosition> {
    for (const i of this.cells.keys()) yield SQUARES[i];
  }

  values(): IterableIterator<CheckersPiece> {
    return this.cells.values();
  }

  [Symbol.iterator](): IterableIterator<[BoardPosition, CheckersPiece]> {
    return this.entries();
  }
}

const KING_ROWS = [-1, 1];
const RED_ROWS = [-1];
const BLACK_ROWS = [1];
const COLS = [-1, 1];

function rowSteps(code: number): number[] {
  if (code & KING) return KING_ROWS;
  return (code & OWNER) === RED ? RED_ROWS : BLACK_ROWS;
}

/** The piece's code after landing on row: a man is crowned on its far row. */
function crownedOn(code: number, row: number): number {
  if (code & KING) return code;
  const owner = code & OWNER;
  return (owner === RED && row === 0) || (owner === BLACK && row === 7) ? owner | KING : code;
}

// The capture search plays jumps on this grid and takes them back, so one
// copy of the board serves a whole enumeration. Nothing here calls out, so a
// single module-wide buffer is safe.
const scratch = new Int8Array(64);
const jumped: number[] = [];

/**
 * Depth-first search for complete capture sequences of the piece `code`
 * standing on `sq`, appending them to `out`; returns how many it appended.
 */
function searchCaptures(from: number, sq: number, code: number, depth: number, out: CheckersMove[]): number {
  const r = sq >> 3;
  const c = sq & 7;
  const owner = code & OWNER;
  let found = 0;
  for (const dr of rowSteps(code)) {
    const lr = r + 2 * dr;
    if (lr < 0 || lr > 7) continue;
    for (const dc of COLS) {
      const lc = c + 2 * dc;
      if (lc < 0 || lc > 7) continue;
      const over = (r + dr) * 8 + c + dc;
      const land = lr * 8 + lc;
      const taken = scratch[over];
      if (taken === 0 || (taken & OWNER) === owner || scratch[land] !== 0) continue;
      const onLand = crownedOn(code, lr);
      const left = scratch[sq];
      scratch[over] = 0;
      scratch[sq] = 0;
      scratch[land] = onLand;
      jumped[depth] = over;
      const more = searchCaptures(from, land, onLand, depth + 1, out);
      if (more === 0) {
        const captured = new Array<BoardPosition>(depth + 1);
        for (let k = 0; k <= depth; k++) captured[k] = SQUARES[jumped[k]];
        out.push(new CheckersMove(SQUARES[from], SQUARES[land], captured));
        found++;
      } else {
        found += more;
      }
      scratch[land] = 0;
      scratch[sq] = left;
      scratch[over] = taken;
    }
  }
  return found;
}

function appendSimpleMoves(grid: Int8Array, sq: number, code: number, out: CheckersMove[]): void {
  const r = sq >> 3;
  const c = sq & 7;
  for (const dr of rowSteps(code)) {
    const tr = r + dr;
    if (tr < 0 || tr > 7) continue;
    for (const dc of COLS) {
      const tc = c + dc;
      if (tc < 0 || tc > 7) continue;
      const to = tr * 8 + tc;
      if (grid[to] === 0) out.push(new CheckersMove(SQUARES[sq], SQUARES[to], NO_CAPTURES));
    }
  }
}

/** Whether the piece on sq has a first jump (and so a complete sequence). */
function canJump(grid: Int8Array, sq: number, code: number): boolean {
  const r = sq >> 3;
  const c = sq & 7;
  const owner = code & OWNER;
  for (const dr of rowSteps(code)) {
    const lr = r + 2 * dr;
    if (lr < 0 || lr > 7) continue;
    for (const dc of COLS) {
      const lc = c + 2 * dc;
      if (lc < 0 || lc > 7) continue;
      const taken = grid[(r + dr) * 8 + c + dc];
      if (taken !== 0 && (taken & OWNER) !== owner && grid[lr * 8 + lc] === 0) return true;
    }
  }
  return false;
}

function canStep(grid: Int8Array, sq: number, code: number): boolean {
  const r = sq >> 3;
  const c = sq & 7;
  for (const dr of rowSteps(code)) {
    const tr = r + dr;
    if (tr < 0 || tr > 7) continue;
    for (const dc of COLS) {
      const tc = c + dc;
      if (tc >= 0 && tc <= 7 && grid[tr * 8 + tc] === 0) return true;
    }
  }
  return false;
}

function hasAnyMove(grid: Int8Array, side: number): boolean {
  for (let sq = 0; sq < 64; sq++) {
    const code = grid[sq];
    if ((code & OWNER) === side && (canStep(grid, sq, code) || canJump(grid, sq, code))) return true;
  }
  return false;
}

function decideWinner(redCount: number, blackCount: number, side: CheckersPlayer, sideCanMove: boolean): string | null {
  if (redCount === 0) return CheckersPlayer.black;
  if (blackCount === 0) return CheckersPlayer.red;
  if (sideCanMove) return null;
  return side === CheckersPlayer.red ? CheckersPlayer.black : CheckersPlayer.red;
}

export class BoardState {
  private grid: Int8Array | null = null;

  private constructor(
    private readonly map: PieceMap,
    readonly currentPlayer: CheckersPlayer,
    /** "red" or "black" once the game is decided; a stored text is kept as it was read. */
    readonly winner: string | null,
  ) {}

  /** A state over a copy of the given pieces, kept in their order. */
  static create(
    pieces: Iterable<readonly [BoardPosition, CheckersPiece]>,
    currentPlayer: CheckersPlayer = CheckersPlayer.red,
    winner: string | null = null,
  ): BoardState {
    return new BoardState(new PieceMap(pieces), currentPlayer, winner);
  }

  get pieces(): ReadonlyPieceMap {
    return this.map;
  }

  private cells(): Int8Array {
    if (this.grid === null) {
      const g = new Int8Array(64);
      for (const [i, p] of this.map.cells) g[i] = codeFor(p.player, p.type);
      this.grid = g;
    }
    return this.grid;
  }

  /** Moves of `currentPlayer` in enumeration order; captures only, when any piece can capture. */
  legalMoves(): CheckersMove[] {
    const grid = this.cells();
    const side = this.currentPlayer === CheckersPlayer.red ? RED : BLACK;
    const captures: CheckersMove[] = [];
    scratch.set(grid);
    for (const sq of this.map.cells.keys()) {
      const code = grid[sq];
      if ((code & OWNER) === side && canJump(grid, sq, code)) searchCaptures(sq, sq, code, 0, captures);
    }
    if (captures.length > 0) return captures;
    const simple: CheckersMove[] = [];
    for (const sq of this.map.cells.keys()) {
      const code = grid[sq];
      if ((code & OWNER) === side) appendSimpleMoves(grid, sq, code, simple);
    }
    return simple;
  }

  /** One-step moves of the piece on the square, capture or not. */
  simpleMoves(square: BoardPosition): CheckersMove[] {
    const sq = indexOf(square);
    const out: CheckersMove[] = [];
    if (sq < 0) return out;
    const grid = this.cells();
    if (grid[sq] !== 0) appendSimpleMoves(grid, sq, grid[sq], out);
    return out;
  }

  /** Appends the complete capture sequences of `piece` standing on the square of this board. */
  captureSequences(square: BoardPosition, piece: CheckersPiece, out: CheckersMove[]): void {
    const sq = indexOf(square);
    if (sq < 0) return;
    scratch.set(this.cells());
    searchCaptures(sq, sq, codeFor(piece.player, piece.type), 0, out);
  }

  capturesFrom(square: BoardPosition): CheckersMove[] {
    const out: CheckersMove[] = [];
    const piece = this.map.get(square);
    if (piece) this.captureSequences(square, piece, out);
    return out;
  }

  /**
   * The state after the move. Only the final square crowns: a man crowned in
   * the middle of a sequence that ends elsewhere stays a man. A move whose
   * start square is empty, or whose target is off the board, changes nothing.
   */
  applyMove(move: CheckersMove): BoardState {
    const from = indexOf(move.from);
    const to = indexOf(move.to);
    const piece = from < 0 ? undefined : this.map.cells.get(from);
    if (piece === undefined || to < 0) return this;
    const grid = this.cells().slice();
    const next = this.map.copy();
    for (const square of move.captured) {
      const i = indexOf(square);
      if (i < 0) continue;
      next.cells.delete(i);
      grid[i] = 0;
    }
    next.cells.delete(from);
    grid[from] = 0;
    const code = crownedOn(codeFor(piece.player, piece.type), to >> 3);
    next.cells.set(to, PIECES[code]);
    grid[to] = code;

    const nextPlayer = opponentOf(this.currentPlayer);
    let red = 0;
    let black = 0;
    for (const p of next.cells.values()) {
      if (p.player === CheckersPlayer.red) red++;
      else black++;
    }
    const side = nextPlayer === CheckersPlayer.red ? RED : BLACK;
    const winner = decideWinner(red, black, nextPlayer, red > 0 && black > 0 && hasAnyMove(grid, side));
    let mover = nextPlayer;
    if (winner === null && move.captured.length > 0 && canJump(grid, to, code)) mover = this.currentPlayer;
    const state = new BoardState(next, mover, winner);
    state.grid = grid;
    return state;
  }
}

export function initialBoard(): BoardState {
  const pieces = new PieceMap();
  const blackMan = CheckersPiece.of(CheckersPlayer.black, PieceType.man);
  const redMan = CheckersPiece.of(CheckersPlayer.red, PieceType.man);
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      if ((row + col) % 2 === 0) continue;
      if (row <= 2) pieces.set(BoardPosition.of(row, col), blackMan);
      else if (row >= 5) pieces.set(BoardPosition.of(row, col), redMan);
    }
  }
  return BoardState.create(pieces, CheckersPlayer.red, null);
}

export const CheckersRules = {
  /** The state's legal moves that start on the square, in enumeration order. */
  movesFrom(state: BoardState, square: BoardPosition): CheckersMove[] {
    return state.legalMoves().filter((m) => m.from.equals(square));
  },

  /** "black" when red has no piece, "red" when black has none, else the side that cannot move loses. */
  winnerOf(pieces: ReadonlyPieceMap, side: CheckersPlayer, moves: readonly CheckersMove[]): string | null {
    let red = 0;
    let black = 0;
    for (const p of pieces.values()) {
      if (p.player === CheckersPlayer.red) red++;
      else black++;
    }
    return decideWinner(red, black, side, moves.length > 0);
  },
};

// ---- The game_state and last_move texts ----

/** The `game_state` text: compact JSON, pieces in board order, `winner` always present. */
export function serializeState(state: BoardState): string {
  let s = '{"pieces":[';
  let first = true;
  for (const [square, piece] of state.pieces) {
    if (!first) s += ',';
    first = false;
    s += `{"row":${square.row},"col":${square.col},"player":"${piece.player}","isKing":${piece.type === PieceType.king}}`;
  }
  const winner = state.winner == null ? 'null' : JSON.stringify(state.winner);
  return s + `],"currentPlayer":"${state.currentPlayer}","winner":${winner}}`;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isObject(v: unknown): v is { [key: string]: Json } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function integerField(obj: { [key: string]: Json }, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`${key} is not an integer: ${JSON.stringify(v)}`);
  return v;
}

/** Reads a `game_state` text; any fault gives the initial board and one log line. */
export function deserializeState(text: string): BoardState {
  try {
    const root: unknown = JSON.parse(text);
    if (!isObject(root)) throw new TypeError('game state is not an object');
    const pieces = new PieceMap();
    const list = root.pieces;
    if (list != null) {
      if (!Array.isArray(list)) throw new TypeError('pieces is not a list');
      for (const el of list) {
        if (!isObject(el)) throw new TypeError('piece is not an object');
        const row = integerField(el, 'row');
        const col = integerField(el, 'col');
        // A square off the board cannot be drawn or played.
        if (!onBoard(row, col)) throw new RangeError(`piece off the board at (${row},${col})`);
        const player = el.player;
        if (typeof player !== 'string') throw new TypeError('piece player is not a text');
        const isKing = el.isKing;
        if (isKing != null && typeof isKing !== 'boolean') throw new TypeError('isKing is not a boolean');
        pieces.set(
          BoardPosition.of(row, col),
          CheckersPiece.of(
            player === 'red' ? CheckersPlayer.red : CheckersPlayer.black,
            isKing === true ? PieceType.king : PieceType.man,
          ),
        );
      }
    }
    const current = root.currentPlayer;
    if (current != null && typeof current !== 'string') throw new TypeError('currentPlayer is not a text');
    const winner = root.winner;
    if (winner != null && typeof winner !== 'string') throw new TypeError('winner is not a text');
    const side = current == null || current === 'red' ? CheckersPlayer.red : CheckersPlayer.black;
    return BoardState.create(pieces, side, winner ?? null);
  } catch (error) {
    console.log('[BoardService] deserializeState error: ' + String(error));
    return initialBoard();
  }
}

/** Reads a `last_move` text; absent text is no move, any fault is no move and one log line. */
export function parseLastMove(text: string | null | undefined): CheckersMove | null {
  if (text == null) return null;
  try {
    const root: unknown = JSON.parse(text);
    if (!isObject(root)) throw new TypeError('last move is not an object');
    const from = BoardPosition.of(integerField(root, 'fromRow'), integerField(root, 'fromCol'));
    const to = BoardPosition.of(integerField(root, 'toRow'), integerField(root, 'toCol'));
    const list = root.captured;
    const captured: BoardPosition[] = [];
    if (list != null) {
      if (!Array.isArray(list)) throw new TypeError('captured is not a list');
      for (const el of list) {
        if (!isObject(el)) throw new TypeError('captured square is not an object');
        captured.push(BoardPosition.of(integerField(el, 'row'), integerField(el, 'col')));
      }
    }
    return new CheckersMove(from, to, captured);
  } catch (error) {
    console.log('[BoardService] parseLastMove error: ' + String(error));
    return null;
  }
}
