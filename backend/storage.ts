// /storage/v1/object/public/BUCKET/PATH: public objects, read from files
// under the storage folder (settings.storageDir/BUCKET/PATH).
import fs from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import path from 'path';
import type { BackendContext } from './context';
import { CORS_HEADERS, HttpError } from './http';

const PREFIX = '/storage/v1/object/public/';

/**
 * Keys are lowercase because the extension is lowercased before the lookup; an extension not
 * listed is served as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.apk': 'application/vnd.android.package-archive',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
};

const notFound = () => new HttpError(404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
const invalid = () => new HttpError(400, { statusCode: '400', error: 'InvalidKey', message: 'Invalid key' });

/** The file behind an object key, or an error; never a path outside root. */
export function objectFile(root: string, rawKey: string): string {
  let key: string;
  try {
    // Decoded once and before the checks, so `%2e%2e` and `%2F` are judged as the `..` and `/`
    // they stand for. A broken escape such as `%zz` throws and becomes a 400.
    key = decodeURIComponent(rawKey);
  } catch {
    throw invalid();
  }
  // A key needs a bucket and a path: `b/a.png` passes, `a.png` does not. Empty segments rule out
  // leading, doubled and trailing slashes, and the backslash is refused because Windows treats it
  // as a separator.
  const segments = key.split('/');
  if (
    key.includes('\0') ||
    key.includes('\\') ||
    segments.length < 2 ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw invalid();
  }
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  // The separator matters: without it, a root of `/data/storage` would also match
  // `/data/storage2/x`.
  if (!file.startsWith(base + path.sep)) throw invalid();
  return file;
}

export async function handleStorage(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  // The prefix is tested before the method, so a POST to another storage path gets 404 and not
  // 405.
  if (!url.pathname.startsWith(PREFIX)) throw notFound();
  if (method !== 'GET' && method !== 'HEAD') {
    throw new HttpError(405, { statusCode: '405', error: 'method_not_allowed', message: 'Only GET and HEAD are served' });
  }
  const file = objectFile(ctx.settings.storageDir, url.pathname.slice(PREFIX.length));
  let stat: fs.Stats;
  let real: string;
  try {
    // follow no link out of the storage folder
    real = fs.realpathSync(file);
    // The root is resolved as well; if it were itself a link, no resolved file would start with
    // its unresolved path.
    const base = fs.realpathSync(path.resolve(ctx.settings.storageDir));
    if (!real.startsWith(base + path.sep)) throw notFound();
    stat = fs.statSync(real);
  } catch (e) {
    // Keeps the 404 thrown just above; file system errors, such as a missing file, become the same
    // 404.
    if (e instanceof HttpError) throw e;
    throw notFound();
  }
  // A directory resolves and stats without error, so it has to be turned away here.
  if (!stat.isFile()) throw notFound();
  // The type follows the requested name, not the name of a link's target.
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    ...CORS_HEADERS,
    'content-type': type,
    'content-length': String(stat.size),
    'cache-control': 'max-age=3600',
    'last-modified': stat.mtime.toUTCString(),
  });
  // HEAD gets the same headers as GET, including the length, without opening the file.
  if (method === 'HEAD') {
    res.end();
    return;
  }
  // The promise resolves even on a read error: a rejection would reach the server's catch, which
  // would try to send a second set of headers.
  await new Promise<void>((resolve) => {
    const stream = fs.createReadStream(real);
    // headers are out: a read failure can only cut the response short
    stream.on('error', (e) => {
      res.destroy(e);
      resolve();
    });
    stream.on('end', () => resolve());
    stream.pipe(res);
  });
}
