/*
 * Runs the deposit screen: it checks the amount, gets an order id from the server, opens the
 * payment page and then polls until the deposit row of that order is completed. The order id ties
 * these steps together, so it has to exist before the payment page is built. The page's success
 * callback only starts the polling; the completed row is what counts as confirmation. State is
 * written after a wait only while the screen is still mounted.
 */
import { useCallback, useState } from 'react';

import { useIsMounted } from '../ui/use_is_mounted';
import { getBackend } from '../app/backend_client';
import { config } from '../app/config';
import { popScreen, PlatformRoute, pushScreen } from '../app/navigation';
import { haptics } from '../platform/haptics';
import { delay } from '../ui/delay';
import { AppException } from '../ui/error_text';
import { showErrorSnackBar, showPlainSnackBar } from '../ui/snack_bar';
import { parseDecimal } from './amount_text';
import { buildPaymentHtml } from './payment_page';
import { useOwnBalance } from './own_balance';
import { openPaymentSession } from './payment_web_page';

export const DEPOSIT_PRESETS = [10, 25, 50, 100, 250, 500];
export const MIN_DEPOSIT = 5;
export const MAX_DEPOSIT = 5000;
/**
 * 30 attempts with 3000 ms before each make 90 seconds of waiting, plus the time the reads take.
 */
export const POLL_ATTEMPTS = 30;
export const POLL_INTERVAL_MS = 3000;

export const DEPOSIT_NOT_STARTED = 'The deposit could not be started. Please try again.';
export const WAITING_FOR_CONFIRMATION = 'Payment submitted. Waiting for confirmation...';
export const STILL_PROCESSING = 'Still processing. Your balance will update automatically once confirmed.';
export const depositProcessing = (amount: number) => `₮${amount.toFixed(2)} deposit processing!`;

/**
 * Returns the problem to show, or null for a good amount. The checks run from general to specific:
 * 0 is not a valid amount, 3 is below the minimum, and both 5 and 5000 pass because the limits are
 * inclusive.
 */
export function validateDepositAmount(text: string): string | null {
  const value = parseDecimal(text);
  if (value === null || value <= 0) return 'Enter a valid amount';
  if (value < MIN_DEPOSIT) return 'Minimum deposit is ₮5.00';
  if (value > MAX_DEPOSIT) return `Maximum deposit is ₮${MAX_DEPOSIT}`;
  return null;
}

/** Asks the server for an order id; only an id the server made is ever used. */
export async function createDepositOrder(amount: number, client = getBackend()): Promise<string> {
  const { data: session } = await client.auth.getSession();
  const user = session.session?.user;
  if (!user) throw new AppException('User not authenticated');
  const { data, error } = await client.rpc('create_deposit_order', { p_user_id: user.id, p_amount_usd: amount });
  if (error) throw error;
  // A null reply passes this check and becomes empty text below, where it ends in the same
  // exception.
  if (data !== null && typeof data !== 'string') throw new AppException('Failed to create deposit order');
  const id = (data ?? '').trim();
  if (id === '') throw new AppException('Failed to create deposit order');
  return id;
}

/** Polls for the completed deposit row of the order: 30 reads, 3 s apart, while `alive()` holds. */
export async function waitForDepositCompletion(
  orderId: string,
  alive: () => boolean,
  client = getBackend(),
): Promise<boolean> {
  const { data: session } = await client.auth.getSession();
  const user = session.session?.user;
  if (!user) return false;
  for (let attempt = 0; attempt < POLL_ATTEMPTS; attempt++) {
    // The wait comes before the read, so the first look is 3 seconds after the call, and the
    // screen may have gone in the meantime.
    await delay(POLL_INTERVAL_MS);
    if (!alive()) return false;
    try {
      // Reads the newest deposit row of this player and order. The limit of 1 keeps maybeSingle
      // from failing on several rows, and no row yet gives null instead of an error.
      const { data, error } = await client
        .from('transactions')
        .select('status')
        .eq('user_id', user.id)
        .eq('type', 'deposit')
        .eq('atlos_order_id', orderId)
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      // A returned error or any other status counts as "not yet" and uses up one attempt.
      if (!error && (data as { status?: unknown } | null)?.status === 'completed') return true;
    } catch {
      // the next attempt follows
    }
  }
  return false;
}

