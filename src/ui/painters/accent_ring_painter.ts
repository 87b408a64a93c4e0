import type { SkCanvas, SkColor } from '@shopify/react-native-skia';

import { color, dashCount, paintDashes, rotateAbout, type PainterType, type Size } from './conventions';
import { strokePaint } from './ring_kit';
import { GOLD } from '../theme';

export interface AccentRingInputs {
  angle: number;
  pulse: number; // enters the repaint test only
  color: SkColor;
}

export interface AccentRingPreset {
  canvas: number;
  // gold at alpha alphaBase + alphaSwing × q, q being the screen's second eased pulse
  alphaBase: number;
  alphaSwing: number;
}

export type AccentRingScreen = 'accountHub' | 'legalHub' | 'transactionHistory';

export const ACCENT_RING_PRESETS: Record<AccentRingScreen, AccentRingPreset> = {
  accountHub: { canvas: 72, alphaBase: 0.28, alphaSwing: 0.16 },
  legalHub: { canvas: 72, alphaBase: 0.26, alphaSwing: 0.14 },
  transactionHistory: { canvas: 64, alphaBase: 0.26, alphaSwing: 0.14 },
};

export function accentRingColor(preset: AccentRingPreset, q: number): SkColor {
  'worklet';
  return color(GOLD, preset.alphaBase + preset.alphaSwing * q);
}

const dashes = strokePaint(color(GOLD), 1, true);

export const AccentRingPainter: PainterType<AccentRingInputs> = {
  name: 'AccentRingPainter',
  paint(canvas: SkCanvas, size: Size, inputs: AccentRingInputs) {
    'worklet';
    const c = { x: size.width / 2, y: size.height / 2 };
    const r = size.width / 2 - 2;
    rotateAbout(canvas, c, inputs.angle, () => {
      'worklet';
      dashes.setColor(inputs.color);
      paintDashes(canvas, c, r, dashCount(r, 16), 0.625, dashes);
    });
  },
  // The colour is left out on purpose: it follows a pulse the ring does not redraw for.
  shouldRepaint(prev: AccentRingInputs, next: AccentRingInputs) {
    'worklet';
    return prev.angle !== next.angle || prev.pulse !== next.pulse;
  },
};
