import { GOLD, MONEY_GREEN } from '../ui/theme';
// What the account screens check on the device before anything is sent:
// the shape of an e-mail address and the password rules, with the strength
// meter built from the same character classes.

/** Letters, digits, "_", "-" or "." before the "@"; dotted groups; 2 to 4 final characters. */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** No e-mail address is longer (the limit of the mail path); a longer text is refused before any request. */
export const EMAIL_MAX_LENGTH = 254;

export function isEmailTooLong(text: string): boolean {
  return text.length > EMAIL_MAX_LENGTH;
}

/** Whether the whole text has the shape of an e-mail address (case-sensitive, no trimming here). */
export function isValidEmail(text: string): boolean {
  return !isEmailTooLong(text) && EMAIL_PATTERN.test(text);
}

export const MIN_PASSWORD_LENGTH = 8;

/** The 20 characters that count as special. */
export const SPECIAL_CHARACTERS = '!@#$%^&*(),.?":{}|<>';

// Only the ASCII ranges count: an accented capital is no uppercase letter.
const hasUppercase = (password: string) => /[A-Z]/.test(password);
const hasLowercase = (password: string) => /[a-z]/.test(password);
const hasDigit = (password: string) => /[0-9]/.test(password);
const hasSpecial = (password: string) => [...password].some((ch) => SPECIAL_CHARACTERS.includes(ch));

const CLASSES: readonly { name: string; label: string; test: (password: string) => boolean }[] = [
  { name: 'uppercase letter', label: 'Uppercase letter (A–Z)', test: hasUppercase },
  { name: 'lowercase letter', label: 'Lowercase letter (a–z)', test: hasLowercase },
  { name: 'number', label: 'Number (0–9)', test: hasDigit },
  { name: 'special character', label: 'Special character (!@#$…)', test: hasSpecial },
];

/** "isValid", and "message" only when it is false. */
export interface PasswordValidation {
  isValid: boolean;
  message?: string;
}

/** The password rules; lengths count UTF-16 code units. */
export function validatePassword(password: string): PasswordValidation {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { isValid: false, message: 'Password must be at least 8 characters long' };
  }
  const missing = CLASSES.filter((c) => !c.test(password)).map((c) => c.name);
  if (missing.length === 0) return { isValid: true };
  return { isValid: false, message: `Password must contain: ${missing.join(', ')}` };
}

export interface PasswordRequirement {
  label: string;
  met: boolean;
}

/** The strength meter's five requirements, each counted by itself, in display order. */
export function passwordRequirements(password: string): PasswordRequirement[] {
  return [
    { label: 'At least 8 characters', met: password.length >= MIN_PASSWORD_LENGTH },
    ...CLASSES.map((c) => ({ label: c.label, met: c.test(password) })),
  ];
}

/** Share of the requirements met, 0 to 1. */
export function strengthFraction(requirements: readonly PasswordRequirement[]): number {
  return requirements.filter((r) => r.met).length / requirements.length;
}

export const STRENGTH_WEAK = '#FF4655';
export const STRENGTH_FAIR = GOLD;
export const STRENGTH_STRONG = MONEY_GREEN;

/** Red below 0.4, gold below 0.8, green from there. */
export function strengthColor(fraction: number): string {
  if (fraction < 0.4) return STRENGTH_WEAK;
  if (fraction < 0.8) return STRENGTH_FAIR;
  return STRENGTH_STRONG;
}
