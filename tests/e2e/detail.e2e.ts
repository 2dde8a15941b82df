/*
 * Follows an item from a list card or its detail page through download, install dialog and
 * hand-over to the game, and checks which pages each outcome leaves on the navigator stack.
 * plainShader picks the item; stack.control often holds the pack file at the catalogue, so that a
 * test can look at a running download before it releases or cancels it. Results are read on screen
 * and, through inPage, from the app's routes, toasts, stored records and channel calls. The last
 * parts cover sanitised descriptions, video links and related items.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decode } from 'fast-png';
import { openApp, useStack } from './harness';
import { inPage } from './brasvelTest';

type Item = Record<string, unknown> & { item_id: string; item_name: string };
/**
 * facts lists, by id, the items that have a certain trait, so tests can choose an item by what it
 * holds instead of by a fixed id.
 */
interface Fixture {
  items: Item[];
  facts: { shaderIds: string[]; videoIds: string[]; scriptHtmlIds: string[] };
}

const stack = useStack();

/**
 * Fetched inside the page, where the relative path goes to the app's own origin.
 */
const fixture = (page: Page): Promise<Fixture> => page.evaluate(() => fetch('/__dev/fixture').then((r) => r.json()));

/** A shader item without a video, not the n-th one twice. */
async function plainShader(page: Page, n = 0): Promise<Item> {
  const fx = await fixture(page);
  // n counts the matches after the filter, so different numbers give different items. Past the
  // last match the result is undefined.
  return fx.items.filter((it) => fx.facts.shaderIds.includes(it.item_id) && !it.video_code && !fx.facts.scriptHtmlIds.includes(it.item_id))[n];
}

/** Opens an item's detail page the way a list card does (the call resolves when the page closes). */
async function openDetail(page: Page, item: Item) {
  await page.evaluate((json) => void window.brasvelTest.detail.open(json), item);
  const screen = page.locator('[data-route="/detail"]').last();
  // toContain and not an exact match, because a title too long for its place runs as a marquee and
  // holds the name twice.
  await expect.poll(() => screen.getByTestId('detail-title').first().innerText()).toContain(item.item_name);
  return screen;
}

const t = inPage;
// The add-on maker's storage checks also reach the channel at start; only the hand-over counts here.
const STORAGE_CHECKS = ['isExternalStorageManager', 'isExternalStorageManagerDocument'];
const handOverCalls = (page: Page) => t(page, (bt) => bt.addonsDetail.calls).then((calls) => calls.filter((c) => !STORAGE_CHECKS.includes(c.method)));
const channelCalls = (page: Page) => handOverCalls(page).then((calls) => calls.map((c) => c.method));
/**
 * A key that was never written reads as an empty list, so a test can expect [] when nothing was
 * downloaded.
 */
const downloaded = (page: Page) => t(page, (bt) => JSON.parse(bt.app.keyValueStore.getString('LIST_DOWNLOADED') ?? '[]'));
const toastTexts = (page: Page) => t(page, (bt) => bt.toasts.map((x) => x.text));
/**
 * The names run from the bottom of the stack to the top: in ['/home', '/detail'] the detail page
 * is the one on screen.
 */
const routes = (page: Page) => t(page, (bt) => bt.app.navigator.stack.map((r) => r.name));
const importButton = (page: Page) => page.locator('[data-route="ask_install"]').getByText('IMPORT TO MINECRAFT');

