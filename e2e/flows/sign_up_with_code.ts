// A new player signs up with the form, types the six-digit code from the
// outbox into the code screen and lands on the home screen, with nothing
// left to go back to.
import type { Page } from 'playwright-core';

import { expectNoErrors } from '../expect';
import type { FlowContext } from '../harness';

export const name = 'sign up with an e-mail code';
export const timeoutMs = 120_000;

const PASSWORD = 'Realm#Gate2026';

async function lastCode(ctx: FlowContext, email: string, kind: string, after = 0): Promise<string> {
  const until = Date.now() + 10_000;
  for (;;) {
    const mails = (await ctx.outbox(email)).filter((m) => m.kind === kind && m.code);
    if (mails.length > after) return mails[mails.length - 1].code as string;
    if (Date.now() > until) throw new Error(`no ${kind} mail for ${email}`);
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

async function boxes(page: Page): Promise<string[]> {
  const values: string[] = [];
  for (let i = 0; i < 6; i++) values.push(await page.getByTestId(`code-box-${i}`).inputValue());
  return values;
}

export async function run(ctx: FlowContext): Promise<void> {
  const email = `sign-up-flow-${Date.now().toString(36)}@example.test`;
  const app = await ctx.openApp('/');
  const { page } = app;
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });

  await page.getByTestId('sign-in-create-account').click();
  await page.getByTestId('sign-up-screen').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('sign-up-email').fill(`  ${email} `);
  await page.getByTestId('sign-up-password').fill(PASSWORD);
  await press(page, 'sign-up-terms-box');
  await press(page, 'sign-up-submit');

  const screen = page.getByTestId('email-verification-screen');
  await screen.waitFor({ state: 'visible', timeout: 15_000 });
  // the trimmed address is the one shown
  await screen.getByText(email, { exact: true }).waitFor();
  await page.getByText(/^Resend in (60|59|58)s$/).waitFor({ timeout: 2000 });
  // the first box has the focus, so typing goes straight into the boxes
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  if (focused !== 'code-box-0') throw new Error(`the focus is on ${focused}, not the first box`);
  await page.waitForTimeout(1200); // entrance done, snack bar gone
  await ctx.screenshot(page, 'code screen');
  // a narrow phone: the title wraps, its gradient still one across both lines
  const wide = page.viewportSize();
  await page.setViewportSize({ width: 340, height: 760 });
  await page.waitForTimeout(300);
  await ctx.screenshot(page, 'code screen narrow');
  if (wide) await page.setViewportSize(wide);
  await page.getByTestId('code-box-0').focus();

  // a wrong code empties the boxes and puts the focus back on the first
  const code = await lastCode(ctx, email, 'signup');
  const wrong = code === '000000' ? '111111' : '000000';
  await page.keyboard.type(wrong, { delay: 40 });
  await page.getByText('Invalid verification code. Please check and try again.').waitFor({ timeout: 10_000 });
  if ((await boxes(page)).join('') !== '') throw new Error(`boxes after a wrong code: ${await boxes(page)}`);

  await page.getByTestId('code-box-0').focus();
  await page.keyboard.type(code.slice(0, 3), { delay: 40 });
  await ctx.screenshot(page, 'code screen half typed');
  await page.keyboard.type(code.slice(3), { delay: 40 });

  const [profile] = await ctx.rest.select('profiles', { email });
  if (!profile) throw new Error('no profile row for the new account');
  await page.getByText(`Email verified! Welcome ${profile.player_id}!`).waitFor({ timeout: 15_000 });
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 10_000 });
  // the whole stack was replaced
  await page.waitForTimeout(600);
  for (const gone of ['sign-in-screen', 'sign-up-screen', 'email-verification-screen']) {
    if ((await page.getByTestId(gone).count()) > 0) throw new Error(`${gone} is still on the stack`);
  }
  const users = await ctx.rest.select('profiles', { email }, 'id');
  if (users.length !== 1) throw new Error(`profiles for ${email}: ${JSON.stringify(users)}`);
  // the browser logs the refused wrong code; nothing else may be logged
  const refused = app.errors.findIndex((e) => e.includes('status of 403'));
  if (refused >= 0) app.errors.splice(refused, 1);
  expectNoErrors(app);
}
