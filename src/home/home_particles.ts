import type { SkColor } from '@shopify/react-native-skia';

import { color } from '../ui/painters/conventions';
import type { BackgroundParticle } from '../ui/painters/glow_background';
import { GOLD, PURPLE } from '../ui/theme';

export const HOME_PARTICLE_COUNT = 45;

/** A home background particle: a background dot that also drifts (positions are fractions of the screen). */
export interface HomeParticle extends BackgroundParticle {
  dx: number;
  dy: number;
  opacity: number;
  phase: number;
}

const HOME_COLORS: SkColor[] = [color(GOLD), color(PURPLE)];

/** Seven draws per particle in field order, then a coin toss for gold or purple. */
export function createHomeParticles(random: () => number = Math.random, count = HOME_PARTICLE_COUNT): HomeParticle[] {
  const list: HomeParticle[] = [];
  for (let i = 0; i < count; i++) {
    const x = random();
    const y = random();
    const dx = (random() - 0.5) * 0.0003;
    const dy = -0.0003 - random() * 0.0004;
    const size = 1.0 + 2.5 * random();
    const opacity = 0.15 + 0.45 * random();
    const phase = 2 * Math.PI * random();
    list.push({ x, y, dx, dy, size, opacity, phase, color: HOME_COLORS[random() < 0.5 ? 0 : 1] });
  }
  return list;
}

/** One tick: rise, sway, and re-enter at the bottom once past the top edge. Moves the list in place. */
export function stepHomeParticles(list: HomeParticle[], random: () => number = Math.random): void {
  'worklet';
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    p.y += p.dy;
    p.phase += 0.02;
    p.x += p.dx + 0.0001 * Math.sin(p.phase);
    if (p.y < -0.05) {
      p.y = 1.05;
      p.x = random();
    }
  }
}
