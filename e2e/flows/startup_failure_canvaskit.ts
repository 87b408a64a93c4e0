// Skia's WebAssembly cannot be fetched (a dropped connection): start-up shows
// the failure page instead of the splash, and writes no error log.
import { expectStartupFailurePage } from '../expect';
import type { FlowContext } from '../harness';

export const name = 'start-up failure: canvaskit.wasm cannot be loaded';

export async function run(ctx: FlowContext): Promise<void> {
  const logsBefore = await ctx.rest.select('error_logs', {}, 'id');
  const app = await ctx.newPage();
  await app.page.route('**/canvaskit.wasm', (route) => route.abort('connectionreset'));
  await app.page.goto(ctx.appUrl);
  await expectStartupFailurePage(app);
  await ctx.screenshot(app.page, 'failure page');
  const logsAfter = await ctx.rest.select('error_logs', {}, 'id');
  if (logsAfter.length !== logsBefore.length) throw new Error('a start-up failure was written to error_logs');
}
