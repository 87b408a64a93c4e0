// A signed-out player files a support ticket from the sign-in screen's
// button: the checks, a ticket that lands, one refused by the hourly limit
// (its red bar shows above the sheet), and copying the support address.
import type { Page } from 'playwright-core';

import { expectNoErrors } from '../expect';
import type { FlowContext } from '../harness';

export const name = 'support ticket from the sign-in screen';
export const timeoutMs = 120_000;

const SUCCESS = "Ticket submitted. We'll get back to you soon.";
const FAILURE = 'Could not submit ticket. Try again or email us.';

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Submit ticket' }).click();
  await page.getByTestId('support-ticket-sheet').waitFor({ state: 'visible', timeout: 10_000 });
}

async function sheetGone(page: Page) {
  await page.getByTestId('support-ticket-sheet').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Whether the element is what a tap at its centre would hit, i.e. nothing covers it. */
async function onTop(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

export async function run(ctx: FlowContext): Promise<void> {
  const app = await ctx.openApp('/');
  const { page } = app;
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });

  // the fields draw their own focus outline, without the browser's ring
  await openSheet(page);
  const look = () =>
    page.getByTestId('ticket-email').evaluate((el) => {
      const style = getComputedStyle(el);
      return { outline: style.outlineStyle, border: style.borderTopColor, width: style.borderTopWidth };
    });
  const resting = await look();
  await page.getByTestId('ticket-email').focus();
  const focused = await look();
  if (focused.outline !== 'none') throw new Error(`the browser draws its focus ring: ${JSON.stringify(focused)}`);
  if (focused.border !== 'rgb(103, 58, 183)' || focused.width !== '2px' || resting.width !== '1px') {
    throw new Error(`focus outline: resting ${JSON.stringify(resting)}, focused ${JSON.stringify(focused)}`);
  }
  await ctx.screenshot(page, 'support-ticket-focused-field');
  await page.getByTestId('ticket-email').blur();

  // the checks
  await ctx.screenshot(page, 'support-ticket-sheet');
  await page.getByTestId('ticket-description').fill('   ');
  await page.getByTestId('ticket-send').click();
  await page.getByText('Please describe your issue.').waitFor();
  await page.getByText('Please enter your email.').waitFor();

  // a ticket that lands
  const email = `ticket-flow-${Date.now().toString(36)}@example.test`;
  await page.getByTestId('ticket-category').click();
  await page.getByTestId('ticket-category-menu').getByText('Technical or bug').click();
  await page.getByTestId('ticket-description').fill('The board does not load');
  await page.getByTestId('ticket-email').fill(`  ${email} `);
  await page.getByTestId('ticket-phone').fill(' ');
  await page.getByTestId('ticket-send').click();
  await page.getByText(SUCCESS).waitFor({ timeout: 15_000 });
  await sheetGone(page);
  await ctx.screenshot(page, 'support-ticket-sent');
  const rows = await ctx.rest.select('support_tickets', { email });
  const landed = rows.map((r) => [r.category, r.description, r.phone, r.status]);
  if (JSON.stringify(landed) !== JSON.stringify([['Technical or bug', 'The board does not load', null, 'open']])) {
    throw new Error(`stored tickets: ${JSON.stringify(rows)}`);
  }

  // the same address twice more is fine, the fourth within the hour is refused
  for (let i = 0; i < 2; i += 1) {
    await ctx.rest.insert('support_tickets', { email, category: 'Other', description: `More ${i}`, status: 'open' });
  }
  await openSheet(page);
  await page.getByTestId('ticket-description').fill('One too many');
  await page.getByTestId('ticket-email').fill(email);
  await page.getByTestId('ticket-send').click();
  await page.getByText(FAILURE).waitFor({ timeout: 15_000 });
  if (!(await onTop(page, 'snack-bar-error'))) throw new Error('the red bar is hidden behind the sheet');
  await ctx.screenshot(page, 'support-ticket-refused');
  if ((await page.getByTestId('ticket-description').inputValue()) !== 'One too many') {
    throw new Error('the refused ticket lost its text');
  }

  // copying the address closes the sheet
  await page.getByTestId('ticket-copy-email').click();
  await sheetGone(page);
  await page.getByText(/^Copied \S+@\S+$/).waitFor();

  // a new opening starts empty
  await openSheet(page);
  if ((await page.getByTestId('ticket-description').inputValue()) !== '') throw new Error('the form kept its text');
  await page.getByTestId('support-ticket-barrier').click({ position: { x: 20, y: 20 } });
  await sheetGone(page);

  // the browser logs the one refused insert as a failed request; nothing else may fail
  const refused = app.errors.findIndex((e) => e.includes('status of 400'));
  if (refused >= 0) app.errors.splice(refused, 1);
  expectNoErrors(app);
}
