import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { unzipSync } from 'fflate';
import { openApp, startStack, type Stack } from './harness';

const SHOTS = process.env.BRASVEL_SHOTS;

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const t = <T>(page: Page, fn: (bt: any) => T | Promise<T>): Promise<T> => page.evaluate(`(${fn.toString()})(window.brasvelTest)`) as Promise<T>;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** A texture item as the texture picker stores it, its picture an app asset. */
const textureItem = {
  item_name: 'stone_shield',
  item_icon: 'assets/images/logo.png',
  item_texture: '',
  item_skins_dir: 'textures/blocks',
  item_icons_dir: 'textures/blocks',
  item_entity_dir: '',
  item_skin: 'assets/images/logo.png',
  item_entity_texture: ['blocks/stone.png'],
  entities: {},
  premium: false,
  disable: false,
};

/** Every file the app wrote through Capacitor's file system (IndexedDB in a browser): path to base64 content. */
function storedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            const out: Record<string, string> = {};
            for (const e of all.result as Array<{ path: string; type: string; content?: string }>) if (e.type === 'file') out[e.path] = e.content ?? '';
            resolve(out);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

describe('add-on export', () => {
  it('exports the working list into a .mcaddon holding both packs, shows the success page and records the history', async () => {
    const { page, context, errors } = await openApp(stack, {
      query: 'platform=android',
      pref: { listEntityCreator: JSON.stringify([textureItem]) },
    });
    await page.getByRole('tab', { name: 'CREATOR' }).click();
    const creator = page.getByTestId('create-page').last();
    await creator.getByTestId('entity-tile').first().waitFor();

    await creator.getByTestId('export-action').click();
    const form = page.getByTestId('export-form').last();
    await form.getByTestId('export-name').fill('Stone Age');
    await form.getByTestId('export-author').fill('Ann');
    await form.getByTestId('export-description').fill('A pack full of stones');
    // Keep the test cover up until this test closes it, so the click cannot race its timer.
    await page.evaluate(() => ((window as any).brasvelTest.ads.autoDismissMs = null));
    await form.getByTestId('export-ok').click();
    // The creator screen asks for an interstitial beside the export; the stand-in's cover is closed first.
    const ad = page.getByTestId('interstitial-ad');
    await ad.waitFor();
    await ad.getByText('Close').click();
    await ad.waitFor({ state: 'detached' });

    const progress = page.locator('[data-route="export_progress"]');
    await progress.waitFor();
    expect(await progress.innerText()).toContain('Exporting your addon...');
    await page.waitForTimeout(700);
    await shot(page, 'export-progress');

    const success = page.locator('[data-route="export_success"]');
    // Writing both packs into the browser's file store is slow on a loaded machine.
    await success.waitFor({ timeout: 60_000 });
    await expect.poll(() => progress.count()).toBe(0);
    const pathText = await success.locator('[data-test="path"]').innerText();
    const archivePath = /Your pack was successfully export at:\s+(\S.*\.mcaddon)/.exec(pathText)?.[1];
    expect(archivePath).toMatch(/\/Brasvel\/Stone Age_\d{13}\.mcaddon$/);
    await page.waitForTimeout(400);
    await shot(page, 'export-success');

    const written = await storedFiles(page);
    const key = Object.keys(written).find((k) => k.endsWith(archivePath!.slice(archivePath!.lastIndexOf('/'))));
    expect(key).toBeDefined();
    const zip = unzipSync(new Uint8Array(Buffer.from(written[key!]!, 'base64')));
    const names = Object.keys(zip);
    expect(names).toEqual(expect.arrayContaining([
      'Stone Age_resource_pack/manifest.json',
      'Stone Age_resource_pack/pack_icon.png',
      'Stone Age_resource_pack/textures/blocks/stone.png',
      'Stone Age_resource_pack/textures/item_texture.json',
      'Stone Age_behavior_pack/manifest.json',
      'Stone Age_behavior_pack/pack_icon.png',
      'Stone Age_behavior_pack/.data',
      'Stone Age_behavior_pack/.error',
    ]));
    const manifest = JSON.parse(Buffer.from(zip['Stone Age_resource_pack/manifest.json']!).toString('utf8'));
    expect(manifest.header).toMatchObject({ name: 'Stone Age', description: 'A pack full of stones by Ann', version: [0, 0, 1] });
    // The picture is the shipped PNG.
    expect([...zip['Stone Age_resource_pack/textures/blocks/stone.png']!.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);

    const history = await t(page, (bt) => JSON.parse(bt.app.preferenceStore.get('histories') ?? '[]'));
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ addonName: 'Stone Age', authorName: 'Ann', donwloadUrl: null, selected: false });
    expect(history[0].addonUrl).toBe(archivePath);

    // The hand-over goes to the game through the native channel and closes the page.
    await success.getByText('IMPORT TO MINECRAFT').click();
    await expect.poll(() => t(page, (bt) => bt.addonsDetail.calls.map((c: any) => c.method))).toContain('sendAddonToMinecraft');
    await expect.poll(() => success.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
