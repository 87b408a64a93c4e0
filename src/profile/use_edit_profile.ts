/*
 * Backs the edit screen: fetches the profile into form state, lets the player change phone,
 * country and avatar, then writes the result back. The loaded profile is also kept in a ref, so a
 * save can tell whether the avatar differs from it. Both phone setters mark the number as touched,
 * and the save passes that mark to phoneToSave. Callbacks read the fields through a ref because
 * they are not rebuilt when a field changes. Results that arrive after the screen is gone are
 * dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PlayerProfile } from '../accounts/player_profile';
import { ProfileService } from '../accounts/profile_service';
import { PlatformRoute, popScreen, pushScreen } from '../app/navigation';
import { avatarAssetPath, avatarValueFor } from '../ui/avatar_value';
import { delay } from '../ui/delay';
import { showErrorSnackBar, showSuccessSnackBar } from '../ui/snack_bar';
import { useIsMounted } from '../ui/use_is_mounted';
import { DEFAULT_COUNTRY_CODE } from './country_dial_codes';
import { applyStoredPhone, filterPhoneInput, phoneToSave } from './phone_number';

export const AVATAR_UPDATED = 'Avatar updated successfully!';
export const PROFILE_UPDATED = 'Profile updated successfully!';
export const SAVE_FAILED = 'Failed to update profile. Please try again.';
export const SAVE_NETWORK_FAILED = 'Network error. Please check your connection and try again.';
export const POP_AFTER_SAVE_MS = 500;

/** The red bar's text after a failed save, from the failure's printed text. */
export function saveFailureText(error: unknown): string {
  const text = String(error);
  const lower = text.toLowerCase();
  // Checked first, so such a message wins even if it also mentions a connection. The original text
  // is split, not the lower-cased one, to keep its capitals: "Error: Phone cannot be changed"
  // shows "Phone cannot be changed", and a text with no colon falls back to SAVE_FAILED.
  if (lower.includes('cannot be changed')) {
    const pieces = text.split(':');
    return pieces.length < 2 ? SAVE_FAILED : pieces[pieces.length - 1].trim();
  }
  if (lower.includes('network') || lower.includes('connection') || lower.includes('socket')) return SAVE_NETWORK_FAILED;
  return SAVE_FAILED;
}

/** Whether a save changes the avatar: a non-blank value other than the loaded one. */
export function avatarChanged(value: string | null, loaded: PlayerProfile | null): boolean {
  if (value === null || value.trim() === '') return false;
  // With no profile loaded the comparison is against null, so a non-blank value counts as a
  // change.
  return value !== (loaded?.profileImageUrl ?? null);
}

/**
 * `phone` holds the local part alone; the dialling code lives in `countryCode`, and the two are
 * joined again at save time.
 */
export interface EditProfileState {
  loading: boolean;
  saving: boolean;
  email: string;
  phone: string;
  countryCode: string;
  avatar: string | null;
  setPhone(text: string): void;
  setCountryCode(code: string | null): void;
  load(): Promise<void>;
  pickAvatar(): Promise<void>;
  save(): Promise<void>;
}

/** The edit screen's form: load, the phone split, the picker and the save. */
export function useEditProfile(service?: ProfileService): EditProfileState {
  const mounted = useIsMounted();
  const [profiles] = useState(() => service ?? new ProfileService());
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [email, setEmail] = useState('');
  const [phone, setPhoneText] = useState('');
  const [countryCode, setCountry] = useState(DEFAULT_COUNTRY_CODE);
  const [avatar, setAvatar] = useState<string | null>(null);
  const loaded = useRef<PlayerProfile | null>(null);
  // a stored number is sent back only once the player has touched it
  const phoneEdited = useRef(false);
  // the latest form for the save, which runs after awaits
  const form = useRef({ phone, countryCode, avatar });
  // Runs after the render that changed a field, so the ref matches what is on screen.
  useEffect(() => {
    form.current = { phone, countryCode, avatar };
  }, [phone, countryCode, avatar]);

  // Sets the phone text directly rather than through `setPhone`, which would mark the stored
  // number as edited. A reload replaces unsaved input.
  const applyProfile = useCallback((profile: PlayerProfile) => {
    loaded.current = profile;
    setEmail(profile.email);
    const parts = applyStoredPhone(profile.phone);
    setCountry(parts.countryCode);
    setPhoneText(parts.local);
    phoneEdited.current = false;
    setAvatar(profile.profileImageUrl);
    setLoading(false);
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const profile = await profiles.getProfile();
      if (!mounted.mounted) return;
      if (profile) applyProfile(profile);
      else setLoading(false);
    } catch {
      if (mounted.mounted) setLoading(false);
    }
  }, [applyProfile, mounted, profiles]);

  const pickAvatar = useCallback(async () => {
    // The picker receives the form's avatar, not the loaded one, so an unsaved earlier pick is
    // what it starts from.
    const current = avatarAssetPath(form.current.avatar);
    const result = await pushScreen('AvatarPickerScreen', { current }, PlatformRoute);
    if (!mounted.mounted) return;
    if (typeof result === 'string' && result.trim() !== '') setAvatar(avatarValueFor(result));
  }, [mounted]);

  const save = useCallback(async () => {
    // Taken before the first await: edits made while the request runs are not part of this save.
    const { phone: field, countryCode: code, avatar: value } = form.current;
    // Decides the success text and nothing else; the avatar value is sent either way.
    const changed = avatarChanged(value, loaded.current);
    setSaving(true);
    try {
      const composed = phoneToSave(field, code, phoneEdited.current);
      await profiles.updateProfile(composed, value);
      if (!mounted.mounted) return;
      setSaving(false);
      showSuccessSnackBar(changed ? AVATAR_UPDATED : PROFILE_UPDATED);
      await delay(POP_AFTER_SAVE_MS);
      // Checked again because the player can leave during the 500 ms pause, and a pop would then
      // hit another screen.
      if (mounted.mounted) popScreen(true);
    } catch (error) {
      if (!mounted.mounted) return;
      setSaving(false);
      showErrorSnackBar(saveFailureText(error));
    }
  }, [mounted, profiles]);

  useEffect(() => {
    // the first load starts after set-up, not inside it
    void Promise.resolve().then(() => load());
    // set-up runs once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    loading,
    saving,
    email,
    phone,
    countryCode,
    avatar,
    setPhone: (text) => {
      // Set whatever filterPhoneInput returns. The updater form hands the filter the latest text,
      // even when two changes arrive before a render.
      phoneEdited.current = true;
      setPhoneText((previous) => filterPhoneInput(previous, text));
    },
    setCountryCode: (code) => {
      if (code === null) return;
      // A new code alone changes the number to be saved, so it counts as a phone edit too.
      phoneEdited.current = true;
      setCountry(code);
    },
    load,
    pickAvatar,
    save,
  };
}
