/*
 * Checks the painters of timers and rings in two ways. Recording the arcs sent to the canvas gives
 * exact angles, widths and alphas; rendering enlarged and reading single pixels shows what
 * blending makes of them. Circles drawn whole are not among the recorded arcs, so tracks are
 * checked by pixel. Angles are in the canvas frame, where 0 is 3 o'clock and they grow clockwise,
 * and most pixel checks leave a small tolerance.
 */
import { Skia, type SkColor } from '@shopify/react-native-skia';

import { AcceptCountdownPainter, acceptCountdownColor } from './accept_countdown_painter';
import { color, type PainterType } from './conventions';
import { CountdownRingPainter } from './countdown_ring_painter';
import { NoMatchRingPainter } from './no_match_ring_painter';
import { SearchSpinnerPainter } from './search_spinner_painter';
import { countDashes, pixelAt, recordingCanvas, renderDrawing } from '../../../test/painters';
import { TURN_TIMER_MIN_SWEEP, TurnTimerPainter, turnTimerColor } from './turn_timer_painter';

/**
 * Pixels per logical unit: a 3-wide stroke covers 12 pixels, so its middle can be read clear of
 * the softened edges.
 */
const K = 4;

function render<I>(type: PainterType<I>, side: number, inputs: I, k = K, background?: string) {
  return renderDrawing({ width: side * k, height: side * k }, (canvas) => {
    if (background) {
      canvas.drawColor(Skia.Color(background));
    }
    // The painter still gets the logical side as its size; the canvas does the enlarging, so radii
    // in the tests stay in the painter's own units.
    canvas.scale(k, k);
    type.paint(canvas, { width: side, height: side }, inputs);
  });
}

/**
 * Only the values of the calls are read here, so the drawing needs no enlarging.
 */
function arcsOf<I>(type: PainterType<I>, side: number, inputs: I) {
  const surface = Skia.Surface.MakeOffscreen(side, side)!;
  const { canvas, arcs } = recordingCanvas(surface.getCanvas());
  type.paint(canvas, { width: side, height: side }, inputs);
  return arcs;
}

// The pixel on the circle of `radius` (unscaled) at `angle`, in a render scaled by K.
function onCircle(image: ReturnType<typeof render>, side: number, radius: number, angle: number) {
  // For side 40 the centre is 160; radius 17 at angle 0 then reads x = 160 + 68 = 228, y = 160.
  const c = (side * K) / 2;
  return pixelAt(image, c + radius * K * Math.cos(angle), c + radius * K * Math.sin(angle));
}

const rgb255 = (c: SkColor) => Array.from(c.slice(0, 3)).map((v) => v * 255);

