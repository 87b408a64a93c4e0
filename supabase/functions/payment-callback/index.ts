// The payment gateway's callback: the only way a deposit completes. The
// gateway signs the raw body with the merchant's secret (HMAC-SHA256, hex, in
// the "Signature" header); the signature is checked over the exact bytes
// received, in constant time, before the body is even parsed. The order is
// then completed by complete_deposit_order with the service key, which
// credits it once however often the callback arrives.
import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';

const MAX_BODY_BYTES = 16 * 1024;
export const SIGNATURE_HEADER = 'signature';
/** The setting that holds the merchant's secret. */
export const SECRET_SETTING = 'ATLOS_API_SECRET';

type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

// Never used here: it only spares client creation from needing a global
// WebSocket, which some runtimes lack.
class NoSocket {
  constructor() {
    throw new Error('this function opens no realtime socket');
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

const fail = (status: number, error: string) => json(status, { ok: false, error });

function hexBytes(text: string): Uint8Array | null {
  if (!/^[0-9a-fA-F]+$/.test(text) || text.length % 2 !== 0) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

const toHex = (bytes: Uint8Array): string => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

async function hmac(secret: string, body: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, body as BufferSource));
}

/** The hex signature the gateway sends for `body`. */
export async function signBody(secret: string, body: Uint8Array | string): Promise<string> {
  return toHex(await hmac(secret, typeof body === 'string' ? new TextEncoder().encode(body) : body));
}

/** Compares every byte whatever the first difference, so the time says nothing about the secret. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export async function signatureMatches(secret: string, body: Uint8Array, given: string | null): Promise<boolean> {
  const bytes = hexBytes((given ?? '').trim());
  const expected = await hmac(secret, body);
  // a malformed signature still costs a full comparison
  return constantTimeEqual(bytes ?? new Uint8Array(expected.length), expected) && bytes !== null;
}

export interface PaymentNotice {
  orderId: string;
  transactionId: string;
  amount: number;
  status: string;
}

/** The notice from the body, or the reason it is refused. */
export function parseNotice(body: unknown): PaymentNotice | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.orderId !== 'string' || b.orderId.length === 0 || b.orderId.length > 100) return 'orderId is required';
  if (typeof b.transactionId !== 'string' || b.transactionId.trim() === '' || b.transactionId.length > 200) {
    return 'transactionId is required';
  }
  if (typeof b.amount !== 'number' || !Number.isFinite(b.amount)) return 'amount must be a number';
  if (typeof b.status !== 'string') return 'status is required';
  return { orderId: b.orderId, transactionId: b.transactionId, amount: b.amount, status: b.status };
}

// refusals of complete_deposit_order by their error code
const REFUSALS: Record<string, number> = { P0002: 404, '22023': 422, '23505': 409 };

export default async function handler(req: Request, env: (name: string) => string | undefined): Promise<Response> {
  if (req.method !== 'POST') return fail(405, 'method not allowed');

  const secret = env(SECRET_SETTING);
  const url = env('SUPABASE_URL');
  const serviceKey = env('SUPABASE_SERVICE_ROLE_KEY');
  if (!secret || !url || !serviceKey) {
    console.error('[payment-callback] the merchant secret or the backend settings are not set');
    return fail(500, 'function is not configured');
  }

  const raw = new Uint8Array(await req.arrayBuffer());
  if (raw.length > MAX_BODY_BYTES) return fail(413, 'body too large');
  if (!(await signatureMatches(secret, raw, req.headers.get(SIGNATURE_HEADER)))) {
    return fail(401, 'bad signature');
  }

  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(raw));
  } catch {
    return fail(400, 'body must be JSON');
  }
  const notice = parseNotice(body);
  if (typeof notice === 'string') return fail(400, notice);
  // only a confirmed payment completes an order
  if (notice.status !== 'success') return json(200, { ok: true, result: 'ignored' });

  const options: SupabaseClientOptions<'public'> = {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  };
  if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
    options.realtime = { transport: NoSocket as unknown as Transport };
  }
  const admin = createClient(url, serviceKey, options);
  const { data, error } = await admin.rpc('complete_deposit_order', {
    p_order_id: notice.orderId,
    p_atlos_transaction_id: notice.transactionId,
    p_amount: notice.amount,
  });
  if (error) {
    const status = REFUSALS[error.code ?? ''];
    if (status) return fail(status, error.message);
    console.error('[payment-callback] completing the order failed:', error.message);
    return fail(500, 'could not complete the order');
  }
  const result = (data as { result?: string } | null)?.result ?? 'credited';
  return json(200, { ok: true, result });
}

declare const Deno: any;
if (typeof Deno !== 'undefined') Deno.serve((req: Request) => handler(req, (n) => Deno.env.get(n)));
