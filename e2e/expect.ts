// Checks shared by flows.
import type { AppPage } from './harness';

/** Fails when the page logged a console error or threw an uncaught exception. */
export function expectNoErrors(app: AppPage): void {
  if (app.errors.length > 0) throw new Error(`page reported errors:\n  ${app.errors.join('\n  ')}`);
}

/**
 * Fails when the page requested anything but the given origins. Inline
 * data: and blob: URLs never leave the browser and are allowed.
 */
export function expectOnlyOrigins(app: AppPage, origins: string[]): void {
  const allowed = new Set(origins.map((o) => new URL(o).origin));
  const foreign = app.requests.filter((u) => {
    const url = new URL(u);
    if (url.protocol === 'data:' || url.protocol === 'blob:') return false;
    return !allowed.has(url.origin);
  });
  if (foreign.length > 0) throw new Error(`requests to other hosts:\n  ${[...new Set(foreign)].join('\n  ')}`);
}

export const STARTUP_FAILURE_TEXTS = [
  'Nembra Skelvane failed to start',
  'Check the error below and fix the issue.',
  'Raw error: Startup failed',
];

/** Waits for the start-up failure page and checks it shows exactly its three texts. */
export async function expectStartupFailurePage(app: AppPage): Promise<void> {
  await app.page.getByText(STARTUP_FAILURE_TEXTS[0], { exact: true }).waitFor({ timeout: 30_000 });
  const shown = (await app.page.locator('#root').innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (JSON.stringify(shown) !== JSON.stringify(STARTUP_FAILURE_TEXTS)) {
    throw new Error(`failure page shows ${JSON.stringify(shown)}, expected ${JSON.stringify(STARTUP_FAILURE_TEXTS)}`);
  }
  if ((await app.page.getByTestId('splash-screen').count()) > 0) throw new Error('the splash is shown as well');
}
