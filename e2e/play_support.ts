// Helpers of the browser flows that play checkers: credit through the
// service-only path, the way from home to the lobby, two players to a game.
import type { AppPage, FlowContext } from './harness';
import { newPlayerSession, openAppWithSession, type Session } from './startup_support';

export async function credit(ctx: FlowContext, userId: string, amount: number): Promise<void> {
  const r = await fetch(`${ctx.backend.url}/rest/v1/rpc/admin_credit_deposit`, {
    method: 'POST',
    headers: {
      apikey: ctx.backend.serviceKey,
      Authorization: `Bearer ${ctx.backend.serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ p_user_id: userId, p_amount: amount }),
  });
  if (!r.ok) throw new Error(`credit answered ${r.status}: ${await r.text()}`);
}

export async function toLobby(app: AppPage): Promise<void> {
  await app.page.getByTestId('arena-checkers').click({ timeout: 30_000 });
  await app.page.getByTestId('lobby-balance').waitFor({ timeout: 15_000 });
}

export interface Pair {
  sessions: Session[];
  apps: AppPage[];
  gameId: string;
  /** Index of the player with red, who moves first. */
  redIndex: number;
}

/** Two credited players from the lobby to an accepted game at `stake`, the board shown to both. */
export async function playersInGame(ctx: FlowContext, tag: string, stake: number, creditAmount: number): Promise<Pair> {
  const sessions = [await newPlayerSession(ctx.backend, `${tag}-a`), await newPlayerSession(ctx.backend, `${tag}-b`)];
  for (const s of sessions) await credit(ctx, s.user.id, creditAmount);
  const apps = [await openAppWithSession(ctx, sessions[0]), await openAppWithSession(ctx, sessions[1])];
  for (const app of apps) await toLobby(app);
  for (const app of apps) {
    await app.page.getByTestId(`chip-\u20ae${stake}`).click({ timeout: 15_000 });
    await app.page.getByTestId('lobby-play').click();
  }
  for (const app of apps) await app.page.getByTestId('accept-match').click({ timeout: 30_000 });
  for (const app of apps) await app.page.getByTestId('checkers-board-view').waitFor({ timeout: 20_000 });
  const rows = await ctx.rest.select('checkers_games', { status: 'active', player1_id: sessions[0].user.id });
  const more = await ctx.rest.select('checkers_games', { status: 'active', player1_id: sessions[1].user.id });
  const game = (rows[0] ?? more[0]) as Record<string, string> | undefined;
  if (!game) throw new Error('no active game for the two players');
  return { sessions, apps, gameId: game.id, redIndex: game.player1_id === sessions[0].user.id ? 0 : 1 };
}
