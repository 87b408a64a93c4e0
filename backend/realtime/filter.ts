// Row filters of a postgres_changes binding. Only one equality is served:
// `column=eq.value`, the value optionally in PostgREST double quotes.
export interface EqFilter {
  column: string;
  value: string;
}

export class FilterError extends Error {}

function unquote(quoted: string): string {
  let out = '';
  for (let i = 1; i < quoted.length - 1; i++) {
    const ch = quoted[i];
    if (ch === '\\') {
      if (i + 1 >= quoted.length - 1) throw new FilterError('Unbalanced quotes in filter value');
      out += quoted[++i];
    } else if (ch === '"') {
      throw new FilterError('Unbalanced quotes in filter value');
    } else {
      out += ch;
    }
  }
  return out;
}

/** null for no filter; throws FilterError for anything but one equality. */
export function parseFilter(text: unknown): EqFilter | null {
  if (text === undefined || text === null || text === '') return null;
  if (typeof text !== 'string') throw new FilterError('Filter must be text');
  const eq = text.indexOf('=');
  if (eq <= 0) throw new FilterError('Filter must look like column=eq.value');
  const column = text.slice(0, eq);
  const rest = text.slice(eq + 1);
  if (!rest.startsWith('eq.')) throw new FilterError('Only equality filters (column=eq.value) are supported');
  const raw = rest.slice(3);
  if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) return { column, value: unquote(raw) };
  // an unquoted comma separates conditions, and only one is served
  if (/[,()"]/.test(raw)) throw new FilterError('Only one filter condition is supported; quote values with , ( ) or "');
  return { column, value: raw };
}
