// Database errors in PostgREST's shape and with its HTTP statuses.
import { HttpError } from '../http';

/**
 * Each field is unknown because this describes a caught value of any origin; pgErrorToHttp checks
 * every one before use.
 */
interface PgLikeError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/**
 * The match is on shape alone: five digits or capitals in `code`, whatever class the error has.
 * Longer codes such as ECONNREFUSED fail on length.
 */
export function isPgError(e: unknown): e is PgLikeError & { code: string } {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as PgLikeError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as PgLikeError).code as string)
  );
}

/** HTTP status for a SQLSTATE; `anonymous` turns a permission error into 401. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  // SQL code can pick its own status this way: PT402 gives 402.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (code === 'P0001') return 400;
  if (code === '53400') return 500;
  // Exact codes come before the class table because they differ from their class: 25006 gives 405
  // while the rest of class 25 gives 500.
  const cls = code.slice(0, 2);
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // A class without an entry counts as the request's fault: 22P02 gives 400.
  return byClass[cls] ?? 400;
}

export function pgErrorToHttp(e: PgLikeError & { code: string }, anonymous: boolean): HttpError {
  // Empty strings become null too, so an empty message gets the fallback text.
  const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new HttpError(statusForSqlState(e.code, anonymous), {
    code: e.code,
    details: str(e.detail),
    hint: str(e.hint),
    message: str(e.message) ?? 'Database error',
  });
}
