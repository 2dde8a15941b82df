/*
 * Drives the app in a browser through its information pages and the year-of-birth gate, and checks
 * what comes out of it: opened addresses, store pages, logged events, the ad rating and the stored
 * answers. The tests share one stack object but open fresh pages on it, act through the controls a
 * user would tap, then read the outcome through window.brasvelTest or localStorage. Opened
 * addresses pile up in one list during a test, so later checks look at its tail. The test that
 * changes the stack's remote values has to put them back for the tests after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, settled, shownPage, shot, openDrawerEntry } from './harness';
import type { HomeController } from '@/app/modules/home_module/HomeController';

const stack = useStack();

/**
 * Nothing here empties this list between clicks, so after the first link a test compares the tail:
 * slice(1) skips the address already checked, at(-1) takes the newest.
 */
const opened = (page: Page): Promise<string[]> => page.evaluate(() => [...window.brasvelTest.urls.opened]);
const pressBack = (page: Page) => page.evaluate(() => window.brasvelTest.backButton.press());


/** No control selects these pages; the test shows them through the home controller. */
async function showHomePage(page: Page, key: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the key is handed
  // over as its argument.
  await page.evaluate((k) => {
    const { registry } = window.brasvelTest.app;
    // The controller is found by its scaffoldKey, not by its class: HomeController is a type-only
    // import and does not exist at run time. If no entry matches, nothing is selected and the poll
    // below fails.
    for (const inst of registry.snapshot().values()) if ((inst as HomeController).scaffoldKey === 'home-drawer') (inst as HomeController).selectPageNew(k);
  }, key);
  await expect.poll(() => shownPage(page)).toBe(key);
}

