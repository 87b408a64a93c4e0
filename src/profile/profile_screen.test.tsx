/*
 * Runs the profile tab against a real local backend and fakes only navigation and the single
 * service calls a test wants to fail or come back empty. Each backend test signs in a new user,
 * changes that user's rows through a service client where needed, renders the screen, and then
 * checks what is shown and which screen was asked for. The signed-in session, the lifecycle state
 * and the spies are shared between tests, so the afterEach hook clears them. Pure formatting
 * helpers are checked first, and the two hub screens last, with navigation faked.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { getBackend, initBackend } from '../app/backend_client';
import * as navigation from '../app/navigation';
import { googleSession, serviceClient, uniqueEmail } from '../../test/clients';
import { AuthService } from '../accounts/auth_service';
import { ProfileService } from '../accounts/profile_service';
import { lifecycleTwin } from '../platform/app_lifecycle.web';
import { AVATAR_IMAGES } from '../ui/avatar_assets';
import * as snackBar from '../ui/snack_bar';
import { SnackBarHost } from '../ui/snack_bar';
import { AccountHubScreen } from './account_hub_screen';
import { LegalHubScreen } from './legal_hub_screen';
import { ProfileScreen } from './profile_screen';
import { displayName, formatBalance, LOG_OUT_FAILED, LOGGED_OUT } from './use_profile_screen';

// Queries also match elements hidden from accessibility, so a query that returns null below means
// the element is not in the tree at all.
configure({ defaultIncludeHiddenElements: true });

/**
 * Serves both as the key into AVATAR_IMAGES and, with "asset:" in front, as the value stored in
 * the profile.
 */
const AVATAR = 'assets/Avatars/Avatar_08.png';

describe('card values', () => {
  // A missing balance shows a dash, distinct from a real zero. Values are rounded to two decimals
  // before grouping shows, so 999.999 becomes 1,000.00, and a minus sign stands after the currency
  // sign.
  test.each<[number | null, string]>([
    [null, '—'],
    [0, '₮0.00'],
    [1234.5, '₮1,234.50'],
    [1234567.891, '₮1,234,567.89'],
    [-1234.5, '₮-1,234.50'],
    [999.999, '₮1,000.00'],
  ])('balance %p shows %s', (value, text) => {
    expect(formatBalance(value)).toBe(text);
  });

  test.each<[string | null, string]>([
    [null, 'Player'],
    ['', 'Player'],
    ['   ', 'Player'],
    ['  NS12345678 ', 'NS12345678'],
  ])('handle %j shows %s', (handle, name) => {
    expect(displayName(handle)).toBe(name);
  });
});

/**
 * Puts a SnackBarHost beside the screen, so that messages sent through snack_bar have somewhere to
 * render.
 */
function Page({ children }: { children: React.ReactNode }) {
  return (
    <View style={{ flex: 1 }}>
      {children}
      <SnackBarHost />
    </View>
  );
}

