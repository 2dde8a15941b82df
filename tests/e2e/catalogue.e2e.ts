/*
 * Drives the shader and resource lists in a real page and compares what is drawn with what the
 * catalogue itself answers. The helpers fetch the same lists directly from the stack's catalogue,
 * count requests in its log, and find cards within one tab, so expectations follow the served data
 * instead of fixed names. Each test opens its own context and closes it at the end, while the
 * stack is shared by the whole file. The app draws asynchronously, so a test first polls or waits
 * for a card and only then reads positions, names or the navigator's stack.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, TABLET, tab } from './harness';
import { inPage } from './brasvelTest';

type Item = { item_id: string; item_name: string; create_time: string };

const stack = useStack();

const BASE = '/mine-craft-sv/index.php/';
/** The lists as the catalogue serves them to the app. */
const shaderList = (): Promise<Item[]> =>
  fetch(`${stack.catalogue.url}${BASE}MainHome/search_items_by_type?search_keyword=shader&limit_count=0&type_id=5`).then((r) => r.json());
const resourceList = (): Promise<Item[]> =>
  fetch(`${stack.catalogue.url}${BASE}general/get_item_by_type_v3?type_id=5&limit_amount=0`).then((r) => r.json());
/**
 * Counts what reached the server, so an answer the app takes from its cache leaves the number
 * unchanged. The log keeps growing, so compare with a count taken just before the action.
 */
const requests = (target: string): Promise<number> =>
  fetch(`${stack.catalogue.url}/__dev/log`)
    .then((r) => r.json())
    .then((log: Array<{ target: string }>) => log.filter((e) => e.target === target).length);

/**
 * Both card locators are tied to their tab, because the two lists use the same test id for their
 * cards. A locator is resolved again at each use, so it stays valid after the list is redrawn.
 */
const shaderCards = (page: Page) => page.locator('[data-testid="shader-tab"] [data-testid="item-card"]');
const resourceCards = (page: Page) => page.locator('[data-testid="resource-tab"] [data-testid="item-card"]');
const cardNames = (cards: ReturnType<Page['locator']>) => cards.locator('.name').allInnerTexts();
const t = inPage;

