import type { IncomingMessage } from 'http';
import { decodeJwt } from 'jose';
import type { Claims, Db } from './db';
import { HttpError, bearerToken } from './http';
import { verifyJwt } from './jwt';
import type { BackendSettings } from './settings';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The six-digit code the mail carries, when it carries one. */
  code?: string;
  kind: string;
  at: string;
}

export interface BackendContext {
  db: Db;
  settings: BackendSettings;
  /** This server's own base address, set once it listens (e.g. http://127.0.0.1:54321). */
  selfUrl: string;
  /** Local-mode outbox of e-mails the auth service sent, newest last. */
  outbox: Mail[];
  /** The caller's claims from the bearer token or the apikey header. */
  claimsFor(req: IncomingMessage): Promise<Claims>;
  /** Verifies a token and gives its claims, or null. */
  claimsOfToken(token: string): Promise<Claims | null>;
}

/** True when the token's exp has passed (read unverified, only to word the refusal). */
function isExpired(token: string): boolean {
  try {
    const exp = decodeJwt(token).exp;
    return typeof exp === 'number' && exp * 1000 <= Date.now();
  } catch {
    return false;
  }
}

export function makeContext(db: Db, settings: BackendSettings): BackendContext {
  const claimsOfToken = async (token: string): Promise<Claims | null> => {
    const payload = await verifyJwt(settings.jwtSecret, token);
    if (!payload) return null;
    const role = payload.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
    return payload as Claims;
  };
  return {
    db,
    settings,
    selfUrl: `http://${settings.host}:${settings.port}`,
    outbox: [],
    claimsOfToken,
    async claimsFor(req) {
      const token = bearerToken(req) ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : null);
      if (!token) {
        throw new HttpError(401, { code: 'PGRST301', details: null, hint: null, message: 'No API key found in request' });
      }
      const claims = await claimsOfToken(token);
      if (!claims) {
        const message = isExpired(token) ? 'JWT expired' : 'Invalid JWT';
        throw new HttpError(401, { code: 'PGRST301', details: null, hint: null, message });
      }
      return claims;
    },
  };
}
