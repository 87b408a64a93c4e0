// Requests a hostile client sends to the server's edges: JSON nested past
// any use, bodies past the limit, and listeners the built-in secret or the
// local-only endpoints must not reach.
import net from 'net';
import { anonClient, ownDatabase, sharedBackend } from '../test/clients';
import { startBackend } from './server';

const target = sharedBackend();
/**
 * nested(3) is `[[[]]]`: valid JSON, so only its depth can be the reason for a refusal.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('deeply nested JSON', () => {
  test.each([
    ['a remote procedure', '/rest/v1/rpc/check_account_lockout'],
    ['a table insert', '/rest/v1/error_logs'],
    ['the auth service', '/auth/v1/token?grant_type=password'],
  ])('%s answers 400, not 500', async (_name, path) => {
    // The first body is nested from the root; the second is an object whose one field holds the
    // nesting, so a check of the outermost value alone would not pass both.
    for (const body of [nested(100_000), `{"p_email": ${nested(5000)}}`]) {
      const r = await fetch(`${target.url}${path}`, {
        method: 'POST',
        headers: { apikey: target.anonKey, 'content-type': 'application/json' },
        body,
      });
      // The path is put on both sides so that a failed comparison shows which endpoint answered.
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
    // a raw socket that announces 4 MiB, sends a little over the limit and then
    // waits: only the server can end this connection
    const url = new URL(`${target.url}/auth/v1/signup`);
    // Settles on `close` only, so a server that answers but keeps the connection open makes the
    // test time out instead of pass.
    const outcome = await new Promise<{ status?: number; connection?: string; closed: boolean }>((resolve, reject) => {
      const socket = net.connect(Number(url.port), url.hostname);
      let answer = '';
      // One character per byte, so no chunk boundary can split a character.
      socket.setEncoding('latin1');
      socket.on('data', (d: string) => (answer += d));
      // The server may hang up while the body is still being written, which shows here as a reset
      // or broken pipe. That is an accepted ending: the `close` event follows and resolves with
      // what was received.
      socket.on('error', (e) => (String(e).includes('ECONNRESET') || String(e).includes('EPIPE') ? undefined : reject(e)));
      socket.on('close', () => {
        const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1];
        // Undefined when the header is absent, which fails the comparison below.
        const connection = /\r\nconnection: *([^\r]*)/i.exec(answer)?.[1]?.toLowerCase();
        resolve({ status: status ? Number(status) : undefined, connection, closed: true });
      });
      socket.write(
        `POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\ncontent-type: application/json\r\n` +
          `content-length: ${4 * 1024 * 1024}\r\n\r\n`,
      );
      // 1 MiB + 64 KiB is 1,114,112 bytes of the announced 4,194,304, so the server cannot take
      // the body as complete and has to answer early.
      socket.write(Buffer.alloc(1024 * 1024 + 64 * 1024, 'a'));
    });
    expect(outcome).toEqual({ status: 413, connection: 'close', closed: true });
  });
});

describe('listeners', () => {
  test('the built-in JWT secret is refused beyond loopback, with a clear message', async () => {
    // checkSettings rejects before openDb is called, so the database address is never contacted.
    // The case relies on JWT_SECRET being unset in the test environment.
    await expect(startBackend({ port: 0, host: '0.0.0.0', databaseUrl: 'postgres://unused' })).rejects.toThrow(
      /refusing to listen on 0\.0\.0\.0 with the built-in JWT secret/,
    );
  });

  test('the local-only endpoints exist only in local mode on loopback', async () => {
    // The process id and the clock's last five digits keep parallel or repeated runs from sharing
    // a database name.
    const db = await ownDatabase(`limits_${process.pid}_${Date.now() % 100000}`);
    // The host stays at its loopback default, so local mode is what this server turns off.
    const hosted = await startBackend({ port: 0, db, local: false });
    try {
      // The shared server is the control: its 200s show that the addresses and bodies are right,
      // so the 404s come from the mode.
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
      // startBackend does not close a database it was given, so the test does, once the server has
      // stopped using it.
      await db.close();
    }
  });
});
