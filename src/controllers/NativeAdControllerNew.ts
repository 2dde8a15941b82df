import { shallowRef } from 'vue';
import { Controller } from '@/kit/Controller';

/** A native-ad pool: pending ad handles handed out round-robin. */
export class NativeAdControllerNew extends Controller {
  readonly ads = shallowRef<Array<Promise<unknown>>>([]);
  private cursor = 0;

  getAdsByIncreaseIndex({ index }: { index?: number } = {}): Promise<unknown> | undefined {
    const list = this.ads.value;
    try {
      if (list.length === 1) return list[0];
      if (index !== undefined) {
        if (index >= list.length) throw new RangeError(`index ${index} beyond ${list.length}`);
        return list[index];
      }
      if (list.length === 0) throw new RangeError('empty pool');
      const handle = list[this.cursor];
      this.cursor = (this.cursor + 1) % list.length;
      return handle;
    } catch (e) {
      console.log('ad', e);
      return undefined;
    }
  }

  requestAds(_opts: { isRequestNew?: boolean } = {}): void {}
}
