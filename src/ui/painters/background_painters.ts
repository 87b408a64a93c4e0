/*
 * Turns a table of glow presets into one backdrop painter per screen. Three factories cover the
 * common shapes: glows alone, glows with a turning ring, and glows with a ring and particles. They
 * differ in the inputs they hand to paintGlowBackground and in their repaint test, while the
 * preset decides what there is to draw. The account hub has its painter written out, because its
 * two orbits need an angle each. Paints are built once per painter, when the module loads, and
 * reused for each frame.
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import type { PainterType, Size } from './conventions';
import {
  makeGlowPaints,
  paintGlowBackground,
  type BackgroundParticle,
  type GlowPreset,
  type GlowSpec,
  type RingSpec,
} from './glow_background';
import { GOLD, PURPLE } from '../theme';

// One backdrop per screen, all drawn by the glow recipe. The preset tables
// are exported for the tests and for anyone tuning a screen.

export interface PulseBackgroundInputs {
  pulse: number;
}

export interface RingBackgroundInputs {
  pulse: number;
  angle: number;
}

// The particle list is the screen's own, moved in place on every tick.
export interface ParticleBackgroundInputs {
  pulse: number;
  angle: number;
  particles: readonly BackgroundParticle[];
}

export interface AccountHubBackgroundInputs {
  pulse: number;
  // The first ring turns with angleA, the second with angleB (already negated
  // by the screen, so the two turn opposite ways).
  angleA: number;
  angleB: number;
  particles: readonly BackgroundParticle[];
}

/**
 * alpha and radius are pairs of a base and a swing, the value at a given pulse being base + swing
 * × pulse. Radii are shares of the canvas width, so [0.7, 0.08] on a width of 400 runs from 280 at
 * pulse 0 to 312 at pulse 1. gradient is where the fade ends: a fixed share of the width, or
 * 'drawn' to follow the circle as it grows.
 */
function glow(
  x: GlowSpec['x'],
  y: GlowSpec['y'],
  hex: string,
  alpha: [number, number],
  radius: [number, number],
  gradient: number | 'drawn',
): GlowSpec {
  return { x, y, color: hex, alpha, radius, gradient };
}

// A gold glow whose size never breathes.
function goldGlow(x: GlowSpec['x'], y: GlowSpec['y'], alpha: [number, number], radius: number): GlowSpec {
  // With no swing, the fixed gradient share ends exactly on the circle's edge at any pulse.
  return glow(x, y, GOLD, alpha, [radius, 0], radius);
}

/**
 * radius is a share of the canvas width, while slot is the length in pixels of one dash plus its
 * gap, and share is the part of the slot that the dash fills. A radius of 0.58 on a width of 400
 * is 232, which has room for 45 whole slots of 32. baseAlpha belongs to the unbroken circle at
 * that radius, dashAlpha to the dashes.
 */
function ring(
  x: RingSpec['x'],
  y: RingSpec['y'],
  radius: number,
  baseAlpha: number,
  dashAlpha: number,
  slot: number,
  share: number,
): RingSpec {
  return { x, y, radius, baseAlpha, dashAlpha, slot, share };
}

/**
 * These particles keep the alpha held in their colour, where 'breathing' derives the strength from
 * opacity and phase. The const assertion keeps 'stored' a literal type instead of widening it to
 * string.
 */
const STORED = { sigma: 1.5, coloring: 'stored' } as const;

/**
 * The two purple glows use 'drawn', so their fade stretches with the circle: the first one's ends
 * at 280 at pulse 0 and at 312 at pulse 1 on a width of 400. Its y is given in widths, which puts
 * the centre at −40, above the top edge.
 */
export const SIGN_IN_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.85 }, { w: -0.1 }, '#7832DC', [0.08, 0.04], [0.7, 0.08], 'drawn'),
    glow({ w: 0.5 }, { h: 0.48 }, '#5A1EB4', [0.06, 0.04], [0.75, 0.1], 'drawn'),
    goldGlow({ w: 0.5 }, { h: 0.95 }, [0.05, 0.02], 0.45),
  ],
};

/**
 * Here the purple gradients are fixed. The first circle grows from 0.65 to 0.73 of the width, but
 * its fade is over at 0.65, so the added rim is transparent and the pulse shows as brightness
 * alone.
 */
