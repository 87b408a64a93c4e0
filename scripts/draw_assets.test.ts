/*
 * Checks the committed PNGs against what the drawing code gives now, then checks a few properties
 * of the app icon itself. Both sides go through decode and rgba, so raw pixels are compared and
 * not PNG bytes, which can differ for the same picture. Drawing happens in the describe bodies,
 * while Jest collects the tests, so a failing renderAsset stops collection and not one test.
 */
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';
import * as fs from 'fs';
import * as path from 'path';

import { ASSETS, renderAsset } from './draw_assets';

const ROOT = path.join(__dirname, '..');

function decode(bytes: Uint8Array): SkImage {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (!image) throw new Error('not an image');
  return image;
}

function rgba(image: SkImage): Uint8Array {
  const px = image.readPixels(0, 0, {
    width: image.width(),
    height: image.height(),
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!px) throw new Error('readPixels failed');
  return px as Uint8Array;
}

describe.each(ASSETS.map((asset) => [asset.file, asset] as const))('%s', (_file, asset) => {
  const drawn = decode(renderAsset(Skia, asset));

  it('is committed as the script draws it now (run scripts/draw_assets.ts after changing a drawing)', () => {
    const committed = decode(new Uint8Array(fs.readFileSync(path.join(ROOT, asset.file))));
    expect([committed.width(), committed.height()]).toEqual([asset.size, asset.size]);
    const a = rgba(committed);
    const b = rgba(drawn);
    let worst = 0;
    // The size check above keeps both buffers the same length. The limit of 2, out of 255 per
    // channel, absorbs small rasterising differences.
    for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
    expect(worst).toBeLessThanOrEqual(2);
  });
});

describe('the app icon', () => {
  const icon = ASSETS.find((a) => a.file === 'assets/images/App_Icon.png')!;
  const image = decode(renderAsset(Skia, icon));
  const px = rgba(image);
  // Takes fractions from 0 up to but not including 1: (0.5, 0.19) at 512 is column 256, row 97,
  // byte 199680.
  const at = (fx: number, fy: number) => {
    const i = (Math.floor(fy * icon.size) * icon.size + Math.floor(fx * icon.size)) * 4;
    return Array.from(px.slice(i, i + 4));
  };

  it('fills its whole square: the logo box clips it, nothing shows through', () => {
    let least = 255;
    for (let i = 3; i < px.length; i += 4) least = Math.min(least, px[i]);
    expect(least).toBe(255);
  });

  // The rim point lies 0.31 of the side from the centre, between the face's radius (0.34 × 0.84 ≈
  // 0.286) and the piece's (0.34).
  it.each([
    ['a dark violet corner', 0.02, 0.02, (c: number[]) => c[2] > c[1] && c[0] < 60 && c[2] < 70],
    ['a gold rim', 0.5, 0.19, (c: number[]) => c[0] > 180 && c[1] > 130 && c[2] < 120],
    ['a gold crown on the dark face', 0.5, 0.48, (c: number[]) => c[0] > 170 && c[2] < 120],
    ['the dark face below the crown', 0.5, 0.7, (c: number[]) => c[0] < 80 && c[2] > c[1]],
  ])('shows %s', (_part, fx, fy, check) => {
    expect(check(at(fx, fy))).toBe(true);
  });
});
