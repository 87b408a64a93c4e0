// The pieces the e-mail code, forgot-password and reset-password screens
// share: the page frame with its painted backdrop, the top bar, the emblem,
// the shimmering title, the glowing action button and the focus-lit field frame.
import { BlurStyle, ClipOp, PaintStyle, Skia, TileMode, type SkCanvas, type SkColor } from '@shopify/react-native-skia';
import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, {
  useAnimatedProps,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { AppIcon } from '../ui/icons';
import { LoadingOverlay } from '../ui/loading_overlay';
import { color, PainterCanvas, type PainterType, type Size } from '../ui/painters';
import { responsiveFontSize, responsivePagePadding, useScreenWidth } from '../ui/responsive';
import { usePulse, useShimmer, useOrbit, type Pulse } from '../ui/animation';

export const PAGE_COLOUR = '#050308';
export const CARD_FILL = '#0D0820';
const CREAM = '#FFF8DC';

/** The browser's own focus ring on text fields; the frames draw their own focus. */
export const NO_FOCUS_RING: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

// '#RRGGBB' at an alpha, as a style colour.
export function rgba(hex: string, alpha: number): string {
  'worklet';
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${alpha})`;
}

// ---------------------------------------------------------------- controllers

export interface SealAnimations {
  pulse: Pulse;
  shimmer: SharedValue<number>;
  orbit: SharedValue<number>;
}

/** The pulse (2.6 s forth and back), shimmer (3 s) and orbit controllers of these screens. */
export function useSealAnimations(orbitMs: number): SealAnimations {
  const pulse = usePulse(2600);
  const shimmer = useShimmer(3000);
  const orbit = useOrbit(orbitMs);
  return { pulse, shimmer, orbit };
}

// ---------------------------------------------------------------- page frame

export interface OrbitPlacement {
  painter: PainterType<{ angle: number }>;
  side: number;
  // offsets of the square from the page's edges (negative: beyond the edge)
  style: ViewStyle;
}

export interface SealPageProps {
  busy: boolean;
  background: PainterType<{ pulse: number }>;
  orbit: OrbitPlacement;
  animations: SealAnimations;
  onBack: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * The page: the loading overlay round everything, the painted backdrop and
 * orbit, the transparent top bar with its back tile and, inside the safe
 * area, the scrolling column with the page margins.
 */
export function SealPage({ busy, background, orbit, animations, onBack, children, testID }: SealPageProps) {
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
          <BackTile onPress={onBack} />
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

/** A vertical gap of `responsiveFontSize(size)`. */
export function Gap({ size }: { size: number }) {
  const width = useScreenWidth();
  return <View style={{ height: responsiveFontSize(width, size) }} />;
}

const mirrored = I18nManager.isRTL ? { transform: [{ scaleX: -1 }] } : null;

function BackTile({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={8}
      style={styles.backTile}
    >
      <AppIcon code={0xe094} size={18} color={rgba('#C87EFF', 0.8)} style={mirrored} />
    </Pressable>
  );
}

// ---------------------------------------------------------------- painters

// Flutter-style blur radius to a Gaussian sigma.
function sigmaOf(blur: number): number {
  'worklet';
  return blur * 0.57735 + 0.5;
}

function mix(a: SkColor, b: SkColor, t: number): SkColor {
  'worklet';
  return new Float32Array([
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ]);
}

/** Room round a glowing shape for its blur to fade out in. */
export const GLOW_MARGIN = 40;

const VIOLET = color('#7C3AED');
const BUTTON_FROM_LOW = color('#7030CC');
const BUTTON_FROM_HIGH = color('#9050EE');
const BUTTON_TO_LOW = color('#5020AA');
const BUTTON_TO_HIGH = color('#7030CC');
const PURPLE = color('#A064FF');

export interface GlowButtonInputs {
  pulse: number; // eased
  shimmer: number;
}

/**
 * The action bar: a violet glow 6 below it, the diagonal gradient, a faint
 * white band 0.8 alignment units wide centred at 3 × shimmer − 1.5, and the
 * border. The canvas is GLOW_MARGIN larger than the bar on every side.
 */
export const GlowButtonPainter: PainterType<GlowButtonInputs> = {
  name: 'GlowButtonPainter',
  paint(canvas: SkCanvas, size: Size, inputs: GlowButtonInputs) {
    'worklet';
    const p = inputs.pulse;
    const rect = {
      x: GLOW_MARGIN,
      y: GLOW_MARGIN,
      width: size.width - 2 * GLOW_MARGIN,
      height: size.height - 2 * GLOW_MARGIN,
    };
    if (rect.width <= 0 || rect.height <= 0) {
      return;
    }
    const bar = Skia.RRectXY(rect, 14, 14);

    const glow = Skia.Paint();
    glow.setAntiAlias(true);
    glow.setColor(VIOLET);
    glow.setAlphaf(0.28 + 0.18 * p);
    glow.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigmaOf(20 + 10 * p), true));
    canvas.drawRRect(Skia.RRectXY({ ...rect, y: rect.y + 6 }, 14, 14), glow);

    const fill = Skia.Paint();
    fill.setAntiAlias(true);
    fill.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: rect.x, y: rect.y },
        { x: rect.x + rect.width, y: rect.y + rect.height },
        [mix(BUTTON_FROM_LOW, BUTTON_FROM_HIGH, p), mix(BUTTON_TO_LOW, BUTTON_TO_HIGH, p)],
        null,
        TileMode.Clamp,
      ),
    );
    canvas.drawRRect(bar, fill);

    const centre = 3 * inputs.shimmer - 1.5;
    const from = rect.x + ((centre - 0.4 + 1) / 2) * rect.width;
    const to = rect.x + ((centre + 0.4 + 1) / 2) * rect.width;
    const band = Skia.Paint();
    band.setAntiAlias(true);
    band.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: from, y: 0 },
        { x: to, y: 0 },
        [new Float32Array([1, 1, 1, 0]), new Float32Array([1, 1, 1, 0.07]), new Float32Array([1, 1, 1, 0])],
        null,
        TileMode.Clamp,
      ),
    );
    canvas.save();
    canvas.clipRRect(bar, ClipOp.Intersect, true);
    canvas.drawRect(rect, band);
    canvas.restore();

    const border = Skia.Paint();
    border.setAntiAlias(true);
    border.setStyle(PaintStyle.Stroke);
    border.setStrokeWidth(1);
    border.setColor(PURPLE);
    border.setAlphaf(0.4 + 0.2 * p);
    canvas.drawRRect(
      Skia.RRectXY({ x: rect.x + 0.5, y: rect.y + 0.5, width: rect.width - 1, height: rect.height - 1 }, 13.5, 13.5),
      border,
    );
  },
  shouldRepaint(prev: GlowButtonInputs, next: GlowButtonInputs) {
    'worklet';
    return prev.pulse !== next.pulse || prev.shimmer !== next.shimmer;
  },
};

export interface EmblemGlowInputs {
  pulse: number; // eased
}

/** The emblem tile's glow: violet at 0.15 + 0.12 p, blur 20 + 8 p, round a 16-cornered square. */
export const EmblemGlowPainter: PainterType<EmblemGlowInputs> = {
  name: 'EmblemGlowPainter',
  paint(canvas: SkCanvas, size: Size, inputs: EmblemGlowInputs) {
    'worklet';
    const p = inputs.pulse;
    const rect = {
      x: GLOW_MARGIN,
      y: GLOW_MARGIN,
      width: size.width - 2 * GLOW_MARGIN,
      height: size.height - 2 * GLOW_MARGIN,
    };
    if (rect.width <= 0 || rect.height <= 0) {
      return;
    }
    const glow = Skia.Paint();
    glow.setAntiAlias(true);
    glow.setColor(VIOLET);
    glow.setAlphaf(0.15 + 0.12 * p);
    glow.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigmaOf(20 + 8 * p), true));
    canvas.drawRRect(Skia.RRectXY(rect, 16, 16), glow);
  },
  shouldRepaint(prev: EmblemGlowInputs, next: EmblemGlowInputs) {
    'worklet';
    return prev.pulse !== next.pulse;
  },
};

// ---------------------------------------------------------------- header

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
          <AppIcon testID={`emblem-${icon.toString(16)}`} code={icon} size={26} color="#A064FF" />
        </Animated.View>
      </View>
    </View>
  );
}

const AnimatedLinearGradient = Animated.createAnimatedComponent(LinearGradient);

// The browser draws SVG text in its default serif unless told the page's font.
const SVG_FONT_FAMILY =
  Platform.OS === 'web' ? '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif' : undefined;

export interface GradientTextProps {
  text: string;
  style: TextStyle;
  colors: readonly string[];
  stops: readonly number[];
  /**
   * A band that sweeps across once per shimmer cycle: the gradient spans
   * `width` alignment units (the text's box is 2 wide) centred at
   * 3 × shimmer − 1.5. Without it the gradient spans the box from its left
   * to its right edge.
   */
  shimmer?: SharedValue<number>;
  width?: number;
  /** Centres the text and each of its lines in the parent instead of starting them at the left. */
  centred?: boolean;
  testID?: string;
}

/**
 * Where a word's gradient starts and ends, in the word's own frame: the
 * gradient spans the whole box (alignment −1 at its left edge, 1 at its
 * right), or with a band `width` units wide centred at 3 × at − 1.5.
 */
export function gradientSpan(
  boxWidth: number,
  left: number,
  band: { at: number; width: number } | null,
): { x1: number; x2: number } {
  'worklet';
  const centre = band ? 3 * band.at - 1.5 : 0;
  const half = band ? band.width / 2 : 1;
  const x = (alignment: number) => ((alignment + 1) / 2) * boxWidth - left;
  return { x1: x(centre - half), x2: x(centre + half) };
}

interface WordProps extends Omit<GradientTextProps, 'text' | 'testID' | 'centred'> {
  word: string;
  // the width of the whole text's box, which the gradient spans
  boxWidth: number;
}

// One word of a gradient text. The plain word lays it out; the painted copy is
// laid over it, its gradient placed in the whole box's frame so that the
// words of every line read as one gradient.
function GradientWord({ word, style, colors, stops, shimmer, width = 2, boxWidth }: WordProps) {
  const [box, setBox] = useState<{ x: number; width: number; height: number } | null>(null);
  const id = `g${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const left = box?.x ?? 0;
  const animatedProps = useAnimatedProps(() =>
    gradientSpan(boxWidth, left, shimmer ? { at: shimmer.value, width } : null),
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const { x, width: w, height: h } = e.nativeEvent.layout;
    setBox((old) => (old && old.x === x && old.width === w && old.height === h ? old : { x, width: w, height: h }));
  };
  const fontSize = style.fontSize ?? 14;
  return (
    <View onLayout={onLayout}>
      <Text style={[style, styles.sizer]}>{word}</Text>
      {box && boxWidth > 0 ? (
        <Svg
          width={box.width}
          height={box.height}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Defs>
            <AnimatedLinearGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={0}
              x2={boxWidth}
              y2={0}
              animatedProps={animatedProps}
            >
              {colors.map((c, i) => (
                <Stop key={i} offset={stops[i]} stopColor={c} />
              ))}
            </AnimatedLinearGradient>
          </Defs>
          <SvgText
            x={0}
            y={box.height / 2 + fontSize * 0.35}
            fill={`url(#${id})`}
            fontSize={fontSize}
            fontWeight={style.fontWeight as string | undefined}
            fontStyle={style.fontStyle}
            letterSpacing={style.letterSpacing}
            fontFamily={SVG_FONT_FAMILY}
          >
            {word}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * Text filled with a horizontal gradient across its box. It wraps between
 * words like plain text; assistive technology reads it as one label.
 */
export function GradientText({ text, testID, centred = false, ...look }: GradientTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const words = text.split(' ');
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={text}
      style={[styles.gradientText, centred && styles.centredText]}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      {words.map((word, i) => (
        <GradientWord key={i} word={i < words.length - 1 ? `${word} ` : word} boxWidth={boxWidth} {...look} />
      ))}
    </View>
  );
}

const TITLE_COLOURS = ['#E0C4FF', '#FFFFFF', '#FFF8DC', '#FFFFFF', '#C87EFF'];
const TITLE_STOPS = [0, 0.3, 0.5, 0.7, 1];

/** A 26-point heavy title with the light band sweeping across it once per shimmer cycle. */
export function ShimmerTitle({ text, shimmer }: { text: string; shimmer: SharedValue<number> }) {
  return (
    <GradientText
      testID="screen-title"
      text={text}
      style={styles.title}
      colors={TITLE_COLOURS}
      stops={TITLE_STOPS}
      shimmer={shimmer}
      width={1}
    />
  );
}

// ---------------------------------------------------------------- button

export interface GlowButtonProps {
  label: string;
  onPress: () => void;
  pulse: DerivedValue<number>;
  shimmer: SharedValue<number>;
  testID?: string;
}

/** The 58-point action bar. It never disables: while a request runs the overlay takes the touches. */
export function GlowButton({ label, onPress, pulse, shimmer, testID }: GlowButtonProps) {
  const inputs = useDerivedValue(() => ({ pulse: pulse.value, shimmer: shimmer.value }));
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <View style={styles.button}>
        <View pointerEvents="none" style={styles.buttonCanvas}>
          <PainterCanvas type={GlowButtonPainter} inputs={inputs} style={StyleSheet.absoluteFill} />
        </View>
        <View style={styles.buttonDot} />
        <Text style={styles.buttonLabel}>{label}</Text>
        <View style={styles.buttonDot} />
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------- fields

/**
 * A dark field frame whose border brightens to 1.5 points with a soft glow
 * while `focused`, over `durationMs`.
 */
export function FocusFrame({
  focused,
  durationMs,
  style,
  children,
}: {
  focused: boolean;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const t = useSharedValue(focused ? 1 : 0);
  useEffect(() => {
    t.set(withTiming(focused ? 1 : 0, { duration: durationMs }));
  }, [focused, durationMs, t]);
  const frame = useAnimatedStyle(() => ({
    borderWidth: 1 + 0.5 * t.value,
    borderColor: rgba('#A064FF', 0.16 + 0.4 * t.value),
  }));
  const glow = useAnimatedStyle(() => ({ opacity: t.value }));
  return (
    <View style={style}>
      <Animated.View pointerEvents="none" style={[styles.fieldGlow, glow]} />
      <Animated.View style={[styles.field, frame]}>{children}</Animated.View>
    </View>
  );
}

/** The dark panel that holds a form or the code boxes. */
export function Panel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden' },
  topBar: { height: 56, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  backTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: rgba('#0D0820', 0.85),
    borderWidth: 1,
    borderColor: rgba('#A064FF', 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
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
    borderColor: rgba('#A064FF', 0.25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradientText: { alignSelf: 'flex-start', flexDirection: 'row', flexWrap: 'wrap' },
  centredText: { alignSelf: 'center', justifyContent: 'center' },
  sizer: { color: 'transparent' },
  title: { fontSize: 26, fontWeight: '900', letterSpacing: 4, color: '#FFFFFF' },
  button: {
    height: 58,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  buttonCanvas: {
    position: 'absolute',
    left: -GLOW_MARGIN,
    top: -GLOW_MARGIN,
    right: -GLOW_MARGIN,
    bottom: -GLOW_MARGIN,
  },
  buttonDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: rgba(CREAM, 0.7) },
  buttonLabel: { color: '#FFFFFF', fontSize: 13, fontWeight: '800', letterSpacing: 3 },
  field: { borderRadius: 14, backgroundColor: CARD_FILL },
  fieldGlow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 14,
    boxShadow: `0px 0px 14px 0px ${rgba('#7C3AED', 0.35)}`,
  },
  panel: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: rgba('#A064FF', 0.12),
    backgroundColor: rgba('#0D0820', 0.72),
    padding: 20,
  },
});
