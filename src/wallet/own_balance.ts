import { useCallback, useEffect, useState } from 'react';

import type { MountedFlag } from '../ui/use_is_mounted';
import { getBackend } from '../app/backend_client';

/**
 * The deposit and withdrawal screens' own balance read: `wallets.balance`,
 * one row, accepted only as a number. Any failure keeps the shown balance.
 */
export function useOwnBalance(context: MountedFlag) {
  const [balance, setBalance] = useState(0);
  const [balanceLoading, setBalanceLoading] = useState(true);

  const loadBalance = useCallback(async () => {
    setBalanceLoading(true);
    try {
      const client = getBackend();
      const { data: session } = await client.auth.getSession();
      const user = session.session?.user;
      if (user) {
        const { data, error } = await client.from('wallets').select('balance').eq('user_id', user.id).single();
        const value = (data as { balance?: unknown } | null)?.balance;
        if (!error && typeof value === 'number' && context.mounted) setBalance(value);
      }
    } catch {
      // the balance keeps its last value
    }
    if (context.mounted) setBalanceLoading(false);
  }, [context]);

  useEffect(() => {
    // the first read starts after set-up, not inside it
    void Promise.resolve().then(loadBalance);
  }, [loadBalance]);

  return { balance, balanceLoading, loadBalance };
}
