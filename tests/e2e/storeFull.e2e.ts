/*
 * Checks what the app does when a write is refused for lack of space: it shows a message, and
 * after a reload the old state is back. Two stores are covered, the browser's local store, filled
 * by the test itself, and the file store, whose quota is lowered over the DevTools protocol. The
 * tests wait for the app to load before they take the space away, then act, compare the app's
 * memory with the device's content, and in the local store tests restart the page to see what was
 * really kept.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, settled, shot, TABLET, openDrawerEntry, appBarColour } from './harness';
import { inPage } from './brasvelTest';

const stack = useStack();
const t = inPage;
const firstCard = (page: Page) => page.locator('[data-testid="resource-tab"] [data-testid="item-card"]').first();
/**
 * The app's record of its toasts; toastOnScreen reads the toast elements actually in the document.
 */
const toastTexts = (page: Page) => t(page, (bt) => bt.toasts.map((x) => x.text));
/** What the device holds, read past the app's memory. */
const onDevice = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.kv.${k}`), key);

/** Fills the browser's local store until not even a short text fits. */
async function fillLocalStore(page: Page): Promise<void> {
  // Starts with texts of 1,048,576 characters and halves the size whenever one is refused, down to
  // 8. n grows after a success alone, so a refused name is tried again with the smaller text. A
  // single large size would leave a gap in which a short value such as a theme number still fits.
  await page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 8; ) {
      try {
        localStorage.setItem(`filler${n}`, 'x'.repeat(size));
        n++;
      } catch {
        size >>= 1;
      }
    }
  });
}


/** The message on screen, as the player reads it. */
const toastOnScreen = (page: Page) => page.locator('ion-toast.app-toast').evaluateAll((els) => els.map((e) => (e as HTMLIonToastElement).message));

/**
 * A reload keeps the local store, fillers included, so the app starts from what was stored, in a
 * store that is still full. The first card is awaited because the tests read it without polling
 * afterwards.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
  await firstCard(page).waitFor();
}

describe('with the local store full', () => {
  it('a star ends with the message and an empty star, and the reload shows the same', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await firstCard(page).waitFor();
    await fillLocalStore(page);
    const star = firstCard(page).getByTestId('card-star');
    expect(await star.getAttribute('aria-label')).toBe('Add to favourites');
    await star.click();
    // The message is awaited before the star. The star was empty before the tap too, so checking
    // it first could pass before the tap had any effect.
    await expect.poll(() => toastTexts(page)).toContain('The favourite could not be saved: the storage is full.');
    await expect.poll(() => firstCard(page).getByTestId('card-star').getAttribute('aria-label')).toBe('Add to favourites');
    // The app's own store must not keep the value either, or the star would differ between this
    // run and the next.
    expect(await t(page, (bt) => bt.app.keyValueStore.getString('LIST_FAVORITE') ?? null)).toBeNull();
    expect(await onDevice(page, 'LIST_FAVORITE')).toBeNull();
    await settled(page);
    await shot(page, 'star-not-saved');

    await restart(page);
    expect(await firstCard(page).getByTestId('card-star').getAttribute('aria-label')).toBe('Add to favourites');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a finished download ends with the message, no install dialog and no record, and the reload shows the same', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await firstCard(page).waitFor();
    await fillLocalStore(page);
    await firstCard(page).getByTestId('card-action').click();
    await expect.poll(() => toastTexts(page)).toContain('The download could not be saved: the storage is full.');
    // Once the progress dialog is gone, an install dialog would be the next step, so its absence
    // is checked after this wait.
    await expect.poll(() => page.locator('[data-route="download_progress"]').count()).toBe(0);
    expect(await page.locator('[data-route="ask_install"]').count()).toBe(0);
    expect(await firstCard(page).getByTestId('card-action').innerText()).toBe('DOWNLOAD');
    // A download is recorded under two keys; neither may be left behind alone.
    expect(await t(page, (bt) => [bt.app.keyValueStore.getString('LIST_DOWNLOADED') ?? null, bt.app.keyValueStore.getString('LIST_DOWNLOADEDNEW') ?? null])).toEqual([null, null]);
    expect([await onDevice(page, 'LIST_DOWNLOADED'), await onDevice(page, 'LIST_DOWNLOADEDNEW')]).toEqual([null, null]);

    await restart(page);
    expect(await firstCard(page).getByTestId('card-action').innerText()).toBe('DOWNLOAD');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('with the local store full, a choice of the drawer', () => {
  it('a theme pick applies for this run with the message, and the next start has the old theme', async () => {
    const { page, context, errors } = await openApp(stack);
    await firstCard(page).waitFor();
    // The colour before the pick, and the one expected again after the restart.
    await expect.poll(() => appBarColour(page)).toBe('rgb(44, 143, 146)');
    await fillLocalStore(page);
    await openDrawerEntry(page, 'theme');
    const chooser = page.getByTestId('theme-chooser');
    await chooser.waitFor({ state: 'visible' });
    await chooser.locator('.theme-square[data-index="6"]').click();
    await expect.poll(() => toastTexts(page)).toContain('The theme could not be saved: the storage is full.');
    // Shown over the rebuilt views, not lost with the old ones.
    await expect.poll(() => toastOnScreen(page)).toEqual(['The theme could not be saved: the storage is full.']);
    // The pick takes effect although nothing was stored: the colour changes here while COLOR_KEY
    // stays absent on the device.
    await expect.poll(() => appBarColour(page)).toBe('rgb(244, 143, 177)');
    await expect.poll(() => chooser.count()).toBe(0);
    expect(await onDevice(page, 'COLOR_KEY')).toBeNull();
    await settled(page);
    await shot(page, 'theme-not-saved');

    await restart(page);
    await expect.poll(() => appBarColour(page)).toBe('rgb(44, 143, 146)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a language pick applies for this run with the message, and the next start is in the old language (tablet)', async () => {
    const { page, context, errors } = await openApp(stack, { viewport: TABLET });
    await firstCard(page).waitFor();
    await fillLocalStore(page);
    await openDrawerEntry(page, 'language');
    const row = page.locator('.language-row', { hasText: 'Vietnamese - Tiếng Việt' });
    await row.waitFor({ state: 'visible' });
    await row.click();
    await expect.poll(() => toastTexts(page)).toContain('The language could not be saved: the storage is full.');
    await expect.poll(() => toastOnScreen(page)).toEqual(['The language could not be saved: the storage is full.']);
    // The running app has the new locale and the device has none, which is why the next start
    // falls back to en_US.
    expect(await t(page, (bt) => bt.app.currentLocale.value)).toBe('vi_VN');
    expect(await onDevice(page, 'LOCALE')).toBeNull();
    await settled(page);
    await shot(page, 'language-not-saved');

    await restart(page);
    expect(await t(page, (bt) => bt.app.currentLocale.value)).toBe('en_US');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('with the file store full', () => {
  it('a download whose file is not kept says the storage is full and records nothing', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await firstCard(page).waitFor();
    // The origin may keep only what it holds now: the pack's write is refused when it commits.
    const cdp = await context.newCDPSession(page);
    // Measured after loading, so the app's present data still fits and just 1024 bytes are left.
    // The pack has to be larger than that for the refusal to happen.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + 1024 });
    await firstCard(page).getByTestId('card-action').click();
    await expect.poll(() => toastTexts(page)).toContain('The pack could not be saved: the storage is full.');
    await expect.poll(() => page.locator('[data-route="download_progress"]').count()).toBe(0);
    // A pack that was refused is also a file that is not there. The message must name the storage,
    // not ask the player to download again.
    expect(await toastTexts(page)).not.toContain('The downloaded file is no longer there. Please download it again.');
    expect(await page.locator('[data-route="ask_install"]').count()).toBe(0);
    expect(await onDevice(page, 'LIST_DOWNLOADED')).toBeNull();
    expect(await firstCard(page).getByTestId('card-action').innerText()).toBe('DOWNLOAD');
    expect(errors).toEqual([]);
    await context.close();
  });
});
