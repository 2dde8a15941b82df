/*
 * Checks the document behind the 2D editor from loading a picture to resetting it. A picture
 * enters through chooseEntity, which sets sizes, zoom and matrix; tools then change the working
 * copies, and each recorded step can be undone back to the loaded picture. Screen updates are seen
 * through the revision counter. Most tests start from loadedDoc, and those about refreshes move
 * ManualTimers by hand, so no real time passes in them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '@/platform/files';
import { BrushType, BlendType, Edit2DController } from '@/app/modules/edit_2d_module/Edit2DController';
import { CanvasTools } from '@/app/modules/edit_2d_module/CanvasTools';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';
import { ColorHelp } from '@/app/modules/edit_2d_module/ColorHelp';
import { ManualTimers, PHONE, imageOf, loadedDoc, pngOf } from './fixtures';

/**
 * The same number used as a drawing colour or tint means opaque blue, because those keep red above
 * blue.
 */
const RED = 0xff0000ff; // pixel word of opaque red

/** The first bytes of a PNG: its signature and an IHDR chunk for an 8-bit RGBA picture. */
function pngHeader(w: number, h: number): Uint8Array {
  // 8 bytes of signature, 4 of length, 4 of chunk type, 13 of header data and 4 of checksum. The
  // checksum stays zero.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  // DataView writes the high byte first by default, which is the order PNG uses for width and
  // height.
  v.setUint32(16, w);
  v.setUint32(20, h);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

/** An uncompressed 24-bit TGA header with the given pixel bytes after it. */
function tgaHeader(w: number, h: number, pixels: number[] = []): Uint8Array {
  const head = new Uint8Array(18);
  head[2] = 2;
  // TGA stores sizes low byte first, so 4096 becomes the bytes 0 and 16. The 24 is the number of
  // bits per pixel.
  head.set([w & 255, w >> 8, h & 255, h >> 8, 24, 0], 12);
  return new Uint8Array([...head, ...pixels]);
}

function noise(w: number, h: number): RGBAImage {
  const img = new RGBAImage(w, h);
  let seed = 7;
  // The fixed start value gives the same bytes on every run. Masking keeps the seed below 256, so
  // the product stays small enough to be exact.
  for (let i = 0; i < img.data.length; i++) img.data[i] = seed = (seed * 1103515245 + 12345) & 255;
  return img;
}

const cut = (bytes: Uint8Array, part: number) => bytes.slice(0, Math.floor(bytes.length * part));
const WHITE = 0xffffffff;

describe('loading a picture', () => {
  // The entry is named after the width alone: a 32 x 1024 picture is called "Zoom 32.0".
  it.each([
    { w: 16, h: 16, name: 'Zoom 16.0' },
    { w: 32, h: 1024, name: 'Zoom 32.0' },
    { w: 1024, h: 1024, name: 'Zoom 1024.0' },
    { w: 10, h: 12, name: 'Zoom 10.0' },
  ])('$w x $h: sizes and one zoom entry covering the whole picture', async ({ w, h, name }) => {
    const { doc } = await loadedDoc(new RGBAImage(w, h).fill(RED));
    expect(doc.imageSize).toEqual({ width: w, height: h });
    expect(doc.textureSize).toEqual({ width: w, height: h });
    expect(doc.zoomOffsets).toHaveLength(1);
    expect(doc.zoomOffsets![0]).toMatchObject({ name, width: w, height: h, x: 0, y: 0 });
    expect(doc.currentZoom).toBe(doc.zoomOffsets![0]);
    expect(doc.zoom).toBe(doc.zoomOffsets![0]);
    // Straight after loading, the shown picture is the very same object as the original, not a
    // copy.
    expect(doc.originalImage).toBe(doc.shownImage);
    expect(doc.getBaseEditting()!.width).toBe(w);
  });

  it('reads a path containing "assets/" from the shipped assets and any other path from files', async () => {
    const files = new MemoryFiles();
    files.assets.set('assets/textures/stone.png', pngOf(new RGBAImage(2, 3).fill(RED)));
    files.files.set('/docs/images/1.png', pngOf(new RGBAImage(4, 1).fill(RED)));
    const doc = new Edit2DController({ files, timers: new ManualTimers() });
    await doc.chooseEntity(PHONE, { item_skin: 'assets/textures/stone.png', item_entity_texture: null });
    expect(doc.imageSize).toEqual({ width: 2, height: 3 });
    await doc.chooseEntity(PHONE, { item_skin: '/docs/images/1.png', item_entity_texture: null });
    expect(doc.imageSize).toEqual({ width: 4, height: 1 });
    // Neither store holds an entry for this path, so the load has to reject.
    await expect(doc.chooseEntity(PHONE, { item_skin: '/x/assets/../../etc/passwd', item_entity_texture: null })).rejects.toThrow();
  });

  const TOO_LARGE = /too large to edit .*up to 2048 x 2048/;
  // The 4 x 4 TGA would need 48 bytes of pixels at three bytes each and gets 3. The size limit
  // includes 2048 itself: a width of 2049 is refused for its size, while 2048 gets as far as
  // decoding.
  it.each([
    { name: 'a missing file', file: null, path: '/nope.png', error: /./ },
    { name: 'bytes that are no picture', file: new TextEncoder().encode('hello'), path: '/bad.png', error: /not a PNG or TGA/ },
    { name: 'a PNG cut in its header', file: pngOf(new RGBAImage(8, 8)).slice(0, 20), path: '/cut.png', error: /no header/ },
    { name: 'a PNG cut in its pixel data', file: cut(pngOf(noise(32, 32)), 0.6), path: '/cut.png', error: /PNG picture cannot be read/ },
    { name: 'a TGA cut in its pixel data', file: tgaHeader(4, 4, [1, 2, 3]), path: '/cut.tga', error: /cut short/ },
    // Headers alone: refused by their size before any pixel is decoded.
    { name: 'an 8192 x 8192 PNG', file: pngHeader(8192, 8192), path: '/big.png', error: TOO_LARGE },
    { name: 'a 2049 x 2048 PNG', file: pngHeader(2049, 2048), path: '/big.png', error: TOO_LARGE },
    { name: 'a 4096 x 4096 TGA', file: tgaHeader(4096, 4096), path: '/big.tga', error: TOO_LARGE },
    // At the limit the size is accepted; this one then fails for its missing pixels.
    { name: 'a 2048 x 2048 PNG header without pixels', file: pngHeader(2048, 2048), path: '/edge.png', error: /PNG picture cannot be read/ },
    { name: 'no path', file: null, path: '', error: /no picture/ },
  ])('$name rejects with a clear error and leaves the document as it was', async ({ file, path, error }) => {
    const { doc, files } = await loadedDoc(new RGBAImage(3, 3).fill(RED));
    // With no file given nothing is stored, so the path stays unknown to the memory files.
    if (file) files.files.set(path, file);
    // From here on the document is moved away from its freshly loaded state, so that a partial
    // reset during the failing load would show in the comparison.
    doc.initLayer();
    doc.layers[1]!.visible = false;
    doc.setColor2(0xff0000ff);
    doc.setColor(0xff123456);
    doc.brushType = BrushType.Erase;
    doc.brushSize = 4;
    // Layers are turned into strings and recent colours copied, because a snapshot sharing those
    // arrays with the document would change along with it and hide a difference.
    const state = () => ({
      img: doc.originalImage,
      size: doc.imageSize,
      zoom: doc.zoomOffsets,
      cw: doc.canvasWidth,
      m: doc.viewMatrix.value,
      tool: [doc.brushType, doc.brushSize, doc.drawColor, doc.tintColor],
      layers: doc.layers.map((l) => `${l.name}:${l.visible}`),
      recent: [...doc.recentColors],
      steps: doc.shownHistory.length,
    });
    const before = state();
    await expect(doc.chooseEntity({ width: 768, height: 1024 }, { item_skin: path, item_entity_texture: null })).rejects.toThrow(error);
    expect(state()).toEqual(before);
  });

  it('a new picture never inherits the working copies or steps of the previous one', async () => {
    const { doc, files } = await loadedDoc(new RGBAImage(3, 3).fill(RED));
    // The press paints the working copies and records a step, which gives the next load something
    // it could wrongly carry over.
    await CanvasTools.press(doc, 0, 0);
    files.files.set('/other.png', pngOf(new RGBAImage(5, 2).fill(WHITE)));
    await doc.chooseEntity(PHONE, { item_skin: '/other.png', item_entity_texture: null });
    expect(doc.getBaseEditting()!.width).toBe(5);
    expect(doc.getEditting()!.getWord(0, 0)).toBe(WHITE);
    expect(doc.shownHistory).toHaveLength(0);
  });
});

describe('canvas size and view matrix', () => {
  // The canvas is the screen less 50 in width and less 372 in height, and never below 1: 300 - 372
  // gives 1. The scale is the shorter canvas side divided by the longer picture side. For 768 x
  // 1024 with a 16 x 16 picture that is min(718, 652) / 16.
  it.each([
    // screen, picture, canvas width and height, scale of the view matrix (the picture fits the square)
    { screen: { width: 393, height: 851 }, pic: [16, 16], cw: 343, ch: 479, scale: 343 / 16 },
    { screen: { width: 768, height: 1024 }, pic: [16, 16], cw: 718, ch: 652, scale: 652 / 16 },
    { screen: { width: 393, height: 851 }, pic: [32, 1024], cw: 343, ch: 479, scale: 343 / 1024 },
    { screen: { width: 393, height: 851 }, pic: [1024, 32], cw: 343, ch: 479, scale: 343 / 1024 },
    { screen: { width: 851, height: 393 }, pic: [64, 64], cw: 801, ch: 21, scale: 21 / 64 },
    { screen: { width: 320, height: 300 }, pic: [64, 64], cw: 270, ch: 1, scale: 1 / 64 },
  ])('$screen.width x $screen.height with a $pic.0 x $pic.1 picture', async ({ screen, pic, cw, ch, scale }) => {
    const { doc } = await loadedDoc(new RGBAImage(pic[0]!, pic[1]!).fill(RED));
    doc.getScreenSize(screen);
    expect(doc.canvasWidth).toBe(cw);
    expect(doc.canvasHeight).toBe(ch);
    const m = doc.viewMatrix.value;
    expect(m.entry(0, 0)).toBeCloseTo(scale, 12);
    expect(m.entry(1, 1)).toBeCloseTo(scale, 12);
    // the far corner of the picture lands inside the square
    const side = Math.min(cw, ch);
    const corner = m.transformPoint(pic[0]!, pic[1]!);
    expect(Math.max(corner.x, corner.y)).toBeCloseTo(side, 9);
  });

  it('setZoom makes the canvas square and replaces the first entry', async () => {
    const { doc } = await loadedDoc(new RGBAImage(8, 4).fill(RED));
    const before = doc.revision.value;
    // Both canvas sides become the smaller of the two, 4, and the longer picture side of 8 then
    // gives a scale of 4 / 8 = 0.5.
    doc.setZoom({ width: 8, height: 4 });
    expect(doc.canvasWidth).toBe(4);
    expect(doc.canvasHeight).toBe(4);
    expect(doc.viewMatrix.value.entry(0, 0)).toBe(0.5);
    expect(doc.revision.value).toBe(before + 1);
  });

  it('updateZoomOffsets keeps the current entry once one is current', async () => {
    const { doc } = await loadedDoc(new RGBAImage(8, 8).fill(RED));
    const current = doc.currentZoom;
    doc.updateZoomOffsets([]);
    expect(doc.currentZoom).toBe(current);
  });
});

describe('colours, brush size and tools', () => {
  it('recent colours: a known value changes nothing, a new one goes in front, at most 15', () => {
    const doc = new Edit2DController({ timers: new ManualTimers() });
    const initial = [...doc.recentColors];
    // This colour is already in the initial list, so it becomes the drawing colour without moving
    // within the list.
    doc.setColor(0xff4caf50);
    expect(doc.recentColors).toEqual(initial);
    expect(doc.drawColor).toBe(0xff4caf50);
    for (let i = 0; i < 5; i++) doc.setColor(0xff000000 + i);
    expect(doc.recentColors).toHaveLength(15);
    doc.setColor(0xff0000ff);
    expect(doc.recentColors[0]).toBe(0xff0000ff);
    expect(doc.recentColors).toHaveLength(15);
    // Six new colours went in front, leaving room for nine of the initial ones, so the last entry
    // is the one at index 8.
    expect(doc.recentColors.at(-1)).toBe(initial[8]);
  });

  it('a tint records a step, a drawing colour does not', async () => {
    const { doc } = await loadedDoc(new RGBAImage(2, 2).fill(RED));
    doc.setColor(0xff112233);
    expect(doc.shownHistory).toHaveLength(0);
    doc.setColor2(0x80ffffff);
    expect(doc.shownHistory).toHaveLength(1);
    expect(doc.tintHistory.at(-1)).toBe(0x80ffffff);
    // The tint was the only step, so undoing it leads back to the loaded state, which has no tint.
    doc.undo();
    expect(doc.tintColor).toBeNull();
  });

  it('brush size is a whole number, never negative', () => {
    const doc = new Edit2DController();
    // The fraction is cut off rather than rounded, as 3.7 would round to 4.
    doc.setBrushSize(3.7);
    expect(doc.brushSize).toBe(3);
    doc.setBrushSize(-2);
    expect(doc.brushSize).toBe(0);
  });

  it('the layers come "BG" (grey at alpha 51) then "IMG"', () => {
    const doc = new Edit2DController();
    doc.initLayer();
    expect(doc.layers.map((l) => [l.name, l.visible, l.color])).toEqual([
      ['BG', true, 0x339e9e9e],
      ['IMG', true, null],
    ]);
    expect(String(doc.blendType)).toBe('BlendType.OVERRIDE');
    expect(String(doc.brushType)).toBe('BrushType.Brush');
  });
});

describe('refresh throttle', () => {
  it('two delayed requests 10 ms apart give one notification 33 ms after the first', async () => {
    const { doc, timers } = await loadedDoc(new RGBAImage(2, 2));
    const r0 = doc.revision.value;
    doc.updatePixels(doc.getEditting());
    timers.advance(10);
    doc.updatePixels(doc.getEditting());
    // 32 ms after the first request nothing has happened yet. The second request joins the pending
    // refresh: it neither restarts the wait, which would end at 43 ms, nor adds a notification of
    // its own.
    timers.advance(22);
    expect(doc.revision.value).toBe(r0);
    timers.advance(1);
    expect(doc.revision.value).toBe(r0 + 1);
    // The field has to be cleared once the timer fires, so that it no longer reports a refresh as
    // pending.
    expect(doc.refreshTimer).toBeNull();
  });

  it.each([
    { ios: false, paint: 33, toggle: 50 },
    { ios: true, paint: 20, toggle: 5 },
  ])('delays on ios=$ios: painting $paint ms, toggles $toggle ms', async ({ ios, paint, toggle }) => {
    const { doc, timers } = await loadedDoc(new RGBAImage(2, 2), { ios });
    let r = doc.revision.value;
    doc.updatePixels(null);
    timers.advance(paint - 1);
    expect(doc.revision.value).toBe(r);
    timers.advance(1);
    expect(doc.revision.value).toBe(++r);
    // Toggles go through their own method and delay: 50 ms where painting takes 33, but on iOS 5
    // ms where painting takes 20.
    doc.updatePixelsID();
    timers.advance(toggle - 1);
    expect(doc.revision.value).toBe(r);
    timers.advance(1);
    expect(doc.revision.value).toBe(++r);
  });

  it('an immediate refresh notifies at once and leaves a pending one pending', async () => {
    const { doc, timers } = await loadedDoc(new RGBAImage(2, 2));
    const r0 = doc.revision.value;
    doc.updatePixels(null);
    // Passing false skips the delay. The earlier request is not absorbed by it and still notifies
    // at 33 ms, making two in all.
    doc.updatePixels(null, false);
    expect(doc.revision.value).toBe(r0 + 1);
    timers.advance(33);
    expect(doc.revision.value).toBe(r0 + 2);
  });
});

describe('undo', () => {
  // The centre pixel differs in colour and alpha from the others, so a fill with one colour could
  // not pass for a restored picture.
  const pic = () => imageOf([
    [RED, RED, RED],
    [RED, 0x80ff0000, RED],
    [RED, RED, RED],
  ]);
  // Copies the words into a plain array, so a saved state does not follow later painting.
  const words = (img: RGBAImage | null) => Array.from(img!.words);

  it.each([
    { tool: BrushType.Brush, act: async (d: Edit2DController) => CanvasTools.press(d, 1, 1) },
    { tool: BrushType.Erase, act: async (d: Edit2DController) => CanvasTools.press(d, 0, 0) },
    { tool: BrushType.Bucket, act: async (d: Edit2DController) => CanvasTools.press(d, 0, 0) },
  ])('a $tool press is one step; undo returns to the loaded picture', async ({ tool, act }) => {
    const { doc } = await loadedDoc(pic());
    const loaded = words(doc.originalImage);
    doc.brushType = tool;
    doc.drawColor = 0xff00ff00;
    await act(doc);
    expect(words(doc.getEditting())).not.toEqual(loaded);
    expect(words(doc.getBaseEditting())).toEqual(words(doc.getEditting()));
    expect(doc.shownHistory).toHaveLength(1);
    doc.undo();
    expect(words(doc.getEditting())).toEqual(loaded);
    expect(words(doc.getBaseEditting())).toEqual(loaded);
    expect(words(doc.shownImage)).toEqual(loaded);
    // After an undo the two working copies have to be separate objects; if they were one, writing
    // to either would change both.
    expect(doc.getEditting()).not.toBe(doc.getBaseEditting());
  });

  it('a drag is two steps: the first undo goes back to the state after the press', async () => {
    const { doc } = await loadedDoc(new RGBAImage(4, 1).fill(RED));
    doc.drawColor = 0xffffffff;
    await CanvasTools.press(doc, 0, 0);
    // The drags record nothing themselves; the release records their combined result as the second
    // step. The first undo drops that step and must land on this state.
    const afterPress = words(doc.getEditting());
    CanvasTools.drag(doc, 1, 0);
    CanvasTools.drag(doc, 2, 0);
    CanvasTools.release(doc);
    expect(doc.shownHistory).toHaveLength(2);
    doc.undo();
    expect(words(doc.getEditting())).toEqual(afterPress);
    doc.undo();
    expect(words(doc.getEditting())).toEqual(Array(4).fill(RED));
  });

  it('undo with no steps restores copies of the loaded picture and clears the tint', async () => {
    const { doc } = await loadedDoc(new RGBAImage(2, 2).fill(RED));
    doc.tintColor = 0x80000000;
    // The picture is changed directly, without a step, so undo has nothing to go back to but the
    // loaded picture.
    doc.getEditting()!.fill(0);
    doc.undo();
    expect(doc.tintColor).toBeNull();
    expect(words(doc.getEditting())).toEqual(Array(4).fill(RED));
    // Handing out the original itself would let the next stroke alter the picture that undo falls
    // back on.
    expect(doc.getEditting()).not.toBe(doc.originalImage);
  });

  it('the history is capped by memory, dropping the oldest steps', async () => {
    // 16x16 picture: 1 KiB per copy; a limit of 8 KiB keeps the newest steps only
    const { doc } = await loadedDoc(new RGBAImage(16, 16).fill(RED), { historyLimitBytes: 8 * 1024 });
    doc.brushType = BrushType.Brush;
    for (let i = 0; i < 40; i++) {
      // Every press uses a new colour and a new pixel, so each step differs from the one before
      // and needs its own copy. Press 20, for example, lands on (4, 1).
      doc.drawColor = 0xff000000 + i;
      await CanvasTools.press(doc, i % 16, Math.floor(i / 16));
    }
    expect(doc.historyBytes).toBeLessThanOrEqual(8 * 1024);
    const kept = doc.shownHistory.length;
    expect(kept).toBeGreaterThan(2);
    expect(kept).toBeLessThan(40);
    // The histories are trimmed together, because one step is spread over all of them and their
    // lengths must agree.
    expect(doc.baseHistory).toHaveLength(kept);
    expect(doc.edittingHistory).toHaveLength(kept);
    expect(doc.tintHistory).toHaveLength(kept);
    // the newest steps undo in order
    doc.undo();
    // Press 38 painted (6, 2) and press 39 painted (7, 2), so after one undo the first is still
    // there and the second is red again. The drawing colour has to be converted to the word order
    // before comparing.
    expect(doc.getEditting()!.getWord(38 % 16, 2)).toBe(ColorHelp.swapRedBlue(0xff000000 + 38));
    expect(doc.getEditting()!.getWord(39 % 16, 2)).toBe(RED);
    // past the oldest kept step lies the loaded picture
    for (let i = 1; i < kept; i++) doc.undo();
    // Starts at 1 because one step was already undone above. Steps dropped for memory cannot be
    // reached, so the last undo also clears the pixels they had painted.
    expect(doc.shownHistory).toHaveLength(0);
    expect(words(doc.getEditting())).toEqual(Array(256).fill(RED));
  });

  it('one picture copy serves a step whose three pictures agree, and an unchanged step reuses the last', async () => {
    const { doc } = await loadedDoc(new RGBAImage(16, 16).fill(RED));
    await CanvasTools.press(doc, 0, 0);
    // 1024 bytes, the size of a single copy, although the step refers to three pictures.
    expect(doc.historyBytes).toBe(16 * 16 * 4);
    // Picking a colour changes no pixel, so its step is added without using more memory.
    doc.brushType = BrushType.PickColor;
    await CanvasTools.press(doc, 3, 3);
    expect(doc.shownHistory).toHaveLength(2);
    expect(doc.historyBytes).toBe(16 * 16 * 4);
  });
});

describe('reset', () => {
  it('disposeData empties the document and keeps the recent colours', async () => {
    const { doc } = await loadedDoc(new RGBAImage(4, 4).fill(RED));
    doc.initLayer();
    doc.setColor(0xff010203);
    doc.setColor2(0x40ffffff);
    doc.brushType = BrushType.Erase;
    doc.blendType = BlendType.LERP;
    doc.setBrushSize(5);
    const recent = [...doc.recentColors];
    const tints = [...doc.tintHistory];
    // Keeps the matrix holder itself, not its value. A reset replaces the holder, so code that
    // uses the matrix has to read it from the document again afterwards.
    const oldMatrix = doc.viewMatrix;
    doc.disposeData();
    expect(doc.layers).toEqual([]);
    expect(doc.drawColor).toBe(0xffffffff);
    expect(doc.tintColor).toBeNull();
    expect(doc.brushSize).toBe(0);
    expect(doc.imageSize).toEqual({ width: 64, height: 64 });
    // The chain yields the first value that is set, so one check fails if any of these fields
    // still holds something.
    expect(doc.originalImage ?? doc.baseEditting ?? doc.editting ?? doc.shownImage ?? doc.zoomOffsets ?? doc.currentZoom).toBeNull();
    expect(doc.shownHistory).toEqual([]);
    expect(doc.blendType).toBe(BlendType.OVERRIDE);
    expect(doc.brushType).toBe(BrushType.Brush);
    expect([doc.canvasWidth, doc.canvasHeight]).toEqual([320, 320]);
    expect(doc.viewMatrix).not.toBe(oldMatrix);
    expect(doc.recentColors).toEqual(recent);
    expect(doc.tintHistory).toEqual(tints);
    // an empty document takes no steps and undoes to nothing
    doc.addHistory();
    doc.undo();
    expect(doc.shownHistory).toEqual([]);
  });
});
