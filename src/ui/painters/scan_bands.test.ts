/*
 * Renders the sweep, line and grid painters to images and checks the resulting pixels, mostly
 * through their alpha. The sweep is read as a whole row, the line at chosen heights in one column,
 * and the grid by counting separate dots and probing grid points. Alpha checks against a set value
 * allow a difference of 1 for rounding.
 */
import { color } from './conventions';
import { CLUB_CHAT_DOT_GRID, DotGridPainter } from './dot_grid_painter';
import { ScanLinePainter } from './scan_line_painter';
import { SCAN_SWEEP_HEIGHT, ScanSweepPainter, scanBandLeft } from './scan_sweep_painter';
import { pixelAt, pixelsOf, renderPainter } from '../../../test/painters';

const TINT = 20; // the strip's own #A064FF at alpha 20/255

describe('scan sweep', () => {
  it.each([
    [0, -0.55],
    [0.5, 0.225],
    [1, 1],
  ])('at t = %f the band starts at %f × w', (t, left) => {
    // For t = 0.5 the band is 0.55 × 400 = 220 wide and the easing gives 0.5, so left = 620 × 0.5
    // − 220 = 90, or 0.225 × 400.
    expect(scanBandLeft(400, t)).toBeCloseTo(left * 400, 9);
  });

  const size = { width: 400, height: SCAN_SWEEP_HEIGHT };
  const alphaRow = (t: number) => {
    const data = pixelsOf(renderPainter(ScanSweepPainter, size, { t }));
    // Four bytes per pixel with alpha last; x stays below the width, so only the top row is read.
    return Array.from({ length: size.width }, (_, x) => data[x * 4 + 3]);
  };

  // The band spans −220 to 0 at the start and 400 to 620 at the end, just outside the strip on
  // either side.
  it.each([0, 1])('at t = %f only the faint tint shows', (t) => {
    for (const a of alphaRow(t)) {
      expect(Math.abs(a - TINT)).toBeLessThanOrEqual(1);
    }
  });

  it('at t = 0.5 the band spans 0.225w to 0.775w with its lilac middle at the centre', () => {
    const row = alphaRow(0.5);
    // Outside the band (leaving a pixel for the blur) only the tint.
    for (let x = 0; x < 0.225 * 400 - 2; x++) {
      expect(Math.abs(row[x] - TINT)).toBeLessThanOrEqual(1);
    }
    for (let x = Math.ceil(0.775 * 400 + 2); x < 400; x++) {
      expect(Math.abs(row[x] - TINT)).toBeLessThanOrEqual(1);
    }
    // Inside it rises to the middle and falls again.
    expect(row[200]).toBeGreaterThan(row[130]);
    // The band starts at 90, so x = 130 is 40 / 220 ≈ 0.18 of the way in, still on the rising part
    // before the 0.3 stop. x = 270 is its mirror image.
    expect(row[130]).toBeGreaterThan(row[95]);
    expect(row[200]).toBeGreaterThan(row[270]);
    const [r, g, b] = pixelAt(renderPainter(ScanSweepPainter, size, { t: 0.5 }), 200, 0);
    expect(Math.abs(r - 0xc8)).toBeLessThanOrEqual(6);
    expect(Math.abs(g - 0x7e)).toBeLessThanOrEqual(6);
    expect(b).toBeGreaterThan(250);
  });
});

