// A player who forgot the password asks for a recovery code from the sign-in
// screen, pastes the code from the outbox, forges a new password and signs in
// with it; the old password no longer works.
import type { Page } from 'playwright-core';

import { expectNoErrors } from '../expect';
import type { FlowContext } from '../harness';

export const name = 'password recovery with an e-mail code';
// the backend sends an address one code mail a minute, and the account's sign-up code came first
export const timeoutMs = 180_000;

const OLD_PASSWORD = 'Old#Passage2026';
const NEW_PASSWORD = 'New#Passage2026';

async function authCall(ctx: FlowContext, path: string, body: object): Promise<Response> {
  return fetch(`${ctx.backend.url}/auth/v1/${path}`, {
    method: 'POST',
    headers: { apikey: ctx.backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function codes(ctx: FlowContext, email: string, kind: string): Promise<string[]> {
  return (await ctx.outbox(email)).filter((m) => m.kind === kind && m.code).map((m) => m.code as string);
}

/** A tap; where a neighbour's glow canvas lies over the control, the click goes to the control itself. */
async function press(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  try {
    await target.click({ timeout: 3000 });
  } catch {
    await target.dispatchEvent('click');
  }
}

async function boxes(page: Page): Promise<string> {
  let code = '';
  for (let i = 0; i < 6; i++) code += await page.getByTestId(`code-box-${i}`).inputValue();
  return code;
}

export async function run(ctx: FlowContext): Promise<void> {
  const email = `recovery-flow-${Date.now().toString(36)}@example.test`;

  // an account confirmed with its sign-up code
  const signedUp = await authCall(ctx, 'signup', { email, password: OLD_PASSWORD });
  if (!signedUp.ok) throw new Error(`sign-up answered ${signedUp.status}: ${await signedUp.text()}`);
  const codeMailAt = Date.now();
  const [signUpCode] = await codes(ctx, email, 'signup');
  const verified = await authCall(ctx, 'verify', { type: 'signup', email, token: signUpCode });
  if (!verified.ok) throw new Error(`verify answered ${verified.status}: ${await verified.text()}`);

  const app = await ctx.openApp('/');
  const { page } = app;
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await press(page, 'sign-in-forgot-password');
  await page.getByTestId('forgot-password-screen').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(1000);
  await ctx.screenshot(page, 'forgot password');

  // checked before any request
  await press(page, 'send-code-button');
  await page.getByText('Please enter your email address', { exact: true }).waitFor();
  // (a blank around the address cannot be tried here: the browser's e-mail field drops it)
  await page.getByTestId('email-field').fill(email.replace('@', '+x@'));
  await press(page, 'send-code-button');
  await page.getByText('Please enter a valid email address', { exact: true }).waitFor();

  await page.getByTestId('email-field').fill(email);
  await page.waitForTimeout(Math.max(0, codeMailAt + 61_000 - Date.now()));
  await press(page, 'send-code-button');
  await page.getByText('Verification code sent to your email!').waitFor({ timeout: 15_000 });
  const reset = page.getByTestId('reset-password-screen');
  await reset.waitFor({ state: 'visible', timeout: 10_000 });
  await reset.getByText(email, { exact: true }).waitFor();
  if ((await page.getByTestId('forgot-password-screen').count()) > 0) {
    throw new Error('the forgot-password screen stayed under the reset screen');
  }
  const [code] = await codes(ctx, email, 'recovery');
  if (!code) throw new Error('no recovery mail');
  await page.waitForTimeout(1200);
  await ctx.screenshot(page, 'reset code step');

  // a wrong code keeps the digits and the step
  const wrong = code === '000000' ? '999999' : '000000';
  await page.getByTestId('code-box-0').click();
  await page.keyboard.type(wrong, { delay: 40 });
  await page.getByText('Invalid verification code. Please check and try again.').waitFor({ timeout: 10_000 });
  if ((await boxes(page)) !== wrong) throw new Error(`boxes after a wrong code: ${await boxes(page)}`);

  // the right code pasted into the first box fills all six and is checked at once
  await page.getByTestId('code-box-0').focus();
  await page.keyboard.insertText(code);
  await page.getByText('Verification code verified successfully!').waitFor({ timeout: 10_000 });
  await page.getByText('Identity confirmed. Forge your new password below.').waitFor({ timeout: 5000 });
  await page.getByLabel('FORGE NEW PASSWORD').waitFor();
  await page.getByTestId('new-password-field').fill(NEW_PASSWORD);
  await page.getByTestId('confirm-password-field').fill(`${NEW_PASSWORD} `);
  await page.waitForTimeout(2500); // the earlier bar has gone
  await ctx.screenshot(page, 'reset password step');
  await press(page, 'update-password-button');
  await page.getByText('Passwords do not match', { exact: true }).waitFor();

  await page.getByTestId('confirm-password-field').fill(NEW_PASSWORD);
  await press(page, 'update-password-button');
  await page.getByText('Password reset successfully!').waitFor({ timeout: 10_000 });
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(600);
  if ((await reset.count()) > 0) throw new Error('the reset screen is still on the stack');

  // the new password signs in; the old one no longer does
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(NEW_PASSWORD);
  await press(page, 'sign-in-submit');
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 15_000 });
  const old = await authCall(ctx, 'token?grant_type=password', { email, password: OLD_PASSWORD });
  if (old.status !== 400) throw new Error(`the old password answered ${old.status}`);

  // the browser logs the refused wrong code; nothing else may be logged
  const refused = app.errors.findIndex((e) => e.includes('status of 403'));
  if (refused >= 0) app.errors.splice(refused, 1);
  expectNoErrors(app);
}
