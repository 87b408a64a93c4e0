// A backend over the embedded database, in a child process: PGlite loads
// itself with dynamic import(), which Jest's sandbox cannot run, so tests
// reach such a server over HTTP like the app does.
//
// As a program (node -r tsx/cjs backend/testing/pglite_server.ts OPTIONS_JSON):
// opens the database with openDb, starts the server on a free port, runs the
// setup SQL, prints {"url","anonKey","serviceKey"} as one line, and stops
// when its standard input closes.
import { spawn } from 'child_process';
import path from 'path';
import readline from 'readline';
import { openDb } from '../db';
import { startBackend } from '../server';
import type { Target } from './clients';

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
    lines.once('line', (line) => {
      ready = true;
      clearTimeout(timer);
      const t = JSON.parse(line) as Target;
      resolve({
        ...t,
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
  process.stdin.resume();
  process.stdin.on('end', () => {
    backend
      .close()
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
