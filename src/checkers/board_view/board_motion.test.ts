/*
 * Checks the route, the timing and the drawn position of a moving piece, each against hand-worked
 * values. Boards are built from short piece lists, and paths are compared as text, so a failure
 * shows the squares in visiting order. The last group flattens one double-jump path and samples it
 * at several values of t.
 */
import {
  BoardPosition,
  BoardState,
  CheckersMove,
  CheckersPiece,
  CheckersPlayer,
  PieceType,
} from '../rules/checkers_board';
import {
  HOP_HEIGHT,
  flattenPath,
  moveDurationMs,
  movePath,
  MY_MOVE_TIMING,
  OPPONENT_MOVE_TIMING,
  pointOnPath,
} from './board_motion';

const sq = (row: number, col: number) => BoardPosition.of(row, col);
const redMan = CheckersPiece.of(CheckersPlayer.red, PieceType.man);
const blackMan = CheckersPiece.of(CheckersPlayer.black, PieceType.man);
const redKing = CheckersPiece.of(CheckersPlayer.red, PieceType.king);

/**
 * Red is to move on all these boards, but movePath does not look at that: it takes the side from
 * the piece standing on the move's start square.
 */
function board(pieces: [number, number, CheckersPiece][]): BoardState {
  return BoardState.create(
    pieces.map(([r, c, p]) => [sq(r, c), p] as const),
    CheckersPlayer.red,
  );
}

const squares = (path: BoardPosition[]) => path.map(String).join(' ');

describe('movePath', () => {
  // The king's route starts through (3,0) although (4,3) is listed first among the captures,
  // because the search tries the lower row, then the lower column, first. It can end on (5,2)
  // because each jump clears the square it leaves. The last two rows expect the plain start-to-end
  // path as the fallback.
  it.each([
    ['a simple move', board([[5, 0, redMan]]), new CheckersMove(sq(5, 0), sq(4, 1)), '(5,0) (4,1)'],
    [
      'a single capture, in one hop over the captured square',
      board([
        [5, 0, redMan],
        [4, 1, blackMan],
      ]),
      new CheckersMove(sq(5, 0), sq(3, 2), [sq(4, 1)]),
      '(5,0) (3,2)',
    ],
    [
      'a double capture, through its landing square',
      board([
        [6, 1, redMan],
        [5, 2, blackMan],
        [3, 4, blackMan],
      ]),
      new CheckersMove(sq(6, 1), sq(2, 5), [sq(5, 2), sq(3, 4)]),
      '(6,1) (4,3) (2,5)',
    ],
    [
      // Crowned on (0,3) halfway, the man goes on backwards as a king.
      'a man crowned during the sequence',
      board([
        [2, 1, redMan],
        [1, 2, blackMan],
        [1, 4, blackMan],
      ]),
      new CheckersMove(sq(2, 1), sq(2, 5), [sq(1, 2), sq(1, 4)]),
      '(2,1) (0,3) (2,5)',
    ],
    [
      'a king whose sequence ends on its own start square',
      board([
        [5, 2, redKing],
        [4, 3, blackMan],
        [2, 3, blackMan],
        [2, 1, blackMan],
        [4, 1, blackMan],
      ]),
      new CheckersMove(sq(5, 2), sq(5, 2), [sq(4, 3), sq(2, 3), sq(2, 1), sq(4, 1)]),
      '(5,2) (3,0) (1,2) (3,4) (5,2)',
    ],
    [
      'landings that cannot be rebuilt (the captured pieces are not there)',
      board([[6, 1, redMan]]),
      new CheckersMove(sq(6, 1), sq(2, 5), [sq(5, 2), sq(3, 4)]),
      '(6,1) (2,5)',
    ],
    [
      'a multi-capture whose start square is empty',
      board([
        [5, 2, blackMan],
        [3, 4, blackMan],
      ]),
      new CheckersMove(sq(6, 1), sq(2, 5), [sq(5, 2), sq(3, 4)]),
      '(6,1) (2,5)',
    ],
  ])('%s', (_name, state, move, expected) => {
    expect(squares(movePath(state, move))).toBe(expected);
  });
});

describe('move durations', () => {
  // The length counts squares, so hops are one fewer: six captures give 7 squares and 6 × 170 =
  // 1020 ms, cut to the 900 maximum. A path of one square still counts as one hop.
  it.each([
    ['my simple move', 2, 170, MY_MOVE_TIMING],
    ['my double capture', 3, 340, MY_MOVE_TIMING],
    ['my capture of six', 7, 900, MY_MOVE_TIMING],
    ['the opponent simple move', 2, 185, OPPONENT_MOVE_TIMING],
    ['the opponent double capture', 3, 370, OPPONENT_MOVE_TIMING],
    ['the opponent capture of six', 7, 980, OPPONENT_MOVE_TIMING],
    ['a path of one square', 1, 170, MY_MOVE_TIMING],
  ])('%s (path of %d) takes %d ms', (_name, length, ms, timing) => {
    expect(moveDurationMs(length, timing)).toBe(ms);
  });
});

describe('pointOnPath', () => {
  // Flattens to [1, 6, 3, 4, 5, 2], column before row, so each of the two segments takes half of
  // t.
  const flat = flattenPath([sq(6, 1), sq(4, 3), sq(2, 5)]);

  it.each([
    [0, 1, 6, 0],
    [0.5, 3, 4, 0],
    [1, 5, 2, 0],
  ])('at t = %p stands on col %p, row %p without a hop', (t, x, y, hop) => {
    const p = pointOnPath(flat, t);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
    expect(p.hop).toBeCloseTo(hop, 9);
  });

  it('eases each hop and lifts the piece highest mid-segment', () => {
    const quarter = pointOnPath(flat, 0.125); // a quarter into the first segment
    expect(quarter.x).toBeGreaterThan(1);
    expect(quarter.x).toBeLessThan(1.5); // eased: slower than linear at the start
    // t = 0.25 over two segments is 0.5 of the first, where the sine reaches 1.
    expect(pointOnPath(flat, 0.25).hop).toBeCloseTo(HOP_HEIGHT, 9);
    expect(pointOnPath(flat, 0.75).hop).toBeCloseTo(HOP_HEIGHT, 9);
  });
});
