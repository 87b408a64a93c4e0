import fs from 'fs';
import path from 'path';
import type { Db } from './db';

/**
 * Applies supabase/migrations/*.sql in name order, each once, recorded in
 * a table of applied versions. Files under seed/ run afterwards in local mode.
 */
export async function runMigrations(db: Db, dir: string, opts: { local: boolean }): Promise<void> {
  await db.exec(`create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (version text primary key, applied_at timestamptz not null default now())`);
  const applied = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map((r) => r.version),
  );
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort() : [];
  for (const f of files) {
    const version = f.replace(/\.sql$/, '');
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(path.join(dir, f), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version) values ($1)', [version]);
    });
  }
  if (opts.local) {
    const seedDir = path.join(dir, '..', 'seed');
    const seeds = fs.existsSync(seedDir) ? fs.readdirSync(seedDir).filter((f) => f.endsWith('.sql')).sort() : [];
    for (const f of seeds) await db.exec(fs.readFileSync(path.join(seedDir, f), 'utf8'));
  }
}
