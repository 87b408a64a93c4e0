/*
 * Renders the backdrop painters and compares their pixels with a small arithmetic model of the
 * glows. A preset or a hand-written row becomes a list of ModelGlow, samplePoints picks places
 * clear of the circle edges, and expectNear sets the rendered pixel against modelPixel there.
 * Rings, dashes and layer order are tested through drawLog instead, which records circle and arc
 * calls in the order they are made. Particle strength is worked back from two renders, one with
 * the particle and one without.
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import {
  ACCOUNT_HUB_BACKGROUND,
  AccountHubBackgroundPainter,
  HomeBackgroundPainter,
  LOBBY_BACKGROUND,
  LegalHubBackgroundPainter,
  LobbyBackgroundPainter,
  NotificationsBackgroundPainter,
  ProfileBackgroundPainter,
  RESET_PASSWORD_BACKGROUND,
  ResetPasswordBackgroundPainter,
  SIGN_IN_BACKGROUND,
  SIGN_UP_BACKGROUND,
  SignInBackgroundPainter,
  SignUpBackgroundPainter,
  TransactionHistoryBackgroundPainter,
  VERIFY_CODE_BACKGROUND,
  VerifyCodeBackgroundPainter,
  WALLET_BACKGROUND,
  WalletBackgroundPainter,
  type ParticleBackgroundInputs,
} from './background_painters';
import { color, type PainterType, type Point, type Size } from './conventions';
import { coord, type BackgroundParticle, type GlowPreset } from './glow_background';
import { MatchmakingBackgroundPainter } from './matchmaking_background_painter';
import { SplashBackgroundPainter } from './splash_background_painter';
import { pixelAt, pixelsOf, recordingCanvas, renderDrawing, renderPainter, type Rgba } from '../../../test/painters';

// Reference model of the glows: a radial gradient interpolated unpremultiplied
// between its stops, composited source-over onto an opaque page.

type Rgb = [number, number, number];
/**
 * at is a share of the gradient radius. gradientAt relies on the stops being in rising order of
 * at, with no two equal, or it would divide by zero.
 */
type Stop = { at: number; rgb: Rgb; alpha: number };

/**
 * The same colour as #050308, the opaque page that the glows are laid over.
 */
const PAGE: Rgb = [5, 3, 8];

/**
 * Expects a # and six digits: '#7832DC' gives 120, 50, 220.
 */
function hexRgb(hex: string): Rgb {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Finds the first stop at or beyond t and mixes it with the one before. Halfway along a fade from
 * alpha 0.08, both the colour and the alpha have halved, so the alpha is 0.04. Outside the range
 * of the stops, the nearest end stop applies unchanged.
 */
function gradientAt(stops: Stop[], t: number): { rgb: Rgb; alpha: number } {
  if (t <= stops[0].at) {
    return stops[0];
  }
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i].at) {
      const a = stops[i - 1];
      const b = stops[i];
      const f = (t - a.at) / (b.at - a.at);
      return {
        rgb: a.rgb.map((v, k) => v + (b.rgb[k] - v) * f) as Rgb,
        alpha: a.alpha + (b.alpha - a.alpha) * f,
      };
    }
  }
  return stops[stops.length - 1];
}

/**
 * Source-over for one pixel: a channel of 120 at alpha 0.08 over a page value of 5 gives 9.6 + 4.6
 * = 14.2.
 */
function over(dst: Rgb, src: { rgb: Rgb; alpha: number }): Rgb {
  return dst.map((v, k) => src.rgb[k] * src.alpha + v * (1 - src.alpha)) as Rgb;
}

/**
 * Both lengths are in pixels and may differ: drawn cuts the circle off, gradient says where the
 * last stop lies.
 */
interface ModelGlow {
  centre: Point;
  drawn: number;
  gradient: number;
  stops: Stop[];
}

/**
 * Ends in transparent black, not in a transparent version of the colour. As the mix is
 * unpremultiplied, the colour darkens on the way out as well as thinning.
 */
function fade(hex: string, alpha: number): Stop[] {
  return [
    { at: 0, rgb: hexRgb(hex), alpha },
    { at: 1, rgb: [0, 0, 0], alpha: 0 },
  ];
}

