/*
 * Checks the repaint rules of the ornament painters from one table, without drawing anything. A
 * row hands shouldRepaint the previous and the next inputs and states the answer it must give.
 * Painters with several inputs have them changed one at a time, apart from the dot grid row that
 * changes both, so a comparison dropped from a rule fails under its own name. The rules differ on
 * purpose in the table: a new colour alone redraws the search spinner but not the accent ring, the
 * accept countdown or the dot grid.
 */
import { AccentRingPainter } from './accent_ring_painter';
import { AcceptCountdownPainter } from './accept_countdown_painter';
import { AvatarOrbitPainter } from './avatar_orbit_painter';
import { color, type PainterType } from './conventions';
import { CountdownRingPainter } from './countdown_ring_painter';
import { DotGridPainter } from './dot_grid_painter';
import { HeaderRingPainter } from './header_ring_painter';
import { HeroRingPainter } from './hero_ring_painter';
import { MatchmakingEmblemPainter } from './matchmaking_emblem_painter';
import { NoMatchRingPainter } from './no_match_ring_painter';
import { OrbitRingPainters } from './orbit_ring_painter';
import { ParticlePainter } from './particle_painter';
import { createSearchParticles, seededRandom } from './particles';
import { ProfileAvatarRingPainter } from './profile_avatar_ring_painter';
import { ScanLinePainter } from './scan_line_painter';
import { ScanSweepPainter } from './scan_sweep_painter';
import { SearchSpinnerPainter } from './search_spinner_painter';
import { SplashOrbitPainter } from './splash_orbit_painter';
import { TurnTimerPainter } from './turn_timer_painter';

/**
 * A function rather than a constant, because each call must return a new array. The row 'search
 * spinner, same' expects false for two separate but equal colours, so that rule has to compare
 * components; a comparison by reference would answer true and fail. The spinner's colour row then
 * changes nothing but alpha, 0.3 to 0.31, which shows that alpha counts as well.
 */
const gold = () => color('#D4AF37', 0.3);
/**
 * Has the same alpha as gold but another hue. It serves the rows where a colour change must not
 * cause a redraw, so for those painters a new colour shows up with the next change of an input
 * that their rule does watch.
 */
const rose = () => color('#E05C75', 0.3);
/**
 * One list serves as both the previous and the next inputs, as happens when particles are moved in
 * place. Both sides then hold the same, already updated values, so no comparison could find the
 * movement, and the row expects true. The fixed seed gives the same list in every run.
 */
const particles = createSearchParticles(seededRandom(1));

