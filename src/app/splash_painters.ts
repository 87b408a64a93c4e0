// The splash's own painters: the backdrop layers, the shimmering title, the
// logo's glow and dots, the fallback glyph and the gold divider.
import {
  BlurStyle,
  PaintStyle,
  Skia,
  TileMode,
  type SkCanvas,
  type SkColor,
  type SkFont,
  type SkPaint,
  type SkTextBlob,
} from '@shopify/react-native-skia';

import {
  blurSigma,
  ParticlePainter,
  SPLASH_ORBIT_CANVAS,
  SplashBackgroundPainter,
  SplashOrbitPainter,
  clamp,
  color,
  transparent,
  type PainterType,
  type Particle,
  type Size,
  type SplashBackgroundInputs,
} from '../ui/painters';
import { CREAM, GOLD, LAVENDER, LIGHT_PURPLE, PURPLE } from '../ui/theme';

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
export const TITLE_LINE_HEIGHT = 1.02;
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
export const LOGO_RADIUS = 28;
export const LOGO_BORDER = 1.5;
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
const goldGlow = blurredFill(blurSigma(52));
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
    purpleGlow.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, blurSigma(36 + 18 * p), true));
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

const goldDotGlow = blurredFill(blurSigma(8));
const goldDot = blurredFill(0);
const lilacDotGlow = blurredFill(blurSigma(6));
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
const dividerShadow = blurredFill(blurSigma(6));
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
