// What each library costs in a bundle: the bundle's bytes attributed to their
// source files through its source map, summed per npm package (our own code
// as "app code").
import fs from 'fs';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decode } = require('@jridgewell/sourcemap-codec') as {
  decode(mappings: string): number[][][];
};

export interface Cost {
  name: string;
  bytes: number;
}

/** The package a source path belongs to, or "app code". */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return 'app code';
  const first = parts[at + 1] ?? '?';
  return first.startsWith('@') ? `${first}/${parts[at + 2] ?? '?'}` : first;
}

/** Bytes of the bundles per package, largest first; needs each file's .map. */
export function bundleCosts(bundleFiles: string[]): Cost[] {
  const totals = new Map<string, number>();
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  for (const file of bundleFiles) addCosts(file, add);
  return [...totals.entries()].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

function addCosts(bundleFile: string, add: (name: string, bytes: number) => void): void {
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  decode(map.mappings).forEach((segments, line) => {
    const length = Buffer.byteLength(lines[line] ?? '');
    if (segments.length === 0) return add('(unmapped)', length);
    if (segments[0][0] > 0) add('(unmapped)', segments[0][0]);
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : length;
      const name = segment.length > 1 ? packageOf(map.sources[segment[1]]) : '(unmapped)';
      add(name, Math.max(0, end - segment[0]));
    });
  });
}

/** The first bundle of an export: the script files its page loads itself (the rest load on demand). */
export function pageBundles(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
  if (files.length === 0) throw new Error(`no script in ${dir}/index.html`);
  return files;
}
