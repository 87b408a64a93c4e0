/*
 * Draws the glowing action bar, the pair of social sign-in tiles and the back tile. The bar and
 * the tiles pack the caller's animated values into one derived input object, which a painter
 * canvas behind the content reads. That canvas is larger than the control and lets touches
 * through, so the surrounding Pressable handles them. The caller owns the animations and supplies
 * the press handlers.
 */
import type { ReactNode } from 'react';
import { I18nManager, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDerivedValue, type DerivedValue, type SharedValue } from 'react-native-reanimated';

import { AppIcon } from './icons';
import {
  BUTTON_GLOW_MARGIN,
  GLOW_MARGIN,
  GlowButtonPainter,
  TILE_GLOW_MARGIN,
  type ActionButtonInputs,
  type TileGlowInputs,
} from './painters/button_painters';
import type { PainterType } from './painters/conventions';
import { PainterCanvas } from './painters/painter_canvas';
import { showErrorSnackBar } from './snack_bar';
import { CARD_COLOUR, CARD_FILL, CREAM, FAINT_BORDER, LIGHT_PURPLE, PURPLE, WHITE, rgba } from './theme';

/** The label and dots of a glow button. */
export interface GlowButtonLook {
  /** Room the painter's canvas takes round the bar. */
  margin: number;
  labelSize: number;
  dotSize: number;
  dotAlpha: number;
}

/** The sign-in and sign-up buttons: 14-point label, 5-point dots. */
export const LARGE_BUTTON: GlowButtonLook = { margin: BUTTON_GLOW_MARGIN, labelSize: 14, dotSize: 5, dotAlpha: 0.6 };
/** The code screens' buttons: 13-point label, 4-point dots. */
export const COMPACT_BUTTON: GlowButtonLook = { margin: GLOW_MARGIN, labelSize: 13, dotSize: 4, dotAlpha: 0.7 };

export interface GlowButtonProps {
  /**
   * Serves as both the visible text and the accessibility label.
   */
  label: string;
  onPress: () => void;
  pulse: DerivedValue<number>;
  shimmer: SharedValue<number>;
  /**
   * A replacement must accept the same inputs: pulse, shimmer and glow.
   */
  painter?: PainterType<ActionButtonInputs>;
  /**
   * Falls back to COMPACT_BUTTON, so a screen that wants the larger label and dots has to pass
   * LARGE_BUTTON.
   */
  look?: GlowButtonLook;
  /** Whether the painter's glows show. */
  glow?: boolean;
  testID?: string;
}

/**
 * The 58-point action bar: two cream dots around the label over the
 * breathing painted gradient. It never disables: while a request runs the
 * loading overlay takes the touches.
 */
export function GlowButton({
  label,
  onPress,
  pulse,
  shimmer,
  painter = GlowButtonPainter,
  look = COMPACT_BUTTON,
  glow = true,
  testID,
}: GlowButtonProps) {
  // pulse and shimmer are read inside the worklet, so their changes flow to the painter without a
  // render. glow is a plain boolean captured by the worklet, and it is listed as a dependency so
  // that a changed prop reaches the painter.
  const inputs = useDerivedValue<ActionButtonInputs>(
    () => ({ pulse: pulse.value, shimmer: shimmer.value, glow }),
    [glow],
  );
  // Used as a negative offset on all four sides: a bar W wide and 58 high gets a canvas of W + 2m
  // by 58 + 2m.
  const m = look.margin;
  // Both dots share this style. Half the size as radius makes them round: a 4-point dot gets
  // radius 2.
  const dot = {
    width: look.dotSize,
    height: look.dotSize,
    borderRadius: look.dotSize / 2,
    backgroundColor: rgba(CREAM, look.dotAlpha),
  };
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <View style={styles.button}>
        {/* The glow reaches over the neighbours; it must never take their touches (the web canvas would). */}
        <View pointerEvents="none" style={[styles.canvas, { left: -m, right: -m, top: -m, bottom: -m }]}>
          <PainterCanvas type={painter} inputs={inputs as SharedValue<ActionButtonInputs>} style={styles.fill} />
        </View>
        <View style={dot} />
        <Text style={[styles.buttonLabel, { fontSize: look.labelSize }]}>{label}</Text>
        <View style={dot} />
      </View>
    </Pressable>
  );
}

