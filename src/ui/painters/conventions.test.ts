/*
 * Checks the shared colour, easing, dash, rotation and gradient primitives, partly by their return
 * values and partly by drawing with them. Dash geometry is tested in two ways: a recording canvas
 * wraps the real one and reports the arcs asked for, and the rendered pixels are scanned for the
 * dashes that result. Easing is compared with a separate, slower evaluation of the same curve.
 * Angles in the expectations are radians from 3 o'clock, clockwise on screen, so 12 o'clock is
 * −π/2.
 */
import { Skia } from '@shopify/react-native-skia';

import {
  color,
  colorsEqual,
  easeInOutCubic,
  linearOverRect,
  paintAvatarDashes,
  paintDashedOrbit,
  paintDashedRing,
  radialOverRect,
  rotateAbout,
  shaderPaint,
  transparent,
  withAlpha,
} from './conventions';
import { countDashes, pixelAt, pixelsOf, recordingCanvas, renderDrawing, savePng } from '../../../test/painters';

const PURPLE = '#A064FF';

describe('colour notation', () => {
  it.each([
    ['#A064FF', 1, [160, 100, 255, 1]],
    ['#050308', 34 / 255, [5, 3, 8, 34 / 255]],
    ['#000000', 0, [0, 0, 0, 0]],
  ])('%s at alpha %f', (hex, alpha, [r, g, b, a]) => {
    const c = color(hex, alpha);
    // Channels are stored as 32-bit fractions of 255, so they are scaled back and rounded before
    // the comparison.
    expect(Array.from(c.slice(0, 3)).map((v) => Math.round(v * 255))).toEqual([r, g, b]);
    expect(c[3]).toBeCloseTo(a, 6);
  });

  it('rejects malformed hex', () => {
    // The first two fail on length, having 6 characters instead of 7; the third has the right
    // shape, but parseInt gives NaN when the first digit is not hex.
    expect(() => color('A064FF')).toThrow();
    expect(() => color('#A064F')).toThrow();
    expect(() => color('#GG64FF')).toThrow();
  });

  it('replaces alpha instead of multiplying it', () => {
    // Multiplying would give 0.5 × 0.04 = 0.02. An orbit's base circle relies on replacement to
    // have the same faintness whatever the alpha of its dashes.
    const c = withAlpha(color(PURPLE, 0.5), 0.04);
    expect(c[3]).toBeCloseTo(0.04, 6);
    // Exact equality holds because both alphas are rounded to the same 32-bit value.
    expect(colorsEqual(c, color(PURPLE, 0.04))).toBe(true);
    expect(colorsEqual(color(PURPLE, 0.5), color(PURPLE, 0.51))).toBe(false);
    expect(Array.from(transparent())).toEqual([0, 0, 0, 0]);
  });
});

// Independent reference: walk the bezier's parameter densely and interpolate.
function referenceEase(t: number): number {
  const steps = 20000;
  let prevX = 0;
  let prevY = 0;
  for (let i = 1; i <= steps; i++) {
    const s = i / steps;
    const u = 1 - s;
    // The control points are (0.42, 0) and (0.58, 1), so the first one adds nothing to y and its
    // term is left out below.
    const x = 3 * u * u * s * 0.42 + 3 * u * s * s * 0.58 + s * s * s;
    const y = 3 * u * s * s + s * s * s;
    if (x >= t) {
      // Interpolates between the samples on either side of t. The fallback to 1 avoids dividing by
      // zero if two samples share the same x.
      return prevY + ((y - prevY) * (t - prevX)) / (x - prevX || 1);
    }
    prevX = x;
    prevY = y;
  }
  // Not reached for t up to 1, since the last sample has x exactly 1.
  return 1;
}

describe('easeInOutCubic', () => {
  it.each([0, 0.05, 0.25, 0.4, 0.5, 0.6, 0.75, 0.95, 1])('matches the bezier at %f', (t) => {
    expect(easeInOutCubic(t)).toBeCloseTo(referenceEase(t), 4);
  });

  it('is symmetric and stays within [0, 1] outside its domain', () => {
    // The curve is point-symmetric about (0.5, 0.5), so eased values at t and 1 − t add up to 1.
    expect(easeInOutCubic(0.3) + easeInOutCubic(0.7)).toBeCloseTo(1, 6);
    expect(easeInOutCubic(-0.5)).toBe(0);
    expect(easeInOutCubic(1.5)).toBe(1);
  });
});

