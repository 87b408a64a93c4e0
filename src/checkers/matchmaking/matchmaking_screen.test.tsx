/*
 * Renders the matchmaking screen around a real machine and checks the wager text and the
 * countdown's number and colour. The showOffer helper mounts the machine, renders and raises an
 * offer inside act, so React has settled before anything is queried. The fake clock then moves the
 * countdown.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GOLD, ROSE } from '../../ui/theme';
import { MatchmakingMachine } from './matchmaking_machine';
import { MatchmakingScreen } from './matchmaking_screen';

/**
 * With metrics given, the provider renders its children at once and does not wait for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const noop = () => {};

async function showOffer(stake: number) {
  const machine = new MatchmakingMachine({
    onCancel: noop,
    onRetry: noop,
    onAccept: noop,
    onDecline: noop,
    onEnterGame: noop,
  });
  machine.mount();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MatchmakingScreen stake={stake} machine={machine} />
    </SafeAreaProvider>,
  );
  await act(async () => machine.showMatchFound('g1'));
  return machine;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the matchmaking screen', () => {
  test('the wager is the real stake with the money sign, thousands grouped, on the search and on the offer', async () => {
    const machine = await showOffer(1234.5);
    expect(screen.getByTestId('matchmaking-wager').props.accessibilityLabel).toBe('\u20ae1,234.5');
    expect(screen.getByTestId('offer-wager').props.accessibilityLabel).toBe('\u20ae1,234.5');
    // Clears the machine's intervals, which would otherwise outlast the test's rendering.
    machine.unmount();
  });

  // The two rows stand on either side of the change: 20 − 14 = 6 is still gold, and 20 − 15 = 5 is
  // the first rose second.
  test.each([
    [14, 6, GOLD],
    [15, 5, ROSE],
  ])('after %s ticks %s seconds are left and the number is %s', async (ticks, left, colour) => {
    const machine = await showOffer(2);
    await act(async () => jest.advanceTimersByTime(ticks * 1000));
    const seconds = screen.getByTestId('accept-seconds');
    expect(seconds).toHaveTextContent(String(left));
    expect(StyleSheet.flatten(seconds.props.style).color).toBe(colour);
    machine.unmount();
  });
});
