import { BlurStyle, Skia, type SkCanvas, type SkColor, type SkPaint } from '@shopify/react-native-skia';

import {
  clamp,
  color,
  dashCount,
  orbitPaints,
  paintDashedOrbitWith,
  paintDashes,
  radialGradient,
  rotateAbout,
  shaderPaint,
  strokeOf,
  transparent,
  type OrbitPaints,
  type Point,
  type Size,
} from './conventions';
import { PAGE_COLOUR, PURPLE } from '../theme';

// The breathing-glow backdrop shared by most screens: a near-black page, a
// few soft radial glows whose strength (and sometimes size) follows the
// pulse, an optional slowly turning dashed ring and optional particles.

export const PAGE = PAGE_COLOUR;
export const RING_COLOR = PURPLE;

// A length on the canvas: w × width + h × height + px logical pixels.
export interface Coord {
  w?: number;
  h?: number;
  px?: number;
}

// a + b × pulse.
export type Linear = readonly [number, number];

export interface GlowSpec {
  x: Coord;
  y: Coord;
  color: string;
  alpha: Linear;
  // Drawn radius in multiples of w.
  radius: Linear;
  // Gradient radius in multiples of w, or 'drawn' when it follows the drawn radius.
  gradient: number | 'drawn';
}

export interface RingSpec {
  x: Coord;
  y: Coord;
  // Radius in multiples of w.
  radius: number;
  baseAlpha: number;
  dashAlpha: number;
  slot: number;
  share: number;
}

export interface OrbitSpec {
  x: Coord;
  y: Coord;
  color: string;
  alpha: number;
  radius: number; // multiples of w
  strokeWidth: number;
  dash: number;
  gap: number;
}

export type ParticleColoring = 'stored' | 'breathing';

export interface ParticleSpec {
  sigma: number;
  coloring: ParticleColoring;
}

export interface GlowPreset {
  glows: readonly GlowSpec[];
  ring?: RingSpec;
  // The account hub's two counter-turning orbits instead of a ring.
  orbits?: readonly [OrbitSpec, OrbitSpec];
  particles?: ParticleSpec;
  // Home draws its particles under its ring.
  particlesUnderRing?: boolean;
}

// A particle as the backgrounds read it: position as fractions of the canvas,
// `size` used directly as the drawn radius, and a colour with its own alpha.
// The home screen's particles also carry a base opacity and a phase.
export interface BackgroundParticle {
  x: number;
  y: number;
  size: number;
  color: SkColor;
  opacity?: number;
  phase?: number;
}

export interface GlowFrame {
  pulse: number;
  angle: number;
  angleB: number;
  particles: readonly BackgroundParticle[] | null;
}

export function coord(c: Coord, size: Size): number {
  'worklet';
  return (c.w ?? 0) * size.width + (c.h ?? 0) * size.height + (c.px ?? 0);
}

export function linear(v: Linear, p: number): number {
  'worklet';
  return v[0] + v[1] * p;
}

// The paints of a preset that never change with the inputs, built once when
// the painter type is created. Particle colours are set on the shared
// particle paint right before each draw; glow strengths go through the alpha
// of each glow's own paint.
export interface GlowPaints {
  page: SkPaint;
  glows: SkPaint[];
  ringBase: SkPaint | null;
  ringDash: SkPaint | null;
  orbits: readonly [OrbitPaints, OrbitPaints] | null;
  particle: SkPaint | null;
}

export function pagePaint(): SkPaint {
  const paint = Skia.Paint();
  paint.setColor(color(PAGE));
  return paint;
}

// A glow's gradient at full strength, centred on the origin and reaching its
// last stop at `radius`, for paintGlowWith. Scaling every stop's alpha by one
// factor gives the same pixels as this gradient under a paint of that alpha.
export function glowPaint(colors: SkColor[], stops: number[] | null, radius: number): SkPaint {
  return shaderPaint(radialGradient({ x: 0, y: 0 }, radius, colors, stops));
}

// The radius, in multiples of w, that a spec's glow paint is built for: the
// fixed gradient radius, or the resting drawn radius when the gradient
// follows the drawn one.
function glowPaintRadius(g: GlowSpec): number {
  'worklet';
  if (g.gradient !== 'drawn') {
    return g.gradient;
  }
  return g.radius[0] > 0 ? g.radius[0] : 1;
}

export function makeGlowPaints(preset: GlowPreset): GlowPaints {
  let particle: SkPaint | null = null;
  if (preset.particles) {
    particle = Skia.Paint();
    particle.setAntiAlias(true);
    particle.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, preset.particles.sigma, true));
  }
  const orbits = preset.orbits;
  return {
    page: pagePaint(),
    glows: preset.glows.map((g) => glowPaint([color(g.color), transparent()], null, glowPaintRadius(g))),
    ringBase: preset.ring ? strokeOf(color(RING_COLOR, preset.ring.baseAlpha), 1, false) : null,
    ringDash: preset.ring ? strokeOf(color(RING_COLOR, preset.ring.dashAlpha), 0.8, true) : null,
    orbits: orbits
      ? [
          orbitPaints(color(orbits[0].color, orbits[0].alpha), orbits[0].strokeWidth),
          orbitPaints(color(orbits[1].color, orbits[1].alpha), orbits[1].strokeWidth),
        ]
      : null,
    particle,
  };
}

