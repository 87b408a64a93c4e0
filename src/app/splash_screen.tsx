import {
  BlurStyle,
  PaintStyle,
  Skia,
  TileMode,
  useFont,
  type SkCanvas,
  type SkColor,
  type SkFont,
  type SkPaint,
  type SkTextBlob,
} from '@shopify/react-native-skia';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useFrameCallback,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { statusBar } from '../platform/status_bar';
import {
  easeInOut,
  easeOut,
  easeOutBack,
  easeOutCubic,
  tween,
  useEntrance,
  useOrbit,
  usePulse,
  useShimmer,
  type Interval,
} from '../ui/animation';
import {
  PainterCanvas,
  ParticlePainter,
  SPLASH_ORBIT_CANVAS,
  SplashBackgroundPainter,
  SplashOrbitPainter,
  clamp,
  color,
  createSplashParticles,
  stepSplashParticles,
  transparent,
  type PainterType,
  type Particle,
  type Size,
  type SplashBackgroundInputs,
} from '../ui/painters';
import type { RootStackParamList } from './navigation';
import { runStartupNavigation, type StartupDestination, type StartupSplash } from './startup_navigation';
import { useDialogStack, type DialogStack } from './update_dialog';
import { CREAM, GOLD, LAVENDER, LIGHT_PURPLE, PAGE_COLOUR, PURPLE } from '../ui/theme';

// ------------------------------------------------------------------ timing

export const INTRO_MS = 5000;
export const LOADING_MS = 1800;
export const PULSE_MS = 2400;
export const RING_MS = 14000;
export const SHIMMER_MS = 2600;

/** Slices of the intro, in the order of INTRO. */
export const INTRO_INTERVALS: readonly Interval[] = [
  { begin: 0, end: 0.1, curve: easeOut }, // background fade
  { begin: 0.08, end: 0.24, curve: easeOut }, // orbit fade
  { begin: 0.08, end: 0.26, curve: easeOutCubic }, // orbit scale
  { begin: 0.22, end: 0.44, curve: easeOut }, // logo fade
  { begin: 0.22, end: 0.44, curve: easeOutCubic }, // logo rise
  { begin: 0.42, end: 0.62, curve: easeOut }, // title fade
  { begin: 0.42, end: 0.62, curve: easeOutBack }, // title scale
  { begin: 0.42, end: 0.62, curve: easeOut }, // title blur
  { begin: 0.6, end: 0.72, curve: easeOut }, // words fade
  { begin: 0.6, end: 0.72, curve: easeOut }, // words rise
  { begin: 0.7, end: 0.8, curve: easeInOut }, // divider grow
  { begin: 0.78, end: 0.9, curve: easeOut }, // tagline fade
  { begin: 0.78, end: 0.9, curve: easeOut }, // tagline rise
  { begin: 0.88, end: 1, curve: easeOut }, // loading fade
];

export const INTRO = {
  backgroundFade: 0,
  orbitFade: 1,
  orbitScale: 2,
  logoFade: 3,
  logoRise: 4,
  titleFade: 5,
  titleScale: 6,
  titleBlur: 7,
  wordsFade: 8,
  wordsRise: 9,
  dividerGrow: 10,
  taglineFade: 11,
  taglineRise: 12,
  loadingFade: 13,
} as const;

// ---------------------------------------------------------------- drawing

/** The sigma of a shadow or glow with this blur radius. */
function sigmaOf(blurRadius: number): number {
  'worklet';
  return blurRadius > 0 ? blurRadius * 0.57735 + 0.5 : 0;
}

function blurredFill(sigma: number): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  if (sigma > 0) paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true));
  return paint;
}

function tinted(paint: SkPaint, base: SkColor, alpha: number): SkPaint {
  'worklet';
  paint.setColor(base);
  paint.setAlphaf(clamp(alpha, 0, 1));
  return paint;
}

// --- the backdrop layers

export interface SplashBackdropInputs {
  backdrop: SplashBackgroundInputs;
  particles: Particle[];
  /** The orbit ring's turn (radians), opacity and scale about its centre. */
  orbit: { angle: number; opacity: number; scale: number };
}

const orbitLayer = Skia.Paint();

/**
 * The three layers behind the content, first at the back: the glow backdrop,
 * the particles, and the orbit ring in a 270 × 270 square at the screen's
 * centre. One canvas for the three: on the web every canvas costs a copy of
 * its pixels per frame.
 */
