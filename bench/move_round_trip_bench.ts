// A move's round trip as a player sees it: from one page's tap that completes
// a move to the opponent page's board starting to show it, between two
// headless pages of the app's web build on loopback, against a local backend
// of its own. Games are played from the lobby (₮1.5) until enough moves are
// timed. Each move is split where the time goes: the tap to the move's
// request (the mover's own move animation, which the board view plays before
// it sends), and the request to the opponent's board (procedure, row update,
// realtime, the opponent's service and view).
import { chromium, type Browser, type Page } from 'playwright-core';

import { startBackend } from '../backend/server';
import { createDatabase, startPgCluster } from '../backend/testing/pg_cluster';
import { deserializeState } from '../src/checkers/rules/checkers_board';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import type { AppPage, FlowContext } from '../e2e/harness';
import { credit, toLobby } from '../e2e/play_support';
import { RestClient } from '../e2e/rest';
import { newPlayerSession, openAppWithSession } from '../e2e/startup_support';
import { VIEWPORT, printFigures, summarize } from './web_bench_kit';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWeb, backendPublicEnv } = require('../scripts/build_web');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/static_server');

const PORT = Number(process.env.BENCH_BACKEND_PORT || 54431);
const MOVES = Number(process.env.BENCH_MOVES || 200);
const STAKE = 1.5;

