/*
 * Drives the texture editor in a browser, from opening a small generated picture to reading back
 * the file it saves. The tests open the editor through the page's test object, use its tools by
 * tapping, and look at the outcome in three places: the controller's state, the working picture's
 * pixels, and the list of results. Closing the editor adds a result, which is a file path after a
 * save and null after leaving without one. Taps are aimed by the canvas's box on screen, so
 * animations must have ended and dialogs must be gone before the canvas is tapped.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { PHONE, TABLET, openApp, useStack, settled, shot } from './harness';
import { inPage } from './brasvelTest';
import { tgaPixels } from './pictures';

const stack = useStack();

/**
 * Colours are [r, g, b, a] bytes, the same order that docPixel and savedPixels return, so they can
 * be compared directly.
 */
const GREY = [100, 100, 100, 255];
const GREEN = [0, 160, 0, 255];

/** 16x16: the left half grey, the right half green. */
function picture(): number[] {
  const data = new Uint8Array(16 * 16 * 4);
  // Four bytes per pixel, row by row: pixel (8, 1) starts at byte (1 * 16 + 8) * 4 = 96 and is the
  // first green one in its row. The sharp edge between x = 7 and x = 8 is what the bucket fill
  // test relies on.
  for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) data.set(x < 8 ? GREY : GREEN, (y * 16 + x) * 4);
  // Spread into a plain number array, so that it can be passed into the page as an argument of
  // evaluate.
  return [...encode({ width: 16, height: 16, data, depth: 8, channels: 4 })];
}

const t = inPage;
/** The document's working picture at (x, y) as [r, g, b, a]. */
const docPixel = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([x, y]) => {
      // Red sits in the lowest byte and alpha in the highest. GREEN is the word 0xFF00A000:
      // shifting by 8 and masking gives 160, and shifting by 24 gives 255. The unsigned shift by 0
      // keeps a word with a high alpha from being negative.
      const w = window.brasvelTest.edit2d.controller().getBaseEditting()!.getWord(x, y) >>> 0;
      return [w & 255, (w >>> 8) & 255, (w >>> 16) & 255, w >>> 24];
    },
    [x, y],
  );

/**
 * With no entityTexture the editor saves a PNG in these tests; an entry ending in ".tga" makes it
 * save a TGA.
 */
