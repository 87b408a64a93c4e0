/*
 * Renders the main button and the social tile glow into images and checks single pixels for the
 * gradient face, the light band, the halos and the border. The button tests share one canvas size
 * and a helper with resting inputs, so a test names just the inputs it varies. The repaint rule
 * and the blur conversion are checked by their return values, without drawing.
 */
import { near, pixelAt, renderPainter, savePng, type Rgba } from '../../../test/painters';
import {
  BUTTON_GLOW_MARGIN,
  SignInButtonPainter,
  SignInTileGlowPainter,
  SignUpButtonPainter,
  TILE_GLOW_MARGIN,
  type ActionButtonInputs,
} from './button_painters';
import { blurSigma } from './conventions';

const BUTTON = { width: 320, height: 58 };
const m = BUTTON_GLOW_MARGIN;
/**
 * The painter takes 60 off each side of this 440 by 178 canvas and gets the 320 by 58 bar back.
 */
const size = { width: BUTTON.width + 2 * m, height: BUTTON.height + 2 * m };
const centre = { x: m + BUTTON.width / 2, y: m + BUTTON.height / 2 };

/**
 * At shimmer 0 the band spans x −84 to 44, left of the bar's edge at 60, so the default frame
 * shows the bare face.
 */
const frame = (inputs: Partial<ActionButtonInputs>) =>
  renderPainter(SignInButtonPainter, size, { pulse: 0, shimmer: 0, glow: true, ...inputs });

const hex = (h: string): Rgba => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  255,
];
const mix = (a: Rgba, b: Rgba): Rgba => [0, 1, 2].map((i) => Math.round((a[i] + b[i]) / 2)).concat(255) as Rgba;

describe('the main button', () => {
  it.each([
    // the centre of a top-left to bottom-right gradient is the mean of its ends
    [0, mix(hex('#7030CC'), hex('#5020AA'))],
    [1, mix(hex('#9050EE'), hex('#7030CC'))],
  ])('at pulse %d its face is the blend of the breathing ends', (pulse, expected) => {
    const image = frame({ pulse, shimmer: 0 });
    savePng(image, `realm_button_pulse_${pulse}`);
    expect(near(pixelAt(image, centre.x, centre.y), expected, 3)).toBe(true);
  });

  it('runs its light band across once per shimmer cycle', () => {
    const off = pixelAt(frame({ shimmer: 0 }), centre.x, centre.y);
    // At shimmer 0.5 the band runs from x 156 to 284 and peaks at the centre, 220.
    const band = frame({ shimmer: 0.5 });
    savePng(band, 'realm_button_shimmer_half');
    const on = pixelAt(band, centre.x, centre.y);
    // white at 7 % over the face: about 7 % of the way to white
    for (let i = 0; i < 3; i++) {
      // The rise is relative to the room left below white: a green of 40 leaves 215, so 7 % adds
      // about 15, between 8.6 and 21.5.
      expect(on[i] - off[i]).toBeGreaterThan(0.04 * (255 - off[i]));
      expect(on[i] - off[i]).toBeLessThan(0.1 * (255 - off[i]));
    }
    // at 0.5 the band sits in the middle, so the left end is untouched
    expect(near(pixelAt(band, m + 4, centre.y), pixelAt(frame({ shimmer: 0 }), m + 4, centre.y), 1)).toBe(true);
  });

  it('glows below more than above, stronger with the pulse, and not at all without its glow', () => {
    // The glow sits 6 lower than the bar, so 10 below the bar is 4 past the glow's edge, while 10
    // above is 16 past it.
    const alphaAt = (inputs: Partial<ActionButtonInputs>, dy: number) =>
      pixelAt(frame(inputs), centre.x, dy < 0 ? m + dy : m + BUTTON.height + dy)[3];
    expect(alphaAt({ pulse: 0 }, 10)).toBeGreaterThan(alphaAt({ pulse: 0 }, -10));
    expect(alphaAt({ pulse: 1 }, 10)).toBeGreaterThan(alphaAt({ pulse: 0 }, 10));
    expect(alphaAt({ pulse: 0, glow: false }, 10)).toBe(0);
    expect(alphaAt({ pulse: 1, glow: false }, -10)).toBe(0);
  });

  it('draws its 1-px border brighter with the pulse', () => {
    const edge = (pulse: number) => pixelAt(frame({ pulse }), centre.x, m)[0];
    const inside = (pulse: number) => pixelAt(frame({ pulse }), centre.x, m + 3)[0];
    expect(edge(0)).toBeGreaterThan(inside(0));
    expect(edge(1) - inside(1)).toBeGreaterThan(0);
  });

  it('the sign-up preset has a fainter gold halo', () => {
    // Both presets share the glow below the bar, so the difference 8 px left of it comes from the
    // gold alpha: 0.10 against 0.08 at pulse 1.
    const gold = (painter: typeof SignInButtonPainter) =>
      pixelAt(renderPainter(painter, size, { pulse: 1, shimmer: 0, glow: true }), m - 8, centre.y)[3];
    expect(gold(SignUpButtonPainter)).toBeLessThan(gold(SignInButtonPainter));
  });

  it.each([
    ['pulse', { pulse: 0.5 }, true],
    ['shimmer', { shimmer: 0.3 }, true],
    ['glow', { glow: false }, true],
    ['nothing', {}, false],
  ])('repaints when the %s changes', (_name, change, expected) => {
    const prev: ActionButtonInputs = { pulse: 0, shimmer: 0, glow: true };
    // The spread makes a new object each time, so the unchanged case passes only if fields are
    // compared, not identity.
    expect(SignInButtonPainter.shouldRepaint(prev, { ...prev, ...change })).toBe(expected);
  });
});

describe('the social tile glow', () => {
  const tile = { width: 64 + 2 * TILE_GLOW_MARGIN, height: 56 + 2 * TILE_GLOW_MARGIN };

  it('breathes with the pulse around the tile', () => {
    const dim = renderPainter(SignInTileGlowPainter, tile, { pulse: 0 });
    const bright = renderPainter(SignInTileGlowPainter, tile, { pulse: 1 });
    savePng(bright, 'tile_glow_pulse_1');
    const outside = (image: typeof dim) => pixelAt(image, tile.width / 2, TILE_GLOW_MARGIN - 4)[3];
    expect(outside(bright)).toBeGreaterThan(outside(dim));
    expect(outside(dim)).toBeGreaterThan(0);
    // The blur of 12 is a sigma of about 7.4, so the 24 px margin, over three sigmas, lets the
    // glow fade out before the corner.
    expect(pixelAt(bright, 1, 1)[3]).toBe(0);
  });
});

it('turns a blur radius into a sigma as shadows do, and no blur into none', () => {
  expect(blurSigma(0)).toBe(0);
  expect(blurSigma(20)).toBeCloseTo(12.047, 3);
});
