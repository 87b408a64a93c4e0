import type { SkCanvas } from '@shopify/react-native-skia';

import { clamp, color, type PainterType, type Size } from './conventions';
import type { Particle } from './particles';
import { fillPaint } from './ring_kit';

export interface ParticleInputs {
  // The screen's own list, whose particles it moves in place on every tick.
  particles: Particle[];
}

const dot = fillPaint(color('#FFFFFF'), 1.5);

export const ParticlePainter: PainterType<ParticleInputs> = {
  name: 'ParticlePainter',
  paint(canvas: SkCanvas, size: Size, inputs: ParticleInputs) {
    'worklet';
    const list = inputs.particles;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      dot.setColor(p.color);
      dot.setAlphaf(clamp(p.opacity, 0, 1));
      canvas.drawCircle(p.x * size.width, p.y * size.height, p.size / 2, dot);
    }
  },
  // The list is moved in place, so an unchanged reference says nothing.
  shouldRepaint() {
    'worklet';
    return true;
  },
};