/**
 * Works out the preset numbers for one size and pulse. The first lobby glow at pulse 1 on a width
 * of 400 gets a drawn radius of 292 and a gradient of 260.
 */
function presetGlows(preset: GlowPreset, size: Size, pulse: number): ModelGlow[] {
  return preset.glows.map((g) => {
    const drawn = (g.radius[0] + g.radius[1] * pulse) * size.width;
    return {
      centre: { x: coord(g.x, size), y: coord(g.y, size) },
      drawn,
      gradient: g.gradient === 'drawn' ? drawn : g.gradient * size.width,
      stops: fade(g.color, g.alpha[0] + g.alpha[1] * pulse),
    };
  });
}

/**
 * Lays the glows down in list order, each over the result so far, so the list must be in drawing
 * order. A point at or beyond the drawn radius gets nothing from that glow.
 */
function modelPixel(glows: ModelGlow[], q: Point, base: Rgb = PAGE): Rgb {
  let out = base;
  for (const g of glows) {
    const d = Math.hypot(q.x - g.centre.x, q.y - g.centre.y);
    if (d < g.drawn) {
      out = over(out, gradientAt(g.stops, d / g.gradient));
    }
  }
  return out;
}

// Sample points away from every circle edge (antialiasing) and inside the canvas.
function samplePoints(glows: ModelGlow[], size: Size): Point[] {
  const points: Point[] = [];
  for (const g of glows) {
    // Shares of the drawn radius: 0.98 tests just inside the edge, 1.05 just outside, where the
    // glow must have stopped.
    for (const f of [0, 0.3, 0.6, 0.9, 0.98, 1.05]) {
      for (const dir of [0, Math.PI / 2, Math.PI, (3 * Math.PI) / 2, Math.PI / 4]) {
        const p = { x: g.centre.x + f * g.drawn * Math.cos(dir), y: g.centre.y + f * g.drawn * Math.sin(dir) };
        // Checks the edges of all the glows, not just the one being sampled, since a point well
        // inside one circle may lie on the rim of another.
        const nearEdge = glows.some((o) => Math.abs(Math.hypot(p.x - o.centre.x, p.y - o.centre.y) - o.drawn) < 2);
        if (!nearEdge && p.x >= 0 && p.y >= 0 && p.x < size.width && p.y < size.height) {
          // Snaps to the centre of the pixel, where the colour is evaluated. That moves the point
          // by at most 0.71, so it still clears the edge by more than 1.
          points.push({ x: Math.floor(p.x) + 0.5, y: Math.floor(p.y) + 0.5 });
        }
      }
    }
  }
  return points;
}

/**
 * Takes the worst of the three colour channels and also demands full opacity, because a backdrop
 * must leave no see-through pixel. The thrown message names the point that failed.
 */
function expectNear(actual: Rgba, expected: Rgb, tolerance: number, where: string): void {
  const off = expected.map((v, k) => Math.abs(actual[k] - v));
  if (Math.max(...off) > tolerance || actual[3] !== 255) {
    throw new Error(`${where}: got ${actual.join(',')}, expected ${expected.map((v) => v.toFixed(1)).join(',')}`);
  }
}

/**
 * The literal coordinates in the tests below assume this size.
 */
const PHONE: Size = { width: 400, height: 800 };
const NO_PARTICLES: BackgroundParticle[] = [];

// Inputs that fit every background type, with no particles.
function inputsFor(pulse: number) {
  // Painters read the fields they know and ignore the rest, so one object serves pulse, ring,
  // particle and account hub inputs.
  return { pulse, angle: 0, angleA: 0, angleB: 0, particles: NO_PARTICLES };
}

/**
 * PainterType<never> lets painters with different input types share one list; in return, the
 * inputs have to be cast to never at the call.
 */
