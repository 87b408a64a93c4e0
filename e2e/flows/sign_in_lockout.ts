// Wrong passwords count down the attempts left; the fifth locks the address
// for 15 minutes, and from then on even the right password is not let in.
import { expectNoErrors } from '../expect';
import type { FlowContext } from '../harness';
import { confirmedAccount, openSignIn, PASSWORD } from './sign_in';

export const name = 'sign-in lockout after five wrong passwords';
export const timeoutMs = 120_000;

const LOCKED = 'Account locked due to too many failed attempts. Try again in 15 minutes.';

export async function run(ctx: FlowContext): Promise<void> {
  const email = `lockout-flow-${Date.now().toString(36)}@example.test`;
  await confirmedAccount(ctx, email);
  const app = await openSignIn(ctx);
  const { page } = app;
  await page.getByTestId('sign-in-email').fill(email);

  const expected = [
    'Invalid email or password. 4 attempts remaining.',
    'Invalid email or password. 3 attempts remaining.',
    'Invalid email or password. 2 attempts remaining.',
    'Invalid email or password. 1 attempts remaining.',
    LOCKED,
  ];
  for (const [i, message] of expected.entries()) {
    await page.getByTestId('sign-in-password').fill(`wrong-${i}`);
    await page.getByTestId('sign-in-submit').click();
    const bar = page.getByText(message, { exact: true });
    await bar.waitFor({ timeout: 15_000 });
    if (i === 0) await ctx.screenshot(page, 'attempts remaining');
    if (message === LOCKED) await ctx.screenshot(page, 'locked');
    await bar.waitFor({ state: 'detached', timeout: 10_000 });
  }

  // the right password now: the lock check answers first and nothing is sent
  const tokenRequests = () => app.requests.filter((u) => u.includes('/auth/v1/token')).length;
  const before = tokenRequests();
  await page.getByTestId('sign-in-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByText(LOCKED, { exact: true }).waitFor({ timeout: 15_000 });
  if (tokenRequests() !== before) throw new Error('the password was sent while the address was locked');
  if ((await page.getByTestId('home-screen').count()) > 0) throw new Error('a locked address got in');

  const [profile] = await ctx.rest.select('profiles', { email }, 'id');
  const [row] = await ctx.rest.select('password_attempts', { user_id: String(profile?.id) });
  if (!row || row.failed_count !== 5) throw new Error(`password_attempts: ${JSON.stringify(row)}`);
  // the browser logs each refused password (400); nothing else may be logged
  app.errors = app.errors.filter((e) => !e.includes('status of 400'));
  expectNoErrors(app);
}
