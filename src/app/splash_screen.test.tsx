/*
 * Renders the splash painters off screen with fixed inputs and checks the resulting pixels, then
 * mounts the whole app to look at the splash as a user would. The painter tests share one pattern:
 * build the inputs for one moment, render an image, and sample single pixels or average the inked
 * ones of a band. The timeline tests need no drawing; they compare the interval table with seconds
 * written out by hand. The screen tests replace the start-up services before rendering, because
 * mounting the splash starts the start-up decision straight away.
 */
import { Skia, type SkFont, type SkImage } from '@shopify/react-native-skia';
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';

import { statusBarTwin } from '../platform/status_bar.web';
import { intervalValue } from '../ui/animation';
import { near, pixelAt, pixelsOf, renderPainter, savePng, type Rgba } from '../../test/painters';
import { RootApp } from './root_app';
import {
  DIVIDER_PAD,
  FallbackGlyphPainter,
  FALLBACK_GLYPH_SIZE,
  GoldDividerPainter,
  LOGO_DOTS_CANVAS,
  LOGO_GLOW_CANVAS,
  LogoDotsPainter,
  LogoGlowPainter,
  SplashBackdropPainter,
  TITLE_BLUR_PAD,
  TITLE_FONT_SIZE,
  layoutTitle,
  makeSplashTitlePainter,
} from './splash_painters';
import { INTRO, INTRO_INTERVALS } from './splash_screen';
import { startupNavigationForTests } from './startup_navigation';

// Texts as written, blanks included: the default matching collapses runs of blanks.
const EXACT = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Skia wants raw bytes, so the font is found through Node's module resolution and read from the
 * installed package. Data that Skia cannot parse gives null instead of throwing, hence the
 * explicit error naming the file.
 */
function fontFrom(file: string, size: number): SkFont {
  const bytes = new Uint8Array(fs.readFileSync(require.resolve(file)));
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
  if (!typeface) throw new Error(`no typeface in ${file}`);
  return Skia.Font(typeface, size);
}

const titleFont = () => fontFrom('@expo-google-fonts/roboto/900Black/Roboto_900Black.ttf', TITLE_FONT_SIZE);

/** Text pixels (mostly opaque) of one band of an image (all rows unless told), averaged. */
function inkIn(image: SkImage, fromX: number, toX: number, fromY = 0, toY = image.height()): Rgba | null {
  // Bounds are widened to whole pixels and the far end is exclusive: 10.4 to 20.6 reads columns 10
  // to 20. Two bands that meet at a fraction therefore share one column.
  const px = pixelsOf(image);
  const sum = [0, 0, 0, 0];
  let n = 0;
  for (let y = Math.floor(fromY); y < Math.ceil(toY); y++) {
    for (let x = Math.floor(fromX); x < Math.ceil(toX); x++) {
      const i = (y * image.width() + x) * 4;
      // Soft glyph edges and empty background would pull the average away from the text colour, so
      // pixels with alpha below 230 are left out.
      if (px[i + 3] < 230) continue;
      for (let k = 0; k < 4; k++) sum[k] += px[i + k];
      n++;
    }
  }
  // Null tells "no ink here" apart from black ink; dividing by zero would give NaN instead.
  return n === 0 ? null : (sum.map((v) => Math.round(v / n)) as Rgba);
}

/**
 * Counts pixels that are neither empty nor solid, by alpha alone: the index starts at 3 and moves
 * four bytes at a time. A sharp glyph has such pixels just along its edges, a blurred one has them
 * over a wide area, so the count measures softness.
 */
function partlyInked(image: SkImage): number {
  const px = pixelsOf(image);
  let n = 0;
  for (let i = 3; i < px.length; i += 4) if (px[i] > 8 && px[i] < 200) n++;
  return n;
}

describe('the backdrop', () => {
  const size = { width: 412, height: 915 };
  const centre = { x: 206, y: 457.5 };
  const draw = (opacity: number, scale: number) =>
    renderPainter(SplashBackdropPainter, size, {
      backdrop: { fade: 1, pulse: 0 },
      particles: [],
      orbit: { angle: 0, opacity, scale },
    });
  // at angle 0 the orbit's lilac dot stands at 12 o'clock, 134 from the ring's centre
  const dotAt = (scale: number) => [centre.x, centre.y - 134 * scale] as const;

  // The lilac dot serves as the probe for the ring's place and size. At scale 0.55 it is expected
  // 134 × 0.55 = 73.7 above the centre, at y = 383.8; a ring centred elsewhere would miss that
  // pixel.
  it.each([
    [1, 1],
    [0.55, 1],
    [1, 0.5],
  ])('puts the orbit ring at the screen centre at scale %f and opacity %f', (scale, opacity) => {
    const image = draw(opacity, scale);
    const [x, y] = dotAt(scale);
    const lit = pixelAt(image, x, y);
    // The same frame with an invisible orbit is the baseline, so the difference comes from the
    // orbit and not from the backdrop under it.
    const unlit = pixelAt(draw(0, scale), x, y);
    // Full opacity must add over 150 to red, half opacity between 60 and 140. The two ranges do
    // not overlap, so an ignored opacity fails one of the rows.
    expect(lit[0] - unlit[0]).toBeGreaterThan(opacity === 1 ? 150 : 60);
    expect(lit[0] - unlit[0]).toBeLessThan(opacity === 1 ? 256 : 140);
  });
});

