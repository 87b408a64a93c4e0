/*
 * Checks the update dialog in its forced and optional forms, then the dialog stack on its own. One
 * table runs the same tests for both forms, with the `forced` flag choosing the expected result,
 * so a new row or flag value affects each test in the block. The stack test calls the class
 * directly and keeps the close functions it hands out, with no screen rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { DialogStack, UpdateDialog, type UpdateDialogProps } from './update_dialog';

/**
 * Makes new mocks on each call, so call counts start at zero in every test that uses it.
 */
function props(forceUpdate: boolean): UpdateDialogProps & { onLater: jest.Mock; onUpdateNow: jest.Mock } {
  return {
    currentVersion: '1.0.0',
    forceUpdate,
    latestVersion: '2.3.1',
    message: 'Get the new arena.',
    onLater: jest.fn(),
    onUpdateNow: jest.fn(),
  };
}

/**
 * The style may be an array in which later entries win, as with the latest version's colour over
 * the white of `versionValue`; flattening gives the colour that applies.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe.each([
  ['forced', true, 'Update Required', '#FF9800', '#FF9800'],
  ['optional', false, 'Update Available', '#2196F3', '#4CAF50'],
])('the %s dialog', (_kind, forced, title, accent, latestColour) => {
  it('shows its title, message and versions in its colours', async () => {
    await render(<UpdateDialog {...props(forced)} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Get the new arena.')).toBeTruthy();
    expect(screen.getByText('Current: ')).toBeTruthy();
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(screen.getByText('Latest: ')).toBeTruthy();
    expect(colourOf('update-dialog-latest')).toBe(latestColour);
    expect(StyleSheet.flatten(screen.getByTestId('update-dialog').props.style).borderColor).toBe(accent);
    expect(colourOf('update-dialog-icon')).toBe(accent);
    expect(screen.queryByText('Later') !== null).toBe(!forced);
  });

  it('"Update Now" acts', async () => {
    const p = props(forced);
    await render(<UpdateDialog {...p} />);
    fireEvent.press(screen.getByText('Update Now'));
    expect(p.onUpdateNow).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because the elements can only be looked up after the dialog has been
  // rendered.
  it.each([
    // screen readers see only the dialog; the barrier is for touches
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('update-dialog-barrier', { includeHiddenElements: true })),
    ],
    // a modal's back action: Android's button, Escape in a browser
    [
      'the back action',
      () => fireEvent(screen.getByTestId('update-dialog-modal', { includeHiddenElements: true }), 'requestClose'),
    ],
  ])(`${forced ? 'stays up after' : 'closes on'} %s`, async (_action, act) => {
    const p = props(forced);
    await render(<UpdateDialog {...p} />);
    act();
    // A forced dialog swaps `onLater` for a function that does nothing, so neither way out may
    // reach the mock.
    expect(p.onLater).toHaveBeenCalledTimes(forced ? 0 : 1);
  });

  it(`${forced ? 'consumes' : 'leaves alone'} Android's back button`, async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    // Collects the listeners instead of registering them, so the test can call them itself and see
    // what they return.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    try {
      await render(<UpdateDialog {...props(forced)} />);
      // A listener returning true marks the back press as handled. The optional dialog registers
      // none, hence the empty list.
      expect(listeners.map((listener) => listener())).toEqual(forced ? [true] : []);
    } finally {
      spy.mockRestore();
    }
  });
});

it('"Later" closes an optional dialog', async () => {
  const p = props(false);
  await render(<UpdateDialog {...p} />);
  fireEvent.press(screen.getByText('Later'));
  expect(p.onLater).toHaveBeenCalledTimes(1);
  expect(p.onUpdateNow).not.toHaveBeenCalled();
});

describe("a screen's dialog stack", () => {
  it('settles its waiters once the last dialog closes, or when the screen goes', async () => {
    const stack = new DialogStack();
    await expect(stack.whenClosed()).resolves.toBeUndefined();

    const closers: (() => void)[] = [];
    // The comma expression stores the close function and still returns an element, as `show`
    // requires.
    stack.show((close) => (closers.push(close), (<></>)));
    stack.show((close) => (closers.push(close), (<></>)));
    let settled = false;
    void stack.whenClosed().then(() => (settled = true));

    closers[0]();
    // Closing the first dialog twice must not count for the second: its id is already gone, so the
    // repeat is ignored and one dialog stays open.
    closers[0]();
    // Gives a pending `then` callback its turn; without this, `settled` would be false here even
    // if the waiter had been released too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    closers[1]();
    await Promise.resolve();
    expect(settled).toBe(true);

    stack.show(() => <></>);
    let released = false;
    void stack.whenClosed().then(() => (released = true));
    // This dialog is never closed, so only `dispose` can release the waiter.
    stack.dispose();
    await Promise.resolve();
    expect(released).toBe(true);
    // After disposal `show` returns without adding anything, so the stack stays empty.
    stack.show(() => <></>);
    expect(stack.isOpen).toBe(false);
  });
});
