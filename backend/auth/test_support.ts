// Helpers for tests that drive the auth service through supabase-js.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import bcrypt from 'bcryptjs';
import { Pool } from 'pg';
import WebSocket from 'ws';
import type { Mail } from '../context';
import type { Db, QueryResult, Tx } from '../db';

// Node 20 has no global WebSocket, which supabase-js wants at creation
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

/**
 * The environment is read at call time, so importing this module does not fail when the variable
 * is unset.
 */
export const backendUrl = () => {
  const url = process.env.TEST_BACKEND_URL;
  if (!url) throw new Error('TEST_BACKEND_URL is not set: run through jest');
  return url;
};
export const anonKey = () => process.env.TEST_ANON_KEY as string;

/**
 * Nothing is persisted or refreshed in the background, so clients in one test do not share a
 * session and no refresh timer outlives the test.
 */
export function newClient(
  url = backendUrl(),
  key = anonKey(),
  flowType: 'implicit' | 'pkce' = 'implicit',
): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType },
  });
}

let seq = 0;
/**
 * The process id separates parallel Jest workers, the time separates runs, and the counter
 * separates calls within one millisecond.
 */
export function uniqueEmail(tag: string): string {
  seq += 1;
  return `${tag}.${process.pid}.${Date.now().toString(36)}.${seq}@example.test`;
}

export async function mailsTo(email: string, url = backendUrl()): Promise<Mail[]> {
  // Encoding matters for addresses with a plus sign, which a query string would otherwise read as
  // a space.
  const r = await fetch(`${url}/auth/v1/local/outbox?email=${encodeURIComponent(email)}`);
  if (!r.ok) throw new Error(`outbox answered ${r.status}`);
  return (await r.json()) as Mail[];
}

export async function lastCode(email: string, kind: string, url = backendUrl()): Promise<string> {
  const mails = (await mailsTo(email, url)).filter((m) => m.kind === kind);
  // Takes the last matching mail in the order the outbox returns them. An empty list gives
  // undefined, which becomes a readable error instead of a wrong code in the test.
  const code = mails[mails.length - 1]?.code;
  if (!code) throw new Error(`no ${kind} mail for ${email}`);
  return code;
}

export async function mintGoogleToken(claims: { email: string; sub: string; name?: string }, url = backendUrl()) {
  const r = await fetch(`${url}/auth/v1/local/google-id-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(claims),
  });
  if (!r.ok) throw new Error(`minting answered ${r.status}`);
  return ((await r.json()) as { id_token: string }).id_token;
}

let pool: Pool | null = null;
/** Direct access to the test database as its owner, for fixtures and checks. */
export function db(): Pool {
  pool ??= new Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 2 });
  return pool;
}
export async function closeDb(): Promise<void> {
  // Clearing the variable lets a later db() open a new pool, since an ended one refuses queries.
  // Without an open pool this does nothing.
  await pool?.end();
  pool = null;
}

/**
 * A confirmed e-mail account made straight in the database, so a test can
 * ask for a code mail without waiting out the sign-up mail's interval.
 */
export async function confirmedAccount(password: string, tag = 'fixture'): Promise<{ id: string; email: string }> {
  const email = uniqueEmail(tag);
  // Cost 4 is the lowest bcrypt accepts and keeps fixtures quick. The cost is part of the hash, so
  // the service can compare against it whatever cost it uses itself.
  const hash = await bcrypt.hash(password, 4);
  const r = await db().query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data)
     values ($1, $2, now(), '{"provider":"email","providers":["email"]}') returning id`,
    [email, hash],
  );
  const id = r.rows[0].id;
  // For an e-mail identity the provider id is the user's own id, hence the same value twice. The
  // casts give the parameters a definite type, which jsonb_build_object's arguments do not.
  await db().query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email)
     values ($1, 'email', $2, jsonb_build_object('sub', $2::text, 'email', $3::text), $3)`,
    [id, id, email],
  );
  return { id, email };
}

/** Signs a confirmed account in and returns its client. */
export async function signedIn(password = 'secret-pass-1', tag = 'player') {
  const account = await confirmedAccount(password, tag);
  const client = newClient();
  const { data, error } = await client.auth.signInWithPassword({ email: account.email, password });
  if (error || !data.session) throw error ?? new Error('no session');
  return { ...account, client, session: data.session };
}

export function decodeJwt(token: string): Record<string, unknown> {
  // Decodes the middle of the three dot-separated parts without checking the signature, so it
  // suits assertions about claims and not authentication.
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * A fresh database and a Db over it for a backend of a test's own. (The
 * harness's createDatabase/openDb load pg with a dynamic import, which
 * Jest's CommonJS sandbox refuses; this stays on static imports.)
 */
export async function ownDatabase(name: string): Promise<PgTestDb> {
  // A database name cannot be a query parameter and goes into the SQL as text, so the pattern is
  // what keeps other SQL out. Upper case is refused because Postgres folds unquoted names to lower
  // case, and the connection below would then ask for a different name.
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error('bad database name');
  const clusterUrl = process.env.TEST_PG_URL as string;
  const admin = new Pool({ connectionString: clusterUrl, max: 1 });
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  // Whatever follows the last slash of the cluster URL is replaced, so a path of /postgres becomes
  // /t1 for the name t1.
  return new PgTestDb(new Pool({ connectionString: clusterUrl.replace(/\/[^/]*$/, `/${name}`), max: 5 }));
}

export class PgTestDb implements Db {
  readonly kind = 'postgres' as const;
  constructor(private readonly pool: Pool) {}

  async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    const r = await this.pool.query(sql, params);
    return { rows: r.rows as T[], rowCount: r.rowCount ?? 0, fields: r.fields ?? [] };
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    // The whole transaction must use one client. pool.query may pick another connection, where the
    // statement would run outside this begin and commit.
    const client = await this.pool.connect();
    const tx: Tx = {
      query: async <R>(sql: string, params: unknown[] = []) => {
        const r = await client.query(sql, params);
        return { rows: r.rows as R[], rowCount: r.rowCount ?? 0, fields: r.fields ?? [] };
      },
      exec: async (sql: string) => {
        await client.query(sql);
      },
    };
    try {
      await client.query('begin');
      const out = await fn(tx);
      await client.query('commit');
      return out;
    } catch (e) {
      // A failing rollback is swallowed so that the caller sees the error that caused it.
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      // Released on success and failure alike; a pool of five would otherwise stall after five
      // leaked clients.
      client.release();
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    // LISTEN belongs to one connection, so this client stays checked out until the returned
    // function is called. Call that before close(), because the pool's end() waits for checked-out
    // clients.
    const client = await this.pool.connect();
    // Doubling the quotes keeps the name a single identifier and preserves its case: a"b becomes
    // "a""b".
    const quoted = `"${channel.replace(/"/g, '""')}"`;
    client.on('notification', (n) => {
      if (n.channel === channel) onPayload(n.payload ?? '');
    });
    await client.query(`listen ${quoted}`);
    return async () => {
      await client.query(`unlisten ${quoted}`).catch(() => undefined);
      client.release();
    };
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
