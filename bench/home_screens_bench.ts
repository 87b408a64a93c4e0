// Frame cost of the home, notifications and club chat screens with their
// animations running (fixed data, no backend), at a phone-sized viewport:
// script per frame as the painters bench measures it, against 60 fps with
// under 4 ms of script per frame. Screenshots go to test-output/bench/.
import fs from 'fs';
import path from 'path';

import { ROOT, frameFigures, measureFrames, openBenchPage, openWebBuild, printFigures } from './web_bench_kit';

const SCREENS = ['home', 'notifications', 'chat'] as const;
const TARGET_SCRIPT_MS = 4;
const SHOTS = path.join(ROOT, 'test-output', 'bench');

async function main() {
  const web = await openWebBuild('pages');
  try {
    for (const screen of SCREENS) {
      const { page, context } = await openBenchPage(web, 'home_screens', { query: { screen }, timeoutMs: 60_000 });
      try {
        const stats = await measureFrames(page, { durationMs: 3000, warmupMs: 1000 });
        fs.mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: path.join(SHOTS, `home_screens-${screen}.png`) });
        printFigures(`${screen} screen, 412 × 915 (3 s, headless Chromium)`, frameFigures(stats));
        const met = stats.scriptMsPerFrame < TARGET_SCRIPT_MS;
        console.log(
          `  script < ${TARGET_SCRIPT_MS} ms/frame: ${met ? 'met' : `MISSED (${stats.scriptMsPerFrame.toFixed(2)} ms)`}`,
        );
      } finally {
        await context.close();
      }
    }
    console.log(`  screenshots in ${path.relative(ROOT, SHOTS)}/home_screens-*.png`);
  } finally {
    await web.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
