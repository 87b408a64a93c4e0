/*
 * Draws the deposit form: balance, preset amounts, a custom amount, an info card and the submit
 * button. What is selected, typed, wrong or in progress comes from useDepositScreen, and presses
 * and typing go straight back to its functions, so the rules for amounts and payment live there.
 * The one piece of state kept here is whether the amount field has focus, which changes its
 * border.
 */
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import { useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatAmount } from '../ui/format_amount';
import { GradientFill } from '../ui/gradient_fill';
import { AppIcon } from '../ui/icons';
import { DEPOSIT_PRESETS, MAX_DEPOSIT, useDepositScreen } from './use_deposit_screen';
import { BalanceCard, formStyles, InfoCard, MoneyHeader } from './money_form_parts';

/**
 * Browsers draw their own outline around a focused input, which would double the border the field
 * changes on focus. Other platforms get an empty style. The cast is there because the value does
 * not fit the TextStyle type directly.
 */
const NO_FOCUS_RING: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

/**
 * Icon code, label and value of each row. InfoCard uses the label as the React key, so labels must
 * stay distinct. The maximum follows MAX_DEPOSIT, while the minimum is plain text and must be
 * edited here if it changes.
 */
const INFO_ROWS: (readonly [number, string, string])[] = [
  [0xf51a, 'Confirmation time', '~1-3 minutes on-chain'],
  [0xf520, 'Supported asset', 'USDT (TRC-20)'],
  [0xf016b, 'Minimum deposit', '₮5.00'],
  [0xf0272, 'Maximum deposit', `₮${MAX_DEPOSIT}`],
];

const SUBMIT_GRADIENT = ['#7B4FE9', '#5B2FBF'];

/** Tops up the balance through the gateway's payment page. */
export function DepositScreen() {
  const state = useDepositScreen();
  // Purely visual, so it stays out of the hook.
  const [focused, setFocused] = useState(false);
  // With taps set to "handled", a press on a preset or on submit works while the keyboard is open;
  // by default the first tap would just close the keyboard. The submit button is disabled while
  // busy, so a second press cannot start another order meanwhile. Submit returns a promise that
  // nobody awaits here, which void makes explicit.
  return (
    <SafeAreaView style={formStyles.page} testID="deposit-screen">
      <MoneyHeader title="Deposit Funds" />
      <ScrollView contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <BalanceCard label="Current Balance" loading={state.balanceLoading} balance={state.balance} testID="deposit-balance" />

        <Text style={formStyles.label}>Quick Select</Text>
        <View style={styles.grid}>
          {DEPOSIT_PRESETS.map((value) => {
            // Derived from the hook's state on each render, so typing a custom amount or tapping
            // another preset moves the highlight with no extra work here. The press handler is the
            // same for a selected cell, and the hook decides that a second tap clears it.
            const selected = state.selectedPreset === value;
            return (
              <Pressable
                key={value}
                testID={`deposit-preset-${value}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => state.selectPreset(value)}
                style={[styles.cell, selected ? styles.cellSelected : styles.cellIdle]}
              >
                <Text style={[styles.cellText, { color: selected ? '#AB82FF' : '#F0EAF8' }]}>₮{formatAmount(value)}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={formStyles.label}>Custom Amount</Text>
        <View style={[styles.field, focused && styles.fieldFocused]}>
          <Text style={formStyles.prefix}>₮  </Text>
          <TextInput
            testID="deposit-custom-amount"
            value={state.customText}
            onChangeText={state.changeCustom}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="0.00"
            placeholderTextColor="#4A4066"
            keyboardType="decimal-pad"
            style={[styles.input, NO_FOCUS_RING]}
          />
        </View>
        {state.errorText ? (
          <Text testID="deposit-error" style={styles.error}>
            {state.errorText}
          </Text>
        ) : null}

        <InfoCard rows={INFO_ROWS} />

        <Pressable
          testID="deposit-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: state.busy, busy: state.busy }}
          disabled={state.busy}
          onPress={() => void state.submit()}
          style={styles.submit}
        >
          <GradientFill colours={SUBMIT_GRADIENT} radius={14} testID="deposit-submit-gradient" />
          {state.busy ? (
            <ActivityIndicator testID="deposit-submit-spinner" color="#FFFFFF" size={22} />
          ) : (
            <View style={formStyles.submitInner}>
              <AppIcon code={0xf52d} size={20} color="#FFFFFF" />
              <Text style={formStyles.submitText}>Deposit Now</Text>
            </View>
          )}
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Cells of 31% give three to a row: on a screen 360 wide the content is 320 after padding, so 3 ×
 * 99.2 plus two gaps of 10 makes 317.6, and a fourth cell wraps. Wider cells or gaps can push the
 * third one down. On submit, overflow hidden clips the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: { width: '31%', aspectRatio: 2.2, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cellSelected: { backgroundColor: 'rgba(123, 79, 233, 0.25)', borderWidth: 1.5, borderColor: '#7B4FE9' },
  cellIdle: { backgroundColor: '#13102A', borderWidth: 1, borderColor: '#2E2550' },
  cellText: { fontSize: 16, fontWeight: '700' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#13102A',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#2E2550',
    paddingHorizontal: 16,
  },
  fieldFocused: { borderColor: '#7B4FE9', borderWidth: 1.5 },
  input: { flex: 1, color: '#F0EAF8', fontSize: 20, fontWeight: '700', paddingVertical: 14 },
  error: { color: '#FF4F6B', fontSize: 12 },
  submit: {
    height: 54,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    overflow: 'hidden',
  },
});
