/*
 * Pins down how the three home models read a database row. Each group keeps one valid row and
 * spreads a small change over it, so a refusal can be put down to the changed column. Null is
 * replaced by a default in some columns and refused in others, while a value of the wrong type
 * throws instead of being converted.
 */
import { AppNotification } from './app_notification';
import { ClubMessage } from './club_message';
import { HomePromo } from './home_promo';

/**
 * The base row has to stay valid as a whole: if it failed by itself, every refusal test built on
 * it would pass for the wrong reason.
 */
const notificationRow = {
  id: 'n1',
  user_id: 'u1',
  title: 'Deposit completed',
  description: 'Your deposit of ₮10.00 has arrived.',
  type: 'transaction',
  is_read: false,
  read_at: null,
  push_sent: null,
  push_sent_at: null,
  metadata: { amount: 10 },
  created_at: '2026-12-26T10:15:00.123456+00:00',
};

describe('AppNotification.fromJson', () => {
  test('reads a full row; null flags give false, times keep whether they named a zone', () => {
    const n = AppNotification.fromJson({ ...notificationRow, is_read: null, read_at: '2026-12-26T11:00:00' });
    expect(n).toMatchObject({ id: 'n1', userId: 'u1', type: 'transaction', isRead: false, pushSent: false });
    expect(n.metadata).toEqual({ amount: 10 });
    // A JavaScript Date holds whole milliseconds, so the fraction .123456 is cut to .123.
    expect(n.createdAt.date.toISOString()).toBe('2026-12-26T10:15:00.123Z');
    expect(n.createdAt.isUtc).toBe(true);
    expect(n.readAt?.isUtc).toBe(false);
    // getHours answers in the machine's own zone, so 11 is right wherever the test runs, as long
    // as the text was read as local time.
    expect(n.readAt?.date.getHours()).toBe(11);
  });

  // An undefined value stands for a missing column. Near misses count as errors too: the text
  // 'false' is not taken for a flag, and month 13 doesn't roll over into the next year.
  test.each([
    ['id missing', { id: undefined }],
    ['id not text', { id: 7 }],
    ['user_id null', { user_id: null }],
    ['title missing', { title: undefined }],
    ['description a number', { description: 3 }],
    ['type null', { type: null }],
    ['is_read as text', { is_read: 'false' }],
    ['push_sent as a number', { push_sent: 1 }],
    ['metadata a list', { metadata: [1] }],
    ['metadata text', { metadata: '{}' }],
    ['created_at missing', { created_at: undefined }],
    ['created_at unparsable', { created_at: 'yesterday' }],
    ['read_at unparsable', { read_at: '2026-13-01T00:00:00Z' }],
  ])('refuses a row with %s', (_label, change) => {
    expect(() => AppNotification.fromJson({ ...notificationRow, ...change })).toThrow();
  });

  // The checks on these columns concern the type of the value, not its content: null is refused
  // above, but an empty text or an unlisted word passes.
  test('accepts an empty title and an unknown type', () => {
    expect(AppNotification.fromJson({ ...notificationRow, title: '', type: 'promo' })).toMatchObject({
      title: '',
      type: 'promo',
    });
  });

  test('toJson gives the eleven keys in order, UTC times ending in Z and local ones without a designator', () => {
    const json = AppNotification.fromJson({ ...notificationRow, read_at: '2026-12-26T11:00:00.5' }).toJson();
    // Comparing the key list as an array also checks the order, which comparing the objects would
    // not.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'title',
      'description',
      'type',
      'is_read',
      'read_at',
      'push_sent',
      'push_sent_at',
      'metadata',
      'created_at',
    ]);
    expect(json.created_at).toBe('2026-12-26T10:15:00.123Z');
    // The half second comes back as three digits, .5 as .500, and the missing zone stays missing.
    expect(json.read_at).toBe('2026-12-26T11:00:00.500');
    expect(json.push_sent_at).toBeNull();
  });
});

describe('HomePromo.fromJson', () => {
  const row = { id: 'p1', type: 'video', url: 'https://cdn/a.webm', title: 'A', sort_order: 1, active: true };

  test.each([
    ['a full row', row, { type: 'video', url: 'https://cdn/a.webm' }],
    ['no type', { ...row, type: undefined }, { type: 'video', url: 'https://cdn/a.webm' }],
    ['a null type', { ...row, type: null }, { type: 'video', url: 'https://cdn/a.webm' }],
    ['an image', { ...row, type: 'image' }, { type: 'image', url: 'https://cdn/a.webm' }],
    ['no optional columns', { id: 'p1', url: 'u' }, { type: 'video', url: 'u' }],
  ])('reads %s', (_label, input, expected) => {
    // The copy must hold type and url and no other field with a value, so this also shows that id,
    // title, sort_order and active are not carried over.
    expect({ ...HomePromo.fromJson(input) }).toEqual(expected);
  });

  // Columns that don't reach the finished promo are still checked: a title of 1 is refused, though
  // a row without any title is read.
  test.each([
    ['a null url', { url: null }],
    ['a numeric id', { id: 5 }],
    ['a text sort order', { sort_order: '1' }],
    ['a text active flag', { active: 'true' }],
    ['a numeric title', { title: 1 }],
    ['a numeric type', { type: 2 }],
  ])('refuses %s', (_label, change) => {
    expect(() => HomePromo.fromJson({ ...row, ...change })).toThrow();
  });
});

describe('ClubMessage.fromJson', () => {
  const row = {
    id: 'm1',
    user_id: 'u1',
    display_name: 'NS00000001',
    message: 'gg',
    created_at: '2026-12-26T09:05:00Z',
  };

  test('null name and text read as "Player" and an empty message; an empty name stays empty', () => {
    expect(ClubMessage.fromJson({ ...row, display_name: null, message: null })).toMatchObject({
      displayName: 'Player',
      message: '',
    });
    // Only null brings in "Player"; testing for any falsy name would wrongly replace the empty one
    // as well.
    expect(ClubMessage.fromJson({ ...row, display_name: '' }).displayName).toBe('');
  });

  test('a time with an offset is that instant; one without is local time', () => {
    // Months count from zero here, so 11 is December.
    expect(ClubMessage.fromJson({ ...row, created_at: '2026-12-26T09:05:00+00:00' }).createdAt.getTime()).toBe(
      Date.UTC(2026, 11, 26, 9, 5),
    );
    // Built from local parts, so both sides shift together and the test holds in any time zone.
    expect(ClubMessage.fromJson({ ...row, created_at: '2026-12-26T09:05:00' }).createdAt.getTime()).toBe(
      new Date(2026, 11, 26, 9, 5).getTime(),
    );
  });

  // Being nullable doesn't make a column loose: message and display_name accept null, yet a number
  // or a boolean in them throws.
  test.each([
    ['no id', { id: undefined }],
    ['a numeric id', { id: 1 }],
    ['a null user_id', { user_id: null }],
    ['no created_at', { created_at: undefined }],
    ['a bad created_at', { created_at: 'soon' }],
    ['a numeric message', { message: 5 }],
    ['a boolean name', { display_name: true }],
  ])('refuses a row with %s', (_label, change) => {
    expect(() => ClubMessage.fromJson({ ...row, ...change })).toThrow();
  });
});
