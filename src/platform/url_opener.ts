import * as Linking from 'expo-linking';

import type { UrlOpener } from './types';

// canOpen needs the package-visibility <queries> entry of the app's manifest
// (plugins/with_https_view_query.js) on Android 11 and later.
export const urlOpener: UrlOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
