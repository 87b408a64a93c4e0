// Helpers for the account tests that run against the local backend of the test run.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createBackendClient, SESSION_STORAGE_KEY, type SessionStorage } from '../app/backend_client';

// read by literal name: the build inlines environment variables that way
const ENV = {
  TEST_BACKEND_URL: process.env.TEST_BACKEND_URL,
  TEST_ANON_KEY: process.env.TEST_ANON_KEY,
  TEST_SERVICE_KEY: process.env.TEST_SERVICE_KEY,
};

function env(name: keyof typeof ENV): string {
  const value = ENV[name];
  if (!value) throw new Error(`${name} is not set: run through jest`);
  return value;
}

export const backendUrl = () => env('TEST_BACKEND_URL');

/** The service role: reads and writes what players may not. */
export function serviceClient(): SupabaseClient {
  return createClient(backendUrl(), env('TEST_SERVICE_KEY'), {
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

export function memoryStorage(): SessionStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

/** A client with the app's settings over its own storage, without the background refresh. */
export function appClient(storage: SessionStorage = memoryStorage()): SupabaseClient {
  const client = createBackendClient({ storage });
  void client.auth.stopAutoRefresh();
  return client;
}

/** Answers a request instead of the backend when it gives a response; otherwise the request goes through. */
export type FetchOverride = (url: string, init: RequestInit | undefined) => Response | Promise<Response> | null;

/** The app's client settings, with some requests answered by the test instead of the backend. */
export function steeredClient(override: FetchOverride, storage: SessionStorage = memoryStorage()): SupabaseClient {
  const steered: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const answer = await override(url, init);
    return answer ?? fetch(input, init);
  };
  const client = createClient(backendUrl(), env('TEST_ANON_KEY'), {
    auth: {
      flowType: 'pkce',
      storage,
      storageKey: SESSION_STORAGE_KEY,
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
    global: { fetch: steered },
  });
  return client;
}

/** An answer in the auth service's error shape. */
export function authFailure(status: number, code: string, message: string): Response {
  return new Response(JSON.stringify({ code, error_code: code, msg: message, message }), {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
  });
}

let seq = 0;
export function uniqueEmail(tag: string): string {
  seq += 1;
  return `${tag}.${process.pid}.${Date.now().toString(36)}.${seq}@example.test`;
}

interface Mail {
  to: string;
  kind: string;
  code: string;
}

export async function mailsTo(email: string): Promise<Mail[]> {
  const response = await fetch(`${backendUrl()}/auth/v1/local/outbox?email=${encodeURIComponent(email)}`);
  if (!response.ok) throw new Error(`outbox answered ${response.status}`);
  return (await response.json()) as Mail[];
}

export async function lastCode(email: string, kind: 'signup' | 'recovery'): Promise<string> {
  const mails = (await mailsTo(email)).filter((m) => m.kind === kind);
  const code = mails[mails.length - 1]?.code;
  if (!code) throw new Error(`no ${kind} mail for ${email}`);
  return code;
}

/** A confirmed e-mail account, signed in on `client` when this returns; gives the user's id. */
export async function signedUpAccount(client: SupabaseClient, email: string, password: string): Promise<string> {
  const { error } = await client.auth.signUp({ email, password });
  if (error) throw error;
  const { data, error: verifyError } = await client.auth.verifyOtp({
    type: 'signup',
    email,
    token: await lastCode(email, 'signup'),
  });
  if (verifyError || !data.user) throw verifyError ?? new Error('no user');
  return data.user.id;
}

/** Signs `client` in with a Google account minted by the local backend; gives the user's id. */
export async function googleSession(client: SupabaseClient, email: string): Promise<string> {
  const response = await fetch(`${backendUrl()}/auth/v1/local/google-id-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, sub: `sub-${email}` }),
  });
  if (!response.ok) throw new Error(`minting answered ${response.status}`);
  const { id_token: token } = (await response.json()) as { id_token: string };
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token });
  if (error || !data.user) throw error ?? new Error('no user');
  return data.user.id;
}

export async function setProfileLocked(userId: string, locked: boolean): Promise<void> {
  const { error } = await serviceClient().from('profiles').update({ is_locked: locked }).eq('id', userId);
  if (error) throw new Error(error.message);
}

export interface SecurityEventRow {
  user_id: string;
  event_type: string;
  device_fingerprint: string | null;
  metadata: Record<string, unknown>;
}

export async function securityEventsOf(userId: string): Promise<SecurityEventRow[]> {
  const { data, error } = await serviceClient()
    .from('user_security_events')
    .select('user_id, event_type, device_fingerprint, metadata')
    .eq('user_id', userId)
    .order('id');
  if (error) throw new Error(error.message);
  return data as SecurityEventRow[];
}

/** Polls `read` until `done` holds for its result (or the time is up), then gives the last result. */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
