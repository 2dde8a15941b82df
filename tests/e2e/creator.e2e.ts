/*
 * Takes the creator from an empty working list to a stored item and the export form, and takes one
 * past export from the history to its deletion. The first test picks a texture in a category grid,
 * finishes it in the editor, then reloads the page to see the item come back from storage. The
 * second puts an export into the preference store before the app opens. Both tests read the store
 * through inPage as well as the screen, so a change has to reach both.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useStack, shot } from './harness';
import { inPage } from './brasvelTest';

const stack = useStack();

const t = inPage;
/**
 * The list is stored as a JSON string, and a key that was never written counts as an empty list.
 */
const storedNames = (page: Page) =>
  t(page, (bt) => (JSON.parse((bt.app.preferenceStore.get('listEntityCreator') as string | undefined) ?? '[]') as Array<{ item_name: string }>).map((i) => i.item_name));
const toastTexts = (page: Page) => t(page, (bt) => bt.toasts.map((x) => x.text));

async function openCreator(page: Page) {
  await page.getByRole('tab', { name: 'CREATOR' }).click();
  // last() takes the match that comes latest in the document, should more than one such page be
  // there.
  const creator = page.getByTestId('create-page').last();
  await creator.waitFor();
  return creator;
}

describe('creator', () => {
  it('adds a texture from a category list; the item is in the working list and survives a reload', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const creator = await openCreator(page);
    await creator.getByTestId('add-tile').waitFor();
    await shot(page, 'creator-empty');

    await creator.getByTestId('add-entity').click();
    const categories = page.getByTestId('category-list').last();
    await categories.getByTestId('category').first().waitFor();
    expect(await categories.getByTestId('category').allInnerTexts()).toEqual(['Blocks', 'Environment', 'Items', 'UI', 'GUI', 'Colormap', 'Misc & Other']);
    await shot(page, 'category-list');

    await categories.locator('[data-name="Blocks"]').click();
    const grid = page.getByTestId('texture-grid').last();
    await grid.getByTestId('texture-tile').first().waitFor();
    await shot(page, 'texture-grid');

    // Search keeps the textures whose shown name holds the text; an ad card stands at index 4 while the switch is on.
    await grid.getByTestId('texture-search').fill('stone');
    await grid.getByTestId('texture-search').press('Enter');
    // Polled, since the grid may still show its unfiltered tiles just after Enter. The text may
    // stand anywhere in the name, which is how cobblestone comes in, and the order of the tiles is
    // compared too.
    await expect.poll(() => grid.getByTestId('texture-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-texture')))).toEqual([
      'blocks/stone.png',
      'blocks/cobblestone.png',
      'blocks/stonebrick.png',
      'blocks/stonebrick_mossy.png',
    ]);

    await grid.locator('[data-texture="blocks/stone.png"]').click();
    const done = page.getByTestId('editor-done').last();
    await done.waitFor();
    await shot(page, 'editor-from-grid');
    await done.click();

    // The editor's item closes the grid and the category list and lands in the working list.
    await creator.getByTestId('entity-tile').first().waitFor();
    // The item is stored as stone_shield, not under the file name of the chosen tile; the same
    // name has to come back after the reload.
    await expect.poll(() => storedNames(page)).toEqual(['stone_shield']);
    // Done may bring an interstitial (the editor's cadence); close it to look at the creator.
    const interstitial = page.getByText('Interstitial');
    // isVisible answers at once without waiting, so a run in which no interstitial has come simply
    // goes on.
    if (await interstitial.isVisible()) await page.getByRole('button', { name: 'Close' }).last().click();
    // The stack shows that the grid, the category list and the editor were closed and not merely
    // covered by the creator.
    expect(await t(page, (bt) => bt.app.navigator.stack.map((r) => r.name))).toEqual(['/home', '/create']);
    await shot(page, 'creator-one-item');

    // A reload throws away everything held in memory, so the tile found afterwards can only come
    // from storage.
    await page.reload();
    await page.waitForSelector('[data-route="/home"]', { state: 'attached' });
    const again = await openCreator(page);
    await expect.poll(() => again.getByTestId('entity-tile').count()).toBe(1);
    expect(await again.getByTestId('entity-tile').first().getAttribute('data-name')).toBe('stone_shield');

    // The export form refuses a short name and keeps its values; Cancel empties them.
    await again.getByTestId('export-action').click();
    const form = page.getByTestId('export-form').last();
    await form.waitFor();
    // The dialog takes the focus once it has come in; typing starts after that.
    await page.waitForFunction(() => [...document.querySelectorAll('ion-modal')].every((m) => m.getAnimations({ subtree: true }).length === 0));
    // Typed key by key, so that the field handles each character as it comes. Of 'Sto|n:' the |
    // and the : are dropped, which leaves 'Ston'; its 4 characters are too few for OK.
    await form.getByTestId('export-name').pressSequentially('Sto|n:');
    expect(await form.getByTestId('export-name').inputValue()).toBe('Ston');
    await form.getByTestId('export-description').fill('A pack of stones');
    await form.getByTestId('export-ok').click();
    await page.getByText('Addon name length must be longer than 5 characters').waitFor();
    await shot(page, 'export-form');
    await form.getByTestId('export-cancel').click();
    // The old form has to be gone first, or last() below could find it while it is still closing.
    await expect.poll(() => page.getByTestId('export-form').count()).toBe(0);
    await again.getByTestId('export-action').click();
    expect(await page.getByTestId('export-form').last().getByTestId('export-name').inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the export history lists a stored export and deletes it after confirmation', async () => {
    // Goes into the store as JSON, a list with this one entry, so no real export has to run first.
    const project = {
      items: [],
      addonName: 'Stone Pack',
      authorName: 'Tester',
      description: 'A stored export for the history',
      mImageUrl: '',
      addonUrl: '/DATA/Brasvel/Stone Pack_1.mcaddon',
      donwloadUrl: null,
      unique: '5b0e7a8e-1d55-4c7a-9a43-2f0c0d6c1a11',
      sdk30NewPath: null,
      selected: false,
    };
    const { page, context, errors } = await openApp(stack, { query: 'platform=android', pref: { histories: JSON.stringify([project]) } });
    const creator = await openCreator(page);
    await creator.getByTestId('addon-manager-button').click();
    const history = page.getByTestId('addon-manager').last();
    const entry = history.getByTestId('history-entry');
    await entry.first().waitFor();
    expect(await entry.count()).toBe(1);
    expect(await entry.first().innerText()).toContain('Stone Pack');
    await shot(page, 'history');

    // CANCEL keeps it.
    await entry.first().getByTestId('history-delete').click();
    await page.getByTestId('confirm-cancel').last().click();
    expect(await entry.count()).toBe(1);

    await entry.first().getByTestId('history-delete').click();
    const dialog = page.getByTestId('confirm-dialog').last();
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Would you like to delete "Stone Pack" forever?');
    await shot(page, 'history-delete-dialog');
    await dialog.getByTestId('confirm-ok').click();
    await expect.poll(() => toastTexts(page)).toContain('Deleted');
    await history.getByTestId('history-empty').waitFor();
    // The text '[]' shows that the entry has left the stored list too and will not come back at
    // the next start.
    await expect.poll(() => t(page, (bt) => bt.app.preferenceStore.get('histories'))).toBe('[]');
    await shot(page, 'history-empty');
    expect(errors).toEqual([]);
    await context.close();
  });
});

