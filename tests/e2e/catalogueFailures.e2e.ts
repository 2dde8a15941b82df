/*
 * Runs the app against a catalogue that is slow, answers with an error or an unusable body, or
 * drops the connection, and checks which view the resource list and the search then show. FAILURES
 * maps each kind of failure to the switches that stack.control sends, and each call limits them to
 * one request target. For the resource list the failure is set before the app opens, because the
 * list is asked for at start; for the search it is set before each query. Both parts press Reload
 * to see a failed view recover.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, shot } from './harness';
import { inPage, type BrasvelTest } from './brasvelTest';

const stack = useStack();

/**
 * The apostrophe is the curved one; the text would not be found with a straight one.
 */
const TIMEOUT_TEXT = 'Timeout, can’t connect to server';

/** How the catalogue fails, as its switches put it. */
const FAILURES = {
  slow: { delayMs: 2500 },
  '500': { status: 500 },
  '204': { status: 204 },
  'non-JSON': { badBody: true },
  dropped: { drop: true },
} as const;
type Failure = keyof typeof FAILURES;

describe('resource list while the catalogue fails', () => {
  const resourceTab = (page: Page) => page.locator('[data-testid="resource-tab"]');
  const cards = (page: Page) => resourceTab(page).locator('[data-testid="item-card"]');

  // What the tab shows while it has nothing; every failure ends in Reload, which then brings the list.
  it.each<[Failure, 'Loading' | 'timeout']>([
    ['slow', 'Loading'],
    ['500', 'timeout'],
    ['204', 'timeout'],
    ['non-JSON', 'timeout'],
    ['dropped', 'timeout'],
  ])('%s: %s', async (failure, view) => {
    await stack.control({ ...FAILURES[failure], only: 'get_item_by_type_v3' });
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const tab = resourceTab(page);
    if (view === 'Loading') {
      await tab.getByText('Loading', { exact: true }).waitFor();
      // Slow is not failed: while the answer is held back for 2.5 s, the time-out view must not be
      // there.
      expect(await tab.getByText(TIMEOUT_TEXT).count()).toBe(0);
      await shot(page, 'resource-loading');
      // The slow answer arrives and replaces the loading view.
      await cards(page).first().waitFor({ timeout: 15_000 });
    } else {
      await tab.getByText(TIMEOUT_TEXT).waitFor({ timeout: 15_000 });
      expect(await cards(page).count()).toBe(0);
      await shot(page, `resource-${failure}`);
      // Takes back just the switches this failure had set, so that Reload gets a proper answer:
      // status goes to null, delayMs to 0 and the others to false. For '500' this sends { status:
      // null }, for 'dropped' { drop: false }.
      await stack.control({ ...Object.fromEntries(Object.keys(FAILURES[failure]).map((k) => [k, k === 'status' ? null : k === 'delayMs' ? 0 : false])) });
      await tab.getByRole('button', { name: 'Reload' }).click();
      await cards(page).first().waitFor({ timeout: 15_000 });
      expect(await tab.getByText(TIMEOUT_TEXT).count()).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Reload while off line only says so', async () => {
    // The failing start serves only to bring the Reload button on screen.
    await stack.control({ status: 500, only: 'get_item_by_type_v3' });
    const { page, context } = await openApp(stack, { query: 'platform=android' });
    const reload = resourceTab(page).getByRole('button', { name: 'Reload' });
    await reload.waitFor({ timeout: 15_000 });
    const t = <T>(fn: (bt: BrasvelTest) => T) => inPage(page, fn);
    await t((bt) => {
      // The controller is found by its two fields and told by hand that it is off line. The
      // browser itself keeps its connection, so a request sent in spite of the flag would still
      // reach the catalogue and be counted.
      for (const inst of bt.app.registry.snapshot().values()) if (inst && typeof inst === 'object' && 'isOnline' in inst && 'listItems' in inst) (inst.isOnline as { value: boolean }).value = false;
    });
    // Counts the list requests in the catalogue's own log, which makes the check independent of
    // how the app sends them.
    const sent = async () => ((await (await fetch(`${stack.catalogue.url}/__dev/log`)).json()) as Array<{ target: string }>).filter((e) => e.target === 'get_item_by_type_v3').length;
    const before = await sent();
    await reload.click();
    await expect.poll(() => t((bt) => bt.toasts.map((x) => x.text))).toContain('You are not connected to the internet');
    // Compared only after the toast has come, when the press has been handled; straight after the
    // click an equal count would prove little.
    expect(await sent()).toBe(before);
    await context.close();
  });
});

describe('search while the catalogue fails', () => {
  const screen = (page: Page) => page.locator('[data-route="/search"]');
  const field = (page: Page) => screen(page).getByTestId('search-field');

  // What the search shows: a failure is the time-out view with Reload, never "No Result Found";
  // an answer with no items (an empty list, or 204) is "No Result Found".
  it('shows for each failure the view it must', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await page.locator('[data-testid="app-bar"] .home-search').click();
    await screen(page).getByTestId('suggestions').waitFor();
    // Each entry holds the name for the report, the failure to set, the word to search for and the
    // view wanted. The words all differ, so no case can be served by the answer to an earlier one.
    const cases: Array<[string, Failure | 'no match', string, 'results' | 'timeout' | 'no-result']> = [
      ['slow', 'slow', 'aurora', 'results'],
      ['500', '500', 'sunset', 'timeout'],
      ['204', '204', 'crystal', 'no-result'],
      ['non-JSON', 'non-JSON', 'midnight', 'timeout'],
      ['dropped', 'dropped', 'pastel', 'timeout'],
      ['an empty list', 'no match', 'no such pack anywhere', 'no-result'],
    ];
    // The views are collected and compared in one go at the end, so a wrong view in one case does
    // not keep the later cases from running.
    const seen: Record<string, string> = {};
    for (const [name, failure, word, want] of cases) {
      // Puts the catalogue back to normal between cases. The last case sets no failure of its own
      // and would otherwise run with the dropped connections of the case before.
      await stack.reset();
      if (failure !== 'no match') await stack.control({ ...FAILURES[failure], only: 'search_items_v3' });
      // The page takes one query a second.
      await page.waitForTimeout(1100);
      await field(page).fill(word);
      await field(page).press('Enter');
      if (failure === 'slow') await screen(page).getByTestId('search-loading').waitFor();
      // The three views in which a search can end. The loading view is not among them, so the wait
      // goes on until the search has settled.
      const shown = screen(page).locator('[data-testid="search-results"], [data-testid="search-timeout"], [data-testid="no-result"]').first();
      await shown.waitFor({ timeout: 15_000 });
      const id = await shown.getAttribute('data-testid');
      seen[name] = id === 'search-results' ? 'results' : id === 'search-timeout' ? 'timeout' : 'no-result';
      if (seen[name] === 'timeout') {
        expect(await shown.innerText()).toContain(TIMEOUT_TEXT);
        expect(await screen(page).getByText('No Result Found').count()).toBe(0);
      }
      if (seen[name] !== want || name === '500' || name === '204') await shot(page, `search-${name}`);
    }
    expect(seen).toEqual(Object.fromEntries(cases.map(([name, , , want]) => [name, want])));

    // Reload, once the catalogue answers again, shows the results (a word not asked for yet, so no stored answer stands in).
    await stack.reset();
    // With times: 1 only the first request fails, so Reload is answered without another change to
    // the switches.
    await stack.control({ status: 500, only: 'search_items_v3', times: 1 });
    await page.waitForTimeout(1100);
    await field(page).fill('rock & stone');
    await field(page).press('Enter');
    const timeout = screen(page).getByTestId('search-timeout');
    await timeout.waitFor({ timeout: 15_000 });
    await timeout.getByRole('button', { name: 'Reload' }).click();
    await screen(page).locator('[data-testid="search-results"] [data-testid="item-card"]').first().waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
