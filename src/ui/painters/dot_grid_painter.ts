import type { SkCanvas, SkColor } from '@shopify/react-native-skia';

import { color, type PainterType, type Size } from './conventions';
import { fillPaint } from './ring_kit';

export interface DotGridInputs {
  color: SkColor;
  spacing: number;
}

export const CLUB_CHAT_DOT_GRID: DotGridInputs = { color: color('#FFFFFF', 0.018), spacing: 28 };

const dot = fillPaint(color('#FFFFFF'));

export const DotGridPainter: PainterType<DotGridInputs> = {
  name: 'DotGridPainter',
  paint(canvas: SkCanvas, size: Size, inputs: DotGridInputs) {
    'worklet';
    const s = inputs.spacing;
    // A spacing that is not a positive number would never leave the loop.
    if (!(s > 0)) {
      return;
    }
    dot.setColor(inputs.color);
    for (let x = 0; x < size.width; x += s) {
      for (let y = 0; y < size.height; y += s) {
        canvas.drawCircle(x, y, 1, dot);
      }
    }
  },
  // Drawn once: the grid is fixed for the life of its screen.
  shouldRepaint() {
    'worklet';
    return false;
  },
};
