// A backend over the embedded database, in a child process: PGlite loads
// itself with dynamic import(), which Jest's sandbox cannot run, so tests
// reach such a server over HTTP like the app does.
//
// As a program (node -r tsx/cjs backend/testing/pglite_server.ts OPTIONS_JSON):
// opens the database with openDb, starts the server on a free port, runs the
// setup SQL, prints {"url","anonKey","serviceKey"} as one line, then runs SQL
// sent as JSON lines on stdin ({"id","sql","params"}) as the owner, answering
// each with {"id","rows"} or {"id","error"}, and stops when its standard input
// closes.
import { spawn } from 'child_process';
import path from 'path';
import readline from 'readline';
import { openDb } from '../db';
import { startBackend } from '../server';
import type { Target } from '../../test/clients';

export interface PgliteServerOptions {
  /** Folder of the database; in memory when absent. */
  dataDir?: string;
  functionsDir?: string;
  /** SQL run as the owner once the migrations are in. */
  setupSql?: string;
  /** Listen here instead of 127.0.0.1; anything beyond loopback needs jwtSecret. */
  host?: string;
  jwtSecret?: string;
}

export interface PgliteServer extends Target {
  /** Runs SQL as the database owner (fixtures and checks); gives the rows. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');

export function spawnPgliteServer(opts: PgliteServerOptions = {}): Promise<PgliteServer> {
  const child = spawn(process.execPath, ['-r', 'tsx/cjs', __filename, JSON.stringify(opts)], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr.on('data', (d) => (log += String(d)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    const timer = setTimeout(() => fail(new Error('the embedded backend did not start in time')), 60_000);
    let ready = false;
    const fail = (e: Error) => {
      if (ready) return;
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${e.message}\n${log}`));
    };
    child.once('exit', (code) => fail(new Error(`the embedded backend exited with ${code}`)));
    const pending = new Map<number, (answer: { rows?: unknown[]; error?: string }) => void>();
    let seq = 0;
    lines.once('line', (line) => {
      ready = true;
      clearTimeout(timer);
      const t = JSON.parse(line) as Target;
      lines.on('line', (answerLine) => {
        // the server's own log lines share the stream: only answers are read
        let answer: { id?: unknown; rows?: unknown[]; error?: string };
        try {
          answer = JSON.parse(answerLine) as typeof answer;
        } catch {
          return;
        }
        if (typeof answer !== 'object' || answer === null || typeof answer.id !== 'number') return;
        pending.get(answer.id)?.(answer);
        pending.delete(answer.id);
      });
      resolve({
        ...t,
        sql<T>(text: string, params?: unknown[]) {
          return new Promise<T[]>((resolveSql, rejectSql) => {
            const id = ++seq;
            pending.set(id, (a) => (a.error !== undefined ? rejectSql(new Error(a.error)) : resolveSql((a.rows ?? []) as T[])));
            child.stdin.write(JSON.stringify({ id, sql: text, params }) + '\n');
          });
        },
        async stop() {
          child.stdin.end();
          const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
          await exited;
          clearTimeout(kill);
          lines.close();
        },
      });
    });
  });
}

async function main(): Promise<void> {
  const opts = JSON.parse(process.argv[2] ?? '{}') as PgliteServerOptions;
  // stdout is the answer channel: the server's own log lines go to stderr
  console.log = (...args: unknown[]) => console.error(...args);
  // the API keys are signed with the server's secret
  if (opts.jwtSecret) process.env.JWT_SECRET = opts.jwtSecret;
  const db = await openDb({ dataDir: opts.dataDir });
  const backend = await startBackend({
    port: 0,
    db,
    ...(opts.functionsDir ? { functionsDir: opts.functionsDir } : {}),
    ...(opts.host ? { host: opts.host } : {}),
  });
  if (opts.setupSql) await db.exec(opts.setupSql);
  process.stdout.write(JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey }) + '\n');
  const input = readline.createInterface({ input: process.stdin });
  let work: Promise<void> = Promise.resolve();
  input.on('line', (line) => {
    work = work.then(async () => {
      const { id, sql, params } = JSON.parse(line) as { id: number; sql: string; params?: unknown[] };
      try {
        const rows = params ? (await db.query(sql, params)).rows : (await db.exec(sql), []);
        process.stdout.write(JSON.stringify({ id, rows }) + '\n');
      } catch (e) {
        process.stdout.write(JSON.stringify({ id, error: String((e as Error).message ?? e) }) + '\n');
      }
    });
  });
  input.on('close', () => {
    void work
      .then(() => backend.close())
      .then(() => db.close())
      .then(() => process.exit(0))
      .catch((e) => {
        console.error(e);
        process.exit(1);
      });
  });
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