const GLOW_CASES: [string, PainterType<never>, GlowPreset][] = [
  ['sign-in', SignInBackgroundPainter as PainterType<never>, SIGN_IN_BACKGROUND],
  ['sign-up', SignUpBackgroundPainter as PainterType<never>, SIGN_UP_BACKGROUND],
  ['e-mail code', VerifyCodeBackgroundPainter as PainterType<never>, VERIFY_CODE_BACKGROUND],
  ['reset password', ResetPasswordBackgroundPainter as PainterType<never>, RESET_PASSWORD_BACKGROUND],
  ['lobby', LobbyBackgroundPainter as PainterType<never>, LOBBY_BACKGROUND],
  ['wallet', WalletBackgroundPainter as PainterType<never>, WALLET_BACKGROUND],
  ['account hub', AccountHubBackgroundPainter as PainterType<never>, ACCOUNT_HUB_BACKGROUND],
];

describe('glow recipe', () => {
  // Pairs each backdrop with both ends of the pulse, so seven rows make fourteen tests.
  it.each(GLOW_CASES.flatMap(([name, type, preset]) => [0, 1].map((p) => [name, p, type, preset] as const)))(
    '%s at pulse %d matches the gradient model',
    (name, pulse, type, preset) => {
      const image = renderPainter(type, PHONE, inputsFor(pulse) as never);
      const glows = presetGlows(preset, PHONE, pulse);
      const points = samplePoints(glows, PHONE).filter((q) => {
        // Keep clear of the account hub's orbits.
        if (!preset.orbits) {
          return true;
        }
        return preset.orbits.every((o) => {
          const c = { x: coord(o.x, PHONE), y: coord(o.y, PHONE) };
          // The orbit strokes are less than 1 wide, so a band of 3 to either side keeps their
          // antialiasing out too.
          return Math.abs(Math.hypot(q.x - c.x, q.y - c.y) - o.radius * PHONE.width) > 3;
        });
      });
      // Without this, a filter that dropped all the points would leave the loop empty and the test
      // green.
      expect(points.length).toBeGreaterThan(5);
      for (const q of points) {
        expectNear(pixelAt(image, q.x, q.y), modelPixel(glows, q), 2, `${name} p${pulse} at ${q.x},${q.y}`);
      }
    },
  );

  it('sign-in glow 1 grows its gradient with the pulse; the lobby glow 1 only brightens', () => {
    const size = PHONE;
    // Sign-in glow 1 at (340, −40): 0.74w away it is outside at pulse 0, lit at pulse 1.
    const signIn = (p: number) => renderPainter(SignInBackgroundPainter, size, { pulse: p });
    // The point is (340, 256), 296 below the glow's centre. The drawn radius is 280 at pulse 0 and
    // 312 at pulse 1, so it falls between the two.
    const q = { x: 340, y: -40 + 0.74 * 400 };
    // Leaves out glow 1, so a match shows that it adds nothing at this point.
    const glowsAt0 = presetGlows(SIGN_IN_BACKGROUND, size, 0).slice(1);
    expectNear(pixelAt(signIn(0), q.x, q.y), modelPixel(glowsAt0, q), 2, 'sign-in p0 outside glow 1');
    expect(pixelAt(signIn(1), q.x, q.y)[2]).toBeGreaterThan(pixelAt(signIn(0), q.x, q.y)[2] + 1);

    // Lobby glow 1 at (340, −40): at 0.66w from its centre it stays dark even
    // at pulse 1, where the drawn circle (0.73w) covers it.
    const lobby = (p: number) => renderPainter(LobbyBackgroundPainter, size, { pulse: p });
    // Goes down and to the left from the centre to land on the canvas, near (108, 87). Its
    // distance of 264 lies past the gradient's 260 but within the drawn 292.
    const r = { x: 340 - 0.66 * 400 * Math.cos(0.5), y: -40 + 0.66 * 400 * Math.sin(0.5) };
    const others = presetGlows(LOBBY_BACKGROUND, size, 1).slice(1);
    expectNear(pixelAt(lobby(1), r.x, r.y), modelPixel(others, r), 2, 'lobby p1 past gradient');
    // Its strength goes from 0.07 to 0.11 near the centre.
    const top = { x: 340.5, y: 0.5 };
    // The point is about 40.5 from the centre, 0.16 of the gradient, so most of the glow's
    // strength is still there.
    const near0 = modelPixel(presetGlows(LOBBY_BACKGROUND, size, 0), top);
    const near1 = modelPixel(presetGlows(LOBBY_BACKGROUND, size, 1), top);
    expectNear(pixelAt(lobby(0), top.x, top.y), near0, 2, 'lobby top p0');
    expectNear(pixelAt(lobby(1), top.x, top.y), near1, 2, 'lobby top p1');
  });

  it('a glow centred on the right edge lights only the canvas half of it', () => {
    // Account hub glow 2 sits at (w, 0.42h).
    const image = renderPainter(AccountHubBackgroundPainter, PHONE, inputsFor(0) as never);
    // This pixel's middle, (399.5, 336.5), is less than one pixel from the glow's centre at (400,
    // 336).
    const inside = pixelAt(image, 399, 336);
    const glows = presetGlows(ACCOUNT_HUB_BACKGROUND, PHONE, 0);
    expectNear(inside, modelPixel(glows, { x: 399.5, y: 336.5 }), 2, 'hub right edge');
    // Asks for visible light as well, so that a model and a render that are both dark cannot pass.
    expect(inside[2]).toBeGreaterThan(PAGE[2] + 5);
  });
});

