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
    // Colour and opacity set in one call; the array is read when the paint is set.
    const rgba = new Float32Array(4);
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      rgba[0] = p.color[0];
      rgba[1] = p.color[1];
      rgba[2] = p.color[2];
      rgba[3] = clamp(p.opacity, 0, 1);
      dot.setColor(rgba);
      canvas.drawCircle(p.x * size.width, p.y * size.height, p.size / 2, dot);
    }
  },
  // The list is moved in place, so an unchanged reference says nothing.
  shouldRepaint() {
    'worklet';
    return true;
  },
};