describe('android', () => {
  const query = 'platform=android';

  it('a card download shows the progress dialog, then the install dialog; a text answer ends on the success page', async () => {
    const { page, context, errors } = await openApp(stack, { query });
    const item = await plainShader(page, 0);
    // The pack file is held at the catalogue until the test lets it go.
    await stack.control({ hold: true, only: 'file' });
    // evaluate waits for the promise that cardDownload returns, and the file is released only
    // further down. The call therefore has to settle while the download is still running, or the
    // test would stop here.
    await page.evaluate((json) => window.brasvelTest.detail.cardDownload(json), item);
    const progress = page.locator('[data-route="download_progress"]');
    // Waits until the file request is standing at the catalogue, so that what follows is read in
    // the middle of the download.
    await stack.held('file');
    await expect.poll(() => progress.innerText()).toContain('Downloading...');
    await progress.waitFor({ state: 'visible' });
    // The back key does nothing while the download runs: the dialog stays on the stack.
    expect(await t(page, (bt) => bt.app.navigator.back())).toBe(true);
    // back() gave true although nothing left the stack: the key counts as handled even when it
    // closes no page.
    expect(await routes(page)).toEqual(['/home', 'download_progress']);
    expect(await t(page, (bt) => bt.detail.controller().isDownloading.value)).toBe(true);

    await stack.release();
    await importButton(page).waitFor();
    await expect.poll(() => progress.count()).toBe(0);
    const records = await downloaded(page);
    // The download is recorded before any import, with its file directly under /DATA and in no
    // deeper folder.
    expect(records).toEqual([{ id: item.item_id, pathFile: expect.stringMatching(/^\/DATA\/[^/]+\.mcpack$/) }]);
    expect(await page.locator('[data-route="ask_install"]').innerText()).toContain(`Your pack was successfully export at:\n ${records[0].pathFile}`);

    // Has to come before the press, because the channel's answer decides what follows. The import
    // from the detail page further down sets no answer and ends without a success page.
    await t(page, (bt) => bt.addonsDetail.setAnswer('sendAddonToMinecraft', 'saved'));
    await importButton(page).click();
    await page.locator('[data-route="install_success"]').getByText('RESTART THE MINECRAFT GAME.').waitFor();
    // The path handed over has to be the recorded one, and the list must hold this single call.
    expect(await handOverCalls(page)).toEqual([{ method: 'sendAddonToMinecraft', options: { path: records[0].pathFile } }]);
    expect(await t(page, (bt) => bt.app.preferenceStore.getBool('showDialogGuide'))).toBe(true);
    // Opened from the home frame: only the dialog closed under the success page.
    await expect.poll(() => routes(page)).toEqual(['/home', 'install_success']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"CANCEL" stops a card download: the dialog closes and nothing is recorded', async () => {
    const { page, context } = await openApp(stack, { query });
    const item = await plainShader(page, 1);
    await stack.control({ hold: true, only: 'file' });
    await page.evaluate((json) => window.brasvelTest.detail.cardDownload(json), item);
    const progress = page.locator('[data-route="download_progress"]');
    await stack.held('file');
    // The file is not released in this test, so the dialog can close only because of the cancel.
    await progress.getByText('CANCEL').click();
    await expect.poll(() => progress.count()).toBe(0);
    expect(await t(page, (bt) => bt.detail.controller().isDownloading.value)).toBe(false);
    expect(await downloaded(page)).toEqual([]);
    await context.close();
  });

  it('a failed card download closes the progress dialog and shows the error', async () => {
    const { page, context } = await openApp(stack, { query });
    // Only the pack file is refused. The lists load as usual, so the failure falls in the download
    // itself.
    await stack.control({ status: 404, only: 'file' });
    await page.evaluate(async (json) => window.brasvelTest.detail.cardDownload(json), await plainShader(page, 2));
    await expect.poll(() => toastTexts(page)).toContain('Download failed. Please try again.');
    await expect.poll(() => page.locator('[data-route="download_progress"]').count()).toBe(0);
    // A failure must leave nothing behind: no record here, and neither the progress dialog nor an
    // install dialog on the stack below.
    expect(await downloaded(page)).toEqual([]);
    expect(await routes(page)).toEqual(['/home']);
    await context.close();
  });

  it('from the detail page: the fill follows the download; the import closes the dialog and the page', async () => {
    const { page, context, errors } = await openApp(stack, { query });
    const fontFiles: string[] = [];
    // Notes each request for the emoji font from here on. The list has to stay empty while the
    // download runs and hold one address once the install dialog is up.
    page.on('request', (r) => void (/noto-color-emoji/.test(r.url()) && fontFiles.push(r.url())));
    const item = await plainShader(page, 3);
    const screen = await openDetail(page, item);
    const button = screen.getByTestId('detail-button');
    expect(await button.innerText()).toBe('DOWNLOAD');
    // The first kilobyte arrives, then the transfer waits for the test.
    await stack.control({ hold: 1024, only: 'file' });
    await button.click();
    const fill = screen.getByTestId('detail-button-fill');
    const full = (await button.boundingBox())!.width;
    await expect.poll(() => t(page, (bt) => bt.detail.controller().downloadProgress.value)).toBeGreaterThan(0);
    // With the transfer stopped after its first part, the fill must stay visibly short of the end:
    // on a button 300 wide it has to be under 298.
    await expect.poll(async () => (await fill.boundingBox())!.width).toBeLessThan(full - 2);
    expect(fontFiles).toEqual([]);
    await stack.release();
    await importButton(page).waitFor();
    expect(await button.innerText()).toBe('INSTALL');
    // The warning signs are drawn in the emoji font, whose one small subset is fetched only now.
    const emojiFont = () => page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('Noto Color Emoji')).map((f) => f.status));
    await expect.poll(emojiFont).toEqual(['loaded']);
    expect(fontFiles).toHaveLength(1);
    expect(fontFiles[0]).toMatch(/noto-color-emoji-2-400-normal[^/]*\.woff$/);
    // Drawn in colour: the sign's yellow shows (a font the browser cannot draw leaves it blank).
    const yellowPixels = async () => {
      const sign = decode(await page.locator('[data-route="ask_install"] .emoji').first().screenshot());
      let yellow = 0;
      // The pixels lie one after another with channels values each, so i steps from pixel to
      // pixel. A value of 255, 200, 0 counts as yellow; white does not, because its blue is above
      // 100.
      for (let i = 0; i < sign.data.length; i += sign.channels) if (sign.data[i] > 200 && sign.data[i + 1] > 150 && sign.data[i + 2] < 100) yellow++;
      return yellow;
    };
    await expect.poll(yellowPixels).toBeGreaterThan(20);

    await importButton(page).click();
    await expect.poll(() => routes(page)).toEqual(['/home']);
    // No answer was set for the channel, so after this one call the dialog and the page close
    // quietly, with no success page and no toast.
    expect(await channelCalls(page)).toEqual(['sendAddonToMinecraft']);
    expect(await page.locator('[data-route="install_success"]').count()).toBe(0);
    expect(await toastTexts(page)).toEqual([]);
    // Closed by the hand-over, not by the back key: the banner stays hidden.
    expect(await t(page, (bt) => bt.detail.controller().bannerVisible.value)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a second press cancels the download; leaving the page by the back key sets the banner flag', async () => {
    const { page, context } = await openApp(stack, { query });
    const screen = await openDetail(page, await plainShader(page, 4));
    await stack.control({ hold: true, only: 'file' });
    const button = screen.getByTestId('detail-button');
    await button.click();
    await stack.held('file');
    await expect.poll(() => t(page, (bt) => bt.detail.controller().isDownloading.value)).toBe(true);
    await button.click();
    // Read once and without polling: the cancel must have reset both values by the time the click
    // is done. They come from a single call, so they belong to the same moment.
    expect(await t(page, (bt) => [bt.detail.controller().isDownloading.value, bt.detail.controller().downloadProgress.value])).toEqual([false, 0]);
    expect(await button.innerText()).toBe('DOWNLOAD');
    await t(page, (bt) => bt.app.navigator.back());
    await expect.poll(() => routes(page)).toEqual(['/home']);
    // True after the back key, whereas the import from the detail page above leaves the same flag
    // false.
    expect(await t(page, (bt) => bt.detail.controller().bannerVisible.value)).toBe(true);
    expect(await downloaded(page)).toEqual([]);
    await context.close();
  });
});

