/*
 * Lays out the transaction history page: a ledger card with totals, chips for the set filters, and
 * rows grouped by day. Data, filters and the sheet's open flag come from one state object, and the
 * layout derives counts, groups and totals from it on every render instead of storing them.
 * Changes go back through that object's callbacks, from the chips, the empty state and the filter
 * sheet alike. The motion is separate: a few shared animation values are made at the top and
 * passed down, and the smaller components read them inside animated styles.
 */
import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '../platform/haptics';
import { statusBar } from '../platform/status_bar';
import { easeOut, easeOutCubic, useEntrance, useOrbit, usePulse, type Interval } from '../ui/animation';
import {
  BreathingDot,
  BreathingSpinner,
  glowShadow,
  useBreathingCard,
  usePressedAmount,
  type BreathingCardLook,
} from '../ui/breathing';
import { EntranceBlock } from '../ui/entrance_block';
import { FloatingParticleField, TRANSACTION_HISTORY_PARTICLES } from '../ui/floating_particle_field';
import { GOLD_WHITE_SHIMMER, ShimmerTitle, useTitleShimmer } from '../ui/gradient_text';
import { AppIcon } from '../ui/icons';
import { OfflineRetryView } from '../ui/offline_retry_view';
import {
  ACCENT_RING_PRESETS,
  accentRingColor,
  AccentRingPainter,
  HEADER_RING_CANVAS,
  HeaderRingPainter,
  PainterCanvas,
  TransactionHistoryBackgroundPainter,
  type AccentRingInputs,
  type HeaderRingInputs,
} from '../ui/painters';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { usdtText } from './money_text';
import {
  activeFilterCount,
  Category,
  CATEGORY_LOOK,
  dateChipText,
  filterTransactions,
  groupByDay,
  ledgerTotals,
  recordCountText,
  STATUS_LOOK,
  StatusFilter,
  type Filters,
} from './transaction_filters';
import { TransactionFilterSheet } from './transaction_filter_sheet';
import { TransactionHistoryRow } from './transaction_history_row';
import { useTransactionHistory, type TransactionHistoryState } from './use_transaction_history';
import {
  BLUE,
  CARD,
  DiamondDivider,
  GOLD,
  GREEN,
  LIGHT_PURPLE,
  mirroredInRtl,
  PageHeader,
  PAGE,
  PURPLE,
  rgba,
  ROSE,
} from './wallet_widgets';
import { CREAM } from '../ui/theme';

// header fade and slide, card fade and slide, list
const ENTRANCE: readonly Interval[] = [
  { begin: 0, end: 0.5, curve: easeOut },
  { begin: 0, end: 0.55, curve: easeOutCubic },
  { begin: 0.15, end: 0.65, curve: easeOut },
  { begin: 0.15, end: 0.68, curve: easeOutCubic },
  { begin: 0.35, end: 1, curve: easeOut },
];
/**
 * Side of the square ring canvas; the styles use it both for the size and for the offsets that
 * push the ring into the card's corner.
 */
const RING = HEADER_RING_CANVAS.transactionHistory;
const ACCENT = ACCENT_RING_PRESETS.transactionHistory;
// the filter button at rest breathes faintly; with a filter set it is tinted violet
const FILTER_BUTTON_LOOK: BreathingCardLook = {
  pressedFill: 0.22,
  border: [0.18, 0.12, 0.6],
  glow: [0.04, 0.08, 12],
  pressedGlow: [0.35, 16],
};

/** The player's full ledger: totals, filters and day groups. */
export function TransactionHistoryScreen() {
  // The state hook is called here and not in the layout, which therefore holds nothing but
  // animation state and can be fed any state object.
  return <TransactionHistoryLayout state={useTransactionHistory()} />;
}