describe('the title', () => {
  // Loaded while the tests are being collected, so a missing font stops this whole group and not
  // just a single test.
  const layout = layoutTitle(titleFont())!;
  // The canvas is larger than the text by the blur pad on each side, which is why text positions
  // below start at the pad and not at zero.
  const size = { width: layout.width + 2 * TITLE_BLUR_PAD, height: layout.height + 2 * TITLE_BLUR_PAD };
  const draw = (blur: number, shimmer: number) =>
    renderPainter(makeSplashTitlePainter(layout, 1), size, { blur, shimmer });
  const left = TITLE_BLUR_PAD;
  const right = TITLE_BLUR_PAD + layout.width;
  const third = layout.width / 3;

  it('sets two lines 1.02 em apart, letters spaced, wider than a narrow phone', () => {
    expect(layout.blobs).toHaveLength(2);
    expect(layout.height).toBeCloseTo(2 * 1.02 * TITLE_FONT_SIZE, 6);
    // eight black capitals with spacing 10 do not fit 360 − 32: the screen scales the title down
    expect(layout.width).toBeGreaterThan(328);
    // The second line is flush with the left edge and the first is inset.
    expect(layout.origins[1].x).toBe(0);
    expect(layout.origins[0].x).toBeGreaterThan(0);
  });

  it.each([
    // s = 3 × shimmer − 1.5; beyond either end of the gradient its end colour holds
    ['before the band arrives', 1, '#E0C4FF'],
    ['after the band has passed', 0, '#A064FF'],
  ])('%s the whole title is one colour', (_case, shimmer, hex) => {
    const image = draw(0, shimmer);
    // Skia gives colour channels from 0 to 1, while the averaged ink runs from 0 to 255.
    const expected = Skia.Color(hex);
    const rgba: Rgba = [expected[0] * 255, expected[1] * 255, expected[2] * 255, 255];
    // Each third is compared by itself, since a gradient across the title could still average out
    // to the expected colour. A band without ink gives null, which fails the check too.
    for (const band of [0, 1, 2]) {
      const ink = inkIn(image, left + band * third, left + (band + 1) * third);
      expect(ink && near(ink, rgba, 12)).toBe(true);
    }
  });

  // Shimmer 0.5 gives s = 3 × 0.5 − 1.5 = 0, the middle of the sweep.
  it('mid-sweep the band is bright in the middle and purple at the right end', () => {
    const image = draw(0, 0.5);
    savePng(image, 'splash_title_mid_sweep');
    const middle = inkIn(image, left + 1.4 * third, left + 1.6 * third)!;
    const end = inkIn(image, right - 0.3 * third, right)!;
    // The smallest of the three channels has to be high, which only a near-white passes; a
    // saturated purple fails on green. At the right end green must be under 140, nearer to the 100
    // of #A064FF than to the 196 of #E0C4FF.
    expect(Math.min(middle[0], middle[1], middle[2])).toBeGreaterThan(215);
    expect(end[1]).toBeLessThan(140);
  });

  it('is blurred while blur is above 0.3 and sharp from there', () => {
    const sharp = draw(0, 0.5);
    const blurred = draw(16, 0.5);
    savePng(blurred, 'splash_title_blurred');
    expect(partlyInked(blurred)).toBeGreaterThan(5 * partlyInked(sharp));
    // The limit itself counts as sharp: a blur of exactly 0.3 must give the same bytes as no blur.
    expect(Array.from(pixelsOf(draw(0.3, 0.5)))).toEqual(Array.from(pixelsOf(sharp)));
  });
});

