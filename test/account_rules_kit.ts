// Servers for the account-rules tests, on PostgreSQL and on the embedded
// database: the shared test backend or one of its own on loopback, and one on
// this machine's outside address for the quotas kept per network address.
// Fixtures and checks run as the database owner through a door that exists
// only in these throwaway databases.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import bcrypt from 'bcryptjs';
import crypto from 'crypto';
import os from 'os';
import { Pool } from 'pg';
import WebSocket from 'ws';
import { ownDatabase } from './clients';
import { signJwt } from '../backend/jwt';
import { startBackend } from '../backend/server';
import { spawnPgliteServer, type PgliteServer } from '../backend/testing/pglite_server';

// supabase-js uses a global WebSocket for its realtime part. This fills one in only where the
// runtime has none, and has to happen before the first client is created.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * What a test needs from a server, whichever database is behind it. Each opener below supplies its
 * own stop, which closes what that opener started.
 */
export interface Env {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** Rows of a query run as the database owner; values go in through lit(). */
  rows<T = Record<string, unknown>>(sql: string): Promise<T[]>;
  run(sql: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Doubles single quotes, so it's becomes 'it''s'; numbers and booleans go in unquoted. Needed
 * because the owner functions take finished SQL text without parameters.
 */
export const lit = (v: string | number | boolean | null) =>
  v === null ? 'null' : typeof v === 'string' ? `'${v.replace(/'/g, "''")}'` : String(v);

// An owner's door for the tests, in the throwaway databases only.
const OWNER_SQL = `
  create or replace function public.zz_rules_rows(p_sql text) returns jsonb
  language plpgsql security definer set search_path = '' as $$
  declare r jsonb;
  begin
    execute 'with x as (' || p_sql || ') select coalesce(jsonb_agg(x), ''[]''::jsonb) from x' into r;
    return r;
  end $$;
  create or replace function public.zz_rules_run(p_sql text) returns void
  language plpgsql security definer set search_path = '' as $$ begin execute p_sql; end $$;
  revoke all on function public.zz_rules_rows(text), public.zz_rules_run(text) from public, anon, authenticated;
  grant execute on function public.zz_rules_rows(text), public.zz_rules_run(text) to service_role;
`;

/**
 * Expects OWNER_SQL to be installed in the target's database before rows or run is called. Both go
 * through the service key, as only service_role may execute those functions.
 */
export function envOver(target: { url: string; anonKey: string; serviceKey: string }, stop: () => Promise<void>): Env {
  const service = createClient(target.url, target.serviceKey, { auth: { persistSession: false } });
  return {
    ...target,
    // The SQL is placed inside a with clause, so it must be one statement that returns rows, such
    // as a select or an insert with returning, and must not end in a semicolon. No rows gives an
    // empty array. Values travel as JSON, so a timestamp arrives as a string.
    async rows<T>(sql: string) {
      const { data, error } = await service.rpc('zz_rules_rows', { p_sql: sql });
      if (error) throw new Error(`${error.message}: ${sql}`);
      return data as T[];
    },
    async run(sql: string) {
      const { error } = await service.rpc('zz_rules_run', { p_sql: sql });
      if (error) throw new Error(`${error.message}: ${sql}`);
    },
    stop,
  };
}

/**
 * The database and backend named by the environment variables must belong together: the functions
 * are installed through one and called through the other. Installing again does no harm, as they
 * are created with 'or replace'. Stopping closes only this pool; the shared backend runs on.
 */
export async function postgresEnv(): Promise<Env> {
  const pool = new Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 1 });
  await pool.query(OWNER_SQL);
  return envOver(
    {
      url: process.env.TEST_BACKEND_URL as string,
      anonKey: process.env.TEST_ANON_KEY as string,
      serviceKey: process.env.TEST_SERVICE_KEY as string,
    },
    () => pool.end(),
  );
}

export async function embeddedEnv(): Promise<Env> {
  const server: PgliteServer = await spawnPgliteServer({ setupSql: OWNER_SQL });
  return envOver(server, () => server.stop());
}

