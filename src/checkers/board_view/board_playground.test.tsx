/*
 * Plays one exchange on the rendered development page, from the start countdown through a tapped
 * move to the engine's answer, with fake timers standing in for the waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BoardPlayground } from './board_playground';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs inside act so that the state updates set off by the timers are rendered before the next
 * check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const standing = () =>
  screen
    .queryAllByTestId(/^piece-/)
    .map((p) => p.props.testID.replace('piece-', ''))
    .sort();

it('plays a move and gets the engine reply, then it is my turn again', async () => {
  // Makes the engine pick index 0, the first legal move.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  await render(<BoardPlayground />);
  expect(screen.getByTestId('start-seconds')).toHaveTextContent('3');
  await advance(3_000);
  expect(screen.queryByTestId('start-overlay')).toBeNull();

  await act(async () => fireEvent.press(screen.getByTestId('piece-5-0')));
  await act(async () => fireEvent.press(screen.getByTestId('target-4-1')));
  // My one-hop move, the engine's delay and its one-hop reply: 955 ms.
  await advance(170 + 600 + 185);
  // My man went to (4,1); black's first legal move, (2,1) → (3,0), came back.
  expect(standing()).toContain('4-1');
  expect(standing()).toContain('3-0');
  expect(standing()).not.toContain('2-1');

  await act(async () => fireEvent.press(screen.getByTestId('piece-5-2')));
  expect(within(screen.getByTestId('piece-5-2')).queryByTestId('selected-frame')).not.toBeNull();
});