describe('the gold divider', () => {
  const slot = 214;
  const size = { width: slot + 2 * DIVIDER_PAD, height: 1 + 2 * DIVIDER_PAD };
  // Samples the line's own row, a pad below the canvas top. Fraction 0.5 reads x = pad + 107.
  const onLine = (image: SkImage, fraction: number) => pixelAt(image, DIVIDER_PAD + fraction * slot, DIVIDER_PAD);

  it('has no length before it grows', () => {
    // Every byte is checked, alpha included, so not even a faint glow may show.
    expect(Array.from(pixelsOf(renderPainter(GoldDividerPainter, size, { grow: 0 }))).every((v) => v === 0)).toBe(true);
  });

  it('at full length is brightest in the middle and fades to its ends', () => {
    const image = renderPainter(GoldDividerPainter, size, { grow: 1 });
    savePng(image, 'splash_divider');
    const middle = onLine(image, 0.5);
    expect(middle[3]).toBeGreaterThan(200);
    expect(middle[2]).toBeGreaterThan(180); // cream, not plain gold
    expect(onLine(image, 0.01)[3]).toBeLessThan(onLine(image, 0.25)[3]);
  });

  // At half growth the quarter point lies on the line and the three-quarter point beyond its end.
  // A line growing from its middle would cover both weakly or neither, and one growing from the
  // right would swap them.
  it('grows from the left end', () => {
    const half = renderPainter(GoldDividerPainter, size, { grow: 0.5 });
    expect(onLine(half, 0.25)[3]).toBeGreaterThan(100);
    expect(onLine(half, 0.75)[3]).toBeLessThan(20);
  });

  it.each([
    [3.5, 0],
    [4, 1],
  ])('at %f s of the intro it covers %f of its slot', (seconds, grown) => {
    // 3.5 / 5 = 0.7 and 4 / 5 = 0.8 are the slice's own ends, so the values must be exactly 0 and
    // 1.
    expect(intervalValue(seconds / 5, INTRO_INTERVALS[INTRO.dividerGrow])).toBe(grown);
  });
});

describe('the intro timeline', () => {
  // seconds of the 5 s intro, as the splash is specified (not read from the code's table)
  it.each([
    ['backgroundFade', 0, 0.5],
    ['orbitFade', 0.4, 1.2],
    ['orbitScale', 0.4, 1.3],
    ['logoFade', 1.1, 2.2],
    ['titleFade', 2.1, 3.1],
    ['wordsRise', 3.0, 3.6],
    ['dividerGrow', 3.5, 4.0],
    ['taglineFade', 3.9, 4.5],
    ['loadingFade', 4.4, 5.0],
  ] as const)('%s runs from %f s to %f s', (slice, from, to) => {
    // Going through the name's index also catches the name table and the interval table falling
    // out of step.
    const interval = INTRO_INTERVALS[INTRO[slice]];
    expect(interval.begin * 5).toBeCloseTo(from, 9);
    expect(interval.end * 5).toBeCloseTo(to, 9);
    expect(intervalValue(from / 5, interval)).toBeCloseTo(0, 9);
    expect(intervalValue(to / 5, interval)).toBeCloseTo(1, 9);
    // (from + to) / 10 is the midpoint as a share of the five seconds: for the orbit fade, 1.6 /
    // 10 = 0.16, halfway between 0.08 and 0.24.
    expect(intervalValue((from + to) / 10, interval)).toBeGreaterThan(0.05);
  });
});

