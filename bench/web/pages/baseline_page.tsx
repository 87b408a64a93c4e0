// A canvas with one moving circle: the frame cost of Skia on the web with
// next to no drawing, the floor painter benches compare against.
import { Canvas, Circle, Fill, useClock } from '@shopify/react-native-skia';
import { useEffect } from 'react';
import { useDerivedValue } from 'react-native-reanimated';
import { markReady } from '../bench_api';

export default function BaselinePage() {
  const clock = useClock();
  const cx = useDerivedValue(() => 206 + 150 * Math.sin(clock.value / 500));
  useEffect(() => markReady(), []);
  return (
    <Canvas style={{ width: 412, height: 915 }}>
      <Fill color="#050308" />
      <Circle cx={cx} cy={400} r={40} color="#A064FF" />
    </Canvas>
  );
}
