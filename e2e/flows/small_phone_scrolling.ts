// On a 360 × 640 phone every screen taller than the window scrolls in its own
// scroll view: the player wheels to the bottom of sign-in, sign-up and each
// legal text and taps what is there, at the point where it shows. Painted
// titles fit the narrow window, at 360 px and at 320 px.
import type { Locator, Page } from 'playwright-core';

import { expectNoErrors } from '../expect';
import type { FlowContext } from '../harness';

export const name = 'small phone scrolls every tall screen';
export const timeoutMs = 150_000;

const PHONE = { width: 360, height: 640 };

/** Wheels the page down over its middle until nothing moves any more. */
async function wheelToBottom(page: Page): Promise<void> {
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(300);
}

/** Fails unless the element shows whole inside the window, then taps its centre there. */
async function tapWhereItShows(page: Page, target: Locator, what: string): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${what} is not on the page`);
  if (box.y < 0 || box.y + box.height > PHONE.height || box.x < 0 || box.x + box.width > PHONE.width) {
    throw new Error(`${what} is outside the 360 × 640 window after scrolling: ${JSON.stringify(box)}`);
  }
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The page itself never scrolls: each screen is bounded to the window. */
async function expectWindowBound(page: Page, where: string): Promise<void> {
  const { scrollY, height } = await page.evaluate(() => ({
    scrollY: window.scrollY,
    height: document.documentElement.scrollHeight,
  }));
  if (scrollY !== 0 || height > PHONE.height) {
    throw new Error(`on ${where} the document scrolled (${scrollY}) or outgrew the window (${height} px)`);
  }
}

/** Fails when a painted text on the screen runs past its own box or the window (a clipped title). */
async function expectPaintedTextsWhole(page: Page, screenId: string, where: string): Promise<void> {
  const clipped = await page.getByTestId(screenId).evaluate(
    (screen, windowWidth) => {
      const found: string[] = [];
      for (const text of Array.from(screen.querySelectorAll('svg text'))) {
        const svg = text.closest('svg');
        if (!svg) continue;
        const t = text.getBoundingClientRect();
        const box = svg.getBoundingClientRect();
        if (t.width === 0) continue;
        if (t.left < box.left - 1 || t.right > box.right + 1 || t.left < -1 || t.right > windowWidth + 1) {
          found.push(
            `"${text.textContent}" paints ${Math.round(t.left)}..${Math.round(t.right)} in ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
        }
      }
      return found;
    },
    await page.evaluate(() => window.innerWidth),
  );
  if (clipped.length > 0) throw new Error(`on ${where} painted text is clipped:\n  ${clipped.join('\n  ')}`);
}

/** Fails unless every painted line of the screen's title sits centred in the window, however it wraps. */
async function expectTitleCentred(page: Page, screenId: string, where: string): Promise<void> {
  const offsets = await page
    .getByTestId(screenId)
    .getByTestId('screen-title')
    .evaluate((title) => {
      const lines = new Map<number, { left: number; right: number }>();
      for (const text of Array.from(title.querySelectorAll('svg text'))) {
        const box = text.getBoundingClientRect();
        const line = Math.round(box.top / 4);
        const seen = lines.get(line);
        lines.set(line, {
          left: Math.min(seen?.left ?? box.left, box.left),
          right: Math.max(seen?.right ?? box.right, box.right),
        });
      }
      return [...lines.values()].map((l) => Math.round((l.left + l.right) / 2 - window.innerWidth / 2));
    });
  if (offsets.length === 0) throw new Error(`${where} has no painted title`);
  // a line's trailing blank and letter spacing leave it a few pixels off
  if (offsets.some((o) => Math.abs(o) > 10)) throw new Error(`${where}'s title lines sit off the centre: ${offsets}`);
}

async function readLegalText(ctx: FlowContext, page: Page, screenId: string, lastHeading: string, label: string) {
  const screen = page.getByTestId(screenId);
  await screen.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(600);
  await wheelToBottom(page);
  await ctx.screenshot(page, `${label} bottom`);
  await expectWindowBound(page, label);
  const headings = screen.getByText(lastHeading, { exact: true });
  const last = headings.last();
  const box = await last.boundingBox();
  if (!box || box.y < 0 || box.y + box.height > PHONE.height) {
    throw new Error(`the last section of ${label} never showed: ${JSON.stringify(box)}`);
  }
  await tapWhereItShows(page, page.getByTestId('legal-back'), `${label}'s back button`);
  await screen.waitFor({ state: 'detached', timeout: 10_000 });
}

export async function run(ctx: FlowContext): Promise<void> {
  const app = await ctx.newPage();
  const { page } = app;
  await page.setViewportSize(PHONE);
  await page.goto(ctx.appUrl);
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(1400);
  await ctx.screenshot(page, 'sign in top');
  await expectPaintedTextsWhole(page, 'sign-in-screen', 'sign-in at 360 px');
  await page.setViewportSize({ width: 320, height: PHONE.height });
  await page.waitForTimeout(600);
  await ctx.screenshot(page, 'sign in at 320');
  await expectPaintedTextsWhole(page, 'sign-in-screen', 'sign-in at 320 px');
  await expectTitleCentred(page, 'sign-in-screen', 'sign-in at 320 px');
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(600);

  await wheelToBottom(page);
  await ctx.screenshot(page, 'sign in bottom');
  await expectWindowBound(page, 'sign-in');
  await tapWhereItShows(page, page.getByTestId('sign-in-create-account'), '"Create Account"');

  const signUp = page.getByTestId('sign-up-screen');
  await signUp.waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(1400);
  await ctx.screenshot(page, 'sign up top');
  await expectPaintedTextsWhole(page, 'sign-up-screen', 'sign-up at 360 px');
  await expectTitleCentred(page, 'sign-up-screen', 'sign-up at 360 px');
  await wheelToBottom(page);
  await ctx.screenshot(page, 'sign up bottom');
  await expectWindowBound(page, 'sign-up');

  // the lower half: the terms box, both legal links, the button and "Sign In"
  await tapWhereItShows(page, page.getByTestId('sign-up-terms-box'), 'the terms box');
  await tapWhereItShows(page, page.getByTestId('sign-up-terms-link'), 'the terms link');
  await readLegalText(ctx, page, 'terms-and-conditions-screen', 'Disclaimer', 'terms');

  await wheelToBottom(page);
  await tapWhereItShows(page, page.getByTestId('sign-up-privacy-link'), 'the privacy link');
  await readLegalText(ctx, page, 'privacy-policy-screen', 'Disclaimer', 'privacy');

  await wheelToBottom(page);
  await tapWhereItShows(page, page.getByTestId('sign-up-submit'), '"Create Account" button');
  await page.getByText('Email and password are required', { exact: true }).waitFor({ timeout: 10_000 });
  await tapWhereItShows(page, page.getByTestId('sign-up-sign-in'), '"Sign In"');
  // "Sign In" opens a sign-in screen over the form
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="sign-in-screen"]').length === 2, null, {
    timeout: 10_000,
  });
  expectNoErrors(app);
}
