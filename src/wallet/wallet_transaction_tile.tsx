import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '../platform/clipboard';
import { AppIcon } from '../ui/icons';
import { showPlainSnackBar } from '../ui/snack_bar';
import { usdtText } from './money_text';
import { shortReference, transactionReference, type Transaction } from './transaction';
import { tileStatusColor, tileTimeLabel, tileTypeLook } from './transaction_looks';
import { CARD, mirroredInRtl, PressScale, PURPLE, rgba, StatusPill } from './wallet_widgets';
import { LIGHT_PURPLE } from '../ui/theme';

export const REFERENCE_COPIED = 'Transaction reference copied';

/** The tile's amount: the type's sign, "₮" and the amount as stored. */
export function tileAmountText(tx: Transaction): string {
  return `${tileTypeLook(tx.type).sign}${usdtText(tx.amount)}`;
}

/** Copies the whole reference; the bar shows only while `isMounted()` still holds. */
export async function copyReference(tx: Transaction, isMounted: () => boolean): Promise<void> {
  await clipboard.setText(transactionReference(tx));
  if (isMounted()) showPlainSnackBar(REFERENCE_COPIED, '#323232', 2000);
}

/** One recent deposit or withdrawal of the wallet screen. */
export function WalletTransactionTile({ tx, isMounted }: { tx: Transaction; isMounted: () => boolean }) {
  const [pressed, setPressed] = useState(false);
  const look = tileTypeLook(tx.type);
  const c = look.color;
  const statusColor = tileStatusColor(tx.status);
  return (
    <PressScale to={0.97} onPressedChange={setPressed} testID={`wallet-tile-${tx.id}`}>
      <View
        style={[
          styles.card,
          pressed
            ? { backgroundColor: rgba(c, 0.06), borderColor: rgba(c, 0.38), borderWidth: 1.5 }
            : { backgroundColor: CARD, borderColor: rgba(c, 0.15), borderWidth: 1 },
        ]}
      >
        <View style={[styles.iconBox, { backgroundColor: rgba(c, pressed ? 0.16 : 0.12), borderColor: rgba(c, pressed ? 0.38 : 0.25) }]}>
          <AppIcon code={look.icon} size={20} color={rgba(c, pressed ? 1 : 0.85)} style={look.mirrored ? mirroredInRtl : undefined} />
        </View>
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
      </View>
    </PressScale>
  );
}

export interface WalletActionButtonProps {
  icon: number;
  label: string;
  accent: string;
  onPress: () => void;
  testID?: string;
}

/** One of the two big money buttons. */
export function WalletActionButton({ icon, label, accent, onPress, testID }: WalletActionButtonProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <PressScale to={0.95} onPress={onPress} onPressedChange={setPressed} containerStyle={styles.actionOuter} testID={testID} accessibilityLabel={label}>
      <View
        style={[
          styles.action,
          pressed
            ? { backgroundColor: rgba(accent, 0.1), borderColor: rgba(accent, 0.38), borderWidth: 1.5 }
            : { backgroundColor: CARD, borderColor: rgba(accent, 0.18), borderWidth: 1 },
        ]}
      >
        <View style={[styles.actionIcon, { backgroundColor: rgba(accent, pressed ? 0.2 : 0.12) }]}>
          <AppIcon code={icon} size={22} color={accent} />
        </View>
        <Text style={[styles.actionLabel, { opacity: pressed ? 1 : 0.85 }]}>{label}</Text>
      </View>
    </PressScale>
  );
}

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
