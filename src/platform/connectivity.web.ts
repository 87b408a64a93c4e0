/*
 * Turns the browser's online and offline events into connection kinds, with a steered value that
 * overrides the browser's own answer. Each subscriber is held twice: in the shared set that `emit`
 * walks for steered changes, and through its own pair of window listeners.
 */
import type { ConnectionKind, Connectivity } from './types';

// In a browser the online/offline events are the connectivity stream; tests
// steer it through `connectivityTwin`.
const listeners = new Set<(kinds: ConnectionKind[]) => void>();
let steered: ConnectionKind[] | null = null;

function browserKinds(): ConnectionKind[] {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  // `onLine` does not tell the kind of network, so anything but an explicit false is reported as
  // wifi.
  return nav && nav.onLine === false ? ['none'] : ['wifi'];
}

const currentKinds = (): ConnectionKind[] => steered ?? browserKinds();

function emit(kinds: ConnectionKind[]): void {
  for (const listener of [...listeners]) listener(kinds);
}

const hasWindowEvents = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

export const connectivity: Connectivity = {
  subscribe(listener) {
    listeners.add(listener);
    // One closure per subscription, kept so that unsubscribing can pass the same function to
    // `removeEventListener`. It reads the kinds when the event fires, so a steered value still
    // wins.
    const onChange = () => listener(currentKinds());
    if (hasWindowEvents) {
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
    }
    return () => {
      listeners.delete(listener);
      if (hasWindowEvents) {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      }
    };
  },
  current: async () => currentKinds(),
};

export const connectivityTwin = {
  /** Makes `kinds` the current connection and tells every subscriber. */
  set(kinds: ConnectionKind[]): void {
    steered = kinds;
    emit(kinds);
  },
  subscriberCount: (): number => listeners.size,
  reset(): void {
    steered = null;
  },
};
