/*
 * Checks the text helpers with plain values, then the mounted screen together with its real state
 * hook. For the screen tests the service's methods are replaced on the prototype, so presses run
 * through the real hook but no request leaves the test. The `loaded` variable plays the stored
 * rows: each fetch returns its current value. Snack bars are replaced too, and their calls are how
 * messages are checked.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react-native';

import * as backendClient from '../app/backend_client';
import * as snackBar from '../ui/snack_bar';
import { AppNotification } from './app_notification';
import { NotificationService } from './notification_service';
import { filterNotifications, formatRelativeTime, unreadSubtitle } from './notification_texts';
import { NotificationsScreen } from './notifications_screen';

// Queries also match elements that are hidden from accessibility.
configure({ defaultIncludeHiddenElements: true });

/**
 * Builds through `fromJson`, as the service does, so the tests use notifications parsed from the
 * row's field names and not hand-made objects.
 */
function notification(id: string, isRead: boolean, createdAt = '2026-12-26T09:00:00Z', type = 'game') {
  return AppNotification.fromJson({
    id,
    user_id: 'u1',
    title: `title ${id}`,
    description: 'd',
    type,
    is_read: isRead,
    created_at: createdAt,
  });
}

describe('formatRelativeTime', () => {
  // Built from local parts (month 11 is December) and paired with `isUtc: false`, so the expected
  // 'Dec 19, 2026' does not depend on the zone of the machine running the tests.
  const now = new Date(2026, 11, 26, 12, 0, 0);
  const ago = (ms: number) => ({ date: new Date(now.getTime() - ms), isUtc: false });
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // The ages sit on both sides of each change of unit, which pins truncation: 59 min 59 s must
  // stay '59m ago' and not round up to an hour.
  test.each([
    ['in the future', -5 * M, 'Just now'],
    ['0 s', 0, 'Just now'],
    ['59 s', 59 * S, 'Just now'],
    ['60 s', 60 * S, '1m ago'],
    ['59 min 59 s', 59 * M + 59 * S, '59m ago'],
    ['1 h', H, '1h ago'],
    ['23 h 59 min', 23 * H + 59 * M, '23h ago'],
    ['24 h', D, 'Yesterday'],
    ['47 h 59 min', 47 * H + 59 * M, 'Yesterday'],
    ['48 h', 2 * D, '2d ago'],
    ['6 days 23 h', 6 * D + 23 * H, '6d ago'],
    ['7 days', 7 * D, 'Dec 19, 2026'],
  ])('%s gives %p', (_label, age, label) => {
    expect(formatRelativeTime(ago(age), now)).toBe(label);
  });

  test('a time read with a zone shows its UTC date', () => {
    // At 23:30 UTC it is already Jan 6 in zones an hour or more ahead, so local getters would give
    // the wrong day there.
    const utc = { date: new Date(Date.UTC(2026, 0, 5, 23, 30)), isUtc: true };
    expect(formatRelativeTime(utc, new Date(Date.UTC(2026, 5, 1)))).toBe('Jan 5, 2026');
  });
});

describe('groups and texts', () => {
  // The unread ones stand on either side of the read one, so a filter that reordered or merely cut
  // the list would be noticed.
  const list = [notification('a', false), notification('b', true), notification('c', false)];

  test.each([
    ['all', ['a', 'b', 'c']],
    ['unread', ['a', 'c']],
    ['read', ['b']],
  ] as const)('the %s filter keeps the service order', (filter, ids) => {
    expect(filterNotifications(list, filter).map((n) => n.id)).toEqual(ids);
  });

  test.each([
    [0, 'All dispatches read'],
    [1, '1 unread dispatch'],
    [2, '2 unread dispatches'],
  ])('%i unread: %p', (count, text) => {
    expect(unreadSubtitle(count)).toBe(text);
  });
});

