import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp, useStack, TABLET } from './harness';

const SHOTS = process.env.BRASVEL_SHOTS ?? '/tmp/brasvel-shots/catalogue-layout';
mkdirSync(SHOTS, { recursive: true });

const stack = useStack();

type Item = Record<string, unknown> & { item_id: string; item_name: string; file_url: string };
const fixtureItems = async (): Promise<Item[]> => (await (await fetch(`${stack.catalogue.url}/__dev/fixture`)).json()).items;

describe('featured carousel', () => {
  it('turns every 4 seconds and shows its neighbouring pages at the sides', async () => {
    const { page, context } = await openApp(stack, { query: 'platform=android' });
    const carousel = page.locator('[data-testid="resource-tab"] [data-testid="carousel"]');
    await carousel.waitFor();
    // Moments at which the current dot moves.
    await page.evaluate(() => {
      const dots = document.querySelector('[data-testid="resource-tab"] [data-testid="carousel-dots"]')!;
      const w = window as unknown as { turns: number[] };
      w.turns = [];
      new MutationObserver(() => w.turns.push(performance.now())).observe(dots, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { turns: number[] }).turns.length), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
    const turns = await page.evaluate(() => (window as unknown as { turns: number[] }).turns);
    // A turn changes two dots at once: one observer call, unless it is split.
    const moments = turns.filter((t, i) => i === 0 || t - turns[i - 1] > 500);
    const gaps = moments.slice(1).map((t, i) => t - moments[i]).sort((a, b) => a - b);
    const median = gaps[Math.floor(gaps.length / 2)];
    expect(median).toBeGreaterThan(3700);
    expect(median).toBeLessThan(4450);

    const box = (await carousel.boundingBox())!;
    const slides = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="resource-tab"] .swiper-slide')].map((s) => {
        const r = s.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }),
    );
    const middle = box.x + box.width / 2;
    // Beside the centre page, a strip of each neighbour is on screen.
    expect(slides.some((r) => r.right > box.x + 8 && r.right < middle - 100)).toBe(true);
    expect(slides.some((r) => r.left < box.x + box.width - 8 && r.left > middle + 100)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/carousel.png` });
    await context.close();
  }, 45_000);
});

describe('detail page title', () => {
  it('scrolls a name that does not fit as a marquee, and leaves one that fits still', async () => {
    const { page, context } = await openApp(stack, { query: 'platform=android' });
    await page.locator('[data-testid="resource-tab"] [data-testid="item-card"]').first().waitFor();
    const [item] = await fixtureItems();
    // Resolves when the page closes; the last one is still open when the context goes.
    const open = (json: Item) => void page.evaluate((j) => window.brasvelTest.detail.open(j), json).catch(() => undefined);
    const title = page.locator('[data-route="/detail"] [data-testid="detail-title"]');
    const offset = () => title.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

    open({ ...item, item_id: '990001', item_name: 'An Uncommonly Long Name For A Shader Pack' });
    await title.waitFor();
    await expect.poll(() => title.getAttribute('class')).toContain('marquee');
    const a = await offset();
    await page.waitForTimeout(1000);
    const b = await offset();
    // About 30 pixels a second, sideways to the left.
    expect(a - b).toBeGreaterThan(15);
    expect(a - b).toBeLessThan(45);
    // The name, a gap of 50 and the name again.
    expect(await title.innerText()).toMatch(/^An Uncommonly Long Name For A Shader Pack\s*An Uncommonly Long Name For A Shader Pack$/);
    await page.screenshot({ path: `${SHOTS}/detail-marquee.png` });
    await page.locator('[data-testid="detail-back"]').click();
    await expect.poll(() => page.locator('[data-route="/detail"]').count()).toBe(0);

    open({ ...item, item_id: '990002', item_name: 'Short' });
    await title.waitFor();
    await page.waitForTimeout(600);
    expect(await title.getAttribute('class')).not.toContain('marquee');
    expect(await offset()).toBe(0);
    await context.close();
  });
});

describe('tablet downloads grid', () => {
  it('holds each card inside its cell, with a gap between rows', async () => {
    const items = (await fixtureItems()).slice(0, 5).map((j) => ({ ...j, isDownloaded: true, pathUrl: `/DATA/${j.item_id}.mcpack` }));
    const { page, context } = await openApp(stack, {
      query: 'platform=android',
      viewport: TABLET,
      kv: { LIST_DOWNLOADEDNEW: JSON.stringify(items), LIST_DOWNLOADED: JSON.stringify(items.map((j) => ({ id: j.item_id, pathFile: j.pathUrl }))) },
    });
    await page.getByRole('tab', { name: 'MANAGE', exact: true }).click();
    const cards = page.locator('[data-testid="downloaded-page"] [data-testid="item-card"]');
    await cards.nth(4).waitFor();
    const boxes = await cards.evaluateAll((els) =>
      els.map((el) => {
        const card = el.getBoundingClientRect();
        const cell = el.parentElement!.getBoundingClientRect();
        const button = el.querySelector('[data-testid="card-action"]')!.getBoundingClientRect();
        return { top: card.top, bottom: card.bottom, cellTop: cell.top, cellBottom: cell.bottom, width: card.width, height: card.height, buttonBottom: button.bottom };
      }),
    );
    for (const b of boxes) {
      expect(b.bottom).toBeLessThanOrEqual(b.cellBottom + 0.5);
      expect(b.buttonBottom).toBeLessThanOrEqual(b.bottom + 0.5);
      // Cells of 40 : 33.
      expect(b.width / b.height).toBeCloseTo(40 / 33, 1);
    }
    expect(boxes[2].top - boxes[0].bottom).toBeGreaterThanOrEqual(9.5);
    await page.screenshot({ path: `${SHOTS}/tablet-downloads.png` });
    await context.close();
  });
});
