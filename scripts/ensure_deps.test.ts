/*
 * Runs the dependency check against small projects written to the temp folder, and against this
 * checkout itself. A project is given as a map of file paths to contents, so a case spells out its
 * lock file and installed manifests. The install step is tried with a mock in place of the npm
 * call, then with the script started as its own process and npm really installing. Temp folders
 * are recorded as they are made and deleted after the last test.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import packageJson from '../package.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { staleReason, ensureDependencies } = require('./ensure_deps') as {
  staleReason(root: string): string | null;
  ensureDependencies(root: string, run?: (...args: unknown[]) => { status: number | null; error?: Error }): boolean;
};

const made: string[] = [];
/**
 * Strings are written as they are and other values as JSON. An undefined value has no JSON text to
 * write, so callers must drop such entries first.
 */
function project(files: Record<string, unknown>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'deps-'));
  made.push(root);
  for (const [file, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return root;
}

afterAll(() => {
  for (const root of made) fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The root entry '' is skipped because its key lacks the node_modules/ prefix, and the linked one
 * because of its link flag. Neither needs a manifest on disk.
 */
const lock = {
  name: 'x',
  lockfileVersion: 3,
  packages: {
    '': { name: 'x' },
    'node_modules/a': { version: '1.0.0' },
    'node_modules/a/node_modules/b': { version: '2.0.0' },
    'node_modules/only-on-mac': { version: '3.0.0', optional: true },
    'node_modules/linked': { resolved: 'linked', link: true },
  },
};
/**
 * Leaves out only-on-mac and linked, so a null result shows that both were passed over.
 */
const installed = {
  'package-lock.json': lock,
  'node_modules/a/package.json': { version: '1.0.0' },
  'node_modules/a/node_modules/b/package.json': { version: '2.0.0' },
};

describe('whether node_modules matches the lock file', () => {
  test.each<[string, Record<string, unknown>, RegExp | null]>([
    ['everything installed (optional packages of other systems absent)', installed, null],
    ['a fresh clone', { 'package-lock.json': lock }, /node_modules is missing/],
    [
      'a package the lock file gained',
      { ...installed, 'node_modules/a/package.json': undefined },
      /a is not installed/,
    ],
    [
      'a nested package at another version',
      { ...installed, 'node_modules/a/node_modules/b/package.json': { version: '1.9.0' } },
      /a\/node_modules\/b is 1\.9\.0, the lock file asks for 2\.0\.0/,
    ],
  ])('%s', (_case, files, reason) => {
    // A row removes a file from the spread of installed by setting it to undefined. Without a's
    // manifest its folder still exists, since b is nested in it, yet the answer is "a is not
    // installed".
    const present = Object.fromEntries(Object.entries(files).filter(([, v]) => v !== undefined));
    const found = staleReason(project(present));
    if (reason === null) expect(found).toBeNull();
    else expect(found).toMatch(reason);
  });

  test('this checkout is installed as its lock file says', () => {
    expect(staleReason(path.resolve(__dirname, '..'))).toBeNull();
  });
});

describe('the install step', () => {
  test('runs npm ci only when needed, and fails when npm ci fails', () => {
    // The mock reports success but installs nothing, so the fresh project still lacks node_modules
    // when it is used again for the failing run below.
    const run = jest.fn(() => ({ status: 0 }));
    expect(ensureDependencies(project(installed), run)).toBe(false);
    expect(run).not.toHaveBeenCalled();

    const fresh = project({ 'package-lock.json': lock });
    expect(ensureDependencies(fresh, run)).toBe(true);
    expect(run).toHaveBeenCalledWith('npm', ['ci', '--no-audit', '--no-fund'], expect.objectContaining({ cwd: fresh }));

    expect(() => ensureDependencies(fresh, () => ({ status: 1 }))).toThrow('npm ci failed with exit code 1');
  });

  test('installs a fresh project for real, then leaves it alone', () => {
    const root = project({
      'package.json': { name: 'fresh', version: '1.0.0', dependencies: { local: 'file:./local' } },
      'local/package.json': { name: 'local', version: '1.2.3' },
    });
    // Writes only the lock file, so node_modules is still missing when the script first runs. The
    // single dependency is a local folder, which lets this work offline.
    execFileSync('npm', ['install', '--package-lock-only', '--offline', '--no-audit', '--no-fund'], { cwd: root });
    const script = path.resolve(__dirname, 'ensure_deps.js');

    const first = execFileSync('node', [script], { cwd: root, env: { ...process.env } }).toString();
    expect(first).toContain('Installing dependencies (node_modules is missing): npm ci');
    expect(fs.existsSync(path.join(root, 'node_modules', 'local', 'package.json'))).toBe(true);

    const second = execFileSync('node', [script], { cwd: root, env: { ...process.env } }).toString();
    // With nothing to install the script returns before its only log line, so stdout stays empty.
    expect(second).toBe('');
  });

  test('npm start and npm test run the step first', () => {
    // npm runs a pre-script by itself before the script of the same name.
    expect(packageJson.scripts).toMatchObject({
      prestart: 'node scripts/ensure_deps.js',
      pretest: 'node scripts/ensure_deps.js',
    });
  });
});
