import { getBackend, type BackendClient } from '../app/backend_client';
import { FadeRoute, resetToScreen } from '../app/navigation';
import { showErrorSnackBar } from '../ui/snack_bar';
import type { MountedFlag } from '../ui/use_is_mounted';
import { delay } from '../ui/delay';

/** A player left alone this long is signed out. */
export const INACTIVITY_LIMIT_MS = 30 * 60 * 1000;

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

/**
 * Signs the player out after 30 minutes without activity. The home screen
 * owns one: it records activity whenever it builds, checks the clock when the
 * app comes back to the foreground, and disposes the service with itself.
 * These sign-outs go straight to the auth service and report no event.
 */
export class SessionInactivityService {
  lastActivity: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly client: BackendClient = getBackend()) {}

  trackActivity(): void {
    this.recordActivity();
    this.restartTimer();
  }

  recordActivity(): void {
    this.lastActivity = Date.now();
  }

  restartTimer(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => this.onInactivityTimer(), INACTIVITY_LIMIT_MS);
  }

  onInactivityTimer(): void {
    this.timer = null;
    if (this.lastActivity === null) return;
    if (Date.now() - this.lastActivity >= INACTIVITY_LIMIT_MS) void this.expireSession();
  }

  /** Ends the current session quietly; the next screen that needs it finds none. */
  async expireSession(): Promise<void> {
    try {
      const { data } = await this.client.auth.getSession();
      if (data.session) await this.client.auth.signOut({ scope: 'local' });
    } catch {
      // nothing to tell anyone: the session is gone or will be refused
    }
  }

  /** True when the app was away for the limit or longer and the session was ended. */
  async checkOnResume(context: MountedFlag): Promise<boolean> {
    if (this.lastActivity === null) {
      this.recordActivity();
      return false;
    }
    if (Date.now() - this.lastActivity < INACTIVITY_LIMIT_MS) {
      this.trackActivity();
      return false;
    }
    try {
      const { error } = await this.client.auth.signOut({ scope: 'local' });
      if (error) throw error;
      if (context.mounted) {
        showErrorSnackBar(SESSION_EXPIRED_MESSAGE);
        await delay(500);
        if (context.mounted) resetToScreen('SignInScreen', undefined, FadeRoute);
      }
      return true;
    } catch {
      return false;
    }
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
