import type { User } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { getBackend } from '../app/backend_client';
import { FadeRoute, resetToScreen } from '../app/navigation';
import { AuthService } from './auth_service';
import { failureSearchText } from '../ui/error_text';

/** What a service needs of the screen it acts for: whether that screen is still on screen. */
export interface ScreenContext {
  readonly mounted: boolean;
}

class MountedFlag implements ScreenContext {
  mounted = true;

  /** Marks the screen as on screen and gives what marks it gone. */
  attach(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
}

/** A screen's context: one object for the screen's life, `mounted` false once it has gone. */
export function useScreenContext(): ScreenContext {
  const [context] = useState(() => new MountedFlag());
  useEffect(() => context.attach(), [context]);
  return context;
}

/** The user of the backend client's current sign-in session, or null. */
export async function getCurrentUser(): Promise<User | null> {
  const { data } = await getBackend().auth.getSession();
  return data.session?.user ?? null;
}

const AUTH_RULES: readonly (readonly string[])[] = [
  ['401'],
  ['403'],
  ['unauthorized'],
  ['forbidden'],
  ['jwt', 'expired|invalid'],
  ['invalid_token'],
  ['invalid refresh token'],
  ['session', 'expired|invalid|not found'],
  ['pgrst301'],
  ['jwt expired'],
  ['auth', 'expired|invalid'],
  ['not authenticated'],
  ['user not found'],
];

/**
 * Whether a failure means the sign-in session is no longer valid. Each rule
 * needs all its parts anywhere in the lower-cased text; a part "a|b" is met
 * by either word.
 */
export function isAuthError(error: unknown): boolean {
  let text: string;
  try {
    text = failureSearchText(error);
  } catch {
    return false;
  }
  return AUTH_RULES.some((rule) => rule.every((part) => part.split('|').some((word) => text.includes(word))));
}

/**
 * Ends the session (best effort, with the logout event) and leaves the
 * sign-in screen as the only screen, unless the calling screen has gone
 * meanwhile.
 */
export async function forceSignOut(context: ScreenContext): Promise<void> {
  try {
    await new AuthService().signOut();
  } catch {
    // the player lands on the sign-in screen either way
  }
  if (!context.mounted) return;
  resetToScreen('SignInScreen', undefined, FadeRoute);
}
