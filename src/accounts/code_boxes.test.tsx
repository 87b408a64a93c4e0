/*
 * Checks the one-digit code boxes and the 60-second resend lock, first as pure functions over
 * tables of cases, then as rendered components. Two small host components run the hooks and copy
 * their latest result into the shared `seen` object, so a test has to render a host before it
 * reads or calls anything there. Input goes in as change events on a box or as direct calls on
 * `seen`, and results are read back from box values, the focus tracker and the completion mock.
 * Time moves through `advance` on a fake clock that the tests share.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import {
  CodeBoxRow,
  codeBoxSize,
  nextBoxValue,
  pastedCode,
  ResendRow,
  useCodeBoxes,
  useResendCooldown,
  type CodeBoxes,
  type ResendCooldown,
} from './code_boxes';
import { advance, deviceFocus } from '../../test/code_screens';

// one fake clock for the file: the animation clock must not jump back between tests
jest.useFakeTimers();
afterEach(() => jest.restoreAllMocks());

describe('what one box keeps', () => {
  it.each([
    ['a digit into an empty box', '', '7', '7'],
    ['a letter into an empty box', '', 'a', ''],
    ['a second digit after the first', '3', '34', '3'],
    ['a second digit before the first', '3', '43', '3'],
    ['a letter next to a digit', '3', '3x', '3'],
    ['a deletion', '3', '', ''],
    ['two digits pasted into an empty box', '', '12', '1'],
    ['digits among junk into an empty box', '', 'a9b8', '9'],
  ])('%s', (_case, old, raw, kept) => {
    // With '3' held, both '34' and '43' give two digits, so the old '3' wins wherever the new
    // digit landed. An empty box has nothing to keep and takes the first digit: 'a9b8' strips to
    // '98' and gives '9'.
    expect(nextBoxValue(old, raw)).toBe(kept);
  });
});

describe('a pasted code', () => {
  it.each([
    ['six digits', '', '123456', '123456'],
    ['six digits with blanks and a dash', '', ' 123-456 ', '123456'],
    ['pasted after the digit a box held', '9', '9123456', '123456'],
    ['pasted before the digit a box held', '9', '1234569', '123456'],
    ['five digits', '', '12345', null],
    ['seven digits into an empty box', '', '1234567', null],
    ['junk', '', 'code?', null],
  ])('%s', (_case, old, raw, code) => {
    // Seven digits count as a code just when the box held a digit that sits at either end. With
    // '9' held, '9123456' drops its first digit and '1234569' its last; with an empty box there is
    // no digit to drop, so the result is null.
    expect(pastedCode(old, raw)).toBe(code);
  });
});

// The clamps, traced: 0 points gives (0 − 40) / 6, below the minimum, so 40 wide and 48 high; 400
// gives 60, cut to 52, whose height of 62.4 is cut to 62. At 300 neither limit applies.
it.each([
  [0, 40, 48],
  [300, 260 / 6, (260 / 6) * 1.2],
  [400, 52, 62],
])('boxes for %i points of row are %f wide and %f high', (available, width, height) => {
  const size = codeBoxSize(available);
  expect(size.width).toBeCloseTo(width, 9);
  expect(size.height).toBeCloseTo(height, 9);
});

// ---------------------------------------------------------------- the row

// what the host rendered last, for the test to call into
const seen: { boxes: CodeBoxes | null; cooldown: ResendCooldown | null } = { boxes: null, cooldown: null };

function Host({ onComplete }: { onComplete: () => void }) {
  const boxes = useCodeBoxes();
  // With no dependency list this runs after every render of the host, so `seen.boxes` carries the
  // current `focusedIndex` and not the one from the first render.
  useEffect(() => {
    seen.boxes = boxes;
  });
  return <CodeBoxRow boxes={boxes} onComplete={onComplete} />;
}

const box = (i: number) => screen.getByTestId(`code-box-${i}`);
const shown = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string);

async function setUp() {
  const focus = deviceFocus();
  const onComplete = jest.fn();
  await render(<Host onComplete={onComplete} />);
  return { focus, onComplete };
}

/**
 * `raw` is the whole text the field would now hold, not one keystroke: a second digit typed after
 * '7' is passed as '78'.
 */
