/*
 * Draws the dashes and a blurred dot that turn together with `angle` and brighten with `pulse`.
 * Colours and the dot's paint are built once at load; each frame only resets the paint's colour
 * and alpha before drawing.
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import { color, paintAvatarDashes, rotateAbout, type PainterType, type Size } from './conventions';
import { fillPaint, tint } from './ring_kit';
import { PURPLE } from '../theme';

export interface ProfileAvatarRingInputs {
  angle: number;
  pulse: number;
}

export const PROFILE_AVATAR_RING_CANVAS = 84;

const purple = color(PURPLE);
const dot = fillPaint(purple, 4);

export const ProfileAvatarRingPainter: PainterType<ProfileAvatarRingInputs> = {
  name: 'ProfileAvatarRingPainter',
  paint(canvas: SkCanvas, size: Size, inputs: ProfileAvatarRingInputs) {
    'worklet';
    const c = { x: size.width / 2, y: size.height / 2 };
    // The inset equals the dot's radius: on an 84 canvas r = 39, so the unrotated dot is centred
    // at y = 3 and just touches the edge.
    const r = size.width / 2 - 3;
    const p = inputs.pulse;
    rotateAbout(canvas, c, inputs.angle, () => {
      'worklet';
      paintAvatarDashes(canvas, c, color(PURPLE, 0.28 + 0.18 * p), r);
      canvas.drawCircle(c.x, c.y - r, 3, tint(dot, purple, 0.65 + 0.3 * p));
    });
  },
  shouldRepaint(prev: ProfileAvatarRingInputs, next: ProfileAvatarRingInputs) {
    'worklet';
    return prev.angle !== next.angle || prev.pulse !== next.pulse;
  },
};
