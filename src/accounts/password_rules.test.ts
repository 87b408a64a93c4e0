/*
 * Pins down the rules for passwords and e-mail addresses through tables of inputs and exact
 * results. Password validation reports a short length alone and otherwise lists the missing
 * character classes in a fixed order. The strength meter judges the same five requirements
 * independently, turning the share that is met into a fraction and then a colour. The boundary
 * rows matter most: 7 and 8 characters, 254 and 255, and characters just outside ASCII.
 */
import {
  isValidEmail,
  passwordRequirements,
  strengthColor,
  strengthFraction,
  validatePassword,
  SPECIAL_CHARACTERS,
} from './password_rules';

describe('validatePassword', () => {
  it.each([
    [
      '7 characters of every class',
      'Ab1!xyz',
      { isValid: false, message: 'Password must be at least 8 characters long' },
    ],
    ['empty', '', { isValid: false, message: 'Password must be at least 8 characters long' }],
    ['every class', 'Abcdefg1!', { isValid: true }],
    [
      'lower-case letters and digits',
      'abcd1234',
      { isValid: false, message: 'Password must contain: uppercase letter, special character' },
    ],
    [
      'only blanks',
      '        ',
      {
        isValid: false,
        message: 'Password must contain: uppercase letter, lowercase letter, number, special character',
      },
    ],
    [
      'an accented capital is no capital',
      'Ébcdef1!',
      { isValid: false, message: 'Password must contain: uppercase letter' },
    ],
    ['a non-ASCII digit is no number', 'Abcdefg٣!', { isValid: false, message: 'Password must contain: number' }],
    [
      'a blank is no special character',
      'Abcdef 12',
      { isValid: false, message: 'Password must contain: special character' },
    ],
    [
      'a hyphen is no special character',
      'Abcdef-12',
      { isValid: false, message: 'Password must contain: special character' },
    ],
    [
      'capitals and digits only',
      'ABCDEFG1',
      {
        isValid: false,
        message: 'Password must contain: lowercase letter, special character',
      },
    ],
  ])('%s', (_name, password, expected) => {
    // Length is tested first: "Ab1!xyz" has every class but only 7 characters, and the empty
    // password lacks everything, yet both get just the length message. toEqual ignores undefined
    // properties, so a valid result may carry an undefined message.
    expect(validatePassword(password)).toEqual(expected);
  });

  it('counts UTF-16 code units: four emoji are 8 long', () => {
    // Each of these emoji is a surrogate pair, two code units. Four make 8 and get as far as the
    // class check; three make 6 and stop at the length.
    expect(validatePassword('😀😀😀😀').message).toBe(
      'Password must contain: uppercase letter, lowercase letter, number, special character',
    );
    expect(validatePassword('😀😀😀').message).toBe('Password must be at least 8 characters long');
  });

  it('takes each of the 20 special characters, and nothing else of printable ASCII', () => {
    expect(SPECIAL_CHARACTERS).toHaveLength(20);
    const accepted: string[] = [];
    // Runs from "!" to "~", the 94 printable ASCII characters without the blank, which has its own
    // row above.
    for (let code = 0x21; code < 0x7f; code++) {
      const ch = String.fromCharCode(code);
      // The base is already 8 long with an upper-case letter, lower-case letters and a digit, so
      // the added character alone decides the result.
      if (validatePassword(`Abcdefg1${ch}`).isValid) accepted.push(ch);
    }
    // The loop collects in ascending code order, and sort() without a comparator gives the same
    // order for these characters. A duplicate in the constant would also fail here.
    expect(accepted).toEqual([...SPECIAL_CHARACTERS].sort());
  });
});

describe('e-mail pattern', () => {
  it.each([
    ['player@example.com', true],
    ['first.last-x_y@mail.example.org', true],
    ['a@b.co', true],
    ['a@b.info', true],
    ['a@b.c', false], // one character after the last dot
    ['a@b.museum', false], // six
    ['a@b.email', false], // five
    ['a@b', false],
    ['a@.com', false],
    ['@example.com', false],
    ['a b@example.com', false],
    ['a+tag@example.com', false], // "+" is not in the allowed set
    ['a@exa_mple.com', true],
    ['A@EXAMPLE.COM', true],
    [' a@example.com', false], // the screen trims first; the pattern itself does not
    ['a@example.com\nb@example.com', false], // one line only
    ['       ', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('takes addresses up to 254 characters and refuses longer ones', () => {
    const of = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
    expect(isValidEmail(of(254))).toBe(true);
    expect(isValidEmail(of(255))).toBe(false);
    expect(isValidEmail(of(1013))).toBe(false);
  });
});

describe('strength meter', () => {
  it.each([
    ['', [false, false, false, false, false], 0, '#FF4655'],
    ['a', [false, false, true, false, false], 0.2, '#FF4655'],
    ['abcdefgh', [true, false, true, false, false], 0.4, '#D4AF37'],
    ['Ab1', [false, true, true, true, false], 0.6, '#D4AF37'],
    ['Abcdefg1', [true, true, true, true, false], 0.8, '#4ADE80'],
    ['Abcdefg1!', [true, true, true, true, true], 1, '#4ADE80'],
    ['A!', [false, true, false, false, true], 0.4, '#D4AF37'],
  ])('%j meets %j', (password, met, fraction, colour) => {
    const requirements = passwordRequirements(password);
    expect(requirements.map((r) => r.met)).toEqual(met);
    // Compared with a tolerance because fifths such as 0.6 have no exact binary form. "A!" meets
    // two of five, giving 0.4 even though it is far too short to be valid.
    expect(strengthFraction(requirements)).toBeCloseTo(fraction, 10);
    // The rows place the colour steps: one fifth is still red, two and three fifths are gold, four
    // and five are green.
    expect(strengthColor(strengthFraction(requirements))).toBe(colour);
  });

  it('labels the five requirements in order', () => {
    // This order is also what the true and false lists above rely on: "a" sets only the third
    // flag, the lower-case one.
    expect(passwordRequirements('x').map((r) => r.label)).toEqual([
      'At least 8 characters',
      'Uppercase letter (A–Z)',
      'Lowercase letter (a–z)',
      'Number (0–9)',
      'Special character (!@#$…)',
    ]);
  });
});
