/*
 * Forwards a keyword search, passing the keyword on exactly as given, even when empty.
 */
import type { AddonsItem } from '@/models/addonsItem';
import type { SearchProvider } from '../provider/SearchProvider';

/** Thin pass-through over the search's provider. */
export class SearchRepository {
  constructor(readonly provider: SearchProvider) {}

  /**
   * Callers must tell null apart from an empty list and 'timeOut'.
   */
  getSearchItems(keyword: string): Promise<AddonsItem[] | 'timeOut' | null> {
    return this.provider.getSearchItems(keyword);
  }
}