describe('information pages', () => {
  it('questions page from the drawer: linked phrases open their channels and the mail', async () => {
    const { page, context, errors } = await openApp(stack);
    await openDrawerEntry(page, 'question');
    await expect.poll(() => shownPage(page)).toBe('question');
    const faq = page.getByTestId('question-page');
    await faq.waitFor({ state: 'visible' });
    // Checks the texts and their order in the document; the clicks further down go by data-link
    // instead, so they do not depend on this order.
    expect(await faq.locator('.faq-link').allInnerTexts()).toEqual(['Brasvel Channel', 'Brasvel', 'Brasvel Community', 'contact@brasvel.app', 'brasvel.app']);
    await settled(page);
    await shot(page, 'questions-top');

    // The page link, with no social app: its web address.
    await faq.locator('.faq-link[data-link="page"]').click();
    await expect.poll(() => opened(page)).toEqual(['https://www.facebook.com/brasvel']);

    // With the social app, the group link opens in it.
    await page.evaluate(() => window.brasvelTest.urls.installedSchemes.push('fb'));
    await faq.locator('.faq-link[data-link="group"]').click();
    await faq.locator('.faq-link[data-link="mail"]').click();
    // The first entry is the web address checked above. Pushing 'fb' as an installed scheme
    // changes how the group link resolves, while the mail link is a mailto address either way. The
    // order of the two entries is the order of the clicks.
    await expect.poll(async () => (await opened(page)).slice(1)).toEqual([
      'fb://group/512948367109002',
      'mailto:contact@brasvel.app?subject=I%20have%20business%20request%20!!!&body=Your%20request%20here%3A',
    ]);

    // The contact block is at the end of the scrolled column.
    await faq.locator('.faq-link[data-link="website"]').scrollIntoViewIfNeeded();
    await shot(page, 'questions-links');
    await faq.locator('.faq-fab').click();
    await expect.poll(async () => (await opened(page)).at(-1)).toBe('mailto:submit@brasvel.app?subject=MCPE%20apps%20question&body=Your%20request%20here%3A');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('about and submit pages (shown through the home controller) open their links', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await showHomePage(page, 'about');
    const about = page.getByTestId('about-page');
    await about.waitFor({ state: 'visible' });
    // every() is true for an empty list, so this wait says something only because the page is
    // already visible. It keeps half-loaded images out of the screenshot; complete also turns true
    // for an image that failed to load.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="about-page"] img')].every((i) => (i as HTMLImageElement).complete));
    expect(await about.locator('.about-row-label').count()).toBe(5);
    expect(await about.getByTestId('about-thanks').isVisible()).toBe(true);
    await shot(page, 'about');
    await about.locator('.about-row[data-row="translate"]').click();
    await expect.poll(() => opened(page)).toEqual(['mailto:submit@brasvel.app?subject=I%20can%20help%20you%20translate%20!!!&body=Your%20offer%20here%20(thanks)']);

    await showHomePage(page, 'submit');
    const submit = page.getByTestId('submit-page');
    await submit.waitFor({ state: 'visible' });
    // While the guide image is missing the expression is undefined, not true, so the wait covers
    // both its arrival in the DOM and its loading.
    await page.waitForFunction(() => (document.querySelector('.submit-guide') as HTMLImageElement | null)?.complete === true);
    await shot(page, 'submit');
    await submit.locator('.submit-button').click();
    // The translate mail from the about page is still in the list, hence the last entry and not
    // the whole list.
    await expect.poll(async () => (await opened(page)).at(-1)).toBe('mailto:submit@brasvel.app?subject=MCPE%20Submit%20Form&body=Please%20attach%20file%20here%20!!!');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('more apps: the grid comes from the remote list; a tap opens the store page and is logged', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await openDrawerEntry(page, 'more');
    await expect.poll(() => shownPage(page)).toBe('more');
    const more = page.getByTestId('more-apps-page');
    // Polled because the names come from remote values, which may reach the page after it is
    // shown.
    await expect.poll(() => more.locator('.more-name').allInnerTexts()).toEqual(['Brasvel Skins', 'Brasvel Maps', 'Brasvel Mods']);
    await page.waitForFunction(() => [...document.querySelectorAll('.more-icon img')].every((i) => (i as HTMLImageElement).complete));
    await settled(page);
    await shot(page, 'more-apps');
    // Three cells share the first row of the four columns.
    const tops = await more.locator('.more-cell').evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().top)));
    // One distinct rounded top means that the three cells stand in one row; a wrapped cell would
    // add a second value to the set.
    expect(new Set(tops).size).toBe(1);

    await more.locator('.more-cell[data-package="com.brasvel.maps"]').click();
    await expect.poll(() => page.evaluate(() => [...window.brasvelTest.storePages])).toEqual(['https://play.google.com/store/apps/details?id=com.brasvel.maps']);
    // Read once, without polling: by the time the store page is recorded the click event must have
    // been logged too. The parameter carries the app's name, not its package.
    const logged = await page.evaluate(() => window.brasvelTest.analytics.events('more_app_click'));
    expect(logged).toEqual([{ name: 'more_app_click', params: { app_name: 'Brasvel Maps' } }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('more apps: a remote list that does not parse leaves only the heading', async () => {
    // The value is valid JSON but an object where a list is expected, so the case covers a wrong
    // shape and not only broken text.
    await stack.control({ remote: { more_apps: '{"not": "a list"}' } });
    try {
      const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
      // The bad value must be active before the page opens; otherwise the test could pass or fail
      // on the values held before it.
      await expect.poll(() => page.evaluate(() => window.brasvelTest.remoteConfig.activeValues.more_apps)).toBe('{"not": "a list"}');
      await openDrawerEntry(page, 'more');
      const more = page.getByTestId('more-apps-page');
      // The heading is awaited first because a count of zero cells would also hold on a page that
      // has not rendered yet.
      await more.locator('.more-heading').waitFor();
      expect(await more.locator('.more-heading').innerText()).toBe('Try our other apps');
      expect(await more.locator('.more-cell').count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // In finally, so that a failed expectation does not leave the bad list in place for the
      // tests that follow on the same stack.
      await stack.control({ remote: null });
    }
  });
});

describe('year-of-birth gate', () => {
  // A fixed day: the wheel's entries and the stored age follow the clock, not the day the test runs.
  const TODAY = new Date('2027-01-02T10:15:00');
  // Height of one wheel entry in pixels. The wheel starts at 1970, so a year rests at (year -
  // 1970) * 40: 2010 at 1600 and 2024 at 2160.
  const ENTRY = 40;
  // Returns the raw stored text, null for a key that was never written. Texts are stored as JSON
  // and keep their quotes, which is why the expectations wrap them in JSON.stringify, while the
  // age and the flag read as plain 17 and true.
  const storedGate = (page: Page) =>
    page.evaluate(() => ({
      age: localStorage.getItem("CapacitorStorage.kv.USER'S_AGE"),
      rating: localStorage.getItem('CapacitorStorage.kv.MAX_AD_CONTENT'),
      verified: localStorage.getItem('CapacitorStorage.kv.IS_VERIFY_AGE'),
      time: localStorage.getItem('CapacitorStorage.kv.PRIVACY_POLICY'),
    }));
  // Returns a list rather than a flag, so a second gate pushed over the first would show up as two
  // names.
  const gateRoutes = (page: Page) => page.evaluate(() => window.brasvelTest.app.navigator.stack.map((r) => r.name).filter((n) => n === 'year-gate'));

  it('Android first run: the gate shows, refuses back, stores the picked rating and never shows again', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android', firstRun: true, clock: TODAY });
    const gate = page.getByTestId('year-gate');
    await gate.waitFor({ state: 'visible' });
    expect(await gate.locator('.qv-alert-title').innerText()).toBe('Your Year of Birth');
    expect(await gate.locator('.qv-alert-button').allInnerTexts()).toEqual(['QUIT', 'ACCEPT']);
    // With the clock at 2027 the wheel opens on 2024, though its first entry is 1970, so the
    // selected year has been scrolled to.
    expect(await gate.locator('.pick-year-entry[aria-selected="true"]').innerText()).toBe('2024');
    expect(await gate.locator('.pick-year-entry').first().innerText()).toBe('1970');
    await settled(page);
    await shot(page, 'year-gate');

    // The back key is answered at once: the gate stays on the stack.
    await pressBack(page);
    // Read once on purpose: a poll would also accept a gate that left the stack and came back.
    expect(await gateRoutes(page)).toEqual(['year-gate']);
    expect(await gate.isVisible()).toBe(true);

    // The policy link opens the policy over the gate; OK returns to it.
    await gate.locator('.pick-year-policy-link').click();
    const policy = page.locator('[data-testid="alert"]').filter({ hasText: 'Policy' }).last();
    await expect.poll(() => policy.locator('.qv-alert-title').innerText()).toBe('Policy');
    await policy.getByText('OK', { exact: true }).click();
    // The gate is itself one of the elements marked as alert, so one remaining means that the
    // policy alone has closed.
    await expect.poll(() => page.locator('[data-testid="alert"]').count()).toBe(1);

    await gate.locator('.pick-year-entry[data-year="2010"]').click();
    await expect.poll(() => gate.locator('.pick-year-entry[aria-selected="true"]').innerText()).toBe('2010');
    // The wheel comes to rest on the tapped entry.
    await page.waitForFunction((top) => document.querySelector('.pick-year-wheel')?.scrollTop === top, (2010 - 1970) * ENTRY);
    await settled(page);
    await shot(page, 'year-gate-picked');
    // Read again after the transitions, since a scroll that ends late could still move the
    // selection off the tapped year.
    expect(await gate.locator('.pick-year-entry[aria-selected="true"]').innerText()).toBe('2010');
    await gate.getByText('ACCEPT', { exact: true }).click();
    await expect.poll(() => gate.count()).toBe(0);

    const stored = await storedGate(page);
    // The age is the difference of the years, 2027 - 2010 = 17, and the acceptance time is the
    // fixed clock cut to the minute.
    expect(stored).toEqual({ age: '17', rating: JSON.stringify('MAX_AD_CONTENT_RATING_MA'), verified: 'true', time: JSON.stringify('2027-01-02 10:15') });
    await expect.poll(() => page.evaluate(() => window.brasvelTest.ads.maxAdContentRating)).toBe('MA');

    // The drawer's policy entry now shows the acceptance time.
    await openDrawerEntry(page, 'policy');
    // With the gate gone, the policy is the sole alert in the DOM, so the plain test id is enough
    // here.
    const accepted = page.getByTestId('alert');
    await accepted.waitFor({ state: 'visible' });
    expect(await accepted.locator('.qv-alert-button').innerText()).toBe('YOU ACCEPTED ON 2027-01-02 10:15');
    await accepted.locator('.qv-alert-button').click();

    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    // Local storage survives the reload. Waiting for the rating first shows that the start-up has
    // read the stored answer, so the missing gate below is not just a gate that has yet to appear.
    await expect.poll(() => page.evaluate(() => window.brasvelTest.ads.maxAdContentRating)).toBe('MA');
    expect(await page.getByTestId('year-gate').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { when: 'at once', rest: false },
    { when: 'after the wheel rests', rest: true },
  ])('a year tapped while the wheel still moves is the one stored (ACCEPT $when)', async ({ rest }) => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android', firstRun: true, clock: TODAY });
    const gate = page.getByTestId('year-gate');
    await gate.waitFor({ state: 'visible' });
    // The wheel must have reached its opening position, 54 * 40 = 2160, or the opening scroll
    // would mix with the fling started below.
    await page.waitForFunction((top) => document.querySelector('.pick-year-wheel')?.scrollTop === top, (2024 - 1970) * ENTRY);
    // A fling toward 1970 is under way when 2010 is tapped; the wheel then scrolls to 2010,
    // and ACCEPT comes while that scroll still passes other entries under the band.
    const seen = await page.evaluate(async (accept) => {
      // The fling, the tap and the early ACCEPT run in one script, because a round trip to the
      // test between them could let the scroll finish.
      const wheel = document.querySelector('.pick-year-wheel') as HTMLElement;
      const nextScroll = () => new Promise<void>((r) => wheel.addEventListener('scroll', () => r(), { once: true }));
      wheel.scrollTo({ top: 0, behavior: 'smooth' });
      (wheel.querySelector('[data-year="2010"]') as HTMLElement).click();
      // The first scroll event proves that the wheel is moving; the selection is read right then,
      // while its position is still short of 2010's rest.
      await nextScroll();
      const shown = wheel.querySelector('[aria-selected="true"]')?.textContent;
      if (accept) [...document.querySelectorAll<HTMLElement>('[data-testid="year-gate"] .qv-alert-button')].find((b) => b.textContent === 'ACCEPT')!.click();
      return shown;
    }, !rest);
    // The tapped year is already the selected one during the scroll, not the entry that happens to
    // pass by.
    expect(seen).toBe('2010');
    if (rest) {
      await page.waitForFunction((top) => document.querySelector('.pick-year-wheel')?.scrollTop === top, (2010 - 1970) * ENTRY);
      expect(await gate.locator('.pick-year-entry[aria-selected="true"]').innerText()).toBe('2010');
      await gate.getByText('ACCEPT', { exact: true }).click();
    }
    await expect.poll(() => gate.count()).toBe(0);
    const stored = await storedGate(page);
    // Both variants must store the same answer, 17 for 2010, whether or not ACCEPT waited for the
    // wheel.
    expect([stored.age, stored.rating]).toEqual(['17', JSON.stringify('MAX_AD_CONTENT_RATING_MA')]);
    await expect.poll(() => page.evaluate(() => window.brasvelTest.ads.maxAdContentRating)).toBe('MA');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('QUIT leaves the app and stores nothing; iOS never shows the gate', async () => {
    const android = await openApp(stack, { query: 'platform=android', firstRun: true });
    const gate = android.page.getByTestId('year-gate');
    await gate.waitFor({ state: 'visible' });
    await gate.getByText('QUIT', { exact: true }).click();
    await android.page.getByTestId('app-exited').waitFor({ state: 'visible' });
    // A null shows that the rating key was never written, not that it was written empty.
    expect(await android.page.evaluate(() => localStorage.getItem('CapacitorStorage.kv.MAX_AD_CONTENT'))).toBeNull();
    await android.context.close();

    const ios = await openApp(stack, { query: 'platform=ios&os=17.0', firstRun: true });
    // The rating serves as the sign that start-up is done; checking for the gate any earlier would
    // prove nothing.
    await expect.poll(() => ios.page.evaluate(() => window.brasvelTest.ads.maxAdContentRating)).toBe('MA');
    expect(await ios.page.getByTestId('year-gate').count()).toBe(0);
    await ios.context.close();
  });
});
