import type { SkCanvas } from '@shopify/react-native-skia';

import { clamp, color, radialGradient, shaderPaint, transparent, type PainterType, type Size } from './conventions';

export interface MatchmakingBackgroundInputs {
  pulse: number;
}

// A radial base instead of the flat page, under one wide breathing glow.
export const MatchmakingBackgroundPainter: PainterType<MatchmakingBackgroundInputs> = {
  name: 'MatchmakingBackgroundPainter',
  paint(canvas: SkCanvas, size: Size, { pulse }: MatchmakingBackgroundInputs) {
    'worklet';
    const w = size.width;
    const h = size.height;
    if (w <= 0 || h <= 0) {
      return;
    }
    const all = { x: 0, y: 0, width: w, height: h };
    canvas.drawRect(
      all,
      shaderPaint(
        radialGradient(
          { x: 0.5 * w, y: 0.4 * h },
          Math.min(w, h),
          [color('#130A22'), color('#0D0718'), color('#050308')],
          [0, 0.5, 1],
        ),
      ),
    );
    const v = clamp(0.05 + 0.08 * pulse, 0, 1);
    canvas.drawRect(
      all,
      shaderPaint(
        radialGradient(
          { x: 0.5 * w, y: 0.42 * h },
          0.5 * Math.min(1.4 * w, h),
          [color('#A064FF', v), color('#501EB4', 0.4 * v), transparent()],
          [0, 0.4, 1],
        ),
      ),
    );
  },
  shouldRepaint(prev: MatchmakingBackgroundInputs, next: MatchmakingBackgroundInputs) {
    'worklet';
    return prev.pulse !== next.pulse;
  },
};
