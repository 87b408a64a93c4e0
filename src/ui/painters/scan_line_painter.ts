import { Skia, TileMode, type SkCanvas } from '@shopify/react-native-skia';

import { color, transparent, type PainterType, type Size } from './conventions';
import { fillPaint } from './ring_kit';

export interface ScanLineInputs {
  t: number; // line position, 0..1 of the height
}

export const SCAN_LINE_BAND = 120;

// The band's gradient never changes, so it is built once at the origin and
// the canvas is moved to the band instead.
const band = fillPaint(color('#FFFFFF'));
band.setShader(
  Skia.Shader.MakeLinearGradient(
    { x: 0, y: 0 },
    { x: 0, y: SCAN_LINE_BAND },
    [transparent(), color('#00D4FF', 0.04), color('#00D4FF', 0.07), color('#00D4FF', 0.04), transparent()],
    [0, 0.3, 0.5, 0.7, 1],
    TileMode.Clamp,
  ),
);

export const ScanLinePainter: PainterType<ScanLineInputs> = {
  name: 'ScanLinePainter',
  paint(canvas: SkCanvas, size: Size, inputs: ScanLineInputs) {
    'worklet';
    canvas.save();
    canvas.translate(0, size.height * inputs.t - SCAN_LINE_BAND / 2);
    canvas.drawRect({ x: 0, y: 0, width: size.width, height: SCAN_LINE_BAND }, band);
    canvas.restore();
  },
  shouldRepaint(prev: ScanLineInputs, next: ScanLineInputs) {
    'worklet';
    return prev.t !== next.t;
  },
};
