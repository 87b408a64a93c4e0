// What the start-up flows share: the splash's timing, settings rows changed
// for one flow and put back after it, and a sign-in session placed in the
// browser's storage before the app starts (as a restart after signing in).
import type { AppPage, BackendInfo, FlowContext } from './harness';
import type { RestClient } from './rest';

/** The splash decides 5.4 s after it appears; a flow allows for a slow machine. */
export const DECISION_MS = 5400;
export const AFTER_DECISION_TIMEOUT_MS = 20_000;

/** Where the web build keeps the persisted session (secure-store twin over local storage). */
export const SESSION_STORAGE_KEY = 'nembra.secure.SUPABASE_PERSIST_SESSION_KEY';

export const UPDATE_KEYS = [
  'minimum_app_version',
  'force_update',
  'latest_app_version',
  'update_message',
  'update_url_android',
  'update_url',
] as const;

/** Sets settings rows (null: a row without a value), runs `work`, then puts every row back as it was. */
export async function withSettings<T>(
  rest: RestClient,
  values: Record<string, string | null>,
  work: () => Promise<T>,
): Promise<T> {
  const keys = Object.keys(values);
  const before = new Map<string, unknown>();
  for (const key of keys) {
    const [row] = await rest.select('app_settings', { setting_key: key });
    before.set(key, row ? row.setting_value : undefined);
  }
  const put = async (key: string, value: unknown) => {
    if (value === undefined) return; // no row before: the seed always has these keys
    const updated = await rest.update('app_settings', { setting_key: key }, { setting_value: value });
    if (updated.length === 0) await rest.insert('app_settings', { setting_key: key, setting_value: value });
  };
  try {
    for (const key of keys) await put(key, values[key]);
    return await work();
  } finally {
    for (const key of keys) await put(key, before.get(key));
  }
}

export interface Session {
  access_token: string;
  refresh_token: string;
  expires_at?: number;
  expires_in: number;
  user: { id: string; email: string; email_confirmed_at?: string | null; [field: string]: unknown };
  [field: string]: unknown;
}

let accounts = 0;

/** A new player signed in with a Google account minted by the local backend; their session. */
export async function newPlayerSession(backend: BackendInfo, tag: string): Promise<Session> {
  accounts += 1;
  const email = `startup-${tag}-${process.pid}-${Date.now().toString(36)}-${accounts}@example.test`;
  const minted = await fetch(`${backend.url}/auth/v1/local/google-id-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, sub: `sub-${email}` }),
  });
  if (!minted.ok) throw new Error(`minting a Google token answered ${minted.status}`);
  const { id_token: idToken } = (await minted.json()) as { id_token: string };
  const granted = await fetch(`${backend.url}/auth/v1/token?grant_type=id_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: backend.anonKey },
    body: JSON.stringify({ provider: 'google', id_token: idToken }),
  });
  const text = await granted.text();
  if (!granted.ok) throw new Error(`the id_token grant answered ${granted.status}: ${text}`);
  const session = JSON.parse(text) as Session;
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in;
  return session;
}

/** Opens the app with `session` already persisted, as after signing in and restarting. */
export async function openAppWithSession(ctx: FlowContext, session: Session): Promise<AppPage> {
  const app = await ctx.newPage();
  await app.context.addInitScript(
    ([key, value]) => {
      // only before the app's first start: a reload must see what the app itself stored
      if (sessionStorage.getItem('startup-flow-seeded') === null) {
        sessionStorage.setItem('startup-flow-seeded', '1');
        localStorage.setItem(key, value);
      }
    },
    [SESSION_STORAGE_KEY, JSON.stringify(session)] as const,
  );
  await app.page.goto(ctx.appUrl);
  return app;
}

export async function storedSession(app: AppPage): Promise<string | null> {
  return app.page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);
}

/** Waits for the splash, then gives the moment it appeared. */
export async function splashShown(app: AppPage): Promise<number> {
  await app.page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 30_000 });
  return Date.now();
}

/** Waits for the screen with this test id after the splash's decision; fails when it comes before it. */
export async function expectScreenAfterDecision(app: AppPage, testId: string, shownAt: number): Promise<void> {
  await app.page.getByTestId(testId).waitFor({ state: 'visible', timeout: AFTER_DECISION_TIMEOUT_MS });
  const after = Date.now() - shownAt;
  // the splash mounts a little before it is seen; allow for that, never for a skipped intro
  if (after < DECISION_MS - 1000)
    throw new Error(`${testId} came ${after} ms after the splash, before its intro ended`);
  await app.page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 5000 });
}

/** Fails unless the page shows this message bar. */
export async function expectMessage(app: AppPage, text: string): Promise<void> {
  await app.page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: AFTER_DECISION_TIMEOUT_MS });
}
