/*
 * Drives EditorController through its whole life: initState loads an item, fields are changed,
 * callBackData finishes with Done, and dispose clears up. The rig function builds a controller on
 * in-memory files and hands back everything the controller touches, so a test can set the ad
 * counters beforehand and read messages, closed results and the order of events afterwards. Shader
 * items carry their settings in "data", texture items in "entities" and a picture path. The later
 * groups cover the way out to the texture editor and the picking and resizing of a device picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { encode, decode } from 'fast-png';
import { MemoryFiles } from '@/platform/files';
import { registry, put } from '@/kit/registry';
import { ProjectItems, projectItemsToJson } from '@/models/ProjectItems';
import type { AdsController } from '@/ads/AdsController';
import { TypeBanner } from '@/ads/TypeBanner';
import { Edit2DController } from '@/app/modules/edit_2d_module/Edit2DController';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';
import {
  EditorController,
  PICTURE_OPEN_ERROR,
  SELECT_SKIN_ERROR,
  WHOLE_NUMBERS_ERROR,
  decodePicture,
  type EditorDeps,
  type EditorPageContext,
} from '@/app/modules/editor_module/EditorController';
import { EditType, editTypeFor } from '@/app/modules/editor_module/EditType';

const SHADER_MAP = '{"vision":["a","b"]}';

function pngOf(w: number, h: number, word = 0xff0000ff): Uint8Array {
  const img = new RGBAImage(w, h).fill(word);
  return encode({ width: w, height: h, data: img.data, depth: 8, channels: 4 });
}

function itemOf(json: Record<string, unknown>): ProjectItems {
  return ProjectItems.fromJson(json);
}

const textureItem = (extra: Record<string, unknown> = {}) =>
  itemOf({ item_name: 'stone bricks_shield', item_icon: '/cache/stone.png', item_skin: '', item_entity_texture: ['blocks/stone.png'], entities: {}, ...extra });
/**
 * The entity directory is the asset path that rig() fills with SHADER_MAP, which is why that text
 * turns up as "working_tree" in the shader tests.
 */
const shaderItem = (extra: Record<string, unknown> = {}) => itemOf({ item_name: 'Shader_shader', item_icon: 'custom/shader.png', item_entity_dir: 'assets/shader/shader.json', ...extra });

interface Rig {
  editor: EditorController;
  files: MemoryFiles;
  ads: { showIntersAds: ReturnType<typeof vi.fn>; changeTypeBanner: ReturnType<typeof vi.fn> };
  counter: ReturnType<typeof ref<number>>;
  timeOpen: { value: number | undefined };
  messages: string[];
  closed: Array<ProjectItems | undefined>;
  context: EditorPageContext;
  opened: ProjectItems[];
  events: string[];
}

/**
 * Overrides in deps are spread last, so a test replaces just the callbacks it cares about. The
 * ads, the delay and the opening of the texture editor write to one shared events list, which lets
 * a test check their order relative to each other.
 */
function rig(deps: Partial<EditorDeps> = {}): Rig {
  const files = new MemoryFiles();
  files.assets.set('assets/shader/shader.json', new TextEncoder().encode(SHADER_MAP));
  const events: string[] = [];
  const ads = {
    showIntersAds: vi.fn(() => events.push('interstitial')),
    changeTypeBanner: vi.fn((t: TypeBanner) => events.push(`banner ${t}`)),
  };
  const counter = ref(0);
  // A plain holder read through a closure on each call, so a test can set the value after the
  // controller has been built.
  const timeOpen: { value: number | undefined } = { value: undefined };
  const messages: string[] = [];
  const closed: Array<ProjectItems | undefined> = [];
  const opened: ProjectItems[] = [];
  const editor = new EditorController({
    files,
    timeOpen: () => timeOpen.value,
    countInterAd: () => counter.value,
    advanceCountInterAd: () => void counter.value++,
    ads: () => ads as unknown as AdsController,
    edit2d: () => new Edit2DController({ files }),
    openTextureEditor: async (model) => {
      opened.push(model);
      events.push('open');
      return undefined;
    },
    chooseImage: async () => null,
    message: (t) => messages.push(t),
    // Resolves at once and only notes the requested time, so no test waits for real.
    delay: async (ms) => void events.push(`wait ${ms}`),
    ...deps,
  });
  const context: EditorPageContext = { width: 393, height: 851, close: (r) => closed.push(r) };
  return { editor, files, ads, counter, timeOpen, messages, closed, context, opened, events };
}