describe('scan line', () => {
  const size = { width: 50, height: 400 };
  const alphaAt = (t: number, y: number) => pixelAt(renderPainter(ScanLinePainter, size, { t }), 25, y)[3];

  // The band is 120 high and centred on 400 × t. At t = 0.5 it covers 140 to 260, so rows 139 and
  // 261 are empty. Rows 24 away from the centre fall on the 0.3 and 0.7 stops, where alpha is
  // 0.04.
  it.each([
    // t, rows inside the band with their alpha, rows left empty
    [
      0,
      [
        [0, 0.07],
        [24, 0.04],
      ],
      [61, 200],
    ],
    [
      0.5,
      [
        [200, 0.07],
        [176, 0.04],
        [224, 0.04],
      ],
      [139, 261, 0, 399],
    ],
    [1, [[399, 0.07]], [339, 0]],
  ] as [number, [number, number][], number[]][])('at t = %f', (t, inside, empty) => {
    for (const [y, alpha] of inside) {
      expect(Math.abs(alphaAt(t, y) - alpha * 255)).toBeLessThanOrEqual(1);
    }
    for (const y of empty) {
      expect(alphaAt(t, y)).toBe(0);
    }
  });

  it('is cyan', () => {
    const [r, g, b] = pixelAt(renderPainter(ScanLinePainter, size, { t: 0.5 }), 25, 200);
    expect(r).toBeLessThanOrEqual(20);
    expect(Math.abs(g - 0xd4)).toBeLessThanOrEqual(20);
    expect(b).toBeGreaterThan(230);
  });
});

// Connected groups of inked pixels.
function blobs(data: Uint8Array, w: number, h: number): number {
  // Flood fill over the four direct neighbours; pixels touching only at a corner count as separate
  // groups. Any alpha above 0 is ink.
  const seen = new Uint8Array(w * h);
  let count = 0;
  for (let i = 0; i < w * h; i++) {
    if (seen[i] || data[i * 4 + 3] === 0) {
      continue;
    }
    count++;
    const stack = [i];
    // Marked when pushed, not when popped, so a pixel never enters the stack twice.
    seen[i] = 1;
    while (stack.length) {
      const j = stack.pop()!;
      const x = j % w;
      const y = Math.floor(j / w);
      for (const [dx, dy] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ]) {
        const nx = x + dx;
        const ny = y + dy;
        const n = ny * w + nx;
        // The bounds on nx stop a group from wrapping round: x = −1 would otherwise index the last
        // pixel of the row above.
        if (nx >= 0 && ny >= 0 && nx < w && ny < h && !seen[n] && data[n * 4 + 3] > 0) {
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
  }
  return count;
}

describe('dot grid', () => {
  const white = color('#FFFFFF');

  it('puts 12 dots on a 100 × 60 canvas at x = 0, 28, 56, 84 and y = 0, 28, 56', () => {
    const image = renderPainter(DotGridPainter, { width: 100, height: 60 }, { color: white, spacing: 28 });
    // Four columns times three rows; the next ones, x = 112 and y = 84, are off the canvas.
    expect(blobs(pixelsOf(image), 100, 60)).toBe(12);
    for (const x of [28, 56, 84]) {
      for (const y of [28, 56]) {
        // The four pixels round a grid point are inked, the middle of a cell is not.
        expect(pixelAt(image, x - 1, y - 1)[3]).toBeGreaterThan(0);
        expect(pixelAt(image, x, y)[3]).toBeGreaterThan(0);
        // Half the spacing of 28 back from a grid point is the middle of a cell.
        expect(pixelAt(image, x - 14, y - 14)[3]).toBe(0);
      }
    }
    // The dots on the edges are cut in half: only the pixels inside the canvas are inked.
    expect(pixelAt(image, 0, 0)[3]).toBeGreaterThan(0);
    expect(pixelAt(image, 0, 28)[3]).toBeGreaterThan(0);
  });

  it('draws in the colour it is given, white at 0.018 on the club chat', () => {
    const image = renderPainter(DotGridPainter, { width: 60, height: 60 }, { color: color('#FF0000'), spacing: 28 });
    expect(pixelAt(image, 28, 28).slice(0, 3)).toEqual([255, 0, 0]);
    expect(CLUB_CHAT_DOT_GRID.spacing).toBe(28);
    // The colour holds 32-bit floats, which cannot store 0.018 exactly, hence the close
    // comparison.
    expect(CLUB_CHAT_DOT_GRID.color[3]).toBeCloseTo(0.018, 6);
  });

  // None of these values can step across the canvas, so the expected result is an untouched image
  // with every byte 0.
  it.each([0, -28, Number.NaN])('draws nothing with spacing %f', (spacing) => {
    const image = renderPainter(DotGridPainter, { width: 60, height: 60 }, { color: white, spacing });
    expect(pixelsOf(image).every((v) => v === 0)).toBe(true);
  });
});