/** The history page for a given state (the screen's own, or a bench's). */
export function TransactionHistoryLayout({ state: s }: { state: TransactionHistoryState }) {
  const insets = useSafeAreaInsets();
  // The main breath, shared by the background, card, tiles, chips' section dot, rows and sheet, so
  // that they swell together.
  const pulse = usePulse(3200);
  // One slow turn for both the particle background and the emblem's ring, and for the large ring
  // in the card's corner.
  const ring = useOrbit(28_000);
  // The blocks below pick their intervals by index: 0 and 1 for the header, 2 and 3 for the card,
  // 4 for the list. Reordering ENTRANCE would therefore move the wrong block. Over 1100 ms the
  // card's fade runs from 165 to 715 ms, and the list starts at 385 ms (0.35 × 1100).
  const entrance = useEntrance(1100, ENTRANCE);
  const shimmer = useTitleShimmer();
  // A second, quicker rhythm that only the emblem follows, so it drifts in and out of step with
  // the main breath.
  const glow = usePulse(2600);
  // Turns the ring's fraction of a turn into radians, so 0.5 becomes π. As a derived value it
  // feeds the painter without re-rendering the page.
  const ringInputs = useDerivedValue<HeaderRingInputs>(() => ({
    angle: ring.value * 2 * Math.PI,
    pulse: pulse.eased.value,
  }));

  // Runs once after mounting, because of the empty dependency list, and so also applies when the
  // page first shows as offline.
  useEffect(() => {
    statusBar.setStyle({ content: 'light', transparent: true });
  }, []);

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render. Offline replaces the whole page, header and filter sheet included.
  if (s.offline) {
    return (
      <View style={styles.page} testID="transaction-history-screen">
        <OfflineRetryView onRetry={() => void s.retry()} isRetrying={s.retrying} />
      </View>
    );
  }

  const f = s.filters;
  // Drives the badge, the chip strip and the wording of the empty state, so those three can't
  // disagree about whether a filter is set.
  const count = activeFilterCount(f);
  // The record count and the day groups both come from this one list, so the number in the pill
  // matches the rows shown.
  const filtered = filterTransactions(s.transactions, f);
  const groups = groupByDay(filtered);
  // Taken from the full list and not from the filtered one: with deposits of 25 and 10, the card
  // keeps showing ₮35.00 even when a filter hides one of them.
  const totals = ledgerTotals(s.transactions);
  // Merges one change into the current filters, so removing the category chip leaves status and
  // date range as they were.
  const set = (change: Partial<Filters>) => s.setFilters({ ...f, ...change });

  // The sheet is placed beside the loading branch, not inside it, so a switch between spinner and
  // list does not unmount it. Its visibility depends on sheetOpen alone.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="transaction-history-screen">
      <FloatingParticleField
        painter={TransactionHistoryBackgroundPainter}
        preset={TRANSACTION_HISTORY_PARTICLES}
        pulse={pulse.eased}
        ring={ring}
      />
      <EntranceBlock values={entrance.values} opacity={0} slide={{ index: 1, from: 'above' }}>
        <PageHeader
          title="TRANSACTIONS"
          end={
            <FilterButton count={count} pulse={pulse.eased} onPress={s.openFilterSheet} />
          }
        />
      </EntranceBlock>
      {s.loading ? (
        <BreathingSpinner pulse={pulse.eased} style={styles.center} testID="history-spinner" />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
          testID="history-scroll"
        >
          <EntranceBlock values={entrance.values} opacity={2} slide={{ index: 3, from: 'below', distance: 0.05 }}>
            <LedgerCard pulse={pulse.eased}>
              <PainterCanvas type={HeaderRingPainter} inputs={ringInputs} style={styles.ring} />
              <View style={styles.cardHead}>
                <LedgerEmblem ring={ring} glow={glow.eased} />
                <View>
                  <ShimmerTitle
                    text="Ledger Overview"
                    shimmer={shimmer}
                    stops={GOLD_WHITE_SHIMMER}
                    style={styles.cardTitle}
                    testID="ledger-title"
                  />
                  <Text style={styles.cardSubtitle}>All thy financial dealings</Text>
                </View>
              </View>
              <DiamondDivider />
              <View style={styles.stats}>
                <StatTile
                  label="Deposited"
                  value={usdtText(totals.deposited)}
                  icon={0xf575}
                  color={GREEN}
                  pulse={pulse.eased}
                  testID="total-deposited"
                />
                <StatTile
                  label="Withdrawn"
                  value={usdtText(totals.withdrawn)}
                  icon={0xf57e}
                  color={ROSE}
                  pulse={pulse.eased}
                  testID="total-withdrawn"
                />
                <StatTile label="Won" value={usdtText(totals.won)} icon={0xf707} color={GOLD} pulse={pulse.eased} testID="total-won" />
              </View>
            </LedgerCard>
          </EntranceBlock>

          {count > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              testID="history-active-filters"
            >
              {f.category !== Category.all ? (
                <ActiveChip
                  {...CATEGORY_LOOK[f.category]}
                  onRemove={() => set({ category: Category.all })}
                  testID="chip-category"
                />
              ) : null}
              {f.status !== StatusFilter.all ? (
                <ActiveChip
                  {...STATUS_LOOK[f.status]}
                  onRemove={() => set({ status: StatusFilter.all })}
                  testID="chip-status"
                />
              ) : null}
              {f.range ? (
                <ActiveChip
                  label={dateChipText(f.range)}
                  icon={0xf5fe}
                  color={BLUE}
                  onRemove={() => set({ range: null })}
                  testID="chip-date"
                />
              ) : null}
              <Pressable
                testID="chip-clear-all"
                accessibilityRole="button"
                onPress={s.clearFilters}
                style={[styles.chip, chipTint(ROSE)]}
              >
                <AppIcon code={0xf647} size={12} color={ROSE} />
                <Text style={[styles.chipText, { color: ROSE }]}>Clear all</Text>
              </Pressable>
            </ScrollView>
          ) : null}

          <EntranceBlock values={entrance.values} opacity={4}>
            <View style={styles.sectionHeader}>
              <BreathingDot colour={PURPLE} size={6} pulse={pulse.eased} />
              <Text style={styles.sectionTitle}>HISTORY</Text>
              <View style={styles.flex} />
              <View style={styles.countPill}>
                <Text style={styles.countText} testID="history-record-count">
                  {recordCountText(filtered.length)}
                </Text>
              </View>
            </View>

            {groups.length > 0 ? (
              groups.map((g) => (
                <View key={g.day} style={styles.group}>
                  <View style={styles.dayPill}>
                    <View style={styles.goldDot} />
                    <Text style={styles.dayText}>{g.day}</Text>
                  </View>
                  {g.rows.map((tx) => (
                    <TransactionHistoryRow key={tx.id} tx={tx} pulse={pulse.eased} isMounted={s.isMounted} />
                  ))}
                </View>
              ))
            ) : (
              <EmptyState filtered={count > 0} onClear={s.clearFilters} pulse={pulse.eased} />
            )}
          </EntranceBlock>
        </ScrollView>
      )}
      <TransactionFilterSheet
        visible={s.sheetOpen}
        initial={f}
        pulse={pulse.eased}
        onDismiss={s.closeFilterSheet}
        onApply={(next) => {
          // Replaces the filters as a whole with what the sheet hands back. Dismissing the sheet
          // takes the other callback, which only closes it and leaves the filters alone.
          s.setFilters(next);
          s.closeFilterSheet();
        }}
      />
    </View>
  );
}

