/*
 * Runs the app in a browser against a shared test stack and checks where and when its ads appear.
 * Each test opens the app through openApp, steers it by query, stored values or remote switches,
 * and closes its context at the end. Results are read in two ways: from the page's elements, and
 * from the counters and state on window.brasvelTest.ads, which tell what was requested or drawn
 * even where the page shows nothing. The helpers wait for a page to arrive or go, so a test can
 * chain its steps without racing the navigation.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, settled, menuOpened, shownPage, PHONE, TABLET, shot } from './harness';
import type { BrasvelTest } from './brasvelTest';

const stack = useStack();

/**
 * The child combinator accepts only a banner slot placed directly under the Home banner element,
 * so banners of other routes or deeper slots don't match.
 */
const mainBanner = (page: Page) => page.locator('[data-route="/home"] [data-banner-type="Home"] > [data-testid="banner-slot"] [data-testid="banner-ad"]');
const cards = (page: Page) => page.locator('[data-route="/home"] [data-testid="item-card"]');

/**
 * Waits on the last detail route, the topmost if several are stacked, and returns only once its
 * title is there.
 */
async function openFromCard(page: Page, n: number) {
  await cards(page).nth(n).click();
  await page.locator('[data-route="/detail"]').last().getByTestId('detail-title').first().waitFor();
}

/**
 * Polls until no detail route is left in the document, so a following card tap can't meet a page
 * that is still leaving.
 */
async function backFromDetail(page: Page) {
  await page.locator('[data-route="/detail"]').last().getByTestId('detail-back').click();
  await expect.poll(() => page.locator('[data-route="/detail"]').count()).toBe(0);
}

