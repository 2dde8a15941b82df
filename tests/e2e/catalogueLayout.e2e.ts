/*
 * Checks layout and motion that have to be measured in a running browser: the timing and side
 * strips of the featured carousel, swipes and page-wide touch listeners, the marquee of a long
 * detail title, and the cells of the tablet downloads grid. The tests share one stack, and each
 * opens its own app page; items to show come from the catalogue's fixture. Times and positions are
 * read inside the page, while listeners and touches go through CDP sessions, which Playwright
 * offers for Chromium only.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, useStack, TABLET, shot } from './harness';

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
      // The time is taken in the page at the change itself, so the pace at which the test polls
      // does not shift it.
      new MutationObserver(() => w.turns.push(performance.now())).observe(dots, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    // Four observer calls give three gaps if no turn is split, which takes about 16 s at 4 s a
    // turn and so fits the 20 s allowed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { turns: number[] }).turns.length), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
    const turns = await page.evaluate(() => (window as unknown as { turns: number[] }).turns);
    // A turn changes two dots at once: one observer call, unless it is split.
    const moments = turns.filter((t, i) => i === 0 || t - turns[i - 1] > 500);
    // slice(1) shifts the index by one, so moments[i] is the moment before t. Moments at 1000,
    // 5000 and 9100 give gaps of 4000 and 4100.
    const gaps = moments.slice(1).map((t, i) => t - moments[i]).sort((a, b) => a - b);
    // The median is not pulled away by a single late turn, as a mean would be. With an even number
    // of gaps it is the upper of the middle two: 4100 for 4000 and 4100.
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
    // A neighbour has to show more than 8 px inside the carousel's edge, so one that merely
    // touches the edge does not count. It also has to end at least 100 px short of the middle,
    // which rules out the centre page.
    const middle = box.x + box.width / 2;
    // Beside the centre page, a strip of each neighbour is on screen.
    expect(slides.some((r) => r.right > box.x + 8 && r.right < middle - 100)).toBe(true);
    expect(slides.some((r) => r.left < box.x + box.width - 8 && r.left > middle + 100)).toBe(true);
    await shot(page, 'carousel');
    await context.close();
  }, 45_000);
});

/**
 * The app's touch listeners on the document or window that may cancel the touch: they hold up
 * every touch scroll on the page. (The test driver's own injected script has no address.)
 */
async function blockingPageTouchListeners(context: BrowserContext, page: Page): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  const scripts = new Map<string, string>();
  // Debugger.enable also reports the scripts that were parsed before it, so the handler must be in
  // place first, or their addresses would be missing below.
  cdp.on('Debugger.scriptParsed', (e) => scripts.set(e.scriptId, e.url));
  await cdp.send('Debugger.enable');
  const out: string[] = [];
  for (const expression of ['document', 'window']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    // Needs the object's remote id, which the evaluation above supplies. By default it returns the
    // listeners on that object itself, so those a carousel keeps on its own element are not
    // counted.
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    for (const l of listeners) {
      const url = scripts.get(l.scriptId) ?? '';
      // A passive listener cannot cancel the touch and is let through. A script with no known
      // address gives an empty string, which fails the prefix test. CDP counts lineNumber from 0.
      if ((l.type === 'touchstart' || l.type === 'touchmove') && !l.passive && url.startsWith(stack.appUrl)) out.push(`${expression} ${l.type} ${url}:${l.lineNumber}`);
    }
  }
  await cdp.detach();
  return out;
}

