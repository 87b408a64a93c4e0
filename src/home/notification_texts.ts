/*
 * Turns notification data into what the screen shows: age labels, filtered lists, the subtitle,
 * colours with icons, and fixed wording. The functions keep no state and leave their arguments
 * unchanged. One filter value serves twice: it selects the cards to show and, when none are left,
 * picks the matching entry of the empty views.
 */
import type { AppNotification } from './app_notification';
import type { RowTime } from './row_fields';
import { GOLD, LIGHT_PURPLE, MONEY_GREEN, PURPLE } from '../ui/theme';

export type NotificationFilter = 'all' | 'unread' | 'read';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The age label of a card. A time read with a zone shows its UTC date. */
export function formatRelativeTime(time: RowTime, now: Date = new Date()): string {
  // A time ahead of `now` gives a negative age, so the first check below labels it 'Just now'.
  const ageMs = now.getTime() - time.date.getTime();
  const minutes = Math.trunc(ageMs / 60_000);
  if (minutes < 1) return 'Just now';
  const hours = Math.trunc(ageMs / 3_600_000);
  if (hours < 1) return `${minutes}m ago`;
  // Days are full 24-hour spans, not calendar days: 47 h 59 min truncates to 1 and reads
  // 'Yesterday'.
  const days = Math.trunc(ageMs / 86_400_000);
  if (days < 1) return `${hours}h ago`;
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  const d = time.date;
  const [y, m, day] = time.isUtc
    ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()]
    : [d.getFullYear(), d.getMonth(), d.getDate()];
  return `${MONTHS[m]} ${day}, ${String(y).padStart(4, '0')}`;
}

export function filterNotifications(list: readonly AppNotification[], filter: NotificationFilter): AppNotification[] {
  if (filter === 'unread') return list.filter((n) => !n.isRead);
  if (filter === 'read') return list.filter((n) => n.isRead);
  // A copy, as `filter` gives in the other cases, so a caller can reorder the result without
  // touching the input.
  return [...list];
}

export function unreadSubtitle(unread: number): string {
  if (unread < 1) return 'All dispatches read';
  return `${unread} unread dispatch${unread === 1 ? '' : 'es'}`;
}

export interface TypeLook {
  color: string;
  icon: number;
}

export function notificationLook(type: string): TypeLook {
  switch (type) {
    case 'transaction':
      return { color: MONEY_GREEN, icon: 0xf00e1 };
    case 'game':
      return { color: PURPLE, icon: 0xf01bc };
    case 'app_update':
      return { color: GOLD, icon: 0xf020c };
    default:
      return { color: LIGHT_PURPLE, icon: 0xf002a };
  }
}

/**
 * The Record type makes a new filter value fail to compile until it has an entry here.
 */
export const EMPTY_VIEWS: Record<NotificationFilter, { title: string; line: string; icon: number }> = {
  unread: { title: 'ALL CLEAR', line: "You're fully caught up, warrior.", icon: 0xf0027 },
  read: { title: 'NOTHING HERE', line: 'No read notifications yet.', icon: 0xf813 },
  all: { title: 'NOTHING HERE', line: 'Dispatches will appear here.', icon: 0xf813 },
};

export const NOTIFICATION_MESSAGES = {
  loadFailed: 'Failed to load notifications',
  markFailed: 'Failed to mark notification as read',
  allRead: 'All notifications are already read',
  markAllFailed: 'Failed to mark notifications as read',
  markAllDone: 'All notifications marked as read',
} as const;
