/*
 * Tests the avatar list and the avatar images. The first suite gives loadAvatarPaths small
 * hand-made readers, which shows the filter, the sort and the fallback from index to manifest,
 * then runs it with its default readers on the shipped data. The second suite draws the avatars
 * again with the script and compares them, the index and the bundle table with the committed
 * files, so a change to the script without regenerated files fails here.
 */
import { Skia, type SkImage } from '@shopify/react-native-skia';
import * as fs from 'fs';
import * as path from 'path';

import { avatarAssetsModule, avatarIndex, drawAvatars } from '../../scripts/draw_avatar_assets';
import { AVATAR_IMAGES } from '../ui/avatar_assets';
import { pixelAt } from '../../test/painters';
import { initialSelection, loadAvatarPaths, readAssetManifest, readAvatarIndex } from './avatar_index';

const ROOT = path.join(__dirname, '..', '..');
/**
 * Has the shape readAssetManifest returns, each key mapped to a list holding itself; the loader
 * reads nothing but the keys.
 */
const manifest = (keys: string[]) => async () => Object.fromEntries(keys.map((k) => [k, [k]]));
const failing = async () => {
  throw new Error('asset not found');
};
/**
 * loadAvatarPaths catches index errors only, so if a row with this reader did fall back, the
 * rejection would escape and fail the row.
 */
const never = async () => {
  throw new Error('the manifest must not be read');
};

describe('the avatar list', () => {
  test.each<[string, () => Promise<unknown>, () => Promise<unknown>, string[]]>([
    [
      'PNGs only, upper case first',
      async () => ['b.png', 'A.PNG', 'c.jpg'],
      never,
      ['A.PNG', 'b.png'],
    ],
    ['duplicates stay', async () => ['x.png', 'x.png'], never, ['x.png', 'x.png']],
    ['an index that is an object: empty, the manifest untouched', async () => ({ a: 'x.png' }), never, []],
    ['an empty index: empty, the manifest untouched', async () => [], never, []],
    [
      'a missing index: the manifest keys under assets/avatars/ in any case, ending in .png in any case',
      failing,
      manifest(['assets/Avatars/b.PNG', 'ASSETS/AVATARS/a.png', 'assets/images/c.png', 'assets/Avatars/d.jpg']),
      ['ASSETS/AVATARS/a.png', 'assets/Avatars/b.PNG'],
    ],
    [
      'an index entry that is not a text: the manifest',
      async () => ['a.png', 3],
      manifest(['assets/Avatars/z.png']),
      ['assets/Avatars/z.png'],
    ],
  ])('%s', async (_name, index, fallback, expected) => {
    await expect(loadAvatarPaths(index, fallback)).resolves.toEqual(expected);
  });

  test('a manifest that fails or is no object fails the load (the picker shows "No avatars found.")', async () => {
    await expect(loadAvatarPaths(failing, failing)).rejects.toThrow();
    // An array also has typeof 'object'. Without the loader's own array check its keys would be
    // "0", and the load would give an empty list instead of failing.
    await expect(loadAvatarPaths(failing, async () => ['assets/Avatars/a.png'])).rejects.toThrow();
  });

  test.each<[string[], string | null, string | null]>([
    [['a.png', 'b.png'], 'b.png', 'b.png'],
    [['a.png', 'b.png'], 'z.png', 'a.png'],
    [['a.png'], null, 'a.png'],
    [[], null, null],
    [[], 'a.png', null],
  ])('in %j, given %j, the selection is %j', (paths, current, expected) => {
    expect(initialSelection(paths, current)).toBe(expected);
  });

  test('the shipped index and the manifest both list every bundled avatar', async () => {
    const shipped = await loadAvatarPaths();
    // sort() without a comparator orders strings by code units, the order the loader uses.
    expect(shipped).toEqual(Object.keys(AVATAR_IMAGES).sort());
    expect(shipped.length).toBeGreaterThanOrEqual(9);
    await expect(loadAvatarPaths(failing, readAssetManifest)).resolves.toEqual(shipped);
    expect(await readAvatarIndex()).toEqual(avatarIndex());
  });
});

describe('the avatar images', () => {
  // Drawn while the suite is being collected, because test.each needs the file names before any
  // test runs.
  const drawn = drawAvatars(Skia);
  const committed = (file: string): SkImage => {
    const bytes = fs.readFileSync(path.join(ROOT, 'assets', 'Avatars', file));
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
    if (!image) throw new Error(`cannot decode ${file}`);
    return image;
  };

  test.each([...drawn.keys()])('%s is committed as the script draws it, opaque and not blank', (file) => {
    const image = committed(file);
    const fresh = drawn.get(file)!;
    expect([image.width(), image.height()]).toEqual([fresh.width(), fresh.height()]);
    const corners = pixelAt(image, 2, 2);
    const figure = pixelAt(image, image.width() / 2, image.height() * 0.45);
    expect(corners[3]).toBe(255);
    // The three colour differences are added up, alpha left out: 50 + 50 + 10 = 110 passes, while
    // a single flat colour gives 0 and fails.
    expect(Math.abs(figure[0] - corners[0]) + Math.abs(figure[1] - corners[1]) + Math.abs(figure[2] - corners[2])).toBeGreaterThan(
      100,
    );
    for (const [fx, fy] of [
      [0.5, 0.45],
      [0.1, 0.1],
      [0.5, 0.9],
    ]) {
      const a = pixelAt(image, fx * image.width(), fy * image.height());
      const b = pixelAt(fresh, fx * fresh.width(), fy * fresh.height());
      // Each channel may differ by up to 2, so 120 against 122 passes and 120 against 123 fails.
      a.forEach((v, i) => expect(Math.abs(v - b[i])).toBeLessThanOrEqual(2));
    }
  });

  test('the committed index and bundle table are the ones the script writes', () => {
    const index = JSON.parse(fs.readFileSync(path.join(ROOT, 'assets', 'Avatars', 'index.json'), 'utf8'));
    expect(index).toEqual(avatarIndex());
    expect(fs.readFileSync(path.join(ROOT, 'src', 'ui', 'avatar_assets.ts'), 'utf8')).toBe(avatarAssetsModule());
  });
});