/** A horizontal touch swipe across an element's middle, by CDP touch events. */
async function swipe(context: BrowserContext, page: Page, selector: string, dx: number): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const cdp = await context.newCDPSession(page);
  // Starting half of dx before the middle centres the swipe on the element: for an element 400
  // wide at x 0 and a dx of 200 it runs from 100 to 300. A negative dx swipes to the left.
  const x = Math.round(box.x + box.width / 2 - dx / 2);
  const y = Math.round(box.y + box.height / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves, each awaited, make a drag out of the swipe instead of one jump: 20 px a step for a
  // dx of 200.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + Math.round((dx * i) / 10), y }] });
  // CDP wants the list of touch points empty for touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('carousels and touch scrolling', () => {
  it('a swipe turns the featured carousel back, and nothing page-wide holds up touch scrolling', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    // Swiper sets this class once it is set up. Before that its touch listeners may be absent, and
    // the listener check would pass without having tested them.
    await page.locator('[data-testid="resource-tab"] [data-testid="carousel"] .swiper-initialized').waitFor();
    expect(await blockingPageTouchListeners(context, page)).toEqual([]);

    const active = () => page.evaluate(() => document.querySelector('[data-testid="resource-tab"] .swiper-slide-active')?.getAttribute('data-index'));
    const count = await page.locator('[data-testid="resource-tab"] [data-testid="carousel-dots"] > *').count();
    const before = Number(await active());
    // A swipe to the right shows the page before; the carousel only ever turns forward by itself.
    await swipe(context, page, '[data-testid="resource-tab"] [data-testid="carousel"]', 200);
    // Adding count before the remainder lets page 0 wrap to the last one: with 5 pages, 0 leads to
    // 4 and 3 leads to 2.
    await expect.poll(async () => Number(await active()), { timeout: 3_000 }).toBe((before - 1 + count) % count);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the video carousel of a detail page adds no page-wide touch listener either', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const fx = await (await fetch(`${stack.catalogue.url}/__dev/fixture`)).json();
    const item = (fx.items as Item[]).find((it) => fx.facts.videoIds.includes(it.item_id))!;
    // void drops the promise, so evaluate returns while the page is still open.
    await page.evaluate((json) => void window.brasvelTest.detail.open(json), item);
    await page.locator('[data-route="/detail"] [data-testid="detail-carousel"]').waitFor();
    // Swiper stores its instance on the container element, so this property tells that the
    // carousel is set up and the listener check below means something.
    await expect.poll(() => page.evaluate(() => Boolean((document.querySelector('[data-testid="detail-carousel"]') as unknown as { swiper?: unknown }).swiper))).toBe(true);
    expect(await blockingPageTouchListeners(context, page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('detail page title', () => {
  it('scrolls a name that does not fit as a marquee, and leaves one that fits still', async () => {
    const { page, context } = await openApp(stack, { query: 'platform=android' });
    await page.locator('[data-testid="resource-tab"] [data-testid="item-card"]').first().waitFor();
    // A real item supplies the other fields. Both openings below change only its id and name, so
    // the name's length is what decides between moving and still.
    const [item] = await fixtureItems();
    // Resolves when the page closes; the last one is still open when the context goes.
    const open = (json: Item) => void page.evaluate((j) => window.brasvelTest.detail.open(j), json).catch(() => undefined);
    const title = page.locator('[data-route="/detail"] [data-testid="detail-title"]');
    // m41 is the sideways shift in pixels. An element without a transform gives the identity
    // matrix and therefore 0.
    const offset = () => title.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);

    open({ ...item, item_id: '990001', item_name: 'An Uncommonly Long Name For A Shader Pack' });
    await title.waitFor();
    await expect.poll(() => title.getAttribute('class')).toContain('marquee');
    // The marquee's own clock, held still, not the test's: where it stands at 0 s and at 1 s.
    const [a, b] = await title.evaluate((el) => {
      // Looks for an animation on the title or inside it. If there is none, the NaN pair returned
      // next makes both speed limits fail instead of passing by chance.
      const anim = el.getAnimations({ subtree: true }).find((x) => (x.effect as KeyframeEffect | null)?.getKeyframes().length);
      if (!anim) return [NaN, NaN];
      const target = (anim.effect as KeyframeEffect).target as Element;
      const at = (ms: number) => {
        // Paused before the time is set, so the animation stands still while its style is read.
        anim.pause();
        anim.currentTime = ms;
        return new DOMMatrix(getComputedStyle(target).transform).m41;
      };
      const out = [at(0), at(1000)];
      anim.play();
      return out;
    });
    // About 30 pixels a second, sideways to the left.
    expect(a - b).toBeGreaterThan(15);
    expect(a - b).toBeLessThan(45);
    // The name, a gap of 50 and the name again.
    expect(await title.innerText()).toMatch(/^An Uncommonly Long Name For A Shader Pack\s*An Uncommonly Long Name For A Shader Pack$/);
    await shot(page, 'detail-marquee');
    await page.locator('[data-testid="detail-back"]').click();
    // The first detail page has to be gone before the next one opens, or the title locator could
    // match two elements.
    await expect.poll(() => page.locator('[data-route="/detail"]').count()).toBe(0);

    open({ ...item, item_id: '990002', item_name: 'Short' });
    await title.waitFor();
    // The absence of a marquee proves something only after the title has had time to be measured,
    // hence the fixed wait.
    await page.waitForTimeout(600);
    expect(await title.getAttribute('class')).not.toContain('marquee');
    expect(await offset()).toBe(0);
    await context.close();
  });
});

describe('tablet downloads grid', () => {
  it('holds each card inside its cell, with a gap between rows', async () => {
    // The app starts with five downloads stored under two keys: the full items in one, pairs of id
    // and pathFile in the other. Both carry the same path for an item.
    const items = (await fixtureItems()).slice(0, 5).map((j) => ({ ...j, isDownloaded: true, pathUrl: `/DATA/${j.item_id}.mcpack` }));
    const { page, context } = await openApp(stack, {
      query: 'platform=android',
      viewport: TABLET,
      kv: { LIST_DOWNLOADEDNEW: JSON.stringify(items), LIST_DOWNLOADED: JSON.stringify(items.map((j) => ({ id: j.item_id, pathFile: j.pathUrl }))) },
    });
    await page.getByRole('tab', { name: 'MANAGE', exact: true }).click();
    const cards = page.locator('[data-testid="downloaded-page"] [data-testid="item-card"]');
    // The fifth card is the last one seeded, so all of them are there to be measured.
    await cards.nth(4).waitFor();
    const boxes = await cards.evaluateAll((els) =>
      els.map((el) => {
        const card = el.getBoundingClientRect();
        // The card's parent element is taken as its grid cell.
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
    // With two cards to a row, index 2 stands under index 0. If card 0 ends at 300, card 2 may not
    // start above 309.5.
    expect(boxes[2].top - boxes[0].bottom).toBeGreaterThanOrEqual(9.5);
    await shot(page, 'tablet-downloads');
    await context.close();
  });
});
