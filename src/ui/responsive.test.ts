/*
 * Checks the size helpers on both sides of each breakpoint: 360 and 600 themselves belong to the
 * unscaled band, and 900 still to the one above it.
 */
import { responsiveFontSize, responsiveHorizontalPadding, responsivePagePadding, responsiveScale } from './responsive';

describe('sizes at the breakpoints (size 10)', () => {
  test.each([
    // width, font, scale, horizontal, vertical
    [320, 8, 9, 16, 12],
    [359.9, 8, 9, 16, 12],
    [360, 10, 10, 24, 16],
    [480, 10, 10, 24, 16],
    [600, 10, 10, 24, 16],
    [600.5, 11, 11, 28, 18],
    [900, 11, 11, 28, 18],
    [901, 12, 12, 32, 20],
    [1280, 12, 12, 32, 20],
  ])('width %p', (width, font, scale, horizontal, vertical) => {
    // Below 360 fonts shrink to 0.8 but other sizes only to 0.9.
    expect(responsiveFontSize(width, 10)).toBeCloseTo(font, 10);
    expect(responsiveScale(width, 10)).toBeCloseTo(scale, 10);
    expect(responsivePagePadding(width)).toEqual({ paddingHorizontal: horizontal, paddingVertical: vertical });
    expect(responsiveHorizontalPadding(width)).toBe(horizontal);
  });
});