export const SplashBackdropPainter: PainterType<SplashBackdropInputs> = {
  name: 'SplashBackdropPainter',
  paint(canvas: SkCanvas, size: Size, inputs: SplashBackdropInputs) {
    'worklet';
    SplashBackgroundPainter.paint(canvas, size, inputs.backdrop);
    ParticlePainter.paint(canvas, size, { particles: inputs.particles });
    const { angle, opacity, scale } = inputs.orbit;
    if (opacity <= 0) return;
    const side = SPLASH_ORBIT_CANVAS;
    canvas.save();
    canvas.translate(size.width / 2, size.height / 2);
    canvas.scale(scale, scale);
    canvas.translate(-side / 2, -side / 2);
    orbitLayer.setAlphaf(clamp(opacity, 0, 1));
    canvas.saveLayer(orbitLayer, { x: 0, y: 0, width: side, height: side });
    SplashOrbitPainter.paint(canvas, { width: side, height: side }, { angle });
    canvas.restore();
    canvas.restore();
  },
  // the particles move on every frame
  shouldRepaint() {
    'worklet';
    return true;
  },
};

// --- the title

export const TITLE_LINES = ['NEMBRA', 'SKELVANE'] as const;
export const TITLE_FONT_SIZE = 58;
const TITLE_LETTER_SPACING = 10;
const TITLE_LINE_HEIGHT = 1.02;
/** Room around the title's box for its blur. */
export const TITLE_BLUR_PAD = 48;

const SHIMMER_COLORS = [LAVENDER, '#FFFFFF', CREAM, '#FFFFFF', LIGHT_PURPLE, PURPLE].map((hex) => color(hex));
const SHIMMER_STOPS = [0, 0.3, 0.48, 0.52, 0.7, 1];

export interface TitleLayout {
  blobs: SkTextBlob[];
  /** Left end and baseline of each line inside the title box. */
  origins: { x: number; y: number }[];
  width: number;
  height: number;
}

/**
 * The two title lines as glyph runs: letter spacing after every letter,
 * lines 1.02 em apart, each centred in the widest line's box.
 */
export function layoutTitle(font: SkFont): TitleLayout | null {
  const metrics = font.getMetrics();
  const natural = metrics.descent - metrics.ascent;
  const lineHeight = TITLE_LINE_HEIGHT * font.getSize();
  if (!(natural > 0) || !(lineHeight > 0)) return null;
  const baseline = (-metrics.ascent * lineHeight) / natural;
  const lines = TITLE_LINES.map((text) => {
    const glyphs = font.getGlyphIDs(text);
    const widths = font.getGlyphWidths(glyphs);
    const forms = [];
    let x = 0;
    for (const width of widths) {
      forms.push(Skia.RSXform(1, 0, x, 0));
      x += width + TITLE_LETTER_SPACING;
    }
    return { blob: Skia.TextBlob.MakeFromRSXformGlyphs(glyphs, forms, font), width: x };
  });
  const width = Math.max(...lines.map((l) => l.width));
  if (!(width > 0)) return null;
  return {
    blobs: lines.map((l) => l.blob),
    origins: lines.map((l, i) => ({ x: (width - l.width) / 2, y: i * lineHeight + baseline })),
    width,
    height: lineHeight * lines.length,
  };
}

export interface SplashTitleInputs {
  /** Gaussian blur sigma; at 0.3 or less the title is sharp. */
  blur: number;
  /** The shimmer controller's value, 0 to 1. */
  shimmer: number;
}

/**
 * The title through a sweeping gradient: with s = 3 × shimmer − 1.5 the
 * gradient runs from s − 0.6 to s + 0.6 across the title box (−1 its left
 * edge, 1 its right), holding its end colours outside. Drawn `fit` times its
 * size, TITLE_BLUR_PAD in from the canvas's top left.
 */
