import type { NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { pushScreen, type ScreenName } from './navigation';

// Browser-flow builds only: with EXPO_PUBLIC_OPEN_AFTER_HOME set to "hash",
// the screen named by the page's "#open=Name" is pushed once, the first time
// the home screen shows, so a flow reaches screens whose menu entries live on
// pages not built yet. Unset in every other build, where this does nothing.
const MODE = (process.env.EXPO_PUBLIC_OPEN_AFTER_HOME ?? '').trim();
let opened = false;

function requested(): string | null {
  if (MODE !== 'hash' || Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const match = /^#open=([A-Za-z]+)$/.exec(window.location.hash);
  return match ? match[1] : null;
}

export function openAfterHome(state: NavigationState | undefined, known: readonly string[]): void {
  if (opened || !state || state.routes[state.index]?.name !== 'HomeScreen') return;
  const target = requested();
  if (target === null || !known.includes(target)) return;
  opened = true;
  void pushScreen(target as ScreenName);
}
