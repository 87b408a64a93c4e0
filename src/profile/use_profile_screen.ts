/*
 * Feeds the profile tab: reads session, profile and wallet balance in turn, and exposes them with
 * loading, offline and sign-out flags. The first load and retries are visible, while resuming the
 * app or closing the editor triggers a silent one that refreshes the data without touching those
 * flags. Retry and log-out wrap their own busy flags around the work. State is written after an
 * await only while the screen is mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { AuthService } from '../accounts/auth_service';
import { forceSignOut } from '../accounts/auth_helpers';
import { isAuthError } from '../accounts/failure_texts';
import { ProfileService } from '../accounts/profile_service';
import { FadeRoute, pushScreen, resetToScreen } from '../app/navigation';
import { appLifecycle } from '../platform/app_lifecycle';
import { fetchWalletBalance } from '../wallet/wallet_balance';
import { isNetworkError } from '../ui/network_error';
import { showErrorSnackBar, showSuccessSnackBar } from '../ui/snack_bar';
import { useIsMounted, type MountedFlag } from '../ui/use_is_mounted';

export const LOGGED_OUT = 'Logged out successfully';
export const LOG_OUT_FAILED = 'Failed to log out.';

/** "₮" and two decimals with "," between thousands; "—" before any balance was read. */
export function formatBalance(value: number | null): string {
  // Null is kept apart from zero, which prints as "₮0.00".
  if (value === null) return '—';
  // A comma follows a digit group when a whole number of threes remains before the point:
  // 1234567.5 becomes "1234567.50", then "₮1,234,567.50". The two decimals are too short to match.
  return `₮${value.toFixed(2).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,')}`;
}

/** The card's name: the handle without surrounding blanks, or "Player". */
export function displayName(handle: string | null): string {
  const t = (handle ?? '').trim();
  return t === '' ? 'Player' : t;
}

export interface ProfileScreenState {
  handle: string | null;
  avatar: string | null;
  balance: number | null;
  loading: boolean;
  offline: boolean;
  retrying: boolean;
  loggingOut: boolean;
  /** Runs the grid fade: bumped after each visible load that found a profile. */
  gridFadeKey: number;
  mounted: MountedFlag;
  load(silent?: boolean): Promise<void>;
  retry(): Promise<void>;
  openEditProfile(): void;
  /** Asks first (`confirm` resolves true to go on). */
  logOut(confirm: () => Promise<boolean>): Promise<void>;
}

/** The profile tab's data: profile and balance, reloaded on resume and after the editor. */
export function useProfileScreen(): ProfileScreenState {
  const mounted = useIsMounted();
  const [profiles] = useState(() => new ProfileService());
  // Shares the profile service's client, so signing out acts on the same session that the loads
  // read.
  const [auth] = useState(() => new AuthService(profiles.client));
  const [handle, setHandle] = useState<string | null>(null);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [balance, setBalance] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const [gridFadeKey, setGridFadeKey] = useState(0);
  // State shows its new value only after a render, so two quick taps could both pass a check on
  // `retrying`. The ref changes at once and blocks the second.
  const retryingRef = useRef(false);

  const load = useCallback(
    async (silent = false) => {
      if (!silent) setLoading(true);
      try {
        const { data } = await profiles.client.auth.getSession();
        const user = data.session?.user ?? null;
        const profile = await profiles.getProfile();
        const value = await fetchWalletBalance(profiles.client);
        // Nothing is stored until the three reads are back, so a rejection in one leaves handle,
        // avatar and balance as they were.
        if (!mounted.mounted) return;
        if (profile) {
          setHandle(profile.playerId);
          setAvatar(profile.profileImageUrl);
          setBalance(value);
          if (!silent) {
            setLoading(false);
            setGridFadeKey((k) => k + 1);
          }
          return;
        }
        if (silent) return;
        setLoading(false);
        // A signed-in user without a profile gets the offline view; with no session, loading just
        // ends.
        if (user) setOffline(true);
      } catch (error) {
        // A silent failure keeps the data already shown, and even an auth error does not sign the
        // player out from here.
        if (silent || !mounted.mounted) return;
        if (isAuthError(error)) {
          // Returns with `loading` still true, so the tab does not show an empty profile while the
          // sign-out takes over.
          await forceSignOut(mounted);
          return;
        }
        // Also clears the flag when the failure is not a network one.
        setOffline(isNetworkError(error));
        setLoading(false);
      }
    },
    [mounted, profiles],
  );

  const retry = useCallback(async () => {
    if (retryingRef.current) return;
    retryingRef.current = true;
    // Cleared here because a load that succeeds does not reset it.
    setOffline(false);
    setRetrying(true);
    await load();
    retryingRef.current = false;
    if (mounted.mounted) setRetrying(false);
  }, [load, mounted]);

  const openEditProfile = useCallback(() => {
    // The editor's result is ignored: the reload happens whether or not anything was saved.
    void pushScreen('EditProfileScreen').then(() => {
      if (mounted.mounted) void load(true);
    });
  }, [load, mounted]);

  const logOut = useCallback(
    async (confirm: () => Promise<boolean>) => {
      // Sits outside the try, so a rejection from `confirm` reaches the caller instead of showing
      // the failure bar.
      if (!(await confirm())) return;
      if (!mounted.mounted) return;
      setLoggingOut(true);
      try {
        await auth.signOut();
        if (!mounted.mounted) return;
        // `loggingOut` stays true on this path, since the screen is being replaced; the failure
        // path resets it so the player can try again.
        resetToScreen('SignInScreen', undefined, FadeRoute);
        showSuccessSnackBar(LOGGED_OUT);
      } catch {
        if (!mounted.mounted) return;
        setLoggingOut(false);
        showErrorSnackBar(LOG_OUT_FAILED);
      }
    },
    [auth, mounted],
  );

  useEffect(() => {
    // the first load starts after set-up, not inside it
    void Promise.resolve().then(() => load());
    // Other lifecycle states are ignored. The unsubscribe function is returned as the effect's
    // cleanup, so a closed screen stops reloading.
    const unsubscribe = appLifecycle.subscribe((state) => {
      if (state === 'resumed') void load(true);
    });
    return unsubscribe;
    // set-up runs once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    handle,
    avatar,
    balance,
    loading,
    offline,
    retrying,
    loggingOut,
    gridFadeKey,
    mounted,
    load,
    retry,
    openEditProfile,
    logOut,
  };
}
