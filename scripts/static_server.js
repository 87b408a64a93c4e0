// Serves a web export on the loopback interface: the right type for .wasm,
// index.html for app paths, nothing outside the export folder.
const fs = require('fs');
const http = require('http');
const path = require('path');

/**
 * Keys are lower case with their dot, as contentType looks them up. Browsers compile WebAssembly
 * while it streams in only when it arrives as application/wasm.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

/**
 * The extension is lowercased first, so LOGO.PNG gives image/png; an unlisted one falls back to
 * plain bytes.
 */
function contentType(file) {
  return TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
}

/**
 * The separator is part of the prefix so that /srv/app2/x does not count as inside /srv/app. A
 * root that already ends in one, such as /, is used unchanged.
 */
function isInside(root, file) {
  return file === root || file.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/**
 * Maps a request path to a file path under root, or null when the path is
 * malformed or would leave root. Does not touch the file system.
 */
function resolveRequestPath(root, urlPath) {
  // The query is cut off before decoding, so an encoded question mark stays in the name:
  // /a%3Fb?x=1 becomes /a?b.
  const rawPath = String(urlPath).split(/[?#]/)[0];
  let decoded;
  try {
    // Throws on broken escapes such as /%E0%A4%A, which then count as malformed.
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (!decoded.startsWith('/')) return null;
  // Any '..' segment is refused outright rather than normalised away.
  if (decoded.split('/').some((segment) => segment === '..')) return null;
  const base = path.resolve(root);
  // The leading dot makes the path relative; without it path.resolve would treat /x.js as absolute
  // and drop base. For example //double//slash.js normalises to /double/slash.js and lands in
  // base/double/slash.js.
  const file = path.resolve(base, '.' + path.posix.normalize(decoded));
  return isInside(base, file) ? file : null;
}

/**
 * resolveRequestPath compares only text, so the requested path is checked again here after
 * symbolic links are followed. realRoot must itself be a real path, or files under a linked root
 * would all seem to lie outside it.
 */
function regularFileInside(realRoot, file) {
  try {
    const real = fs.realpathSync(file);
    if (!isInside(realRoot, real)) return null;
    const stat = fs.statSync(real);
    if (stat.isFile()) return { file: real, size: stat.size };
    if (stat.isDirectory()) {
      const index = path.join(real, 'index.html');
      if (fs.existsSync(index) && fs.statSync(index).isFile()) {
        return { file: index, size: fs.statSync(index).size };
      }
    }
  } catch {
    // missing or unreadable: not servable
  }
  return null;
}

/**
 * Starts serving root. Paths without a file extension that match no file get
 * index.html (the app routes them itself); missing assets get 404.
 */
function startStaticServer({ root, host = '127.0.0.1', port = 0 }) {
  const realRoot = fs.realpathSync(path.resolve(root));
  const fallback = path.join(realRoot, 'index.html');

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
      res.end('Method not allowed');
      return;
    }
    const file = resolveRequestPath(realRoot, req.url || '/');
    if (!file) {
      res.writeHead(400, { 'Content-Type': 'text/plain' });
      res.end('Bad request path');
      return;
    }
    let found = regularFileInside(realRoot, file);
    // /sign-in has no extension and gets the app page, while /js/missing.js falls through to 404
    // instead of receiving HTML where a script was expected.
    if (!found && path.extname(file) === '' && fs.existsSync(fallback)) {
      found = { file: fallback, size: fs.statSync(fallback).size };
    }
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    // no-cache lets a browser keep a copy but makes it ask again before using it, so a rebuilt
    // export shows up on reload.
    res.writeHead(200, {
      'Content-Type': contentType(found.file),
      'Content-Length': found.size,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = fs.createReadStream(found.file);
    // The 200 header has already been written by now, so a failed read can only be shown by
    // cutting the connection.
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });

  return new Promise((resolve, reject) => {
    // Turns a failure to listen, such as a port in use, into a rejection. Once listening, the
    // promise is settled and the handler is taken off.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      // With port 0 the system picks a free port, so the real number has to be read back from the
      // server.
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actualPort}`,
        port: actualPort,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // close waits for open connections to end, and a browser's idle or unfinished ones
            // could hold it up, so they are dropped here.
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = { resolveRequestPath, startStaticServer, contentType };

if (require.main === module) {
  const root = process.argv[2] || 'dist/web';
  const port = Number(process.argv[3] || process.env.WEB_PORT || 8081);
  startStaticServer({ root, port }).then(
    (s) => console.log(`Serving ${root} at ${s.url}`),
    (e) => {
      console.error(`Could not serve ${root}: ${e.message}`);
      process.exit(1);
    },
  );
}
