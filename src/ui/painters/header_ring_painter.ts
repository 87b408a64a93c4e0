/*
 * Draws a faint base circle with a ring of dashes on top, turned by the angle and brightened by
 * the pulse. The radius and the dash count both follow from the canvas width, so one painter
 * serves the 180 and 160 canvases.
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import { color, dashCount, paintDashes, rotateAbout, type PainterType, type Size } from './conventions';
import { strokePaint, tint } from './ring_kit';
import { PURPLE } from '../theme';

export interface HeaderRingInputs {
  angle: number;
  pulse: number;
}

export type HeaderRingScreen = 'accountHub' | 'profile' | 'legalHub' | 'transactionHistory' | 'wallet';

// The presets differ only in the side of their square canvas.
export const HEADER_RING_CANVAS: Record<HeaderRingScreen, number> = {
  accountHub: 180,
  profile: 180,
  legalHub: 160,
  transactionHistory: 160,
  wallet: 160,
};

const purple = color(PURPLE);
const base = strokePaint(color(PURPLE, 0.04), 1);
const dashes = strokePaint(purple, 0.7, true);

export const HeaderRingPainter: PainterType<HeaderRingInputs> = {
  name: 'HeaderRingPainter',
  paint(canvas: SkCanvas, size: Size, inputs: HeaderRingInputs) {
    'worklet';
    const c = { x: size.width / 2, y: size.height / 2 };
    // Gives 88 on the 180 canvas and 78 on the 160 one.
    const r = size.width / 2 - 2;
    canvas.drawCircle(c.x, c.y, r, base);
    rotateAbout(canvas, c, inputs.angle, () => {
      'worklet';
      // Dash alpha runs from 0.07 at pulse 0 to 0.11 at pulse 1. Slots are about 22 long with 14
      // drawn, which makes 25 dashes at radius 88 and 22 at radius 78.
      paintDashes(canvas, c, r, dashCount(r, 22), 14 / 22, tint(dashes, purple, 0.07 + 0.04 * inputs.pulse));
    });
  },
  shouldRepaint(prev: HeaderRingInputs, next: HeaderRingInputs) {
    'worklet';
    return prev.angle !== next.angle || prev.pulse !== next.pulse;
  },
};