// In every page: when a move's tap ends, when its request leaves, when the
// opponent's move starts moving on this board.
const PROBE = `
  window.__probe = { tap: 0, sent: 0, shown: [] };
  document.addEventListener('pointerup', (e) => {
    const t = e.target && e.target.closest ? e.target.closest('[data-testid^="target-"]') : null;
    if (t) window.__probe.tap = performance.timeOrigin + performance.now();
  }, true);
  const f = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (url && url.includes('make_checkers_move')) window.__probe.sent = performance.timeOrigin + performance.now();
    return f(input, init);
  };
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="opponent-moving-piece"]');
    if (shown && !shown.__seen) {
      shown.__seen = true;
      window.__probe.shown.push(performance.timeOrigin + performance.now());
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Probe {
  tap: number;
  sent: number;
  shown: number[];
}

// In-page code goes as text: tsx's name helpers do not exist in the page.
const probeOf = (page: Page) => page.evaluate('window.__probe') as Promise<Probe>;

async function startGame(ctx: FlowContext, apps: AppPage[], ids: string[]): Promise<{ gameId: string; red: number }> {
  for (const app of apps) {
    await app.page.getByTestId(`chip-\u20ae${STAKE}`).click({ timeout: 20_000 });
    await app.page.getByTestId('lobby-play').click();
  }
  for (const app of apps) await app.page.getByTestId('accept-match').click({ timeout: 30_000 });
  for (const app of apps) await app.page.getByTestId('checkers-board-view').waitFor({ timeout: 20_000 });
  for (;;) {
    const rows = await ctx.rest.select('checkers_games', { status: 'active', player1_id: ids[0] });
    const more = await ctx.rest.select('checkers_games', { status: 'active', player1_id: ids[1] });
    const game = (rows[0] ?? more[0]) as Record<string, string> | undefined;
    if (game) return { gameId: game.id, red: game.player1_id === ids[0] ? 0 : 1 };
    await apps[0].page.waitForTimeout(100);
  }
}

async function main() {
  const cluster = await startPgCluster();
  let browser: Browser | undefined;
  let web: { url: string; close(): Promise<void> } | undefined;
  const backend = await startBackend({
    port: PORT,
    databaseUrl: await createDatabase(cluster.url, `bench_${process.pid}`),
    local: true,
  });
  try {
    const built = await buildWeb({
      outDir: 'dist/bench-round-trip',
      publicEnv: backendPublicEnv({ ...backend, jwtSecret: backend.ctx.settings.jwtSecret }),
      force: false,
      log: (m: string) => console.log(`  ${m}`),
    });
    web = (await startStaticServer({ root: built.outDir, port: 0 })) as { url: string; close(): Promise<void> };
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    const b = browser;
    const info = { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey };
    const ctx = {
      appUrl: web.url,
      backend: info,
      rest: new RestClient(backend.url, backend.serviceKey),
      async newPage(): Promise<AppPage> {
        const context = await b.newContext({ viewport: VIEWPORT });
        await context.addInitScript(PROBE);
        const page = await context.newPage();
        return { page, context, requests: [], errors: [] };
      },
    } as unknown as FlowContext;

    const sessions = [await newPlayerSession(info, 'bench-a'), await newPlayerSession(info, 'bench-b')];
    for (const s of sessions) await credit(ctx, s.user.id, 1000);
    const apps = [await openAppWithSession(ctx, sessions[0]), await openAppWithSession(ctx, sessions[1])];
    for (const app of apps) await toLobby(app);
    const ids = sessions.map((s) => s.user.id);

    const total: number[] = [];
    const local: number[] = [];
    const remote: number[] = [];
    let games = 0;
    while (total.length < MOVES) {
      const { gameId, red } = await startGame(ctx, apps, ids);
      games += 1;
      await apps[0].page.waitForTimeout(3500);
      let plies = 0;
      for (;;) {
        const [row] = (await ctx.rest.select('checkers_games', { id: gameId })) as Record<string, unknown>[];
        if (row.status !== 'active' || total.length >= MOVES) break;
        if (Number(row.move_number) !== plies) continue;
        const state = deserializeState(row.game_state as string);
        const moves = state.legalMoves();
        const move = moves[Math.floor(Math.random() * moves.length)];
        const mover = apps[state.currentPlayer === 'red' ? red : 1 - red].page;
        const other = apps[state.currentPlayer === 'red' ? 1 - red : red].page;
        const seenBefore = (await probeOf(other)).shown.length;
        const target = mover.getByTestId(`target-${move.to.row}-${move.to.col}`);
        for (let tries = 0; !(await target.isVisible()); tries++) {
          if (tries > 60) throw new Error('no target after tapping the piece');
          await mover.getByTestId(`piece-${move.from.row}-${move.from.col}`).click();
          if (!(await target.isVisible())) await mover.waitForTimeout(100);
        }
        await target.click();
        plies += 1;
        // a winning move ends the opponent's game with the result card, no move shown
        if (state.applyMove(move).winner !== null) continue;
        try {
          await other.waitForFunction(`window.__probe.shown.length > ${seenBefore}`, undefined, {
            timeout: 15_000,
            polling: 5,
          });
        } catch (e) {
          await mover.screenshot({ path: 'test-output/bench/round-trip-mover.png' });
          await other.screenshot({ path: 'test-output/bench/round-trip-other.png' });
          throw e;
        }
        const m = await probeOf(mover);
        const o = await probeOf(other);
        const shown = o.shown[o.shown.length - 1];
        total.push(shown - m.tap);
        local.push(m.sent - m.tap);
        remote.push(shown - m.sent);
      }
      if (total.length >= MOVES) break;
      // back in the lobby once the result card has shown
      for (const app of apps) await app.page.getByTestId('checkers-lobby').waitFor({ timeout: 30_000 });
    }

    const t = summarize(total);
    const l = summarize(local);
    const r = summarize(remote);
    printFigures(`move round trip between two headless pages, ${total.length} moves in ${games} games`, [
      ['tap to opponent board, median', t.median, 'ms'],
      ['tap to opponent board, p95', t.p95, 'ms'],
      ['tap to request (own move animation), median', l.median, 'ms'],
      ['request to opponent board, median', r.median, 'ms'],
      ['request to opponent board, p95', r.p95, 'ms'],
    ]);
    console.log(`  goal: under 50 ms median from tap to opponent board: ${t.median < 50 ? 'met' : 'MISSED'}`);
  } finally {
    await browser?.close().catch(() => undefined);
    await web?.close().catch(() => undefined);
    await backend.close().catch(() => undefined);
    await cluster.stop().catch(() => undefined);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
