/*
 * Checks the offline page in its three button states: ready, retrying, and without a retry action.
 * Presses go through the rendered button, so the disabled states are tested by behaviour as well
 * as by their reported state. The last test fixes the page's outer element as a scroll view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OfflineRetryView } from './offline_retry_view';

test('shows the offline page and retries on a tap', async () => {
  const onRetry = jest.fn();
  await render(<OfflineRetryView onRetry={onRetry} isRetrying={false} />);

  expect(screen.getByText('No internet connection')).toBeTruthy();
  expect(screen.getByText('We couldn’t load this. Check your connection and try again.')).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));

  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('while a retry runs it shows "Retrying..." and cannot start a second one', async () => {
  const onRetry = jest.fn();
  await render(<OfflineRetryView onRetry={onRetry} isRetrying />);

  expect(screen.getByText('Retrying...')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
  // Found by test id, since the label reads "Retrying..." in this state. `onRetry` is passed, so
  // only `isRetrying` can be what stops the press.
  fireEvent.press(screen.getByTestId('offline-retry-button'));

  expect(onRetry).not.toHaveBeenCalled();
  expect(screen.getByTestId('offline-retry-button')).toBeDisabled();
});

test('without a retry action the button is disabled', async () => {
  await render(<OfflineRetryView isRetrying={false} />);

  // `isRetrying` is false here, so the missing `onRetry` alone must disable the button.
  expect(screen.getByTestId('offline-retry-button')).toBeDisabled();
});

test('the page scrolls, so a short screen does not cut it off', async () => {
  await render(<OfflineRetryView onRetry={() => {}} isRetrying={false} />);

  expect(screen.getByTestId('offline-retry-view').type).toBe('RCTScrollView');
});
