// Requests a hostile client sends to the server's edges: JSON nested past
// any use, bodies past the limit, and listeners the built-in secret or the
// local-only endpoints must not reach.
import http from 'http';
import { anonClient, ownDatabase, sharedBackend } from '../test/clients';
import { startBackend } from './server';

const target = sharedBackend();
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('deeply nested JSON', () => {
  test.each([
    ['a remote procedure', '/rest/v1/rpc/check_account_lockout'],
    ['a table insert', '/rest/v1/error_logs'],
    ['the auth service', '/auth/v1/token?grant_type=password'],
  ])('%s answers 400, not 500', async (_name, path) => {
    for (const body of [nested(100_000), `{"p_email": ${nested(5000)}}`]) {
      const r = await fetch(`${target.url}${path}`, {
        method: 'POST',
        headers: { apikey: target.anonKey, 'content-type': 'application/json' },
        body,
      });
      expect({ path, status: r.status }).toEqual({ path, status: 400 });
    }
  });

  test('ordinary nesting still reaches the database', async () => {
    const { error } = await anonClient(target).from('error_logs').insert({
      error_type: 'nesting',
      additional_data: null,
      information: JSON.stringify({ a: { b: { c: [1, [2, [3]]] } } }),
    });
    expect(error).toBeNull();
  });
});

describe('a body over the limit on the auth endpoints', () => {
  test('answers 413 and closes the connection', async () => {
    const agent = new http.Agent({ keepAlive: true });
    const url = new URL(`${target.url}/auth/v1/signup`);
    const outcome = await new Promise<{ status?: number; connection?: string; closed: boolean }>((resolve, reject) => {
      const req = http.request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent, headers: { 'content-type': 'application/json' } },
        (res) => {
          res.resume();
          res.on('end', () => {
            // the server ends the socket rather than waiting for the rest of the body
            req.socket?.once('close', () =>
              resolve({ status: res.statusCode, connection: res.headers.connection, closed: true }),
            );
            if (req.socket?.destroyed) resolve({ status: res.statusCode, connection: res.headers.connection, closed: true });
          });
        },
      );
      req.on('error', (e) => (String(e).includes('EPIPE') || String(e).includes('ECONNRESET') ? undefined : reject(e)));
      const chunk = Buffer.alloc(64 * 1024, 'a');
      let sent = 0;
      const pump = () => {
        while (sent < 4 * 1024 * 1024) {
          sent += chunk.length;
          if (!req.write(chunk)) return req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });
    agent.destroy();
    expect(outcome).toEqual({ status: 413, connection: 'close', closed: true });
  });
});

describe('listeners', () => {
  test('the built-in JWT secret is refused beyond loopback, with a clear message', async () => {
    await expect(startBackend({ port: 0, host: '0.0.0.0', databaseUrl: 'postgres://unused' })).rejects.toThrow(
      /refusing to listen on 0\.0\.0\.0 with the built-in JWT secret/,
    );
  });

  test('the local-only endpoints exist only in local mode on loopback', async () => {
    const db = await ownDatabase(`limits_${process.pid}_${Date.now() % 100000}`);
    const hosted = await startBackend({ port: 0, db, local: false });
    try {
      for (const base of [hosted.url, target.url]) {
        const outbox = await fetch(`${base}/auth/v1/local/outbox?email=a%40b.io`);
        const mint = await fetch(`${base}/auth/v1/local/google-id-token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'a@b.io', sub: 'x' }),
        });
        expect({ base, statuses: [outbox.status, mint.status] }).toEqual({
          base,
          statuses: base === hosted.url ? [404, 404] : [200, 200],
        });
      }
    } finally {
      await hosted.close();
      await db.close();
    }
  });
});
