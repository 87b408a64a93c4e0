/*
 * Runs the withdrawal screen from typed amount and address to the request sent to the backend.
 * Submit validates both fields, checks the terms, waits for the confirmation dialog and only then
 * makes the call. The dialog is joined to submit by a promise: submit stores its resolver in state
 * and answerConfirmation calls it. Failures become one message, shown both as the general error
 * and in a red bar that clears itself.
 */
import { useCallback, useEffect, useState } from 'react';

import { useIsMounted } from '../ui/use_is_mounted';
import { getBackend } from '../app/backend_client';
import { clipboard } from '../platform/clipboard';
import { haptics } from '../platform/haptics';
import { parseDecimal } from './amount_text';
import { useOwnBalance } from './own_balance';

export const MIN_WITHDRAWAL = 5;
export const MAX_WITHDRAWAL = 5000;
export const DAILY_LIMIT = 5000;
export const TERMS_NOT_CONFIRMED = 'Please confirm you understand withdrawal terms';
export const WITHDRAWAL_FAILED = 'Withdrawal failed';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';
/**
 * T and 33 letters or digits, 34 characters in all; the anchors refuse anything before or after
 * them.
 */
const TRON_ADDRESS = /^T[a-zA-Z0-9]{33}$/;

/**
 * Returns the first problem found, or null. The fixed limits come before the balance: with a
 * balance of 125, "200" gives "Insufficient balance" but "6000" gives the maximum message. Amounts
 * equal to a limit or to the whole balance pass.
 */
export function validateWithdrawAmount(text: string, balance: number): string | null {
  if (text.length === 0) return 'Enter an amount';
  const value = parseDecimal(text);
  if (value === null) return 'Enter a valid number';
  if (value < MIN_WITHDRAWAL) return `Minimum withdrawal is ₮${MIN_WITHDRAWAL}`;
  if (value > MAX_WITHDRAWAL) return `Maximum withdrawal is ₮${MAX_WITHDRAWAL}`;
  if (value > balance) return 'Insufficient balance';
  return null;
}

export function validateTronAddress(text: string): string | null {
  if (text.length === 0) return 'Enter a TRON wallet address';
  // Spaces around the address are ignored here, and submit trims the text again before sending it.
  // Text made only of spaces is not empty, so it gets this message.
  if (!TRON_ADDRESS.test(text.trim())) return 'Invalid TRON address (must start with T, 34 characters)';
  return null;
}

/** A chip's amount: clamped to 0..5000 and rounded down to the cent, so it never exceeds the balance. */
export function quickAmountText(value: number): string {
  // A quarter of 33.33 is 8.3325 and becomes "8.33". For 1.15 the product with 100 is
  // 114.99999999999999, and without the small addition below the floor would give 1.14.
  const clamped = Math.min(Math.max(value, 0), MAX_WITHDRAWAL);
  // a hair over the cent (binary fractions) still counts as that cent
  const cents = Math.floor(clamped * 100 + 1e-7);
  return (cents / 100).toFixed(2);
}

/** The address as the dialog shows it: over 16 characters, the first 8, "..." and the last 6. */
export function shortAddress(address: string): string {
  // A 34-character address keeps 14 of its characters around the dots; one of exactly 16 is shown
  // whole.
  const a = address.trim();
  return a.length > 16 ? `${a.slice(0, 8)}...${a.slice(-6)}` : a;
}

/** A refusal the backend answered, as opposed to a request that never got an answer. */
export class BackendRefusal extends Error {}

/** The message of a failed request: the server's own words, else fixed ones. */
export function withdrawFailureMessage(error: unknown): string {
  // Only a refusal carries words meant for the player. Any other error, such as a lost connection,
  // gets the fixed text.
  if (error instanceof BackendRefusal) return error.message.trim() === '' ? WITHDRAWAL_FAILED : error.message;
  return SOMETHING_WENT_WRONG;
}

export interface ConfirmRequest {
  amount: number;
  address: string;
}

export interface WithdrawScreenState {
  amountText: string;
  addressText: string;
  balance: number;
  balanceLoading: boolean;
  submitting: boolean;
  termsAccepted: boolean;
  amountError: string | null;
  addressError: string | null;
  generalError: string | null;
  /**
   * These are unrounded shares of the balance; rounding and the 5000 limit come in when a chip is
   * applied.
   */
  quickAmounts: { label: string; value: number }[];
  /** The open confirmation dialog, or none. */
  confirming: ConfirmRequest | null;
  /** The amount of the open success sheet, or none. */
  succeeded: number | null;
  /** The text of the screen's own red bar while it shows. */
  errorBar: string | null;
  changeAmount(text: string): void;
  changeAddress(text: string): void;
  toggleTerms(): void;
  applyQuickAmount(value: number): void;
  pasteAddress(): Promise<void>;
  submit(): Promise<void>;
  answerConfirmation(confirmed: boolean): void;
  closeSuccess(): void;
}

const ERROR_BAR_MS = 4000;

