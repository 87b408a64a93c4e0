/*
 * Exercises both ways an idle session ends: the 30-minute timer and the clock check on resume.
 * Each test signs in on the real clock first, then fakes time and moves it by hand, because the
 * sign-in underneath does real asynchronous work. The timer tests fake setTimeout as well and
 * advance it, while the resume tests fake just the date and jump it forward, so the armed timer
 * does not fire. Services are made through one helper that remembers them, which lets the cleanup
 * after each test dispose them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, pushScreen } from '../app/navigation';
import { RootApp } from '../app/root_app';
import { INACTIVITY_LIMIT_MS, SESSION_EXPIRED_MESSAGE, SessionInactivityService } from './session_inactivity_service';
import { eventually, googleSession, securityEventsOf, uniqueEmail } from '../../test/clients';
import { appClient } from '../../test/app_clients';

// Plain stand-ins for the screens on the stack: only where the player ends up matters here.
jest.mock('../app/splash_screen', () => {
  // Jest hoists these mock calls above the imports, so the factory has to fetch View itself
  // instead of using an imported one.
  const { View } = jest.requireActual('react-native');
  return { SplashScreen: () => <View testID="splash-screen" /> };
});
jest.mock('../home/home_screen', () => {
  const { View } = jest.requireActual('react-native');
  return { HomeScreen: () => <View testID="home-screen" /> };
});
jest.mock('./sign_in_screen', () => {
  const { View } = jest.requireActual('react-native');
  return { SignInScreen: () => <View testID="sign-in-screen" /> };
});

const MINUTE = 60_000;
/**
 * A fixed start lets the resume tests state expected stamps exactly, as T0 plus an offset.
 */
const T0 = new Date('2026-12-21T10:00:00Z').getTime();