describe('the copy being edited', () => {
  it('is independent of the opener\'s item until Done hands it back', async () => {
    const r = rig();
    r.files.files.set('/cache/stone.png', pngOf(2, 2));
    const original = textureItem({ entities: { nineslice_size: [1, 2, 3, 4], base_size: [8, 8] }, credit: { type: 'a' } });
    const before = projectItemsToJson(original);
    await r.editor.initState(false, original);

    expect(r.editor.item).not.toBe(original);
    // Nested values are copied too, not shared.
    (r.editor.item!.entities as Record<string, unknown>)['base_size'] = [0, 0];
    r.editor.item!.credit!.type = 'changed';
    // Typing alone must not reach the opener's item. The text sits in the field model until Done
    // turns it into a number.
    r.editor.nineslice2.value.text.value = '9';
    r.editor.changeData('nameSkin', '/pictures/new.png');
    expect(projectItemsToJson(original)).toBe(before);

    await r.editor.callBackData(r.context, false);
    expect(projectItemsToJson(original)).toBe(before);
    const result = r.closed[0]!;
    expect(result).toBe(r.editor.item);
    expect(result.itemSkin).toBe('/pictures/new.png');
    expect(result.itemIcon).toBe('/pictures/new.png');
    // The second nine-slice value is the 9 typed above. The base size is [8, 8] again although [0,
    // 0] was written into the copy, because Done rebuilds both sizes from the text fields, and
    // those still hold 8.
    expect(result.entities).toEqual({ nineslice_size: [1, 9, 3, 4], base_size: [8, 8] });
  });

  it('dispose resets every field and puts fresh text models in place', async () => {
    const r = rig();
    await r.editor.initState(true, shaderItem({ data: { isSkySetting: true, isSkySetting_saturation: '2.5', isSkySetting_contrast: '0.5', isNightVision: true } }));
    // Kept to show that the model is replaced and not cleared: after dispose the field has another
    // object, while this one still reads 2.5. An input still bound to it would therefore not see
    // its text change.
    const oldModel = r.editor.skySaturation.value;
    await r.editor.initState(false, textureItem({ entities: { nineslice_size: [1, 2, 3, 4], base_size: [8, 8] } }));
    r.editor.dispose();
    const e = r.editor;
    expect(e.item).toBeNull();
    expect([e.isNightVision.value, e.isSkySetting.value, e.isWorldSetting.value, e.isEntitySetting.value]).toEqual([false, false, false, false]);
    expect(e.skySaturation.value).not.toBe(oldModel);
    expect(oldModel.text.value).toBe('2.5');
    // The thirteen numeric fields share the default text 1, whichever kind of item was loaded
    // before.
    const texts = [e.worldSaturation, e.worldContrast, e.skySaturation, e.skyContrast, e.entitySaturation, e.entityContrast, e.nineslice1, e.nineslice2, e.nineslice3, e.nineslice4, e.nineslice, e.baseSize1, e.baseSize2].map((m) => m.value.text.value);
    expect(texts).toEqual(Array(13).fill('1'));
    expect([e.nameSkin.value, e.isTextureOnly.value, e.isNinesliceList.value]).toEqual(['', true, false]);
  });
});

