// Records one account event (sign-in, sign-up, sign-out) for the player
// named by the bearer access token. The user always comes from the token,
// never from the body; rows are written with the service key.
import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';

export const EVENT_TYPES = new Set(['login', 'logout', 'account_create']);
export const MAX_EVENT_TYPE_LENGTH = 64;
/**
 * Counted in UTF-8 bytes of the re-serialised metadata, not in characters: an é takes two, and
 * spaces between keys in the sent body take none.
 */
export const MAX_METADATA_BYTES = 4096;
/**
 * Kept well above the metadata limit, so a body that is only slightly heavy in metadata reaches
 * parseEvent and gets its specific reason instead of a plain 413.
 */
const MAX_BODY_BYTES = 16 * 1024;
const MAX_USER_AGENT = 512;
const FINGERPRINT_RE = /^[0-9a-f]{64}$/;
const IPV4_RE = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6_RE = /^[0-9a-fA-F:.]{2,45}$/;

/**
 * json adds these to refusals as well as successes; without them a browser would hide the status
 * and the error text from the calling page.
 */
const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

// Never used here: it only spares client creation from needing a global
// WebSocket, which some runtimes lack.
class NoSocket {
  constructor() {
    throw new Error('this function opens no realtime socket');
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json' },
  });
}

const fail = (status: number, error: string) => json(status, { ok: false, error });

/**
 * The scheme matches in any letter case and trailing blanks are dropped. A second word after the
 * token, as in "Bearer a b", makes the pattern fail, and the handler answers as if no token was
 * sent.
 */
function bearer(req: Request): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '');
  return m ? m[1] : null;
}

function clientIp(req: Request): string | null {
  const first = (req.headers.get('x-forwarded-for') ?? req.headers.get('x-real-ip') ?? '').split(',')[0].trim();
  return IPV4_RE.test(first) || (first.includes(':') && IPV6_RE.test(first)) ? first : null;
}

interface EventInput {
  event_type: string;
  device_fingerprint: string | null;
  metadata: Record<string, unknown>;
}

/** The event from the body, or the reason it is refused. */
export function parseEvent(body: unknown): EventInput | string {
  // typeof reports 'object' for null and for arrays too, hence the two extra tests. A returned
  // string means refusal and a returned object means success; the handler tells them apart by type
  // alone.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  const type = b.event_type;
  if (typeof type !== 'string' || type.length === 0 || type.length > MAX_EVENT_TYPE_LENGTH) {
    return 'event_type must be a text of 1 to 64 characters';
  }
  if (!EVENT_TYPES.has(type)) return 'unknown event_type';
  const fp = b.device_fingerprint;
  if (fp !== undefined && fp !== null && (typeof fp !== 'string' || !FINGERPRINT_RE.test(fp))) {
    return 'device_fingerprint must be 64 lower-case hexadecimal digits';
  }
  // A missing value and an explicit null both become an empty object.
  const metadata = b.metadata ?? {};
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) {
    return 'metadata must be a JSON object';
  }
  if (new TextEncoder().encode(JSON.stringify(metadata)).length > MAX_METADATA_BYTES) {
    return 'metadata is larger than 4 KB';
  }
  return {
    event_type: type,
    device_fingerprint: (fp as string | null | undefined) ?? null,
    metadata: metadata as Record<string, unknown>,
  };
}

export default async function handler(req: Request, env: (name: string) => string | undefined): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (req.method !== 'POST') return fail(405, 'method not allowed');

  const token = bearer(req);
  if (!token) return fail(401, 'missing bearer token');

  const url = env('SUPABASE_URL');
  const serviceKey = env('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !serviceKey) {
    console.error('[record-user-security-event] SUPABASE_URL or SUPABASE_SERVICE_ROLE_KEY is not set');
    return fail(500, 'function is not configured');
  }
  // The client lives for one request and acts with a key, so there is no session to store, refresh
  // or pick up from a URL.
  const options: SupabaseClientOptions<'public'> = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  };
  if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
    options.realtime = { transport: NoSocket as unknown as Transport };
  }
  const admin = createClient(url, serviceKey, options);

  // The auth service judges the token, and the user id it returns is the one written below. This
  // comes before the body is read, so a caller without a valid token never gets as far as parsing.
  const { data: who, error: authError } = await admin.auth.getUser(token);
  if (authError || !who.user) return fail(401, 'invalid or expired token');
  const text = await req.text();
  if (new TextEncoder().encode(text).length > MAX_BODY_BYTES) return fail(413, 'body too large');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return fail(400, 'body must be JSON');
  }
  const event = parseEvent(body);
  if (typeof event === 'string') return fail(400, event);

  // Access tokens outlive sign-out and account locks; the database knows
  // whether this one's session is still live and the account unlocked. A
  // locked player's own sign-out is still recorded.
  const anonKey = env('SUPABASE_ANON_KEY');
  if (!anonKey) {
    console.error('[record-user-security-event] SUPABASE_ANON_KEY is not set');
    return fail(500, 'function is not configured');
  }
  // The check must run under the caller's own token, because the database function takes no
  // arguments and can only judge the session behind the request. The admin client would present
  // the service key instead.
  const asCaller = createClient(url, anonKey, { ...options, global: { headers: { Authorization: `Bearer ${token}` } } });
  const check = event.event_type === 'logout' ? 'session_is_live' : 'session_is_active';
  const { data: allowed, error: checkError } = await asCaller.rpc(check);
  // Anything but a plain true refuses, including null and a failed call, so trouble in the check
  // cannot let an event through.
  if (checkError || allowed !== true) return fail(401, 'session ended or account locked');

  const userAgent = req.headers.get('user-agent');
  // parseEvent copies just three fields, so a user_id or ip in the body never reaches this row.
  const { error } = await admin.from('user_security_events').insert({
    user_id: who.user.id,
    event_type: event.event_type,
    device_fingerprint: event.device_fingerprint,
    metadata: event.metadata,
    ip: clientIp(req),
    user_agent: userAgent ? userAgent.slice(0, MAX_USER_AGENT) : null,
  });
  // The database message goes to the log; the caller gets a fixed text.
  if (error) {
    console.error('[record-user-security-event] insert failed:', error.message);
    return fail(500, 'could not record the event');
  }
  return json(200, { ok: true });
}

/**
 * typeof on an undefined global gives 'undefined' instead of throwing, so Node tests can import
 * this module without starting a server and call the handler with their own env.
 */
declare const Deno: any;
if (typeof Deno !== 'undefined') Deno.serve((req: Request) => handler(req, (n) => Deno.env.get(n)));
