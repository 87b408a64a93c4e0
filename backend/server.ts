/*
 * Builds the settings, starts the backend on one HTTP server and hands back a handle that stops
 * it. Settings come from the environment with local defaults, then the caller's overrides, and are
 * checked before anything is opened. Startup then runs in a fixed order: database, migrations,
 * shared context, listener, sweeper. Each request is sent by path prefix to one service handler,
 * and what a handler throws ends in a single catch that turns it into a JSON answer. Closing stops
 * the users of the database before the database itself.
 */
import http from 'http';
import { makeContext, type BackendContext } from './context';
import { openDb, type Db } from './db';
import { CORS_HEADERS, HttpError, send } from './http';
import { signJwt } from './jwt';
import { runMigrations } from './migrate';
import { readAuthConfig } from './config_toml';
import { isLoopbackHost, LOCAL_JWT_SECRET, LOCAL_PAYMENT_SECRET, type BackendSettings } from './settings';
import { handleAuth } from './auth';
import { holdPasswordPool } from './auth/password_pool';
import { handleRest } from './rest';
import { handleFunctions } from './functions';
import { handleStorage } from './storage';
import { handleGatewaySandbox, isGatewaySandboxPath } from './gateway_sandbox';
import { attachRealtime } from './realtime';
import { startSweeper } from './sweeper';
import path from 'path';

export interface RunningBackend {
  url: string;
  port: number;
  anonKey: string;
  serviceKey: string;
  ctx: BackendContext;
  close(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');
/**
 * Part of the signed payload, so changing it changes every generated key, including an anon key
 * already shipped in an app.
 */
const KEYS_ISSUED_AT = 1797870600;

export async function defaultSettings(env: NodeJS.ProcessEnv = process.env): Promise<BackendSettings> {
  // `||` and not `??`: a variable set to an empty string counts as unset, here and for the other
  // text settings below.
  const jwtSecret = env.JWT_SECRET || LOCAL_JWT_SECRET;
  // Long-lived API keys, as a hosted project issues them; issued at a fixed
  // time so the same secret always gives the same keys (the app ships the anon one).
  const anonKey = env.ANON_KEY || (await signJwt(jwtSecret, { role: 'anon', iss: 'nembra-local' }, null, KEYS_ISSUED_AT));
  const serviceKey =
    env.SERVICE_ROLE_KEY ||
    (await signJwt(jwtSecret, { role: 'service_role', iss: 'nembra-local' }, null, KEYS_ISSUED_AT));
  // Numbers are tested as text, so `PORT=0` and `SWEEP_INTERVAL_MS=0` count as set and yield 0.
  // Local mode is on unless the variable is exactly `0`.
  return {
    port: env.PORT ? Number(env.PORT) : 54321,
    host: env.HOST || '127.0.0.1',
    jwtSecret,
    anonKey,
    serviceKey,
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.BACKEND_DATA_DIR || path.join(ROOT, '.local-backend', 'db'),
    local: env.BACKEND_LOCAL_MODE !== '0',
    storageDir: env.BACKEND_STORAGE_DIR || path.join(ROOT, 'backend', 'storage'),
    functionsDir: path.join(ROOT, 'supabase', 'functions'),
    migrationsDir: path.join(ROOT, 'supabase', 'migrations'),
    accessTokenTtlSeconds: env.ACCESS_TOKEN_TTL ? Number(env.ACCESS_TOKEN_TTL) : 3600,
    auth: readAuthConfig(env.SUPABASE_CONFIG || path.join(ROOT, 'supabase', 'config.toml')),
    sweepIntervalMs: env.SWEEP_INTERVAL_MS ? Number(env.SWEEP_INTERVAL_MS) : 3000,
    paymentSecret: env.ATLOS_API_SECRET || LOCAL_PAYMENT_SECRET,
  };
}

/** Refuses settings that would expose the built-in secret beyond this machine. */
export function checkSettings(settings: BackendSettings): void {
  if (settings.jwtSecret === LOCAL_JWT_SECRET && !isLoopbackHost(settings.host)) {
    throw new Error(
      `refusing to listen on ${settings.host} with the built-in JWT secret: anyone could sign tokens. ` +
        'Set JWT_SECRET (32 characters or more), or listen on 127.0.0.1.',
    );
  }
}

export async function startBackend(
  overrides: Partial<BackendSettings> & { db?: Db } = {},
): Promise<RunningBackend> {
  const { db: givenDb, ...rest } = overrides;
  const settings: BackendSettings = { ...(await defaultSettings()), ...rest };
  // Runs before openDb, so refused settings leave no database opened or migrated.
  checkSettings(settings);
  const db = givenDb ?? (await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }));
  // Awaited before the server listens, so no request meets a schema that is half migrated.
  await runMigrations(db, settings.migrationsDir, { local: settings.local });
  const ctx = makeContext(db, settings);
  const releasePasswords = holdPasswordPool();

  const server = http.createServer((req, res) => {
    // This runs outside route(), so its catch would not see a throw from URL; a malformed Host
    // header is answered here.
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
    } catch {
      send(res, 400, { code: 'bad_request', message: 'Malformed request address' });
      return;
    }
    // A browser's preflight carries no credentials, so it is answered before any handler can ask
    // for them.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    // Being async, it turns a synchronous throw into a rejection too, so the one catch below
    // covers every handler.
    const route = async () => {
      const p = url.pathname;
      if (p.startsWith('/auth/v1/')) return handleAuth(req, res, url, ctx);
      if (p.startsWith('/rest/v1/')) return handleRest(req, res, url, ctx);
      if (p.startsWith('/functions/v1/')) return handleFunctions(req, res, url, ctx);
      if (p.startsWith('/storage/v1/')) return handleStorage(req, res, url, ctx);
      if (ctx.settings.local && isGatewaySandboxPath(p)) return handleGatewaySandbox(req, res, url, ctx);
      throw new HttpError(404, { code: 'not_found', message: 'No such endpoint' });
    };
    route().catch((e: unknown) => {
      // an unread body leaves the connection unusable: close it after an early answer
      if (e instanceof HttpError) return send(res, e.status, e.body, e.status === 413 ? { connection: 'close' } : {});
      // The details go to the log only; the client gets a fixed text.
      console.error('[backend] unhandled', e);
      send(res, 500, { code: 'unexpected_failure', message: 'Internal server error' });
    });
  });
  // Longer than any client keeps an idle connection, so a request never races
  // the server closing the socket under it ("other side closed").
  server.keepAliveTimeout = 65_000;
  // Kept above keepAliveTimeout so that the header limit does not run out first on an idle
  // connection.
  server.headersTimeout = 66_000;
  const realtime = attachRealtime(server, ctx);

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event and not as a throw.
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address();
  // With port 0 the system picks a free port, so the real one is read back from the socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${settings.host}:${port}`;
  // Can only be set now: the port is not known before the server listens.
  ctx.selfUrl = url;
  const sweeper = startSweeper(db, settings.sweepIntervalMs);
  return {
    url,
    port,
    anonKey: settings.anonKey,
    serviceKey: settings.serviceKey,
    ctx,
    // The sweeper and realtime stop first because they work on the server and database closed
    // after them.
    async close() {
      await sweeper.stop();
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close waits for open connections; ending them here keeps a long-lived one from
        // holding up the shutdown.
        server.closeAllConnections();
      });
      // A database passed in belongs to the caller, who may still use it and closes it.
      if (!givenDb) await db.close();
      await releasePasswords();
    },
  };
}
