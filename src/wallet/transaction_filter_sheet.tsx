/*
 * Lets the user choose a category, a status and a date range in a bottom sheet, and hands the
 * three back together. The outer component owns the modal and mounts the body only while it is
 * visible; the body copies the initial filters into its own state, and chips, date picker and
 * reset change just that copy. The apply button is the one path that passes the copy to onApply,
 * while the shade and the system's back request go to onDismiss and drop it. The sheet never hides
 * itself, so the caller must turn visible off after either call. One shared pulse drives the
 * glows.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type DerivedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '../platform/haptics';
import { BreathingDot, glowShadow } from '../ui/breathing';
import { DateRangePicker } from '../ui/date_range_picker';
import { GradientFill } from '../ui/gradient_fill';
import { ShimmerTitle, useTitleShimmer } from '../ui/gradient_text';
import { AppIcon } from '../ui/icons';
import { SnackBarHost } from '../ui/snack_bar';
import {
  CATEGORIES,
  CATEGORY_LOOK,
  Category,
  dateBoxText,
  STATUS_LOOK,
  STATUSES,
  StatusFilter,
  type DateRange,
  type FilterLook,
  type Filters,
} from './transaction_filters';
import { BLUE, CARD, GOLD, LIGHT_PURPLE, mirroredInRtl, PAGE, PURPLE, rgba, ROSE } from './wallet_widgets';

const APPLY_GRADIENT = [rgba(PURPLE, 0.8), rgba(LIGHT_PURPLE, 0.7)];

/**
 * Months count from zero, so this is 1 January 2020 at local midnight. The picker's other bound is
 * the current time, taken anew on each render of the sheet's body.
 */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);

export interface TransactionFilterSheetProps {
  visible: boolean;
  /**
   * Read only when the body mounts; a new value passed while the sheet is open does not alter the
   * choices on screen.
   */
  initial: Filters;
  /**
   * Receives all three choices in one object, including when none of them was changed.
   */
  onApply(filters: Filters): void;
  /** Closed any other way: nothing changes. */
  onDismiss(): void;
  /** The screen's eased pulse, 0 to 1, that the sheet's glows breathe with. */
  pulse: DerivedValue<number>;
}

/** The history's filters, edited on a copy and handed back all at once. */
export function TransactionFilterSheet({ visible, initial, onApply, onDismiss, pulse }: TransactionFilterSheetProps) {
  const insets = useSafeAreaInsets();
  // Unmounting the body with visible throws its state away, so each opening starts again from
  // initial and an abandoned choice does not come back. The snack bar host sits inside the modal
  // because a modal is drawn above the rest of the app and would cover a bar shown beneath it.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onDismiss}>
      <Pressable style={styles.shade} onPress={onDismiss} testID="filter-sheet-shade" />
      {visible ? <SheetBody initial={initial} onApply={onApply} bottomInset={insets.bottom} pulse={pulse} /> : null}
      <SnackBarHost />
    </Modal>
  );
}

