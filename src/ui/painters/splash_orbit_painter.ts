/*
 * Paints two dashed rings, each carrying a glowing dot, between two plain circles. One ring turns
 * by the input angle, the other backwards at 0.65 of it, and the plain circles stay outside both
 * rotations.
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import { color, paintDashedRingWith, rotateAbout, type PainterType, type Size } from './conventions';
import { fillPaint, strokePaint } from './ring_kit';
import { CREAM, GOLD, LIGHT_PURPLE, PURPLE } from '../theme';

export interface SplashOrbitInputs {
  angle: number;
}

export const SPLASH_ORBIT_CANVAS = 270;

const base = strokePaint(color(PURPLE, 24 / 255), 1);
const purpleDashes = strokePaint(color(PURPLE, 72 / 255), 1.2, true);
const purpleGlow = fillPaint(color(PURPLE), 5);
const lilacDot = fillPaint(color(LIGHT_PURPLE));
const goldDashes = strokePaint(color(GOLD, 50 / 255), 1, true);
const goldGlow = fillPaint(color(GOLD, 0.85), 4);
const creamDot = fillPaint(color(CREAM));
const inner = strokePaint(color(LIGHT_PURPLE, 16 / 255), 1);

export const SplashOrbitPainter: PainterType<SplashOrbitInputs> = {
  name: 'SplashOrbitPainter',
  paint(canvas: SkCanvas, size: Size, inputs: SplashOrbitInputs) {
    'worklet';
    const hw = size.width / 2;
    const c = { x: size.width / 2, y: size.height / 2 };
    canvas.drawCircle(c.x, c.y, hw - 1, base);
    rotateAbout(canvas, c, inputs.angle, () => {
      'worklet';
      paintDashedRingWith(canvas, c, hw - 1, 24, 10, purpleDashes);
      // Placed at the top of the ring; the rotation carries it round with the dashes. The glow
      // goes first so the smaller dot stays on top.
      canvas.drawCircle(c.x, c.y - (hw - 1), 5.5, purpleGlow);
      canvas.drawCircle(c.x, c.y - (hw - 1), 3, lilacDot);
    });
    // Taking 2π off the angle leaves the outer ring as it was but shifts this one by 234 degrees,
    // so a seamless wrap needs 20 full turns.
    rotateAbout(canvas, c, -0.65 * inputs.angle, () => {
      'worklet';
      paintDashedRingWith(canvas, c, hw - 30, 15, 7, goldDashes);
      canvas.drawCircle(c.x, c.y - (hw - 30), 4, goldGlow);
      canvas.drawCircle(c.x, c.y - (hw - 30), 2.5, creamDot);
    });
    canvas.drawCircle(c.x, c.y, hw - 54, inner);
  },
  shouldRepaint(prev: SplashOrbitInputs, next: SplashOrbitInputs) {
    'worklet';
    return prev.angle !== next.angle;
  },
};
