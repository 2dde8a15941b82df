/*
 * Runs the editor's picture operations without a page: saving, resizing, the noise pass and the
 * dialog-driven settings. EditSkin2DFunc is a singleton, so its files, clock, scheduler and
 * dialogs are replaced before each test. The replacements record instead of acting: closing the
 * editor appends to one list and delayed work to another, which a test fires by hand. Saved
 * pictures are read back from the in-memory files and decoded, so the checks concern the stored
 * bytes as well as the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode } from 'fast-png';
import { BlendType, Edit2DController, ZoomOffset } from '@/app/modules/edit_2d_module/Edit2DController';
import {
  EditSkin2DFunc,
  initialSizeStep,
  resizedTo,
  savedExtension,
  type Edit2DDialogs,
  type EditorContext,
} from '@/app/modules/edit_2d_module/EditSkin2DFunc';
import { CanvasTools } from '@/app/modules/edit_2d_module/CanvasTools';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';
import { AdsController } from '@/ads/AdsController';
import { TypeBanner } from '@/ads/TypeBanner';
import { MemoryFiles } from '@/platform/files';
import { PictureCodec } from '@/app/modules/edit_2d_module/PictureCodec';
import { ManualTimers, PHONE, loadedDoc, pngOf } from './fixtures';

/**
 * Red sits in the lowest byte of a pixel word, while drawing colours put alpha first and then red.
 * Drawing with 0xffff0000 therefore stores 0xff0000ff.
 */
const RED = 0xff0000ff; // pixel word
/**
 * The final unsigned shift is needed because an alpha of 128 or more sets the sign bit: 255 << 24
 * is -16777216, and the shift turns it into 0xff000000. Without it, comparisons with stored words
 * would fail.
 */
const rgba = (r: number, g: number, b: number, a: number) => (r | (g << 8) | (b << 16) | (a << 24)) >>> 0;

/**
 * By default each dialog behaves as dismissed and leaving is refused. A test overrides just the
 * answer it needs.
 */
function dialogs(over: Partial<Edit2DDialogs> = {}): Edit2DDialogs {
  return {
    brushSize: async () => undefined,
    textureSize: async () => undefined,
    drawType: async () => undefined,
    tintPage: async () => undefined,
    preview: async () => {},
    confirmLeave: async () => false,
    ...over,
  };
}

let func: EditSkin2DFunc;
let files: MemoryFiles;
let scheduled: Array<{ fire: () => void; ms: number }>;
let closed: Array<string | undefined>;
/**
 * The callback looks up the list when it is called, so one shared context keeps working although
 * each test starts with a new list.
 */
const context: EditorContext = { width: 393, height: 851, close: (r) => closed.push(r) };

beforeEach(() => {
  func = EditSkin2DFunc.getInstance();
  files = new MemoryFiles();
  files.folder = '/storage/app';
  func.files = files;
  func.now = () => 1700000000123;
  scheduled = [];
  // Delayed work is kept with its delay and does not run until a test fires it, so no real time
  // passes.
  func.schedule = (fire, ms) => scheduled.push({ fire, ms });
  closed = [];
  func.dialogs = dialogs();
});
afterEach(() => {
  // The singleton outlives a test, so a fixed random source would otherwise carry over into the
  // next one.
  func.random = Math.random;
});

const picture16 = () => new RGBAImage(16, 16).fill(rgba(10, 20, 30, 255));

describe('saved file name', () => {
  // The extension comes from the first texture's last path segment, with its case kept. A dot in a
  // folder name does not count, so 'textures/entity.v2/pig' gives an empty extension. No item or
  // no texture gives .png, and so does an extension with a space in it.
  it.each([
    { item: null, ext: '.png' },
    { item: { item_skin: 'x', item_entity_texture: [] }, ext: '.png' },
    { item: { item_skin: 'x', item_entity_texture: null }, ext: '.png' },
    { item: { item_skin: 'x', item_entity_texture: ['textures/entity/cow/cow.tga', 'b.png'] }, ext: '.tga' },
    { item: { item_skin: 'x', item_entity_texture: ['textures/entity/pig'] }, ext: '' },
    { item: { item_skin: 'x', item_entity_texture: ['textures/entity.v2/pig'] }, ext: '' },
    { item: { item_skin: 'x', item_entity_texture: ['a/b.PNG'] }, ext: '.PNG' },
    // Nothing in an entry can reach the path beyond a plain extension.
    { item: { item_skin: 'x', item_entity_texture: ['a/b.png/../../../etc'] }, ext: '' },
    { item: { item_skin: 'x', item_entity_texture: ['a/b.p ng'] }, ext: '.png' },
  ])('$item.item_entity_texture gives "$ext"', ({ item, ext }) => {
    expect(savedExtension(item)).toBe(ext);
  });
});