function SheetBody({
  initial,
  onApply,
  bottomInset,
  pulse,
}: {
  initial: Filters;
  onApply(f: Filters): void;
  /**
   * Added to the sheet's own 20 points of bottom padding, so that the apply button clears the
   * system's gesture area: an inset of 34 gives 54.
   */
  bottomInset: number;
  pulse: DerivedValue<number>;
}) {
  // Reads the shared value inside the animated style, so the glow moves without a React render for
  // each frame. As the pulse goes from 0 to 1, the border's opacity goes from 0.22 to 0.36 and the
  // shadow's from 0.14 to 0.22. This style comes last in the view's style list, which is why its
  // border colour wins over the fixed one in styles.sheet.
  const surface = useAnimatedStyle(() => {
    const p = pulse.get();
    return {
      borderColor: rgba(PURPLE, 0.22 + 0.14 * p),
      boxShadow: `0px -6px 24px ${rgba(PURPLE, 0.14 + 0.08 * p)}`,
    };
  });
  // Follows the same pulse as the sheet's edge, so both brighten together; at a pulse of 0.5 the
  // arguments are 0.375 and 20.
  const applyGlow = useAnimatedStyle(() => {
    const p = pulse.get();
    return { boxShadow: glowShadow(PURPLE, 0.3 + 0.15 * p, 16 + 8 * p) };
  });
  // These three states are the working copy. The initial values count for the first render only,
  // which is enough because the body is mounted afresh for each opening.
  const [category, setCategory] = useState(initial.category);
  const [status, setStatus] = useState(initial.status);
  const [range, setRange] = useState<DateRange | null>(initial.range);
  const [picking, setPicking] = useState(false);
  const shimmer = useTitleShimmer();
  // Judges the working copy and not the filters in force, so the Reset button appears with the
  // first choice and goes away once everything is back to "all" and no range.
  const active = category !== Category.all || status !== StatusFilter.all || range !== null;

  // Clears the working copy only. Pressing Reset and then the shade leaves the caller's filters as
  // they were; Reset followed by apply removes them.
  const reset = () => {
    // The result is discarded with void, so the state changes below do not wait for the haptic
    // feedback.
    void haptics.selectionClick();
    setCategory(Category.all);
    setStatus(StatusFilter.all);
    setRange(null);
  };

  return (
    <Animated.View style={[styles.sheet, { paddingBottom: 20 + bottomInset }, surface]} testID="filter-sheet">
      <ScrollView contentContainerStyle={styles.sheetContent}>
        <View style={styles.handle} />
        <View style={styles.titleRow}>
          <ShimmerTitle text="FILTER THE LEDGER" shimmer={shimmer} style={styles.title} testID="filter-sheet-title" />
          {active ? (
            <Pressable testID="filter-reset" accessibilityRole="button" onPress={reset} style={styles.reset}>
              <Text style={styles.resetText}>Reset</Text>
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.subtitle}>Bind seals to narrow thy records</Text>

        <SectionLabel title="CATEGORY" pulse={pulse} />
        <View style={styles.categoryGrid}>
          {CATEGORIES.map((c) => (
            <Chip
              key={c}
              look={CATEGORY_LOOK[c]}
              selected={c === category}
              square
              testID={`filter-category-${c}`}
              onPress={() => {
                void haptics.selectionClick();
                // One category holds at a time. Pressing the selected chip again keeps it, and the
                // way back to no category is the "All" chip or Reset.
                setCategory(c);
              }}
            />
          ))}
        </View>

        <SectionLabel title="STATUS" pulse={pulse} />
        <View style={styles.statusRow}>
          {STATUSES.map((s) => (
            <Chip
              key={s}
              look={STATUS_LOOK[s]}
              selected={s === status}
              testID={`filter-status-${s}`}
              onPress={() => {
                void haptics.selectionClick();
                // Independent of the category: a row must later match both, so choosing a status
                // leaves the other choices alone.
                setStatus(s);
              }}
            />
          ))}
        </View>

        <SectionLabel title="DATE RANGE" pulse={pulse} />
        <Pressable
          testID="filter-date-box"
          accessibilityRole="button"
          onPress={() => {
            void haptics.lightImpact();
            // Opens the picker without touching the range, so cancelling there keeps the earlier
            // dates.
            setPicking(true);
          }}
          style={[styles.dateBox, range ? styles.dateBoxSet : styles.dateBoxEmpty]}
        >
          <View style={[styles.dateIcon, range ? styles.dateIconSet : styles.dateIconEmpty]}>
            <AppIcon code={0xf06c8} size={18} color={range ? BLUE : rgba(LIGHT_PURPLE, 0.44)} />
          </View>
          <View style={styles.flex}>
            {range ? (
              <Text style={styles.dateText} testID="filter-date-text">
                {dateBoxText(range)}
              </Text>
            ) : (
              <>
                <Text style={styles.datePlaceholder}>Select a date range</Text>
                <Text style={styles.dateHint}>Tap to open calendar</Text>
              </>
            )}
          </View>
          {range ? (
            <Pressable
              testID="filter-date-clear"
              accessibilityRole="button"
              onPress={() => {
                // This button lies inside the pressable date box. The innermost pressable takes
                // the touch, so clearing the range does not also open the picker.
                void haptics.selectionClick();
                setRange(null);
              }}
              style={styles.clear}
            >
              <AppIcon code={0xf647} size={14} color={ROSE} />
            </Pressable>
          ) : (
            <AppIcon code={0xf63b} size={18} color={rgba(PURPLE, 0.27)} style={mirroredInRtl} />
          )}
        </Pressable>

        <Pressable
          testID="filter-apply"
          accessibilityRole="button"
          onPress={() => {
            void haptics.mediumImpact();
            // Builds a new object from the working copy, so the caller's initial object is never
            // modified.
            onApply({ category, status, range });
          }}
        >
          <Animated.View style={[styles.apply, applyGlow]}>
            <GradientFill colours={APPLY_GRADIENT} radius={16} testID="filter-apply-gradient" />
            <Text style={styles.applyText}>APPLY SEALS</Text>
          </Animated.View>
        </Pressable>
      </ScrollView>
      <DateRangePicker
        visible={picking}
        firstDate={FIRST_PICKABLE_DAY}
        lastDate={new Date()}
        initial={range}
        onCancel={() => setPicking(false)}
        onConfirm={(picked) => {
          setPicking(false);
          // Replaces the whole range in the working copy. The history itself is not filtered by it
          // until the apply button is pressed.
          setRange(picked);
        }}
        theme={{ primary: PURPLE, onPrimary: '#FFFFFF', surface: CARD, onSurface: '#FFFFFF', button: LIGHT_PURPLE }}
      />
    </Animated.View>
  );
}

/**
 * Takes the sheet's pulse and starts no animation of its own, which keeps the dots of all the
 * section labels in step.
 */
function SectionLabel({ title, pulse }: { title: string; pulse: DerivedValue<number> }) {
  return (
    <View style={styles.section}>
      <BreathingDot colour={GOLD} size={5} pulse={pulse} alpha={[0.55, 0.28]} glow={0.35} />
      <Text style={styles.sectionText}>{title}</Text>
    </View>
  );
}

function Chip({
  look,
  selected,
  square,
  onPress,
  testID,
}: {
  look: FilterLook;
  selected: boolean;
  /**
   * Chooses between two layouts: a square tile for the wrapping category grid, or, when left out,
   * a chip that shares the status row's width equally with its neighbours.
   */
  square?: boolean;
  onPress(): void;
  testID: string;
}) {
  // Selection shows in the look's own colour, with a stronger border and white text; an unselected
  // chip falls back to muted purple whatever its look. The selected state is also passed to
  // accessibility, since a screen reader can't convey the colour. Icons marked as mirrored get the
  // right-to-left style.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        square ? styles.squareChip : styles.statusChip,
        selected
          ? { backgroundColor: rgba(look.color, 0.15), borderColor: rgba(look.color, 0.62), borderWidth: 1.5 }
          : { backgroundColor: PAGE, borderColor: rgba(PURPLE, 40 / 255), borderWidth: 1 },
      ]}
    >
      <AppIcon
        code={look.icon}
        size={18}
        color={selected ? look.color : rgba(LIGHT_PURPLE, 0.44)}
        style={look.mirrored ? mirroredInRtl : undefined}
      />
      <Text style={[styles.chipLabel, { color: selected ? '#FFFFFF' : rgba(LIGHT_PURPLE, 0.44) }]}>{look.label}</Text>
    </Pressable>
  );
}

