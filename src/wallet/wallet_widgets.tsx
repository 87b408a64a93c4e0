/*
 * Gives wallet screens their press feedback, back navigation, page header and status pieces, and
 * passes the theme's colours on under shorter names. PressScale turns touch events into a scale
 * animation and reports the press to its caller, while BackButton leaves the screen itself.
 * PageHeader places a BackButton, a shimmering title and an optional end element in one row. The
 * colours used here are imported separately, because an export from another module creates no
 * local names.
 */
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { popScreen } from '../app/navigation';
import { haptics } from '../platform/haptics';
import { useTitleShimmer, ShimmerTitle } from '../ui/gradient_text';
import { AppIcon } from '../ui/icons';
import { CARD_COLOUR as CARD, GOLD, LIGHT_PURPLE, PURPLE, rgba } from '../ui/theme';

// Small parts the wallet's screens share.

export {
  AMBER,
  CARD_COLOUR as CARD,
  GOLD,
  LIGHT_PURPLE,
  MONEY_GREEN as GREEN,
  PAGE_COLOUR as PAGE,
  PURPLE,
  rgba,
  ROSE,
  SKY_BLUE as BLUE,
} from '../ui/theme';

/**
 * Web has no native animation module, so animations there run in JavaScript. Elsewhere the native
 * driver can be used because only a transform is animated; layout properties such as width would
 * not work with it.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface PressScaleProps {
  /** Scale while pressed, e.g. 0.97. */
  to: number;
  /**
   * May be left out: the view still shrinks, and the selection click still plays on release.
   */
  onPress?: () => void;
  /** Told when the press starts and ends, for a pressed look. */
  onPressedChange?: (pressed: boolean) => void;
  children: ReactNode;
  /**
   * Applied before the scale, so a transform given here is replaced by it.
   */
  style?: StyleProp<ViewStyle>;
  /** Style of the touch area around the scaled view (its place in a row). */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * Shrinks over 110 ms on touch down and restores on release or cancel; acts,
 * with a selection click, only on a release over it.
 */
export function PressScale({
  to,
  onPress,
  onPressedChange,
  children,
  style,
  containerStyle,
  testID,
  accessibilityLabel,
}: PressScaleProps) {
  // The lazy initialiser keeps one value for the component's lifetime. A new value on each render
  // would jump back to 1 whenever the parent re-rendered during a press.
  const [scale] = useState(() => new Animated.Value(1));
  // Starting a timing stops the one already running on the same value, so a tap shorter than 110
  // ms turns back from the scale reached so far instead of jumping.
  const run = (value: number) =>
    Animated.timing(scale, { toValue: value, duration: 110, easing: Easing.out(Easing.ease), useNativeDriver }).start();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={containerStyle}
      onPressIn={() => {
        run(to);
        onPressedChange?.(true);
      }}
      onPressOut={() => {
        run(1);
        onPressedChange?.(false);
      }}
      onPress={() => {
        // The click is not awaited, so the action starts without waiting for the haptics.
        void haptics.selectionClick();
        onPress?.();
      }}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

/**
 * The caller's style comes after the base style, so it wins for each property that both set.
 */
export function BackButton({ style, testID = 'back-button' }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => {
        void haptics.lightImpact();
        popScreen();
      }}
      style={[styles.back, style]}
    >
      <AppIcon code={0xf570} size={20} color="#FFFFFF" style={I18nManager.isRTL ? styles.mirrored : undefined} />
    </Pressable>
  );
}

/** The animated pages' header: back button, title and an italic line under it. */
export function PageHeader({ title, subtitle, end }: { title: string; subtitle?: string; end?: ReactNode }) {
  const shimmer = useTitleShimmer();
  // An empty subtitle counts as missing, so no blank line is laid out. The text column takes the
  // free width, which pushes the end element to the far edge.
  return (
    <View style={styles.header}>
      <BackButton />
      <View style={styles.headerTexts}>
        <ShimmerTitle text={title} shimmer={shimmer} style={styles.title} />
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {end}
    </View>
  );
}

export function CenteredSpinner({ color = PURPLE, testID }: { color?: string; testID?: string }) {
  return (
    <View style={styles.spinnerBox} testID={testID}>
      <ActivityIndicator color={color} />
    </View>
  );
}

/** The small status pill: the text upper-cased in its colour. */
export function StatusPill({ status, color }: { status: string; color: string }) {
  // One base colour gives the fill, border and text at opacities 0.1, 0.25 and 0.85, so callers
  // pass the solid colour.
  return (
    <View style={[styles.pill, { backgroundColor: rgba(color, 0.1), borderColor: rgba(color, 0.25) }]}>
      <Text style={[styles.pillText, { color: rgba(color, 0.85) }]}>{status.toUpperCase()}</Text>
    </View>
  );
}

/** The gold divider with a small diamond in its middle. */
export function DiamondDivider() {
  // Both lines flex equally, which keeps the rotated 6-point square centred at any width.
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
      <View style={styles.diamond} />
      <View style={styles.dividerLine} />
    </View>
  );
}

/**
 * Worked out once when the module loads, so a later direction change needs a reload to show. It is
 * undefined in left-to-right layouts, which a style prop accepts.
 */
export const mirroredInRtl = I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : undefined;

const styles = StyleSheet.create({
  back: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 14 },
  headerTexts: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '900', letterSpacing: 3 },
  subtitle: { color: rgba(LIGHT_PURPLE, 0.55), fontSize: 12, fontStyle: 'italic', marginTop: 2 },
  spinnerBox: { paddingVertical: 48, alignItems: 'center' },
  pill: { borderRadius: 6, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-end' },
  pillText: { fontSize: 9, fontWeight: '700', letterSpacing: 0.8 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 14 },
  dividerLine: { flex: 1, height: 1, backgroundColor: rgba(GOLD, 0.25) },
  diamond: { width: 6, height: 6, backgroundColor: GOLD, transform: [{ rotate: '45deg' }], marginHorizontal: 8 },
});