// Each row: painter, the inputs it replaces, the new inputs, whether it redraws.
// Colours are rebuilt per row so that equal colours are never the same object.
const rows: [string, PainterType<never>, unknown, unknown, boolean][] = [
  ['orbit ring, same angle', OrbitRingPainters.signIn, { angle: 1 }, { angle: 1 }, false],
  ['orbit ring, angle', OrbitRingPainters.checkersLobby, { angle: 1 }, { angle: 1.01 }, true],
  ['splash orbit, same angle', SplashOrbitPainter, { angle: 2 }, { angle: 2 }, false],
  ['splash orbit, angle', SplashOrbitPainter, { angle: 2 }, { angle: 3 }, true],
  ['avatar orbit, same', AvatarOrbitPainter, { angle: 1, pulse: 0.5 }, { angle: 1, pulse: 0.5 }, false],
  ['avatar orbit, angle', AvatarOrbitPainter, { angle: 1, pulse: 0.5 }, { angle: 2, pulse: 0.5 }, true],
  ['avatar orbit, pulse', AvatarOrbitPainter, { angle: 1, pulse: 0.5 }, { angle: 1, pulse: 0.6 }, true],
  ...(
    [
      ['same', { outerAngle: 1, innerAngle: -1, pulse: 0 }, false],
      ['outer angle', { outerAngle: 2, innerAngle: -1, pulse: 0 }, true],
      ['inner angle', { outerAngle: 1, innerAngle: -2, pulse: 0 }, true],
      ['pulse', { outerAngle: 1, innerAngle: -1, pulse: 1 }, true],
    ] as const
  ).map(([what, next, redraw]): [string, PainterType<never>, unknown, unknown, boolean] => [
    `matchmaking emblem, ${what}`,
    MatchmakingEmblemPainter,
    { outerAngle: 1, innerAngle: -1, pulse: 0 },
    next,
    redraw,
  ]),
  ['header ring, same', HeaderRingPainter, { angle: 1, pulse: 0 }, { angle: 1, pulse: 0 }, false],
  ['header ring, angle', HeaderRingPainter, { angle: 1, pulse: 0 }, { angle: 1.5, pulse: 0 }, true],
  ['header ring, pulse', HeaderRingPainter, { angle: 1, pulse: 0 }, { angle: 1, pulse: 0.2 }, true],
  [
    'accent ring, same',
    AccentRingPainter,
    { angle: 1, pulse: 0, color: gold() },
    { angle: 1, pulse: 0, color: gold() },
    false,
  ],
  [
    'accent ring, colour only',
    AccentRingPainter,
    { angle: 1, pulse: 0, color: gold() },
    { angle: 1, pulse: 0, color: rose() },
    false,
  ],
  [
    'accent ring, angle',
    AccentRingPainter,
    { angle: 1, pulse: 0, color: gold() },
    { angle: 2, pulse: 0, color: gold() },
    true,
  ],
  [
    'accent ring, pulse',
    AccentRingPainter,
    { angle: 1, pulse: 0, color: gold() },
    { angle: 1, pulse: 1, color: gold() },
    true,
  ],
  ['hero ring, same', HeroRingPainter, { angle: 1 }, { angle: 1 }, false],
  ['hero ring, angle', HeroRingPainter, { angle: 1 }, { angle: 0 }, true],
  ['profile avatar ring, same', ProfileAvatarRingPainter, { angle: 1, pulse: 1 }, { angle: 1, pulse: 1 }, false],
  ['profile avatar ring, angle', ProfileAvatarRingPainter, { angle: 1, pulse: 1 }, { angle: 2, pulse: 1 }, true],
  ['profile avatar ring, pulse', ProfileAvatarRingPainter, { angle: 1, pulse: 1 }, { angle: 1, pulse: 0 }, true],
  [
    'turn timer, same',
    TurnTimerPainter,
    { angle: 1, fraction: 0.5, warning: false },
    { angle: 1, fraction: 0.5, warning: false },
    false,
  ],
  [
    'turn timer, angle',
    TurnTimerPainter,
    { angle: 1, fraction: 0.5, warning: false },
    { angle: 2, fraction: 0.5, warning: false },
    true,
  ],
  [
    'turn timer, fraction',
    TurnTimerPainter,
    { angle: 1, fraction: 0.5, warning: false },
    { angle: 1, fraction: 0.4, warning: false },
    true,
  ],
  [
    'turn timer, warning',
    TurnTimerPainter,
    { angle: 1, fraction: 0.5, warning: false },
    { angle: 1, fraction: 0.5, warning: true },
    true,
  ],
  ...(
    [
      ['same', { progress: 0.5, color: gold(), urgent: false, pulse: 0 }, false],
      ['colour only', { progress: 0.5, color: rose(), urgent: false, pulse: 0 }, false],
      ['progress', { progress: 0.45, color: gold(), urgent: false, pulse: 0 }, true],
      ['urgent', { progress: 0.5, color: gold(), urgent: true, pulse: 0 }, true],
      ['pulse', { progress: 0.5, color: gold(), urgent: false, pulse: 0.3 }, true],
    ] as const
  ).map(([what, next, redraw]): [string, PainterType<never>, unknown, unknown, boolean] => [
    `accept countdown, ${what}`,
    AcceptCountdownPainter,
    { progress: 0.5, color: gold(), urgent: false, pulse: 0 },
    next,
    redraw,
  ]),
  ['countdown ring, same', CountdownRingPainter, { fraction: 0.5 }, { fraction: 0.5 }, false],
  ['countdown ring, fraction', CountdownRingPainter, { fraction: 0.5 }, { fraction: 0.49 }, true],
  ['search spinner, same', SearchSpinnerPainter, { angle: 1, color: gold() }, { angle: 1, color: gold() }, false],
  ['search spinner, angle', SearchSpinnerPainter, { angle: 1, color: gold() }, { angle: 1.1, color: gold() }, true],
  [
    'search spinner, colour',
    SearchSpinnerPainter,
    { angle: 1, color: gold() },
    { angle: 1, color: color('#D4AF37', 0.31) },
    true,
  ],
  ['no-rivals ring, same', NoMatchRingPainter, { u: 0.2, v: 0.4 }, { u: 0.2, v: 0.4 }, false],
  ['no-rivals ring, u', NoMatchRingPainter, { u: 0.2, v: 0.4 }, { u: 0.3, v: 0.4 }, true],
  ['no-rivals ring, v', NoMatchRingPainter, { u: 0.2, v: 0.4 }, { u: 0.2, v: 0.5 }, true],
  ['scan sweep, same', ScanSweepPainter, { t: 0.5 }, { t: 0.5 }, false],
  ['scan sweep, position', ScanSweepPainter, { t: 0.5 }, { t: 0.6 }, true],
  ['scan line, same', ScanLinePainter, { t: 0.5 }, { t: 0.5 }, false],
  ['scan line, position', ScanLinePainter, { t: 0.5 }, { t: 0.6 }, true],
  ['particles, the same list', ParticlePainter, { particles }, { particles }, true],
  ['dot grid, same', DotGridPainter, { color: gold(), spacing: 28 }, { color: gold(), spacing: 28 }, false],
  ['dot grid, other inputs', DotGridPainter, { color: gold(), spacing: 28 }, { color: rose(), spacing: 14 }, false],
];

// PainterCanvas asks this rule after its own checks: an empty size is skipped, and a first frame
// or a new size is recorded without asking. The table therefore covers the remaining case, two
// frames of equal size, and a painter need not look at size in its rule.
describe('repaint', () => {
  // The rows are typed PainterType<never> so that painters with different inputs fit into one
  // array. The price is that the compiler does not match a row's inputs to its painter: a key
  // misspelt in both objects would compare undefined with undefined and look unchanged. Check the
  // names by hand when adding a row.
  it.each(rows)('%s', (_name, type, prev, next, redraw) => {
    // toBe demands a real boolean, so a rule that returned some truthy value would fail. For
    // 'orbit ring, angle' the rule compares 1 with 1.01 and must return true: the difference is
    // small, but no tolerance is applied.
    expect(type.shouldRepaint(prev as never, next as never)).toBe(redraw);
  });
});
