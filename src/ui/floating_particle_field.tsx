import type { SkColor } from '@shopify/react-native-skia';
import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useDerivedValue, useFrameCallback, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { color, PainterCanvas, type PainterType, type ParticleBackgroundInputs } from './painters';
import { GOLD, PURPLE } from './theme';

// The slow field of blurred dots behind the wallet, history, profile, account
// hub and legal hub: dots rise from below the bottom edge, sway sideways and
// are recycled in place once past the top edge. The screens differ only in
// the number of dots and their opacity range.

/** One dot. x and y are fractions of the canvas; dx, dy per frame; size a radius in px. */
export interface FloatingParticle {
  x: number;
  y: number;
  dx: number;
  dy: number;
  size: number;
  phase: number;
  /** Gold or purple at the opacity drawn at spawn. */
  color: SkColor;
}

/** Uniform draws: whole numbers below `max`, reals in [0, 1). */
export interface ParticleRandom {
  nextInt(max: number): number;
  nextDouble(): number;
}

export const mathParticleRandom: ParticleRandom = {
  nextInt: (max) => Math.floor(Math.random() * max),
  nextDouble: () => Math.random(),
};

export interface ParticleFieldPreset {
  count: number;
  /** Opacity = opacityBase + opacityRange × a random fraction. */
  opacityBase: number;
  opacityRange: number;
}

export const WALLET_PARTICLES: ParticleFieldPreset = { count: 38, opacityBase: 0.2, opacityRange: 0.28 };
export const TRANSACTION_HISTORY_PARTICLES: ParticleFieldPreset = { count: 40, opacityBase: 0.2, opacityRange: 0.28 };
export const PROFILE_PARTICLES: ParticleFieldPreset = { count: 45, opacityBase: 0.22, opacityRange: 0.32 };
export const ACCOUNT_HUB_PARTICLES: ParticleFieldPreset = { count: 42, opacityBase: 0.22, opacityRange: 0.3 };
export const LEGAL_HUB_PARTICLES: ParticleFieldPreset = { count: 38, opacityBase: 0.2, opacityRange: 0.28 };

export const PARTICLE_GOLD = GOLD;
export const PARTICLE_PURPLE = PURPLE;
const TOP_EXIT = -0.05;

/** True when a whole number drawn from {0, 1} is 0. */
export function coinFlip(random: ParticleRandom): boolean {
  return random.nextInt(2) === 0;
}

/** A new dot; `initial` places it anywhere, otherwise just below the bottom edge. */
export function spawnParticle(
  random: ParticleRandom,
  preset: ParticleFieldPreset,
  initial = false,
): FloatingParticle {
  const gold = coinFlip(random);
  const x = random.nextDouble();
  const r2 = random.nextDouble();
  const y = initial ? r2 : 1.0 + 0.2 * r2;
  const dx = (random.nextDouble() - 0.5) * 0.0008;
  const dy = -(random.nextDouble() * 0.00025 + 0.00018);
  const size = random.nextDouble() * 2 + 1.2;
  const phase = random.nextDouble() * 2 * Math.PI;
  const opacity = preset.opacityBase + random.nextDouble() * preset.opacityRange;
  return { x, y, dx, dy, size, phase, color: color(gold ? PARTICLE_GOLD : PARTICLE_PURPLE, opacity) };
}

export function createParticleField(
  preset: ParticleFieldPreset,
  random: ParticleRandom = mathParticleRandom,
): FloatingParticle[] {
  return Array.from({ length: preset.count }, () => spawnParticle(random, preset, true));
}

/**
 * One step of every dot, in place: rise, sway, and a dot more than 5 % above
 * the top edge comes back below the bottom. Runs on the UI thread each frame,
 * where respawns draw from Math.random; tests pass a source of their own.
 */
export function tickParticles(
  list: FloatingParticle[],
  opacityBase: number,
  opacityRange: number,
  random?: ParticleRandom,
): void {
  'worklet';
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    p.y += p.dy;
    p.x += p.dx + Math.sin(p.phase + 12 * p.y) * 0.0004;
    p.phase += 0.015;
    if (p.y < TOP_EXIT) {
      const int2 = random ? random.nextInt(2) : Math.floor(Math.random() * 2);
      const r = () => (random ? random.nextDouble() : Math.random());
      const gold = int2 === 0;
      p.x = r();
      p.y = 1.0 + 0.2 * r();
      p.dx = (r() - 0.5) * 0.0008;
      p.dy = -(r() * 0.00025 + 0.00018);
      p.size = r() * 2 + 1.2;
      p.phase = r() * 2 * Math.PI;
      const opacity = Math.min(1, Math.max(0, opacityBase + r() * opacityRange));
      // gold #D4AF37 or purple #A064FF, as Skia colours
      p.color = gold
        ? new Float32Array([212 / 255, 175 / 255, 55 / 255, opacity])
        : new Float32Array([160 / 255, 100 / 255, 1, opacity]);
    }
  }
}

/** The screen's own field, stepped once per displayed frame for as long as the screen lives. */
export function useFloatingParticles(preset: ParticleFieldPreset): SharedValue<FloatingParticle[]> {
  const [initial] = useState(() => createParticleField(preset));
  const particles = useSharedValue<FloatingParticle[]>(initial);
  const { opacityBase, opacityRange } = preset;
  useFrameCallback(() => {
    'worklet';
    particles.modify((list) => {
      'worklet';
      tickParticles(list, opacityBase, opacityRange);
      return list;
    }, true);
  });
  return particles;
}

export interface FloatingParticleFieldProps {
  /** The screen's backdrop painter: glows, its ring and the particles. */
  painter: PainterType<ParticleBackgroundInputs>;
  preset: ParticleFieldPreset;
  /** The eased pulse, 0 to 1. */
  pulse: SharedValue<number>;
  /** The ring controller's value, 0 to 1 (one turn per cycle). */
  ring: SharedValue<number>;
  style?: StyleProp<ViewStyle>;
}

/** A screen's animated backdrop with its particle field, filling its parent. */
export function FloatingParticleField({ painter, preset, pulse, ring, style }: FloatingParticleFieldProps) {
  const particles = useFloatingParticles(preset);
  const inputs = useDerivedValue<ParticleBackgroundInputs>(() => ({
    pulse: pulse.value,
    angle: ring.value * 2 * Math.PI,
    particles: particles.value,
  }));
  return <PainterCanvas type={painter} inputs={inputs} style={[StyleSheet.absoluteFill, style]} />;
}
