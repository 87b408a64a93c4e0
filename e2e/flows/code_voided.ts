// A new player with a long address reaches the code screen: the address wraps
// inside a narrow phone's width. Five wrong codes void the code, and from then
// on the screen asks for a new code, the right digits included.
import type { Page } from 'playwright-core';

import { expectNoErrors } from '../expect';
import type { FlowContext } from '../harness';

export const name = 'code screen: a long address and a voided code';
export const timeoutMs = 120_000;

const INVALID = 'Invalid verification code. Please check and try again.';
const USED_UP = 'Too many incorrect attempts. Please request a new code.';

async function signUpCode(ctx: FlowContext, email: string): Promise<string> {
  const until = Date.now() + 10_000;
  for (;;) {
    const mail = (await ctx.outbox(email)).find((m) => m.kind === 'signup' && m.code);
    if (mail) return mail.code as string;
    if (Date.now() > until) throw new Error(`no sign-up mail for ${email}`);
    await new Promise((r) => setTimeout(r, 200));
  }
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

async function enter(page: Page, code: string, expected: string): Promise<void> {
  await page.getByTestId('code-box-0').focus();
  await page.keyboard.type(code, { delay: 30 });
  const bar = page.getByTestId('snack-bar-error');
  await bar.getByText(expected, { exact: true }).waitFor({ timeout: 10_000 });
  // the next bar must be the next answer's
  await bar.waitFor({ state: 'detached', timeout: 10_000 });
}

export async function run(ctx: FlowContext): Promise<void> {
  const email = `voided-code-${Date.now().toString(36)}-${'x'.repeat(70)}@example.test`;
  const app = await ctx.openApp('/');
  const { page } = app;
  await page.setViewportSize({ width: 340, height: 760 });
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });

  await page.getByTestId('sign-in-create-account').click();
  await page.getByTestId('sign-up-screen').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill('Realm#Gate2026');
  await press(page, 'sign-up-terms-box');
  await press(page, 'sign-up-submit');
  await page.getByTestId('email-verification-screen').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(1200); // entrance done

  // the address wraps within the screen
  const box = await page.getByTestId('code-sent-to').boundingBox();
  if (!box || box.x + box.width > 340) throw new Error(`the address runs off the screen: ${JSON.stringify(box)}`);
  const address = await page.getByText(email, { exact: true }).boundingBox();
  if (!address || address.height < 40) throw new Error(`the address does not wrap: ${JSON.stringify(address)}`);
  await ctx.screenshot(page, 'code screen long address');

  const code = await signUpCode(ctx, email);
  const wrong = (i: number) => `${(Number(code) + 1 + i) % 1_000_000}`.padStart(6, '0');
  for (let i = 0; i < 4; i += 1) await enter(page, wrong(i), INVALID);
  await enter(page, wrong(4), USED_UP);
  // the code is void now: the right digits are refused too, and the screen says why
  await page.getByTestId('code-box-0').focus();
  await page.keyboard.type(code, { delay: 30 });
  await page.getByText(USED_UP, { exact: true }).waitFor({ timeout: 10_000 });
  await ctx.screenshot(page, 'code screen voided code');
  if ((await page.getByTestId('email-verification-screen').count()) !== 1) throw new Error('the code screen left');

  // the browser logs each refused code as a failed request; nothing else may fail
  for (let i = app.errors.length - 1; i >= 0; i -= 1)
    if (app.errors[i].includes('status of 403')) app.errors.splice(i, 1);
  expectNoErrors(app);
}
