/*
 * Draws a faint full circle and over it a brighter arc that starts at 12 o'clock and shortens to
 * nothing as the fraction falls to 0.
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import { arc, color, type PainterType, type Size } from './conventions';
import { strokePaint } from './ring_kit';
import { PURPLE } from '../theme';

export interface CountdownRingInputs {
  fraction: number; // share of the resend wait left
}

export const COUNTDOWN_RING_CANVAS = 18;

const track = strokePaint(color(PURPLE, 32 / 255), 2);
const ring = strokePaint(color(PURPLE, 0.7), 2, true);

export const CountdownRingPainter: PainterType<CountdownRingInputs> = {
  name: 'CountdownRingPainter',
  paint(canvas: SkCanvas, size: Size, inputs: CountdownRingInputs) {
    'worklet';
    const c = { x: size.width / 2, y: size.height / 2 };
    // One unit inside the edge leaves room for the outer half of the 2-wide strokes: on the 18
    // canvas the radius is 8.
    const r = size.width / 2 - 1;
    canvas.drawCircle(c.x, c.y, r, track);
    arc(canvas, c, r, -Math.PI / 2, 2 * Math.PI * inputs.fraction, ring);
  },
  shouldRepaint(prev: CountdownRingInputs, next: CountdownRingInputs) {
    'worklet';
    return prev.fraction !== next.fraction;
  },
};
