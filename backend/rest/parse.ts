// Parsing of the PostgREST query grammar that supabase-js sends. Names come
// out as plain strings to be checked against the catalogue; values stay
// values and are bound as parameters later.
import { HttpError } from '../http';

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(status, { code, details, hint, message });
}

/**
 * The inner double quotes are part of the message the client receives.
 */
const parseError = (what: string, details: string | null = null) =>
  restError(400, 'PGRST100', `"failed to parse ${what}"`, details);

/** Splits at `sep` outside double quotes and parentheses. */
export function splitTopLevel(s: string, sep = ','): string[] {
  // One pass with two pieces of state, the parenthesis depth and whether a quote is open.
  // `a,"b,c",(d,e)` gives three pieces: `a`, `"b,c"` and `(d,e)`.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    // Inside quotes, separators and parentheses are plain text. A backslash takes the next
    // character with it, so `\"` does not end the token; both characters stay in the piece for
    // unquote to resolve.
    if (quoted) {
      cur += c;
      if (c === '\\' && i + 1 < s.length) cur += s[++i];
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    // Checked at each step because `)(` would be back at depth 0 by the end and pass the final
    // test.
    if (depth < 0) throw parseError('parentheses', s);
    if (c === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  if (quoted || depth !== 0) throw parseError('quotes or parentheses', s);
  // The last piece is pushed even when empty: an empty string gives one empty piece and `a,` gives
  // two. Callers decide what an empty piece means.
  out.push(cur);
  return out;
}

/** A double-quoted token loses its quotes and backslash escapes; others stay as they are. */
export function unquote(s: string): string {
  // The length test keeps a lone `"`, which both starts and ends with a quote, from being treated
  // as a pair.
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) {
    return s.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return s;
}

/**
 * Without an alias in the request, alias repeats the column name, so a reader of the item needs no
 * fallback.
 */
export interface SelectItem {
  column: string;
  alias: string;
}

/** `*`, `col`, `"col"`, `alias:col`, comma separated. Null means every column. */
export function parseSelect(raw: string | null): SelectItem[] | null {
  if (raw === null || raw.trim() === '' || raw.trim() === '*') return null;
  const items: SelectItem[] = [];
  for (const part of splitTopLevel(raw)) {
    const p = part.trim();
    // A star anywhere in the list selects every column and drops the other items, aliases
    // included; items after it are not checked.
    if (p === '*') return null;
    // Nested resources, casts and JSON paths are refused here instead of being looked up as odd
    // column names.
    if (p === '' || p.includes('(') || p.includes('::') || p.includes('->')) {
      throw parseError('select parameter', `unsupported item ${JSON.stringify(p)}`);
    }
    // An item that opens with a quote is taken whole as a column name, so a colon inside it starts
    // no alias. `n:name` gives alias n and column name.
    const colon = p.startsWith('"') ? -1 : p.indexOf(':');
    const alias = colon > 0 ? p.slice(0, colon) : null;
    if (alias !== null && !/^\w{1,63}$/.test(alias)) throw parseError('select parameter', `bad alias ${JSON.stringify(alias)}`);
    const column = unquote(colon > 0 ? p.slice(colon + 1) : p);
    items.push({ column, alias: alias ?? column });
  }
  return items;
}

/** The `columns` parameter of an insert: `"a","b"` or `a,b`. */
export function parseColumnList(raw: string): string[] {
  // Empty entries are dropped, so `a,,b` gives two names, where parseSelect would throw.
  return splitTopLevel(raw)
    .map((c) => unquote(c.trim()))
    .filter((c) => c !== '');
}

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is';

export interface Filter {
  column: string;
  op: FilterOp;
  /** eq…lte: the text value; in: the list; is: null | not_null | true | false | unknown. */
  value: string | string[];
}

/**
 * The runtime twin of FilterOp: parseFilter casts the text first and relies on this set to make
 * the cast true, so a new operator belongs in both.
 */
const OPS = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'in', 'is']);
const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/** `op.value` of column; inGroup: a value inside or=(…) may be double-quoted. */
export function parseFilter(column: string, raw: string, inGroup = false): Filter {
  // Only the first dot separates, so `eq.1.5` is operator eq with value `1.5`.
  const dot = raw.indexOf('.');
  const op = (dot < 0 ? raw : raw.slice(0, dot)) as FilterOp;
  if (dot < 0 || !OPS.has(op)) throw parseError(`filter (${raw})`, 'unknown or unsupported operator');
  const rest = raw.slice(dot + 1);
  if (op === 'in') {
    if (!rest.startsWith('(') || !rest.endsWith(')')) throw parseError(`filter (${raw})`, 'a list in parentheses');
    const inner = rest.slice(1, -1);
    // `in.()` has to be an empty list; splitting the empty text would give a list holding one
    // empty string. Values are not trimmed, and `("a,b",c)` gives `a,b` and `c`.
    const values = inner.trim() === '' ? [] : splitTopLevel(inner).map((v) => unquote(v));
    return { column, op, value: values };
  }
  if (op === 'is') {
    // Lowercased before the check, so `is.NULL` is accepted and the filter carries one of the five
    // fixed words.
    const v = rest.toLowerCase();
    if (!IS_VALUES.has(v)) throw parseError(`filter (${raw})`, 'is takes null, not_null, true, false or unknown');
    return { column, op, value: v };
  }
  // Inside a group, quotes shield commas and parentheses from the split and must come off. Outside
  // one nothing needs shielding, so quotes belong to the value.
  return { column, op, value: inGroup ? unquote(rest) : rest };
}