describe('shader items', () => {
  it('an item without "data" gets only "working_tree"; Done with every switch off keeps only it and names the item', async () => {
    const r = rig();
    // The clock is fixed because Done puts the current time into the name, before the suffix:
    // Shader_shader becomes Shader_1700000000123_shader.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    await r.editor.initState(true, shaderItem());
    expect(r.editor.item!.data).toEqual({ working_tree: SHADER_MAP });
    await r.editor.callBackData(r.context, true);
    expect(r.closed[0]!.data).toEqual({ working_tree: SHADER_MAP });
    expect(r.closed[0]!.itemName).toBe('Shader_1700000000123_shader');
    vi.restoreAllMocks();
  });

  it('reads stored settings, writes switched sections, removes switched-off ones and keeps unknown keys', async () => {
    const r = rig();
    await r.editor.initState(
      true,
      shaderItem({ data: { isSkySetting: true, isSkySetting_saturation: '2.5', isSkySetting_contrast: '0.5', isWorldSetting: true, isWorldSetting_saturation: '3', isWorldSetting_contrast: '2', other: 7 } }),
    );
    const e = r.editor;
    expect([e.isSkySetting.value, e.isWorldSetting.value, e.isEntitySetting.value, e.isNightVision.value]).toEqual([true, true, false, false]);
    expect(e.skySaturation.value.text.value).toBe('2.5');
    expect(e.skyContrast.value.text.value).toBe('0.5');

    // Switching a section off has to remove its switch, saturation and contrast together. The
    // expected data below has no isWorldSetting key left, although all three were stored.
    e.changeData('isWorldSetting', false);
    e.changeData('isNightVision', true);
    e.changeData('isEntitySetting', true);
    // Set without a focus change, so Done sees the text exactly as typed. It is stored as the
    // string 03 and not as a number, while the untouched entity saturation goes out as its default
    // 1.
    e.entityContrast.value.text.value = '03';
    await e.callBackData(r.context, true);
    expect(r.closed[0]!.data).toEqual({
      working_tree: SHADER_MAP,
      other: 7,
      isNightVision: true,
      isSkySetting: true,
      isSkySetting_saturation: '2.5',
      isSkySetting_contrast: '0.5',
      isEntitySetting: true,
      isEntitySetting_saturation: '1',
      isEntitySetting_contrast: '03',
    });
  });

  it('a shader source map that cannot be loaded leaves "working_tree" out instead of failing', async () => {
    const r = rig();
    await r.editor.initState(true, shaderItem({ item_entity_dir: 'assets/shader/missing.json' }));
    // The key is absent and not empty, and initState still completes, so the item can be edited
    // without its source map.
    expect(r.editor.item!.data).toEqual({});
  });

  // Values are held between 0 and 3: 7 drops to 3 and -2 rises to 0. Text that is no number, such
  // as an empty field or a lone dot, falls back to 1. Text already in range stays as typed, so 03
  // keeps its leading zero.
  it.each([
    ['7', '3'],
    ['', '1'],
    ['-2', '0'],
    ['2.5', '2.5'],
    ['03', '03'],
    ['.', '1'],
    ['3', '3'],
  ])('a field left with %j holds %j', (typed, kept) => {
    const { editor } = rig();
    const field = editor.skySaturation.value;
    field.text.value = typed;
    // Gaining focus leaves the text alone; the correction waits until focus is lost, or half-typed
    // numbers would change under the user's fingers.
    editor.onFocusChange(field, true);
    expect(field.text.value).toBe(typed);
    editor.onFocusChange(field, false);
    expect(field.text.value).toBe(kept);
  });
});

