// Browser flows: the web build in headless Chromium against a local backend
// over a throwaway PostgreSQL cluster. `npm run e2e [-- name-filter...]`.
//
// A flow is one file in e2e/flows/ exporting `name` and `run(ctx)`, and
// optionally `timeoutMs` and `publicEnv` (EXPO_PUBLIC_* values to build its
// own variant of the web build with); it throws to fail.
import crypto from 'crypto';
import fs from 'fs';
import net from 'net';
import path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startPgCluster, createDatabase, type PgCluster } from '../backend/testing/pg_cluster';
import { startBackend, type RunningBackend } from '../backend/server';
import { findChromium, CHROMIUM_ARGS } from './chromium';
import { RestClient } from './rest';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWeb, backendPublicEnv } = require('../scripts/build_web');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require('../scripts/static_server');

const ROOT = path.resolve(__dirname, '..');
const FLOWS_DIR = path.join(__dirname, 'flows');
export const SCREENSHOT_DIR = path.join(ROOT, 'test-output', 'e2e');
/** Fixed, so the web build can be pointed at it when it is built. */
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 54399);
const BUILD_DIR = 'dist/e2e-web';
const DEFAULT_TIMEOUT_MS = 60_000;
/** A phone-sized window: the app is laid out for phones. */
const VIEWPORT = { width: 412, height: 915 };

export interface BackendInfo {
  url: string;
  anonKey: string;
  serviceKey: string;
}

/** A page in its own browser context (fresh storage), with what it did recorded. */
export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every URL the page or its workers requested, in order. */
  requests: string[];
  /** Console errors and uncaught exceptions, as text. */
  errors: string[];
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code?: string;
  kind: string;
  at: string;
}

export interface FlowContext {
  /** Origin of the served web build, e.g. http://127.0.0.1:41234 */
  appUrl: string;
  backend: BackendInfo;
  /** Opens the app (path and query relative to appUrl) in a fresh browser context. */
  openApp(pathAndQuery?: string): Promise<AppPage>;
  /** A blank page in a fresh browser context. */
  newPage(): Promise<AppPage>;
  /** E-mails the local auth service sent to this address, oldest first. */
  outbox(email: string): Promise<OutboxMail[]>;
  /** Table access with the service key (bypasses row security). */
  rest: RestClient;
  /** Saves a PNG under test-output/e2e/ and gives its path. */
  screenshot(page: Page, label: string): Promise<string>;
  log(message: string): void;
}

export interface Flow {
  name: string;
  run(ctx: FlowContext): Promise<void>;
  timeoutMs?: number;
  /** Build-time overrides; flows with the same ones share a build. */
  publicEnv?: Record<string, string>;
}

interface Served {
  url: string;
  close(): Promise<void>;
}

interface Env {
  cluster: PgCluster;
  backend: RunningBackend;
  browser: Browser;
  /** The served web build for one set of build-time overrides. */
  webFor(overrides: Record<string, string> | undefined): Promise<Served>;
  close(): Promise<void>;
}

function sha(s: string): string {
  return crypto.createHash('sha256').update(s).digest('hex');
}

function slug(s: string): string {
  return s
    .replace(/[^a-z0-9]+/gi, '_')
    .replace(/^_|_$/g, '')
    .toLowerCase();
}

function loadFlows(filters: string[]): { file: string; flow: Flow }[] {
  const files = fs
    .readdirSync(FLOWS_DIR)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const flows = files.map((file) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(path.join(FLOWS_DIR, file));
    if (typeof mod.name !== 'string' || typeof mod.run !== 'function') {
      throw new Error(`e2e/flows/${file} must export name (text) and run(ctx)`);
    }
    return { file: file.replace(/\.(ts|js)$/, ''), flow: mod as Flow };
  });
  if (filters.length === 0) return flows;
  return flows.filter(({ file, flow }) => filters.some((f) => file.includes(f) || flow.name.includes(f)));
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function startEnv(log: (m: string) => void): Promise<Env> {
  // Checked first: a backend that fails to listen leaves its database
  // connections open, and stopping the cluster under them crashes the run.
  if (!(await portIsFree(BACKEND_PORT))) {
    throw new Error(`port ${BACKEND_PORT} is in use (another e2e run?); set E2E_BACKEND_PORT to move it`);
  }
  const cluster = await startPgCluster();
  const served = new Map<string, Promise<Served>>();
  let backend: RunningBackend | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close().catch(() => undefined);
    for (const s of served.values()) await s.then((w) => w.close()).catch(() => undefined);
    await backend?.close().catch(() => undefined);
    await cluster.stop().catch(() => undefined);
  };
  try {
    const databaseUrl = await createDatabase(cluster.url, `e2e_${process.pid}`);
    const running = await startBackend({ port: BACKEND_PORT, databaseUrl, local: true });
    backend = running;
    log(`backend at ${running.url}`);
    const basePublicEnv = backendPublicEnv({ ...running, jwtSecret: running.ctx.settings.jwtSecret });
    const webFor = (overrides: Record<string, string> = {}) => {
      const key = JSON.stringify(Object.entries(overrides).sort());
      if (!served.has(key)) {
        const variant = Object.keys(overrides).length === 0 ? '' : '-' + sha(key).slice(0, 10);
        const outDir = BUILD_DIR + variant;
        served.set(
          key,
          (async () => {
            const built = await buildWeb({ outDir, publicEnv: { ...basePublicEnv, ...overrides }, log });
            const web = (await startStaticServer({ root: built.outDir, port: 0 })) as Served;
            log(`${outDir} served at ${web.url}`);
            return web;
          })(),
        );
      }
      return served.get(key)!;
    };
    await webFor(undefined);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    return { cluster, backend: running, browser, webFor, close };
  } catch (e) {
    await close();
    throw e;
  }
}