describe('presets as specified', () => {
  // Rows written out from the glow table, not read from the code's presets:
  // centre (x, y) on the 400 × 800 phone, colour, alpha and drawn radius at
  // pulse 0 and 1, and the gradient radius ('drawn' when it follows).
  type Row = [
    x: number,
    y: number,
    colour: string,
    alpha: [number, number],
    drawn: [number, number],
    g: number | 'drawn',
  ];
  const w = 400;
  const h = 800;
  const ROWS: [string, PainterType<never>, Row[]][] = [
    [
      'sign-in',
      SignInBackgroundPainter as PainterType<never>,
      [
        [0.85 * w, -0.1 * w, '#7832DC', [0.08, 0.12], [0.7 * w, 0.78 * w], 'drawn'],
        [0.5 * w, 0.48 * h, '#5A1EB4', [0.06, 0.1], [0.75 * w, 0.85 * w], 'drawn'],
        [0.5 * w, 0.95 * h, '#D4AF37', [0.05, 0.07], [0.45 * w, 0.45 * w], 0.45 * w],
      ],
    ],
    [
      'lobby',
      LobbyBackgroundPainter as PainterType<never>,
      [
        [0.85 * w, -40, '#6E28C8', [0.07, 0.11], [0.65 * w, 0.73 * w], 0.65 * w],
        [0.5 * w, 0.46 * h, '#5014A0', [0.05, 0.08], [0.7 * w, 0.79 * w], 0.7 * w],
        [0.5 * w, 0.95 * h, '#D4AF37', [0.04, 0.06], [0.44 * w, 0.44 * w], 0.44 * w],
      ],
    ],
    [
      'e-mail code',
      VerifyCodeBackgroundPainter as PainterType<never>,
      [
        [0.5 * w, 0.42 * h, '#5A1EB4', [0.055, 0.09], [0.72 * w, 0.82 * w], 0.72 * w],
        [0.5 * w, 0.95 * h, '#D4AF37', [0.04, 0.06], [0.4 * w, 0.4 * w], 0.4 * w],
      ],
    ],
  ];

  it.each(ROWS.flatMap(([name, type, rows]) => [0, 1].map((p) => [name, p, type, rows] as const)))(
    '%s at pulse %d is drawn as its table rows say',
    (name, pulse, type, rows) => {
      // Bypasses presetGlows and coord, so a wrong number in a preset cannot slip into the
      // expected side as well. pulse doubles as the index into the alpha and drawn pairs, which
      // works because the cases use just 0 and 1.
      const glows: ModelGlow[] = rows.map(([x, y, colour, alpha, drawn, g]) => ({
        centre: { x, y },
        drawn: drawn[pulse],
        gradient: g === 'drawn' ? drawn[pulse] : g,
        stops: fade(colour, alpha[pulse]),
      }));
      const image = renderPainter(type, PHONE, inputsFor(pulse) as never);
      const points = samplePoints(glows, PHONE);
      expect(points.length).toBeGreaterThan(5);
      for (const q of points) {
        expectNear(pixelAt(image, q.x, q.y), modelPixel(glows, q), 2, `${name} p${pulse} at ${q.x},${q.y}`);
      }
    },
  );
});

