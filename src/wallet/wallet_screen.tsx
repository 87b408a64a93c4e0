/*
 * Draws the wallet page: balance card, deposit and withdraw buttons, and recent transactions under
 * period headers. `WalletScreen` takes its data and actions from `useWalletScreen` and hands them
 * to `WalletLayout`, which keeps only visual state and can therefore be drawn from any given
 * state. Shared pulses, an orbit and one entrance run drive the motion and are passed down to the
 * parts. While the state is offline, a retry view replaces the whole page; otherwise balance and
 * list each show their own spinner until loaded.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { statusBar } from '../platform/status_bar';
import { easeOut, easeOutCubic, useEntrance, useOrbit, usePulse, type Interval, type Pulse } from '../ui/animation';
import { BreathingDot, BreathingSpinner, glowShadow } from '../ui/breathing';
import { GOLD_WHITE_SHIMMER, ShimmerTitle, useTitleShimmer } from '../ui/gradient_text';
import { EntranceBlock } from '../ui/entrance_block';
import { FloatingParticleField, WALLET_PARTICLES } from '../ui/floating_particle_field';
import { AppIcon } from '../ui/icons';
import { OfflineRetryView } from '../ui/offline_retry_view';
import {
  HEADER_RING_CANVAS,
  HeaderRingPainter,
  PainterCanvas,
  WalletBackgroundPainter,
  type HeaderRingInputs,
} from '../ui/painters';
import Animated, { useAnimatedStyle, useDerivedValue, type SharedValue } from 'react-native-reanimated';
import { usdtText } from './money_text';
import type { Transaction } from './transaction';
import { recentGroupLabel } from './transaction_looks';
import { useWalletScreen, type WalletScreenState } from './use_wallet_screen';
import { WalletActionButton, WalletTransactionTile } from './wallet_transaction_tile';
import {
  CARD,
  DiamondDivider,
  GOLD,
  GREEN,
  LIGHT_PURPLE,
  PAGE,
  PageHeader,
  PURPLE,
  rgba,
  ROSE,
} from './wallet_widgets';

// header fade and slide, card fade and slide, actions, list
const ENTRANCE: readonly Interval[] = [
  { begin: 0, end: 0.5, curve: easeOut },
  { begin: 0, end: 0.55, curve: easeOutCubic },
  { begin: 0.12, end: 0.62, curve: easeOut },
  { begin: 0.12, end: 0.65, curve: easeOutCubic },
  { begin: 0.25, end: 0.75, curve: easeOut },
  { begin: 0.4, end: 1, curve: easeOut },
];
/**
 * The ring's canvas is square; this side also sets its offset in the styles.
 */
const RING = HEADER_RING_CANVAS.wallet;
/**
 * The largest type size for the balance; `BalanceAmount` only ever goes below it.
 */
const BALANCE_SIZE = 38;
// Heavy digits run about this wide per point of type size.
const DIGIT_WIDTH = 0.62;

/**
 * Labels are unique within one result of `groupRecent`, which lets the page use them as React
 * keys.
 */
export interface RecentGroup {
  label: string;
  rows: Transaction[];
}

/** Rows under their period headers, in the order of each header's first row. */
export function groupRecent(rows: readonly Transaction[], now: Date = new Date()): RecentGroup[] {
  const groups: RecentGroup[] = [];
  for (const tx of rows) {
    // Every row is measured against the same `now`, so midnight passing during the loop can't
    // split a day.
    const label = recentGroupLabel(tx.createdAt, now);
    // Searches all groups, not just the last one: labels Today, March 2025, Today give two groups,
    // with the third row joining the first. Rows keep their incoming order and nothing is sorted
    // here, so the caller's order decides what the page shows. An empty list gives no groups.
    const group = groups.find((g) => g.label === label);
    if (group) group.rows.push(tx);
    else groups.push({ label, rows: [tx] });
  }
  return groups;
}

/** The player's balance, the two money actions and the six latest deposits and withdrawals. */
export function WalletScreen() {
  return <WalletLayout state={useWalletScreen()} />;
}

