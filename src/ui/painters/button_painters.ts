import {
  BlurStyle,
  PaintStyle,
  Skia,
  TileMode,
  type SkCanvas,
  type SkColor,
  type SkRRect,
} from '@shopify/react-native-skia';

import { GOLD, PURPLE, VIOLET, WHITE } from '../theme';
import { blurSigma, color, transparent, type PainterType, type Size } from './conventions';

// The breathing glows and gradient of the main action buttons, the social
// tiles and the emblem tiles. Each canvas is larger than its control by a
// margin on every side, so the blurred glows have room; the control sits in
// the middle.

function lerp(a: number, b: number, t: number): number {
  'worklet';
  return a + (b - a) * t;
}

/** The blend of two '#RRGGBB' colours by t (0 gives a, 1 gives b). */
export function blendHex(a: string, b: string, t: number): SkColor {
  'worklet';
  const ca = color(a);
  const cb = color(b);
  return new Float32Array([lerp(ca[0], cb[0], t), lerp(ca[1], cb[1], t), lerp(ca[2], cb[2], t), 1]);
}

function rrect(x: number, y: number, width: number, height: number, radius: number): SkRRect {
  'worklet';
  return { rect: { x, y, width, height }, rx: radius, ry: radius };
}

function glowPaint(c: SkColor, sigma: number) {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(c);
  if (sigma > 0) paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true));
  return paint;
}

export interface ActionButtonInputs {
  /** The eased pulse, 0 to 1. */
  pulse: number;
  /** The shimmer controller's value, 0 to 1. */
  shimmer: number;
  /** Whether the glows show (the sign-up button drops them until the terms are accepted); shown unless false. */
  glow?: boolean;
}

export interface ActionButtonPreset {
  /** Room round the bar on every side of the canvas. */
  margin: number;
  radius: number;
  /** The glow 6 below the bar: alpha 0.28 + 0.18 × pulse, blur 20 + 10 × pulse. */
  glowColour: string;
  /** Gold halo (spread 4, blur 32) alpha: base + gain × pulse; none without. */
  goldAlpha: readonly [number, number] | null;
}

/** Room round a sign-in or sign-up button for its glows. */
export const BUTTON_GLOW_MARGIN = 60;
/** Room round a code screen's button or emblem tile for its glow. */
export const GLOW_MARGIN = 40;
export const TILE_GLOW_MARGIN = 24;

export const SIGN_IN_BUTTON: ActionButtonPreset = {
  margin: BUTTON_GLOW_MARGIN,
  radius: 14,
  glowColour: PURPLE,
  goldAlpha: [0.05, 0.05],
};
export const SIGN_UP_BUTTON: ActionButtonPreset = { ...SIGN_IN_BUTTON, goldAlpha: [0.04, 0.04] };
export const CODE_SCREEN_BUTTON: ActionButtonPreset = {
  margin: GLOW_MARGIN,
  radius: 14,
  glowColour: VIOLET,
  goldAlpha: null,
};

/**
 * The main button: a gold halo where the preset has one, a glow 6 below it,
 * the diagonal gradient that breathes with the pulse, a faint white band 0.8
 * of the button's width units wide centred at 3 × shimmer − 1.5, and the
 * 1-px border.
 */
