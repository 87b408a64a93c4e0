/*
 * Checks the interval maths directly, then runs the animation hooks on fake timers and reads their
 * shared values at chosen moments. The hook tests use 1000 ms durations, so elapsed milliseconds
 * divided by 1000 give the linear position. Values read in mid-flight get a tolerance, while
 * finished or stopped ones are compared exactly.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  easeInOut,
  easeOut,
  easeOutBack,
  intervalValue,
  tween,
  useEntrance,
  useOrbit,
  usePulse,
  useShimmer,
  type Interval,
} from './animation';
import { easeInOutCubic } from './painters/conventions';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async act lets effects and pending promises settle along with the timers. Steps add up:
 * calling it with 250 and then 500 stands at 750 ms.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Frames land on ~16 ms steps, so values are checked to about one frame.
const FRAME = 0.02;

/**
 * The default 0.02 is 20 ms of a 1000 ms run, a little more than one frame.
 */
function expectAbout(actual: number, expected: number, tolerance = FRAME) {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(tolerance);
}

describe('intervals', () => {
  // At 0.4 the local position is (0.4 - 0.2) / 0.4 = 0.5. The rows at 0 and 1 lie outside the
  // slice and prove the clamping.
  const slice: Interval = { begin: 0.2, end: 0.6 };
  it.each([
    [0, 0],
    [0.2, 0],
    [0.4, 0.5],
    [0.6, 1],
    [1, 1],
  ])('at %f a 0.2–0.6 slice stands at %f', (t, v) => {
    expect(intervalValue(t, slice)).toBeCloseTo(v, 9);
  });

  it('passes the local value through its curve, which may overshoot', () => {
    // The curve must receive the local 0.5, not the controller's 0.4.
    expect(intervalValue(0.4, { ...slice, curve: easeOut })).toBeCloseTo(easeOut(0.5), 9);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => easeOutBack(i / 100)));
    expect(peak).toBeGreaterThan(1.01);
    expect(easeOutBack(1)).toBe(1);
    expect(easeInOut(0.25)).toBeCloseTo(easeInOutCubic(0.25), 9);
  });

  it('treats an empty slice as a step', () => {
    // A zero span cannot be divided by, so the value jumps from 0 to 1 exactly at `end`.
    expect(intervalValue(0.49, { begin: 0.5, end: 0.5 })).toBe(0);
    expect(intervalValue(0.5, { begin: 0.5, end: 0.5 })).toBe(1);
  });

  it('tweens onto a range, downwards too', () => {
    // 44 + (0 - 44) * 0.25 = 33.
    expect(tween(0.25, 44, 0)).toBe(33);
    expect(tween(1, 0.55, 1)).toBe(1);
  });
});

describe('repeating controllers', () => {
  it.each([
    ['orbit', useOrbit],
    ['shimmer', useShimmer],
  ])('%s runs 0 → 1 and starts again from 0', async (_name, hook) => {
    const { result } = await renderHook(() => hook(1000));
    await advance(250);
    expectAbout(result.current.get(), 0.25);
    await advance(500);
    expectAbout(result.current.get(), 0.75);
    // Now at 1250 ms: a restart gives 0.25, whereas a reversing run would give 0.75.
    await advance(500);
    expectAbout(result.current.get(), 0.25);
  });

  it('pulse goes forth and back, with its eased twin', async () => {
    const { result } = await renderHook(() => usePulse(1000));
    // The first number is the step from the previous sample, not the total time.
    const samples: [number, number][] = [
      [250, 0.25],
      [1000, 0.75], // 1250 ms: on the way back
      [1000, 0.25], // 2250 ms: forwards again
    ];
    for (const [step, expected] of samples) {
      await advance(step);
      const { value, eased } = result.current;
      expectAbout(value.get(), expected);
      // Both values are read at the same moment, so frame timing plays no part and the match can
      // be tight.
      expect(eased.get()).toBeCloseTo(easeInOutCubic(value.get()), 9);
    }
  });

  it.each([
    ['orbit', () => useOrbit(1000)],
    ['shimmer', () => useShimmer(1000)],
    ['pulse', () => usePulse(1000).value],
  ])('%s stops when the component unmounts', async (_name, hook) => {
    const { result, unmount } = await renderHook(hook);
    await advance(300);
    // The shared value outlives the component; it must stand still.
    const sv = result.current;
    await unmount();
    // Read after the unmount, once the cleanup has cancelled the animation; the exact comparison
    // below then catches even one further frame.
    const stopped = sv.get();
    await advance(400);
    expect(sv.get()).toBe(stopped);
  });
});

describe('entrance', () => {
  // Halfway through, the first slice has just ended, the second is at (0.5 - 0.25) / 0.5 = 0.5
  // before its curve, and the third is about to begin.
  const intervals: Interval[] = [
    { begin: 0, end: 0.5 },
    { begin: 0.25, end: 0.75, curve: easeOut },
    { begin: 0.5, end: 1 },
  ];

  it('fades the blocks in on their slices, once', async () => {
    const onDone = jest.fn();
    const { result } = await renderHook(() => useEntrance(1000, intervals, onDone));
    await advance(500);
    const mid = result.current.values.get();
    expectAbout(mid[0], 1);
    // A 16 ms frame moves this half-length slice by 0.032 of its local time, hence the wider
    // tolerance.
    expectAbout(mid[1], easeOut(0.5), 0.05);
    expectAbout(mid[2], 0);
    // 1100 ms in total, past the end, so the values must be exactly 1.
    await advance(600);
    expect(result.current.values.get()).toEqual([1, 1, 1]);
    expect(onDone).toHaveBeenCalledTimes(1);
    // It does not run again.
    await advance(2000);
    expect(result.current.progress.get()).toBe(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('drops its completion when unmounted first', async () => {
    const onDone = jest.fn();
    const { result, unmount } = await renderHook(() => useEntrance(1000, intervals, onDone));
    await advance(400);
    const progress = result.current.progress;
    await unmount();
    const at = progress.get();
    // Goes beyond the original 1000 ms end. Cancelling reports the animation as unfinished, which
    // is why `onDone` stays uncalled.
    await advance(1000);
    expect(progress.get()).toBe(at);
    expect(onDone).not.toHaveBeenCalled();
  });
});
