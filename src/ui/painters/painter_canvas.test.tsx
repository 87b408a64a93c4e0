/*
 * Tests the path from inputs to picture with a one-dot painter: first the decision to record, then
 * the recording itself, then the mounted component. The first two are called as plain functions,
 * so they need no React tree.
 */
import { Skia } from '@shopify/react-native-skia';
import { render } from '@testing-library/react-native';
import { useSharedValue } from 'react-native-reanimated';

import { color, type PainterType } from './conventions';
import { needsRecord, PainterCanvas, recordPicture, type Frame } from './painter_canvas';
import { pixelAt, renderDrawing } from '../../../test/painters';

interface Dot {
  x: number;
  tag: string; // not a reason to redraw
}

const DotPainter: PainterType<Dot> = {
  name: 'DotPainter',
  paint(canvas, size, inputs) {
    const paint = Skia.Paint();
    paint.setColor(color('#FF0000'));
    canvas.drawCircle(inputs.x * size.width, size.height / 2, 3, paint);
  },
  // Ignores tag, which lets the tests tell the painter's own rule apart from a comparison of whole
  // inputs.
  shouldRepaint(prev, next) {
    return prev.x !== next.x;
  },
};

/**
 * Each call builds new objects, so the 'same inputs' row passes only if values are compared, not
 * references.
 */
const frame = (x: number, width = 40, height = 20, tag = 'a'): Frame<Dot> => ({
  inputs: { x, tag },
  size: { width, height },
});

describe('needsRecord', () => {
  // An empty size wins over the first-frame rule, so null followed by 0 × 0 gives false.
  it.each([
    ['first frame', null, frame(0.5), true],
    ['same inputs', frame(0.5), frame(0.5), false],
    ['an input the rule ignores', frame(0.5), frame(0.5, 40, 20, 'b'), false],
    ['an input the rule watches', frame(0.5), frame(0.6), true],
    ['a new width', frame(0.5), frame(0.5, 41), true],
    ['a new height', frame(0.5), frame(0.5, 40, 21), true],
    ['no size yet', null, frame(0.5, 0, 0), false],
    ['laid out after an empty frame', frame(0.5, 0, 0), frame(0.5), true],
  ] as const)('%s', (_name, prev, next, expected) => {
    expect(needsRecord(DotPainter, prev, next)).toBe(expected);
  });
});

it('records the painter at the frame size into a picture', () => {
  // The dot lands at x = 0.25 × 40 = 10, so (10, 10) is red and (30, 10) stays transparent.
  const picture = recordPicture(DotPainter, frame(0.25));
  const image = renderDrawing({ width: 40, height: 20 }, (canvas) => canvas.drawPicture(picture));
  expect(pixelAt(image, 10, 10)).toEqual([255, 0, 0, 255]);
  expect(pixelAt(image, 30, 10)[3]).toBe(0);
});

it('renders a canvas that takes no touches', async () => {
  function Host() {
    const inputs = useSharedValue<Dot>({ x: 0.5, tag: 'a' });
    return <PainterCanvas type={DotPainter} inputs={inputs} style={{ width: 40, height: 20 }} />;
  }
  const screen = await render(<Host />);
  type Node = { props?: Record<string, unknown>; children?: unknown[] | null };
  const found: Node[] = [];
  const walk = (n: unknown) => {
    // Text children are plain strings in the JSON tree and are skipped here.
    if (n && typeof n === 'object') {
      const node = n as Node;
      if (node.props?.pointerEvents === 'none') {
        found.push(node);
      }
      (node.children ?? []).forEach(walk);
    }
  };
  walk(screen.toJSON());
  expect(found).toHaveLength(1);
  expect(found[0].props?.style).toEqual({ width: 40, height: 20 });
});
