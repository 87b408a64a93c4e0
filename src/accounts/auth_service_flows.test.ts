/*
 * Runs whole account flows through AuthService against a running backend and then looks at what
 * they left behind: the client's session, database rows, mails and security events. A steered
 * client answers chosen requests itself and lets the others through to the server when its
 * function returns null. The Google account chooser is replaced by googleTwin, whose next result
 * has to be set before the sign-in that uses it. Accounts take their address from uniqueEmail,
 * which keeps lockout counts and mail limits of one test away from the next.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { config } from '../app/config';
import { createBackendClient } from '../app/backend_client';
import { googleTwin } from '../platform/google_sign_in.web';
import { secureStore } from '../platform/secure_store';
import { AuthService } from './auth_service';
import { DEVICE_FINGERPRINT_KEY } from './security_events';
import { lastCode, mailsTo, securityEventsOf, serviceClient, setProfileLocked, signedUpAccount, uniqueEmail } from '../../test/clients';
import { appClient, authFailure, memoryStorage, steeredClient } from '../../test/app_clients';
import {
  ACCOUNT_LOCKED,
  CODE_RATE_LIMITED,
  GOOGLE_CANCELLED,
  NETWORK_FAILURE,
  PASSWORD_SESSION_EXPIRED,
  SEND_CODE_FAILED,
  SIGN_IN_INVALID,
  SIGN_UP_RESEND_RATE_LIMITED,
} from './failure_texts';
import { lockoutIsLocked, lockoutRemainingAttempts, lockoutRemainingMinutes } from './lockout_result';

/**
 * Meets the server's password rules, unlike the '1' in the refused sign-up below.
 */
const PASSWORD = 'Checkers-2026!';

/**
 * The text form of an AppException puts "Exception: " before its sentence, and failureOf returns
 * that whole form.
 */
const exception = (sentence: string) => `Exception: ${sentence}`;

/** The text form of the failure the promise ends with. */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  // Reached only when the promise succeeded. It has to stand after the try block: inside it, the
  // catch would turn this error into a returned text and the test would go on.
  throw new Error('expected a failure');
}

/**
 * A string must match the whole text; a pattern serves where part of the text, such as the status
 * and code of a server error, is left open.
 */
function expectFailure(text: string, expected: string | RegExp): void {
  if (typeof expected === 'string') expect(text).toBe(expected);
  else expect(text).toMatch(expected);
}

/**
 * Creates the account on its first sign-in and leaves the given client signed in to it. No code
 * mail is sent on this way, so a test can request a code for the address right afterwards without
 * meeting the mail limit.
 */
async function googleAccount(client: SupabaseClient, email: string): Promise<string> {
  googleTwin.setNextResult({ mintFor: { email } });
  const user = await new AuthService(client).signInWithGoogle();
  return user.id;
}

/**
 * Asks the client itself rather than AuthService, so the check does not lean on the code under
 * test.
 */
