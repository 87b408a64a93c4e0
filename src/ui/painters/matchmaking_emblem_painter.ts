/*
 * Paints a square emblem of turning dashed rings around an upright 4 × 4 mini board. The fixed
 * paints, the cell layout and the piece gradients are built once at module load, so a frame only
 * adds two angles and a pulse. Each ring is drawn inside its own rotateAbout call, and the board
 * comes last, outside both, so the angles do not reach it.
 */
import { Skia, TileMode, type SkCanvas, type SkPaint, type SkRRect } from '@shopify/react-native-skia';

import { color, paintDashedRing, rotateAbout, type PainterType, type Point, type Size } from './conventions';
import { fillPaint, strokePaint } from './ring_kit';
import { LIGHT_PURPLE, PURPLE } from '../theme';

export interface MatchmakingEmblemInputs {
  outerAngle: number;
  innerAngle: number; // already negative: the inner ring turns the other way
  pulse: number;
}

export const MATCHMAKING_EMBLEM_CANVAS = 200;

// Mini board: 4 × 4 cells of 20 px, indexed 4j + k row by row.
const CELL = 20;
/**
 * Keep the list ascending: buildBoard pushes piece paints in index order, while pieceCentres
 * follows this list, and paintMiniBoard pairs the two by position.
 */
export const MINI_BOARD_PIECES = [1, 4, 6, 9, 10, 14];

type Board = { dark: SkPaint; light: SkPaint; cells: { dark: boolean; rrect: SkRRect }[]; pieces: SkPaint[] };

// Everything of the board but the glow is fixed, so it is laid out once
// relative to the board's top-left corner.
function buildBoard(): Board {
  const cells: Board['cells'] = [];
  const pieces: SkPaint[] = [];
  for (let j = 0; j < 4; j++) {
    for (let k = 0; k < 4; k++) {
      const index = 4 * j + k;
      const x = CELL * k;
      const y = CELL * j;
      if (MINI_BOARD_PIECES.includes(index)) {
        const piece = Skia.Paint();
        piece.setAntiAlias(true);
        // The gradient is placed in board coordinates, so each piece needs a paint of its own.
        // Index 6 is j = 1, k = 2, which centres it at (50, 30).
        piece.setShader(
          Skia.Shader.MakeRadialGradient(
            { x: x + 10, y: y + 10 },
            9,
            [color(LIGHT_PURPLE), color(PURPLE)],
            null,
            TileMode.Clamp,
          ),
        );
        pieces.push(piece);
      } else {
        cells.push({
          dark: (j % 2 === 1) !== (k % 2 === 1),
          rrect: Skia.RRectXY(Skia.XYWHRect(x + 1, y + 1, 18, 18), 2, 2),
        });
      }
    }
  }
  return {
    dark: fillPaint(color(PURPLE, 40 / 255)),
    light: fillPaint(color(PURPLE, 10 / 255)),
    cells,
    pieces,
  };
}

const board = buildBoard();
const pieceCentres = MINI_BOARD_PIECES.map((index) => ({
  x: CELL * (index % 4) + 10,
  y: CELL * Math.floor(index / 4) + 10,
}));

export function paintMiniBoard(canvas: SkCanvas, c: Point, p: number): void {
  'worklet';
  canvas.save();
  // Four cells of 20 px make 80, so moving back by 40 centres the board on c.
  canvas.translate(c.x - 40, c.y - 40);
  for (let i = 0; i < board.cells.length; i++) {
    const cell = board.cells[i];
    canvas.drawRRect(cell.rrect, cell.dark ? board.dark : board.light);
  }
  // Alpha and blur both follow p, from 0.3 and 6 at p = 0 to 0.8 and 10 at p = 1, so this paint is
  // built per call.
  const glow = fillPaint(color(PURPLE, 0.3 + 0.5 * p), 6 + 4 * p);
  for (let i = 0; i < pieceCentres.length; i++) {
    const at = pieceCentres[i];
    canvas.drawCircle(at.x, at.y, 8, glow);
    canvas.drawCircle(at.x, at.y, 7, board.pieces[i]);
  }
  canvas.restore();
}

const base = strokePaint(color(PURPLE, 38 / 255), 1);
const outerDashes = color(PURPLE, 96 / 255);
const outerGlow = fillPaint(color(PURPLE), 4);
const outerDot = fillPaint(color(LIGHT_PURPLE));
const innerDashes = color(LIGHT_PURPLE, 64 / 255);
const innerCircle = strokePaint(color(LIGHT_PURPLE, 26 / 255), 1);

export const MatchmakingEmblemPainter: PainterType<MatchmakingEmblemInputs> = {
  name: 'MatchmakingEmblemPainter',
  paint(canvas: SkCanvas, size: Size, inputs: MatchmakingEmblemInputs) {
    'worklet';
    const hw = size.width / 2;
    const c = { x: size.width / 2, y: size.height / 2 };
    canvas.drawCircle(c.x, c.y, hw - 2, base);
    rotateAbout(canvas, c, inputs.outerAngle, () => {
      'worklet';
      paintDashedRing(canvas, c, outerDashes, hw - 2, 1.5, 28, 12);
      // The dot is placed at the top of the turned frame, so the same rotation carries it along
      // with the dashes.
      canvas.drawCircle(c.x, c.y - (hw - 2), 5, outerGlow);
      canvas.drawCircle(c.x, c.y - (hw - 2), 3, outerDot);
    });
    rotateAbout(canvas, c, inputs.innerAngle, () => {
      'worklet';
      paintDashedRing(canvas, c, innerDashes, hw - 22, 1, 16, 8);
    });
    canvas.drawCircle(c.x, c.y, hw - 40, innerCircle);
    paintMiniBoard(canvas, c, inputs.pulse);
  },
  shouldRepaint(prev: MatchmakingEmblemInputs, next: MatchmakingEmblemInputs) {
    'worklet';
    // Any input that paint starts to use must be compared here too, or a change to it alone would
    // leave the old picture standing.
    return prev.outerAngle !== next.outerAngle || prev.innerAngle !== next.innerAngle || prev.pulse !== next.pulse;
  },
};
