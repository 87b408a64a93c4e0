/*
 * Renders a button inside the overlay and checks both states of `isLoading`. The first test
 * presses the button while loading and again after a rerender, so the same content must be blocked
 * and then freed. The second looks at the dark layer itself: its style and its claim on touches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { LoadingOverlay } from './loading_overlay';

// (the prop is not called onPress: the test library would find it on this wrapper itself)
function Screen({ isLoading, onSignIn }: { isLoading: boolean; onSignIn: () => void }) {
  return (
    <LoadingOverlay isLoading={isLoading}>
      <Pressable onPress={onSignIn}>
        <Text>Sign in</Text>
      </Pressable>
    </LoadingOverlay>
  );
}

test('while loading, taps on the screen do nothing; once loaded they work again', async () => {
  const onPress = jest.fn();
  const { rerender } = await render(<Screen isLoading onSignIn={onPress} />);

  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  // The press finds the button but is dropped, because the wrapper round the children has
  // `pointerEvents` set to `none`.
  fireEvent.press(screen.getByText('Sign in'));
  expect(onPress).not.toHaveBeenCalled();

  await rerender(<Screen isLoading={false} onSignIn={onPress} />);

  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  fireEvent.press(screen.getByText('Sign in'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the layer darkens the screen and takes the touches itself', async () => {
  await render(<Screen isLoading onSignIn={() => {}} />);

  const layer = screen.getByTestId('loading-overlay');
  expect(layer).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.6)', position: 'absolute' });
  // Returning true makes the layer the touch responder.
  expect(layer.props.onStartShouldSetResponder()).toBe(true);
});