async function sessionUser(client: SupabaseClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

// The twin is shared by all tests in this module. Without the reset, a result left unused or an
// earlier initialize call would show up in a later test.
beforeEach(() => googleTwin.reset());

describe('sign-up with an e-mail code', () => {
  test('creates a confirmed account with its profile and wallet and records the event', async () => {
    const auth = new AuthService(appClient());
    const email = uniqueEmail('signup');

    await auth.signUp(email, PASSWORD);
    // one code mail a minute: asking again at once is refused
    expectFailure(await failureOf(auth.resendSignupCode(email)), exception(CODE_RATE_LIMITED));

    // A wrong code is tried first on purpose: it must open no session, and it must not use up the
    // mailed code, which is still accepted below.
    const wrong = auth.verifySignupCode(email, '000000');
    expectFailure(
      await failureOf(wrong),
      /^Exception: Email verification failed: AuthApiError .*Token has expired or is invalid$/,
    );
    expect(await auth.currentUser).toBeNull();

    const user = await auth.verifySignupCode(email, await lastCode(email, 'signup'));
    expect(user.email).toBe(email);
    expect(user.email_confirmed_at).toEqual(expect.any(String));
    expect((await auth.currentUser)?.id).toBe(user.id);

    // The rows are read with a separate client, so they show what the backend stored and not what
    // the service claims.
    const admin = serviceClient();
    const { data: profile } = await admin.from('profiles').select('*').eq('id', user.id).single();
    expect(profile).toMatchObject({ email, is_locked: false, phone: null });
    expect(profile.player_id).toMatch(/^NS[0-9]{8}$/);
    const { data: wallet } = await admin.from('wallets').select('balance').eq('user_id', user.id).single();
    // Number() makes the check independent of whether the balance arrives as a number or as a
    // numeric string.
    expect(Number(wallet?.balance)).toBe(0);

    const mine = await auth.getCurrentProfile();
    expect(mine?.id).toBe(user.id);
    expect(mine?.playerId).toBe(profile.player_id);

    // Read only now because reporting the event is what needs the fingerprint. The stored value
    // has to equal the one in the event below.
    const fingerprint = await secureStore.getItem(DEVICE_FINGERPRINT_KEY);
    expect(fingerprint).toMatch(/^[0-9a-f]{64}$/);
    // Comparing the complete list also proves that a verified sign-up reports account_create
    // alone, with no login event beside it.
    expect(await securityEventsOf(user.id)).toEqual([
      {
        user_id: user.id,
        event_type: 'account_create',
        device_fingerprint: fingerprint,
        metadata: { method: 'email_otp_signup' },
      },
    ]);
  });

  test('a password the server refuses gives the fixed sentence and creates nothing', async () => {
    const auth = new AuthService(appClient());
    const email = uniqueEmail('weak');
    expectFailure(await failureOf(auth.signUp(email, '1')), exception(SEND_CODE_FAILED));
    // The fixed sentence says nothing about the cause, so the empty mailbox is the proof that the
    // refusal came before any code was sent.
    expect(await mailsTo(email)).toEqual([]);
  });

  test('without a connection the network sentence is given', async () => {
    // Nothing is expected to listen on this local port, so the connection fails at once and no
    // server answer is involved.
    const auth = new AuthService(createBackendClient({ url: 'http://127.0.0.1:9', storage: memoryStorage() }));
    expectFailure(await failureOf(auth.signUp(uniqueEmail('offline'), PASSWORD)), exception(NETWORK_FAILURE));
    // Sign-up and code requests use different mapping functions, hence one check for each.
    expectFailure(await failureOf(auth.sendPasswordResetCode(uniqueEmail('offline'))), exception(NETWORK_FAILURE));
  });
});

describe('sign-up of an address the server says is registered', () => {
  // A function rather than a constant, because the body of a Response can be read only once and
  // each request needs a fresh one.
  const registered = () => authFailure(422, 'user_already_exists', 'User already registered');

  test('sends a new sign-up code and answers as for a new account', async () => {
    // a confirmed account: the server takes the resend and, rightly, mails nothing
    const email = uniqueEmail('registered');
    const resends: string[] = [];
    // Only the sign-up answer is made up. The resend is noted and then passed on, so the real
    // server decides on it.
    const client = steeredClient((url, init) => {
      if (url.includes('/auth/v1/signup')) return registered();
      if (url.includes('/auth/v1/resend')) resends.push(String(init?.body));
      return null;
    });
    // The account is made through another client, which keeps the steered one without a session,
    // like a player who is just signing up.
    await googleAccount(appClient(), email);

    await expect(new AuthService(client).signUp(email, PASSWORD)).resolves.toBeUndefined();
    // Exactly one resend: the registered answer leads to a single new request, not to a repeated
    // attempt.
    expect(resends).toHaveLength(1);
    expect(JSON.parse(resends[0])).toMatchObject({ email, type: 'signup' });
  });

  // Each function steers the requests other than the sign-up itself; null lets the request reach
  // the server.
  test.each<[string, (url: string) => Response | null, string]>([
    // the real server refuses: a code went to this address moments ago
    ['the resend is rate limited', () => null, SIGN_UP_RESEND_RATE_LIMITED],
    [
      'the resend is refused by the server',
      (url) =>
        url.includes('/auth/v1/resend')
          ? authFailure(422, 'email_provider_disabled', 'Email signups are disabled')
          : null,
      SEND_CODE_FAILED,
    ],
    [
      'the resend finds no connection',
      (url) => {
        // fetch reports a lost connection by throwing a TypeError, so throwing here takes the same
        // path as a device without network.
        if (url.includes('/auth/v1/resend')) throw new TypeError('fetch failed');
        return null;
      },
      NETWORK_FAILURE,
    ],
  ])('%s: the player is told, not sent to wait for a code', async (_name, resend, sentence) => {
    const email = uniqueEmail('registered-fail');
    // This real sign-up mails a code, which is what makes the server refuse the resend in the
    // first row. The other two rows fail the resend before it reaches the server.
    await new AuthService(appClient()).signUp(email, PASSWORD);
    const client = steeredClient((url) => (url.includes('/auth/v1/signup') ? registered() : resend(url)));

    expectFailure(await failureOf(new AuthService(client).signUp(email, PASSWORD)), exception(sentence));
  });
});

describe('password sign-in and sign-out', () => {
  test('signs in with the trimmed address, reports both events and ends the session', async () => {
    const client = appClient();
    const email = uniqueEmail('password');
    const userId = await signedUpAccount(client, email, PASSWORD);
    // Signed out through the client and not through AuthService, because the service would report
    // a logout event and spoil the event list compared at the end.
    await client.auth.signOut({ scope: 'local' });
    const sentEmails: string[] = [];
    const recording = steeredClient((url, init) => {
      // Notes the address as it leaves the device, which shows that the trimming happens in the
      // app and not on the server.
      if (url.includes('/auth/v1/token')) sentEmails.push(JSON.parse(String(init?.body)).email);
      return null;
    });
    const auth = new AuthService(recording);

    const user = await auth.signInWithPassword(`  ${email}  `, PASSWORD);
    expect(user.id).toBe(userId);
    expect(sentEmails).toEqual([email]);

    await auth.signOut();
    expect(await auth.currentUser).toBeNull();
    // Reduced to type and method, since the fingerprint is covered by the sign-up test.
    const events = (await securityEventsOf(userId)).map((e) => [e.event_type, e.metadata.method]);
    expect(events).toEqual([
      ['login', 'password_login'],
      ['logout', 'sign_out'],
    ]);
  });

  test('signing out without a session reports nothing and succeeds', async () => {
    const requests: string[] = [];
    const client = steeredClient((url) => {
      requests.push(url);
      return null;
    });
    await new AuthService(client).signOut();
    // Other requests are of no interest here; security events go to this path, and without a user
    // there is nothing to report.
    expect(requests.filter((u) => u.includes('/functions/v1/'))).toEqual([]);
  });

  test('a sign-out the client cannot complete fails with its cause', async () => {
    const client = appClient();
    // Fails one call only. The text expected below keeps the cause behind the fixed prefix, so the
    // player's message still names what went wrong.
    jest.spyOn(client.auth, 'signOut').mockRejectedValueOnce(new Error('storage unavailable'));
    expectFailure(
      await failureOf(new AuthService(client).signOut()),
      'Exception: Sign out failed: Error: storage unavailable',
    );
  });
});

describe('login lockout', () => {
  test('wrong passwords lock the address, and then even the right password is refused', async () => {
    const client = appClient();
    const email = uniqueEmail('lockout');
    await signedUpAccount(client, email, PASSWORD);
    await client.auth.signOut({ scope: 'local' });
    const auth = new AuthService(client);

    expect(lockoutIsLocked(await auth.checkAccountLockout(email))).toBe(false);
    const left: number[] = [];
    // signInWithPassword does not count failures by itself: the caller has to follow each refusal
    // with recordFailedLogin. Each round uses up one attempt, so five rounds leave 4, 3, 2, 1 and
    // 0.
    for (let i = 0; i < 5; i++) {
      expectFailure(await failureOf(auth.signInWithPassword(email, 'not-the-password')), exception(SIGN_IN_INVALID));
      left.push(lockoutRemainingAttempts(await auth.recordFailedLogin(email)));
    }
    expect(left).toEqual([4, 3, 2, 1, 0]);

    const lock = await auth.checkAccountLockout(email);
    expect(lockoutIsLocked(lock)).toBe(true);
    expect(lockoutRemainingMinutes(lock)).toBe(15);
    // The right password gets the same sentence as a wrong one; only checkAccountLockout tells
    // that the address is locked.
    expectFailure(await failureOf(auth.signInWithPassword(email, PASSWORD)), exception(SIGN_IN_INVALID));
    expect(await auth.currentUser).toBeNull();

    // a stranger cannot lift the lock
    await auth.resetLoginAttempts(email);
    // resetLoginAttempts returns normally although the server kept the lock, so a caller must not
    // take its success as proof that the count was cleared.
    expect(lockoutIsLocked(await auth.checkAccountLockout(email))).toBe(true);
  });

  // The first two answers arrive without an error but are not plain objects, and the service turns
  // them down by their shape. The third comes back as an error. All three must end in the same
  // fallback.
  test.each<[string, () => Response]>([
    ['a list instead of an object', () => Response.json([{ is_locked: true }])],
    ['a bare value', () => Response.json(true)],
    ['a server error', () => Response.json({ message: 'boom', code: 'XX000' }, { status: 500 })],
  ])('%s gives the not-locked fallback', async (_name, answer) => {
    const client = steeredClient((url) => (url.includes('/rest/v1/rpc/') ? answer() : null));
    const auth = new AuthService(client);
    const fallback = { is_locked: false, failed_attempts: 0 };
    expect(await auth.checkAccountLockout('a@example.test')).toEqual(fallback);
    expect(await auth.recordFailedLogin('a@example.test')).toEqual(fallback);
    // The reset has no result to fall back to, so it simply must not throw, whatever the server
    // answers.
    await expect(auth.resetLoginAttempts('a@example.test')).resolves.toBeUndefined();
  });
});

describe('the account lock', () => {
  test('a locked profile is signed out by the lock test, with the logout event', async () => {
    const client = appClient();
    const email = uniqueEmail('locked');
    const userId = await signedUpAccount(client, email, PASSWORD);
    const auth = new AuthService(client);
    // The unlocked case comes first, since it must leave the session alone; the lock test below
    // needs that session to find the profile.
    expect(await auth.isAccountLocked()).toBe(false);

    await setProfileLocked(userId, true);
    expect(await auth.isAccountLocked()).toBe(true);
    expect(await sessionUser(client)).toBeNull();
    // The event can be recorded only because signOut reports it before it ends the session.
    expect((await securityEventsOf(userId)).map((e) => e.event_type)).toContain('logout');

    // The server accepts this password and opens a session. The lock test that follows signs the
    // account out again, and the login event, reported only after that test, is never sent.
    expectFailure(await failureOf(auth.signInWithPassword(email, PASSWORD)), exception(ACCOUNT_LOCKED));
    expect(await sessionUser(client)).toBeNull();
    expect((await securityEventsOf(userId)).map((e) => e.event_type)).not.toContain('login');
  });

  test('no profile row, or nobody signed in, is not locked', async () => {
    const client = appClient();
    const userId = await googleAccount(client, uniqueEmail('no-profile'));
    // The auth user and its session stay; only the profile row goes. A missing row counts as not
    // locked, so the player is not signed out.
    await serviceClient().from('profiles').delete().eq('id', userId);
    const auth = new AuthService(client);
    expect(await auth.isAccountLocked()).toBe(false);
    expect(await sessionUser(client)).toBe(userId);
    expect(await auth.getCurrentProfile()).toBeNull();

    // With no session the answer is false before any profile is queried.
    expect(await new AuthService(appClient()).isAccountLocked()).toBe(false);
  });
});

describe('password recovery', () => {
  test('a recovery code opens a session in which the password is changed', async () => {
    const client = appClient();
    const email = uniqueEmail('recovery');
    // The account comes from Google and has no password yet, so the sign-in at the end can succeed
    // only with the one set here.
    await googleAccount(client, email);
    await client.auth.signOut({ scope: 'local' });
    const auth = new AuthService(client);

    await auth.sendPasswordResetCode(email);
    expectFailure(await failureOf(auth.resendPasswordResetCode(email)), exception(CODE_RATE_LIMITED));
    // Asking for a code opens no session, so the password cannot be changed until the code has
    // been verified.
    expectFailure(await failureOf(auth.updatePassword('New-Secret-99')), exception(PASSWORD_SESSION_EXPIRED));

    // the reset screen checks the code itself
    const { error } = await client.auth.verifyOtp({
      type: 'recovery',
      email,
      token: await lastCode(email, 'recovery'),
    });
    // verifyOtp hands a refusal back in its result instead of throwing it, so it has to be checked
    // here. On success the session sits in the client that auth uses too, and the next call relies
    // on it.
    expect(error).toBeNull();
    await auth.updatePassword('New-Secret-99');
    // Ends the recovery session, so that the sign-in below has to prove the new password.
    await auth.signOut();

    const user = await auth.signInWithPassword(email, 'New-Secret-99');
    expect(user.email).toBe(email);
  });

  test('codes for an unknown address are answered as sent', async () => {
    const auth = new AuthService(appClient());
    const email = uniqueEmail('nobody');
    // Both requests succeed just as for a known address, so the answer does not reveal whether an
    // account exists. Only the empty mailbox shows the difference.
    await expect(auth.sendPasswordResetCode(email)).resolves.toBeUndefined();
    await expect(auth.resendSignupCode(email)).resolves.toBeUndefined();
    expect(await mailsTo(email)).toEqual([]);
  });
});

describe('Google sign-in', () => {
  test('signs in with the ID token of the chosen account and records the event', async () => {
    const client = appClient();
    const email = uniqueEmail('google');
    googleTwin.setNextResult({ mintFor: { email } });

    // Sign-up with Google is the same path as sign-in, which is why the event below is login even
    // for a new account.
    const user = await new AuthService(client).signUpWithGoogle();

    expect(user.email).toBe(email);
    expect(await sessionUser(client)).toBe(user.id);
    expect(googleTwin.calls().initialize).toEqual([config.googleWebClientId]);
    const [event] = await securityEventsOf(user.id);
    expect(event).toMatchObject({ event_type: 'login', metadata: { method: 'google_login' } });
  });

  // The steering is wrapped in functions that run inside the test. Done while the table is built,
  // it would be wiped by the reset before each test.
  test.each<[string, () => void, RegExp | string]>([
    ['the chooser is closed', () => googleTwin.setNextResult('cancel'), exception(GOOGLE_CANCELLED)],
    [
      'the backend refuses the token',
      () => googleTwin.setNextResult({ idToken: 'not-a-token' }),
      /^Exception: Google sign in failed: AuthApiError \(statusCode: 400, code: bad_jwt\): Bad ID token$/,
    ],
    [
      'the account gives no token',
      () => googleTwin.setNextResult({ idToken: null }),
      /^Exception: Google sign in failed: Exception: /,
    ],
  ])('%s', async (_name, steer, message) => {
    const client = appClient();
    steer();
    expectFailure(await failureOf(new AuthService(client).signInWithGoogle()), message);
    expect(await sessionUser(client)).toBeNull();
  });

  test('a locked account gets no session', async () => {
    const email = uniqueEmail('google-locked');
    const userId = await googleAccount(appClient(), email);
    await setProfileLocked(userId, true);
    // A new client starts without a session, so the null at the end cannot be mistaken for a
    // leftover of the first sign-in.
    const client = appClient();
    googleTwin.setNextResult({ mintFor: { email } });

    expectFailure(
      await failureOf(new AuthService(client).signInWithGoogle()),
      /^Exception: Google sign in failed: .*Account is locked\. Please contact support\.$/,
    );
    // The token exchange opens a session before the lock is looked up, so the failure alone is not
    // enough: the session must be gone as well.
    expect(await sessionUser(client)).toBeNull();
  });
});
