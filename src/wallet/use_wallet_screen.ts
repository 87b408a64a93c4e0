/*
 * Supplies the wallet screen with the balance and a short list of recent rows. Both are loaded
 * side by side at the start, on retry and on refresh, with loading flags; reloads after a pending
 * tick, an app resume or a visit to another screen are silent. A silent load changes no loading
 * flag and hides its failure, so the last good values stay in view. Refs give the timer and the
 * once-only set-up access to the current functions and rows.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { AuthService } from '../accounts/auth_service';
import { forceSignOut } from '../accounts/auth_helpers';
import { isAuthError } from '../accounts/failure_texts';
import { useIsMounted } from '../ui/use_is_mounted';
import { pushScreen } from '../app/navigation';
import { appLifecycle } from '../platform/app_lifecycle';
import { isNetworkError } from '../ui/network_error';
import { Transaction } from './transaction';
import { TransactionService } from './transaction_service';
import { fetchWalletBalance } from './wallet_balance';

/**
 * The transaction history uses this interval too, so a change here affects both screens.
 */
export const PENDING_REFRESH_MS = 10_000;
export const RECENT_TYPES = ['deposit', 'withdraw'];
export const RECENT_STATUSES = ['pending', 'completed', 'failed'];
export const RECENT_LIMIT = 6;

/**
 * The case is ignored, so "Pending" counts as well. An empty list gives false, which stops the
 * refresh.
 */
export const hasPending = (rows: readonly Transaction[]) => rows.some((t) => t.status.toLowerCase() === 'pending');

export interface WalletScreenState {
  balance: number;
  balanceLoading: boolean;
  recent: Transaction[];
  recentLoading: boolean;
  offline: boolean;
  retrying: boolean;
  isMounted: () => boolean;
  retry(): Promise<void>;
  refresh(): Promise<void>;
  openDeposit(): void;
  openWithdraw(): void;
}

/** The wallet screen's data: balance and recent rows, kept current while the screen lives. */
export function useWalletScreen(): WalletScreenState {
  const context = useIsMounted();
  const [auth] = useState(() => new AuthService());
  const [service] = useState(() => new TransactionService());
  const [balance, setBalance] = useState(0);
  const [balanceLoading, setBalanceLoading] = useState(true);
  const [recent, setRecent] = useState<Transaction[]>([]);
  const [recentLoading, setRecentLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const recentRef = useRef<Transaction[]>([]);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const retryingRef = useRef(false);
  const mounted = useCallback(() => context.mounted, [context]);

  const cancelTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // Handles the failures of both loads; clearLoading tells it whose loading flag to lower. A
  // silent failure stops at the first line and cannot sign the player out or change the offline
  // state.
  const sortFailure = useCallback(
    async (error: unknown, silent: boolean, clearLoading: () => void) => {
      if (!context.mounted || silent) return;
      if (isAuthError(error)) {
        await forceSignOut(context);
        return;
      }
      setOffline(isNetworkError(error));
      clearLoading();
    },
    [context],
  );

  const loadBalance = useCallback(
    async (silent = false) => {
      try {
        const user = await auth.currentUser;
        const value = await fetchWalletBalance(auth.client);
        if (!context.mounted) return;
        // Without a user the fetched value is not stored and the balance on screen stays as it
        // was.
        if (user) {
          setBalance(value);
          if (!silent) setBalanceLoading(false);
        } else if (!silent) {
          setBalanceLoading(false);
        }
      } catch (error) {
        await sortFailure(error, silent, () => setBalanceLoading(false));
      }
    },
    [auth, context, sortFailure],
  );

  // the pending refresh and the loads call each other; refs keep them current
  const reloadSilentlyRef = useRef<() => Promise<void>>(async () => undefined);

  // Clears the old timer before looking at the rows, so a list without pending rows ends the
  // refresh and repeated calls never leave two intervals running.
  const schedulePendingRefresh = useCallback(() => {
    cancelTimer();
    if (!hasPending(recentRef.current)) return;
    const own = setInterval(() => {
      if (!context.mounted) return;
      // If the silent reload fails, the rows and this timer stay as they are and the next tick
      // tries again after 10 seconds.
      void reloadSilentlyRef.current().then(() => {
        if (!hasPending(recentRef.current) && timer.current === own) cancelTimer();
      });
    }, PENDING_REFRESH_MS);
    timer.current = own;
  }, [context]);

  const loadRecent = useCallback(
    async (silent = false) => {
      if (!silent) setRecentLoading(true);
      try {
        const user = await auth.currentUser;
        if (!user) {
          if (!silent && context.mounted) setRecentLoading(false);
          return;
        }
        const rows = await service.getTransactions(user.id, {
          types: RECENT_TYPES,
          statuses: RECENT_STATUSES,
          limit: RECENT_LIMIT,
        });
        if (!context.mounted) return;
        // The ref has to be set before the refresh is scheduled, because the scheduling reads the
        // ref and not the state set beside it.
        recentRef.current = rows;
        setRecent(rows);
        if (!silent) setRecentLoading(false);
        schedulePendingRefresh();
      } catch (error) {
        await sortFailure(error, silent, () => setRecentLoading(false));
      }
    },
    [auth, context, service, schedulePendingRefresh, sortFailure],
  );

  const reloadSilently = useCallback(async () => {
    // One failed load does not cut off the other, since each catches its own error and a silent
    // one ends there.
    await Promise.all([loadBalance(true), loadRecent(true)]);
  }, [loadBalance, loadRecent]);
  useEffect(() => {
    reloadSilentlyRef.current = reloadSilently;
  }, [reloadSilently]);

  const retry = useCallback(async () => {
    // The ref blocks a second retry at once; the retrying state would only do so after a render.
    if (retryingRef.current) return;
    retryingRef.current = true;
    setOffline(false);
    setRetrying(true);
    await Promise.all([loadBalance(), loadRecent()]);
    retryingRef.current = false;
    if (context.mounted) setRetrying(false);
  }, [context, loadBalance, loadRecent]);

  const refresh = useCallback(async () => {
    await Promise.all([loadBalance(), loadRecent()]);
  }, [loadBalance, loadRecent]);

  const openAndReload = useCallback(
    (name: 'DepositScreen' | 'WithdrawScreen') => {
      // The reload runs once the promise of the opened screen settles, so a deposit or withdrawal
      // made there shows up without a loading state.
      void pushScreen(name).then(() => {
        if (context.mounted) void reloadSilentlyRef.current();
      });
    },
    [context],
  );

  useEffect(() => {
    // the first loads start after set-up, not inside it
    void Promise.resolve().then(() => Promise.all([loadBalance(), loadRecent()]));
    // Timers may be held back while the app is in the background, so coming to the front triggers
    // a reload of its own.
    const unsubscribe = appLifecycle.subscribe((state) => {
      if (state === 'resumed') void reloadSilentlyRef.current();
    });
    // Both the lifecycle listener and the interval have to go, or they would keep calling into a
    // closed screen.
    return () => {
      unsubscribe();
      cancelTimer();
    };
    // set-up runs once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    balance,
    balanceLoading,
    recent,
    recentLoading,
    offline,
    retrying,
    isMounted: mounted,
    retry,
    refresh,
    openDeposit: () => openAndReload('DepositScreen'),
    openWithdraw: () => openAndReload('WithdrawScreen'),
  };
}
