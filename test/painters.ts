import { AlphaType, ColorType, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';
import * as fs from 'fs';
import * as path from 'path';

import type { PainterType, Point, Size } from '../src/ui/painters/conventions';

// Off-screen rendering helpers for painter tests (Node only).

export type Rgba = [number, number, number, number];

export function renderDrawing(size: Size, draw: (canvas: SkCanvas) => void): SkImage {
  const surface = Skia.Surface.MakeOffscreen(size.width, size.height);
  if (!surface) {
    throw new Error('no offscreen surface');
  }
  draw(surface.getCanvas());
  surface.flush();
  return surface.makeImageSnapshot();
}

export function renderPainter<I>(type: PainterType<I>, size: Size, inputs: I): SkImage {
  return renderDrawing(size, (canvas) => type.paint(canvas, size, inputs));
}

// Unpremultiplied 8-bit RGBA of one pixel (transparent outside the image).
export function pixelAt(image: SkImage, x: number, y: number): Rgba {
  const px = Math.floor(x);
  const py = Math.floor(y);
  if (px < 0 || py < 0 || px >= image.width() || py >= image.height()) {
    return [0, 0, 0, 0];
  }
  const bytes = image.readPixels(px, py, {
    width: 1,
    height: 1,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!bytes) {
    throw new Error('readPixels failed');
  }
  return [bytes[0], bytes[1], bytes[2], bytes[3]];
}

// All pixels at once, premultiplied-free RGBA rows, for scans.
export function pixelsOf(image: SkImage): Uint8Array {
  const bytes = image.readPixels(0, 0, {
    width: image.width(),
    height: image.height(),
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!bytes) {
    throw new Error('readPixels failed');
  }
  return bytes as Uint8Array;
}

export const OUTPUT_DIR = path.join(__dirname, '..', '..', '..', 'test-output', 'painters');

export function savePng(image: SkImage, name: string): string {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${name}.png`);
  fs.writeFileSync(file, image.encodeToBytes());
  return file;
}

export interface DashScan {
  // Number of separate inked runs along the circle.
  count: number;
  // Angle (radians, 0 at 3 o'clock, clockwise) where each run starts.
  starts: number[];
}

// Walks the circle of `radius` around `centre` in `samples` steps and counts
// the runs whose alpha exceeds `threshold` (0..255). Each step takes the
// highest alpha across the band radius ± `band`, so thin antialiased strokes
// read as solid, and runs closer than `minGap` pixels of arc are one run
// (antialiasing leaves specks at the caps). A circle inked all round counts
// as one run starting at 0.
export function countDashes(
  image: SkImage,
  centre: Point,
  radius: number,
  { threshold = 8, band = 1.5, minGap = 2, samples = 4096 } = {},
): DashScan {
  const data = pixelsOf(image);
  const w = image.width();
  const h = image.height();
  const on: boolean[] = [];
  for (let i = 0; i < samples; i++) {
    const a = (2 * Math.PI * i) / samples;
    let max = 0;
    for (let r = radius - band; r <= radius + band + 1e-9; r += 0.5) {
      const x = Math.floor(centre.x + r * Math.cos(a));
      const y = Math.floor(centre.y + r * Math.sin(a));
      if (x >= 0 && y >= 0 && x < w && y < h) {
        max = Math.max(max, data[(y * w + x) * 4 + 3]);
      }
    }
    on.push(max > threshold);
  }
  // Fill gaps shorter than minGap.
  const gapSteps = Math.ceil((minGap / (2 * Math.PI * radius)) * samples);
  const filled = on.slice();
  if (on.some((v) => v)) {
    for (let i = 0; i < samples; i++) {
      if (on[i] && !on[(i + 1) % samples]) {
        let k = 1;
        while (k <= gapSteps && !on[(i + k) % samples]) {
          k++;
        }
        if (k <= gapSteps) {
          for (let m = 1; m < k; m++) {
            filled[(i + m) % samples] = true;
          }
        }
      }
    }
  }
  const starts: number[] = [];
  for (let i = 0; i < samples; i++) {
    if (filled[i] && !filled[(i + samples - 1) % samples]) {
      starts.push((2 * Math.PI * i) / samples);
    }
  }
  if (starts.length === 0 && filled[0]) {
    return { count: 1, starts: [0] };
  }
  return { count: starts.length, starts };
}

export interface ArcCall {
  cx: number;
  cy: number;
  radius: number;
  start: number; // radians, in the canvas's own frame
  sweep: number;
  strokeWidth: number;
  color: number[];
}

// A canvas that records drawArc calls (in radians) and passes every call on
// to the real canvas.
export function recordingCanvas(target: SkCanvas): { canvas: SkCanvas; arcs: ArcCall[] } {
  const arcs: ArcCall[] = [];
  const canvas = new Proxy(target, {
    get(obj, prop, receiver) {
      if (prop === 'drawArc') {
        return (...args: Parameters<SkCanvas['drawArc']>) => {
          const [oval, start, sweep, , paint] = args;
          arcs.push({
            cx: oval.x + oval.width / 2,
            cy: oval.y + oval.height / 2,
            radius: oval.width / 2,
            start: (start * Math.PI) / 180,
            sweep: (sweep * Math.PI) / 180,
            strokeWidth: paint.getStrokeWidth(),
            color: Array.from(paint.getColor()),
          });
          obj.drawArc(...args);
        };
      }
      const value = Reflect.get(obj, prop, receiver);
      return typeof value === 'function' ? value.bind(obj) : value;
    },
  });
  return { canvas, arcs };
}

// Distance between two colours, channel by channel.
export function near(actual: Rgba, expected: Rgba, tolerance: number): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}
