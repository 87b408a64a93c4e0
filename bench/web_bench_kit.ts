// Helpers for benches that run the web build in headless Chromium.
//
//   const web = await openWebBuild('pages');          // or 'app'
//   const { page } = await openBenchPage(web, 'baseline');
//   const stats = await measureFrames(page, { durationMs: 3000 });
//   printFigures('my painter', [['frame interval median', stats.intervalMs.median, 'ms'], ...]);
//   await web.close();
//
// 'app' is the app's own web build; 'pages' is a build whose entry is
// bench/web/entry.tsx, serving bench/web/pages/NAME_page.tsx at /?page=NAME.
// Both builds target the local backend's default address; benches start no
// backend (nothing measured here waits on one).
import fs from 'fs';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWeb, backendPublicEnv, localBackendUrl } = require('../scripts/build_web');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/static_server');

export const ROOT = path.resolve(__dirname, '..');
export const VIEWPORT = { width: 412, height: 915 };

export interface WebBuild {
  /** Origin of the served build. */
  url: string;
  /** Folder of the export. */
  dir: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * 'app': the app's own build (with source maps, for the cost of each library);
 * 'pages': the bench pages; 'blank': the blank reference app of bench/blank_app.
 */
export async function openWebBuild(kind: 'app' | 'pages' | 'blank'): Promise<WebBuild> {
  const builds = {
    app: { outDir: 'dist/bench-web', entry: undefined, sourceMaps: true, hints: true },
    pages: { outDir: 'dist/bench-pages', entry: 'bench/web/entry.tsx', sourceMaps: false, hints: true },
    blank: { outDir: 'dist/bench-blank', entry: 'bench/blank_app/entry.tsx', sourceMaps: false, hints: false },
  };
  // Benches time the running build, not the build itself: reuse an unchanged one.
  const { outDir: dir } = await buildWeb({
    ...builds[kind],
    publicEnv: backendPublicEnv({ url: await localBackendUrl() }),
    force: false,
    log: (m: string) => console.log(`  ${m}`),
  });
  const server = await startStaticServer({ root: dir, port: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  return {
    url: server.url,
    dir,
    browser,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/** Opens bench page NAME in a fresh context and waits until it calls markReady(). */
export async function openBenchPage(
  web: WebBuild,
  name: string,
  opts: { query?: Record<string, string>; timeoutMs?: number } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await web.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const query = new URLSearchParams({ page: name, ...opts.query });
  await page.goto(`${web.url}/?${query}`);
  try {
    await page.waitForFunction(
      'window.__benchReady === true || document.querySelector(\'[data-testid="bench-missing"]\') !== null',
      undefined,
      { timeout: opts.timeoutMs ?? 30_000 },
    );
  } catch (e) {
    await context.close();
    throw new Error(`bench page ${name} did not get ready: ${errors.join('; ') || (e as Error).message}`);
  }
  if (await page.locator('[data-testid="bench-missing"]').count()) {
    await context.close();
    throw new Error(`no bench page ${name} (bench/web/pages/${name}_page.tsx)`);
  }
  return { page, context };
}

export interface Summary {
  count: number;
  min: number;
  median: number;
  p95: number;
  max: number;
  mean: number;
}

export function summarize(values: number[]): Summary {
  if (values.length === 0) return { count: 0, min: NaN, median: NaN, p95: NaN, max: NaN, mean: NaN };
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  const mid = s.length >> 1;
  return {
    count: s.length,
    min: s[0],
    median: s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2,
    p95: at(0.95),
    max: s[s.length - 1],
    mean: s.reduce((a, b) => a + b, 0) / s.length,
  };
}

export interface FrameStats {
  frames: number;
  fps: number;
  /** Time between consecutive frames, from requestAnimationFrame timestamps. */
  intervalMs: Summary;
  /** Main-thread script time per frame (Chromium's own accounting). */
  scriptMsPerFrame: number;
  /** All main-thread task time per frame: script, style, layout, paint set-up. */
  taskMsPerFrame: number;
  /** Per-frame work the page timed itself with timeWork(), when it does. */
  workMs: Summary;
}

type Metrics = Record<string, number>;

/**
 * Records frames for durationMs after a warm-up: rAF timestamps in the page
 * and Chromium's Performance metrics around the window.
 */
export async function measureFrames(
  page: Page,
  opts: { durationMs?: number; warmupMs?: number } = {},
): Promise<FrameStats> {
  const durationMs = opts.durationMs ?? 3000;
  const warmupMs = opts.warmupMs ?? 500;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async (): Promise<Metrics> => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map((m: { name: string; value: number }) => [m.name, m.value]));
  };
  await page.waitForTimeout(warmupMs);
  const before = await metrics();
  // In-page code goes as text: tsx's name helpers do not exist in the page.
  const { stamps, work } = (await page.evaluate(`new Promise((resolve) => {
    window.__benchWork = [];
    const stamps = [];
    const tick = (t) => {
      stamps.push(t);
      if (t - stamps[0] < ${Number(durationMs)}) requestAnimationFrame(tick);
      else resolve({ stamps, work: window.__benchWork || [] });
    };
    requestAnimationFrame(tick);
  })`)) as { stamps: number[]; work: number[] };
  const after = await metrics();
  await cdp.detach().catch(() => undefined);
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
  const frames = intervals.length;
  const elapsed = stamps[stamps.length - 1] - stamps[0];
  const perFrame = (key: string) => (frames ? ((after[key] - before[key]) * 1000) / frames : NaN);
  return {
    frames,
    fps: elapsed > 0 ? (frames * 1000) / elapsed : NaN,
    intervalMs: summarize(intervals),
    scriptMsPerFrame: perFrame('ScriptDuration'),
    taskMsPerFrame: perFrame('TaskDuration'),
    workMs: summarize(work),
  };
}

export type Figure = [label: string, value: number, unit: string];

function formatValue(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'bytes')
    return `${Math.round(value).toLocaleString('en-US')} bytes (${(value / 1048576).toFixed(2)} MiB)`;
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`.trim();
}

/** Prints one bench's figures, one per line. */
export function printFigures(title: string, figures: Figure[]): void {
  console.log(title);
  const width = Math.max(...figures.map(([label]) => label.length));
  for (const [label, value, unit] of figures) console.log(`  ${label.padEnd(width)}  ${formatValue(value, unit)}`);
}

/** The figures of a FrameStats, labelled with a prefix. */
export function frameFigures(stats: FrameStats, prefix = ''): Figure[] {
  const p = prefix ? `${prefix} ` : '';
  const figures: Figure[] = [
    [`${p}frames`, stats.frames, ''],
    [`${p}fps`, stats.fps, 'fps'],
    [`${p}frame interval median`, stats.intervalMs.median, 'ms'],
    [`${p}frame interval p95`, stats.intervalMs.p95, 'ms'],
    [`${p}frame interval max`, stats.intervalMs.max, 'ms'],
    [`${p}script per frame`, stats.scriptMsPerFrame, 'ms'],
    [`${p}main-thread tasks per frame`, stats.taskMsPerFrame, 'ms'],
  ];
  if (stats.workMs.count > 0) {
    figures.push([`${p}timed work median`, stats.workMs.median, 'ms'], [`${p}timed work p95`, stats.workMs.p95, 'ms']);
  }
  return figures;
}

/** Bytes of the exported JavaScript and of canvaskit.wasm in a build folder. */
export function bundleSizes(dir: string): { jsBytes: number; jsFiles: number; wasmBytes: number } {
  let jsBytes = 0;
  let jsFiles = 0;
  for (const e of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (e.isFile() && /\.m?js$/.test(e.name)) {
      jsBytes += fs.statSync(path.join(e.parentPath ?? e.path, e.name)).size;
      jsFiles++;
    }
  }
  const wasm = path.join(dir, 'canvaskit.wasm');
  return { jsBytes, jsFiles, wasmBytes: fs.existsSync(wasm) ? fs.statSync(wasm).size : NaN };
}

export const TARGET_INTERVAL_MS = 1000 / 60;
// A frame counts as on time within 10 % of the 60 fps interval (rAF jitter).
const INTERVAL_SLACK = 1.1;
export const TARGET_SCRIPT_MS = 4;

/** Which of the frame targets (60 fps, script under 4 ms a frame) a run missed. */
export function frameVerdict(stats: FrameStats): { meets: boolean; misses: string[] } {
  const misses: string[] = [];
  const limit = TARGET_INTERVAL_MS * INTERVAL_SLACK;
  if (!(stats.intervalMs.median <= limit)) misses.push(`median interval ${stats.intervalMs.median.toFixed(1)} ms`);
  if (!(stats.intervalMs.p95 <= limit)) misses.push(`p95 interval ${stats.intervalMs.p95.toFixed(1)} ms`);
  if (!(stats.scriptMsPerFrame < TARGET_SCRIPT_MS)) misses.push(`script ${stats.scriptMsPerFrame.toFixed(2)} ms/frame`);
  return { meets: misses.length === 0, misses };
}

/** Prints the frame targets' line under a run's figures. */
export function printFrameVerdict(stats: FrameStats): void {
  const { meets, misses } = frameVerdict(stats);
  console.log(`  target 60 fps, script < ${TARGET_SCRIPT_MS} ms/frame: ${meets ? 'met' : `MISSED (${misses.join(', ')})`}`);
}
