import { Dimensions, useWindowDimensions } from 'react-native';

// Sizes follow the screen's logical width, with the breakpoints 360, 600 and
// 900. Screens read the width with useScreenWidth() so they follow changes.

/** The screen's logical width right now. */
export function screenWidth(): number {
  return Dimensions.get('window').width;
}

/** The screen's logical width, re-rendering the component when it changes. */
export function useScreenWidth(): number {
  return useWindowDimensions().width;
}

export function responsiveFontSize(width: number, size: number): number {
  if (width > 900) return size * 1.2;
  if (width > 600) return size * 1.1;
  if (width < 360) return size * 0.8;
  return size;
}

export function responsiveScale(width: number, size: number): number {
  if (width > 900) return size * 1.2;
  if (width > 600) return size * 1.1;
  if (width < 360) return size * 0.9;
  return size;
}

export interface PagePadding {
  paddingHorizontal: number;
  paddingVertical: number;
}

export function responsivePagePadding(width: number): PagePadding {
  if (width > 900) return { paddingHorizontal: 32, paddingVertical: 20 };
  if (width > 600) return { paddingHorizontal: 28, paddingVertical: 18 };
  if (width < 360) return { paddingHorizontal: 16, paddingVertical: 12 };
  return { paddingHorizontal: 24, paddingVertical: 16 };
}

export function responsiveHorizontalPadding(width: number): number {
  return responsivePagePadding(width).paddingHorizontal;
}
