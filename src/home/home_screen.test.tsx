import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';

import * as backendClient from '../app/backend_client';
import * as navigation from '../app/navigation';
import { AuthService } from '../accounts/auth_service';
import { PlayerProfile } from '../accounts/player_profile';
import { ProfileService } from '../accounts/profile_service';
import { SessionInactivityService } from '../accounts/session_inactivity_service';
import { lifecycleTwin } from '../platform/app_lifecycle.web';
import { videoTwin } from '../platform/looping_video.web';
import * as snackBar from '../ui/snack_bar';
import { HomePromo, PromoService } from './home_promo';
import { unreadBadgeText } from './home_parts';
import { dispatchVideoUrls, HomeScreen } from './home_screen';
import { ACCOUNT_LOCKED_MESSAGE, HOME_REFRESH_MS, VERIFY_EMAIL_MESSAGE } from './home_state';
import { NotificationService } from './notification_service';

// the entrance starts every block at opacity 0, and the animation clock does not run here
configure({ defaultIncludeHiddenElements: true });

const REAL_ASYNC = ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] as const;

interface Fixture {
  calls: string[];
  profile: PlayerProfile | null;
  unread: number;
  promos: HomePromo[];
  locked: boolean;
  confirmed: boolean;
  signedIn: boolean;
}

function profileWith(handle: string | null): PlayerProfile {
  return PlayerProfile.fromJson({
    id: 'u1',
    player_id: handle,
    email: 'a@b.c',
    balance: 0,
    created_at: '2026-12-01T00:00:00Z',
    updated_at: '2026-12-01T00:00:00Z',
  });
}

let fx: Fixture;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: [...REAL_ASYNC] });
  fx = {
    calls: [],
    profile: profileWith('NS12345678'),
    unread: 0,
    promos: [],
    locked: false,
    confirmed: true,
    signedIn: true,
  };
  const client = {
    auth: {
      getSession: async () => ({
        data: {
          session: fx.signedIn
            ? { user: { id: 'u1', email_confirmed_at: fx.confirmed ? '2026-12-01T00:00:00Z' : null } }
            : null,
        },
      }),
      signOut: jest.fn(async () => ({ error: null })),
    },
  } as unknown as SupabaseClient;
  jest.spyOn(backendClient, 'getBackend').mockReturnValue(client);
  jest.spyOn(AuthService.prototype, 'isAccountLocked').mockImplementation(async () => {
    fx.calls.push('lock');
    return fx.locked;
  });
  jest.spyOn(ProfileService.prototype, 'getProfile').mockImplementation(async () => {
    fx.calls.push('profile');
    return fx.profile;
  });
  jest.spyOn(NotificationService.prototype, 'countUnread').mockImplementation(async () => {
    fx.calls.push('unread');
    return fx.unread;
  });
  jest.spyOn(PromoService.prototype, 'fetchActivePromos').mockImplementation(async () => {
    fx.calls.push('promos');
    return fx.promos;
  });
  jest.spyOn(navigation, 'resetToScreen').mockImplementation(() => undefined);
  jest.spyOn(navigation, 'pushScreen').mockResolvedValue(undefined);
  jest.spyOn(snackBar, 'showErrorSnackBar').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  lifecycleTwin.reset();
});

async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The screen under a switch, so a test can take it away as navigation would.
const host = { hide: () => undefined as void };
function Host() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    host.hide = () => setShown(false);
  }, []);
  return shown ? <HomeScreen /> : null;
}

async function mount() {
  await render(<Host />);
  await flush();
  return { unmount: () => act(() => host.hide()) };
}

describe('loads', () => {
  test('set-up reads the account status, the profile, the unread count and the promos once each', async () => {
    await mount();
    // the lock check and the profile load first read the session, so their service calls come later
    expect(fx.calls.sort()).toEqual(['lock', 'profile', 'promos', 'unread']);
    expect(screen.getByTestId('home-hero-name')).toHaveTextContent('NS12345678');
    expect(screen.getByTestId('home-title')).toBeTruthy();
  });

  test('every 10 s the handle, the count and the promos reload silently; the account check does not', async () => {
    await mount();
    fx.calls.length = 0;
    fx.unread = 4;
    await flush(HOME_REFRESH_MS - 1);
    expect(fx.calls).toEqual([]);
    await flush(1);
    expect(fx.calls.sort()).toEqual(['profile', 'promos', 'unread']);
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('4');
    await flush(HOME_REFRESH_MS);
    expect(fx.calls.filter((c) => c === 'profile')).toHaveLength(2);
    expect(fx.calls).not.toContain('lock');
  });

  test('a tick after the screen has gone loads nothing', async () => {
    const view = await mount();
    fx.calls.length = 0;
    await view.unmount();
    await flush(3 * HOME_REFRESH_MS);
    expect(fx.calls).toEqual([]);
  });

  test('a signed-in player without a profile gets the offline view; a silent refresh never sets or clears it', async () => {
    fx.profile = null;
    await mount();
    expect(screen.getByTestId('offline-retry-view')).toBeTruthy();
    fx.profile = profileWith('NS00000002');
    await flush(HOME_REFRESH_MS);
    expect(screen.getByTestId('offline-retry-view')).toBeTruthy();
  });

  test('"Try again" shows the screen while the loads run, and the offline view again when the profile is still missing', async () => {
    fx.profile = null;
    await mount();
    let release!: () => void;
    (ProfileService.prototype.getProfile as jest.Mock).mockImplementation(
      () => new Promise<null>((resolve) => (release = () => resolve(null))),
    );
    await act(async () => fireEvent.press(screen.getByTestId('offline-retry-button')));
    expect(screen.queryByTestId('offline-retry-view')).toBeNull();
    await act(async () => release());
    await flush();
    expect(screen.getByTestId('offline-retry-view')).toBeTruthy();
  });

  test('a silent refresh that finds no profile clears the handle without the offline view', async () => {
    await mount();
    fx.profile = null;
    await flush(HOME_REFRESH_MS);
    expect(screen.queryByTestId('offline-retry-view')).toBeNull();
    expect(screen.getByTestId('home-hero-name')).toHaveTextContent('DUELIST');
  });

  test('no handle on the profile reads as the empty handle: the hero says DUELIST', async () => {
    fx.profile = profileWith(null);
    await mount();
    expect(screen.getByTestId('home-hero-name')).toHaveTextContent('DUELIST');
  });
});

