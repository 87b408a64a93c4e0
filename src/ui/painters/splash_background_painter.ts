import type { SkCanvas } from '@shopify/react-native-skia';

import { clamp, color, transparent, type PainterType, type Size } from './conventions';
import { glowPaint, pagePaint, paintGlowWith, paintPage } from './glow_background';
import { GOLD } from '../theme';

const page = pagePaint();
// Both glows at full strength, radii in multiples of w (the main one at rest).
const MAIN_RADIUS = 0.88;
const GOLD_RADIUS = 0.52;
const main = glowPaint([color('#6428C8'), color('#5014A0', 0.44), transparent()], [0, 0.42, 1], MAIN_RADIUS);
const gold = glowPaint([color(GOLD), transparent()], null, GOLD_RADIUS);

export interface SplashBackgroundInputs {
  // The intro's fade-in, 0 to 1: both glows grow out of a plain page.
  fade: number;
  pulse: number;
}

export const SplashBackgroundPainter: PainterType<SplashBackgroundInputs> = {
  name: 'SplashBackgroundPainter',
  paint(canvas: SkCanvas, size: Size, { fade, pulse }: SplashBackgroundInputs) {
    'worklet';
    const w = size.width;
    const h = size.height;
    paintPage(canvas, size, page);
    const v = clamp(fade * (0.09 + 0.07 * pulse), 0, 1);
    // The main glow breathes in size: its gradient grows with the circle.
    const r = (0.88 + 0.12 * pulse) * w;
    paintGlowWith(canvas, { x: 0.5 * w, y: 0.42 * h }, r / MAIN_RADIUS, MAIN_RADIUS, main, v);
    const g = clamp(fade * (0.06 + 0.03 * pulse), 0, 1);
    paintGlowWith(canvas, { x: 0.5 * w, y: 0.93 * h }, w, GOLD_RADIUS, gold, g);
  },
  shouldRepaint(prev: SplashBackgroundInputs, next: SplashBackgroundInputs) {
    'worklet';
    return prev.fade !== next.fade || prev.pulse !== next.pulse;
  },
};