describe('turn timer', () => {
  // The colour runs from white at 0.45 to amber at 0.2 and on to red at 0. At 0.3 the share is
  // (0.3 - 0.2) / 0.25 = 0.4, so it is 0.6 of the way to amber: green 255 - 0.6 * 76 = 209.4, blue
  // 0.4 * 255 = 102.
  it.each([
    [1, [255, 255, 255]],
    [0.45, [255, 255, 255]],
    [0.3, [255, 209.4, 102]],
    [0.2, [255, 179, 0]],
    [0.1, [255, 130.5, 41]],
    [0, [255, 82, 82]],
  ])('colour at f = %f', (f, [r, g, b]) => {
    const [cr, cg, cb] = rgb255(turnTimerColor(f));
    expect(cr).toBeCloseTo(r, 3);
    expect(cg).toBeCloseTo(g, 3);
    expect(cb).toBeCloseTo(b, 3);
    expect(turnTimerColor(f)[3]).toBe(1);
  });

  it.each([
    [0.3, [255, 209, 102]],
    [0.1, [255, 131, 41]],
  ])('draws its time arc at f = %f in that colour', (fraction, expected) => {
    const image = render(TurnTimerPainter, 40, { angle: 0, fraction, warning: false });
    // Halfway along the arc, away from its head.
    const [r, g, b, a] = onCircle(image, 40, 17, -Math.PI / 2 + Math.PI * fraction);
    [r, g, b].forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(2));
    // The arc (0.92) over its own track (0.12).
    expect(Math.abs(a - 255 * (1 - 0.08 * 0.88))).toBeLessThanOrEqual(3);
  });

  // The minimum sweep of 0.15 gives way at a fraction of 0.15 / 2π, about 0.02387. So 0.0239 is
  // already just past it, at 0.1502, which still equals the minimum to three decimals.
  it.each([
    [0, TURN_TIMER_MIN_SWEEP],
    [0.01, TURN_TIMER_MIN_SWEEP],
    [0.0239, TURN_TIMER_MIN_SWEEP],
    [0.3, 1.885],
    [1, 2 * Math.PI],
  ])('time arc at f = %f sweeps %f', (fraction, sweep) => {
    const time = arcsOf(TurnTimerPainter, 40, { angle: 0.4, fraction, warning: false }).filter(
      (a) => a.radius === 17 && a.strokeWidth === 3,
    );
    expect(time).toHaveLength(1);
    expect(time[0].start).toBeCloseTo(0.4 - Math.PI / 2, 6);
    expect(time[0].sweep).toBeCloseTo(sweep, 3);
  });

  it('keeps a visible sliver and its head when the turn has run out', () => {
    const image = render(TurnTimerPainter, 40, { angle: 0, fraction: 0, warning: false });
    // 0.075 is the middle of the minimum sweep.
    expect(onCircle(image, 40, 17, -Math.PI / 2 + 0.075)[3]).toBeGreaterThan(200);
    // Far along the circle only the faint track remains.
    expect(Math.abs(onCircle(image, 40, 17, Math.PI / 2)[3] - 0.12 * 255)).toBeLessThanOrEqual(3);
    // The head is red.
    const head = onCircle(image, 40, 17, -Math.PI / 2 + TURN_TIMER_MIN_SWEEP);
    // The head's core is opaque and drawn over arc and glow, so the red must match exactly.
    expect(head.slice(0, 3)).toEqual([255, 82, 82]);
  });

  it.each([
    [true, 0.9],
    [false, 0.9],
    [true, 0.05],
  ])('warning %s at f = %f: glow arc only with the flag', (warning, fraction) => {
    const arcs = arcsOf(TurnTimerPainter, 40, { angle: 0, fraction, warning });
    const glow = arcs.filter((a) => a.strokeWidth === 8);
    expect(glow).toHaveLength(warning ? 1 : 0);
    if (warning) {
      expect(glow[0].color[3]).toBeCloseTo(0.28, 6);
    }
    // Pixels just outside the 3-pixel arc light up only under the glow.
    const image = render(TurnTimerPainter, 40, { angle: 0, fraction, warning });
    const plain = render(TurnTimerPainter, 40, { angle: 0, fraction, warning: false });
    const mid = -Math.PI / 2 + Math.max(0.15, 2 * Math.PI * fraction) / 2;
    // Radius 19.5 is 2.5 off the ring's centre line: past the time arc's half-width of 1.5, within
    // the glow's 4. Subtracting the render without the warning removes what arc and head add
    // there.
    const lit = onCircle(image, 40, 19.5, mid)[3] - onCircle(plain, 40, 19.5, mid)[3];
    if (warning) {
      expect(lit).toBeGreaterThan(15);
    } else {
      expect(lit).toBe(0);
    }
  });

  it.each([0, 1])('twelve ticks on radius 10 turning back at 0.6 of the angle (%f)', (angle) => {
    const ticks = arcsOf(TurnTimerPainter, 40, { angle, fraction: 1, warning: false }).filter((a) => a.radius === 10);
    expect(ticks).toHaveLength(12);
    ticks.forEach((t, j) => {
      // Ticks are π/6 apart. At angle 1 the first starts at -0.6 - π/2, about -2.171.
      expect(t.start).toBeCloseTo((j * Math.PI) / 6 - 0.6 * angle - Math.PI / 2, 6);
      expect(t.sweep).toBeCloseTo(0.18, 6);
      expect(t.color[3]).toBeCloseTo(0.3, 6);
    });
    const image = render(TurnTimerPainter, 40, { angle, fraction: 1, warning: false });
    // The render is counted too, because the calls alone cannot show that the ticks stay separate
    // once drawn. Centre and radius are in render pixels, hence the factor K.
    expect(countDashes(image, { x: 20 * K, y: 20 * K }, 10 * K, { threshold: 30 }).count).toBe(12);
  });
});

