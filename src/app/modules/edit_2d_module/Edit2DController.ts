import { shallowRef, type ShallowRef } from 'vue';
import { Controller } from '@/kit/Controller';
import { isIOS } from '@/kit/os';
import { capacitorFiles, type FileAccess } from '@/platform/files';
import type { EditorItem } from './editorItem';
import { TLayer } from './ImagePainter';
import { Matrix4 } from './Matrix4';
import { Matrix4Transform } from './Matrix4Transform';
import { PictureCodec } from './PictureCodec';
import { RGBAImage } from './RGBAImage';

export interface Size {
  width: number;
  height: number;
}

/** What `chooseEntity` and `getScreenSize` read of the calling screen: its logical size. */
export interface ScreenContext {
  width: number;
  height: number;
}

/** A real number written with its decimal part, as 64 gives "64.0". */
export function formatReal(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** One zoom entry: the picture rectangle the canvas shows and the fill is bounded by. */
export class ZoomOffset {
  readonly name: string;
  readonly x = 0;
  readonly y = 0;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.name = `Zoom ${formatReal(width)}`;
  }
}

export enum BlendType {
  OVERRIDE = 'BlendType.OVERRIDE',
  LERP = 'BlendType.LERP',
  BLEND = 'BlendType.BLEND',
}

export enum BrushType {
  Brush = 'BrushType.Brush',
  Bucket = 'BrushType.Bucket',
  Erase = 'BrushType.Erase',
  PickColor = 'BrushType.PickColor',
}

/** One-shot timers, replaceable in tests. */
export interface Edit2DTimers {
  setTimeout(fire: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Edit2DDeps {
  files: FileAccess;
  timers: Edit2DTimers;
  isIOS: () => boolean;
  /** Bytes of picture copies the undo history may hold; the oldest steps go first. */
  historyLimitBytes: number;
}

export const DEFAULT_HISTORY_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * The largest picture the editor opens, in pixels (2048 x 2048). Open, it costs the web view
 * about 220 MB at its peak (working copies, canvas layers, up to 64 MB of undo steps);
 * 4096 x 4096 costs about 800 MB, more than a phone's web view can count on.
 */
export const MAX_EDIT_PIXELS = 2048 * 2048;

/** A picture refused by its header's size, before any pixel was decoded. */
export class PictureTooLargeError extends Error {
  override name = 'PictureTooLargeError';
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`This picture is too large to edit (${width} x ${height}). The editor opens pictures of up to 2048 x 2048 pixels.`);
  }
}

const INITIAL_RECENT_COLORS = [
  0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c, 0xff2e7d32, 0xff1b5e20,
];
const MAX_RECENT_COLORS = 15;
/** The checkerboard layer's colour: grey 0xFF9E9E9E at opacity 0.2 (alpha 51). */
export const BG_LAYER_COLOR = 0x339e9e9e;

/**
 * The texture document: one picture being edited, its working copies, colours, tools,
 * undo history, zoom and view matrix. Views depend on `revision`, which every
 * notification advances.
 */
export class Edit2DController extends Controller {
  drawColor = 0xffffffff;
  tintColor: number | null = null;
  brushSize = 0;
  layers: TLayer[] = [];
  tintHistory: Array<number | null> = [];
  imageSize: Size = { width: 64, height: 64 };
  textureSize: Size = { width: 64, height: 64 };
  shownImage: RGBAImage | null = null;
  originalImage: RGBAImage | null = null;
  baseEditting: RGBAImage | null = null;
  editting: RGBAImage | null = null;
  zoomOffsets: ZoomOffset[] | null = null;
  shownHistory: RGBAImage[] = [];
  baseHistory: RGBAImage[] = [];
  edittingHistory: RGBAImage[] = [];
  blendType = BlendType.OVERRIDE;
  brushType = BrushType.Brush;
  currentZoom: ZoomOffset | null = null;
  canvasWidth = 320;
  canvasHeight = 320;
  private _viewMatrix: ShallowRef<Matrix4> = shallowRef(Matrix4.identity());
  refreshTimer: unknown = null;
  recentColors: number[] = [...INITIAL_RECENT_COLORS];

