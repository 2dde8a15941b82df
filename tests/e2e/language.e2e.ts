/*
 * Checks the language picker: a pick changes the visible texts at once, is written to storage and
 * logged, and survives a reload, and a locale already in storage is used at the start. The picker
 * is pushed through the app's navigator instead of being reached by taps. The page title serves as
 * the sign of the active language, because it is itself translated.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack } from './harness';

const stack = useStack();

/** Pushes the language page as a page of its own and waits for its rows. */
async function openLanguagePage(page: Page) {
  // The function returns nothing, so evaluate does not wait for whatever push returns; the poll
  // for ten rows does the waiting.
  await page.evaluate(() => {
    const { navigator } = window.brasvelTest.app;
    void navigator.push('/language');
  });
  const screen = page.locator('[data-route="/language"]');
  await expect.poll(() => screen.locator('.language-row').count()).toBe(10);
  return screen;
}

/**
 * Returns the raw stored text. Strings are kept as JSON, so a pick of Vietnamese reads as "vi_VN"
 * with the double quotes included, and null means nothing is stored.
 */
const storedLocale = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.kv.LOCALE'));

describe('language picker', () => {
  it('a pick switches the texts, is stored, logged, and kept across a reload', async () => {
    const { page, context, errors } = await openApp(stack);
    let screen = await openLanguagePage(page);
    await expect.poll(() => screen.locator('ion-title').innerText()).toBe('Language');
    expect(await screen.locator('.language-row').allInnerTexts()).toEqual([
      'English US',
      'Portuguese - Português',
      'Spanish - Español',
      'Japanese - 日本語',
      'Korean - 한국어',
      'German - Deutsche',
      'Russian - Pусский',
      'Thai - ไทย',
      'Turkish - Türk',
      'Vietnamese - Tiếng Việt',
    ]);

    await screen.getByText('Vietnamese - Tiếng Việt').click();
    // The title changes on the page that is already open; it is not pushed again.
    await expect.poll(() => screen.locator('ion-title').innerText()).toBe('Ngôn ngữ');
    await expect.poll(() => storedLocale(page)).toBe('"vi_VN"');
    const events = await page.evaluate(() => window.brasvelTest.analytics.log);
    // Other events may be in the log as well, so this looks for one match. The logged value is
    // only the English part of the row's label.
    expect(events).toContainEqual({ name: 'language_click', params: { total_click: 'Vietnamese' } });

    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    // Read before the picker is opened again, so the locale can only come from the start itself
    // and not from the picker.
    const start = await page.evaluate(() => {
      const { currentLocale, tr } = window.brasvelTest.app;
      return { locale: currentLocale.value, install: tr('install'), download: tr('download') };
    });
    // The cards' labels come from these two keys.
    expect(start).toEqual({ locale: 'vi_VN', install: 'CÀI ĐẶT', download: 'TẢI VỀ' });
    screen = await openLanguagePage(page);
    await expect.poll(() => screen.locator('ion-title').innerText()).toBe('Ngôn ngữ');

    // Back to English: the stored value follows every pick.
    await screen.getByText('English US').click();
    await expect.poll(() => screen.locator('ion-title').innerText()).toBe('Language');
    await expect.poll(() => storedLocale(page)).toBe('"en_US"');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts in a stored locale', async () => {
    // Seeds the stored value before the app starts, which separates reading a locale at start from
    // the act of picking one.
    const { page, context } = await openApp(stack, { kv: { LOCALE: 'de_DE' } });
    const screen = await openLanguagePage(page);
    await expect.poll(() => screen.locator('ion-title').innerText()).toBe('Sprache');
    await context.close();
  });
});
