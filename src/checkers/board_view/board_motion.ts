import {
  BoardPosition,
  CheckersPlayer,
  PieceType,
  type CheckersMove,
  type CheckersPiece,
  type BoardState,
} from '../rules/checkers_board';
import { clamp, cubicBezier } from '../../ui/painters/conventions';

// Where a moving piece is drawn on its way: the squares it visits, how long
// each hop takes and the arc of a hop. Coordinates are board squares (col is
// x, row is y); the board is laid out on a 400 × 400 grid of 50-point squares.

export const GRID = 400;
export const CELL = 50;
export const PIECE_SIZE = 36;
export const PIECE_INSET = 7;
export const HOP_HEIGHT = 9;

/** Duration of one side's move animation: per hop, within bounds. */
export interface MoveTiming {
  perSegmentMs: number;
  minMs: number;
  maxMs: number;
}

export const MY_MOVE_TIMING: MoveTiming = { perSegmentMs: 170, minMs: 170, maxMs: 900 };
export const OPPONENT_MOVE_TIMING: MoveTiming = { perSegmentMs: 185, minMs: 185, maxMs: 980 };

export function moveDurationMs(pathLength: number, timing: MoveTiming): number {
  const segments = pathLength < 2 ? 1 : pathLength - 1;
  return clamp(timing.perSegmentMs * segments, timing.minMs, timing.maxMs);
}

function rowSteps(player: CheckersPlayer, type: PieceType): number[] {
  if (type === PieceType.king) return [-1, 1];
  return player === CheckersPlayer.red ? [-1] : [1];
}

function crownedType(player: CheckersPlayer, type: PieceType, row: number): PieceType {
  if (type === PieceType.king) return type;
  return (player === CheckersPlayer.red && row === 0) || (player === CheckersPlayer.black && row === 7)
    ? PieceType.king
    : type;
}

type Occupancy = Map<number, CheckersPlayer>;

const key = (row: number, col: number) => row * 8 + col;

/**
 * Depth-first search for the landing squares of a multi-capture: jumps over
 * squares of `remaining` only, crowning as the rules do mid-sequence, until
 * every captured square is used and the piece stands on `target`. Appends the
 * landings to `path` and says whether it found them.
 */
export function findCapturePath(
  remaining: readonly BoardPosition[],
  current: BoardPosition,
  k: number,
  path: BoardPosition[],
  player: CheckersPlayer,
  pieces: Occupancy,
  target: BoardPosition,
  type: PieceType,
): boolean {
  if (remaining.length === 0) return current.equals(target);
  if (path.length > k + 1) return false;
  for (const dr of rowSteps(player, type)) {
    for (const dc of [-1, 1]) {
      const overRow = current.row + dr;
      const overCol = current.col + dc;
      const landRow = current.row + 2 * dr;
      const landCol = current.col + 2 * dc;
      if (landRow < 0 || landRow > 7 || landCol < 0 || landCol > 7) continue;
      if ((overRow + overCol) % 2 === 0 || (landRow + landCol) % 2 === 0) continue;
      const overIndex = remaining.findIndex((s) => s.row === overRow && s.col === overCol);
      if (overIndex < 0) continue;
      const taken = pieces.get(key(overRow, overCol));
      if (taken === undefined || taken === player || pieces.has(key(landRow, landCol))) continue;
      const next = new Map(pieces);
      next.delete(key(overRow, overCol));
      next.delete(key(current.row, current.col));
      next.set(key(landRow, landCol), player);
      const land = BoardPosition.of(landRow, landCol);
      path.push(land);
      const rest = remaining.filter((_, i) => i !== overIndex);
      if (findCapturePath(rest, land, k, path, player, next, target, crownedType(player, type, landRow))) return true;
      path.pop();
    }
  }
  return false;
}

/** The squares the moving piece visits, `from` first and `to` last. */
export function movePath(board: BoardState, move: CheckersMove): BoardPosition[] {
  const straight = [move.from, move.to];
  if (move.captured.length < 2) return straight;
  const piece: CheckersPiece | undefined = board.pieces.get(move.from);
  if (!piece) return straight;
  const occupancy: Occupancy = new Map();
  for (const [square, p] of board.pieces) occupancy.set(key(square.row, square.col), p.player);
  const path = [move.from];
  const found = findCapturePath(
    move.captured,
    move.from,
    move.captured.length,
    path,
    piece.player,
    occupancy,
    move.to,
    piece.type,
  );
  return found ? path : straight;
}

/** Flat [col0, row0, col1, row1, …] of a path, for the UI thread. */
export function flattenPath(path: readonly BoardPosition[]): number[] {
  const out: number[] = [];
  for (const square of path) out.push(square.col, square.row);
  return out;
}

export interface PathPoint {
  x: number; // in squares
  y: number;
  hop: number; // in grid points, upwards
}

/** A hop's arc: up to HOP_HEIGHT points in the middle of each segment. */
export function hopHeight(f: number, segments: number): number {
  'worklet';
  return segments >= 1 ? Math.sin((f - Math.floor(f)) * Math.PI) * HOP_HEIGHT : 0;
}

/** Where the piece stands at controller value t on a flattened path. */
export function pointOnPath(flat: readonly number[], t: number): PathPoint {
  'worklet';
  const n = flat.length / 2;
  if (n === 0) return { x: 0, y: 0, hop: 0 };
  if (n === 1) return { x: flat[0], y: flat[1], hop: 0 };
  const s = n - 1;
  const f = clamp(t, 0, 1) * s;
  const i = clamp(Math.floor(f), 0, s - 1);
  const u = cubicBezier(0.42, 0, 0.58, 1, f - i);
  const x = flat[2 * i] + (flat[2 * i + 2] - flat[2 * i]) * u;
  const y = flat[2 * i + 1] + (flat[2 * i + 3] - flat[2 * i + 1]) * u;
  return { x, y, hop: hopHeight(f, s) };
}
