// The password-verification hook of supabase/config.toml, called as the
// hosted auth service calls it: after each password check, with
// {"user_id", "valid"}; its reply can refuse the attempt. Locally one of the
// attempts left is reserved before the check, so concurrent attempts never
// check more passwords than the lockout allows.
import type { BackendContext } from '../context';
import { authError } from './errors';

export interface HookDecision {
  reject: boolean;
  status?: number;
  message?: string;
}

const quote = (name: string) => '"' + name.replace(/"/g, '""') + '"';

export async function callPasswordHook(ctx: BackendContext, userId: string, valid: boolean): Promise<HookDecision> {
  const hook = ctx.settings.auth.passwordHook;
  if (!hook) return { reject: false };
  const r = await ctx.db.query<{ reply: unknown }>(
    `select ${quote(hook.schema)}.${quote(hook.name)}($1::jsonb) as reply`,
    [JSON.stringify({ user_id: userId, valid })],
  );
  const reply = r.rows[0]?.reply as Record<string, unknown> | null | undefined;
  if (typeof reply !== 'object' || reply === null) throw new Error('the password hook gave no JSON object');
  const error = reply.error as { http_code?: unknown; message?: unknown } | undefined;
  if (error && typeof error === 'object') {
    const status = typeof error.http_code === 'number' ? error.http_code : 400;
    return { reject: true, status, message: typeof error.message === 'string' ? error.message : undefined };
  }
  if (reply.decision === 'reject') {
    return { reject: true, status: 400, message: typeof reply.message === 'string' ? reply.message : undefined };
  }
  return { reject: false };
}

/** Takes one of the attempts left before a password is checked, or says why there is none. */
export async function reservePasswordAttempt(
  ctx: BackendContext,
  userId: string,
): Promise<{ ok: true } | { ok: false; message: string }> {
  if (!ctx.settings.auth.passwordHook) return { ok: true };
  const r = await ctx.db.query<{ s: { ok: boolean; message?: string } }>(
    'select public.reserve_password_attempt($1::uuid) as s',
    [userId],
  );
  const s = r.rows[0].s;
  return s.ok ? { ok: true } : { ok: false, message: s.message ?? 'Invalid login credentials' };
}

export const hookRefusal = (d: HookDecision) =>
  authError(d.status ?? 400, 'invalid_credentials', d.message ?? 'Invalid login credentials');