describe('texture items', () => {
  it('empty "entities" opens the texture form; Done writes {} and the picture into both paths', async () => {
    const r = rig();
    await r.editor.initState(false, textureItem());
    // item_skin is empty, so the icon path is what the form starts from. The rig holds no file at
    // that path and Done still succeeds, which shows that Done looks at the path and not at the
    // file.
    expect(r.editor.nameSkin.value).toBe('/cache/stone.png');
    expect(editTypeFor(false, r.editor.isTextureOnly.value)).toBe(EditType.texture);
    await r.editor.callBackData(r.context, false);
    expect(r.closed[0]).toMatchObject({ entities: {}, itemSkin: '/cache/stone.png', itemIcon: '/cache/stone.png' });
  });

  it('Done without a picture only shows the message: nothing closes and the counter stays', async () => {
    const r = rig();
    // With a TIME_OPEN of 1 and the counter at 5 an interstitial would be due on this Done. The
    // missing picture has to be noticed before the ad and the counter are touched.
    r.timeOpen.value = 1;
    r.counter.value = 5;
    await r.editor.initState(false, textureItem({ item_icon: null }));
    await r.editor.callBackData(r.context, false);
    expect(r.messages).toEqual([SELECT_SKIN_ERROR]);
    expect(r.closed).toEqual([]);
    expect(r.counter.value).toBe(5);
    expect(r.ads.showIntersAds).not.toHaveBeenCalled();
  });

  it('a single nine-slice number and base sizes come back as integers', async () => {
    const r = rig();
    await r.editor.initState(false, textureItem({ entities: { nineslice_size: 4, base_size: [16, 16] } }));
    expect(editTypeFor(false, r.editor.isTextureOnly.value)).toBe(EditType.json);
    // nineslice_size may be one number or a list of four. This flag remembers which, so that Done
    // writes back the same shape: 4 here and not [4, 4, 4, 4].
    expect(r.editor.isNinesliceList.value).toBe(false);
    expect(r.editor.nineslice.value.text.value).toBe('4');
    expect([r.editor.baseSize1.value.text.value, r.editor.baseSize2.value.text.value]).toEqual(['16', '16']);
    await r.editor.callBackData(r.context, false);
    // toEqual tells 4 from "4", so this also checks that the field texts were turned back into
    // numbers.
    expect(r.closed[0]!.entities).toEqual({ nineslice_size: 4, base_size: [16, 16] });
  });

  it('keeps the keys of a texture definition the form does not show', async () => {
    const r = rig();
    // The key named extra has no field on the form. Done must merge its sizes into the existing
    // definition, since building a new object from the fields would lose it.
    await r.editor.initState(false, textureItem({ entities: { nineslice_size: [2, 2, 2, 2], base_size: [8, 8], extra: { a: 1 } } }));
    await r.editor.callBackData(r.context, false);
    expect(r.closed[0]!.entities).toEqual({ nineslice_size: [2, 2, 2, 2], base_size: [8, 8], extra: { a: 1 } });
  });

  // The three texts fail in different ways: nothing typed, a whole number too large to be held
  // exactly, and a fraction. None may be rounded or replaced by a default, since the item would
  // then be saved with a size nobody entered.
  it.each(['', '99999999999999999999', '1.5'])('a size field holding %j keeps the screen open with a message', async (text) => {
    const r = rig();
    await r.editor.initState(false, textureItem({ entities: { nineslice_size: 4, base_size: [16, 16] } }));
    r.editor.baseSize2.value.text.value = text;
    await r.editor.callBackData(r.context, false);
    expect(r.messages).toEqual([WHOLE_NUMBERS_ERROR]);
    expect(r.closed).toEqual([]);
    expect(r.counter.value).toBe(0);
  });
});

describe('interstitial cadence of Done', () => {
  // An interstitial is due when TIME_OPEN is above zero and the counter, read before it advances,
  // is a nonzero multiple of it. With 3, four Dones see counters 0, 1, 2 and 3, so only the last
  // asks and the counter ends at 4. Counter 0 never asks, even with a TIME_OPEN of 1. A missing,
  // zero or negative TIME_OPEN turns the ads off, but the counter still advances.
  it.each([
    // "TIME_OPEN", starting counter, number of Dones, counters seen when an interstitial was asked for, end counter
    { timeOpen: 3, start: 0, dones: 4, asked: [3], end: 4 },
    { timeOpen: 3, start: 0, dones: 10, asked: [3, 6, 9], end: 10 },
    { timeOpen: undefined, start: 0, dones: 5, asked: [], end: 5 },
    { timeOpen: 0, start: 0, dones: 5, asked: [], end: 5 },
    { timeOpen: -2, start: 4, dones: 3, asked: [], end: 7 },
    { timeOpen: 1, start: 0, dones: 3, asked: [1, 2], end: 3 },
  ])('TIME_OPEN $timeOpen from $start, $dones finishes: asks at $asked', async ({ timeOpen, start, dones, asked, end }) => {
    const r = rig();
    r.timeOpen.value = timeOpen;
    r.counter.value = start;
    const seen: number[] = [];
    // Notes the counter at the moment of asking. Were the counter advanced first, the first row
    // would record 4 or nothing in place of 3.
    r.ads.showIntersAds.mockImplementation(() => seen.push(r.counter.value!));
    for (let i = 0; i < dones; i++) {
      await r.editor.initState(true, shaderItem());
      await r.editor.callBackData(r.context, true);
      r.editor.dispose();
    }
    expect(seen).toEqual(asked);
    expect(r.counter.value).toBe(end);
    expect(r.closed).toHaveLength(dones);
  });
});