describe('saveImage', () => {
  it('writes PNG data of the texture size into images/, closes with the path and gives the banner back 500 ms later', async () => {
    const { doc } = await loadedDoc(picture16());
    doc.brushSize = 0;
    doc.drawColor = 0xffff0000;
    CanvasTools.paintSquare(doc, 3, 4);
    const ads = new AdsController();
    // Puts the banner in the state it has while the editor is covered, so the later change back to
    // the editor's banner can be seen.
    ads.changeTypeBanner(TypeBanner.Data2DPage);
    const item = { item_skin: '/x.png', item_entity_texture: ['textures/entity/cow.png'] };

    const path = await func.saveImage(ads, context, doc, item);

    expect(path).toBe('/storage/app/images/1700000000123.png');
    expect(closed).toEqual([path]);
    const png = decode(files.files.get(path)!);
    expect([png.width, png.height, png.channels]).toEqual([16, 16, 4]);
    // Four bytes per pixel, row by row: (3, 4) starts at (4 * 16 + 3) * 4 = 268.
    const at = (x: number, y: number) => Array.from(png.data.slice((y * 16 + x) * 4, (y * 16 + x) * 4 + 4));
    expect(at(3, 4)).toEqual([255, 0, 0, 255]);
    expect(at(0, 0)).toEqual([10, 20, 30, 255]);

    // The banner must still be unchanged when the save resolves; only firing the recorded 500 ms
    // callback switches it.
    expect(ads.typeBanner.value).toBe(TypeBanner.Data2DPage);
    expect(scheduled.map((s) => s.ms)).toEqual([500]);
    scheduled[0]!.fire();
    expect(ads.typeBanner.value).toBe(TypeBanner.Editor);
  });

  it('without an item the file ends in .png; a tint reaches the file but transparent pixels stay transparent', async () => {
    const img = picture16();
    // One fully transparent pixel beside opaque ones shows that the tint changes colour without
    // giving alpha to empty pixels.
    img.setWord(0, 0, 0);
    const { doc } = await loadedDoc(img);
    doc.setColor2(0xff00ff00);
    const path = await func.saveImage(null, context, doc, null);
    expect(path).toMatch(/^\/storage\/app\/images\/\d+\.png$/);
    const png = decode(files.files.get(path)!);
    expect(Array.from(png.data.slice(0, 4))).toEqual([0, 0, 0, 0]);
    expect(Array.from(png.data.slice(4, 8))).toEqual([0, 255, 0, 255]);
  });

  it.each(['textures/entity/cow.tga', 'ui/CHEST.TGA'])('an entry %s saves a 32-bit TGA file that reopens as the painted pixels, alpha included', async (entry) => {
    const img = picture16();
    img.setWord(0, 0, 0);
    // An alpha of 77 is neither empty nor full, so a format or conversion that drops or flattens
    // alpha would show here.
    img.setWord(1, 0, rgba(200, 100, 50, 77));
    const { doc } = await loadedDoc(img);
    doc.brushSize = 0;
    doc.drawColor = 0xffff0000;
    CanvasTools.paintSquare(doc, 3, 4);
    // Rendered before the save, this is the reference that both the decoded file and the reopened
    // document must match word for word.
    const painted = func.renderPicture(doc);

    const path = await func.saveImage(null, context, doc, { item_skin: '/x.png', item_entity_texture: [entry] });

    expect(path.toLowerCase()).toMatch(/\/images\/1700000000123\.tga$/);
    const bytes = files.files.get(path)!;
    expect(PictureCodec.isPng(bytes)).toBe(false);
    // Header: no identifier, no palette, uncompressed true colour, 16 x 16, 32 bits with 8 alpha bits.
    expect([...bytes.slice(0, 3), bytes[12], bytes[13], bytes[14], bytes[15], bytes[16], bytes[17]! & 0x0f]).toEqual([0, 0, 2, 16, 0, 16, 0, 32, 8]);
    // An 18-byte header and four bytes for each of 256 pixels make 1042 bytes, so nothing is
    // compressed or appended.
    expect(bytes.length).toBe(18 + 16 * 16 * 4);
    const reopened = PictureCodec.decode(bytes);
    expect(Array.from(reopened.words)).toEqual(Array.from(painted.words));
    expect(reopened.words[0]).toBe(0);
    expect(reopened.words[1]).toBe(rgba(200, 100, 50, 77));
    expect(reopened.words[4 * 16 + 3]).toBe(0xff0000ff);

    // The editor opens the saved file again, as it opens any picture.
    const again = new Edit2DController({ files, timers: new ManualTimers(), isIOS: () => false });
    // A fresh controller reads from the same files the save wrote to, so the picture can come only
    // from the saved file.
    await again.chooseEntity(PHONE, { item_skin: path, item_entity_texture: [entry] });
    expect(Array.from(again.getBaseEditting()!.words)).toEqual(Array.from(painted.words));
  });

  it('a picture stored earlier as PNG bytes under ".tga" still opens, and its next save is a TGA file', async () => {
    const img = picture16();
    img.setWord(2, 2, rgba(1, 2, 3, 4));
    // The old picture lives in its own file store, while saving goes to the shared one. The bytes
    // read after the save cannot be the old ones.
    const files2 = new MemoryFiles();
    files2.files.set('/storage/app/images/1600000000000.tga', pngOf(img));
    const doc = new Edit2DController({ files: files2, timers: new ManualTimers(), isIOS: () => false });
    const item = { item_skin: '/storage/app/images/1600000000000.tga', item_entity_texture: ['blocks/stone.tga'] };
    await doc.chooseEntity(PHONE, item);
    expect(Array.from(doc.getBaseEditting()!.words)).toEqual(Array.from(img.words));

    const path = await func.saveImage(null, context, doc, item);
    const bytes = files.files.get(path)!;
    // The third byte tells the formats apart: 2 in this TGA header, 78 in a PNG signature.
    expect(bytes[2]).toBe(2);
    expect(Array.from(PictureCodec.decodeTga(bytes).words)).toEqual(Array.from(img.words));
  });

  it('a failure rejects before the editor closes and leaves no file', async () => {
    const { doc } = await loadedDoc(picture16());
    // Two failures are tried: first there is no folder to write to, then the write itself throws.
    // In both cases the editor must stay open so that the user's work is not lost.
    files.folder = null;
    await expect(func.saveImage(null, context, doc, null)).rejects.toThrow();
    files.folder = '/storage/app';
    files.writeFile = async () => {
      throw new Error('disk full');
    };
    await expect(func.saveImage(null, context, doc, null)).rejects.toThrow('disk full');
    expect(closed).toEqual([]);
    // The banner change is not scheduled either, since it belongs to a save that succeeded.
    expect(scheduled).toEqual([]);
    expect(files.files.size).toBe(0);
  });
});

