/*
 * Draws two dashed rings round a common centre, the outer one carrying a dot, and turns them in
 * opposite directions. One angle drives both turns, and the pulse strengthens both rings and the
 * dot.
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import { color, paintDashedRing, rotateAbout, type PainterType, type Size } from './conventions';
import { fillPaint, tint } from './ring_kit';
import { GOLD, PURPLE } from '../theme';

export interface AvatarOrbitInputs {
  angle: number;
  pulse: number;
}

export const AVATAR_ORBIT_CANVAS = 160;

const purple = color(PURPLE);
const dot = fillPaint(purple, 4);

export const AvatarOrbitPainter: PainterType<AvatarOrbitInputs> = {
  name: 'AvatarOrbitPainter',
  paint(canvas: SkCanvas, size: Size, inputs: AvatarOrbitInputs) {
    'worklet';
    const hw = size.width / 2;
    const c = { x: size.width / 2, y: size.height / 2 };
    const p = inputs.pulse;
    rotateAbout(canvas, c, inputs.angle, () => {
      'worklet';
      paintDashedRing(canvas, c, color(PURPLE, 0.22 + 0.16 * p), hw - 4, 1, 16, 9);
      // Sits on the outer ring's own radius and inside its rotation, so it travels with the
      // dashes; on the 160 canvas that radius is 76.
      canvas.drawCircle(c.x, c.y - (hw - 4), 3.5, tint(dot, purple, 0.55 + 0.35 * p));
    });
    rotateAbout(canvas, c, -0.5 * inputs.angle, () => {
      'worklet';
      paintDashedRing(canvas, c, color(GOLD, 0.18 + 0.12 * p), hw - 18, 0.8, 10, 6);
    });
  },
  shouldRepaint(prev: AvatarOrbitInputs, next: AvatarOrbitInputs) {
    'worklet';
    return prev.angle !== next.angle || prev.pulse !== next.pulse;
  },
};
