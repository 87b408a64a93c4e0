// Pictures of the painters to look at, not checks: `npm run previews` writes
// them to test-output/painters/. The tests check the pixels that matter.
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { AcceptCountdownPainter, acceptCountdownColor } from './accept_countdown_painter';
import { ACCENT_RING_PRESETS, AccentRingPainter, accentRingColor } from './accent_ring_painter';
import { AVATAR_ORBIT_CANVAS, AvatarOrbitPainter } from './avatar_orbit_painter';
import {
  AccountHubBackgroundPainter,
  HomeBackgroundPainter,
  LobbyBackgroundPainter,
  NotificationsBackgroundPainter,
  SignInBackgroundPainter,
  SignUpBackgroundPainter,
  WalletBackgroundPainter,
} from './background_painters';
import { color, type PainterType, type Size } from './conventions';
import { CountdownRingPainter } from './countdown_ring_painter';
import { DotGridPainter } from './dot_grid_painter';
import type { BackgroundParticle } from './glow_background';
import { HeaderRingPainter } from './header_ring_painter';
import { HeroRingPainter } from './hero_ring_painter';
import { MatchmakingBackgroundPainter } from './matchmaking_background_painter';
import { MATCHMAKING_EMBLEM_CANVAS, MatchmakingEmblemPainter } from './matchmaking_emblem_painter';
import { NoMatchRingPainter } from './no_match_ring_painter';
import { ORBIT_RING_PRESETS, OrbitRingPainters } from './orbit_ring_painter';
import { ParticlePainter } from './particle_painter';
import { createSplashParticles, seededRandom } from './particles';
import { ProfileAvatarRingPainter } from './profile_avatar_ring_painter';
import { ScanLinePainter } from './scan_line_painter';
import { ScanSweepPainter } from './scan_sweep_painter';
import { SearchSpinnerPainter } from './search_spinner_painter';
import { SplashBackgroundPainter } from './splash_background_painter';
import { SPLASH_ORBIT_CANVAS, SplashOrbitPainter } from './splash_orbit_painter';
import { renderDrawing, savePng } from '../../../test/painters';
import { TurnTimerPainter } from './turn_timer_painter';
import { GOLD, LIGHT_PURPLE, PAGE_COLOUR, PURPLE } from '../theme';

/** Paints `size` scaled by k on the page colour and saves it as `name`. */
function picture(name: string, size: Size, k: number, paint: (canvas: SkCanvas) => void) {
  // The bitmap is k times the logical size and the canvas is scaled to match, so painters keep
  // working in logical pixels while the file gains detail. For example, a 72 × 72 ring with k = 6
  // is saved at 432 × 432.
  const image = renderDrawing({ width: size.width * k, height: size.height * k }, (canvas) => {
    // The page colour goes down first because a ring or emblem leaves parts of its canvas
    // unpainted; filling later would cover the drawing.
    canvas.drawColor(Skia.Color(PAGE_COLOUR));
    canvas.scale(k, k);
    paint(canvas);
  });
  savePng(image, name);
}

function preview<I>(name: string, type: PainterType<I>, size: Size, inputs: I, k = 1) {
  picture(name, size, k, (canvas) => type.paint(canvas, size, inputs));
}

const square = (side: number): Size => ({ width: side, height: side });

const PHONE: Size = { width: 400, height: 800 };
/**
 * A fixed scatter without random numbers, so every run draws the same dots. The factors 37 and 61
 * share no divisor with 100, so no x or y repeats within the 40. Dot 3 gets x = 111 % 100 / 100 =
 * 0.11 and y = 183 % 100 / 100 = 0.83. Size and colour both follow i % 3, so the gold dots are
 * also the largest.
 */
const particles: BackgroundParticle[] = Array.from({ length: 40 }, (_, i) => ({
  x: ((i * 37) % 100) / 100,
  y: ((i * 61) % 100) / 100,
  size: 1 + (i % 3),
  color: color([PURPLE, LIGHT_PURPLE, GOLD][i % 3], 0.6),
  opacity: 0.8,
  phase: i,
}));