async function outbox(backend: BackendInfo, email: string): Promise<OutboxMail[]> {
  const r = await fetch(`${backend.url}/auth/v1/local/outbox?email=${encodeURIComponent(email)}`, {
    headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
  });
  const body = await r.text();
  if (!r.ok) throw new Error(`outbox read failed: ${r.status} ${body}`);
  const parsed = JSON.parse(body);
  const mails = Array.isArray(parsed) ? parsed : (parsed.mails ?? parsed.messages);
  if (!Array.isArray(mails)) throw new Error(`outbox answer is not a list: ${body}`);
  return mails as OutboxMail[];
}

async function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function runFlow(env: Env, web: Served, file: string, flow: Flow): Promise<void> {
  const contexts: AppPage[] = [];
  const backend: BackendInfo = {
    url: env.backend.url,
    anonKey: env.backend.anonKey,
    serviceKey: env.backend.serviceKey,
  };
  const newPage = async (): Promise<AppPage> => {
    const context = await env.browser.newContext({ viewport: VIEWPORT });
    const appPage: AppPage = { page: await context.newPage(), context, requests: [], errors: [] };
    context.on('request', (r) => appPage.requests.push(r.url()));
    context.on('console', (m) => {
      if (m.type() === 'error') appPage.errors.push(`console: ${m.text()}`);
    });
    context.on('weberror', (e) => appPage.errors.push(`uncaught: ${e.error().stack ?? e.error().message}`));
    contexts.push(appPage);
    return appPage;
  };
  const ctx: FlowContext = {
    appUrl: web.url,
    backend,
    newPage,
    async openApp(pathAndQuery = '/') {
      const p = await newPage();
      await p.page.goto(new URL(pathAndQuery, web.url).toString());
      return p;
    },
    outbox: (email) => outbox(backend, email),
    rest: new RestClient(backend.url, backend.serviceKey),
    async screenshot(page, label) {
      const file_ = path.join(SCREENSHOT_DIR, `${file}-${slug(label)}.png`);
      await page.screenshot({ path: file_ });
      return file_;
    },
    log: (m) => console.log(`    ${m}`),
  };
  try {
    await withTimeout(flow.run(ctx), flow.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  } catch (e) {
    // What each page showed when the flow failed.
    await Promise.all(
      contexts.map((c, i) =>
        c.page.screenshot({ path: path.join(SCREENSHOT_DIR, `${file}-failure-${i + 1}.png`) }).catch(() => undefined),
      ),
    );
    const errors = contexts.flatMap((c) => c.errors);
    if (errors.length > 0) {
      (e as Error).message += `\n      page errors:\n        ${errors.slice(0, 10).join('\n        ')}`;
    }
    throw e;
  } finally {
    await Promise.all(contexts.map((c) => c.context.close().catch(() => undefined)));
  }
}

export async function main(argv: string[]): Promise<number> {
  const flows = loadFlows(argv);
  if (flows.length === 0) {
    console.log('no flows match');
    console.log('0 passed, 0 failed');
    return 1;
  }
  fs.rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const log = (m: string) => console.log(`[e2e] ${m}`);
  let env: Env;
  try {
    env = await startEnv(log);
  } catch (e) {
    console.log(`could not set up the flows: ${e instanceof Error ? e.message : String(e)}`);
    console.log(`0 passed, ${flows.length} failed`);
    return 1;
  }
  let passed = 0;
  let failed = 0;
  try {
    for (const { file, flow } of flows) {
      let started = Date.now();
      try {
        // Built outside the flow's time and time limit.
        const web = await env.webFor(flow.publicEnv);
        started = Date.now();
        await runFlow(env, web, file, flow);
        passed++;
        console.log(`ok   ${flow.name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed++;
        const message = e instanceof Error ? e.message : String(e);
        console.log(`FAIL ${flow.name} (${Date.now() - started} ms)\n      ${message}`);
      }
    }
  } finally {
    await env.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}
