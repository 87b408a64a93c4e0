import { parseIsoDateTime } from '../accounts/player_profile';

/** A row as the backend hands it over: column name to JSON value. */
export type Row = Record<string, unknown>;

// Readers of one column each; they throw on a missing or mistyped value so
// that a bad row is refused as a whole.

function kind(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

export function requiredText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${column}: expected text, got ${kind(value)}`);
  return value;
}

/** Text, or null when the column is null or absent. */
export function optionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`${column}: expected text or null, got ${kind(value)}`);
  return value;
}

/** A boolean, or null when the column is null or absent. */
export function optionalBool(row: Row, column: string): boolean | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new TypeError(`${column}: expected a boolean or null, got ${kind(value)}`);
  return value;
}

/** A number, or null when the column is null or absent. */
export function optionalNumber(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${column}: expected a number or null, got ${kind(value)}`);
  }
  return value;
}

export function requiredTime(row: Row, column: string): Date {
  return parseIsoDateTime(requiredText(row, column));
}

/** A JSON object, or null when the column is null or absent. */
export function optionalObject(row: Row, column: string): Record<string, unknown> | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (kind(value) !== 'object') throw new TypeError(`${column}: expected an object or null, got ${kind(value)}`);
  return value as Record<string, unknown>;
}

/** Whether date-time text names its zone ("Z" or an offset). */
export function hasZone(text: string): boolean {
  return /[T ]\d{2}:\d{2}(:\d{2}([.,]\d+)?)?\s*(Z|[+-]\d{2}(:?\d{2})?)$/i.test(text.trim());
}

/** A time as read from a row: the instant, and whether its text named a zone (then it shows its UTC fields). */
export interface RowTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

export function requiredRowTime(row: Row, column: string): RowTime {
  const text = requiredText(row, column);
  return { date: parseIsoDateTime(text), isUtc: hasZone(text) };
}

export function optionalRowTime(row: Row, column: string): RowTime | null {
  const text = optionalText(row, column);
  return text === null ? null : { date: parseIsoDateTime(text), isUtc: hasZone(text) };
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** ISO-8601 text of a row time: UTC ends in "Z", local has no designator. */
export function rowTimeToText(time: RowTime): string {
  if (time.isUtc) return time.date.toISOString();
  const d = time.date;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
