// The settings the local backend shares with the hosted project, read from
// supabase/config.toml. Only the TOML the file uses is understood: tables,
// and keys holding strings, integers or booleans.
import fs from 'fs';

export type TomlValue = string | number | boolean | string[];
export type TomlTables = Map<string, Map<string, TomlValue>>;

function parseValue(raw: string, where: string): TomlValue {
  const v = raw.trim();
  // Backslash escapes are decoded by JSON.parse, so an escape that JSON lacks throws.
  // Single-quoted strings, next, are taken literally.
  if (/^"(?:[^"\\]|\\.)*"$/.test(v)) return JSON.parse(v) as string;
  if (/^'[^']*'$/.test(v)) return v.slice(1, -1);
  if (v === 'true' || v === 'false') return v === 'true';
  // Underscores may group digits: 1_000 gives 1000. They are removed first because Number would
  // return NaN. A decimal such as 1.5 matches no branch and ends in the error below.
  if (/^[+-]?\d[\d_]*$/.test(v)) return Number(v.replace(/_/g, ''));
  if (/^\[.*\]$/.test(v)) {
    const inner = v.slice(1, -1).trim();
    if (inner === '') return [];
    return inner.split(',').map((item) => {
      const x = parseValue(item, where);
      if (typeof x !== 'string') throw new Error(`${where}: only lists of strings are supported`);
      return x;
    });
  }
  throw new Error(`${where}: unsupported value ${v}`);
}

/**
 * A # starts a comment only outside quotes: key = "x#1" # note keeps "x#1" and loses the note.
 */
function stripComment(line: string): string {
  let quote: string | null = null;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quote) {
      // Within double quotes a backslash skips the next character, so \" does not end the string.
      // Single-quoted strings have no escapes.
      if (c === '\\' && quote === '"') i++;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '#') return line.slice(0, i);
  }
  return line;
}

export function parseToml(text: string, file = 'config.toml'): TomlTables {
  // Keys before the first header belong to the table with the empty name.
  const tables: TomlTables = new Map([['', new Map()]]);
  let current = tables.get('') as Map<string, TomlValue>;
  text.split(/\r?\n/).forEach((rawLine, i) => {
    const where = `${file}:${i + 1}`;
    const line = stripComment(rawLine).trim();
    if (line === '') return;
    const header = /^\[([A-Za-z0-9_.-]+)\]$/.exec(line);
    if (header) {
      const name = header[1];
      // A header seen again continues its table instead of emptying it. Dotted names stay flat:
      // 'auth.rate_limit' is one map key, not a nested table.
      if (!tables.has(name)) tables.set(name, new Map());
      current = tables.get(name) as Map<string, TomlValue>;
      return;
    }
    const kv = /^([A-Za-z0-9_-]+)\s*=\s*(.+)$/.exec(line);
    // Unsupported syntax stops the parse with file and line number, so a setting is not silently
    // ignored. Quoted keys and [[...]] headers end here.
    if (!kv) throw new Error(`${where}: cannot read this line`);
    current.set(kv[1], parseValue(kv[2], where));
  });
  return tables;
}

export interface AuthConfig {
  /** The password-verification hook as schema and function, when enabled. */
  passwordHook: { schema: string; name: string } | null;
  codeGuessesPerCode: number;
  codeGuessesPerAddressHour: number;
  codeGuessesPerAddressDay: number;
  /** Code verifications per sending network address in five minutes. */
  tokenVerificationsPerIp: number;
}

export const DEFAULT_AUTH_CONFIG: AuthConfig = {
  passwordHook: null,
  codeGuessesPerCode: 5,
  codeGuessesPerAddressHour: 10,
  codeGuessesPerAddressDay: 20,
  tokenVerificationsPerIp: 30,
};

/**
 * Lower case, with at most 63 characters, which is Postgres's usual identifier limit. Quotes,
 * blanks and semicolons cannot pass, which matters where the names become part of SQL.
 */
const IDENT = /^[a-z_][a-z0-9_]{0,62}$/;

/** pg-functions://postgres/SCHEMA/FUNCTION, the only hook address served here. */
export function parseHookUri(uri: string): { schema: string; name: string } {
  const m = /^pg-functions:\/\/postgres\/([^/]+)\/([^/]+)$/.exec(uri);
  if (!m || !IDENT.test(m[1]) || !IDENT.test(m[2])) {
    throw new Error(`unsupported auth hook address ${JSON.stringify(uri)}: use pg-functions://postgres/schema/function`);
  }
  return { schema: m[1], name: m[2] };
}

/**
 * Only an absent table or key gives the fallback. A value that is present but wrong, such as 0,
 * 2.5 or "5" in quotes, throws, so a typing mistake cannot quietly restore the default.
 */
function positive(tables: TomlTables, table: string, key: string, fallback: number): number {
  const v = tables.get(table)?.get(key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1) {
    throw new Error(`config.toml: [${table}] ${key} must be a whole number of at least 1`);
  }
  return v;
}

export function authConfigFrom(tables: TomlTables): AuthConfig {
  const hook = tables.get('auth.hook.password_verification_attempt');
  // Only the boolean true enables the hook; the string "true" does not. While it is disabled its
  // uri is not examined, so an unsupported address there causes no error.
  const enabled = hook?.get('enabled') === true;
  const uri = hook?.get('uri');
  if (enabled && typeof uri !== 'string') throw new Error('config.toml: the password hook is enabled without a uri');
  const d = DEFAULT_AUTH_CONFIG;
  return {
    passwordHook: enabled ? parseHookUri(uri as string) : null,
    codeGuessesPerCode: positive(tables, 'local_auth.code_guesses', 'per_code', d.codeGuessesPerCode),
    codeGuessesPerAddressHour: positive(tables, 'local_auth.code_guesses', 'per_address_hour', d.codeGuessesPerAddressHour),
    codeGuessesPerAddressDay: positive(tables, 'local_auth.code_guesses', 'per_address_day', d.codeGuessesPerAddressDay),
    tokenVerificationsPerIp: positive(tables, 'auth.rate_limit', 'token_verifications', d.tokenVerificationsPerIp),
  };
}

/** The auth settings of a config.toml file; the defaults when there is none. */
export function readAuthConfig(file: string): AuthConfig {
  // Returns a copy, so a caller that changes its settings does not change the shared defaults. A
  // file that exists but cannot be parsed still throws.
  if (!fs.existsSync(file)) return { ...DEFAULT_AUTH_CONFIG };
  return authConfigFrom(parseToml(fs.readFileSync(file, 'utf8'), file));
}
