import { Platform } from 'react-native';

import { pushScreen, type ScreenName } from './navigation';

// Browser flows reach screens whose way in belongs to a screen not built yet
// (the profile tab opens the club chat). Only a web build made with
// EXPO_PUBLIC_E2E_SCREEN_OPENER=1 listens: "#open=ClubChatScreen" pushes that
// screen over the current one. Other builds compile this to nothing.
const OPENABLE: readonly ScreenName[] = ['ClubChatScreen', 'NotificationsScreen'];

export function installE2eScreenOpener(): void {
  if (process.env.EXPO_PUBLIC_E2E_SCREEN_OPENER !== '1') return;
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  window.addEventListener('hashchange', () => {
    const name = /^#open=(\w+)$/.exec(window.location.hash)?.[1] as ScreenName | undefined;
    if (name && OPENABLE.includes(name)) void pushScreen(name);
  });
}
