import {
  PaintStyle,
  Skia,
  StrokeCap,
  TileMode,
  type SkCanvas,
  type SkColor,
  type SkPaint,
  type SkRect,
  type SkShader,
} from '@shopify/react-native-skia';

// Shared geometry, colour and ring primitives of every painter. Everything a
// painter calls while drawing is a worklet, so the same code runs on the UI
// thread, in the browser build and off-screen in tests.
//
// Angles are radians, 0 at 3 o'clock, positive clockwise on screen, −π/2 at
// 12 o'clock. Skia's canvas API takes degrees; the conversion happens here.

export type Point = { x: number; y: number };
export type Size = { width: number; height: number };

export interface PainterType<I> {
  // The painter's name, e.g. 'SplashBackgroundPainter'.
  name: string;
  paint(canvas: SkCanvas, size: Size, inputs: I): void;
  // Whether a frame with `next` must be drawn again after one with `prev`.
  shouldRepaint(prev: I, next: I): boolean;
}

const DEG = 180 / Math.PI;

// '#RRGGBB' at alpha 0..1 (alphas are always given apart from the hex).
export function color(hex: string, alpha: number = 1): SkColor {
  'worklet';
  const v = parseInt(hex.slice(1), 16);
  if (hex.length !== 7 || hex[0] !== '#' || Number.isNaN(v)) {
    throw new Error(`bad colour ${hex}`);
  }
  return new Float32Array([((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha]);
}

// The red, green and blue of `c` with its alpha replaced by `alpha`.
export function withAlpha(c: SkColor, alpha: number): SkColor {
  'worklet';
  return new Float32Array([c[0], c[1], c[2], alpha]);
}

/** A blur radius as the design's shadows give it, as a Gaussian sigma. */
export function blurSigma(radius: number): number {
  'worklet';
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}

// A gradient's "transparent" stop: black at alpha 0, never the colour faded out.
export function transparent(): SkColor {
  'worklet';
  return new Float32Array([0, 0, 0, 0]);
}

export function colorsEqual(a: SkColor, b: SkColor): boolean {
  'worklet';
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];
}

export function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  return v < lo ? lo : v > hi ? hi : v;
}

// cubic-bezier(x1, y1, x2, y2) at t in [0, 1]: solve x(s) = t for s, return y(s).
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  'worklet';
  if (t <= 0) {
    return 0;
  }
  if (t >= 1) {
    return 1;
  }
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  let s = t;
  // Newton steps converge fast for the eases used here; bisection backs them up.
  for (let i = 0; i < 8; i++) {
    const x = ((ax * s + bx) * s + cx) * s - t;
    if (Math.abs(x) < 1e-7) {
      return ((ay * s + by) * s + cy) * s;
    }
    const d = (3 * ax * s + 2 * bx) * s + cx;
    if (Math.abs(d) < 1e-6) {
      break;
    }
    s -= x / d;
  }
  let lo = 0;
  let hi = 1;
  s = t;
  for (let i = 0; i < 40; i++) {
    const x = ((ax * s + bx) * s + cx) * s;
    if (Math.abs(x - t) < 1e-7) {
      break;
    }
    if (x < t) {
      lo = s;
    } else {
      hi = s;
    }
    s = (lo + hi) / 2;
  }
  return ((ay * s + by) * s + cy) * s;
}

// The ease-in-out curve every pulse passes through: cubic-bezier(0.42, 0, 0.58, 1).
export function easeInOutCubic(t: number): number {
  'worklet';
  return cubicBezier(0.42, 0, 0.58, 1, t);
}

// Draws with the canvas turned by `angle` about `p`.
export function rotateAbout(canvas: SkCanvas, p: Point, angle: number, draw: () => void): void {
  'worklet';
  canvas.save();
  canvas.translate(p.x, p.y);
  canvas.rotate(angle * DEG, 0, 0);
  canvas.translate(-p.x, -p.y);
  draw();
  canvas.restore();
}

export function circleBounds(centre: Point, radius: number): SkRect {
  'worklet';
  return { x: centre.x - radius, y: centre.y - radius, width: 2 * radius, height: 2 * radius };
}

// The stroke along the circle from `start` sweeping `sweep`; never closed into a sector.
export function arc(
  canvas: SkCanvas,
  centre: Point,
  radius: number,
  start: number,
  sweep: number,
  paint: SkPaint,
): void {
  'worklet';
  canvas.drawArc(circleBounds(centre, radius), start * DEG, sweep * DEG, false, paint);
}

export function strokeOf(c: SkColor, width: number, round: boolean): SkPaint {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setColor(c);
  if (round) {
    paint.setStrokeCap(StrokeCap.Round);
  }
  return paint;
}

// How many slots of nominal length `slot` fit around a circle of `radius`.
export function dashCount(radius: number, slot: number): number {
  'worklet';
  return Math.floor((2 * Math.PI * radius) / slot);
}

