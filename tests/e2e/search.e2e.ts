/*
 * Drives the search page and the 1.20 list in a browser and compares three sources: what the page
 * shows, what the app recorded in itself (routes, toasts, analytics, read through inPage), and
 * what reached the catalogue, read from its request log. Expected card names are computed from the
 * catalogue's fixture instead of being written down here. The tests share one stack but open their
 * own page, and the exact log comparisons need a log that is empty when a test begins. Searches
 * less than a second apart are refused, so the order and the waits between steps matter.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, TABLET, settled, shot } from './harness';
import { inPage } from './brasvelTest';

/**
 * The count arrives as text. It has to go through Number before sorting, since as strings "9"
 * would rank above "10".
 */
type Item = { item_id: string; item_name: string; type_id: string; short_description: string | null; download_count: string };
/**
 * searchExamples maps a keyword to the item ids of its answer, in answer order; the two id lists
 * mark the items used by the 1.20 list test.
 */
interface Fixture {
  items: Item[];
  facts: { searchExamples: Record<string, string[]>; tag120Ids: string[]; tagLaterIds: string[] };
}

const stack = useStack();

const fixture = (): Promise<Fixture> => fetch(`${stack.catalogue.url}/__dev/fixture`).then((r) => r.json());
/**
 * Keeps the entries of the search call and reduces them to their keywords, in log order. Comparing
 * the whole array shows both that a search was sent and that no second one was.
 */
const searchLog = (): Promise<string[]> =>
  fetch(`${stack.catalogue.url}/__dev/log`)
    .then((r) => r.json())
    .then((log: Array<{ target: string; query: Record<string, string> }>) => log.filter((e) => e.target === 'search_items_v3').map((e) => e.query.search_keyword));
const t = inPage;
/**
 * The term is what analytics got, which can differ from the keyword sent: a tapped suggestion is
 * logged with " (Suggest)" behind it.
 */
const searchEvents = (page: Page) => t(page, (bt) => bt.analytics.log.filter((e) => e.name === 'search').map((e) => e.params.search_term));
const toastTexts = (page: Page) => t(page, (bt) => bt.toasts.map((x) => x.text));
/**
 * Bottom of the stack first, so the visible page is the last name.
 */
const routes = (page: Page) => t(page, (bt) => bt.app.navigator.stack.map((r) => r.name));

/** What the search shows for a keyword: the server's answer without the types other than "1" and "5". */
async function expectedNames(word: string): Promise<string[]> {
  // The word must be a key of searchExamples, otherwise ids is undefined and the map throws. Ids
  // [a, b, c] with types "1", "3" and "5" give the names of a and c, still in the server's order.
  const fx = await fixture();
  const ids = fx.facts.searchExamples[word];
  return ids.map((id) => fx.items.find((it) => it.item_id === id)!).filter((it) => it.type_id === '1' || it.type_id === '5').map((it) => it.item_name);
}

/**
 * Item cards also exist on the home tabs, so the locators below start from the search route to
 * leave those out.
 */
const screen = (page: Page) => page.locator('[data-route="/search"]');
const field = (page: Page) => screen(page).getByTestId('search-field');
const cards = (page: Page) => screen(page).locator('[data-testid="search-results"] [data-testid="item-card"]');
const cardNames = (page: Page) => cards(page).locator('.name').allInnerTexts();

/**
 * Returns once the suggestions are visible, so a caller can type or tap at once. It expects the
 * home page on top, as the button sits in its app bar.
 */
async function openSearch(page: Page): Promise<void> {
  await page.locator('[data-testid="app-bar"] .home-search').click();
  await screen(page).getByTestId('suggestions').waitFor();
}

/** Waits out the page's one-second throttle. */
const throttle = (page: Page) => page.waitForTimeout(1100);