describe('splash backdrop', () => {
  it('is plain #050308 at fade 0 whatever the pulse', () => {
    for (const pulse of [0, 1]) {
      const data = pixelsOf(renderPainter(SplashBackgroundPainter, { width: 120, height: 240 }, { fade: 0, pulse }));
      // Walks all the pixels in steps of four bytes, red, green, blue and alpha, and needs an
      // exact match; the small canvas keeps that to 28,800 pixels.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] !== 5 || data[i + 1] !== 3 || data[i + 2] !== 8 || data[i + 3] !== 255) {
          throw new Error(`pixel ${i / 4} is ${Array.from(data.slice(i, i + 4))}`);
        }
      }
    }
  });

  it.each([
    [1, 0],
    [1, 1],
    [0.5, 1],
  ])('at fade %d, pulse %d follows its three-stop glow and the gold glow', (fadeIn, pulse) => {
    const image = renderPainter(SplashBackgroundPainter, PHONE, { fade: fadeIn, pulse });
    // The fade scales the strength but not the size. At fade 0.5 and pulse 1, v is 0.5 × 0.16 =
    // 0.08 and the middle stop 0.0352, while r is 400 just as at full fade.
    const v = fadeIn * (0.09 + 0.07 * pulse);
    const r = (0.88 + 0.12 * pulse) * 400;
    const glows: ModelGlow[] = [
      {
        centre: { x: 200, y: 336 },
        drawn: r,
        gradient: r,
        stops: [
          { at: 0, rgb: hexRgb('#6428C8'), alpha: v },
          { at: 0.42, rgb: hexRgb('#5014A0'), alpha: 0.44 * v },
          { at: 1, rgb: [0, 0, 0], alpha: 0 },
        ],
      },
      { centre: { x: 200, y: 744 }, drawn: 208, gradient: 208, stops: fade('#D4AF37', fadeIn * (0.06 + 0.03 * pulse)) },
    ];
    for (const q of samplePoints(glows, PHONE)) {
      expectNear(pixelAt(image, q.x, q.y), modelPixel(glows, q), 2, `splash at ${q.x},${q.y}`);
    }
  });
});

describe('matchmaking backdrop', () => {
  it.each([0, 1])('base gradient and glow at pulse %d', (pulse) => {
    const image = renderPainter(MatchmakingBackgroundPainter, PHONE, { pulse });
    const v = 0.05 + 0.08 * pulse;
    // An infinite drawn radius makes modelPixel apply the gradient everywhere. Its stops are fully
    // opaque, so the black passed in as the base is covered completely.
    const base: ModelGlow = {
      centre: { x: 200, y: 320 },
      drawn: Infinity,
      gradient: 400, // the shorter side
      stops: [
        { at: 0, rgb: hexRgb('#130A22'), alpha: 1 },
        { at: 0.5, rgb: hexRgb('#0D0718'), alpha: 1 },
        { at: 1, rgb: PAGE, alpha: 1 },
      ],
    };
    // For 400 × 800, 1.4w is 560 and smaller than h, which gives the 280. The strength v runs from
    // 0.05 to 0.13.
    const glow: ModelGlow = {
      centre: { x: 200, y: 336 },
      drawn: Infinity,
      gradient: 280, // half of min(1.4w, h)
      stops: [
        { at: 0, rgb: hexRgb('#A064FF'), alpha: v },
        { at: 0.4, rgb: hexRgb('#501EB4'), alpha: 0.4 * v },
        { at: 1, rgb: [0, 0, 0], alpha: 0 },
      ],
    };
    // Picked by hand, since samplePoints steps outward by shares of the drawn radius, which is
    // infinite here.
    const points = [
      [200, 336],
      [200, 320],
      [300, 336],
      [200, 500],
      [20, 600],
      [0, 799],
      [399, 0],
    ];
    for (const [x, y] of points) {
      const q = { x: x + 0.5, y: y + 0.5 };
      expectNear(pixelAt(image, x, y), modelPixel([base, glow], q, [0, 0, 0]), 2, `matchmaking at ${x},${y}`);
    }
    // Past the base gradient's reach the page colour continues.
    expect(pixelAt(image, 0, 799).slice(0, 3)).toEqual(PAGE);
  });
});

