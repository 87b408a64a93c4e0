/*
 * Draws the withdrawal form, its confirmation dialog and its success sheet, while
 * useWithdrawScreen holds the form's values and handles its actions. Typing, quick amounts and
 * paste go to the hook's handlers, and the new values come back as props of the two fields.
 * Submitting leads to the dialog once the hook sets confirming; the answer goes back through
 * answerConfirmation, and a non-null succeeded opens the sheet. Problems appear in three places:
 * under a field, in a banner above the button, and in a bar over the page. The one piece of state
 * kept here is whether a field has focus.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientFill } from '../ui/gradient_fill';
import { AppIcon } from '../ui/icons';
import { BalanceCard, formStyles, InfoCard, InfoRow, MoneyHeader } from './money_form_parts';
import { DAILY_LIMIT, MAX_WITHDRAWAL, MIN_WITHDRAWAL, shortAddress, useWithdrawScreen } from './use_withdraw_screen';

/**
 * Browsers draw their own outline around a focused input, which would double the border that Field
 * already highlights. The cast is there because the style type does not accept this value; other
 * platforms get an empty style.
 */
const NO_FOCUS_RING: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
/**
 * Declared above the style sheet because that reads it while the module loads.
 */
const RED = '#FF4F6B';
const TERMS = 'I understand crypto withdrawals are irreversible and I have verified my wallet address.';
const WARNING = '⚠️ Crypto transactions are irreversible. Double-check your wallet address.';

/**
 * Built once from the same limit constants that the hook's module exports, so changing a limit
 * there changes these rows too. The processing time is plain text and is written again in the
 * success sheet, so both need the same edit.
 */
const INFO_ROWS: (readonly [number, string, string])[] = [
  [0xf012b, 'Processing time', '1–2 hours'],
  [0xf520, 'Asset', 'USDT'],
  [0xf01ab, 'Minimum', `₮${MIN_WITHDRAWAL}`],
  [0xf0272, 'Maximum', `₮${MAX_WITHDRAWAL}`],
  [0xf023f, 'Daily limit', `₮${DAILY_LIMIT}`],
];

/**
 * Serves both the amount and the address: a bordered row with an optional prefix, the input and an
 * optional end element, then the error line below. It checks nothing itself and only shows the
 * error it is given.
 */
