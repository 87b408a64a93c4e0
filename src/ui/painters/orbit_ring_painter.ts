/*
 * Builds painters for a purple dashed ring with a riding dot and a gold dashed ring that turns the
 * other way. A preset holds what differs between screens, and makeOrbitRingPainter turns it into
 * paints and colours that the returned paint worklet reads from its closure. The angle is the sole
 * input per frame, so it alone decides about repainting.
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import { color, paintDashedRing, rotateAbout, type PainterType, type Size } from './conventions';
import { fillPaint, strokePaint } from './ring_kit';
import { GOLD, LIGHT_PURPLE, PURPLE } from '../theme';

export interface OrbitRingInputs {
  angle: number;
}

export interface OrbitRingPreset {
  canvas: number; // side of the square canvas
  baseAlpha: number;
  dashAlpha: number;
  /**
   * Dash and gap are nominal pixel lengths along the ring; the number of whole slots that fit sets
   * the final spacing.
   */
  dash: number;
  gap: number;
  dotRadius: number;
  dotAlpha: number;
  dotSigma: number;
  goldSpeed: number; // the gold ring turns the other way at this multiple of the angle
  /**
   * Distance from the canvas edge to the gold ring: 30 on a 280 px canvas gives radius 110.
   */
  goldInset: number;
  goldAlpha: number;
  goldDash: number;
  goldGap: number;
  innerCircle: boolean; // a faint lilac circle at hw − 58
}

export type OrbitRingScreen =
  'checkersLobby' | 'signIn' | 'forgotPassword' | 'resetPassword' | 'emailVerification' | 'signUp';

/**
 * Presets spread this first, so keys written after it win: signIn replaces dashAlpha 40/255 with
 * 48/255. It has no canvas side, so each preset must add one.
 */
const account = {
  baseAlpha: 16 / 255,
  dashAlpha: 40 / 255,
  dash: 18,
  gap: 10,
  dotRadius: 4,
  dotAlpha: 0.45,
  dotSigma: 4,
  goldSpeed: 0.6,
  goldInset: 30,
  goldAlpha: 26 / 255,
  goldDash: 12,
  goldGap: 7,
  innerCircle: false,
};

export const ORBIT_RING_PRESETS: Record<OrbitRingScreen, OrbitRingPreset> = {
  checkersLobby: {
    canvas: 220,
    baseAlpha: 14 / 255,
    dashAlpha: 34 / 255,
    dash: 16,
    gap: 10,
    dotRadius: 3.5,
    dotAlpha: 0.35,
    dotSigma: 3,
    goldSpeed: 0.6,
    goldInset: 28,
    goldAlpha: 21 / 255,
    goldDash: 10,
    goldGap: 7,
    innerCircle: false,
  },
  signIn: {
    ...account,
    canvas: 280,
    baseAlpha: 18 / 255,
    dashAlpha: 48 / 255,
    dotAlpha: 0.5,
    goldAlpha: 34 / 255,
  },
  forgotPassword: { ...account, canvas: 260 },
  resetPassword: { ...account, canvas: 260 },
  emailVerification: { ...account, canvas: 250 },
  signUp: { ...account, canvas: 300, goldSpeed: 0.55, goldInset: 32, innerCircle: true },
};

// One painter per preset; its paints and colours are fixed, so they are built here once.
export function makeOrbitRingPainter(preset: OrbitRingPreset): PainterType<OrbitRingInputs> {
  const base = strokePaint(color(PURPLE, preset.baseAlpha), 1);
  const dashColor = color(PURPLE, preset.dashAlpha);
  const dot = fillPaint(color(PURPLE, preset.dotAlpha), preset.dotSigma);
  const goldColor = color(GOLD, preset.goldAlpha);
  const inner = strokePaint(color(LIGHT_PURPLE, 14 / 255), 1);
  return {
    name: 'OrbitRingPainter',
    paint(canvas: SkCanvas, size: Size, inputs: OrbitRingInputs) {
      'worklet';
      const hw = size.width / 2;
      const c = { x: size.width / 2, y: size.height / 2 };
      // One pixel inside the edge leaves room for the outer half of the 1 px stroke.
      const r = hw - 1;
      canvas.drawCircle(c.x, c.y, r, base);
      rotateAbout(canvas, c, inputs.angle, () => {
        'worklet';
        paintDashedRing(canvas, c, dashColor, r, 1, preset.dash, preset.gap);
        canvas.drawCircle(c.x, c.y - r, preset.dotRadius, dot);
      });
      // An angle of 1 turns gold by −0.6 rad at goldSpeed 0.6. Because of the factor, gold does
      // not repeat every 2π: resetting the angle from 2π to 0 would shift it by 0.6 of a turn.
      rotateAbout(canvas, c, -preset.goldSpeed * inputs.angle, () => {
        'worklet';
        paintDashedRing(canvas, c, goldColor, hw - preset.goldInset, 0.8, preset.goldDash, preset.goldGap);
      });
      if (preset.innerCircle) {
        // On the 300 px signUp canvas this radius is 92, inside the gold ring at 118.
        canvas.drawCircle(c.x, c.y, hw - 58, inner);
      }
    },
    shouldRepaint(prev: OrbitRingInputs, next: OrbitRingInputs) {
      'worklet';
      return prev.angle !== next.angle;
    },
  };
}

/**
 * Built once at module load, so screens share these objects and a later change to a preset's
 * colours would not reach the paints already made.
 */
export const OrbitRingPainters: Record<OrbitRingScreen, PainterType<OrbitRingInputs>> = {
  checkersLobby: makeOrbitRingPainter(ORBIT_RING_PRESETS.checkersLobby),
  signIn: makeOrbitRingPainter(ORBIT_RING_PRESETS.signIn),
  forgotPassword: makeOrbitRingPainter(ORBIT_RING_PRESETS.forgotPassword),
  resetPassword: makeOrbitRingPainter(ORBIT_RING_PRESETS.resetPassword),
  emailVerification: makeOrbitRingPainter(ORBIT_RING_PRESETS.emailVerification),
  signUp: makeOrbitRingPainter(ORBIT_RING_PRESETS.signUp),
};
