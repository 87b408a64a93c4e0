import { BlurStyle, Skia, type SkCanvas, type SkColor, type SkPaint } from '@shopify/react-native-skia';

import { arc, strokeOf, type Point } from './conventions';

// Paint helpers of the ring, timer and particle painters. Paints whose style
// never changes are built once with these; per-frame alphas go through
// `tint`, which allocates nothing.

function blurred(paint: SkPaint, sigma: number): SkPaint {
  'worklet';
  if (sigma > 0) {
    paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true));
  }
  return paint;
}

export function strokePaint(c: SkColor, width: number, round = false, sigma = 0): SkPaint {
  'worklet';
  return blurred(strokeOf(c, width, round), sigma);
}

export function fillPaint(c: SkColor, sigma = 0): SkPaint {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(c);
  return blurred(paint, sigma);
}

// The colour `base` with its alpha replaced by `alpha`.
export function tint(paint: SkPaint, base: SkColor, alpha: number): SkPaint {
  'worklet';
  paint.setColor(base);
  paint.setAlphaf(alpha);
  return paint;
}

// `count` ticks spread evenly round a circle, tick j starting at
// start + j × 2π/count and sweeping `sweep`.
export function paintTicks(
  canvas: SkCanvas,
  centre: Point,
  radius: number,
  count: number,
  start: number,
  sweep: number,
  paint: SkPaint,
): void {
  'worklet';
  const slot = (2 * Math.PI) / count;
  for (let j = 0; j < count; j++) {
    arc(canvas, centre, radius, start + j * slot, sweep, paint);
  }
}