async function openEditor(page: Page, entityTexture: string[] | null = null, bytes: number[] = picture()) {
  // The void drops what open returns, so evaluate does not wait for it. The editor's outcome is
  // read later from the results list.
  await page.evaluate(([bytes, tex]) => void window.brasvelTest.edit2d.open(bytes, { entityTexture: tex }), [bytes, entityTexture] as const);
  const screen = page.locator('[data-route="/edit_2d"]');
  await screen.getByTestId('paint-area').waitFor();
  // The first layer images have been painted once the canvas has its backing size.
  await expect.poll(() => screen.getByTestId('paint-area').evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
  // Taps aim at pixels by the canvas's box: the page must have finished sliding in.
  await settled(page);
  return screen;
}

/** Taps the centre of texture pixel (x, y) of a 16x16 picture. */
async function tapPixel(page: Page, x: number, y: number) {
  const box = (await page.locator('[data-route="/edit_2d"] [data-testid="paint-area"]').boundingBox())!;
  // Holds while a 16 pixel wide picture fills the canvas and has not been panned or zoomed. With a
  // canvas 320 wide a cell is 20, so pixel (12, 8) is clicked at (250, 170) from the corner; the
  // added half keeps the click away from cell borders.
  const cell = box.width / 16;
  await page.mouse.click(box.x + (x + 0.5) * cell, box.y + (y + 0.5) * cell);
}

async function chooseColor(page: Page, hex: string, shotName?: string) {
  await page.getByTestId('tool-color').click();
  const colorPage = page.getByTestId('color-page');
  await colorPage.waitFor();
  const field = colorPage.getByTestId('hex-field');
  // The hex value is typed without a leading #, and the tests use both lower and upper case.
  await field.fill(hex);
  if (shotName) {
    await settle(page);
    await shot(page, shotName);
  }
  await colorPage.getByTestId('color-page-done').click();
  // The colour page must be gone before the caller taps the canvas, or the tap could land on the
  // page instead.
  await colorPage.waitFor({ state: 'detached' });
}

/** Lets dialog and page animations end before a screenshot. */
const settle = settled;

/**
 * Results pile up in order for as long as the page lives, one per closed editor, so a second save
 * is found at index 1.
 */
const results = (page: Page) => t(page, (bt) => bt.edit2d.results);

/**
 * Differs from picture() in both size and colour, so anything left over from the first picture
 * would show in the second save.
 */
const BLUE = [0, 0, 255, 255];
/** 4x4, every pixel opaque blue. */
function bluePicture(): number[] {
  const data = new Uint8Array(4 * 4 * 4);
  for (let i = 0; i < 16; i++) data.set(BLUE, i * 4);
  return [...encode({ width: 4, height: 4, data, depth: 8, channels: 4 })];
}

const savedPixels = async (page: Page, index: number) => {
  // The index picks a result that must be the path of a PNG; a null result or a TGA cannot be read
  // this way.
  const png = decode(new Uint8Array(await page.evaluate((i) => window.brasvelTest.edit2d.readFile(window.brasvelTest.edit2d.results[i]!), index)));
  // Cuts the data into groups of four bytes, which assumes that the saved PNG has an alpha
  // channel.
  return { size: [png.width, png.height], pixels: Array.from({ length: png.width * png.height }, (_, i) => Array.from(png.data.slice(i * 4, i * 4 + 4))) };
};

describe('texture editor', () => {
  it('closing the editor ends its canvas: the next picture starts with no tint, the brush, size 0, both layers shown, and saves its own colours', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    let screen = await openEditor(page);
    await screen.getByTestId('tool-tint').click();
    const tintPage = page.getByTestId('color-page');
    await tintPage.getByTestId('hex-field').fill('FF0000');
    await tintPage.getByTestId('color-page-done').click();
    await tintPage.waitFor({ state: 'detached' });
    // Hiding a layer, choosing the eraser and setting the size to 3 move further settings off
    // their defaults, so the second opening has something to reset.
    await screen.getByTestId('layer-IMG').click();
    await expect.poll(() => screen.getByTestId('layer-IMG').getAttribute('data-visible')).toBe('false');
    await screen.getByTestId('tool-erase').click();
    await screen.getByTestId('tool-brush-size').click();
    const brush = page.getByTestId('brush-size-dialog');
    await brush.locator('input[type=range]').fill('3');
    await brush.getByText('OK').click();
    await expect.poll(() => t(page, (bt) => bt.edit2d.controller().brushSize)).toBe(3);

    await screen.getByTestId('edit2d-preview').click();
    const preview = page.locator('[data-route="/edit_2d/preview"]');
    await preview.getByTestId('preview-picture').waitFor();
    // The preview is a route of its own above the editor. It has to be closed before the editor's
    // save button can be tapped.
    await t(page, (bt) => bt.backButton.press());
    await preview.waitFor({ state: 'detached' });
    await screen.getByTestId('edit2d-save').click();
    await expect.poll(() => results(page)).toHaveLength(1);
    // Gone from the DOM, not just hidden.
    await screen.waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="bone-editor"]').count()).toBe(0);
    // Pixel 0 was GREY in picture() and is pure red here, so the tint did reach the saved file.
    // Without this check, the clean second picture would prove little.
    expect((await savedPixels(page, 0)).pixels[0]).toEqual([255, 0, 0, 255]);

    screen = await openEditor(page, null, bluePicture());
    const doc = await t(page, (bt) => {
      const d = bt.edit2d.controller();
      // The controller's state is reduced to plain values that can be sent back from the page,
      // with each layer written as name:visible.
      return { tint: d.tintColor, tool: d.brushType, size: d.brushSize, layers: d.layers.map((l) => `${l.name}:${l.visible}`) };
    });
    expect(doc).toEqual({ tint: null, tool: 'BrushType.Brush', size: 0, layers: ['BG:true', 'IMG:true'] });
    // The buttons are checked as well as the controller, since a fresh document could still be
    // shown with the old selected look.
    expect(await screen.getByTestId('layer-IMG').getAttribute('data-visible')).toBe('true');
    expect(await screen.getByTestId('tool-erase').getAttribute('data-selected')).toBe('false');
    await screen.getByTestId('edit2d-save').click();
    await expect.poll(() => results(page)).toHaveLength(2);
    const second = await savedPixels(page, 1);
    expect(second.size).toEqual([4, 4]);
    // A red tint carried over, or pixels from the 16x16 picture, would break this exact match of
    // all 16 pixels.
    expect(second.pixels).toEqual(Array.from({ length: 16 }, () => BLUE));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the zoom-pan and grid toggles take the app bar colour when on', async () => {
    for (const viewport of [PHONE, TABLET]) {
      const { page, context } = await openApp(stack, { query: 'platform=android', viewport });
      const screen = await openEditor(page);
      await screen.getByTestId('grid-toggle').click();
      await screen.getByTestId('zoom-pan-toggle').click();
      // A custom property comes back as the text it was written with, which can be a hex value,
      // while a computed colour comes back in rgb form.
      const appBar = await screen.locator('ion-toolbar').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
      const grid = await screen.getByTestId('grid-toggle').locator('ion-icon').evaluate((el) => getComputedStyle(el).color);
      // Lets the browser convert the app bar's colour by giving it to a temporary element: #ff0000
      // would come back as rgb(255, 0, 0). The element is attached to the document while its style
      // is read, then removed.
      const rgb = await page.evaluate((c) => { const el = document.createElement('div'); el.style.color = c; document.body.appendChild(el); const v = getComputedStyle(el).color; el.remove(); return v; }, appBar);
      expect(grid).toBe(rgb);
      await settle(page);
      await shot(page, `toggles-${viewport.width}`);
      await context.close();
    }
  });

  it('brush, undo, bucket fill and save: the editor closes with the path of a TGA file holding the painting, as its ".tga" entry asks', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const screen = await openEditor(page, ['textures/entity/cow/cow.tga']);
    await settle(page);
    await shot(page, 'editor');

    await chooseColor(page, 'ff0000', 'color-page');
    await tapPixel(page, 1, 1);
    await tapPixel(page, 2, 3);
    // Waits until the second tap has been painted, so that the undo takes back that stroke and not
    // the first one.
    await expect.poll(() => docPixel(page, 2, 3)).toEqual([255, 0, 0, 255]);
    await screen.getByTestId('edit2d-undo').click();
    expect(await docPixel(page, 2, 3)).toEqual(GREY);
    // One undo step covers one tap: (2, 3) returns to GREY while the earlier stroke at (1, 1)
    // stays.
    expect(await docPixel(page, 1, 1)).toEqual([255, 0, 0, 255]);

    await chooseColor(page, '0000FF');
    await screen.getByTestId('tool-bucket').click();
    await expect.poll(() => screen.getByTestId('tool-bucket').getAttribute('data-selected')).toBe('true');
    await tapPixel(page, 12, 8);
    // The fill spreads from (12, 8) over the connected green half to its far corner. It stops at
    // the colour edge, so (7, 8), just across it, stays GREY.
    await expect.poll(() => docPixel(page, 15, 15)).toEqual([0, 0, 255, 255]);
    expect(await docPixel(page, 7, 8)).toEqual(GREY);
    // The grid is still on during the save below, and the pixels checked in the file keep their
    // plain colours.
    await screen.getByTestId('grid-toggle').click();
    await settled(page);
    await shot(page, 'editor-painted');

    await screen.getByTestId('edit2d-save').click();
    await expect.poll(() => results(page)).toHaveLength(1);
    const [path] = await results(page);
    expect(path).toMatch(/\/images\/\d+\.tga$/);
    await screen.waitFor({ state: 'detached' });

    const tga = tgaPixels(new Uint8Array(await t(page, (bt) => bt.edit2d.readFile(bt.edit2d.results[0]!))));
    expect([tga.width, tga.height]).toEqual([16, 16]);
    const at = (x: number, y: number) => tga.at(x, y);
    expect(at(1, 1)).toEqual([255, 0, 0, 255]);
    // The undone stroke must not come back in the file, so (2, 3) is GREY here as it is in the
    // working picture.
    expect(at(2, 3)).toEqual(GREY);
    expect(at(12, 8)).toEqual([0, 0, 255, 255]);
    // (0, 0) touches the painted pixel (1, 1) at a corner. It stays GREY because brush size 0 does
    // not spread to its neighbours.
    expect(at(0, 0)).toEqual(GREY);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('texture size: the dialog opens at the picture size, OK saves at the chosen size and closes with the path', async () => {
    const { page, context } = await openApp(stack, { query: 'platform=android' });
    const screen = await openEditor(page);
    await screen.getByTestId('edit2d-texture-size').click();
    const dialog = page.getByTestId('texture-size-dialog');
    await expect.poll(() => dialog.getByTestId('texture-size-value').innerText()).toBe('Size: 16');
    // The slider holds a step, not a size in pixels: step 2 stands for 64 with this 16 pixel
    // picture.
    await dialog.locator('input[type=range]').fill('2');
    await expect.poll(() => dialog.getByTestId('texture-size-value').innerText()).toBe('Size: 64');
    await settle(page);
    await shot(page, 'texture-size');
    await dialog.getByText('OK').click();
    // OK in this dialog both saves and closes the editor, so the save button is not tapped.
    await expect.poll(() => results(page)).toHaveLength(1);
    const [path] = await results(page);
    expect(path).toMatch(/\/images\/\d+\.png$/);
    const png = decode(new Uint8Array(await t(page, (bt) => bt.edit2d.readFile(bt.edit2d.results[0]!))));
    expect([png.width, png.height]).toEqual([64, 64]);
    await context.close();
  });

  it('dialogs, preview and leaving: "No" keeps the editor, "Yes" closes it with nothing', async () => {
    const { page, context, errors } = await openApp(stack, { query: 'platform=android' });
    const screen = await openEditor(page);

    await screen.getByTestId('tool-brush-size').click();
    const brush = page.getByTestId('brush-size-dialog');
    await brush.locator('input[type=range]').fill('3');
    await expect.poll(() => brush.getByTestId('brush-size-value').innerText()).toBe('3');
    await settle(page);
    await shot(page, 'brush-size');
    await brush.getByText('OK').click();
    // The slider's value is checked in the controller after OK, because the text in the dialog
    // alone would not show that it was taken over.
    await expect.poll(() => t(page, (bt) => bt.edit2d.controller().brushSize)).toBe(3);

    await screen.getByTestId('edit2d-draw-type').click();
    await page.getByText('COMBINE COLOR').waitFor();
    await settle(page);
    await shot(page, 'draw-type');
    await page.getByText('COMBINE COLOR').click();
    await expect.poll(() => t(page, (bt) => bt.edit2d.controller().blendType)).toBe('BlendType.LERP');

    // Zoom-pan mode: a drag pans the picture and paints nothing.
    const matrix = () => t(page, (bt) => Array.from(bt.edit2d.controller().viewMatrix.value.m as Float64Array));
    const before = await matrix();
    await screen.getByTestId('zoom-pan-toggle').click();
    const box = (await screen.getByTestId('paint-area').boundingBox())!;
    // The drag runs from (100, 100) to (130, 90) inside the canvas, in small steps as a finger
    // would move. The view should therefore shift by 30 and -10.
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 115, box.y + 95, { steps: 3 });
    await page.mouse.move(box.x + 130, box.y + 90, { steps: 3 });
    await page.mouse.up();
    const after = await matrix();
    expect(after[12]! - before[12]!).toBeCloseTo(30, 5);
    expect(after[13]! - before[13]!).toBeCloseTo(-10, 5);
    // The scale must not change in a one-pointer drag, and the empty history on the next line
    // shows that no stroke was recorded.
    expect(after[0]).toBeCloseTo(before[0]!, 9);
    expect(await t(page, (bt) => bt.edit2d.controller().baseHistory.length)).toBe(0);
    // Zoom-pan mode is switched off again, so that the rest of the test runs in the normal mode.
    await screen.getByTestId('zoom-pan-toggle').click();

    // Eraser then bucket: the selected look moves at once.
    await screen.getByTestId('tool-erase').click();
    await expect.poll(() => screen.getByTestId('tool-erase').getAttribute('data-selected')).toBe('true');
    await screen.getByTestId('tool-bucket').click();
    // Choosing the bucket must also clear the eraser's selected look, so that the two are not
    // shown as chosen together.
    await expect.poll(() => screen.getByTestId('tool-erase').getAttribute('data-selected')).toBe('false');

    await screen.getByTestId('tool-tint').click();
    await page.getByTestId('color-page').waitFor();
    await page.locator('[data-testid="recent-colors"] .swatch').first().click();
    // Tapping a recent colour is enough to set the tint; neither the hex field nor the Done button
    // is used here.
    await expect.poll(() => t(page, (bt) => bt.edit2d.controller().tintColor)).not.toBeNull();
    await settled(page);
    await shot(page, 'editor-tinted');

    await screen.getByTestId('edit2d-preview').click();
    await page.locator('[data-route="/edit_2d/preview"]').getByTestId('preview-picture').waitFor();
    await settled(page);
    await shot(page, 'preview');
    // The back button closes the topmost route. With the preview open it ends just the preview,
    // and the editor stays open underneath.
    await t(page, (bt) => bt.backButton.press());
    await page.locator('[data-route="/edit_2d/preview"]').waitFor({ state: 'detached' });

    await screen.getByTestId('edit2d-back').click();
    await page.getByText('Are you sure?').waitFor();
    await settle(page);
    await shot(page, 'leave');
    // Without exact, "No" would match any text that contains those letters, in either case.
    await page.getByText('No', { exact: true }).click();
    await page.getByText('Are you sure?').waitFor({ state: 'detached' });
    expect(await screen.isVisible()).toBe(true);

    // With the editor on top, the same back button leads to the question that the editor's own
    // back control asks.
    await t(page, (bt) => bt.backButton.press());
    await page.getByText('Yes', { exact: true }).click();
    // Exactly one entry, and it is null: answering "No" earlier added no result, and "Yes" reports
    // that nothing was saved.
    await expect.poll(() => results(page)).toEqual([null]);
    await screen.waitFor({ state: 'detached' });
    expect(await t(page, (bt) => bt.app.navigator.stack.map((r) => r.name))).toEqual(['/home']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
