import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type DerivedValue } from 'react-native-reanimated';

export interface EntranceSlide {
  /** Index of the slide's value among the entrance values. */
  index: number;
  /** Where the block comes from: above or below. */
  from: 'above' | 'below';
  /** How far, as a fraction of the block's own height (0.04 unless told). */
  distance?: number;
}

/** A block that fades (and optionally slides) in with its entrance values. */
export function EntranceBlock({
  values,
  opacity,
  slide,
  style,
  testID,
  children,
}: {
  values: DerivedValue<number[]>;
  /** Index of the opacity's value among the entrance values. */
  opacity: number;
  slide?: EntranceSlide;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const height = useSharedValue(0);
  const slideIndex = slide?.index ?? -1;
  const direction = slide?.from === 'above' ? -1 : 1;
  const distance = slide?.distance ?? 0.04;
  const animated = useAnimatedStyle(() => {
    const v = values.value;
    const shift = slideIndex < 0 ? 0 : direction * distance * height.value * (1 - v[slideIndex]);
    return { opacity: v[opacity], transform: [{ translateY: shift }] };
  });
  const onLayout = (e: LayoutChangeEvent) => {
    height.value = e.nativeEvent.layout.height;
  };
  return (
    <Animated.View testID={testID} style={[style, animated]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}