// Quotas per network address name no one on loopback, where every local
// caller sits: those attacks come from this machine's outside address.
export const OUTSIDE_HOST = Object.values(os.networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
/**
 * New for each process. The same value has to sign the keys and reach the server, or the server
 * would refuse them.
 */
const OUTSIDE_SECRET = 'account-rules-test-secret-' + crypto.randomBytes(16).toString('hex');

export async function postgresOutsideEnv(): Promise<Env> {
  // The process id and the random part keep the databases of parallel runs apart.
  const db = await ownDatabase(`rules_${process.pid}_${crypto.randomBytes(3).toString('hex')}`);
  const anonKey = await signJwt(OUTSIDE_SECRET, { role: 'anon' }, null);
  const serviceKey = await signJwt(OUTSIDE_SECRET, { role: 'service_role' }, null);
  // Port 0 lets the system pick a free port, which is why the address is read from backend.url
  // afterwards.
  const backend = await startBackend({
    port: 0,
    db,
    host: OUTSIDE_HOST,
    jwtSecret: OUTSIDE_SECRET,
    anonKey,
    serviceKey,
    local: true,
  });
  await db.exec(OWNER_SQL);
  return envOver({ url: backend.url, anonKey, serviceKey }, async () => {
    // The backend goes first, since it still uses the database.
    await backend.close();
    await db.close();
  });
}

export async function embeddedOutsideEnv(): Promise<Env> {
  const server = await spawnPgliteServer({ setupSql: OWNER_SQL, host: OUTSIDE_HOST, jwtSecret: OUTSIDE_SECRET });
  return envOver(server, () => server.stop());
}

/**
 * Without a token the client starts as a signed-out caller. With one, the header stays fixed, and
 * no session is stored or refreshed behind the test's back.
 */
export const clientOf = (env: Env, token?: string): SupabaseClient =>
  createClient(env.url, env.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(token ? { global: { headers: { Authorization: `Bearer ${token}` } } } : {}),
  });

let seq = 0;
/**
 * The counter separates addresses made within the same millisecond, and the process id those of
 * parallel workers.
 */
export const uniqueEmail = (tag: string) => `${tag}.${process.pid}.${Date.now().toString(36)}.${++seq}@example.test`;

/**
 * Writes the user straight into the table with the email already confirmed, so no mail is needed.
 * A bcrypt cost of 4, the lowest allowed, keeps the many sign-ins quick.
 */
export async function confirmedAccount(env: Env, password: string, tag = 'rules') {
  const email = uniqueEmail(tag);
  const hash = await bcrypt.hash(password, 4);
  const [row] = await env.rows<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data)
     values (${lit(email)}, ${lit(hash)}, now(), '{"provider":"email","providers":["email"]}') returning id`,
  );
  return { id: row.id, email, password };
}

/**
 * Signs in with the password like a real player, so the session and its access token come from the
 * server under test. A failed sign-in throws at once.
 */
export async function signedIn(env: Env, tag = 'rules') {
  const account = await confirmedAccount(env, 'right-pass-1', tag);
  const client = clientOf(env);
  const { data, error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error || !data.session) throw error ?? new Error('no session');
  return { ...account, client, session: data.session };
}

/**
 * Takes the last mail of the given kind in the order the outbox lists them, and throws when there
 * is none or it has no code.
 */
export async function lastCode(env: Env, email: string, kind: string): Promise<string> {
  const r = await fetch(`${env.url}/auth/v1/local/outbox?email=${encodeURIComponent(email)}`);
  const mails = ((await r.json()) as { kind: string; code?: string }[]).filter((m) => m.kind === kind);
  const code = mails[mails.length - 1]?.code;
  if (!code) throw new Error(`no ${kind} mail for ${email}`);
  return code;
}

/** Lets the next code mail go out at once instead of a minute later. */
export const ageCodes = (env: Env, email: string) =>
  env.run(
    `update auth.one_time_codes set created_at = created_at - interval '2 minutes'
     where user_id = (select id from auth.users where email = ${lit(email)})`,
  );

/**
 * Each entry holds a name, an opener on the usual address and one on the outside address. No
 * server starts until a test calls an opener.
 */
export const TARGETS: [string, () => Promise<Env>, () => Promise<Env>][] = [
  ['PostgreSQL', postgresEnv, postgresOutsideEnv],
  ['the embedded database', embeddedEnv, embeddedOutsideEnv],
];
