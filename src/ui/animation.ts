import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useDerivedValue,
  useSharedValue,
  withRepeat,
  withTiming,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { clamp, cubicBezier, easeInOutCubic } from './painters/conventions';

// The animation controllers shared by the animated screens. Each one is a
// shared value driven on the UI thread, started on mount and stopped on
// unmount; screens feed the values to painters and animated styles through
// useDerivedValue / useAnimatedStyle without re-rendering.

// A curve maps a linear 0..1 to its eased value (a worklet).
export type Curve = (t: number) => number;

export const linear: Curve = (t) => {
  'worklet';
  return t;
};

export const easeOut: Curve = (t) => {
  'worklet';
  return cubicBezier(0, 0, 0.58, 1, t);
};

export const easeOutCubic: Curve = (t) => {
  'worklet';
  return cubicBezier(0.215, 0.61, 0.355, 1, t);
};

// Overshoots slightly above 1 before settling.
export const easeOutBack: Curve = (t) => {
  'worklet';
  return cubicBezier(0.175, 0.885, 0.32, 1.275, t);
};

export const easeInOut: Curve = (t) => {
  'worklet';
  return easeInOutCubic(t);
};

// A slice [begin, end] (fractions of the whole entrance) seen through a curve.
export interface Interval {
  begin: number;
  end: number;
  curve?: Curve;
}

// The value of `interval` when the whole controller stands at `t`: 0 before
// the slice, 1 after it, the curve in between.
export function intervalValue(t: number, interval: Interval): number {
  'worklet';
  const span = interval.end - interval.begin;
  const local = span <= 0 ? (t >= interval.end ? 1 : 0) : clamp((t - interval.begin) / span, 0, 1);
  const curve = interval.curve;
  return curve ? curve(local) : local;
}

// Maps 0..1 onto from..to.
export function tween(v: number, from: number, to: number): number {
  'worklet';
  return from + (to - from) * v;
}

export interface Entrance {
  // The controller itself, 0 → 1 once over the duration.
  progress: SharedValue<number>;
  // One eased value per interval, in order.
  values: DerivedValue<number[]>;
}

// Played once on mount: the screen's blocks fade and slide in on staggered
// slices of one controller. onDone runs when it completes (not when the
// component unmounts first).
export function useEntrance(durationMs: number, intervals: readonly Interval[], onDone?: () => void): Entrance {
  const progress = useSharedValue(0);
  const values = useDerivedValue(() => {
    const t = progress.get();
    const out: number[] = [];
    for (let i = 0; i < intervals.length; i++) {
      out.push(intervalValue(t, intervals[i]));
    }
    return out;
  });
  useEffect(() => {
    progress.set(
      withTiming(1, { duration: durationMs, easing: Easing.linear }, (finished) => {
        'worklet';
        if (finished && onDone) {
          // onDone is a plain JS callback: hop back to it from the UI thread.
          scheduleOnRN(onDone);
        }
      }),
    );
    return () => cancelAnimation(progress);
    // Run once per mount; a later duration change does not restart the entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { progress, values };
}

export interface Pulse {
  // Linear, forth and back between 0 and 1.
  value: SharedValue<number>;
  // The same through the ease-in-out curve.
  eased: DerivedValue<number>;
}

// Runs 0 → 1 → 0 … for as long as the component is mounted; one leg takes durationMs.
export function usePulse(durationMs: number): Pulse {
  const value = useRepeating(durationMs, true);
  const eased = useDerivedValue(() => easeInOutCubic(value.get()));
  return { value, eased };
}

// 0 → 1, then again from 0; its value places a light band across titles and buttons.
export function useShimmer(durationMs: number): SharedValue<number> {
  return useRepeating(durationMs, false);
}

// 0 → 1, then again from 0; × 2π gives an ornament's angle (one turn per cycle).
export function useOrbit(durationMs: number): SharedValue<number> {
  return useRepeating(durationMs, false);
}

function useRepeating(durationMs: number, reverse: boolean): SharedValue<number> {
  const value = useSharedValue(0);
  useEffect(() => {
    value.set(0);
    value.set(withRepeat(withTiming(1, { duration: durationMs, easing: Easing.linear }), -1, reverse));
    return () => cancelAnimation(value);
  }, [durationMs, reverse, value]);
  return value;
}