export function makeSplashTitlePainter(layout: TitleLayout, fit: number): PainterType<SplashTitleInputs> {
  const { blobs, origins, width, height } = layout;
  return {
    name: 'SplashTitlePainter',
    paint(canvas: SkCanvas, _size: Size, { blur, shimmer }: SplashTitleInputs) {
      'worklet';
      const s = 3 * shimmer - 1.5;
      const from = { x: ((s - 0.6 + 1) / 2) * width, y: height / 2 };
      const to = { x: ((s + 0.6 + 1) / 2) * width, y: height / 2 };
      const paint = Skia.Paint();
      paint.setAntiAlias(true);
      paint.setShader(Skia.Shader.MakeLinearGradient(from, to, SHIMMER_COLORS, SHIMMER_STOPS, TileMode.Clamp));
      if (blur > 0.3) paint.setImageFilter(Skia.ImageFilter.MakeBlur(blur, blur, TileMode.Decal, null));
      canvas.save();
      canvas.translate(TITLE_BLUR_PAD, TITLE_BLUR_PAD);
      canvas.scale(fit, fit);
      for (let i = 0; i < blobs.length; i++) {
        canvas.drawTextBlob(blobs[i], origins[i].x, origins[i].y, paint);
      }
      canvas.restore();
    },
    shouldRepaint(prev: SplashTitleInputs, next: SplashTitleInputs) {
      'worklet';
      return prev.blur !== next.blur || prev.shimmer !== next.shimmer;
    },
  };
}

// --- the logo

export const LOGO_BOX = 108;
const LOGO_RADIUS = 28;
const LOGO_BORDER = 1.5;
/** The slot the logo takes in the column: its glow at full pulse. */
export const LOGO_SLOT = 128;
/** The canvas behind the box: the glow's blur reaches far past it. */
export const LOGO_GLOW_CANVAS = 340;
export const LOGO_DOTS_CANVAS = 180;

export interface PulseInputs {
  /** The pulse through its ease-in-out curve, 0 to 1. */
  pulse: number;
}

const purpleGlow = blurredFill(0);
const goldGlow = blurredFill(sigmaOf(52));
const boxBorder = Skia.Paint();
boxBorder.setAntiAlias(true);
boxBorder.setStyle(PaintStyle.Stroke);
boxBorder.setStrokeWidth(LOGO_BORDER);
const purple = color(PURPLE);
const gold = color(GOLD);

/**
 * Behind the logo: its breathing glow (a clear circle of diameter 118 + 10p
 * with a purple and a gold shadow), then the box's gradient fill and its
 * border, whose alpha follows the pulse.
 */
export const LogoGlowPainter: PainterType<PulseInputs> = {
  name: 'LogoGlowPainter',
  paint(canvas: SkCanvas, size: Size, { pulse: p }: PulseInputs) {
    'worklet';
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = (118 + 10 * p) / 2;
    purpleGlow.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigmaOf(36 + 18 * p), true));
    canvas.drawCircle(cx, cy, radius + 4 + 4 * p, tinted(purpleGlow, purple, 0.22 + 0.22 * p));
    canvas.drawCircle(cx, cy, radius + 8, tinted(goldGlow, gold, 0.07 + 0.07 * p));
    const half = LOGO_BOX / 2;
    const box = { x: cx - half, y: cy - half, width: LOGO_BOX, height: LOGO_BOX };
    const fill = Skia.Paint();
    fill.setAntiAlias(true);
    fill.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: box.x, y: box.y },
        { x: box.x + LOGO_BOX, y: box.y + LOGO_BOX },
        [color('#1A0B2E'), color('#0D0520')],
        null,
        TileMode.Clamp,
      ),
    );
    canvas.drawRRect(Skia.RRectXY(box, LOGO_RADIUS, LOGO_RADIUS), fill);
    // The border lies inside the box's edge.
    const inset = LOGO_BORDER / 2;
    const edge = { x: box.x + inset, y: box.y + inset, width: LOGO_BOX - LOGO_BORDER, height: LOGO_BOX - LOGO_BORDER };
    canvas.drawRRect(
      Skia.RRectXY(edge, LOGO_RADIUS - inset, LOGO_RADIUS - inset),
      tinted(boxBorder, purple, 0.32 + 0.22 * p),
    );
  },
  shouldRepaint(prev: PulseInputs, next: PulseInputs) {
    'worklet';
    return prev.pulse !== next.pulse;
  },
};

export interface LogoDotsInputs {
  /** The ring controller's value, 0 to 1 (one turn per 14 s). */
  ring: number;
}

const goldDotGlow = blurredFill(sigmaOf(8));
const goldDot = blurredFill(0);
const lilacDotGlow = blurredFill(sigmaOf(6));
const lilacDot = blurredFill(0);
goldDotGlow.setColor(color(GOLD, 0.85));
goldDot.setColor(gold);
lilacDotGlow.setColor(color(PURPLE, 0.7));
lilacDot.setColor(color(LIGHT_PURPLE));

