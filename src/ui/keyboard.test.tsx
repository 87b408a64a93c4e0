/*
 * Drives both keyboard hooks through one small component and reads their combined result as text,
 * such as `shown 300`. Show and hide events are emitted by hand on the device emitter, once as the
 * "did" pair and once as the "will" pair, so each pair must work alone. A last test compares
 * listener counts around mount and unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { useKeyboardHeight, useKeyboardHidden } from './keyboard';

function Probe() {
  const hidden = useKeyboardHidden();
  const height = useKeyboardHeight();
  return <Text testID="probe">{`${hidden ? 'hidden' : 'shown'} ${height}`}</Text>;
}

/**
 * The hooks read only `endCoordinates.height`; the other fields complete the event's shape. With
 * height 300 the top edge is at 800 - 300 = 500.
 */
const keyboardEvent = (height: number) => ({
  endCoordinates: { height, screenX: 0, screenY: 800 - height, width: 400 },
  startCoordinates: { height: 0, screenX: 0, screenY: 800, width: 400 },
  duration: 250,
  easing: 'keyboard',
  isEventFromThisApp: true,
});

test.each([
  // Android: only the "did" events
  ['keyboardDidShow', 'keyboardDidHide'],
  // iOS: "will" comes first
  ['keyboardWillShow', 'keyboardWillHide'],
])('%s hides what waits for the keyboard, %s brings it back', async (showEvent, hideEvent) => {
  await render(<Probe />);
  expect(screen.getByTestId('probe')).toHaveTextContent('hidden 0');

  await act(async () => {
    DeviceEventEmitter.emit(showEvent, keyboardEvent(300));
  });
  expect(screen.getByTestId('probe')).toHaveTextContent('shown 300');

  await act(async () => {
    DeviceEventEmitter.emit(hideEvent, keyboardEvent(0));
  });
  expect(screen.getByTestId('probe')).toHaveTextContent('hidden 0');
});

test('listeners are removed when the component goes', async () => {
  const before = DeviceEventEmitter.listenerCount('keyboardDidShow');
  const { unmount } = await render(<Probe />);
  // `Probe` runs the height hook twice, once through `useKeyboardHidden`, so more than one
  // listener may be added; after unmounting, the count must be back at exactly `before`.
  expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBeGreaterThan(before);
  await act(async () => unmount());
  expect(DeviceEventEmitter.listenerCount('keyboardDidShow')).toBe(before);
});
