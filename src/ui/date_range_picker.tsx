/*
 * Shows one month at a time in a modal and lets the user tap out a range of days. The dialog keeps
 * the chosen start, the chosen end and the shown month in its own state, and builds the day grid
 * from that month on each render. Taps change only this state; the caller hears of the range when
 * OK is pressed. The bounds limit both the days that can be tapped and the months that can be
 * reached.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './icons';
import { CARD_COLOUR, LIGHT_PURPLE, PURPLE } from './theme';

// A month-by-month range picker drawn by the app itself, the same on every
// platform: tap the first day, then the last; days outside the bounds are off.

export interface PickedRange {
  /**
   * Both ends are local midnights and both days belong to the range. The end is the start of the
   * last day, so a caller filtering by time must extend it to cover that whole day. Picking a
   * single day gives the same date twice.
   */
  start: Date;
  end: Date;
}

export interface DateRangePickerProps {
  /**
   * The picker never hides itself: the caller must set this to false after onConfirm or onCancel.
   */
  visible: boolean;
  /** First and last day that can be picked. */
  firstDate: Date;
  /**
   * Inclusive, and its time of day is ignored, as it is for firstDate.
   */
  lastDate: Date;
  /**
   * Read when the dialog mounts; a change while it is open does not move the selection.
   */
  initial: PickedRange | null;
  onConfirm(range: PickedRange): void;
  /**
   * Called by the Cancel button, a tap on the shade and the system's close request.
   */
  onCancel(): void;
  theme?: { primary: string; onPrimary: string; surface: string; onSurface: string; button: string };
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Compares exact timestamps, so both dates must already be at midnight.
 */
const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();
/**
 * A theme's primary colour has to be in '#RRGGBB' form, because the range tint appends '33' to it
 * as alpha: 51 / 255, or 0.2.
 */
const DEFAULT_THEME = { primary: PURPLE, onPrimary: '#FFFFFF', surface: CARD_COLOUR, onSurface: '#FFFFFF', button: LIGHT_PURPLE };

/**
 * Returning null unmounts the dialog and drops its state, so each opening starts again from
 * initial.
 */
export function DateRangePicker(props: DateRangePickerProps) {
  if (!props.visible) return null;
  return <PickerDialog {...props} />;
}

function PickerDialog({ firstDate, lastDate, initial, onConfirm, onCancel, theme = DEFAULT_THEME }: DateRangePickerProps) {
  const first = midnight(firstDate);
  const last = midnight(lastDate);
  const [start, setStart] = useState<Date | null>(initial ? midnight(initial.start) : null);
  const [end, setEnd] = useState<Date | null>(initial ? midnight(initial.end) : null);
  // Opens on the month where the given range ends, or on the last allowed month when there is no
  // range.
  const shownFrom = initial ? initial.end : last;
  // Kept on day 1 so that stepping by a month cannot overflow; from day 31 a step could skip a
  // shorter month.
  const [month, setMonth] = useState(() => new Date(shownFrom.getFullYear(), shownFrom.getMonth(), 1));

  const days: (Date | null)[] = [];
  // getDay() counts from Sunday as 0, matching the header row. A month starting on a Wednesday
  // gives 3, hence three blank cells before day 1.
  for (let i = 0; i < month.getDay(); i++) days.push(null);
  // Day 0 of the next month is the last day of this one, which covers leap years. For December the
  // month index 12 rolls over into the next year and still gives 31.
  const count = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  for (let d = 1; d <= count; d++) days.push(new Date(month.getFullYear(), month.getMonth(), d));

  const pick = (day: Date) => {
    // A tap starts a new range when there is no start or the range is complete. Tapping 10, 7, 12,
    // 20 gives start 10, then start 7, then the range 7 to 12, then start 20 with no end.
    if (!start || end) {
      setStart(day);
      setEnd(null);
    } else if (day < start) {
      setStart(day);
    } else {
      // Tapping the start day again also lands here and makes a one-day range.
      setEnd(day);
    }
  };
  // Compares first days of months, so the arrow switches off once the shown month is the one
  // holding the first allowed day.
  const canBack = month > new Date(first.getFullYear(), first.getMonth(), 1);
  const canForward = month < new Date(last.getFullYear(), last.getMonth(), 1);
  const inRange = (day: Date) => start !== null && end !== null && day >= start && day <= end;

  // The inner Pressable's empty handler takes taps on the dialog; without it they would reach the
  // shade and cancel.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <Pressable style={styles.shade} onPress={onCancel}>
        <Pressable style={[styles.dialog, { backgroundColor: theme.surface }]} onPress={() => undefined} testID="date-range-picker">
          <View style={styles.monthRow}>
            <Pressable testID="date-range-previous" disabled={!canBack} onPress={() => setMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1))} style={[styles.arrow, !canBack && styles.off]}>
              <AppIcon code={0xf570} size={18} color={theme.onSurface} />
            </Pressable>
            <Text style={[styles.monthTitle, { color: theme.onSurface }]} testID="date-range-month">
              {MONTHS[month.getMonth()]} {month.getFullYear()}
            </Text>
            <Pressable testID="date-range-next" disabled={!canForward} onPress={() => setMonth(new Date(month.getFullYear(), month.getMonth() + 1, 1))} style={[styles.arrow, !canForward && styles.off]}>
              <AppIcon code={0xf63b} size={18} color={theme.onSurface} />
            </Pressable>
          </View>
          <View style={styles.grid}>
            {['S', 'M', 'T', 'W', 'T', 'F', 'S'].map((d, i) => (
              <Text key={`${d}${i}`} style={[styles.weekday, { color: theme.button }]}>
                {d}
              </Text>
            ))}
            {days.map((day, i) => {
              // Blank cells keep the full cell size, which pushes day 1 under its weekday.
              if (!day) return <View key={`blank${i}`} style={styles.cell} />;
              const disabled = day < first || day > last;
              // The selected style comes after the range tint in the list, so the two end days
              // show the solid colour.
              const selected = (start && sameDay(day, start)) || (end && sameDay(day, end));
              return (
                <Pressable
                  key={day.getTime()}
                  testID={`date-range-day-${day.getDate()}`}
                  disabled={disabled}
                  onPress={() => pick(day)}
                  style={[
                    styles.cell,
                    inRange(day) && { backgroundColor: `${theme.primary}33` },
                    selected ? { backgroundColor: theme.primary, borderRadius: 16 } : null,
                  ]}
                >
                  <Text style={{ color: selected ? theme.onPrimary : theme.onSurface, opacity: disabled ? 0.25 : 1 }}>{day.getDate()}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.actions}>
            <Pressable testID="date-range-cancel" onPress={onCancel} style={styles.action}>
              <Text style={[styles.actionText, { color: theme.button }]}>Cancel</Text>
            </Pressable>
            <Pressable
              testID="date-range-confirm"
              disabled={!start}
              onPress={() => start && onConfirm({ start, end: end ?? start })}
              style={[styles.action, !start && styles.off]}
            >
              <Text style={[styles.actionText, { color: theme.button }]}>OK</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Weekday and day cells share the width of one seventh, so the wrapping row breaks after seven and
 * the columns line up; change both together.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  dialog: { borderRadius: 20, padding: 16, width: '100%', maxWidth: 360 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  arrow: { padding: 8 },
  off: { opacity: 0.3 },
  monthTitle: { fontSize: 16, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: { width: `${100 / 7}%`, textAlign: 'center', fontSize: 12, paddingVertical: 6 },
  cell: { width: `${100 / 7}%`, height: 36, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  actionText: { fontSize: 14, fontWeight: '700' },
});
