// The home subsystem's screens with their animations running, fed fixed data
// instead of the backend: ?page=home_screens&screen=home|notifications|chat.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initBackend } from '../../../src/app/backend_client';
import { AuthService } from '../../../src/accounts/auth_service';
import { PlayerProfile } from '../../../src/accounts/player_profile';
import { ProfileService } from '../../../src/accounts/profile_service';
import { AppNotification } from '../../../src/home/app_notification';
import { ClubChatService } from '../../../src/home/club_chat_service';
import { ClubChatScreen } from '../../../src/home/club_chat_screen';
import { ClubMessage } from '../../../src/home/club_message';
import { HomeScreen } from '../../../src/home/home_screen';
import { PromoService } from '../../../src/home/home_promo';
import { NotificationService } from '../../../src/home/notification_service';
import { NotificationsScreen } from '../../../src/home/notifications_screen';
import { markReady } from '../bench_api';

/**
 * Indexed with i % 4 below, so the 12 notifications hold three of each type.
 */
const TYPES = ['transaction', 'game', 'app_update', 'other'];
/**
 * Read once when the module loads, so the notifications and the messages are dated back from the
 * same instant.
 */
const now = Date.now();

/**
 * Newest first, one hour apart: n0 is dated now and n11 eleven hours back. Rows 0, 3, 6 and 9 are
 * read, the other eight unread.
 */
const notifications = Array.from({ length: 12 }, (_, i) =>
  AppNotification.fromJson({
    id: `n${i}`,
    user_id: 'bench',
    title: i % 2 ? 'Deposit completed' : 'You won!',
    description: 'Your deposit of ₮25.00 has arrived in your balance.',
    type: TYPES[i % TYPES.length],
    is_read: i % 3 === 0,
    created_at: new Date(now - i * 3_600_000).toISOString(),
  }),
);

/**
 * Oldest first, the reverse of the notifications: m0 is 30 minutes old and m29 one minute old.
 * Every fourth message carries the sender id 'bench', the same id as the stubbed profile; the rest
 * rotate through u0 to u4.
 */
const messages = Array.from(
  { length: 30 },
  (_, i) =>
    new ClubMessage(
      `m${i}`,
      i % 4 === 0 ? 'bench' : `u${i % 5}`,
      `NS0000000${i % 5}`,
      `message ${i}`,
      new Date(now - (30 - i) * 60_000),
    ),
);

/**
 * Patches the prototypes rather than one instance, so the stubs also reach service objects the
 * screens create for themselves. It has to run before a screen mounts and starts loading.
 */
function stubServices(): void {
  const profile = PlayerProfile.fromJson({
    id: 'bench',
    player_id: 'NS12345678',
    email: 'bench@example.test',
    balance: 0,
    created_at: '2026-12-01T00:00:00Z',
    updated_at: '2026-12-01T00:00:00Z',
  });
  AuthService.prototype.isAccountLocked = async () => false;
  ProfileService.prototype.getProfile = async () => profile;
  NotificationService.prototype.countUnread = async () => 3;
  NotificationService.prototype.fetchNotifications = async () => notifications;
  PromoService.prototype.fetchActivePromos = async () => [];
  ClubChatService.prototype.fetchClubMessages = async () => messages;
  ClubChatService.prototype.subscribeClubMessages = () => undefined;
  ClubChatService.prototype.closeClubChannel = () => undefined;
}

const SCREENS = { home: HomeScreen, notifications: NotificationsScreen, chat: ClubChatScreen };

export default function HomeScreensPage() {
  const [ready, setReady] = useState(false);
  const name = (new URLSearchParams(window.location.search).get('screen') ?? 'home') as keyof typeof SCREENS;
  // The stubs go in first, and ready turns true only once initBackend resolves. If it rejects, no
  // screen mounts and markReady is not called, so openBenchPage ends in its timeout.
  useEffect(() => {
    stubServices();
    void initBackend().then(() => setReady(true));
  }, []);
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(markReady, 1500); // the loads and the entrance are over
    return () => clearTimeout(timer);
  }, [ready]);
  // The cast on name checks nothing at run time, so an unknown name comes out undefined here. The
  // bench-missing element is what openBenchPage looks for to fail at once instead of waiting. This
  // return stays below the hooks, which must run in the same order on every render.
  const Screen = SCREENS[name];
  if (!Screen) return <Text testID="bench-missing">no screen {name}</Text>;
  return <SafeAreaProvider>{ready ? <Screen /> : null}</SafeAreaProvider>;
}
