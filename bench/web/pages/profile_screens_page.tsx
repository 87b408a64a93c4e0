// The profile tab and the account hub with their animations running, fed
// fixed data instead of the backend: ?page=profile_screens&screen=profile|hub.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initBackend } from '../../../src/app/backend_client';
import { PlayerProfile } from '../../../src/accounts/player_profile';
import { ProfileService } from '../../../src/accounts/profile_service';
import { AccountHubScreen } from '../../../src/profile/account_hub_screen';
import { ProfileScreen } from '../../../src/profile/profile_screen';
import { markReady } from '../bench_api';

/**
 * Only getProfile is replaced, on the prototype, so every ProfileService instance that inherits it
 * returns this one profile object.
 */
function stubServices(): void {
  const profile = PlayerProfile.fromJson({
    id: 'bench',
    player_id: 'NS12345678',
    email: 'bench@example.test',
    phone: '+2348000000001',
    profile_image_url: 'asset:assets/Avatars/Avatar_01.png',
    balance: 1234.5,
    created_at: '2026-12-01T00:00:00Z',
    updated_at: '2026-12-01T00:00:00Z',
  });
  ProfileService.prototype.getProfile = async () => profile;
}

const SCREENS = { profile: ProfileScreen, hub: AccountHubScreen };

export default function ProfileScreensPage() {
  const [ready, setReady] = useState(false);
  const name = (new URLSearchParams(window.location.search).get('screen') ?? 'profile') as keyof typeof SCREENS;
  // Runs once on mount. The screen is held back until initBackend resolves, by which time
  // getProfile is already stubbed; a rejection leaves the page empty and never ready.
  useEffect(() => {
    stubServices();
    void initBackend().then(() => setReady(true));
  }, []);
  // Does nothing on the first pass, while ready is false. The 1500 ms count from the render that
  // mounts the screen, and unmounting cancels the pending call.
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(markReady, 1500); // the loads and the entrance are over
    return () => clearTimeout(timer);
  }, [ready]);
  // With no screen parameter the name is 'profile'; a name outside SCREENS gives undefined and
  // shows the marker that openBenchPage turns into an error.
  const Screen = SCREENS[name];
  if (!Screen) return <Text testID="bench-missing">no screen {name}</Text>;
  return <SafeAreaProvider>{ready ? <Screen /> : null}</SafeAreaProvider>;
}