/** The wallet page for a given state (the screen's own, or a bench's). */
export function WalletLayout({ state }: { state: WalletScreenState }) {
  const insets = useSafeAreaInsets();
  // Two pulses of different length, so the violet and gold light of the card drift against each
  // other instead of beating together.
  const pulse = usePulse(3200);
  const glow = usePulse(2800);
  const ring = useOrbit(26_000);
  const shimmer = useTitleShimmer();
  // Covers the pull gesture only. Reloads started elsewhere leave it false and so never show the
  // pull spinner.
  const [pulling, setPulling] = useState(false);
  // The blocks below pick their intervals by position in `ENTRANCE`, so reordering that list
  // changes which part moves when. Begin and end are fractions of the 1100 run: the list, from 0.4
  // to 1, starts at 440, after the header, card and buttons have begun.
  const entrance = useEntrance(1100, ENTRANCE);
  // Turns the orbit from whole turns into radians, so 0.25 becomes π/2. As a derived value it
  // feeds the painter without rendering the page on each frame.
  const ringInputs = useDerivedValue<HeaderRingInputs>(() => ({
    angle: ring.value * 2 * Math.PI,
    pulse: pulse.eased.value,
  }));

  // The empty dependency list sets the style once on mount, also when the page first appears
  // offline.
  useEffect(() => {
    statusBar.setStyle({ content: 'light', transparent: true });
  }, []);

  // Has to stay below all the hooks. `offline` can change between renders, and React needs the
  // same hooks in the same order every time.
  if (state.offline) {
    return (
      <View style={styles.page} testID="wallet-screen">
        <OfflineRetryView onRetry={() => void state.retry()} isRetrying={state.retrying} />
      </View>
    );
  }

  // The particle field comes first and so lies behind the rest. The header sits outside the scroll
  // view and stays put while the content moves.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="wallet-screen">
      <FloatingParticleField
        painter={WalletBackgroundPainter}
        preset={WALLET_PARTICLES}
        pulse={pulse.eased}
        ring={ring}
      />
      <EntranceBlock values={entrance.values} opacity={0} slide={{ index: 1, from: 'above' }}>
        <PageHeader title="WALLET" subtitle="Balance & transactions" />
      </EntranceBlock>
      <ScrollView
        testID="wallet-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => {
              // Raised before the reload begins, because `refreshing` is controlled and the pull
              // spinner stays only while it is true.
              setPulling(true);
              void state.refresh().then(() => {
                // The player may have left while the reload ran, so the state is set only on a
                // page that is still there.
                if (state.isMounted()) setPulling(false);
              });
            }}
            tintColor={PURPLE}
            colors={[PURPLE]}
            progressBackgroundColor={CARD}
          />
        }
      >
        <EntranceBlock values={entrance.values} opacity={2} slide={{ index: 3, from: 'below', distance: 0.06 }}>
          <BalanceCardFrame pulse={pulse} glow={glow}>
            <PainterCanvas type={HeaderRingPainter} inputs={ringInputs} style={styles.ring} />
            <View style={styles.balanceLabelRow}>
              <BreathingDot colour={GOLD} size={7} pulse={glow.eased} />
              <Text style={styles.balanceLabel}>Available Balance</Text>
            </View>
            <View style={styles.balanceRow}>
              {state.balanceLoading ? (
                <ActivityIndicator testID="wallet-balance-spinner" color={PURPLE} size={28} />
              ) : (
                <BalanceAmount text={usdtText(state.balance)} shimmer={shimmer} />
              )}
              <View style={styles.tetherTile}>
                <Text style={styles.tether}>₮</Text>
              </View>
            </View>
            <DiamondDivider />
            <View style={styles.footer}>
              <BreathingDot colour={GREEN} size={7} pulse={pulse.eased} />
              <Text style={styles.active}>Wallet active</Text>
              <View style={styles.flex} />
              <Text style={styles.product}>Nembra Skelvane</Text>
            </View>
          </BalanceCardFrame>
        </EntranceBlock>

        <EntranceBlock values={entrance.values} opacity={4}>
          <View style={styles.actions}>
            <WalletActionButton
              icon={0xf575}
              label="Deposit"
              accent={GREEN}
              pulse={pulse.eased}
              onPress={state.openDeposit}
              testID="wallet-deposit"
            />
            <WalletActionButton
              icon={0xf57e}
              label="Withdraw"
              accent={ROSE}
              pulse={pulse.eased}
              onPress={state.openWithdraw}
              testID="wallet-withdraw"
            />
          </View>
        </EntranceBlock>
        <EntranceBlock values={entrance.values} opacity={5}>
          <View style={styles.sectionHeader}>
            <BreathingDot colour={PURPLE} size={6} pulse={pulse.eased} />
            <View>
              <Text style={styles.sectionTitle}>RECENT TRANSACTIONS</Text>
              <Text style={styles.sectionLine}>Thy latest dealings</Text>
            </View>
          </View>

          {state.recentLoading ? (
            <BreathingSpinner pulse={pulse.eased} style={styles.listSpinner} testID="wallet-list-spinner" />
          ) : state.recent.length === 0 ? (
            <View style={styles.empty} testID="wallet-empty">
              <View style={styles.emptyTile}>
                <AppIcon code={0xf00e1} size={30} color={PURPLE} />
              </View>
              <Text style={styles.emptyTitle}>THE LEDGER IS EMPTY</Text>
              <Text style={styles.emptyLine}>Thy history will appear here</Text>
            </View>
          ) : (
            groupRecent(state.recent).map((group, index) => (
              <View key={group.label} style={index > 0 ? styles.groupGap : undefined}>
                <View style={styles.groupHeader}>
                  <View style={styles.smallGoldDot} />
                  <Text style={styles.groupLabel}>{group.label}</Text>
                </View>
                <View style={styles.tiles}>
                  {group.rows.map((tx) => (
                    <WalletTransactionTile key={tx.id} tx={tx} pulse={pulse.eased} isMounted={state.isMounted} />
                  ))}
                </View>
              </View>
            ))
          )}
        </EntranceBlock>
      </ScrollView>
    </View>
  );
}

