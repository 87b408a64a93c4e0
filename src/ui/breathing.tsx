import { useEffect } from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { CARD_COLOUR, PURPLE, rgba } from './theme';

// Looks that follow a screen's pulse on the UI thread: the values go straight
// into animated styles, so a breathing page re-renders nothing per frame.

/** a + (b − a) × t. */
export function mix(a: number, b: number, t: number): number {
  'worklet';
  return a + (b - a) * t;
}

/** 0 at rest and 1 while pressed, easing between them over `durationMs`. */
export function usePressedAmount(pressed: boolean, durationMs: number): SharedValue<number> {
  const amount = useSharedValue(pressed ? 1 : 0);
  useEffect(() => {
    amount.set(withTiming(pressed ? 1 : 0, { duration: durationMs }));
  }, [amount, durationMs, pressed]);
  return amount;
}

/** '#RRGGBB' as its three channels, to build colours per frame without parsing. */
export function channels(hex: string): readonly [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** The channels at an alpha, as a style colour. */
export function rgbaOf(c: readonly [number, number, number], alpha: number): string {
  'worklet';
  return `rgba(${c[0]},${c[1]},${c[2]},${Math.round(alpha * 1000) / 1000})`;
}

/**
 * The fill between `rest` and `pressed` (both as channels and alpha) at t,
 * blended by hand: the rest colour is opaque, the pressed one a tint over the page.
 */
export function blendFill(
  rest: readonly [number, number, number],
  tint: readonly [number, number, number],
  tintAlpha: number,
  t: number,
): string {
  'worklet';
  if (t <= 0) return `rgb(${rest[0]},${rest[1]},${rest[2]})`;
  const a = 1 - t + t * tintAlpha;
  const ch = (i: number) => Math.round(((1 - t) * rest[i] + t * tintAlpha * tint[i]) / a);
  return `rgba(${ch(0)},${ch(1)},${ch(2)},${Math.round(a * 1000) / 1000})`;
}

/** A breathing glow and, while pressed (t above 0), a stronger one over it, as a box-shadow value. */
export function pressGlow(
  c: readonly [number, number, number],
  alpha: number,
  blur: number,
  pressedAlpha: number,
  pressedBlur: number,
  t: number,
): string {
  'worklet';
  const base = `0px 0px ${blur}px ${rgbaOf(c, alpha)}`;
  return t <= 0 ? base : `${base}, 0px 0px ${pressedBlur}px ${rgbaOf(c, pressedAlpha * t)}`;
}

/** A soft glow of `colour` at `alpha` (none at 0), as a box-shadow value. */
export function glowShadow(colour: string, alpha: number, blur: number): string {
  'worklet';
  return `0px 0px ${blur}px ${rgba(colour, Math.max(0, Math.min(1, alpha)))}`;
}

export interface BreathingDotProps {
  colour: string;
  size: number;
  /** The eased value it breathes with, 0 to 1. */
  pulse: DerivedValue<number> | SharedValue<number>;
  /** Alpha at rest and its rise at the peak. */
  alpha?: readonly [number, number];
  /** The glow's alpha at the peak (0 for none). */
  glow?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small round dot whose strength and glow rise and fall with a pulse. */
export function BreathingDot({ colour, size, pulse, alpha = [0.6, 0.4], glow = 0.6, style, testID }: BreathingDotProps) {
  const [base, gain] = alpha;
  const animated = useAnimatedStyle(() => {
    const p = pulse.get();
    return {
      backgroundColor: rgba(colour, base + gain * p),
      boxShadow: glowShadow(colour, glow * p, size * 1.5),
    };
  });
  return (
    <Animated.View
      testID={testID}
      style={[{ width: size, height: size, borderRadius: size / 2 }, style, animated]}
    />
  );
}

/** A violet spinner whose strength breathes between 0.6 and 0.9 with `pulse`. */
export function BreathingSpinner({
  pulse,
  style,
  testID,
}: {
  pulse: DerivedValue<number>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const animated = useAnimatedStyle(() => ({ opacity: 0.6 + 0.3 * pulse.get() }));
  return (
    <Animated.View style={[style, animated]} testID={testID}>
      <ActivityIndicator color={PURPLE} />
    </Animated.View>
  );
}

const CARD_CHANNELS = channels(CARD_COLOUR);

/** How a dark card tinted by one colour breathes at rest and looks when pressed. */
export interface BreathingCardLook {
  /** The tint's alpha over the page while pressed (the card is #0F0A1C at rest). */
  pressedFill: number;
  /** Border alpha at rest (base + gain × pulse) and pressed; width 1 at rest, 1.5 pressed. */
  border: readonly [base: number, gain: number, pressed: number];
  /** Glow alpha at rest (base + gain × pulse) and its blur. */
  glow: readonly [base: number, gain: number, blur: number];
  /** The stronger glow added while pressed: alpha and blur. */
  pressedGlow: readonly [alpha: number, blur: number];
}

/**
 * The animated style of such a card, given the eased pulse and the pressed
 * amount (0 at rest, 1 pressed; see usePressedAmount).
 */
export function useBreathingCard(
  colour: string,
  pulse: DerivedValue<number>,
  pressed: SharedValue<number>,
  look: BreathingCardLook,
) {
  const c = channels(colour);
  const { pressedFill, border, glow, pressedGlow } = look;
  return useAnimatedStyle(() => {
    const p = pulse.get();
    const t = pressed.get();
    return {
      backgroundColor: blendFill(CARD_CHANNELS, c, pressedFill, t),
      borderColor: rgbaOf(c, mix(border[0] + border[1] * p, border[2], t)),
      borderWidth: mix(1, 1.5, t),
      boxShadow: pressGlow(c, glow[0] + glow[1] * p, glow[2], pressedGlow[0], pressedGlow[1], t),
    };
  });
}
