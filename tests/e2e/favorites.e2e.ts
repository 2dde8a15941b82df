/*
 * Drives the built app in a headless browser through starring, unstarring, downloading and
 * deleting, and checks what the page paints against what the key-value store holds. The tests
 * share one stack, whose catalogue is reset before each of them, while every openApp call gets a
 * fresh browser context, so no favourite or download leaks from one test to the next. Within a
 * test the order matters: a tap is followed by a poll on its visible or stored result before
 * anything reloads or reads once. Reloading inside the same context stands for a second run of the
 * app, because localStorage survives it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, settled, tab, shownPage, closeFullScreenAds, shot } from './harness';
import { inPage, type DetailControllerClass, storedKv } from './brasvelTest';

const stack = useStack();

const t = inPage;
/**
 * The three card locators are scoped to their page's container because the list, the favourites
 * and the downloads use the same item-card test id.
 */
const resourceCards = (page: Page) => page.locator('[data-testid="resource-tab"] [data-testid="item-card"]');
const favoriteEntries = (page: Page) => page.locator('[data-testid="favorite-page"]').locator('[data-testid="item-card"], [data-testid="ad-card"]');
const downloadedCards = (page: Page) => page.locator('[data-testid="downloaded-page"] [data-testid="item-card"]');
/**
 * Gives the entries in document order, ad boxes as 'ad' and items by name, so order and ad
 * position are compared in one go. all() takes the entries present at that moment without waiting,
 * which is why callers poll this function.
 */
const kinds = async (page: Page) =>
  Promise.all((await favoriteEntries(page).all()).map(async (e) => ((await e.getAttribute('data-testid')) === 'ad-card' ? 'ad' : await e.locator('.name').innerText())));

describe('favourites', () => {
  it('a starred list item shows on the favourites page, with an ad box after the second, and its star there removes it', async () => {
    // The list-ad switch is off: the favourites show their ad boxes all the same.
    await stack.control({ remote: { show_native_ads_list: false } });
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    // The third card must be there before the loop, which reads indexes 0 to 2.
    await resourceCards(page).nth(2).waitFor();
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      const card = resourceCards(page).nth(i);
      names.push(await card.locator('.name').innerText());
      await card.getByTestId('card-star').click();
      // The label flips once the star has taken effect. Waiting for it keeps the taps in sequence,
      // and the favourites page is later expected in that same sequence.
      await expect.poll(() => resourceCards(page).nth(i).getByTestId('card-star').getAttribute('aria-label')).toBe('Remove from favourites');
    }

    await page.locator('.home-favorite').click();
    await expect.poll(() => shownPage(page)).toBe('favorite');
    // Three favourites give four entries: the ad takes index 2 and the third item moves to index
    // 3.
    await expect.poll(() => kinds(page)).toEqual([names[0], names[1], 'ad', names[2]]);
    expect(await favoriteEntries(page).nth(2).getByTestId('native-ad').count()).toBe(1);
    await shot(page, 'favorites-list');

    // The list shrinks with each tap, so the loop takes whatever is first now. Using index i would
    // skip an entry on the second pass: after one removal, index 1 is the later of the two items
    // left.
    for (let i = 0; i < 3; i++) await favoriteEntries(page).first().getByTestId('card-star').click();
    await page.getByTestId('favorite-empty').waitFor();
    expect(await page.getByTestId('favorite-empty').innerText()).toBe("You don't have any favorite item");
    expect(await storedKv(page, 'LIST_FAVORITE')).toEqual([]);
    await shot(page, 'favorites-empty');

    // Back on the list the stars are empty again.
    await page.locator('.home-leading').click();
    await expect.poll(() => shownPage(page)).toBe('main');
    for (let i = 0; i < 3; i++) expect(await resourceCards(page).nth(i).getByTestId('card-star').getAttribute('aria-label')).toBe('Add to favourites');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an item starred in one run is on the favourites page of the next; unstarring it there empties its star on the list', async () => {
    const { page, context } = await openApp(stack, { query: 'platform=android' });
    const card = resourceCards(page).first();
    await card.waitFor();
    const name = await card.locator('.name').innerText();
    await card.getByTestId('card-star').click();
    // The write has to reach storage before the reload below, or the second run could start
    // without the favourite. The optional chaining covers polls made before the key exists.
    await expect.poll(async () => (await storedKv(page, 'LIST_FAVORITE'))?.length).toBe(1);

    // After a restart the list and the favourites hold separate copies of the item.
    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    await expect.poll(() => resourceCards(page).first().getByTestId('card-star').getAttribute('aria-label')).toBe('Remove from favourites');
    await page.locator('.home-favorite').click();
    await expect.poll(() => kinds(page)).toEqual([name]);
    await favoriteEntries(page).first().getByTestId('card-star').click();
    await page.getByTestId('favorite-empty').waitFor();
    await page.locator('.home-leading').click();
    const same = resourceCards(page).first();
    await expect.poll(() => same.getByTestId('card-star').getAttribute('aria-label')).toBe('Add to favourites');
    // So its next tap stars it again rather than dropping a favourite that is not there.
    await same.getByTestId('card-star').click();
    await expect.poll(async () => (await storedKv(page, 'LIST_FAVORITE'))?.map((f: { item_name: string }) => f.item_name)).toEqual([name]);
    await context.close();
  });
});