function Field({
  value,
  onChange,
  placeholder,
  error,
  testID,
  prefix,
  mono,
  end,
  numeric,
}: {
  value: string;
  /**
   * Receives the full text after each edit. The input is controlled, so an edit that the caller
   * does not store will not stay on screen.
   */
  onChange: (t: string) => void;
  placeholder: string;
  /**
   * Null is the one value that means no error. An empty string would still turn the border red and
   * add an empty line below.
   */
  error: string | null;
  /**
   * Also names the error line by adding a suffix: withdraw-amount gives withdraw-amount-error.
   */
  testID: string;
  prefix?: string;
  /**
   * Picks the smaller fixed-width text style, which suits a long address; without it the large
   * bold amount style is used.
   */
  mono?: boolean;
  /**
   * Sits after the input in the same row. The input flexes, so this element keeps its own width.
   */
  end?: React.ReactNode;
  /**
   * Changes only the on-screen keyboard. Pasted text or a hardware keyboard can still enter
   * letters, so the caller has to parse and check the value.
   */
  numeric?: boolean;
}) {
  // Kept per field, so focusing one does not re-render the whole screen.
  const [focused, setFocused] = useState(false);
  // The order of the styles matters: the error style comes last, so a focused field with an error
  // has a red border, but keeps the 1.5 width from the focus style.
  return (
    <View>
      <View style={[styles.field, focused && styles.fieldFocused, error !== null && styles.fieldError]}>
        {prefix ? <Text style={formStyles.prefix}>{prefix}</Text> : null}
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={placeholder}
          placeholderTextColor="#4A4066"
          keyboardType={numeric ? 'decimal-pad' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          style={[mono ? styles.monoInput : styles.amountInput, NO_FOCUS_RING]}
        />
        {end}
      </View>
      {error !== null ? (
        <Text testID={`${testID}-error`} style={styles.fieldErrorText}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** Files a payout of the balance to a TRON address. */
const SUBMIT_GRADIENT = ['#00C9B1', '#008C7D'];

/**
 * Both modals follow nullable values of the hook. Cancel, a tap on the shade and the system back
 * action all answer the confirmation with false; only the Confirm button answers true. The inner
 * Pressable of each modal has an empty handler on purpose: it takes the touches on the panel,
 * which would otherwise reach the shade behind it and close the modal.
 */
export function WithdrawScreen() {
  // Modal children are evaluated even while the modal is hidden, so both values need a guard: the
  // dialog's rows are skipped when confirming is null, and the sheet falls back to 0 before
  // toFixed. Two decimals are for display only: 10.123 is shown as ₮10.12, while the hook's own
  // amount is unchanged.
  const s = useWithdrawScreen();
  // Taps are handled while the keyboard is open, so a button reacts to the first press instead of
  // only closing the keyboard. During a submit the button is disabled, which stops a second press,
  // and its gradient is removed so that the flat busy colour shows behind the spinner. The error
  // bar sits outside the ScrollView to stay at the bottom of the page, and it ignores touches so
  // that controls underneath remain usable.
  return (
    <SafeAreaView style={formStyles.page} testID="withdraw-screen">
      <MoneyHeader title="Withdraw Funds" />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <BalanceCard
          label="Available Balance"
          loading={s.balanceLoading}
          balance={s.balance}
          testID="withdraw-balance"
          footer={<Text style={styles.muted}>Daily limit: ₮{DAILY_LIMIT}</Text>}
        />

        <Text style={formStyles.label}>Withdrawal Amount</Text>
        <Field testID="withdraw-amount" value={s.amountText} onChange={s.changeAmount} placeholder="0.00" prefix="₮  " numeric error={s.amountError} />
        <View style={styles.chips}>
          {s.quickAmounts.map((chip) => (
            <Pressable key={chip.label} testID={`withdraw-chip-${chip.label}`} accessibilityRole="button" onPress={() => s.applyQuickAmount(chip.value)} style={styles.chip}>
              <Text style={styles.chipText}>{chip.label}</Text>
            </Pressable>
          ))}
        </View>

        <Text style={formStyles.label}>Destination Wallet</Text>
        <Field
          testID="withdraw-address"
          value={s.addressText}
          onChange={s.changeAddress}
          placeholder="T... (TRON USDT)"
          mono
          error={s.addressError}
          end={
            <Pressable testID="withdraw-paste" accessibilityRole="button" accessibilityLabel="Paste" onPress={() => void s.pasteAddress()} style={styles.paste}>
              <AppIcon code={0xf66f} size={18} color="#AB82FF" />
            </Pressable>
          }
        />

        <InfoCard rows={INFO_ROWS} />

        <Pressable testID="withdraw-terms" accessibilityRole="checkbox" accessibilityState={{ checked: s.termsAccepted }} onPress={s.toggleTerms} style={styles.terms}>
          <View style={[styles.box, s.termsAccepted ? styles.boxOn : styles.boxOff]}>
            {s.termsAccepted ? <AppIcon code={0xf636} size={14} color="#FFFFFF" /> : null}
          </View>
          <Text style={styles.termsText}>{TERMS}</Text>
        </Pressable>

        {s.generalError !== null ? (
          <View style={styles.banner} testID="withdraw-banner">
            <AppIcon code={0xf713} size={18} color={RED} />
            <Text style={styles.bannerText}>{s.generalError}</Text>
          </View>
        ) : null}

        <Pressable
          testID="withdraw-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: s.submitting, busy: s.submitting }}
          disabled={s.submitting}
          onPress={() => void s.submit()}
          style={[styles.submit, s.submitting ? styles.submitBusy : styles.submitIdle]}
        >
          {s.submitting ? null : <GradientFill colours={SUBMIT_GRADIENT} radius={14} testID="withdraw-submit-gradient" />}
          {s.submitting ? (
            <ActivityIndicator color="#FFFFFF" size={22} />
          ) : (
            <View style={formStyles.submitInner}>
              <AppIcon code={0xf603} size={20} color="#FFFFFF" />
              <Text style={formStyles.submitText}>Request Withdrawal</Text>
            </View>
          )}
        </Pressable>
      </ScrollView>

      {s.errorBar !== null ? (
        <View style={styles.errorBar} testID="withdraw-error-bar" pointerEvents="none">
          <Text style={styles.errorBarText}>{s.errorBar}</Text>
        </View>
      ) : null}

      <Modal transparent visible={s.confirming !== null} animationType="fade" onRequestClose={() => s.answerConfirmation(false)}>
        <Pressable style={styles.shade} onPress={() => s.answerConfirmation(false)} testID="withdraw-dialog-shade">
          <Pressable style={styles.dialog} onPress={() => undefined} testID="withdraw-dialog">
            <Text style={styles.dialogTitle}>Confirm Withdrawal</Text>
            {s.confirming ? (
              <>
                <DialogRow label="Amount" value={`₮${s.confirming.amount.toFixed(2)}`} />
                <DialogRow label="Asset" value="USDT" />
                <DialogRow label="To Wallet" value={shortAddress(s.confirming.address)} />
              </>
            ) : null}
            <View style={styles.warning}>
              <Text style={styles.warningText}>{WARNING}</Text>
            </View>
            <View style={styles.dialogActions}>
              <Pressable testID="withdraw-dialog-cancel" accessibilityRole="button" onPress={() => s.answerConfirmation(false)} style={styles.cancel}>
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
              <Pressable testID="withdraw-dialog-confirm" accessibilityRole="button" onPress={() => s.answerConfirmation(true)} style={styles.confirm}>
                <Text style={styles.confirmText}>Confirm</Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </Modal>

      <Modal transparent visible={s.succeeded !== null} animationType="slide" onRequestClose={s.closeSuccess}>
        <Pressable style={styles.sheetShade} onPress={s.closeSuccess}>
          <Pressable style={styles.sheet} onPress={() => undefined} testID="withdraw-success">
            <View style={styles.tick}>
              <AppIcon code={0xf636} size={32} color="#00C9B1" />
            </View>
            <Text style={styles.sheetTitle}>Withdrawal Requested!</Text>
            <Text style={styles.sheetText}>₮{(s.succeeded ?? 0).toFixed(2)} USDT will be sent within 1–2 hours.</Text>
            <Pressable testID="withdraw-success-done" accessibilityRole="button" onPress={s.closeSuccess} style={styles.done}>
              <Text style={styles.confirmText}>Done</Text>
            </Pressable>
          </Pressable>
        </Pressable>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * Declared after the screen that uses it, which works because the name is read only when the
 * screen renders, after the whole module has run. Using it in module-level code further up would
 * throw.
 */
const DialogRow = ({ label, value }: { label: string; value: string }) => <InfoRow label={label} value={value} />;

/**
 * Several translucent fills repeat a solid colour in decimal: 255, 79, 107 is RED, 255, 179, 71 is
 * the warning text's #FFB347, and 0, 201, 177 is the #00C9B1 of the success tick. Changing one of
 * these colours means changing its translucent copy too. The submit button's radius of 14 also has
 * to match the radius passed to its gradient.
 */
const styles = StyleSheet.create({
  muted: { color: '#7A6E95', fontSize: 13 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#13102A', borderRadius: 12, borderWidth: 1, borderColor: '#2E2550', paddingHorizontal: 16 },
  fieldFocused: { borderColor: '#7B4FE9', borderWidth: 1.5 },
  fieldError: { borderColor: RED },
  fieldErrorText: { color: RED, fontSize: 12, marginTop: 6 },
  amountInput: { flex: 1, color: '#F0EAF8', fontSize: 20, fontWeight: '700', paddingVertical: 14 },
  monoInput: { flex: 1, color: '#F0EAF8', fontSize: 13, fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }), paddingVertical: 16 },
  paste: { padding: 6 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { backgroundColor: '#13102A', borderColor: '#2E2550', borderWidth: 1, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: { color: '#AB82FF', fontSize: 12, fontWeight: '700' },
  terms: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', marginTop: 4 },
  box: { width: 20, height: 20, borderRadius: 5, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: '#7B4FE9', borderColor: '#7B4FE9' },
  boxOff: { backgroundColor: 'transparent', borderColor: '#7A6E95' },
  termsText: { flex: 1, color: '#B8AED0', fontSize: 12, lineHeight: 18 },
  banner: { flexDirection: 'row', gap: 8, alignItems: 'center', padding: 12, borderRadius: 10, backgroundColor: 'rgba(255, 79, 107, 0.1)', borderWidth: 1, borderColor: 'rgba(255, 79, 107, 0.3)' },
  bannerText: { flex: 1, color: RED, fontSize: 13 },
  submit: { height: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  submitIdle: { overflow: 'hidden' },
  submitBusy: { backgroundColor: '#2E2550' },
  errorBar: { position: 'absolute', left: 16, right: 16, bottom: 24, backgroundColor: RED, borderRadius: 10, padding: 14 },
  errorBarText: { color: '#FFFFFF', fontSize: 14 },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#1A1535', borderRadius: 16, padding: 20, gap: 12, width: '100%', maxWidth: 380 },
  dialogTitle: { color: '#F0EAF8', fontSize: 18, fontWeight: '700' },
  warning: { backgroundColor: 'rgba(255, 179, 71, 0.12)', borderColor: 'rgba(255, 179, 71, 0.4)', borderWidth: 1, borderRadius: 10, padding: 10 },
  warningText: { color: '#FFB347', fontSize: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 4 },
  cancel: { paddingHorizontal: 16, paddingVertical: 10 },
  cancelText: { color: '#AB82FF', fontSize: 14, fontWeight: '600' },
  confirm: { backgroundColor: '#7B4FE9', borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10, alignItems: 'center' },
  confirmText: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  sheetShade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#13102A', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 24, alignItems: 'center', gap: 12 },
  tick: { width: 64, height: 64, borderRadius: 32, backgroundColor: 'rgba(0, 201, 177, 0.15)', alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { color: '#F0EAF8', fontSize: 20, fontWeight: '700' },
  sheetText: { color: '#B8AED0', fontSize: 14, textAlign: 'center' },
  done: { backgroundColor: '#7B4FE9', borderRadius: 12, paddingVertical: 14, alignSelf: 'stretch', alignItems: 'center', marginTop: 8 },
});
