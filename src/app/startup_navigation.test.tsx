/*
 * Drives the real root app under fake timers and checks which route takes the splash's place for
 * each scripted set of backend answers. `start` installs the scripted services before rendering,
 * because the start-up routine takes whatever services are active at the moment it is called.
 * Tests then move the clock with `advance` and read the route names through `stack`. The scripted
 * steps log themselves in the shared `calls` list, which is how order and absence of steps are
 * checked.
 */
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { navigationRef, replaceScreen } from './navigation';
import { RootApp } from './root_app';
import {
  ACCOUNT_LOCKED_MESSAGE,
  MESSAGE_DELAY_MS,
  STARTUP_DELAY_MS,
  VERIFY_EMAIL_MESSAGE,
  isSignedIn,
  startupNavigationForTests,
  type StartupServices,
} from './startup_navigation';
import { UpdateDialog, type DialogContext } from './update_dialog';

// The splash's decision with every backend step replaced by a scripted one;
// the navigator, the splash, its timers and the message bar are the real ones.

const confirmedUser = { id: 'u-1', email: 'a@example.test', email_confirmed_at: '2026-01-01T00:00:00Z' } as User;
/**
 * The missing `email_confirmed_at` is what takes `decide` past the home screen branch to the
 * sign-out and the verify message.
 */
const unconfirmedUser = { id: 'u-2', email: 'b@example.test', email_confirmed_at: undefined } as unknown as User;

/**
 * An omitted field gives the quiet answer: no update, nobody signed in, account not locked,
 * sign-out succeeds.
 */
interface Script {
  update?: 'none' | 'forced' | 'optional';
  /**
   * Answers for successive `currentUser` calls, the last one repeating. With [confirmedUser, null]
   * the signed-in check gets the user and the read just before the lock check gets null.
   */
  users?: readonly (User | null)[];
  locked?: boolean;
  signOutFails?: boolean;
}

let calls: string[];

