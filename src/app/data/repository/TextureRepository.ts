/*
 * Fetches the resource list, returning the provider's own promise.
 */
import type { AddonsItem } from '@/models/addonsItem';
import type { TextureProvider } from '../provider/TextureProvider';

/** Thin pass-through over the resource list's provider. */
export class TextureRepository {
  constructor(readonly provider: TextureProvider) {}

  /**
   * Both defaults count: getTextureItems() and getTextureItems({}) each pass isFetchNewData as
   * false.
   */
  getTextureItems({ isFetchNewData = false }: { isFetchNewData?: boolean } = {}): Promise<AddonsItem[] | 'timeOut' | null> {
    return this.provider.getTextureItems({ isFetchNewData });
  }
}
