/*
 * Drives the app in a browser to check that a pack's downloaded state agrees wherever its card is
 * shown, and that a double tap on delete opens a single warning. Each test opens the app and
 * downloads the first resource pack through its card, whose label goes from DOWNLOAD to INSTALL.
 * The pack is then deleted in the app, or its file is removed directly, and card labels are
 * compared with the stored lists. Two tests reload the page in between, so the state has to come
 * from storage. The favourites and search helpers return to the main page, so they can be called
 * in a row.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, tab, shownPage, closeFullScreenAds, shot } from './harness';
import { inPage, type DetailControllerClass, storedKv } from './brasvelTest';

const stack = useStack();

const t = inPage;
/**
 * A string hasText matches any part of the name, ignoring case, so a name contained in another
 * card's name would match both cards. The locator is looked up afresh on each use and therefore
 * still works after a reload.
 */
const resourceCard = (page: Page, name: string) => page.locator('[data-testid="resource-tab"] [data-testid="item-card"]').filter({ has: page.locator('.name', { hasText: name }) });
const favoriteCard = (page: Page) => page.locator('[data-testid="favorite-page"] [data-testid="item-card"]').first();
const downloadedCards = (page: Page) => page.locator('[data-testid="downloaded-page"] [data-testid="item-card"]');
const label = (card: ReturnType<Page['locator']>) => card.getByTestId('card-action').innerText();

async function restart(page: Page): Promise<void> {
  // A reload drops everything held in memory but keeps the browser context's storage. The wait
  // asks for the home route to be in the DOM, not for it to be visible.
  await page.reload();
  await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
}

/** Downloads the card's pack from the card and closes the install dialog. */
async function downloadFromCard(page: Page, name: string): Promise<void> {
  // Precondition: the pack is not downloaded yet. If the card already says INSTALL, this poll
  // times out.
  await expect.poll(() => label(resourceCard(page, name))).toBe('DOWNLOAD');
  await resourceCard(page, name).getByTestId('card-action').click();
  const install = page.locator('[data-route="ask_install"]');
  await install.waitFor();
  await closeFullScreenAds(page);
  await install.getByText('CLOSE').click();
  // The dialog has to be out of the DOM before the card is read and before a caller taps anything
  // else on the page.
  await expect.poll(() => install.count()).toBe(0);
  await expect.poll(() => label(resourceCard(page, name))).toBe('INSTALL');
}

async function favouriteLabel(page: Page): Promise<string> {
  await page.locator('.home-favorite').click();
  await expect.poll(() => shownPage(page)).toBe('favorite');
  // Reads the first favourite, so the caller should have starred just the one pack it asks about.
  const text = await label(favoriteCard(page));
  await page.locator('.home-leading').click();
  await expect.poll(() => shownPage(page)).toBe('main');
  return text;
}

async function searchLabel(page: Page, name: string): Promise<string> {
  await page.locator('[data-testid="app-bar"] .home-search').click();
  const screen = page.locator('[data-route="/search"]');
  await screen.getByTestId('search-field').fill(name);
  await screen.getByTestId('search-field').press('Enter');
  const card = screen.locator('[data-testid="search-results"] [data-testid="item-card"]').filter({ has: page.locator('.name', { hasText: name }) });
  await card.first().waitFor();
  const text = await label(card.first());
  // Back is tapped twice after a search, and the screen counts as left once its route has gone
  // from the DOM.
  await screen.getByTestId('search-back').click();
  await screen.getByTestId('search-back').click();
  await expect.poll(() => screen.count()).toBe(0);
  return text;
}

