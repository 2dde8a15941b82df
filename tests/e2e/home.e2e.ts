/*
 * Exercises the frame around the pages: theme colour, back key, drawer, exit dialog and start-up
 * services. Taps go through the real page, while results that are not painted are read from the
 * hooks on window.brasvelTest or from localStorage. Each test opens its own context, and the
 * platform in the query decides which back behaviour applies. Reloads within a test keep both
 * localStorage and sessionStorage, which the theme and consent tests rely on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, shownPage, openDrawerEntry, appBarColour } from './harness';
import type { HomeController } from '@/app/modules/home_module/HomeController';

const stack = useStack();


/**
 * Presses back through the app's own hook instead of the browser's history. Callers still have to
 * wait for the visible effect.
 */
const pressBack = (page: Page) => page.evaluate(() => window.brasvelTest.backButton.press());


describe('home frame', () => {
  it('a theme pick repaints the app bar and the choice survives a reload', async () => {
    const { page, context, errors } = await openApp(stack);
    await expect.poll(() => appBarColour(page)).toBe('rgb(44, 143, 146)');
    await openDrawerEntry(page, 'theme');
    const chooser = page.getByTestId('theme-chooser');
    await chooser.waitFor({ state: 'visible' });
    expect(await chooser.locator('.theme-title').innerText()).toBe('Select color for this app');
    expect(await chooser.locator('.theme-square').count()).toBe(10);
    await chooser.locator('.theme-square[data-index="6"]').click();
    // Square 6 is #f48fb1, and f4, 8f and b1 are 244, 143 and 177 in decimal.
    await expect.poll(() => appBarColour(page)).toBe('rgb(244, 143, 177)');
    await expect.poll(() => chooser.count()).toBe(0);
    const logged = await page.evaluate(() => window.brasvelTest.analytics.events('theme_click'));
    expect(logged).toEqual([{ name: 'theme_click', params: { total_click: 'Màu 6 #f48fb1' } }]);
    // The index is stored as a JSON number, a bare 6; a string value would carry quotes of its
    // own.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kv.COLOR_KEY'))).toBe('6');

    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    await expect.poll(() => appBarColour(page)).toBe('rgb(244, 143, 177)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Android back: favourites return to main, a second back opens the exit dialog, which the back key leaves open', async () => {
    const { page, context } = await openApp(stack, { query: 'platform=android' });
    await page.locator('.home-favorite').click();
    await expect.poll(() => shownPage(page)).toBe('favorite');
    expect(await page.locator('.home-leading').getAttribute('data-leading')).toBe('back');
    const favouriteClicks = await page.evaluate(() => window.brasvelTest.analytics.events('menu_click'));
    expect(favouriteClicks).toContainEqual({ name: 'menu_click', params: { total_click: 'Favourite' } });

    await pressBack(page);
    await expect.poll(() => shownPage(page)).toBe('main');
    // An absence cannot be polled for, as a count of 0 would pass at once. The pause gives a
    // wrongly opened dialog time to appear.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('exit-dialog').count()).toBe(0);

    await pressBack(page);
    const dialog = page.getByTestId('exit-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.exit-question').innerText()).toBe('Do you want to exit?');
    // A loaded test ad or, while none is loaded, the house ad.
    expect(await dialog.getByTestId('native-ad').innerText()).toMatch(/Test ad|^Ad\n/);

    // A third press with the dialog open must neither close it nor exit; only its buttons do that
    // in this test.
    await pressBack(page);
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByText('CANCEL').click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await shownPage(page)).toBe('main');

    // Cancelling must leave the back key working, so the same press has to open the dialog again
    // before OK is tried.
    await pressBack(page);
    await page.getByTestId('exit-dialog').waitFor({ state: 'visible' });
    await page.getByTestId('exit-dialog').getByText('OK').click();
    await page.getByTestId('app-exited').waitFor({ state: 'visible' });
    await context.close();
  });

  it('on iOS the back gesture only returns to main, never to the exit dialog', async () => {
    const { page, context } = await openApp(stack, { query: 'platform=ios&os=17.0' });
    await page.locator('.home-favorite').click();
    await expect.poll(() => shownPage(page)).toBe('favorite');
    await pressBack(page);
    await expect.poll(() => shownPage(page)).toBe('main');
    // This press comes while main is already shown, the situation that opens the exit dialog on
    // Android.
    await pressBack(page);
    await page.waitForTimeout(400);
    expect(await page.getByTestId('exit-dialog').count()).toBe(0);
    await context.close();
  });

  it('drawer entries switch the frame\'s page; the back arrow clears the search text and returns to main', async () => {
    const { page, context } = await openApp(stack);
    await openDrawerEntry(page, 'question');
    await expect.poll(() => shownPage(page)).toBe('question');
    // The search text is set straight on the controller. It has to be non-empty beforehand, or the
    // empty string read after the back tap would prove nothing.
    await page.evaluate(() => {
      const { registry } = window.brasvelTest.app;
      // Class names do not survive the build: the home controller is the one with the drawer key.
      for (const inst of registry.snapshot().values()) if ((inst as HomeController).scaffoldKey === 'home-drawer') (inst as HomeController).searchTextEditingController.value = 'sky';
    });
    await page.locator('.home-leading[data-leading="back"]').click();
    await expect.poll(() => shownPage(page)).toBe('main');
    const text = await page.evaluate(() => {
      const { registry } = window.brasvelTest.app;
      for (const inst of registry.snapshot().values()) if ((inst as HomeController).scaffoldKey === 'home-drawer') return (inst as HomeController).searchTextEditingController.value;
      // With no matching controller the result is null, so the check for an empty string fails
      // instead of passing by accident.
      return null;
    });
    expect(text).toBe('');

    // The drawer helper needs the menu button, which the leading slot offers again now that the
    // frame is back on main. This entry opens an alert instead of switching the page.
    await openDrawerEntry(page, 'policy');
    const alert = page.getByTestId('alert');
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('.qv-alert-title').innerText()).toBe('Privacy Policy');
    await alert.locator('.qv-alert-button').click();
    await expect.poll(() => alert.count()).toBe(0);
    await context.close();
  });

  it('a failed consent request still sets up push handling and local notifications', async () => {
    const { page, context: ctx } = await openApp(stack);
    // The switch is read when the app starts, so it is set and the app started again.
    await page.evaluate(() => sessionStorage.setItem('brasvel.consent', JSON.stringify({ fail: true })));
    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    // The reload rebuilds the page's objects, so the count covers the second start alone: one
    // request, made with the failure switch set.
    await expect.poll(() => page.evaluate(() => window.brasvelTest.consent.requests)).toBe(1);
    await expect.poll(() => page.evaluate(() => window.brasvelTest.push.initialized)).toBe(true);
    // Read once without polling, so the channel must already be registered when initialized turns
    // true. The ids are picked out inside the page, and exactly one is expected.
    const channels = await page.evaluate(() => window.brasvelTest.push.channels.map((c: { id: string }) => c.id));
    expect(channels).toEqual(['brasvel_fcm']);
    await ctx.close();
  });
});