describe('Edit: the texture editor', () => {
  // put() stores the document in a registry shared by the whole process, so it is emptied on both
  // sides of each test. Otherwise a document from one test would count as already registered in
  // the next.
  beforeEach(() => registry.reset());
  afterEach(() => registry.reset());

  it('a picture path that is neither an asset nor a file empties "nameSkin" and opens nothing', async () => {
    const registered = put(new Edit2DController());
    // This factory offers a second document. The test expects the first one to stay registered, so
    // opening the editor must not throw away a document that is in use.
    const r = rig({ edit2d: () => put(new Edit2DController()) });
    const choose = vi.spyOn(registered, 'chooseEntity');
    await r.editor.initState(false, textureItem({ item_icon: '/gone/icons/stone.png' }));
    await r.editor.editSkinEntity(r.editor.item, r.ads as unknown as AdsController, r.context);
    expect(r.editor.nameSkin.value).toBe('');
    expect(r.opened).toEqual([]);
    expect(choose).not.toHaveBeenCalled();
    expect(r.ads.changeTypeBanner).not.toHaveBeenCalled();
    // The registered document stays the one in use.
    expect(registry.find(Edit2DController)).toBe(registered);
    // A later Done then asks for a picture.
    await r.editor.callBackData(r.context, false);
    expect(r.messages).toEqual([SELECT_SKIN_ERROR]);
  });

  it('registers a document when none is registered', async () => {
    const r = rig({ edit2d: () => put(new Edit2DController()) });
    await r.editor.initState(false, textureItem({ item_icon: '' }));
    await r.editor.editSkinEntity(r.editor.item, r.ads as unknown as AdsController, r.context);
    // The document is registered although the empty path opens nothing, so registration does not
    // depend on having a picture.
    expect(registry.isRegistered(Edit2DController)).toBe(true);
    expect(r.opened).toEqual([]);
  });

  it('loads "/skins/" in place of "/icons/", hands the banner over and takes the saved path back', async () => {
    const doc = new Edit2DController();
    const loaded: unknown[] = [];
    vi.spyOn(doc, 'chooseEntity').mockImplementation(async (_ctx, item) => void loaded.push(item.item_skin));
    const r = rig({ edit2d: () => doc, openTextureEditor: async (m) => (r.opened.push(m), r.events.push('open'), '/images/1700.png') });
    // Only the icon exists as a file. The skins path derived from it has none, which does not
    // matter here because chooseEntity is stubbed and merely records the path it was asked to
    // load.
    r.files.files.set('/packs/icons/stone.png', pngOf(2, 2));
    const pageItem = textureItem({ item_icon: '/packs/icons/stone.png' });
    await r.editor.initState(false, pageItem);
    await r.editor.editSkinEntity(pageItem, r.ads as unknown as AdsController, r.context);

    expect(loaded).toEqual(['/packs/skins/stone.png']);
    expect(r.opened[0]!.itemSkin).toBe('/packs/skins/stone.png');
    // The editor receives its own copy with the skins path filled in. The page's item keeps its
    // empty skin, so leaving the texture editor without saving has nothing to undo.
    expect(r.opened[0]).not.toBe(pageItem);
    expect(pageItem.itemSkin).toBe('');
    expect(r.editor.nameSkin.value).toBe('/images/1700.png');
    // The banner changes before the editor opens and returns only after it has closed, with a
    // pause on each side. Swapping any two steps fails this line.
    expect(r.events).toEqual(['banner Data2DPage', 'wait 200', 'open', 'wait 500', 'banner Editor']);
  });

  it('closing the texture editor without saving keeps the picture; the banner still comes back', async () => {
    const doc = new Edit2DController();
    vi.spyOn(doc, 'chooseEntity').mockResolvedValue();
    const r = rig({ edit2d: () => doc });
    await r.editor.initState(false, textureItem({ item_icon: 'assets/images/json.png' }));
    await r.editor.editSkinEntity(r.editor.item, r.ads as unknown as AdsController, r.context);
    expect(r.editor.nameSkin.value).toBe('assets/images/json.png');
    expect(r.events.at(-1)).toBe('banner Editor');
  });

  it.each([
    { name: 'cannot load', bytes: new TextEncoder().encode('not a picture'), message: PICTURE_OPEN_ERROR },
    {
      name: 'finds too large by its header',
      // A PNG signature and an IHDR chunk of 4096 x 4096 pixels.
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x10, 0, 0, 0, 0x10, 0, 8, 6, 0, 0, 0]),
      message: 'This picture is too large to edit (4096 x 4096). The editor opens pictures of up to 2048 x 2048 pixels.',
    },
  ])('a picture the texture editor $name opens nothing and says so', async ({ bytes, message }) => {
    // The default rig is used, so a real Edit2DController reads the file. Loading must come before
    // the banner change, because a failed load is expected to leave the banner untouched.
    const r = rig();
    r.files.files.set('/cache/stone.png', bytes);
    await r.editor.initState(false, textureItem());
    await r.editor.editSkinEntity(r.editor.item, r.ads as unknown as AdsController, r.context);
    expect(r.messages).toEqual([message]);
    expect(r.opened).toEqual([]);
    expect(r.ads.changeTypeBanner).not.toHaveBeenCalled();
    expect(r.editor.nameSkin.value).toBe('/cache/stone.png');
  });
});

