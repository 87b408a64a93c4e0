import type { SkCanvas } from '@shopify/react-native-skia';

import { color, easeInOutCubic, linearOverRect, transparent, type PainterType, type Size } from './conventions';
import { fillPaint } from './ring_kit';
import { LIGHT_PURPLE, PURPLE } from '../theme';

export interface ScanSweepInputs {
  t: number; // sweep position, 0..1
}

export const SCAN_SWEEP_HEIGHT = 2;
export const SCAN_BAND_SHARE = 0.55;

// Left edge of the band at sweep position t for a strip of width w: fully
// left of the strip at t = 0, fully right of it at t = 1.
export function scanBandLeft(w: number, t: number): number {
  'worklet';
  const b = SCAN_BAND_SHARE * w;
  return (w + b) * easeInOutCubic(t) - b;
}

const tint = fillPaint(color(PURPLE, 20 / 255));
const bandColors = [transparent(), color(PURPLE, 0.8), color(LIGHT_PURPLE), color(PURPLE, 0.8), transparent()];
const bandStops = [0, 0.3, 0.5, 0.7, 1];
const band = fillPaint(color('#FFFFFF'), 1);

export const ScanSweepPainter: PainterType<ScanSweepInputs> = {
  name: 'ScanSweepPainter',
  paint(canvas: SkCanvas, size: Size, inputs: ScanSweepInputs) {
    'worklet';
    const w = size.width;
    const h = size.height;
    canvas.drawRect({ x: 0, y: 0, width: w, height: h }, tint);
    const rect = { x: scanBandLeft(w, inputs.t), y: 0, width: SCAN_BAND_SHARE * w, height: h };
    band.setShader(linearOverRect(rect, 'left', 'right', bandColors, bandStops));
    canvas.drawRect(rect, band);
  },
  shouldRepaint(prev: ScanSweepInputs, next: ScanSweepInputs) {
    'worklet';
    return prev.t !== next.t;
  },
};
