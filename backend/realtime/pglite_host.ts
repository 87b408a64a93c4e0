// Test helper process: a backend over an in-memory embedded database with only
// the platform bootstrap applied. Prints {"url","anonKey","serviceKey"} as its
// first line, then runs SQL sent as JSON lines on stdin ({"id","sql","params"})
// and answers each with {"id","error"?}. Ends when stdin closes.
// Run with: npx tsx backend/realtime/pglite_host.ts
import fs from 'fs';
import os from 'os';
import path from 'path';
import readline from 'readline';
import { openDb } from '../db';
import { startBackend } from '../server';

async function main() {
  // no migrations: the bootstrap alone
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nembra-rt-pglite-'));
  fs.mkdirSync(path.join(root, 'migrations'));
  const db = await openDb({});
  const backend = await startBackend({ port: 0, db, migrationsDir: path.join(root, 'migrations'), local: false });
  process.stdout.write(
    JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey }) + '\n',
  );

  const lines = readline.createInterface({ input: process.stdin });
  let work: Promise<void> = Promise.resolve();
  lines.on('line', (line) => {
    work = work.then(async () => {
      const { id, sql, params } = JSON.parse(line) as { id: number; sql: string; params?: unknown[] };
      try {
        if (params) await db.query(sql, params);
        else await db.exec(sql);
        process.stdout.write(JSON.stringify({ id }) + '\n');
      } catch (e) {
        process.stdout.write(JSON.stringify({ id, error: String((e as Error).message ?? e) }) + '\n');
      }
    });
  });
  lines.on('close', () => {
    void work.then(async () => {
      await backend.close();
      await db.close();
      fs.rmSync(root, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
