/*
 * Tests how profile edits are judged and saved. The first suite checks two pure helpers, the
 * failure text and the avatar comparison. The second renders the real screen with a fresh user
 * against the local backend: a test stores a starting row through the service client, opens the
 * screen, edits and saves, then reads the row back. Navigation is mocked, so the form stays on
 * screen after a save and can be saved again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { getBackend, initBackend } from '../app/backend_client';
import * as navigation from '../app/navigation';
import { googleSession, serviceClient, uniqueEmail } from '../../test/clients';
import { SnackBarHost } from '../ui/snack_bar';
import { EditProfileScreen } from './edit_profile_screen';
import {
  AVATAR_UPDATED,
  avatarChanged,
  PROFILE_UPDATED,
  SAVE_FAILED,
  SAVE_NETWORK_FAILED,
  saveFailureText,
} from './use_edit_profile';
import { ProfileService } from '../accounts/profile_service';
import { PlayerProfile } from '../accounts/player_profile';

const PICKED = 'assets/Avatars/Avatar_05.png';

describe('save failure texts', () => {
  // A refusal text is cut after its last ":" and trimmed, so "Exception: Refused: The player id
  // cannot be changed " loses both prefixes and the trailing space. Without a ":" the same wording
  // gives the general failure text.
  test.each<[string, unknown, string]>([
    ['a locked field, after the last ":"', new Error('Exception: Refused: The player id cannot be changed '), 'The player id cannot be changed'],
    ['"cannot be changed" without ":"', 'email cannot be changed', SAVE_FAILED],
    ['a lost connection', new Error('Exception: Network request failed'), SAVE_NETWORK_FAILED],
    ['a closed socket', 'SocketException: closed', SAVE_NETWORK_FAILED],
    ['a connection refused', 'Connection refused', SAVE_NETWORK_FAILED],
    ['the service sentence', new Error('Exception: Failed to update profile. Please try again.'), SAVE_FAILED],
    [
      'a policy refusal',
      new Error('Exception: Unable to update profile at this time. Please contact support if the issue persists.'),
      SAVE_FAILED,
    ],
  ])('%s', (_name, error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });

  // Only the image value varies between rows; the other fields are fixed filler.
  const profile = (url: string | null) =>
    PlayerProfile.fromJson({
      id: 'u',
      email: 'e@x.test',
      profile_image_url: url,
      created_at: '2026-12-26T10:00:00Z',
      updated_at: '2026-12-26T10:00:00Z',
    });
  // The stored text is what counts, not the picture: a bare path and its "asset:" form name the
  // same file but still count as a change. A null or blank value is no change.
  test.each<[string, string | null, PlayerProfile | null, boolean]>([
    ['the same "asset:" value', `asset:${PICKED}`, profile(`asset:${PICKED}`), false],
    ['a bare path rewritten to "asset:"', `asset:${PICKED}`, profile(PICKED), true],
    ['a new pick', `asset:${PICKED}`, profile(null), true],
    ['no profile loaded', `asset:${PICKED}`, null, true],
    ['nothing picked', null, profile(null), false],
    ['blank', '  ', profile(null), false],
  ])('avatar changed: %s', (_name, value, loaded, changed) => {
    expect(avatarChanged(value, loaded)).toBe(changed);
  });
});

describe('the edit screen against the local backend', () => {
  let userId: string;
  let popped: jest.SpyInstance;

  beforeAll(async () => {
    await initBackend();
  });

  beforeEach(async () => {
    // A new user for each test, so no phone or avatar is left over from the one before.
    userId = await googleSession(getBackend(), uniqueEmail('edit'));
    // No navigator is rendered here. The mock records the call and leaves the form mounted, which
    // the tests that save twice depend on.
    popped = jest.spyOn(navigation, 'popScreen').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Also lifts the spy on ProfileService.prototype, which would otherwise make the saves of
    // later tests fail.
    jest.restoreAllMocks();
    await getBackend().auth.signOut({ scope: 'local' });
  });

  async function store(values: Record<string, string | null>) {
    const { error } = await serviceClient().from('profiles').update(values).eq('id', userId);
    // The client reports a failure in its result instead of throwing. Without this line a failed
    // set-up would go on with the wrong row.
    if (error) throw new Error(error.message);
  }

  async function stored() {
    // Read through the service client and not from the form, so the tests see what was really
    // saved. single() reports an error unless exactly one row matches.
    const { data, error } = await serviceClient()
      .from('profiles')
      .select('phone, profile_image_url')
      .eq('id', userId)
      .single();
    if (error) throw new Error(error.message);
    return data as { phone: string | null; profile_image_url: string | null };
  }

  async function open() {
    await render(
      <View style={{ flex: 1 }}>
        <EditProfileScreen />
        <SnackBarHost />
      </View>,
    );
    // Waits for the phone field to appear, so that callers can read and edit it at once.
    await screen.findByTestId('edit-phone');
  }

  async function save() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-changes'));
    });
    // popScreen(true) is the sign that the save went through. The wait allows for the round trip
    // to the backend.
    await waitFor(() => expect(popped).toHaveBeenCalledWith(true), { timeout: 3000 });
  }

  test.each<[string, string, string, string, string]>([
    // stored, country shown, field shown, what the edit types, saved after the edit
    ['+99912345', '+234', '2345', '2345 6', '+23423456'],
    ['08000000001', '+234', '08000000001', '08000000002', '+23408000000002'],
    ['+1 416 555 0100', '+1', '416 555 0100', '416 555 0199', '+14165550199'],
  ])('stored %j: shown as %s %j, saved unchanged when left alone, composed once edited', async (phone, dial, field, typed, after) => {
    // Must come before open, so that the screen loads this number.
    await store({ phone });
    await open();
    // No listed dial code begins "+99912345", so the default +234 is shown, as it is for the
    // number without a "+".
    expect(screen.getByTestId('country-dial-code').props.children).toBe(dial);
    expect(screen.getByTestId('edit-phone').props.value).toBe(field);
    await save();
    // Saving without an edit must keep the stored text to the letter, spaces and unknown prefix
    // included, and not rebuild it from the country and field shown.
    expect((await stored()).phone).toBe(phone);
    expect(await screen.findByText(PROFILE_UPDATED)).toBeTruthy();

    // Forgets the first save's call; otherwise the wait in the second save would pass at once and
    // the row could be read too early.
    popped.mockClear();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('edit-phone'), typed);
    });
    await save();
    // Once edited, the number is the shown dial code plus the typed digits without spaces: "+234"
    // and "2345 6" give "+23423456". A leading zero stays, as in "+23408000000002".
    expect((await stored()).phone).toBe(after);
  });

  test('a number under another country; letters and "+" typed are dropped; an emptied field keeps the number', async () => {
    await store({ phone: '+2348000000001' });
    await open();
    expect(screen.getByTestId('edit-phone').props.value).toBe('8000000001');
    await act(async () => {
      fireEvent.press(screen.getByTestId('country-dropdown'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('country-GH'));
    });
    expect(screen.getByTestId('country-dial-code').props.children).toBe('+233');
    await act(async () => {
      // The "x" and "+" are gone from the field itself right after typing, before any save.
      fireEvent.changeText(screen.getByTestId('edit-phone'), '8000000001x+');
    });
    expect(screen.getByTestId('edit-phone').props.value).toBe('8000000001');
    await save();
    expect((await stored()).phone).toBe('+2338000000001');

    popped.mockClear();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('edit-phone'), '');
    });
    await save();
    // The number kept is the one from the save just before, under +233, not the one the test began
    // with.
    expect((await stored()).phone).toBe('+2338000000001');
  });

  test('a picked avatar is saved as "asset:" and the path, with its own message; the e-mail is locked', async () => {
    // Stored as a bare path, so picking the same picture still changes the value to its "asset:"
    // form and brings up the avatar message.
    await store({ profile_image_url: PICKED });
    // The spaces around the path stand for an untidy result; the saved value must not contain
    // them.
    const pushed = jest.spyOn(navigation, 'pushScreen').mockResolvedValue(` ${PICKED} `);
    await open();
    expect(screen.getByTestId('edit-email').props.editable).toBe(false);
    expect(screen.getByTestId('edit-email').props.value).toMatch(/@example\.test$/);
    await act(async () => {
      fireEvent.press(screen.getByTestId('change-avatar'));
    });
    expect(pushed).toHaveBeenCalledWith('AvatarPickerScreen', { current: PICKED }, navigation.PlatformRoute);
    await save();
    expect(await screen.findByText(AVATAR_UPDATED)).toBeTruthy();
    expect((await stored()).profile_image_url).toBe(`asset:${PICKED}`);
  });

  test('a picker closed without a choice leaves the avatar as it was', async () => {
    await store({ profile_image_url: `asset:${PICKED}` });
    // The picker's Cancel and back buttons pop without a value, which reaches the caller as
    // undefined.
    jest.spyOn(navigation, 'pushScreen').mockResolvedValue(undefined);
    await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('change-avatar'));
    });
    await save();
    // The general message, not the avatar one, because the image value did not change.
    expect(await screen.findByText(PROFILE_UPDATED)).toBeTruthy();
    expect((await stored()).profile_image_url).toBe(`asset:${PICKED}`);
  });

  test('a refused save shows its text, keeps the form and does not leave', async () => {
    await store({ phone: '+2348000000001' });
    // Set on the prototype so that it reaches whichever instance the screen uses; the backend is
    // not asked to update.
    jest
      .spyOn(ProfileService.prototype, 'updateProfile')
      .mockRejectedValue(new Error('Exception: Network request failed'));
    await open();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('edit-phone'), '8000000009');
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-changes'));
    });
    expect(await screen.findByText(SAVE_NETWORK_FAILED)).toBeTruthy();
    expect(screen.getByTestId('edit-phone').props.value).toBe('8000000009');
    // Checked after the message has appeared, when the save has ended and the overlay must be gone
    // so the player can try again.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(popped).not.toHaveBeenCalled();
  });
});
