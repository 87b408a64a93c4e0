// Six-digit e-mail codes and the mail that carries them.
import { createHmac, randomInt, timingSafeEqual } from 'crypto';
import type { IncomingMessage } from 'http';
import type { BackendContext, Mail } from '../context';
import type { Tx } from '../db';
import { isLoopbackHost } from '../settings';
import { authError } from './errors';

export type CodeKind = 'signup' | 'recovery';

export const CODE_TTL_SECONDS = 60 * 60;
export const MAIL_INTERVAL_SECONDS = 60;
const OUTBOX_LIMIT = 1000;

function codeHash(ctx: BackendContext, userId: string, kind: CodeKind, code: string): string {
  return createHmac('sha256', ctx.settings.jwtSecret).update(`${userId}:${kind}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Makes a new code of this kind for the user, replacing any earlier one.
 * Refuses while the address got a code mail less than a minute ago.
 * The caller must hold the user's row lock so two sends cannot race.
 */
export async function issueCode(
  tx: Tx,
  ctx: BackendContext,
  userId: string,
  kind: CodeKind,
  passwordHash: string | null = null,
): Promise<string> {
  const last = await tx.query<{ age: number | string | null }>(
    'select extract(epoch from (now() - max(created_at))) as age from auth.one_time_codes where user_id = $1',
    [userId],
  );
  const age = last.rows[0]?.age;
  if (age !== null && age !== undefined && Number(age) < MAIL_INTERVAL_SECONDS) {
    const wait = Math.max(1, Math.ceil(MAIL_INTERVAL_SECONDS - Number(age)));
    throw authError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${wait} seconds.`,
    );
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await tx.query(
    `insert into auth.one_time_codes (user_id, kind, code_hash, expires_at, password_hash)
     values ($1, $2, $3, now() + make_interval(secs => $4), $5)`,
    [userId, kind, codeHash(ctx, userId, kind, code), CODE_TTL_SECONDS, passwordHash],
  );
  const column = kind === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at';
  await tx.query(`update auth.users set ${column} = now(), updated_at = now() where id = $1`, [userId]);
  return code;
}

export type CodeCheck =
  | { ok: true; kind: CodeKind; passwordHash: string | null }
  | { ok: false; counted: boolean };

/**
 * Checks a code against the newest code of each allowed kind. A wrong guess
 * is counted on those codes; a right one uses its code up.
 */
export async function consumeCode(
  tx: Tx,
  ctx: BackendContext,
  userId: string,
  kinds: CodeKind[],
  code: string,
): Promise<CodeCheck> {
  const candidates: { id: string; kind: CodeKind; code_hash: string; password_hash: string | null; usable: boolean }[] =
    [];
  for (const kind of kinds) {
    const r = await tx.query<{ id: string; code_hash: string; password_hash: string | null; usable: boolean }>(
      `select id, code_hash, password_hash,
              (used_at is null and expires_at > now() and failed_attempts < $3) as usable
       from auth.one_time_codes where user_id = $1 and kind = $2
       order by created_at desc limit 1 for update`,
      [userId, kind, ctx.settings.auth.codeGuessesPerCode],
    );
    if (r.rows[0]) candidates.push({ ...r.rows[0], kind });
  }
  const wellFormed = /^[0-9]{6}$/.test(code);
  for (const c of candidates) {
    if (c.usable && wellFormed && sameHash(c.code_hash, codeHash(ctx, userId, c.kind, code))) {
      // every other code of the account dies with it
      await tx.query('update auth.one_time_codes set used_at = now() where user_id = $1 and used_at is null', [userId]);
      return { ok: true, kind: c.kind, passwordHash: c.kind === 'signup' ? c.password_hash : null };
    }
  }
  const live = candidates.filter((c) => c.usable).map((c) => c.id);
  if (live.length > 0 && wellFormed) {
    await tx.query('update auth.one_time_codes set failed_attempts = failed_attempts + 1 where id = any($1::uuid[])', [
      live,
    ]);
  }
  return { ok: false, counted: wellFormed };
}

/** The caller's own network address, which the caller cannot choose. */
export function senderIp(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').slice(0, 64);
}

/**
 * True when the address has used up its wrong guesses across all its codes
 * (per hour and per day), or the sender its guesses in five minutes. With a
 * new code every minute, the caps and not the per-code count bound the odds.
 */
export async function guessesExhausted(tx: Tx, ctx: BackendContext, email: string, ip: string): Promise<boolean> {
  const a = ctx.settings.auth;
  const r = await tx.query<{ hour: number; day: number; ip: number }>(
    `select
       (select count(*)::int from auth.code_guess_failures where email = $1 and created_at > now() - interval '1 hour') as hour,
       (select count(*)::int from auth.code_guess_failures where email = $1 and created_at > now() - interval '1 day') as day,
       (select count(*)::int from auth.code_guess_failures where ip = $2 and created_at > now() - interval '5 minutes') as ip`,
    [email, ip],
  );
  const c = r.rows[0];
  // a local server's every caller is on this machine: the address names no one
  const ipCapped = !isLoopbackHost(ip.replace(/^::ffff:/, '')) && c.ip >= a.tokenVerificationsPerIp;
  return c.hour >= a.codeGuessesPerAddressHour || c.day >= a.codeGuessesPerAddressDay || ipCapped;
}

export async function recordWrongGuess(tx: Tx, email: string, ip: string): Promise<void> {
  if (Math.random() < 0.05) {
    await tx.query(`delete from auth.code_guess_failures where created_at < now() - interval '1 day'`);
  }
  await tx.query('insert into auth.code_guess_failures (email, ip) values ($1, $2)', [email, ip]);
}

export const tooManyGuesses = () =>
  authError(429, 'over_request_rate_limit', 'Too many wrong codes. Please wait before trying again.');

const SUBJECTS: Record<CodeKind, string> = {
  signup: 'Your Nembra Skelvane sign-up code',
  recovery: 'Your Nembra Skelvane password reset code',
};

/**
 * Local mode keeps every mail in the outbox and prints it; elsewhere no
 * mailer is configured, so the failure is logged without the code.
 */
export function deliverCodeMail(ctx: BackendContext, to: string, kind: CodeKind, code: string): void {
  if (!ctx.settings.local) {
    console.warn(`[auth] no mailer configured: the ${kind} code mail could not be sent`);
    return;
  }
  const mail: Mail = {
    to,
    subject: SUBJECTS[kind],
    text: `Your code is ${code}. It is valid for one hour. If you did not ask for it, ignore this mail.`,
    code,
    kind,
    at: new Date().toISOString(),
  };
  ctx.outbox.push(mail);
  if (ctx.outbox.length > OUTBOX_LIMIT) ctx.outbox.splice(0, ctx.outbox.length - OUTBOX_LIMIT);
  console.log(`[auth] local mail to ${to}: ${mail.subject}: ${code}`);
}

export function mailsFor(ctx: BackendContext, email: string): Mail[] {
  return ctx.outbox.filter((m) => m.to === email);
}
