/*
 * Exercises the stack helpers of the navigation module against a fully rendered RootApp, so each
 * push, pop, replacement or reset passes through the real container and its state listener. The
 * navigator must be ready before a test begins, because the helpers return without acting until
 * then. Assertions read the route names, or the top route's key, from the root state. The module's
 * maps and key counter outlive a single test, so a test looks up the key of the route it pushed
 * and expects no fixed one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { RootApp } from './root_app';
import {
  FadeRoute,
  PlatformRoute,
  currentScreenName,
  navigationRef,
  popScreen,
  pushScreen,
  replaceScreen,
  resetToScreen,
  screenOptionsFor,
} from './navigation';

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const topKey = () => {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.key ?? '';
};

beforeEach(async () => {
  await render(<RootApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
});

test('the stack starts on the splash screen', () => {
  expect(stackNames()).toEqual(['SplashScreen']);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
});

test('a replacement leaves nothing to go back to', async () => {
  await act(async () => replaceScreen('SignInScreen'));

  await waitFor(() => expect(screen.getByTestId('sign-in-screen')).toBeTruthy());
  expect(stackNames()).toEqual(['SignInScreen']);
  expect(navigationRef.canGoBack()).toBe(false);
});

test('a push settles with the value the screen is popped with', async () => {
  let settled: unknown = 'pending';
  await act(async () => {
    // Not awaited: the promise stays pending until the screen leaves the stack, so waiting for it
    // inside act would never end.
    void pushScreen('HomeScreen').then((value) => (settled = value));
  });
  expect(stackNames()).toEqual(['SplashScreen', 'HomeScreen']);
  expect(settled).toBe('pending');

  // popScreen stores the value under the top route's key before going back; the state listener
  // then finds that key gone and resolves the push with it.
  await act(async () => popScreen({ reload: true }));

  await waitFor(() => expect(settled).toEqual({ reload: true }));
  expect(stackNames()).toEqual(['SplashScreen']);
});

test('a push settles when its screen is removed by a reset of the whole stack', async () => {
  let settled = false;
  await act(async () => {
    void pushScreen('HomeScreen').then(() => (settled = true));
  });

  // The reset puts one route with a new key in place of both old ones, so the listener sees
  // HomeScreen's key missing and settles its push.
  await act(async () => resetToScreen('SignInScreen'));

  await waitFor(() => expect(settled).toBe(true));
  expect(stackNames()).toEqual(['SignInScreen']);
  expect(currentScreenName()).toBe('SignInScreen');
});

test.each([
  ['fade route by default', undefined, FadeRoute],
  ['platform route when asked', PlatformRoute, PlatformRoute],
])('each pushed screen keeps its transition: %s', async (_name, transition, expected) => {
  await act(async () => {
    // An undefined transition falls to the parameter's default, which is how the first case gets
    // FadeRoute.
    void pushScreen('HomeScreen', undefined, transition);
  });

  const options = screenOptionsFor(topKey());
  expect(options.cardStyleInterpolator).toBe(expected.options.cardStyleInterpolator);
  expect(options.headerShown).toBe(false);
});

test('the fade runs 250 ms each way through the ease-in-out cubic', () => {
  const { open, close } = FadeRoute.options.transitionSpec!;
  for (const spec of [open, close]) {
    expect(spec.animation).toBe('timing');
    // The expectation above does not narrow the type; this check does, so that duration and easing
    // can be read.
    if (spec.animation !== 'timing') continue;
    expect(spec.config.duration).toBe(250);
    const ease = spec.config.easing!;
    // the curve (0.42, 0, 0.58, 1) is symmetric about its middle and slow at both ends
    expect(ease(0.5)).toBeCloseTo(0.5, 5);
    expect(ease(0.1)).toBeCloseTo(1 - ease(0.9), 5);
    expect(ease(0.1)).toBeLessThan(0.05);
  }
});
