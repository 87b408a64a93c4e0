// A player loses the network mid-game: the board shows the reconnect overlay
// with the 60 s countdown; the opponent moves meanwhile; the network comes
// back and the board shows the server's state, the overlay gone.
import { deserializeState } from '../../src/checkers/rules/checkers_board';
import type { FlowContext } from '../harness';
import { playersInGame } from '../play_support';

/**
 * Uses the server's stored game as the reference for both boards. One page goes offline and its
 * countdown is sampled twice; the other plays a legal move worked out from the stored state. Only
 * once that move is in the database does the first page reconnect, so its board has to catch up on
 * something it missed.
 */
export const name = 'a network drop mid-game and its return show the server board';
export const timeoutMs = 240_000;

export async function run(ctx: FlowContext): Promise<void> {
  const { apps, gameId, redIndex } = await playersInGame(ctx, 'drop', 1.5, 5);
  const red = apps[redIndex];
  // With two players redIndex is 0 or 1, so 1 - redIndex is the other one.
  const black = apps[1 - redIndex];
  // past the start countdown
  await red.page.waitForTimeout(3500);

  await black.context.setOffline(true);
  await black.page.getByTestId('reconnect-seconds').waitFor({ timeout: 10_000 });
  const first = await black.page.getByTestId('reconnect-seconds').textContent();
  // A second may tick away between the overlay appearing and this read, so 59 is accepted too.
  if (first !== '60s' && first !== '59s') throw new Error(`the countdown began at ${first}`);
  await black.page.waitForTimeout(2200);
  const later = Number((await black.page.getByTestId('reconnect-seconds').textContent())?.replace('s', ''));
  // From 60, a wait of 2.2 s must bring it to 58 or lower. The negated form also fails on NaN,
  // which a missing text gives.
  if (!(later <= 58)) throw new Error(`the countdown did not run: ${later}s`);
  await ctx.screenshot(black.page, 'offline countdown');

  // red moves while black is away
  const [row] = (await ctx.rest.select('checkers_games', { id: gameId })) as Record<string, unknown>[];
  const move = deserializeState(row.game_state as string).legalMoves()[0];
  const target = red.page.getByTestId(`target-${move.to.row}-${move.to.col}`);
  // Clicks the piece until its target square shows, with 150 ms between tries, and gives up after
  // 41 clicks.
  for (let tries = 0; !(await target.isVisible()); tries++) {
    if (tries > 40) throw new Error('red could not select its piece');
    await red.page.getByTestId(`piece-${move.from.row}-${move.from.col}`).click();
    await red.page.waitForTimeout(150);
  }
  await target.click();
  for (let i = 0; i < 100; i++) {
    const [after] = (await ctx.rest.select('checkers_games', { id: gameId }, 'move_number')) as Record<
      string,
      unknown
    >[];
    // The first stored move ends the polling; without it black could reconnect early and receive
    // the move live.
    if (Number(after.move_number) >= 1) break;
    await red.page.waitForTimeout(50);
  }

  await black.context.setOffline(false);
  await black.page.getByTestId('reconnect-overlay').waitFor({ state: 'detached', timeout: 15_000 });
  await black.page.getByTestId(`piece-${move.to.row}-${move.to.col}`).waitFor({ timeout: 10_000 });
  // Checking the starting square as well catches a board that added the piece without moving it.
  if ((await black.page.getByTestId(`piece-${move.from.row}-${move.from.col}`).count()) !== 0) {
    throw new Error("black's board still shows red's piece where it started");
  }
  await black.page.getByText('Your turn').waitFor({ timeout: 5_000 });
  await ctx.screenshot(black.page, 'back online');
  const [still] = (await ctx.rest.select('checkers_games', { id: gameId }, 'status')) as Record<string, unknown>[];
  if (still.status !== 'active') throw new Error(`the game ended: ${String(still.status)}`);
}
