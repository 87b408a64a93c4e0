/*
 * Drives the message host under fake timers and checks its queue, its looks and its lifetime. Bars
 * are asked for through the module's show functions, which reach a host only while one is mounted,
 * and time is then moved by hand. A bar leaves after its duration plus a 150 ms fade-out, which
 * sets the waiting times used here.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { SnackBarHost, showErrorSnackBar, showPlainSnackBar, showSuccessSnackBar } from './snack_bar';

const shownMessages = () => screen.queryAllByRole('alert').map((bar) => screen.getByTestId(bar.props.testID));
const visibleText = (text: string) => screen.queryByText(text) !== null;

/**
 * Timers change the host's state, so time moves inside act and the re-render is done before the
 * checks.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('bars queue: the second shows only after the first has gone', async () => {
  await render(<SnackBarHost />);

  await act(async () => {
    showErrorSnackBar('first');
    showErrorSnackBar('second');
    showSuccessSnackBar('third');
  });
  expect(visibleText('first')).toBe(true);
  expect(visibleText('second')).toBe(false);

  await advance(2999);
  expect(visibleText('first')).toBe(true);

  // 3199 ms in all, past the error bar's 3000 + 150.
  await advance(200);
  expect(visibleText('first')).toBe(false);
  expect(visibleText('second')).toBe(true);
  expect(screen.getByTestId('snack-bar-error')).toBeTruthy();

  // The next bar's timer is set by an effect that runs when act ends, so its time counts from the
  // end of the previous advance.
  await advance(3200);
  expect(visibleText('third')).toBe(true);
  expect(screen.getByTestId('snack-bar-success')).toBeTruthy();

  await advance(1999);
  expect(visibleText('third')).toBe(true);
  await advance(200);
  expect(shownMessages()).toHaveLength(0);
});

test.each([
  ['error', showErrorSnackBar, '#EF4444'],
  ['success', showSuccessSnackBar, '#10B981'],
])('the %s bar has its colour', async (kind, show, colour) => {
  await render(<SnackBarHost />);
  await act(async () => show('look'));

  const bar = screen.getByTestId(`snack-bar-${kind}`);
  expect(bar).toHaveStyle({ backgroundColor: colour, borderRadius: 12, marginHorizontal: 16 });
  expect(screen.getByText('look')).toHaveStyle({ color: '#FFFFFF', fontSize: 14, fontWeight: '500' });
});

test('without a host a bar is dropped quietly, also for a host mounted later', async () => {
  // With no host registered the bar is stored nowhere, so a later host has nothing to pick up.
  expect(() => showErrorSnackBar('nobody listens')).not.toThrow();

  await render(<SnackBarHost />);
  await advance(10);

  expect(visibleText('nobody listens')).toBe(false);
});

test('an unmounted host stops its timers and later bars are dropped', async () => {
  const { unmount } = await render(<SnackBarHost />);
  const set = jest.spyOn(globalThis, 'setTimeout');
  const clear = jest.spyOn(globalThis, 'clearTimeout');
  await act(async () => showErrorSnackBar('going away'));
  await advance(500); // the bar has faded in; its 3 s timer runs
  // The error bar's timer is picked out by its 3000 ms delay; calls and results share indexes, so
  // this yields its handle.
  const shownFor = set.mock.results[set.mock.calls.findIndex(([, ms]) => ms === 3000)]?.value;
  expect(shownFor).toBeDefined();
  expect(clear).not.toHaveBeenCalledWith(shownFor);

  await act(async () => unmount());
  expect(clear).toHaveBeenCalledWith(shownFor);
  expect(() => showSuccessSnackBar('after unmount')).not.toThrow();

  // a host mounted later starts empty: neither bar waited for it
  await render(<SnackBarHost />);
  await advance(100);
  expect(shownMessages()).toEqual([]);
  set.mockRestore();
  clear.mockRestore();
});

test('a bar asked for by a screen as it mounts, next to the host, is shown', async () => {
  function FailingScreen() {
    // This effect belongs to a sibling placed before the host. The bar still arrives because the
    // host registers in a layout effect, and those run before ordinary effects on mount.
    useEffect(() => showErrorSnackBar('shown on mount'), []);
    return null;
  }

  await render(
    <>
      <FailingScreen />
      <SnackBarHost />
    </>,
  );

  expect(visibleText('shown on mount')).toBe(true);
});

test('a plain bar shows its spinner or glyph before the text, and nothing when given neither', async () => {
  await render(<SnackBarHost />);
  await act(async () => {
    showPlainSnackBar('waiting', '#7B4FE9', 1000, 'spinner');
    showPlainSnackBar('done', '#00C9B1', 1000, { icon: 0xf635 });
    showPlainSnackBar('bare', '#323232', 1000);
  });
  expect(screen.getByTestId('snack-bar-spinner')).toBeTruthy();
  // Past 1000 + 150 ms, so the next bar has taken over.
  await advance(1200);
  expect(visibleText('done')).toBe(true);
  expect(screen.queryByTestId('snack-bar-spinner')).toBeNull();
  // Glyph and text; a plain bar has no icon of its own, so the bare one below holds only its text.
  expect(screen.getByTestId('snack-bar-plain').children).toHaveLength(2);
  await advance(1200);
  expect(visibleText('bare')).toBe(true);
  expect(screen.getByTestId('snack-bar-plain').children).toHaveLength(1);
});