export interface DepositScreenState {
  selectedPreset: number | null;
  customText: string;
  busy: boolean;
  balanceLoading: boolean;
  balance: number;
  errorText: string | null;
  selectPreset(value: number): void;
  changeCustom(text: string): void;
  submit(): Promise<void>;
}

export function useDepositScreen(): DepositScreenState {
  const context = useIsMounted();
  const client = getBackend();
  const [selectedPreset, setSelectedPreset] = useState<number | null>(null);
  const [customText, setCustomText] = useState('');
  const [busy, setBusy] = useState(false);
  const { balance, balanceLoading, loadBalance } = useOwnBalance(context);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The outer arrow is the state initializer and the inner one is the stored value. This gives one
  // function for the whole life of the screen, so the callback that depends on it is not rebuilt
  // on each render.
  const [alive] = useState(() => () => context.mounted);

  const afterPaymentSubmitted = useCallback(
    async (orderId: string, amount: number) => {
      showPlainSnackBar(WAITING_FOR_CONFIRMATION, '#7B4FE9', 4000, 'spinner');
      const completed = await waitForDepositCompletion(orderId, alive, client);
      if (!context.mounted) return;
      if (completed) {
        // The new balance is awaited first, so it has been loaded by the time the success bar
        // appears.
        await loadBalance();
        if (context.mounted) showPlainSnackBar(depositProcessing(amount), '#00C9B1', 4000, { icon: 0xf635 });
      } else {
        showPlainSnackBar(STILL_PROCESSING, '#1A1535', 4000, { icon: 0xf012b });
        // The balance is reloaded here too, since the deposit may have completed after the last
        // read. Nothing waits for it, as the bar is already showing.
        void loadBalance();
      }
    },
    [alive, client, context, loadBalance],
  );

  const submit = useCallback(async () => {
    // A selected preset wins over typed text. It is written as text, 25 as "25.0", so both sources
    // pass through the same validation and parsing.
    const text = selectedPreset !== null ? selectedPreset.toFixed(1) : customText.trim();
    const problem = validateDepositAmount(text);
    if (problem) {
      setErrorText(problem);
      return;
    }
    // The cast holds because the validation above has already refused text that parses to null.
    const amount = parseDecimal(text) as number;
    let orderId: string;
    try {
      orderId = await createDepositOrder(amount, client);
    } catch {
      // a payment against an id the server never issued would never be credited
      if (context.mounted) showErrorSnackBar(DEPOSIT_NOT_STARTED);
      return;
    }
    if (!context.mounted) return;
    // A plain local variable, not state: the callback below sets it and this same run of submit
    // reads it after the page has closed.
    let paid = false;
    setBusy(true);
    setErrorText(null);
    const session = openPaymentSession({
      onSuccess: () => {
        // The flag is set before the screen is popped, because the code waiting on pushScreen
        // reads it once the page is gone.
        paid = true;
        popScreen();
      },
      onCancel: () => popScreen(),
    });
    const html = buildPaymentHtml({
      orderId,
      amount,
      merchantId: config.paymentMerchantId,
      gatewayOrigin: config.paymentGatewayOrigin,
    });
    // The page gets the session's key and not its callbacks. The session stays open until the page
    // has closed.
    await pushScreen('PaymentWebPage', { html, amount, session: session.key }, PlatformRoute);
    session.close();
    // The busy state lasts through the polling, so the screen stays busy until the deposit is
    // confirmed or the attempts run out.
    if (paid && context.mounted) await afterPaymentSubmitted(orderId, amount);
    if (context.mounted) setBusy(false);
  }, [afterPaymentSubmitted, client, context, customText, selectedPreset]);

  return {
    selectedPreset,
    customText,
    busy,
    balanceLoading,
    balance,
    errorText,
    selectPreset(value) {
      void haptics.selectionClick();
      // Tapping the selected preset again clears it. The typed text is dropped only when a
      // different preset is chosen.
      setSelectedPreset((current) => (current === value ? null : value));
      if (selectedPreset !== value) setCustomText('');
      setErrorText(null);
    },
    changeCustom(text) {
      setCustomText(text);
      // Typing drops the preset, otherwise submit would go on using the preset's amount.
      setSelectedPreset(null);
      setErrorText(null);
    },
    submit,
  };
}
