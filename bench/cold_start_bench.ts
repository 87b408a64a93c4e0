// Cold start of the web build beside a blank Expo app of the same versions
// built in the same run (bench/blank_app): from navigation to the first
// painted frame, each run in a fresh browser context (empty cache and
// storage), the two apps taking turns; plus the size of the first bundle,
// what each library costs in it, and what a first visit downloads.
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

import { bundleCosts, pageBundles } from './bundle_costs';
import { bundleSizes, openWebBuild, printFigures, summarize, VIEWPORT, type WebBuild } from './web_bench_kit';

const RUNS = Number(process.env.COLD_START_RUNS || 7);
// The splash's opening frame (plain views, before the drawing engine is
// ready) or, in a build without it and in the blank app, the splash itself.
const FIRST_SELECTOR = '[data-testid="splash-first-frame"], [data-testid="splash-screen"]';
const SPLASH_SELECTOR = '[data-testid="splash-screen"]';

interface Run {
  mountedMs: number;
  splashMs: number;
  firstFrameMs: number;
  firstPaintMs: number;
  firstContentfulPaintMs: number;
  /** Bytes of every response of the visit, uncompressed, and of its scripts. */
  downloadBytes: number;
  scriptBytes: number;
}

// Runs in the page before any of its scripts: notes when the splash's first
// frame enters the DOM and when the frame that shows it has been produced
// (the second animation frame after mount starts once the first one was
// painted), and when the splash with its painters has mounted.
// Text, not a function: tsx's name helpers do not exist in the page.
const PROBE = `(() => {
  const probe = (window.__coldStart = {});
  const observer = new MutationObserver(() => {
    if (probe.mounted === undefined && document.querySelector(${JSON.stringify(FIRST_SELECTOR)})) {
      probe.mounted = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => (probe.frame = performance.now())));
    }
    if (probe.splash === undefined && document.querySelector(${JSON.stringify(SPLASH_SELECTOR)})) {
      probe.splash = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

const READ_PROBE = `(() => {
  const paint = (name) => {
    const entry = performance.getEntriesByName(name)[0];
    return entry ? entry.startTime : NaN;
  };
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  const size = (e) => e.decodedBodySize || 0;
  return {
    mountedMs: window.__coldStart.mounted,
    splashMs: window.__coldStart.splash,
    firstFrameMs: window.__coldStart.frame,
    firstPaintMs: paint('first-paint'),
    firstContentfulPaintMs: paint('first-contentful-paint'),
    downloadBytes: entries.reduce((sum, e) => sum + size(e), 0),
    scriptBytes: entries.filter((e) => /\\.m?js(\\?|$)/.test(e.name)).reduce((sum, e) => sum + size(e), 0),
  };
})()`;

async function coldStart(web: WebBuild): Promise<Run> {
  const context = await web.browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(web.url);
    await page.waitForFunction(
      'window.__coldStart && window.__coldStart.frame !== undefined && window.__coldStart.splash !== undefined',
      undefined,
      { timeout: 60_000 },
    );
    // the first visit's download: all the page fetches on its own once started
    await page.waitForLoadState('networkidle');
    return (await page.evaluate(READ_PROBE)) as Run;
  } finally {
    await context.close();
  }
}

function firstBundle(dir: string): { raw: number; gzip: number; files: string[] } {
  const files = pageBundles(dir);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = fs.readFileSync(f);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip, files };
}

async function main() {
  const app = await openWebBuild('app');
  const blank = await openWebBuild('blank');
  try {
    const runs: { app: Run[]; blank: Run[] } = { app: [], blank: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await coldStart(app));
      runs.blank.push(await coldStart(blank));
    }
    const median = (list: Run[], key: keyof Run) => summarize(list.map((r) => r[key])).median;
    const side = (label: string, key: keyof Run, unit: string): [string, number, string][] => {
      const a = median(runs.app, key);
      const b = median(runs.blank, key);
      return [
        [`${label}: this app, median`, a, unit],
        [`${label}: blank app, median`, b, unit],
        [`${label}: ratio to the blank app`, a / b, 'x'],
      ];
    };
    const firstFrame = summarize(runs.app.map((r) => r.firstFrameMs));
    const appBundle = firstBundle(app.dir);
    const blankBundle = firstBundle(blank.dir);
    const sizes = bundleSizes(app.dir);
    printFigures(`cold start of the web build beside a blank Expo app (${RUNS} runs each, headless Chromium)`, [
      ...side('first painted frame', 'firstFrameMs', 'ms'),
      ['first painted frame of the app, min', firstFrame.min, 'ms'],
      ['first painted frame of the app, max', firstFrame.max, 'ms'],
      ...side('first contentful paint', 'firstContentfulPaintMs', 'ms'),
      ['first frame mounted, median', median(runs.app, 'mountedMs'), 'ms'],
      ['splash with its painters mounted, median', median(runs.app, 'splashMs'), 'ms'],
      ['first paint of the page, median', median(runs.app, 'firstPaintMs'), 'ms'],
      [`first bundle, raw (${appBundle.files.length} files)`, appBundle.raw, 'bytes'],
      ['first bundle, gzip', appBundle.gzip, 'bytes'],
      ['first bundle of the blank app, raw', blankBundle.raw, 'bytes'],
      ['first bundle, ratio to the blank app', appBundle.raw / blankBundle.raw, 'x'],
      ...side('first-visit JavaScript, raw', 'scriptBytes', 'bytes'),
      ...side('first-visit download, raw', 'downloadBytes', 'bytes'),
      [`exported JS, all (${sizes.jsFiles} files)`, sizes.jsBytes, 'bytes'],
      ['canvaskit.wasm', sizes.wasmBytes, 'bytes'],
    ]);
    const costs = bundleCosts(appBundle.files);
    const total = costs.reduce((sum, c) => sum + c.bytes, 0);
    const shown = costs.slice(0, 20);
    const rest = costs.slice(20).reduce((sum, c) => sum + c.bytes, 0);
    printFigures(
      `first bundle by library (${path.relative(app.dir, appBundle.files[appBundle.files.length - 1])} and the rest the page loads)`,
      [
        ...shown.map((c): [string, number, string] => [
          `${c.name} (${((100 * c.bytes) / total).toFixed(1)} %)`,
          c.bytes,
          'bytes',
        ]),
        [`${costs.length - shown.length} more packages`, rest, 'bytes'],
      ],
    );
  } finally {
    await app.close();
    await blank.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
