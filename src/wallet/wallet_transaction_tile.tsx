/*
 * Draws the two touchable pieces of the wallet page: a tile for one recent transaction and the
 * large money button. Both mix the page's shared pulse with their own press amount, so at rest
 * they breathe and under a finger they settle into a stronger look. Label, sign, icon and colours
 * of a tile come from the lookups in `transaction_looks`, by type and status. Touching a tile's
 * reference line copies the full reference and then confirms it with a snack bar.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type DerivedValue } from 'react-native-reanimated';

import { clipboard } from '../platform/clipboard';
import { channels, mix, rgbaOf, useBreathingCard, usePressedAmount, type BreathingCardLook } from '../ui/breathing';
import { AppIcon } from '../ui/icons';
import { showPlainSnackBar } from '../ui/snack_bar';
import { usdtText } from './money_text';
import { shortReference, transactionReference, type Transaction } from './transaction';
import { tileStatusColor, tileTimeLabel, tileTypeLook } from './transaction_looks';
import { mirroredInRtl, PressScale, PURPLE, rgba, StatusPill } from './wallet_widgets';
import { LIGHT_PURPLE } from '../ui/theme';

// Colour changes between rest and pressed.
const LOOK_CHANGE_MS = 180;
/**
 * The tile and the button share one breathing recipe and differ only in these strengths; the
 * pressed fill, for example, is 0.06 here and 0.1 for the button.
 */
const TILE_LOOK: BreathingCardLook = { pressedFill: 0.06, border: [0.12, 0.07, 0.38], glow: [0, 0.04, 14], pressedGlow: [0.14, 22] };
const BUTTON_LOOK: BreathingCardLook = { pressedFill: 0.1, border: [0.14, 0.08, 0.38], glow: [0, 0.04, 16], pressedGlow: [0.14, 24] };

export const REFERENCE_COPIED = 'Transaction reference copied';

/** The tile's amount: the type's sign, "₮" and the amount as stored. */
export function tileAmountText(tx: Transaction): string {
  // The sign follows the type, never the amount: a withdrawal stored as 20.5 reads "-₮20.50".
  return `${tileTypeLook(tx.type).sign}${usdtText(tx.amount)}`;
}

/** Copies the whole reference; the bar shows only while `isMounted()` still holds. */
export async function copyReference(tx: Transaction, isMounted: () => boolean): Promise<void> {
  // The bar waits for the clipboard, so a failed write throws before anything is confirmed.
  await clipboard.setText(transactionReference(tx));
  // Asked only now, after the wait, because the screen may have closed meanwhile. That is why
  // callers pass a function and not a boolean, which would be out of date by this point.
  if (isMounted()) showPlainSnackBar(REFERENCE_COPIED, '#323232', 2000);
}

