// Frame cost of the wallet and the transaction history at a phone-sized
// viewport, animating as the player sees them (backdrop with its particle
// field, rings, glows and rows), measured as the painters bench measures it:
// frame intervals and script per frame against 60 fps with under 4 ms of
// script. Screenshots go to test-output/bench/.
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

const SHOTS = path.join(ROOT, 'test-output', 'bench');

async function main() {
  const web = await openWebBuild('pages');
  try {
    for (const screen of ['wallet', 'history']) {
      const { page, context } = await openBenchPage(web, 'wallet_screens', { query: { screen } });
      try {
        const stats = await measureFrames(page, { durationMs: 4000, warmupMs: 1000 });
        fs.mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: path.join(SHOTS, `wallet_screens-${screen}.png`) });
        printFigures(`${screen} screen, 412 × 915 (4 s, headless Chromium)`, frameFigures(stats));
        printFrameVerdict(stats);
      } finally {
        await context.close();
      }
    }
    console.log(`  screenshots in ${path.relative(ROOT, SHOTS)}/wallet_screens-*.png`);
  } finally {
    await web.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
