// Writes src/app/database_types.ts: the `Database` type of the backend's
// public schema, read from the catalogue of a fresh embedded database that
// has every migration of supabase/migrations applied (the same bootstrap and
// migrations the local backend runs).
//
//   npm run db:types           regenerate the file after adding a migration
//   npm run db:types -- --check  fail when the file is not what the migrations give
import fs from 'fs';
import path from 'path';

import { openDb, type Db } from '../backend/db';
import { runMigrations } from '../backend/migrate';

const ROOT = path.join(__dirname, '..');
export const DATABASE_TYPES_FILE = path.join(ROOT, 'src', 'app', 'database_types.ts');
export const REGENERATE_COMMAND = 'npm run db:types';
const SCHEMA = 'public';

interface Column {
  table: string;
  kind: 'r' | 'v' | 'm' | 'p';
  name: string;
  type: string;
  element: string | null;
  nullable: boolean;
  optional: boolean;
  generated: boolean;
}

interface FunctionRow {
  name: string;
  arg_names: string[] | null;
  arg_types: string[];
  arg_modes: string[] | null;
  defaults: number;
  return_type: string;
  returns_set: boolean;
  return_composite: string | null;
}

interface EnumRow {
  name: string;
  labels: string[];
}

const STRING_TYPES = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'inet',
  'cidr',
  'citext',
  'bytea',
]);
const NUMBER_TYPES = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);

function tsType(type: string, element: string | null, enums: Map<string, string[]>): string {
  if (element !== null) return `${tsType(element, null, enums)}[]`;
  if (STRING_TYPES.has(type)) return 'string';
  if (NUMBER_TYPES.has(type)) return 'number';
  if (type === 'bool') return 'boolean';
  if (type === 'json' || type === 'jsonb') return 'Json';
  if (type === 'void') return 'undefined';
  const labels = enums.get(type);
  if (labels) return `Database['public']['Enums']['${type}']`;
  return 'unknown';
}

const key = (name: string) => (/^[A-Za-z_][A-Za-z0-9_]*$/.test(name) ? name : JSON.stringify(name));

async function readCatalogue(db: Db) {
  const columns = (
    await db.query<Column>(
      `select c.relname as table, c.relkind as kind, a.attname as name,
              t.typname as type, case when t.typcategory = 'A' then et.typname end as element,
              not a.attnotnull as nullable,
              (a.atthasdef or a.attidentity <> '' or not a.attnotnull) as optional,
              a.attgenerated <> '' as generated
         from pg_catalog.pg_class c
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
         join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_catalog.pg_type t on t.oid = a.atttypid
         left join pg_catalog.pg_type et on et.oid = t.typelem and t.typcategory = 'A'
        where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p')
        order by c.relname, a.attnum`,
      [SCHEMA],
    )
  ).rows;
  const functions = (
    await db.query<FunctionRow>(
      `select p.proname as name, p.proargnames as arg_names,
              array(select tt.typname from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(oid, o)
                      join pg_catalog.pg_type tt on tt.oid = u.oid order by u.o) as arg_types,
              p.proargmodes::text[] as arg_modes, p.pronargdefaults as defaults,
              rt.typname as return_type, p.proretset as returns_set,
              case when rt.typtype = 'c' then rt.typname end as return_composite
         from pg_catalog.pg_proc p
         join pg_catalog.pg_namespace n on n.oid = p.pronamespace
         join pg_catalog.pg_type rt on rt.oid = p.prorettype
        where n.nspname = $1 and p.prokind = 'f' and rt.typname <> 'trigger'
        order by p.proname, p.oid`,
      [SCHEMA],
    )
  ).rows;
  const enums = (
    await db.query<EnumRow>(
      `select t.typname as name, array_agg(e.enumlabel order by e.enumsortorder) as labels
         from pg_catalog.pg_type t
         join pg_catalog.pg_namespace n on n.oid = t.typnamespace
         join pg_catalog.pg_enum e on e.enumtypid = t.oid
        where n.nspname = $1
        group by t.typname
        order by t.typname`,
      [SCHEMA],
    )
  ).rows;
  return { columns, functions, enums };
}

function textArray(value: string[] | string | null): string[] {
  if (value === null) return [];
  if (Array.isArray(value)) return value;
  // a driver that hands arrays over as their text form: {a,b}
  return value
    .replace(/^\{|\}$/g, '')
    .split(',')
    .filter((v) => v !== '');
}

