/*
 * Expands one table into a test for each painter and input field, then calls `shouldRepaint` with
 * a base input and an altered copy. A table row holds painters that share the same inputs and
 * rule, and the expected answer is derived from that rule alone. The last test compares the
 * table's names with the painters the index exports, so a painter exported without a row fails.
 */
import * as painters from './index';
import { color, type PainterType } from './index';

// The repaint rule of every painter type: which inputs, when changed alone,
// ask for a new frame. Colours compare by their components, so an equal
// colour in a new array is no change.

type Inputs = Record<string, unknown>;
/**
 * A list names the fields that must trigger a repaint; a field left out is tested too, and must
 * not. 'always' expects true even when nothing changed.
 */
type Rule = readonly string[] | 'always' | 'never';

const particles = [{ x: 0.5, y: 0.5, size: 2, color: color('#A064FF'), opacity: 1, phase: 0 }];
/**
 * A function, so each row gets its own array.
 */
const gold = () => color('#D4AF37', 0.3);

const TABLE: [PainterType<never>[], Inputs, Rule][] = [
  [[painters.SplashBackgroundPainter], { fade: 0.5, pulse: 0.3 }, ['fade', 'pulse']],
  [[painters.SplashOrbitPainter], { angle: 1 }, ['angle']],
  [[painters.ParticlePainter], { particles }, 'always'],
  [
    [
      painters.SignInBackgroundPainter,
      painters.SignUpBackgroundPainter,
      painters.VerifyCodeBackgroundPainter,
      painters.ForgotPasswordBackgroundPainter,
      painters.ResetPasswordBackgroundPainter,
      painters.LobbyBackgroundPainter,
      painters.MatchmakingBackgroundPainter,
    ],
    { pulse: 0.3 },
    ['pulse'],
  ],
  [
    [
      painters.NotificationsBackgroundPainter,
      painters.HelpCenterBackgroundPainter,
      painters.EditProfileBackgroundPainter,
    ],
    { pulse: 0.3, angle: 1 },
    ['pulse', 'angle'],
  ],
  [
    [
      painters.HomeBackgroundPainter,
      painters.ProfileBackgroundPainter,
      painters.LegalHubBackgroundPainter,
      painters.WalletBackgroundPainter,
      painters.TransactionHistoryBackgroundPainter,
    ],
    { pulse: 0.3, angle: 1, particles },
    'always',
  ],
  [[painters.AccountHubBackgroundPainter], { pulse: 0.3, angleA: 1, angleB: -1, particles }, 'always'],
  [Object.values(painters.OrbitRingPainters), { angle: 1 }, ['angle']],
  [[painters.AvatarOrbitPainter], { angle: 1, pulse: 0.3 }, ['angle', 'pulse']],
  [
    [painters.MatchmakingEmblemPainter],
    { outerAngle: 1, innerAngle: -1, pulse: 0.3 },
    ['outerAngle', 'innerAngle', 'pulse'],
  ],
  [[painters.HeaderRingPainter], { angle: 1, pulse: 0.3 }, ['angle', 'pulse']],
  [[painters.AccentRingPainter], { angle: 1, pulse: 0.3, color: gold() }, ['angle', 'pulse']],
  [[painters.HeroRingPainter], { angle: 1 }, ['angle']],
  [[painters.ProfileAvatarRingPainter], { angle: 1, pulse: 0.3 }, ['angle', 'pulse']],
  [[painters.TurnTimerPainter], { angle: 1, fraction: 0.5, warning: false }, ['angle', 'fraction', 'warning']],
  [
    [painters.AcceptCountdownPainter],
    { progress: 0.5, color: gold(), urgent: false, pulse: 0 },
    ['progress', 'urgent', 'pulse'],
  ],
  [[painters.CountdownRingPainter], { fraction: 0.5 }, ['fraction']],
  [[painters.SearchSpinnerPainter], { angle: 1, color: gold() }, ['angle', 'color']],
  [[painters.NoMatchRingPainter], { u: 0.2, v: 0.7 }, ['u', 'v']],
  [[painters.ScanSweepPainter], { t: 0.4 }, ['t']],
  [[painters.ScanLinePainter], { t: 0.4 }, ['t']],
  [[painters.DotGridPainter], { color: color('#FFFFFF', 0.018), spacing: 28 }, 'never'],
] as [PainterType<never>[], Inputs, Rule][];

// A copy whose colours are new arrays with the same components.
function copy(inputs: Inputs): Inputs {
  // Only colours are cloned. A painter that compared them by identity would then report a change
  // in the 'nothing changed' case and fail. The particle list keeps its reference, as it does on
  // screen.
  const out: Inputs = {};
  for (const [k, v] of Object.entries(inputs)) {
    out[k] = v instanceof Float32Array ? new Float32Array(v) : v;
  }
  return out;
}

function changed(v: unknown): unknown {
  if (typeof v === 'number') {
    return v + 0.01;
  }
  if (typeof v === 'boolean') {
    return !v;
  }
  if (v instanceof Float32Array) {
    const c = new Float32Array(v);
    // Only the alpha is altered, for example 0.3 to 0.15, so a comparison that stopped at red,
    // green and blue would miss it.
    c[3] = c[3] / 2;
    return c;
  }
  // The particle list: the same object, moved in place by the screen.
  return v;
}

/**
 * Each painter yields one unchanged case plus one per input field: seven painters with only
 * `pulse` give 7 × 2 = 14 cases. The test for 'never' must come before `includes`, which on a
 * plain string would search for a substring.
 */
const CASES = TABLE.flatMap(([types, base, rule]) =>
  types.flatMap((type) => [
    { type, what: 'nothing changed', prev: base, next: copy(base), expected: rule === 'always' },
    ...Object.keys(base).map((field) => ({
      type,
      what: `only ${field} changed`,
      prev: base,
      next: { ...copy(base), [field]: changed(base[field]) },
      expected: rule === 'always' || (rule !== 'never' && rule.includes(field)),
    })),
  ]),
);

describe('repaint rules', () => {
  // The whole case travels as a fourth element after the three values used in the title.
  it.each(CASES.map((c) => [c.type.name, c.what, c.expected, c] as const))(
    '%s: %s → repaint %s',
    (_name, _what, expected, c) => {
      expect(c.type.shouldRepaint(c.prev as never, c.next as never)).toBe(expected);
    },
  );

  it('covers every painter type', () => {
    const names = new Set(TABLE.flatMap(([types]) => types.map((t) => t.name)));
    // Distinct names are counted, so painters sharing a name count once. Update the number when a
    // new name joins the table.
    expect(names.size).toBe(34);
    // Looks at each export and one level inside it, which finds painters grouped in an object such
    // as OrbitRingPainters. Other constants and functions drop out.
    const exported = Object.values(painters).flatMap((v) =>
      v && typeof v === 'object' && 'shouldRepaint' in v
        ? [(v as PainterType<never>).name]
        : v && typeof v === 'object'
          ? Object.values(v).flatMap((p) => (p && typeof p === 'object' && 'shouldRepaint' in p ? [p.name] : []))
          : [],
    );
    // Sorting removes the influence of export order, and the set removes repeated names.
    expect([...new Set(exported)].sort()).toEqual([...names].sort());
  });
});
