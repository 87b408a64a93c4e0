// Fan-out of one row change to the channels that listen for it. Each
// subscriber's view is checked by reading the row as that subscriber, so
// row-level security decides who hears of it.
import { actAs, type Claims, type Db } from '../db';
import { quoteIdent, quoteLiteral, type TableInfo } from './catalog';
import type { EqFilter } from './filter';

export type ChangeType = 'INSERT' | 'UPDATE';

export interface RowChange {
  table: string;
  type: ChangeType;
  commitTimestamp: string;
  /** Primary key values as text, keyed by column. */
  pk: Record<string, string>;
  /** The new row as JSON when it fitted in the notification. */
  record: Record<string, unknown> | null;
}

export interface Binding {
  id: number;
  event: ChangeType | '*';
  table: string;
  filter: EqFilter | null;
}

export interface Subscriber {
  /** null while the channel holds no valid token. */
  claims: Claims | null;
  bindings: Binding[];
  send(ids: number[], data: Record<string, unknown>): void;
  /** Called once per lapse when events are withheld because the token expired. */
  tokenExpired(): void;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads a notification payload of realtime.notify_change(); null when malformed. */
export function parseNotification(text: string): RowChange | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(raw) || !isObject(raw.head)) return null;
  const { schema, table, type, commit_timestamp: ts, pk } = raw.head;
  if (schema !== 'public' || typeof table !== 'string' || typeof ts !== 'string' || !isObject(pk)) return null;
  if (type !== 'INSERT' && type !== 'UPDATE') return null;
  const key: Record<string, string> = {};
  for (const [k, v] of Object.entries(pk)) {
    if (typeof v !== 'string') return null;
    key[k] = v;
  }
  return { table, type, commitTimestamp: ts, pk: key, record: isObject(raw.record) ? raw.record : null };
}

export const tokenIsExpired = (claims: Claims, nowSeconds: number): boolean =>
  typeof claims.exp === 'number' && claims.exp <= nowSeconds;

/** The SQL that compares a column with bound text, cast by the column's own type. */
export function filterSql(info: TableInfo, filter: EqFilter, param: number): string {
  const col = info.columns.find((c) => c.name === filter.column);
  if (!col) throw new Error('unknown filter column');
  return `coalesce(t.${quoteIdent(col.name)} = cast($${param}::text as ${col.castType}), false)`;
}

// realtime-js parses json and jsonb cells from text; sending the JSON text keeps
// a stored string a string.
function forWire(info: TableInfo, row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...row };
  for (const c of info.columns) {
    if ((c.type === 'json' || c.type === 'jsonb') && out[c.name] !== null && out[c.name] !== undefined) {
      out[c.name] = JSON.stringify(out[c.name]);
    }
  }
  return out;
}

interface Group {
  claims: Claims;
  members: { sub: Subscriber; bindings: Binding[] }[];
}

/** Groups in flight at once: the rest of the server keeps its connections. */
const GROUP_CONCURRENCY = 4;

async function eachLimited<T>(items: T[], limit: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++];
      await fn(item);
    }
  });
  await Promise.all(lanes);
}

export async function fanOut(db: Db, info: TableInfo, change: RowChange, subscribers: Iterable<Subscriber>): Promise<void> {
  return fanOutBatch(db, info, [change], subscribers);
}

/**
 * Delivers a batch of changes of one table, in order. Subscribers with the
 * same claims share one transaction that reads every changed row at once, so
 * a burst costs one query per subscriber rather than one per change each.
 */
export async function fanOutBatch(
  db: Db,
  info: TableInfo,
  changes: RowChange[],
  subscribers: Iterable<Subscriber>,
): Promise<void> {
  if (info.primaryKey.length === 0) return;
  const wanted = changes.filter(
    (c) => c.table === info.name && info.primaryKey.every((k) => c.pk[k.name] !== undefined),
  );
  if (wanted.length === 0) return;
  const types = new Set(wanted.map((c) => c.type));
  const now = Date.now() / 1000;
  const groups = new Map<string, Group>();
  for (const sub of subscribers) {
    const bindings = sub.bindings.filter((b) => b.table === info.name && (b.event === '*' || types.has(b.event)));
    if (bindings.length === 0 || !sub.claims) continue;
    if (tokenIsExpired(sub.claims, now)) {
      sub.tokenExpired();
      continue;
    }
    const key = JSON.stringify(sub.claims);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { claims: sub.claims, members: [] }));
    g.members.push({ sub, bindings });
  }
  if (groups.size === 0) return;

  const columns = info.columns.map((c) => ({ name: c.name, type: c.type }));
  const keys = JSON.stringify(wanted.map((c) => c.pk));
  const join = info.primaryKey
    .map((c) => `t.${quoteIdent(c.name)} = cast(k.v ->> ${quoteLiteral(c.name)} as ${c.castType})`)
    .join(' and ');
  await eachLimited([...groups.values()], GROUP_CONCURRENCY, async (g) => {
    const params: string[] = [keys];
    const filters: EqFilter[] = [];
    const filterIndex = new Map<string, number>();
    for (const m of g.members) {
      for (const b of m.bindings) {
        if (!b.filter) continue;
        const k = b.filter.column + '\u0000' + b.filter.value;
        if (!filterIndex.has(k)) {
          filterIndex.set(k, filters.length);
          filters.push(b.filter);
        }
      }
    }
    const checks = filters.map((f, i) => {
      params.push(f.value);
      return `, ${filterSql(info, f, params.length)} as f${i}`;
    });
    const sql =
      `select k.i::int as i, pg_catalog.row_to_json(t) as row${checks.join('')} ` +
      `from json_array_elements(cast($1::text as json)) with ordinality as k(v, i) ` +
      `join public.${quoteIdent(info.name)} t on ${join}`;
    let found: Map<number, Record<string, unknown>>;
    try {
      const rows = await db.transaction(async (tx) => {
        await actAs(tx, g.claims);
        return (await tx.query<Record<string, unknown>>(sql, params)).rows;
      });
      found = new Map(rows.map((r) => [Number(r.i) - 1, r]));
    } catch (e) {
      // a subscriber who may no longer read the table hears nothing of it
      if ((e as { code?: string }).code !== '42501') console.error('[realtime] visibility check failed:', e);
      return;
    }
    wanted.forEach((change, index) => {
      const hit = found.get(index);
      if (!hit || !isObject(hit.row)) return;
      const data = {
        schema: 'public',
        table: info.name,
        commit_timestamp: change.commitTimestamp,
        type: change.type,
        record: forWire(info, change.record ?? hit.row),
        columns,
        errors: null,
      };
      for (const m of g.members) {
        const ids = m.bindings
          .filter((b) => b.event === '*' || b.event === change.type)
          .filter((b) => !b.filter || hit[`f${filterIndex.get(b.filter.column + '\u0000' + b.filter.value)}`] === true)
          .map((b) => b.id);
        if (ids.length > 0) m.sub.send(ids, data);
      }
    });
  });
}