// Every drawArc and drawCircle in order, to check layer order and dash counts.
function drawLog(type: PainterType<never>, size: Size, inputs: never) {
  const calls: { op: string; radius: number; x: number; y: number }[] = [];
  renderDrawing(size, (target) => {
    const rec = recordingCanvas(target);
    // Records the two calls of interest and then forwards them, so the drawing still takes place;
    // everything else passes straight through.
    const canvas = new Proxy(rec.canvas, {
      get(obj, prop, receiver) {
        if (prop === 'drawCircle') {
          return (x: number, y: number, radius: number, paint: Parameters<SkCanvas['drawCircle']>[3]) => {
            calls.push({ op: 'circle', radius, x, y });
            // Calls the wrapped object directly. Going through receiver would land in this trap
            // again and never end.
            obj.drawCircle(x, y, radius, paint);
          };
        }
        if (prop === 'drawArc') {
          return (...args: Parameters<SkCanvas['drawArc']>) => {
            // An arc is given by its bounding box, so half the width is the radius. Its y is left
            // at 0, as the tests compare arcs by radius and position in the log.
            calls.push({ op: 'arc', radius: args[0].width / 2, x: args[0].x + args[0].width / 2, y: 0 });
            obj.drawArc(...args);
          };
        }
        return Reflect.get(obj, prop, receiver);
      },
    });
    type.paint(canvas, size, inputs);
  });
  return calls;
}

/**
 * The uneven size serves as a label: a circle of radius 7.25 at x = 200 can be picked out of the
 * log as this particle.
 */
const marker: BackgroundParticle = { x: 0.5, y: 0.5, size: 7.25, color: color('#FFFFFF'), opacity: 1, phase: 0 };

