// The backend client cannot be created (a malformed backend address was
// built in): start-up shows the failure page instead of the splash.
import { expectStartupFailurePage } from '../expect';
import type { FlowContext } from '../harness';

export const name = 'start-up failure: backend client cannot be created';

export const publicEnv = { EXPO_PUBLIC_SUPABASE_URL: 'not a backend address' };

export async function run(ctx: FlowContext): Promise<void> {
  const app = await ctx.openApp('/');
  await expectStartupFailurePage(app);
  await ctx.screenshot(app.page, 'failure page');
}
