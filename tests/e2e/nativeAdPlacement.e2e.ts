import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { FakeNativeAdPlugin } from '../unit/ads/fakeNativeAdPlugin';
import { chromiumPath, PHONE, shot } from './harness';

/**
 * A native ad drawn by the platform over the web view, seen from the plugin's native side: the
 * list page of tests/e2e/pages runs the device adapter over the native-ad plugin's rules
 * (fakeNativeAdPlugin.ts, one quoted line of NativeAdPlugin.java / .swift per rule), which live
 * here in the test, outside the page, and so outlive its reloads as the plugin does the web view's.
 */
let server: ViteDevServer;
let browser: Browser;
let url: string;

beforeAll(async () => {
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, proxy: {} },
    optimizeDeps: { entries: ['tests/e2e/pages/nativeAds.html'] },
  });
  await server.listen();
  url = `${server.resolvedUrls!.local[0]!.replace(/\/$/, '')}/tests/e2e/pages/nativeAds.html`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  // The first load has the server prepare the page's modules; the tests' pages find them ready.
  const { page, close } = await openPage(new FakeNativeAdPlugin());
  await page.waitForFunction(() => 'fixture' in window);
  await close();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openPage(side: FakeNativeAdPlugin, query = '') {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 1 });
  const errors: string[] = [];
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.exposeFunction('nativeAdSide', async (method: keyof FakeNativeAdPlugin, args: never) => {
    const fn = side[method] as (a: never) => Promise<unknown>;
    return fn.call(side, args);
  });
  await page.goto(url + query);
  return { page, errors, close: () => context.close() };
}

const slotBox = async (page: Page) => (await page.getByTestId('native-ad-view').boundingBox())!;
const headerBottom = (page: Page) => page.evaluate(() => document.querySelector('ion-header')!.getBoundingClientRect().bottom);
const scrollBy = (page: Page, dy: number) =>
  page.evaluate(async (by) => {
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    scroller.scrollTop += by;
  }, dy);
const round = (r: { x: number; y: number; width: number; height: number }) => ({ x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) });

describe('a native ad drawn over a list in an ion-content', () => {
  it('follows the scroll, is cut to the part on show above the tab bar and below the app bar, hides under the drawer, is freed with its page and after a reload', async () => {
    const side = new FakeNativeAdPlugin();
    const { page, errors, close } = await openPage(side);
    const shown = () => side.lastShown('native-1');
    await expect.poll(shown).not.toBeNull();
    const start = await slotBox(page);
    const tabTop = await page.evaluate(() => document.querySelector('[role="tablist"]')!.getBoundingClientRect().top);
    // The slot starts low in the list: only its top, above the tab bar, is drawn.
    expect(start.y + start.height).toBeGreaterThan(tabTop);
    expect(round(shown()!.rect)).toEqual(round(start));
    expect(round(shown()!.clip)).toEqual(round({ x: start.x, y: start.y, width: start.width, height: tabTop - start.y }));
    await shot(page, 'native-ad-in-list');

    // The content scrolls inside its shadow root; the ad moves with the slot.
    await scrollBy(page, 60);
    await expect.poll(async () => Math.round((await slotBox(page)).y)).toBe(Math.round(start.y - 60));
    await expect.poll(() => Math.round(shown()?.rect.y ?? NaN)).toBe(Math.round(start.y - 60));
    expect(round(shown()!.rect)).toEqual(round(await slotBox(page)));

    // Half of the slot under the tab bar (and the banner frame below it): only the upper half is drawn.
    await scrollBy(page, (await slotBox(page)).y - (tabTop - start.height / 2));
    await expect.poll(() => round(shown()?.clip ?? { x: 0, y: 0, width: 0, height: 0 })).toEqual(round({ x: start.x, y: tabTop - start.height / 2, width: start.width, height: start.height / 2 }));
    expect(round(shown()!.rect)).toEqual(round(await slotBox(page)));

    // Half of the slot under the app bar: only the lower half is drawn.
    const top = await headerBottom(page);
    const now = await slotBox(page);
    await scrollBy(page, now.y - (top - now.height / 2));
    await expect.poll(async () => Math.round((await slotBox(page)).y)).toBe(Math.round(top - now.height / 2));
    await expect.poll(() => round(shown()?.clip ?? { x: 0, y: 0, width: 0, height: 0 })).toEqual(round({ x: now.x, y: top, width: now.width, height: now.height / 2 }));
    expect(round(shown()!.rect)).toEqual(round(await slotBox(page)));

    // Scrolled on until none of it shows: hidden, not drawn over the app bar.
    await scrollBy(page, now.height);
    await expect.poll(shown).toBeNull();
    await scrollBy(page, -now.height);
    await expect.poll(shown).not.toBeNull();

    // The drawer slides over the page: hidden while it is open.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await expect.poll(shown).toBeNull();
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
    await expect.poll(shown).not.toBeNull();

    // The pool drops the ad while it is drawn: kept until its page leaves, then freed.
    await page.evaluate(() => (window as unknown as { fixture: { retire(): void } }).fixture.retire());
    expect(side.ads.has('native-1')).toBe(true);
    await page.evaluate(() => (window as unknown as { fixture: { leavePage(): void } }).fixture.leavePage());
    await page.getByTestId('empty-page').waitFor({ state: 'attached' });
    await expect.poll(() => side.ads.has('native-1')).toBe(false);
    // The pool's second ad is still held when the web view reloads.
    expect([...side.ads.keys()]).toEqual(['native-2']);
    expect(side.calls.filter((c) => c.method === 'showAd').every((c) => c.answer === 'resolved')).toBe(true);

    // A reloaded page numbers its ads from 1 again: the plugin is first told to free all it holds.
    const before = side.calls.length;
    await page.goto(url + '?ads=0');
    await page.waitForFunction(() => 'fixture' in window);
    await expect.poll(() => side.ads.size).toBe(0);
    expect(side.calls.slice(before).map((c) => c.method)).toEqual(['destroyAllAds']);
    expect(errors).toEqual([]);
    await close();
  });

  it('makes one call per frame at most while the list scrolls, and none while nothing moves', async () => {
    const side = new FakeNativeAdPlugin();
    const { page, close } = await openPage(side, '?ads=1');
    await expect.poll(() => side.lastShown('native-1')).not.toBeNull();
    const shows = () => side.calls.filter((c) => c.method === 'showAd').length;
    // Ten scroll steps inside one frame: one measure and one call at the frame.
    const before = shows();
    await page.evaluate(async () => {
      const scroller = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
      await new Promise(requestAnimationFrame);
      for (let i = 0; i < 10; i++) {
        scroller.scrollTop += 3;
        scroller.dispatchEvent(new Event('scroll'));
      }
    });
    await expect.poll(() => Math.round(side.lastShown('native-1')?.rect.y ?? NaN)).toBe(Math.round((await slotBox(page)).y));
    expect(shows() - before).toBe(1);
    // Still for a few dozen frames: no call.
    const settled = side.calls.length;
    await page.evaluate(async () => {
      for (let i = 0; i < 40; i++) await new Promise(requestAnimationFrame);
    });
    expect(side.calls.length).toBe(settled);
    await close();
  });
});
