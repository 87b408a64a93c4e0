// A throwaway PostgreSQL cluster in a temp folder, for tests and CI.
import { execFileSync, spawn } from 'child_process';
import fs from 'fs';
import net from 'net';
import os from 'os';
import path from 'path';

export interface PgCluster {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * Looks in PG_BIN_DIR first, then in the versioned folders from newest to oldest. When no folder
 * holds the tool, the bare name is returned and the process launcher resolves it through PATH.
 */
function pgBin(name: string): string {
  const fromEnv = process.env.PG_BIN_DIR;
  const dirs = fromEnv ? [fromEnv] : [];
  const base = '/usr/lib/postgresql';
  if (fs.existsSync(base)) {
    // The sort compares numbers: as text, 9 would come before 16 and an older server would win.
    for (const v of fs.readdirSync(base).sort((a, b) => Number(b) - Number(a))) dirs.push(path.join(base, v, 'bin'));
  }
  for (const d of dirs) {
    const p = path.join(d, name);
    if (fs.existsSync(p)) return p;
  }
  return name;
}

/**
 * Port 0 makes the system pick an unused port. The promise resolves only once the listener has
 * closed, because postgres couldn't bind the port while this process still held it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

const isRoot = () => process.getuid?.() === 0;

// PostgreSQL refuses to run as root; run its tools as the postgres user then.
function asPgUser(cmd: string, args: string[]): [string, string[]] {
  return isRoot() ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
}

export async function startPgCluster(): Promise<PgCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nembra-pg-'));
  const data = path.join(dir, 'data');
  // mkdtemp makes the folder private to root, so it changes hands before initdb, running as
  // postgres, has to create data inside it.
  if (isRoot()) execFileSync('chown', ['-R', 'postgres', dir]);
  const [initCmd, initArgs] = asPgUser(pgBin('initdb'), [
    '-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-locale',
  ]);
  execFileSync(initCmd, initArgs, { stdio: 'ignore' });
  const port = await freePort();
  // The socket goes into the temp folder, so the default socket directory isn't needed. Turning
  // off fsync and its companions trades crash durability for speed, which costs nothing here as
  // stop deletes the data.
  const [cmd, args] = asPgUser(pgBin('postgres'), [
    '-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1',
    '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=200',
  ]);
  const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: false });
  let log = '';
  child.stderr?.on('data', (d) => (log += String(d)));
  // Registered right after the spawn, so an early exit is still seen by a later stop.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  // As root the child is runuser, which does not pass SIGINT on: signal the
  // postmaster itself, found in its pid file.
  const postmasterPid = (): number | null => {
    try {
      const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      return Number.isInteger(pid) && pid > 0 ? pid : null;
    } catch {
      return null;
    }
  };
  const signal = (pid: number | null, sig: NodeJS.Signals) => {
    if (pid === null) return;
    try {
      process.kill(pid, sig);
    } catch {
      // already gone
    }
  };
  const kill = () => {
    // Both are signalled because as root the child is only the wrapper, and killing it would leave
    // the postmaster running.
    signal(postmasterPid(), 'SIGKILL');
    child.kill('SIGKILL');
  };

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const { Client } = await import('pg');
  const deadline = Date.now() + 30_000;
  for (;;) {
    // A pg Client can't connect a second time, so each attempt makes a new one.
    const c = new Client({ connectionString: url });
    try {
      await c.connect();
      await c.end();
      break;
    } catch {
      await c.end().catch(() => undefined);
      // Waiting ends after 30 seconds, or at once when the child has exited, and the collected
      // stderr goes into the error.
      if (Date.now() > deadline || child.exitCode !== null) {
        kill();
        child.stderr?.destroy();
        throw new Error('PostgreSQL did not start: ' + log);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    port,
    async stop() {
      // exitCode stays null when a signal ended the child, so both fields are needed to tell that
      // it still runs.
      if (child.exitCode === null && child.signalCode === null) {
        // fast shutdown: ends sessions, no checkpoint wait beyond need
        signal(postmasterPid() ?? child.pid ?? null, 'SIGINT');
        const timer = setTimeout(kill, 10_000);
        await exited;
        clearTimeout(timer);
      }
      child.stderr?.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh database in the cluster; gives its URL. */
export async function createDatabase(clusterUrl: string, name: string): Promise<string> {
  // A database name can't be a bind parameter and goes into the SQL text, so the pattern limits
  // it: load_bench passes, Load-Bench throws before any connection opens.
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error('bad database name');
  const { Client } = await import('pg');
  const c = new Client({ connectionString: clusterUrl });
  await c.connect();
  try {
    await c.query(`create database ${name}`);
  } finally {
    await c.end();
  }
  // Swaps only the last path segment: a URL ending in :5433/postgres with the name load_bench ends
  // in :5433/load_bench.
  return clusterUrl.replace(/\/[^/]*$/, `/${name}`);
}