/**
 * The two dots circling the logo: gold at radius 64 clockwise from 3 o'clock,
 * lilac at radius 60 the other way from 0.6π.
 */
export const LogoDotsPainter: PainterType<LogoDotsInputs> = {
  name: 'LogoDotsPainter',
  paint(canvas: SkCanvas, size: Size, { ring }: LogoDotsInputs) {
    'worklet';
    const cx = size.width / 2;
    const cy = size.height / 2;
    const a = ring * 2 * Math.PI;
    const gx = cx + 64 * Math.cos(a);
    const gy = cy + 64 * Math.sin(a);
    canvas.drawCircle(gx, gy, 3.5, goldDotGlow);
    canvas.drawCircle(gx, gy, 3.5, goldDot);
    const b = 0.6 * Math.PI - a;
    const px = cx + 60 * Math.cos(b);
    const py = cy + 60 * Math.sin(b);
    canvas.drawCircle(px, py, 2, lilacDotGlow);
    canvas.drawCircle(px, py, 2, lilacDot);
  },
  shouldRepaint(prev: LogoDotsInputs, next: LogoDotsInputs) {
    'worklet';
    return prev.ring !== next.ring;
  },
};

export const FALLBACK_GLYPH_SIZE = 52;
/** Material Icons' sports-esports glyph. */
export const FALLBACK_GLYPH = String.fromCodePoint(0xea28);

export interface GlyphInputs {
  font: SkFont | null;
}

/** The stand-in for a logo image that cannot be loaded: a game-pad glyph, lilac to gold. */
export const FallbackGlyphPainter: PainterType<GlyphInputs> = {
  name: 'FallbackGlyphPainter',
  paint(canvas: SkCanvas, size: Size, { font }: GlyphInputs) {
    'worklet';
    if (!font) return;
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: 0, y: 0 },
        { x: size.width, y: size.height },
        [color(LIGHT_PURPLE), color(GOLD)],
        null,
        TileMode.Clamp,
      ),
    );
    // the icon font draws each glyph in its em square: centre that square
    const advance = font.getGlyphWidths(font.getGlyphIDs(FALLBACK_GLYPH))[0] ?? 0;
    const { ascent, descent } = font.getMetrics();
    const x = (size.width - advance) / 2;
    const y = (size.height - (descent - ascent)) / 2 - ascent;
    canvas.drawText(FALLBACK_GLYPH, x, y, paint, font);
  },
  shouldRepaint(prev: GlyphInputs, next: GlyphInputs) {
    'worklet';
    return prev.font !== next.font;
  },
};

// --- the gold divider

export const DIVIDER_PAD = 12;
const DIVIDER_COLORS = [transparent(), color(GOLD, 0.55), color(CREAM, 0.9), color(GOLD, 0.55), transparent()];
const dividerShadow = blurredFill(sigmaOf(6));
dividerShadow.setColor(color(GOLD, 0.35));

export interface DividerInputs {
  /** How much of the slot the line covers, 0 to 1. */
  grow: number;
}

/** The gold line, growing from the slot's left end, DIVIDER_PAD in from the canvas's edges. */
export const GoldDividerPainter: PainterType<DividerInputs> = {
  name: 'GoldDividerPainter',
  paint(canvas: SkCanvas, size: Size, { grow }: DividerInputs) {
    'worklet';
    const length = clamp(grow, 0, 1) * (size.width - 2 * DIVIDER_PAD);
    if (length <= 0) return;
    const line = { x: DIVIDER_PAD, y: DIVIDER_PAD, width: length, height: 1 };
    canvas.drawRect(line, dividerShadow);
    const paint = Skia.Paint();
    paint.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: line.x, y: line.y },
        { x: line.x + length, y: line.y },
        DIVIDER_COLORS,
        null,
        TileMode.Clamp,
      ),
    );
    canvas.drawRect(line, paint);
  },
  shouldRepaint(prev: DividerInputs, next: DividerInputs) {
    'worklet';
    return prev.grow !== next.grow;
  },
};

// ------------------------------------------------------------------ assets

const APP_ICON: ImageSourcePropType = require('../../assets/images/App_Icon.png');
const TITLE_FONT = require('@expo-google-fonts/roboto/900Black/Roboto_900Black.ttf');
const ICON_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

// ---------------------------------------------------------------- the screen

