// An optional update shows its dialog over the splash; "Later" lets start-up
// go on, and the next screen replaces the splash, so no dead splash is left
// to go back to.
import type { FlowContext } from '../harness';
import { DECISION_MS, splashShown, withSettings } from '../startup_support';

export const name = 'start-up: an optional update is answered, then start-up goes on';
export const timeoutMs = 90_000;

export async function run(ctx: FlowContext): Promise<void> {
  await withSettings(
    ctx.rest,
    {
      minimum_app_version: '9.9.9',
      force_update: 'false',
      latest_app_version: '10.0.0',
      update_message: 'A better board awaits.',
    },
    async () => {
      const app = await ctx.openApp('/');
      await splashShown(app);
      await app.page.getByText('Update Available', { exact: true }).waitFor({ timeout: DECISION_MS + 15_000 });
      await app.page.getByText('A better board awaits.', { exact: true }).waitFor({ timeout: 2000 });
      await app.page.getByText('10.0.0', { exact: true }).waitFor({ timeout: 2000 });
      await ctx.screenshot(app.page, 'optional dialog');
      // start-up waits for the answer
      await app.page.waitForTimeout(2000);
      if ((await app.page.getByTestId('sign-in-screen').count()) > 0)
        throw new Error('start-up went on under the dialog');

      await app.page.getByText('Later', { exact: true }).click();
      await app.page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 10_000 });
      await app.page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 5000 });
      if ((await app.page.getByTestId('update-dialog').count()) > 0) throw new Error('the dialog outlived the splash');
    },
  );
}