export const SIGN_UP_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.15 }, { w: 0.05 }, '#641EC8', [0.07, 0.04], [0.65, 0.08], 0.65),
    glow({ w: 0.5 }, { h: 0.46 }, '#5014A0', [0.055, 0.035], [0.7, 0.1], 0.7),
    goldGlow({ w: 0.1 }, { h: 0.98 }, [0.04, 0.02], 0.5),
  ],
};

export const VERIFY_CODE_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.5 }, { h: 0.42 }, '#5A1EB4', [0.055, 0.035], [0.72, 0.1], 0.72),
    goldGlow({ w: 0.5 }, { h: 0.95 }, [0.04, 0.02], 0.4),
  ],
};

export const FORGOT_PASSWORD_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.5 }, { h: 0.44 }, '#5A1EB4', [0.055, 0.035], [0.75, 0.1], 0.75),
    glow({ w: 0.12 }, { w: 0.08 }, '#6E28D2', [0.07, 0.04], [0.6, 0.07], 0.6),
    goldGlow({ w: 0.5 }, { h: 0.96 }, [0.04, 0.02], 0.42),
  ],
};

export const RESET_PASSWORD_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.5 }, { h: 0.44 }, '#5A1EB4', [0.055, 0.035], [0.72, 0.1], 0.72),
    goldGlow({ w: 0.88 }, { h: 0.95 }, [0.04, 0.02], 0.45),
  ],
};

/**
 * px is a plain pixel offset, so the first centre stays 40 above the top edge on any screen size,
 * unlike the w and h shares.
 */
export const LOBBY_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.85 }, { px: -40 }, '#6E28C8', [0.07, 0.04], [0.65, 0.08], 0.65),
    glow({ w: 0.5 }, { h: 0.46 }, '#5014A0', [0.05, 0.03], [0.7, 0.09], 0.7),
    goldGlow({ w: 0.5 }, { h: 0.95 }, [0.04, 0.02], 0.44),
  ],
};

export const NOTIFICATIONS_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.75 }, { px: -20 }, '#6E28C8', [0.07, 0.04], [0.65, 0.07], 0.65),
    glow({}, { h: 0.5 }, '#5014A0', [0.04, 0.025], [0.45, 0.05], 0.45),
    goldGlow({ w: 0.5 }, { h: 0.98 }, [0.03, 0.015], 0.5),
  ],
  ring: ring({ w: 0.82 }, { h: 0.12 }, 0.58, 7 / 255, 15 / 255, 32, 0.625),
};

/**
 * The last ring argument is written as dash over slot: 18 drawn out of 28.
 */
export const HELP_CENTER_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.82 }, { px: -20 }, '#6E28C8', [0.07, 0.04], [0.62, 0.07], 0.62),
    goldGlow({ w: 0.5 }, { h: 0.98 }, [0.032, 0.016], 0.5),
  ],
  ring: ring({ w: 0.85 }, { h: 0.1 }, 0.52, 6 / 255, 12 / 255, 28, 18 / 28),
};

export const EDIT_PROFILE_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.15 }, { px: -10 }, '#6E28C8', [0.07, 0.04], [0.65, 0.07], 0.65),
    glow({ w: 0.95 }, { h: 0.38 }, '#5014A0', [0.045, 0.025], [0.5, 0.06], 0.5),
    goldGlow({ w: 0.5 }, { h: 0.97 }, [0.032, 0.016], 0.5),
  ],
  ring: ring({ w: 0.85 }, { h: 0.08 }, 0.55, 6 / 255, 12 / 255, 28, 18 / 28),
};

/**
 * The one preset that breathes its particles and draws them beneath the ring. The ring is wider
 * than the screen: on a width of 400 its radius is 328 round x = 200, so both sides run off the
 * canvas.
 */
export const HOME_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.9 }, { h: 0.05 }, '#7830DC', [0.07, 0.045], [0.75, 0.08], 0.75),
    glow({ w: 0.08 }, { h: 0.42 }, '#5A18B4', [0.05, 0.03], [0.52, 0.06], 0.52),
    goldGlow({ w: 0.5 }, { h: 0.98 }, [0.038, 0.02], 0.6),
  ],
  ring: ring({ w: 0.5 }, { h: 0.28 }, 0.82, 8 / 255, 18 / 255, 36, 22 / 36),
  particles: { sigma: 2, coloring: 'breathing' },
  particlesUnderRing: true,
};

