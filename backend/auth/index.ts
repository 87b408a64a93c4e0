// The local auth service under /auth/v1, speaking what supabase-js's auth
// client sends and expects.
import type { IncomingMessage, ServerResponse } from 'http';
import type { BackendContext } from '../context';
import { HttpError, send } from '../http';
import { getUser, logout, recover, resend, signUp, updateUser, verify } from './accounts';
import { API_HEADERS, authError, sendAuth } from './errors';
import { token } from './grants';
import { googleIdToken, notFound, outbox } from './local';
import { localEndpointsOpen } from '../settings';

/**
 * Maps a path below /auth/v1 and an HTTP method to a handler, and turns thrown HTTP errors into
 * responses. The main routes are looked up first and the local helpers only while the settings
 * open them. Handlers answer success themselves and throw for refusals, so the error format is
 * decided in one place.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext) => Promise<void>;

const ROUTES = new Map<string, Partial<Record<string, Handler>>>([
  ['/signup', { POST: (req, res, _url, ctx) => signUp(req, res, ctx) }],
  ['/verify', { POST: verify }],
  ['/resend', { POST: (req, res, _url, ctx) => resend(req, res, ctx) }],
  ['/recover', { POST: (req, res, _url, ctx) => recover(req, res, ctx) }],
  ['/token', { POST: token }],
  [
    '/user',
    {
      GET: (req, res, _url, ctx) => getUser(req, res, ctx),
      PUT: (req, res, _url, ctx) => updateUser(req, res, ctx),
    },
  ],
  ['/logout', { POST: logout }],
]);

const LOCAL_ROUTES = new Map<string, Partial<Record<string, Handler>>>([
  ['/local/outbox', { GET: (_req, res, url, ctx) => outbox(res, url, ctx) }],
  ['/local/google-id-token', { POST: (req, res, _url, ctx) => googleIdToken(req, res, ctx) }],
]);

export async function handleAuth(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: BackendContext,
): Promise<void> {
  try {
    // Trailing slashes are ignored: /auth/v1/token/ becomes /token. The prefix is cut by length
    // without being compared, so callers must pass only paths that start with it.
    const sub = url.pathname.slice('/auth/v1'.length).replace(/\/+$/, '');
    // While local endpoints are closed their paths give the same 404 as an unknown path.
    const methods = ROUTES.get(sub) ?? (localEndpointsOpen(ctx.settings) ? LOCAL_ROUTES.get(sub) : undefined);
    if (!methods) throw notFound();
    const method = req.method ?? 'GET';
    // Only own keys count, so an inherited name such as toString is not taken for a handler.
    const handler = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!handler) {
      throw authError(405, 'method_not_allowed', 'Method not allowed');
    }
    // The await is needed for the catch below to see a handler's rejection.
    await handler(req, res, url, ctx);
  } catch (e) {
    // an unread body leaves the connection unusable: close it after an early answer
    if (e instanceof HttpError && e.status === 413) return send(res, 413, e.body, { ...API_HEADERS, connection: 'close' });
    if (e instanceof HttpError) return sendAuth(res, e.status, e.body);
    throw e;
  }
}
