// Frame cost of the heaviest painter load: the splash layers (backdrop, 55
// particles, orbit) with the home backdrop (45 particles, ring) and hero ring
// over them, at a phone-sized viewport, driven by the app's animation hooks.
// Compares against 60 fps with under 4 ms of script per frame, then breaks the
// cost down per layer and per painter. Screenshots go to test-output/bench/.
import fs from 'fs';
import path from 'path';
import type { Page } from 'playwright-core';
import {
  ROOT,
  frameFigures,
  measureFrames,
  openBenchPage,
  openWebBuild,
  printFigures,
  frameVerdict,
  TARGET_SCRIPT_MS,
  type FrameStats,
  type WebBuild,
} from './web_bench_kit';

const LAYERS = ['splash-background', 'splash-particles', 'splash-orbit', 'home-background', 'hero-ring'];
const SHOTS = path.join(ROOT, 'test-output', 'bench');

interface PainterCost {
  name: string;
  recordMs: number;
  submitMs: number;
  rasterMs: number;
}

async function shoot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

async function runLayers(web: WebBuild, only: string | null, durationMs: number): Promise<FrameStats> {
  const { page, context } = await openBenchPage(web, 'painters', { query: only === null ? {} : { only } });
  try {
    const stats = await measureFrames(page, { durationMs, warmupMs: 1000 });
    await shoot(page, only === null ? 'painters' : `painters-${only}`);
    return stats;
  } finally {
    await context.close();
  }
}

async function main() {
  const web = await openWebBuild('pages');
  try {
    const all = await runLayers(web, null, 4000);
    printFigures('splash and home painters together, 412 × 915 (4 s, headless Chromium)', frameFigures(all));
    const { meets, misses } = frameVerdict(all);
    console.log(
      `  target 60 fps, script < ${TARGET_SCRIPT_MS} ms/frame: ${meets ? 'met' : `MISSED (${misses.join(', ')})`}`,
    );

    // The same page with one layer at a time; "none" runs the hooks and the
    // particle tickers with no canvas, the floor the layers add to.
    const perLayer: [string, FrameStats][] = [];
    for (const layer of ['none', ...LAYERS]) perLayer.push([layer, await runLayers(web, layer, 2000)]);
    printFigures(
      'one layer at a time (2 s each)',
      perLayer.flatMap(([layer, s]): [string, number, string][] => [
        [`${layer} fps`, s.fps, 'fps'],
        [`${layer} frame interval p95`, s.intervalMs.p95, 'ms'],
        [`${layer} script per frame`, s.scriptMsPerFrame, 'ms'],
        [`${layer} main-thread tasks per frame`, s.taskMsPerFrame, 'ms'],
      ]),
    );

    const { page, context } = await openBenchPage(web, 'painters', { query: { mode: 'paint' }, timeoutMs: 60_000 });
    const costs = (await page.evaluate('window.__painterCosts')) as PainterCost[];
    await context.close();
    printFigures(
      'each painter alone, mean per frame (record: painter code; submit: replay and flush to WebGL; raster: replay on a CPU surface)',
      costs.flatMap((c): [string, number, string][] => [
        [`${c.name} record`, c.recordMs, 'ms'],
        [`${c.name} submit`, c.submitMs, 'ms'],
        [`${c.name} raster`, c.rasterMs, 'ms'],
      ]),
    );
    const painterScript = costs.reduce((sum, c) => sum + c.recordMs + c.submitMs, 0);
    const floor = perLayer.find(([l]) => l === 'none')?.[1].scriptMsPerFrame ?? NaN;
    console.log(
      `  record + submit of all five, plus the hooks' ${floor.toFixed(2)} ms: ${(painterScript + floor).toFixed(2)} ms of script per frame, GPU waits aside (target < ${TARGET_SCRIPT_MS} ms)`,
    );
    const byScript = [...perLayer.filter(([l]) => l !== 'none')].sort(
      (a, b) => b[1].scriptMsPerFrame - a[1].scriptMsPerFrame,
    );
    const byScriptSide = [...costs].sort((a, b) => b.recordMs + b.submitMs - (a.recordMs + a.submitMs));
    const byRaster = [...costs].sort((a, b) => b.rasterMs - a.rasterMs);
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(`  layer with the most script per frame: ${byScript[0][0]} (${ms(byScript[0][1].scriptMsPerFrame)})`);
    console.log(
      `  painter with the most script (record + submit): ${byScriptSide[0].name} (${ms(byScriptSide[0].recordMs + byScriptSide[0].submitMs)})`,
    );
    console.log(`  painter with the most pixels to fill: ${byRaster[0].name} (${ms(byRaster[0].rasterMs)} on the CPU)`);
    if (!meets) {
      // What the figures mean on this machine.
      console.log(
        '  note: Chromium here draws WebGL with SwiftShader on the CPU; a frame waits for it to fill every canvas, and script time includes the waits in synchronous GL calls',
      );
    }
    console.log(`  screenshots in ${path.relative(ROOT, SHOTS)}/painters*.png`);
  } finally {
    await web.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
