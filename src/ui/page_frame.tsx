import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useDerivedValue,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOrbit, usePulse, useShimmer, type Pulse } from './animation';
import { BackButton } from './buttons';
import { AppIcon } from './icons';
import { LoadingOverlay } from './loading_overlay';
import { EmblemGlowPainter, GLOW_MARGIN } from './painters/button_painters';
import type { PainterType } from './painters/conventions';
import { PainterCanvas } from './painters/painter_canvas';
import { responsiveFontSize, responsivePagePadding, useScreenWidth } from './responsive';
import { CARD_COLOUR, CARD_FILL, FAINT_BORDER, PAGE_COLOUR, PURPLE, rgba } from './theme';

export interface OrbitPageAnimations {
  pulse: Pulse;
  shimmer: SharedValue<number>;
  orbit: SharedValue<number>;
}

/** The pulse (2.6 s forth and back), shimmer (3 s) and orbit controllers of an orbit page. */
export function useOrbitPageAnimations(orbitMs: number): OrbitPageAnimations {
  const pulse = usePulse(2600);
  const shimmer = useShimmer(3000);
  const orbit = useOrbit(orbitMs);
  return { pulse, shimmer, orbit };
}

export interface OrbitPlacement {
  painter: PainterType<{ angle: number }>;
  side: number;
  // offsets of the square from the page's edges (negative: beyond the edge)
  style: ViewStyle;
}

export interface OrbitPageProps {
  busy: boolean;
  background: PainterType<{ pulse: number }>;
  orbit: OrbitPlacement;
  animations: OrbitPageAnimations;
  onBack: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A page with a painted backdrop and orbit: the loading overlay round
 * everything, the transparent top bar with its back tile and, inside the
 * safe area, the scrolling column with the page margins.
 */
export function OrbitPage({ busy, background, orbit, animations, onBack, children, testID }: OrbitPageProps) {
  const width = useScreenWidth();
  const insets = useSafeAreaInsets();
  const padding = responsivePagePadding(width);
  const backgroundInputs = useDerivedValue(() => ({ pulse: animations.pulse.eased.value }));
  const orbitInputs = useDerivedValue(() => ({ angle: animations.orbit.value * 2 * Math.PI }));
  return (
    <LoadingOverlay isLoading={busy}>
      <View testID={testID} style={styles.page}>
        <PainterCanvas type={background} inputs={backgroundInputs} style={StyleSheet.absoluteFill} />
        <PainterCanvas
          type={orbit.painter}
          inputs={orbitInputs}
          // one style object: the web canvas cannot take a style list
          style={{ position: 'absolute', width: orbit.side, height: orbit.side, ...orbit.style }}
        />
        <View style={[styles.topBar, { marginTop: insets.top }]}>
          <BackButton onPress={onBack} />
        </View>
        <ScrollView
          style={styles.scroll}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            paddingTop: padding.paddingVertical,
            paddingBottom: padding.paddingVertical + insets.bottom,
            paddingLeft: padding.paddingHorizontal + insets.left,
            paddingRight: padding.paddingHorizontal + insets.right,
            alignItems: 'stretch',
          }}
        >
          {children}
          <View style={{ height: 60 }} />
        </ScrollView>
      </View>
    </LoadingOverlay>
  );
}

/** A vertical gap of `size` points. */
export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/** A vertical gap of `responsiveFontSize(size)`: it grows with the screen. */
export function ScaledGap({ size }: { size: number }) {
  const width = useScreenWidth();
  return <Gap size={responsiveFontSize(width, size)} />;
}

/** The 56-point emblem tile: glow and icon opacity follow the eased pulse. */
export function EmblemTile({ icon, pulse }: { icon: number; pulse: DerivedValue<number> }) {
  const inputs = useDerivedValue(() => ({ pulse: pulse.value }));
  const iconStyle = useAnimatedStyle(() => ({ opacity: 0.6 + 0.3 * pulse.value }));
  return (
    <View style={styles.emblem}>
      {/* the glow reaches over its neighbours; it must not take their taps (the web canvas would) */}
      <View pointerEvents="none" style={styles.emblemGlow}>
        <PainterCanvas type={EmblemGlowPainter} inputs={inputs} style={StyleSheet.absoluteFill} />
      </View>
      <View style={styles.emblemTile}>
        <Animated.View style={iconStyle}>
          <AppIcon testID={`emblem-${icon.toString(16)}`} code={icon} size={26} color={PURPLE} />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The dark panel that holds a form or the code boxes: `solid` on the card
 * colour with a faint glow below, `glass` a deeper fill that lets the
 * backdrop through.
 */
export function Panel({ tone = 'glass', children }: { tone?: 'solid' | 'glass'; children: ReactNode }) {
  return <View style={tone === 'solid' ? styles.solidPanel : styles.glassPanel}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden' },
  topBar: { height: 56, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  scroll: { flex: 1 },
  emblem: { width: 56, height: 56 },
  emblemGlow: {
    position: 'absolute',
    left: -GLOW_MARGIN,
    top: -GLOW_MARGIN,
    width: 56 + 2 * GLOW_MARGIN,
    height: 56 + 2 * GLOW_MARGIN,
  },
  emblemTile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: CARD_FILL,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  solidPanel: {
    backgroundColor: CARD_COLOUR,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: FAINT_BORDER,
    padding: 24,
    boxShadow: '0px 8px 32px 0px rgba(160, 100, 255, 0.06)',
  },
  glassPanel: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.12),
    backgroundColor: rgba(CARD_FILL, 0.72),
    padding: 20,
  },
});
