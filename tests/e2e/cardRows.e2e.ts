/*
 * Checks, on a phone and a tablet viewport, that the row heights computed for the windowed
 * resource list agree with the cards built into the rows. Both tests share one stack of 3,000
 * items, open an app page of their own and wait for a first card before they measure. The first
 * compares built rows with their cards at the top of the list. The second reads the row heights
 * there, adds them up into offsets for the whole list, scrolls to the middle and compares the
 * offsets with what is built and shown.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, PHONE, TABLET } from './harness';

// A long list: the rows are laid out from computed heights long before their cards exist.
const stack = useStack({ items: 3000 });

/** Rows stand this far apart, on phones and tablets. */
const ROW_GAP = 10;

const layouts = [
  { layout: 'phone', viewport: PHONE },
  { layout: 'tablet', viewport: TABLET },
];

const firstCard = (page: Page) => page.locator('[data-testid="resource-tab"] [data-testid="item-card"]').first();

describe('card rows of the catalogue lists', () => {
  it.each(layouts)('a built card is as high as its row, less the gap, and nothing of it is clipped ($layout)', async ({ viewport }) => {
    const { page, context, errors } = await openApp(stack, { viewport });
    await firstCard(page).waitFor();
    // Everything is measured in one call inside the page, so a row and its cards belong to the
    // same layout. Rows without an item card are left out.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="resource-tab"] .windowed-row')]
        .filter((row) => row.querySelector('[data-testid="item-card"]'))
        .map((row) => ({
          row: row.getBoundingClientRect().height,
          cards: [...row.querySelectorAll<HTMLElement>('[data-testid="item-card"]')].map((card) => {
            const box = card.getBoundingClientRect();
            const action = card.querySelector('[data-testid="card-action"]')!.getBoundingClientRect();
            // An overflow above 0 means content taller than the card's inner box; an actionBelow
            // above 0 means that the button sticks out under the card's bottom edge.
            return { height: box.height, overflow: card.scrollHeight - card.clientHeight, actionBelow: action.bottom - box.bottom };
          }),
        })),
    );
    // Without this, a page that built no rows would pass, because the loops below would have
    // nothing to check.
    expect(rows.length).toBeGreaterThan(1);
    for (const { row, cards } of rows) {
      for (const card of cards) {
        // One decimal place lets the two sides differ by less than 0.05: a card of 190 fits a row
        // of 200, a card of 190.2 does not.
        expect(card.height + ROW_GAP).toBeCloseTo(row, 1);
        expect(card.overflow).toBeLessThanOrEqual(0);
        expect(card.actionBelow).toBeLessThanOrEqual(0.5);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(layouts)('in the middle of 3,000 items the first built row and the top padding follow the scroll offset ($layout)', async ({ viewport }) => {
    const { page, context, errors } = await openApp(stack, { viewport });
    await firstCard(page).waitFor();

    // The row heights as built at the top of the list: item rows are alike, and so are ad rows.
    const heights = await page.evaluate(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="resource-tab"] .windowed-row')];
      const item = rows.find((r) => r.querySelector('[data-testid="item-card"]'))!;
      // With the list-ad switch off a marker's row is empty and 0 high.
      const ad = rows.find((r) => !r.querySelector('[data-testid="item-card"]'));
      // Read from the inline style, the height the list gave the row, not from the laid-out box.
      // The ad height is 0 as well when no row without a card is built up here.
      return { item: parseFloat(item.style.height), ad: ad ? parseFloat(ad.style.height) : 0 };
    });

    const state = () =>
      page.evaluate(async (h) => {
        const t = window.brasvelTest;
        let entries: unknown[] = [];
        // The list's owner is found by its shape, the registered object with both getTextureItem
        // and listItemsAds. Its entries are items mixed with the string 'Ads'.
        for (const inst of t.app.registry.snapshot().values()) {
          const c = inst as { getTextureItem?: unknown; listItemsAds?: { value: unknown[] } };
          if (c.getTextureItem && c.listItemsAds) entries = c.listItemsAds.value;
        }
        const tab = document.querySelector('[data-testid="resource-tab"]')!;
        const scroller = await (tab.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
        const list = tab.querySelector<HTMLElement>('.windowed-list')!;
        const phone = innerWidth < 600;
        // Phone: one entry a row, an ad row as high as an ad card; tablet: two entries a row, all alike.
        const rowCount = phone ? entries.length : Math.ceil(entries.length / 2);
        const offsets = [0];
        // offsets[r] is the top of row r, and one more entry gives the end of the list. On a
        // phone, an item row of 200, an ad row of 120 and another item row give 0, 200, 320, 520.
        for (let r = 0; r < rowCount; r++) offsets.push(offsets[r] + (phone && entries[r] === 'Ads' ? h.ad : h.item));
        const rowAt = (y: number) => {
          let r = 0;
          // Finds the row that covers y. A y on a border belongs to the row that starts there:
          // with tops 0, 200, 320 a y of 199 gives row 0 and 200 gives row 1. The search stops at
          // the last row, so a y past the end still gives a row.
          while (r < rowCount - 1 && offsets[r + 1] <= y) r++;
          return r;
        };
        const listRect = list.getBoundingClientRect();
        // The distance the list's top has moved above the scroller's top edge, so content above
        // the list does not count. It is negative until the list reaches that edge.
        const top = scroller.getBoundingClientRect().top - listRect.top;
        const viewport = scroller.clientHeight;
        // One viewport is built above and below the one on screen.
        const expected = rowAt(Math.max(0, top - viewport));
        const built = list.querySelector<HTMLElement>('.windowed-row')!;
        // What shows in the middle of the screen is the entry the offsets put there.
        const middle = rowAt(top + viewport / 2);
        // The probe stands 20 px from the left and 5 px into the row, so on a tablet it hits the
        // left one of the two cards, which is entry middle * 2.
        const hit = document.elementFromPoint(listRect.left + 20, listRect.top + offsets[middle] + 5);
        const entry = entries[phone ? middle : middle * 2] as { itemId?: string } | 'Ads';
        return {
          top,
          rows: rowCount,
          firstRow: Number(built.dataset.index),
          expected,
          padding: parseFloat(list.style.paddingTop),
          expectedPadding: offsets[expected],
          builtTop: built.getBoundingClientRect().top - listRect.top,
          shown: hit?.closest('[data-testid="item-card"]')?.getAttribute('data-item-id') ?? (hit?.closest('[data-testid="ad-card"]') ? 'Ads' : null),
          entry: entry === 'Ads' ? 'Ads' : entry.itemId,
        };
      }, heights);

    expect((await state()).rows).toBeGreaterThan(500);
    await page.evaluate(async () => {
      const content = document.querySelector('[data-testid="resource-tab"] ion-content') as HTMLIonContentElement;
      // ion-content scrolls an element inside itself, so scrollTop has to be set on that element
      // and not on the host.
      const scroller = await content.getScrollElement();
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) / 2;
    });
    // Rows are rebuilt some time after the scroll, hence the poll. Asking for more than 100 px of
    // offset a row keeps the state before the scroll from passing, where the first built row and
    // the expected one are both 0.
    await expect.poll(async () => {
      const s = await state();
      return s.top > s.rows * 100 && s.firstRow === s.expected;
    }).toBe(true);
    const s = await state();
    expect(s.firstRow).toBeGreaterThan(s.rows / 3);
    // With no decimals the padding may be off by less than half a pixel, which allows for rounding
    // over hundreds of rows.
    expect(s.padding).toBeCloseTo(s.expectedPadding, 0);
    expect(s.builtTop).toBeCloseTo(s.padding, 0);
    expect(s.shown).toBe(s.entry);
    expect(errors).toEqual([]);
    await context.close();
  });
});
