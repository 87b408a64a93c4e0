// A signed-in player deposits ₮25 through the payment page and the gateway
// sandbox, sees the confirmation and the new balance, withdraws ₮10 to a TRON
// address and sees the pending row; the history and its filters show both.
import type { FrameLocator, Page } from 'playwright-core';

import { expectNoErrors } from '../expect';
import type { FlowContext } from '../harness';
import { newPlayerSession, SESSION_STORAGE_KEY, type Session } from '../startup_support';
import { localPromos } from './home_notifications';

export const name = 'wallet: deposit through the payment page, withdraw, history and filters';
/**
 * The limit covers run() alone: the harness builds and serves this flow's web variant before it
 * starts the clock.
 */
export const timeoutMs = 240_000;
/**
 * Fixed at build time, so this flow runs on its own variant of the web build. The `#open=` part of
 * the address in openAt goes with it.
 */
export const publicEnv = { EXPO_PUBLIC_OPEN_AFTER_HOME: 'hash' };

const ADDRESS = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';

/**
 * Each call gets a browser context with empty storage, so the session has to be planted again
 * every time. The init script is registered before goto because it must fill the storage before
 * the app's own scripts run.
 */
async function openAt(ctx: FlowContext, session: Session, screen: string) {
  const app = await ctx.newPage();
  await app.context.addInitScript(
    ([key, value]) => {
      // the payment page's sandboxed frame has no storage of its own
      if (window !== window.top) return;
      // The mark lasts as long as the tab, so the session is written on the first load only. A
      // later load in the same tab keeps whatever the app has stored since.
      if (sessionStorage.getItem('wallet-flow-seeded') === null) {
        sessionStorage.setItem('wallet-flow-seeded', '1');
        localStorage.setItem(key, value);
      }
    },
    [SESSION_STORAGE_KEY, JSON.stringify(session)] as const,
  );
  await app.page.goto(`${ctx.appUrl}/#open=${screen}`);
  return app;
}

/**
 * Several elements can carry the same test id at once, and waiting on more than one match makes
 * Playwright throw. last() takes the one latest in the document.
 */
async function visible(page: Page, testId: string, timeout = 30_000) {
  await page.getByTestId(testId).last().waitFor({ state: 'visible', timeout });
}

/**
 * The match is exact so that a balance of ₮25.00 is not taken as found in "+₮25.00" or "Deposit
 * ₮25.00".
 */
async function text(page: Page, value: string, timeout = 20_000) {
  await page.getByText(value, { exact: true }).last().waitFor({ state: 'visible', timeout });
}

