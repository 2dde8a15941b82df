/*
 * Checks that the list stored by one run is shown after a restart without a new request, first
 * with the server up and then with it dropping connections. The proof is the server's own request
 * log, whose count for the list must stay at one across both reloads. The stack is started and
 * closed here by hand instead of through useStack.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // The optional call covers a start that failed, where stack was never assigned.
  await stack?.close();
});
beforeEach(async () => {
  // Brings the server back to its starting state before a test, so that its counts do not depend
  // on what ran earlier.
  await fetch(`${stack.catalogue.url}/__dev/reset`, { method: 'POST' });
});

const requests = (target: string): Promise<number> =>
  fetch(`${stack.catalogue.url}/__dev/log`)
    .then((r) => r.json())
    .then((log: Array<{ target: string }>) => log.filter((e) => e.target === target).length);
const firstResourceName = (page: Page) => page.locator('[data-testid="resource-tab"] [data-testid="item-card"] .name').first().innerText();
/**
 * Reads the cache's index from localStorage; before the first write there is none, which gives an
 * empty list of keys.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('brasvel.responseCache.index') ?? '{}')));
/** Resolves once the cache has written what it was given: a read runs after the writes before it. */
const writesDone = (page: Page) => page.evaluate(() => window.brasvelTest.app.responseCache.store.get('GET none'));

describe('response cache in the browser (worker, database on disk)', () => {
  it('a restart shows the stored list without asking the server, also while the server is unreachable', async () => {
    const { page, context, errors } = await openApp(stack);
    const name = await firstResourceName(page);
    expect(await requests('get_item_by_type_v3')).toBe(1);
    // The answer is stored after it was shown.
    await expect.poll(async () => (await storedKeys(page)).some((k) => k.includes('get_item_by_type_v3'))).toBe(true);
    // The key in the index alone is not enough: the answer itself goes to the database, and a
    // reload before that write could lose it.
    await writesDone(page);

    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    expect(await firstResourceName(page)).toBe(name);
    // Still one request in total: with the server reachable, the stored answer was used without
    // asking.
    expect(await requests('get_item_by_type_v3')).toBe(1);

    // From here on the server drops connections, so the name below can come only from storage.
    await stack.control({ drop: true });
    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    expect(await firstResourceName(page)).toBe(name);
    expect(await requests('get_item_by_type_v3')).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