type Props = StackScreenProps<RootStackParamList, 'SplashScreen'>;

/** The splash's own handle for the start-up decision: its timers and dialogs die with it. */
class SplashHandle implements StartupSplash {
  mounted = true;
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(
    private readonly stack: DialogStack,
    private replace: (screen: StartupDestination) => void,
  ) {}

  showDialog = (build: Parameters<DialogStack['show']>[0]): void => this.stack.show(build);

  wait(ms: number): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.set(timer, resolve);
    });
  }

  dialogsClosed(): Promise<void> {
    return this.stack.whenClosed();
  }

  replaceWith(screen: StartupDestination): void {
    if (this.mounted) this.replace(screen);
  }

  /** The way to leave the splash; it may change while the splash is up. */
  leaveBy(replace: (screen: StartupDestination) => void): void {
    this.replace = replace;
  }

  /** Marks the splash as on screen; gives what marks it gone. */
  attach(): () => void {
    this.mounted = true;
    return () => this.leave();
  }

  /**
   * The splash has left: unmounted, or no longer the screen on top (it may
   * still be drawn while the next screen fades in). Pending waits end at
   * once, and the routine then sees the splash gone.
   */
  leave(): void {
    this.mounted = false;
    for (const [timer, resolve] of this.timers) {
      clearTimeout(timer);
      resolve();
    }
    this.timers.clear();
  }
}

function useStartupSplash(navigation: Props['navigation']): { dialogs: ReactNode; splash: SplashHandle } {
  const { stack, dialogs } = useDialogStack();
  const replace = useCallback((screen: StartupDestination) => navigation.replace(screen), [navigation]);
  const [splash] = useState(() => new SplashHandle(stack, replace));
  useEffect(() => splash.leaveBy(replace), [splash, replace]);
  useEffect(() => splash.attach(), [splash]);
  useEffect(() => navigation.addListener('blur', () => splash.leave()), [navigation, splash]);
  return { dialogs, splash };
}

function GlowDot({ tint: dotColor, rgb }: { tint: string; rgb: string }) {
  return (
    <View
      style={[styles.dot, { backgroundColor: `rgba(${rgb}, 0.75)`, boxShadow: `0px 0px 4px 0px rgba(${rgb}, 0.5)` }]}
      testID={`glow-dot-${dotColor}`}
    />
  );
}

const GOLD_RGB = '212, 175, 55';
const PURPLE_RGB = '160, 100, 255';

function Logo({
  pulse,
  ring,
  source,
}: {
  pulse: SharedValue<number>;
  ring: SharedValue<number>;
  source: ImageSourcePropType;
}) {
  const [failed, setFailed] = useState(false);
  const glyphFont = useFont(failed ? ICON_FONT : null, FALLBACK_GLYPH_SIZE);
  const glowInputs = useDerivedValue<PulseInputs>(() => ({ pulse: pulse.value }));
  const dotInputs = useDerivedValue<LogoDotsInputs>(() => ({ ring: ring.value }));
  const glyphInputs = useDerivedValue<GlyphInputs>(() => ({ font: glyphFont }), [glyphFont]);
  return (
    <View style={styles.logoSlot} testID="splash-logo">
      <PainterCanvas type={LogoGlowPainter} inputs={glowInputs} style={styles.logoGlow} />
      <View style={styles.logoImageClip}>
        {failed ? (
          <View testID="splash-logo-glyph" style={styles.logoGlyph}>
            <PainterCanvas type={FallbackGlyphPainter} inputs={glyphInputs} style={styles.logoGlyph} />
          </View>
        ) : (
          <Image
            testID="splash-logo-image"
            source={source}
            resizeMode="cover"
            style={styles.logoImage}
            onError={() => setFailed(true)}
          />
        )}
      </View>
      <PainterCanvas type={LogoDotsPainter} inputs={dotInputs} style={styles.logoDots} />
    </View>
  );
}

