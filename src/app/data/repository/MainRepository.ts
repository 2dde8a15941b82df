/*
 * Hands out the shader list and its data version, keeping no result between calls.
 */
import type { AddonsItem } from '@/models/addonsItem';
import type { MainProvider } from '../provider/MainProvider';

/** Thin pass-through over the shader list's provider. */
export class MainRepository {
  constructor(readonly provider: MainProvider) {}

  /**
   * The type has no null, unlike the search and texture lists: callers get items or 'timeOut'.
   */
  getItem(isFetchNewData: boolean): Promise<AddonsItem[] | 'timeOut'> {
    console.log('check version ' + isFetchNewData);
    return this.provider.getItem({ isFetchNewData });
  }

  getDataVersion(): Promise<number> {
    return this.provider.getDataVersion();
  }
}