function render(catalogue: Awaited<ReturnType<typeof readCatalogue>>): string {
  const enums = new Map(catalogue.enums.map((e) => [e.name, textArray(e.labels)]));
  const byTable = new Map<string, Column[]>();
  for (const c of catalogue.columns) byTable.set(c.table, [...(byTable.get(c.table) ?? []), c]);
  const rowOf = (table: string) => {
    const cols = byTable.get(table) ?? [];
    return cols.map((c) => ({ ...c, ts: tsType(c.type, c.element, enums) + (c.nullable ? ' | null' : '') }));
  };
  const block = (lines: string[], indent: string) =>
    lines.length ? `{\n${lines.map((l) => indent + l).join('\n')}\n${indent.slice(2)}}` : '{}';

  const tables: string[] = [];
  const views: string[] = [];
  for (const [table, cols] of byTable) {
    const kind = cols[0].kind;
    const typed = rowOf(table);
    const row = block(
      typed.map((c) => `${key(c.name)}: ${c.ts};`),
      '          ',
    );
    if (kind === 'v' || kind === 'm') {
      views.push(`${key(table)}: {\n        Row: ${row};\n        Relationships: [];\n      };`);
      continue;
    }
    const insert = block(
      typed.map((c) => (c.generated ? `${key(c.name)}?: never;` : `${key(c.name)}${c.optional ? '?' : ''}: ${c.ts};`)),
      '          ',
    );
    const update = block(
      typed.map((c) => (c.generated ? `${key(c.name)}?: never;` : `${key(c.name)}?: ${c.ts};`)),
      '          ',
    );
    tables.push(
      `${key(table)}: {\n        Row: ${row};\n        Insert: ${insert};\n        Update: ${update};\n        Relationships: [];\n      };`,
    );
  }

  const byName = new Map<string, FunctionRow[]>();
  for (const f of catalogue.functions) byName.set(f.name, [...(byName.get(f.name) ?? []), f]);
  const functions: string[] = [];
  for (const [name, overloads] of byName) {
    const argsOf = (f: FunctionRow) => {
      const names = textArray(f.arg_names);
      const modes = textArray(f.arg_modes);
      const types = textArray(f.arg_types);
      const inputs: string[] = [];
      const outputs: string[] = [];
      types.forEach((type, i) => {
        const mode = modes[i] ?? 'i';
        const element = type.startsWith('_') ? type.slice(1) : null;
        const ts = tsType(element ? '' : type, element, enums);
        const argName = names[i] || `arg${i}`;
        if (mode === 'o' || mode === 't') outputs.push(`${key(argName)}: ${ts};`);
        else inputs.push(`${key(argName)}: ${ts};`);
        if (mode === 'b') outputs.push(`${key(argName)}: ${ts};`);
      });
      // the last `defaults` inputs may be left out
      const firstOptional = inputs.length - f.defaults;
      const args = inputs.map((a, i) => (i >= firstOptional ? a.replace(/^([^:]+):/, '$1?:') : a));
      let returns: string;
      if (outputs.length > 0) returns = block(outputs, '          ');
      else if (f.return_composite !== null && byTable.has(f.return_composite))
        returns = `Database['public']['Tables']['${f.return_composite}']['Row']`;
      else {
        const element = f.return_type.startsWith('_') ? f.return_type.slice(1) : null;
        returns = tsType(element ? '' : f.return_type, element, enums);
      }
      if (f.returns_set) returns = `${returns.includes('\n') ? returns : returns}[]`;
      return { args: args.length ? block(args, '          ') : 'Record<PropertyKey, never>', returns };
    };
    const shapes = overloads.map(argsOf);
    const args = shapes.map((s) => s.args).join(' | ');
    const returns = [...new Set(shapes.map((s) => s.returns))].join(' | ');
    functions.push(`${key(name)}: {\n        Args: ${args};\n        Returns: ${returns};\n      };`);
  }

  const enumLines = [...enums].map(
    ([name, labels]) => `${key(name)}: ${labels.map((l) => JSON.stringify(l)).join(' | ')};`,
  );
  const section = (lines: string[]) =>
    lines.length ? `{\n      ${lines.join('\n      ')}\n    }` : '{ [_ in never]: never }';

  return `// Generated from supabase/migrations by scripts/generate_database_type.ts; do not edit.
// After adding or changing a migration run: ${REGENERATE_COMMAND}

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: ${section(tables)};
    Views: ${section(views)};
    Functions: ${section(functions)};
    Enums: ${section(enumLines)};
    CompositeTypes: { [_ in never]: never };
  };
};
`;
}

/** The file's text as the migrations give it. */
export async function generateDatabaseTypes(): Promise<string> {
  const db = await openDb({});
  try {
    await runMigrations(db, path.join(ROOT, 'supabase', 'migrations'), { local: false });
    const text = render(await readCatalogue(db));
    return await formatted(text);
  } finally {
    await db.close();
  }
}

async function formatted(text: string): Promise<string> {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(DATABASE_TYPES_FILE)) ?? {};
  return prettier.format(text, { ...options, filepath: DATABASE_TYPES_FILE });
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const text = await generateDatabaseTypes();
  const current = fs.existsSync(DATABASE_TYPES_FILE) ? fs.readFileSync(DATABASE_TYPES_FILE, 'utf8') : '';
  if (check) {
    if (current !== text) {
      console.error(
        `${path.relative(ROOT, DATABASE_TYPES_FILE)} is not what the migrations give. Regenerate it: ${REGENERATE_COMMAND}`,
      );
      process.exit(1);
    }
    console.log(`${path.relative(ROOT, DATABASE_TYPES_FILE)} matches the migrations.`);
    return;
  }
  fs.writeFileSync(DATABASE_TYPES_FILE, text);
  console.log(`wrote ${path.relative(ROOT, DATABASE_TYPES_FILE)}`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
