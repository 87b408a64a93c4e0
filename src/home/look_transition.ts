import { useEffect } from 'react';
import { Easing, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

// The ease-in-out-cubic that the nav items and filter tabs change their look with.
const LOOK_EASING = Easing.bezier(0.645, 0.045, 0.355, 1);

/** 1 while `selected`, 0 otherwise, moving between the two over `durationMs` on a change. */
export function useLookTransition(selected: boolean, durationMs: number): SharedValue<number> {
  const look = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    look.set(withTiming(selected ? 1 : 0, { duration: durationMs, easing: LOOK_EASING }));
  }, [selected, durationMs, look]);
  return look;
}
