// Frame cost of the matchmaking screen (search, and the offer card over it)
// and of the stake lobby, animating at phone size in headless Chromium, as
// the painters bench measures it: script time per frame against 60 fps.
// Screenshots go to test-output/bench/.
import fs from 'fs';
import path from 'path';

import { ROOT, frameFigures, measureFrames, openBenchPage, openWebBuild, printFigures } from './web_bench_kit';

const SCREENS = ['search', 'offer', 'lobby'];
const TARGET_SCRIPT_MS = 4;
const SHOTS = path.join(ROOT, 'test-output', 'bench');

async function main() {
  const web = await openWebBuild('pages');
  try {
    for (const screen of SCREENS) {
      const { page, context } = await openBenchPage(web, 'play_screens', { query: { screen } });
      try {
        const stats = await measureFrames(page, { durationMs: 3000, warmupMs: 1200 });
        fs.mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: path.join(SHOTS, `play-screens-${screen}.png`) });
        printFigures(`${screen} screen, 412 × 915 (3 s, headless Chromium)`, frameFigures(stats));
        const met = stats.scriptMsPerFrame < TARGET_SCRIPT_MS;
        console.log(`  script < ${TARGET_SCRIPT_MS} ms/frame: ${met ? 'met' : 'MISSED'}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await web.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
