// Two players, each in a browser context of their own, credited through the
// service-only path, choose ₮2 in the lobby, are matched, accept and play a
// whole game to a win in the board view; the result card shows, both return
// to the lobby, and the lobby shows the balances the server settled.
import { deserializeState, type BoardState, type CheckersMove } from '../../src/checkers/rules/checkers_board';
import type { FlowContext } from '../harness';
import { credit, toLobby } from '../play_support';
import { newPlayerSession, openAppWithSession } from '../startup_support';

export const name = 'a staked game from the lobby to a settled win';
export const timeoutMs = 300_000;

const CREDIT = 10;
const STAKE = 2;

// The winner takes every capture it can; the loser walks into captures, so the
// game ends in a few dozen moves.
function pickMove(state: BoardState, winnerSide: string): CheckersMove {
  const moves = state.legalMoves();
  if (state.currentPlayer === winnerSide) {
    return moves.reduce((best, m) => (m.captured.length > best.captured.length ? m : best), moves[0]);
  }
  const giving = moves.find((m) =>
    state
      .applyMove(m)
      .legalMoves()
      .some((r) => r.captured.length > 0),
  );
  return giving ?? moves[0];
}

export async function run(ctx: FlowContext): Promise<void> {
  const sessions = [await newPlayerSession(ctx.backend, 'stake-a'), await newPlayerSession(ctx.backend, 'stake-b')];
  for (const s of sessions) await credit(ctx, s.user.id, CREDIT);
  const apps = [await openAppWithSession(ctx, sessions[0]), await openAppWithSession(ctx, sessions[1])];
  for (const app of apps) await toLobby(app);
  for (const app of apps) {
    await app.page.waitForFunction(
      () => document.querySelector('[data-testid="lobby-balance"]')?.textContent === '₮10',
    );
  }
  await apps[0].page.getByTestId(`chip-₮${STAKE}`).click();
  await ctx.screenshot(apps[0].page, 'lobby with stake');
  await apps[0].page.getByTestId('lobby-play').click();
  await apps[0].page.getByTestId('matchmaking-screen').waitFor({ timeout: 15_000 });
  await apps[0].page.waitForTimeout(1500);
  await ctx.screenshot(apps[0].page, 'search');
  await apps[1].page.getByTestId(`chip-₮${STAKE}`).click();
  await apps[1].page.getByTestId('lobby-play').click();

  for (const app of apps) await app.page.getByTestId('accept-match').waitFor({ timeout: 30_000 });
  await ctx.screenshot(apps[0].page, 'offer');
  await apps[0].page.getByTestId('accept-match').click();
  await apps[0].page.getByText('AWAITING RIVAL').waitFor({ timeout: 10_000 });
  await ctx.screenshot(apps[0].page, 'waiting');
  await apps[1].page.getByTestId('accept-match').click();
  for (const app of apps) await app.page.getByTestId('checkers-board-view').waitFor({ timeout: 20_000 });

  const games = await ctx.rest.select('checkers_games', { status: 'active', player1_id: sessions[0].user.id });
  const other = await ctx.rest.select('checkers_games', { status: 'active', player1_id: sessions[1].user.id });
  const game = (games[0] ?? other[0]) as Record<string, string>;
  if (!game) throw new Error('no active game for the two players');
  const redIndex = game.player1_id === sessions[0].user.id ? 0 : 1;
  const sideOf = (player: string) => (player === 'red' ? apps[redIndex] : apps[1 - redIndex]);
  // red wins
  const winnerSide = 'red';
  await apps[0].page.waitForTimeout(3500);
  await ctx.screenshot(apps[redIndex].page, 'game');

  let plies = 0;
  for (;;) {
    const [row] = (await ctx.rest.select('checkers_games', { id: game.id })) as Record<string, unknown>[];
    if (row.status !== 'active') break;
    const state = deserializeState(row.game_state as string);
    if (Number(row.move_number) !== plies) {
      await apps[0].page.waitForTimeout(100);
      continue;
    }
    const move = pickMove(state, winnerSide);
    const app = sideOf(state.currentPlayer);
    // the opponent's move may still be moving on this board: tap until the target shows
    const target = app.page.getByTestId(`target-${move.to.row}-${move.to.col}`);
    for (let tries = 0; ; tries++) {
      await app.page.getByTestId(`piece-${move.from.row}-${move.from.col}`).click({ timeout: 10_000 });
      if (await target.isVisible()) break;
      if (tries > 60) throw new Error(`no target ${move.to.row}-${move.to.col} after tapping its piece`);
      await app.page.waitForTimeout(150);
    }
    await target.click({ timeout: 10_000 });
    plies += 1;
    // wait for the server to take it
    for (let i = 0; i < 100; i++) {
      const [after] = (await ctx.rest.select('checkers_games', { id: game.id }, 'move_number,status')) as Record<
        string,
        unknown
      >[];
      if (Number(after.move_number) >= plies || after.status !== 'active') break;
      await app.page.waitForTimeout(50);
    }
    if (plies > 200) throw new Error('the game did not end in 200 moves');
  }
  ctx.log(`game over after ${plies} moves`);
  await apps[redIndex].page
    .getByText('You captured all opponent pieces!')
    .waitFor({ timeout: 10_000 })
    .catch(async () => {
      await apps[redIndex].page.getByText('Opponent has no legal moves', { exact: false }).waitFor({ timeout: 5_000 });
    });
  await ctx.screenshot(apps[redIndex].page, 'result');
  for (const app of apps) await app.page.getByTestId('checkers-lobby').waitFor({ timeout: 15_000 });
  // the pot less the 10 % fee to the winner, the stake from the loser
  const winnerBalance = `₮${CREDIT + STAKE * 2 * 0.9 - STAKE}`;
  const loserBalance = `₮${CREDIT - STAKE}`;
  await apps[redIndex].page.waitForFunction(
    (want) => document.querySelector('[data-testid="lobby-balance"]')?.textContent === want,
    winnerBalance,
    { timeout: 10_000 },
  );
  await apps[1 - redIndex].page.waitForFunction(
    (want) => document.querySelector('[data-testid="lobby-balance"]')?.textContent === want,
    loserBalance,
    { timeout: 10_000 },
  );
  await ctx.screenshot(apps[redIndex].page, 'lobby after the win');

  // each player's history adds up to the change shown
  for (const [index, change] of [
    [redIndex, 1.6],
    [1 - redIndex, -2],
  ] as const) {
    const rows = await ctx.rest.select('transactions', { game_id: game.id, user_id: sessions[index].user.id });
    let sum = 0;
    for (const r of rows) {
      const amount = Number(r.amount);
      sum += r.type === 'game_win' || r.type === 'game_refund' ? amount : -amount;
    }
    if (Math.abs(sum - change) > 1e-6) {
      throw new Error(`history of player ${index} adds to ${sum}, not ${change}: ${JSON.stringify(rows)}`);
    }
  }
}
