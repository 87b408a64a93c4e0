/*
 * Pins down which filter texts parseFilter turns into a column and value, which mean no filter,
 * and which it refuses with FilterError.
 */
import { FilterError, parseFilter } from './filter';

describe('parseFilter', () => {
  // An empty value after the operator is a real filter on empty text, unlike an empty filter,
  // which gives null.
  it.each([
    [undefined, null],
    ['', null],
    ['player_id=eq.3f1c', { column: 'player_id', value: '3f1c' }],
    // the value keeps every dot after the operator
    ['email=eq.a.b@c.d', { column: 'email', value: 'a.b@c.d' }],
    // PostgREST quoting, as realtime-js' filter builder writes reserved characters
    ['room=eq."a,b (c)"', { column: 'room', value: 'a,b (c)' }],
    ['room=eq."say \\"hi\\" \\\\ bye"', { column: 'room', value: 'say "hi" \\ bye' }],
    ['note=eq.', { column: 'note', value: '' }],
  ])('%p gives %p', (text, expected) => {
    expect(parseFilter(text)).toEqual(expected);
  });

  // The escaped closing quote is refused because its backslash has no character left to escape
  // inside the quotes.
  it.each([
    ['no operator', 'player_id'],
    ['no column', '=eq.1'],
    ['another operator', 'n=gt.1'],
    ['a negation', 'n=not.eq.1'],
    ['two conditions', 'id=eq.1,id=eq.2'],
    ['a list', 'id=in.(1,2)'],
    ['a stray quote', 'room=eq."a"b"'],
    ['an escaped closing quote', 'room=eq."a\\"'],
    ['a non-text filter', 42],
  ])('refuses %s', (_what, text) => {
    expect(() => parseFilter(text)).toThrow(FilterError);
  });
});
