/*
 * Checks the committed board and piece images by sampling pixels, and checks how avatar values
 * turn into image sources. The drawing script runs once in memory, and each file it yields is
 * compared with its copy under assets. Further tests read only the committed files, for the square
 * pattern, the disc shape and the colours that tell the pieces apart. Sample points are mostly
 * fractions of the image size, so they do not depend on its resolution.
 */
import { Skia, type SkImage } from '@shopify/react-native-skia';
import * as fs from 'fs';
import * as path from 'path';

import { drawAll, PIECE_STYLES } from '../../../scripts/draw_board_assets';
import { pixelAt } from '../../../test/painters';
import { avatarSource } from './board_assets';

const ASSETS = path.join(__dirname, '..', '..', '..', 'assets');

/**
 * Throws with the file name when decoding gives null, so a damaged image fails clearly instead of
 * at a later pixel read.
 */
function committed(file: string): SkImage {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(fs.readFileSync(path.join(ASSETS, file))));
  if (!image) throw new Error(`cannot decode ${file}`);
  return image;
}

/**
 * Averages red, green and blue; a fourth value, alpha, is ignored.
 */
const brightness = ([r, g, b]: number[]) => (r + g + b) / 3;

describe('board and piece images', () => {
  // Drawn while the tests are being collected, because it.each needs the file names before any
  // test runs.
  const drawn = drawAll(Skia);

  it.each([...drawn.keys()])('%s is committed as the script draws it', (file) => {
    const image = committed(file);
    const fresh = drawn.get(file)!;
    expect([image.width(), image.height()]).toEqual([fresh.width(), fresh.height()]);
    for (const [fx, fy] of [
      [0.5, 0.5],
      [0.2, 0.3],
      [0.8, 0.7],
      [0.05, 0.95],
    ]) {
      const a = pixelAt(image, fx * image.width(), fy * image.height());
      const b = pixelAt(fresh, fx * fresh.width(), fy * fresh.height());
      // Allows a difference of 2 in each channel, so tiny rendering differences do not fail the
      // test.
      a.forEach((v, i) => expect(Math.abs(v - b[i])).toBeLessThanOrEqual(2));
    }
  });

  it('the board is dark on the playing squares (row + col odd) and lighter on the others, one eighth each', () => {
    const board = committed('Checkers Board/Black_08.png');
    const cell = board.width() / 8;
    for (let row = 0; row < 8; row++) {
      for (let col = 0; col < 8; col++) {
        const here = brightness(pixelAt(board, (col + 0.5) * cell, (row + 0.5) * cell));
        // The last column wraps round to the first, which still has the opposite colour: in row 0,
        // column 7 is odd and dark, while column 0 is even and light.
        const right = brightness(pixelAt(board, (((col + 1) % 8) + 0.5) * cell, (row + 0.5) * cell));
        // The margin of 20 demands a clear contrast, not merely unequal values.
        if ((row + col) % 2 === 1) expect(here).toBeLessThan(right - 20);
        else expect(here).toBeGreaterThan(right + 20);
      }
    }
  });

  it.each(Object.keys(PIECE_STYLES))('%s is a round disc on a transparent square', (file) => {
    const piece = committed(file);
    const s = piece.width();
    expect(pixelAt(piece, 2, 2)[3]).toBe(0);
    // The last pixel index is s - 1, so s - 3 mirrors the 2 used at the left edge.
    expect(pixelAt(piece, s - 3, 2)[3]).toBe(0);
    // This point and the next lie 0.3 of the width from the centre, above it and to its left, so
    // both must be inside the disc and fully opaque.
    expect(pixelAt(piece, s / 2, s * 0.2)[3]).toBe(255);
    expect(pixelAt(piece, s * 0.2, s / 2)[3]).toBe(255);
  });

  it('the two sides and their kings are told apart by colour', () => {
    const at = (file: string, fx: number, fy: number) => {
      const image = committed(file);
      return pixelAt(image, fx * image.width(), fy * image.height());
    };
    const [yr, yg, yb] = at('Draughts/Yellow_12.png', 0.5, 0.3); // red man: yellow
    expect(yr).toBeGreaterThan(200);
    expect(yg).toBeGreaterThan(150);
    expect(yb).toBeLessThan(150);
    const white = at('Draughts/White_12.png', 0.5, 0.3); // black man: white
    // The lowest of the three colour channels must pass 200, which rules out a strong tint; slice
    // drops alpha.
    expect(Math.min(...white.slice(0, 3))).toBeGreaterThan(200);
    const [or, og, ob] = at('Draughts/DOrange_v2_Original_15.png', 0.5, 0.8); // red king: dark orange
    expect(or).toBeGreaterThan(180);
    expect(og).toBeLessThan(140);
    expect(ob).toBeLessThan(80);
    expect(brightness(at('Draughts/Black_11.png', 0.5, 0.8))).toBeLessThan(70); // black king: black …
    // Samples close to the top edge, where the ring runs; the point at 0.8 above reads the black
    // body.
    const [gr, gg, gb] = at('Draughts/Black_11.png', 0.5, 0.062); // … with a gold ring
    expect(gr).toBeGreaterThan(150);
    expect(gb).toBeLessThan(gr - 60);
    expect(gg).toBeGreaterThan(gb);
  });
});

describe('avatar values', () => {
  it.each([
    [null, null],
    ['', null],
    ['assets/Draughts/White_12.png', 'app image'],
    ['asset:assets/Draughts/White_12.png', 'app image'],
    ['assets/Avatars/missing.png', null],
    ['asset:assets/Avatars/missing.png', null],
    ['https://cdn.example.com/a.png', { uri: 'https://cdn.example.com/a.png' }],
  ])('%p gives %p', (value, expected) => {
    const source = avatarSource(value);
    // An app image has no fixed value to write in the table, so the row holds a marker and the
    // source is compared with that of a known path.
    if (expected === 'app image') expect(source).toBe(avatarSource('assets/Draughts/White_12.png'));
    else expect(source).toEqual(expected);
    // Needed because two null results would also pass the comparison above.
    if (expected === 'app image') expect(source).not.toBeNull();
  });
});
