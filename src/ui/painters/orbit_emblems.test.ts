/*
 * Tests the orbit painters by drawing them offscreen and reading the result back. Dash counts,
 * ring rotation and the mini board's cells are judged from pixels, sampled at points worked out
 * from the painters' own geometry. Where pixels would be too coarse, for exact dash angles and
 * glow alphas, the canvas is wrapped and the draw calls themselves are inspected. Changing a
 * radius, inset or dash length in a painter therefore means recalculating the numbers here.
 */
import { Skia, type SkPaint } from '@shopify/react-native-skia';

import { AvatarOrbitPainter } from './avatar_orbit_painter';
import type { PainterType } from './conventions';
import { MATCHMAKING_EMBLEM_CANVAS, MatchmakingEmblemPainter } from './matchmaking_emblem_painter';
import { ORBIT_RING_PRESETS, OrbitRingPainters, type OrbitRingScreen } from './orbit_ring_painter';
import { SPLASH_ORBIT_CANVAS, SplashOrbitPainter } from './splash_orbit_painter';
import { countDashes, pixelAt, recordingCanvas, renderDrawing } from '../../../test/painters';

// Rendered K times larger so that a 1-pixel stroke covers whole pixels and a
// dash can be told from the faint base circle under it.
const K = 4;

/**
 * The canvas is scaled but the painter still gets the unscaled side, so its pixel constants keep
 * their meaning. Callers must multiply sample points and radii by k.
 */
function render<I>(type: PainterType<I>, side: number, inputs: I, k = K) {
  return renderDrawing({ width: side * k, height: side * k }, (canvas) => {
    canvas.scale(k, k);
    type.paint(canvas, { width: side, height: side }, inputs);
  });
}

const TOP = (3 * Math.PI) / 2; // 12 o'clock in countDashes' angles
const emblemAt = (outerAngle: number, pulse = 0) => ({ outerAngle, innerAngle: -0.5 * outerAngle, pulse });

/**
 * The % operator keeps the sign of a negative number, so a full turn is added and the remainder
 * taken again: −π/2 becomes 3π/2.
 */
function wrapped(a: number): number {
  const full = 2 * Math.PI;
  return ((a % full) + full) % full;
}

/**
 * Takes the shorter way round, so 0.1 and 6.2 are about 0.18 apart, not 6.1.
 */
function angularDistance(a: number, b: number): number {
  const d = Math.abs(wrapped(a) - wrapped(b));
  return Math.min(d, 2 * Math.PI - d);
}

describe('dash counts', () => {
  // threshold: an alpha between the base circle's (where there is one) and a dash's.
  const rows: [string, PainterType<never>, number, unknown, number, number, number][] = [
    ['sign-in purple', OrbitRingPainters.signIn, 280, { angle: 0 }, 139, 40, 31],
    ['sign-in gold', OrbitRingPainters.signIn, 280, { angle: 0 }, 110, 17, 36],
    ['sign-up purple', OrbitRingPainters.signUp, 300, { angle: 0 }, 149, 35, 33],
    ['sign-up gold', OrbitRingPainters.signUp, 300, { angle: 0 }, 118, 13, 39],
    ['lobby purple', OrbitRingPainters.checkersLobby, 220, { angle: 0 }, 109, 30, 26],
    ['lobby gold', OrbitRingPainters.checkersLobby, 220, { angle: 0 }, 82, 10, 30],
    ['splash purple', SplashOrbitPainter, 270, { angle: 0 }, 134, 65, 24],
    ['splash gold', SplashOrbitPainter, 270, { angle: 0 }, 105, 35, 29],
    ['matchmaking outer', MatchmakingEmblemPainter, 200, emblemAt(0), 98, 80, 15],
    ['matchmaking inner', MatchmakingEmblemPainter, 200, emblemAt(0), 78, 30, 20],
    ['avatar orbit purple', AvatarOrbitPainter, 160, { angle: 0, pulse: 0 }, 76, 28, 19],
    ['avatar orbit gold', AvatarOrbitPainter, 160, { angle: 0, pulse: 0 }, 62, 23, 24],
  ];

  it.each(rows)('%s', (_name, type, side, inputs, radius, threshold, expected) => {
    const image = render(type, side, inputs as never);
    const scan = countDashes(image, { x: (side * K) / 2, y: (side * K) / 2 }, radius * K, { threshold });
    expect(scan.count).toBe(expected);
  });

  it("stretches each sign-up dash to 18/28 of a 2π/33 slot, the first from 12 o'clock", () => {
    const side = 300;
    const surface = Skia.Surface.MakeOffscreen(side, side)!;
    const { canvas, arcs } = recordingCanvas(surface.getCanvas());
    OrbitRingPainters.signUp.paint(canvas, { width: side, height: side }, { angle: 0 });
    // The painter draws two dashed rings; radius 300 / 2 − 1 = 149 picks the purple one and leaves
    // out the gold one at 118.
    const purple = arcs.filter((a) => Math.abs(a.radius - 149) < 1e-6);
    expect(purple).toHaveLength(33);
    expect(purple[0].start).toBeCloseTo(-Math.PI / 2, 6);
    for (const a of purple) {
      // The circumference holds about 33.4 slots of 28 px, so 33 slots are widened to close the
      // ring evenly. Each dash keeps its 18/28 share, about 0.122 rad.
      expect(a.sweep).toBeCloseTo(((2 * Math.PI) / 33) * (18 / 28), 6);
    }
  });
});