describe('Change: a picture from the device', () => {
  it('resizes the picked copy, writes it back as PNG and takes its path', async () => {
    // The name ends in .tga while the bytes are PNG, and the result is written back as PNG to that
    // same path, extension included.
    const r = rig({ chooseImage: async () => '/picked/photo.tga' });
    r.files.files.set('/picked/photo.tga', pngOf(16, 16));
    await r.editor.initState(false, textureItem());
    await r.editor.updateSkin(r.context);
    const png = decode(r.files.files.get('/picked/photo.tga')!);
    expect([png.width, png.height]).toEqual([1000, 1000]);
    expect(r.editor.nameSkin.value).toBe('/picked/photo.tga');
  });

  it.each([
    { name: 'a cancelled picker', choose: async () => null, bytes: null },
    { name: 'a file that is no picture', choose: async () => '/picked/x.png', bytes: new TextEncoder().encode('nope') },
  ])('$name changes nothing', async ({ choose, bytes }) => {
    const r = rig({ chooseImage: choose });
    if (bytes) r.files.files.set('/picked/x.png', bytes);
    await r.editor.initState(false, textureItem());
    await r.editor.updateSkin(r.context);
    expect(r.editor.nameSkin.value).toBe('/cache/stone.png');
    // The picked file must keep its bytes too. Writing before decoding had succeeded would replace
    // a file the app could not even read.
    if (bytes) expect(r.files.files.get('/picked/x.png')).toEqual(bytes);
  });

  // Pictures with both sides below 512 grow to about a million pixels, each side rounded up: 300 x
  // 200 gives 1224.7 and 816.5, hence 1225 x 817. Once a side reaches 512, the longer one is
  // brought to 512 and the other follows: 100 x 600 gives 85.3, hence 85 x 512. So 511 x 511 ends
  // up larger than 600 x 600.
  it.each([
    [16, 16, 1000, 1000],
    [300, 200, 1225, 817],
    [511, 511, 1000, 1000],
    [600, 600, 512, 512],
    [512, 100, 512, 100],
    [1024, 768, 512, 384],
    [100, 600, 85, 512],
  ])('resizeImage %i x %i gives %i x %i', (w, h, tw, th) => {
    const out = rig().editor.resizeImage(new RGBAImage(w, h));
    expect([out.width, out.height]).toEqual([tw, th]);
  });

  it('resizeImage samples the nearest source pixel and returns a copy', () => {
    const src = new RGBAImage(2, 1);
    src.setWord(0, 0, 0xff0000ff);
    src.setWord(1, 0, 0xffff0000);
    const out = rig().editor.resizeImage(src);
    expect([out.width, out.height]).toEqual([1415, 708]);
    // The seam between the two source pixels falls here: 707 x 2 / 1415 is just under 1 and takes
    // the left pixel, while 708 x 2 / 1415 is just over 1 and takes the right one. Blending would
    // give a mixed colour at one of them.
    expect(out.getWord(707, 0)).toBe(0xff0000ff);
    expect(out.getWord(708, 0)).toBe(0xffff0000);
    const big = new RGBAImage(512, 100);
    // A picture that already has its target size still comes back as a new object, so a caller may
    // change the result without touching the source.
    expect(rig().editor.resizeImage(big) === big).toBe(false);
  });

  it('decodePicture reads PNG without the web view', async () => {
    const img = await decodePicture(pngOf(3, 2));
    expect([img.width, img.height]).toEqual([3, 2]);
  });
});
