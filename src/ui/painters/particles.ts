import { Skia, type SkColor } from '@shopify/react-native-skia';
import { GOLD, LAVENDER, LIGHT_PURPLE, PURPLE } from '../theme';

// A drifting dot of the splash and matchmaking backdrops. Positions are
// fractions of the screen (0 = left/top edge, 1 = right/bottom edge). The
// screen owns the list and moves its particles in place on every tick.
export interface Particle {
  x: number;
  y: number;
  speed: number; // rise per second, in screen heights
  drift: number; // amplitude of the sideways sway
  frequency: number; // sway frequency, radians per second
  size: number; // diameter in logical pixels
  opacity: number;
  phase: number;
  color: SkColor;
}

// Uniform in [0, 1).
export type RandomSource = () => number;

// Small deterministic generator (mulberry32) for tests and reproducible
// layouts. It keeps its state in a closure, so it serves the JS thread only;
// steps run on the UI thread use the default Math.random.
export function seededRandom(seed: number): RandomSource {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TICK = 1 / 60;
const TOP_EXIT = -0.05;

export const SPLASH_PARTICLE_COUNT = 55;
export const SEARCH_PARTICLE_COUNT = 40;

export const SPLASH_PARTICLE_COLORS = [PURPLE, LIGHT_PURPLE, '#6040CC', LAVENDER, GOLD, '#7040AA'];
export const SEARCH_PARTICLE_COLORS = [PURPLE, LIGHT_PURPLE, '#6040CC', LAVENDER, '#7040AA'];

function pick(colors: SkColor[], r: number): SkColor {
  'worklet';
  // r < 1, but guard the index against a source that returns exactly 1.
  return colors[Math.min(colors.length - 1, Math.floor(r * colors.length))];
}

const splashColors = SPLASH_PARTICLE_COLORS.map((hex) => Skia.Color(hex));
const searchColors = SEARCH_PARTICLE_COLORS.map((hex) => Skia.Color(hex));

// Splash particles start below the bottom edge and rise into view. The random
// numbers are drawn in field order: x, y, speed, drift, frequency, size,
// opacity, phase, colour.
export function createSplashParticles(
  random: RandomSource = Math.random,
  count: number = SPLASH_PARTICLE_COUNT,
): Particle[] {
  const list: Particle[] = [];
  for (let i = 0; i < count; i++) {
    const x = random();
    const y = 1.05 + 1.6 * random();
    const speed = 0.025 + 0.055 * random();
    const drift = 0.036 * (random() - 0.5);
    const frequency = 0.4 + 1.2 * random();
    const size = 1.2 + 3 * random();
    const opacity = 0.2 + 0.65 * random();
    const phase = 2 * Math.PI * random();
    const color = pick(splashColors, random());
    list.push({ x, y, speed, drift, frequency, size, opacity, phase, color });
  }
  return list;
}

// Matchmaking particles; here the colour is drawn before the opacity and phase.
export function createSearchParticles(
  random: RandomSource = Math.random,
  count: number = SEARCH_PARTICLE_COUNT,
): Particle[] {
  const list: Particle[] = [];
  for (let i = 0; i < count; i++) {
    const x = random();
    const y = 1.0 + 1.2 * random();
    const speed = 0.04 + 0.07 * random();
    const drift = 0.04 * (random() - 0.5);
    const frequency = 0.5 + 1.5 * random();
    const size = 1.5 + 2.5 * random();
    const color = pick(searchColors, random());
    const opacity = 0.3 + 0.7 * random();
    const phase = 2 * Math.PI * random();
    list.push({ x, y, speed, drift, frequency, size, opacity, phase, color });
  }
  return list;
}

// One frame of rise and sway, counted as 1/60 s whatever the real frame rate.
// Returns the new particle clock.
function rise(particles: Particle[], elapsed: number): number {
  'worklet';
  const t = elapsed + TICK;
  for (let i = 0; i < particles.length; i++) {
    const p = particles[i];
    p.y -= p.speed * TICK;
    p.x += p.drift * Math.sin(t * p.frequency + p.phase) * TICK;
  }
  return t;
}

// Splash tick: a particle past the top edge starts again below the screen
// with a new x; its other fields stay. Allocates nothing.
export function stepSplashParticles(
  particles: Particle[],
  elapsed: number,
  random: RandomSource = Math.random,
): number {
  'worklet';
  const t = rise(particles, elapsed);
  for (let i = 0; i < particles.length; i++) {
    const p = particles[i];
    if (p.y < TOP_EXIT) {
      p.y = 1.05 + 0.4 * random();
      p.x = random();
    }
  }
  return t;
}

// Matchmaking tick: a particle past the top edge is reborn between 1.05 and
// 1.35 with a new x and opacity.
export function stepSearchParticles(
  particles: Particle[],
  elapsed: number,
  random: RandomSource = Math.random,
): number {
  'worklet';
  const t = rise(particles, elapsed);
  for (let i = 0; i < particles.length; i++) {
    const p = particles[i];
    if (p.y < TOP_EXIT) {
      p.y = 1.05 + 0.3 * random();
      p.x = random();
      p.opacity = 0.3 + 0.7 * random();
    }
  }
  return t;
}
