/** A lockout procedure's result; only the keys below are read. */
export type LockoutResult = Record<string, unknown>;

export const LOCKOUT_FALLBACK: Readonly<LockoutResult> = Object.freeze({ is_locked: false, failed_attempts: 0 });

/** Only the boolean true locks. */
export const lockoutIsLocked = (result: LockoutResult): boolean => result.is_locked === true;

function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** Minutes until the lock ends, truncated; 15 when not given. */
export const lockoutRemainingMinutes = (result: LockoutResult): number => wholeNumber(result.remaining_minutes, 15);

/** Failed attempts left before the lock, truncated; 0 when not given. */
export const lockoutRemainingAttempts = (result: LockoutResult): number => wholeNumber(result.remaining_attempts, 0);
