import type { Haptics } from './types';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

// Browsers have no haptics; the twin records what was asked for, for tests.
const given: HapticKind[] = [];

const record = (kind: HapticKind) => async () => {
  given.push(kind);
};

export const haptics: Haptics = {
  lightImpact: record('light'),
  mediumImpact: record('medium'),
  heavyImpact: record('heavy'),
  selectionClick: record('selection'),
};

export const hapticsTwin = {
  /** The feedback given so far, oldest first. */
  given: (): readonly HapticKind[] => given,
  reset(): void {
    given.length = 0;
  },
};
