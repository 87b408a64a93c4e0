// Frame figures of the baseline bench page (one animated circle on a Skia
// canvas): what any painter bench's figures should be read against.
import { frameFigures, measureFrames, openBenchPage, openWebBuild, printFigures } from './web_bench_kit';

async function main() {
  const web = await openWebBuild('pages');
  try {
    const { page, context } = await openBenchPage(web, 'baseline');
    const stats = await measureFrames(page, { durationMs: 3000 });
    await context.close();
    printFigures('baseline Skia canvas on the web (3 s, headless Chromium)', frameFigures(stats));
  } finally {
    await web.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
