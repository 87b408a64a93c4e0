/*
 * Draws a countdown as a faint full circle with a bright arc on top that starts at twelve o'clock
 * and covers the share of time left. While urgent, a wider arc lies between the two and swells
 * with the pulse. The stroke colour comes in with the inputs, and acceptCountdownColor works out a
 * value for it.
 */
import type { SkCanvas, SkColor } from '@shopify/react-native-skia';

import { arc, color, type PainterType, type Size } from './conventions';
import { strokePaint, tint } from './ring_kit';
import { lerpColor } from './turn_timer_painter';
import { GOLD, ROSE } from '../theme';

export interface AcceptCountdownInputs {
  progress: number; // share of the 20 s left
  color: SkColor; // drawn, but not a reason to redraw
  urgent: boolean;
  pulse: number;
}

export const ACCEPT_COUNTDOWN_CANVAS = 110;

const GOLD_SK = color(GOLD);
const ROSE_SK = color(ROSE);
const WHITE = color('#FFFFFF');

// Gold, or while urgent rose lightened towards white by up to 30 % with the pulse.
export function acceptCountdownColor(urgent: boolean, pulse: number): SkColor {
  'worklet';
  return urgent ? lerpColor(ROSE_SK, WHITE, 0.3 * pulse) : GOLD_SK;
}

const track = strokePaint(GOLD_SK, 6);
const ring = strokePaint(GOLD_SK, 5, true);

export const AcceptCountdownPainter: PainterType<AcceptCountdownInputs> = {
  name: 'AcceptCountdownPainter',
  paint(canvas: SkCanvas, size: Size, inputs: AcceptCountdownInputs) {
    'worklet';
    const c = { x: size.width / 2, y: size.height / 2 };
    // On the 110 canvas r is 47; the widest stroke, 13.6 at pulse 1, reaches 6.8 further, still
    // inside the half width of 55.
    const r = size.width / 2 - 8;
    const k = inputs.color;
    const g = inputs.progress;
    canvas.drawCircle(c.x, c.y, r, tint(track, k, 0.1));
    // The negated test also stops NaN, which g <= 0 would let through.
    if (!(g > 0)) {
      return;
    }
    const l = inputs.urgent ? 0.4 * inputs.pulse : 0;
    const sweep = 2 * Math.PI * g;
    if (inputs.urgent && l > 0) {
      // At pulse 1, l is 0.4, giving width 13.6, blur 2.4 and tint 0.1.
      arc(canvas, c, r, -Math.PI / 2, sweep, tint(strokePaint(k, 12 + 4 * l, true, 6 * l), k, 0.25 * l));
    }
    arc(canvas, c, r, -Math.PI / 2, sweep, tint(ring, k, 0.85));
  },
  shouldRepaint(prev: AcceptCountdownInputs, next: AcceptCountdownInputs) {
    'worklet';
    return prev.progress !== next.progress || prev.pulse !== next.pulse || prev.urgent !== next.urgent;
  },
};
