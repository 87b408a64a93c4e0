/*
 * Draws one ledger entry as a pressable card. The transaction's type picks a look, and that look's
 * colour tints the card, the icon tile and the amount. Two moving inputs meet in the animated
 * styles: the pulse handed in by the caller and a press amount that follows the row's own pressed
 * state. A tap on the card names the type in a snack bar, while a tap on the reference line copies
 * the reference instead.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type DerivedValue } from 'react-native-reanimated';

import { channels, mix, rgbaOf, useBreathingCard, usePressedAmount, type BreathingCardLook } from '../ui/breathing';
import { AppIcon } from '../ui/icons';
import { showSuccessSnackBar } from '../ui/snack_bar';
import { formatDateTime } from './date_time';
import { usdtText } from './money_text';
import { shortReference, transactionReference, type Transaction } from './transaction';
import { rowStatusColor, rowTypeLook } from './transaction_looks';
import { copyReference } from './wallet_transaction_tile';
import { LIGHT_PURPLE, mirroredInRtl, PressScale, PURPLE, rgba, StatusPill } from './wallet_widgets';

/** The row's amount: the type's sign, "₮" and the absolute amount. */
export function rowAmountText(tx: Transaction): string {
  // The sign comes from the type alone, so a withdrawal stored as 10 or as -10 reads "-₮10.00"
  // either way. A type missing from the row table also gets "-".
  return `${rowTypeLook(tx.type).sign}${usdtText(Math.abs(tx.amount))}`;
}

// Card and icon tile changes between rest and pressed.
const LOOK_CHANGE_MS = 180;
const ROW_LOOK: BreathingCardLook = { pressedFill: 0.06, border: [0.12, 0.07, 0.35], glow: [0.04, 0.03, 10], pressedGlow: [0.14, 16] };

/** One row of the history's day groups; it breathes with `pulse` (eased, 0 to 1). */
export function TransactionHistoryRow({
  tx,
  pulse,
  isMounted,
}: {
  tx: Transaction;
  pulse: DerivedValue<number>;
  /**
   * Only forwarded to copyReference; the row never calls it.
   */
  isMounted: () => boolean;
}) {
  // Kept in React state because it feeds two things: the eased amount k, and the icon's opacity,
  // which jumps between 0.82 and 1 on a re-render.
  const [pressed, setPressed] = useState(false);
  const k = usePressedAmount(pressed, LOOK_CHANGE_MS);
  const look = rowTypeLook(tx.type);
  const c = look.color;
  // Split into channels once per render, outside the animated style, so the frames only have to
  // put an opacity to them.
  const cc = channels(c);
  const cardLook = useBreathingCard(c, pulse, k, ROW_LOOK);
  const iconLook = useAnimatedStyle(() => {
    const p = pulse.get();
    const t = k.get();
    // The first number given to mix is the breathing rest value, the second the fixed pressed one.
    // The fill rests between 0.09 and 0.12 as the pulse goes from 0 to 1, and aims at 0.16 when
    // pressed. The shadow is 'none' until a press begins, then grows to 0.18.
    return {
      backgroundColor: rgbaOf(cc, mix(0.09 + 0.03 * p, 0.16, t)),
      borderColor: rgbaOf(cc, mix(0.22 + 0.06 * p, 0.38, t)),
      boxShadow: t <= 0 ? 'none' : `0px 0px 10px ${rgbaOf(cc, 0.18 * t)}`,
    };
  });
  return (
    <PressScale to={0.97} onPressedChange={setPressed} onPress={() => showSuccessSnackBar(look.label)} testID={`history-row-${tx.id}`}>
      <Animated.View style={[styles.card, cardLook]}>
        <Animated.View style={[styles.iconTile, iconLook]}>
          <AppIcon code={look.icon} size={22} color={rgba(c, pressed ? 1 : 0.82)} style={look.mirrored ? mirroredInRtl : undefined} />
        </Animated.View>
        <View style={styles.body}>
          <View style={styles.line}>
            <Text style={styles.label} numberOfLines={1}>
              {look.label}
            </Text>
            <Text style={[styles.amount, { color: c }]} numberOfLines={1} adjustsFontSizeToFit>
              {rowAmountText(tx)}
            </Text>
          </View>
          {tx.description !== '' ? (
            <Text style={styles.description} numberOfLines={2}>
              {tx.description}
            </Text>
          ) : null}
          <View style={styles.line}>
            <View style={styles.time}>
              <AppIcon code={0xf51a} size={11} color={rgba(PURPLE, 0.27)} />
              <Text style={styles.timeText}>{formatDateTime(tx.createdAt, 'h:mm a')}</Text>
            </View>
            {tx.status !== '' ? <StatusPill status={tx.status} color={rowStatusColor(tx.status)} /> : null}
          </View>
          <Pressable
            testID={`history-row-reference-${tx.id}`}
            accessibilityRole="button"
            onPress={() => void copyReference(tx, isMounted)}
            style={styles.reference}
          >
            <AppIcon code={0xf0216} size={11} color={rgba(LIGHT_PURPLE, 0.44)} />
            <Text style={styles.referenceText}>{shortReference(transactionReference(tx))}</Text>
            <AppIcon code={0xf66c} size={11} color={rgba(LIGHT_PURPLE, 0.44)} />
          </Pressable>
        </View>
      </Animated.View>
    </PressScale>
  );
}

/**
 * The label may shrink and the amount may not, so a long label is cut before the amount loses
 * width. The card has no fill or border here because useBreathingCard supplies its look.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 18, padding: 14, gap: 12 },
  iconTile: { width: 48, height: 48, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  label: { color: '#FFFFFF', fontWeight: '700', fontSize: 14, flexShrink: 1 },
  amount: { fontWeight: '800', fontSize: 15, flexShrink: 0 },
  description: { color: rgba(LIGHT_PURPLE, 0.44), fontSize: 12 },
  time: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  timeText: { color: rgba(PURPLE, 0.5), fontSize: 11 },
  reference: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  referenceText: { color: rgba(LIGHT_PURPLE, 0.44), fontSize: 11 },
});
