import crypto from 'crypto';
import fs from 'fs';
import path from 'path';
import type { Db } from './db';

/** What the hosted platform provides, recreated for the local stand-in. */
export const BOOTSTRAP_DIR = path.join(__dirname, 'bootstrap');
/** Local-only rows (settings), applied on every local start. */
export const SEED_DIR = path.join(__dirname, 'seed');

function sqlFiles(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort() : [];
}

/**
 * Prepares a database the way a hosted project keeps it:
 * 1. backend/bootstrap/*.sql (what the platform itself provides: roles, the
 *    auth schema, realtime) in name order; each file is idempotent and runs
 *    again only when its text changed, recorded with its hash;
 * 2. the migrations in `dir` (supabase/migrations/*.sql) in name order, each
 *    once, recorded by version;
 * 3. in local mode, backend/seed/*.sql on every start (seeds never overwrite).
 * Bootstrap and seed are the local stand-in's own; only the migrations deploy.
 */
export async function runMigrations(db: Db, dir: string, opts: { local: boolean }): Promise<void> {
  await db.exec(`create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (version text primary key, applied_at timestamptz not null default now());
    create table if not exists supabase_migrations.bootstrap (name text primary key, sha256 text not null, applied_at timestamptz not null default now())`);

  const bootstrapDir = BOOTSTRAP_DIR;
  const done = new Map(
    (await db.query<{ name: string; sha256: string }>('select name, sha256 from supabase_migrations.bootstrap')).rows.map(
      (r) => [r.name, r.sha256],
    ),
  );
  for (const f of sqlFiles(bootstrapDir)) {
    const sql = fs.readFileSync(path.join(bootstrapDir, f), 'utf8');
    const hash = crypto.createHash('sha256').update(sql).digest('hex');
    if (done.get(f) === hash) continue;
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query(
        `insert into supabase_migrations.bootstrap (name, sha256) values ($1, $2)
         on conflict (name) do update set sha256 = excluded.sha256, applied_at = now()`,
        [f, hash],
      );
    });
  }

  const applied = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  for (const f of sqlFiles(dir)) {
    const version = f.replace(/\.sql$/, '');
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(path.join(dir, f), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version) values ($1)', [version]);
    });
  }

  if (opts.local) {
    const seedDir = SEED_DIR;
    for (const f of sqlFiles(seedDir)) {
      const sql = fs.readFileSync(path.join(seedDir, f), 'utf8');
      await db.transaction((tx) => tx.exec(sql));
    }
  }
}