describe('texture size', () => {
  // The longer side decides, and each step doubles the size from 16: 32 by 8 gives step 1 for 32.
  // A side of 100 lies between 64 and 128 and gives 3, the step for 128; anything below 16 stays
  // at 0.
  it.each([
    [{ width: 16, height: 16 }, 0],
    [{ width: 10, height: 12 }, 0],
    [{ width: 32, height: 8 }, 1],
    [{ width: 64, height: 64 }, 2],
    [{ width: 100, height: 100 }, 3],
    [{ width: 1024, height: 512 }, 6],
    [{ width: 2048, height: 2048 }, 7],
  ])('the dialog for %o starts at step %i', (size, step) => {
    expect(initialSizeStep(size)).toBe(step);
  });

  // The longer side becomes the chosen size and the other keeps the ratio, rounded down: 30 by 20
  // at 16 gives 20 * 16 / 30 = 10.67, so 10.
  it.each([
    [{ width: 64, height: 32 }, 128, { width: 128, height: 64 }],
    [{ width: 32, height: 64 }, 128, { width: 64, height: 128 }],
    [{ width: 48, height: 48 }, 16, { width: 16, height: 16 }],
    [{ width: 30, height: 20 }, 16, { width: 16, height: 10 }],
  ])('%o resized to %i is %o', (size, side, out) => {
    expect(resizedTo(size, side)).toEqual(out);
  });

  it('a dismissed dialog changes nothing and saves nothing', async () => {
    const { doc } = await loadedDoc(picture16());
    const textureSize = vi.fn(async () => undefined);
    func.dialogs = dialogs({ textureSize });
    await func.editTextureSize(null, context, doc, null);
    // A 16 by 16 texture opens the dialog at step 0.
    expect(textureSize).toHaveBeenCalledWith(0);
    expect(doc.textureSize).toEqual({ width: 16, height: 16 });
    expect(files.files.size).toBe(0);
    expect(closed).toEqual([]);
  });

  it('a chosen size saves the edited picture at that size and closes the editor with the path', async () => {
    const { doc } = await loadedDoc(picture16());
    doc.drawColor = 0xff0000ff; // blue
    CanvasTools.paintSquare(doc, 1, 0);
    func.dialogs = dialogs({ textureSize: async () => 64 });
    await func.editTextureSize(null, context, doc, { item_skin: '/x', item_entity_texture: [] });
    // The closing is awaited separately, so the test does not rely on the save having ended when
    // the resize call resolves.
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    const path = closed[0]!;
    expect(path).toBe('/storage/app/images/1700000000123.png');
    const png = decode(files.files.get(path)!);
    expect([png.width, png.height]).toEqual([64, 64]);
    // Texture pixel (1, 0) covers columns 4..7 of row 0..3 at four times the size.
    expect(Array.from(png.data.slice(4 * 4, 4 * 4 + 4))).toEqual([0, 0, 255, 255]);
    expect(Array.from(png.data.slice(0, 4))).toEqual([10, 20, 30, 255]);
    // The document now holds a single zoom entry of the new size, in line with the enlarged
    // picture.
    expect(doc.zoomOffsets).toEqual([new ZoomOffset(64, 64)]);
  });
});

