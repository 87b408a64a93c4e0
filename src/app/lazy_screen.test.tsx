/*
 * Checks lazy screens with loads the test controls: what shows while a load runs, how a failure
 * reaches an error boundary and is retried, and how preloading removes the wait. The mock loads
 * resolve to an object holding Greeting, and their call counts show whether a load was shared or
 * repeated.
 */
import { Component, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">hello {name}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text testID="failed">failed</Text> : this.props.children;
  }
}

/** Lets pending loads and the renders they cause finish. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('lazyScreen', () => {
  it('shows the blank page until the module has loaded, then the screen with its props, loading once', async () => {
    // The promise executor puts its resolve function here once load is called, so the test decides
    // when the module arrives; the no-op only fills the variable until then.
    let finish: (m: { Greeting: typeof Greeting }) => void = () => undefined;
    const load = jest.fn(() => new Promise<{ Greeting: typeof Greeting }>((resolve) => (finish = resolve)));
    const Lazy = lazyScreen(load, (m) => m.Greeting);
    const first = await render(<Lazy name="Ana" />);
    expect(screen.queryByTestId('greeting')).toBeNull();
    await act(async () => finish({ Greeting }));
    expect(screen.getByText('hello Ana')).toBeTruthy();
    await first.unmount();
    // loaded: a later mount renders the screen at once
    await render(<Lazy name="Bo" />);
    expect(screen.getByText('hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('throws a failed load to the boundary and loads again on the next mount', async () => {
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ Greeting });
    const Lazy = lazyScreen(load, (m) => m.Greeting);
    // React reports an error caught by a boundary through console.error; the mock keeps that out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await render(
      <Boundary>
        <Lazy name="Ana" />
      </Boundary>,
    );
    await settle();
    expect(screen.getByTestId('failed')).toBeTruthy();
    await first.unmount();
    // The failed load cleared the shared promise, so this mount calls load again and gets the
    // second, successful result.
    await render(<Lazy name="Ana" />);
    await settle();
    expect(screen.getByText('hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloadScreens loads every lazy screen and survives a failing one', async () => {
    const good = jest.fn(async () => ({ Greeting }));
    const bad = jest.fn(async (): Promise<{ Greeting: typeof Greeting }> => {
      throw new Error('offline');
    });
    const Good = lazyScreen(good, (m) => m.Greeting);
    // The returned screen is not needed: creating it already adds it to the list preloadScreens
    // walks. Screens made by earlier tests stay in that list too, and their finished loads are
    // reused.
    lazyScreen(bad, (m) => m.Greeting);
    await expect(preloadScreens()).resolves.toBeUndefined();
    expect(good).toHaveBeenCalled();
    expect(bad).toHaveBeenCalled();
    // loaded beforehand: shown on the first render
    await render(<Good name="Cy" />);
    expect(screen.getByText('hello Cy')).toBeTruthy();
  });
});
