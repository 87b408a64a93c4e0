// /functions/v1/NAME: edge functions, run in this process.
//
// A function is supabase/functions/NAME/index.ts, written once for both
// runtimes with Web-standard APIs and '@supabase/supabase-js' only:
//
//   export default async function handler(req: Request, env: (name: string) => string | undefined): Promise<Response> {…}
//   declare const Deno: any;
//   if (typeof Deno !== 'undefined') Deno.serve((req: Request) => handler(req, (n) => Deno.env.get(n)));
//
// The hosted runtime runs the Deno.serve line (supabase/functions/deno.json
// maps the import to npm:); here the module is loaded with tsx and `handler`
// is called with env giving SUPABASE_URL (this server), SUPABASE_ANON_KEY and
// SUPABASE_SERVICE_ROLE_KEY. As on a hosted project, a call needs a valid JWT
// (the publishable key will do); the function checks who the caller is.
import fs from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import path from 'path';
import { require as tsxRequire } from 'tsx/cjs/api';
import type { BackendContext } from './context';
import { HttpError, bearerToken, readBodyBytes, send } from './http';

export type FunctionHandler = (req: Request, env: (name: string) => string | undefined) => Promise<Response>;

const NAME = /^[a-z0-9_-]{1,64}$/;
const loaded = new Map<string, FunctionHandler>();

function loadHandler(file: string): FunctionHandler {
  const hit = loaded.get(file);
  if (hit) return hit;
  const mod = tsxRequire(file, __filename) as { default?: unknown };
  if (typeof mod.default !== 'function') throw new Error(`${file} has no default export handler`);
  const fn = mod.default as FunctionHandler;
  loaded.set(file, fn);
  return fn;
}

function toRequest(req: IncomingMessage, url: string, body: Buffer | undefined): Request {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || k === 'host' || k === 'connection' || k === 'content-length') continue;
    headers.set(k, Array.isArray(v) ? v.join(', ') : v);
  }
  // as behind the hosted gateway: the caller's address, which the caller cannot choose
  headers.delete('x-real-ip');
  if (req.socket.remoteAddress) headers.set('x-forwarded-for', req.socket.remoteAddress);
  else headers.delete('x-forwarded-for');
  return new Request(url, { method: req.method ?? 'GET', headers, body: body && body.length ? new Uint8Array(body) : undefined });
}

export async function handleFunctions(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext): Promise<void> {
  const rest = url.pathname.slice('/functions/v1/'.length);
  const name = rest.split('/')[0];
  const file = NAME.test(name) ? path.join(ctx.settings.functionsDir, name, 'index.ts') : null;
  if (!file || !fs.existsSync(file)) {
    throw new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  }

  const token = bearerToken(req);
  if (!token) {
    throw new HttpError(401, { code: 'UNAUTHORIZED_NO_AUTH_HEADER', message: 'Missing authorization header' });
  }
  if (!(await ctx.claimsOfToken(token))) {
    throw new HttpError(401, { code: 'UNAUTHORIZED_INVALID_JWT', message: 'Invalid JWT' });
  }

  const method = (req.method ?? 'GET').toUpperCase();
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBodyBytes(req);
  // the function sees this server's own address, never one taken from the request
  const request = toRequest(req, `${ctx.selfUrl}${url.pathname}${url.search}`, body);
  const env = (n: string): string | undefined => {
    if (n === 'SUPABASE_URL') return ctx.selfUrl;
    if (n === 'SUPABASE_ANON_KEY') return ctx.settings.anonKey;
    if (n === 'SUPABASE_SERVICE_ROLE_KEY') return ctx.settings.serviceKey;
    if (n === 'ATLOS_API_SECRET') return ctx.settings.paymentSecret;
    return undefined;
  };

  let response: Response;
  try {
    response = await loadHandler(file)(request, env);
    if (!(response instanceof Response)) throw new Error('the handler did not return a Response');
  } catch (e) {
    console.error(`[functions] ${name} failed:`, e);
    send(res, 500, { code: 'function_error', message: `Function ${name} failed: ${e instanceof Error ? e.message : String(e)}` });
    return;
  }
  const out = Buffer.from(await response.arrayBuffer());
  const headers: Record<string, string> = {};
  response.headers.forEach((v, k) => {
    if (k !== 'content-length' && k !== 'transfer-encoding' && k !== 'connection') headers[k] = v;
  });
  res.writeHead(response.status, headers);
  res.end(method === 'HEAD' ? undefined : out);
}
