// The sign-up form's own checks in the browser (terms, password rules with
// the strength meter, the terms page and back), then a valid form reaches the
// code screen with a sign-up code on its way. The code step is its own flow.
import { expectNoErrors } from '../expect';
import type { FlowContext } from '../harness';
import { openSignIn } from './sign_in';

export const name = 'sign-up form reaches the code screen';
export const timeoutMs = 120_000;

export async function run(ctx: FlowContext): Promise<void> {
  const email = `sign-up-form-${Date.now().toString(36)}@example.test`;
  const app = await openSignIn(ctx);
  const { page } = app;
  await page.getByTestId('sign-in-create-account').click();
  const screen = page.getByTestId('sign-up-screen');
  await screen.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(1400); // entrance played
  await ctx.screenshot(page, 'sign up');

  const expectBar = async (text: string) => {
    const bar = page.getByText(text, { exact: true });
    await bar.waitFor({ timeout: 10_000 });
    await bar.waitFor({ state: 'detached', timeout: 10_000 });
  };

  await page.getByTestId('sign-up-submit').click();
  await expectBar('Email and password are required');

  await page.getByTestId('sign-up-email').fill(`  ${email} `);
  await page.getByTestId('sign-up-password').fill('abcd1234');
  await page.getByTestId('sign-up-submit').click();
  await expectBar('Please accept the Terms and Conditions to continue');

  // the terms page opens over the form and its back button returns to it
  await page.getByTestId('sign-up-terms-link').click();
  await page.getByTestId('terms-and-conditions-screen').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('legal-back').click();
  await page.getByTestId('terms-and-conditions-screen').waitFor({ state: 'detached', timeout: 10_000 });
  // (a browser's e-mail input reports its value without the outer blanks)
  if ((await page.getByTestId('sign-up-email').inputValue()).trim() !== email) {
    throw new Error('the form lost its text on the way back');
  }

  await page.getByTestId('sign-up-terms-box').click();
  await page.getByTestId('sign-up-submit').click();
  await page.getByText('Password must contain: uppercase letter, special character', { exact: true }).waitFor();
  await ctx.screenshot(page, 'sign up weak password');
  // length, lower-case letters and digits
  const met = await page.getByTestId('requirement-met').count();
  if (met !== 3) throw new Error(`${met} requirements shown as met for "abcd1234", expected 3`);
  if ((await ctx.outbox(email)).length !== 0) throw new Error('something was sent before the form passed');

  await page.getByTestId('sign-up-password').fill('Abcd1234!');
  await page.waitForTimeout(300);
  await ctx.screenshot(page, 'sign up strong password');
  await page.getByTestId('sign-up-submit').click();
  await page
    .getByText('If this email is not already registered, you will receive a verification code shortly.')
    .waitFor({ timeout: 15_000 });
  await page.getByTestId('email-verification-screen').waitFor({ state: 'visible', timeout: 10_000 });
  const mails = (await ctx.outbox(email)).filter((m) => m.kind === 'signup');
  if (mails.length !== 1) throw new Error(`sign-up mails for ${email}: ${mails.length}`);
  await page.waitForTimeout(600);
  if ((await page.getByTestId('sign-up-screen').count()) > 0) throw new Error('the sign-up screen was not replaced');
  expectNoErrors(app);
}
