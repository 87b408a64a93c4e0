// Helpers for tests that run against the local backend of the test run.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createBackendClient, type SessionStorage } from './backend_client';

/** A client with the service key: reads what players may not (error_logs). */
export function serviceClient(): SupabaseClient {
  const url = process.env.TEST_BACKEND_URL;
  const key = process.env.TEST_SERVICE_KEY;
  if (!url || !key) throw new Error('TEST_BACKEND_URL / TEST_SERVICE_KEY are not set: run through jest');
  return createClient(url, key, { auth: { persistSession: false, autoRefreshToken: false } });
}

export function memorySessionStorage(): SessionStorage & { values: Map<string, string> } {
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

/** An app client over its own in-memory session store, without the background refresh timer. */
export function appClient(storage: SessionStorage = memorySessionStorage()): SupabaseClient {
  const client = createBackendClient({ storage });
  void client.auth.stopAutoRefresh();
  return client;
}

let seq = 0;
export function uniqueText(tag: string): string {
  seq += 1;
  return `${tag}-${process.pid}-${Date.now().toString(36)}-${seq}`;
}

export function uniqueEmail(tag: string): string {
  return `${uniqueText(tag)}@example.test`.toLowerCase();
}

/** Signs `client` in with a Google account minted by the local backend; gives the user's id. */
export async function signInLocally(client: SupabaseClient, email: string): Promise<string> {
  const response = await fetch(`${process.env.TEST_BACKEND_URL}/auth/v1/local/google-id-token`, {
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

/** Polls `read` until `done` holds for its result (or the time is up), then gives the last result. */
export async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
