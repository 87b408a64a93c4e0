// A first visit (empty storage, nobody signed in) reaches the splash without
// errors and talks to nobody but the web server and the local backend.
import { expectNoErrors, expectOnlyOrigins } from '../expect';
import type { FlowContext } from '../harness';

export const name = 'cold start reaches the splash';

export async function run(ctx: FlowContext): Promise<void> {
  const app = await ctx.openApp('/');
  const splash = app.page.getByTestId('splash-screen');
  await splash.waitFor({ state: 'visible', timeout: 30_000 });
  // Errors raised while the first frames are drawn count too.
  await app.page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  await app.page.waitForLoadState('networkidle');
  await ctx.screenshot(app.page, 'splash');
  if (!(await splash.isVisible())) throw new Error('the splash left the screen before the flow looked at it');
  expectNoErrors(app);
  expectOnlyOrigins(app, [ctx.appUrl, ctx.backend.url]);
}
