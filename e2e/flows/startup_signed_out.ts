// A cold start with nobody signed in plays the splash's intro and then
// replaces the splash with the sign-in screen.
import { expectNoErrors, expectOnlyOrigins } from '../expect';
import type { FlowContext } from '../harness';
import { expectScreenAfterDecision, splashShown } from '../startup_support';

export const name = 'start-up: signed out, the splash gives way to sign-in';

export async function run(ctx: FlowContext): Promise<void> {
  const app = await ctx.openApp('/');
  const shownAt = await splashShown(app);

  // mid-intro (the title comes in between 2.1 and 3.1 s) and at its end
  await app.page.waitForTimeout(2600 - (Date.now() - shownAt));
  await ctx.screenshot(app.page, 'splash mid intro');
  await app.page.getByText('PLAY', { exact: true }).waitFor({ state: 'attached' });
  await app.page.waitForTimeout(Math.max(0, 5000 - (Date.now() - shownAt)));
  await ctx.screenshot(app.page, 'splash end of intro');
  if ((await app.page.getByTestId('sign-in-screen').count()) > 0)
    throw new Error('sign-in came before the intro ended');

  await expectScreenAfterDecision(app, 'sign-in-screen', shownAt);
  await ctx.screenshot(app.page, 'sign in');
  expectNoErrors(app);
  expectOnlyOrigins(app, [ctx.appUrl, ctx.backend.url]);
}