describe('search', () => {
  it('opens from the app bar on the suggestions, shows results for a typed word, and keeps them across a detail page', async () => {
    const { page, context, errors } = await openApp(stack);
    await openSearch(page);
    const tiles = screen(page).getByTestId('suggestion');
    // Polled because the tiles may come after the container that openSearch waits for.
    await expect.poll(() => tiles.count()).toBe(4);
    expect(await field(page).getAttribute('placeholder')).toBe('Type to search...');
    await expect.poll(() => screen(page).locator('.banner-category').innerText()).toBe('Shader');
    await settled(page);
    await shot(page, 'search-suggestions');

    await field(page).fill('aurora');
    await field(page).press('Enter');
    const expected = await expectedNames('aurora');
    // Keeps the comparison from passing on an empty or tiny answer, and guarantees that
    // expected[1], used for the detail page, exists.
    expect(expected.length).toBeGreaterThan(2);
    await expect.poll(() => cardNames(page)).toEqual(expected);
    // The count is of results, not of entries with the ad slots among them.
    expect(await screen(page).getByTestId('result-count').innerText()).toBe(`Result: ${expected.length}`);
    expect(await screen(page).getByTestId('ad-card').count()).toBeGreaterThan(0);
    // One event and one request for one Enter: a search sent twice would show up as a second
    // "aurora" in either list.
    expect(await searchEvents(page)).toEqual(['aurora']);
    expect(await searchLog()).toEqual(['aurora']);
    // The keyboard's action drops the focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).toBeNull();
    await shot(page, 'search-results');

    // nth counts from 0, so this is the second card and belongs to expected[1]. Taking the second
    // one also catches a tap that opens the first item regardless.
    await cards(page).nth(1).click();
    const detail = page.locator('[data-route="/detail"]');
    await expect.poll(() => detail.getByTestId('detail-title').first().innerText()).toContain(expected[1]);
    const event = await t(page, (bt) => bt.analytics.log.find((e) => e.name === 'search_detail_click'));
    expect(event).toBeTruthy();
    await detail.getByTestId('detail-back').click();
    // The exact stack shows that going back removed the detail page and left the search page in
    // place, with the results and the field text checked next.
    await expect.poll(() => routes(page)).toEqual(['/home', '/search']);
    await expect.poll(() => cardNames(page)).toEqual(expected);
    expect(await field(page).inputValue()).toBe('aurora');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a suggestion tap searches its keyword and keeps the field; actions within a second are refused with a toast', async () => {
    const { page, context } = await openApp(stack);
    await openSearch(page);
    await field(page).fill('aurora');
    await field(page).press('Enter');
    await expect.poll(() => cardNames(page)).toEqual(await expectedNames('aurora'));

    // Back arrow with results: to the suggestions, field emptied.
    await screen(page).getByTestId('search-back').click();
    await screen(page).getByTestId('suggestions').waitFor();
    expect(await field(page).inputValue()).toBe('');

    // Text that is typed but not sent, and different from the suggestion's keyword, so that the
    // later check can tell whether the tap overwrote the field. The throttle then lets the second
    // since the "aurora" search run out.
    await field(page).fill('my words');
    await throttle(page);
    // The third suggestion: "pastel".
    await screen(page).getByTestId('suggestion').nth(2).click();
    await expect.poll(() => cardNames(page)).toEqual(await expectedNames('pastel'));
    expect(await field(page).inputValue()).toBe('my words');
    // The suffix belongs to analytics alone; the request log further down has plain "pastel".
    expect(await searchEvents(page)).toEqual(['aurora', 'pastel (Suggest)']);

    // Within the second after it: search icon and keyboard action send nothing.
    await screen(page).getByTestId('search-icon').click();
    await field(page).press('Enter');
    await expect.poll(() => toastTexts(page)).toEqual(['Please wait a seconds before send a request', 'Please wait a seconds before send a request']);
    expect(await searchLog()).toEqual(['aurora', 'pastel']);
    await shot(page, 'search-throttle');

    // After it, the search icon sends the field's text; the keyword travels as one value.
    await throttle(page);
    // The ampersand is the point of this word: put into a query string unescaped, it would end the
    // value, and the log would hold "rock " instead of "rock & stone".
    await field(page).fill('rock & stone');
    await screen(page).getByTestId('search-icon').click();
    await expect.poll(() => cardNames(page)).toEqual(await expectedNames('rock & stone'));
    expect(await searchLog()).toEqual(['aurora', 'pastel', 'rock & stone']);

    // The system back key: first to the suggestions (the field keeps its text), then the page closes.
    await t(page, (bt) => bt.backButton.press());
    await screen(page).getByTestId('suggestions').waitFor();
    expect(await field(page).inputValue()).toBe('rock & stone');
    await t(page, (bt) => bt.backButton.press());
    await expect.poll(() => routes(page)).toEqual(['/home']);

    // The state outlives the page: it opens again on the suggestions.
    await openSearch(page);
    expect(await field(page).inputValue()).toBe('rock & stone');
    await context.close();
  });

  it('a word with no match shows the no-result view; REQUEST opens the request form after OK', async () => {
    const { page, context } = await openApp(stack);
    await openSearch(page);
    await field(page).fill('zzzq');
    await field(page).press('Enter');
    const none = screen(page).getByTestId('no-result');
    await none.waitFor();
    expect(await none.innerText()).toContain('No Result Found');
    expect(await none.innerText()).toContain("We can't find any item matching your search");
    // The animation draws its svg after the view itself is there, so the count is polled.
    await expect.poll(() => none.locator('[data-testid="lottie-view"] svg').count()).toBe(1);
    await settled(page);
    await shot(page, 'search-no-result');

    await none.getByRole('button', { name: 'REQUEST' }).click();
    const alert = page.locator('ion-modal.request-dialog');
    await expect.poll(() => alert.innerText()).toContain('Open Browser');
    expect(await alert.innerText()).toContain('We aim to update new shader texture packs regularly. Please leave suggestions and wait for updates!');
    await settled(page);
    await shot(page, 'search-request');
    await alert.getByRole('button', { name: 'CANCEL' }).click();
    // The same locator serves both openings. Waiting for the first dialog to leave makes sure the
    // OK below is pressed in the second one.
    await expect.poll(() => alert.count()).toBe(0);
    expect(await t(page, (bt) => bt.urls.opened.length)).toBe(0);

    await none.getByRole('button', { name: 'REQUEST' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    // Exactly one address after two openings of the dialog: CANCEL added none, OK added one.
    await expect.poll(() => t(page, (bt) => bt.urls.opened)).toEqual(['https://brasvel.app/request']);
    await context.close();
  });

  it('a timed-out query shows the time-out view; Reload shows the progress indicator, then the results', async () => {
    const { page, context } = await openApp(stack);
    await openSearch(page);
    // Past the search client's 30-second limit, once.
    await stack.control({ delayMs: 31_000, only: 'search_items_v3', times: 1 });
    await field(page).fill('aurora');
    await field(page).press('Enter');
    await screen(page).getByTestId('search-loading').waitFor();
    await settled(page);
    await shot(page, 'search-loading');
    const timeout = screen(page).getByTestId('search-timeout');
    // Playwright's default wait of 30 s would end at about the moment the view appears, so it is
    // raised to 40 s. The whole test gets 80 s for the same reason.
    await timeout.waitFor({ timeout: 40_000 });
    expect(await timeout.innerText()).toContain('Timeout, can’t connect to server');
    await shot(page, 'search-timeout');

    // Off line, Reload only says so.
    await t(page, (bt) => {
      for (const inst of bt.app.registry.snapshot().values()) if (inst && typeof inst === 'object' && 'isOnline' in inst && 'listItems' in inst) (inst.isOnline as { value: boolean }).value = false;
    });
    await timeout.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => toastTexts(page)).toContain('You are not connected to the internet');
    // Still the single entry of the timed-out search, so the off-line Reload sent no request.
    expect(await searchLog()).toEqual(['aurora']);

    await t(page, (bt) => {
      for (const inst of bt.app.registry.snapshot().values()) if (inst && typeof inst === 'object' && 'isOnline' in inst && 'listItems' in inst) (inst.isOnline as { value: boolean }).value = true;
    });
    // Holds the answer back for 600 ms. Without it the progress indicator could be gone before the
    // next wait looks for it.
    await stack.control({ delayMs: 600, only: 'search_items_v3', times: 1 });
    await timeout.getByRole('button', { name: 'Reload' }).click();
    await screen(page).getByTestId('search-loading').waitFor();
    await expect.poll(() => cardNames(page)).toEqual(await expectedNames('aurora'));
    await context.close();
  }, 80_000);

  it('on a tablet the results are a two-column grid without the count', async () => {
    const { page, context } = await openApp(stack, { viewport: TABLET });
    await openSearch(page);
    await field(page).fill('aurora');
    await field(page).press('Enter');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1);
    await settled(page);
    // Read once the two cards' boxes stand still: the page may still be sliding in.
    const boxes = () => Promise.all([cards(page).nth(0).boundingBox(), cards(page).nth(1).boundingBox()]);
    // A card without a box yet counts as 0 for the first and Infinity for the second, so the
    // distance is infinite and polling goes on. The two heights also come from separate readings,
    // so movement between them shows as a difference.
    await expect.poll(async () => Math.abs(((await boxes())[0]?.y ?? 0) - ((await boxes())[1]?.y ?? Infinity))).toBeLessThan(1);
    const [a, b] = await boxes();
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);
    // The one pixel allows for rounding: with the first card at x 16 and 300 wide, the second must
    // start to the right of 315.
    expect(b!.x).toBeGreaterThan(a!.x + a!.width - 1);
    expect(await screen(page).getByTestId('result-count').count()).toBe(0);
    await shot(page, 'search-tablet');
    await context.close();
  });
});

