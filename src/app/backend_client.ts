import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { appLifecycle } from '../platform/app_lifecycle';
import { secureStore } from '../platform/secure_store';
import { config } from './config';
import type { Database } from './database_types';

/** The backend client, typed by the schema of supabase/migrations (npm run db:types). */
export type BackendClient = SupabaseClient<Database>;

/** What the backend client keeps its sign-in session in. */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The key the sign-in session is persisted under. */
export const SESSION_STORAGE_KEY = 'SUPABASE_PERSIST_SESSION_KEY';

/** Plain session storage over the secure store, until a dedicated one is set. */
export const secureStoreSessionStorage: SessionStorage = {
  getItem: (key) => secureStore.getItem(key),
  setItem: (key, value) => secureStore.setItem(key, value),
  removeItem: (key) => secureStore.deleteItem(key),
};

/**
 * How long start-up waits for the client to finish restoring the session.
 * Restoring an expired session refreshes it first, and without a network the
 * client keeps retrying that for up to 30 s; the app must not sit on a black
 * page meanwhile, so start-up goes on and the refresh finishes behind it.
 */
export const SESSION_RESTORE_WAIT_MS = 2000;

// Start-up sets the app's own store (the accounts' secure session storage) before the client is made.
let sessionStorage: SessionStorage = secureStoreSessionStorage;
let client: BackendClient | null = null;
let ready: Promise<void> | null = null;

/** Sets the session storage the client is created with; only before `initBackend` (again the same one is no change). */
export function setSessionStorage(storage: SessionStorage): void {
  if (client && storage === sessionStorage) return;
  if (client) throw new Error('The session storage must be set before the backend client is created');
  sessionStorage = storage;
}

export interface BackendClientOptions {
  url?: string;
  key?: string;
  storage?: SessionStorage;
}

/**
 * A client with the app's settings: PKCE sign-in, the session persisted in the
 * session storage and refreshed automatically, sign-in sessions detected in
 * incoming links. The app uses the one from `getBackend()`; tests may make
 * more (a fresh client over the same storage is an app restart).
 */
export function createBackendClient(options: BackendClientOptions = {}): BackendClient {
  return createClient<Database>(options.url ?? config.backendUrl, options.key ?? config.publishableKey, {
    auth: {
      flowType: 'pkce',
      storage: options.storage ?? sessionStorage,
      storageKey: SESSION_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      // Only browsers have a location to read a session from; elsewhere the client skips it.
      detectSessionInUrl: true,
    },
  });
}

/** Access tokens are refreshed only while the app is in the foreground. */
function followLifecycle(backend: BackendClient): void {
  appLifecycle.subscribe((state) => {
    if (state === 'resumed') void backend.auth.startAutoRefresh();
    else void backend.auth.stopAutoRefresh();
  });
}

/**
 * Creates the process's backend client (once) and waits until it has read
 * back the persisted sign-in session, at most SESSION_RESTORE_WAIT_MS: the
 * refresh of an expired session goes on in the background, and the client's
 * session reads wait for it.
 */
export async function initBackend(): Promise<void> {
  if (!client) {
    const created = createBackendClient();
    client = created;
    ready = created.auth.initialize().then(() => {
      followLifecycle(created);
      if (appLifecycle.current() !== 'resumed') void created.auth.stopAutoRefresh();
    });
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SESSION_RESTORE_WAIT_MS);
  });
  try {
    await Promise.race([ready, waited]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * How long a read that falls back to a default may wait. Without a network
 * the client library retries a read for about 7 s (1 s, 2 s, 4 s); the start-up
 * reads would stack those waits into what a player takes for a hang.
 */
export const QUICK_READ_DEADLINE_MS = 2000;

/**
 * Runs a backend read (built over the given signal) and gives up after `ms`:
 * the request (and any retry) is aborted and the read ends with the client's error answer, so the caller's
 * default applies.
 */
export async function readWithin<T>(
  read: (signal: AbortSignal) => PromiseLike<T>,
  ms: number = QUICK_READ_DEADLINE_MS,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await read(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** The process's backend client; `initBackend` must have run. */
export function getBackend(): BackendClient {
  if (!client) throw new Error('The backend client has not been initialised');
  return client;
}
