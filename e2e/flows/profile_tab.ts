// A signed-in player opens the profile tab from the home bar, puts the number
// under another country and picks an avatar, sees the avatar on the card
// after the save and both again after a reload; opens the account hub, the
// legal hub and each legal text; and logs out.
import type { Page } from 'playwright-core';

import { expectNoErrors } from '../expect';
import type { FlowContext } from '../harness';
import { newPlayerSession, openAppWithSession, SESSION_STORAGE_KEY, storedSession } from '../startup_support';
import { localPromos } from './home_notifications';

/**
 * Follows one player's edits from the form to the database and back through a reload. The small
 * helpers wrap locators by test id; openProfile is the common way in, used at the start and again
 * after the reload, and cardShowsPicked checks the card both times. Each screen is left before the
 * next is opened, and the tests of the hubs come before the log-out, which ends the session they
 * all need.
 */
export const name = 'profile tab: edit number and avatar, account hub, legal hub, log out';
export const timeoutMs = 180_000;

/**
 * The picker's cells count from zero: avatar-cell-2 is expected to save this third file.
 */
const PICKED = 'assets/Avatars/Avatar_03.png';

/**
 * Screens stack, and those underneath can hold the same test id, as both hubs do with back-button.
 * last() takes the last match in the document, where a plain locator would fail on several.
 */
async function visible(page: Page, testId: string, timeout = 20_000) {
  await page.getByTestId(testId).last().waitFor({ state: 'visible', timeout });
}

async function tap(page: Page, testId: string) {
  await page.getByTestId(testId).last().click();
}

async function openProfile(page: Page) {
  await visible(page, 'home-screen', 40_000);
  await tap(page, 'nav-profile');
  await visible(page, 'profile-screen');
  await visible(page, 'quick-access-grid');
}

async function cardShowsPicked(page: Page) {
  // the web build draws an image as a box with the bundled file behind it
  const image = page.getByTestId('profile-avatar-image').last();
  await image.waitFor({ state: 'visible', timeout: 10_000 });
  // outerHTML includes the inline styles of the element and its children, where the image's file
  // is named. Matching only the bare name ignores whatever path or suffix the build adds.
  const html = await image.evaluate((el) => el.outerHTML);
  if (!/Avatar_03/.test(html)) throw new Error(`the card does not show the picked avatar: ${html.slice(0, 300)}`);
}

/**
 * The pause gives the screen change time to run; callers that need the old screen gone also wait
 * for it to detach.
 */
async function back(page: Page, testId = 'back-button') {
  await tap(page, testId);
  await page.waitForTimeout(500);
}