export const PROFILE_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.82 }, { px: -30 }, '#6E28C8', [0.08, 0.05], [0.7, 0.08], 0.7),
    glow({}, { h: 0.45 }, '#5014A0', [0.045, 0.025], [0.48, 0.06], 0.48),
    goldGlow({ w: 0.5 }, { h: 0.97 }, [0.038, 0.018], 0.55),
  ],
  ring: ring({ w: 0.12 }, { h: 0.72 }, 0.6, 6 / 255, 12 / 255, 32, 0.625),
  particles: STORED,
};

/**
 * Uses orbits in place of ring. Their order in the array matters, since it decides which angle
 * turns which orbit and which is drawn first. On a width of 400 the radii are 232 and 152.
 */
export const ACCOUNT_HUB_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.1 }, { px: -25 }, '#6E28C8', [0.08, 0.05], [0.68, 0.08], 0.68),
    glow({ w: 1 }, { h: 0.42 }, '#5A1EB4', [0.05, 0.03], [0.5, 0.06], 0.5),
    goldGlow({ w: 0.5 }, { h: 0.97 }, [0.038, 0.018], 0.55),
  ],
  orbits: [
    {
      x: { w: 0.88 },
      y: { h: 0.78 },
      color: PURPLE,
      alpha: 14 / 255,
      radius: 0.58,
      strokeWidth: 0.9,
      dash: 20,
      gap: 12,
    },
    { x: { w: 0.78 }, y: { h: 0.12 }, color: GOLD, alpha: 12 / 255, radius: 0.38, strokeWidth: 0.7, dash: 14, gap: 9 },
  ],
  particles: STORED,
};

export const LEGAL_HUB_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.82 }, { px: -28 }, '#6E28C8', [0.08, 0.05], [0.68, 0.08], 0.68),
    glow({}, { h: 0.48 }, '#5014A0', [0.042, 0.022], [0.44, 0.06], 0.44),
    goldGlow({ w: 0.5 }, { h: 0.97 }, [0.034, 0.016], 0.5),
  ],
  ring: ring({ w: 0.88 }, { h: 0.76 }, 0.56, 6 / 255, 11 / 255, 32, 0.625),
  particles: STORED,
};

/**
 * The gold glow is centred on the bottom edge itself, so just its upper half shows.
 */
export const WALLET_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.82 }, { px: -28 }, '#6E28C8', [0.08, 0.05], [0.68, 0.08], 0.68),
    glow({}, { h: 0.46 }, '#5014A0', [0.04, 0.02], [0.42, 0.06], 0.42),
    goldGlow({ w: 0.5 }, { h: 1 }, [0.034, 0.016], 0.5),
  ],
  ring: ring({ w: 0.14 }, { h: 0.78 }, 0.58, 6 / 255, 11 / 255, 32, 0.625),
  particles: STORED,
};

export const TRANSACTION_HISTORY_BACKGROUND: GlowPreset = {
  glows: [
    glow({ w: 0.82 }, { px: -28 }, '#6E28C8', [0.08, 0.05], [0.68, 0.08], 0.68),
    glow({}, { h: 0.5 }, '#5014A0', [0.042, 0.022], [0.46, 0.06], 0.46),
    goldGlow({ w: 0.5 }, { h: 0.97 }, [0.035, 0.018], 0.52),
  ],
  ring: ring({ w: 0.14 }, { h: 0.74 }, 0.58, 6 / 255, 11 / 255, 32, 0.625),
  particles: STORED,
};

/**
 * Passes a zero angle and no particles, so it suits presets made of glows alone. A ring in such a
 * preset would be drawn but stand still.
 */
function pulseBackground(name: string, preset: GlowPreset): PainterType<PulseBackgroundInputs> {
  // Must come from the same preset that paint passes along, since paintGlowBackground receives the
  // two side by side.
  const paints = makeGlowPaints(preset);
  return {
    name,
    paint(canvas: SkCanvas, size: Size, inputs: PulseBackgroundInputs) {
      'worklet';
      paintGlowBackground(canvas, size, preset, paints, { pulse: inputs.pulse, angle: 0, angleB: 0, particles: null });
    },
    shouldRepaint(prev: PulseBackgroundInputs, next: PulseBackgroundInputs) {
      'worklet';
      return prev.pulse !== next.pulse;
    },
  };
}

/**
 * Compares the angle as well as the pulse, because the ring can turn while the pulse holds still.
 */
