import type { SearchProvider } from '../provider/SearchProvider';

/** Thin pass-through over the provider. */
export class SearchRepository {
  constructor(readonly provider: SearchProvider) {}
}
