import type { StatusBar, StatusBarContent } from './types';

// A browser has no status bar; the twin remembers the last style for tests.
let last: { content: StatusBarContent; transparent?: boolean } | null = null;

export const statusBar: StatusBar = {
  setStyle(options) {
    last = { ...options };
  },
};

export const statusBarTwin = {
  last: () => last,
  reset(): void {
    last = null;
  },
};
