/*
 * Checks the ring painters in two ways: by counting and sampling pixels in an enlarged render, and
 * by recording the arcs they draw to compare exact angles and alphas. Radii in the tables are in
 * the painters' own units, so pixel checks multiply them by K, while recorded arcs are compared
 * unscaled. Angles are in radians and grow clockwise on the canvas, with 12 o'clock at -π/2.
 */
import { Skia } from '@shopify/react-native-skia';

import { ACCENT_RING_PRESETS, AccentRingPainter, accentRingColor } from './accent_ring_painter';
import { color, type PainterType } from './conventions';
import { HEADER_RING_CANVAS, HeaderRingPainter } from './header_ring_painter';
import { HERO_RING_CANVAS, HeroRingPainter } from './hero_ring_painter';
import { PROFILE_AVATAR_RING_CANVAS, ProfileAvatarRingPainter } from './profile_avatar_ring_painter';
import { countDashes, pixelAt, recordingCanvas, renderDrawing } from '../../../test/painters';

/**
 * Pixels per painter unit, so that strokes about one unit wide cover several pixels and can be
 * sampled reliably.
 */
const K = 4;

function render<I>(type: PainterType<I>, side: number, inputs: I, k = K, background?: string) {
  return renderDrawing({ width: side * k, height: side * k }, (canvas) => {
    if (background) {
      canvas.drawColor(Skia.Color(background));
    }
    // Scaling the canvas rather than the size keeps the painter's geometry, such as its dash
    // count, the same as at scale 1; passing a larger side would add dashes.
    canvas.scale(k, k);
    type.paint(canvas, { width: side, height: side }, inputs);
  });
}

function arcsOf<I>(type: PainterType<I>, side: number, inputs: I) {
  const surface = Skia.Surface.MakeOffscreen(side, side)!;
  // The painter draws into the recording canvas, which wraps a real surface's canvas and collects
  // the arcs it is given.
  const { canvas, arcs } = recordingCanvas(surface.getCanvas());
  type.paint(canvas, { width: side, height: side }, inputs);
  return arcs;
}

const gold = accentRingColor(ACCENT_RING_PRESETS.accountHub, 1);
/**
 * The same direction as -π/2, written as a positive angle within one turn.
 */
const TOP = (3 * Math.PI) / 2;

describe('dash counts', () => {
  // Columns after the inputs are the ring's radius, the alpha threshold for the scan and the
  // expected number of dashes. PainterType<never> lets painters with different inputs share one
  // table, which is why the inputs are cast at the call.
  const rows: [string, PainterType<never>, number, unknown, number, number, number][] = [
    ['header ring 180', HeaderRingPainter, HEADER_RING_CANVAS.accountHub, { angle: 0, pulse: 1 }, 88, 18, 25],
    ['header ring 160', HeaderRingPainter, HEADER_RING_CANVAS.wallet, { angle: 0, pulse: 1 }, 78, 18, 22],
    [
      'accent ring 72',
      AccentRingPainter,
      ACCENT_RING_PRESETS.legalHub.canvas,
      { angle: 0, pulse: 0, color: gold },
      34,
      20,
      13,
    ],
    [
      'accent ring 64',
      AccentRingPainter,
      ACCENT_RING_PRESETS.transactionHistory.canvas,
      { angle: 0, pulse: 0, color: gold },
      30,
      20,
      11,
    ],
    ['hero purple', HeroRingPainter, HERO_RING_CANVAS, { angle: 0 }, 78, 25, 22],
    ['hero gold', HeroRingPainter, HERO_RING_CANVAS, { angle: 0 }, 58, 8, 16],
    ['profile avatar ring', ProfileAvatarRingPainter, PROFILE_AVATAR_RING_CANVAS, { angle: 0, pulse: 0 }, 39, 30, 12],
  ];

  it.each(rows)('%s', (_name, type, side, inputs, radius, threshold, expected) => {
    const image = render(type, side, inputs as never);
    const scan = countDashes(image, { x: (side * K) / 2, y: (side * K) / 2 }, radius * K, { threshold });
    expect(scan.count).toBe(expected);
  });

  it.each<[string, PainterType<never>, number, unknown, number, number]>([
    ['header ring', HeaderRingPainter, 180, { angle: 0, pulse: 0 }, 88, 14 / 22],
    ['accent ring', AccentRingPainter, 72, { angle: 0, pulse: 0, color: gold }, 34, 0.625],
    ['hero purple', HeroRingPainter, 160, { angle: 0 }, 78, 14 / 22],
    ['hero gold', HeroRingPainter, 160, { angle: 0 }, 58, 0.625],
    ['profile avatar ring', ProfileAvatarRingPainter, 84, { angle: 0, pulse: 0 }, 39, 0.6],
  ])(
    "%s: dashes spread evenly from 12 o'clock, each its share of a slot",
    (_name, type, side, inputs, radius, share) => {
      // The hero painter draws two dashed rings, so the arcs are filtered by radius to leave the
      // one under test.
      const ring = arcsOf(type, side, inputs as never).filter((a) => Math.abs(a.radius - radius) < 1e-6);
      // The slot comes from the number of arcs found, so this test checks even spacing and share,
      // and the total is left to the dash counts above.
      const slot = (2 * Math.PI) / ring.length;
      expect(ring[0].start).toBeCloseTo(-Math.PI / 2, 6);
      ring.forEach((a, j) => {
        // Arcs must also be drawn in order, since the index j decides where each one is expected
        // to start.
        expect(a.start).toBeCloseTo(j * slot - Math.PI / 2, 6);
        expect(a.sweep).toBeCloseTo(share * slot, 6);
      });
    },
  );
});

