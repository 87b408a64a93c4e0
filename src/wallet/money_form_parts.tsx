/*
 * Supplies the shared building blocks of the money forms: header, balance card, info rows and a
 * common style sheet. The parts hold no state; they draw what the screen passes in, and the back
 * button is the one control, leaving through popScreen. Styles that screens need are exported as
 * formStyles, while those used by the parts alone stay private below.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, I18nManager, Pressable, StyleSheet, Text, View } from 'react-native';

import { popScreen } from '../app/navigation';
import { GradientFill } from '../ui/gradient_fill';
import { AppIcon } from '../ui/icons';
import { GOLD } from './wallet_widgets';

// Parts of the deposit and withdrawal forms.

const BALANCE_CARD_GRADIENT = ['#1E1640', '#2A1F5A'];

export function UsdtBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>₮</Text>
    </View>
  );
}

/** The header bar: back, the title and the USDT chip. */
export function MoneyHeader({ title }: { title: string }) {
  // The back icon is flipped horizontally in right-to-left layouts, so it points towards where the
  // player came from. The arrow function around popScreen keeps the press event from being passed
  // to it as an argument. The title takes the free width, which holds the chip at the far edge.
  return (
    <View style={styles.header}>
      <Pressable testID="back-button" accessibilityRole="button" accessibilityLabel="Back" onPress={() => popScreen()} style={styles.back}>
        <AppIcon code={0xf570} size={18} color="#F0EAF8" style={I18nManager.isRTL ? styles.mirrored : undefined} />
      </Pressable>
      <Text style={styles.headerTitle}>{title}</Text>
      <View style={styles.chip}>
        <UsdtBadge />
        <Text style={styles.chipText}>USDT</Text>
      </View>
    </View>
  );
}

/** The balance card: a spinner while loading, else the amount with two decimals. */
export function BalanceCard({
  label,
  loading,
  balance,
  testID,
  footer,
}: {
  label: string;
  loading: boolean;
  /**
   * Drawn when loading is false, so the caller's starting value stays hidden during the first
   * read. There is no grouping of thousands: 1234.5 shows as ₮1234.50.
   */
  balance: number;
  /**
   * Names the amount text; the spinner gets the same id with "-spinner" added. While loading, a
   * lookup of the bare id finds nothing.
   */
  testID: string;
  /**
   * Sits under the amount and stays in place while the spinner shows.
   */
  footer?: ReactNode;
}) {
  return (
    <View style={styles.balanceCard}>
      <GradientFill colours={BALANCE_CARD_GRADIENT} direction="diagonal" radius={16} />
      <Text style={styles.muted}>{label}</Text>
      {loading ? (
        <ActivityIndicator testID={`${testID}-spinner`} color="#7B4FE9" size={24} style={styles.spinner} />
      ) : (
        <Text testID={testID} style={styles.balance}>
          ₮{balance.toFixed(2)}
        </Text>
      )}
      {footer}
    </View>
  );
}

/** The card of icon, label and value rows. */
export function InfoCard({ rows }: { rows: readonly (readonly [number, string, string])[] }) {
  // The label doubles as the React key, so two rows with the same label would clash.
  return (
    <View style={styles.info}>
      {rows.map(([icon, label, value]) => (
        <InfoRow key={label} icon={icon} label={label} value={value} />
      ))}
    </View>
  );
}

/**
 * The icon is optional, and the test is against undefined, so a code of 0 would still draw one.
 * Without an icon the label starts at the row's left edge.
 */
export function InfoRow({ icon, label, value }: { icon?: number; label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      {icon !== undefined ? <AppIcon code={icon} size={16} color="#7B4FE9" /> : null}
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Content and label styles work as a pair: the column gap of 12 plus the label's top margin of 8
 * puts 20 above a section label and 12 below it.
 */
export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0D0B1A' },
  content: { padding: 20, gap: 12 },
  label: { color: '#F0EAF8', fontSize: 14, fontWeight: '600', marginTop: 8 },
  prefix: { color: GOLD, fontSize: 20, fontWeight: '700' },
  submitInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});

/**
 * The balance card clips its gradient with overflow hidden, and its radius of 16 matches the one
 * given to GradientFill, so change both together. The spinner is aligned to the start because it
 * would otherwise centre itself in the card, away from where the amount appears.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#2E2550',
  },
  back: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: '#13102A',
    borderWidth: 1,
    borderColor: '#2E2550',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  headerTitle: { flex: 1, color: '#F0EAF8', fontSize: 18, fontWeight: '700' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
    backgroundColor: '#13102A',
    borderWidth: 1,
    borderColor: '#2E2550',
  },
  chipText: { color: GOLD, fontSize: 12, fontWeight: '700' },
  badge: { width: 16, height: 16, borderRadius: 4, backgroundColor: '#26A17B', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 7.7, fontWeight: '800', lineHeight: 9 },
  balanceCard: { borderRadius: 16, borderWidth: 1, borderColor: 'rgba(123, 79, 233, 0.3)', padding: 20, gap: 6, overflow: 'hidden' },
  muted: { color: '#7A6E95', fontSize: 13 },
  spinner: { alignSelf: 'flex-start' },
  balance: { color: '#F0EAF8', fontSize: 32, fontWeight: '700' },
  info: { backgroundColor: '#1A1535', borderRadius: 12, borderWidth: 1, borderColor: '#2E2550', padding: 14, gap: 12, marginTop: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoLabel: { flex: 1, color: '#7A6E95', fontSize: 13 },
  infoValue: { color: '#F0EAF8', fontSize: 13, fontWeight: '600' },
});
