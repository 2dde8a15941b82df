/*
 * Checks the hex colour helpers as plain functions, then mounts the editor and colour pages and
 * works them through their buttons. openedEditor() loads a picture into a controller and registers
 * it before mounting the page, so the test and the page share one document. The picture functions
 * are a singleton whose decoder is replaced before each test. The mounted page is kept in a shared
 * variable so that cleanup can unmount it, and a test that unmounts it itself clears that
 * variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { registry } from '@/kit/registry';
import { navigator } from '@/kit/navigator';
import Edit2DPage from '@/app/modules/edit_2d_module/Edit2DPage.vue';
import ColorPage from '@/app/modules/edit_2d_module/ColorPage.vue';
import { BrushType, Edit2DController } from '@/app/modules/edit_2d_module/Edit2DController';
import { EditSkin2DFunc } from '@/app/modules/edit_2d_module/EditSkin2DFunc';
import { filterHexInput, hexOfColor, parseHexColor } from '@/app/modules/edit_2d_module/hexColor';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';
import { TypeBanner } from '@/ads/TypeBanner';
import { MemoryFiles } from '@/platform/files';
import { setUpViews } from '../support/catalogueViews';
import { ManualTimers, pngOf, PHONE } from './fixtures';

describe('hex text', () => {
  // The text is cut at the first character that is not allowed, not stripped of it: '#12G4'
  // becomes '#12', not '#124'. A leading '#' is kept and does not count towards the limit of eight
  // digits.
  it.each([
    ['ff00ff', 'FF00FF'],
    ['#12G4', '#12'],
    ['#124', '#124'],
    ['#', '#'],
    ['G12', ''],
    ['#123456789', '#12345678'],
    ['abcdefabcd', 'ABCDEFAB'],
  ])('an edit to %s keeps %s', (text, kept) => {
    expect(filterHexInput(text)).toBe(kept);
  });

  // Three digits are doubled and six are taken as opaque, so F0A becomes FF00AA and then
  // 0xffff00aa. Eight digits carry their own alpha first. Other lengths give null.
  it.each([
    ['FF00FF', 0xffff00ff],
    ['F0A', 0xffff00aa],
    ['#80FF0000', 0x80ff0000],
    ['#12', null],
    ['12345', null],
    ['1234567', null],
  ])('%s names %s', (text, color) => {
    expect(parseHexColor(text)).toBe(color);
  });

  it('writes colours as eight upper-case digits, alpha first', () => {
    // Each byte here is below 16, so a missing leading zero in any channel would shorten the text.
    expect(hexOfColor(0x0a0b0c0d)).toBe('0A0B0C0D');
  });
});

let wrapper: VueWrapper | null = null;
const func = EditSkin2DFunc.getInstance();
const fakeImage = (w: number, h: number) => ({ width: w, height: h });

beforeEach(async () => {
  await setUpViews();
  // The replacement decoder builds no bitmap; it only reports a size. It reads two little-endian
  // integers at offsets 18 and 22 and negates the second, so a stored height of -16 comes out as
  // 16. The byte offset matters because the array may be a view into a larger buffer.
  func.decoder = {
    fromEncoded: async (bytes) => {
      const v = new DataView(bytes.buffer, bytes.byteOffset);
      return fakeImage(v.getInt32(18, true), -v.getInt32(22, true));
    },
    fromPixels: async (_d, w, h) => fakeImage(w, h),
  };
});
afterEach(() => {
  // Unmount comes before the registry reset because the page's teardown still acts on the
  // document.
  wrapper?.unmount();
  wrapper = null;
  registry.reset();
});

async function openedEditor() {
  const files = new MemoryFiles();
  files.files.set('/p.png', pngOf(new RGBAImage(16, 16).fill(0xff808080)));
  const doc = registry.put(new Edit2DController({ files, timers: new ManualTimers() }));
  // The document's entry names no texture while the page's model below names a .tga file. The .tga
  // ending in the save test therefore comes from the model given to the page.
  await doc.chooseEntity(PHONE, { item_skin: '/p.png', item_entity_texture: [] });
  wrapper = mount(Edit2DPage, { props: { model: { itemSkin: '/p.png', itemEntityTexture: ['a/b.tga'] } } });
  await flushPromises();
  return { doc, w: wrapper, files };
}

describe('editor screen', () => {
  it('the eraser, bucket and picker buttons move the selected look at once; the colour button selects the brush', async () => {
    const { doc, w } = await openedEditor();
    // Reads the look from the rendered attribute, not from the controller, so a button that
    // changes the tool without redrawing would fail.
    const selected = () => ['tool-erase', 'tool-bucket', 'tool-picker'].filter((id) => w.get(`[data-testid="${id}"]`).attributes('data-selected') === 'true');
    expect(selected()).toEqual([]);
    await w.get('[data-testid="tool-erase"]').trigger('click');
    expect(doc.brushType).toBe(BrushType.Erase);
    expect(selected()).toEqual(['tool-erase']);
    await w.get('[data-testid="tool-bucket"]').trigger('click');
    expect(selected()).toEqual(['tool-bucket']);
    await w.get('[data-testid="tool-picker"]').trigger('click');
    expect(selected()).toEqual(['tool-picker']);

    const dialog = vi.spyOn(navigator, 'dialog').mockResolvedValue(undefined);
    await w.get('[data-testid="tool-color"]').trigger('click');
    expect(doc.brushType).toBe(BrushType.Brush);
    expect(dialog).toHaveBeenCalledWith(ColorPage, expect.objectContaining({ initial: 0xffffffff, bannerType: TypeBanner.ItemPicker }), expect.anything(), 'pick_color');
    // The strip shows the change at the next notification.
    doc.notify();
    await flushPromises();
    // The brush is none of the three tools listed, so choosing it leaves the list empty.
    expect(selected()).toEqual([]);
    dialog.mockRestore();
  });

  it('saving closes the screen with the path, named after the camel-case model field', async () => {
    const files = new MemoryFiles();
    // The folder and the fixed clock make the path predictable: '/ext', then images/, then 42 with
    // the model's extension. The save writes to these files, not to those openedEditor() creates
    // for loading.
    files.folder = '/ext';
    func.files = files;
    func.now = () => 42;
    const closeFrom = vi.spyOn(navigator, 'closeFrom').mockImplementation(() => {});
    const { w } = await openedEditor();
    await w.get('[data-testid="edit2d-save"]').trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(closeFrom).toHaveBeenCalledWith(expect.any(String), '/ext/images/42.tga'));
    expect(files.files.has('/ext/images/42.tga')).toBe(true);
    closeFrom.mockRestore();
  });

  it('the canvas adds its two layers when it starts and resets the document when it ends', async () => {
    const { doc, w } = await openedEditor();
    expect(doc.layers.map((l) => l.name)).toEqual(['BG', 'IMG']);
    await w.get('[data-testid="layer-IMG"]').trigger('click');
    expect(doc.layers[1]!.visible).toBe(false);
    w.unmount();
    // The unmount is what this test examines; clearing the variable keeps the cleanup from
    // unmounting the page a second time.
    wrapper = null;
    expect(doc.layers).toEqual([]);
    expect(doc.originalImage).toBeNull();
  });

  it('a canvas that ends after the next picture was loaded (its page still leaving) leaves that picture alone', async () => {
    const { doc, w, files } = await openedEditor();
    await w.get('[data-testid="layer-IMG"]').trigger('click');
    // Tint, tool and layer visibility are moved off their defaults first, so the check after the
    // next load proves that loading resets them.
    doc.setColor2(0xffff0000);
    doc.brushType = BrushType.Erase;
    // The second picture is 4 by 2, unlike the first in size and colour, so the final checks can
    // tell which one survived the unmount.
    files.files.set('/q.png', pngOf(new RGBAImage(4, 2).fill(0xff00ff00)));
    await doc.chooseEntity(PHONE, { item_skin: '/q.png', item_entity_texture: [] });
    expect([doc.tintColor, doc.brushType, doc.layers]).toEqual([null, BrushType.Brush, []]);
    w.unmount();
    wrapper = null;
    expect(doc.imageSize).toEqual({ width: 4, height: 2 });
    expect(doc.originalImage?.getWord(0, 0)).toBe(0xff00ff00);
  });
});

describe('colour page', () => {
  it('a typed text sets the working colour; the check button applies it; a swatch applies at once', async () => {
    const apply = vi.fn();
    const close = vi.fn();
    const w = mount(ColorPage, { props: { initial: 0xffffffff, recent: [0xff112233, 0xff445566], bannerType: TypeBanner.ItemPicker, apply, close } });
    await flushPromises();
    const field = w.get('[data-testid="hex-field"]');
    expect((field.element as HTMLInputElement).value).toBe('FFFFFFFF');
    await field.setValue('#12g4');
    expect((field.element as HTMLInputElement).value).toBe('#12');
    // Three lower-case digits show as upper case and are applied in full form, 0xffff00aa. The
    // earlier '#12' leaves no trace in the result.
    await field.setValue('f0a');
    expect((field.element as HTMLInputElement).value).toBe('F0A');
    await w.get('[data-testid="color-page-done"]').trigger('click');
    expect(apply).toHaveBeenCalledWith(0xffff00aa);
    expect(close).toHaveBeenCalledWith(0xffff00aa);

    await w.findAll('.swatch')[1]!.trigger('click');
    expect(apply).toHaveBeenLastCalledWith(0xff445566);
    await w.get('[data-testid="color-page-clear"]').trigger('click');
    await flushPromises();
    // Clearing closes the page with no argument at all, which sets it apart from closing with a
    // colour.
    expect(close).toHaveBeenLastCalledWith();
    w.unmount();
  });
});
