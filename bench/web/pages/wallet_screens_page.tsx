// The wallet and the transaction history as the player sees them, animating
// with fixed data (no backend): the page's particles, rings, glows and rows.
//
//   /?page=wallet_screens&screen=wallet     the wallet with six recent rows
//   /?page=wallet_screens&screen=history    the history with 40 rows in day groups
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Transaction } from '../../../src/wallet/transaction';
import { NO_FILTERS } from '../../../src/wallet/transaction_filters';
import { TransactionHistoryLayout } from '../../../src/wallet/transaction_history_screen';
import type { TransactionHistoryState } from '../../../src/wallet/use_transaction_history';
import type { WalletScreenState } from '../../../src/wallet/use_wallet_screen';
import { WalletLayout } from '../../../src/wallet/wallet_screen';
import { markReady } from '../bench_api';

const TYPES = ['deposit', 'withdraw', 'game_win', 'game_loss', 'game_entry', 'game_refund'];
/**
 * 'completed' is listed twice so that it falls on half of the rows in each run of four.
 */
const STATUSES = ['completed', 'completed', 'pending', 'failed'];

/**
 * Builds rows that depend only on the index, apart from their dates. Amounts run from 5.25 to
 * 404.25: row 0 gives 5.25, and row 11 gives 5 + (407 % 400) + 0.25 = 12.25. Rows are newest first
 * and seven hours apart, so 40 of them reach back 273 hours, a little over eleven days, which
 * gives the history several day groups. Every third description is empty and odd rows have a null
 * atlos_transaction_id, so both cases get drawn.
 */
function rows(count: number, types: readonly string[]): Transaction[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) =>
    Transaction.fromJson({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      user_id: 'bench',
      type: types[i % types.length],
      amount: 5 + ((i * 37) % 400) + 0.25,
      description: i % 3 === 0 ? '' : 'USDT deposit',
      status: STATUSES[i % STATUSES.length],
      created_at: new Date(now - i * 7 * 3_600_000).toISOString(),
      atlos_transaction_id: i % 2 === 0 ? `sbx_${i}abcdef0123456789` : null,
    }),
  );
}

const noop = () => undefined;
const done = async () => undefined;

/**
 * Both loading flags are false from the start, so the layout gets its final data on the first
 * render. The actions do nothing, so a tap leaves this state unchanged.
 */
function walletState(): WalletScreenState {
  return {
    balance: 1234.56,
    balanceLoading: false,
    recent: rows(6, ['deposit', 'withdraw']),
    recentLoading: false,
    offline: false,
    retrying: false,
    isMounted: () => true,
    retry: done,
    refresh: done,
    openDeposit: noop,
    openWithdraw: noop,
  };
}

/**
 * Six types against four statuses repeat after 12 rows, so the 40 rows go through that pattern
 * more than three times.
 */
function historyState(): TransactionHistoryState {
  return {
    transactions: rows(40, TYPES),
    loading: false,
    offline: false,
    retrying: false,
    filters: NO_FILTERS,
    sheetOpen: false,
    isMounted: () => true,
    retry: done,
    setFilters: noop,
    clearFilters: noop,
    openFilterSheet: noop,
    closeFilterSheet: noop,
  };
}

export default function WalletScreensPage() {
  // Any value other than 'history' falls back to the wallet, so a mistyped name still opens a
  // page.
  const screen = new URLSearchParams(window.location.search).get('screen') === 'history' ? 'history' : 'wallet';
  // The builder is passed uncalled, so React runs it for the first render and keeps the result;
  // rows and dates stay the same objects on later renders.
  const [wallet] = useState(walletState);
  const [history] = useState(historyState);
  // No load to wait for here, so the page reports ready right after mounting.
  useEffect(() => markReady(), []);
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      {screen === 'wallet' ? <WalletLayout state={wallet} /> : <TransactionHistoryLayout state={history} />}
    </SafeAreaProvider>
  );
}