async function ledgerBreaches(ctx: FlowContext): Promise<unknown[]> {
  const r = await fetch(`${ctx.backend.url}/rest/v1/rpc/ledger_breaches`, {
    method: 'POST',
    headers: {
      apikey: ctx.backend.serviceKey,
      Authorization: `Bearer ${ctx.backend.serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: '{}',
  });
  // fetch does not reject on an HTTP error. An error object has no length, so without this line
  // the caller's `length > 0` test would let it through as a balanced ledger.
  if (!r.ok) throw new Error(`ledger_breaches answered ${r.status}`);
  return (await r.json()) as unknown[];
}

export async function run(ctx: FlowContext): Promise<void> {
  // the home screen shows on the way in; its promos come from this run's backend
  await localPromos(ctx);
  const session = await newPlayerSession(ctx.backend, 'wallet');
  const app = await openAt(ctx, session, 'WalletScreen');
  const { page } = app;

  await visible(page, 'wallet-screen', 40_000);
  await text(page, '₮0.00');
  await visible(page, 'wallet-empty');
  await ctx.screenshot(page, 'wallet empty');

  // deposit ₮25 through the page and the sandbox dialog
  await page.getByTestId('wallet-deposit').click();
  await visible(page, 'deposit-screen');
  await page.getByTestId('deposit-preset-25').click();
  await ctx.screenshot(page, 'deposit');
  await page.getByTestId('deposit-submit').click();
  await visible(page, 'payment-web-page');
  await text(page, 'Deposit ₮25.00');
  // Locators on the page do not reach into an iframe, so the payment steps go through this one.
  const frame: FrameLocator = page.frameLocator('iframe');
  await frame.getByText('₮25.00', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
  await frame.getByRole('button', { name: 'Pay Now' }).click();
  await frame.getByText('Atlos sandbox').waitFor({ state: 'visible', timeout: 20_000 });
  await ctx.screenshot(page, 'payment page with the sandbox dialog');
  // Exact, since "Pay" would otherwise match "Pay Now" as well.
  await frame.getByRole('button', { name: 'Pay', exact: true }).click();
  await visible(page, 'deposit-screen');
  await text(page, 'Payment submitted. Waiting for confirmation...');
  await text(page, '₮25.00 deposit processing!', 30_000);
  await visible(page, 'deposit-balance');
  // innerText is read once and not retried, so this comes after the waits for the confirmation
  // message and the balance element.
  if ((await page.getByTestId('deposit-balance').last().innerText()) !== '₮25.00') {
    throw new Error('the deposit screen does not show the new balance');
  }
  await ctx.screenshot(page, 'deposit confirmed');

  // back on the wallet: the balance and the deposit row
  await page.getByTestId('back-button').last().click();
  await visible(page, 'wallet-screen');
  await text(page, '₮25.00');
  await text(page, '+₮25.00');

  // withdraw ₮10
  await page.getByTestId('wallet-withdraw').click();
  await visible(page, 'withdraw-screen');
  await text(page, '₮25.00');
  await page.getByTestId('withdraw-amount').fill('10');
  await page.getByTestId('withdraw-address').fill(ADDRESS);
  await page.getByTestId('withdraw-terms').click();
  await ctx.screenshot(page, 'withdrawal form');
  await page.getByTestId('withdraw-submit').click();
  await text(page, 'Confirm Withdrawal');
  // The dialog shortens the address to its first 8 and last 6 characters.
  await text(page, `${ADDRESS.slice(0, 8)}...${ADDRESS.slice(-6)}`);
  await ctx.screenshot(page, 'withdrawal confirmation');
  await page.getByTestId('withdraw-dialog-confirm').click();
  await text(page, 'Withdrawal Requested!');
  await text(page, '₮10.00 USDT will be sent within 1–2 hours.');
  await ctx.screenshot(page, 'withdrawal requested');
  await page.getByTestId('withdraw-success-done').click();
  await page.getByTestId('back-button').last().click();
  await visible(page, 'wallet-screen');
  // The amount leaves the balance while the withdrawal is still pending: 25 - 10 = 15.
  await text(page, '₮15.00');
  await text(page, '-₮10.00');
  await text(page, 'PENDING');
  await ctx.screenshot(page, 'wallet with the pending withdrawal');

  const rows = await ctx.rest.select('transactions', { user_id: session.user.id }, 'type,status,amount');
  // Number() makes 10 and "10.00" compare alike, and sorting removes any dependence on row order.
  // Amounts are stored without a sign, and an extra or doubled row also fails the comparison.
  const kinds = rows.map((r) => `${r.type}:${r.status}:${Number(r.amount)}`).sort();
  if (kinds.join(',') !== 'deposit:completed:25,withdraw:pending:10') throw new Error(`rows: ${kinds.join(',')}`);
  const breaches = await ledgerBreaches(ctx);
  if (breaches.length > 0) throw new Error(`the ledger does not balance: ${JSON.stringify(breaches)}`);

  // the history and its filters
  const history = await openAt(ctx, session, 'TransactionHistoryScreen');
  const hp = history.page;
  await visible(hp, 'transaction-history-screen', 40_000);
  await visible(hp, 'history-scroll');
  await text(hp, '2 records');
  await text(hp, '+₮25.00');
  await text(hp, '-₮10.00');
  await ctx.screenshot(hp, 'history');
  await hp.getByTestId('history-filter-button').click();
  await visible(hp, 'filter-sheet');
  await hp.getByTestId('filter-status-pending').click();
  await ctx.screenshot(hp, 'filter sheet');
  await hp.getByTestId('filter-apply').click();
  await hp.getByTestId('filter-sheet').waitFor({ state: 'detached', timeout: 10_000 });
  await text(hp, '1 record');
  await text(hp, '-₮10.00');
  // count() does not wait. The wait for "1 record" above ensures the filtered list is showing
  // before the deposit is looked for.
  if ((await hp.getByText('+₮25.00', { exact: true }).count()) !== 0) throw new Error('the filter kept the deposit');
  await ctx.screenshot(hp, 'history filtered to pending');
  await hp.getByTestId('chip-clear-all').click();
  await text(hp, '2 records');

  // Errors are recorded per page, so both have to be checked.
  expectNoErrors(app);
  expectNoErrors(history);
}
