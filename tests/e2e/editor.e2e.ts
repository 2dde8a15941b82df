import { describe, expect, it } from 'vitest';
import { decode, encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { openApp, useStack, settled, shot } from './harness';

const stack = useStack();

type Json = Record<string, unknown>;

/**
 * extra is spread last and replaces whole keys without merging into them: passing entities swaps
 * the entire object.
 */
const textureItem = (extra: Json = {}): Json => ({
  item_name: 'stone bricks_shield',
  item_icon: 'assets/images/json.png',
  item_texture: '',
  item_skins_dir: 'textures/Blocks',
  item_icons_dir: 'textures/Blocks',
  item_entity_dir: '',
  item_entity_texture: ['blocks/stonebrick.png'],
  item_skin: '',
  entities: {},
  premium: false,
  ...extra,
});

/** Opens the editor through the test control; the result is read later with `result`. */
async function openEditor(page: Page, item: Json, editType?: string) {
  await page.evaluate(
    ([item, editType]) => {
      const w = window as unknown as { editorResult: Promise<unknown> };
      // Stored and not returned, because evaluate would wait for a returned promise, and this one
      // settles only after the steps that are still to come. Without an edit type the options stay
      // an empty object.
      w.editorResult = window.brasvelTest.editor.open(item, editType ? { editType } : {});
    },
    [item, editType ?? null] as const,
  );
  const screen = page.locator('[data-route="/editor"]');
  await screen.waitFor();
  await settled(page);
  return screen;
}

/** Done asks for an interstitial every time; the stand-in covers the screen until it is closed. */
async function dismissAd(page: Page): Promise<void> {
  const close = page.getByTestId('test-ad-close');
  // count looks once and does not wait, so this returns at once when no cover is up at that
  // moment.
  if (await close.count()) await close.click();
}

/**
 * Settles only when the editor closes, so press Done or close first; earlier, the call would hang
 * until the test times out.
 */
const result = (page: Page) => page.evaluate(() => (window as unknown as { editorResult: Promise<Json | null> }).editorResult);
const counter = (page: Page): Promise<number> => page.evaluate(() => window.brasvelTest.editor.counter());
/**
 * The screen that holds the banner now: "Editor" here, "Data2DPage" while the texture editor lies
 * on top.
 */
const bannerOwner = (page: Page) => page.evaluate(() => window.brasvelTest.editor.bannerOwner());

describe('item editor', () => {
  it('nine-slice form: editing a field and Done gives back the edited copy and advances the cadence', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android', kv: { TIME_OPEN: 3 } });
    const original = textureItem({ entities: { nineslice_size: [4, 4, 4, 4], base_size: [16, 16] } });
    const screen = await openEditor(page, original);
    await expect.poll(() => bannerOwner(page)).toBe('Editor');
    await expect(screen.getByTestId('form-json').isVisible()).resolves.toBe(true);
    await expect(screen.locator('[data-testid^="field-Nineslice Size "]').count()).resolves.toBe(4);
    await shot(page, 'editor-json');

    const before = await counter(page);
    const base2 = screen.getByTestId('field-Base Size 2').locator('input');
    await base2.fill('');
    await base2.pressSequentially('3x2');
    expect(await base2.inputValue()).toBe('32');
    await screen.getByTestId('editor-done').click();

    const edited = await result(page);
    expect(edited).toMatchObject({ item_name: 'stone bricks_shield', entities: { nineslice_size: [4, 4, 4, 4], base_size: [16, 32] }, item_icon: 'assets/images/json.png', item_skin: 'assets/images/json.png' });
    await screen.waitFor({ state: 'detached' });
    expect(await counter(page)).toBe(before + 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shader form: a switched section shows its fields, values are tidied on leaving, Done writes the settings', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const shader = { item_name: 'Shader_shader', item_icon: 'custom/shader.png', item_entity_dir: 'assets/shader/shader.json', item_entity_texture: [] };
    const screen = await openEditor(page, shader, 'shader');
    await screen.getByTestId('red-alert').waitFor();
    expect(await screen.getByText('Only support in minecraft version below 1.18.30').isVisible()).toBe(true);
    expect(await screen.getByTestId('field-Sky Saturation').count()).toBe(0);
    await shot(page, 'editor-shader-off');

    await screen.getByTestId('section-Sky Settings').getByTestId('switch').click();
    const saturation = screen.getByTestId('field-Sky Saturation').locator('input');
    await saturation.waitFor();
    await saturation.fill('');
    await saturation.pressSequentially('7');
    await screen.getByTestId('field-Sky Contrast').locator('input').click();
    expect(await saturation.inputValue()).toBe('3');
    const contrast = screen.getByTestId('field-Sky Contrast').locator('input');
    await contrast.fill('');
    // The third decimal is refused.
    await contrast.pressSequentially('1.555');
    expect(await contrast.inputValue()).toBe('1.55');
    await screen.getByTestId('section-Always Night Vision').getByTestId('switch').click();
    await shot(page, 'editor-shader-on');
    await screen.getByTestId('editor-done').click();

    const edited = (await result(page)) as Json;
    expect(edited.item_name).toMatch(/^Shader_\d+_shader$/);
    const data = edited.data as Json;
    expect(data).toMatchObject({ isSkySetting: true, isSkySetting_saturation: '3', isSkySetting_contrast: '1.55', isNightVision: true });
    expect(Object.keys(data).filter((k) => k.startsWith('isWorld') || k.startsWith('isEntity') || k.startsWith('isNightVision_'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('texture form: a missing picture file shows the red box, Edit empties it, Done then only warns, close gives nothing', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const screen = await openEditor(page, textureItem({ item_icon: '/nowhere/icons/stone.png' }));
    expect(await screen.getByTestId('text-Name').getByTestId('value').textContent()).toBe('stone bricks');
    await screen.getByTestId('image-missing').waitFor();
    expect(await screen.getByTestId('image-missing').innerText()).toBe('Image\nmissing');
    await shot(page, 'editor-texture-missing');

    await screen.getByTestId('edit-skin').click();
    await screen.getByTestId('skin-preview').waitFor({ state: 'detached' });
    await screen.getByTestId('editor-done').click();
    await page.getByText('select_skin_error').waitFor();
    await dismissAd(page);
    await shot(page, 'editor-texture-no-picture');
    expect(await screen.isVisible()).toBe(true);

    await screen.getByTestId('editor-close').click();
    expect(await result(page)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('texture form: Edit opens the texture editor on the picture, its saved file comes back into the item', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const screen = await openEditor(page, textureItem());
    await screen.locator('img.asset').waitFor();
    await shot(page, 'editor-texture');

    await screen.getByTestId('edit-skin').click();
    const paint = page.locator('[data-route="/edit_2d"]');
    await paint.waitFor();
    await expect.poll(() => bannerOwner(page)).toBe('Data2DPage');
    await paint.getByTestId('edit2d-save').click();
    await paint.waitFor({ state: 'detached' });

    // The saved picture is a file now: the preview reads it through the file layer.
    await screen.getByTestId('file-image').waitFor();
    await expect.poll(() => bannerOwner(page)).toBe('Editor');
    await shot(page, 'editor-texture-saved');
    await screen.getByTestId('editor-done').click();
    const edited = (await result(page)) as Json;
    expect(edited.item_skin).toMatch(/\/images\/\d+\.png$/);
    expect(edited.item_icon).toBe(edited.item_skin);
    expect(edited.entities).toEqual({});
    expect(errors).toEqual([]);
    await context.close();
  });

  it('texture form: Change takes a picture from the device, resized and rewritten as PNG, into the item', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const screen = await openEditor(page, textureItem());
    await screen.getByTestId('change-skin').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('FILE', { exact: true }).click();
    const data = new Uint8Array(16 * 16 * 4).fill(200);
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(encode({ width: 16, height: 16, data, depth: 8, channels: 4 })) });

    await screen.getByTestId('file-image').waitFor();
    await shot(page, 'editor-texture-changed');
    await screen.getByTestId('editor-done').click();
    const edited = (await result(page)) as Json;
    expect(edited.item_skin).toMatch(/\/picked\/\d+\.png$/);
    const bytes = await page.evaluate((path) => window.brasvelTest.edit2d.readFile(path), edited.item_skin as string);
    const png = decode(new Uint8Array(bytes as number[]));
    expect([png.width, png.height]).toEqual([1000, 1000]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
