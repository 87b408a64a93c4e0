// Server settings from the environment. The defaults serve local use only.
import type { AuthConfig } from './config_toml';

export interface BackendSettings {
  port: number;
  host: string;
  /** HS256 secret that signs access tokens. */
  jwtSecret: string;
  /** The publishable (anon) key the app ships; a JWT with role anon. */
  anonKey: string;
  /** The service key; a JWT with role service_role. Never shipped in the app. */
  serviceKey: string;
  databaseUrl?: string;
  dataDir: string;
  /** Local mode: e-mail outbox, local Google signing key, seed rows. */
  local: boolean;
  storageDir: string;
  functionsDir: string;
  migrationsDir: string;
  accessTokenTtlSeconds: number;
  /** The auth hook and code limits of supabase/config.toml. */
  auth: AuthConfig;
  /** How often the server runs the database's sweep (expired offers, abandoned turns); 0 turns it off. */
  sweepIntervalMs: number;
  /** The payment gateway's merchant secret: signs (sandbox) and checks (callback) payment notices. */
  paymentSecret: string;
}

export const LOCAL_JWT_SECRET = 'local-only-jwt-secret-change-me-0123456789abcdef';

/** True for a listener reachable only from this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Local-only endpoints (the mail outbox, token minting) exist only in local mode on loopback. */
export function localEndpointsOpen(settings: Pick<BackendSettings, 'local' | 'host'>): boolean {
  return settings.local && isLoopbackHost(settings.host);
}

/** Local-only merchant secret of the gateway sandbox; a hosted project sets its own. */
export const LOCAL_PAYMENT_SECRET = 'local-only-payment-secret-change-me-0123456789';
