/*
 * Draws two concentric dashed rings turning in opposite directions, the outer purple one over a
 * faint base circle and the inner gold one without a base. One angle drives both, so a repaint is
 * needed just when it changes.
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import { color, dashCount, paintDashes, rotateAbout, type PainterType, type Size } from './conventions';
import { strokePaint } from './ring_kit';
import { GOLD, PURPLE } from '../theme';

export interface HeroRingInputs {
  angle: number;
}

export const HERO_RING_CANVAS = 160;

const base = strokePaint(color(PURPLE, 0.06), 1);
const purpleDashes = strokePaint(color(PURPLE, 0.15), 1, true);
const goldDashes = strokePaint(color(GOLD, 0.09), 0.8, true);

export const HeroRingPainter: PainterType<HeroRingInputs> = {
  name: 'HeroRingPainter',
  paint(canvas: SkCanvas, size: Size, inputs: HeroRingInputs) {
    'worklet';
    const hw = size.width / 2;
    const c = { x: size.width / 2, y: size.height / 2 };
    const outer = hw - 2;
    // On the 160 canvas the inner radius is 58 and the outer 78.
    const inner = hw - 22;
    canvas.drawCircle(c.x, c.y, outer, base);
    rotateAbout(canvas, c, inputs.angle, () => {
      'worklet';
      paintDashes(canvas, c, outer, dashCount(outer, 22), 14 / 22, purpleDashes);
    });
    // The negative factor reverses the turn and slows it: an angle of 0.5 turns the gold ring by
    // -0.35.
    rotateAbout(canvas, c, -0.7 * inputs.angle, () => {
      'worklet';
      // Uses the same slot length of 22 as the outer ring, so the smaller circle gets fewer
      // dashes, 16 against 22.
      paintDashes(canvas, c, inner, dashCount(inner, 22), 0.625, goldDashes);
    });
  },
  shouldRepaint(prev: HeroRingInputs, next: HeroRingInputs) {
    'worklet';
    return prev.angle !== next.angle;
  },
};