/**
 * One colour at two strengths, a faint fill and a stronger border, so a chip needs only its text
 * colour to be fully tinted.
 */
const chipTint = (c: string) => ({ backgroundColor: rgba(c, 0.1), borderColor: rgba(c, 0.32) });

/**
 * Keeps no state: it vanishes because the parent, once the filter is reset, renders without it.
 * The category and status chips get label, icon and colour by spreading an entry of their look
 * table, so the prop names here must match the fields of those tables.
 */
function ActiveChip({
  label,
  icon,
  color,
  mirrored,
  onRemove,
  testID,
}: {
  label: string;
  icon: number;
  color: string;
  /**
   * Left out means the icon is not flipped in right-to-left layouts.
   */
  mirrored?: boolean;
  onRemove(): void;
  /**
   * Also the stem of the remove button's ID: "chip-status" gives "chip-status-remove".
   */
  testID: string;
}) {
  // The outer element is a plain View, so only the icon at the end removes the filter; a tap on
  // the label does nothing.
  return (
    <View style={[styles.chip, chipTint(color)]} testID={testID}>
      <AppIcon code={icon} size={12} color={color} style={mirrored ? mirroredInRtl : undefined} />
      <Text style={[styles.chipText, { color }]}>{label}</Text>
      <Pressable
        testID={`${testID}-remove`}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${label}`}
        onPress={() => {
          // Not awaited, so the filter is removed without waiting for the haptic feedback.
          void haptics.selectionClick();
          onRemove();
        }}
      >
        <AppIcon code={0xf647} size={12} color={color} />
      </Pressable>
    </View>
  );
}

// The overview card: its violet border and glow breathe with the pulse.
function LedgerCard({ pulse, children }: { pulse: DerivedValue<number>; children: ReactNode }) {
  // From pulse 0 to 1 the border goes from 0.22 to 0.38 and the glow from 0.14 to 0.26.
  const animated = useAnimatedStyle(() => {
    const p = pulse.get();
    return { borderColor: rgba(PURPLE, 0.22 + 0.16 * p), boxShadow: glowShadow(PURPLE, 0.14 + 0.12 * p, 24) };
  });
  // The animated style comes last, so its border colour wins over the fixed one in styles.card.
  return <Animated.View style={[styles.card, animated]}>{children}</Animated.View>;
}

function StatTile({
  label,
  value,
  icon,
  color,
  pulse,
  testID,
}: {
  label: string;
  /**
   * Already formatted by the caller; the tile does no money arithmetic.
   */
  value: string;
  icon: number;
  color: string;
  pulse: DerivedValue<number>;
  /**
   * Put on the value's Text and not on the tile. The tests compare that element's children with a
   * string, so the value has to stay its only child.
   */
  testID: string;
}) {
  // The tile breathes in its own colour: the fill moves between 0.07 and 0.10, the border between
  // 0.18 and 0.26.
  const animated = useAnimatedStyle(() => {
    const p = pulse.get();
    return { backgroundColor: rgba(color, 0.07 + 0.03 * p), borderColor: rgba(color, 0.18 + 0.08 * p) };
  });
  // Three tiles share the card's width, so a long amount shrinks its font to stay on one line.
  return (
    <Animated.View style={[styles.stat, animated]}>
      <AppIcon code={icon} size={16} color={color} />
      <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit testID={testID}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </Animated.View>
  );
}

// Header filter button: breathes with the pulse, eases into its violet look over 200 ms.
function FilterButton({ count, pulse, onPress }: { count: number; pulse: DerivedValue<number>; onPress(): void }) {
  const active = count > 0;
  // Reuses the press easing for a lasting state: "pressed" here means that at least one filter is
  // set, not that a finger is down.
  const amount = usePressedAmount(active, 200);
  // As the amount goes from 0 to 1 the border grows from 1 to 1.5 wide and the fill ends at the
  // look's 0.22; the screen's tests pin both ends.
  const look = useBreathingCard(PURPLE, pulse, amount, FILTER_BUTTON_LOOK);
  // Opacity 0.7 at rest, 0.85 halfway and 1 when active. The icon's colour is not eased; it
  // switches with the render.
  const icon = useAnimatedStyle(() => ({ opacity: 0.7 + 0.3 * amount.get() }));
  // The badge is a sibling of the animated box, so it appears at once at full strength instead of
  // fading with the icon.
  return (
    <Pressable testID="history-filter-button" accessibilityRole="button" accessibilityLabel="Filters" onPress={onPress}>
      <Animated.View style={[styles.filterButton, look]} testID="history-filter-look">
        <Animated.View style={icon}>
          <AppIcon code={0xf0258} size={20} color={active ? '#FFFFFF' : LIGHT_PURPLE} />
        </Animated.View>
      </Animated.View>
      {active ? (
        <View style={styles.badge} testID="history-filter-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

// Gold dashed ring turning with the ring controller around a gold tile, both following the glow.
function LedgerEmblem({ ring, glow }: { ring: SharedValue<number>; glow: DerivedValue<number> }) {
  // Angle and colour come from different clocks: the turn follows the ring, while pulse and tint
  // follow the glow.
  const inputs = useDerivedValue<AccentRingInputs>(() => ({
    angle: ring.get() * 2 * Math.PI,
    pulse: glow.get(),
    color: accentRingColor(ACCENT, glow.get()),
  }));
  // Uses the same glow as the ring's colour, so tile and ring brighten together. The fill goes
  // from 0.08 to 0.13, the border from 0.25 to 0.40 and the shadow from 0.10 to 0.25.
  const tile = useAnimatedStyle(() => {
    const g = glow.get();
    return {
      backgroundColor: rgba(GOLD, 0.08 + 0.05 * g),
      borderColor: rgba(GOLD, 0.25 + 0.15 * g),
      boxShadow: glowShadow(GOLD, 0.1 + 0.15 * g, 14),
    };
  });
  // The ring canvas fills the box and is drawn first, which leaves the smaller tile on top in its
  // centre.
  return (
    <View style={styles.emblem} testID="ledger-emblem">
      <PainterCanvas type={AccentRingPainter} inputs={inputs} style={StyleSheet.absoluteFill} />
      <Animated.View style={[styles.emblemTile, tile]}>
        <AppIcon code={0xf00e1} size={20} color={GOLD} />
      </Animated.View>
    </View>
  );
}

/**
 * Shown whenever there are no day groups. The flag says only that a filter is set, so an empty
 * ledger with a filter still gets the "no match" wording and the button to clear it.
 */
function EmptyState({ filtered, onClear, pulse }: { filtered: boolean; onClear(): void; pulse: DerivedValue<number> }) {
  // Its own shimmer, created on mount, because this component exists only while the list is empty.
  const shimmer = useTitleShimmer();
  const tile = useAnimatedStyle(() => {
    const p = pulse.get();
    // The border runs from 0.25 to 0.45 and replaces the fixed 0.4 in styles.emptyIcon.
    return { borderColor: rgba(PURPLE, 0.25 + 0.2 * p), boxShadow: glowShadow(PURPLE, 0.12 + 0.18 * p, 24) };
  });
  // The clear button is left out when no filter is set, as it would have nothing to undo. When
  // present it calls the same clearFilters as the "Clear all" chip.
  return (
    <View style={styles.empty} testID="history-empty">
      <Animated.View style={[styles.emptyIcon, tile]} testID="history-empty-tile">
        <AppIcon code={filtered ? 0xf0319 : 0xf2ef} size={30} color={PURPLE} />
      </Animated.View>
      <ShimmerTitle
        text={filtered ? 'NO SCROLLS MATCH' : 'THE LEDGER IS EMPTY'}
        shimmer={shimmer}
        style={styles.emptyTitle}
        testID="history-empty-title"
      />
      <Text style={styles.emptyText}>
        {filtered
          ? 'No transactions match the\nchosen seals. Adjust or\nclear thy filters.'
          : 'No coin hath changed hands.\nDeposits, withdrawals & game\nactivity will be recorded here.'}
      </Text>
      {filtered ? (
        <Pressable testID="history-clear-seals" accessibilityRole="button" onPress={onClear} style={styles.clearSeals}>
          <Text style={styles.clearSealsText}>CLEAR SEALS</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The ring's offsets put its centre 24 in from the card's top and right edges, whatever its size:
 * a side of 200 would give -76, and -76 + 100 is 24. The card's hidden overflow cuts off the part
 * that sticks out. The filter button has no fill or border here, since its animated look brings
 * them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  flex: { flex: 1 },
  filterButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  card: {
    backgroundColor: CARD,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.3),
    padding: 20,
    overflow: 'hidden',
  },
  ring: { position: 'absolute', width: RING, height: RING, top: -RING / 2 + 24, right: -RING / 2 + 24 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  emblem: { width: ACCENT.canvas, height: ACCENT.canvas, alignItems: 'center', justifyContent: 'center' },
  emblemTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { color: CREAM, fontSize: 18, fontWeight: '800' },
  cardSubtitle: { color: rgba(LIGHT_PURPLE, 0.5), fontSize: 12, fontStyle: 'italic' },
  stats: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1, borderRadius: 14, borderWidth: 1, padding: 10, alignItems: 'center', gap: 4 },
  statValue: { color: '#FFFFFF', fontSize: 14, fontWeight: '800' },
  statLabel: { color: rgba(LIGHT_PURPLE, 0.6), fontSize: 10 },
  chips: { gap: 8, paddingVertical: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 18, marginBottom: 10 },
  sectionTitle: { color: '#FFFFFF', fontSize: 12, fontWeight: '800', letterSpacing: 2.5 },
  countPill: {
    backgroundColor: rgba(PURPLE, 0.14),
    borderColor: rgba(PURPLE, 0.3),
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  countText: { color: LIGHT_PURPLE, fontSize: 11, fontWeight: '700' },
  group: { gap: 10, marginBottom: 16 },
  dayPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    backgroundColor: rgba(PURPLE, 0.12),
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  goldDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: GOLD },
  dayText: { color: LIGHT_PURPLE, fontSize: 11, fontWeight: '700' },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  emptyIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '900', letterSpacing: 2.5 },
  emptyText: {
    color: rgba(LIGHT_PURPLE, 0.55),
    fontSize: 13,
    fontStyle: 'italic',
    textAlign: 'center',
    lineHeight: 20,
  },
  clearSeals: {
    borderWidth: 1,
    borderColor: PURPLE,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 8,
    marginTop: 4,
  },
  clearSealsText: { color: LIGHT_PURPLE, fontSize: 12, fontWeight: '800', letterSpacing: 2 },
});
