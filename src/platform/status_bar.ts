import { setStatusBarStyle } from 'expo-status-bar';

import type { StatusBar } from './types';

// Android draws edge to edge, so the status bar is always transparent over
// the page; only the colour of its content is set.
export const statusBar: StatusBar = {
  setStyle({ content }) {
    setStatusBarStyle(content);
  },
};