export const APPLE_UNAVAILABLE = 'Apple Sign In is currently unavailable';

/** The Apple tile's only action. */
export function showAppleUnavailable(): void {
  // Only shows the message; no sign-in is started.
  showErrorSnackBar(APPLE_UNAVAILABLE);
}

/** The "G" and Apple tiles, 64 × 56, 16 apart. */
export function SocialTiles({
  painter,
  pulse,
  onGoogle,
  onApple,
  testIDPrefix,
}: {
  painter: PainterType<TileGlowInputs>;
  pulse: DerivedValue<number>;
  onGoogle: () => void;
  /**
   * The tile calls whatever is passed here; showAppleUnavailable is not wired in by default.
   */
  onApple: () => void;
  /**
   * Yields the test IDs: the prefix 'login' gives 'login-google' and 'login-apple'.
   */
  testIDPrefix: string;
}) {
  // One input object feeds both tiles, so they glow in step.
  const inputs = useDerivedValue<TileGlowInputs>(() => ({ pulse: pulse.value }));
  // The cast changes the type alone. The value is still derived from pulse, so a painter should
  // read it and not write to it.
  const glow = inputs as SharedValue<TileGlowInputs>;
  // A plain function that returns elements, not a component, so it must not call hooks. The face
  // is drawn after the canvas and covers its middle, which leaves the glow visible around the
  // tile.
  const tile = (suffix: string, label: string, onPress: () => void, face: ReactNode) => (
    <Pressable
      testID={`${testIDPrefix}-${suffix}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tile}
    >
      <View pointerEvents="none" style={styles.tileCanvas}>
        <PainterCanvas type={painter} inputs={glow} style={styles.fill} />
      </View>
      <View style={styles.tileFace}>{face}</View>
    </Pressable>
  );
  return (
    <View style={styles.tiles}>
      {tile('google', 'Continue with Google', onGoogle, <Text style={styles.googleLetter}>G</Text>)}
      <View style={styles.tileGap} />
      {tile('apple', 'Continue with Apple', onApple, <AppIcon code={0xf04be} size={24} color={WHITE} />)}
    </View>
  );
}

/**
 * Worked out once when the module loads. In a right-to-left layout the negative scale flips the
 * arrow, so it points towards the start of the line; otherwise no style is added.
 */
const mirrored = I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : null;

/** The 40-point back tile of a page's top bar. */
export function BackButton({ onPress }: { onPress: () => void }) {
  // The hit slop adds 8 points on each side, so the 40-point tile responds over 56 by 56 points.
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={8}
      style={styles.backTile}
    >
      <AppIcon code={0xe094} size={18} color={rgba(LIGHT_PURPLE, 0.8)} style={mirrored} />
    </Pressable>
  );
}

/**
 * The button and tile styles leave overflow visible on purpose of the layout: hiding it would cut
 * off the canvases that extend past their edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  button: {
    height: 58,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  canvas: { position: 'absolute' },
  buttonLabel: { color: WHITE, fontWeight: '800', letterSpacing: 3 },
  tiles: { flexDirection: 'row', justifyContent: 'center' },
  tileGap: { width: 16 },
  tile: { width: 64, height: 56 },
  tileCanvas: {
    position: 'absolute',
    left: -TILE_GLOW_MARGIN,
    right: -TILE_GLOW_MARGIN,
    top: -TILE_GLOW_MARGIN,
    bottom: -TILE_GLOW_MARGIN,
  },
  tileFace: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: CARD_COLOUR,
    borderWidth: 1,
    borderColor: FAINT_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleLetter: { color: WHITE, fontSize: 22, fontWeight: '700' },
  backTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: rgba(CARD_FILL, 0.85),
    borderWidth: 1,
    borderColor: rgba(PURPLE, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
