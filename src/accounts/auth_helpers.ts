import type { User } from '@supabase/supabase-js';

import { getBackend } from '../app/backend_client';
import { FadeRoute, resetToScreen } from '../app/navigation';
import { AuthService } from './auth_service';
import type { MountedFlag } from '../ui/use_is_mounted';

/** The user of the backend client's current sign-in session, or null. */
export async function getCurrentUser(): Promise<User | null> {
  const { data } = await getBackend().auth.getSession();
  return data.session?.user ?? null;
}

/**
 * Ends the session (best effort, with the logout event) and leaves the
 * sign-in screen as the only screen, unless the calling screen has gone
 * meanwhile.
 */
export async function forceSignOut(context: MountedFlag): Promise<void> {
  try {
    await new AuthService().signOut();
  } catch {
    // the player lands on the sign-in screen either way
  }
  if (!context.mounted) return;
  resetToScreen('SignInScreen', undefined, FadeRoute);
}