describe('the logo ornaments', () => {
  const dots = { width: LOGO_DOTS_CANVAS, height: LOGO_DOTS_CANVAS };
  const c = LOGO_DOTS_CANVAS / 2;
  const gold: Rgba = [212, 175, 55, 255];
  const lilac: Rgba = [200, 126, 255, 255];

  // Canvas y grows downwards, so a clockwise quarter turn takes the gold dot from the right to the
  // bottom. The lilac dot loses the same half π, going from 0.6π to 0.1π.
  it.each([
    // gold: radius 64, clockwise from 3 o'clock; lilac: radius 60 from 0.6π the other way
    [0, [c + 64, c], [c + 60 * Math.cos(0.6 * Math.PI), c + 60 * Math.sin(0.6 * Math.PI)]],
    [0.25, [c, c + 64], [c + 60 * Math.cos(0.1 * Math.PI), c + 60 * Math.sin(0.1 * Math.PI)]],
  ])('at ring %f the dots stand where they should', (ring, [gx, gy], [px, py]) => {
    const image = renderPainter(LogoDotsPainter, dots, { ring });
    expect(near(pixelAt(image, gx, gy), gold, 10)).toBe(true);
    expect(near(pixelAt(image, px, py), lilac, 10)).toBe(true);
    // The middle stays transparent because this canvas lies over the logo image.
    expect(pixelAt(image, c, c)[3]).toBe(0);
  });

  it('the glow and the border breathe with the pulse', () => {
    const size = { width: LOGO_GLOW_CANVAS, height: LOGO_GLOW_CANVAS };
    const g = LOGO_GLOW_CANVAS / 2;
    const low = renderPainter(LogoGlowPainter, size, { pulse: 0 });
    const high = renderPainter(LogoGlowPainter, size, { pulse: 1 });
    savePng(high, 'splash_logo_glow');
    // 80 from the centre is outside the box, so alpha there comes from the glow alone.
    expect(pixelAt(high, g + 80, g)[3]).toBeGreaterThan(pixelAt(low, g + 80, g)[3] + 10);
    // the box itself: its dark gradient fill, the border just inside its edge
    expect(near(pixelAt(low, g, g), [0x14, 0x08, 0x27, 255], 6)).toBe(true);
    expect(pixelAt(high, g + 53.5, g)[0]).toBeGreaterThan(pixelAt(low, g + 53.5, g)[0]);
  });

  it('the stand-in glyph runs from lilac at its top left to gold at its bottom right', () => {
    const font = fontFrom(
      '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
      FALLBACK_GLYPH_SIZE,
    );
    const size = { width: FALLBACK_GLYPH_SIZE, height: FALLBACK_GLYPH_SIZE };
    const image = renderPainter(FallbackGlyphPainter, size, { font });
    savePng(image, 'splash_fallback_glyph');
    const half = FALLBACK_GLYPH_SIZE / 2;
    const topLeft = inkIn(image, 0, half, 0, half)!;
    const bottomRight = inkIn(image, half, 2 * half, half, 2 * half)!;
    expect(topLeft[2]).toBeGreaterThan(bottomRight[2] + 50); // lilac has blue, gold has little
    expect(bottomRight[1]).toBeGreaterThan(140);
    // Without a font the painter must draw nothing: that is its state while the icon font is still
    // loading.
    expect(Array.from(pixelsOf(renderPainter(FallbackGlyphPainter, size, { font: null }))).every((v) => v === 0)).toBe(
      true,
    );
  });
});

describe('the screen', () => {
  // The order matters: the status-bar record is emptied and the fakes are in place before
  // rendering, since both are used as soon as the splash mounts.
  beforeEach(async () => {
    statusBarTwin.reset();
    // the decision never comes: only the splash itself is looked at here
    startupNavigationForTests.useServices({
      checkForUpdate: () => new Promise(() => undefined),
      currentUser: async () => null,
      isAccountLocked: async () => false,
      signOut: async () => undefined,
      showError: () => undefined,
    });
    await render(<RootApp />);
  });

  // The fakes are held outside the component tree, so unmounting alone would leave them in place.
  afterEach(() => startupNavigationForTests.useServices(null));

  it('shows its words, tagline and loading line, with three gold and two purple dots', () => {
    for (const text of ['PLAY', 'COMPETE', 'WIN', 'WAGER  ·  CHALLENGE  ·  CONQUER', 'INITIALISING REALM...']) {
      expect(screen.getByText(text, EXACT)).toBeTruthy();
    }
    // blanks count: one blank less beside a dot is a different tagline
    expect(screen.queryByText('WAGER · CHALLENGE · CONQUER', EXACT)).toBeNull();
    // The title is painted on a canvas and has no text node; its accessibility label is what can
    // be found.
    expect(screen.getByLabelText('NEMBRA SKELVANE')).toBeTruthy();
    expect(screen.getAllByTestId('glow-dot-gold')).toHaveLength(3);
    expect(screen.getAllByTestId('glow-dot-purple')).toHaveLength(2);
  });

  it('asks for light status-bar content over a transparent bar', () => {
    expect(statusBarTwin.last()).toEqual({ content: 'light', transparent: true });
  });

  it('puts the glyph in place of a logo image that cannot be loaded', async () => {
    expect(screen.queryByTestId('splash-logo-glyph')).toBeNull();
    // The asynchronous act lets the state change from the error handler render before the next
    // lines look.
    await act(async () => fireEvent(screen.getByTestId('splash-logo-image'), 'error', { nativeEvent: {} }));
    expect(screen.queryByTestId('splash-logo-image')).toBeNull();
    expect(screen.getByTestId('splash-logo-glyph')).toBeTruthy();
    expect(screen.getByText('WIN')).toBeTruthy();
  });
});

it('the committed app icon asset is there for the logo', () => {
  // Looks on disk, two folders above this one, without going through the screen's own require.
  expect(fs.existsSync(path.join(__dirname, '..', '..', 'assets', 'images', 'App_Icon.png'))).toBe(true);
});
