// Cold start of the web build: from navigation to the first painted frame of
// the mounted app, each run in a fresh browser context (empty cache and
// storage); plus the size of what a first visit downloads.
import { bundleSizes, openWebBuild, printFigures, summarize, VIEWPORT } from './web_bench_kit';

const RUNS = Number(process.env.COLD_START_RUNS || 7);
// The splash's opening frame (plain views, before the drawing engine is
// ready) or, in a build without it, the splash itself.
const FIRST_SELECTOR = '[data-testid="splash-first-frame"], [data-testid="splash-screen"]';
const SPLASH_SELECTOR = '[data-testid="splash-screen"]';

interface Run {
  mountedMs: number;
  splashMs: number;
  firstFrameMs: number;
  firstPaintMs: number;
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
  const paint = performance.getEntriesByName('first-paint')[0];
  return {
    mountedMs: window.__coldStart.mounted,
    splashMs: window.__coldStart.splash,
    firstFrameMs: window.__coldStart.frame,
    firstPaintMs: paint ? paint.startTime : NaN,
  };
})()`;

async function main() {
  const web = await openWebBuild('app');
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await web.browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(PROBE);
      const page = await context.newPage();
      await page.goto(web.url);
      await page.waitForFunction('window.__coldStart && window.__coldStart.frame !== undefined && window.__coldStart.splash !== undefined', undefined, {
        timeout: 60_000,
      });
      runs.push((await page.evaluate(READ_PROBE)) as Run);
      await context.close();
    }
    const sizes = bundleSizes(web.dir);
    const median = (key: keyof Run) => summarize(runs.map((r) => r[key])).median;
    const firstFrame = summarize(runs.map((r) => r.firstFrameMs));
    printFigures(`cold start of the web build (${RUNS} runs, headless Chromium)`, [
      ['first painted frame of the app, median', firstFrame.median, 'ms'],
      ['first painted frame of the app, min', firstFrame.min, 'ms'],
      ['first painted frame of the app, max', firstFrame.max, 'ms'],
      ['first frame mounted, median', median('mountedMs'), 'ms'],
      ['splash with its painters mounted, median', median('splashMs'), 'ms'],
      ['first paint of the page, median', median('firstPaintMs'), 'ms'],
      [`exported JS (${sizes.jsFiles} files)`, sizes.jsBytes, 'bytes'],
      ['canvaskit.wasm', sizes.wasmBytes, 'bytes'],
    ]);
  } finally {
    await web.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