  private readonly _revision = shallowRef(0);
  /** Advanced by every notification; views read it to rebuild. */
  readonly revision: Readonly<ShallowRef<number>> = this._revision;
  /** Advanced by every load, so a canvas that ends late never resets a newer picture. */
  generation = 0;

  private readonly deps: Edit2DDeps;
  /** History copies may be shared between lists and steps; each is counted once. */
  private historyRefs = new Map<RGBAImage, number>();
  private historyBytesHeld = 0;

  constructor(deps: Partial<Edit2DDeps> = {}) {
    super();
    this.deps = {
      files: deps.files ?? capacitorFiles,
      timers: deps.timers ?? { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as number) },
      isIOS: deps.isIOS ?? isIOS,
      historyLimitBytes: deps.historyLimitBytes ?? DEFAULT_HISTORY_LIMIT_BYTES,
    };
  }

  /** Every bound view rebuilds. */
  notify(): void {
    this._revision.value++;
  }

  /** The canvas's zoom and pan; a new document starts from a new one. */
  get viewMatrix(): Readonly<ShallowRef<Matrix4>> {
    return this._viewMatrix;
  }

  /** The pinch zoom moved the picture. */
  setViewMatrix(matrix: Matrix4): void {
    this._viewMatrix.value = matrix;
  }

  /** The tool bar's pick: the tool the canvas paints with next. */
  selectTool(type: BrushType): void {
    this.brushType = type;
    this.notify();
  }

  /** Bytes of picture copies the undo history holds now. */
  get historyBytes(): number {
    return this.historyBytesHeld;
  }

  // ---- loading --------------------------------------------------------------------------

  /**
   * Loads the item's picture. Reads and decodes first, so a picture that cannot be read or
   * decoded rejects with the document unchanged.
   */
  async chooseEntity(context: ScreenContext, item: EditorItem): Promise<void> {
    const path = item.item_skin;
    if (!path) throw new Error('The item has no picture to edit');
    const bytes = path.includes('assets/') ? await this.deps.files.readAsset(path) : await this.deps.files.readFile(path);
    const size = PictureCodec.readSize(bytes);
    if (size.width * size.height > MAX_EDIT_PIXELS) throw new PictureTooLargeError(size.width, size.height);
    const decoded = PictureCodec.decode(bytes);
    const { width: w, height: h } = decoded;
    const picture = new RGBAImage(w, h).compositeOver(decoded, 0, 0);

    // The canvas of the previous picture resets the document when it ends; a load that comes
    // first (its page still leaving) starts from that reset all the same.
    this.resetDocument();
    this.generation++;
    this.imageSize = { width: w, height: h };
    this.textureSize = { width: w, height: h };
    this.zoomOffsets = [new ZoomOffset(w, h)];
    this.originalImage = picture;
    this.shownImage = picture;
    this.setZoom({ width: w, height: h });
    this.getScreenSize(context);
  }

  /**
   * Canvas size from the screen (a column of side margins and the bars above and below).
   * The picture is scaled to fit the square of the smaller side whole, on every screen.
   */
  getScreenSize(context: ScreenContext): void {
    this.canvasWidth = Math.max(1, Math.floor(context.width - 10 - 8 - 32));
    this.canvasHeight = Math.max(1, Math.floor(context.height - 128 - 244));
    this._viewMatrix.value = this.fitMatrix(Math.min(this.canvasWidth, this.canvasHeight));
  }

  setZoom(size: Size): void {
    const entry = new ZoomOffset(size.width, size.height);
    if (this.zoomOffsets && this.zoomOffsets.length > 0) this.zoomOffsets[0] = entry;
    else this.zoomOffsets = [entry];
    const side = Math.max(1, Math.min(size.width, size.height));
    this.canvasWidth = side;
    this.canvasHeight = side;
    this._viewMatrix.value = this.fitMatrix(side);
    this.setZoomOffset();
  }

  /** Uniform scale that fits the whole picture into a square of `side` canvas pixels. */
  private fitMatrix(side: number): Matrix4 {
    const b = this.getBaseEditting();
    const longest = Math.max(1, b ? Math.max(b.width, b.height) : Math.max(this.imageSize.width, this.imageSize.height));
    const s = side / longest;
    return new Matrix4Transform().scaleBy(s, s).matrix4;
  }

  updateZoomOffsets(list: ZoomOffset[]): void {
    this.zoomOffsets = list;
    if (!this.currentZoom) this.setZoomOffset();
    else this.notify();
  }

  setZoomOffset(): void {
    this.currentZoom = this.zoomOffsets?.[0] ?? null;
    this.notify();
  }

  get zoom(): ZoomOffset | null {
    return this.currentZoom ?? this.zoomOffsets?.[0] ?? null;
  }

  // ---- working pictures -----------------------------------------------------------------

  getBaseEditting(): RGBAImage | null {
    if (!this.baseEditting && this.originalImage) this.baseEditting = this.originalImage.clone();
    return this.baseEditting;
  }

  getEditting(): RGBAImage | null {
    if (!this.editting && this.originalImage) this.editting = this.originalImage.clone();
    return this.editting;
  }

  clearEditting(): void {
    this.editting = null;
  }

  // ---- refresh throttle -----------------------------------------------------------------

  /** Shows `image`; without the delay the views rebuild at once, else at most once per timer. */
  updatePixels(image: RGBAImage | null, delay = true): void {
    this.shownImage = image;
    if (!delay) {
      this.notify();
      return;
    }
    this.scheduleRefresh(this.deps.isIOS() ? 20 : 33);
  }

  /** A refresh for toggles, with its own delays, not changing the shown picture. */
  updatePixelsID(): void {
    this.scheduleRefresh(this.deps.isIOS() ? 5 : 50);
  }

  /** A pending refresh is never postponed; one that is pending absorbs the request. */
  private scheduleRefresh(ms: number): void {
    if (this.refreshTimer !== null) return;
    this.refreshTimer = this.deps.timers.setTimeout(() => {
      this.refreshTimer = null;
      this.notify();
    }, ms);
  }

  // ---- history --------------------------------------------------------------------------

  /**
   * Records the state after a change. Copies with the same content as the previous step or
   * as each other are shared, and the oldest steps are dropped while the copies held exceed
   * the memory limit (the latest step always stays).
   */
  addHistory(): void {
    const shown = this.shownImage;
    const base = this.getBaseEditting();
    const edit = this.getEditting();
    if (!shown || !base || !edit) return;
    const lastShown = this.shownHistory.at(-1);
    const lastBase = this.baseHistory.at(-1);
    const lastEdit = this.edittingHistory.at(-1);

    const e = lastEdit && lastEdit.sameContent(edit) ? lastEdit : edit.clone();
    const b = base === edit || e.sameContent(base) ? e : lastBase && lastBase.sameContent(base) ? lastBase : base.clone();
    let s: RGBAImage;
    if (shown === edit) s = e;
    else if (shown === base) s = b;
    else if (e.sameContent(shown)) s = e;
    else if (b.sameContent(shown)) s = b;
    else if (lastShown && lastShown.sameContent(shown)) s = lastShown;
    else s = shown.clone();

    this.shownHistory.push(this.retain(s));
    this.baseHistory.push(this.retain(b));
    this.edittingHistory.push(this.retain(e));
    this.tintHistory.push(this.tintColor);
    this.capHistory();
  }

  private capHistory(): void {
    let dropped = false;
    while (this.historyBytesHeld > this.deps.historyLimitBytes && this.shownHistory.length > 1) {
      this.release(this.shownHistory.shift()!);
      this.release(this.baseHistory.shift()!);
      this.release(this.edittingHistory.shift()!);
      dropped = true;
    }
    // The tint steps line up with the picture steps from the end; older ones can never be reached.
    if (dropped) this.tintHistory.splice(0, this.tintHistory.length - this.shownHistory.length);
  }

  private retain(img: RGBAImage): RGBAImage {
    const n = this.historyRefs.get(img) ?? 0;
    if (n === 0) this.historyBytesHeld += img.data.byteLength;
    this.historyRefs.set(img, n + 1);
    return img;
  }

  private release(img: RGBAImage): void {
    const n = this.historyRefs.get(img) ?? 0;
    if (n <= 1) {
      if (n === 1) this.historyBytesHeld -= img.data.byteLength;
      this.historyRefs.delete(img);
    } else this.historyRefs.set(img, n - 1);
  }

  private clearImageHistories(): void {
    this.shownHistory = [];
    this.baseHistory = [];
    this.edittingHistory = [];
    this.historyRefs = new Map();
    this.historyBytesHeld = 0;
  }

  /** Steps back one entry; past the first, back to the loaded picture without tint. */
  undo(): void {
    if (this.shownHistory.length > 0) {
      this.release(this.shownHistory.pop()!);
      this.release(this.baseHistory.pop()!);
      this.release(this.edittingHistory.pop()!);
      this.tintHistory.pop();
    }
    if (this.shownHistory.length > 0) {
      this.shownImage = this.shownHistory.at(-1)!.clone();
      this.baseEditting = this.baseHistory.at(-1)!.clone();
      this.editting = this.edittingHistory.at(-1)!.clone();
      this.tintColor = this.tintHistory.at(-1) ?? null;
    } else {
      const o = this.originalImage;
      this.shownImage = o ? o.clone() : null;
      this.baseEditting = o ? o.clone() : null;
      this.editting = o ? o.clone() : null;
      this.tintColor = null;
    }
    this.notify();
  }

  // ---- colours and tools ----------------------------------------------------------------

  private addRecentColor(color: number): void {
    const v = color >>> 0;
    if (this.recentColors.some((c) => c >>> 0 === v)) return;
    this.recentColors.unshift(v);
    if (this.recentColors.length > MAX_RECENT_COLORS) this.recentColors.pop();
  }

  setColor(color: number): void {
    this.drawColor = color >>> 0;
    this.addRecentColor(color);
    this.notify();
  }

  setColor2(color: number | null): void {
    this.tintColor = color === null ? null : color >>> 0;
    if (color !== null) this.addRecentColor(color);
    this.addHistory();
    this.notify();
  }

  setBrushType(type: BrushType): void {
    this.brushType = type;
  }

  setBrushSize(size: number): void {
    this.brushSize = Math.max(0, Math.trunc(size));
    this.notify();
  }

  initLayer(): void {
    this.layers.push(new TLayer('BG', true, BG_LAYER_COLOR));
    this.layers.push(new TLayer('IMG', true, null));
  }

  /** Resets the document; the recent colours carry over to the next picture. */
  disposeData(): void {
    this.resetDocument();
  }

  private resetDocument(): void {
    this.layers = [];
    this.drawColor = 0xffffffff;
    this.tintColor = null;
    this.brushSize = 0;
    this.imageSize = { width: 64, height: 64 };
    this.textureSize = { width: 64, height: 64 };
    this.shownImage = null;
    this.originalImage = null;
    this.baseEditting = null;
    this.editting = null;
    this.zoomOffsets = null;
    this.currentZoom = null;
    this.clearImageHistories();
    this.blendType = BlendType.OVERRIDE;
    this.brushType = BrushType.Brush;
    this.canvasWidth = 320;
    this.canvasHeight = 320;
    this._viewMatrix = shallowRef(Matrix4.identity());
    this.refreshTimer = null;
  }

  override onClose(): void {
    if (this.refreshTimer !== null) this.deps.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}