describe('rings and particles', () => {
  // Radii are the preset shares times 400, and a dash count is the whole number of slots that fit.
  // Home has 2π × 328 / 36 = 57.2, so 57; legal hub has 43.98, which still gives 43 because the
  // count is rounded down.
  it.each([
    ['home', HomeBackgroundPainter, 328, 57],
    ['legal hub', LegalHubBackgroundPainter, 224, 43],
    ['notifications', NotificationsBackgroundPainter, 232, Math.floor((2 * Math.PI * 232) / 32)],
    ['profile', ProfileBackgroundPainter, 240, Math.floor((2 * Math.PI * 240) / 32)],
  ] as const)('%s ring at w = 400: radius %d, %d dashes', (_name, type, radius, n) => {
    const calls = drawLog(type as PainterType<never>, PHONE, inputsFor(0.5) as never);
    const dashes = calls.filter((c) => c.op === 'arc');
    expect(dashes).toHaveLength(n);
    dashes.forEach((d) => expect(d.radius).toBeCloseTo(radius, 6));
    // Exactly one full circle shares the dashes' radius: the ring's base.
    expect(calls.filter((c) => c.op === 'circle' && Math.abs(c.radius - radius) < 1e-6)).toHaveLength(1);
  });

  it('account hub: two orbits of 20/12 and 14/9 dashes', () => {
    const calls = drawLog(AccountHubBackgroundPainter as PainterType<never>, PHONE, inputsFor(0) as never);
    const a = calls.filter((c) => c.op === 'arc' && Math.abs(c.radius - 232) < 1e-6);
    const b = calls.filter((c) => c.op === 'arc' && Math.abs(c.radius - 152) < 1e-6);
    // Dash plus gap makes the slot, 32 here and 23 for the inner orbit, which gives 45 and 41
    // dashes.
    expect(a).toHaveLength(Math.floor((2 * Math.PI * 232) / 32));
    expect(b).toHaveLength(Math.floor((2 * Math.PI * 152) / 23));
    // A is drawn before B.
    expect(calls.indexOf(a[a.length - 1])).toBeLessThan(calls.indexOf(b[0]));
  });

  it.each([
    ['home', HomeBackgroundPainter, 'under'],
    ['profile', ProfileBackgroundPainter, 'over'],
    ['legal hub', LegalHubBackgroundPainter, 'over'],
    ['wallet', WalletBackgroundPainter, 'over'],
    ['history', TransactionHistoryBackgroundPainter, 'over'],
    ['account hub', AccountHubBackgroundPainter, 'over'],
  ] as const)('%s draws its particles %s its rings', (_name, type, where) => {
    const inputs = { ...inputsFor(0), particles: [marker] } as never;
    const calls = drawLog(type as PainterType<never>, PHONE, inputs);
    const particle = calls.findIndex((c) => c.op === 'circle' && c.radius === 7.25 && c.x === 200);
    const arcs = calls.map((c, i) => (c.op === 'arc' ? i : -1)).filter((i) => i >= 0);
    // Rules out −1, meaning the particle was not found, and 0, meaning it came before the glows.
    expect(particle).toBeGreaterThan(0);
    expect(arcs.length).toBeGreaterThan(0);
    if (where === 'under') {
      expect(particle).toBeLessThan(arcs[0]);
    } else {
      expect(particle).toBeGreaterThan(arcs[arcs.length - 1]);
    }
  });

  it('a ring too small for one slot keeps its base circle, and particles still draw', () => {
    // At a width of 8 the ring's radius is 4.8 and its circumference about 30.2, short of one slot
    // of 32, so the dash count is 0.
    const tiny = { width: 8, height: 16 };
    const inputs = { pulse: 0, angle: 0, particles: [{ ...marker, size: 1 }] };
    const calls = drawLog(ProfileBackgroundPainter as PainterType<never>, tiny, inputs as never);
    expect(calls.filter((c) => c.op === 'arc')).toHaveLength(0);
    expect(calls.some((c) => c.op === 'circle' && Math.abs(c.radius - 0.6 * 8) < 1e-6)).toBe(true);
    expect(calls.some((c) => c.op === 'circle' && c.radius === 1)).toBe(true);
  });

  // A particle's alpha is read back from a large opaque-white dot over the
  // same backdrop drawn without it.
  function particleAlpha(type: PainterType<ParticleBackgroundInputs>, p: BackgroundParticle): number {
    const bare = renderPainter(type, PHONE, { pulse: 0, angle: 0, particles: [] });
    const lit = renderPainter(type, PHONE, { pulse: 0, angle: 0, particles: [p] });
    const x = p.x * PHONE.width;
    const y = p.y * PHONE.height;
    const bg = pixelAt(bare, x, y)[0];
    // White at alpha a over a red value bg gives bg + a × (255 − bg), and this solves for a. With
    // bg at 15, a reading of 135 means 0.5.
    return (pixelAt(lit, x, y)[0] - bg) / (255 - bg);
  }

  // The home rows fit opacity × (0.7 + 0.3 × sin phase), held between 0 and 1: phase −π/2 gives
  // 0.4, and opacity 3 at phase 0 gives 2.1, cut to 1.
  it.each([
    ['home, phase π/2: full opacity', HomeBackgroundPainter, 1, Math.PI / 2, '#FFFFFF', 1],
    ['home, phase −π/2: 0.4 of it', HomeBackgroundPainter, 1, -Math.PI / 2, '#FFFFFF', 0.4],
    ['home, clamped to 1', HomeBackgroundPainter, 3, 0, '#FFFFFF', 1],
    ['home, negative opacity draws nothing', HomeBackgroundPainter, -1, 0, '#FFFFFF', 0],
    ['profile keeps the stored alpha', ProfileBackgroundPainter, 1, Math.PI / 2, '#FFFFFF', 0.5],
  ] as const)('%s', (_name, type, opacity, phase, hex, alpha) => {
    // The profile row puts 0.5 into the colour itself while opacity is 1, so the result would be 1
    // if opacity replaced the stored alpha.
    const stored = type === ProfileBackgroundPainter ? 0.5 : 1;
    const p = { x: 0.3, y: 0.4, size: 14, color: color(hex, stored), opacity, phase };
    // One decimal place allows an error below 0.05, enough to tell 0.4 from 0.5 despite the
    // rounding of channels to whole numbers.
    expect(particleAlpha(type, p)).toBeCloseTo(alpha, 1);
  });
});
