// What the REST layer may name: tables, views and functions of schema public,
// read from pg_catalog. Every identifier of a request is looked up here and
// only the catalogue's own spelling reaches SQL, quoted.
import type { Db, Tx } from '../db';

export interface Column {
  name: string;
  /** format_type() of the column, without modifiers: safe to splice as a cast target. */
  type: string;
}

export interface Relation {
  name: string;
  columns: Map<string, Column>;
}

export interface FnArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface Fn {
  name: string;
  /** Input arguments in declared order. */
  args: FnArg[];
  returnsSet: boolean;
  /** 'void', 'scalar' (one value) or 'composite' (one row). */
  returns: 'void' | 'scalar' | 'composite';
}

export interface Catalog {
  relations: Map<string, Relation>;
  functions: Map<string, Fn[]>;
  loadedAt: number;
}

interface RawRelation {
  name: string;
  columns: Column[];
}

interface RawFn {
  name: string;
  returns_set: boolean;
  return_type: string;
  return_composite: boolean;
  out_count: number;
  nargs: number;
  ndefaults: number;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[] | null;
}

const RELATIONS_SQL = `
select coalesce(json_agg(json_build_object('name', r.relname, 'columns', r.columns)), '[]')::text as j
from (
  select c.relname,
         coalesce(json_agg(json_build_object('name', a.attname, 'type', pg_catalog.format_type(a.atttypid, null))
                  order by a.attnum) filter (where a.attnum is not null), '[]') as columns
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  left join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p')
  group by c.oid, c.relname
) r`;

const FUNCTIONS_SQL = `
select coalesce(json_agg(f), '[]')::text as j
from (
  select p.proname as name,
         p.proretset as returns_set,
         pg_catalog.format_type(p.prorettype, null) as return_type,
         (t.typtype = 'c' or p.prorettype = 'pg_catalog.record'::pg_catalog.regtype) as return_composite,
         coalesce((select count(*) from unnest(p.proargmodes) m where m in ('o', 'b', 't')), 0) as out_count,
         p.pronargs as nargs,
         p.pronargdefaults as ndefaults,
         p.proargnames as arg_names,
         p.proargmodes::text[] as arg_modes,
         (select array_agg(pg_catalog.format_type(x, null) order by o)
            from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)) as arg_types
  from pg_catalog.pg_proc p
  join pg_catalog.pg_namespace n on n.oid = p.pronamespace
  join pg_catalog.pg_type t on t.oid = p.prorettype
  where n.nspname = 'public' and p.prokind = 'f'
) f`;

function toFn(raw: RawFn): Fn | null {
  const types = raw.arg_types ?? [];
  const modes = raw.arg_modes ?? types.map(() => 'i');
  const names = raw.arg_names ?? [];
  const inputs: { name: string; type: string }[] = [];
  for (let i = 0; i < types.length; i++) {
    const mode = modes[i];
    if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name: names[i] ?? '', type: types[i] });
  }
  // Only functions with named inputs can be called with named arguments.
  if (inputs.some((a) => a.name === '')) return null;
  const firstDefault = inputs.length - raw.ndefaults;
  let returns: Fn['returns'] = 'scalar';
  if (raw.return_type === 'void') returns = 'void';
  else if (raw.return_composite) returns = 'composite';
  return {
    name: raw.name,
    args: inputs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault })),
    returnsSet: raw.returns_set,
    returns,
  };
}

export async function loadCatalog(tx: Tx): Promise<Catalog> {
  const rels = JSON.parse(
    (await tx.query<{ j: string }>(RELATIONS_SQL)).rows[0].j,
  ) as RawRelation[];
  const fns = JSON.parse((await tx.query<{ j: string }>(FUNCTIONS_SQL)).rows[0].j) as RawFn[];
  const relations = new Map<string, Relation>();
  for (const r of rels) relations.set(r.name, { name: r.name, columns: new Map(r.columns.map((c) => [c.name, c])) });
  const functions = new Map<string, Fn[]>();
  for (const raw of fns) {
    const fn = toFn(raw);
    if (!fn) continue;
    const list = functions.get(fn.name) ?? [];
    list.push(fn);
    functions.set(fn.name, list);
  }
  return { relations, functions, loadedAt: Date.now() };
}

const TTL_MS = 1000;
const cache = new WeakMap<Db, Catalog>();

/**
 * The catalogue of db, read at most once a second; `fresh` forces a new read
 * (used once per request when a name is missing, so a migration just applied
 * is seen at once).
 */
export async function catalogFor(db: Db, tx: Tx, fresh = false): Promise<Catalog> {
  const hit = cache.get(db);
  if (hit && !fresh && Date.now() - hit.loadedAt < TTL_MS) return hit;
  const cat = await loadCatalog(tx);
  cache.set(db, cat);
  return cat;
}

/** Double-quotes an identifier the catalogue gave us. */
export function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}