describe('accept countdown', () => {
  // Urgent at pulse 1 is the rose moved 0.3 of the way to white: red 224 + 0.3 * 31 = 233.3.
  // Without urgency the pulse changes nothing.
  it.each([
    [false, 0, [0xd4, 0xaf, 0x37]],
    [false, 1, [0xd4, 0xaf, 0x37]],
    [true, 0, [0xe0, 0x5c, 0x75]],
    [true, 1, [233.3, 140.9, 158.4]],
  ])('colour urgent %s, pulse %f', (urgent, pulse, expected) => {
    rgb255(acceptCountdownColor(urgent, pulse)).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 3));
  });

  const gold = acceptCountdownColor(false, 0);
  const rose = acceptCountdownColor(true, 1);

  it('progress 0 draws only the track', () => {
    // Urgent at full pulse would bring a glow at any real progress, so this also shows that the
    // glow goes with the arc.
    expect(arcsOf(AcceptCountdownPainter, 110, { progress: 0, color: gold, urgent: true, pulse: 1 })).toHaveLength(0);
    const image = render(AcceptCountdownPainter, 110, { progress: 0, color: gold, urgent: false, pulse: 0 });
    expect(Math.abs(onCircle(image, 110, 47, -Math.PI / 2 + 0.3)[3] - 0.1 * 255)).toBeLessThanOrEqual(2);
  });

  // The first two rows each lack one of the glow's conditions, urgency or pulse; only the last has
  // both.
  it.each([
    ['not urgent', false, 1, null],
    ['urgent at pulse 0', true, 0, null],
    ['urgent at pulse 1', true, 1, { alpha: 0.1, width: 13.6 }],
  ])('%s', (_name, urgent, pulse, glow) => {
    const arcs = arcsOf(AcceptCountdownPainter, 110, { progress: 0.5, color: rose, urgent, pulse });
    const ring = arcs.filter((a) => a.strokeWidth === 5);
    expect(ring).toHaveLength(1);
    expect(ring[0].start).toBeCloseTo(-Math.PI / 2, 6);
    expect(ring[0].sweep).toBeCloseTo(Math.PI, 6);
    expect(ring[0].color[3]).toBeCloseTo(0.85, 6);
    const glows = arcs.filter((a) => a.strokeWidth !== 5);
    if (glow) {
      expect(glows).toHaveLength(1);
      expect(glows[0].color[3]).toBeCloseTo(glow.alpha, 6);
      expect(glows[0].strokeWidth).toBeCloseTo(glow.width, 6);
      // The blurred glow spills beyond the 5-pixel arc.
      const image = render(AcceptCountdownPainter, 110, { progress: 0.5, color: rose, urgent, pulse });
      // The arc's stroke ends at 47 + 2.5 = 49.5, so 52 is clear of it. Angle 0 is halfway along
      // the sweep from -π/2 to π/2.
      expect(onCircle(image, 110, 47 + 5, 0)[3]).toBeGreaterThan(0);
    } else {
      expect(glows).toHaveLength(0);
    }
  });
});

