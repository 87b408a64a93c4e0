import {
  Canvas,
  Picture,
  Skia,
  type SkHostRect,
  type SkPicture,
  type SkPictureRecorder,
  type SkSize,
} from '@shopify/react-native-skia';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useAnimatedReaction, useSharedValue, type SharedValue } from 'react-native-reanimated';

import type { PainterType, Size } from './conventions';

export interface Frame<I> {
  inputs: I;
  size: Size;
}

// Whether `next` must be recorded again after `prev`: always on the first
// frame or a new size, otherwise as the painter type's repaint rule says.
export function needsRecord<I>(type: PainterType<I>, prev: Frame<I> | null, next: Frame<I>): boolean {
  'worklet';
  if (next.size.width <= 0 || next.size.height <= 0) {
    return false;
  }
  if (prev === null || prev.size.width !== next.size.width || prev.size.height !== next.size.height) {
    return true;
  }
  return type.shouldRepaint(prev.inputs, next.inputs);
}

// A canvas's own recorder and bounds, kept from frame to frame.
export interface Recording {
  recorder: SkPictureRecorder;
  bounds: SkHostRect;
}

export function makeRecording(): Recording {
  'worklet';
  return { recorder: Skia.PictureRecorder(), bounds: Skia.XYWHRect(0, 0, 0, 0) };
}

export function recordPicture<I>(
  type: PainterType<I>,
  frame: Frame<I>,
  recording: Recording = makeRecording(),
): SkPicture {
  'worklet';
  recording.bounds.setXYWH(0, 0, frame.size.width, frame.size.height);
  const canvas = recording.recorder.beginRecording(recording.bounds);
  type.paint(canvas, frame.size, frame.inputs);
  return recording.recorder.finishRecordingAsPicture();
}

function emptyPicture(): SkPicture {
  const recorder = Skia.PictureRecorder();
  recorder.beginRecording(Skia.XYWHRect(0, 0, 1, 1));
  return recorder.finishRecordingAsPicture();
}

export interface PainterCanvasProps<I> {
  type: PainterType<I>;
  // A shared or derived value; painters that hold a particle list must be fed
  // a new inputs object on every tick so that the frame is recorded again.
  inputs: SharedValue<I>;
  style?: StyleProp<ViewStyle>;
}

// Draws `type` over the canvas's own size. Frames are recorded on the UI
// thread whenever the inputs change and the repaint rule asks for it, so
// animation never re-renders React.
export function PainterCanvas<I>({ type, inputs, style }: PainterCanvasProps<I>) {
  const size = useSharedValue<SkSize>({ width: 0, height: 0 });
  const empty = useMemo(() => emptyPicture(), []);
  const picture = useSharedValue<SkPicture>(empty);
  const recording = useMemo(() => makeRecording(), []);

  useAnimatedReaction(
    () => ({ inputs: inputs.value, size: { width: size.value.width, height: size.value.height } }),
    (next, prev) => {
      if (needsRecord(type, prev ?? null, next)) {
        picture.value = recordPicture(type, next, recording);
      }
    },
    [type, recording],
  );

  // The size comes from layout events, not from measuring the canvas on every frame.
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      size.set({ width, height });
    },
    [size],
  );

  return (
    <View style={style} onLayout={onLayout} pointerEvents="none">
      <Canvas style={StyleSheet.absoluteFill}>
        <Picture picture={picture} />
      </Canvas>
    </View>
  );
}
