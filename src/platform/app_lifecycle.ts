/*
 * Maps React Native's app states onto the app's own lifecycle states, alike for the current value
 * and for change events.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

export function lifecycleOf(status: AppStateStatus): LifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'inactive') return 'inactive';
  // Statuses other than these two, such as 'background', count as paused.
  return 'paused';
}

export const appLifecycle: AppLifecycle = {
  current: () => lifecycleOf(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(lifecycleOf(status)));
    return () => subscription.remove();
  },
};
