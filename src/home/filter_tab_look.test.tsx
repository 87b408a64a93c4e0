import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import * as backendClient from '../app/backend_client';
import { AppNotification } from './app_notification';
import { NotificationService } from './notification_service';
import { NotificationsScreen } from './notifications_screen';

// one fake clock for the file: the animation clock must not jump back between tests
jest.useFakeTimers();

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const SELECTED_FILL = 'rgba(160, 100, 255, 0.22)';

function fill(testID: string): unknown {
  const box = screen.getByTestId(testID).children[0];
  return getAnimatedStyle(box as unknown as Parameters<typeof getAnimatedStyle>[0]).backgroundColor;
}

beforeEach(() => {
  jest.spyOn(backendClient, 'getBackend').mockReturnValue({ auth: {} } as unknown as SupabaseClient);
  const list = [false, true].map((isRead, i) =>
    AppNotification.fromJson({
      id: `n${i}`,
      user_id: 'u1',
      title: 't',
      description: 'd',
      type: 'game',
      is_read: isRead,
      created_at: '2026-12-26T09:00:00Z',
    }),
  );
  jest.spyOn(NotificationService.prototype, 'fetchNotifications').mockImplementation(async () => list);
});

afterEach(async () => {
  await cleanup();
  jest.restoreAllMocks();
});

test('a newly selected filter tab takes on its look over 200 ms instead of at once', async () => {
  await render(<NotificationsScreen />);
  await advance(1000);
  expect(fill('filter-all')).toBe(SELECTED_FILL);
  await act(async () => fireEvent.press(screen.getByTestId('filter-read')));
  await advance(100);
  expect(fill('filter-read')).not.toBe(SELECTED_FILL);
  expect(fill('filter-all')).not.toBe(SELECTED_FILL);
  await advance(150);
  expect(fill('filter-read')).toBe(SELECTED_FILL);
  expect(fill('filter-all')).not.toBe(SELECTED_FILL);
});