describe('header ring pulse', () => {
  it.each([
    [0, 0.07],
    [1, 0.11],
  ])('dashes at pulse %f have alpha %f while the base circle stays at 0.04', (pulse, alpha) => {
    const arcs = arcsOf(HeaderRingPainter, 180, { angle: 0, pulse });
    arcs.forEach((a) => expect(a.color[3]).toBeCloseTo(alpha, 6));
    // Pixels: in a gap only the base circle shows, on a dash both.
    const image = render(HeaderRingPainter, 180, { angle: 0, pulse });
    const c = 90 * K;
    // The 180 canvas has 25 dashes at radius 88.
    const slot = (2 * Math.PI) / 25;
    // A dash fills the first 14/22, about 0.64, of its slot, so 0.3 of the way in lies on the dash
    // and 0.85 lies in the gap.
    const onDash = -Math.PI / 2 + slot * 0.3;
    const inGap = -Math.PI / 2 + slot * 0.85;
    const r = 88 * K;
    const base = pixelAt(image, c + r * Math.cos(inGap), c + r * Math.sin(inGap))[3];
    const dash = pixelAt(image, c + r * Math.cos(onDash), c + r * Math.sin(onDash))[3];
    // 0.04 × 255 is about 10, so the gap's alpha must lie between 9 and 12.
    expect(Math.abs(base - 0.04 * 255)).toBeLessThanOrEqual(2);
    // Asks for at least 80 % of the dash's own alpha on top of the base: 14 more at pulse 0. The
    // slack covers blending and rounding.
    expect(dash).toBeGreaterThan(base + Math.round(alpha * 255 * 0.8));
  });
});

describe('accent ring colour', () => {
  it.each([
    ['accountHub', 0, 0.28],
    ['accountHub', 1, 0.44],
    ['legalHub', 1, 0.4],
    ['transactionHistory', 0.5, 0.33],
  ] as const)('%s at q = %f is gold at alpha %f', (screen, q, alpha) => {
    const c = accentRingColor(ACCENT_RING_PRESETS[screen], q);
    expect(Array.from(c.slice(0, 3)).map((v) => Math.round(v * 255))).toEqual([0xd4, 0xaf, 0x37]);
    expect(c[3]).toBeCloseTo(alpha, 6);
  });

  it('draws its dashes in the colour it is given', () => {
    const image = render(AccentRingPainter, 72, { angle: 0, pulse: 0, color: color('#10B981') }, K);
    const c = 36 * K;
    // Slightly past 12 o'clock and inside the first dash, which spans 0.625 of a 2π/13 slot, about
    // 0.3 radians.
    const a = -Math.PI / 2 + 0.1;
    expect(pixelAt(image, c + 34 * K * Math.cos(a), c + 34 * K * Math.sin(a))).toEqual([0x10, 0xb9, 0x81, 255]);
  });
});

describe('rotation', () => {
  it('hero gold ring turns the other way at 0.7 of the speed', () => {
    const angle = 0.5;
    const image = render(HeroRingPainter, 160, { angle });
    const c = 80 * K;
    const purple = countDashes(image, { x: c, y: c }, 78 * K, { threshold: 25 });
    const goldScan = countDashes(image, { x: c, y: c }, 58 * K, { threshold: 8 });
    // Taking atan2 of the sine and cosine wraps each difference into -π to π, so starts on either
    // side of the 0 / 2π seam still count as close.
    const nearest = (starts: number[], to: number) =>
      Math.min(...starts.map((s) => Math.abs(Math.atan2(Math.sin(s - to), Math.cos(s - to)))));
    expect(nearest(purple.starts, TOP + angle)).toBeLessThan(0.03);
    // With angle 0.5 a gold dash must start 0.35 radians anticlockwise of the top.
    expect(nearest(goldScan.starts, TOP - 0.7 * angle)).toBeLessThan(0.03);
  });

  it.each([0, 1.2])('profile avatar dot rides the top of the ring (angle %f)', (angle) => {
    // Rendered at scale 1, so the coordinates below are used without K.
    const image = render(ProfileAvatarRingPainter, 84, { angle, pulse: 1 }, 1);
    const c = 42;
    // The point at this angle clockwise from 12 o'clock: angle 0 gives (42, 3), straight above the
    // centre.
    const at = pixelAt(image, c + 39 * Math.sin(angle), c - 39 * Math.cos(angle));
    const opposite = pixelAt(image, c - 39 * Math.sin(angle), c + 39 * Math.cos(angle));
    expect(at[3]).toBeGreaterThan(opposite[3] + 40);
  });
});
