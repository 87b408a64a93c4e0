// A confirmed player signs in with the address typed between blanks and
// lands on the home screen, with the sign-in screen gone from the stack; a
// Google account chosen on the device does the same.
import type { Page } from 'playwright-core';

import { expectNoErrors } from '../expect';
import type { FlowContext } from '../harness';

export const name = 'sign in with a password or Google';
export const timeoutMs = 120_000;

export const PASSWORD = 'Realm#Gate2026';

/** A confirmed e-mail account, made through the auth API as a sign-up with its code would make it. */
export async function confirmedAccount(ctx: FlowContext, email: string, password = PASSWORD): Promise<void> {
  const headers = { apikey: ctx.backend.anonKey, 'Content-Type': 'application/json' };
  const auth = `${ctx.backend.url}/auth/v1`;
  const signUp = await fetch(`${auth}/signup`, { method: 'POST', headers, body: JSON.stringify({ email, password }) });
  if (!signUp.ok) throw new Error(`sign-up answered ${signUp.status}: ${await signUp.text()}`);
  const code = (await ctx.outbox(email)).filter((m) => m.kind === 'signup' && m.code).pop()?.code;
  if (!code) throw new Error(`no sign-up code for ${email}`);
  const verify = await fetch(`${auth}/verify`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ type: 'signup', email, token: code }),
  });
  if (!verify.ok) throw new Error(`verify answered ${verify.status}: ${await verify.text()}`);
}

/** Opens the app on the sign-in screen (after the splash) with its entrance played. */
export async function openSignIn(ctx: FlowContext) {
  const app = await ctx.openApp('/');
  await app.page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await app.page.waitForTimeout(1300);
  return app;
}

async function onlyHome(page: Page) {
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(600); // the fade has finished
  if ((await page.getByTestId('sign-in-screen').count()) > 0)
    throw new Error('the sign-in screen is still on the stack');
}

export async function run(ctx: FlowContext): Promise<void> {
  const email = `sign-in-flow-${Date.now().toString(36)}@example.test`;
  await confirmedAccount(ctx, email);

  const app = await openSignIn(ctx);
  const { page } = app;
  await ctx.screenshot(page, 'sign in');

  await page.getByTestId('sign-in-email').fill(`  ${email} `);
  await page.getByTestId('sign-in-password').fill(PASSWORD);
  await page.getByTestId('sign-in-password-visibility').click();
  if ((await page.getByTestId('sign-in-password').getAttribute('type')) === 'password') {
    throw new Error('the eye did not show the password');
  }
  await ctx.screenshot(page, 'sign in filled');
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('Welcome back!').waitFor({ timeout: 15_000 });
  await onlyHome(page);
  expectNoErrors(app);

  // Google: the device's account chooser is a prompt on the web twin
  const google = await openSignIn(ctx);
  const googleEmail = `google-flow-${Date.now().toString(36)}@example.test`;
  google.page.once('dialog', (dialog) => void dialog.accept(googleEmail));
  await google.page.getByTestId('sign-in-google').click();
  await google.page.getByText('Welcome!', { exact: true }).waitFor({ timeout: 15_000 });
  await onlyHome(google.page);
  const profiles = await ctx.rest.select('profiles', { email: googleEmail }, 'id');
  if (profiles.length !== 1) throw new Error(`profiles for the Google account: ${JSON.stringify(profiles)}`);
  expectNoErrors(google);
}