describe('account status', () => {
  test.each([
    ['a locked account', { locked: true }, ACCOUNT_LOCKED_MESSAGE],
    ['an unconfirmed e-mail', { confirmed: false }, VERIFY_EMAIL_MESSAGE],
  ])('%s: the message, then after 500 ms the sign-in screen alone', async (_label, change, message) => {
    Object.assign(fx, change);
    await mount();
    expect(snackBar.showErrorSnackBar).toHaveBeenCalledWith(message);
    await flush(499);
    expect(navigation.resetToScreen).not.toHaveBeenCalled();
    await flush(1);
    expect(navigation.resetToScreen).toHaveBeenCalledWith('SignInScreen', undefined, navigation.FadeRoute);
  });

  test('resume runs the inactivity check, the account check and the loads', async () => {
    const check = jest.spyOn(SessionInactivityService.prototype, 'checkOnResume').mockResolvedValue(false);
    await mount();
    fx.calls.length = 0;
    await act(async () => lifecycleTwin.set('paused'));
    expect(fx.calls).toEqual([]);
    await act(async () => lifecycleTwin.set('resumed'));
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    expect(fx.calls.sort()).toEqual(['lock', 'profile', 'promos', 'unread']);
  });

  test('the inactivity guard goes with the screen: its timer never ends a later session', async () => {
    const expire = jest.spyOn(SessionInactivityService.prototype, 'expireSession');
    const view = await mount();
    await view.unmount();
    await flush(31 * 60_000);
    expect(expire).not.toHaveBeenCalled();
  });
});

describe('bell and strip', () => {
  test.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [99, '9+'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread shows %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  test('the bell opens the notifications and reloads the count when they close', async () => {
    fx.unread = 3;
    await mount();
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');
    fx.unread = 0;
    fx.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('home-bell')));
    await flush();
    expect(navigation.pushScreen).toHaveBeenCalledWith('NotificationsScreen');
    expect(fx.calls).toContain('unread');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  test('the strip shows the video promos with an address, then the two static images', async () => {
    fx.promos = [
      new HomePromo('video', 'https://cdn/A.webm'),
      new HomePromo('image', 'https://cdn/B.png'),
      new HomePromo('video', ''),
      new HomePromo('video', 'https://cdn/C.webm'),
    ];
    expect(dispatchVideoUrls(fx.promos)).toEqual(['https://cdn/A.webm', 'https://cdn/C.webm']);
    await mount();
    expect(videoTwin.uris()).toEqual(['https://cdn/A.webm', 'https://cdn/C.webm']);
    expect(screen.getByTestId('dispatch-image-assets/images/F1.png')).toBeTruthy();
    expect(screen.getByTestId('dispatch-image-assets/images/Pool.png')).toBeTruthy();
  });

  test('with no promos the strip still shows the two static images', async () => {
    await mount();
    expect(videoTwin.uris()).toEqual([]);
    expect(screen.getByTestId('dispatch-image-assets/images/Pool.png')).toBeTruthy();
  });

  test('the Checkers tile opens the stake lobby', async () => {
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('arena-checkers')));
    expect(navigation.pushScreen).toHaveBeenCalledWith('CheckersLobbyScreen', undefined, navigation.FadeRoute);
  });

  test('the arena tiles open the arena page with the tile’s own values', async () => {
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('arena-formula1')));
    expect(navigation.pushScreen).toHaveBeenCalledWith('ArenaStatusScreen', {
      title: 'Formula 1',
      icon: 0xf6b3,
      color: '#F59E0B',
      imageAsset: 'assets/images/F1_ICON.png',
      tagline: 'Race to the finish',
    });
  });
});
