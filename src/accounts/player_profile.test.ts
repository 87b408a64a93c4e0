/*
 * Feeds profile rows through PlayerProfile.fromJson and toJson and the parsers beneath them, with
 * no backend involved. One valid row is the base and the failure cases spread a single change over
 * it, so a failing case points at one field. The time cases call parseIsoDateTime directly and
 * compare instants in UTC, except where local time is the point.
 */
import { parseBalance, parseIsoDateTime, PlayerProfile } from './player_profile';

/**
 * The two times cover both zone spellings, "+00:00" and "Z", and created_at carries microseconds.
 */
const ROW = {
  id: '6f1c2a3b-0000-4000-8000-000000000001',
  player_id: 'NS12345678',
  email: 'ada@example.test',
  phone: '+15550100',
  profile_image_url: 'asset:assets/Avatars/a1.png',
  balance: 12,
  created_at: '2026-12-21T10:00:00.123456+00:00',
  updated_at: '2026-12-21T12:30:00Z',
};

describe('reading a profile row', () => {
  test('takes every field, the times as instants', () => {
    const profile = PlayerProfile.fromJson(ROW);
    expect(profile).toMatchObject({
      id: ROW.id,
      playerId: 'NS12345678',
      email: 'ada@example.test',
      phone: '+15550100',
      profileImageUrl: 'asset:assets/Avatars/a1.png',
      balance: 12,
    });
    // .123456 s is floored to 123 ms, since a Date holds nothing finer.
    expect(profile.createdAt.toISOString()).toBe('2026-12-21T10:00:00.123Z');
    expect(profile.updatedAt.toISOString()).toBe('2026-12-21T12:30:00.000Z');
  });

  test.each<[string, unknown, number]>([
    ['a whole number', 12, 12],
    ['numeric text', '12.50', 12.5],
    ['text with blanks', ' 3.25 ', 3.25],
    ['text that is no number', 'lots', 0],
    ['empty text', '', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['a boolean', true, 0],
  ])('balance: %s', (_name, balance, expected) => {
    // A boolean goes through its text: "true" is no number, so the balance is 0 and not 1.
    expect(PlayerProfile.fromJson({ ...ROW, balance }).balance).toBe(expected);
    expect(parseBalance(balance)).toBe(expected);
  });

  // An undefined spread over the row hides the base value, so the key reads as if it were absent.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['player_id null becomes empty', { player_id: null }, ''],
    ['player_id missing becomes empty', { player_id: undefined }, ''],
  ])('%s', (_name, change, playerId) => {
    expect(PlayerProfile.fromJson({ ...ROW, ...change }).playerId).toBe(playerId);
  });

  // 30 February passes the 1 to 31 range check but rolls over to 2 March; day 2 differs from 30,
  // so parsing throws.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['no email', { email: null }],
    ['created_at null', { created_at: null }],
    ['updated_at not a date', { updated_at: 'yesterday' }],
    ['a date that does not exist', { created_at: '2026-02-30T10:00:00Z' }],
    ['a phone that is a number', { phone: 5550100 }],
    ['a player_id that is a number', { player_id: 7 }],
    ['an avatar that is an object', { profile_image_url: { path: 'x' } }],
  ])('fails on %s', (_name, change) => {
    expect(() => PlayerProfile.fromJson({ ...ROW, ...change })).toThrow();
  });

  test('writes the eight keys in order, times with their offset', () => {
    const json = PlayerProfile.fromJson({ ...ROW, balance: '7.5', phone: null }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'player_id',
      'email',
      'phone',
      'profile_image_url',
      'balance',
      'created_at',
      'updated_at',
    ]);
    expect(json).toMatchObject({ balance: 7.5, phone: null, created_at: '2026-12-21T10:00:00.123Z' });
    // The round trip is exact because the first reading already cut the times to milliseconds.
    expect(PlayerProfile.fromJson(json).toJson()).toEqual(json);
  });
});

describe('ISO-8601 times', () => {
  // The offset is subtracted: 10:00 at +02:00 is 08:00 UTC, and 10:00 at -0130 is 11:30 UTC. The
  // fraction .999999 stays at 999 ms instead of rounding into the next second.
  test.each<[string, string]>([
    ['2026-12-21T10:00:00Z', '2026-12-21T10:00:00.000Z'],
    ['2026-12-21T10:00:00.5+02:00', '2026-12-21T08:00:00.500Z'],
    ['2026-12-21 10:00:00.999999-0130', '2026-12-21T11:30:00.999Z'],
    ['2026-12-21T10:00+05', '2026-12-21T05:00:00.000Z'],
  ])('%s', (text, instant) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(instant);
  });

  test('text without a zone is local time', () => {
    // Month 5 is June. The expected value also uses local time, so the case holds in whatever zone
    // the machine runs.
    expect(parseIsoDateTime('2026-06-01T08:15:30').getTime()).toBe(new Date(2026, 5, 1, 8, 15, 30).getTime());
  });
});
