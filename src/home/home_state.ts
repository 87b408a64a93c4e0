/*
 * Holds the state behind the home screen and keeps it fresh. Each load asks a service, checks that
 * the screen is still mounted and then sets its own part of the state, so the loads can run side
 * by side and finish in any order. The set-up effect starts them, a timer and each resume repeat
 * them, and the returned functions let the screen run them on demand. Auth errors in the profile
 * and promo loads lead to a forced sign-out. Network errors there can raise one shared offline
 * flag, which stays up until a retry clears it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { FadeRoute, pushScreen, resetToScreen } from '../app/navigation';
import { AuthService } from '../accounts/auth_service';
import { forceSignOut, getCurrentUser } from '../accounts/auth_helpers';
import { isAuthError } from '../accounts/failure_texts';
import { useIsMounted } from '../ui/use_is_mounted';
import { ProfileService } from '../accounts/profile_service';
import { SessionInactivityService } from '../accounts/session_inactivity_service';
import { appLifecycle } from '../platform/app_lifecycle';
import { haptics } from '../platform/haptics';
import { delay } from '../ui/delay';
import { isNetworkError } from '../ui/network_error';
import { showErrorSnackBar } from '../ui/snack_bar';
import type { HomePromo } from './home_promo';
import { PromoService } from './home_promo';
import { NotificationService } from './notification_service';

export const HOME_REFRESH_MS = 10_000;
export const ACCOUNT_LOCKED_MESSAGE = 'Your account has been locked. Please contact support.';
export const VERIFY_EMAIL_MESSAGE = 'Please verify your email to continue using the app.';
/**
 * One sweep in one direction; as the pulse reverses, a full cycle from 0 to 1 and back takes 2400
 * ms.
 */
const BELL_PULSE_MS = 1200;

export interface HomeState {
  playerHandle: string | null;
  unreadCount: number;
  isLoading: boolean;
  promos: HomePromo[];
  promosLoading: boolean;
  isOffline: boolean;
  isRetrying: boolean;
  /** 0..1 forth and back while there are unread notifications; 0 otherwise. */
  bellPulse: SharedValue<number>;
  refreshAll(): Promise<void>;
  retryHome(): Promise<void>;
  openNotifications(): Promise<void>;
  openProfile(): Promise<void>;
}

interface Services {
  profiles: ProfileService;
  notifications: NotificationService;
  promos: PromoService;
  inactivity: SessionInactivityService;
}

/**
 * The home screen's data and its timers: the four loads at set-up, the 10 s
 * silent refresh, the checks on resume and the inactivity guard, which lives
 * and dies with this screen (its timer is cancelled when the screen goes, so
 * it never ends a session begun after it).
 */
