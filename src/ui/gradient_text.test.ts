/*
 * Checks where a word's gradient starts and ends, measured from the word's own left edge.
 */
import { gradientSpan } from './gradient_text';

describe('a word’s share of a gradient across the whole text', () => {
  // With at 0.5 and width 1 the band runs from -0.5 to 0.5 around centre 0: that is 75 to 225 in a
  // 300 box, and -45 to 105 once left 120 is subtracted.
  it.each([
    ['the first word, no band', 300, 0, null, { x1: 0, x2: 300 }],
    ['a later word, no band', 300, 120, null, { x1: -120, x2: 180 }],
    ['a band centred on the box', 300, 120, { at: 0.5, width: 1 }, { x1: -45, x2: 105 }],
    ['a band still left of the box', 300, 0, { at: 0, width: 1 }, { x1: -150, x2: 0 }],
    ['a band past the right edge', 300, 0, { at: 1, width: 1 }, { x1: 300, x2: 450 }],
    // the titles' shimmer: from s − 0.7 to s + 0.7, s = 3 × value − 1.5
    ['the title shimmer at mid-cycle', 300, 0, { at: 0.5, width: 1.4 }, { x1: 45, x2: 255 }],
    ['the title shimmer entering', 300, 0, { at: 0, width: 1.4 }, { x1: -180, x2: 30 }],
  ])('%s', (_case, boxWidth, left, band, span) => {
    const got = gradientSpan(boxWidth, left, band);
    expect(got.x1).toBeCloseTo(span.x1, 9);
    expect(got.x2).toBeCloseTo(span.x2, 9);
  });
});