export function makeActionButtonPainter(preset: ActionButtonPreset, name: string): PainterType<ActionButtonInputs> {
  return {
    name,
    paint(canvas: SkCanvas, size: Size, inputs: ActionButtonInputs) {
      'worklet';
      const m = preset.margin;
      const w = size.width - 2 * m;
      const h = size.height - 2 * m;
      if (w <= 0 || h <= 0) return;
      const t = inputs.pulse;
      const r = preset.radius;
      const box = rrect(m, m, w, h, r);
      if (inputs.glow !== false) {
        const gold = preset.goldAlpha;
        if (gold !== null) {
          const spread = 4;
          const halo = glowPaint(color(GOLD, gold[0] + gold[1] * t), blurSigma(32));
          canvas.drawRRect(rrect(m - spread, m - spread, w + 2 * spread, h + 2 * spread, r + spread), halo);
        }
        const glow = glowPaint(color(preset.glowColour, 0.28 + 0.18 * t), blurSigma(20 + 10 * t));
        canvas.drawRRect(rrect(m, m + 6, w, h, r), glow);
      }
      const gradient = Skia.Paint();
      gradient.setAntiAlias(true);
      gradient.setShader(
        Skia.Shader.MakeLinearGradient(
          { x: m, y: m },
          { x: m + w, y: m + h },
          [blendHex('#7030CC', '#9050EE', t), blendHex('#5020AA', '#7030CC', t)],
          null,
          TileMode.Clamp,
        ),
      );
      canvas.drawRRect(box, gradient);

      // The band, in the button's width units (−1 left edge, +1 right edge).
      const s = inputs.shimmer;
      const from = m + ((3 * s - 1.9 + 1) / 2) * w;
      const to = m + ((3 * s - 1.1 + 1) / 2) * w;
      const band = Skia.Paint();
      band.setAntiAlias(true);
      band.setShader(
        Skia.Shader.MakeLinearGradient(
          { x: from, y: 0 },
          { x: to, y: 0 },
          [transparent(), color(WHITE, 0.07), transparent()],
          null,
          TileMode.Clamp,
        ),
      );
      canvas.drawRRect(box, band);

      const border = Skia.Paint();
      border.setAntiAlias(true);
      border.setStyle(PaintStyle.Stroke);
      border.setStrokeWidth(1);
      border.setColor(color(PURPLE, 0.4 + 0.2 * t));
      canvas.drawRRect(rrect(m + 0.5, m + 0.5, w - 1, h - 1, r - 0.5), border);
    },
    shouldRepaint(prev: ActionButtonInputs, next: ActionButtonInputs) {
      'worklet';
      return prev.pulse !== next.pulse || prev.shimmer !== next.shimmer || prev.glow !== next.glow;
    },
  };
}

export const SignInButtonPainter = makeActionButtonPainter(SIGN_IN_BUTTON, 'RealmButtonPainter');
export const SignUpButtonPainter = makeActionButtonPainter(SIGN_UP_BUTTON, 'RealmButtonPainter');
export const GlowButtonPainter = makeActionButtonPainter(CODE_SCREEN_BUTTON, 'GlowButtonPainter');

export interface TileGlowInputs {
  /** The eased pulse, 0 to 1. */
  pulse: number;
}

export interface TileGlowPreset {
  margin: number;
  radius: number;
  colour: string;
  /** alpha = base + gain × pulse */
  alpha: readonly [number, number];
  /** blur = base + gain × pulse */
  blur: readonly [number, number];
}

/** The glow round a rounded tile (social tiles, emblem tiles). */
export function makeTileGlowPainter(preset: TileGlowPreset, name: string): PainterType<TileGlowInputs> {
  return {
    name,
    paint(canvas: SkCanvas, size: Size, inputs: TileGlowInputs) {
      'worklet';
      const m = preset.margin;
      const w = size.width - 2 * m;
      const h = size.height - 2 * m;
      if (w <= 0 || h <= 0) return;
      const p = inputs.pulse;
      canvas.drawRRect(
        rrect(m, m, w, h, preset.radius),
        glowPaint(
          color(preset.colour, preset.alpha[0] + preset.alpha[1] * p),
          blurSigma(preset.blur[0] + preset.blur[1] * p),
        ),
      );
    },
    shouldRepaint(prev: TileGlowInputs, next: TileGlowInputs) {
      'worklet';
      return prev.pulse !== next.pulse;
    },
  };
}

const SOCIAL_TILE = { margin: TILE_GLOW_MARGIN, radius: 12, colour: PURPLE, blur: [12, 0] } as const;
export const SignInTileGlowPainter = makeTileGlowPainter({ ...SOCIAL_TILE, alpha: [0.06, 0.04] }, 'TileGlowPainter');
export const SignUpTileGlowPainter = makeTileGlowPainter({ ...SOCIAL_TILE, alpha: [0.05, 0.04] }, 'TileGlowPainter');

/** The emblem tile's glow: violet at 0.15 + 0.12 p, blur 20 + 8 p, round a 16-cornered square. */
export const EmblemGlowPainter = makeTileGlowPainter(
  { margin: GLOW_MARGIN, radius: 16, colour: VIOLET, alpha: [0.15, 0.12], blur: [20, 8] },
  'EmblemGlowPainter',
);
