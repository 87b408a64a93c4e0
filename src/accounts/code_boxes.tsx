// The six one-digit code boxes and the 60-second resend lock of the e-mail
// code and reset-password screens.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { CountdownRingPainter, COUNTDOWN_RING_CANVAS, PainterCanvas } from '../ui/painters';
import { useIsMounted } from '../ui/use_is_mounted';
import { NO_FOCUS_RING } from '../ui/fields';
import { GradientText, LINK_GRADIENT } from '../ui/gradient_text';
import { CARD_FILL, LIGHT_PURPLE, PURPLE, rgba, VIOLET, GOLD } from '../ui/theme';

export const CODE_LENGTH = 6;
const EMPTY: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

/**
 * What a box holds after `raw` was typed or pasted over `old`: digits only,
 * one at most, and a box that already holds its digit keeps it. Null when the
 * text is a whole pasted code, which `pastedCode` hands out to all six boxes.
 */
export function nextBoxValue(old: string, raw: string): string {
  const digits = raw.replace(/[^0-9]/g, '');
  if (digits.length <= 1) return digits;
  return old.length >= 1 ? old : digits.slice(0, 1);
}

/**
 * The six digits of a whole code pasted into one box, or null. A paste into a
 * box that already held a digit arrives with that digit before or after it.
 */
export function pastedCode(old: string, raw: string): string | null {
  const digits = raw.replace(/[^0-9]/g, '');
  if (digits.length === CODE_LENGTH) return digits;
  if (old !== '' && digits.length === CODE_LENGTH + 1) {
    if (digits.startsWith(old)) return digits.slice(1);
    if (digits.endsWith(old)) return digits.slice(0, CODE_LENGTH);
  }
  return null;
}

export interface CodeBoxes {
  /** The boxes' texts, left to right, for drawing. */
  values: readonly string[];
  /** The box that most recently gained focus, -1 before any did. */
  focusedIndex: number;
  /** The six texts joined, as they stand now (also right after a change in the same turn). */
  code(): string;
  /** Empties all six boxes. */
  clear(): void;
  focusBox(index: number): void;
  /**
   * The change handler of box `index`, given what the box now holds;
   * `onComplete` runs (not awaited) when the sixth box gets its digit.
   */
  onDigitChanged(index: number, value: string, onComplete: () => void): void;
  /** Raw text from box `index`, before the one-digit rule; a whole pasted code completes at once. */
  onChangeText(index: number, raw: string, onComplete: () => void): void;
  onFocus(index: number): void;
  inputRef(index: number): (input: TextInput | null) => void;
}

/** The state of six code boxes. */
export function useCodeBoxes(): CodeBoxes {
  const texts = useRef<string[]>([...EMPTY]);
  const [values, setValues] = useState<readonly string[]>(EMPTY);
  const [focusedIndex, setFocusedIndex] = useState(-1);
  const inputs = useRef<(TextInput | null)[]>([]);
  const refSetters = useRef<((input: TextInput | null) => void)[]>([]);

  const publish = useCallback(() => setValues([...texts.current]), []);

  const focusBox = useCallback((index: number) => inputs.current[index]?.focus(), []);

  const onDigitChanged = useCallback(
    (index: number, value: string, onComplete: () => void) => {
      texts.current[index] = value;
      publish();
      if (value.length === 1) {
        if (index < CODE_LENGTH - 1) {
          focusBox(index + 1);
        } else {
          inputs.current[index]?.blur();
          onComplete();
        }
      } else if (value === '' && index > 0) {
        focusBox(index - 1);
      }
    },
    [focusBox, publish],
  );

  const onChangeText = useCallback(
    (index: number, raw: string, onComplete: () => void) => {
      const old = texts.current[index];
      const whole = pastedCode(old, raw);
      if (whole !== null) {
        texts.current = whole.split('');
        publish();
        inputs.current[index]?.blur();
        onComplete();
        return;
      }
      const next = nextBoxValue(old, raw);
      // an unchanged box is no change: the field shows its old text again
      if (next === old) {
        publish();
        return;
      }
      onDigitChanged(index, next, onComplete);
    },
    [onDigitChanged, publish],
  );

  const clear = useCallback(() => {
    texts.current = [...EMPTY];
    publish();
  }, [publish]);

  const code = useCallback(() => texts.current.join(''), []);
  const onFocus = useCallback((index: number) => setFocusedIndex(index), []);
  const inputRef = useCallback((index: number) => {
    if (!refSetters.current[index]) {
      refSetters.current[index] = (input) => {
        inputs.current[index] = input;
      };
    }
    return refSetters.current[index];
  }, []);

  return { values, focusedIndex, code, clear, focusBox, onDigitChanged, onChangeText, onFocus, inputRef };
}

