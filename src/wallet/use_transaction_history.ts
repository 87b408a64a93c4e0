/*
 * Loads the player's full transaction list and holds the state of the history screen, including
 * the chosen filters and whether their sheet is open. Each successful load stores the rows and
 * then decides from them whether a repeating reload is needed. The rows live both in state, for
 * rendering, and in a ref, for the timer callback that outlives a render. The filters are only
 * kept and handed out here; the request itself asks for every row.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { AuthService } from '../accounts/auth_service';
import { forceSignOut } from '../accounts/auth_helpers';
import { isAuthError } from '../accounts/failure_texts';
import { useIsMounted } from '../ui/use_is_mounted';
import { haptics } from '../platform/haptics';
import { isNetworkError } from '../ui/network_error';
import { showErrorSnackBar } from '../ui/snack_bar';
import type { Transaction } from './transaction';
import { NO_FILTERS, type Filters } from './transaction_filters';
import { TransactionService } from './transaction_service';
import { hasPending, PENDING_REFRESH_MS } from './use_wallet_screen';

export const LOAD_FAILED = 'Failed to load transactions';

export interface TransactionHistoryState {
  transactions: Transaction[];
  loading: boolean;
  offline: boolean;
  retrying: boolean;
  filters: Filters;
  sheetOpen: boolean;
  isMounted: () => boolean;
  retry(): Promise<void>;
  setFilters(f: Filters): void;
  clearFilters(): void;
  openFilterSheet(): void;
  closeFilterSheet(): void;
}

/** Every row of the player, reloaded every 10 s while one is pending. */
export function useTransactionHistory(): TransactionHistoryState {
  const context = useIsMounted();
  const [auth] = useState(() => new AuthService());
  const [service] = useState(() => new TransactionService());
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds the same rows as the state. The interval callback reads them here, because the state
  // value it closed over would be that of an older render.
  const rows = useRef<Transaction[]>([]);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The lock for retry. A ref changes at once, so a second tap before the next render is already
  // turned away.
  const retryingRef = useRef(false);
  // The timer calls load through this ref, since load itself depends on the function that creates
  // the timer.
  const loadRef = useRef<() => Promise<void>>(async () => undefined);

  const cancelTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // Replaces any running timer, so at most one interval exists. It reads the rows ref, which load
  // therefore has to fill first.
  const schedulePendingRefresh = useCallback(() => {
    cancelTimer();
    if (!hasPending(rows.current)) return;
    const own = setInterval(() => {
      if (!context.mounted) return;
      void loadRef.current().then(() => {
        // A successful load has already replaced this timer or stopped it. The check matters when
        // the load found no user: the rows are then empty and the timer is still this one.
        // Comparing with own keeps an old tick from stopping a newer timer.
        if (!hasPending(rows.current) && timer.current === own) cancelTimer();
      });
    }, PENDING_REFRESH_MS);
    timer.current = own;
  }, [context]);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const user = await auth.currentUser;
      if (!user) {
        if (context.mounted) {
          rows.current = [];
          setTransactions([]);
          setLoading(false);
        }
        return;
      }
      const result = await service.getTransactions(user.id);
      // The screen may have closed during the request. Returning here also keeps a new timer from
      // starting after the clean-up has run.
      if (!context.mounted) return;
      rows.current = result;
      setTransactions(result);
      setLoading(false);
      schedulePendingRefresh();
    } catch (error) {
      if (!context.mounted) return;
      // A rejected session is handled first and ends in a sign-out, so it shows neither the
      // offline view nor the error bar.
      if (isAuthError(error)) {
        await forceSignOut(context);
        return;
      }
      if (isNetworkError(error)) {
        // The rows already loaded are kept, and so is a running timer, because a failed load
        // touches neither.
        setOffline(true);
        setLoading(false);
      } else {
        setLoading(false);
        showErrorSnackBar(LOAD_FAILED);
      }
    }
  }, [auth, context, schedulePendingRefresh, service]);

  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  useEffect(() => {
    // the first load starts after set-up, not inside it
    void Promise.resolve().then(load);
    // The clean-up closes over the first render's function, which still works because the timer is
    // held in a ref.
    return cancelTimer;
    // set-up runs once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = useCallback(async () => {
    if (retryingRef.current) return;
    retryingRef.current = true;
    // Load only ever sets the offline flag, so retry has to clear it before trying again.
    setOffline(false);
    setRetrying(true);
    await load();
    retryingRef.current = false;
    if (context.mounted) setRetrying(false);
  }, [context, load]);

  return {
    transactions,
    loading,
    offline,
    retrying,
    filters,
    sheetOpen,
    isMounted: () => context.mounted,
    retry,
    setFilters,
    clearFilters() {
      void haptics.mediumImpact();
      setFilters(NO_FILTERS);
    },
    openFilterSheet() {
      void haptics.lightImpact();
      setSheetOpen(true);
    },
    closeFilterSheet: () => setSheetOpen(false),
  };
}