function services(script: Script): StartupServices {
  // Copied because `shift` below consumes the list, while the script's own array is readonly.
  const users = [...(script.users ?? [null])];
  return {
    async checkForUpdate(context: DialogContext) {
      calls.push('checkForUpdate');
      const kind = script.update ?? 'none';
      if (kind === 'none') return false;
      // Both buttons receive the context's own `close`, so pressing one really closes the dialog
      // and lets the routine's `dialogsClosed` wait end.
      context.showDialog((close) =>
        createElement(UpdateDialog, {
          currentVersion: '1.0.0',
          forceUpdate: kind === 'forced',
          latestVersion: '2.0.0',
          message: null,
          onLater: close,
          onUpdateNow: close,
        }),
      );
      // True ends the routine at once; an optional update answers false, which sends the routine
      // on to wait for its dialog to close.
      return kind === 'forced';
    },
    async currentUser() {
      calls.push('currentUser');
      // The last entry is never shifted out, so extra calls keep getting it instead of undefined.
      return users.length > 1 ? (users.shift() as User | null) : users[0];
    },
    async isAccountLocked() {
      calls.push('isAccountLocked');
      return script.locked ?? false;
    },
    async signOut() {
      calls.push('signOut');
      if (script.signOutFails) throw new Error('offline');
    },
    showError(message: string) {
      // The text is part of the entry, so a test can look up the position of one particular
      // message.
      calls.push(`showError:${message}`);
      // the real bar too, so the test sees what the player sees
      jest.requireActual('../ui/snack_bar').showErrorSnackBar(message);
    },
  };
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * The async timer call lets promises settle between timers, which the routine needs since it
 * awaits service answers between its waits; `act` applies the resulting React updates.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function start(script: Script) {
  startupNavigationForTests.useServices(services(script));
  await render(<RootApp />);
  // Advancing by 0 ms lets work that is already due finish without using up intro time, so tests
  // can count the full STARTUP_DELAY_MS from here.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(stack()).toEqual(['SplashScreen']);
}

beforeEach(() => {
  calls = [];
  jest.useFakeTimers();
});

afterEach(() => {
  // The active services are module state, so without this reset one test's script would carry over
  // to whatever runs next.
  startupNavigationForTests.useServices(null);
  jest.useRealTimers();
});

describe('after the intro', () => {
  it.each([
    ['nobody is signed in', 'SignInScreen', { users: [null] }],
    ['a confirmed player', 'HomeScreen', { users: [confirmedUser] }],
    ['a session whose user has gone by the lock check', 'HomeScreen', { users: [confirmedUser, null] }],
  ] as const)('%s: the splash is replaced by %s', async (_case, destination, script) => {
    await start(script);
    // 5400 - 100 = 5300 ms: the routine is still in its first wait, so no service has been asked.
    // The 100 ms below complete the delay.
    await advance(STARTUP_DELAY_MS - 100);
    expect(stack()).toEqual(['SplashScreen']);
    expect(calls).toEqual([]);

    await advance(100);

    expect(stack()).toEqual([destination]);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('asks nothing of a signed-out player beyond the update check and the session', async () => {
    await start({ users: [null] });
    await advance(STARTUP_DELAY_MS);
    // The exact list also proves that the second `currentUser` read and the lock check are skipped
    // when the first read gives null.
    expect(calls).toEqual(['checkForUpdate', 'currentUser']);
  });
});

describe('messages', () => {
  it('a locked account sees the lock message, then the sign-in screen 500 ms later', async () => {
    await start({ users: [confirmedUser], locked: true });
    await advance(STARTUP_DELAY_MS);
    expect(screen.getByText(ACCOUNT_LOCKED_MESSAGE)).toBeTruthy();
    expect(calls).not.toContain('signOut'); // the lock check has signed out already

    // 499 ms leaves the message wait one millisecond short; the next step completes it, which pins
    // the delay exactly.
    await advance(MESSAGE_DELAY_MS - 1);
    expect(stack()).toEqual(['SplashScreen']);
    await advance(1);
    expect(stack()).toEqual(['SignInScreen']);
  });

  it.each([
    ['signs out', false],
    ['goes on when the sign-out fails', true],
  ])('an unconfirmed e-mail %s before the message, then sign-in', async (_case, signOutFails) => {
    await start({ users: [unconfirmedUser], signOutFails });
    await advance(STARTUP_DELAY_MS);

    // `indexOf` gives -1 for a missing entry, and -1 would pass the less-than check below, so
    // presence is checked first.
    expect(calls.indexOf('signOut')).toBeGreaterThan(-1);
    expect(calls.indexOf('signOut')).toBeLessThan(calls.indexOf(`showError:${VERIFY_EMAIL_MESSAGE}`));
    expect(screen.getByText(VERIFY_EMAIL_MESSAGE)).toBeTruthy();
    await advance(MESSAGE_DELAY_MS);
    expect(stack()).toEqual(['SignInScreen']);
  });
});

describe('update dialog', () => {
  it('a forced update keeps the splash under the dialog for good', async () => {
    await start({ update: 'forced', users: [confirmedUser] });
    await advance(STARTUP_DELAY_MS);
    expect(screen.getByText('Update Required')).toBeTruthy();

    // Far longer than both delays together (5400 + 500 ms), so a move that was merely late would
    // show up here.
    await advance(20_000);

    expect(stack()).toEqual(['SplashScreen']);
    expect(calls).toEqual(['checkForUpdate']);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('an optional update is answered first; the next screen then replaces the splash, not the dialog', async () => {
    await start({ update: 'optional', users: [confirmedUser] });
    await advance(STARTUP_DELAY_MS);
    expect(screen.getByText('Update Available')).toBeTruthy();
    // The wait for the dialog has no time limit: ten more seconds without an answer leave the
    // splash in place.
    await advance(10_000);
    expect(stack()).toEqual(['SplashScreen']);

    await act(async () => fireEvent.press(screen.getByTestId('update-dialog-later')));
    // No timed wait remains on this path once the dialog closes, so 0 ms is enough to run the
    // remaining promise steps.
    await advance(0);

    expect(stack()).toEqual(['HomeScreen']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});

describe('a splash that has gone', () => {
  it('before the intro ends: the routine stops without asking anything or moving', async () => {
    await start({ users: [confirmedUser] });
    await advance(1000);
    // Replacing the route by hand at 1000 ms removes the splash during its first wait. The script
    // would lead to HomeScreen, so ending on SignInScreen shows that the routine did not move.
    await act(async () => replaceScreen('SignInScreen'));
    await advance(STARTUP_DELAY_MS + MESSAGE_DELAY_MS);

    expect(calls).toEqual([]);
    expect(stack()).toEqual(['SignInScreen']);
  });

  it('while a message shows: no second move', async () => {
    await start({ users: [confirmedUser], locked: true });
    await advance(STARTUP_DELAY_MS);
    // HomeScreen is chosen because the locked path would go to SignInScreen, so a second move
    // would change the stack.
    await act(async () => replaceScreen('HomeScreen'));
    await advance(MESSAGE_DELAY_MS);

    expect(stack()).toEqual(['HomeScreen']);
  });
});

it('isSignedIn follows the current session', async () => {
  await expect(isSignedIn({ currentUser: async () => confirmedUser })).resolves.toBe(true);
  await expect(isSignedIn({ currentUser: async () => null })).resolves.toBe(false);
});