/** One recent deposit or withdrawal of the wallet screen; it breathes with `pulse` (eased, 0 to 1). */
export function WalletTransactionTile({
  tx,
  pulse,
  isMounted,
}: {
  tx: Transaction;
  pulse: DerivedValue<number>;
  isMounted: () => boolean;
}) {
  // The press is kept twice: `pressed` switches the icon's strength at once through a render,
  // while `k` eases the card and icon box over `LOOK_CHANGE_MS`.
  const [pressed, setPressed] = useState(false);
  const k = usePressedAmount(pressed, LOOK_CHANGE_MS);
  const look = tileTypeLook(tx.type);
  const c = look.color;
  // Split once per render, outside the animated style, so each frame only has to put an opacity to
  // ready numbers.
  const cc = channels(c);
  const statusColor = tileStatusColor(tx.status);
  const cardLook = useBreathingCard(c, pulse, k, TILE_LOOK);
  const iconLook = useAnimatedStyle(() => {
    // At rest the fill breathes between 0.10 and 0.14 and the border between 0.22 and 0.28. As `t`
    // nears 1 both move to fixed values, 0.16 and 0.38, so a held tile stops breathing.
    const p = pulse.get();
    const t = k.get();
    return {
      backgroundColor: rgbaOf(cc, mix(0.1 + 0.04 * p, 0.16, t)),
      borderColor: rgbaOf(cc, mix(0.22 + 0.06 * p, 0.38, t)),
    };
  });
  // The tile itself has no `onPress`; pressing it only changes its look. The one action is the
  // inner reference line, which shows a shortened reference but copies the whole one.
  return (
    <PressScale to={0.97} onPressedChange={setPressed} testID={`wallet-tile-${tx.id}`}>
      <Animated.View style={[styles.card, cardLook]}>
        <Animated.View style={[styles.iconBox, iconLook]}>
          <AppIcon code={look.icon} size={20} color={rgba(c, pressed ? 1 : 0.85)} style={look.mirrored ? mirroredInRtl : undefined} />
        </Animated.View>
        <View style={styles.middle}>
          <Text style={styles.label}>{look.label}</Text>
          {tx.description !== '' ? (
            <Text style={styles.description} numberOfLines={1}>
              {tx.description}
            </Text>
          ) : null}
          <Text style={styles.time}>{tileTimeLabel(tx.createdAt)}</Text>
          <Pressable
            testID={`wallet-tile-reference-${tx.id}`}
            accessibilityRole="button"
            onPress={() => void copyReference(tx, isMounted)}
            style={styles.reference}
          >
            <AppIcon code={0xf0216} size={11} color={rgba(PURPLE, 0.45)} />
            <Text style={styles.referenceText}>{shortReference(transactionReference(tx))}</Text>
            <AppIcon code={0xf66c} size={11} color={rgba(PURPLE, 0.45)} />
          </Pressable>
        </View>
        <View style={styles.end}>
          <Text style={[styles.amount, { color: c }]}>{tileAmountText(tx)}</Text>
          <StatusPill status={tx.status} color={statusColor} />
        </View>
      </Animated.View>
    </PressScale>
  );
}

export interface WalletActionButtonProps {
  /**
   * A glyph code for `AppIcon`, not a character or a name.
   */
  icon: number;
  label: string;
  /**
   * Colours the icon directly and, split into channels, the box behind it, so it must be a colour
   * text `channels` can read.
   */
  accent: string;
  /** The screen's eased pulse, 0 to 1. */
  pulse: DerivedValue<number>;
  onPress: () => void;
  testID?: string;
}

/** One of the two big money buttons; it breathes with `pulse`. */
export function WalletActionButton({ icon, label, accent, pulse, onPress, testID }: WalletActionButtonProps) {
  const [pressed, setPressed] = useState(false);
  const k = usePressedAmount(pressed, LOOK_CHANGE_MS);
  const ac = channels(accent);
  const cardLook = useBreathingCard(accent, pulse, k, BUTTON_LOOK);
  // The same scheme as in the tile, with a stronger end: 0.10 to 0.14 at rest, 0.20 when pressed.
  const iconLook = useAnimatedStyle(() => ({
    backgroundColor: rgbaOf(ac, mix(0.1 + 0.04 * pulse.get(), 0.2, k.get())),
  }));
  // `containerStyle` gives the outer element its flex, so two buttons side by side share the row
  // equally; on the inner card it would not widen the touch area.
  return (
    <PressScale to={0.95} onPress={onPress} onPressedChange={setPressed} containerStyle={styles.actionOuter} testID={testID} accessibilityLabel={label}>
      <Animated.View style={[styles.action, cardLook]}>
        <Animated.View style={[styles.actionIcon, iconLook]}>
          <AppIcon code={icon} size={22} color={accent} />
        </Animated.View>
        <Text style={[styles.actionLabel, { opacity: pressed ? 1 : 0.85 }]}>{label}</Text>
      </Animated.View>
    </PressScale>
  );
}

/**
 * `middle` takes the width left between icon and amount, so a long description is cut to its
 * single line instead of pushing the amount off the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 14, gap: 12 },
  iconBox: { width: 44, height: 44, borderRadius: 13, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  label: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  description: { color: rgba(LIGHT_PURPLE, 0.5), fontSize: 12 },
  time: { color: rgba(PURPLE, 0.45), fontSize: 11 },
  reference: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  referenceText: { color: rgba(LIGHT_PURPLE, 0.5), fontSize: 11 },
  end: { alignItems: 'flex-end', gap: 6 },
  amount: { fontWeight: '900', fontSize: 15 },
  actionOuter: { flex: 1 },
  action: { borderRadius: 18, paddingVertical: 18, alignItems: 'center', gap: 10 },
  actionIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
