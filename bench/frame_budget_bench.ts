// The frame budget of every animated screen in one table, worst first: main-
// thread script per frame against 4 ms at 60 fps, in headless Chromium at
// phone size. The splash runs in the app's own build (its intro); the other
// screens run on their bench pages (bench/web/pages/NAME_page.tsx) with
// fixed data. A new animated screen is one line in SCREENS.
import {
  VIEWPORT,
  measureFrames,
  openBenchPage,
  openWebBuild,
  printFigures,
  summarize,
  type FrameStats,
  type WebBuild,
} from './web_bench_kit';

const TARGET_SCRIPT_MS = 4;
const RUNS = Number(process.env.FRAME_BUDGET_RUNS || 2);

interface Screen {
  label: string;
  /** A bench page and its query; the splash runs in the app itself. */
  page: string | null;
  query?: Record<string, string>;
}

const SCREENS: Screen[] = [
  { label: 'splash intro', page: null },
  { label: 'hand-over (splash and home painters)', page: 'painters' },
  { label: 'matchmaking: search', page: 'play_screens', query: { screen: 'search' } },
  { label: 'matchmaking: offer', page: 'play_screens', query: { screen: 'offer' } },
  { label: 'lobby', page: 'play_screens', query: { screen: 'lobby' } },
  { label: 'home', page: 'home_screens', query: { screen: 'home' } },
  { label: 'notifications', page: 'home_screens', query: { screen: 'notifications' } },
  { label: 'club chat', page: 'home_screens', query: { screen: 'chat' } },
  { label: 'wallet', page: 'wallet_screens', query: { screen: 'wallet' } },
  { label: 'transaction history', page: 'wallet_screens', query: { screen: 'history' } },
  { label: 'profile', page: 'profile_screens', query: { screen: 'profile' } },
  { label: 'account hub', page: 'profile_screens', query: { screen: 'hub' } },
];

async function splashIntro(web: WebBuild): Promise<FrameStats> {
  const context = await web.browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(web.url);
    await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 60_000 });
    // inside the 5 s intro, after its first frames
    return await measureFrames(page, { durationMs: 4000, warmupMs: 300 });
  } finally {
    await context.close();
  }
}

async function benchPage(web: WebBuild, screen: Screen): Promise<FrameStats> {
  const { page, context } = await openBenchPage(web, screen.page!, { query: screen.query, timeoutMs: 60_000 });
  try {
    return await measureFrames(page, { durationMs: 3000, warmupMs: 1000 });
  } finally {
    await context.close();
  }
}

async function main() {
  const app = await openWebBuild('app');
  const pages = await openWebBuild('pages');
  try {
    const rows: { label: string; script: number; tasks: number; fps: number; error?: string }[] = [];
    for (const screen of SCREENS) {
      try {
        const runs: FrameStats[] = [];
        for (let i = 0; i < RUNS; i++)
          runs.push(screen.page === null ? await splashIntro(app) : await benchPage(pages, screen));
        const median = (pick: (s: FrameStats) => number) => summarize(runs.map(pick)).median;
        rows.push({
          label: screen.label,
          script: median((s) => s.scriptMsPerFrame),
          tasks: median((s) => s.taskMsPerFrame),
          fps: median((s) => s.fps),
        });
      } catch (e) {
        rows.push({
          label: screen.label,
          script: NaN,
          tasks: NaN,
          fps: NaN,
          error: (e as Error).message.split('\n')[0],
        });
      }
    }
    // worst first; screens that could not be measured at the top
    rows.sort((a, b) => (Number.isNaN(b.script) ? 1 : 0) - (Number.isNaN(a.script) ? 1 : 0) || b.script - a.script);
    printFigures(
      `script per frame of each animated screen, worst first (median of ${RUNS} runs, headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}; budget < ${TARGET_SCRIPT_MS} ms)`,
      rows.map((r): [string, number, string] => [
        `${r.label}: ${r.error ? `not measured (${r.error})` : r.script < TARGET_SCRIPT_MS ? 'met' : 'MISSED'}, ${r.fps.toFixed(0)} fps, tasks ${r.tasks.toFixed(2)} ms`,
        r.script,
        'ms',
      ]),
    );
    const missed = rows.filter((r) => !(r.script < TARGET_SCRIPT_MS)).length;
    console.log(`  ${rows.length - missed} of ${rows.length} screens within the budget`);
  } finally {
    await app.close();
    await pages.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
