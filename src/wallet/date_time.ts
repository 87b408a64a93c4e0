// Times as the backend writes them, kept as written: a text with a zone
// designator is a UTC date-time, one without is a local date-time. Displays
// read the value's own fields, never converted.

export interface DateTimeValue {
  /** The instant. */
  readonly instant: Date;
  /** True when the text carried a zone: the fields below are then the UTC ones. */
  readonly utc: boolean;
}

export interface WallClock {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Parses ISO-8601 text; throws a format error for anything else. */
export function parseDateTime(text: string): DateTimeValue {
  const m = ISO.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millisecond = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  const zone = m[8];
  if (!zone) return { instant: new Date(year, month - 1, day, hour, minute, second, millisecond), utc: false };
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (hours > 23 || minutes > 59) throw new RangeError(`Invalid date format: ${text}`);
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const utcMs = Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
  return { instant: new Date(utcMs), utc: true };
}

export function localDateTime(date: Date): DateTimeValue {
  return { instant: date, utc: false };
}

export function wallClock(value: DateTimeValue): WallClock {
  const d = value.instant;
  return value.utc
    ? {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
        weekday: d.getUTCDay(),
      }
    : {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
        millisecond: d.getMilliseconds(),
        weekday: d.getDay(),
      };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 text of the value: with "Z" when it is a UTC date-time, without a zone otherwise. */
export function dateTimeToIso(value: DateTimeValue): string {
  const c = wallClock(value);
  const text = `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}.${pad(c.millisecond, 3)}`;
  return value.utc ? `${text}Z` : text;
}

/** A whole calendar-day number of a year, month and day, free of daylight-saving changes. */
export function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

export const dayNumberOf = (c: Pick<WallClock, 'year' | 'month' | 'day'>) => dayNumber(c.year, c.month, c.day);

/** Today's calendar-day number on this device. */
export function today(now: Date = new Date()): number {
  return dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

// en_US words
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Formats the fields with a date pattern of the letters used here: yyyy MMMM MMM d EEE h mm a. */
export function formatPattern(c: WallClock, pattern: string): string {
  return pattern.replace(/yyyy|MMMM|MMM|EEE|mm|h|d|a/g, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(c.year, 4);
      case 'MMMM':
        return MONTHS[c.month - 1];
      case 'MMM':
        return MONTHS[c.month - 1].slice(0, 3);
      case 'EEE':
        return WEEKDAYS[c.weekday];
      case 'mm':
        return pad(c.minute);
      case 'h':
        return String(c.hour % 12 === 0 ? 12 : c.hour % 12);
      case 'd':
        return String(c.day);
      default:
        return c.hour < 12 ? 'AM' : 'PM';
    }
  });
}

export const formatDateTime = (value: DateTimeValue, pattern: string) => formatPattern(wallClock(value), pattern);

/** A plain local date (midnight) as wall-clock fields. */
export const localClock = (date: Date): WallClock => wallClock(localDateTime(date));