/** `(a.eq.1,b.eq.2)`: the conditions of an or group. */
export function parseOrGroup(raw: string): Filter[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError('logic tree', raw);
  const inner = raw.slice(1, -1);
  if (inner.trim() === '') throw parseError('logic tree', raw);
  return splitTopLevel(inner).map((item) => {
    const t = item.trim();
    // The word must be followed by a dot or parenthesis, so a column named `order` passes while
    // `or(a.eq.1)` and `not.a.eq.1` are refused.
    if (/^(and|or|not)[.(]/.test(t)) throw parseError('logic tree', 'nested groups are not supported');
    const dot = t.indexOf('.');
    // Catches both a missing dot (-1) and an empty column name (0).
    if (dot <= 0) throw parseError('logic tree', t);
    const column = unquote(t.slice(0, dot));
    return parseFilter(column, t.slice(dot + 1), true);
  });
}

export interface OrderItem {
  column: string;
  desc: boolean;
  nulls: 'first' | 'last' | null;
}

/** `col.desc.nullslast,col2`. */
export function parseOrder(raw: string): OrderItem[] {
  return splitTopLevel(raw).map((item) => {
    const parts = item.trim().split('.');
    const column = unquote(parts[0]);
    if (column === '') throw parseError('order', raw);
    let desc = false;
    let nulls: OrderItem['nulls'] = null;
    // Modifiers may come in any order and the last of a kind wins. nulls stays null when the
    // request does not mention it, which differs from asking for either end.
    for (const m of parts.slice(1)) {
      if (m === 'asc') desc = false;
      else if (m === 'desc') desc = true;
      else if (m === 'nullsfirst') nulls = 'first';
      else if (m === 'nullslast') nulls = 'last';
      else throw parseError('order', raw);
    }
    return { column, desc, nulls };
  });
}

/**
 * Null means the parameter is absent, as distinct from 0. Signs and fractions fail the pattern,
 * and 15 digits stay below 2^53, so Number is exact.
 */
export function parseCount(raw: string | null, what: string): number | null {
  if (raw === null) return null;
  if (!/^\d{1,15}$/.test(raw)) throw parseError(what, raw);
  return Number(raw);
}

/** The preferences of every Prefer header, as key → value. */
export function parsePrefer(header: string | string[] | undefined): Map<string, string> {
  const out = new Map<string, string>();
  // Repeated headers are joined into one list, so a later preference overwrites an earlier one
  // with the same key. One without `=` maps to an empty string.
  const all = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const p of all.split(',')) {
    const t = p.trim();
    if (!t) continue;
    const eq = t.indexOf('=');
    if (eq < 0) out.set(t, '');
    else out.set(t.slice(0, eq).trim(), t.slice(eq + 1).trim());
  }
  return out;
}

/** `Range: 0-9` → offset 0, limit 10; `5-` → offset 5. */
export function parseRange(header: string | undefined): { offset: number; limit: number | null } | null {
  if (!header) return null;
  const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(header);
  // A header in another form, such as `-5`, is ignored and not treated as an error; only reversed
  // bounds like `9-0` get 416.
  if (!m) return null;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from, limit: null };
  const to = Number(m[2]);
  if (to < from) throw restError(416, 'PGRST103', 'Requested range not satisfiable');
  // Both bounds are inclusive, hence the + 1: `10-19` gives offset 10 and limit 19 - 10 + 1 = 10.
  return { offset: from, limit: to - from + 1 };
}
