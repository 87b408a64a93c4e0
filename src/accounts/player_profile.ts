/** A row of `profiles` as the backend hands it over. */
export type ProfileRow = Record<string, unknown>;

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses ISO-8601 date-time text ("2026-12-21T10:00:00.123456+00:00", "…Z",
 * or without a zone, which is local time). Done here rather than by the
 * engine's Date parser, which differs between engines on microseconds.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_8601.exec(text.trim());
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    v === undefined ? 0 : Number(v),
  );
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`Invalid date: ${text}`);
  }
  const zone = m[8];
  let time: number;
  if (zone === undefined) {
    time = new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  } else {
    time = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
      time -= sign * offsetMinutes * 60_000;
    }
  }
  const date = new Date(time);
  // 31 February and the like roll over: refuse them
  const check = zone === undefined ? date.getDate() : new Date(Date.UTC(year, month - 1, day)).getUTCDate();
  if (Number.isNaN(time) || check !== day) throw new Error(`Invalid date: ${text}`);
  return date;
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number as a real; any other value's text parsed as a real; 0 when missing or not a number. */
export function parseBalance(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return NUMBER_TEXT.test(text) ? Number(text) : 0;
}

function requiredText(row: ProfileRow, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`profiles.${key} is missing or not a text`);
  return value;
}

function optionalText(row: ProfileRow, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`profiles.${key} is not a text`);
  return value;
}

/** The player's own `profiles` row. */
export class PlayerProfile {
  private constructor(
    readonly id: string,
    readonly playerId: string,
    readonly email: string,
    readonly phone: string | null,
    readonly profileImageUrl: string | null,
    readonly balance: number,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /** Fails on a row without its required texts or with a date that does not parse. */
  static fromJson(row: ProfileRow): PlayerProfile {
    if (row === null || typeof row !== 'object') throw new Error('a profile row must be an object');
    return new PlayerProfile(
      requiredText(row, 'id'),
      optionalText(row, 'player_id') ?? '',
      requiredText(row, 'email'),
      optionalText(row, 'phone'),
      optionalText(row, 'profile_image_url'),
      parseBalance(row.balance),
      parseIsoDateTime(requiredText(row, 'created_at')),
      parseIsoDateTime(requiredText(row, 'updated_at')),
    );
  }

  toJson(): ProfileRow {
    return {
      id: this.id,
      player_id: this.playerId,
      email: this.email,
      phone: this.phone,
      profile_image_url: this.profileImageUrl,
      balance: this.balance,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}
