import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The root component the platform renders. It shows a plain black page until
// start-up hands it the app (or the failure page). It imports nothing that
// draws with Skia, so the web build can show it before Skia has loaded.

let content: ReactNode = null;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => content;

export function AppHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  return shown ?? <View testID="app-host-blank" style={styles.blank} />;
}

/** Makes `node` the whole of what the app shows. */
export function showInHost(node: ReactNode): void {
  content = node;
  for (const listener of [...listeners]) listener();
}

let bound = false;

/** Binds the UI toolkit: registers the host as the app's root component (once). */
export function bindToolkit(): void {
  if (bound) return;
  bound = true;
  registerRootComponent(AppHost);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#000000' },
});
