// A forced update stops start-up under its dialog: nothing closes it but
// "Update Now" (not Escape, not the browser's back), and the app goes nowhere.
import type { FlowContext } from '../harness';
import { DECISION_MS, splashShown, withSettings } from '../startup_support';

export const name = 'start-up: a forced update holds the app on the splash';
export const timeoutMs = 90_000;

export async function run(ctx: FlowContext): Promise<void> {
  await withSettings(
    ctx.rest,
    {
      minimum_app_version: '9.9.9',
      force_update: 'true',
      latest_app_version: '9.9.9',
      update_message: null,
      // a plain http address from the table is not opened: the built-in one is
      update_url_android: 'http://downloads.example.test/app.apk',
    },
    async () => {
      const app = await ctx.openApp('/');
      await splashShown(app);
      const dialog = app.page.getByTestId('update-dialog');
      await dialog.waitFor({ state: 'visible', timeout: DECISION_MS + 15_000 });
      // Each text must match whole, so labels and values are looked up as separate elements. A
      // locator that matches several elements makes waitFor throw, hence first().
      for (const text of ['Update Required', 'Current: ', '1.0.0', 'Latest: ', '9.9.9', 'Update Now']) {
        await app.page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 2000 });
      }
      // count() answers at once without waiting, so this check is only meaningful after the loop
      // above has seen the dialog's texts.
      if ((await app.page.getByText('Later', { exact: true }).count()) > 0)
        throw new Error('a forced dialog offers "Later"');
      await ctx.screenshot(app.page, 'forced dialog');

      await app.page.keyboard.press('Escape');
      // A rejected navigation is swallowed here; whether going back did harm is decided by the
      // checks below.
      await app.page.goBack().catch(() => null);
      await app.page.goBack().catch(() => null);
      await app.page.mouse.click(10, 10); // outside the dialog
      // isVisible() and count() look only at the present moment, so a delayed close or screen
      // change needs this time to show.
      await app.page.waitForTimeout(3000);
      if (!(await dialog.isVisible())) throw new Error('the forced dialog was closed by Escape, back or a tap outside');
      if (!(await app.page.getByTestId('splash-screen').isVisible())) throw new Error('the splash left');
      for (const other of ['sign-in-screen', 'home-screen']) {
        if ((await app.page.getByTestId(other).count()) > 0) throw new Error(`start-up went on to ${other}`);
      }

      const builtIn = `${ctx.backend.url}/storage/v1/object/public/downloads/nembraskelvane.apk`;
      await app.page.getByText('Update Now', { exact: true }).click();
      // the address opens in a new tab, where the package downloads
      const deadline = Date.now() + 10_000;
      // The click can return before the new tab's request is recorded, so the list is polled every
      // 100 ms for up to 10 s. The match is on the entire address: the same one with a query
      // string added would not count.
      while (!app.requests.includes(builtIn) && Date.now() < deadline) await app.page.waitForTimeout(100);
      if (!app.requests.includes(builtIn)) throw new Error('"Update Now" did not open the built-in download address');
      // A substring is enough here, so a request to that host fails the flow whatever its path.
      if (app.requests.some((u) => u.includes('downloads.example.test')))
        throw new Error('the plain http address was opened');
      await dialog.waitFor({ state: 'detached', timeout: 5000 });
      await app.page.waitForTimeout(2000);
      // The button does close the dialog, but start-up must stay held on the splash afterwards.
      if (!(await app.page.getByTestId('splash-screen').isVisible()))
        throw new Error('the splash left after "Update Now"');
      await ctx.screenshot(app.page, 'after update now');
    },
  );
}
