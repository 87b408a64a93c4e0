/*
 * Reports page visibility as a lifecycle state, with a steered state that takes precedence when
 * the current one is read. Subscribers share one set, which is notified both by the document's
 * `visibilitychange` event and by `lifecycleTwin.set`.
 */
import type { AppLifecycle, LifecycleState } from './types';

// A hidden browser tab counts as paused, a visible one as resumed; tests steer
// the state through `lifecycleTwin`.
const listeners = new Set<(state: LifecycleState) => void>();
let steered: LifecycleState | null = null;

function pageState(): LifecycleState {
  // Without a document, as in a plain Node test run, the app counts as resumed.
  if (typeof document === 'undefined' || typeof document.visibilityState !== 'string') return 'resumed';
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

const currentState = (): LifecycleState => steered ?? pageState();

let listening = false;
function listenToPage(): void {
  // The flag keeps later subscriptions from adding another document listener, which would notify
  // each subscriber twice per change.
  if (listening || typeof document === 'undefined' || typeof document.addEventListener !== 'function') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    const state = pageState();
    for (const listener of [...listeners]) listener(state);
  });
}

export const appLifecycle: AppLifecycle = {
  current: currentState,
  subscribe(listener) {
    listenToPage();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const lifecycleTwin = {
  /** Makes `state` current and tells every subscriber. */
  set(state: LifecycleState): void {
    steered = state;
    for (const listener of [...listeners]) listener(state);
  },
  subscriberCount: (): number => listeners.size,
  reset(): void {
    // Subscribers stay registered; just the steered state is dropped.
    steered = null;
  },
};
