/* global __dirname */
// Builds the static web export of the app for one backend.
//
//   node scripts/build_web.js [--out dist/web] [--backend-url URL] [--anon-key KEY] [--force]
//
// Without --backend-url the build targets the local backend
// (http://127.0.0.1:54321); without --anon-key it keeps the app's built-in
// publishable key, which is valid for any backend signing with the local
// default secret.
// A build is skipped when its sources and settings are unchanged since the
// last build into the same folder, except on CI or with --force.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { spawn } = require('child_process');

const { addStartupHints } = require('./web_page');

const ROOT = path.resolve(__dirname, '..');
const STAMP = 'build-stamp.json';

// What goes into the bundle; tests are left out because they never do.
const INPUT_DIRS = ['src', 'assets', 'public', 'bench/web', 'bench/blank_app'];
const INPUT_FILES = [
  'index.js',
  'index.ts',
  'index.tsx',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'scripts/build_web.js',
  'scripts/web_entry_transformer.js',
  'scripts/web_page.js',
];

function canvasKitSource() {
  return require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', { paths: [ROOT] });
}

/** Puts Skia's canvaskit.wasm into public/, from where the export serves it. */
function copyCanvasKit() {
  const from = canvasKitSource();
  const to = path.join(ROOT, 'public', 'canvaskit.wasm');
  const fresh = fs.readFileSync(from);
  if (fs.existsSync(to) && fs.readFileSync(to).equals(fresh)) return to;
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.writeFileSync(to, fresh);
  return to;
}

function listFiles(dir) {
  const abs = path.join(ROOT, dir);
  if (!fs.existsSync(abs)) return [];
  return fs
    .readdirSync(abs, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(ROOT, path.join(e.parentPath ?? e.path, e.name)))
    .filter((f) => !/\.test\.[jt]sx?$/.test(f) && !f.split(path.sep).includes('__tests__'))
    .filter((f) => f !== path.join('public', 'canvaskit.wasm'));
}

/** A hash of everything that decides the bundle's content. */
function sourceHash(settings) {
  const h = crypto.createHash('sha256');
  h.update(JSON.stringify(settings));
  const files = [...INPUT_DIRS.flatMap(listFiles), ...INPUT_FILES.filter((f) => fs.existsSync(path.join(ROOT, f)))];
  for (const f of files.sort()) {
    h.update(f + '\0');
    h.update(fs.readFileSync(path.join(ROOT, f)));
    h.update('\0');
  }
  h.update(fs.readFileSync(canvasKitSource()));
  return h.digest('hex');
}

function publicEnvOf(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([k, v]) => k.startsWith('EXPO_PUBLIC_') && v !== undefined)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function run(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(output);
      else {
        const tail = output.split('\n').slice(-80).join('\n');
        reject(new Error(`expo export failed (${signal ?? 'exit ' + code}):\n${tail}`));
      }
    });
  });
}

/**
 * Builds the web export into outDir.
 * publicEnv: EXPO_PUBLIC_* values for this build (the backend URL and key);
 * entry: a module to bundle instead of the app's entry (bench pages);
 * force: build even when nothing changed (the default on CI);
 * sourceMaps: write source maps beside the bundles (the bench reads them);
 * hints: write the app's start-up hints into the page (off for a bench page
 * that is not the app).
 */
async function buildWeb({
  outDir,
  publicEnv = {},
  entry,
  force = Boolean(process.env.CI),
  sourceMaps = false,
  hints = true,
  log = console.log,
}) {
  const out = path.resolve(ROOT, outDir);
  copyCanvasKit();
  const env = { ...process.env, ...publicEnv, EXPO_OFFLINE: '1', CI: '1' };
  // An undefined value unsets a variable the shell may carry.
  for (const [k, v] of Object.entries(publicEnv)) if (v === undefined) delete env[k];
  delete env.NEMBRA_WEB_ENTRY;
  if (entry) env.NEMBRA_WEB_ENTRY = entry;
  const settings = { publicEnv: publicEnvOf(env), entry: entry ?? null, sourceMaps, hints };
  const hash = sourceHash(settings);
  const stampFile = path.join(out, STAMP);
  if (!force && fs.existsSync(stampFile)) {
    try {
      if (JSON.parse(fs.readFileSync(stampFile, 'utf8')).hash === hash) {
        log(`Web build in ${path.relative(ROOT, out)} is up to date`);
        return { outDir: out, built: false, seconds: 0 };
      }
    } catch {
      // unreadable stamp: build again
    }
  }
  const started = Date.now();
  fs.rmSync(stampFile, { force: true });
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', out, ...(sourceMaps ? ['--source-maps'] : [])];
  await run(expo, args, env);
  if (hints) addStartupHints(out);
  fs.writeFileSync(stampFile, JSON.stringify({ hash }) + '\n');
  const seconds = (Date.now() - started) / 1000;
  log(`Web build in ${path.relative(ROOT, out)} done in ${seconds.toFixed(1)} s`);
  return { outDir: out, built: true, seconds };
}

/**
 * EXPO_PUBLIC_* values that point a build at a backend. A local backend signs
 * a new publishable key each time it starts; when it signs with the local
 * default secret the app's built-in key is just as valid and keeps builds
 * identical from run to run, so no key is passed then.
 */
function backendPublicEnv({ url, anonKey, jwtSecret }) {
  require('tsx/cjs');
  const { LOCAL_JWT_SECRET } = require('../backend/settings.ts');
  const keepBuiltInKey = !anonKey || (jwtSecret === LOCAL_JWT_SECRET && !process.env.ANON_KEY);
  return {
    EXPO_PUBLIC_SUPABASE_URL: url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: keepBuiltInKey ? undefined : anonKey,
  };
}

/** The local backend's address as `npm run backend` uses it. */
async function localBackendUrl() {
  require('tsx/cjs');
  const { defaultSettings } = require('../backend/server.ts');
  const s = await defaultSettings();
  return `http://${s.host}:${s.port}`;
}

function parseArgs(argv) {
  const args = { out: 'dist/web', force: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--force') args.force = true;
    else if (a === '--out') args.out = argv[++i];
    else if (a === '--backend-url') args.backendUrl = argv[++i];
    else if (a === '--anon-key') args.anonKey = argv[++i];
    else throw new Error(`unknown option ${a}`);
  }
  return args;
}

module.exports = { buildWeb, copyCanvasKit, backendPublicEnv, localBackendUrl, sourceHash, ROOT };

if (require.main === module) {
  (async () => {
    const args = parseArgs(process.argv.slice(2));
    const url = args.backendUrl ?? (await localBackendUrl());
    await buildWeb({
      outDir: args.out,
      publicEnv: backendPublicEnv({ url, anonKey: args.anonKey }),
      force: args.force || undefined,
    });
  })().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
