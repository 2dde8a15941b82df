/*
 * Builds the inputs shared by the 2D editor tests: pictures from literal pixel words, their PNG
 * bytes, and an editor document loaded on a phone-sized screen. The document does not receive its
 * picture directly; loadedDoc stores the PNG in an in-memory file store and lets the controller
 * load it by path. The timers handed back with the document move when a test calls advance.
 */
import { encode } from 'fast-png';
import { MemoryFiles } from '@/platform/files';
import { Edit2DController, type Edit2DTimers } from '@/app/modules/edit_2d_module/Edit2DController';
import { RGBAImage } from '@/app/modules/edit_2d_module/RGBAImage';

/** A picture from rows of pixel words, e.g. [[0xff0000ff, 0], [..]]. */
export function imageOf(rows: number[][]): RGBAImage {
  const img = new RGBAImage(rows[0]!.length, rows.length);
  rows.forEach((row, y) => row.forEach((w, x) => img.setWord(x, y, w)));
  return img;
}

export function pngOf(img: RGBAImage): Uint8Array {
  return encode({ width: img.width, height: img.height, data: img.data, depth: 8, channels: 4 });
}

/** One-shot timers stepped by hand. */
export class ManualTimers implements Edit2DTimers {
  now = 0;
  private pending: Array<{ at: number; fire: () => void; id: number }> = [];
  private next = 1;
  setTimeout(fire: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.push({ at: this.now + ms, fire, id });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((t) => t.id !== handle);
  }
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // The earliest due timer is picked afresh in each round, so a callback that sets another
      // timer inside the window has it fire in this same call. Equal times keep their insertion
      // order because the sort is stable.
      const due = this.pending.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.pending = this.pending.filter((t) => t !== due);
      // The clock stands at the timer's own time while it fires, so a delay set inside the
      // callback counts from there and not from the end of the step.
      this.now = due.at;
      due.fire();
    }
    this.now = until;
  }
  get count(): number {
    return this.pending.length;
  }
}

export const PHONE = { width: 393, height: 851 };

/** A document with the given picture stored as a file and loaded on a phone screen. */
export async function loadedDoc(img: RGBAImage, opts: { ios?: boolean; historyLimitBytes?: number } = {}) {
  const files = new MemoryFiles();
  const timers = new ManualTimers();
  files.files.set('/data/pic.png', pngOf(img));
  const doc = new Edit2DController({ files, timers, isIOS: () => opts.ios ?? false, historyLimitBytes: opts.historyLimitBytes });
  await doc.chooseEntity(PHONE, { item_skin: '/data/pic.png', item_entity_texture: [] });
  return { doc, files, timers };
}