// Timers and clock are fake; promises, and the network underneath, run for real.
const REAL_ASYNC = ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] as const;
// Only the clock is fake: the 500 ms pause before navigating runs for real.
const CLOCK_ONLY = [
  ...REAL_ASYNC,
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

/**
 * Call this before jest.useFakeTimers, so that the session is created on the real clock and no
 * step of the sign-in waits on a frozen timer.
 */
async function signedIn(): Promise<{ client: SupabaseClient; userId: string }> {
  const client = appClient();
  const userId = await googleSession(client, uniqueEmail('inactive'));
  return { client, userId };
}

async function sessionUser(client: SupabaseClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? null;
}

/**
 * Collects every service made through the helper below, so that a test that fails halfway still
 * gets its timer cancelled.
 */
const services: SessionInactivityService[] = [];
function service(client: SupabaseClient): SessionInactivityService {
  const made = new SessionInactivityService(client);
  services.push(made);
  return made;
}

afterEach(() => {
  // Disposal comes before the real timers return, so a timeout armed on the fake clock is cleared
  // by that same clock. splice(0) also empties the list, so the next test starts with none.
  for (const s of services.splice(0)) s.dispose();
  jest.useRealTimers();
});

describe('the 30-minute timer', () => {
  test('ends the session quietly when the home screen has not built for 30 minutes', async () => {
    const { client, userId } = await signedIn();
    jest.useFakeTimers({ now: T0, doNotFake: [...REAL_ASYNC] });
    const inactivity = service(client);
    const expire = jest.spyOn(inactivity, 'expireSession');
    inactivity.trackActivity();

    // The first step stops at 1,799,000 ms, one second short. The next 1000 ms reach exactly
    // 1,800,000, where the service's >= comparison already counts as expired.
    jest.advanceTimersByTime(INACTIVITY_LIMIT_MS - 1000);
    expect(expire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(expire).toHaveBeenCalledTimes(1);

    jest.useRealTimers();
    // The timer callback starts expireSession without awaiting it, so the session may still exist
    // at this point and has to be looked up repeatedly until it is gone.
    expect(
      await eventually(
        () => sessionUser(client),
        (id) => id === null,
      ),
    ).toBeNull();
    // straight to the auth service: no security event
    expect((await securityEventsOf(userId)).map((e) => e.event_type)).toEqual([]);
  });

  test('each build starts the 30 minutes again', async () => {
    const { client } = await signedIn();
    jest.useFakeTimers({ now: T0, doNotFake: [...REAL_ASYNC] });
    const inactivity = service(client);
    // The stub keeps the real sign-out from running, since this test is about when the timer fires
    // and how often.
    const expire = jest.spyOn(inactivity, 'expireSession').mockResolvedValue();
    inactivity.trackActivity();

    // The second build comes at 20 minutes, so the deadline moves from minute 30 to minute 50. Had
    // the first timer survived, it would fire inside the next advance, which ends 1 ms before
    // minute 50.
    jest.advanceTimersByTime(20 * MINUTE);
    inactivity.trackActivity();
    jest.advanceTimersByTime(INACTIVITY_LIMIT_MS - 1);
    expect(expire).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(expire).toHaveBeenCalledTimes(1);
    // Zero shows that the first timer was cancelled by the restart and that the second, once
    // fired, did not arm another.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a disposed service leaves no timer behind to end a later session', async () => {
    const { client } = await signedIn();
    jest.useFakeTimers({ now: T0, doNotFake: [...REAL_ASYNC] });
    const inactivity = service(client);
    const expire = jest.spyOn(inactivity, 'expireSession').mockResolvedValue();
    inactivity.trackActivity();

    inactivity.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // Twice the limit would be more than enough for a surviving timer to fire.
    jest.advanceTimersByTime(2 * INACTIVITY_LIMIT_MS);
    expect(expire).not.toHaveBeenCalled();
  });

  test('firing while nobody is signed in asks the auth service for nothing', async () => {
    const client = appClient();
    // Spied without a replacement, so a call would still go through; expireSession looks for a
    // session first and skips signOut when there is none.
    const signOut = jest.spyOn(client.auth, 'signOut');
    jest.useFakeTimers({ now: T0, doNotFake: [...REAL_ASYNC] });
    const inactivity = service(client);
    const expire = jest.spyOn(inactivity, 'expireSession');
    inactivity.trackActivity();

    jest.advanceTimersByTime(INACTIVITY_LIMIT_MS);
    jest.useRealTimers();
    // expireSession is still reading the session when the timer callback returns. Without this
    // real pause the check on signOut could pass before the code had a chance to call it.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(expire).toHaveBeenCalledTimes(1);
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('the check when the app comes back', () => {
  // Mounts the whole app and puts the home screen over the splash screen, giving the stack
  // SplashScreen, HomeScreen. The tests call it before faking the clock.
  async function onHomeScreen(): Promise<void> {
    await render(<RootApp />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(async () => {
      void pushScreen('HomeScreen');
    });
  }

  const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  test('before the home screen ever built: only a stamp, no timer', async () => {
    const { client, userId } = await signedIn();
    const inactivity = service(client);
    // No fake clock is needed here: with lastActivity still null, checkOnResume stamps the time
    // and returns before it compares anything.
    const restart = jest.spyOn(inactivity, 'restartTimer');

    expect(await inactivity.checkOnResume({ mounted: true })).toBe(false);

    expect(inactivity.lastActivity).toEqual(expect.any(Number));
    expect(restart).not.toHaveBeenCalled();
    expect(await sessionUser(client)).toBe(userId);
  });

  test('29 minutes 59 seconds away: still signed in, the clock starts again', async () => {
    const { client, userId } = await signedIn();
    jest.useFakeTimers({ now: T0, doNotFake: [...CLOCK_ONLY] });
    const inactivity = service(client);
    inactivity.trackActivity();
    // The spy is set after trackActivity, which restarts the timer itself, so the single call
    // expected below can come only from checkOnResume.
    const restart = jest.spyOn(inactivity, 'restartTimer');

    // Moves the date without running timers, much like a phone whose app was suspended. The
    // 1,799,000 ms that appear to have passed are under the limit, so the check counts as fresh
    // activity.
    jest.setSystemTime(T0 + INACTIVITY_LIMIT_MS - 1000);
    expect(await inactivity.checkOnResume({ mounted: true })).toBe(false);

    expect(inactivity.lastActivity).toBe(T0 + INACTIVITY_LIMIT_MS - 1000);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(await sessionUser(client)).toBe(userId);
  });

  test('30 minutes away: signed out, told so, and left on the sign-in screen alone', async () => {
    const { client, userId } = await signedIn();
    await onHomeScreen();
    jest.useFakeTimers({ now: T0, doNotFake: [...CLOCK_ONLY] });
    const inactivity = service(client);
    inactivity.trackActivity();

    // Exactly the limit: the resume check keeps the session only while the elapsed time is below
    // it, so equality already signs the player out.
    jest.setSystemTime(T0 + INACTIVITY_LIMIT_MS);
    let ended = false;
    // The snack bar, the 500 ms pause and the stack reset all happen inside this call, so act must
    // cover it for their screen updates to be applied.
    await act(async () => {
      ended = await inactivity.checkOnResume({ mounted: true });
    });

    expect(ended).toBe(true);
    expect(await sessionUser(client)).toBeNull();
    expect(screen.getByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['SignInScreen']));
    expect((await securityEventsOf(userId)).map((e) => e.event_type)).toEqual([]);
  });

  test('a screen that has gone is left alone, but the session still ends', async () => {
    const { client } = await signedIn();
    await onHomeScreen();
    jest.useFakeTimers({ now: T0, doNotFake: [...CLOCK_ONLY] });
    const inactivity = service(client);
    inactivity.trackActivity();

    jest.setSystemTime(T0 + 2 * INACTIVITY_LIMIT_MS);
    // With mounted false the message, the pause and the navigation are skipped, yet the result is
    // still true because the sign-out itself succeeded.
    expect(await inactivity.checkOnResume({ mounted: false })).toBe(true);

    expect(await sessionUser(client)).toBeNull();
    expect(screen.queryByText(SESSION_EXPIRED_MESSAGE)).toBeNull();
    expect(stackNames()).toEqual(['SplashScreen', 'HomeScreen']);
  });

  test('a sign-out that fails: no message, no navigation', async () => {
    const { client } = await signedIn();
    await onHomeScreen();
    // Only the next signOut rejects. The error lands in checkOnResume's catch, which returns false
    // before the message or the navigation is reached.
    jest.spyOn(client.auth, 'signOut').mockRejectedValueOnce(new Error('storage unavailable'));
    jest.useFakeTimers({ now: T0, doNotFake: [...CLOCK_ONLY] });
    const inactivity = service(client);
    inactivity.trackActivity();

    jest.setSystemTime(T0 + INACTIVITY_LIMIT_MS);
    expect(await inactivity.checkOnResume({ mounted: true })).toBe(false);

    expect(screen.queryByText(SESSION_EXPIRED_MESSAGE)).toBeNull();
    expect(stackNames()).toEqual(['SplashScreen', 'HomeScreen']);
  });
});
