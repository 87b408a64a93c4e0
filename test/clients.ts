// Clients of the test run's local backend and the fixtures tests make with
// them: supabase-js clients (anonymous, service role, a minted player), the
// local outbox and Google token minting, direct database access, unique names.
// Nothing here loads React Native, so backend and app tests share it.
import crypto from 'crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import bcrypt from 'bcryptjs';
import { Pool } from 'pg';
import WebSocket from 'ws';

import type { Mail } from '../backend/context';
import { openDb, type Db } from '../backend/db';
import { signJwt } from '../backend/jwt';
import { LOCAL_JWT_SECRET } from '../backend/settings';

// Node 20 has no global WebSocket, which supabase-js wants at creation
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

// read by literal name: the app build inlines environment variables that way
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

export const backendUrl = (): string => env('TEST_BACKEND_URL');
export const anonKey = (): string => env('TEST_ANON_KEY');

export interface Target {
  url: string;
  anonKey: string;
  serviceKey: string;
}

/** The backend the test run started. */
export function sharedBackend(): Target {
  return { url: backendUrl(), anonKey: anonKey(), serviceKey: env('TEST_SERVICE_KEY') };
}

const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

export function anonClient(t: Target = sharedBackend()): SupabaseClient {
  return createClient(t.url, t.anonKey, options);
}

/** The service role: reads and writes what players may not. */
export function serviceClient(t: Target = sharedBackend()): SupabaseClient {
  return createClient(t.url, t.serviceKey, options);
}

/** An anonymous client without a stored session, in either sign-in flow. */
export function newClient(
  url = backendUrl(),
  key = anonKey(),
  flowType: 'implicit' | 'pkce' = 'implicit',
): SupabaseClient {
  return createClient(url, key, { auth: { ...options.auth, flowType } });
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

export function decodeJwt(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

// ---------------------------------------------------------------- names

export const newId = (): string => crypto.randomUUID();

/** A name unique to this test process, for throwaway tables and functions. */
export function uniqueName(tag: string): string {
  return `zz_${tag}_${process.pid}_${crypto.randomBytes(3).toString('hex')}`;
}

let seq = 0;
/** A text unique to this test process. */
export function uniqueText(tag: string): string {
  seq += 1;
  return `${tag}-${process.pid}-${Date.now().toString(36)}-${seq}`;
}

/** An address no other test uses, lower-cased as the backend keeps addresses. */
export function uniqueEmail(tag: string): string {
  return `${uniqueText(tag)}@example.test`.toLowerCase();
}

// ---------------------------------------------------------------- mail and Google

export async function mailsTo(email: string, url = backendUrl()): Promise<Mail[]> {
  const r = await fetch(`${url}/auth/v1/local/outbox?email=${encodeURIComponent(email)}`);
  if (!r.ok) throw new Error(`outbox answered ${r.status}`);
  return (await r.json()) as Mail[];
}

export async function lastCode(email: string, kind: string, url = backendUrl()): Promise<string> {
  const mails = (await mailsTo(email, url)).filter((m) => m.kind === kind);
  const code = mails[mails.length - 1]?.code;
  if (!code) throw new Error(`no ${kind} mail for ${email}`);
  return code;
}

/** An ID token for a Google account, minted by the local backend. */
export async function mintGoogleToken(
  claims: { email: string; sub: string; name?: string },
  url = backendUrl(),
): Promise<string> {
  const r = await fetch(`${url}/auth/v1/local/google-id-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(claims),
  });
  if (!r.ok) throw new Error(`minting answered ${r.status}`);
  return ((await r.json()) as { id_token: string }).id_token;
}

/** Signs `client` in with a Google account minted by the local backend; gives the user's id. */
export async function googleSession(client: SupabaseClient, email: string): Promise<string> {
  const token = await mintGoogleToken({ email, sub: `sub-${email}` });
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token });
  if (error || !data.user) throw error ?? new Error('no user');
  return data.user.id;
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

// ---------------------------------------------------------------- rows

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

export interface StoredTicket {
  id: string;
  email: string;
  phone: string | null;
  category: string;
  description: string;
  status: string;
  created_at: string;
}

/** The support tickets filed for an address, oldest first (read as the service role). */
export async function supportTicketsOf(email: string): Promise<StoredTicket[]> {
  const { data, error } = await serviceClient()
    .from('support_tickets')
    .select('*')
    .eq('email', email)
    .order('created_at');
  if (error) throw new Error(error.message);
  return data as StoredTicket[];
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

// ---------------------------------------------------------------- the database

let pool: Pool | null = null;
/** Direct access to the test database as its owner, for fixtures and checks. */
export function db(): Pool {
  pool ??= new Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 2 });
  return pool;
}
export async function closeDb(): Promise<void> {
  await pool?.end();
  pool = null;
}

/**
 * A confirmed e-mail account made straight in the database, so a test can
 * ask for a code mail without waiting out the sign-up mail's interval.
 */
export async function confirmedAccount(password: string, tag = 'fixture'): Promise<{ id: string; email: string }> {
  const email = uniqueEmail(tag);
  const hash = await bcrypt.hash(password, 4);
  const r = await db().query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data)
     values ($1, $2, now(), '{"provider":"email","providers":["email"]}') returning id`,
    [email, hash],
  );
  const id = r.rows[0].id;
  await db().query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email)
     values ($1, 'email', $2, jsonb_build_object('sub', $2::text, 'email', $3::text), $3)`,
    [id, id, email],
  );
  return { id, email };
}

/** Signs a confirmed account in and returns its client. */
export async function signedIn(password = 'secret-pass-1', tag = 'player') {
  const account = await confirmedAccount(password, tag);
  const client = newClient();
  const { data, error } = await client.auth.signInWithPassword({ email: account.email, password });
  if (error || !data.session) throw error ?? new Error('no session');
  return { ...account, client, session: data.session };
}

/** A fresh database of the test cluster and the backend's Db over it, for a backend of a test's own. */
export async function ownDatabase(name: string): Promise<Db> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error('bad database name');
  const clusterUrl = process.env.TEST_PG_URL as string;
  const admin = new Pool({ connectionString: clusterUrl, max: 1 });
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  return openDb({ databaseUrl: clusterUrl.replace(/\/[^/]*$/, `/${name}`) });
}
