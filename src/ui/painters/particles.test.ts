/*
 * Tests the particle lists from creation through stepping to drawing. Random numbers come from
 * scripted or seeded sources, so the tests can work out each field from the formula and the
 * position of its number in the sequence. Drawing numbers in another order inside a create or step
 * function therefore breaks these tests even when the ranges stay the same. Stepping changes the
 * particles themselves and returns the new time, which the caller passes to the next step.
 */
import { color } from './conventions';
import { ParticlePainter } from './particle_painter';
import {
  SEARCH_PARTICLE_COLORS,
  SPLASH_PARTICLE_COLORS,
  createSearchParticles,
  createSplashParticles,
  seededRandom,
  stepSearchParticles,
  stepSplashParticles,
  type Particle,
} from './particles';
import { pixelAt, pixelsOf, renderPainter } from '../../../test/painters';

// Hands out the given numbers in turn, so a test can see which field took which.
function scripted(...values: number[]) {
  let i = 0;
  // Starts again at the first value once all are used, so a list longer than the script still gets
  // numbers.
  return () => values[i++ % values.length];
}

/**
 * Drops alpha and rounds, because the components are stored as fractions of 255 and may come back
 * slightly off a whole number.
 */
const hexOf = (p: Particle) =>
  '#' +
  Array.from(p.color.slice(0, 3))
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();

describe('creation', () => {
  it.each([
    [
      'splash',
      createSplashParticles,
      {
        x: 0.1,
        y: 1.05 + 1.6 * 0.2,
        speed: 0.025 + 0.055 * 0.3,
        drift: 0.036 * (0.4 - 0.5),
        frequency: 0.4 + 1.2 * 0.5,
        size: 1.2 + 3 * 0.6,
        opacity: 0.2 + 0.65 * 0.7,
        phase: 2 * Math.PI * 0.8,
      },
      SPLASH_PARTICLE_COLORS[Math.floor(0.9 * 6)],
    ],
    [
      'matchmaking',
      createSearchParticles,
      {
        x: 0.1,
        y: 1.0 + 1.2 * 0.2,
        speed: 0.04 + 0.07 * 0.3,
        drift: 0.04 * (0.4 - 0.5),
        frequency: 0.5 + 1.5 * 0.5,
        size: 1.5 + 2.5 * 0.6,
        // the colour takes 0.7 here, before opacity and phase
        opacity: 0.3 + 0.7 * 0.8,
        phase: 2 * Math.PI * 0.9,
      },
      SEARCH_PARTICLE_COLORS[Math.floor(0.7 * 5)],
    ],
  ])('%s draws its random numbers in field order', (_name, create, fields, hex) => {
    // Nine numbers serve one particle. Splash takes the colour last, so 0.9 gives index floor(5.4)
    // = 5; matchmaking takes it seventh, so 0.7 gives floor(3.5) = 3 and moves opacity and phase
    // one number on.
    const [p] = create(scripted(0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9), 1);
    for (const [key, value] of Object.entries(fields)) {
      expect(p[key as keyof typeof fields]).toBeCloseTo(value, 9);
    }
    expect(hexOf(p)).toBe(hex);
  });

  it.each([
    ['splash', createSplashParticles, 55, 1.05, SPLASH_PARTICLE_COLORS],
    ['matchmaking', createSearchParticles, 40, 1.0, SEARCH_PARTICLE_COLORS],
  ])('%s: the whole list starts below the bottom edge', (_name, create, count, lowest, colors) => {
    const list = create(seededRandom(7));
    expect(list).toHaveLength(count);
    for (const p of list) {
      expect(p.y).toBeGreaterThanOrEqual(lowest);
      expect(colors).toContain(hexOf(p));
    }
  });

  it('keeps the colour index in range when the source returns 1', () => {
    // A source of 1 would give floor(1 × 6) = 6, one past the last of the six colours, so the
    // index has to be held at 5.
    const [p] = createSplashParticles(() => 1, 1);
    expect(hexOf(p)).toBe(SPLASH_PARTICLE_COLORS[5]);
  });

  it('repeats a seeded layout exactly', () => {
    const a = createSearchParticles(seededRandom(42));
    const b = createSearchParticles(seededRandom(42));
    expect(a.map((p) => [p.x, p.y, p.opacity])).toEqual(b.map((p) => [p.x, p.y, p.opacity]));
  });
});

/**
 * The given fields are spread last and so replace the defaults.
 */
function particle(fields: Partial<Particle>): Particle {
  return {
    x: 0.5,
    y: 0.5,
    speed: 0.06,
    drift: 0.02,
    frequency: 1,
    size: 2,
    opacity: 0.5,
    phase: 0.3,
    color: color('#A064FF'),
    ...fields,
  };
}