/**
 * The shade fills the modal and the sheet lies over its lower part. With a maximum height of 90%,
 * at least a tenth of the shade stays free to press, and taller content scrolls. Square chips are
 * 22.5% wide, so four take 90% of the row and their three gaps of 10 must fit in the remaining
 * tenth: that needs a content width of 300, and below it only three fit on a row.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    backgroundColor: CARD,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderTopWidth: 1,
    borderColor: rgba(PURPLE, 0.3),
  },
  sheetContent: { paddingHorizontal: 22, paddingTop: 10, gap: 10 },
  flex: { flex: 1 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: rgba(PURPLE, 0.28),
    marginBottom: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '900', letterSpacing: 2.5 },
  reset: {
    backgroundColor: rgba(ROSE, 0.12),
    borderColor: rgba(ROSE, 0.4),
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  resetText: { color: ROSE, fontSize: 12, fontWeight: '700' },
  subtitle: { color: rgba(LIGHT_PURPLE, 0.44), fontSize: 12, fontStyle: 'italic' },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  sectionText: { color: '#FFFFFF', fontSize: 11, fontWeight: '800', letterSpacing: 2 },
  categoryGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  squareChip: {
    width: '22.5%',
    aspectRatio: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  statusRow: { flexDirection: 'row', gap: 8 },
  statusChip: { flex: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center', gap: 4 },
  chipLabel: { fontSize: 11, fontWeight: '600' },
  dateBox: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 12 },
  dateBoxEmpty: { backgroundColor: PAGE, borderColor: rgba(PURPLE, 40 / 255), borderWidth: 1 },
  dateBoxSet: { backgroundColor: rgba(BLUE, 0.1), borderColor: rgba(BLUE, 0.5), borderWidth: 1.5 },
  dateIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  dateIconEmpty: { backgroundColor: CARD, borderColor: rgba(PURPLE, 40 / 255) },
  dateIconSet: { backgroundColor: rgba(BLUE, 0.15), borderColor: rgba(BLUE, 0.35) },
  dateText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  datePlaceholder: { color: rgba(LIGHT_PURPLE, 0.44), fontSize: 13 },
  dateHint: { color: rgba(PURPLE, 0.27), fontSize: 11, fontStyle: 'italic' },
  clear: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: rgba(ROSE, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  apply: {
    marginTop: 14,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
    overflow: 'hidden',
  },
  applyText: { color: '#FFFFFF', fontSize: 14, fontWeight: '900', letterSpacing: 2.5 },
});