describe('ios 16', () => {
  const query = 'platform=ios&os=16.0';

  it('downloads on the detail page, shows the guide first, then the success page; the next import skips the guide', async () => {
    const { page, context, errors } = await openApp(stack, { query });
    const item = await plainShader(page, 0);
    const screen = await openDetail(page, item);
    await screen.getByTestId('detail-button').click();
    await importButton(page).click();

    const guide = page.locator('[data-route="guide"]');
    await guide.getByText('How to play Addon on IOS 13').waitFor();
    expect(await guide.innerText()).toContain('Select "On My iPhone" or "On My iPad".');
    // The check has been made at the press, but install has to wait until the guide is closed.
    expect(await channelCalls(page)).toEqual(['check1331']);
    await guide.getByAltText('Close').click();

    const success = page.locator('[data-route="install_success"]');
    await success.getByText('RESTART THE MINECRAFT GAME.').waitFor();
    // Closing the guide adds install and then a second check1331. The whole list is compared, so a
    // missing, extra or misplaced call would fail.
    expect(await channelCalls(page)).toEqual(['check1331', 'install', 'check1331']);
    // The detail page has left the stack too, so closing the success page leads straight to home.
    await expect.poll(() => routes(page)).toEqual(['/home', 'install_success']);
    // This stored flag goes with the guide having been shown. The second import below depends on
    // it, and the tests with the game missing set it from the start.
    expect(await t(page, (bt) => bt.app.preferenceStore.getBool('showDialogGuide'))).toBe(true);
    await success.getByAltText('Close').click();
    await expect.poll(() => routes(page)).toEqual(['/home']);

    // The item is downloaded now: its button offers the install dialog again, with no guide.
    const again = await openDetail(page, item);
    expect(await again.getByTestId('detail-button').innerText()).toBe('INSTALL');
    await again.getByTestId('detail-button').click();
    await importButton(page).click();
    await page.locator('[data-route="install_success"]').getByText('RESTART THE MINECRAFT GAME.').waitFor();
    // Checked once the success page is up, by which time a guide would already have stood in the
    // way.
    expect(await page.locator('[data-route="guide"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each([
  ['android', 'platform=android'],
  ['ios 16', 'platform=ios&os=16.0'],
])('%s with the game missing', (_name, query) => {
  it('the import closes the dialog and the toast asks for the game', async () => {
    // The flag is preset so that on iOS no guide comes between the press on the import button and
    // the channel's answer.
    const { page, context } = await openApp(stack, { query, pref: { showDialogGuide: true } });
    const screen = await openDetail(page, await plainShader(page, 5));
    await t(page, (bt) => bt.addonsDetail.setMode('gameMissing'));
    await screen.getByTestId('detail-button').click();
    await importButton(page).click();
    await expect.poll(() => toastTexts(page)).toEqual(['Please install Minecraft game']);
    // The poll above reads the app's own list and wants exactly one message; this line makes sure
    // that the message is also drawn on screen.
    await page.locator('ion-toast.app-toast').getByText('Please install Minecraft game').waitFor();
    await expect.poll(() => routes(page)).toEqual(['/home']);
    expect(await page.locator('[data-route="install_success"]').count()).toBe(0);
    await context.close();
  });
});

describe('the description', () => {
  it('server HTML with a script and an onerror attribute shows text only', async () => {
    const { page, context } = await openApp(stack);
    const fx = await fixture(page);
    // Both conditions are needed: the id list names items with script HTML, and the pattern picks
    // one whose description has the onerror attribute as well.
    const hostile = fx.items.find((it) => fx.facts.scriptHtmlIds.includes(it.item_id) && /onerror/.test(String(it.html_description)))!;
    const screen = await openDetail(page, hostile);
    const html = screen.getByTestId('detail-html');
    // The pattern is anchored at both ends, so script source showing up as plain text would fail
    // as well.
    await expect.poll(() => html.innerText()).toMatch(/^(Lovely shader\.|Fresh blocks\.)$/);
    expect(await html.evaluate((el) => el.querySelectorAll('script, [onerror]').length)).toBe(0);
    // An onerror handler runs only after its image has failed to load, so the page gets a moment
    // before the global is checked.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __catalogueXss?: unknown }).__catalogueXss)).toBeUndefined();
    await context.close();
  });

  it('the sanitiser drops scripts, handlers, forms, styles and foreign frames, and keeps the video embed', async () => {
    const { page, context } = await openApp(stack);
    const cases = [
      '<p>a</p><script>window.__x=1</script>',
      '<img src="x" onerror="window.__x=1">',
      '<a href="javascript:window.__x=1">guide</a>',
      '<svg onload="window.__x=1"></svg>',
      '<form action="/x"><input name="a"></form>',
      '<p style="position:fixed">b</p>',
      '<iframe src="https://evil.example/embed/abc"></iframe>',
      '<iframe src="http://www.youtube.com/embed/abc"></iframe>',
      '<iframe src="https://www.youtube.com/embed/aqz-KE-bpKQ"></iframe>',
    ];
    // Promise.all keeps the order, so out[i] is the result for cases[i]. Index 8 is the one frame
    // that has to survive.
    const out: string[] = await page.evaluate((list) => Promise.all(list.map((h) => window.brasvelTest.detail.sanitize(h))), cases);
    // The first eight are judged by what must be gone. The last of them is a frame from the video
    // site over http, which is dropped just like one from another host.
    for (const html of out.slice(0, 8)) expect(html).not.toMatch(/<script|onerror|onload|javascript:|<form|<input|style=|<iframe/);
    // Only the script is cut out; the paragraph beside it has to stay as it was.
    expect(out[0]).toBe('<p>a</p>');
    expect(out[8]).toContain('src="https://www.youtube.com/embed/aqz-KE-bpKQ"');
    // The input has no sandbox attribute, so this one is put there by the sanitiser.
    expect(out[8]).toContain('sandbox="allow-scripts allow-same-origin allow-presentation"');
    await context.close();
  });
});

describe('the video link', () => {
  // Each row gives a name, the platform, the URL schemes that count as installed and the form of
  // the address to be opened. With the youtube scheme installed on iOS the address starts with it
  // instead of https; host and path are the same.
  it.each([
    ['android', 'platform=android', [] as string[], /^https:\/\/www\.youtube\.com\/watch\?v=/],
    ['ios with the video app', 'platform=ios&os=16.0', ['youtube'], /^youtube:\/\/www\.youtube\.com\/watch\?v=/],
  ])('%s: opens after the confirmation', async (_name, query, schemes, expected) => {
    const { page, context } = await openApp(stack, { query });
    const fx = await fixture(page);
    const item = fx.items.find((it) => fx.facts.videoIds.includes(it.item_id))!;
    // Has to be done before the tap, since the installed schemes decide which address is opened.
    // The empty list for Android adds nothing.
    await page.evaluate((s) => window.brasvelTest.urls.installedSchemes.push(...s), schemes);
    const screen = await openDetail(page, item);
    await screen.getByTestId('detail-video').first().click();
    const alert = page.locator('ion-modal.video-confirm');
    await alert.getByText('Do you want to open YouTube to watch this video?').waitFor();
    await alert.getByText('OK', { exact: true }).click();
    await expect.poll(() => alert.count()).toBe(0);
    const opened: string[] = await t(page, (bt) => bt.urls.opened);
    // Exactly one address: a tap that opened the link by itself, ahead of the confirmation, would
    // make it two.
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(expected);
    // The code is compared in its encoded form, as it stands in a query string.
    expect(opened[0]).toContain(`v=${encodeURIComponent(String(item.video_code))}`);
    await context.close();
  });
});

describe('related items', () => {
  it('a tap stops a running download, counts towards the interstitial, replaces the page and logs by the current tab', async () => {
    const { page, context } = await openApp(stack);
    // The related grid draws from the catalogue's shader list.
    const related = () => t(page, (bt) => ([...bt.app.registry.snapshot().values()] as Array<{ listRelated?: { value: unknown[] } }>).find((c) => c.listRelated)?.listRelated?.value.length ?? 0);
    // The page shows four related cells, so the list has to hold more than 3 entries before the
    // detail page is opened.
    await expect.poll(related, { timeout: 15_000 }).toBeGreaterThan(3);
    const screen = await openDetail(page, await plainShader(page, 6));
    const cells = screen.getByTestId('detail-related-item');
    await expect.poll(() => cells.count()).toBe(4);
    // Read before the tap, because the tap replaces the page on which the name stands.
    const name = (await cells.first().locator('.detail-related-name').innerText()).trim();
    const state = () =>
      t(page, (bt) => {
        // The owner of the counter is found by its countInterAd field. All three values are read
        // in one call, so they describe the same moment.
        const main = ([...bt.app.registry.snapshot().values()] as Array<{ countInterAd: { value: number } }>).find((c) => c.countInterAd)!;
        const d = bt.detail.controller();
        return { count: main.countInterAd.value, toggle: d.adIndexToggle.value, downloading: d.isDownloading.value };
      });
    // Taken after the detail page is up, because building that page has already flipped the toggle
    // once.
    const before = await state();
    await stack.control({ hold: true, only: 'file' });
    await screen.getByTestId('detail-button').click();
    await stack.held('file');
    await expect.poll(async () => (await state()).downloading).toBe(true);
    await cells.first().click();
    const next = page.locator('[data-route="/detail"]').last();
    await expect.poll(() => next.getByTestId('detail-title').first().innerText()).toContain(name);
    // The new page takes the place of the old one: two entries on the stack, not three.
    await expect.poll(() => routes(page)).toEqual(['/home', '/detail']);
    // Each build flips the ad index; the tap counted once and stopped the download.
    expect(await state()).toEqual({ count: before.count + 1, toggle: !before.toggle, downloading: false });
    expect(await next.getByTestId('detail-button').innerText()).toBe('DOWNLOAD');
    // The file is still held at the catalogue, and the stopped download must not have left a
    // record.
    expect(await downloaded(page)).toEqual([]);
    const events: Array<{ name: string }> = await t(page, (bt) => bt.analytics.log);
    // The app stands on the resource tab, hence the first part of the event's name. Other events
    // may be in the log beside it, so the list is not compared as a whole.
    expect(events.map((e) => e.name)).toContain('resource_detail_click');
    await context.close();
  });
});
