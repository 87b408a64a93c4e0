import type { SkCanvas } from '@shopify/react-native-skia';

import { color, paintDashedRing, rotateAbout, type PainterType, type Size } from './conventions';
import { fillPaint, strokePaint } from './ring_kit';

export interface SplashOrbitInputs {
  angle: number;
}

export const SPLASH_ORBIT_CANVAS = 270;

const base = strokePaint(color('#A064FF', 24 / 255), 1);
const purpleDashes = color('#A064FF', 72 / 255);
const purpleGlow = fillPaint(color('#A064FF'), 5);
const lilacDot = fillPaint(color('#C87EFF'));
const goldDashes = color('#D4AF37', 50 / 255);
const goldGlow = fillPaint(color('#D4AF37', 0.85), 4);
const creamDot = fillPaint(color('#FFF8DC'));
const inner = strokePaint(color('#C87EFF', 16 / 255), 1);

export const SplashOrbitPainter: PainterType<SplashOrbitInputs> = {
  name: 'SplashOrbitPainter',
  paint(canvas: SkCanvas, size: Size, inputs: SplashOrbitInputs) {
    'worklet';
    const hw = size.width / 2;
    const c = { x: size.width / 2, y: size.height / 2 };
    canvas.drawCircle(c.x, c.y, hw - 1, base);
    rotateAbout(canvas, c, inputs.angle, () => {
      'worklet';
      paintDashedRing(canvas, c, purpleDashes, hw - 1, 1.2, 24, 10);
      canvas.drawCircle(c.x, c.y - (hw - 1), 5.5, purpleGlow);
      canvas.drawCircle(c.x, c.y - (hw - 1), 3, lilacDot);
    });
    rotateAbout(canvas, c, -0.65 * inputs.angle, () => {
      'worklet';
      paintDashedRing(canvas, c, goldDashes, hw - 30, 1, 15, 7);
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
