/*
 * Drives the app in a real browser against one shared catalogue server and checks when answers to
 * list requests are stored, read back and done without. Each test loads the page, notes the first
 * resource card's name, waits until the answer is stored, then reloads and compares the name with
 * the catalogue's request count. The name shows that the list came up, and the count shows whether
 * the server was asked for it. Storing takes two waits, in order: the key has to appear in the
 * localStorage index, then a read through the store has to come back after the pending writes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEFAULT_KV, PHONE, openApp, startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// The optional call covers a failed start, where `stack` is still undefined.
afterAll(async () => {
  await stack?.close();
});
// The stack is shared by all tests here, and they expect exact counts starting at 1, so requests
// logged by an earlier test must not carry over.
beforeEach(async () => {
  await fetch(`${stack.catalogue.url}/__dev/reset`, { method: 'POST' });
});

/**
 * Counts log entries whose target equals the name exactly; a longer target that merely contains it
 * is not counted.
 */
const requests = (target: string): Promise<number> =>
  fetch(`${stack.catalogue.url}/__dev/log`)
    .then((r) => r.json())
    .then((log: Array<{ target: string }>) => log.filter((e) => e.target === target).length);
const firstResourceName = (page: Page) => page.locator('[data-testid="resource-tab"] [data-testid="item-card"] .name').first().innerText();
/**
 * A missing index reads as an empty object, so polling can begin before anything has been stored.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('brasvel.responseCache.index') ?? '{}')));
/** Resolves once the cache has written what it was given: a read runs after the writes before it. */
const writesDone = (page: Page) => page.evaluate(() => window.brasvelTest.app.responseCache.store.get('GET none'));

/** The cache's engine: the worker's script and the SQLite wasm. */
const isEngine = (url: string) => /\/sqliteWorker-[^/]*\.js$|\.wasm$/.test(new URL(url).pathname);

/**
 * Records every request of the context (the worker's own included) and when the page's first
 * resource card appeared; the card is told through a binding, so both land in one order.
 */
async function watchStart(context: BrowserContext): Promise<{ requests: string[]; beforeCard: () => string[] | null }> {
  const requests: string[] = [];
  let atCard: number | null = null;
  context.on('request', (r) => requests.push(r.url()));
  await context.exposeBinding('__firstCard', () => {
    // Holds the list's length at the first report: with 12 requests seen so far, `beforeCard`
    // returns those 12 however many follow. A reload runs the observer again, but `??=` keeps the
    // first value.
    atCard ??= requests.length;
  });
  await context.addInitScript(() => {
    // Init scripts run before the page's own, so the observer is in place before any card can be
    // drawn. It watches `document` because the root element may not exist yet.
    new MutationObserver((_, o) => {
      if (document.querySelector('[data-testid="resource-tab"] [data-testid="item-card"]')) {
        o.disconnect();
        void (window as unknown as { __firstCard(): Promise<void> }).__firstCard();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  // Null means no card has been reported yet, which a poll can tell apart from an empty list of
  // requests.
  return { requests, beforeCard: () => (atCard === null ? null : requests.slice(0, atCard)) };
}

describe('response cache in the browser (worker, database on disk)', () => {
  it('a first start loads no cache engine before its first card, stores the answers after it, and the next start reads them', async () => {
    const context = await stack.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    await context.addInitScript((kv: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(`CapacitorStorage.kv.${k}`, JSON.stringify(v));
    }, DEFAULT_KV);
    // Must come before the first navigation, or early requests and the card itself could be
    // missed.
    const start = await watchStart(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(stack.appUrl);
    const name = await firstResourceName(page);
    // The binding call travels separately from the locator's answer, so the card can be readable
    // before its report has arrived.
    await expect.poll(() => start.beforeCard()).not.toBeNull();
    expect(start.beforeCard()!.filter(isEngine)).toEqual([]);
    // The answers are stored once the card is up: the engine loads then.
    await expect.poll(async () => (await storedKeys(page)).some((k) => k.includes('get_item_by_type_v3'))).toBe(true);
    await writesDone(page);
    // At least two, for the worker's script and the wasm.
    expect(start.requests.filter(isEngine).length).toBeGreaterThanOrEqual(2);
    expect(await requests('get_item_by_type_v3')).toBe(1);

    await page.reload();
    expect(await firstResourceName(page)).toBe(name);
    // Still 1 after the reload: the list was drawn without a second request.
    expect(await requests('get_item_by_type_v3')).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Takes a URL pattern and gives back a function that makes matching requests of a context answer
  // 404.
  const gone = (pattern: string) => (context: BrowserContext) => context.route(pattern, (route) => route.fulfill({ status: 404, body: 'gone' }));
  it.each([
    ['the worker script fails to load', gone('**/sqliteWorker-*.js')],
    ['the SQLite wasm fails to load', gone('**/*.wasm')],
    // An old web view without module workers throws from the constructor.
    ['no module worker can be made', (context: BrowserContext) =>
      context.addInitScript(() => {
        window.Worker = class {
          constructor() {
            throw new TypeError('Module scripts are not supported on DedicatedWorker yet.');
          }
        } as unknown as typeof Worker;
      })],
  ])('when %s on a later start, the lists show from the server and the memory tier', async (_name, breakEngine) => {
    // The first run has a working engine, so a stored answer exists that the broken start then
    // cannot use.
    const { page, context, errors } = await openApp(stack);
    const name = await firstResourceName(page);
    await expect.poll(async () => (await storedKeys(page)).some((k) => k.includes('get_item_by_type_v3'))).toBe(true);
    await writesDone(page);

    // Routes and init scripts act on later loads, so the break has to be set before the reload.
    await breakEngine(context);
    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    expect(await firstResourceName(page)).toBe(name);
    // One request from the first run and one after the reload, since the stored answer was out of
    // reach.
    expect(await requests('get_item_by_type_v3')).toBe(2);
    // The disk tier is given up for this run.
    await expect.poll(() => page.evaluate(() => (window.brasvelTest.app.responseCache.store as unknown as { hasDisk: boolean }).hasDisk)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a restart shows the stored list without asking the server, also while the server is unreachable', async () => {
    const { page, context, errors } = await openApp(stack);
    const name = await firstResourceName(page);
    expect(await requests('get_item_by_type_v3')).toBe(1);
    // The answer is stored after it was shown.
    await expect.poll(async () => (await storedKeys(page)).some((k) => k.includes('get_item_by_type_v3'))).toBe(true);
    // Reloading earlier could cut off a write still under way.
    await writesDone(page);

    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    expect(await firstResourceName(page)).toBe(name);
    expect(await requests('get_item_by_type_v3')).toBe(1);

    // From here the catalogue gives no answers, so a matching name after the reload has to come
    // from the stored list.
    await stack.control({ drop: true });
    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    expect(await firstResourceName(page)).toBe(name);
    expect(await requests('get_item_by_type_v3')).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