describe('favourites stored with an entry that cannot be read', () => {
  it('the readable ones show; the next star keeps them and sets the stored text aside', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const card = resourceCards(page).first();
    await card.waitFor();
    const first = await card.locator('.name').innerText();
    await card.getByTestId('card-star').click();
    await expect.poll(async () => (await storedKv(page, 'LIST_FAVORITE'))?.length).toBe(1);
    // The stored list gets a null between its entries, as a broken write would leave it.
    const broken = await page.evaluate(() => {
      // The raw value is JSON text wrapped in a JSON string, so it is parsed twice here and
      // wrapped again on the way back. With one favourite stored, the new text holds three
      // elements: null, the real item, and an object with nothing but an item_id. That text is
      // returned so the test can later compare it character for character.
      const key = 'CapacitorStorage.kv.LIST_FAVORITE';
      const list = JSON.parse(JSON.parse(localStorage.getItem(key)!)) as unknown[];
      const text = JSON.stringify([null, ...list, { item_id: '1' }]);
      localStorage.setItem(key, JSON.stringify(text));
      return text;
    });

    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    await resourceCards(page).nth(1).waitFor();
    await expect.poll(() => resourceCards(page).first().getByTestId('card-star').getAttribute('aria-label')).toBe('Remove from favourites');
    const second = await resourceCards(page).nth(1).locator('.name').innerText();
    await resourceCards(page).nth(1).getByTestId('card-star').click();
    // The first favourite survives and the new one is appended after it; neither unreadable
    // element is written back.
    await expect.poll(async () => (await storedKv(page, 'LIST_FAVORITE'))?.map((f: { item_name: string }) => f.item_name)).toEqual([first, second]);
    expect(await storedKv(page, 'LIST_FAVORITE_unreadable')).toBe(broken);
    // The set-aside copy is a string value, so it is encoded once as a value and once more by the
    // storage layer. Parsing the raw entry a single time must therefore still leave one layer of
    // quoting around the text.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.kv.LIST_FAVORITE_unreadable')!))).toBe(JSON.stringify(broken));

    await page.locator('.home-favorite').click();
    await expect.poll(() => kinds(page)).toEqual([first, second]);
    await settled(page);
    await shot(page, 'favorites-one-unreadable');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('downloads', () => {
  it('a downloaded pack shows under MANAGE with a delete icon; deleting it asks, removes the file and gives the card its DOWNLOAD back', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const card = resourceCards(page).first();
    const name = await card.locator('.name').innerText();
    const action = card.getByTestId('card-action');
    await expect.poll(() => action.innerText()).toBe('DOWNLOAD');
    await action.click();
    const install = page.locator('[data-route="ask_install"]');
    await install.waitFor();
    // Interstitials can lie over the install page and take the tap meant for CLOSE. The helper
    // returns only after three checks in a row find no ad.
    await closeFullScreenAds(page);
    await install.getByText('CLOSE').click();
    // A depth of 1 means the install page has left the navigator, so the list card can be read
    // next.
    await expect.poll(() => t(page, (bt) => bt.app.navigator.stack.length)).toBe(1);
    await expect.poll(() => resourceCards(page).first().getByTestId('card-action').innerText()).toBe('INSTALL');
    const [record] = await storedKv(page, 'LIST_DOWNLOADED');
    // The file store is a static of the controller's class, reached through the live instance
    // because the test has no class object inside the page. The path goes in as an argument, since
    // a function run by evaluate cannot see the test's variables.
    const fileThere = () => page.evaluate((p) => (window.brasvelTest.detail.controller().constructor as DetailControllerClass).files.exists(p), record.pathFile as string);
    expect(await fileThere()).toBe(true);

    await tab(page, 'MANAGE').click();
    const mine = downloadedCards(page);
    await expect.poll(() => mine.count()).toBe(1);
    expect(await mine.first().locator('.name').innerText()).toBe(name);
    // On this page the card's star slot serves as the delete button, hence the same test id with
    // another label.
    expect(await mine.first().getByTestId('card-star').getAttribute('aria-label')).toBe('Delete');
    expect(await mine.first().getByTestId('card-action').innerText()).toBe('INSTALL');
    await shot(page, 'downloads-list');

    await mine.first().getByTestId('card-star').click();
    const warning = page.locator('[data-route="delete_warning"]');
    await warning.waitFor();
    expect(await warning.innerText()).toContain('Do you really want to DELETE this item?');
    await settled(page);
    await shot(page, 'downloads-warning');
    // Cancelling must change nothing: the card and its stored record are both checked before the
    // second attempt, which takes the DELETE branch.
    await warning.getByRole('button', { name: 'CANCEL', exact: true }).click();
    await expect.poll(() => warning.count()).toBe(0);
    expect(await mine.count()).toBe(1);
    expect(await storedKv(page, 'LIST_DOWNLOADED')).toHaveLength(1);

    await mine.first().getByTestId('card-star').click();
    await warning.waitFor();
    await warning.getByRole('button', { name: 'DELETE', exact: true }).click();
    await page.locator('[data-testid="downloaded-page"]').getByText('Manage Download').waitFor();
    await expect.poll(() => warning.count()).toBe(0);
    expect(await storedKv(page, 'LIST_DOWNLOADED')).toEqual([]);
    expect(await storedKv(page, 'LIST_DOWNLOADEDNEW')).toEqual([]);
    // Polled, unlike the two lists above, so the file may disappear slightly later than its
    // records.
    await expect.poll(() => fileThere()).toBe(false);
    await shot(page, 'downloads-empty');

    await tab(page, 'RESOURCE').click();
    await expect.poll(() => resourceCards(page).first().getByTestId('card-action').innerText()).toBe('DOWNLOAD');
    expect(errors).toEqual([]);
    await context.close();
  });
});
