// App clients for tests: the app's own client settings over an in-memory
// session store, optionally with some requests answered by the test.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createBackendClient, SESSION_STORAGE_KEY, type SessionStorage } from '../src/app/backend_client';
import { anonKey, backendUrl } from './clients';

/** A session store in memory; its values are there to look at. */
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
  return createClient(backendUrl(), anonKey(), {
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
}

/** An answer in the auth service's error shape. */
export function authFailure(status: number, code: string, message: string): Response {
  return new Response(JSON.stringify({ code, error_code: code, msg: message, message }), {
    status,
    headers: { 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
  });
}