export function paintPage(canvas: SkCanvas, size: Size, paint: SkPaint): void {
  'worklet';
  canvas.drawRect({ x: 0, y: 0, width: size.width, height: size.height }, paint);
}

// A circle of radius `drawn` filled with a radial gradient from `stops`
// colours at the centre out to transparent at `gradient`.
export function paintGlow(
  canvas: SkCanvas,
  centre: Point,
  drawn: number,
  gradient: number,
  colors: SkColor[],
  stops: number[] | null,
): void {
  'worklet';
  if (drawn <= 0 || gradient <= 0) {
    return;
  }
  canvas.drawCircle(centre.x, centre.y, drawn, shaderPaint(radialGradient(centre, gradient, colors, stops)));
}

// A glow paint from glowPaint drawn at `alpha` as a circle of radius `drawn`
// around `centre`, with the canvas scaled by `unit` (lengths in units).
export function paintGlowWith(
  canvas: SkCanvas,
  centre: Point,
  unit: number,
  drawn: number,
  paint: SkPaint,
  alpha: number,
): void {
  'worklet';
  if (drawn <= 0 || unit <= 0) {
    return;
  }
  paint.setAlphaf(alpha);
  canvas.save();
  canvas.translate(centre.x, centre.y);
  canvas.scale(unit, unit);
  canvas.drawCircle(0, 0, drawn, paint);
  canvas.restore();
}

// A preset glow with its paint from makeGlowPaints.
export function paintGlowSpec(canvas: SkCanvas, size: Size, g: GlowSpec, pulse: number, paint: SkPaint): void {
  'worklet';
  const w = size.width;
  const drawn = linear(g.radius, pulse);
  const centre = { x: coord(g.x, size), y: coord(g.y, size) };
  const alpha = linear(g.alpha, pulse);
  if (g.gradient !== 'drawn') {
    if (g.gradient > 0) {
      paintGlowWith(canvas, centre, w, drawn, paint, alpha);
    }
    return;
  }
  // The gradient grows with the circle: scale the paint's radius up to the drawn one.
  const base = glowPaintRadius(g);
  paintGlowWith(canvas, centre, (w * drawn) / base, base, paint, alpha);
}

function paintRing(canvas: SkCanvas, size: Size, ring: RingSpec, angle: number, base: SkPaint, paint: SkPaint): void {
  'worklet';
  const centre = { x: coord(ring.x, size), y: coord(ring.y, size) };
  const r = ring.radius * size.width;
  canvas.drawCircle(centre.x, centre.y, r, base);
  const n = dashCount(r, ring.slot);
  if (n < 1) {
    return;
  }
  rotateAbout(canvas, centre, angle, () => {
    'worklet';
    paintDashes(canvas, centre, r, n, ring.share, paint);
  });
}

function paintOrbit(canvas: SkCanvas, size: Size, o: OrbitSpec, angle: number, paints: OrbitPaints): void {
  'worklet';
  const centre = { x: coord(o.x, size), y: coord(o.y, size) };
  paintDashedOrbitWith(canvas, centre, o.radius * size.width, angle, o.dash, o.gap, paints);
}

// Alpha of a home particle: its opacity breathing with its phase.
export function breathingAlpha(opacity: number, phase: number): number {
  'worklet';
  return clamp(opacity * (0.7 + 0.3 * Math.sin(phase)), 0, 1);
}

function paintParticles(
  canvas: SkCanvas,
  size: Size,
  spec: ParticleSpec,
  particles: readonly BackgroundParticle[],
  paint: SkPaint,
): void {
  'worklet';
  const breathing = spec.coloring === 'breathing';
  // One colour per dot set in one call; the array is read when the paint is set.
  const rgba = new Float32Array(4);
  for (let i = 0; i < particles.length; i++) {
    const p = particles[i];
    if (breathing) {
      rgba[0] = p.color[0];
      rgba[1] = p.color[1];
      rgba[2] = p.color[2];
      rgba[3] = breathingAlpha(p.opacity ?? 0, p.phase ?? 0);
      paint.setColor(rgba);
    } else {
      paint.setColor(p.color);
    }
    canvas.drawCircle(p.x * size.width, p.y * size.height, p.size, paint);
  }
}

// The whole recipe: page, glows, ring or orbits and particles in the preset's order.
export function paintGlowBackground(
  canvas: SkCanvas,
  size: Size,
  preset: GlowPreset,
  paints: GlowPaints,
  frame: GlowFrame,
): void {
  'worklet';
  paintPage(canvas, size, paints.page);
  for (let i = 0; i < preset.glows.length; i++) {
    paintGlowSpec(canvas, size, preset.glows[i], frame.pulse, paints.glows[i]);
  }
  const particles = preset.particles && paints.particle && frame.particles ? frame.particles : null;
  if (particles && preset.particles && paints.particle && preset.particlesUnderRing) {
    paintParticles(canvas, size, preset.particles, particles, paints.particle);
  }
  if (preset.ring && paints.ringBase && paints.ringDash) {
    paintRing(canvas, size, preset.ring, frame.angle, paints.ringBase, paints.ringDash);
  }
  if (preset.orbits && paints.orbits) {
    paintOrbit(canvas, size, preset.orbits[0], frame.angle, paints.orbits[0]);
    paintOrbit(canvas, size, preset.orbits[1], frame.angleB, paints.orbits[1]);
  }
  if (particles && preset.particles && paints.particle && !preset.particlesUnderRing) {
    paintParticles(canvas, size, preset.particles, particles, paints.particle);
  }
}
