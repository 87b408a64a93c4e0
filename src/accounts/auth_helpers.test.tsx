import { AuthApiError } from '@supabase/supabase-js';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getBackend, initBackend } from '../app/backend_client';
import { navigationRef, pushScreen } from '../app/navigation';
import { RootApp } from '../app/root_app';
import { forceSignOut, getCurrentUser, isAuthError, useScreenContext, type ScreenContext } from './auth_helpers';
import { AppException } from '../ui/error_text';
import { googleSession, securityEventsOf, uniqueEmail } from './testing_accounts';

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

describe('auth errors', () => {
  test.each<[string, unknown, boolean]>([
    ['a 401 anywhere', 'request answered 401', true],
    ['403 inside a longer number', 'order 140375 failed', true],
    ['status 403 of an auth rejection', new AuthApiError('User is banned', 403, 'user_banned'), true],
    ['unauthorized', 'Unauthorized', true],
    ['forbidden', 'FORBIDDEN', true],
    ['jwt expired', { message: 'JWT expired', code: 'PGRST303' }, true],
    ['jwt and invalid apart', 'jwt is invalid', true],
    ['jwt alone', 'jwt', false],
    ['invalid_token', 'error=invalid_token', true],
    ['invalid refresh token in any case', 'Invalid Refresh Token: Refresh Token Not Found', true],
    ['session alone', 'session', false],
    ['session expired', 'the session has expired', true],
    ['session not found', 'Session not found', true],
    ['pgrst301', { message: 'No suitable key', code: 'PGRST301' }, true],
    ['auth and invalid anywhere', 'AuthApiError: Invalid login credentials', true],
    ['auth and expired', 'authorization code expired', true],
    ['not authenticated', new AppException('User not authenticated'), true],
    ['user not found', 'User not found', true],
    ['an empty text', '', false],
    ['a plain failure', new Error('Failed to load transactions'), false],
    ['a lost connection', new TypeError('Network request failed'), false],
    ['nothing', null, false],
  ])('%s', (_name, error, expected) => {
    expect(isAuthError(error)).toBe(expected);
  });
});

describe('the current user and the forced sign-out', () => {
  const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  beforeAll(async () => {
    // the app's own client, over the app's session store
    await initBackend();
    await getBackend().auth.stopAutoRefresh();
  });

  async function deepInTheApp(): Promise<void> {
    await render(<RootApp />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(async () => {
      void pushScreen('HomeScreen');
    });
    expect(stackNames()).toEqual(['SplashScreen', 'HomeScreen']);
  }

  test('signs out with the logout event and leaves the sign-in screen alone on the stack', async () => {
    const userId = await googleSession(getBackend(), uniqueEmail('forced'));
    expect((await getCurrentUser())?.id).toBe(userId);
    await deepInTheApp();

    await act(() => forceSignOut({ mounted: true }));

    expect(stackNames()).toEqual(['SignInScreen']);
    expect(await getCurrentUser()).toBeNull();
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
    const signOut = jest.spyOn(getBackend().auth, 'signOut').mockRejectedValueOnce(new Error('storage unavailable'));
    await act(() => forceSignOut({ mounted: true }));
    expect(stackNames()).toEqual(['SignInScreen']);
    signOut.mockRestore();
    await getBackend().auth.signOut({ scope: 'local' });
  });

  test('a screen that has gone is left alone, but the session still ends', async () => {
    await googleSession(getBackend(), uniqueEmail('forced-gone'));
    await deepInTheApp();
    await act(() => forceSignOut({ mounted: false }));
    expect(stackNames()).toEqual(['SplashScreen', 'HomeScreen']);
    expect(await getCurrentUser()).toBeNull();
  });
});

test('a screen context is mounted while its screen is and not after', async () => {
  let seen: ScreenContext | null = null;
  function Probe() {
    const context = useScreenContext();
    seen = context;
    return <Text>probe</Text>;
  }
  const view = await render(<Probe />);
  expect(seen).toEqual({ mounted: true });
  await view.unmount();
  expect(seen).toEqual({ mounted: false });
});