const type = (index: number, raw: string) => fireEvent.changeText(box(index), raw);

describe('code boxes', () => {
  it('typing a digit moves on to the next box; the sixth verifies with the focus gone', async () => {
    const { focus, onComplete } = await setUp();
    await act(async () => seen.boxes!.focusBox(0));
    for (const [i, digit] of ['4', '8', '1', '5', '9'].entries()) {
      await type(i, digit);
      expect(focus.current()).toBe(`code-box-${i + 1}`);
      expect(seen.boxes!.focusedIndex).toBe(i + 1);
    }
    expect(onComplete).not.toHaveBeenCalled();

    await type(5, '2');

    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(seen.boxes!.code()).toBe('481592');
    expect(shown()).toEqual(['4', '8', '1', '5', '9', '2']);
    // The sixth box is blurred before `onComplete` runs. Blurring does not touch `focusedIndex`,
    // which changes in `onFocus`.
    expect(focus.current()).toBeNull();
    // the highlight stays on the box that last gained focus
    expect(seen.boxes!.focusedIndex).toBe(5);
  });

  it('the sixth digit completes even with an earlier box empty', async () => {
    const { onComplete } = await setUp();
    // Completion depends on the box's index, not on the other five being filled. `code()` joins
    // the texts without placeholders, so a completion handler can receive fewer than six digits.
    await type(5, '2');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(seen.boxes!.code()).toBe('2');
  });

  it('emptying a box moves back one; emptying the first stays; an empty box does not change', async () => {
    const { focus } = await setUp();
    await type(0, '1');
    await type(1, '2');
    // Typing the '2' has already moved the focus on to box 2, so it is put back before the
    // deletion.
    await act(async () => seen.boxes!.focusBox(1));

    await type(1, '');
    expect(shown()).toEqual(['1', '', '', '', '', '']);
    expect(focus.current()).toBe('code-box-0');

    await type(0, '');
    expect(shown()[0]).toBe('');
    expect(focus.current()).toBe('code-box-0');

    // a backspace in an empty box is no change at all
    await act(async () => seen.boxes!.focusBox(3));
    // The old and new values are both '', so `onChangeText` returns before `onDigitChanged`, the
    // place where the step back happens.
    await type(3, '');
    expect(focus.current()).toBe('code-box-3');
  });

  it('a letter or a second digit leaves a box as it was and the focus where it is', async () => {
    const { focus, onComplete } = await setUp();
    await type(2, '7');
    // Focus went to box 3 after the '7'. Bringing it back makes an unwanted move by the next
    // inputs visible.
    await act(async () => seen.boxes!.focusBox(2));

    // '78' and '7z' both resolve to the held '7', and 'q' to the empty text of box 3. Each equals
    // the old value, so the texts are published again but neither focus nor completion follows.
    await type(2, '78');
    await type(2, '7z');
    await type(3, 'q');

    expect(shown()).toEqual(['', '', '7', '', '', '']);
    expect(focus.current()).toBe('code-box-2');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('a whole pasted code fills all six boxes and completes at once', async () => {
    const { focus, onComplete } = await setUp();
    await act(async () => seen.boxes!.focusBox(0));

    // A whole code replaces all six texts in one step and skips the per-digit path, which is why
    // completion fires once and the focus does not walk along the row.
    await type(0, '908172');

    expect(shown()).toEqual(['9', '0', '8', '1', '7', '2']);
    expect(seen.boxes!.code()).toBe('908172');
    expect(focus.current()).toBeNull();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('pasted junk changes nothing', async () => {
    const { focus, onComplete } = await setUp();
    await act(async () => seen.boxes!.focusBox(0));

    await type(0, 'abc-?');

    expect(shown()).toEqual(['', '', '', '', '', '']);
    expect(focus.current()).toBe('code-box-0');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('clearing empties every box', async () => {
    await setUp();
    await type(0, '123456');
    await act(async () => seen.boxes!.clear());
    expect(shown()).toEqual(['', '', '', '', '', '']);
    expect(seen.boxes!.code()).toBe('');
  });

  it('frames follow focus and digits', async () => {
    await setUp();
    await type(1, '5');
    await act(async () => seen.boxes!.focusBox(3));
    // Longer than the 180 ms frame animation, so the styles read below are final values.
    await advance(200);
    // the TextInput sits in its animated frame
    const border = (i: number) => {
      const style = getAnimatedStyle(box(i).parent as unknown as Parameters<typeof getAnimatedStyle>[0]);
      return { width: style.borderWidth, colour: style.borderColor };
    };
    // Focus 1 gives a width of 1 + 0.5 and an alpha of 0.16 + (0.56 − 0.16). Box 1 is filled but
    // unfocused and rests at 0.4; box 0 is neither and rests at 0.16.
    expect(border(3)).toEqual({ width: 1.5, colour: 'rgba(160, 100, 255, 0.56)' });
    expect(border(1)).toEqual({ width: 1, colour: 'rgba(160, 100, 255, 0.4)' });
    expect(border(0)).toEqual({ width: 1, colour: 'rgba(160, 100, 255, 0.16)' });
  });
});

// ---------------------------------------------------------------- resend lock

function LockHost({ onResend }: { onResend: () => void }) {
  const cooldown = useResendCooldown();
  useEffect(() => {
    seen.cooldown = cooldown;
  });
  const start = cooldown.start;
  // `start` keeps its identity between renders, so this locks once on mount. Depending on the
  // `cooldown` object, which is new on each render, would restart the lock at every tick.
  useEffect(() => start(), [start]);
  return <ResendRow cooldown={cooldown} onResend={onResend} />;
}

describe('resend lock', () => {
  it('counts 60 down to 1, never shows 0, then offers "Resend Code"', async () => {
    const onResend = jest.fn();
    await render(<LockHost onResend={onResend} />);
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    expect(screen.queryByTestId('resend-code')).toBeNull();

    const texts: string[] = [];
    // 59 ticks take the count from 60 to 1. Each tick sets its timer after the one before has
    // resolved, so the seconds are stepped one by one.
    for (let s = 0; s < 59; s++) {
      await advance(1000);
      texts.push(screen.getByText(/^Resend in \d+s$/).props.children);
    }
    expect(texts[0]).toBe('Resend in 59s');
    expect(texts[58]).toBe('Resend in 1s');
    expect(texts).not.toContain('Resend in 0s');

    // The 60th tick sets the count to 0 and `canResend` to true together, so the link replaces the
    // text before a zero could be shown.
    await advance(1000);
    expect(screen.queryByText(/^Resend in/)).toBeNull();
    await fireEvent.press(screen.getByTestId('resend-code'));
    expect(onResend).toHaveBeenCalledTimes(1);

    // the loop has ended: nothing moves any more
    await advance(5000);
    expect(seen.cooldown!.countdown).toBe(0);
  });

  it('the ring runs from full to empty over the 60 s', async () => {
    await render(<LockHost onResend={() => {}} />);
    expect(seen.cooldown!.ring.get()).toBe(0);
    await advance(30_000);
    // One decimal place accepts a difference below 0.05, about 3 s of the 60 s run.
    expect(seen.cooldown!.ring.get()).toBeCloseTo(0.5, 1);
    // Now 61 s in, past the end of the animation, so the value can be compared exactly.
    await advance(31_000);
    expect(seen.cooldown!.ring.get()).toBe(1);
  });

  it('a new lock starts again at 60', async () => {
    await render(<LockHost onResend={() => {}} />);
    await advance(60_000);
    expect(seen.cooldown!.canResend).toBe(true);

    // The first loop has ended by now; `start` resets the count and the ring and begins a new
    // loop.
    await act(async () => seen.cooldown!.start());

    expect(seen.cooldown!.canResend).toBe(false);
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Resend in 59s')).toBeTruthy();
  });
});