describe('dashed rings', () => {
  // Dash counts of the emblem rings, by instrumenting the canvas.
  it.each([
    ['sign-up purple', 149, 1, 18, 10, 33],
    ['sign-up gold', 118, 0.8, 12, 7, 39],
    ['sign-in purple', 139, 1, 18, 10, 31],
    ['sign-in gold', 110, 0.8, 12, 7, 36],
    ['splash purple', 134, 1.2, 24, 10, 24],
  ])('%s ring (r %d) has the right dashes', (_name, radius, width, dash, gap, n) => {
    const size = { width: 2 * radius + 10, height: 2 * radius + 10 };
    const centre = { x: size.width / 2, y: size.height / 2 };
    let arcs: ReturnType<typeof recordingCanvas>['arcs'] = [];
    renderDrawing(size, (target) => {
      const rec = recordingCanvas(target);
      // The array is taken before anything is drawn and read after rendering, so the recorder must
      // go on filling this same array.
      arcs = rec.arcs;
      paintDashedRing(rec.canvas, centre, color(PURPLE), radius, width, dash, gap);
    });
    // The count is the circumference over dash plus gap, rounded down: radius 149 gives 936.2 / 28
    // = 33.4, so 33 dashes.
    expect(arcs).toHaveLength(n);
    const slot = (2 * Math.PI) / n;
    arcs.forEach((a, j) => {
      expect(a.start).toBeCloseTo(j * slot - Math.PI / 2, 5);
      // Rounding the count down leaves spare length, which stretches dash and gap in proportion:
      // at radius 149 a slot grows from 28 to about 28.4 px and its dash from 18 to about 18.2.
      expect(a.sweep).toBeCloseTo((slot * dash) / (dash + gap), 5);
      expect(a.radius).toBeCloseTo(radius, 6);
      expect(a.strokeWidth).toBeCloseTo(width, 6);
    });
  });

  // The same counts read back from pixels along the circle.
  it.each([
    [149, 18, 10, 33],
    [118, 12, 7, 39],
  ])('pixels along radius %d (dash %d, gap %d) count the same dashes', (radius, dash, gap, n) => {
    const size = { width: 320, height: 320 };
    const centre = { x: 160, y: 160 };
    const image = renderDrawing(size, (canvas) => paintDashedRing(canvas, centre, color(PURPLE), radius, 2, dash, gap));
    const scan = countDashes(image, centre, radius);
    expect(scan.count).toBe(n);
    // The first dash begins at 12 o'clock (its round cap reaches 1 px before).
    const first = scan.starts.find((a) => Math.abs(a - 1.5 * Math.PI) < 0.05);
    expect(first).toBeDefined();
    expect(1.5 * Math.PI - (first as number)).toBeCloseTo(1 / radius, 1);
  });

  it('avatar dashes on the profile avatar ring: 12 at radius 39', () => {
    const size = { width: 84, height: 84 };
    const centre = { x: 42, y: 42 };
    let arcs: ReturnType<typeof recordingCanvas>['arcs'] = [];
    const image = renderDrawing(size, (target) => {
      const rec = recordingCanvas(target);
      arcs = rec.arcs;
      paintAvatarDashes(rec.canvas, centre, color(PURPLE), 39);
    });
    expect(arcs).toHaveLength(12);
    // A circumference of 245 px holds 12 slots of 20. Each stretches to about 20.4 px with 12.3
    // drawn, and the half-pixel round caps leave the gaps open for the pixel count.
    arcs.forEach((a) => expect(a.sweep).toBeCloseTo(0.6 * ((2 * Math.PI) / 12), 6));
    expect(countDashes(image, centre, 39).count).toBe(12);
  });

  it('a ring shorter than one slot draws nothing; an orbit still draws its base circle', () => {
    const size = { width: 20, height: 20 };
    const centre = { x: 10, y: 10 };
    // Radius 4 gives a circumference of 25.1, less than the 28 px slot, so the dash count is 0.
    const ring = renderDrawing(size, (canvas) => paintDashedRing(canvas, centre, color(PURPLE), 4, 2, 18, 10));
    expect(pixelsOf(ring).every((v) => v === 0)).toBe(true);

    let arcs = 0;
    const orbit = renderDrawing(size, (target) => {
      const rec = recordingCanvas(target);
      // The orbit draws its base circle before it tests the dash count, and with drawCircle, so no
      // arc is recorded.
      paintDashedOrbit(rec.canvas, centre, color(PURPLE), 4, 0.3, 2, 18, 10);
      arcs = rec.arcs.length;
    });
    expect(arcs).toBe(0);
    // Base circle: the colour at alpha 0.04, on the circle only.
    const onCircle = pixelAt(orbit, 14, 10);
    expect(onCircle[3]).toBeGreaterThan(0);
    expect(onCircle[3]).toBeLessThanOrEqual(Math.ceil(0.04 * 255));
    expect(pixelAt(orbit, 10, 10)[3]).toBe(0);
  });

  it('an orbit turns its dashes by the angle and keeps the base circle at alpha 0.04', () => {
    const size = { width: 240, height: 240 };
    const centre = { x: 120, y: 120 };
    const radius = 100;
    const n = Math.floor((2 * Math.PI * radius) / 32);
    const slot = (2 * Math.PI) / n;
    // The half slot matters: a turn by whole slots would map the ring of 19 dashes onto itself and
    // show no change.
    const angle = 2.5 * slot;
    const image = renderDrawing(size, (canvas) =>
      paintDashedOrbit(canvas, centre, color(PURPLE, 0.8), radius, angle, 2, 20, 12),
    );
    savePng(image, 'dashed_orbit');
    const at = (a: number) => pixelAt(image, centre.x + radius * Math.cos(a), centre.y + radius * Math.sin(a));
    const dashMiddle = angle - Math.PI / 2 + (slot * 20) / 32 / 2;
    // The gap starts 20/32 into the slot and is 12/32 long, so its middle is 6/32 further on.
    const gapMiddle = angle - Math.PI / 2 + slot * (20 / 32 + 6 / 32);
    expect(at(dashMiddle)[3]).toBeGreaterThan(150);
    // The gap shows only the faint base circle.
    expect(at(gapMiddle)[3]).toBeGreaterThan(0);
    expect(at(gapMiddle)[3]).toBeLessThanOrEqual(11);
    // Turned by two and a half slots, where the unturned first dash was is now a gap.
    expect(at(-Math.PI / 2 + (slot * 20) / 32 / 2)[3]).toBeLessThanOrEqual(11);
  });
});