describe('the profile tab against the local backend', () => {
  let userId: string;
  let pushed: jest.SpyInstance;
  let reset: jest.SpyInstance;

  beforeAll(async () => {
    await initBackend();
  });

  beforeEach(async () => {
    // A new user for each test keeps avatar and balance changes from leaking into the next one.
    userId = await googleSession(getBackend(), uniqueEmail('tab'));
    pushed = jest.spyOn(navigation, 'pushScreen').mockResolvedValue(undefined);
    reset = jest.spyOn(navigation, 'resetToScreen').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Mocks are restored first, so the clean-up after it runs on real code. The local scope ends
    // just this session.
    jest.restoreAllMocks();
    lifecycleTwin.reset();
    await getBackend().auth.signOut({ scope: 'local' });
  });

  // Waits for the quick-access grid, so a test starts acting after the first load has finished.
  async function open() {
    await render(
      <Page>
        <ProfileScreen />
      </Page>,
    );
    await screen.findByTestId('quick-access-grid');
  }

  test('the card shows handle, avatar and the wallet balance; each entry opens its screen by name', async () => {
    await serviceClient().from('profiles').update({ profile_image_url: `asset:${AVATAR}` }).eq('id', userId);
    await serviceClient().from('wallets').update({ balance: 1234.5 }).eq('user_id', userId);
    // The handle is not chosen by the test, so it is read back from the new profile row.
    const [{ player_id: handle }] = (await serviceClient().from('profiles').select('player_id').eq('id', userId)).data!;
    await open();
    expect(screen.getByLabelText(handle)).toBeTruthy();
    expect(screen.getByLabelText('₮1,234.50')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-image').props.source).toBe(AVATAR_IMAGES[AVATAR]);

    for (const [id, name] of [
      ['quick-accounts', 'AccountHubScreen'],
      ['quick-help', 'HelpCenterScreen'],
      ['quick-club', 'ClubChatScreen'],
      ['quick-notifications', 'NotificationsScreen'],
      ['edit-profile', 'EditProfileScreen'],
    ]) {
      await act(async () => {
        fireEvent.press(screen.getByTestId(id));
      });
      expect(pushed).toHaveBeenLastCalledWith(name);
    }
  });

  test('returning from the editor and resuming reload silently; a silent load that finds nothing changes nothing', async () => {
    // Holds the resolver of the faked push. The promise stays pending while the editor counts as
    // open, and release(true) stands for coming back from it.
    let release: (v: unknown) => void = () => undefined;
    pushed.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    await open();
    // Written after the first load, so the new avatar can reach the screen only through a reload.
    await serviceClient().from('profiles').update({ profile_image_url: `asset:${AVATAR}` }).eq('id', userId);
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-profile'));
    });
    await act(async () => release(true));
    await waitFor(() => expect(screen.getByTestId('profile-avatar-image').props.source).toBe(AVATAR_IMAGES[AVATAR]));
    expect(screen.queryByTestId('quick-access-skeleton')).toBeNull();

    // From here a reload finds no profile. Resuming triggers one, and the avatar already shown
    // must stay, without the offline view.
    jest.spyOn(ProfileService.prototype, 'getProfile').mockResolvedValue(null);
    await act(async () => lifecycleTwin.set('resumed'));
    expect(screen.getByTestId('profile-avatar-image')).toBeTruthy();
    expect(screen.queryByText('No internet connection')).toBeNull();
  });

  test('signed in without a profile: the offline view, and "Try again" loads visibly', async () => {
    const read = jest.spyOn(ProfileService.prototype, 'getProfile').mockResolvedValue(null);
    await render(
      <Page>
        <ProfileScreen />
      </Page>,
    );
    expect(await screen.findByText('No internet connection')).toBeTruthy();
    // Brings back the real read, so "Try again" can find the profile that existed all along.
    read.mockRestore();
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(await screen.findByTestId('quick-access-grid')).toBeTruthy();
  });

  test('an auth failure of a visible load signs out to the sign-in screen', async () => {
    // The profile tab must tell this error from a missing profile: null leads to the offline view,
    // an expired token to sign-in.
    jest.spyOn(ProfileService.prototype, 'getProfile').mockRejectedValue(new Error('JWT expired'));
    await render(
      <Page>
        <ProfileScreen />
      </Page>,
    );
    await waitFor(() => expect(reset).toHaveBeenCalledWith('SignInScreen', undefined, navigation.FadeRoute));
  });

  test('log-out: Cancel stays; a failed sign-out says so and stays; a confirmed one leaves for sign-in', async () => {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-row'));
    });
    expect(screen.getByText('Log out?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-cancel'));
    });
    expect(screen.queryByText('Log out?')).toBeNull();

    // Spying on the prototype reaches whichever AuthService instance the screen uses.
    const signOut = jest.spyOn(AuthService.prototype, 'signOut').mockRejectedValueOnce(new Error('Sign out failed: x'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-row'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-confirm'));
    });
    expect(await screen.findByText(LOG_OUT_FAILED)).toBeTruthy();
    // The dialog closes after a failure too, and the missing reset shows that the user stays on
    // the tab.
    expect(screen.queryByTestId('logout-overlay')).toBeNull();
    expect(reset).not.toHaveBeenCalled();

    // The real sign-out runs from here on, which is what lets the last assertion find no session.
    signOut.mockRestore();
    const success = jest.spyOn(snackBar, 'showSuccessSnackBar');
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-row'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-confirm'));
    });
    await waitFor(() => expect(reset).toHaveBeenCalledWith('SignInScreen', undefined, navigation.FadeRoute));
    expect(success).toHaveBeenCalledWith(LOGGED_OUT);
    expect((await getBackend().auth.getSession()).data.session).toBeNull();
  });
});

describe('the hubs', () => {
  beforeEach(() => {
    jest.spyOn(navigation, 'pushScreen').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('the account hub opens the wallet, the history and the legal hub; Prediction is coming soon', async () => {
    await render(
      <Page>
        <AccountHubScreen />
      </Page>,
    );
    for (const [id, name] of [
      ['hub-wallet', 'WalletScreen'],
      ['hub-transactions', 'TransactionHistoryScreen'],
      ['hub-legal', 'LegalHubScreen'],
    ]) {
      await act(async () => {
        fireEvent.press(screen.getByTestId(id));
      });
      expect(navigation.pushScreen).toHaveBeenLastCalledWith(name);
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('hub-prediction'));
    });
    expect(screen.getByText('Coming soon')).toBeTruthy();
    // Still the three pushes from the loop: pressing Prediction shows its message and opens no
    // screen.
    expect(navigation.pushScreen).toHaveBeenCalledTimes(3);
  });

  test('the legal hub opens the three documents', async () => {
    await render(
      <Page>
        <LegalHubScreen />
      </Page>,
    );
    for (const [id, name] of [
      ['legal-privacy', 'PrivacyPolicyScreen'],
      ['legal-terms', 'TermsAndConditionsScreen'],
      ['legal-refund', 'RefundPolicyScreen'],
    ]) {
      await act(async () => {
        fireEvent.press(screen.getByTestId(id));
      });
      expect(navigation.pushScreen).toHaveBeenLastCalledWith(name);
    }
  });
});