describe('rotation', () => {
  it.each<[OrbitRingScreen, number]>([
    ['signIn', 0.6],
    ['signUp', 0.55],
    ['checkersLobby', 0.6],
  ])('%s: purple turns clockwise with its dot, gold anticlockwise at %f of the speed', (screen, k) => {
    const preset = ORBIT_RING_PRESETS[screen];
    const side = preset.canvas;
    const c = (side * K) / 2;
    const purpleR = side / 2 - 1;
    const goldR = side / 2 - preset.goldInset;

    for (const angle of [0, 0.9]) {
      const image = render(OrbitRingPainters[screen], side, { angle });
      // The riding dot sits at the top of the ring in the turned frame.
      const dot = pixelAt(image, c + purpleR * K * Math.sin(angle), c - purpleR * K * Math.cos(angle));
      // With y pointing down, a clockwise turn takes the top of the ring to (R sin, −R cos). The
      // opposite point has the base circle and perhaps a dash, but no dot, hence the margin of 20.
      const opposite = pixelAt(image, c - purpleR * K * Math.sin(angle), c + purpleR * K * Math.cos(angle));
      expect(dot[3]).toBeGreaterThan(opposite[3] + 20);

      // Gold dashes: one starts at 12 o'clock turned back by k × angle.
      const gold = countDashes(image, { x: c, y: c }, goldR * K, { threshold: 10 });
      // The scan reports every dash, so the nearest start is compared. Sign-in slots are about
      // 0.17 rad apart, well above the 0.03 allowed.
      const nearest = Math.min(...gold.starts.map((s) => angularDistance(s, TOP - k * angle)));
      expect(nearest).toBeLessThan(0.03);
    }
  });

  it("splash: both riding dots sit at 12 o'clock at angle 0", () => {
    const side = SPLASH_ORBIT_CANVAS;
    const image = render(SplashOrbitPainter, side, { angle: 0 }, 1);
    const c = side / 2;
    // The purple dot's sharp centre is lilac #C87EFF, the gold one's cream #FFF8DC.
    expect(pixelAt(image, c, 1)).toEqual([0xc8, 0x7e, 0xff, 255]);
    expect(pixelAt(image, c, 30)).toEqual([0xff, 0xf8, 0xdc, 255]);
  });
});

describe('mini board', () => {
  const side = MATCHMAKING_EMBLEM_CANVAS;
  const c = side / 2;
  const kinds = [
    'light',
    'piece',
    'light',
    'dark',
    'piece',
    'light',
    'piece',
    'light',
    'light',
    'piece',
    'piece',
    'dark',
    'dark',
    'light',
    'piece',
    'light',
  ];

  it('shows pieces on cells 1, 4, 6, 9, 10 and 14 and shades the rest by parity', () => {
    const image = render(MatchmakingEmblemPainter, side, emblemAt(0), 1);
    const seen = kinds.map((_, index) => {
      const j = Math.floor(index / 4);
      const k = index % 4;
      // Reads the centre of the cell: index 6 is sampled at (60 + 40 + 10, 60 + 20 + 10) = (110,
      // 90).
      const [r, , , a] = pixelAt(image, c - 40 + 20 * k + 10, c - 40 + 20 * j + 10);
      if (a === 255 && r > 190) {
        return 'piece';
      }
      // Dark cells are filled at alpha 40 and light ones at 10, so 30 tells them apart.
      return a > 30 ? 'dark' : 'light';
    });
    expect(seen).toEqual(kinds);
  });

  it.each([
    [0, 0.3],
    [1, 0.8],
  ])('at pulse %f the six piece glows have alpha %f', (pulse, alpha) => {
    const surface = Skia.Surface.MakeOffscreen(side, side)!;
    const target = surface.getCanvas();
    const glows: number[] = [];
    const canvas = new Proxy(target, {
      get(obj, prop) {
        if (prop === 'drawCircle') {
          return (x: number, y: number, r: number, paint: SkPaint) => {
            // Radius 8 marks the glows; the emblem's other drawCircle calls here use 98, 60, 7, 5
            // and 3.
            if (r === 8) {
              glows.push(paint.getColor()[3]);
            }
            obj.drawCircle(x, y, r, paint);
          };
        }
        const value = Reflect.get(obj, prop);
        // Methods are bound to the real canvas, otherwise they would run with the proxy as their
        // receiver.
        return typeof value === 'function' ? value.bind(obj) : value;
      },
    });
    MatchmakingEmblemPainter.paint(canvas, { width: side, height: side }, emblemAt(0, pulse));
    expect(glows).toHaveLength(6);
    glows.forEach((a) => expect(a).toBeCloseTo(alpha, 6));
  });

  it('glows brighter and wider with the pulse', () => {
    const at0 = render(MatchmakingEmblemPainter, side, emblemAt(0, 0), 1);
    const at1 = render(MatchmakingEmblemPainter, side, emblemAt(0, 1), 1);
    // Between piece cells 9 and 10 nothing else is drawn but the glows.
    const x = c - 40 + 20 * 1 + 10 + 10;
    // The point is (100, 119), about 13.5 px from the piece centres at (90, 110) and (110, 110),
    // so it lies outside both 7 px discs.
    const y = c - 40 + 20 * 2 + 10 + 9;
    expect(pixelAt(at1, x, y)[3]).toBeGreaterThan(pixelAt(at0, x, y)[3]);
  });
});