// n evenly spread arcs, the first starting at 12 o'clock, each sweeping
// `share` of its slot. n = 0 draws nothing.
export function paintDashes(
  canvas: SkCanvas,
  centre: Point,
  radius: number,
  n: number,
  share: number,
  paint: SkPaint,
): void {
  'worklet';
  if (n <= 0) {
    return;
  }
  const slot = (2 * Math.PI) / n;
  // One native rect for all the arcs: a plain object would be converted on every call.
  const rect = Skia.XYWHRect(centre.x - radius, centre.y - radius, 2 * radius, 2 * radius);
  const sweep = slot * share * DEG;
  for (let j = 0; j < n; j++) {
    canvas.drawArc(rect, (j * slot - Math.PI / 2) * DEG, sweep, false, paint);
  }
}

// The same with a ready round-capped stroke paint, for rings drawn on every frame.
export function paintDashedRingWith(
  canvas: SkCanvas,
  centre: Point,
  radius: number,
  dash: number,
  gap: number,
  paint: SkPaint,
): void {
  'worklet';
  paintDashes(canvas, centre, radius, dashCount(radius, dash + gap), dash / (dash + gap), paint);
}

// Round-capped dashes stretched so that exactly floor(circumference /
// (dash + gap)) slots fill the circle.
export function paintDashedRing(
  canvas: SkCanvas,
  centre: Point,
  c: SkColor,
  radius: number,
  strokeWidth: number,
  dash: number,
  gap: number,
): void {
  'worklet';
  if (dashCount(radius, dash + gap) === 0) {
    return;
  }
  paintDashedRingWith(canvas, centre, radius, dash, gap, strokeOf(c, strokeWidth, true));
}

// The two paints of a dashed orbit: its faint full circle and its dashes.
export interface OrbitPaints {
  base: SkPaint;
  dashes: SkPaint;
}

export function orbitPaints(c: SkColor, strokeWidth: number): OrbitPaints {
  'worklet';
  return { base: strokeOf(withAlpha(c, 0.04), 0.8 * strokeWidth, false), dashes: strokeOf(c, strokeWidth, true) };
}

// A faint full circle under a dashed ring turned by `angle` about the centre,
// with paints from orbitPaints.
export function paintDashedOrbitWith(
  canvas: SkCanvas,
  centre: Point,
  radius: number,
  angle: number,
  dash: number,
  gap: number,
  paints: OrbitPaints,
): void {
  'worklet';
  canvas.drawCircle(centre.x, centre.y, radius, paints.base);
  const n = dashCount(radius, dash + gap);
  if (n === 0) {
    return;
  }
  rotateAbout(canvas, centre, angle, () => {
    'worklet';
    paintDashes(canvas, centre, radius, n, dash / (dash + gap), paints.dashes);
  });
}

// The same with its paints built for this one call.
export function paintDashedOrbit(
  canvas: SkCanvas,
  centre: Point,
  c: SkColor,
  radius: number,
  angle: number,
  strokeWidth: number,
  dash: number,
  gap: number,
): void {
  'worklet';
  paintDashedOrbitWith(canvas, centre, radius, angle, dash, gap, orbitPaints(c, strokeWidth));
}

// Dashes of stroke 1 in 20-pixel slots, 60 % of each slot drawn.
export function paintAvatarDashes(canvas: SkCanvas, centre: Point, c: SkColor, radius: number): void {
  'worklet';
  paintDashes(canvas, centre, radius, dashCount(radius, 20), 0.6, strokeOf(c, 1, true));
}

// Radial gradient centred on `centre` reaching its last stop at `radius`;
// beyond it the last colour continues. `stops` null means evenly spread.
export function radialGradient(
  centre: Point,
  radius: number,
  colors: SkColor[],
  stops: number[] | null = null,
): SkShader {
  'worklet';
  return Skia.Shader.MakeRadialGradient(centre, radius, colors, stops, TileMode.Clamp);
}

// Radial gradient over a rectangle: centred on it, last stop at half its
// shorter side (half the side for a square).
export function radialOverRect(rect: SkRect, colors: SkColor[], stops: number[] | null = null): SkShader {
  'worklet';
  const centre = { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  return radialGradient(centre, Math.min(rect.width, rect.height) / 2, colors, stops);
}

export type Side = 'left' | 'right' | 'top' | 'bottom';

function sideMiddle(rect: SkRect, side: Side): Point {
  'worklet';
  switch (side) {
    case 'left':
      return { x: rect.x, y: rect.y + rect.height / 2 };
    case 'right':
      return { x: rect.x + rect.width, y: rect.y + rect.height / 2 };
    case 'top':
      return { x: rect.x + rect.width / 2, y: rect.y };
    default:
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height };
  }
}

// Linear gradient over a rectangle from its `from` side to its `to` side.
export function linearOverRect(
  rect: SkRect,
  from: Side,
  to: Side,
  colors: SkColor[],
  stops: number[] | null = null,
): SkShader {
  'worklet';
  return Skia.Shader.MakeLinearGradient(sideMiddle(rect, from), sideMiddle(rect, to), colors, stops, TileMode.Clamp);
}

// A paint filled with `shader`.
export function shaderPaint(shader: SkShader): SkPaint {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setShader(shader);
  return paint;
}