describe('one truth for "downloaded"', () => {
  it('download, star, delete, restart: the favourites, the resource tab and the search all offer DOWNLOAD', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const first = page.locator('[data-testid="resource-tab"] [data-testid="item-card"]').first();
    await first.waitFor();
    const name = await first.locator('.name').innerText();
    await downloadFromCard(page, name);
    // Starred after the download: the stored favourite carries the downloaded state.
    await resourceCard(page, name).getByTestId('card-star').click();
    // The optional chaining lets the poll go on while the list or its first entry does not exist
    // yet.
    await expect.poll(async () => (await storedKv(page, 'LIST_FAVORITE'))?.[0]?.isDownloaded).toBe(true);

    await tab(page, 'MANAGE').click();
    // On the downloaded page the card's star button is the delete control: it opens the warning
    // instead of toggling a favourite.
    await downloadedCards(page).first().getByTestId('card-star').click();
    const warning = page.locator('[data-route="delete_warning"]');
    await warning.getByRole('button', { name: 'DELETE', exact: true }).click();
    await page.locator('[data-testid="downloaded-page"]').getByText('Manage Download').waitFor();
    // Deleting the download keeps the favourite itself: isFavorite stays true while the downloaded
    // flag and the path are cleared.
    await expect.poll(async () => (await storedKv(page, 'LIST_FAVORITE'))?.[0]).toMatchObject({ isDownloaded: false, pathUrl: '', isFavorite: true });

    await restart(page);
    await resourceCard(page, name).waitFor();
    expect(await label(resourceCard(page, name))).toBe('DOWNLOAD');
    expect(await favouriteLabel(page)).toBe('DOWNLOAD');
    expect(await searchLabel(page, name)).toBe('DOWNLOAD');
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('INSTALL on a favourite whose pack file was removed offers DOWNLOAD instead of the install dialog', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const first = page.locator('[data-testid="resource-tab"] [data-testid="item-card"]').first();
    await first.waitFor();
    const name = await first.locator('.name').innerText();
    await downloadFromCard(page, name);
    await resourceCard(page, name).getByTestId('card-star').click();
    // The record is read before the removal because it holds the path of the file to remove.
    // Nothing tells the lists about the removal, so they go on naming the pack as downloaded.
    const [record] = await storedKv(page, 'LIST_DOWNLOADED');
    // The file goes behind the app's back (storage cleared, removed by another app).
    await page.evaluate((p) => (window.brasvelTest.detail.controller().constructor as DetailControllerClass).files.remove(p), record.pathFile as string);
    await restart(page);

    await page.locator('.home-favorite').click();
    // After the restart the label still follows the stored state, so INSTALL is expected although
    // the file is gone. The tap on the next line is what brings the loss to light.
    await expect.poll(() => label(favoriteCard(page))).toBe('INSTALL');
    await favoriteCard(page).getByTestId('card-action').click();
    await expect.poll(() => label(favoriteCard(page))).toBe('DOWNLOAD');
    await expect.poll(() => t(page, (bt) => bt.toasts.map((x) => x.text))).toContain('The downloaded file is no longer there. Please download it again.');
    expect(await page.locator('[data-route="ask_install"]').count()).toBe(0);
    await shot(page, 'favourite-pack-missing');
    // The failed install also repairs the stored state: both download lists end up empty, and the
    // favourite stays with its downloaded fields cleared.
    expect(await storedKv(page, 'LIST_DOWNLOADED')).toEqual([]);
    expect(await storedKv(page, 'LIST_DOWNLOADEDNEW')).toEqual([]);
    expect((await storedKv(page, 'LIST_FAVORITE'))[0]).toMatchObject({ isDownloaded: false, pathUrl: '' });

    // Everywhere else too, and the download works again from the card.
    await page.locator('.home-leading').click();
    await expect.poll(() => label(resourceCard(page, name))).toBe('DOWNLOAD');
    await tab(page, 'MANAGE').click();
    await page.locator('[data-testid="downloaded-page"]').getByText('Manage Download').waitFor();
    await tab(page, 'RESOURCE').click();
    // Running the helper again proves the recovery, since it insists on DOWNLOAD at the start and
    // INSTALL at the end.
    await downloadFromCard(page, name);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('one tap at a time', () => {
  it('a double tap on a download\'s delete icon opens one warning; DELETE leaves none behind', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const first = page.locator('[data-testid="resource-tab"] [data-testid="item-card"]').first();
    await first.waitFor();
    await downloadFromCard(page, await first.locator('.name').innerText());
    await tab(page, 'MANAGE').click();
    const star = downloadedCards(page).first().getByTestId('card-star');
    await star.waitFor();
    // Both taps land before the first warning is on screen.
    await star.evaluate((el) => {
      // Both clicks run in one browser task, so nothing asynchronous can happen between them. Two
      // Playwright clicks would be separate steps, and the second could find the warning already
      // covering the icon.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    const warning = page.locator('[data-route="delete_warning"]');
    await warning.waitFor();
    // A second warning would appear here as a third stack entry, even if it lay hidden under the
    // first.
    expect(await t(page, (bt) => bt.app.navigator.stack.map((r) => r.name))).toEqual(['/home', 'delete_warning']);
    await warning.getByRole('button', { name: 'DELETE', exact: true }).click();
    await page.locator('[data-testid="downloaded-page"]').getByText('Manage Download').waitFor();
    // The navigator's stack and the DOM are checked separately, because a route can leave one
    // before the other.
    await expect.poll(() => t(page, (bt) => bt.app.navigator.stack.map((r) => r.name))).toEqual(['/home']);
    await expect.poll(() => warning.count()).toBe(0);
    expect(await storedKv(page, 'LIST_DOWNLOADED')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
