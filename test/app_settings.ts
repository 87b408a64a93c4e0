// Helpers for tests that change `app_settings` rows of the test run's backend.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { serviceClient, type Target } from './clients';

/** A value to store: text, null (a row without a value) or undefined (no row). */
export type SettingValue = string | null | undefined;

async function write(key: string, value: SettingValue, target?: Target): Promise<void> {
  const admin = serviceClient(target);
  const table = () => admin.from('app_settings');
  if (value === undefined) {
    const { error } = await table().delete().eq('setting_key', key);
    if (error) throw new Error(`could not delete ${key}: ${error.message}`);
    return;
  }
  const updated = await table().update({ setting_value: value }).eq('setting_key', key).select('setting_key');
  if (updated.error) throw new Error(`could not set ${key}: ${updated.error.message}`);
  if (updated.data.length > 0) return;
  const { error } = await table().insert({ setting_key: key, setting_value: value });
  if (error) throw new Error(`could not add ${key}: ${error.message}`);
}

/**
 * Remembers the rows of `keys` as they are, so that `restore` puts them back
 * after the test changed them with `set`; on `target` when given, else on the
 * test run's shared backend.
 */
export async function settingsSnapshot(keys: readonly string[], target?: Target) {
  const { data, error } = await serviceClient(target)
    .from('app_settings')
    .select('setting_key, setting_value')
    .in('setting_key', [...keys]);
  if (error) throw new Error(`could not read the settings: ${error.message}`);
  const saved = new Map<string, SettingValue>(keys.map((k) => [k, undefined]));
  for (const row of data as { setting_key: string; setting_value: string | null }[]) {
    saved.set(row.setting_key, row.setting_value);
  }
  return {
    async set(values: Record<string, SettingValue>): Promise<void> {
      for (const key of keys) {
        if (key in values) await write(key, values[key], target);
      }
    },
    async restore(): Promise<void> {
      for (const [key, value] of saved) await write(key, value, target);
    },
  };
}

/**
 * An anonymous client whose reads of the named settings give `values`
 * instead of what is stored: values of any JSON type, as a backend with a
 * looser column would send them.
 */
export function clientSeeing(values: Record<string, unknown>): SupabaseClient {
  const url = process.env.TEST_BACKEND_URL;
  const key = process.env.TEST_ANON_KEY;
  if (!url || !key) throw new Error('TEST_BACKEND_URL / TEST_ANON_KEY are not set: run through jest');
  const seeing: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const match = /[?&]setting_key=eq\.([^&]+)/.exec(address);
    const settingKey = match ? decodeURIComponent(match[1]) : null;
    if (!address.includes('/rest/v1/app_settings') || settingKey === null || !(settingKey in values)) return response;
    const body = JSON.parse(await response.text()) as unknown;
    const replace = (row: unknown) => ({ ...(row as object), setting_value: values[settingKey] });
    const changed = Array.isArray(body) ? body.map(replace) : body === null ? body : replace(body);
    return new Response(JSON.stringify(changed), { status: response.status, headers: response.headers });
  };
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: seeing },
  });
}

/** A client without a network: every request fails as a lost connection does. */
export function unreachableClient(): SupabaseClient {
  const offline: typeof fetch = () => Promise.reject(new TypeError('Network request failed'));
  return createClient(process.env.TEST_BACKEND_URL ?? 'http://127.0.0.1:9', process.env.TEST_ANON_KEY ?? 'key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: offline },
  });
}