export async function run(ctx: FlowContext): Promise<void> {
  await localPromos(ctx);
  const session = await newPlayerSession(ctx.backend, 'profile');
  const userId = session.user.id;
  const app = await openAppWithSession(ctx, session);
  const { page } = app;

  await openProfile(page);
  const [row] = await ctx.rest.select('profiles', { id: userId }, 'player_id');
  // The expected label comes from the player's row, so the card is compared with the server's
  // data.
  await page.getByLabel(String(row.player_id)).last().waitFor({ timeout: 10_000 });
  await page.getByLabel('₮0.00').last().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1200);
  await ctx.screenshot(page, 'profile tab');

  // the number under Ghana, and an avatar from the picker
  await tap(page, 'edit-profile');
  await visible(page, 'edit-profile-screen');
  await visible(page, 'edit-phone');
  await tap(page, 'country-dropdown');
  await visible(page, 'country-GH');
  await tap(page, 'country-GH');
  if ((await page.getByTestId('country-dial-code').last().textContent()) !== '+233') throw new Error('Ghana was not chosen');
  // Typed with spaces and without the country code; the save is expected to normalise it.
  await page.getByTestId('edit-phone').last().fill('24 123 4567');
  await page.waitForTimeout(800);
  await ctx.screenshot(page, 'edit profile');

  await tap(page, 'change-avatar');
  await visible(page, 'avatar-picker-screen');
  await visible(page, 'avatar-cell-2');
  await tap(page, 'avatar-cell-2');
  await page.waitForTimeout(600);
  await ctx.screenshot(page, 'avatar picker');
  await tap(page, 'avatar-save');
  await page.getByTestId('avatar-picker-screen').waitFor({ state: 'detached', timeout: 10_000 });
  // The picker returns to the editor, which must already show an avatar before the changes are
  // saved.
  await page.getByTestId('edit-avatar-image').last().waitFor({ state: 'visible', timeout: 10_000 });

  await tap(page, 'save-changes');
  await page.getByText('Avatar updated successfully!').last().waitFor({ timeout: 10_000 });
  await page.getByTestId('edit-profile-screen').waitFor({ state: 'detached', timeout: 10_000 });
  await cardShowsPicked(page);
  const [saved] = await ctx.rest.select('profiles', { id: userId }, 'phone,profile_image_url');
  // 24 123 4567 loses its spaces and gains Ghana's code, giving +233241234567. The avatar is
  // stored as the bundled path behind an asset: prefix, not as a web address.
  if (saved.phone !== '+233241234567' || saved.profile_image_url !== `asset:${PICKED}`) {
    throw new Error(`saved ${JSON.stringify(saved)}`);
  }
  await page.waitForTimeout(600);
  await ctx.screenshot(page, 'profile tab after the save');

  // after a reload: the card's avatar, and the number under Ghana in the editor
  await page.reload();
  await openProfile(page);
  await cardShowsPicked(page);
  await tap(page, 'edit-profile');
  await visible(page, 'edit-phone');
  if ((await page.getByTestId('country-dial-code').last().textContent()) !== '+233') throw new Error('Ghana lost on reload');
  // The editor has to split the stored number again: +233 goes to the country field and 241234567
  // remains, without the spaces first typed.
  if ((await page.getByTestId('edit-phone').last().inputValue()) !== '241234567') throw new Error('the number lost on reload');
  await back(page);
  await page.getByTestId('edit-profile-screen').waitFor({ state: 'detached', timeout: 10_000 });

  // the account hub, the legal hub and each legal text
  await tap(page, 'quick-accounts');
  await visible(page, 'account-hub-screen');
  await page.waitForTimeout(1200);
  await ctx.screenshot(page, 'account hub');
  await tap(page, 'hub-legal');
  await visible(page, 'legal-hub-screen');
  await page.waitForTimeout(1200);
  await ctx.screenshot(page, 'legal hub');
  // Each text is closed and detached before the next tile is tapped, so the tap lands on the hub
  // and a leftover screen can't pass for the new one. These screens have their own back control,
  // legal-back.
  for (const [tile, screen] of [
    ['legal-privacy', 'privacy-policy-screen'],
    ['legal-terms', 'terms-and-conditions-screen'],
    ['legal-refund', 'refund-policy-screen'],
  ]) {
    await tap(page, tile);
    await visible(page, screen);
    await back(page, 'legal-back');
    await page.getByTestId(screen).waitFor({ state: 'detached', timeout: 10_000 });
  }
  // Two steps back, first out of the legal hub and then out of the account hub, return to the
  // profile tab, where the log-out row is.
  await back(page);
  await page.getByTestId('legal-hub-screen').waitFor({ state: 'detached', timeout: 10_000 });
  await back(page);
  await page.getByTestId('account-hub-screen').waitFor({ state: 'detached', timeout: 10_000 });

  // log out
  await tap(page, 'logout-row');
  await visible(page, 'logout-dialog');
  await ctx.screenshot(page, 'log out dialog');
  await tap(page, 'logout-confirm');
  await visible(page, 'sign-in-screen');
  await page.getByText('Logged out successfully').last().waitFor({ timeout: 10_000 });
  // The sign-in screen alone wouldn't prove the log-out: a session left in storage could sign the
  // player in again at the next load.
  if ((await storedSession(app)) !== null) throw new Error(`${SESSION_STORAGE_KEY} still holds a session`);
  expectNoErrors(app);
}
