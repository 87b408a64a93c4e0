/*
 * Paints a faint full circle with a three-quarter arc of the same colour over it, turned to the
 * input angle. The two paints are built once and recoloured on each paint, so their initial purple
 * does not show.
 */
import type { SkCanvas, SkColor } from '@shopify/react-native-skia';

import { arc, color, colorsEqual, type PainterType, type Size } from './conventions';
import { strokePaint, tint } from './ring_kit';
import { PURPLE } from '../theme';

export interface SearchSpinnerInputs {
  angle: number;
  color: SkColor;
}

export const SEARCH_SPINNER_CANVAS = 36;

const track = strokePaint(color(PURPLE), 2.5);
const spinner = strokePaint(color(PURPLE), 2.5, true);

export const SearchSpinnerPainter: PainterType<SearchSpinnerInputs> = {
  name: 'SearchSpinnerPainter',
  paint(canvas: SkCanvas, size: Size, inputs: SearchSpinnerInputs) {
    'worklet';
    const c = { x: size.width / 2, y: size.height / 2 };
    // On the 36 canvas this is 15, and half the stroke reaches 16.25 of 18.
    const r = size.width / 2 - 3;
    const k = inputs.color;
    canvas.drawCircle(c.x, c.y, r, tint(track, k, 0.15));
    spinner.setColor(k);
    arc(canvas, c, r, inputs.angle, 1.5 * Math.PI, spinner);
  },
  shouldRepaint(prev: SearchSpinnerInputs, next: SearchSpinnerInputs) {
    'worklet';
    return prev.angle !== next.angle || !colorsEqual(prev.color, next.color);
  },
};
