// supabase-js clients for backend tests: anonymous, service role, or a
// signed-in player whose token is minted with the local secret.
import crypto from 'crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signJwt } from '../jwt';
import { LOCAL_JWT_SECRET } from '../settings';

// Node 20 has no global WebSocket, which supabase-js wants at creation
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

export interface Target {
  url: string;
  anonKey: string;
  serviceKey: string;
}

export function sharedBackend(): Target {
  const url = process.env.TEST_BACKEND_URL;
  if (!url) throw new Error('TEST_BACKEND_URL is not set: run through jest');
  return { url, anonKey: process.env.TEST_ANON_KEY as string, serviceKey: process.env.TEST_SERVICE_KEY as string };
}

const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

export function anonClient(t: Target): SupabaseClient {
  return createClient(t.url, t.anonKey, options);
}

export function serviceClient(t: Target): SupabaseClient {
  return createClient(t.url, t.serviceKey, options);
}

export async function userToken(sub: string, expiresInSeconds = 3600, secret = LOCAL_JWT_SECRET): Promise<string> {
  return signJwt(secret, { sub, role: 'authenticated', aud: 'authenticated' }, expiresInSeconds);
}

/** A client that sends a player's access token, as supabase-js does once signed in. */
export function clientWithToken(t: Target, token: string): SupabaseClient {
  return createClient(t.url, t.anonKey, { ...options, global: { headers: { Authorization: `Bearer ${token}` } } });
}

export async function userClient(t: Target, sub: string): Promise<SupabaseClient> {
  return clientWithToken(t, await userToken(sub));
}

export const newId = (): string => crypto.randomUUID();

/** A name unique to this test process, for throwaway tables and functions. */
export function uniqueName(tag: string): string {
  return `zz_${tag}_${process.pid}_${crypto.randomBytes(3).toString('hex')}`;
}
