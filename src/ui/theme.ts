import { DefaultTheme, type Theme } from '@react-navigation/native';

import { BLACK, THEME_PRIMARY } from './palette';

// The colours live in ./palette, which the web build's opening frame imports
// without the navigation library; they are re-exported here for the rest.
export * from './palette';

/** The one navigation theme: light, seeded from #673AB7, every page on black. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: THEME_PRIMARY,
    background: BLACK,
    card: BLACK,
  },
};
