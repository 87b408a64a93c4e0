// /rest/v1: the part of PostgREST that supabase-js sends — table reads with
// column lists, filters, order, limit/offset and counts; inserts, updates and
// deletes; remote procedure calls with named arguments. Each request runs in
// one transaction as the caller's role with their JWT claims, so row-level
// security decides what it sees. Names are checked against the catalogue and
// quoted; every value is a bound parameter.
import type { IncomingMessage, ServerResponse } from 'http';
import type { BackendContext } from './context';
import { actAs, type Claims, type Tx } from './db';
import { HttpError, parseJsonText, readBody, send } from './http';
import { catalogFor, ident, type Catalog, type Fn, type Relation } from './rest/catalog';
import { isPgError, pgErrorToHttp } from './rest/errors';
import {
  parseColumnList,
  parseCount,
  parseFilter,
  parseOrder,
  parseOrGroup,
  parsePrefer,
  parseRange,
  parseSelect,
  restError,
  type Filter,
  type OrderItem,
  type SelectItem,
} from './rest/parse';

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';
/**
 * Query keys that readShape must not parse as column filters. A column that shares one of these
 * names therefore cannot be filtered on through the query string.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'or', 'on_conflict']);
/**
 * Sent to PostgreSQL as a bare number, which statement_timeout reads as milliseconds.
 */
const STATEMENT_TIMEOUT_MS = 8000;

/**
 * What a handler hands back to handleRest. An undefined body means an empty response with no
 * content-type, which is how HEAD and 204 answers are expressed.
 */
interface Outcome {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

/** Collects bound values; each placeholder is typed text so both drivers bind it the same way. */
class Params {
  readonly values: string[] = [];
  /**
   * The placeholder number is the value's position in the array, counted from 1, so the second
   * call returns "$2::text". Values may only be appended: removing or reordering one would shift
   * every placeholder already written into SQL.
   */
  add(v: string): string {
    this.values.push(v);
    return `$${this.values.length}::text`;
  }
}

/**
 * Node stores header names in lower case, so callers must pass the name that way.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

/**
 * Media type parameters are cut off before comparing, so an entry with ";q=0.9" after it still
 * counts.
 */
function wantsObject(req: IncomingMessage): boolean {
  const accept = header(req, 'accept') ?? '';
  return accept.split(',').some((m) => m.trim().split(';')[0].trim() === OBJECT_MEDIA);
}

function checkAccept(req: IncomingMessage): void {
  const accept = header(req, 'accept');
  if (!accept) return;
  const ok = accept.split(',').some((m) => {
    const t = m.trim().split(';')[0].trim().toLowerCase();
    return t === '' || t === '*/*' || t === 'application/json' || t === 'application/*' || t === OBJECT_MEDIA ||
      t === 'application/vnd.pgrst.array+json';
  });
  if (!ok) throw restError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

function checkProfile(req: IncomingMessage): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const v = header(req, name);
    if (v !== undefined && v !== 'public') {
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
    }
  }
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  // A blank body is not an error here, because its meaning depends on the caller: rpc takes it as
  // no arguments, an insert as one empty row, and an update rejects it.
  if (text.trim() === '') return undefined;
  const parsed = parseJsonText(text);
  if (!parsed.ok) throw restError(400, 'PGRST102', 'Empty or invalid json');
  return parsed.value;
}

