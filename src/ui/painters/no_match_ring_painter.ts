/*
 * Paints a faint circle with a ring of ticks inside it, both in rose. Each frame the stroke paints
 * go through tint, which gives them that frame's alpha.
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import { color, type PainterType, type Size } from './conventions';
import { paintTicks, strokePaint, tint } from './ring_kit';
import { ROSE } from '../theme';

export interface NoMatchRingInputs {
  u: number; // the faster pulse: turns and brightens the ticks
  v: number; // the slower pulse: the outer circle
}

export const NO_MATCH_RING_CANVAS = 180;

const rose = color(ROSE);
const circle = strokePaint(rose, 1);
const ticks = strokePaint(rose, 1.2, true);

export const NoMatchRingPainter: PainterType<NoMatchRingInputs> = {
  name: 'NoMatchRingPainter',
  paint(canvas: SkCanvas, size: Size, inputs: NoMatchRingInputs) {
    'worklet';
    const hw = size.width / 2;
    const c = { x: size.width / 2, y: size.height / 2 };
    const { u, v } = inputs;
    canvas.drawCircle(c.x, c.y, hw - 2, tint(circle, rose, 0.1 + 0.06 * v));
    // At u = 0 the angle is −π/2, 12 o'clock, and u = 1 adds one full turn. Alpha rises from 0.12
    // to 0.22 on the way.
    paintTicks(canvas, c, hw - 18, 16, 2 * Math.PI * u - Math.PI / 2, 0.24, tint(ticks, rose, 0.12 + 0.1 * u));
  },
  shouldRepaint(prev: NoMatchRingInputs, next: NoMatchRingInputs) {
    'worklet';
    return prev.u !== next.u || prev.v !== next.v;
  },
};
