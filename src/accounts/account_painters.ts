import {
  BlendMode,
  BlurStyle,
  PaintStyle,
  Skia,
  TileMode,
  type SkCanvas,
  type SkColor,
  type SkRRect,
} from '@shopify/react-native-skia';

import { color, transparent, type PainterType, type Size } from '../ui/painters/conventions';

// The breathing glows and gradient of the account screens' main button and
// social tiles. Each canvas is larger than its control by MARGIN on every
// side, so the blurred glows have room; the control sits in the middle.

export const BUTTON_GLOW_MARGIN = 60;
export const TILE_GLOW_MARGIN = 24;

/** A blur radius as the shadows of the design give it, as a Gaussian sigma. */
export function blurSigma(radius: number): number {
  'worklet';
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}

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

function fill(c: SkColor, sigma: number) {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(c);
  if (sigma > 0) paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true));
  return paint;
}

export interface RealmButtonInputs {
  /** The eased pulse, 0 to 1. */
  pulse: number;
  /** The shimmer controller's value, 0 to 1. */
  shimmer: number;
  /** Whether the two glows show (the sign-up button drops them until the terms are accepted). */
  glow: boolean;
}

export interface RealmButtonPreset {
  radius: number;
  /** Gold halo alpha: base + gain × pulse. */
  goldAlpha: [number, number];
}

export const SIGN_IN_BUTTON: RealmButtonPreset = { radius: 14, goldAlpha: [0.05, 0.05] };
export const SIGN_UP_BUTTON: RealmButtonPreset = { radius: 14, goldAlpha: [0.04, 0.04] };

/**
 * The main button: gold halo (spread 4, blur 32), violet glow (6 down, blur
 * 20 + 10p), the diagonal gradient that breathes with the pulse, a faint
 * white band that the shimmer sweeps across, and the 1-px border.
 */
export function makeRealmButtonPainter(preset: RealmButtonPreset): PainterType<RealmButtonInputs> {
  return {
    name: 'RealmButtonPainter',
    paint(canvas: SkCanvas, size: Size, inputs: RealmButtonInputs) {
      'worklet';
      const m = BUTTON_GLOW_MARGIN;
      const w = size.width - 2 * m;
      const h = size.height - 2 * m;
      if (w <= 0 || h <= 0) return;
      const t = inputs.pulse;
      const r = preset.radius;
      const box = rrect(m, m, w, h, r);
      if (inputs.glow) {
        const spread = 4;
        const gold = fill(color('#D4AF37', preset.goldAlpha[0] + preset.goldAlpha[1] * t), blurSigma(32));
        canvas.drawRRect(rrect(m - spread, m - spread, w + 2 * spread, h + 2 * spread, r + spread), gold);
        const violet = fill(color('#A064FF', 0.28 + 0.18 * t), blurSigma(20 + 10 * t));
        canvas.drawRRect(rrect(m, m + 6, w, h, r), violet);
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
      band.setBlendMode(BlendMode.SrcOver);
      band.setShader(
        Skia.Shader.MakeLinearGradient(
          { x: from, y: 0 },
          { x: to, y: 0 },
          [transparent(), color('#FFFFFF', 0.07), transparent()],
          null,
          TileMode.Clamp,
        ),
      );
      canvas.drawRRect(box, band);

      const border = Skia.Paint();
      border.setAntiAlias(true);
      border.setStyle(PaintStyle.Stroke);
      border.setStrokeWidth(1);
      border.setColor(color('#A064FF', 0.4 + 0.2 * t));
      canvas.drawRRect(rrect(m + 0.5, m + 0.5, w - 1, h - 1, r - 0.5), border);
    },
    shouldRepaint(prev: RealmButtonInputs, next: RealmButtonInputs) {
      'worklet';
      return prev.pulse !== next.pulse || prev.shimmer !== next.shimmer || prev.glow !== next.glow;
    },
  };
}

export const SignInButtonPainter = makeRealmButtonPainter(SIGN_IN_BUTTON);
export const SignUpButtonPainter = makeRealmButtonPainter(SIGN_UP_BUTTON);

export interface TileGlowInputs {
  pulse: number;
}

/** The violet glow under a social tile: alpha base + gain × pulse, blur 12. */
export function makeTileGlowPainter(alpha: [number, number]): PainterType<TileGlowInputs> {
  return {
    name: 'TileGlowPainter',
    paint(canvas: SkCanvas, size: Size, inputs: TileGlowInputs) {
      'worklet';
      const m = TILE_GLOW_MARGIN;
      const w = size.width - 2 * m;
      const h = size.height - 2 * m;
      if (w <= 0 || h <= 0) return;
      canvas.drawRRect(
        rrect(m, m, w, h, 12),
        fill(color('#A064FF', alpha[0] + alpha[1] * inputs.pulse), blurSigma(12)),
      );
    },
    shouldRepaint(prev: TileGlowInputs, next: TileGlowInputs) {
      'worklet';
      return prev.pulse !== next.pulse;
    },
  };
}

export const SignInTileGlowPainter = makeTileGlowPainter([0.06, 0.04]);
export const SignUpTileGlowPainter = makeTileGlowPainter([0.05, 0.04]);