/** The request headers procedures may read, as the hosted gateway passes them. */
function requestHeaders(req: IncomingMessage): string {
  // the caller's own address, never one the caller wrote into a header
  return JSON.stringify({ 'x-forwarded-for': req.socket.remoteAddress ?? '' });
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// ------------------------------------------------------------------ names

function findRelation(cat: Catalog, name: string): Relation | undefined {
  return cat.relations.get(name);
}

/**
 * The gate between request names and SQL. Only a name found in the relation's column map gets
 * through, and the SQL uses the catalogue's own spelling, quoted. The type is spliced into casts
 * as plain text, so it must come from the catalogue and never from the request.
 */
function columnOf(rel: Relation, name: string): { sql: string; type: string } {
  const col = rel.columns.get(name);
  if (!col) {
    throw restError(400, '42703', `column ${rel.name}.${name} does not exist`);
  }
  return { sql: ident(col.name), type: col.type };
}

/**
 * A null list means every column. The alias is the caller's own label, so it is not looked up,
 * only quoted.
 */
function projection(rel: Relation, items: SelectItem[] | null): string {
  if (!items) return '*';
  return items.map((it) => `${columnOf(rel, it.column).sql} as ${ident(it.alias)}`).join(', ');
}

// ---------------------------------------------------------------- filters

function condition(rel: Relation, f: Filter, p: Params): string {
  const col = columnOf(rel, f.column);
  // Each call appends a parameter, so call it once per use. Casting to the column's type makes the
  // database parse the text and compare with that type's operators: for an integer column, 9 sorts
  // below 10, which text comparison would reverse.
  const typed = (v: string) => `cast(${p.add(v)} as ${col.type})`;
  switch (f.op) {
    case 'eq':
      return `${col.sql} = ${typed(f.value as string)}`;
    case 'neq':
      return `${col.sql} <> ${typed(f.value as string)}`;
    case 'gt':
      return `${col.sql} > ${typed(f.value as string)}`;
    case 'gte':
      return `${col.sql} >= ${typed(f.value as string)}`;
    case 'lt':
      return `${col.sql} < ${typed(f.value as string)}`;
    case 'lte':
      return `${col.sql} <= ${typed(f.value as string)}`;
    case 'in':
      // The whole list travels as one JSON parameter and is unpacked in SQL, so the statement has
      // the same number of placeholders for two values as for two hundred. An empty list would
      // match no row.
      return `${col.sql} = any(array(select cast(_v as ${col.type}) from json_array_elements_text(cast(${p.add(
        JSON.stringify(f.value),
      )} as json)) as _e(_v)))`;
    // IS takes keywords, not parameters, so the value only selects one of five fixed strings and
    // is never copied into the SQL. Whatever is not matched by name falls through to unknown.
    case 'is': {
      const v = f.value as string;
      if (v === 'null') return `${col.sql} is null`;
      if (v === 'not_null') return `${col.sql} is not null`;
      if (v === 'true') return `${col.sql} is true`;
      if (v === 'false') return `${col.sql} is false`;
      return `${col.sql} is unknown`;
    }
  }
}

interface ReadShape {
  filters: Filter[];
  orGroups: Filter[][];
  order: OrderItem[];
  limit: number | null;
  offset: number;
  select: SelectItem[] | null;
}

function readShape(url: URL, req: IncomingMessage): ReadShape {
  const q = url.searchParams;
  const filters: Filter[] = [];
  const orGroups: Filter[][] = [];
  // Iterating visits repeated keys one by one, so age=gte.18&age=lt.65 yields two filters on the
  // same column, which whereClause joins with "and".
  for (const [key, value] of q) {
    if (key === 'or') orGroups.push(parseOrGroup(value));
    else if (!RESERVED.has(key)) filters.push(parseFilter(key, value));
  }
  const order = q.has('order') ? parseOrder(q.get('order') as string) : [];
  const range = parseRange(header(req, 'range'));
  let limit = parseCount(q.get('limit'), 'limit');
  let offset = parseCount(q.get('offset'), 'offset') ?? 0;
  // The page can come from the query string, the Range header or both. An offset in the query
  // wins, even when it is 0, while the smaller of the two limits applies: limit=50 with a range of
  // 10 rows reads 10.
  if (range) {
    if (!q.has('offset')) offset = range.offset;
    if (range.limit !== null) limit = limit === null ? range.limit : Math.min(limit, range.limit);
  }
  return { filters, orGroups, order, limit, offset, select: parseSelect(q.get('select')) };
}

function whereClause(rel: Relation, shape: Pick<ReadShape, 'filters' | 'orGroups'>, p: Params): string {
  const parts = shape.filters.map((f) => condition(rel, f, p));
  // The parentheses matter because "and" binds tighter than "or". One filter a and one group of b
  // and c give "a and (b or c)"; without them, rows matching only c would slip past a.
  for (const g of shape.orGroups) parts.push('(' + g.map((f) => condition(rel, f, p)).join(' or ') + ')');
  return parts.length ? ' where ' + parts.join(' and ') : '';
}

function orderClause(rel: Relation, order: OrderItem[]): string {
  if (!order.length) return '';
  return (
    ' order by ' +
    order
      .map((o) => {
        const c = columnOf(rel, o.column).sql;
        // With no nulls choice the PostgreSQL default applies: nulls last when ascending, first
        // when descending.
        return `${c} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
      })
      .join(', ')
  );
}

// --------------------------------------------------------------- results

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

/** Turns a JSON array text into the body the Accept header asks for. */
function shapeBody(arrayJson: string, n: number, single: boolean): string {
  if (!single) return arrayJson;
  // A single object needs exactly one row; none and several both fail. This runs inside the
  // transaction callback, so for a write the error leaves the callback after the statement has
  // already run.
  if (n !== 1) {
    throw restError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${n} rows`,
    );
  }
  return JSON.stringify((JSON.parse(arrayJson) as unknown[])[0]);
}

/**
 * Wraps a select so that the database builds the JSON text and counts the rows in one go. The
 * outer query has no grouping, so it returns one row even when nothing matched; json_agg is null
 * in that case and coalesce turns it into an empty array. Number covers drivers that return the
 * count as text.
 */
async function aggregate(tx: Tx, sql: string, p: Params): Promise<{ body: string; n: number }> {
  const r = await tx.query<{ body: string; n: number | string }>(
    `select coalesce(json_agg(__r), '[]')::text as body, count(*)::int as n from (${sql}) __r`,
    p.values,
  );
  return { body: r.rows[0].body, n: Number(r.rows[0].n) };
}

// ------------------------------------------------------------------ table

async function readTable(
  tx: Tx,
  rel: Relation,
  shape: ReadShape,
  opts: { count: boolean; single: boolean; head: boolean },
): Promise<Outcome> {
  const from = `public.${ident(rel.name)}`;
  const p = new Params();
  const where = whereClause(rel, shape, p);
  // Copied before limit and offset add their own values. The count query reuses only the where
  // clause, and PostgreSQL rejects a bind with more values than the statement has placeholders.
  // With two filters the copy holds two values, while the limit becomes $3.
  const filterValues = [...p.values];
  let sql = `select ${projection(rel, shape.select)} from ${from}${where}${orderClause(rel, shape.order)}`;
  // Compared with null rather than tested for truth, because a limit of 0 is a real request for no
  // rows. An offset of 0 changes nothing and is left out below.
  if (shape.limit !== null) sql += ` limit cast(${p.add(String(shape.limit))} as bigint)`;
  if (shape.offset) sql += ` offset cast(${p.add(String(shape.offset))} as bigint)`;
  const { body, n } = await aggregate(tx, sql, p);
  let total: number | null = null;
  // Counts all rows matching the filters, ignoring the page. It runs after actAs like the page
  // query, so row-level security narrows the total too.
  if (opts.count) {
    const r = await tx.query<{ total: string }>(`select count(*)::text as total from ${from}${where}`, filterValues);
    total = Number(r.rows[0].total);
  }
  const headers = { 'content-range': contentRange(shape.offset, n, total) };
  const out = shapeBody(body, n, opts.single);
  // The answer is partial when a known total shows rows outside the page: offset 0 with 10 of 42
  // gives 206, 42 of 42 gives 200. Without a count the total is unknown and the status stays 200.
  const partial = total !== null && (shape.offset > 0 || shape.offset + n < total);
  // HEAD drops the body only here, after shapeBody has run, so a single-object HEAD still fails
  // with 406 on the wrong row count.
  return { status: partial && !opts.single ? 206 : 200, body: opts.head ? undefined : out, headers };
}

function bodyRows(body: unknown): Record<string, unknown>[] {
  // A missing body or a JSON null becomes one empty row, and a lone object a list of one, so the
  // insert code handles lists only.
  const rows = Array.isArray(body) ? body : [body ?? {}];
  if (!rows.every(isPlainObject)) {
    throw restError(400, 'PGRST102', 'All object keys must match', 'Each row must be a JSON object');
  }
  return rows as Record<string, unknown>[];
}

function missingColumn(rel: Relation, name: string): HttpError {
  return restError(400, 'PGRST204', `Could not find the '${name}' column of '${rel.name}' in the schema cache`);
}

async function insertRows(
  tx: Tx,
  rel: Relation,
  url: URL,
  body: unknown,
  opts: { representation: boolean; count: boolean; single: boolean },
): Promise<Outcome> {
  const rows = bodyRows(body);
  // Without a columns parameter the list is the union of the keys in all rows: {a:1} and {b:2}
  // insert into a and b. A row lacking one of them gets null there, not the column default. With
  // the parameter, body keys outside the list are ignored, since the select names only the listed
  // columns.
  const names = url.searchParams.has('columns')
    ? parseColumnList(url.searchParams.get('columns') as string)
    : [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const n of names) if (!rel.columns.has(n)) throw missingColumn(rel, n);
  const cols = names.map((n) => ident(n)).join(', ');
  const from = `public.${ident(rel.name)}`;
  const p = new Params();
  // All rows travel as one JSON parameter. Populating from the table's own row type lets the
  // database convert each field to its column's type.
  const source = `json_populate_recordset(null::${from}, cast(${p.add(JSON.stringify(rows))} as json))`;
  // With no column names the select list is empty, yet it still yields one row per body element,
  // so two empty objects insert two rows made of defaults.
  const insert = names.length
    ? `insert into ${from} (${cols}) select ${cols} from ${source}`
    : `insert into ${from} select from ${source}`;
  return mutate(tx, rel, insert, p, { ...opts, select: parseSelect(url.searchParams.get('select')) }, 201);
}

/**
 * Shared tail of insert, update and delete. The statement must not contain a returning clause, as
 * one is appended when rows are wanted, and p must hold exactly the values its placeholders refer
 * to.
 */
async function mutate(
  tx: Tx,
  rel: Relation,
  statement: string,
  p: Params,
  opts: { representation: boolean; count: boolean; single: boolean; select?: SelectItem[] | null },
  okStatus: number,
): Promise<Outcome> {
  // Without a representation nothing is read back, which also matters for permissions: RETURNING
  // needs select rights on the columns it names. The count comes from the driver's row count, and
  // okStatus 201 is kept while 200 becomes 204.
  if (!opts.representation) {
    const r = await tx.query(statement, p.values);
    const headers: Record<string, string> = { 'content-range': `*/${opts.count ? r.rowCount : '*'}` };
    return { status: okStatus === 201 ? 201 : 204, headers };
  }
  // PostgreSQL allows a writing statement inside WITH only at the top level, so aggregate, which
  // puts its SQL in a subselect, cannot be used here.
  const r = await tx.query<{ body: string; n: number | string }>(
    `with __m as (${statement} returning ${projection(rel, opts.select ?? null)})
     select coalesce(json_agg(__m), '[]')::text as body, count(*)::int as n from __m`,
    p.values,
  );
  const body = r.rows[0].body;
  const n = Number(r.rows[0].n);
  const headers = { 'content-range': n > 0 ? `0-${n - 1}/${opts.count ? n : '*'}` : `*/${opts.count ? 0 : '*'}` };
  return { status: okStatus, body: shapeBody(body, n, opts.single), headers };
}

/**
 * Stops an update or delete that would touch the whole table. Only column filters and or groups
 * count; select, order or limit do not.
 */
function requireFilters(shape: ReadShape, verb: 'UPDATE' | 'DELETE'): void {
  if (!shape.filters.length && !shape.orGroups.length) {
    throw restError(400, '21000', `${verb} requires a WHERE clause`);
  }
}

async function updateRows(
  tx: Tx,
  rel: Relation,
  shape: ReadShape,
  body: unknown,
  opts: { representation: boolean; count: boolean; single: boolean },
): Promise<Outcome> {
  if (!isPlainObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json', 'An update takes one JSON object');
  requireFilters(shape, 'UPDATE');
  const names = Object.keys(body);
  for (const n of names) if (!rel.columns.has(n)) throw missingColumn(rel, n);
  const from = `public.${ident(rel.name)}`;
  const p = new Params();
  // An empty object changes nothing, so no statement is sent; "set ()" would not be valid SQL. The
  // filter check above has already run, so an unfiltered empty update still fails.
  if (!names.length) return opts.representation ? { status: 200, body: '[]' } : { status: 204 };
  const cols = names.map((n) => ident(n)).join(', ');
  // The subselect gives one row with only the named columns, so columns absent from the body keep
  // their values while an explicit null is written as null. The body is bound first as $1 and the
  // filter values follow from $2.
  const src = `select ${cols} from json_populate_record(null::${from}, cast(${p.add(JSON.stringify(body))} as json))`;
  const where = whereClause(rel, shape, p);
  return mutate(tx, rel, `update ${from} set (${cols}) = (${src})${where}`, p, { ...opts, select: shape.select }, 200);
}

async function deleteRows(
  tx: Tx,
  rel: Relation,
  shape: ReadShape,
  opts: { representation: boolean; count: boolean; single: boolean },
): Promise<Outcome> {
  requireFilters(shape, 'DELETE');
  const p = new Params();
  const where = whereClause(rel, shape, p);
  return mutate(tx, rel, `delete from public.${ident(rel.name)}${where}`, p, { ...opts, select: shape.select }, 200);
}

// -------------------------------------------------------------------- rpc

function pickFunction(cat: Catalog, name: string, keys: string[]): Fn | undefined {
  const given = new Set(keys);
  return (cat.functions.get(name) ?? []).find(
    (fn) =>
      keys.every((k) => fn.args.some((a) => a.name === k)) && fn.args.every((a) => a.hasDefault || given.has(a.name)),
  );
}

async function callFunction(
  tx: Tx,
  fn: Fn,
  args: Record<string, unknown>,
  opts: { single: boolean; head: boolean; minimal: boolean },
): Promise<Outcome> {
  const p = new Params();
  // Arguments not given are left out of the call so that their declared defaults apply. Testing
  // own properties keeps inherited names such as "constructor" from counting as given.
  const used = fn.args.filter((a) => Object.prototype.hasOwnProperty.call(args, a.name));
  const call =
    `public.${ident(fn.name)}(` + used.map((a) => `${ident(a.name)} => __a.${ident(a.name)}`).join(', ') + ')';
  // The arguments are one JSON parameter, unpacked into a row __a whose columns have the declared
  // types. That is how text from a GET query string becomes, say, an integer. With nothing to pass
  // there is neither a parameter nor a from clause.
  const from = used.length
    ? ` from json_to_record(cast(${p.add(JSON.stringify(args))} as json)) as __a(${used
        .map((a) => `${ident(a.name)} ${a.type}`)
        .join(', ')})`
    : '';
  if (fn.returnsSet) {
    // a set of rows becomes a list of objects, a set of scalars a list of values
    const item = fn.returns === 'composite' ? '__f.*' : '__f as __v';
    // The call reads columns of __a, which a function in the from list may do as a lateral item.
    const inner = used.length ? `select ${item}${from}, lateral ${call} as __f` : `select ${item} from ${call} as __f`;
    const agg = fn.returns === 'composite' ? 'json_agg(__q)' : 'json_agg(__q.__v)';
    const r = await tx.query<{ body: string; n: number }>(
      `select coalesce(${agg}, '[]')::text as body, count(*)::int as n from (${inner}) __q`,
      p.values,
    );
    const n = Number(r.rows[0].n);
    const body = shapeBody(r.rows[0].body, n, opts.single);
    // Checked after the query and shapeBody, so the function has run and a wrong row count for a
    // single object is still reported.
    if (opts.minimal) return { status: 204 };
    return { status: 200, body: opts.head ? undefined : body, headers: { 'content-range': contentRange(0, n, null) } };
  }
  // A void function is called for its effects only.
  if (fn.returns === 'void') {
    await tx.query(`select ${call}${from}`, p.values);
    return { status: 204 };
  }
  const sql =
    fn.returns === 'composite'
      ? used.length
        ? `select to_json(__f)::text as body${from}, lateral ${call} as __f`
        : `select to_json(__f)::text as body from ${call} as __f`
      : `select to_json(${call})::text as body${from}`;
  const r = await tx.query<{ body: string | null }>(sql, p.values);
  // to_json of an SQL null is itself null, not the JSON word, so the fallback supplies valid JSON.
  const body = r.rows[0]?.body ?? 'null';
  if (opts.minimal) return { status: 204 };
  return { status: 200, body: opts.head ? undefined : body };
}

// ---------------------------------------------------------------- handler

export async function handleRest(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext): Promise<void> {
  const claims = await ctx.claimsFor(req);
  checkProfile(req);
  checkAccept(req);
  const method = (req.method ?? 'GET').toUpperCase();
  let path: string;
  try {
    // Decoding comes before the slash check, so an encoded slash is refused as well. The slice
    // assumes the path starts with /rest/v1/; "/rest/v1/rpc/add" leaves "rpc/add" and then the
    // name "add".
    path = decodeURIComponent(url.pathname.slice('/rest/v1/'.length));
  } catch {
    throw restError(400, 'PGRST100', 'Malformed path');
  }
  const isRpc = path.startsWith('rpc/');
  const name = isRpc ? path.slice(4) : path;
  if (name === '' || name.includes('/')) throw restError(404, 'PGRST125', 'Invalid path specified in request URL');

  const readOnly = method === 'GET' || method === 'HEAD';
  if (!readOnly && method !== 'POST' && method !== 'PATCH' && method !== 'DELETE') {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  if (isRpc && method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw restError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
  }
  // Read before the transaction opens, so a slow upload does not hold one open.
  const body = method === 'POST' || method === 'PATCH' ? await readJsonBody(req) : undefined;
  const prefer = parsePrefer(req.headers.prefer);
  const single = wantsObject(req);
  // All three count modes lead to the same exact count.
  const count = prefer.get('count') === 'exact' || prefer.get('count') === 'planned' || prefer.get('count') === 'estimated';

  let outcome: Outcome;
  try {
    outcome = await ctx.db.transaction(async (tx) => {
      // reads run read-only, as PostgREST runs them; nothing runs unbounded
      await tx.query(
        readOnly
          ? `select set_config('statement_timeout', $1, true), set_config('request.headers', $2, true),
                    set_config('transaction_read_only', 'on', true)`
          : `select set_config('statement_timeout', $1, true), set_config('request.headers', $2, true)`,
        [String(STATEMENT_TIMEOUT_MS), requestHeaders(req)],
      );
      // Branches off before readShape because the query parameters of a GET call are arguments,
      // not filters.
      if (isRpc) return rpc(tx, ctx, claims, name, method, url, body, { single, minimal: prefer.get('return') === 'minimal' });
      let cat = await catalogFor(ctx.db, tx);
      let rel = findRelation(cat, name);
      // A miss asks catalogFor once more, with its third argument true, before answering 404.
      if (!rel) {
        cat = await catalogFor(ctx.db, tx, true);
        rel = findRelation(cat, name);
      }
      if (!rel) throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
      const shape = readShape(url, req);
      // Must come before any statement built from the request, since row-level security judges by
      // the role in force when a statement runs. The catalogue lookups above happen before the
      // switch.
      await actAs(tx, claims);
      const representation = prefer.get('return') === 'representation';
      if (readOnly) return readTable(tx, rel, shape, { count, single, head: method === 'HEAD' });
      if (method === 'POST') {
        if (prefer.has('resolution')) throw restError(400, 'PGRST100', 'Upserts are not supported by this server');
        return insertRows(tx, rel, url, body, { representation, count, single });
      }
      if (method === 'PATCH') return updateRows(tx, rel, shape, body, { representation, count, single });
      return deleteRows(tx, rel, shape, { representation, count, single });
    });
  } catch (e) {
    // Database errors are translated, with a flag for anonymous callers. Other errors, including
    // the HTTP errors thrown above, pass through unchanged.
    if (isPgError(e)) throw pgErrorToHttp(e, claims.role === 'anon');
    throw e;
  }
  const headers: Record<string, string> = { ...(outcome.headers ?? {}) };
  if (outcome.body !== undefined) {
    headers['content-type'] = `${single ? OBJECT_MEDIA : 'application/json'}; charset=utf-8`;
  }
  send(res, outcome.status, outcome.body ?? null, headers);
}

async function rpc(
  tx: Tx,
  ctx: BackendContext,
  claims: Claims,
  name: string,
  method: string,
  url: URL,
  body: unknown,
  opts: { single: boolean; minimal: boolean },
): Promise<Outcome> {
  let args: Record<string, unknown>;
  if (method === 'POST') {
    if (body === undefined) args = {};
    else if (isPlainObject(body)) args = body;
    else throw restError(400, 'PGRST102', 'Empty or invalid json', 'Arguments are one JSON object of named parameters');
  } else {
    args = {};
    // Values from the query string are all text, and a repeated name keeps its last value.
    for (const [k, v] of url.searchParams) args[k] = v;
  }
  const keys = Object.keys(args);
  let cat = await catalogFor(ctx.db, tx);
  let fn = pickFunction(cat, name, keys);
  if (!fn) {
    cat = await catalogFor(ctx.db, tx, true);
    fn = pickFunction(cat, name, keys);
  }
  if (!fn) {
    // Sorts a copy, so the message is the same whatever order the names came in: b and a give "(a,
    // b)".
    const sig = keys.length ? `(${[...keys].sort().join(', ')})` : ' without parameters';
    throw restError(
      404,
      'PGRST202',
      `Could not find the function public.${name}${sig} in the schema cache`,
      'Searched for the function with the given named parameters, but no match was found in the schema cache.',
    );
  }
  // The function is resolved first and called only after the role switch, so it starts with the
  // caller's rights.
  await actAs(tx, claims);
  return callFunction(tx, fn, args, { single: opts.single, head: method === 'HEAD', minimal: opts.minimal });
}