describe('noise pass', () => {
  it('skips transparent black pixels, moves others halfway to the drawing colour and records one step', async () => {
    const img = new RGBAImage(3, 1);
    img.setWord(1, 0, RED);
    img.setWord(2, 0, rgba(0, 0, 0, 255));
    const { doc } = await loadedDoc(img);
    doc.drawColor = 0xffff0000; // red
    // A draw above 0.95 changes the pixel, so 0.99 makes the pass reach each pixel that it does
    // not skip.
    func.random = () => 0.99;
    func.chess(doc);
    const b = doc.getBaseEditting()!;
    expect(b.getWord(0, 0)).toBe(0);
    // Halfway from red to red is still red, so this pixel cannot show whether it was touched; the
    // black one below can.
    expect(b.getWord(1, 0)).toBe(RED);
    // Opaque black is not skipped, because its alpha makes the word non-zero. Red moves from 0
    // halfway to 255, which is 127.5 and is stored as 127.
    expect(b.getWord(2, 0)).toBe(rgba(127, 0, 0, 255));
    // The second working picture is left alone.
    expect(doc.getEditting()!.getWord(2, 0)).toBe(rgba(0, 0, 0, 255));
    expect(doc.baseHistory).toHaveLength(1);
  });

  it('a draw of 0.95 or less leaves the pixel', async () => {
    const { doc } = await loadedDoc(new RGBAImage(2, 2).fill(rgba(0, 0, 0, 255)));
    // The limit itself does not count as a hit, so a draw of exactly 0.95 must leave the picture
    // as it was.
    func.random = () => 0.95;
    func.chess(doc);
    expect(doc.getBaseEditting()!.words.every((w) => w === rgba(0, 0, 0, 255))).toBe(true);
  });
});

describe('dialog operations', () => {
  it('brush size: a number sets it, a dismissal keeps it; the dialog gets the size and 100', async () => {
    const { doc } = await loadedDoc(picture16());
    doc.brushSize = 7;
    // The written return type lets a number be queued later; inferred from the body, it would
    // allow only undefined.
    const brushSize = vi.fn(async (): Promise<number | undefined> => undefined);
    func.dialogs = dialogs({ brushSize });
    await func.showFontSizePickerDialog(context, doc);
    expect(brushSize).toHaveBeenCalledWith(7, 100);
    expect(doc.brushSize).toBe(7);
    brushSize.mockResolvedValueOnce(12);
    await func.showFontSizePickerDialog(context, doc);
    expect(doc.brushSize).toBe(12);
  });

  it('draw type: the chosen member is set, a dismissal keeps the old one', async () => {
    const { doc } = await loadedDoc(picture16());
    func.dialogs = dialogs({ drawType: async () => BlendType.LERP });
    await func.brushDraw(context, doc);
    expect(doc.blendType).toBe(BlendType.LERP);
    // LERP was set by the first call, so a dismissal that fell back to some default would show up
    // here.
    func.dialogs = dialogs({ drawType: async () => undefined });
    await func.brushDraw(context, doc);
    expect(doc.blendType).toBe(BlendType.LERP);
  });

  it('leave confirmation: asked unless hidden, true only for yes', async () => {
    const confirmLeave = vi.fn(async () => false);
    func.dialogs = dialogs({ confirmLeave });
    // With the second argument true the answer is yes without a question, which is why the dialog
    // must not have been called.
    expect(await func.onWillPop(context, true)).toBe(true);
    expect(confirmLeave).not.toHaveBeenCalled();
    expect(await func.onWillPop(context)).toBe(false);
    confirmLeave.mockResolvedValueOnce(true);
    expect(await func.onWillPop(context)).toBe(true);
  });
});
