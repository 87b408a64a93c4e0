import { countryDialCodes, countryForCode, DEFAULT_COUNTRY_CODE, type Country } from './country_dial_codes';

// Splitting a stored mobile number into the country and the local number the
// edit screen shows, and putting them back together for the save.

export interface PhoneParts {
  /** Code of the selected country. */
  countryCode: string;
  /** The local number as the field shows it. */
  local: string;
}

// Longest dial codes first; equal lengths keep the table order, so "+1" is Canada.
const byLongestDialCode: readonly Country[] = [...countryDialCodes].sort(
  (a, b) => b.dialCode.length - a.dialCode.length,
);

const UNKNOWN_PREFIX = /^(\+\d{1,4})(.*)$/s;

/** The entry whose dial code begins the number (longest first), or null. */
export function matchDialCode(number: string): Country | null {
  const s = number.trim();
  if (!s.startsWith('+')) return null;
  return byLongestDialCode.find((c) => s.startsWith(c.dialCode)) ?? null;
}

/** The country and local number shown for a stored phone. */
export function applyStoredPhone(phone: string | null | undefined): PhoneParts {
  const s = (phone ?? '').trim();
  if (s === '') return { countryCode: DEFAULT_COUNTRY_CODE, local: '' };
  if (!s.startsWith('+')) return { countryCode: DEFAULT_COUNTRY_CODE, local: s };
  const c = matchDialCode(s);
  if (c) return { countryCode: c.code, local: s.slice(c.dialCode.length).trim() };
  const m = UNKNOWN_PREFIX.exec(s);
  if (!m) return { countryCode: DEFAULT_COUNTRY_CODE, local: s };
  return { countryCode: DEFAULT_COUNTRY_CODE, local: m[2].trim() };
}

/** The number to store: the country's dial code and the field without blanks; null when the field is blank. */
export function composePhone(field: string, countryCode: string): string | null {
  const local = field.replace(/\s+/g, '').trim();
  if (local === '') return null;
  return countryForCode(countryCode).dialCode + local;
}

/**
 * What a save writes for the phone. The split above cannot show every stored
 * number (a dial code no longer in the table, a number without "+"), and
 * composing it back would rewrite it; so until the player touches the number
 * or the country the save leaves the stored phone as it is (null: not sent).
 */
export function phoneToSave(field: string, countryCode: string, edited: boolean): string | null {
  return edited ? composePhone(field, countryCode) : null;
}

const typedAllowed = (text: string) => text.replace(/[^0-9\s\-()]/g, '');

/**
 * The field's new text after an edit: of what was typed or pasted only
 * digits, white space, "-", "(" and ")" get in. Text already in the field
 * (a stored number shown as it is) is kept.
 */
export function filterPhoneInput(previous: string, next: string): string {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  return next.slice(0, start) + typedAllowed(next.slice(start, next.length - end)) + next.slice(next.length - end);
}