// The balance card: its violet border and glow breathe with the pulse, its gold glow with the glow controller.
function BalanceCardFrame({ pulse, glow, children }: { pulse: Pulse; glow: Pulse; children: ReactNode }) {
  // Opacities are a base plus a share of the pulse. As `p` goes from 0 to 1 the border runs from
  // 0.22 to 0.38 and the violet glow from 0.16 to 0.30; the gold glow runs from 0.05 to 0.14 with
  // `g`.
  const animated = useAnimatedStyle(() => {
    const p = pulse.eased.get();
    const g = glow.eased.get();
    return {
      borderColor: rgba(PURPLE, 0.22 + 0.16 * p),
      boxShadow: `${glowShadow(PURPLE, 0.16 + 0.14 * p, 24)}, ${glowShadow(GOLD, 0.05 + 0.09 * g, 40)}`,
    };
  });
  // `animated` comes last so that its border colour replaces the fixed one in `balanceCard`.
  return (
    <Animated.View style={[styles.balanceCard, animated]} testID="wallet-balance-card">
      {children}
    </Animated.View>
  );
}

// The amount in the white-cream shimmer. The plain text beneath sizes it and is what assistive
// technology reads; the type shrinks to keep long balances on one line.
function BalanceAmount({ text, shimmer }: { text: string; shimmer: SharedValue<number> }) {
  // 0 means not measured yet; until the first layout the text is drawn at full size.
  const [width, setWidth] = useState(0);
  // Estimates the text width as characters × 0.62 × size and solves for the size. "₮1,234,567.89"
  // has 13 characters, so in 250 points it gets 250 / (13 × 0.62) ≈ 31, while "₮42.50" would allow
  // about 67 and is held at 38.
  const fontSize = width > 0 ? Math.min(BALANCE_SIZE, width / (text.length * DIGIT_WIDTH)) : BALANCE_SIZE;
  // Shared by the plain text and the shimmer. If their sizes differed, the visible amount would no
  // longer match the box that was measured for it.
  const look = { ...styles.balanceText, fontSize };
  // Being flexible, this box gets its width from the row and not from the text, so a smaller type
  // size doesn't change the measurement and start another round.
  return (
    <View style={styles.flex} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text testID="wallet-balance" style={[look, styles.sizer]} numberOfLines={1}>
        {text}
      </Text>
      <View style={styles.shimmerLayer} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <ShimmerTitle text={text} shimmer={shimmer} style={look} stops={GOLD_WHITE_SHIMMER} testID="wallet-balance-shimmer" />
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. The ring's offsets put its centre 20 points in from the card's
 * top and right edges, and the card's hidden overflow clips the rest. `balanceRow` is at least as
 * high as the 52-point tether tile, so swapping spinner and amount doesn't move the card. The
 * tile's automatic left margin keeps it at the right edge even beside the narrow spinner. `sizer`
 * must follow the shared look in the style array, or the plain text would show through the
 * shimmer.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  flex: { flex: 1 },
  balanceCard: {
    backgroundColor: CARD,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.3),
    padding: 22,
    overflow: 'hidden',
  },
  ring: { position: 'absolute', width: RING, height: RING, top: -RING / 2 + 20, right: -RING / 2 + 20 },
  balanceLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balanceLabel: { color: rgba(LIGHT_PURPLE, 0.75), fontSize: 13, letterSpacing: 1 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, minHeight: 52 },
  balanceText: { color: '#FFFFFF', fontSize: BALANCE_SIZE, fontWeight: '900' },
  sizer: { color: 'transparent' },
  shimmerLayer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, justifyContent: 'center' },
  tetherTile: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: rgba(GOLD, 0.12),
    borderWidth: 1,
    borderColor: rgba(GOLD, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 'auto',
  },
  tether: { color: GOLD, fontSize: 26, fontWeight: '900' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  active: { color: GREEN, fontSize: 12, fontWeight: '600' },
  product: { color: rgba(PURPLE, 0.45), fontSize: 11, letterSpacing: 1 },
  actions: { flexDirection: 'row', gap: 14, marginTop: 18 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 28, marginBottom: 14 },
  sectionTitle: { color: '#FFFFFF', fontSize: 12, fontWeight: '800', letterSpacing: 2.5 },
  sectionLine: { color: rgba(LIGHT_PURPLE, 0.5), fontSize: 11, fontStyle: 'italic' },
  listSpinner: { paddingVertical: 48, alignItems: 'center' },
  empty: { paddingVertical: 48, alignItems: 'center', gap: 10 },
  emptyTile: {
    width: 68,
    height: 68,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.35),
    backgroundColor: CARD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { color: '#FFFFFF', fontSize: 14, fontWeight: '800', letterSpacing: 2.5 },
  emptyLine: { color: rgba(LIGHT_PURPLE, 0.5), fontSize: 12, fontStyle: 'italic' },
  groupGap: { marginTop: 20 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  smallGoldDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: GOLD },
  groupLabel: { color: LIGHT_PURPLE, fontSize: 12, fontWeight: '700' },
  tiles: { gap: 10 },
});