/** A box's size for the row's available width: (width − 40) / 6 within 40..52, 1.2 × that within 48..62. */
export function codeBoxSize(available: number): { width: number; height: number } {
  const width = Math.min(52, Math.max(40, (available - 40) / CODE_LENGTH));
  return { width, height: Math.min(62, Math.max(48, width * 1.2)) };
}

const FRAME_MS = 180;

interface CodeBoxProps {
  boxes: CodeBoxes;
  index: number;
  width: number;
  height: number;
  onComplete: () => void;
}

function CodeBox({ boxes, index, width, height, onComplete }: CodeBoxProps) {
  const value = boxes.values[index];
  const focused = boxes.focusedIndex === index;
  const focus = useSharedValue(focused ? 1 : 0);
  const filled = useSharedValue(value !== '' ? 1 : 0);
  useEffect(() => {
    focus.set(withTiming(focused ? 1 : 0, { duration: FRAME_MS }));
  }, [focused, focus]);
  useEffect(() => {
    filled.set(withTiming(value !== '' ? 1 : 0, { duration: FRAME_MS }));
  }, [value, filled]);
  const frame = useAnimatedStyle(() => {
    const idle = 0.16 + (0.4 - 0.16) * filled.value;
    return {
      borderWidth: 1 + 0.5 * focus.value,
      borderColor: rgba(PURPLE, idle + (0.56 - idle) * focus.value),
    };
  });
  const glow = useAnimatedStyle(() => ({ opacity: focus.value }));
  return (
    <View style={{ width, height }}>
      <Animated.View pointerEvents="none" style={[styles.boxGlow, glow]} />
      <Animated.View style={[styles.box, frame]}>
        <TextInput
          testID={`code-box-${index}`}
          ref={boxes.inputRef(index)}
          value={value}
          onChangeText={(raw) => boxes.onChangeText(index, raw, onComplete)}
          onFocus={() => boxes.onFocus(index)}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="off"
          autoCorrect={false}
          textAlign="center"
          selectionColor="#A064FF"
          cursorColor="#A064FF"
          accessibilityLabel={`Digit ${index + 1} of ${CODE_LENGTH}`}
          style={[styles.digit, NO_FOCUS_RING]}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The row of six boxes, spread across the available width with equal space
 * between them. `onComplete` runs when the sixth digit is typed or a whole
 * code is pasted, after the focus has left the box.
 */
export function CodeBoxRow({ boxes, onComplete }: { boxes: CodeBoxes; onComplete: () => void }) {
  const [available, setAvailable] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  const size = codeBoxSize(available);
  return (
    <View style={styles.row} onLayout={onLayout}>
      {boxes.values.map((_, index) => (
        <CodeBox
          key={index}
          boxes={boxes}
          index={index}
          width={size.width}
          height={size.height}
          onComplete={onComplete}
        />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------- resend lock

export const RESEND_LOCK_SECONDS = 60;

export interface ResendCooldown {
  /** Seconds left, as the 1 s loop counts them. */
  countdown: number;
  canResend: boolean;
  /** 0 → 1 over the 60 s of the lock; the ring shows 1 − this. */
  ring: SharedValue<number>;
  /** Locks resending for 60 s. */
  start(): void;
}

/**
 * The resend lock: a countdown lowered by a 1 s loop and, on its own clock, a
 * ring run over 60 s. The loop stops at the first tick after the screen has
 * gone; its pending tick is cancelled then.
 */
export function useResendCooldown(): ResendCooldown {
  const context = useIsMounted();
  const [countdown, setCountdown] = useState(RESEND_LOCK_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const ring = useSharedValue(0);
  const left = useRef(RESEND_LOCK_SECONDS);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; resolve: () => void } | null>(null);

  const tick = useCallback(async (): Promise<boolean> => {
    await new Promise<void>((resolve) => {
      pending.current = { timer: setTimeout(resolve, 1000), resolve };
    });
    pending.current = null;
    if (!context.mounted) return false;
    left.current -= 1;
    setCountdown(left.current);
    if (left.current <= 0) setCanResend(true);
    return left.current > 0;
  }, [context]);

  const start = useCallback(() => {
    setCanResend(false);
    left.current = RESEND_LOCK_SECONDS;
    setCountdown(RESEND_LOCK_SECONDS);
    ring.set(0);
    ring.set(withTiming(1, { duration: RESEND_LOCK_SECONDS * 1000, easing: Easing.linear }));
    void (async () => {
      while (await tick()) {
        // one tick per second until the lock ends or the screen goes
      }
    })();
  }, [ring, tick]);

  useEffect(
    () => () => {
      const wait = pending.current;
      if (wait) {
        clearTimeout(wait.timer);
        wait.resolve();
      }
      cancelAnimation(ring);
    },
    [ring],
  );

  return { countdown, canResend, ring, start };
}

/** "Didn't receive it?" with the "Resend Code" link, or the ring and "Resend in Ns" while locked. */
export function ResendRow({ cooldown, onResend }: { cooldown: ResendCooldown; onResend: () => void }) {
  const fraction = useDerivedValue(() => ({ fraction: 1 - cooldown.ring.value }));
  return (
    <View style={styles.resendRow}>
      <Text style={styles.resendPrompt}>{"Didn't receive it?  "}</Text>
      {cooldown.canResend ? (
        <Pressable
          testID="resend-code"
          accessibilityRole="button"
          accessibilityLabel="Resend Code"
          onPress={onResend}
          hitSlop={8}
        >
          <GradientText text="Resend Code" style={styles.resendLink} stops={LINK_GRADIENT} />
        </Pressable>
      ) : (
        <View style={styles.resendWait}>
          <PainterCanvas
            type={CountdownRingPainter}
            inputs={fraction}
            style={{ width: COUNTDOWN_RING_CANVAS, height: COUNTDOWN_RING_CANVAS }}
          />
          <View style={{ width: 6 }} />
          <Text style={styles.resendCount}>{`Resend in ${cooldown.countdown}s`}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  box: { flex: 1, borderRadius: 12, backgroundColor: CARD_FILL, justifyContent: 'center' },
  boxGlow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 12,
    boxShadow: `0px 0px 12px 0px ${rgba(VIOLET, 0.45)}`,
  },
  digit: {
    flex: 1,
    padding: 0,
    color: '#FFFFFF',
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
    width: '100%',
  },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  resendPrompt: { color: rgba(LIGHT_PURPLE, 0.44), fontSize: 13 },
  resendLink: { fontSize: 13, fontWeight: '700', color: LIGHT_PURPLE },
  resendWait: { flexDirection: 'row', alignItems: 'center' },
  resendCount: { color: rgba(LIGHT_PURPLE, 0.6), fontSize: 13, fontWeight: '600' },
});

/** The line under a code screen's title that names the address the code went to. */
export const sentToStyles = StyleSheet.create({
  // the full width, so that a long address wraps instead of running off the screen
  line: {
    alignSelf: 'stretch',
    color: rgba(LIGHT_PURPLE, 0.44),
    fontSize: 13,
    lineHeight: 13 * 1.6,
    fontStyle: 'italic',
  },
  email: { color: rgba(GOLD, 0.8), fontWeight: '600', fontStyle: 'normal' },
});
