import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, shot } from './harness';

const stack = useStack();

/** The pictures of the first cards of the resource tab: what they show and how big it is. */
const cardPictures = (page: Page, n: number) =>
  page.evaluate((count) => {
    const cards = [...document.querySelectorAll('[data-testid="resource-tab"] [data-testid="item-card"]')].slice(0, count);
    // A picture counts as shown only with a natural width above zero, because complete alone is
    // also true for an image that failed. A card without an image reports shown and cached as
    // false and its size as null.
    return cards.map((c) => {
      const img = c.querySelector('.net-image img') as HTMLImageElement | null;
      return {
        name: (c.querySelector('.name') as HTMLElement).innerText,
        shown: !!img && img.classList.contains('loaded') && img.complete && img.naturalWidth > 0,
        size: img ? `${img.naturalWidth}x${img.naturalHeight}` : null,
        cached: !!img && img.src.startsWith('blob:'),
      };
    });
  }, n);

describe('pictures off line', () => {
  it('pictures shown in one run are the real pictures on the cards after a restart with the catalogue stopped', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const cards = page.locator('[data-testid="resource-tab"] [data-testid="item-card"]');
    await cards.nth(1).waitFor();
    await expect.poll(async () => (await cardPictures(page, 2)).every((p) => p.shown && p.cached)).toBe(true);
    const online = await cardPictures(page, 2);
    const carousel = page.locator('[data-testid="resource-tab"] [data-testid="carousel-page"] .net-image img.loaded');
    await carousel.first().waitFor();
    // The lists are stored after the first card is up; a read runs after the writes before it.
    await page.evaluate(() => window.brasvelTest.app.responseCache.store.get('GET none'));

    await stack.catalogue.close();
    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    // The lists come from the stored answers, the pictures from the picture cache.
    await cards.nth(1).waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await cardPictures(page, 2)).every((p) => p.shown)).toBe(true);
    expect(await cardPictures(page, 2)).toEqual(online);
    await carousel.first().waitFor();
    await shot(page, 'offline-cards');
    expect(errors).toEqual([]);
    await context.close();
  });
});