function ringBackground(name: string, preset: GlowPreset): PainterType<RingBackgroundInputs> {
  const paints = makeGlowPaints(preset);
  return {
    name,
    paint(canvas: SkCanvas, size: Size, inputs: RingBackgroundInputs) {
      'worklet';
      paintGlowBackground(canvas, size, preset, paints, {
        pulse: inputs.pulse,
        angle: inputs.angle,
        angleB: 0,
        particles: null,
      });
    },
    shouldRepaint(prev: RingBackgroundInputs, next: RingBackgroundInputs) {
      'worklet';
      return prev.pulse !== next.pulse || prev.angle !== next.angle;
    },
  };
}

// Particle-holding backdrops redraw on every frame: the screen moves the
// particles of the same list object in place.
function particleBackground(name: string, preset: GlowPreset): PainterType<ParticleBackgroundInputs> {
  const paints = makeGlowPaints(preset);
  return {
    name,
    paint(canvas: SkCanvas, size: Size, inputs: ParticleBackgroundInputs) {
      'worklet';
      paintGlowBackground(canvas, size, preset, paints, {
        pulse: inputs.pulse,
        angle: inputs.angle,
        angleB: 0,
        particles: inputs.particles,
      });
    },
    shouldRepaint() {
      'worklet';
      return true;
    },
  };
}

/**
 * The six presets below hold glows and nothing else.
 */
export const SignInBackgroundPainter = pulseBackground('SignInBackgroundPainter', SIGN_IN_BACKGROUND);
export const SignUpBackgroundPainter = pulseBackground('SignUpBackgroundPainter', SIGN_UP_BACKGROUND);
export const VerifyCodeBackgroundPainter = pulseBackground('VerifyCodeBackgroundPainter', VERIFY_CODE_BACKGROUND);
export const ForgotPasswordBackgroundPainter = pulseBackground(
  'ForgotPasswordBackgroundPainter',
  FORGOT_PASSWORD_BACKGROUND,
);
export const ResetPasswordBackgroundPainter = pulseBackground(
  'ResetPasswordBackgroundPainter',
  RESET_PASSWORD_BACKGROUND,
);
export const LobbyBackgroundPainter = pulseBackground('LobbyBackgroundPainter', LOBBY_BACKGROUND);

/**
 * These three add a ring, so they need the angle, but they have no particles.
 */
export const NotificationsBackgroundPainter = ringBackground(
  'NotificationsBackgroundPainter',
  NOTIFICATIONS_BACKGROUND,
);
export const HelpCenterBackgroundPainter = ringBackground('HelpCenterBackgroundPainter', HELP_CENTER_BACKGROUND);
export const EditProfileBackgroundPainter = ringBackground('EditProfileBackgroundPainter', EDIT_PROFILE_BACKGROUND);

/**
 * The presets in this group have both a ring and particles. Moving one to ringBackground would
 * pass null for its particles.
 */
export const HomeBackgroundPainter = particleBackground('HomeBackgroundPainter', HOME_BACKGROUND);
export const ProfileBackgroundPainter = particleBackground('ProfileBackgroundPainter', PROFILE_BACKGROUND);
export const LegalHubBackgroundPainter = particleBackground('LegalHubBackgroundPainter', LEGAL_HUB_BACKGROUND);
export const WalletBackgroundPainter = particleBackground('WalletBackgroundPainter', WALLET_BACKGROUND);
export const TransactionHistoryBackgroundPainter = particleBackground(
  'TransactionHistoryBackgroundPainter',
  TRANSACTION_HISTORY_BACKGROUND,
);

const accountHubPaints = makeGlowPaints(ACCOUNT_HUB_BACKGROUND);

export const AccountHubBackgroundPainter: PainterType<AccountHubBackgroundInputs> = {
  name: 'AccountHubBackgroundPainter',
  paint(canvas: SkCanvas, size: Size, inputs: AccountHubBackgroundInputs) {
    'worklet';
    // angleB goes through as it comes; negating it here would make both orbits turn the same way.
    paintGlowBackground(canvas, size, ACCOUNT_HUB_BACKGROUND, accountHubPaints, {
      pulse: inputs.pulse,
      angle: inputs.angleA,
      angleB: inputs.angleB,
      particles: inputs.particles,
    });
  },
  // As in particleBackground, the previous and next inputs can hold the very same list, so a
  // comparison would miss particles that have moved.
  shouldRepaint() {
    'worklet';
    return true;
  },
};
