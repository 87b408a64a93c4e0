/*
 * Draws the animated card that heads a hub page. The parent hands in shared values, and `HubHero`
 * turns them into painter inputs and animated styles, so the card moves without a React render for
 * each frame. `pulse` drives the card's border and glow and feeds both rings, `accent` drives the
 * gold parts, `ring` the rotation and `shimmer` the heading. Texts, sizes and the icon are plain
 * props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Reanimated, { useAnimatedStyle, useDerivedValue, type DerivedValue, type SharedValue } from 'react-native-reanimated';

import { GOLD_WHITE_SHIMMER, ShimmerTitle } from '../ui/gradient_text';
import { AppIcon } from '../ui/icons';
import {
  ACCENT_RING_PRESETS,
  accentRingColor,
  AccentRingPainter,
  HeaderRingPainter,
  PainterCanvas,
} from '../ui/painters';
import { CARD_COLOUR, GOLD, LIGHT_PURPLE, rgba, WHITE } from '../ui/theme';
import { GoldDivider } from './hub_parts';

// The hero card of the account hub and the legal hub: a header ring in the
// upper right corner, a gold emblem in its accent ring, a shimmering heading,
// its line, the gold divider and a motto.

export interface HubHeroProps {
  /**
   * Picks the accent ring preset and also prefixes the test ids, as in `legalHub-hero`; a new
   * value needs its own entry in `ACCENT_RING_PRESETS`.
   */
  screen: 'accountHub' | 'legalHub';
  ringSide: number;
  /**
   * How far the ring box is pushed past the card's top and right edges. With a side of 160 and 28
   * outside, 132 px stay within the card and its `overflow: 'hidden'` cuts off the rest.
   */
  ringOutside: number;
  icon: number;
  heading: string;
  line: string;
  motto: string;
  pulse: DerivedValue<number>;
  /** The gold parts' own eased pulse. */
  accent: DerivedValue<number>;
  /**
   * Counted in turns: 0.25 becomes an angle of π/2. Both rings use the same angle, so they turn
   * together.
   */
  ring: SharedValue<number>;
  shimmer: SharedValue<number>;
  children?: ReactNode;
}

export function HubHero({
  screen,
  ringSide,
  ringOutside,
  icon,
  heading,
  line,
  motto,
  pulse,
  accent,
  ring,
  shimmer,
}: HubHeroProps) {
  const preset = ACCENT_RING_PRESETS[screen];
  const headerRing = useDerivedValue(() => ({ angle: ring.value * 2 * Math.PI, pulse: pulse.value }));
  // `accentRingColor` is called inside this worklet, so it has to stay callable on the UI thread.
  const accentRing = useDerivedValue(() => ({
    angle: ring.value * 2 * Math.PI,
    pulse: pulse.value,
    color: accentRingColor(preset, accent.value),
  }));
  // Between pulse 0 and 1 the border alpha goes from 0.22 to 0.36, the glow's blur from 28 to 40
  // px and its alpha from 0.1 to 0.18.
  const card = useAnimatedStyle(() => ({
    borderColor: `rgba(160, 100, 255, ${0.22 + 0.14 * pulse.value})`,
    boxShadow: `0px 8px ${28 + 12 * pulse.value}px 0px rgba(160, 100, 255, ${0.1 + 0.08 * pulse.value})`,
  }));
  const emblem = useAnimatedStyle(() => ({
    backgroundColor: `rgba(212, 175, 55, ${0.08 + 0.04 * accent.value})`,
    borderColor: `rgba(212, 175, 55, ${0.22 + 0.1 * accent.value})`,
  }));
  const dot = useAnimatedStyle(() => ({ opacity: 0.7 + 0.2 * accent.value }));
  const mottoStyle = useAnimatedStyle(() => ({ opacity: 0.45 + 0.18 * accent.value }));
  return (
    <Reanimated.View style={[styles.card, card]} testID={`${screen}-hero`}>
      <View pointerEvents="none" style={[styles.ringBox, { width: ringSide, height: ringSide, top: -ringOutside, right: -ringOutside }]}>
        <PainterCanvas type={HeaderRingPainter} inputs={headerRing} style={StyleSheet.absoluteFill} />
      </View>
      <View style={styles.row}>
        <View style={[styles.emblem, { width: preset.canvas, height: preset.canvas }]}>
          <PainterCanvas type={AccentRingPainter} inputs={accentRing} style={StyleSheet.absoluteFill} />
          <Reanimated.View style={[styles.emblemBox, emblem]}>
            <AppIcon code={icon} size={24} color={rgba(GOLD, 0.82)} />
          </Reanimated.View>
          <Reanimated.View style={[styles.emblemDot, dot]} />
        </View>
        <View style={styles.texts}>
          <ShimmerTitle text={heading} shimmer={shimmer} stops={GOLD_WHITE_SHIMMER} style={styles.heading} testID={`${screen}-heading`} />
          <Text style={styles.line}>{line}</Text>
        </View>
      </View>
      <GoldDivider />
      <Reanimated.View style={mottoStyle}>
        <Text style={styles.motto}>{motto}</Text>
      </Reanimated.View>
    </Reanimated.View>
  );
}

/**
 * `emblemDot` sets no horizontal position: being absolute, it is centred by the emblem's
 * `alignItems` and sits 5 px below its top edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: CARD_COLOUR,
    borderRadius: 24,
    borderWidth: 1,
    padding: 20,
    overflow: 'hidden',
  },
  ringBox: { position: 'absolute' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  emblem: { alignItems: 'center', justifyContent: 'center' },
  emblemBox: {
    width: 54,
    height: 54,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emblemDot: { position: 'absolute', top: 5, width: 5, height: 5, borderRadius: 3, backgroundColor: GOLD },
  texts: { flex: 1 },
  heading: { color: WHITE, fontSize: 20, fontWeight: '900', letterSpacing: -0.3 },
  line: { color: rgba(LIGHT_PURPLE, 0.44), fontSize: 13, fontWeight: '500', fontStyle: 'italic', marginTop: 4 },
  motto: { color: GOLD, fontSize: 12, fontWeight: '500', fontStyle: 'italic', letterSpacing: 0.3, lineHeight: 18 },
});