// The first column serves as both test title and picture name, so it must stay unique or one
// picture replaces another. Nothing is asserted: a row fails only if painting or saving throws.
test.each([
  ['bg_sign_in', SignInBackgroundPainter, { pulse: 1 }],
  ['bg_sign_up', SignUpBackgroundPainter, { pulse: 0.5 }],
  ['bg_lobby', LobbyBackgroundPainter, { pulse: 1 }],
  ['bg_notifications', NotificationsBackgroundPainter, { pulse: 1, angle: 0.3 }],
  ['bg_home', HomeBackgroundPainter, { pulse: 1, angle: 0.2, particles }],
  ['bg_account_hub', AccountHubBackgroundPainter, { pulse: 1, angleA: 0.4, angleB: -0.4, particles }],
  ['bg_wallet', WalletBackgroundPainter, { pulse: 0, angle: 0, particles }],
  ['bg_splash', SplashBackgroundPainter, { fade: 1, pulse: 1 }],
  ['bg_matchmaking', MatchmakingBackgroundPainter, { pulse: 1 }],
] as const)('backgrounds: %s', (name, type, inputs) => {
  // The casts to `never` are needed because each row has its own input type. They also switch off
  // the check that `preview` normally gives, so a row's inputs must be matched to its painter by
  // hand.
  preview(name, type as PainterType<never>, PHONE, inputs as never);
});

test('orbits and emblems', () => {
  // The side comes from the preset instead of a literal, so the picture follows when that canvas
  // size changes.
  preview('orbit_ring_sign_up', OrbitRingPainters.signUp, square(ORBIT_RING_PRESETS.signUp.canvas), { angle: 0.3 }, 3);
  preview('splash_orbit', SplashOrbitPainter, square(SPLASH_ORBIT_CANVAS), { angle: 0.3 }, 3);
  preview('avatar_orbit', AvatarOrbitPainter, square(AVATAR_ORBIT_CANVAS), { angle: 0.3, pulse: 1 }, 3);
  const emblem = { outerAngle: 0.3, innerAngle: -0.15, pulse: 1 };
  preview('matchmaking_emblem', MatchmakingEmblemPainter, square(MATCHMAKING_EMBLEM_CANVAS), emblem, 3);
});

test('rings', () => {
  // This painter takes its colour as an input, so it is worked out from the preset before the
  // call.
  const gold = accentRingColor(ACCENT_RING_PRESETS.accountHub, 1);
  preview('header_ring', HeaderRingPainter, square(180), { angle: 0.2, pulse: 1 }, 3);
  preview('accent_ring', AccentRingPainter, square(72), { angle: 0.2, pulse: 0, color: gold }, 6);
  preview('hero_ring', HeroRingPainter, square(160), { angle: 0.2 }, 3);
  preview('profile_avatar_ring', ProfileAvatarRingPainter, square(84), { angle: 0, pulse: 1 }, 5);
});

test('timer rings', () => {
  // Small rings get a larger k so that their details can be seen: 40 × 10 gives 400 pixels a side,
  // 18 × 16 gives 288.
  preview('turn_timer', TurnTimerPainter, square(40), { angle: 0.5, fraction: 0.3, warning: true }, 10);
  const urgent = { progress: 0.3, color: acceptCountdownColor(true, 1), urgent: true, pulse: 1 };
  preview('accept_countdown_urgent', AcceptCountdownPainter, square(110), urgent, 4);
  preview('countdown_ring', CountdownRingPainter, square(18), { fraction: 0.5 }, 16);
  preview('search_spinner', SearchSpinnerPainter, square(36), { angle: 0, color: color(PURPLE, 0.8) }, 8);
  preview('no_match_ring', NoMatchRingPainter, square(180), { u: 0.1, v: 1 }, 3);
});

test('scan bands, dot grid and particles', () => {
  picture('scan_sweep_half', { width: 400, height: 8 }, 1, (canvas) => {
    // The strip is only 2 high, so it is stretched four times vertically to fill the 8 rows. At t
    // = 0.5 its band runs from x = 90 to x = 310.
    canvas.scale(1, 4);
    ScanSweepPainter.paint(canvas, { width: 400, height: 2 }, { t: 0.5 });
  });
  // Both painters share one canvas. ScanLinePainter restores its translation, so the grid still
  // starts at the origin and lands on top of the band, which covers y = 132 to 252 here.
  picture('club_chat_backdrop', { width: 360, height: 640 }, 1, (canvas) => {
    ScanLinePainter.paint(canvas, { width: 360, height: 640 }, { t: 0.3 });
    DotGridPainter.paint(canvas, { width: 360, height: 640 }, { color: color('#FFFFFF', 0.2), spacing: 28 });
  });
  // New splash particles have y from 1.05 to 2.65, all below the screen, so unshifted they would
  // leave the picture empty. Subtracting 1.3 gives −0.25 to 1.35, which puts a good part of them
  // in view. The fixed seed keeps the layout the same between runs.
  const field = createSplashParticles(seededRandom(11)).map((p) => ({ ...p, y: p.y - 1.3 }));
  preview('particles_splash', ParticlePainter, { width: 360, height: 640 }, { particles: field });
});
