import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { unzipSync } from 'fflate';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import { openApp, useStack, settled, shot } from './harness';
import { inPage } from './brasvelTest';
import { tgaPixels } from './pictures';

const stack = useStack();

const t = inPage;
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
        // No version is given, so an existing database opens as it is. The app must have written
        // something before, since the object store read below is not created here.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
          all.onsuccess = () => {
            const out: Record<string, string> = {};
            // Folders are rows of the same store and are left out. A file without content gets an
            // empty string, so its path still appears among the keys.
            for (const e of all.result as Array<{ path: string; type: string; content?: string }>) if (e.type === 'file') out[e.path] = e.content ?? '';
            resolve(out);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Opens the creator tab (unless the creator is open), fills the export form, sends it and closes the interstitial that comes with it. */
async function submitExport(page: Page, name: string, description: string): Promise<void> {
  if ((await page.getByTestId('create-page').count()) === 0) await page.getByRole('tab', { name: 'CREATOR' }).click();
  const creator = page.getByTestId('create-page').last();
  await creator.getByTestId('entity-tile').first().waitFor();
  await creator.getByTestId('export-action').click();
  const form = page.getByTestId('export-form').last();
  await form.getByTestId('export-name').fill(name);
  await form.getByTestId('export-author').fill('Ann');
  await form.getByTestId('export-description').fill(description);
  // Keep the test cover up until the test closes it, so the click cannot race its timer.
  await page.evaluate(() => (window.brasvelTest.ads.autoDismissMs = null));
  await form.getByTestId('export-ok').click();
  // The creator screen asks for an interstitial beside the export; the stand-in's cover is closed first.
  const ad = page.getByTestId('interstitial-ad');
  await ad.waitFor();
  await ad.getByText('Close').click();
  await ad.waitFor({ state: 'detached' });
}

/** Sends the export form and waits for the success page; answers the archive's entries. */
async function exportAs(page: Page, name: string): Promise<{ zip: Record<string, Uint8Array>; success: ReturnType<Page['locator']> }> {
  await submitExport(page, name, 'A pack of odd bits');
  const success = page.locator('[data-route="export_success"]');
  await success.waitFor({ timeout: 60_000 });
  const pathText = await success.locator('[data-test="path"]').innerText();
  const archivePath = /Your pack was successfully export at:\s+(\S.*\.mcaddon)/.exec(pathText)![1];
  const written = await storedFiles(page);
  const key = Object.keys(written).find((k) => k.endsWith(archivePath.slice(archivePath.lastIndexOf('/'))))!;
  return { zip: unzipSync(new Uint8Array(Buffer.from(written[key]!, 'base64'))), success };
}

describe('add-on export', () => {
  it('exports the working list into a .mcaddon holding both packs, shows the success page and records the history', async () => {
    const { page, context, errors } = await openApp(stack, {
      query: 'platform=android',
      pref: { listEntityCreator: JSON.stringify([textureItem]) },
    });
    await submitExport(page, 'Stone Age', 'A pack full of stones');

    const progress = page.locator('[data-route="export_progress"]');
    await progress.waitFor();
    expect(await progress.innerText()).toContain('Exporting your addon...');
    await settled(page);
    await shot(page, 'export-progress');

    const success = page.locator('[data-route="export_success"]');
    // Writing both packs into the browser's file store is slow on a loaded machine.
    await success.waitFor({ timeout: 60_000 });
    await expect.poll(() => progress.count()).toBe(0);
    const pathText = await success.locator('[data-test="path"]').innerText();
    const archivePath = /Your pack was successfully export at:\s+(\S.*\.mcaddon)/.exec(pathText)?.[1];
    expect(archivePath).toMatch(/\/Brasvel\/Stone Age_\d{13}\.mcaddon$/);
    await settled(page);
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

    const history = await t(page, (bt) => JSON.parse((bt.app.preferenceStore.get('histories') as string | undefined) ?? '[]'));
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ addonName: 'Stone Age', authorName: 'Ann', donwloadUrl: null, selected: false });
    expect(history[0].addonUrl).toBe(archivePath);

    // The hand-over goes to the game through the native channel and closes the page.
    await success.getByText('IMPORT TO MINECRAFT').click();
    await expect.poll(() => t(page, (bt) => bt.addonsDetail.calls.map((c) => c.method))).toContain('sendAddonToMinecraft');
    await expect.poll(() => success.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('a second export of one name, after an item was deleted, holds exactly the remaining item; JPEG and PNG icons ship as PNG', async () => {
    // A texture in a deeper folder than the pack's own ones: its folders are made on the way.
    const chestItem = { ...textureItem, item_name: 'chest_shield', item_entity_texture: ['entity/chest/normal.png'] };
    const { page, context, errors } = await openApp(stack, {
      query: 'platform=android',
      pref: { listEntityCreator: JSON.stringify([textureItem, chestItem]) },
    });
    // With null the cover no longer closes by itself. This holds for the page, so both exports
    // below close it by hand.
    await page.evaluate(() => (window.brasvelTest.ads.autoDismissMs = null));
    await page.getByRole('tab', { name: 'CREATOR' }).click();
    const creator = page.getByTestId('create-page').last();
    await expect.poll(() => creator.getByTestId('entity-tile').count()).toBe(2);

    // The browser makes the JPEG, as fast-png writes only PNG. 8x6 is not square and differs from
    // the 5x4 of the second icon, so the size found in a pack tells which icon it is and whether
    // width and height were swapped.
    const jpeg = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(8, 6);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3080d0';
      g.fillRect(0, 0, 8, 6);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    // These bytes open a JPEG. convertToBlob falls back to PNG for a type it cannot write, and the
    // conversion would then go untested without notice.
    expect(jpeg.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    const png = encodePng({ width: 5, height: 4, data: new Uint8Array(5 * 4 * 4).fill(180), depth: 8, channels: 4 });

    /** One export through the form, with the icon picked from the device; the archive's entries. */
    const exportOnce = async (icon: { name: string; mimeType: string; buffer: Buffer }, tap: 'click' | 'dblclick') => {
      await creator.getByTestId('export-action').click();
      const form = page.getByTestId('export-form').last();
      await form.getByTestId('export-name').fill('Chest Pack');
      await form.getByTestId('export-description').fill('A pack with a chest in it');
      // Must stand before the click, or the event could pass before anyone listens for it.
      const chooser = page.waitForEvent('filechooser');
      await form.getByTestId('export-icon').click();
      await (await chooser).setFiles(icon);
      // Until the chosen icon has been loaded the form shows the logo; pressing OK too early could
      // send that one into the pack.
      await expect.poll(() => form.locator('img').first().getAttribute('src')).not.toContain('logo.png');
      // A double tap starts one export only.
      await form.getByTestId('export-ok')[tap]();
      const ad = page.getByTestId('interstitial-ad');
      await ad.waitFor();
      await ad.getByText('Close').click();
      await ad.waitFor({ state: 'detached' });
      const success = page.locator('[data-route="export_success"]');
      await success.waitFor({ timeout: 60_000 });
      const pathText = await success.locator('[data-test="path"]').innerText();
      const archivePath = /(\/\S.*\.mcaddon)/.exec(pathText)![1]!;
      // Closing the success page frees the creator page, from which the next call of this helper
      // starts.
      await success.getByText('Close', { exact: true }).click();
      await expect.poll(() => success.count()).toBe(0);
      const written = await storedFiles(page);
      // Here the key has to equal the displayed path in full, folder included.
      const key = Object.keys(written).find((k) => k === archivePath);
      expect(key, `${archivePath} in ${Object.keys(written).join(', ')}`).toBeDefined();
      // All stored files are returned beside the unpacked archive, so the caller can count the
      // archives.
      return { zip: unzipSync(new Uint8Array(Buffer.from(written[key!]!, 'base64'))), written };
    };
    const json = (zip: Record<string, Uint8Array>, name: string) => JSON.parse(Buffer.from(zip[name]!).toString('utf8'));
    const isPng = (bytes: Uint8Array) => {
      // The whole eight-byte PNG signature is compared, so a JPEG that merely carries the name
      // .png fails before decoding.
      expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      return decodePng(bytes);
    };

    const first = await exportOnce({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) }, 'dblclick');
    const firstNames = Object.keys(first.zip).sort();
    expect(firstNames).toContain('Chest Pack_resource_pack/textures/entity/chest/normal.png');
    expect(firstNames).toContain('Chest Pack_resource_pack/textures/blocks/stone.png');
    expect(Buffer.from(first.zip['Chest Pack_behavior_pack/.error']!).toString()).toBe('');
    // One icon goes into both packs, turned into PNG at its own 8x6 size without scaling.
    for (const pack of ['resource', 'behavior']) {
      const icon = isPng(first.zip[`Chest Pack_${pack}_pack/pack_icon.png`]!);
      expect([icon.width, icon.height]).toEqual([8, 6]);
    }
    // The form was confirmed with a double click, so one archive and one history entry mean the
    // second tap started no export.
    expect(Object.keys(first.written).filter((k) => k.endsWith('.mcaddon'))).toHaveLength(1);
    expect(await t(page, (bt) => JSON.parse(bt.app.preferenceStore.get('histories') as string).length)).toBe(1);

    // Delete the chest, export again under the same name.
    await creator.locator('[data-name="chest_shield"]').getByTestId('entity-delete').click();
    await page.getByTestId('confirm-dialog').last().getByTestId('confirm-ok').click();
    // Waits until the tile is gone; an export begun sooner might still contain the chest.
    await expect.poll(() => creator.getByTestId('entity-tile').count()).toBe(1);
    const second = await exportOnce({ name: 'icon.png', mimeType: 'image/png', buffer: Buffer.from(png) }, 'click');

    const secondNames = Object.keys(second.zip).sort();
    // The complete sorted list, so the order in the archive does not matter. A file left over from
    // the first export under the same name, such as the chest's picture, would stand out as an
    // extra entry. Names ending in a slash are folders.
    expect(secondNames).toEqual([
      'Chest Pack_behavior_pack/.data',
      'Chest Pack_behavior_pack/.error',
      'Chest Pack_behavior_pack/manifest.json',
      'Chest Pack_behavior_pack/pack_icon.png',
      'Chest Pack_behavior_pack/texts/',
      'Chest Pack_behavior_pack/texts/en_US.lang',
      'Chest Pack_behavior_pack/texts/languages.json',
      'Chest Pack_resource_pack/manifest.json',
      'Chest Pack_resource_pack/pack_icon.png',
      'Chest Pack_resource_pack/texts/',
      'Chest Pack_resource_pack/texts/en_US.lang',
      'Chest Pack_resource_pack/texts/languages.json',
      'Chest Pack_resource_pack/textures/',
      'Chest Pack_resource_pack/textures/blocks/',
      'Chest Pack_resource_pack/textures/blocks/stone.png',
      'Chest Pack_resource_pack/textures/item_texture.json',
      'Chest Pack_resource_pack/textures/terrain_texture.json',
    ]);
    // The first archive held the same plus the chest's folders and picture.
    expect(firstNames.filter((n) => !n.includes('textures/entity/'))).toEqual(secondNames);
    expect(Buffer.from(second.zip['Chest Pack_behavior_pack/.error']!).toString()).toBe('');
    const data = json(second.zip, 'Chest Pack_behavior_pack/.data');
    // The file list alone would not reveal a deleted item still named in .data, so the names are
    // checked as well.
    expect(data.items.map((i: { item_name: string }) => i.item_name)).toEqual(['stone_shield']);

    // Both manifests are this export's own: new identifiers, the resource and data modules.
    const rm = json(second.zip, 'Chest Pack_resource_pack/manifest.json');
    const bm = json(second.zip, 'Chest Pack_behavior_pack/manifest.json');
    const rmFirst = json(first.zip, 'Chest Pack_resource_pack/manifest.json');
    // exportOnce types no author, so the description ends with the name the app fills in itself.
    for (const m of [rm, bm]) expect(m.header).toMatchObject({ name: 'Chest Pack', description: 'A pack with a chest in it by Quvane', version: [0, 0, 1] });
    expect(rm.modules[0].type).toBe('resources');
    expect(bm.modules[0].type).toBe('data');
    // The identifiers must differ both from the earlier export of the same name and between the
    // two packs of one archive.
    expect(rm.header.uuid).not.toBe(rmFirst.header.uuid);
    expect(rm.header.uuid).not.toBe(bm.header.uuid);
    const icon = isPng(second.zip['Chest Pack_resource_pack/pack_icon.png']!);
    // 5x4 is the second icon; 8x6 would mean that the first export's icon was used again.
    expect([icon.width, icon.height]).toEqual([5, 4]);

    const history = await t(page, (bt) => JSON.parse(bt.app.preferenceStore.get('histories') as string));
    expect(history).toHaveLength(2);
    // New entries go to the end, so index 1 is the second export, and it lists the one item that
    // was left.
    expect(history[1].items).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('on Android 10 a storage permission refused for good says the export needs it; SETTINGS opens the app\'s settings', async () => {
    const { page, context, errors } = await openApp(stack, {
      query: 'platform=android&os=29',
      pref: { listEntityCreator: JSON.stringify([textureItem]) },
    });
    await t(page, (bt) => bt.storagePermission.setAnswers(['permanentlyDenied']));
    await submitExport(page, 'Stone Age', 'A pack full of stones');
    const message = page.getByTestId('confirm-dialog').last();
    await message.waitFor();
    expect(await message.innerText()).toContain('The export needs the storage permission.');
    await settled(page);
    await shot(page, 'export-permission-refused');
    await message.getByTestId('confirm-ok').click();
    await expect.poll(() => t(page, (bt) => bt.storagePermission.settingsOpened)).toBe(1);
    await expect.poll(() => page.getByTestId('confirm-dialog').count()).toBe(0);
    // Nothing was exported: no progress, no success page, no history entry.
    expect(await page.locator('[data-route="export_progress"], [data-route="export_success"]').count()).toBe(0);
    expect(await t(page, (bt) => bt.app.preferenceStore.get('histories') ?? null)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a re-export after History, Edit and one under the same name without Edit ship the catalogue texture and the painted one with the first archive\'s pixels', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    await page.getByRole('tab', { name: 'CREATOR' }).click();
    const creator = page.getByTestId('create-page').last();
    await creator.getByTestId('add-tile').waitFor();
    // Ads that come on the way (the item editor's cadence) close by themselves.
    await page.evaluate(() => (window.brasvelTest.ads.autoDismissMs = 50));

    /** Picks a texture of the Blocks list; with `paint`, paints one pixel red in the texture editor first. */
    const pick = async (search: string, texture: string, paint: boolean) => {
      const before = await creator.getByTestId('entity-tile').count();
      await creator.getByTestId('add-entity').click();
      await page.getByTestId('category-list').last().locator('[data-name="Blocks"]').click();
      const grid = page.getByTestId('texture-grid').last();
      await grid.getByTestId('texture-search').fill(search);
      await grid.getByTestId('texture-search').press('Enter');
      await grid.locator(`[data-texture="${texture}"]`).click();
      const editor = page.locator('[data-route="/editor"]').last();
      await editor.getByTestId('editor-done').waitFor();
      if (paint) {
        await settled(page);
        await editor.getByTestId('edit-skin').click();
        const painter = page.locator('[data-route="/edit_2d"]');
        const area = painter.getByTestId('paint-area');
        await area.waitFor();
        await expect.poll(() => area.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
        await page.getByTestId('tool-color').click();
        const colors = page.getByTestId('color-page');
        await colors.getByTestId('hex-field').fill('ff0000');
        await colors.getByTestId('color-page-done').click();
        await colors.waitFor({ state: 'detached' });
        await settled(page);
        const box = (await area.boundingBox())!;
        // The brush paints as the tap is handled, before the save's tap; the archive shows the pixel.
        await page.mouse.click(box.x + (2 + 0.5) * (box.width / 16), box.y + (3 + 0.5) * (box.width / 16));
        await painter.getByTestId('edit2d-save').click();
        await painter.waitFor({ state: 'detached' });
        await editor.getByTestId('file-image').locator('img').waitFor();
      }
      await editor.getByTestId('editor-done').click();
      await expect.poll(() => creator.getByTestId('entity-tile').count()).toBe(before + 1);
    };
    await pick('stone', 'blocks/stone.png', false);
    await pick('leaves oak carried', 'blocks/leaves_oak_carried.tga', true);
    // The painted TGA shows in its tile, as the catalogue's PNG does.
    for (const name of ['stone_shield', 'leaves oak carried_shield']) await creator.locator(`[data-name="${name}"] img`).waitFor();
    await settled(page);
    await shot(page, 'export-reexport-creator');

    const stone = 'Re Pack_resource_pack/textures/blocks/stone.png';
    const leaves = 'Re Pack_resource_pack/textures/blocks/leaves_oak_carried.tga';
    /** One export under "Re Pack" up to its closed success page; the archive's entries. */
    const exportOnce = async () => {
      const { zip, success } = await exportAs(page, 'Re Pack');
      expect(await success.locator('[data-test="left-out"]').count()).toBe(0);
      await success.getByText('Close', { exact: true }).click();
      await expect.poll(() => success.count()).toBe(0);
      await page.evaluate(() => (window.brasvelTest.ads.autoDismissMs = 50));
      expect(Buffer.from(zip['Re Pack_behavior_pack/.error']!).toString()).toBe('');
      return zip;
    };

    const first = await exportOnce();
    expect([...first[stone]!.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // The painted texture is a TGA file holding the red pixel.
    const painted = tgaPixels(first[leaves]!);
    expect([painted.width, painted.height]).toEqual([16, 16]);
    expect(painted.at(2, 3)).toEqual([255, 0, 0, 255]);
    expect(painted.at(0, 0)).not.toEqual([255, 0, 0, 255]);

    // History, Edit: the entry's items become the working list; then the same name again.
    await creator.getByTestId('addon-manager-button').click();
    const history = page.getByTestId('addon-manager').last();
    await history.getByTestId('history-entry').first().waitFor();
    await history.getByTestId('history-edit').first().click();
    await page.getByTestId('confirm-dialog').last().getByTestId('confirm-ok').click();
    await expect.poll(() => page.getByTestId('addon-manager').count()).toBe(0);
    await expect.poll(() => creator.getByTestId('entity-tile').count()).toBe(2);
    const afterEdit = await exportOnce();
    expect(afterEdit[stone]).toEqual(first[stone]);
    expect(afterEdit[leaves]).toEqual(first[leaves]);

    // The same name once more, straight from the working list.
    const again = await exportOnce();
    expect(again[stone]).toEqual(first[stone]);
    expect(again[leaves]).toEqual(first[leaves]);

    // Each history entry keeps the pictures where the editor and the download cache put them.
    const entries = await t(page, (bt) => JSON.parse(bt.app.preferenceStore.get('histories') as string) as Array<{ items: Array<{ item_skin: string }> }>);
    expect(entries).toHaveLength(3);
    for (const e of entries) for (const i of e.items) expect(i.item_skin).not.toContain('_resource_pack/');
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);

  it('an export history entry whose archive is gone says so on IMPORT and hands nothing to the game', async () => {
    // The entry is complete, but nothing was ever written at its addonUrl, so the app can find out
    // only by looking for the file.
    const project = {
      items: [], addonName: 'Lost Pack', authorName: 'Ann', description: 'An archive that is gone', mImageUrl: '',
      addonUrl: '/DATA/Brasvel/Lost Pack_1.mcaddon', donwloadUrl: null, unique: '8c1d2a52-5a8f-4a43-9d43-0c3d7a8e2b10', sdk30NewPath: null, selected: false,
    };
    const { page, context, errors } = await openApp(stack, { query: 'platform=android', pref: { histories: JSON.stringify([project]) } });
    // The cover is not part of this test, so it may close by itself after 50 ms.
    await page.evaluate(() => (window.brasvelTest.ads.autoDismissMs = 50));
    await page.getByRole('tab', { name: 'CREATOR' }).click();
    const creator = page.getByTestId('create-page').last();
    await creator.getByTestId('addon-manager-button').click();
    const history = page.getByTestId('addon-manager').last();
    await history.getByTestId('history-entry').first().waitFor();
    await history.getByTestId('history-import').click();
    await page.getByTestId('confirm-dialog').last().getByTestId('confirm-ok').click();
    const success = page.locator('[data-route="export_success"]');
    await success.locator('[data-test="missing"]').waitFor();
    expect(await success.locator('[data-test="missing"]').innerText()).toContain('The archive of this add-on is missing:');
    // The same route serves success and failure. So the success wording and the import button are
    // checked to be absent, besides the message being present.
    expect(await success.innerText()).not.toContain('successfully');
    expect(await success.getByText('IMPORT TO MINECRAFT').count()).toBe(0);
    await shot(page, 'export-archive-missing');
    await success.getByText('Close', { exact: true }).click();
    await expect.poll(() => success.count()).toBe(0);
    // Waiting cannot prove that a call did not happen, so the list is read after the page has
    // closed, when the whole flow is over.
    expect(await t(page, (bt) => bt.addonsDetail.calls.map((c) => c.method))).not.toContain('sendAddonToMinecraft');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a picture that is gone and entry paths that are refused (a nineslice one too) are left out, named escaped in ".error" and on the success page; a nineslice writes beside its picture', async () => {
    const gone = { ...textureItem, item_name: 'gone_shield', item_skin: '/DATA/Brasvel/images/1700000000000.png', item_entity_texture: ['blocks/gone.png'] };
    const escape = { ...textureItem, item_name: 'escape_shield', item_entity_texture: ['../../escape.png'] };
    const nine = { ...textureItem, item_name: 'button_shield', item_icons_dir: 'textures/ui', item_entity_texture: ['ui/button.png'], entities: { nineslice_size: 4, base_size: [16, 16] } };
    // A nineslice item whose entry is refused, control characters in its names.
    const badNine = { ...nine, item_name: 'bell\u001b[2J_shield', item_entity_texture: ['ui/bad\u0007\nname.png'] };
    const { page, context, errors } = await openApp(stack, {
      query: 'platform=android',
      pref: { listEntityCreator: JSON.stringify([gone, escape, textureItem, nine, badNine]) },
    });
    const { zip, success } = await exportAs(page, 'Left Out');
    const names = Object.keys(zip);
    expect(names).toEqual(expect.arrayContaining(['Left Out_resource_pack/textures/blocks/stone.png', 'Left Out_resource_pack/textures/ui/button.png', 'Left Out_resource_pack/textures/ui/button.json']));
    expect(names.filter((n) => /gone|escape|bad/.test(n))).toEqual([]);
    // The picture stays a picture; its nineslice definition sits beside it.
    expect([...zip['Left Out_resource_pack/textures/ui/button.png']!.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(JSON.parse(Buffer.from(zip['Left Out_resource_pack/textures/ui/button.json']!).toString('utf8'))).toEqual({ nineslice_size: 4, base_size: [16, 16] });
    expect(Buffer.from(zip['Left Out_behavior_pack/.error']!).toString('utf8')).toBe(
      'Texture "blocks/gone.png" of gone_shield left out of the archive: its picture /DATA/Brasvel/images/1700000000000.png is not there\n' +
        'Texture "../../escape.png" of escape_shield left out of the archive: its path is not allowed\n' +
        'Texture "ui/bad\\u0007\\nname.png" of bell\\u001b[2J_shield left out of the archive: its path is not allowed\n',
    );
    // The success page keeps its text and says, under it, what the archive does not hold.
    expect(await success.locator('[data-test="path"]').innerText()).toMatch(/^Your pack was successfully export at:/);
    expect(await success.locator('[data-test="left-out"]').innerText()).toBe(
      'Left out of the archive: blocks/gone.png (picture missing), ../../escape.png (path not allowed), ui/bad\\u0007\\nname.png (path not allowed).',
    );
    await settled(page);
    await shot(page, 'export-left-out');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
