/*
 * Holds the state behind the notifications page and the actions that change it. Loading starts on
 * mount and replaces the whole list; marking one card changes the local list after the service has
 * accepted it, while marking all reloads. The list lives in React state for rendering and in a ref
 * for callbacks that resume after a wait, and `store` writes both.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { forceSignOut } from '../accounts/auth_helpers';
import { isAuthError } from '../accounts/failure_texts';
import { useIsMounted } from '../ui/use_is_mounted';
import { haptics } from '../platform/haptics';
import { isNetworkError } from '../ui/network_error';
import { showErrorSnackBar, showSuccessSnackBar } from '../ui/snack_bar';
import type { AppNotification } from './app_notification';
import { NotificationService } from './notification_service';
import { NOTIFICATION_MESSAGES, type NotificationFilter } from './notification_texts';

export interface NotificationsState {
  notifications: AppNotification[];
  loading: boolean;
  offline: boolean;
  retrying: boolean;
  filter: NotificationFilter;
  setFilter(filter: NotificationFilter): void;
  loadNotifications(): Promise<void>;
  retryNotifications(): Promise<void>;
  markRead(notification: AppNotification): Promise<void>;
  markAllRead(): Promise<void>;
}

export function useNotificationsState(): NotificationsState {
  const context = useIsMounted();
  // Created once, through the initialiser. A new service on each render would give
  // `loadNotifications` a new identity and make the effect below load again and again.
  const [service] = useState(() => new NotificationService());
  const [notifications, setNotifications] = useState<AppNotification[]>([]);
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [filter, setFilterState] = useState<NotificationFilter>('all');
  // A ref changes at once, while state waits for the next render, so a second retry in between is
  // still turned away.
  const retryingRef = useRef(false);
  const latest = useRef<AppNotification[]>([]);

  const store = useCallback((list: AppNotification[]) => {
    // Setting only one of the two would let later marks work from an outdated list.
    latest.current = list;
    setNotifications(list);
  }, []);

  const loadNotifications = useCallback(async () => {
    if (context.mounted) setLoading(true);
    try {
      const list = await service.fetchNotifications();
      // The page may have closed during the request; the result is then dropped.
      if (!context.mounted) return;
      store(list);
      setLoading(false);
    } catch (error) {
      if (!context.mounted) return;
      if (isAuthError(error)) {
        await forceSignOut(context);
        return;
      }
      setLoading(false);
      if (isNetworkError(error)) setOffline(true);
      else showErrorSnackBar(NOTIFICATION_MESSAGES.loadFailed);
    }
  }, [context, service, store]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load starts at set-up; its first update repeats the initial state
    void loadNotifications();
  }, [loadNotifications]);

  const retryNotifications = useCallback(async () => {
    if (retryingRef.current) return;
    retryingRef.current = true;
    setOffline(false);
    setRetrying(true);
    await loadNotifications();
    retryingRef.current = false;
    if (context.mounted) setRetrying(false);
  }, [context, loadNotifications]);

  const markRead = useCallback(
    async (notification: AppNotification) => {
      if (notification.isRead) return;
      try {
        await service.markAsRead(notification.id);
      } catch {
        if (context.mounted) showErrorSnackBar(NOTIFICATION_MESSAGES.markFailed);
        return;
      }
      if (!context.mounted) return;
      // Read after the wait, since a reload may have replaced the list meanwhile. If the
      // notification is no longer in it, there is nothing to update.
      const list = latest.current;
      const at = list.findIndex((n) => n.id === notification.id);
      if (at < 0) return;
      // React compares by reference, so the change needs a new array to cause a render.
      const next = [...list];
      next[at] = list[at].markedRead({ date: new Date(), isUtc: false });
      store(next);
    },
    [context, service, store],
  );

  const markAllRead = useCallback(async () => {
    void haptics.lightImpact();
    // An empty list also ends here, without a request.
    if (!latest.current.some((n) => !n.isRead)) {
      showErrorSnackBar(NOTIFICATION_MESSAGES.allRead);
      return;
    }
    try {
      await service.markAllAsRead();
    } catch {
      if (context.mounted) showErrorSnackBar(NOTIFICATION_MESSAGES.markAllFailed);
      return;
    }
    await loadNotifications();
    if (context.mounted) showSuccessSnackBar(NOTIFICATION_MESSAGES.markAllDone);
  }, [context, service, loadNotifications]);

  const setFilter = useCallback((next: NotificationFilter) => {
    void haptics.selectionClick();
    setFilterState(next);
  }, []);

  return {
    notifications,
    loading,
    offline,
    retrying,
    filter,
    setFilter,
    loadNotifications,
    retryNotifications,
    markRead,
    markAllRead,
  };
}
