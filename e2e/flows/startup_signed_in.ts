// Start-up with a persisted sign-in session: a confirmed player goes home; a
// locked one and one whose e-mail is not confirmed are signed out, told why,
// and sent to sign in.
import type { FlowContext } from '../harness';
import {
  expectMessage,
  expectScreenAfterDecision,
  newPlayerSession,
  openAppWithSession,
  splashShown,
  storedSession,
} from '../startup_support';

export const name = 'start-up: signed-in players go home, locked or unconfirmed ones to sign-in';
export const timeoutMs = 120_000;

export async function run(ctx: FlowContext): Promise<void> {
  // confirmed
  {
    const session = await newPlayerSession(ctx.backend, 'confirmed');
    const app = await openAppWithSession(ctx, session);
    const shownAt = await splashShown(app);
    await expectScreenAfterDecision(app, 'home-screen', shownAt);
    if ((await storedSession(app)) === null) throw new Error('the confirmed player was signed out');
    await ctx.screenshot(app.page, 'home');
  }

  // locked by the server
  {
    const session = await newPlayerSession(ctx.backend, 'locked');
    const locked = await ctx.rest.update('profiles', { id: session.user.id }, { is_locked: true });
    if (locked.length !== 1) throw new Error('the player has no profile row to lock');
    const app = await openAppWithSession(ctx, session);
    const shownAt = await splashShown(app);
    await expectMessage(app, 'Your account has been locked. Please contact support.');
    await ctx.screenshot(app.page, 'locked message');
    await expectScreenAfterDecision(app, 'sign-in-screen', shownAt);
    if ((await storedSession(app)) !== null) throw new Error('the locked player is still signed in');
  }

  // a session whose user has no e-mail confirmation time
  {
    const session = await newPlayerSession(ctx.backend, 'unconfirmed');
    session.user = { ...session.user, email_confirmed_at: null, confirmed_at: null };
    const app = await openAppWithSession(ctx, session);
    const shownAt = await splashShown(app);
    await expectMessage(app, 'Please verify your email to continue. Check your inbox for the verification code.');
    await expectScreenAfterDecision(app, 'sign-in-screen', shownAt);
    if ((await storedSession(app)) !== null) throw new Error('the unconfirmed player is still signed in');
    // signed out before the message: the next start goes straight to sign-in
    await app.page.reload();
    const again = await splashShown(app);
    await expectScreenAfterDecision(app, 'sign-in-screen', again);
    if ((await app.page.getByText('Please verify your email', { exact: false }).count()) > 0) {
      throw new Error('the next start showed the message again');
    }
  }
}