export function useHomeState(): HomeState {
  const context = useIsMounted();
  // The initializer runs on the first render and the same object is kept afterwards. Building the
  // services on each render would give the callbacks new identities and split the inactivity guard
  // over several instances.
  const [services] = useState<Services>(() => ({
    profiles: new ProfileService(),
    notifications: new NotificationService(),
    promos: new PromoService(),
    inactivity: new SessionInactivityService(),
  }));
  const [playerHandle, setPlayerHandle] = useState<string | null>(null);
  const [unreadCount, setUnreadCount] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  const [promos, setPromos] = useState<HomePromo[]>([]);
  const [promosLoading, setPromosLoading] = useState(true);
  const [isOffline, setIsOffline] = useState(false);
  const [isRetrying, setIsRetrying] = useState(false);
  // A ref and not state, because a second tap before the next render must already see the change.
  const retrying = useRef(false);
  const bellPulse = useSharedValue(0);
  const bellRunning = useRef(false);

  // Starts or stops the pulse only when it has to. With counts 0, 3, 5, 0 it starts at 3, runs on
  // untouched at 5 and goes back to rest at the last 0.
  const updateBellPulse = useCallback(
    (count: number) => {
      if (count <= 0) {
        bellRunning.current = false;
        cancelAnimation(bellPulse);
        // Cancelling alone would leave the value frozen wherever the sweep had got to.
        bellPulse.set(0);
      } else if (!bellRunning.current) {
        bellRunning.current = true;
        // -1 repeats without end and `true` reverses every other run, so the value glides back
        // instead of jumping from 1 to 0.
        bellPulse.set(withRepeat(withTiming(1, { duration: BELL_PULSE_MS, easing: Easing.linear }), -1, true));
      }
    },
    [bellPulse],
  );

  // A silent load doesn't show the loading state and doesn't raise the offline flag, but an auth
  // error signs the player out in either mode.
  const loadHomeProfile = useCallback(
    async (silent = false) => {
      try {
        if (!silent && context.mounted) setIsLoading(true);
        const user = await getCurrentUser();
        const profile = await services.profiles.getProfile();
        if (!context.mounted) return;
        setPlayerHandle(profile ? profile.playerId : null);
        setIsLoading(false);
        // A signed-in user without a profile is shown as offline. With no user, a missing profile
        // is no sign of that and the flag stays as it is.
        if (!silent && user && !profile) setIsOffline(true);
      } catch (error) {
        if (!context.mounted) return;
        if (isAuthError(error)) {
          await forceSignOut(context);
          return;
        }
        // The handle isn't cleared on failure, so the last one loaded stays on screen.
        if (isNetworkError(error) && !silent) setIsOffline(true);
        setIsLoading(false);
      }
    },
    [context, services],
  );

  const loadUnreadCount = useCallback(async () => {
    try {
      const count = await services.notifications.countUnread();
      if (!context.mounted) return;
      setUnreadCount(count);
      updateBellPulse(count);
    } catch {
      // the badge keeps its last value
    }
  }, [context, services, updateBellPulse]);

  // Never sets promosLoading back to true, so repeated loads swap the list without a loading state
  // in between.
  const loadPromos = useCallback(async () => {
    try {
      const list = await services.promos.fetchActivePromos();
      if (!context.mounted) return;
      setPromos(list);
      setPromosLoading(false);
    } catch (error) {
      if (!context.mounted) return;
      if (isAuthError(error)) {
        await forceSignOut(context);
      } else if (isNetworkError(error)) {
        // Offline keeps the promos already shown, whereas an error of any other kind, auth aside,
        // empties the list.
        setIsOffline(true);
        setPromosLoading(false);
      } else {
        setPromos([]);
        setPromosLoading(false);
      }
    }
  }, [context, services]);

  const checkAccountStatus = useCallback(async () => {
    try {
      const user = await getCurrentUser();
      const locked = await new AuthService().isAccountLocked();
      // The lock is tested first, so a locked player with an unconfirmed email gets the lock
      // message. No user and no lock gives null, and nothing happens.
      const message = locked ? ACCOUNT_LOCKED_MESSAGE : user && !user.email_confirmed_at ? VERIFY_EMAIL_MESSAGE : null;
      if (message === null || !context.mounted) return;
      showErrorSnackBar(message);
      // Leaves the message half a second before the screen is replaced. The player may leave in
      // that time, hence the second mounted check.
      await delay(500);
      if (context.mounted) resetToScreen('SignInScreen', undefined, FadeRoute);
    } catch {
      // an unreadable status leaves the player where they are
    }
  }, [context]);

  // Starts the three loads together and resolves once they have all finished; `then` drops the
  // array of results.
  const loadAll = useCallback(
    () => Promise.all([loadHomeProfile(), loadUnreadCount(), loadPromos()]).then(() => undefined),
    [loadHomeProfile, loadUnreadCount, loadPromos],
  );

  // Set-up: the guard first, then the four reads in order, then the refresh.
  useEffect(() => {
    services.inactivity.trackActivity();
    void checkAccountStatus();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the loads start at set-up; their first update repeats the initial state
    void loadHomeProfile();
    void loadUnreadCount();
    void loadPromos();
    const timer = setInterval(() => {
      if (!context.mounted) {
        clearInterval(timer);
        return;
      }
      // Silent, or the screen would fall back to its loading state every ten seconds.
      void loadHomeProfile(true);
      void loadUnreadCount();
      void loadPromos();
    }, HOME_REFRESH_MS);
    const unsubscribe = appLifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      void services.inactivity.checkOnResume(context);
      void checkAccountStatus();
      void loadHomeProfile();
      void loadUnreadCount();
      void loadPromos();
    });
    // The subscription, the interval and the endless pulse live outside React's rendering and
    // would run on after the screen if they weren't stopped here.
    return () => {
      unsubscribe();
      clearInterval(timer);
      services.inactivity.dispose();
      cancelAnimation(bellPulse);
    };
    // set-up runs once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every build counts as activity.
  useEffect(() => {
    // With no dependency list the effect runs after each render, the first included.
    if (context.mounted) services.inactivity.trackActivity();
  });

  const retryHome = useCallback(async () => {
    if (retrying.current) return;
    retrying.current = true;
    // Cleared before the loads start, so that a load which fails again can raise it; clearing it
    // afterwards would wipe out that result.
    setIsOffline(false);
    setIsRetrying(true);
    await loadAll();
    retrying.current = false;
    if (context.mounted) setIsRetrying(false);
  }, [context, loadAll]);

  const openNotifications = useCallback(async () => {
    void haptics.lightImpact();
    await pushScreen('NotificationsScreen');
    // The count is read again once pushScreen settles, which brings the badge and the bell pulse
    // up to date.
    if (context.mounted) await loadUnreadCount();
  }, [context, loadUnreadCount]);

  const openProfile = useCallback(async () => {
    void haptics.lightImpact();
    await pushScreen('ProfileScreen');
    if (context.mounted) await loadHomeProfile();
  }, [context, loadHomeProfile]);

  return {
    playerHandle,
    unreadCount,
    isLoading,
    promos,
    promosLoading,
    isOffline,
    isRetrying,
    bellPulse,
    refreshAll: loadAll,
    retryHome,
    openNotifications,
    openProfile,
  };
}
