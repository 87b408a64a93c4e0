// The ticket sheet as the sign-in and sign-up screens carry it, seen from
// their tests (each renders the whole app with its screen on top).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/**
 * Opens the sheet, types into it, lets the keyboard come up (the screen drops
 * its button) and go again, and checks that the sheet and the text stayed.
 */
export async function expectSheetToOutliveTheKeyboard(keyboardHeight: number): Promise<void> {
  await fireEvent.press(screen.getByTestId('support-ticket-button'));
  await screen.findByTestId('support-ticket-sheet');
  await fireEvent.changeText(screen.getByTestId('ticket-description'), 'Typed into the sheet');
  // a field of the sheet has focus: the keyboard comes up and the screen drops its button
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: keyboardHeight } });
  });
  expect(screen.queryByTestId('support-ticket-button')).toBeNull();
  expect(screen.getByTestId('support-ticket-sheet')).toBeTruthy();
  expect(screen.getByTestId('ticket-description').props.value).toBe('Typed into the sheet');
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
  });
  expect(screen.getByTestId('ticket-description').props.value).toBe('Typed into the sheet');
  await fireEvent.press(screen.getByTestId('support-ticket-barrier'));
  await waitFor(() => expect(screen.queryByTestId('support-ticket-sheet')).toBeNull());
}
