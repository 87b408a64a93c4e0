import { Skia, type SkCanvas, type SkColor } from '@shopify/react-native-skia';

import { arc, clamp, type PainterType, type Size } from './conventions';
import { fillPaint, paintTicks, strokePaint, tint } from './ring_kit';

export interface TurnTimerInputs {
  angle: number;
  fraction: number; // share of the turn left, 0..1
  warning: boolean;
}

export const TURN_TIMER_CANVAS = 40;
export const TURN_TIMER_MIN_SWEEP = 0.15;

// Colour components as 0..1 reals.
const WHITE = [1, 1, 1, 1];
const AMBER = [1, 0xb3 / 255, 0, 1];
const RED = [1, 0x52 / 255, 0x52 / 255, 1];

// x moved towards y by t, per channel (red, green, blue, alpha).
export function lerpColor(x: ArrayLike<number>, y: ArrayLike<number>, t: number): SkColor {
  'worklet';
  return Float32Array.of(
    x[0] + (y[0] - x[0]) * t,
    x[1] + (y[1] - x[1]) * t,
    x[2] + (y[2] - x[2]) * t,
    x[3] + (y[3] - x[3]) * t,
  );
}

// White while more than 45 % is left, then through amber to red.
export function turnTimerColor(f: number): SkColor {
  'worklet';
  if (f > 0.45) {
    return lerpColor(WHITE, WHITE, 0);
  }
  if (f > 0.2) {
    return lerpColor(WHITE, AMBER, 1 - clamp((f - 0.2) / 0.25, 0, 1));
  }
  return lerpColor(AMBER, RED, 1 - clamp(f / 0.2, 0, 1));
}

const track = strokePaint(Skia.Color('white'), 3);
const glow = strokePaint(Skia.Color('white'), 8, true, 4);
const timeArc = strokePaint(Skia.Color('white'), 3, true);
const headGlow = fillPaint(Skia.Color('white'), 3.5);
const head = fillPaint(Skia.Color('white'));
const ticks = strokePaint(Skia.Color('white'), 1.5, true);
const inner = strokePaint(Skia.Color('white'), 1);

export const TurnTimerPainter: PainterType<TurnTimerInputs> = {
  name: 'TurnTimerPainter',
  paint(canvas: SkCanvas, size: Size, inputs: TurnTimerInputs) {
    'worklet';
    const hw = size.width / 2;
    const c = { x: size.width / 2, y: size.height / 2 };
    const a = inputs.angle;
    const k = turnTimerColor(inputs.fraction);
    const r = hw - 3;
    canvas.drawCircle(c.x, c.y, r, tint(track, k, 0.12));
    // Even an expired turn keeps a sliver of arc and its head on screen.
    const sweep = Math.max(TURN_TIMER_MIN_SWEEP, 2 * Math.PI * inputs.fraction);
    const start = a - Math.PI / 2;
    if (inputs.warning) {
      arc(canvas, c, r, start, sweep, tint(glow, k, 0.28));
    }
    arc(canvas, c, r, start, sweep, tint(timeArc, k, 0.92));
    const e = start + sweep;
    const hx = c.x + r * Math.cos(e);
    const hy = c.y + r * Math.sin(e);
    canvas.drawCircle(hx, hy, 3.2, tint(headGlow, k, k[3]));
    canvas.drawCircle(hx, hy, 1.8, tint(head, k, k[3]));
    // Twelve ticks turning the other way at 0.6 of the speed.
    paintTicks(canvas, c, hw - 10, 12, -0.6 * a - Math.PI / 2, 0.18, tint(ticks, k, 0.3));
    canvas.drawCircle(c.x, c.y, hw - 17, tint(inner, k, 0.07));
  },
  shouldRepaint(prev: TurnTimerInputs, next: TurnTimerInputs) {
    'worklet';
    return prev.angle !== next.angle || prev.fraction !== next.fraction || prev.warning !== next.warning;
  },
};
