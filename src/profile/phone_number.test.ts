/*
 * Checks the round trip of a phone number: a stored text is split into country and local part,
 * edited through a filter, and composed again for the save. The first table follows one stored
 * value through the split and both kinds of save, and later tables take composing, dial-code
 * matching and filtering one at a time. The last group pins the country table itself, because the
 * matching depends on its order and on which dial codes begin others.
 */
import { countriesByName, countryDialCodes, countryForCode, countryItemText } from './country_dial_codes';
import { applyStoredPhone, composePhone, filterPhoneInput, matchDialCode, phoneToSave } from './phone_number';

// One row per stored number: what the edit screen shows, what a save writes
// when the field is left alone (null: the stored number is not sent, so it
// stays exactly as it was), and what composing the shown parts gives once the
// player has edited the field.
describe('splitting a stored number and saving it back', () => {
  // In the +99912345 row no table entry fits, so the fallback pattern takes "+" and as many as
  // four digits, "+9991", and the field gets 2345. Composing that with the default country gives
  // +2342345, a different number, which is why an untouched field must not be sent.
  test.each<[string, string | null, string, string, string | null]>([
    // stored, country, field, composed after an edit
    ['none', null, 'NG', '', null],
    ['empty', '', 'NG', '', null],
    ['only blanks', '   ', 'NG', '', null],
    ['a Nigerian number', '+2348000000001', 'NG', '8000000001', '+2348000000001'],
    ['+1 resolves to Canada, never the United States', '+12125550100', 'CA', '2125550100', '+12125550100'],
    ['+1876 is Jamaica', '+18765550100', 'JM', '5550100', '+18765550100'],
    ['+1868 is Trinidad & Tobago', '+18685550100', 'TT', '5550100', '+18685550100'],
    ['+7 is Russia', '+75550000000', 'RU', '5550000000', '+75550000000'],
    ['blanks kept in the field, dropped when composed', '+1 416 555 0100', 'CA', '416 555 0100', '+14165550100'],
    ['a dial code not in the table loses its prefix in the field', '+99912345', 'NG', '2345', '+2342345'],
    ['a blank after the "+": the whole text stands', '+ 234 801', 'NG', '+ 234 801', '+234+234801'],
    ['no "+": the whole text stands', '08000000001', 'NG', '08000000001', '+23408000000001'],
  ])('%s', (_name, stored, country, field, composed) => {
    expect(applyStoredPhone(stored)).toEqual({ countryCode: country, local: field });
    // left alone, a save sends no phone: +99912345 and 08000000001 stay as stored
    expect(phoneToSave(field, country, false)).toBeNull();
    expect(phoneToSave(field, country, true)).toBe(composed);
    expect(composePhone(field, country)).toBe(composed);
  });

  // Only white space is removed: brackets, hyphens and a leading 0 reach the stored number. An
  // unknown country such as XX composes with Nigeria's +234, and a field of blanks gives null
  // instead of a bare dial code.
  test.each<[string, string, string | null]>([
    ['NG', '800 000 0001', '+2348000000001'],
    ['GH', '(024) 000-0001', '+233(024)000-0001'],
    ['NG', '-', '+234-'],
    ['GB', ' \t  ', null],
    ['XX', '123', '+234123'],
  ])('composing %s with %j', (country, field, expected) => {
    expect(composePhone(field, country)).toBe(expected);
  });

  // Longer codes are tried first, so +1868123 meets +1868 before +1. Leading blanks are trimmed,
  // but a number without "+" is not matched, even when its digits equal a dial code.
  test.each<[string, string | null]>([
    ['+1', 'CA'],
    ['  +1 416', 'CA'],
    ['+1876', 'JM'],
    ['+1868123', 'TT'],
    ['+23480', 'NG'],
    ['+999', null],
    ['234', null],
    ['', null],
  ])('the dial code of %j', (number, code) => {
    expect(matchDialCode(number)?.code ?? null).toBe(code);
  });
});

describe('the phone field lets in only digits, blanks, "-", "(" and ")"', () => {
  // The filter keeps the common start and end of both texts and cleans only what lies between.
  // From 801 to 8+01 the start is "8", the end is "01", and the "+" between them is dropped.
  test.each<[string, string, string]>([
    ['', 'abc+1', '1'],
    ['80', '80a', '80'],
    ['80', '80 (1)-2', '80 (1)-2'],
    ['801', '8+01', '801'],
    // a stored number shown as it is keeps its "+" when the player types after it
    ['+ 234 801', '+ 234 8012', '+ 234 8012'],
  ])('%j then %j', (before, typed, after) => {
    expect(filterPhoneInput(before, typed)).toBe(after);
  });
});

describe('the country table', () => {
  test('86 unique entries, Nigeria by default, ordered by name', () => {
    expect(countryDialCodes).toHaveLength(86);
    expect(new Set(countryDialCodes.map((c) => c.code)).size).toBe(86);
    expect(new Set(countryDialCodes.map((c) => c.name)).size).toBe(86);
    expect(countriesByName()).toEqual(countryDialCodes);
    const names = countryDialCodes.map((c) => c.name);
    expect(names.indexOf('Costa Rica')).toBeLessThan(names.indexOf('Croatia'));
    expect(names.indexOf('Trinidad & Tobago')).toBeLessThan(names.indexOf('Tunisia'));
    expect(names.slice(78, 81)).toEqual(['United Arab Emirates', 'United Kingdom', 'United States']);
    // Canada standing before the United States decides who gets +1, because the sort by length
    // keeps table order among equals.
    expect([countryDialCodes[9].code, countryDialCodes[80].code]).toEqual(['CA', 'US']);
  });

  test('dial-code lengths and the codes that begin others', () => {
    // Subtracting 1 leaves out the "+". The four counts add up to the 86 entries.
    const digits = (n: number) => countryDialCodes.filter((c) => c.dialCode.length - 1 === n).length;
    expect([digits(1), digits(2), digits(3), digits(4)]).toEqual([3, 40, 41, 2]);
    // Entries sharing a dial code do not count as prefixes of each other. Canada and the United
    // States are listed because +1 begins +1876 and +1868, the case that makes longest-first
    // matching necessary.
    const prefixes = countryDialCodes.filter((a) =>
      countryDialCodes.some((b) => b !== a && b.dialCode !== a.dialCode && b.dialCode.startsWith(a.dialCode)),
    );
    expect(prefixes.map((c) => c.code)).toEqual(['CA', 'US']);
    expect(countryDialCodes.every((c) => /^[A-Z]{2}$/.test(c.code) && /^\+\d{1,4}$/.test(c.dialCode))).toBe(true);
  });

  // Letter case is ignored, and a code not in the table falls back to Nigeria. UK is such a code,
  // since the United Kingdom is listed as GB.
  test.each([
    ['ng', 'Nigeria'],
    ['Gb', 'United Kingdom'],
    ['XX', 'Nigeria'],
    ['', 'Nigeria'],
    ['UK', 'Nigeria'],
  ])('the country for %j is %s', (code, name) => {
    expect(countryForCode(code).name).toBe(name);
  });

  test('item texts', () => {
    expect(countryItemText(countryForCode('NG'))).toBe('Nigeria (+234)');
    expect(countryItemText(countryForCode('TT'))).toBe('Trinidad & Tobago (+1868)');
  });
});
