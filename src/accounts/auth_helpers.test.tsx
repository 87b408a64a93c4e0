/*
 * Runs forceSignOut against the app's real backend client and navigation stack, with the three
 * screens replaced by empty views. A test that needs a user first opens a session, then
 * deepInTheApp mounts the app two routes deep, and the stack and current user are checked after
 * the call. The client and its session are shared by the tests, so each one has to end signed out.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { getBackend, initBackend } from '../app/backend_client';
import { navigationRef, pushScreen } from '../app/navigation';
import { RootApp } from '../app/root_app';
import { forceSignOut, getCurrentUser } from './auth_helpers';
import { googleSession, securityEventsOf, uniqueEmail } from '../../test/clients';

// Jest hoists these mocks above the imports, so each factory has to fetch View itself instead of
// using an imported one.
jest.mock('../app/splash_screen', () => {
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

describe('the current user and the forced sign-out', () => {
  const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  beforeAll(async () => {
    // the app's own client, over the app's session store
    await initBackend();
    // Stops the client's periodic token refresh, whose timer could otherwise fire in the middle of
    // a test or keep running after the last one.
    await getBackend().auth.stopAutoRefresh();
  });

  async function deepInTheApp(): Promise<void> {
    await render(<RootApp />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(async () => {
      void pushScreen('HomeScreen');
    });
    // Two routes are the starting point, so a later ['SignInScreen'] proves both were removed, not
    // merely covered by a push.
    expect(stackNames()).toEqual(['SplashScreen', 'HomeScreen']);
  }

  test('signs out with the logout event and leaves the sign-in screen alone on the stack', async () => {
    const userId = await googleSession(getBackend(), uniqueEmail('forced'));
    expect((await getCurrentUser())?.id).toBe(userId);
    await deepInTheApp();

    await act(() => forceSignOut({ mounted: true }));

    expect(stackNames()).toEqual(['SignInScreen']);
    expect(await getCurrentUser()).toBeNull();
    // The exact match also fails on a duplicate event; userId was kept from before, as no current
    // user is left to ask.
    expect((await securityEventsOf(userId)).map((e) => e.event_type)).toEqual(['logout']);
  });

  test('with nobody signed in the player still lands on the sign-in screen', async () => {
    expect(await getCurrentUser()).toBeNull();
    await deepInTheApp();
    await act(() => forceSignOut({ mounted: true }));
    expect(stackNames()).toEqual(['SignInScreen']);
  });

  test('a failing sign-out is swallowed and the player still lands on the sign-in screen', async () => {
    await googleSession(getBackend(), uniqueEmail('forced-fail'));
    await deepInTheApp();
    // Only the first call rejects.
    const signOut = jest.spyOn(getBackend().auth, 'signOut').mockRejectedValueOnce(new Error('storage unavailable'));
    await act(() => forceSignOut({ mounted: true }));
    expect(stackNames()).toEqual(['SignInScreen']);
    // The real signOut must be back before the next line, which ends the session that the rejected
    // call left open.
    signOut.mockRestore();
    await getBackend().auth.signOut({ scope: 'local' });
  });

  test('a screen that has gone is left alone, but the session still ends', async () => {
    await googleSession(getBackend(), uniqueEmail('forced-gone'));
    await deepInTheApp();
    await act(() => forceSignOut({ mounted: false }));
    // With mounted false the stack keeps both routes.
    expect(stackNames()).toEqual(['SplashScreen', 'HomeScreen']);
    expect(await getCurrentUser()).toBeNull();
  });
});
