// A player signs in with Google and lands on the home screen with its promo
// videos; a free game the player wins puts a notification behind the bell
// (seen at the next 10 s refresh); the notifications screen lists it and marks
// it read on a tap; an arena tile opens its "Coming soon" page.
import type { Page } from 'playwright-core';

import { expectNoErrors } from '../expect';
import type { FlowContext } from '../harness';
import { openSignIn } from './sign_in';

/**
 * Checks the page against the backend at each stage. The browser signs in through the page, while
 * mintedToken opens sessions outside it so that playAndForfeit and a service-key call can create
 * exactly two notifications for the same player. The page must then count two, one and none
 * unread, and the rows in the database must agree. Order matters: the promos are repointed before
 * the app opens, and the badge is seen absent before the events, so the later count belongs to
 * them alone.
 */
export const name = 'home, bell and notifications';
export const timeoutMs = 150_000;

/** Points the seeded promos at this run's backend, whose port is not the default one. */
export async function localPromos(ctx: FlowContext): Promise<void> {
  // The empty filter selects every promo row. Only a leading origin with port 54321 is replaced
  // and the path is kept, so a row that already points at another port stays as it is and a
  // repeated call writes nothing.
  const rows = await ctx.rest.select('home_promos', {}, 'id,url');
  for (const row of rows) {
    const url = String(row.url).replace(/^http:\/\/127\.0\.0\.1:54321/, ctx.backend.url);
    if (url !== row.url) await ctx.rest.update('home_promos', { id: String(row.id) }, { url });
  }
}

/**
 * Calls a database function as the player who owns the token: the bearer token carries the
 * identity, the apikey only the project's anonymous key. A refusal becomes an error naming the
 * function and the answer.
 */