function Title({
  blur,
  shimmer,
  maxWidth,
}: {
  blur: SharedValue<number>;
  shimmer: SharedValue<number>;
  maxWidth: number;
}) {
  const font = useFont(TITLE_FONT, TITLE_FONT_SIZE);
  const layout = useMemo(() => (font ? layoutTitle(font) : null), [font]);
  const fit = layout ? Math.min(1, maxWidth / layout.width) : 1;
  const painter = useMemo(() => (layout ? makeSplashTitlePainter(layout, fit) : null), [layout, fit]);
  const inputs = useDerivedValue<SplashTitleInputs>(() => ({ blur: blur.value, shimmer: shimmer.value }));
  const width = layout ? layout.width * fit : 0;
  const height = layout ? layout.height * fit : TITLE_FONT_SIZE * TITLE_LINE_HEIGHT * 2;
  return (
    <View
      testID="splash-title"
      accessible
      accessibilityRole="header"
      accessibilityLabel={TITLE_LINES.join(' ')}
      style={{ width, height }}
    >
      {painter ? (
        <PainterCanvas
          type={painter}
          inputs={inputs}
          style={{
            position: 'absolute',
            left: -TITLE_BLUR_PAD,
            top: -TITLE_BLUR_PAD,
            width: width + 2 * TITLE_BLUR_PAD,
            height: height + 2 * TITLE_BLUR_PAD,
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The first screen: a five-second intro over a glowing backdrop with rising
 * particles and a turning orbit, then the start-up decision, which replaces
 * this screen (or stops it under a forced update dialog).
 */
export function SplashScreen({ navigation }: Props) {
  const { width: screenW } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { dialogs, splash } = useStartupSplash(navigation);

  const pulse = usePulse(PULSE_MS);
  const ring = useOrbit(RING_MS);
  const shimmer = useShimmer(SHIMMER_MS);
  const loading = useSharedValue(0);
  const intro = useEntrance(INTRO_MS, INTRO_INTERVALS, () => {
    loading.value = withTiming(1, { duration: LOADING_MS, easing: Easing.linear });
  });

  // Particles move in place, one step per displayed frame.
  const [initialParticles] = useState<Particle[]>(() => createSplashParticles());
  const particles = useSharedValue<Particle[]>(initialParticles);
  const elapsed = useSharedValue(0);
  useFrameCallback(() => {
    'worklet';
    particles.modify((list) => {
      'worklet';
      elapsed.value = stepSplashParticles(list, elapsed.value);
      return list;
    }, true);
  });

  useEffect(() => {
    statusBar.setStyle({ content: 'light', transparent: true });
    void runStartupNavigation(splash);
  }, [splash]);

  // Worklets name the shared values they read directly: that is how they
  // learn what to re-run on.
  const iv = intro.values;

  const backdropInputs = useDerivedValue<SplashBackdropInputs>(() => ({
    backdrop: { fade: iv.value[INTRO.backgroundFade], pulse: pulse.eased.value },
    particles: particles.value,
    orbit: {
      angle: ring.value * 2 * Math.PI,
      opacity: iv.value[INTRO.orbitFade],
      scale: tween(iv.value[INTRO.orbitScale], 0.55, 1),
    },
  }));
  const logoStyle = useAnimatedStyle(() => ({
    opacity: iv.value[INTRO.logoFade],
    transform: [{ translateY: tween(iv.value[INTRO.logoRise], 44, 0) }],
  }));
  const titleBlur = useDerivedValue(() => tween(iv.value[INTRO.titleBlur], 16, 0));
  const titleStyle = useAnimatedStyle(() => ({
    opacity: clamp(iv.value[INTRO.titleFade], 0, 1),
    transform: [{ scale: tween(iv.value[INTRO.titleScale], 0.86, 1) }],
  }));
  const wordsStyle = useAnimatedStyle(() => ({
    opacity: iv.value[INTRO.wordsFade],
    transform: [{ translateY: tween(iv.value[INTRO.wordsRise], 20, 0) }],
  }));
  const dividerInputs = useDerivedValue<DividerInputs>(() => ({ grow: iv.value[INTRO.dividerGrow] }));
  const taglineStyle = useAnimatedStyle(() => ({
    opacity: iv.value[INTRO.taglineFade],
    transform: [{ translateY: tween(iv.value[INTRO.taglineRise], 14, 0) }],
  }));
  const loadingStyle = useAnimatedStyle(() => ({ opacity: iv.value[INTRO.loadingFade] }));
  const barStyle = useAnimatedStyle(() => ({ width: `${clamp(loading.value, 0, 1) * 100}%` }));

  const dividerWidth = 0.52 * screenW;

  return (
    <View testID="splash-screen" style={styles.page}>
      <PainterCanvas type={SplashBackdropPainter} inputs={backdropInputs} style={StyleSheet.absoluteFill} />
      <View style={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.flex2} />
        <Animated.View style={logoStyle}>
          <Logo pulse={pulse.eased} ring={ring} source={APP_ICON} />
        </Animated.View>
        <View style={styles.gap40} />
        <Animated.View style={titleStyle}>
          <Title blur={titleBlur} shimmer={shimmer} maxWidth={screenW - 32} />
        </Animated.View>
        <View style={styles.gap14} />
        <Animated.View style={[styles.row, wordsStyle]} testID="splash-words">
          <GlowDot tint="gold" rgb={GOLD_RGB} />
          <Text style={styles.word}>PLAY</Text>
          <GlowDot tint="gold" rgb={GOLD_RGB} />
          <Text style={styles.word}>COMPETE</Text>
          <GlowDot tint="gold" rgb={GOLD_RGB} />
          <Text style={styles.word}>WIN</Text>
        </Animated.View>
        <View style={styles.gap26} />
        <View style={{ width: dividerWidth, height: 1 }} testID="splash-divider">
          <PainterCanvas
            type={GoldDividerPainter}
            inputs={dividerInputs}
            style={{
              position: 'absolute',
              left: -DIVIDER_PAD,
              top: -DIVIDER_PAD,
              width: dividerWidth + 2 * DIVIDER_PAD,
              height: 1 + 2 * DIVIDER_PAD,
            }}
          />
        </View>
        <View style={styles.gap18} />
        <Animated.View style={[styles.row, taglineStyle]} testID="splash-tagline">
          <GlowDot tint="purple" rgb={PURPLE_RGB} />
          <Text style={styles.tagline}>{'WAGER  ·  CHALLENGE  ·  CONQUER'}</Text>
          <GlowDot tint="purple" rgb={PURPLE_RGB} />
        </Animated.View>
        <View style={styles.flex3} />
        <Animated.View style={[styles.loadingBlock, loadingStyle]} testID="splash-loading">
          <View style={styles.track}>
            <Animated.View style={[styles.bar, barStyle]} />
          </View>
          <View style={styles.gap14} />
          <Text style={styles.loadingText}>INITIALISING REALM...</Text>
        </Animated.View>
        <View style={styles.gap44} />
      </View>
      {dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR, overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center' },
  flex2: { flex: 2 },
  flex3: { flex: 3 },
  gap14: { height: 14 },
  gap18: { height: 18 },
  gap26: { height: 26 },
  gap40: { height: 40 },
  gap44: { height: 44 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 4, height: 4, borderRadius: 2 },
  word: { color: 'rgba(255, 255, 255, 0.45)', fontSize: 11, fontWeight: '700', letterSpacing: 3.5 },
  tagline: { color: 'rgba(160, 100, 255, 0.38)', fontSize: 9, fontWeight: '600', letterSpacing: 3 },
  logoSlot: { width: LOGO_SLOT, height: LOGO_SLOT, alignItems: 'center', justifyContent: 'center' },
  logoGlow: {
    position: 'absolute',
    left: (LOGO_SLOT - LOGO_GLOW_CANVAS) / 2,
    top: (LOGO_SLOT - LOGO_GLOW_CANVAS) / 2,
    width: LOGO_GLOW_CANVAS,
    height: LOGO_GLOW_CANVAS,
  },
  logoImageClip: {
    width: LOGO_BOX - 2 * LOGO_BORDER,
    height: LOGO_BOX - 2 * LOGO_BORDER,
    borderRadius: LOGO_RADIUS - LOGO_BORDER,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: '100%', height: '100%' },
  logoGlyph: { width: FALLBACK_GLYPH_SIZE, height: FALLBACK_GLYPH_SIZE },
  logoDots: {
    position: 'absolute',
    left: (LOGO_SLOT - LOGO_DOTS_CANVAS) / 2,
    top: (LOGO_SLOT - LOGO_DOTS_CANVAS) / 2,
    width: LOGO_DOTS_CANVAS,
    height: LOGO_DOTS_CANVAS,
  },
  loadingBlock: { alignSelf: 'stretch', paddingHorizontal: 52, alignItems: 'center' },
  track: {
    alignSelf: 'stretch',
    height: 2,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(160, 100, 255, 0.1)',
  },
  bar: { height: 2, borderRadius: 2, backgroundColor: 'rgba(160, 100, 255, 0.7)' },
  loadingText: { color: 'rgba(160, 100, 255, 0.32)', fontSize: 9, fontWeight: '600', letterSpacing: 4 },
});
