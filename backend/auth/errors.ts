import type { ServerResponse } from 'http';
import { HttpError, send } from '../http';

/** The API version the client asks for and we answer in; errors carry `code`. */
export const API_VERSION = '2024-01-01';
export const API_HEADERS: Record<string, string> = { 'x-supabase-api-version': API_VERSION };

/**
 * An auth failure in the body shape the client library reads: `code` for the
 * dated API, `error_code` and `msg` for older readers.
 */
export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(status, { code, error_code: code, msg: message, message, ...extra });
}

export const INVALID_CREDENTIALS = 'Invalid login credentials';
export const OTP_INVALID = 'Token has expired or is invalid';
export const ACCOUNT_LOCKED = 'Account is locked. Please contact support.';

export const invalidCredentials = () => authError(400, 'invalid_credentials', INVALID_CREDENTIALS);
export const otpInvalid = () => authError(403, 'otp_expired', OTP_INVALID);
export const accountLocked = () => authError(403, 'user_banned', ACCOUNT_LOCKED);
export const validationFailed = (message: string) => authError(400, 'validation_failed', message);

export function sendAuth(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, body, API_HEADERS);
}
