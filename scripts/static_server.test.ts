/*
 * Tests the static server in two layers. The path mapping is called directly with a root that need
 * not exist, since it works on text alone. The server itself then runs on a free port over a small
 * export in the temp folder, and requests go through a raw HTTP client. A secret file beside the
 * export, and a link to it from inside, show whether anything outside the root gets out.
 */
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveRequestPath, startStaticServer } = require('./static_server');

function get(port: number, rawPath: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // http.request sends the path exactly as given, unlike fetch, which would
    // collapse '..' before it leaves the client.
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('resolveRequestPath', () => {
  const root = '/srv/app';
  test.each([
    ['/', '/srv/app'],
    ['/index.html', '/srv/app/index.html'],
    ['/_expo/static/js/web/a.js?x=1', '/srv/app/_expo/static/js/web/a.js'],
    ['/canvaskit.wasm#frag', '/srv/app/canvaskit.wasm'],
    ['/a%20b.png', '/srv/app/a b.png'],
    ['//double//slash.js', '/srv/app/double/slash.js'],
    ['/./dot/./x.js', '/srv/app/dot/x.js'],
  ])('%s maps to %s', (url, expected) => {
    expect(resolveRequestPath(root, url)).toBe(expected);
  });

  // These cover plain and percent-encoded parent segments, backslashes, a NUL character, a cut-off
  // escape and a path without a leading slash. Encoded forms are caught because the checks run
  // after decoding.
  test.each([
    '/../etc/passwd',
    '/a/../../etc/passwd',
    '/%2e%2e/etc/passwd',
    '/a/%2E%2E/%2e%2e/secret',
    '/..%2fetc%2fpasswd',
    '/..\\etc\\passwd',
    '/%5c..%5cetc',
    '/x%00.html',
    '/%E0%A4%A',
    'relative/path',
  ])('%s is refused', (url) => {
    expect(resolveRequestPath(root, url)).toBeNull();
  });
});

describe('startStaticServer', () => {
  let dir: string;
  let server: { port: number; close(): Promise<void> };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
    // The export is a subfolder, which leaves room for secret.txt next to it but still inside the
    // folder that is deleted at the end.
    const root = path.join(dir, 'root');
    fs.mkdirSync(path.join(root, 'js'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
    fs.writeFileSync(path.join(root, 'js', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'canvaskit.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    // The name leak.txt passes the path check, so only following the link reveals the outside
    // target. That is why its row expects 404, while the parent-segment paths expect 400.
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'leak.txt'));
    server = await startStaticServer({ root, port: 0 });
  });

  afterAll(async () => {
    // The server is closed before its files are removed, so no request is still reading them.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // An undefined body means the text is not compared.
  test.each([
    ['/', 200, 'text/html', '<p>app</p>'],
    ['/js/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/canvaskit.wasm', 200, 'application/wasm', undefined],
    ['/sign-in', 200, 'text/html', '<p>app</p>'],
    ['/deep/app/route?x=1', 200, 'text/html', '<p>app</p>'],
    ['/js/missing.js', 404, 'text/plain', 'Not found'],
    ['/../secret.txt', 400, 'text/plain', undefined],
    ['/%2e%2e/secret.txt', 400, 'text/plain', undefined],
    ['/leak.txt', 404, 'text/plain', undefined],
  ])('GET %s answers %d %s', async (url, status, type, body) => {
    const r = await get(server.port, url);
    expect(r.status).toBe(status);
    // Compares only the start, because text types carry a charset: text/html; charset=utf-8.
    expect(r.type.startsWith(type)).toBe(true);
    if (body !== undefined) expect(r.body).toBe(body);
    // Checked for each row, so error answers may not contain the secret either.
    expect(r.body).not.toContain('secret');
  });

  test('only reads are allowed', async () => {
    // The file exists, so the 405 comes from the method alone.
    expect((await get(server.port, '/index.html', 'POST')).status).toBe(405);
    const head = await get(server.port, '/index.html', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });
});
