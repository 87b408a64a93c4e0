import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useGradientId } from './gradient_text';
import { GOLD, rgba } from './theme';

/**
 * A 1-px line fading from transparent into `colour` (or out of it when
 * `fadeOut`); without a width it fills its parent's width.
 */
export function FadingLine({ width, colour, fadeOut = false }: { width?: number; colour: string; fadeOut?: boolean }) {
  const id = useGradientId();
  return (
    <Svg width={width ?? '100%'} height={1}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset={0} stopColor={colour} stopOpacity={fadeOut ? 1 : 0} />
          <Stop offset={1} stopColor={colour} stopOpacity={fadeOut ? 0 : 1} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height={1} fill={`url(#${id})`} />
    </Svg>
  );
}

/** Two short gold lines with a glowing dot between them. */
export function DotOrnament({ dotColour, lineWidth = 48 }: { dotColour: string; lineWidth?: number }) {
  return (
    <View style={styles.ornament}>
      <FadingLine width={lineWidth} colour={GOLD} />
      <View style={[styles.dot, { backgroundColor: dotColour, boxShadow: `0 0 8px 1px ${rgba(dotColour, 0.7)}` }]} />
      <FadingLine width={lineWidth} colour={GOLD} fadeOut />
    </View>
  );
}

/** A small turned square. */
export function Diamond({ size = 5, colour }: { size?: number; colour: string }) {
  return <View style={{ width: size, height: size, backgroundColor: colour, transform: [{ rotate: '45deg' }] }} />;
}

/** Two short gold lines around a small diamond. */
export function DiamondOrnament() {
  return (
    <View style={styles.ornament}>
      <FadingLine width={40} colour={GOLD} />
      <Diamond size={5} colour={rgba(GOLD, 0.8)} />
      <FadingLine width={40} colour={GOLD} fadeOut />
    </View>
  );
}

const styles = StyleSheet.create({
  ornament: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