export function useWithdrawScreen(): WithdrawScreenState {
  const context = useIsMounted();
  const client = getBackend();
  const [amountText, setAmountText] = useState('');
  const [addressText, setAddressText] = useState('');
  const { balance, balanceLoading, loadBalance } = useOwnBalance(context);
  const [submitting, setSubmitting] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [amountError, setAmountError] = useState<string | null>(null);
  const [addressError, setAddressError] = useState<string | null>(null);
  const [generalError, setGeneralError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<ConfirmRequest | null>(null);
  // The resolver of the promise submit is waiting on, or null while no dialog is open.
  const [answer, setAnswer] = useState<((confirmed: boolean) => void) | null>(null);
  const [succeeded, setSucceeded] = useState<number | null>(null);
  const [errorBar, setErrorBar] = useState<{ text: string; id: number } | null>(null);

  // Each new error object restarts the 4 seconds, because the clean-up clears the previous timer.
  // The comparison inside makes a timer clear only the error it was started for.
  useEffect(() => {
    if (!errorBar) return;
    const t = setTimeout(() => setErrorBar((current) => (current === errorBar ? null : current)), ERROR_BAR_MS);
    return () => clearTimeout(t);
  }, [errorBar]);

  // Every call makes a new object, so showing the same text twice still counts as a change and
  // gets its full time.
  const showWithdrawError = useCallback((text: string) => setErrorBar({ text, id: Date.now() + Math.random() }), []);

  const confirmWithdrawal = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        setConfirming(request);
        // A state setter calls any function it is given, so the resolver is wrapped in one. Passed
        // bare, it would be run as an updater and the promise would resolve before the player
        // answered.
        setAnswer(() => resolve);
      }),
    [],
  );

  const submit = useCallback(async () => {
    const amountProblem = validateWithdrawAmount(amountText, balance);
    const addressProblem = validateTronAddress(addressText);
    // Both results are stored before returning, so both fields can show their problem at once, and
    // a null removes an older one.
    setAmountError(amountProblem);
    setAddressError(addressProblem);
    setGeneralError(null);
    if (amountProblem || addressProblem) return;
    if (!termsAccepted) {
      showWithdrawError(TERMS_NOT_CONFIRMED);
      return;
    }
    // Amount and address are fixed here, so the values shown in the dialog are the ones sent. The
    // fallback 0 only satisfies the type, as validation has refused text without a number.
    const amount = parseDecimal(amountText) ?? 0;
    const address = addressText.trim();
    // Waits until answerConfirmation is called. On a "no" the function ends with the fields left
    // as typed.
    if (!(await confirmWithdrawal({ amount, address }))) return;
    if (!context.mounted) return;
    setSubmitting(true);
    try {
      // The client reports a failure as a returned error, which is thrown below so that refusals
      // and lost connections meet in one catch.
      const { error, status } = await client.rpc('create_manual_withdrawal_request', {
        p_amount: amount,
        p_dest_wallet: address,
      });
      // status 0: no answer came (no connection); otherwise the server refused
      if (error) throw status > 0 ? new BackendRefusal(error.message ?? '') : error;
      if (context.mounted) {
        setSucceeded(amount);
        // The form is emptied only after success; after a failure the entries stay, so the player
        // can try again.
        setAmountText('');
        setAddressText('');
        setTermsAccepted(false);
        void loadBalance();
      }
    } catch (error) {
      const message = withdrawFailureMessage(error);
      if (context.mounted) {
        setGeneralError(message);
        showWithdrawError(message);
      }
    }
    if (context.mounted) setSubmitting(false);
  }, [addressText, amountText, balance, client, confirmWithdrawal, context, loadBalance, showWithdrawError, termsAccepted]);

  return {
    amountText,
    addressText,
    balance,
    balanceLoading,
    submitting,
    termsAccepted,
    amountError,
    addressError,
    generalError,
    quickAmounts: [
      { label: '25%', value: balance * 0.25 },
      { label: '50%', value: balance * 0.5 },
      { label: 'Max', value: balance },
    ],
    confirming,
    succeeded,
    errorBar: errorBar?.text ?? null,
    // An edit removes the field's own error at once; the new text is checked at the next submit.
    changeAmount(text) {
      setAmountText(text);
      setAmountError(null);
    },
    changeAddress(text) {
      setAddressText(text);
      setAddressError(null);
    },
    toggleTerms: () => setTermsAccepted((v) => !v),
    applyQuickAmount(value) {
      void haptics.selectionClick();
      setAmountText(quickAmountText(value));
      setAmountError(null);
    },
    async pasteAddress() {
      const text = await clipboard.getText();
      // An empty clipboard leaves the typed address alone.
      if (!context.mounted || !text) return;
      setAddressText(text);
      setAddressError(null);
    },
    submit,
    answerConfirmation(confirmed) {
      setConfirming(null);
      // Lets the waiting submit go on with the player's choice. The resolver is dropped
      // afterwards, so a later call finds nothing to answer.
      answer?.(confirmed);
      setAnswer(null);
    },
    closeSuccess: () => setSucceeded(null),
  };
}
