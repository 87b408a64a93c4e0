// Two players in two browser contexts open the club room and each sees the
// other's message arrive live, under the sender's handle.
import type { FlowContext } from '../harness';
import { expectNoErrors } from '../expect';
import { newPlayerSession, openAppWithSession } from '../startup_support';
import { localPromos } from './home_notifications';

/**
 * Drives both ends of one conversation. openRoom takes a fresh session through the home screen
 * into the room and returns the page with the player's handle; run then lets each side send once
 * and waits for the text on both pages. The promos are repointed before a page opens, and both
 * rooms are entered before the first message.
 */
export const name = 'club chat between two players';
export const timeoutMs = 150_000;

async function openRoom(ctx: FlowContext, tag: string) {
  const session = await newPlayerSession(ctx.backend, tag);
  const app = await openAppWithSession(ctx, session);
  await app.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 30_000 });
  // the room's way in: the home bar's Profile item, then the Gamers Club entry
  await app.page.getByTestId('nav-profile').click();
  await app.page.getByTestId('quick-access-grid').waitFor({ state: 'visible', timeout: 20_000 });
  await app.page.getByTestId('quick-club').click();
  await app.page.getByTestId('club-chat-screen').waitFor({ state: 'visible', timeout: 10_000 });
  await app.page.getByTestId('chat-connecting').waitFor({ state: 'detached', timeout: 10_000 });
  // The handle is read from the database, so the name expected on the other page doesn't depend on
  // what this page shows.
  const [profile] = await ctx.rest.select('profiles', { id: session.user.id }, 'player_id');
  return { app, handle: String(profile.player_id) };
}

export async function run(ctx: FlowContext): Promise<void> {
  await localPromos(ctx);
  const alice = await openRoom(ctx, 'chat-alice');
  const bob = await openRoom(ctx, 'chat-bob');
  // both channels have joined before anyone speaks
  await alice.app.page.waitForTimeout(1500);

  // The base-36 time makes the text new on each run; a message left in the room by an earlier run
  // can't satisfy the waits below.
  const hello = `hello from alice ${Date.now().toString(36)}`;
  await alice.app.page.getByTestId('chat-input').fill(`  ${hello}  `);
  await alice.app.page.getByTestId('chat-send').click();
  await bob.app.page.getByText(hello, { exact: true }).waitFor({ timeout: 10_000 });
  // The handle may stand in several places, and Playwright's strict mode refuses a wait that
  // matches more than one element, hence first().
  await bob.app.page.getByText(alice.handle, { exact: true }).first().waitFor();
  await alice.app.page.getByText(hello, { exact: true }).waitFor({ timeout: 10_000 });
  // inputValue reads once without retrying, so it comes after alice's own message is on her page.
  if ((await alice.app.page.getByTestId('chat-input').inputValue()) !== '')
    throw new Error('the input was not cleared');

  const reply = `hi alice, bob here ${Date.now().toString(36)}`;
  await bob.app.page.getByTestId('chat-input').fill(reply);
  await bob.app.page.getByTestId('chat-send').click();
  await alice.app.page.getByText(reply, { exact: true }).waitFor({ timeout: 10_000 });
  await bob.app.page.getByText(reply, { exact: true }).waitFor({ timeout: 10_000 });
  await alice.app.page.getByText('TODAY', { exact: true }).first().waitFor();
  await alice.app.page.waitForTimeout(800);
  await ctx.screenshot(alice.app.page, 'club chat alice');
  await ctx.screenshot(bob.app.page, 'club chat bob');
  expectNoErrors(alice.app);
  expectNoErrors(bob.app);
}
