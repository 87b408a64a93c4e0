/*
 * Walks the source tree around this folder, collects the icon code points written into the code,
 * and checks them against the `ICONS` table. A code point without an entry is reported along with
 * its file. A separate test pins the error `iconFor` throws.
 */
import fs from 'fs';
import path from 'path';

import { ICONS, iconFor } from './icons';

// Every code point a screen passes to AppIcon or iconFor must be in the table,
// or that screen throws when it renders.
function codePointsUsedIn(dir: string): { file: string; code: number }[] {
  const found: { file: string; code: number }[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      found.push(...codePointsUsedIn(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      const text = fs.readFileSync(full, 'utf8');
      // Sees only a hex literal written directly after `code={` or `iconFor(`.
      for (const match of text.matchAll(/(?:code=\{|iconFor\()\s*(0x[0-9a-fA-F]+)/g)) {
        found.push({ file: path.relative(dir, full), code: Number(match[1]) });
      }
    }
  }
  return found;
}

test('every icon code point used in the app has a glyph', () => {
  const used = codePointsUsedIn(path.join(__dirname, '..'));
  // Without this, a scan that matched nothing would leave `missing` empty and pass.
  expect(used.length).toBeGreaterThan(0);
  const missing = used.filter(({ code }) => !(code in ICONS));
  expect(missing).toEqual([]);
});

test('an unknown code point fails loudly', () => {
  expect(() => iconFor(0x1234)).toThrow('0x1234');
});
