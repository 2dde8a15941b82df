import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { openApp, startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await fetch(`${stack.catalogue.url}/__dev/reset`, { method: 'POST' });
});

const SHOTS = process.env.BRASVEL_SHOTS ?? '/tmp/ads-shots';
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

const mainBanner = (page: Page) => page.locator('[data-route="/home"] [data-banner-type="Home"] > [data-testid="banner-slot"] [data-testid="banner-ad"]');
const cards = (page: Page) => page.locator('[data-route="/home"] [data-testid="item-card"]');

async function openFromCard(page: Page, n: number) {
  await cards(page).nth(n).click();
  await page.locator('[data-route="/detail"]').last().getByTestId('detail-title').first().waitFor();
}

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
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(851);
    await cards(page).first().waitFor();
    await shot(page, 'main-banner');

    await openFromCard(page, 0);
    await expect.poll(() => mainBanner(page).count()).toBe(0);
    expect(await page.locator('[data-testid="banner-ad"]:visible').count()).toBe(0);
    await page.waitForTimeout(600);
    await shot(page, 'detail-no-banner');
    await backFromDetail(page);
    await mainBanner(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('no banner at all while "show_banner_ad" is off', async () => {
    await stack.control({ remote: { show_banner_ad: 'false' } });
    const { page, context } = await openApp(stack, { query: 'platform=android' });
    await cards(page).first().waitFor();
    await page.waitForTimeout(600);
    expect(await page.locator('[data-testid="banner-ad"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).brasvelTest.ads.loads.banner)).toBe(0);
    await context.close();
  });

  it('an interstitial cover appears at the counted tap and closes', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await cards(page).first().waitFor();
    await expect.poll(() => page.evaluate(() => (window as any).brasvelTest.ads.loads.interstitial)).toBe(1);
    // Covers stay up until Close in this test.
    await page.evaluate(() => void ((window as any).brasvelTest.ads.autoDismissMs = null));
    await page.waitForTimeout(300);
    const cover = page.getByTestId('interstitial-ad');
    for (let i = 0; i < 2; i++) {
      await openFromCard(page, i);
      expect(await cover.count()).toBe(0);
      await backFromDetail(page);
    }
    await cards(page).nth(2).click();
    await cover.waitFor();
    expect(await cover.innerText()).toContain('Test ad');
    await shot(page, 'interstitial');
    await cover.getByTestId('test-ad-close').click();
    await expect.poll(() => cover.count()).toBe(0);
    // The next one is loaded at the dismissal.
    await expect.poll(() => page.evaluate(() => (window as any).brasvelTest.ads.loads.interstitial)).toBe(2);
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
    await context.addInitScript(() => void ((window as any).brasvelAdsSwitches = { failKinds: ['native'] }));
    await page.reload();
    await slot(page).waitFor();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as any).brasvelTest.ads.loads.native)).toBeGreaterThan(0);
    expect(await slot(page).getAttribute('data-ad-state')).toBe('failed');
    const house = slot(page).getByTestId('house-ad');
    await house.waitFor();
    expect(await house.innerText()).toContain('DOWNLOAD');
    await slot(page).scrollIntoViewIfNeeded();
    await shot(page, 'list-house-ad');

    await openFromCard(page, 0);
    const detailSlot = page.locator('[data-route="/detail"]').last().getByTestId('native-ad-detail');
    await detailSlot.scrollIntoViewIfNeeded();
    expect(await detailSlot.getByTestId('house-ad').count()).toBe(1);
    await page.waitForTimeout(600);
    await shot(page, 'detail-house-ad');
    expect(errors).toEqual([]);
    await context.close();
  });
});
