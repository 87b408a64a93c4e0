/*
 * Checks the arithmetic of spawning and stepping dots with scripted random sources in place of
 * Math.random, so positions, speeds and colours can be worked out by hand. One source answers
 * every draw with 0; the other hands out listed values in order and gives 0 once they run out.
 */
import { colorsEqual, color } from './painters';
import {
  coinFlip,
  createParticleField,
  spawnParticle,
  tickParticles,
  WALLET_PARTICLES,
  type ParticleRandom,
} from './floating_particle_field';

const zero: ParticleRandom = { nextInt: () => 0, nextDouble: () => 0 };

function sequence(ints: number[], reals: number[]): ParticleRandom {
  return { nextInt: () => ints.shift() ?? 0, nextDouble: () => reals.shift() ?? 0 };
}

test('a source that always gives 0: gold, at the preset opacity, just at the bottom edge unless initial', () => {
  const p = spawnParticle(zero, WALLET_PARTICLES, true);
  expect(coinFlip(zero)).toBe(true);
  expect(p).toMatchObject({ x: 0, y: 0, dx: -0.0004, dy: -0.00018, size: 1.2, phase: 0 });
  expect(colorsEqual(p.color, color('#D4AF37', 0.2))).toBe(true);
  expect(spawnParticle(zero, WALLET_PARTICLES).y).toBe(1);
});

test('draws in the fixed order: coin, x, y, dx, dy, size, phase, opacity', () => {
  // The coin 1 picks purple, y is 1 + 0.2 × 0.5 = 1.1, and the last draw gives opacity 0.2 + 0.28
  // × 0.5 = 0.34. Swapping two draws in the code would shift these values between fields.
  const p = spawnParticle(sequence([1], [0.5, 0.5, 1, 1, 0.5, 0.5, 0.5]), WALLET_PARTICLES, false);
  expect(p.x).toBe(0.5);
  expect(p.y).toBeCloseTo(1.1);
  expect(p.dx).toBeCloseTo(0.0004);
  expect(p.dy).toBeCloseTo(-0.00043);
  expect(p.size).toBeCloseTo(2.2);
  expect(p.phase).toBeCloseTo(Math.PI);
  expect(colorsEqual(p.color, color('#A064FF', 0.34))).toBe(true);
});

test('a step rises, sways and turns the phase; x is never wrapped', () => {
  const [p] = createParticleField({ ...WALLET_PARTICLES, count: 1 }, zero);
  Object.assign(p, { x: 1.2, y: 0.5, dx: 0.0001, dy: -0.001, phase: 0 });
  tickParticles([p], 0.2, 0.28, zero);
  expect(p.y).toBeCloseTo(0.499);
  // The sway uses the height already moved to 0.499 but the phase from before the step, which is
  // still 0.
  expect(p.x).toBeCloseTo(1.2 + 0.0001 + Math.sin(12 * 0.499) * 0.0004, 10);
  expect(p.phase).toBeCloseTo(0.015);
});

test('a dot exactly at -0.05 stays; the first step past it respawns below the bottom edge', () => {
  const list = createParticleField({ ...WALLET_PARTICLES, count: 1 }, zero);
  Object.assign(list[0], { y: -0.04, dy: -0.01 });
  tickParticles(list, 0.2, 0.28, zero);
  expect(list[0].y).toBeCloseTo(-0.05);
  // Adding -0.01 to -0.04 may miss -0.05 by a rounding error, so the exact limit is set by hand
  // with no motion.
  list[0].y = -0.05;
  list[0].dy = 0;
  tickParticles(list, 0.2, 0.28, zero);
  expect(list[0].y).toBe(-0.05);
  list[0].dy = -0.0001;
  tickParticles(list, 0.2, 0.28, sequence([1], [0.3, 0.5, 0.5, 0, 0, 0, 0]));
  expect(list[0]).toMatchObject({ x: 0.3, y: 1.1, dx: 0, dy: -0.00018, size: 1.2, phase: 0 });
  expect(colorsEqual(list[0].color, color('#A064FF', 0.2))).toBe(true);
  expect(list).toHaveLength(1);
});
