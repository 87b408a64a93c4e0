/*
 * Holds the committed home images to the drawing code: raster files are sampled at a few points,
 * the SVG is compared as exact text. drawAll runs while Jest collects the tests, because its keys
 * supply the test names.
 */
import { Skia, type SkImage } from '@shopify/react-native-skia';
import * as fs from 'fs';
import * as path from 'path';

import { pixelAt } from '../test/painters';
import { ARENA_ART, drawAll, HOME_SVG } from './draw_home_assets';

const ASSETS = path.join(__dirname, '..', 'assets');

function committed(file: string): SkImage {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(fs.readFileSync(path.join(ASSETS, file))));
  if (!image) throw new Error(`cannot decode ${file}`);
  return image;
}

describe('home images', () => {
  const drawn = drawAll(Skia);

  it.each([...drawn.keys()])('%s is committed as the script draws it', (file) => {
    const image = committed(file);
    const fresh = drawn.get(file)!;
    expect([image.width(), image.height()]).toEqual([fresh.width(), fresh.height()]);
    // Fractions of the width and height. A change that misses these four points passes unnoticed.
    for (const [fx, fy] of [
      [0.5, 0.45],
      [0.2, 0.3],
      [0.8, 0.7],
      [0.05, 0.95],
    ]) {
      const a = pixelAt(image, fx * image.width(), fy * image.height());
      const b = pixelAt(fresh, fx * fresh.width(), fy * fresh.height());
      a.forEach((v, i) => expect(Math.abs(v - b[i])).toBeLessThanOrEqual(2));
    }
  });

  it('each arena tile carries its own accent glow, so the four tiles differ', () => {
    // Row 261 is 0.45 × 580, the height of the glow's centre. Column 60 is 240 from that centre,
    // inside the glow's radius of 319 but clear of the emblem.
    const glows = Object.keys(ARENA_ART).map((file) => pixelAt(committed(file), 60, 261).join(','));
    expect(new Set(glows).size).toBe(4);
  });

  it('the home icon is the SVG the script writes', () => {
    expect(fs.readFileSync(path.join(ASSETS, 'images', 'Home.svg'), 'utf8')).toBe(HOME_SVG);
  });
});