describe('rotation about a point', () => {
  it.each([
    [Math.PI / 2, 150, 100],
    [Math.PI, 100, 150],
    [-Math.PI / 2, 50, 100],
  ])('turns 12 o’clock by %f to (%d, %d)', (angle, x, y) => {
    const image = renderDrawing({ width: 200, height: 200 }, (canvas) => {
      const paint = Skia.Paint();
      paint.setColor(color('#FFFFFF'));
      // The dot is given in unturned coordinates, 50 px above the pivot; a quarter turn clockwise
      // carries it to (150, 100).
      rotateAbout(canvas, { x: 100, y: 100 }, angle, () => canvas.drawCircle(100, 50, 4, paint));
    });
    expect(pixelAt(image, x, y)[3]).toBe(255);
    expect(pixelAt(image, 100, 50)[3]).toBe(0);
  });
});

describe('gradients over rectangles', () => {
  it('a radial gradient over a wide rectangle reaches its last stop at half the shorter side', () => {
    const rect = { x: 0, y: 0, width: 200, height: 100 };
    const image = renderDrawing({ width: 200, height: 100 }, (canvas) =>
      canvas.drawRect(rect, shaderPaint(radialOverRect(rect, [color('#FFFFFF'), color('#000000')]))),
    );
    expect(pixelAt(image, 100, 50)[0]).toBeGreaterThan(248);
    // Half-way to the last stop blends linearly.
    expect(pixelAt(image, 125, 50)[0]).toBeGreaterThan(118);
    expect(pixelAt(image, 125, 50)[0]).toBeLessThan(138);
    // Beyond 50 px the last colour continues.
    expect(pixelAt(image, 160, 50).slice(0, 3)).toEqual([0, 0, 0]);
    expect(pixelAt(image, 100, 1)[0]).toBeLessThan(12);
  });

  it('a linear gradient runs from its begin side to its end side', () => {
    const rect = { x: 0, y: 0, width: 100, height: 40 };
    const image = renderDrawing({ width: 100, height: 40 }, (canvas) =>
      canvas.drawRect(rect, shaderPaint(linearOverRect(rect, 'left', 'right', [color('#000000'), color('#FF0000')]))),
    );
    expect(pixelAt(image, 0, 20)[0]).toBeLessThan(4);
    expect(pixelAt(image, 99, 20)[0]).toBeGreaterThan(250);
    expect(Math.abs(pixelAt(image, 50, 20)[0] - 128)).toBeLessThan(5);
  });
});
