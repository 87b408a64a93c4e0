/** Failure of the device's Google sign-in; its text carries the code ("cancelled" for a closed chooser). */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: 'cancelled' | 'sign_in_failed' | 'network_error' | 'no_id_token',
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'GoogleSignInError';
  }
}
