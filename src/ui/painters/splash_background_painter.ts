import type { SkCanvas } from '@shopify/react-native-skia';

import { clamp, color, transparent, type PainterType, type Size } from './conventions';
import { pagePaint, paintGlow, paintPage } from './glow_background';

const page = pagePaint();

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
    const r = (0.88 + 0.12 * pulse) * w;
    paintGlow(
      canvas,
      { x: 0.5 * w, y: 0.42 * h },
      r,
      r,
      [color('#6428C8', v), color('#5014A0', 0.44 * v), transparent()],
      [0, 0.42, 1],
    );
    const gold = clamp(fade * (0.06 + 0.03 * pulse), 0, 1);
    paintGlow(canvas, { x: 0.5 * w, y: 0.93 * h }, 0.52 * w, 0.52 * w, [color('#D4AF37', gold), transparent()], null);
  },
  shouldRepaint(prev: SplashBackgroundInputs, next: SplashBackgroundInputs) {
    'worklet';
    return prev.fade !== next.fade || prev.pulse !== next.pulse;
  },
};