describe('countdown ring', () => {
  // Angles in the canvas frame: −π/2 is 12 o'clock, 0 is 3 o'clock.
  const track = Math.round((32 / 255) * 255);
  // Each row lists angles the arc must cover, then angles where only the track may show. At 0.5
  // the arc ends at π/2, so the readings keep 0.2 away from its ends.
  it.each([
    [1, [-Math.PI / 2 + 0.2, 0, Math.PI / 2, Math.PI], []],
    [0.5, [-Math.PI / 2 + 0.2, 0, Math.PI / 2 - 0.2], [Math.PI, -Math.PI / 2 - 0.4]],
    [0.25, [-Math.PI / 4], [Math.PI / 2, Math.PI]],
    [0, [], [-Math.PI / 2 + 0.4, 0, Math.PI / 2, Math.PI]],
  ])('fraction %f', (fraction, onArc, onTrack) => {
    const image = render(CountdownRingPainter, 18, { fraction });
    for (const a of onArc) {
      expect(onCircle(image, 18, 8, a)[3]).toBeGreaterThan(180);
    }
    for (const a of onTrack) {
      expect(Math.abs(onCircle(image, 18, 8, a)[3] - track)).toBeLessThanOrEqual(2);
    }
  });
});

describe('search spinner', () => {
  it("at angle 0 runs from 3 o'clock clockwise to 12 o'clock in the colour given", () => {
    const k = color('#A064FF', 0.8);
    const image = render(SearchSpinnerPainter, 36, { angle: 0, color: k });
    for (const a of [0.2, Math.PI / 2, Math.PI, (3 * Math.PI) / 2 - 0.2]) {
      const [r, g, b, alpha] = onCircle(image, 36, 15, a);
      expect([r, g, b]).toEqual([0xa0, 0x64, 0xff]);
      // 0.8 over 0.15 gives 1 - 0.2 * 0.85 = 0.83, about 212 against the 204 compared here.
      expect(Math.abs(alpha - 0.8 * 255)).toBeLessThanOrEqual(14); // over the 0.15 track
    }
    // -π/4 is the middle of the open quarter. The track's alpha is 0.15 itself, not 0.15 of the
    // colour's 0.8.
    expect(Math.abs(onCircle(image, 36, 15, -Math.PI / 4)[3] - 0.15 * 255)).toBeLessThanOrEqual(2);
  });
});

describe('no-rivals ring', () => {
  it.each([
    [0, 0],
    [0.5, Math.PI],
    [0.1, 0.2 * Math.PI],
  ])('u = %f turns the sixteen ticks by %f', (u, turn) => {
    const ticks = arcsOf(NoMatchRingPainter, 180, { u, v: 0 });
    expect(ticks).toHaveLength(16);
    ticks.forEach((t, j) => {
      expect(t.radius).toBe(72);
      expect(t.start).toBeCloseTo((j * Math.PI) / 8 + turn - Math.PI / 2, 6);
      expect(t.sweep).toBeCloseTo(0.24, 6);
    });
    const image = render(NoMatchRingPainter, 180, { u, v: 0 });
    expect(countDashes(image, { x: 90 * K, y: 90 * K }, 72 * K, { threshold: 10 }).count).toBe(16);
  });

  // The rows move u and v one at a time: u strengthens only the ticks, v only the circle.
  it.each([
    [0, 0, 0.12, 0.1],
    [1, 0, 0.22, 0.1],
    [0, 1, 0.12, 0.16],
  ])('u = %f, v = %f: ticks at alpha %f, circle at %f', (u, v, tickAlpha, circleAlpha) => {
    const image = render(NoMatchRingPainter, 180, { u, v });
    const turn = 2 * Math.PI * u;
    // 0.12 is half the tick's sweep, so the reading falls mid-tick. At u = 1 the ring has made a
    // whole turn and the first tick is back at the top.
    const tick = onCircle(image, 180, 72, -Math.PI / 2 + turn + 0.12);
    const circle = onCircle(image, 180, 88, 0.3);
    expect(tick.slice(0, 3)).toEqual([0xe0, 0x5c, 0x75]);
    expect(Math.abs(tick[3] - tickAlpha * 255)).toBeLessThanOrEqual(2);
    expect(Math.abs(circle[3] - circleAlpha * 255)).toBeLessThanOrEqual(2);
  });
});