describe('1.20 list', () => {
  it('opens from the shader tab with the tagged shaders in the shader list order, ad slots after every tenth', async () => {
    const { page, context, errors } = await openApp(stack);
    await page.getByRole('tab', { name: 'SHADER', exact: true }).click();
    const tab = page.locator('[data-testid="shader-tab"]');
    // The list opened next follows the order of the shader list, so the tab's cards are awaited
    // before the tap.
    await tab.locator('[data-testid="item-card"]').first().waitFor();
    await tab.getByText('Brasvel 1.20').click();
    const list = page.locator('[data-route="/list_120"]');
    await list.getByTestId('list120').waitFor();

    const fx = await fixture();
    // The shader list is ordered by download count; the tag counts only at the start.
    const expected = fx.items
      .filter((it) => fx.facts.tag120Ids.includes(it.item_id))
      .sort((x, y) => Number(y.download_count) - Number(x.download_count))
      .map((it) => it.item_name);
    const names = await list.locator('[data-testid="item-card"] .name').allInnerTexts();
    expect(names).toEqual(expected);
    for (const id of fx.facts.tagLaterIds) expect(names).not.toContain(fx.items.find((it) => it.item_id === id)!.item_name);
    // Separators stand between cards, so 12 cards have 11.
    expect(await list.getByTestId('list120-separator').count()).toBe(expected.length - 1);
    // Turns each separator into its index if it holds an ad and into -1 if not, then drops the -1
    // entries.
    const adSlots = await list.getByTestId('list120-separator').evaluateAll((els) => els.map((e, i) => (e.querySelector('[data-testid="ad-card"]') ? i : -1)).filter((i) => i >= 0));
    // Separator 0 has an ad, then 10, 20 and so on. With 12 cards the separators are 0 to 10 and
    // the ads sit at 0 and 10; with 11 cards there is no separator 10, so just 0 remains.
    expect(adSlots).toEqual(expected.map((_, i) => i).filter((i) => i % 10 === 0 && i < expected.length - 1));
    const events = await t(page, (bt) => bt.analytics.log.filter((e) => e.name === 'brasvel_120_click').map((e) => e.params));
    expect(events).toEqual([{ total_click: 'Brasvel 1.20' }]);
    await settled(page);
    await shot(page, 'list120');

    // The star fills at once and the favourite is stored.
    const first = list.locator('[data-testid="item-card"]').first();
    await first.getByTestId('card-star').click();
    await expect.poll(() => first.getByTestId('card-star').getAttribute('aria-label')).toBe('Remove from favourites');
    // Read from the app's key-value store as a JSON array; a missing key counts as an empty list,
    // so the failure would show as a plain difference.
    const stored = await t(page, (bt) => JSON.parse(bt.app.keyValueStore.getString('LIST_FAVORITE') ?? '[]').map((f: { item_name: string }) => f.item_name));
    expect(stored).toEqual([expected[0]]);

    await list.getByTestId('list120-back').click();
    await expect.poll(() => routes(page)).toEqual(['/home']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
