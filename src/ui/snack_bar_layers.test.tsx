/*
 * Drives the snack bar functions through rendered hosts and checks which host draws a bar and for
 * how long. One test uses a lone host; the other stacks two and removes the upper one while a bar
 * is showing and another waits. Fake timers replace the clock, so time passes when a test calls
 * advance.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { SnackBarHost, showErrorSnackBar, showPlainSnackBar, showSuccessSnackBar } from './snack_bar';

/**
 * Timers fire inside an awaited act, so the renders they cause are finished before the next
 * expectation looks at the screen.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The app's host beneath, and a sheet over it with a host of its own.
function Layers({ sheetOpen }: { sheetOpen: boolean }) {
  return (
    <View>
      <View testID="app-layer">
        <SnackBarHost />
      </View>
      {sheetOpen && (
        <View testID="sheet-layer">
          <SnackBarHost />
        </View>
      )}
    </View>
  );
}

const barIn = (layer: string, text: string) => within(screen.getByTestId(layer)).queryByText(text) !== null;

test('a plain bar shows its text alone on its colour for 4 s', async () => {
  await render(<SnackBarHost />);
  await act(async () => showPlainSnackBar('Copied help@example.test', '#C87EFF'));

  const bar = screen.getByTestId('snack-bar-plain');
  expect(bar).toHaveStyle({ backgroundColor: '#C87EFF' });
  expect(within(bar).queryAllByText(/./)).toHaveLength(1);

  await advance(3999);
  expect(screen.queryByText('Copied help@example.test')).not.toBeNull();
  await advance(200);
  expect(screen.queryByText('Copied help@example.test')).toBeNull();
});

test('while a sheet has its own host, bars show above the sheet; what is left moves beneath when it closes', async () => {
  const { rerender } = await render(<Layers sheetOpen />);

  // Both calls come in one act, so the second bar waits behind the first.
  await act(async () => {
    showErrorSnackBar('over the sheet');
    showSuccessSnackBar('queued in the sheet');
  });
  expect(barIn('sheet-layer', 'over the sheet')).toBe(true);
  expect(barIn('app-layer', 'over the sheet')).toBe(false);

  await rerender(<Layers sheetOpen={false} />);
  expect(barIn('app-layer', 'over the sheet')).toBe(true);

  // The error bar has run out by now, and the bar queued while the sheet was open follows it in
  // the lower host.
  await advance(3200);
  expect(barIn('app-layer', 'queued in the sheet')).toBe(true);

  await act(async () => showErrorSnackBar('after the sheet'));
  await advance(2200);
  expect(barIn('app-layer', 'after the sheet')).toBe(true);
});
