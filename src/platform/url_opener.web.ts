import type { UrlOpener } from './types';

// A browser opens web and mail addresses in a new tab; tests read what was
// opened and can refuse addresses through `urlOpenerTwin`.
const opened: string[] = [];
let canOpenOverride: boolean | null = null;

const OPENABLE = /^(https?:|mailto:|tel:)/i;

export const urlOpener: UrlOpener = {
  async canOpen(url) {
    if (canOpenOverride !== null) return canOpenOverride;
    return OPENABLE.test(url);
  },
  async open(url) {
    opened.push(url);
    if (typeof window !== 'undefined' && typeof window.open === 'function') {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  },
};

export const urlOpenerTwin = {
  opened: (): readonly string[] => opened,
  /** Forces the answer of canOpen; null goes back to the scheme check. */
  setCanOpen(answer: boolean | null): void {
    canOpenOverride = answer;
  },
  reset(): void {
    opened.length = 0;
    canOpenOverride = null;
  },
};
