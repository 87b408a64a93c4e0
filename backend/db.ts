// One database interface over either a real PostgreSQL server (DATABASE_URL)
// or an embedded PGlite kept in a local folder.
import fs from 'fs';
import type { PGlite } from '@electric-sql/pglite';
// a static import: dynamic import() does not run inside Jest's sandbox
import { Pool, type PoolClient } from 'pg';

export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
  fields: { name: string }[];
}

export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface Db extends Tx {
  /** Runs fn in one transaction; rolls back when it throws. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; resolves to an unlisten function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
  readonly kind: 'postgres' | 'pglite';
}

export interface Claims {
  role: 'anon' | 'authenticated' | 'service_role';
  sub?: string;
  [key: string]: unknown;
}

/**
 * Makes the rest of the transaction run as the caller: role switched and the
 * JWT claims readable through auth.uid() / auth.jwt(), as on the hosted service.
 */
export async function actAs(tx: Tx, claims: Claims): Promise<void> {
  // role names are a closed set: checked here at run time as well as by the type
  if (!['anon', 'authenticated', 'service_role'].includes(claims.role)) {
    throw new Error('unknown role');
  }
  // set_config('role', …, true) is `set local role`, with the name bound as a value
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true),
            set_config('role', $3, true)`,
    [JSON.stringify(claims), claims.sub ?? '', claims.role],
  );
}

class PgDb implements Db {
  readonly kind = 'postgres' as const;
  constructor(private readonly pool: Pool) {}

  async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    const r = await this.pool.query(sql, params as unknown[]);
    return { rows: r.rows as T[], rowCount: r.rowCount ?? 0, fields: r.fields ?? [] };
  }

  async transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    const client: PoolClient = await this.pool.connect();
    const tx: Tx = {
      query: async <R>(sql: string, params: unknown[] = []) => {
        const r = await client.query(sql, params as unknown[]);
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
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    const client = await this.pool.connect();
    client.on('error', (e) => console.error('[db] listening connection failed:', e.message));
    client.on('notification', (n) => {
      if (n.channel === channel) onPayload(n.payload ?? '');
    });
    await client.query(`listen "${channel.replace(/"/g, '""')}"`);
    return async () => {
      await client.query(`unlisten "${channel.replace(/"/g, '""')}"`).catch(() => undefined);
      client.release();
    };
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

class PgliteDb implements Db {
  readonly kind = 'pglite' as const;
  // PGlite has one connection: transactions must not interleave.
  private chain: Promise<unknown> = Promise.resolve();
  constructor(private readonly pg: PGlite) {}

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }

  query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    return this.serial(async () => {
      const r = await this.pg.query<T>(sql, params as unknown[]);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length, fields: r.fields };
    });
  }

  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.serial(() =>
      this.pg.transaction(async (t) => {
        const tx: Tx = {
          query: async <R>(sql: string, params: unknown[] = []) => {
            const r = await t.query<R>(sql, params as unknown[]);
            return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length, fields: r.fields };
          },
          exec: async (sql: string) => {
            await t.exec(sql);
          },
        };
        return fn(tx);
      }),
    );
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    const unlisten = await this.pg.listen(channel, onPayload);
    return async () => {
      await unlisten();
    };
  }

  exec(sql: string): Promise<void> {
    return this.serial(async () => {
      await this.pg.exec(sql);
    });
  }

  close(): Promise<void> {
    return this.pg.close();
  }
}

export async function openDb(opts: { databaseUrl?: string; dataDir?: string }): Promise<Db> {
  if (opts.databaseUrl) {
    const pool = new Pool({ connectionString: opts.databaseUrl, max: 10 });
    // a connection the server drops while idle must not bring the process down
    pool.on('error', (e) => console.error('[db] idle connection failed:', e.message));
    return new PgDb(pool);
  }
  // Loaded only when used. PGlite itself needs dynamic import(), so it runs
  // under Node or tsx but not inside a Jest test (see backend/testing/pglite_server.ts).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PGlite } = require('@electric-sql/pglite') as typeof import('@electric-sql/pglite');
  // a hosted project has pgcrypto; PGlite ships it as a loadable extension
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { pgcrypto } = require('@electric-sql/pglite/contrib/pgcrypto') as typeof import('@electric-sql/pglite/contrib/pgcrypto');
  if (opts.dataDir) fs.mkdirSync(opts.dataDir, { recursive: true });
  const pg = opts.dataDir
    ? new PGlite(opts.dataDir, { extensions: { pgcrypto } })
    : new PGlite({ extensions: { pgcrypto } });
  await pg.waitReady;
  return new PgliteDb(pg);
}