describe('catalogue lists', () => {
  it('starts on the resource tab with the server order, then shows the shader list on SHADER', async () => {
    const { page, context, errors } = await openApp(stack);
    const resources = await resourceList();
    // Polled because the list arrives after the page opens; once the first name matches, the
    // checks below can read the page directly.
    await expect.poll(async () => (await cardNames(resourceCards(page)))[0]).toBe(resources[0].item_name);
    expect(await tab(page, 'RESOURCE').getAttribute('aria-selected')).toBe('true');
    // The resource carousel holds the newest items whose name says "texture".
    const textureNames = resources.filter((it) => it.item_name.toLowerCase().includes('texture')).map((it) => it.item_name);
    const slides = await page.locator('[data-testid="resource-tab"] [data-testid="carousel-page"] .strip').allInnerTexts();
    // The set folds a strip that is drawn more than once. Seven matching names give an expected
    // count of 4, two matching names give 2.
    expect(new Set(slides).size).toBe(Math.min(4, textureNames.length));
    for (const s of slides) expect(textureNames).toContain(s);

    await tab(page, 'SHADER').click();
    await shaderCards(page).first().waitFor();
    expect(await tab(page, 'SHADER').getAttribute('aria-selected')).toBe('true');
    expect(await tab(page, 'RESOURCE').getAttribute('aria-selected')).toBe('false');
    const shaderNames = new Set((await shaderList()).map((it) => it.item_name));
    // Checks membership only, so this holds whatever order the shader tab uses; the order by name
    // has its own test below.
    for (const name of await cardNames(shaderCards(page))) expect(shaderNames.has(name)).toBe(true);
    await page.locator('[data-testid="shader-tab"] [data-testid="carousel"]').waitFor();
    await page.locator('[data-testid="shader-tab"]').getByText('Brasvel 1.20').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sorts the shader list by name in code-unit order', async () => {
    const { page, context } = await openApp(stack);
    await tab(page, 'SHADER').click();
    await shaderCards(page).first().waitFor();
    const menu = page.locator('[data-testid="shader-tab"] [data-testid="sort-menu"]');
    expect(await menu.innerText()).toContain('Newest');
    await menu.click();
    // The options open in an `ion-popover`, so they are looked up from the page and not from
    // inside the shader tab.
    const options = page.locator('ion-popover [data-testid="sort-options"] ion-item');
    await expect.poll(() => options.allInnerTexts()).toEqual(['Newest', 'Hottest', 'Name']);
    await options.filter({ hasText: 'Name' }).click();
    // Plain `<` compares UTF-16 code units, so "Zebra" comes before "apple" (0x5A against 0x61).
    // `localeCompare` would put them the other way round and fail against the app's order.
    const expected = (await shaderList()).map((it) => it.item_name).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    await expect.poll(async () => (await cardNames(shaderCards(page))).slice(0, 2)).toEqual(expected.slice(0, 2));
    expect(await menu.innerText()).toContain('Name');
    await context.close();
  });

  it('pull to refresh asks the server again past the cache and hides the indicator 2 seconds later', async () => {
    const { page, context } = await openApp(stack);
    await tab(page, 'SHADER').click();
    await shaderCards(page).first().waitFor();
    // Taken after the first cards are shown, so the request of the initial load is already counted
    // and the pull must account for the next one.
    const before = await requests('search_items_by_type');
    // Pull from the empty middle of the row under the carousel: the carousel takes drags for
    // itself, and a mouse drag that ends on a card would also click it.
    const box = (await page.locator('[data-testid="shader-tab"] .tools').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 5);
    await page.mouse.down();
    // Fifteen steps of 20 pixels take the pointer from 5 to 305 pixels below the row's top. Moving
    // in steps gives the gesture a series of move events instead of a single jump.
    for (let i = 1; i <= 15; i++) await page.mouse.move(x, box.y + 5 + i * 20);
    await page.mouse.up();
    const refresher = page.locator('[data-testid="shader-tab"] ion-refresher');
    await expect.poll(() => refresher.getAttribute('class'), { timeout: 3000 }).toContain('refresher-refreshing');
    const started = Date.now();
    // The list has already been loaded once, so a refresh answered from the cache would leave the
    // count at `before` and this poll would run out.
    await expect.poll(() => requests('search_items_by_type')).toBe(before + 1);
    await expect.poll(() => refresher.getAttribute('class'), { timeout: 5000, interval: 100 }).not.toContain('refresher-refreshing');
    // The bound is lower than the two seconds of the title because `started` is read only after
    // polling has noticed the refreshing class, when part of the time has already passed.
    expect(Date.now() - started).toBeGreaterThan(1500);
    await shaderCards(page).first().waitFor();
    // Only the home page is on the stack, so the drag did not open a card's detail page.
    expect(await t(page, (bt) => bt.app.navigator.stack.length)).toBe(1);
    await context.close();
  });

  it('opens a card’s detail page and comes back to the same list', async () => {
    const { page, context } = await openApp(stack);
    await tab(page, 'SHADER').click();
    const card = shaderCards(page).first();
    await card.waitFor();
    // Read before leaving the list: the name is needed for the logged event and again to recognise
    // the same first card after coming back.
    const name = await card.locator('.name').innerText();
    await card.locator('.picture').click();
    await expect.poll(() => t(page, (bt) => bt.app.navigator.stack.map((r) => r.name))).toEqual(['/home', '/detail']);
    const logged = await t(page, (bt) => bt.analytics.events('shader_detail_click'));
    expect(logged).toHaveLength(1);
    // The event's value is digits, an underscore and the name. The name is escaped because it goes
    // into a pattern: "Sky (HD)" becomes `Sky \(HD\)`, which matches "42_Sky (HD)", while bare
    // brackets would form a group and miss it.
    expect(String(logged[0].params.shader_detail_click)).toMatch(new RegExp(`^\\d+_${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    expect(await t(page, (bt) => bt.detail.controller().bannerVisible.value)).toBe(false);
    await t(page, (bt) => bt.app.navigator.back());
    await expect.poll(() => t(page, (bt) => bt.app.navigator.stack.length)).toBe(1);
    await expect.poll(() => shaderCards(page).first().locator('.name').innerText()).toBe(name);
    expect(await shaderCards(page).first().isVisible()).toBe(true);
    await context.close();
  });

  it('an Android card downloads in place and then offers the install; an iOS card opens the detail page', async () => {
    const { page, context } = await openApp(stack, { query: 'platform=android' });
    const card = resourceCards(page).first();
    const action = card.getByTestId('card-action');
    await expect.poll(() => action.innerText()).toBe('DOWNLOAD');
    await action.click();
    await page.locator('[data-route="ask_install"]').waitFor();
    // Recorded and shown: the card under the dialog already offers the install.
    await expect.poll(() => resourceCards(page).first().getByTestId('card-action').innerText()).toBe('INSTALL');
    await t(page, (bt) => bt.app.navigator.back());
    // The dialog is an entry on the navigator's stack. It has to be gone before the second click,
    // or it would still cover the card.
    await expect.poll(() => t(page, (bt) => bt.app.navigator.stack.length)).toBe(1);
    await resourceCards(page).first().getByTestId('card-action').click();
    await page.locator('[data-route="ask_install"]').waitFor();
    await context.close();

    // The platform is chosen by the query at opening, so the iOS half needs an app of its own.
    const ios = await openApp(stack, { query: 'platform=ios&os=16.0' });
    const iosAction = resourceCards(ios.page).first().getByTestId('card-action');
    await expect.poll(() => iosAction.innerText()).toBe('DETAIL');
    await iosAction.click();
    await expect.poll(() => t(ios.page, (bt) => bt.app.navigator.stack.map((r) => r.name))).toEqual(['/home', '/detail']);
    // Read after `/detail` is on the stack, so the zero isn't just a click that has yet to be
    // handled.
    expect(await t(ios.page, (bt) => bt.analytics.events('resource_detail_click').length)).toBe(0);
    await ios.context.close();
  });

  it('lays cards out in two columns with ad slots at 800x1280', async () => {
    const { page, context } = await openApp(stack, { viewport: TABLET });
    await tab(page, 'SHADER').click();
    await shaderCards(page).first().waitFor();
    const first = (await shaderCards(page).nth(0).boundingBox())!;
    const second = (await shaderCards(page).nth(1).boundingBox())!;
    expect(Math.abs(first.y - second.y)).toBeLessThan(1);
    // Zero decimal places means a difference under 0.5, so the gap between the columns must lie
    // between 4.5 and 5.5 pixels.
    expect(second.x - (first.x + first.width)).toBeCloseTo(5, 0);
    // Two cards and a gap of 5 in a width of 800 leave at most 397.5 for each; 380 leaves room for
    // margins but rules out a third column.
    expect(first.width).toBeGreaterThan(380);
    // Cells keep the height-scaled 345 : 319 shape.
    const ratio = await t(page, (bt) => Math.round(345 * bt.app.size.heightScale) / Math.round(319 * bt.app.size.heightScale));
    // A height scale of 1.2, for example, gives 414 / 383, about 1.081. One decimal place allows a
    // difference under 0.05, enough for rounding to whole pixels.
    expect(first.width / first.height).toBeCloseTo(ratio, 1);
    // The first marker of a tablet load stands at index 3: the fourth cell, beside the third card.
    const ad = page.locator('[data-testid="shader-tab"] [data-testid="ad-card"]').first();
    // The home pool's ads are shared with the resource tab's slots, and an ad is drawn by one
    // view at a time: this slot shows the pool's ad or, when another view draws it, the house ad.
    await expect.poll(() => ad.innerText()).toMatch(/^(Test ad|Ad\n)/);
    const adBox = (await ad.boundingBox())!;
    // `shaderCards` doesn't count ad cards, so index 2 is the third item, the left cell of the
    // second row, and the ad must be on its line and to its right.
    const third = (await shaderCards(page).nth(2).boundingBox())!;
    expect(Math.abs(adBox.y - third.y)).toBeLessThan(1);
    expect(adBox.x).toBeGreaterThan(third.x);
    await context.close();
  });
});

describe('catalogue off line', () => {
  it('shows the time-out view while the catalogue drops connections, and Reload brings the list', async () => {
    // Set before the app opens, so that its very first load already fails.
    await stack.control({ drop: true });
    const { page, context } = await openApp(stack);
    await tab(page, 'SHADER').click();
    const view = page.locator('[data-testid="shader-tab"]');
    await view.getByText('Timeout, can’t connect to server').waitFor({ timeout: 15_000 });
    const reload = view.getByRole('button', { name: 'Reload' });
    expect(await reload.isVisible()).toBe(true);
    // The resource tab shows the same view.
    await tab(page, 'RESOURCE').click();
    await page.locator('[data-testid="resource-tab"]').getByText('Timeout, can’t connect to server').waitFor({ timeout: 15_000 });
    expect(await resourceCards(page).count()).toBe(0);
    // `reload` belongs to the shader tab, so that tab has to be in front again before the button
    // can be clicked.
    await tab(page, 'SHADER').click();

    // The connection must work before the click, because Reload asks the server at once and would
    // otherwise end in the same view.
    await stack.control({ drop: false });
    await reload.click();
    await shaderCards(page).first().waitFor({ timeout: 15_000 });
    expect(await view.getByText('Timeout, can’t connect to server').count()).toBe(0);
    await context.close();
  });
});
