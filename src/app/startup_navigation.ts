import type { User } from '@supabase/supabase-js';

import { getCurrentUser } from '../accounts/auth_helpers';
import { AuthService } from '../accounts/auth_service';
import { showErrorSnackBar } from '../ui/snack_bar';
import { errorText } from '../ui/error_text';
import type { DialogContext } from './update_dialog';
import { UpdateService } from './update_service';

/** The splash's intro is 5 s; the decision comes a little after it. */
export const STARTUP_DELAY_MS = 5400;
/** How long a message shows on the splash before it leaves. */
export const MESSAGE_DELAY_MS = 500;

export const ACCOUNT_LOCKED_MESSAGE = 'Your account has been locked. Please contact support.';
export const VERIFY_EMAIL_MESSAGE = 'Please verify your email to continue. Check your inbox for the verification code.';

export type StartupDestination = 'SignInScreen' | 'HomeScreen';

/** What the routine needs of the splash it runs for. */
export interface StartupSplash extends DialogContext {
  /** Resolves after `ms`, or as soon as the splash has gone. */
  wait(ms: number): Promise<void>;
  /** Resolves once no dialog is open over the splash. */
  dialogsClosed(): Promise<void>;
  /** Replaces the splash's own route with a fade to `screen`; nothing when the splash has gone. */
  replaceWith(screen: StartupDestination): void;
}

/** The backend-facing steps, each created on the spot over the backend client. */
export interface StartupServices {
  checkForUpdate(context: DialogContext): Promise<boolean>;
  currentUser(): Promise<User | null>;
  isAccountLocked(): Promise<boolean>;
  signOut(): Promise<void>;
  showError(message: string): void;
}

export const defaultStartupServices: StartupServices = {
  checkForUpdate: (context) => new UpdateService().checkForUpdate(context),
  currentUser: getCurrentUser,
  isAccountLocked: () => new AuthService().isAccountLocked(),
  signOut: () => new AuthService().signOut(),
  showError: showErrorSnackBar,
};

let activeServices: StartupServices = defaultStartupServices;

/** Test seam: the steps the splash's routine uses (null: the real ones). */
export const startupNavigationForTests = {
  useServices(services: StartupServices | null): void {
    activeServices = services ?? defaultStartupServices;
  },
};

/** Whether the backend client holds a sign-in session with a user. */
export async function isSignedIn(services: Pick<StartupServices, 'currentUser'> = defaultStartupServices) {
  return (await services.currentUser()) !== null;
}

function go(splash: StartupSplash, screen: StartupDestination): void {
  if (splash.mounted) splash.replaceWith(screen);
}

async function decide(splash: StartupSplash, services: StartupServices): Promise<void> {
  await splash.wait(STARTUP_DELAY_MS);
  if (!splash.mounted) return;

  if (await services.checkForUpdate(splash)) return;
  if (!splash.mounted) return;
  // An optional update's dialog is answered first; the next screen then
  // replaces the splash (not the dialog), so back never returns to it.
  await splash.dialogsClosed();
  if (!splash.mounted) return;

  if (!(await isSignedIn(services))) {
    go(splash, 'SignInScreen');
    return;
  }

  const user = await services.currentUser();
  const locked = await services.isAccountLocked();
  if (locked) {
    if (splash.mounted) services.showError(ACCOUNT_LOCKED_MESSAGE);
    await splash.wait(MESSAGE_DELAY_MS);
    go(splash, 'SignInScreen');
    return;
  }

  if (user === null || user.email_confirmed_at) {
    go(splash, 'HomeScreen');
    return;
  }

  if (splash.mounted) {
    try {
      await services.signOut();
    } catch {
      // the player is sent to sign in either way
    }
  }
  if (!splash.mounted) return;
  services.showError(VERIFY_EMAIL_MESSAGE);
  await splash.wait(MESSAGE_DELAY_MS);
  go(splash, 'SignInScreen');
}

/**
 * The splash's one decision, made once after the intro: stop under a forced
 * update, else sign in, the home screen, or sign in with a message. Never
 * throws; an unexpected failure sends the player to sign in rather than
 * leaving them on a splash that goes nowhere.
 */
export async function runStartupNavigation(
  splash: StartupSplash,
  services: StartupServices = activeServices,
): Promise<void> {
  try {
    await decide(splash, services);
  } catch (error) {
    console.log(`[SplashScreen] runStartupNavigation error: ${errorText(error)}`);
    go(splash, 'SignInScreen');
  }
}