describe('stepping', () => {
  it.each([
    ['splash', stepSplashParticles],
    ['matchmaking', stepSearchParticles],
  ])('%s: one frame rises by speed/60 and sways by drift × sin(t × f + phase)/60', (_name, step) => {
    const list = [particle({}), particle({ x: 0.2, y: 0.9, speed: 0.03, frequency: 2, phase: 1 })];
    // Copied before the step, since the step overwrites the same objects and would leave nothing
    // to compare with.
    const before = list.map((p) => ({ ...p }));
    const t = step(list, 1, () => 0.5);
    expect(t).toBeCloseTo(1 + 1 / 60, 12);
    list.forEach((p, i) => {
      const b = before[i];
      expect(p.y).toBeCloseTo(b.y - b.speed / 60, 12);
      // The sway uses the time after the step, the returned t, not the 1 that was passed in.
      expect(p.x).toBeCloseTo(b.x + (b.drift * Math.sin(t * b.frequency + b.phase)) / 60, 12);
      expect(p.opacity).toBe(b.opacity);
    });
  });

  it('moves the particles in place', () => {
    const list = [particle({})];
    const first = list[0];
    stepSplashParticles(list, 0);
    expect(list[0]).toBe(first);
  });

  // y before the frame, speed, then the particle's y, x and opacity afterwards.
  it.each([
    ['splash stays just above the exit', stepSplashParticles, -0.049, 0.054, -0.0499, 0.5, 0.5],
    ['splash passes the top edge', stepSplashParticles, -0.049, 0.6, 1.05 + 0.4 * 0.25, 0.75, 0.5],
    ['matchmaking passes the top edge', stepSearchParticles, -0.049, 0.6, 1.05 + 0.3 * 0.25, 0.75, 0.3 + 0.7 * 0.9],
    ['matchmaking still on screen', stepSearchParticles, 0.2, 0.06, 0.2 - 0.001, 0.5, 0.5],
  ])('%s', (_name, step, y, speed, endY, endX, endOpacity) => {
    const list = [particle({ y, speed, drift: 0 })];
    // Drift is 0, so x changes only when a particle is recycled. From −0.049, speed 0.054 reaches
    // −0.0499 and stays above the exit at −0.05, while 0.6 reaches −0.059 and leaves. The script
    // then gives y 0.25, x 0.75 and, for matchmaking alone, opacity 0.9.
    step(list, 0, scripted(0.25, 0.75, 0.9));
    expect(list[0].y).toBeCloseTo(endY, 12);
    expect(list[0].x).toBeCloseTo(endX, 12);
    expect(list[0].opacity).toBeCloseTo(endOpacity, 12);
    expect(list[0].speed).toBe(speed);
  });

  it('brings every splash particle into view and keeps recycling them', () => {
    const list = createSplashParticles(seededRandom(3));
    const random = seededRandom(5);
    let t = 0;
    let lowest = Infinity;
    let highest = -Infinity;
    const seen = new Set<Particle>();
    // 7200 frames are two minutes. The slowest particle, at 0.025 per second from the lowest start
    // of 2.65, needs about 66 seconds to get above 1, so all 55 have time to appear.
    for (let frame = 0; frame < 60 * 120; frame++) {
      t = stepSplashParticles(list, t, random);
      for (const p of list) {
        lowest = Math.min(lowest, p.y);
        highest = Math.max(highest, p.y);
        if (p.y < 1 && p.y > 0) {
          // The set counts objects by identity, which works because recycling reuses the same
          // particle.
          seen.add(p);
        }
      }
    }
    // Particles past the exit are recycled within the same step, so none is left above −0.05.
    expect(lowest).toBeGreaterThanOrEqual(-0.05);
    expect(highest).toBeLessThan(2.65);
    expect(seen.size).toBe(55);
  });
});

describe('particle painter', () => {
  const size = { width: 200, height: 100 };

  it('draws each particle at (x × w, y × h) in its colour', () => {
    const image = renderPainter(ParticlePainter, size, {
      particles: [particle({ x: 0.25, y: 0.75, size: 6, opacity: 1, color: color('#D4AF37') })],
    });
    // x 0.25 of 200 and y 0.75 of 100 put the centre at (50, 75).
    const [r, g, b, a] = pixelAt(image, 50, 75);
    expect([r, g, b]).toEqual([0xd4, 0xaf, 0x37]);
    expect(a).toBeGreaterThan(200);
    expect(pixelAt(image, 150, 25)[3]).toBe(0);
  });

  it.each([
    [2, 1],
    [-1, 0],
    [0.4, 0.4],
  ])('opacity %f is drawn at alpha %f', (opacity, drawn) => {
    const draw = (o: number) =>
      pixelsOf(renderPainter(ParticlePainter, size, { particles: [particle({ opacity: o, size: 8 })] }));
    const got = draw(opacity);
    const expected = draw(drawn);
    // An out-of-range opacity must give the same bytes as its clamped value, so 2 is compared with
    // 1 and −1 with 0.
    expect(Buffer.from(got).equals(Buffer.from(expected))).toBe(true);
  });

  it('gives a particle of size 3 a radius of 1.5', () => {
    // Blurred with sigma 1.5 the dot fades out within about 3 sigma of its edge.
    const image = renderPainter(ParticlePainter, size, { particles: [particle({ size: 3, opacity: 1 })] });
    expect(pixelAt(image, 100, 50)[3]).toBeGreaterThan(40);
    expect(pixelAt(image, 100 + 1.5 + 5, 50)[3]).toBeLessThanOrEqual(2);
    const bigger = renderPainter(ParticlePainter, size, { particles: [particle({ size: 6, opacity: 1 })] });
    // This point is 3.5 px from the centre: 2 px beyond the edge of the size 3 dot, but just 0.5
    // px beyond that of size 6, so the larger dot must be stronger there.
    expect(pixelAt(bigger, 100 + 1.5 + 2, 50)[3]).toBeGreaterThan(pixelAt(image, 100 + 1.5 + 2, 50)[3]);
  });
});
