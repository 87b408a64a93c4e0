// What the realtime server needs to know of a table in schema public, read
// from the catalogue. Only names found here are ever quoted into SQL.
import type { Tx } from '../db';

export interface ColumnInfo {
  name: string;
  /** pg_type name as realtime-js expects it in `columns` (int4, _text, jsonb...). */
  type: string;
  /** The type without modifiers, for casts of bound text (never truncates or rounds). */
  castType: string;
}

export interface TableInfo {
  name: string;
  published: boolean;
  hasTrigger: boolean;
  columns: ColumnInfo[];
  primaryKey: ColumnInfo[];
}

export const TRIGGER_NAME = 'nembra_realtime_notify';

export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

export function quoteLiteral(text: string): string {
  return "'" + text.replace(/'/g, "''") + "'";
}

export async function readTable(q: Pick<Tx, 'query'>, table: string): Promise<TableInfo | null> {
  const rel = await q.query<{ oid: string; published: boolean; has_trigger: boolean }>(
    `select c.oid::text as oid,
            exists (select 1 from pg_catalog.pg_publication_tables p
                     where p.pubname = 'supabase_realtime' and p.schemaname = 'public'
                       and p.tablename = c.relname) as published,
            exists (select 1 from pg_catalog.pg_trigger t
                     where t.tgrelid = c.oid and t.tgname = $2::text) as has_trigger
       from pg_catalog.pg_class c
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relname = $1::text and c.relkind = 'r'`,
    [table, TRIGGER_NAME],
  );
  const r = rel.rows[0];
  if (!r) return null;
  const cols = await q.query<{ name: string; type: string; cast_type: string; pk: boolean }>(
    `select a.attname as name, t.typname as type,
            pg_catalog.format_type(a.atttypid, null) as cast_type,
            coalesce(a.attnum = any (i.indkey), false) as pk
       from pg_catalog.pg_attribute a
       join pg_catalog.pg_type t on t.oid = a.atttypid
       left join pg_catalog.pg_index i on i.indrelid = a.attrelid and i.indisprimary
      where a.attrelid = $1::text::oid and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [r.oid],
  );
  const columns = cols.rows.map((c) => ({ name: c.name, type: c.type, castType: c.cast_type }));
  const primaryKey = cols.rows.filter((c) => c.pk).map((c) => ({ name: c.name, type: c.type, castType: c.cast_type }));
  return { name: table, published: r.published, hasTrigger: r.has_trigger, columns, primaryKey };
}