describe('ads in the browser', () => {
  it('the banner shows under the main page while "show_banner_ad" is on and hides on the detail page', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const banner = mainBanner(page);
    await banner.waitFor();
    expect(await banner.innerText()).toBe('Test ad');
    const box = await banner.boundingBox();
    expect(box?.height).toBe(50);
    // The banner's lower edge, its top plus its height: with a height of 50 the top sits at about
    // 801. Rounding absorbs fractional layout positions.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(851);
    await cards(page).first().waitFor();
    await shot(page, 'main-banner');

    await openFromCard(page, 0);
    // The main banner is expected to leave the document, not just to be covered; the next check
    // then rules out a visible banner on any route.
    await expect.poll(() => mainBanner(page).count()).toBe(0);
    expect(await page.locator('[data-testid="banner-ad"]:visible').count()).toBe(0);
    await settled(page);
    await shot(page, 'detail-no-banner');
    await backFromDetail(page);
    await mainBanner(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('no banner at all while "show_banner_ad" is off', async () => {
    // Set before the app opens, because the app fetches its remote values once per start.
    await stack.control({ remote: { show_banner_ad: 'false' } });
    const { page, context } = await openApp(stack, { query: 'platform=android' });
    await cards(page).first().waitFor();
    // An absence can't be polled for, as it holds from the first moment; the pause gives a late
    // banner time to turn up. The load counter below then shows that none was even requested.
    await page.waitForTimeout(600);
    expect(await page.locator('[data-testid="banner-ad"]').count()).toBe(0);
    expect(await page.evaluate(() => window.brasvelTest.ads.loads.banner)).toBe(0);
    await context.close();
  });

  it('an interstitial cover appears at the counted tap and closes', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await cards(page).first().waitFor();
    // The first interstitial has to be loaded before the taps begin, otherwise the counted tap
    // would have nothing to show.
    await expect.poll(() => page.evaluate(() => window.brasvelTest.ads.loads.interstitial)).toBe(1);
    // Covers stay up until Close in this test.
    await page.evaluate(() => void (window.brasvelTest.ads.autoDismissMs = null));
    await page.waitForTimeout(300);
    const cover = page.getByTestId('interstitial-ad');
    // Taps one and two (cards 0 and 1) open the detail page without a cover; the tap on card 2
    // after the loop is the third and brings it.
    for (let i = 0; i < 2; i++) {
      await openFromCard(page, i);
      expect(await cover.count()).toBe(0);
      await backFromDetail(page);
    }
    // Clicks the card directly instead of using openFromCard, because the thing to wait for here
    // is the cover and not the detail title.
    await cards(page).nth(2).click();
    await cover.waitFor();
    expect(await cover.innerText()).toContain('Test ad');
    await shot(page, 'interstitial');
    await cover.getByTestId('test-ad-close').click();
    await expect.poll(() => cover.count()).toBe(0);
    // The next one is loaded at the dismissal.
    await expect.poll(() => page.evaluate(() => window.brasvelTest.ads.loads.interstitial)).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('list slots draw loaded native ads; a failed native load leaves the house ad', async () => {
    const first = await openApp(stack, { query: 'platform=android' });
    const slot = (page: Page) => page.locator('[data-route="/home"] [data-testid="native-ad"]').first();
    await slot(first.page).waitFor();
    await expect.poll(() => slot(first.page).getAttribute('data-ad-state')).toBe('loaded');
    await slot(first.page).scrollIntoViewIfNeeded();
    await shot(first.page, 'list-native-ad');
    await first.context.close();

    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    // An init script runs only when a document loads, and openApp has already loaded one, so the
    // switch takes effect with the reload below.
    await context.addInitScript(() => void ((window as unknown as { brasvelAdsSwitches: unknown }).brasvelAdsSwitches = { failKinds: ['native'] }));
    await page.reload();
    await slot(page).waitFor();
    await page.waitForTimeout(500);
    // Shows that native ads really were requested, so the "failed" state comes from a refused load
    // and not from a slot that never asked.
    expect(await page.evaluate(() => window.brasvelTest.ads.loads.native)).toBeGreaterThan(0);
    expect(await slot(page).getAttribute('data-ad-state')).toBe('failed');
    const house = slot(page).getByTestId('house-ad');
    await house.waitFor();
    expect(await house.innerText()).toContain('DOWNLOAD');
    await slot(page).scrollIntoViewIfNeeded();
    await shot(page, 'list-house-ad');

    await openFromCard(page, 0);
    // The same failure has to reach the detail page's own slot, which draws one house ad in place
    // of the native one.
    const detailSlot = page.locator('[data-route="/detail"]').last().getByTestId('native-ad-detail');
    await detailSlot.scrollIntoViewIfNeeded();
    expect(await detailSlot.getByTestId('house-ad').count()).toBe(1);
    await settled(page);
    await shot(page, 'detail-house-ad');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a native-ad slot belongs to its own page', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('%s: a list slot built under the rating prompt is drawn once the prompt has closed, and after a detail round trip', async (_name, viewport) => {
    // The stored count brings the rating prompt at this start, over the list as it is built.
    const { page, context, errors } = await openApp(stack, { query: 'platform=android', viewport, kv: { OPEN_TIMES: 3 } });
    const prompt = page.getByTestId('alert').filter({ hasText: 'Would you please rate me?' });
    await prompt.waitFor();
    const slot = page.locator('[data-route="/home"] [data-testid="native-ad"]').first();
    await expect.poll(() => slot.getAttribute('data-ad-state')).toBe('loaded');
    // The id pins down this one ad, so the later checks follow the same native view and wouldn't
    // be satisfied by a replacement.
    const id = Number(await slot.getByTestId('native-ad-view').getAttribute('data-ad-id'));
    const drawnNow = () => page.evaluate((adId) => window.brasvelTest.ads.nativeDrawn(adId), id);
    // Loaded but not drawn: the ad is ready in the slot while the prompt still lies over the list.
    expect(await drawnNow()).toBe(false);

    await prompt.getByText('Cancel', { exact: true }).click();
    await expect.poll(() => prompt.count()).toBe(0);
    await slot.scrollIntoViewIfNeeded();
    await expect.poll(drawnNow).toBe(true);
    await settled(page);
    await shot(page, `slot-after-rating-prompt-${_name}`);

    await openFromCard(page, 0);
    // The list page stays behind the detail page, but its ad must stop being drawn there; after
    // going back the same ad id has to be drawn again.
    await expect.poll(drawnNow).toBe(false);
    await backFromDetail(page);
    await expect.poll(drawnNow).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * The function travels as source text and is called inside the page, so it can't use variables
 * from the test around it; everything it needs must come from its argument or be written in its
 * body. Its result must survive the trip back.
 */
const ads = <T>(page: Page, fn: (a: BrasvelTest['ads']) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.brasvelTest.ads)`) as Promise<T>;
const bottomBannerShown = (page: Page) => ads(page, (a) => a.bannerShown('anchored'));
const pressBack = (page: Page) => page.evaluate(() => window.brasvelTest.backButton.press());

/**
 * Waits for an entry to be visible and then for menuOpened, so the next step doesn't tap into a
 * moving drawer.
 */
async function openDrawer(page: Page) {
  await page.locator('.home-leading[data-leading="menu"]').click();
  await page.locator('.drawer-item[data-entry="language"]').waitFor({ state: 'visible' });
  await menuOpened(page);
}

describe('the bottom banner follows the visible page', () => {
  // Each step leads from the state before it; `shown` is what the platform overlay is told.
  const steps: Array<{ state: string; shown: boolean; go(page: Page): Promise<void> }> = [
    { state: 'main page', shown: true, go: async () => {} },
    { state: 'detail pushed', shown: false, go: (page) => openFromCard(page, 0) },
    { state: 'back to main', shown: true, go: (page) => backFromDetail(page) },
    { state: 'search', shown: false, go: async (page) => {
      await page.locator('.home-search').click();
      await page.getByTestId('search-field').last().waitFor();
    } },
    { state: 'back to main', shown: true, go: async (page) => {
      await page.getByTestId('search-back').last().click();
      await expect.poll(() => page.getByTestId('search-field').count()).toBe(0);
    } },
    { state: 'drawer open', shown: false, go: (page) => openDrawer(page) },
    { state: 'language', shown: false, go: async (page) => {
      await page.locator('.drawer-item[data-entry="language"]').click();
      await expect.poll(() => shownPage(page)).toBe('language');
    } },
    { state: 'back to main', shown: true, go: async (page) => {
      await page.locator('.home-leading[data-leading="back"]').click();
      await expect.poll(() => shownPage(page)).toBe('main');
    } },
    { state: 'exit dialog', shown: false, go: async (page) => {
      await pressBack(page);
      await page.getByTestId('exit-dialog').waitFor({ state: 'visible' });
    } },
    { state: 'back to main', shown: true, go: async (page) => {
      await page.getByTestId('exit-dialog').getByText('CANCEL').click();
      await expect.poll(() => page.getByTestId('exit-dialog').count()).toBe(0);
    } },
    { state: 'drawer open', shown: false, go: (page) => openDrawer(page) },
    { state: 'back to main', shown: true, go: async (page) => {
      // Closes the drawer through the menu element's own method, with no tap or back press
      // involved; evaluate waits for the promise it returns.
      await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close());
    } },
  ];

  // All steps run in one page and in order, because each starts from the state the one before left
  // behind. Reordering or dropping a step breaks those after it.
  it('is drawn only while the main page is the page on screen', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await mainBanner(page).waitFor();
    await cards(page).first().waitFor();
    const seen: Array<{ state: string; shown: boolean }> = [];
    for (const step of steps) {
      await step.go(page);
      // Polled because the overlay may follow the page change with a delay; the message names the
      // step in a failure, which matters as several steps share one loop.
      await expect.poll(() => bottomBannerShown(page), { message: step.state }).toBe(step.shown);
      // Read a second time after the poll has passed, so a state that flips back at once shows up
      // in the comparison below.
      seen.push({ state: step.state, shown: await bottomBannerShown(page) });
    }
    expect(seen).toEqual(steps.map(({ state, shown }) => ({ state, shown })));
    // Every change went through the banner's show and hide calls, one banner for the run.
    const calls = await ads(page, (a) => a.bannerCalls.filter((c) => c.kind === 'anchored'));
    // One distinct id and one load mean the banner was hidden and shown again across all the
    // steps, never replaced by a new one.
    expect(new Set(calls.map((c) => c.id)).size).toBe(1);
    expect(await ads(page, (a) => a.loads.banner)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the export history\'s inline banner', () => {
  // One stored export as the app keeps it; the tests save it as a JSON list under the "histories"
  // preference before the start.
  const history = {
    items: [],
    addonName: 'Stone Pack',
    authorName: 'Tester',
    description: 'A stored export',
    mImageUrl: '',
    addonUrl: '/DATA/Brasvel/Stone Pack_1.mcaddon',
    donwloadUrl: null,
    unique: '5b0e7a8e-1d55-4c7a-9a43-2f0c0d6c1a11',
    sdk30NewPath: null,
    selected: false,
  };

  // Needs at least one stored export, since it waits for the first history entry before it returns
  // the screen.
  async function openHistory(page: Page) {
    await page.getByRole('tab', { name: 'CREATOR' }).click();
    const creator = page.getByTestId('create-page').last();
    await creator.getByTestId('addon-manager-button').click();
    const screen = page.getByTestId('addon-manager').last();
    await screen.getByTestId('history-entry').first().waitFor();
    return screen;
  }

  it('requests one inline banner at the screen width less 32, shows it under the list and disposes it on leaving', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android', pref: { histories: JSON.stringify([history]) } });
    await mainBanner(page).waitFor();
    const screen = await openHistory(page);
    const ad = screen.getByTestId('adaptive-banner-ad');
    await ad.waitFor();
    expect(await ad.innerText()).toBe('Test ad');
    const box = await ad.boundingBox();
    // The screen is 393 wide, so 393 - 32 = 361, and the left edge at 16 leaves the same 16 on the
    // right.
    expect(box?.width).toBe(361);
    expect(box?.x).toBe(16);
    const inline = await ads(page, (a) => a.bannerRequests.filter((r) => r.kind === 'inline'));
    // The width asked of the ad platform has to match the width drawn, not just the box on the
    // page.
    expect(inline).toEqual([expect.objectContaining({ width: 361 })]);
    await expect.poll(() => ads(page, (a) => a.bannerShown('inline'))).toBe(true);
    // The history owns no bottom banner.
    expect(await bottomBannerShown(page)).toBe(false);
    await settled(page);
    await shot(page, 'history-inline-banner');

    await screen.getByTestId('back').click();
    await expect.poll(() => page.getByTestId('addon-manager').count()).toBe(0);
    await expect.poll(() => ads(page, (a) => a.bannerShown('inline'))).toBe(false);
    // Still one request after leaving: neither the stay on the screen nor the way out asked for
    // another banner.
    expect(await ads(page, (a) => a.bannerRequests.filter((r) => r.kind === 'inline').length)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('requests none while "show_banner_ad" is off', async () => {
    await stack.control({ remote: { show_banner_ad: 'false' } });
    const { page, context } = await openApp(stack, { query: 'platform=android', pref: { histories: JSON.stringify([history]) } });
    await cards(page).first().waitFor();
    await page.waitForTimeout(400);
    const screen = await openHistory(page);
    // Leaves time for a late request before the checks that neither the banner's element nor an
    // inline request exists.
    await page.waitForTimeout(500);
    expect(await screen.getByTestId('history-banner').count()).toBe(0);
    expect(await ads(page, (a) => a.bannerRequests.filter((r) => r.kind === 'inline').length)).toBe(0);
    await context.close();
  });
});
