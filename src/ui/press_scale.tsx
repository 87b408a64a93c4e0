/*
 * Wraps content in a pressable button that shrinks or grows to a given scale under a finger and
 * returns to 1 afterwards. Press events set a shared value through a timing animation and an
 * animated style reads it, so the movement needs no React re-render.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import type { AnimatedStyle } from 'react-native-reanimated';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { easeInOut, easeOut, type Curve } from './animation';

export interface PressScaleProps {
  children: ReactNode;
  /** Runs on a completed tap (finger up inside). */
  onPress?: () => void;
  onLongPress?: () => void;
  /** The scale while pressed, e.g. 0.95. */
  pressedScale: number;
  durationMs: number;
  curve?: 'ease-in-out' | 'ease-out';
  disabled?: boolean;
  style?: StyleProp<AnimatedStyle<StyleProp<ViewStyle>>>;
  testID?: string;
  accessibilityLabel?: string;
}

const CURVES: Record<NonNullable<PressScaleProps['curve']>, Curve> = { 'ease-in-out': easeInOut, 'ease-out': easeOut };

/** Shrinks its child while a finger is down and restores it on release or cancel. */
export function PressScale({
  children,
  onPress,
  onLongPress,
  pressedScale,
  durationMs,
  curve = 'ease-in-out',
  disabled,
  style,
  testID,
  accessibilityLabel,
}: PressScaleProps) {
  const scale = useSharedValue(1);
  const easing = CURVES[curve];
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  // The animation starts from the scale's present value, so a release midway through the press
  // turns back from there without a jump, again taking the full duration.
  const to = (value: number) =>
    scale.set(
      withTiming(value, {
        duration: durationMs,
        // The timing animation calls its easing on the UI thread, so the function handed over must
        // itself be a worklet.
        easing: (t) => {
          'worklet';
          return easing(t);
        },
      }),
    );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPressIn={() => to(pressedScale)}
      onPressOut={() => to(1)}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <Animated.View style={[style, animated]}>{children}</Animated.View>
    </Pressable>
  );
}
