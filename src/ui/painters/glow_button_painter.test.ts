/*
 * Renders the button and emblem painters at chosen pulse and shimmer values, then checks sampled
 * pixels against computed colours or against a second image. The canvases are the drawn shape plus
 * GLOW_MARGIN on each side, so sample points are offset by M, and points outside the shape measure
 * the glow through their alpha. Where two images are compared they differ in one input, so a
 * change at the same pixel comes from that input.
 */
import { pixelAt, renderPainter, savePng, type Rgba } from '../../../test/painters';
import { EmblemGlowPainter, GLOW_MARGIN, GlowButtonPainter } from './button_painters';

const M = GLOW_MARGIN;
const BAR = { width: 300, height: 58 };
const SIZE = { width: BAR.width + 2 * M, height: BAR.height + 2 * M };

function hex(h: string): [number, number, number] {
  const v = parseInt(h.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * The tolerance applies to each of red, green and blue separately, while alpha must be exactly
 * 255, so a sample that slips off the opaque bar fails even if its colour is close.
 */
function expectColour(actual: Rgba, expected: [number, number, number], tolerance = 4) {
  for (let i = 0; i < 3; i++) expect(Math.abs(actual[i] - expected[i])).toBeLessThanOrEqual(tolerance);
  expect(actual[3]).toBe(255);
}

// where a point of the bar sits along its top-left → bottom-right diagonal
function along(x: number, y: number): number {
  // Projects the point onto the diagonal, giving 0 at the top-left corner and 1 at the
  // bottom-right. The bar's centre gives (150 × 300 + 29 × 58) / (300² + 58²) = 0.5.
  const [dx, dy] = [BAR.width, BAR.height];
  return ((x - M) * dx + (y - M) * dy) / (dx * dx + dy * dy);
}

describe('the action bar', () => {
  it.each([
    [0, '#7030CC', '#5020AA'],
    [1, '#9050EE', '#7030CC'],
  ])('at pulse %i its diagonal runs from %s to %s', (pulse, from, to) => {
    // the band is off the bar at shimmer 0
    const image = renderPainter(GlowButtonPainter, SIZE, { pulse, shimmer: 0 });
    savePng(image, `glow_button_pulse_${pulse}`);
    for (const [x, y] of [
      [M + 30, M + 20],
      [M + 150, M + 29],
      [M + 270, M + 40],
    ]) {
      const t = along(x, y);
      const [f, g] = [hex(from), hex(to)];
      // Mixes the two end colours channel by channel; at pulse 0 and t = 0.5 the result is (96,
      // 40, 187).
      const expected = [0, 1, 2].map((i) => f[i] + (g[i] - f[i]) * t) as [number, number, number];
      expectColour(pixelAt(image, x, y), expected);
    }
  });

  it('the shimmer band lightens the bar where it passes, faintly', () => {
    const away = renderPainter(GlowButtonPainter, SIZE, { pulse: 0, shimmer: 0 });
    // at shimmer 0.5 the band is centred on the bar
    const over = renderPainter(GlowButtonPainter, SIZE, { pulse: 0, shimmer: 0.5 });
    savePng(over, 'glow_button_band');
    const centre = { x: M + BAR.width / 2, y: M + BAR.height / 2 };
    const lit = pixelAt(over, centre.x, centre.y);
    const plain = pixelAt(away, centre.x, centre.y);
    // Red is about 96 at the centre of the bar at pulse 0, so the expected gain is near 0.07 × 159
    // = 11, inside the 8 to 16 accepted below.
    const gain = lit[0] - plain[0];
    // white at 7 %: about 0.07 × (255 − red)
    expect(gain).toBeGreaterThanOrEqual(8);
    expect(gain).toBeLessThanOrEqual(16);
    // the band is 0.8 of 2 units wide: a fifth of the bar from its centre it has faded out
    const edge = { x: centre.x + BAR.width * 0.2 + 2, y: centre.y };
    expectColour(
      pixelAt(over, edge.x, edge.y),
      pixelAt(away, edge.x, edge.y).slice(0, 3) as [number, number, number],
      1,
    );
  });

  it('glows violet below more than above, and more at the top of the pulse', () => {
    const low = renderPainter(GlowButtonPainter, SIZE, { pulse: 0, shimmer: 0 });
    const high = renderPainter(GlowButtonPainter, SIZE, { pulse: 1, shimmer: 0 });
    const x = M + BAR.width / 2;
    // Both probes sit 8 pixels outside the bar, the same distance from its bottom and top edges,
    // so their alphas can be compared directly.
    const below = (image: typeof low) => pixelAt(image, x, M + BAR.height + 8)[3];
    const above = (image: typeof low) => pixelAt(image, x, M - 8)[3];
    expect(below(low)).toBeGreaterThan(above(low));
    expect(below(high)).toBeGreaterThan(below(low));
    // the glow is violet
    const [r, g, b] = pixelAt(high, x, M + BAR.height + 8);
    expect(b).toBeGreaterThan(r);
    expect(r).toBeGreaterThan(g);
  });

  it('draws nothing before it has a size beyond its margins', () => {
    // Two margins and nothing more leave a bar of 0 by 0, and the pixel at (M, M) is where it
    // would begin.
    const image = renderPainter(GlowButtonPainter, { width: 2 * M, height: 2 * M }, { pulse: 1, shimmer: 0.5 });
    expect(pixelAt(image, M, M)[3]).toBe(0);
  });
});

it('the emblem glow brightens with the pulse and stays round the tile', () => {
  const size = { width: 56 + 2 * M, height: 56 + 2 * M };
  const low = renderPainter(EmblemGlowPainter, size, { pulse: 0 });
  const high = renderPainter(EmblemGlowPainter, size, { pulse: 1 });
  savePng(high, 'emblem_glow_pulse_1');
  // Samples 6 pixels left of the 56-wide tile, level with its middle.
  const beside = (image: typeof low) => pixelAt(image, M - 6, M + 28)[3];
  expect(beside(high)).toBeGreaterThan(beside(low));
  expect(beside(low)).toBeGreaterThan(0);
  // nothing reaches the canvas corners
  expect(pixelAt(high, 1, 1)[3]).toBe(0);
});
