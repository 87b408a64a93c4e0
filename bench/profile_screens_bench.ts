// Frame cost of the profile tab and the account hub with their animations
// running (particle field, rings, shimmering titles, pulsing card; fixed
// data, no backend), at a phone-sized viewport: script per frame as the
// painters bench measures it, against 60 fps with under 4 ms of script per
// frame. Screenshots go to test-output/bench/.
import fs from 'fs';
import path from 'path';

import {
  ROOT,
  frameFigures,
  measureFrames,
  openBenchPage,
  openWebBuild,
  printFigures,
  printFrameVerdict,
} from './web_bench_kit';

const SCREENS = ['profile', 'hub'] as const;
const SHOTS = path.join(ROOT, 'test-output', 'bench');

async function main() {
  const web = await openWebBuild('pages');
  try {
    for (const screen of SCREENS) {
      const { page, context } = await openBenchPage(web, 'profile_screens', { query: { screen }, timeoutMs: 60_000 });
      try {
        const stats = await measureFrames(page, { durationMs: 4000, warmupMs: 1000 });
        fs.mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: path.join(SHOTS, `profile_screens-${screen}.png`) });
        printFigures(`${screen === 'hub' ? 'account hub' : 'profile tab'}, 412 × 915 (4 s, headless Chromium)`, frameFigures(stats));
        printFrameVerdict(stats);
      } finally {
        await context.close();
      }
    }
    console.log(`  screenshots in ${path.relative(ROOT, SHOTS)}/profile_screens-*.png`);
  } finally {
    await web.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
