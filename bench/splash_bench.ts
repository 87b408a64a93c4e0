// Frame cost of the splash in the app's web build while its intro runs:
// backdrop, particles, orbit, logo, shimmering title and the staggered
// blocks all animate at once. Read against frame_baseline_bench.
import {
  VIEWPORT,
  frameFigures,
  measureFrames,
  openWebBuild,
  printFigures,
  summarize,
  type FrameStats,
} from './web_bench_kit';

const RUNS = Number(process.env.SPLASH_RUNS || 3);
/** The intro is 5 s; measure inside it, after the first frames. */
const WINDOW_MS = 4200;
const WARMUP_MS = 300;

async function main() {
  const web = await openWebBuild('app');
  try {
    const runs: FrameStats[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await web.browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      await page.goto(web.url);
      await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 60_000 });
      runs.push(await measureFrames(page, { durationMs: WINDOW_MS, warmupMs: WARMUP_MS }));
      await context.close();
    }
    for (const [i, stats] of runs.entries()) {
      printFigures(
        `splash intro, run ${i + 1} (${WINDOW_MS} ms, headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height})`,
        frameFigures(stats),
      );
    }
    const all = (pick: (s: FrameStats) => number) => summarize(runs.map(pick)).median;
    printFigures(`splash intro, median of ${RUNS} runs`, [
      ['frame interval median', all((s) => s.intervalMs.median), 'ms'],
      ['frame interval p95', all((s) => s.intervalMs.p95), 'ms'],
      ['fps', all((s) => s.fps), 'fps'],
      ['script per frame', all((s) => s.scriptMsPerFrame), 'ms'],
      ['main-thread tasks per frame', all((s) => s.taskMsPerFrame), 'ms'],
    ]);
  } finally {
    await web.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