describe('the screen', () => {
  let loaded: AppNotification[];
  let markAsRead: jest.SpyInstance;
  let markAll: jest.SpyInstance;

  beforeEach(() => {
    // The service's constructor asks for a backend by default. An almost empty object is enough,
    // because the methods that would use it are replaced below.
    jest.spyOn(backendClient, 'getBackend').mockReturnValue({ auth: {} } as unknown as SupabaseClient);
    loaded = [notification('a', false), notification('b', true), notification('c', false)];
    // Reads `loaded` at call time, so a test can reassign it to change what the next fetch
    // returns.
    jest.spyOn(NotificationService.prototype, 'fetchNotifications').mockImplementation(async () => loaded);
    markAsRead = jest.spyOn(NotificationService.prototype, 'markAsRead').mockResolvedValue(undefined);
    markAll = jest.spyOn(NotificationService.prototype, 'markAllAsRead').mockResolvedValue(undefined);
    jest.spyOn(snackBar, 'showErrorSnackBar').mockImplementation(() => undefined);
    jest.spyOn(snackBar, 'showSuccessSnackBar').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // unmount while the stand-ins are still in place
    await cleanup();
    // Restoring only after the unmount means no mounted screen can reach the real service.
    jest.restoreAllMocks();
  });

  async function mount() {
    await render(<NotificationsScreen />);
    // Lets the load started on mount settle, so the list has replaced the spinner before a test
    // looks for cards.
    await act(async () => undefined);
  }

  test('tab counts come from every loaded notification; switching tabs makes no request', async () => {
    await mount();
    expect(screen.getByTestId('notifications-subtitle')).toHaveTextContent('2 unread dispatches');
    // A tab's label and count are separate texts that are matched joined together, hence 'ALL3'.
    expect(screen.getByTestId('filter-all')).toHaveTextContent('ALL3');
    expect(screen.getByTestId('filter-unread')).toHaveTextContent('UNREAD2');
    expect(screen.getByTestId('filter-read')).toHaveTextContent('READ1');
    await act(async () => fireEvent.press(screen.getByTestId('filter-read')));
    expect(screen.queryByTestId('notification-a')).toBeNull();
    expect(screen.getByTestId('notification-b')).toBeTruthy();
    expect(NotificationService.prototype.fetchNotifications).toHaveBeenCalledTimes(1);
  });

  test('under "unread" a card marked read leaves the list at once, and the count drops', async () => {
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('filter-unread')));
    await act(async () => fireEvent.press(screen.getByTestId('notification-a')));
    expect(markAsRead).toHaveBeenCalledWith('a');
    expect(screen.queryByTestId('notification-a')).toBeNull();
    expect(screen.getByTestId('notifications-subtitle')).toHaveTextContent('1 unread dispatch');
  });

  test('tapping a read card makes no request; a failed mark shows its message and keeps the card unread', async () => {
    await mount();
    // Card b is already read, so the hook returns before it calls the service.
    await act(async () => fireEvent.press(screen.getByTestId('notification-b')));
    expect(markAsRead).not.toHaveBeenCalled();
    markAsRead.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByTestId('notification-c')));
    expect(snackBar.showErrorSnackBar).toHaveBeenCalledWith('Failed to mark notification as read');
    // The hook changes its list only after the service succeeds, so both unread cards still count.
    expect(screen.getByTestId('notifications-subtitle')).toHaveTextContent('2 unread dispatches');
  });

  test('mark-all marks, reloads and says so; with nothing unread the button is gone', async () => {
    await mount();
    // Must be set before the press: the reload after marking returns this list. The screen still
    // holds the old one with two unread, so the button is there to press.
    loaded = loaded.map((n) => (n.isRead ? n : n.markedRead({ date: new Date(), isUtc: false })));
    await act(async () => fireEvent.press(screen.getByTestId('mark-all-read')));
    expect(markAll).toHaveBeenCalledTimes(1);
    // One fetch on mount and one after marking.
    expect(NotificationService.prototype.fetchNotifications).toHaveBeenCalledTimes(2);
    expect(snackBar.showSuccessSnackBar).toHaveBeenCalledWith('All notifications marked as read');
    expect(screen.getByTestId('notifications-subtitle')).toHaveTextContent('All dispatches read');
    expect(screen.queryByTestId('mark-all-read')).toBeNull();
  });

  test('a failed mark-all shows its message and does not reload', async () => {
    markAll.mockRejectedValueOnce(new Error('boom'));
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('mark-all-read')));
    expect(snackBar.showErrorSnackBar).toHaveBeenCalledWith('Failed to mark notifications as read');
    expect(NotificationService.prototype.fetchNotifications).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['all', 'Dispatches will appear here.'],
    ['unread', "You're fully caught up, warrior."],
    ['read', 'No read notifications yet.'],
  ])('an empty "%s" list says %p', async (filter, line) => {
    // Has to come before the mount, which does the only fetch of this test.
    loaded = [];
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId(`filter-${filter}`)));
    // The element also holds the title, so the line is matched as a part of the text.
    expect(screen.getByTestId('notifications-empty')).toHaveTextContent(line, { exact: false });
  });
});