async function rpc(ctx: FlowContext, token: string, fn: string, args: object): Promise<unknown> {
  const r = await fetch(`${ctx.backend.url}/rest/v1/rpc/${fn}`, {
    method: 'POST',
    headers: { apikey: ctx.backend.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  const text = await r.text();
  if (!r.ok) throw new Error(`${fn} answered ${r.status}: ${text}`);
  // A function that returns nothing may answer with an empty body, which JSON.parse would reject;
  // that case becomes null.
  return text ? JSON.parse(text) : null;
}

/**
 * Two steps: the local endpoint mints an ID token for the address, then the token grant trades it
 * for an access token. The sub is built from the address, so repeated calls for one address
 * present the same identity.
 */
async function mintedToken(ctx: FlowContext, email: string): Promise<string> {
  const minted = await fetch(`${ctx.backend.url}/auth/v1/local/google-id-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, sub: `sub-${email}` }),
  });
  const { id_token: idToken } = (await minted.json()) as { id_token: string };
  const granted = await fetch(`${ctx.backend.url}/auth/v1/token?grant_type=id_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: ctx.backend.anonKey },
    body: JSON.stringify({ provider: 'google', id_token: idToken }),
  });
  return ((await granted.json()) as { access_token: string }).access_token;
}

/** A free game between the two that `loser` forfeits. */
async function playAndForfeit(ctx: FlowContext, winner: string, loser: string): Promise<string> {
  // The loser queues first and its answer is ignored; the winner's call is the one expected to
  // find an opponent waiting and to return the game. Swapping the two would leave the check below
  // reading the answer of a player still in the queue.
  await rpc(ctx, loser, 'join_matchmaking', { p_stake: 0 });
  const joined = (await rpc(ctx, winner, 'join_matchmaking', { p_stake: 0 })) as {
    matched: boolean;
    game_id: string;
  }[];
  const gameId = joined[0]?.game_id;
  if (!joined[0]?.matched || !gameId) throw new Error(`no match: ${JSON.stringify(joined)}`);
  await rpc(ctx, loser, 'accept_checkers_match', { p_game_id: gameId });
  await rpc(ctx, winner, 'accept_checkers_match', { p_game_id: gameId });
  await rpc(ctx, loser, 'forfeit_checkers_game', { p_game_id: gameId });
  return gameId;
}

/**
 * Looks at the count first because innerText on a missing badge would wait until it times out.
 * Null means no badge at all, which differs from a badge with some text.
 */
async function badgeText(page: Page): Promise<string | null> {
  const badge = page.getByTestId('unread-badge');
  return (await badge.count()) > 0 ? badge.innerText() : null;
}

export async function run(ctx: FlowContext): Promise<void> {
  await localPromos(ctx);
  const app = await openSignIn(ctx);
  const { page } = app;
  const email = `home-flow-${Date.now().toString(36)}@example.test`;
  // Registered before the click, since the dialog opens as a result of it and Playwright dismisses
  // dialogs nobody listens for. Accepting with the address types it into the prompt.
  page.once('dialog', (dialog) => void dialog.accept(email));
  await page.getByTestId('sign-in-google').click();
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByTestId('home-hero-name').waitFor({ timeout: 10_000 });
  // The row found by address gives the id used below for the deposit and the notification queries.
  const [profile] = await ctx.rest.select('profiles', { email }, 'id,player_id');
  await page.getByText(String(profile.player_id)).first().waitFor({ timeout: 10_000 });
  // the seeded clips play in the strip
  await page.locator('video').first().waitFor({ timeout: 10_000 });
  // A video element in the page doesn't prove its file loaded. A readyState of 2 or more means a
  // frame is available, which also shows that the repointed URLs answer.
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2), null, {
    timeout: 15_000,
  });
  if ((await badgeText(page)) !== null) throw new Error('a new player already has a badge');
  await ctx.screenshot(page, 'home');
  // the page is the window's height: the bottom bar is on screen
  const bar = await page.getByTestId('nav-profile').boundingBox();
  // The sum is the bar's lower edge: a bar at y 840 with height 75 ends at 915 and passes, one
  // pixel more throws. A null box means the bar isn't visible.
  if (!bar || bar.y + bar.height > 915) throw new Error(`the bottom bar is off screen: ${JSON.stringify(bar)}`);

  // a second session of the same account plays the game (the app's own is stored in pieces)
  const token = await mintedToken(ctx, email);
  const rival = await mintedToken(ctx, `home-rival-${Date.now().toString(36)}@example.test`);
  const gameId = await playAndForfeit(ctx, token, rival);

  // and an operator credits a deposit
  const credited = await fetch(`${ctx.backend.url}/rest/v1/rpc/admin_credit_deposit`, {
    method: 'POST',
    headers: {
      apikey: ctx.backend.serviceKey,
      Authorization: `Bearer ${ctx.backend.serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ p_user_id: profile.id, p_amount: 12.5 }),
  });
  if (!credited.ok) throw new Error(`the deposit answered ${credited.status}: ${await credited.text()}`);

  // One unread from the won game and one from the deposit. A refresh that falls between the two
  // events would show 1 first, so the wait polls on until it reads 2; 15 s leaves room for a full
  // refresh interval.
  await page.waitForFunction(() => document.querySelector('[data-testid="unread-badge"]')?.textContent === '2', null, {
    timeout: 15_000,
  });
  await ctx.screenshot(page, 'home with unread badge');

  await page.getByTestId('home-bell').click();
  await page.getByTestId('notifications-screen').waitFor({ timeout: 10_000 });
  await page.getByText('You won!').waitFor({ timeout: 10_000 });
  await page.getByText('Deposit completed').waitFor();
  await page.getByText('Your deposit of ₮12.50 has arrived in your balance.').waitFor();
  await page.getByText('2 unread dispatches', { exact: true }).waitFor();
  await page.waitForTimeout(1000);
  await ctx.screenshot(page, 'notifications');

  // The cards carry row ids in their test ids, so the rows are fetched to find the game's card by
  // its game_id. The length check proves that the two events made no extra notification.
  const rows = await ctx.rest.select('notifications', { user_id: String(profile.id) }, 'id,type,is_read,metadata');
  const game = rows.find((r) => (r.metadata as { game_id?: string }).game_id === gameId);
  if (!game || rows.length !== 2) throw new Error(`not one game and one deposit: ${JSON.stringify(rows)}`);
  // one card by a tap, the other by "mark all"
  await page.getByTestId(`notification-${game.id}`).click();
  await page.getByText('1 unread dispatch', { exact: true }).waitFor({ timeout: 10_000 });
  // The page could lower its count by itself; reading the row back shows that the tap reached the
  // database, with a read time.
  const [tapped] = await ctx.rest.select('notifications', { id: String(game.id) }, 'is_read,read_at');
  if (tapped.is_read !== true || tapped.read_at === null) throw new Error(`not marked read: ${JSON.stringify(tapped)}`);
  await page.getByTestId('mark-all-read').click();
  await page.getByText('All notifications marked as read').waitFor({ timeout: 10_000 });
  await page.getByText('All dispatches read').waitFor({ timeout: 10_000 });
  const unread = await ctx.rest.select('notifications', { user_id: String(profile.id), is_read: false }, 'id');
  if (unread.length !== 0) throw new Error(`still unread: ${JSON.stringify(unread)}`);
  await ctx.screenshot(page, 'notifications read');

  await page.getByTestId('notifications-back').click();
  await page.getByTestId('home-bell').waitFor();
  // With nothing unread the badge must leave the page altogether; a badge reading 0 would fail
  // here.
  await page.waitForFunction(() => document.querySelector('[data-testid="unread-badge"]') === null, null, {
    timeout: 10_000,
  });

  await page.getByTestId('arena-pool').click();
  await page.getByText('Coming soon').waitFor({ timeout: 10_000 });
  await page.getByText('Pocket the win').waitFor();
  await page.waitForTimeout(500);
  await ctx.screenshot(page, 'arena pool');
  await page.getByTestId('arena-back').click();
  await page.getByTestId('home-bell').waitFor();
  expectNoErrors(app);
}
