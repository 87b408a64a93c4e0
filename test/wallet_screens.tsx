// Test helpers for the wallet's screens: the wallet's stack over a home
// stand-in, and a backend stand-in whose answers each test sets.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import * as backendClient from '../src/app/backend_client';
import {
  handleNavigationStateChange,
  navigationRef,
  screenOptionsFor,
  type RootStackParamList,
  type ScreenName,
} from '../src/app/navigation';
import { SnackBarHost } from '../src/ui/snack_bar';
import { DepositScreen } from '../src/wallet/deposit_screen';
import { PaymentWebPage } from '../src/wallet/payment_web_page';
import { TransactionHistoryScreen } from '../src/wallet/transaction_history_screen';
import { WalletScreen } from '../src/wallet/wallet_screen';
import { WithdrawScreen } from '../src/wallet/withdraw_screen';

const Stack = createStackNavigator<RootStackParamList>();

const StandIn = ({ id }: { id: string }) => (
  <View testID={id}>
    <Text>{id}</Text>
  </View>
);
const HomeStandIn = () => <StandIn id="home-screen" />;
const SignInStandIn = () => <StandIn id="sign-in-screen" />;

export interface Answer {
  data: unknown;
  error: { message: string; code?: string } | null;
  status?: number;
}

/**
 * The client's methods look up these fields at call time, so a test can reassign `user`,
 * `wallets`, `transactions` or `rpc` after rendering and the next request sees the change.
 */
export interface BackendStandIn {
  client: SupabaseClient;
  /** Signed-in user id, or null. */
  user: string | null;
  wallets: () => Answer | Promise<Answer>;
  /**
   * Filters are keyed by step and column: `.eq('user_id', 'player-1').limit(20)` arrives as `{
   * 'eq:user_id': 'player-1', limit: 20 }`.
   */
  transactions: (filters: Record<string, unknown>) => Answer | Promise<Answer>;
  rpc: jest.Mock<Promise<Answer>, [string, Record<string, unknown>]>;
  /**
   * One entry per awaited query, in the order they were awaited; a chain that is built but never
   * awaited leaves none.
   */
  queries: { table: string; filters: Record<string, unknown> }[];
}

export const ok = (data: unknown): Answer => ({ data, error: null, status: 200 });

/** A client whose table reads and procedure calls the test answers; getBackend() gives it. */
export function backendStandIn(): BackendStandIn {
  // `client` starts as null because its methods close over `stand`, which has to exist first; it
  // is filled in before the function returns.
  const stand: BackendStandIn = {
    client: null as unknown as SupabaseClient,
    user: 'player-1',
    // `single` and `maybeSingle` do not reshape the data, so an answer must already have the form
    // the caller expects: one object here, an array for the transactions.
    wallets: () => ok({ balance: 0 }),
    transactions: () => ok([]),
    rpc: jest.fn(async (_name: string, _args: Record<string, unknown>) => ok(null)),
    queries: [],
  };
  const query = (table: string) => {
    // Fresh for each `from()` call, so filters of one query do not leak into another.
    const filters: Record<string, unknown> = {};
    const chain: Record<string, unknown> = {};
    // A builder method missing from this list is undefined on the chain, and calling it throws a
    // TypeError; add the name here when a screen starts using another one.
    for (const step of ['select', 'eq', 'in', 'order', 'limit', 'single', 'maybeSingle']) {
      chain[step] = (...args: unknown[]) => {
        // A second `eq` on the same column overwrites the first value. Arguments of `select` and
        // `order` are not kept.
        if (step === 'eq' || step === 'in') filters[`${step}:${String(args[0])}`] = args[1];
        if (step === 'limit') filters.limit = args[0];
        return chain;
      };
    }
    // Having `then` makes the chain awaitable, so the query runs at the `await`, after all its
    // filters are set.
    chain.then = (resolve: (a: Answer) => unknown, reject: (e: unknown) => unknown) => {
      stand.queries.push({ table, filters });
      // Starting from a resolved promise turns a synchronous throw in a test's answer function
      // into a rejection. Every table other than `wallets` is answered by `transactions`.
      return Promise.resolve()
        .then(() => (table === 'wallets' ? stand.wallets() : stand.transactions(filters)))
        .then(resolve, reject);
    };
    return chain;
  };
  stand.client = {
    auth: {
      getSession: async () => ({ data: { session: stand.user ? { user: { id: stand.user } } : null }, error: null }),
      signOut: async () => ({ error: null }),
    },
    from: query,
    rpc: (name: string, args: Record<string, unknown>) => stand.rpc(name, args),
    functions: { invoke: async () => ({ data: null, error: null }) },
  } as unknown as SupabaseClient;
  // Code that calls `getBackend` gets this client until the spy is restored or a later
  // `backendStandIn()` replaces the return value.
  jest.spyOn(backendClient, 'getBackend').mockReturnValue(stand.client);
  return stand;
}

/** A transactions row as the backend sends it. */
export function row(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `over` is spread last, so its keys win, even when their value is null or undefined.
  return {
    id: 'a1b2c3d4-0000-4000-8000-000000000001',
    user_id: 'player-1',
    type: 'deposit',
    amount: 25,
    description: 'USDT deposit',
    payment_method: 'atlos',
    status: 'completed',
    created_at: new Date().toISOString(),
    commission_amount: null,
    atlos_transaction_id: null,
    ...over,
  };
}

/** Renders [home, `start`] with the message host. */
export async function renderWalletStack(start: ScreenName): Promise<void> {
  // Home lies beneath the `start` screen at index 1, so going back from it has somewhere to land.
  await render(
    <>
      <NavigationContainer
        ref={navigationRef}
        onStateChange={handleNavigationStateChange}
        initialState={{ index: 1, routes: [{ name: 'HomeScreen' }, { name: start }] }}
      >
        <Stack.Navigator screenOptions={({ route }) => screenOptionsFor(route.key)}>
          <Stack.Screen name="HomeScreen" component={HomeStandIn} />
          <Stack.Screen name="SignInScreen" component={SignInStandIn} />
          <Stack.Screen name="WalletScreen" component={WalletScreen} />
          <Stack.Screen name="DepositScreen" component={DepositScreen} />
          <Stack.Screen name="WithdrawScreen" component={WithdrawScreen} />
          <Stack.Screen name="TransactionHistoryScreen" component={TransactionHistoryScreen} />
          <Stack.Screen name="PaymentWebPage" component={PaymentWebPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <SnackBarHost />
    </>,
  );
}

/**
 * Gives undefined while the navigation container has no state yet.
 */
export const topScreen = () => {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.name;
};

/** Moves the fake clock, letting promise callbacks run between timers. */
export async function advance(ms: number): Promise<void> {
  // Needs Jest's fake timers to be installed; `act` applies the React updates that the timers
  // trigger before the caller goes on to its assertions.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
