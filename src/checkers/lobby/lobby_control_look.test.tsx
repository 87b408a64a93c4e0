/*
 * Checks that lobby controls blend between looks over a set time instead of switching at once.
 * Each test mounts the lobby with fake services, lets it settle, presses a control and reads the
 * animated style of its box as the fake clock moves on.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FAINT_BORDER, GOLD, PURPLE, rgba } from '../../ui/theme';
import { CheckersLobby } from './checkers_lobby_screen';
import type { LobbyDeps } from './lobby_state';

// one fake clock for the file: the animation clock must not jump back between tests
jest.useFakeTimers();

/**
 * The async timer call lets the fakes' promises settle between timers, and `act` applies the state
 * updates they cause.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// a control draws its look on the box inside its touch area
function lookOf(testID: string): Record<string, unknown> {
  const box = screen.getByTestId(testID).children[0];
  return getAnimatedStyle(box as unknown as Parameters<typeof getAnimatedStyle>[0]) as Record<string, unknown>;
}

/**
 * A balance of 10 leaves the chip for 2 enabled. Matchmaking never resolves, so the lobby stays in
 * its entering state and the Play button stays dim.
 */
const deps = (): LobbyDeps => ({
  getProfile: async () => ({ playerId: 'NS42' }),
  getBalance: async () => 10,
  getBettingEnabled: async () => true,
  showAdThen: (continuation) => continuation(),
  openMatchmaking: () => new Promise(() => {}),
});

const navigation = { addListener: () => () => undefined } as unknown as ComponentProps<
  typeof NavigationContext.Provider
>['value'];

afterEach(async () => {
  await cleanup();
});

// Columns: name, duration, action, control, style property and its final value.
test.each<[string, number, () => Promise<void>, string, string, unknown]>([
  [
    'a chip takes on the selected look',
    180,
    async () => fireEvent.press(screen.getByTestId('chip-\u20ae2')),
    'chip-\u20ae2',
    'backgroundColor',
    rgba(GOLD, 0.14),
  ],
  [
    'the Play button takes on the dim look while entering a match',
    200,
    async () => fireEvent.press(screen.getByTestId('lobby-play')),
    'lobby-play',
    'borderColor',
    FAINT_BORDER,
  ],
])('%s over %s ms instead of at once', async (_name, ms, change, testID, property, final) => {
  await render(
    <NavigationContext.Provider value={navigation}>
      <CheckersLobby deps={deps} />
    </NavigationContext.Provider>,
  );
  // Outlasts the 1000 ms entrance and the loading, so `before` is a resting look.
  await advance(1500);
  const before = lookOf(testID)[property];
  expect(before).not.toBe(final);
  await act(change);
  await advance(ms / 2);
  const midway = lookOf(testID)[property];
  expect(midway).not.toBe(final);
  expect(midway).not.toBe(before);
  // The extra 20 ms leaves room for a last frame: 90 + 110 = 200 for the 180 ms chip.
  await advance(ms / 2 + 20);
  expect(lookOf(testID)[property]).toBe(final);
});

test('the active Play button glows and the dim one does not', async () => {
  await render(
    <NavigationContext.Provider value={navigation}>
      <CheckersLobby deps={deps} />
    </NavigationContext.Provider>,
  );
  await advance(1500);
  expect(lookOf('lobby-play').boxShadow).toBe(`0px 6px 18px 0px ${rgba(PURPLE, 0.3)}`);
  await act(async () => fireEvent.press(screen.getByTestId('lobby-play')));
  // Longer than the button's 200 ms blend.
  await advance(250);
  expect(lookOf('lobby-play').boxShadow).toBe(`0px 6px 18px 0px ${rgba(PURPLE, 0)}`);
});
