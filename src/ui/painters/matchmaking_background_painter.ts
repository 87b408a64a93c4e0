import type { SkCanvas, SkPaint } from '@shopify/react-native-skia';

import { clamp, color, radialGradient, shaderPaint, transparent, type PainterType, type Size } from './conventions';
import { PAGE_COLOUR, PURPLE } from '../theme';

export interface MatchmakingBackgroundInputs {
  pulse: number;
}

// Both gradients built once around the origin with radius 1, then scaled onto
// the canvas; the glow's pulse goes through its paint's alpha.
const base = shaderPaint(
  radialGradient({ x: 0, y: 0 }, 1, [color('#130A22'), color('#0D0718'), color(PAGE_COLOUR)], [0, 0.5, 1]),
);
const glow = shaderPaint(
  radialGradient({ x: 0, y: 0 }, 1, [color(PURPLE), color('#501EB4', 0.4), transparent()], [0, 0.4, 1]),
);

// Fills the canvas with `paint` scaled by `radius` about (cx, cy).
function fillScaled(canvas: SkCanvas, size: Size, cx: number, cy: number, radius: number, paint: SkPaint): void {
  'worklet';
  canvas.save();
  canvas.translate(cx, cy);
  canvas.scale(radius, radius);
  canvas.drawRect(
    { x: -cx / radius, y: -cy / radius, width: size.width / radius, height: size.height / radius },
    paint,
  );
  canvas.restore();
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
    fillScaled(canvas, size, 0.5 * w, 0.4 * h, Math.min(w, h), base);
    glow.setAlphaf(clamp(0.05 + 0.08 * pulse, 0, 1));
    fillScaled(canvas, size, 0.5 * w, 0.42 * h, 0.5 * Math.min(1.4 * w, h), glow);
  },
  shouldRepaint(prev: MatchmakingBackgroundInputs, next: MatchmakingBackgroundInputs) {
    'worklet';
    return prev.pulse !== next.pulse;
  },
};
